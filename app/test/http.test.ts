import { describe, expect, it, vi } from 'vitest'
import { createHttpClient, type HttpDeps } from '../src/common/http'
import { formEncode, joinUrl } from '../src/foundation/request'

function client(respond: (url: string, init: RequestInit) => Promise<Response>) {
  const toasts: string[] = []
  const calls: Array<{ url: string; init: RequestInit }> = []
  const events: string[] = []
  const deps: HttpDeps = {
    root: () => 'http://op.test',
    fetch: (url, init) => {
      calls.push({ url, init })
      return respond(url, init)
    },
    token: () => 'tok-1',
    lang: () => 'zh-cn',
    toast: (t) => toasts.push(t),
    // Logout and relaunch write to one list, so their order can be checked as well as their
    // occurrence.
    clearMember: () => events.push('cleared'),
    relaunchLogin: () => events.push('relaunch'),
    timeout: 60000,
  }
  return { http: createHttpClient(deps), toasts, calls, events }
}

/**
 * The response is built inside the function because a body can be read once; each request needs a
 * fresh one.
 */
const json = (status: number, body: unknown) => async () => new Response(JSON.stringify(body), { status })
/**
 * `body` may be null because a 204 response must have no body: the constructor throws if it is
 * given even an empty string.
 */
const text = (status: number, body: string | null) => async () => new Response(body, { status })

describe('reply handling', () => {
  // Success without data gives undefined while failure gives false, so a caller must compare with
  // false and not just test for a falsy value. The HTTP 500 row carries code 1 and still fails:
  // the status is judged before the envelope.
  it.each([
    ['code 1 gives data', json(200, { code: 1, msg: 'ok', data: { a: 1 } }), { a: 1 }, []],
    ['code "1" counts as success', json(200, { code: '1', msg: 'ok', data: [1] }), [1], []],
    ['code 1 without data gives nothing', json(200, { code: 1, msg: 'ok' }), undefined, []],
    ['another code shows msg', json(200, { code: 0, msg: '库存不足', data: null }), false, ['库存不足']],
    ['an empty msg is shown as it is', json(200, { code: 0, msg: '' }), false, ['']],
    ['msg without code', json(200, { msg: '参数缺失' }), false, ['参数缺失']],
    ['neither code nor msg', json(200, { data: 1 }), false, ['返回参数错误']],
    ['a body that is not JSON', text(200, '<html>oops</html>'), false, ['返回参数错误']],
    ['a JSON list', json(200, [1, 2]), false, ['返回参数错误']],
    ['no body at all', text(200, ''), false, ['数据请求失败']],
    ['HTTP 500', json(500, { code: 1, data: 1 }), false, ['数据请求失败']],
    ['HTTP 404', text(404, 'nope'), false, ['数据请求失败']],
    ['no network', async () => Promise.reject(new TypeError('Failed to fetch')), false, ['数据请求失败']],
  ])('%s', async (_label, respond, value, toasts) => {
    const c = client(respond)
    expect(await c.http.post('/x/y', {})).toEqual(value)
    expect(c.toasts).toEqual(toasts)
    expect(c.events).toEqual([])
  })

  it('hands a 201–299 reply over raw, 204 included', async () => {
    const c = client(text(204, null))
    const reply = await c.http.get('/x')
    expect(reply).toMatchObject({ statusCode: 204, data: '' })
    const created = await client(json(201, { id: 7 })).http.post('/x')
    expect(created).toMatchObject({ statusCode: 201, data: { id: 7 }, header: { 'content-type': expect.any(String) } })
    expect(c.toasts).toEqual([])
  })

  it('on 401 logs out at once and relaunches the login page 1500 ms later', async () => {
    vi.useFakeTimers()
    const c = client(json(401, { code: 401, msg: '请登录后操作' }))
    const value = await c.http.post('/x')
    // Unlike other failures, a 401 hands the reply body to the caller instead of false. The member
    // is cleared before the caller goes on; the relaunch alone waits.
    expect(value).toEqual({ code: 401, msg: '请登录后操作' })
    expect(c.toasts).toEqual(['请登录后操作'])
    expect(c.events).toEqual(['cleared'])
    vi.advanceTimersByTime(1499)
    expect(c.events).toEqual(['cleared'])
    vi.advanceTimersByTime(1)
    expect(c.events).toEqual(['cleared', 'relaunch'])
  })

  it('gives up after 60000 ms', async () => {
    vi.useFakeTimers()
    const c = client(
      (_url, init) => new Promise((_resolve, reject) => init.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')))),
    )
    const pending = c.http.post('/slow')
    await vi.advanceTimersByTimeAsync(59999)
    expect(c.toasts).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(await pending).toBe(false)
    expect(c.toasts).toEqual(['数据请求失败'])
    expect(c.events).toEqual([])
  })
})

describe('requests', () => {
  it('posts the record form-encoded with token, lang and the form content type', async () => {
    const c = client(json(200, { code: 1, data: null }))
    await c.http.post('/stores/orderAdd', { sku: '[{"price":"1.00","sku":"红 L"}]', num: 2, note: '你好 & 再见' })
    const { url, init } = c.calls[0]
    expect(url).toBe('http://op.test/api/stores/orderAdd')
    expect(init.method).toBe('POST')
    expect(init.headers).toMatchObject({
      'content-type': 'application/x-www-form-urlencoded;charset=UTF-8',
      token: 'tok-1',
      lang: 'zh-cn',
    })
    // The body is parsed back rather than compared as text. An unescaped & in the note would split
    // it into a second field, and the number 2 arrives as the string '2'.
    expect(Object.fromEntries(new URLSearchParams(String(init.body)))).toEqual({
      sku: '[{"price":"1.00","sku":"红 L"}]',
      num: '2',
      note: '你好 & 再见',
    })
  })

  it('sends GET without parameters and keeps a path blank as handed over', async () => {
    const c = client(json(200, { code: 1, data: null }))
    await c.http.get('/user/userInfo')
    // A GET must leave the body undefined, since fetch refuses a GET that has one.
    expect(c.calls[0].init.body).toBeUndefined()
    // The doubled slash at the join is folded and /api put in, but the blank at the end of the
    // path survives.
    expect(joinUrl('http://op.test/', '/logic/withdraw ')).toBe('http://op.test/api/logic/withdraw ')
    expect(formEncode()).toBe('')
  })
})
