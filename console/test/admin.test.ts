/*
 * Checks how the admin client turns replies into outcomes, how it lays out its requests, and how a
 * denied call ends the stored session. No server is needed: the first two parts pass a fake fetch
 * to `adminClient`, while the last replaces the global one because `admin()` takes no fetch of its
 * own.
 */
import { describe, expect, it } from 'vitest'
import { admin, adminClient, session, signIn, type Fetch } from '../src/admin'

/**
 * A string body is sent as it stands, so '<html>' makes `res.json()` fail; anything else is
 * serialised first. A new Response is built per call because a body can be read only once.
 */
const reply =
  (status: number, body: unknown): Fetch =>
  async () =>
    new Response(typeof body === 'string' ? body : JSON.stringify(body), { status })

describe('the admin client', () => {
  it.each([
    ['data on code 1', reply(200, { code: 1, msg: 'ok', data: [1] }), { ok: true, data: [1] }],
    [
      'the refusal as sent',
      reply(200, { code: 0, msg: '订单当前状态不能执行此操作', data: null }),
      { ok: false, msg: '订单当前状态不能执行此操作', denied: false },
    ],
    ['a wrong token as denied', reply(403, { code: 0, msg: '管理口令错误', data: null }), { ok: false, msg: '管理口令错误', denied: true }],
    ['a body that is no JSON', reply(502, '<html>'), { ok: false, msg: '服务器返回了无法识别的内容（HTTP 502）', denied: false }],
    ['an envelope of the wrong shape', reply(200, [1, 2]), { ok: false, msg: '请求失败（HTTP 200）', denied: false }],
    [
      'a network fault',
      (async () => {
        throw new TypeError('offline')
      }) as Fetch,
      { ok: false, msg: '无法连接沙盒服务器', denied: false },
    ],
  ])('answers %s', async (_name, fetchFn, outcome) => {
    // Even the network fault must resolve to an outcome: a rejection here would fail the case.
    expect(await adminClient('t', fetchFn).post('ship', { order_id: 1 })).toEqual(outcome)
  })

  it('sends the token as a header, fields as a query or a JSON body', async () => {
    const seen: Array<[string, RequestInit]> = []
    const fetchFn: Fetch = async (url, init) => {
      seen.push([url, init])
      return new Response('{"code":1,"msg":"ok","data":null}')
    }
    const client = adminClient('secret', fetchFn)
    await client.get('users', { q: '138 0' })
    await client.post('user/money', { user_id: 7, money: '1.50' })
    // `URLSearchParams` writes the space in '138 0' as '+', and a GET carries no body.
    expect(seen.map(([url, init]) => [url, init.method, (init.headers as Record<string, string>)['admin-token'], init.body])).toEqual([
      ['/sandbox/admin/users?q=138+0', 'GET', 'secret', undefined],
      ['/sandbox/admin/user/money', 'POST', 'secret', '{"user_id":7,"money":"1.50"}'],
    ])
  })

  it('ends the session on a denied call, so nothing stays on screen', async () => {
    signIn('old')
    // The client's default fetch looks up the global at call time, so the swap takes effect;
    // `finally` puts the real one back even when the call fails.
    const real = globalThis.fetch
    globalThis.fetch = reply(403, { code: 0, msg: '管理口令错误', data: null }) as typeof fetch
    try {
      await admin().get('sms')
    } finally {
      globalThis.fetch = real
    }
    // The token's key was the sole entry, so a length of 0 shows that it was removed and not just
    // blanked.
    expect([session.token.value, session.refusal.value, sessionStorage.length]).toEqual(['', '管理口令错误', 0])
  })
})
