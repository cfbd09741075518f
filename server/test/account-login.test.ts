/*
 * Drives registration, password login, SMS login, password reset and the two sandbox provider
 * logins through s.call, and checks the replies and, where it matters, the stored rows. Before
 * each test a fake clock is started and a sandbox server created; both sit in shared variables
 * that the helpers read when called. SMS codes come from sendCode, which requests one and reads it
 * back from the sandbox. Time-dependent rules are tested by advancing the clock, never by waiting.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { resetClock } from '../src/account/clock'
import { userByToken } from '../src/auth'
import { verifyPassword } from '../src/password'
import { testServer, type TestServer } from './helpers'
import { MIN, count, registerUser, sendCode, startClock } from './account-helpers'

/**
 * Set anew before each test, so nothing may read it while the describe blocks are being collected;
 * there it is still undefined.
 */
let s: TestServer
let clock: ReturnType<typeof startClock>
beforeEach(async () => {
  // The clock goes first, so the server is already created under the fake time T0.
  clock = startClock()
  s = await testServer({ sandbox: true })
})
afterEach(async () => {
  // The clock is put back before the close, so a failing close cannot leave the fake time in
  // place.
  resetClock()
  await s.close()
})

/**
 * Meant for successful replies: a refusal carries data null, and reading userinfo from it throws,
 * which fails the test.
 */
const userinfoOf = (body: { data: unknown }) => (body.data as { userinfo: Record<string, unknown> }).userinfo

/**
 * Checks the shape and not the values, so it also fits provider users, whose mobile is an empty
 * string.
 */
function expectMember(u: Record<string, unknown>) {
  expect(typeof u.token).toBe('string')
  expect((u.token as string).length).toBeGreaterThan(20)
  expect(typeof u.id).toBe('number')
  expect(typeof u.mobile).toBe('string')
  expect(typeof u.nickname).toBe('string')
  expect(typeof u.avatar).toBe('string')
}

describe('register', () => {
  it('creates the user and answers userinfo with a working token', async () => {
    const code = await sendCode(s, '13900000001', 'register')
    const res = await s.call('register', { mobile: '13900000001', password: 'secret123', code, invite_code: '' })
    expect(res.body.code).toBe(1)
    const u = userinfoOf(res.body)
    expectMember(u)
    // The default nickname ends in the last four digits of the phone: 13900000001 gives 0001.
    // Money is text in yuan, while traffic is a number.
    expect(u).toMatchObject({ mobile: '13900000001', nickname: '星禾0001', avatar: '/static/my/avatar.png', pid: 0, traffic: 0, money: '0.00', vip: 0 })
    // The token is tried twice, by a direct lookup in the database and by a real userInfo call,
    // and must lead to the same user.
    expect(userByToken(s.db, u.token as string)?.id).toBe(u.id)
    const info = await s.call('userInfo', {}, u.token as string)
    expect(info.body.data).toMatchObject({ id: u.id, mobile: '13900000001' })
  })

  it('stores the password as a scrypt hash and the token only as a hash', async () => {
    const u = await registerUser(s, '13900000001', 'secret123')
    const row = s.db.prepare('SELECT password_hash FROM users WHERE id = ?').get(u.id) as { password_hash: string }
    expect(row.password_hash).toMatch(/^scrypt\$/)
    expect(row.password_hash).not.toContain('secret123')
    expect(await verifyPassword('secret123', row.password_hash)).toBe(true)
    const tokens = s.db.prepare('SELECT hash FROM tokens WHERE user_id = ?').all(u.id) as Array<{ hash: string }>
    // Registering leaves exactly one token row, and what it holds differs from the token handed to
    // the client.
    expect(tokens).toHaveLength(1)
    expect(tokens[0].hash).not.toBe(u.token)
  })

  it('ties the new user to the inviter by invite_code (any case)', async () => {
    const inviter = s.db.prepare('SELECT id, invite_code FROM users WHERE mobile = ?').get(s.config.demoPhone) as {
      id: number
      invite_code: string
    }
    // The code is sent in lower case with a space on either side, so both trimming and case
    // folding are needed to find the inviter.
    const u = await registerUser(s, '13900000001', 'secret123', ` ${inviter.invite_code.toLowerCase()} `)
    expect(u.pid).toBe(inviter.id)
    expect((s.db.prepare('SELECT inviter_id FROM users WHERE id = ?').get(u.id) as { inviter_id: number }).inviter_id).toBe(inviter.id)
    // The new user gets an invite code of their own, eight upper-case hex digits, and not a copy
    // of the inviter's.
    expect(u.invite_code).toMatch(/^[0-9A-F]{8}$/)
    expect(u.invite_code).not.toBe(inviter.invite_code)
  })

  it('refuses bad fields with a clear message and stores nothing', async () => {
    const code = await sendCode(s, '13900000001', 'register')
    // Nearly every case spoils one field and keeps the rest valid, so the message shows which
    // check refused it. Passwords of 5 and 17 characters sit just outside the 6 to 16 range, six
    // spaces count as empty, and the empty request shows that the phone is checked first.
    const cases: Array<[Record<string, string>, string]> = [
      [{ mobile: '', password: 'secret123', code }, '请输入手机号'],
      [{ mobile: '1390000000', password: 'secret123', code }, '手机号格式不正确'],
      [{ mobile: '13900000001', password: '', code }, '请输入密码'],
      [{ mobile: '13900000001', password: '      ', code }, '请输入密码'],
      [{ mobile: '13900000001', password: '12345', code }, '密码长度为6-16位'],
      [{ mobile: '13900000001', password: '12345678901234567', code }, '密码长度为6-16位'],
      [{ mobile: '13900000001', password: 'abc def1', code }, '密码不能包含空格或控制字符'],
      [{ mobile: '13900000001', password: 'secret123', code: '' }, '请输入验证码'],
      [{ mobile: '13900000001', password: 'secret123', code: '12ab56' }, '验证码为6位数字'],
      [{ mobile: '13900000001', password: 'secret123', code, invite_code: 'ZZZZZZZZ' }, '邀请码不存在'],
      [{}, '请输入手机号'],
    ]
    for (const [params, msg] of cases) {
      const res = await s.call('register', params)
      expect(res.body, JSON.stringify(params)).toEqual({ code: 0, msg, data: null })
    }
    expect(count(s, "SELECT COUNT(*) AS n FROM users WHERE mobile = '13900000001'")).toBe(0)
    // Counts the whole table, which works because this test logs nobody in.
    expect(count(s, 'SELECT COUNT(*) AS n FROM tokens')).toBe(0)
  })

  it('accepts passwords of exactly 6 and 16 characters, counted as characters', async () => {
    // Six Chinese characters take 18 bytes in UTF-8, so a length counted in bytes would go over 16
    // and refuse this password.
    expect((await registerUser(s, '13900000001', '密码密码密码')).token).toBeTruthy()
    clock.advance(MIN)
    expect((await registerUser(s, '13900000002', 'a'.repeat(16))).token).toBeTruthy()
  })

  it('refuses a phone that is already registered', async () => {
    const code = await sendCode(s, '13900000001', 'register')
    await s.call('register', { mobile: '13900000001', password: 'secret123', code })
    // The same code is sent again with another password, and the reply must complain about the
    // phone, not the code. The count below shows that no second row was added.
    const res = await s.call('register', { mobile: '13900000001', password: 'other1234', code })
    expect(res.body.msg).toBe('该手机号已注册')
    expect(count(s, "SELECT COUNT(*) AS n FROM users WHERE mobile = '13900000001'")).toBe(1)
  })
})

describe('login', () => {
  // A function rather than a stored result, since `s` exists only once a test runs.
  const login = (account: string, password: string) => s.call('login', { account, password })

  it('logs the demo account in with its settings', async () => {
    const res = await login(s.config.demoPhone, s.config.demoPassword)
    expect(res.body.code).toBe(1)
    const u = userinfoOf(res.body)
    expectMember(u)
    expect(u).toMatchObject({ mobile: s.config.demoPhone, nickname: '星禾体验官' })
  })

  it('each login gives a new token; both work', async () => {
    const a = userinfoOf((await login(s.config.demoPhone, s.config.demoPassword)).body).token as string
    const b = userinfoOf((await login(s.config.demoPhone, s.config.demoPassword)).body).token as string
    // The second login must not revoke the first token, so both are used afterwards.
    expect(a).not.toBe(b)
    expect((await s.call('userInfo', {}, a)).status).toBe(200)
    expect((await s.call('userInfo', {}, b)).status).toBe(200)
  })

  it('answers a wrong password and an unknown phone with the same message', async () => {
    const wrongPw = await login(s.config.demoPhone, 'not-the-password')
    const unknown = await login('13900000009', 'not-the-password')
    expect(wrongPw.body).toEqual({ code: 0, msg: '账号或密码错误', data: null })
    // Comparing whole bodies keeps the reply from telling whether a phone is registered.
    expect(unknown.body).toEqual(wrongPw.body)
  })

  it('refuses empty and malformed fields clearly', async () => {
    expect((await login('', 'x')).body.msg).toBe('请输入手机号')
    expect((await login('abc', 'x')).body.msg).toBe('手机号格式不正确')
    expect((await login(s.config.demoPhone, '')).body.msg).toBe('请输入密码')
    expect((await s.call('login', {})).body.msg).toBe('请输入手机号')
    // Login does not answer with the length rule of registration: 5000 characters are simply a
    // wrong password.
    expect((await login(s.config.demoPhone, 'x'.repeat(5000))).body.msg).toBe('账号或密码错误')
  })

  it('locks the account for 15 minutes after 5 failures within 15 minutes', async () => {
    const phone = s.config.demoPhone
    // Four failures fall at minutes 0 to 3 and still get the ordinary message; the fifth, at
    // minute 4, starts the lock, which therefore ends at minute 19.
    for (let i = 0; i < 4; i++) {
      expect((await login(phone, 'bad-password')).body.msg).toBe('账号或密码错误')
      clock.advance(MIN)
    }
    expect((await login(phone, 'bad-password')).body.msg).toBe('登录失败次数过多，请15分钟后再试')
    // Locked: even the right password is refused.
    clock.advance(MIN)
    // Minute 5, so 14 minutes are left. This refused try must not prolong the lock, or the times
    // below would shift.
    expect((await login(phone, s.config.demoPassword)).body.msg).toBe('登录失败次数过多，请14分钟后再试')
    clock.advance(13 * MIN + 30_000)
    // At 18:30 only 30 seconds remain, and the message rounds them up to one minute.
    expect((await login(phone, s.config.demoPassword)).body.msg).toBe('登录失败次数过多，请1分钟后再试')
    clock.advance(30_000)
    // At exactly 19:00 the lock is over; the end itself no longer counts as locked.
    expect((await login(phone, s.config.demoPassword)).body.code).toBe(1)
  })

  it('does not lock for 5 failures spread over more than 15 minutes', async () => {
    // The failures fall at minutes 0, 4, 8, 12 and 16. The fifth comes 16 minutes after the first,
    // so no 15-minute span holds all five.
    for (let i = 0; i < 5; i++) {
      expect((await login(s.config.demoPhone, 'bad-password')).body.msg).toBe('账号或密码错误')
      clock.advance(4 * MIN)
    }
    expect((await login(s.config.demoPhone, s.config.demoPassword)).body.code).toBe(1)
  })

  it('a successful login clears the failures', async () => {
    for (let i = 0; i < 4; i++) await login(s.config.demoPhone, 'bad-password')
    expect((await login(s.config.demoPhone, s.config.demoPassword)).body.code).toBe(1)
    // Without the clearing, the first of these would be the fifth failure and answer with the lock
    // message. The clock stands still here, so the old failures cannot simply have expired.
    for (let i = 0; i < 4; i++) expect((await login(s.config.demoPhone, 'bad-password')).body.msg).toBe('账号或密码错误')
  })

  it('an unknown phone locks the same way (no hint whether it exists)', async () => {
    for (let i = 0; i < 4; i++) await login('13900000009', 'bad-password')
    // The fifth try in a row gets the same lock message as a registered phone would, although no
    // user row exists for this number.
    expect((await login('13900000009', 'bad-password')).body.msg).toBe('登录失败次数过多，请15分钟后再试')
  })

  it("one account's lock does not touch another's", async () => {
    const other = await registerUser(s, '13900000001', 'secret123')
    // Five failures are enough to lock the demo account; the other phone must still get in at the
    // same moment.
    for (let i = 0; i < 5; i++) await login(s.config.demoPhone, 'bad-password')
    expect((await login('13900000001', 'secret123')).body.code).toBe(1)
    expect(other.token).toBeTruthy()
  })

  it('a password reset by SMS lifts the lock', async () => {
    for (let i = 0; i < 5; i++) await login(s.config.demoPhone, 'bad-password')
    // The clock is not moved in this test, so the final login can succeed only because the reset
    // lifted the lock.
    const code = await sendCode(s, s.config.demoPhone)
    const reset = await s.call('resetpwd', { mobile: s.config.demoPhone, captcha: code, newpassword: 'newpass99', newpassword1: 'newpass99' })
    expect(reset.body.code).toBe(1)
    expect((await login(s.config.demoPhone, 'newpass99')).body.code).toBe(1)
  })
})

describe('mobilelogin', () => {
  it('logs a known phone in with a mobilelogin code', async () => {
    const code = await sendCode(s, s.config.demoPhone, 'mobilelogin')
    const res = await s.call('mobilelogin', { mobile: s.config.demoPhone, captcha: code })
    expect(res.body.code).toBe(1)
    expectMember(userinfoOf(res.body))
  })

  it('refuses an unknown phone and bad fields', async () => {
    // The code here was never sent, yet the reply names the unknown phone: that check comes before
    // the one on the code.
    expect((await s.call('mobilelogin', { mobile: '13900000009', captcha: '123456' })).body.msg).toBe('该手机号未注册')
    expect((await s.call('mobilelogin', { mobile: '', captcha: '123456' })).body.msg).toBe('请输入手机号')
    expect((await s.call('mobilelogin', { mobile: s.config.demoPhone, captcha: '' })).body.msg).toBe('请输入验证码')
    // A well-formed code is not enough; with none requested for this phone, the reply asks the
    // user to get one first.
    expect((await s.call('mobilelogin', { mobile: s.config.demoPhone, captcha: '123456' })).body.msg).toBe('请先获取验证码')
  })
})

describe('resetpwd', () => {
  // Has to be a function: the describe body runs before beforeEach has set `s`, so reading the
  // phone here directly would fail.
  const demo = () => s.config.demoPhone

  it('sets a new password with a none-kind or resetpwd code and revokes every token', async () => {
    // Taken before the reset, so that the 401 below shows an existing token being revoked.
    const old = s.tokenFor()
    // Sent without an event, while the second round below asks for a `resetpwd` code; both kinds
    // must be accepted.
    const code = await sendCode(s, demo())
    const res = await s.call('resetpwd', { mobile: demo(), captcha: code, newpassword: 'newpass99', newpassword1: 'newpass99' })
    expect(res.body).toEqual({ code: 1, msg: 'ok', data: null })
    expect((await s.call('userInfo', {}, old)).status).toBe(401)
    expect((await s.call('login', { account: demo(), password: s.config.demoPassword })).body.msg).toBe('账号或密码错误')
    expect((await s.call('login', { account: demo(), password: 'newpass99' })).body.code).toBe(1)
    clock.advance(MIN)
    const code2 = await sendCode(s, demo(), 'resetpwd')
    const res2 = await s.call('resetpwd', { mobile: demo(), captcha: code2, newpassword: 'third999', newpassword1: 'third999' })
    expect(res2.body.code).toBe(1)
  })

  it('refuses bad fields, an unknown phone and unequal passwords, keeping the old password and the code', async () => {
    const code = await sendCode(s, demo())
    // All cases but the one with an empty captcha carry the same valid code, so the later success
    // with it shows that none of these refusals used it up. The two passwords are compared only
    // after both are present, hence a separate message for an empty second one.
    const cases: Array<[Record<string, string>, string]> = [
      [{ mobile: '', captcha: code, newpassword: 'newpass99', newpassword1: 'newpass99' }, '请输入手机号'],
      [{ mobile: demo(), captcha: '', newpassword: 'newpass99', newpassword1: 'newpass99' }, '请输入验证码'],
      [{ mobile: demo(), captcha: code, newpassword: '', newpassword1: '' }, '请输入新密码'],
      [{ mobile: demo(), captcha: code, newpassword: 'short', newpassword1: 'short' }, '密码长度为6-16位'],
      [{ mobile: demo(), captcha: code, newpassword: 'newpass99', newpassword1: '' }, '请再次输入新密码'],
      [{ mobile: demo(), captcha: code, newpassword: 'newpass99', newpassword1: 'newpass98' }, '两次输入的密码不一致'],
      [{ mobile: '13900000009', captcha: code, newpassword: 'newpass99', newpassword1: 'newpass99' }, '该手机号未注册'],
    ]
    for (const [params, msg] of cases) expect((await s.call('resetpwd', params)).body.msg, JSON.stringify(params)).toBe(msg)
    // The old password must still work after the refusals and before the successful reset.
    expect((await s.call('login', { account: demo(), password: s.config.demoPassword })).body.code).toBe(1)
    const res = await s.call('resetpwd', { mobile: demo(), captcha: code, newpassword: 'newpass99', newpassword1: 'newpass99' })
    expect(res.body.code).toBe(1)
  })

  it("cannot reset another phone's password with one's own code", async () => {
    await registerUser(s, '13900000001')
    clock.advance(MIN)
    // A valid code, but sent to the caller's own phone and not to the one being reset.
    const mine = await sendCode(s, '13900000001')
    const res = await s.call('resetpwd', { mobile: demo(), captcha: mine, newpassword: 'hacked99', newpassword1: 'hacked99' })
    // The answer is the same as if no code had been requested, because none was sent to the demo
    // phone.
    expect(res.body.msg).toBe('请先获取验证码')
    expect((await s.call('login', { account: demo(), password: s.config.demoPassword })).body.code).toBe(1)
  })
})

describe('wxlogin and aliLogin (sandbox authorisation codes)', () => {
  it('a sandbox WeChat code creates a user once and logs the same user in again', async () => {
    const first = await s.call('wxlogin', { code: 'sandbox-wx-alice' })
    expect(first.body.code).toBe(1)
    const u = userinfoOf(first.body)
    expectMember(u)
    expect(u).toMatchObject({ mobile: '', nickname: '微信用户' })
    // Sending the same code again stands for the same WeChat user coming back: the id stays and
    // the token is new.
    const again = userinfoOf((await s.call('wxlogin', { code: 'sandbox-wx-alice' })).body)
    expect(again.id).toBe(u.id)
    expect(again.token).not.toBe(u.token)
    const bob = userinfoOf((await s.call('wxlogin', { code: 'sandbox-wx-bob' })).body)
    expect(bob.id).not.toBe(u.id)
    const row = s.db.prepare('SELECT wx_openid FROM users WHERE id = ?').get(u.id) as { wx_openid: string }
    // The stored openid has 28 characters, "o" and 27 hex digits, and is not the sandbox code
    // itself.
    expect(row.wx_openid).toMatch(/^o[0-9a-f]{27}$/)
  })

  it('a sandbox Alipay code maps to a stable 2088 user id', async () => {
    const u = userinfoOf((await s.call('aliLogin', { auth_code: 'sandbox-ali-42' })).body)
    expect(u).toMatchObject({ nickname: '支付宝用户', mobile: '' })
    // The second login must find the user by the derived id instead of creating another one.
    expect(userinfoOf((await s.call('aliLogin', { auth_code: 'sandbox-ali-42' })).body).id).toBe(u.id)
    const row = s.db.prepare('SELECT ali_userid FROM users WHERE id = ?').get(u.id) as { ali_userid: string }
    expect(row.ali_userid).toMatch(/^2088\d{12}$/)
    // The two providers are separate: the same suffix is another user.
    expect(userinfoOf((await s.call('wxlogin', { code: 'sandbox-wx-42' })).body).id).not.toBe(u.id)
  })

  it('refuses other codes, storing nothing', async () => {
    // The server starts with the demo user, so the count is compared with its value before the
    // calls and not with zero.
    const before = count(s, 'SELECT COUNT(*) AS n FROM users')
    expect((await s.call('wxlogin', { code: '' })).body.msg).toBe('授权码不能为空')
    expect((await s.call('wxlogin', {})).body.msg).toBe('授权码不能为空')
    // In turn: no prefix, nothing after the prefix, the other provider's prefix, a space in the
    // suffix, and a suffix of 65 characters.
    for (const code of ['abc', 'sandbox-wx-', 'sandbox-ali-x', 'sandbox-wx-a b', 'sandbox-wx-' + 'x'.repeat(65)])
      expect((await s.call('wxlogin', { code })).body.msg, code).toBe('授权码无效')
    // The mix-up is tried the other way round too: Alipay login must not take a WeChat code.
    expect((await s.call('aliLogin', { auth_code: 'sandbox-wx-x' })).body.msg).toBe('授权码无效')
    expect((await s.call('aliLogin', { auth_code: '' })).body.msg).toBe('授权码不能为空')
    expect(count(s, 'SELECT COUNT(*) AS n FROM users')).toBe(before)
  })

  it('are not open outside sandbox mode', async () => {
    // A second server, because the shared one always runs in sandbox mode. afterEach closes only
    // `s`, so this one is closed in the finally block even when an expectation fails.
    const live = await testServer({ sandbox: false })
    try {
      // This code works in sandbox mode, so the refusal comes from the mode and not from the form
      // of the code.
      expect((await live.call('wxlogin', { code: 'sandbox-wx-alice' })).body.msg).toBe('微信登录暂未开通')
      expect((await live.call('aliLogin', { auth_code: 'sandbox-ali-alice' })).body.msg).toBe('支付宝登录暂未开通')
    } finally {
      await live.close()
    }
  })
})
