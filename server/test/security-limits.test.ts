import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { operations, UPLOAD_PATH, type OpName } from '@xhh/protocol'
import { resetClock } from '../src/account/clock'
import { LIMIT_DEFAULTS, SlidingWindow, type LimitSettings } from '../src/security/limits'
import { LOGIN_FAILED_MSG } from '../src/ops/account'
import { hashPassword, verifyPassword } from '../src/password'
import { testServer, type TestServer } from './helpers'
import { MIN, registerUser, startClock } from './account-helpers'

// Password hashing is real here: leave room for a busy machine.
vi.setConfig({ testTimeout: 30_000 })

let clock: ReturnType<typeof startClock>
let s: TestServer
let opened: TestServer[] = []
beforeEach(() => {
  clock = startClock()
})
afterEach(async () => {
  resetClock()
  await Promise.all(opened.map((o) => o.close()))
  opened = []
})

async function tight(over: Partial<LimitSettings>): Promise<TestServer> {
  const server = await testServer({ sandbox: true, limits: { ...LIMIT_DEFAULTS, ...over } })
  opened.push(server)
  return server
}

/** An operation called from a given client address, as the phone sends it. */
async function from(address: string, name: OpName, params: Record<string, string>) {
  const res = await s.app.inject({
    method: 'POST',
    url: `/api${operations[name].path.trimEnd()}`,
    remoteAddress: address,
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: new URLSearchParams(params).toString(),
  })
  return {
    status: res.statusCode,
    retry: res.headers['retry-after'],
    nosniff: res.headers['x-content-type-options'],
    body: res.json() as { code: number; msg: string },
  }
}

/**
 * Pads the index to eight digits, so 3 gives 139 and then 00000003. Each index is a phone of its
 * own, which keeps a lock on a single phone out of the address tests.
 */
const phoneNo = (i: number) => `139${String(i).padStart(8, '0')}`
const codeTo = (i: number) => ({ mobile: phoneNo(i), event: '' })
const wrongLogin = (i: number) => ({ account: phoneNo(i), password: 'wrong-pass' })

describe('sliding window', () => {
  it('frees a key when its oldest hit leaves the window, not at a fixed boundary', () => {
    const w = new SlidingWindow({ max: 2, seconds: 10 })
    w.hit('a', 0)
    w.hit('a', 6000)
    // The hits at 0 and 6000 fill the window; the first leaves at 10000, so at 9000 the wait is
    // 1000.
    expect(w.wait('a', 9000)).toBe(1000)
    expect(w.wait('b', 9000)).toBe(0)
    expect(w.wait('a', 10_000)).toBe(0)
    w.hit('a', 10_000)
    // The hit at 0 is gone, those at 6000 and 10000 remain; the older one leaves at 16000, hence
    // 6000.
    expect(w.wait('a', 10_000)).toBe(6000)
  })
})

describe('route limits', () => {
  it.each([
    ['SMS codes', { smsAddress: { max: 3, seconds: 3600 } }, 'send_code', codeTo, '获取验证码过于频繁，请60分钟后再试'],
    ['logins', { loginAddress: { max: 3, seconds: 60 } }, 'login', wrongLogin, '登录尝试过于频繁，请1分钟后再试'],
  ] as const)('%s: per address, answered with the envelope, other addresses unaffected', async (_, over, op, params, msg) => {
    s = await tight(over)
    for (let i = 0; i < 3; i++) expect((await from('10.0.0.1', op, params(i))).body.msg).not.toMatch(/频繁/)
    const refused = await from('10.0.0.1', op, params(3))
    // A refusal has HTTP status 200 and speaks through code 0. The minutes in the message are the
    // whole window, 3600 or 60 seconds, as the first hit has only just been made.
    expect(refused).toMatchObject({ status: 200, body: { code: 0, msg, data: null } })
    expect(Number(refused.retry)).toBeGreaterThan(0)
    expect(refused.nosniff).toBe('nosniff')
    expect((await from('10.0.0.2', op, params(4))).body.msg).not.toMatch(/频繁/)
  })

  it('a refused code is not sent, and the window slides', async () => {
    s = await tight({ smsAddress: { max: 2, seconds: 3600 } })
    await from('10.0.0.1', 'send_code', codeTo(0))
    clock.advance(30 * MIN)
    await from('10.0.0.1', 'send_code', codeTo(1))
    // Hits at minute 0 and 30 fill the window; the first leaves at 60, which is 30 minutes from
    // here.
    expect((await from('10.0.0.1', 'send_code', codeTo(2))).body.msg).toBe('获取验证码过于频繁，请30分钟后再试')
    expect(s.sandbox.outbox.map((m) => m.mobile)).toEqual([phoneNo(0), phoneNo(1)])
    clock.advance(30 * MIN)
    // At minute 60 one hit is left. Had the refused request counted, there would be two and this
    // one would be refused as well.
    expect((await from('10.0.0.1', 'send_code', codeTo(2))).body.code).toBe(1)
  })

  it('the global window holds across addresses', async () => {
    s = await tight({ smsGlobal: { max: 2, seconds: 3600 } })
    await from('10.0.0.1', 'send_code', codeTo(0))
    await from('10.0.0.2', 'send_code', codeTo(1))
    expect((await from('10.0.0.3', 'send_code', codeTo(2))).body.msg).toMatch(/^当前请求人数过多，请\d+分钟后再试$/)
  })

  it('uploads: per address, refused before the body is read', async () => {
    s = await tight({ uploadAddress: { max: 1, seconds: 60 } })
    const token = s.tokenFor()
    const upload = () =>
      s.app.inject({ method: 'POST', url: UPLOAD_PATH, remoteAddress: '10.0.0.1', headers: { token, 'content-type': 'text/plain' }, payload: 'x' })
    expect((await upload()).json().msg).toBe('请选择图片')
    expect((await upload()).json()).toEqual({ code: 0, msg: '上传过于频繁，请1分钟后再试', data: null })
  })

  it('posts: per address, whoever posts', async () => {
    s = await tight({ postAddress: { max: 2, seconds: 3600 } })
    const post = (address: string, i: number) => {
      const id = Number(s.db.prepare(`INSERT INTO users (mobile, invite_code, created_at) VALUES (?, ?, 0)`).run(phoneNo(i), `POST${i}`).lastInsertRowid)
      return s.app.inject({
        method: 'POST',
        url: `/api${operations.addSaid.path.trimEnd()}`,
        remoteAddress: address,
        headers: { token: s.tokenFor(id), 'content-type': 'application/x-www-form-urlencoded' },
        payload: new URLSearchParams({ title: '晒单', type: '1', image: '/static/said/tea.png', description: '好', content: '<p>好</p>' }).toString(),
      })
    }
    const msgs = []
    for (let i = 0; i < 3; i++) msgs.push((await post('10.0.0.1', i)).json().msg)
    expect(msgs).toEqual(['ok', 'ok', '发布过于频繁，请60分钟后再试'])
    expect((await post('10.0.0.2', 3)).json().msg).toBe('ok')
  })
})

describe('failed logins', () => {
  it('lock the address after too many, whatever the phones, without touching other addresses', async () => {
    s = await tight({ loginFailedAddress: { max: 3, seconds: 900 } })
    const u = await registerUser(s, '13900000009', 'secret123')
    for (let i = 0; i < 3; i++) expect((await from('10.0.0.1', 'login', wrongLogin(i))).body.msg).toBe(LOGIN_FAILED_MSG)
    const right = { account: '13900000009', password: 'secret123' }
    expect((await from('10.0.0.1', 'login', right)).body.msg).toBe('登录失败次数过多，请15分钟后再试')
    expect((await from('10.0.0.2', 'login', right)).body.code).toBe(1)
    clock.advance(15 * MIN)
    expect((await from('10.0.0.1', 'login', right)).body.code).toBe(1)
    expect(u.id).toBeGreaterThan(0)
  })

  it('a burst for one phone is checked one at a time, so its lock holds at the fifth failure', async () => {
    s = await tight({})
    await registerUser(s, '13900000008', 'secret123')
    // Promise.all keeps request order, so msgs can be read by position: four plain failures, the
    // fifth wrong password already told of the lock, then seven more refusals, the last of them
    // for the right password.
    const burst = await Promise.all(
      Array.from({ length: 12 }, (_, i) => from('10.0.0.1', 'login', { account: '13900000008', password: i === 11 ? 'secret123' : `wrong-${i}` })),
    )
    const msgs = burst.map((r) => r.body.msg)
    expect(msgs.filter((m) => m === LOGIN_FAILED_MSG)).toHaveLength(4)
    expect(msgs.slice(4).every((m) => m.startsWith('登录失败次数过多'))).toBe(true)
  })

  it('a password check lets the event loop turn while it runs', async () => {
    const order: string[] = []
    const check = verifyPassword('secret123', await hashPassword('secret123')).then(() => order.push('checked'))
    // Were the check synchronous, its then callback would run as a microtask before setImmediate,
    // and the order would be reversed.
    setImmediate(() => order.push('loop turned'))
    await check
    expect(order).toEqual(['loop turned', 'checked'])
  })
})

describe('behind a reverse proxy', () => {
  /** A code asked through proxies that each append the address they saw; the nearest is 127.0.0.1. */
  async function through(forwarded: string, i: number) {
    const res = await s.app.inject({
      method: 'POST',
      url: `/api${operations.send_code.path.trimEnd()}`,
      remoteAddress: '127.0.0.1',
      headers: { 'content-type': 'application/x-www-form-urlencoded', 'x-forwarded-for': forwarded },
      payload: new URLSearchParams(codeTo(i)).toString(),
    })
    return (res.json() as { code: number; msg: string }).msg
  }

  it.each([
    ['one proxy: the address it appended', '1', (i: number) => `6.6.${i}.6, 9.9.9.9`, `9.9.9.9, 8.8.8.8`],
    ['two proxies: the address the farther one appended', '2', (i: number) => `6.6.${i}.6, 9.9.9.9, 10.0.0.5`, `9.9.9.9, 8.8.8.8, 10.0.0.5`],
  ] as const)('%s is the client, whatever the client wrote to the left', async (_, setting, spoofed, other) => {
    vi.stubEnv('TRUST_PROXY', setting)
    try {
      s = await testServer({ sandbox: true, limits: { ...LIMIT_DEFAULTS, smsAddress: { max: 3, seconds: 3600 } } })
    } finally {
      vi.unstubAllEnvs()
    }
    opened.push(s)
    let accepted = 0
    for (let i = 0; i < 20; i++) if (!/频繁/.test(await through(spoofed(i), i))) accepted++
    expect(accepted).toBe(3)
    expect(await through(other, 30)).not.toMatch(/频繁/)
  })
})
