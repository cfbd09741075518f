/*
 * Runs the SMS code flow over the server's operations: send_code issues a code into the sandbox
 * outbox, and mobilelogin, register and resetpwd check it. Each test gets a fresh server and a
 * clock it moves by hand, so waiting times, expiry and day changes are exact to the millisecond.
 * The first group covers who may be sent a code and how often; the second covers when a received
 * code is accepted. Because resending is limited by time, tests that need a second code for the
 * same phone advance the clock first.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { resetClock } from '../src/account/clock'
import { testServer, type TestServer } from './helpers'
import { MIN, T0, count, lastCode, sendCode, startClock, wrong } from './account-helpers'

let s: TestServer
let clock: ReturnType<typeof startClock>
beforeEach(async () => {
  // The clock is set before the server is built, so set-up already runs on test time.
  clock = startClock()
  s = await testServer({ sandbox: true })
})
afterEach(async () => {
  // Reset before closing: if close fails, the next test still doesn't inherit this one's time.
  resetClock()
  await s.close()
})

describe('send_code', () => {
  it('sends a 6-digit code to the outbox, never in the reply', async () => {
    const res = await s.call('send_code', { mobile: '13900000001' })
    // toEqual compares the whole body, so an extra field in the reply fails the test too.
    expect(res.body).toEqual({ code: 1, msg: 'ok', data: null })
    expect(s.sandbox.outbox).toHaveLength(1)
    const sms = s.sandbox.outbox[0]
    expect(sms).toMatchObject({ mobile: '13900000001', event: '', at: T0 })
    expect(sms.code).toMatch(/^\d{6}$/)
    expect(sms.text).toContain(sms.code)
    // Searching the serialised body finds the code wherever it might be nested.
    expect(JSON.stringify(res.body)).not.toContain(sms.code)
    expect(await lastCode(s, '13900000001')).toBe(sms.code)
  })

  it('writes the code to the server log in sandbox mode', async () => {
    const lines: string[] = []
    // buildApp hands `logger` to Fastify as it is, so a pino options object with a stream captures the log.
    const logged = await testServer({ sandbox: true }, { logger: { level: 'info', stream: { write: (l: string) => lines.push(l) } } as unknown as boolean })
    try {
      await logged.call('send_code', { mobile: '13900000009' })
      const code = logged.sandbox.outbox[0].code
      // Code and phone must be in the same log line; with several codes outstanding, a code alone
      // would not say whose it is.
      expect(lines.some((l) => l.includes(code) && l.includes('13900000009'))).toBe(true)
    } finally {
      // afterEach only closes s, so a test that builds its own server has to close it, even when
      // an assertion throws.
      await logged.close()
    }
  })

  it('refuses empty and malformed phones with a clear message, storing nothing', async () => {
    // Blanks alone count as empty and get the "enter a number" message. The rest are one digit
    // short, one too long, a wrong first digit, a letter, and full-width digits, which look right
    // but are not ASCII digits.
    for (const [mobile, msg] of [
      ['', '请输入手机号'],
      ['   ', '请输入手机号'],
      ['1390000000', '手机号格式不正确'],
      ['139000000012', '手机号格式不正确'],
      ['23900000001', '手机号格式不正确'],
      ['1390000000a', '手机号格式不正确'],
      ['１３９００００００００', '手机号格式不正确'],
    ]) {
      const res = await s.call('send_code', { mobile })
      expect(res.body, mobile).toEqual({ code: 0, msg, data: null })
    }
    // A missing field is treated like an empty one.
    const none = await s.call('send_code', {})
    expect(none.body.msg).toBe('请输入手机号')
    expect(s.sandbox.outbox).toHaveLength(0)
    expect(count(s, 'SELECT COUNT(*) AS n FROM sms_codes')).toBe(0)
  })

  it('refuses an unknown event', async () => {
    const res = await s.call('send_code', { mobile: '13900000001', event: 'steal' })
    expect(res.body).toEqual({ code: 0, msg: '不支持的验证码类型', data: null })
    expect(s.sandbox.outbox).toHaveLength(0)
  })

  it('kind "register" needs a new phone; "mobilelogin" and "resetpwd" a known one; none any phone', async () => {
    const demo = s.config.demoPhone
    expect((await s.call('send_code', { mobile: demo, event: 'register' })).body.msg).toBe('该手机号已注册')
    expect((await s.call('send_code', { mobile: '13900000001', event: 'mobilelogin' })).body.msg).toBe('该手机号未注册')
    expect((await s.call('send_code', { mobile: '13900000001', event: 'resetpwd' })).body.msg).toBe('该手机号未注册')
    expect(s.sandbox.outbox).toHaveLength(0)
    // These three sends go to three different phones, so the 60-second limit does not touch them
    // although the clock stands still.
    await sendCode(s, '13900000001', 'register')
    await sendCode(s, demo, 'mobilelogin')
    await sendCode(s, '13900000002')
    // The demo phone has just had a mobilelogin code, and the limit is per phone, not per kind.
    clock.advance(MIN)
    await sendCode(s, demo)
    expect(s.sandbox.outbox.map((m) => m.event)).toEqual(['register', 'mobilelogin', '', ''])
  })

  it('sends one code per phone per 60 seconds, whatever the kind', async () => {
    await sendCode(s, '13900000001', 'register')
    clock.advance(59_000)
    // 59 of the 60 seconds have passed, which leaves the 1 second in the message. The first code
    // was for register and this one has no kind, yet it still has to wait.
    const again = await s.call('send_code', { mobile: '13900000001' })
    expect(again.body).toEqual({ code: 0, msg: '发送过于频繁，请1秒后再试', data: null })
    const other = await s.call('send_code', { mobile: '13900000002' })
    expect(other.body.code).toBe(1)
    clock.advance(1000)
    // Exactly 60 seconds after the first code is late enough. The refused request at 59 seconds
    // has not restarted the wait.
    expect((await s.call('send_code', { mobile: '13900000001' })).body.code).toBe(1)
  })

  it('tells the remaining wait in whole seconds', async () => {
    await sendCode(s, '13900000001')
    // 60 - 15.5 leaves 44.5 seconds, rounded up to 45, so someone who waits as told is not refused
    // again.
    clock.advance(15_500)
    expect((await s.call('send_code', { mobile: '13900000001' })).body.msg).toBe('发送过于频繁，请45秒后再试')
  })

  it('sends at most 10 codes a day (China calendar day) to one phone', async () => {
    // T0 is 10:00 in China; ten codes an hour apart reach 19:00, the eleventh at 20:00 is refused.
    for (let i = 0; i < 10; i++) {
      // An hour between sends clears the 60-second limit, leaving only the daily one to refuse.
      await sendCode(s, '13900000001')
      clock.advance(60 * MIN)
    }
    const eleventh = await s.call('send_code', { mobile: '13900000001' })
    expect(eleventh.body).toEqual({ code: 0, msg: '今日验证码发送次数已达上限，请明天再试', data: null })
    // The refused eleventh request leaves no row behind.
    expect(count(s, 'SELECT COUNT(*) AS n FROM sms_codes WHERE mobile = ?', '13900000001')).toBe(10)
    // 23:59 China time is still the same day; 00:00 is a new one.
    clock.set(Date.UTC(2026, 2, 2, 15, 59, 0))
    expect((await s.call('send_code', { mobile: '13900000001' })).body.code).toBe(0)
    clock.set(Date.UTC(2026, 2, 2, 16, 0, 0))
    // 16:00 UTC is midnight in China while the UTC date is still the same, so counting by UTC day
    // would refuse this send.
    expect((await s.call('send_code', { mobile: '13900000001' })).body.code).toBe(1)
  })

  it('answers "not open" for codes outside sandbox mode and sends nothing', async () => {
    const live = await testServer({ sandbox: false })
    try {
      const res = await live.call('send_code', { mobile: '13900000001' })
      expect(res.body).toEqual({ code: 0, msg: '短信服务暂未开通', data: null })
      expect(live.sandbox.outbox).toHaveLength(0)
    } finally {
      await live.close()
    }
  })
})

describe('code checks (through mobilelogin)', () => {
  // s is read when the function is called, not when it is defined, so each test logs in to its own
  // server.
  const demoLogin = (captcha: string) => s.call('mobilelogin', { mobile: s.config.demoPhone, captcha })

  it('is valid for 5 minutes', async () => {
    const code = await sendCode(s, s.config.demoPhone, 'mobilelogin')
    clock.advance(5 * MIN)
    // The end is exclusive: at exactly 5 minutes the code has expired, and one millisecond
    // earlier, below, it still works.
    expect((await demoLogin(code)).body).toEqual({ code: 0, msg: '验证码已过期，请重新获取', data: null })
    const fresh = await sendCode(s, s.config.demoPhone, 'mobilelogin')
    clock.advance(5 * MIN - 1)
    expect((await demoLogin(fresh)).body.code).toBe(1)
  })

  it('is used once', async () => {
    const code = await sendCode(s, s.config.demoPhone, 'mobilelogin')
    expect((await demoLogin(code)).body.code).toBe(1)
    expect((await demoLogin(code)).body.msg).toBe('验证码已使用，请重新获取')
  })

  it('dies after 5 wrong tries, even for the right code afterwards', async () => {
    const code = await sendCode(s, s.config.demoPhone, 'mobilelogin')
    // Tries one to four only report a wrong code; the fifth, below, already answers that there
    // were too many.
    for (let i = 1; i <= 4; i++) expect((await demoLogin(wrong(code))).body.msg, `try ${i}`).toBe('验证码错误')
    expect((await demoLogin(wrong(code))).body.msg).toBe('验证码错误次数过多，请重新获取')
    expect((await demoLogin(code)).body.msg).toBe('验证码错误次数过多，请重新获取')
    clock.advance(MIN)
    const next = await sendCode(s, s.config.demoPhone, 'mobilelogin')
    // A newly sent code starts with its own tries, so the lock does not outlive the code it
    // belongs to.
    expect((await demoLogin(next)).body.code).toBe(1)
  })

  it('four wrong tries still let the right code through', async () => {
    const code = await sendCode(s, s.config.demoPhone, 'mobilelogin')
    for (let i = 0; i < 4; i++) await demoLogin(wrong(code))
    // The other side of the limit: four failures must not lock the code.
    expect((await demoLogin(code)).body.code).toBe(1)
  })

  it('only the newest code of a kind counts', async () => {
    const first = await sendCode(s, s.config.demoPhone, 'mobilelogin')
    clock.advance(MIN)
    const second = await sendCode(s, s.config.demoPhone, 'mobilelogin')
    // Two codes can be equal by chance, and then the first one would rightly be accepted, so the
    // check is skipped.
    if (first !== second) expect((await demoLogin(first)).body.msg).toBe('验证码错误')
    expect((await demoLogin(second)).body.code).toBe(1)
  })

  it('is accepted only for the kind it was sent for', async () => {
    const phoneA = '13900000001'
    // A register code cannot log in; a none-kind code (the second login screen's) can.
    const reg = await sendCode(s, phoneA, 'register')
    clock.advance(MIN)
    expect((await s.call('mobilelogin', { mobile: phoneA, captcha: reg })).body.code).toBe(0)
    // The refused login has not used up the register code. Registering also gives phoneA the
    // account that the login below needs.
    await registerUserWith(phoneA, reg)
    clock.advance(MIN)
    const noneA = await sendCode(s, phoneA)
    expect((await s.call('mobilelogin', { mobile: phoneA, captcha: noneA })).body.code).toBe(1)
    clock.advance(MIN)
    const none = await sendCode(s, s.config.demoPhone)
    // A mobilelogin code cannot reset a password.
    clock.advance(MIN)
    const login = await sendCode(s, s.config.demoPhone, 'mobilelogin')
    clock.advance(MIN)
    // Both passwords are valid and equal, so only the code can be the reason for a refusal.
    const reset = await s.call('resetpwd', { mobile: s.config.demoPhone, captcha: login, newpassword: 'abcdef12', newpassword1: 'abcdef12' })
    // resetpwd looks at the newest none/resetpwd code (the one sent first), never at the mobilelogin code.
    if (login !== none) expect(reset.body.msg).toBe('验证码错误')
  })

  async function registerUserWith(mobile: string, code: string) {
    const res = await s.call('register', { mobile, password: 'secret123', code })
    // The server's message is passed as the label, so a failed registration shows its reason.
    expect(res.body.code, res.body.msg).toBe(1)
  }

  it('is bound to the phone it was sent to', async () => {
    const code = await sendCode(s, '13900000001', 'register')
    const res = await s.call('register', { mobile: '13900000002', password: 'secret123', code })
    // Codes are looked up by phone, so the second phone is told to request one rather than that
    // the code is wrong.
    expect(res.body.msg).toBe('请先获取验证码')
    expect(count(s, "SELECT COUNT(*) AS n FROM users WHERE mobile = '13900000002'")).toBe(0)
  })

  it('refuses empty and malformed codes without counting a try', async () => {
    const code = await sendCode(s, s.config.demoPhone, 'mobilelogin')
    expect((await demoLogin('')).body.msg).toBe('请输入验证码')
    for (const c of ['12345', '1234567', 'abcdef', '12 456']) expect((await demoLogin(c)).body.msg, c).toBe('验证码为6位数字')
    // Only one code has been sent, so the query reads that row's counter. The five refused entries
    // above would have locked the code had they counted as tries.
    expect(count(s, 'SELECT attempts AS n FROM sms_codes')).toBe(0)
    expect((await demoLogin(code)).body.code).toBe(1)
  })

  it('a refused registration keeps the code usable', async () => {
    const code = await sendCode(s, '13900000001', 'register')
    // The code may be spent only once everything else has passed. The same code survives a short
    // password and an unknown invite code, then registers the user.
    expect((await s.call('register', { mobile: '13900000001', password: '123', code })).body.msg).toBe('密码长度为6-16位')
    expect((await s.call('register', { mobile: '13900000001', password: 'secret123', code, invite_code: 'NOPE' })).body.msg).toBe('邀请码不存在')
    expect((await s.call('register', { mobile: '13900000001', password: 'secret123', code })).body.code).toBe(1)
  })
})
