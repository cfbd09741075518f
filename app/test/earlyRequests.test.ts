import { afterEach, describe, expect, it } from 'vitest'
import { operations } from '@xhh/protocol'
import { EARLY_PAGE, EARLY_TTL_MS, earlyKey, earlyPlan, picturesAt, takeEarly } from '../src/runtime/earlyRequests'
import { entryPath } from '../src/runtime/routes'

afterEach(() => delete window.__xhhEarly)

describe('early requests of the entry page', () => {
  it('are planned for the entry page with the exact addresses and bodies the client sends', () => {
    expect(EARLY_PAGE).toBe(entryPath)
    expect(earlyPlan(operations)).toEqual([
      { m: 'GET', u: '/api/index/banner', b: '', p: ['*1', 'image'], s: 702 },
      { m: 'POST', u: '/api/index/cateList', b: '', p: ['*4', 'products', '*3', 'image_url'], s: 112, f: 'select' },
      { m: 'POST', u: '/api/index/productListAll', b: 'page=1&product_name=', p: ['data', '*2', 'image_url'], s: 343, f: 'grid' },
    ])
  })

  it('hand an answer over once, only for the same request, and not after they expire', async () => {
    const res = new Response('{"code":1}')
    window.__xhhEarly = { at: Date.now(), list: { [earlyKey('POST', 'http://h/api/a', 'x=1')]: Promise.resolve(res) } }
    // A request that differs in its body gets nothing and does not use the entry up: the matching
    // call after it still receives the response.
    expect(takeEarly('POST', 'http://h/api/a', 'x=2')).toBeUndefined()
    expect(await takeEarly('POST', 'http://h/api/a', 'x=1')).toBe(res)
    expect(takeEarly('POST', 'http://h/api/a', 'x=1')).toBeUndefined()

    // The list is dated one millisecond beyond its lifetime, so even a matching key finds nothing.
    window.__xhhEarly = { at: Date.now() - EARLY_TTL_MS - 1, list: { [earlyKey('GET', 'u', '')]: Promise.resolve(res) } }
    expect(takeEarly('GET', 'u', '')).toBeUndefined()
  })

  it('turn a failed early request into a failure the client reports as usual', async () => {
    window.__xhhEarly = { at: Date.now(), list: { [earlyKey('GET', 'u', '')]: Promise.resolve(null) } }
    await expect(takeEarly('GET', 'u', '')).rejects.toThrow()
  })

  it("find the first screen's pictures in a reply of any shape, once each, from http(s) or this server only", () => {
    const groups = [
      { products: [{ image_url: '/a.png' }, { image_url: 'https://cdn.example/b.png' }, { image_url: '/a.png' }] },
      { products: [{ image_url: 'javascript:alert(1)' }, { image_url: '//elsewhere/c.png' }, { image_url: 7 }, null] },
      { products: 'none' },
    ]
    const cases: Array<[string, unknown, string[]]> = [
      ['*4.products.*6.image_url', groups, ['/a.png', 'https://cdn.example/b.png']],
      ['*4.products.*1.image_url', groups, ['/a.png']],
      ['*1.image', [{ image: '/x.png' }, { image: '/y.png' }], ['/x.png']],
      ['*1.image', { image: '/x.png' }, []],
      ['*1.image', null, []],
    ]
    for (const [path, data, want] of cases) expect(picturesAt(path.split('.'), data), path).toEqual(want)
  })
})
