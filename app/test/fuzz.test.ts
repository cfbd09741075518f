import { describe, expect, it } from 'vitest'
import { opNames, type OpName } from '@xhh/protocol'
import { routes } from '../src/runtime/routes'
import { stack, startPullDownRefresh } from '../src/runtime/navigator'
import { fire } from '../src/runtime/page'
import { envelope, mountPage, raw, type Replies } from './harness'

// Small deterministic generator, so a failure names a seed that reproduces it.
function prng(seed: number) {
  let s = seed >>> 0
  return () => (s = (s * 1664525 + 1013904223) >>> 0) / 2 ** 32
}

function wrongValue(rand: () => number, depth = 0): unknown {
  const simple = [null, 0, 1, -1, 1e21, NaN, '', '0', 'x', '<img src=x onerror=alert(1)>', true, false, [], {}, '[]', '{"a":']
  const r = rand()
  // Depth 3 yields only simple values, which ends the recursion.
  if (depth > 2 || r < 0.5) return simple[Math.floor(rand() * simple.length)]
  if (r < 0.75) return Array.from({ length: Math.floor(rand() * 4) }, () => wrongValue(rand, depth + 1))
  const keys = ['data', 'last_page', 'id', 'list', 'userinfo', 'token', 'image', 'price', 'name', 'status', 'type', 'url', 'total']
  return Object.fromEntries(keys.filter(() => rand() < 0.4).map((k) => [k, wrongValue(rand, depth + 1)]))
}

function wrongReply(rand: () => number): unknown {
  const r = rand()
  // One in five of these carries the code as the string '1' instead of the number.
  if (r < 0.55) return envelope(wrongValue(rand), rand() < 0.8 ? 1 : '1')
  if (r < 0.65) return { code: wrongValue(rand), msg: wrongValue(rand) }
  if (r < 0.72) return raw(500, 'error')
  if (r < 0.78) return raw(200, 'not json')
  if (r < 0.82) return raw(204, '')
  if (r < 0.86) return raw(401, { code: 401, msg: '请登录后操作' })
  return wrongValue(rand)
}

const CLICKABLE = 'button, a, [role="button"], [role="tab"], .van-cell, .van-tab, .van-checkbox, .van-radio, img, li, .van-stepper__plus, .van-stepper__minus'

describe.each(routes.map((r) => r.path))('%s with replies of random and wrong shapes', (path) => {
  it.each([1, 2, 3])('seed %i: no error escapes', async (seed) => {
    const rand = prng(seed * 7919 + path.length)
    const replies: Replies = {}
    // Drawn at each call, so the order of the requests is part of the sequence too.
    for (const name of opNames as OpName[]) replies[name] = () => wrongReply(rand)
    // item decodes to {bad, which is not valid JSON.
    const h = await mountPage(`/${path}?id=${seed}&type=${seed}&item=%7Bbad`, {
      replies,
      member: rand() < 0.7 ? { token: 'fuzz', id: 7, mobile: '', nickname: 'n', avatar: '' } : undefined,
    })
    // Taken before the clicks, which may open other pages on top.
    const page = stack[stack.length - 1]
    const root = h.top()
    for (const input of root.querySelectorAll('input, textarea')) {
      ;(input as HTMLInputElement).value = String(wrongValue(rand))
      input.dispatchEvent(new Event('input'))
    }
    const targets = [...root.querySelectorAll<HTMLElement>(CLICKABLE)].slice(0, 120)
    for (const el of targets) {
      // An earlier click may have removed this element.
      if (el.isConnected) el.click()
      await h.settle()
    }
    fire(page, 'reachBottom')
    startPullDownRefresh(page)
    fire(page, 'hide')
    fire(page, 'show')
    // Long enough for a 60 s count-down to run out.
    await h.advance(65000)
    // Unmounted before the check, so errors during teardown count as well.
    h.unmount()
    expect(h.errors).toEqual([])
  })
})
