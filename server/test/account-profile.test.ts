/*
 * Exercises the signed-in account operations through the server's own calls: reading and saving
 * the profile, binding a phone, changing the password and ending sessions. Each test gets a new
 * server and a fixed clock, obtains a token from tokenFor, a WeChat login or a registration, and
 * then checks both the reply and what a later call or a direct query finds. Business refusals are
 * read from body.msg, whereas a missing or dead token shows as HTTP status 401. Many tests end
 * with a second read, because a refusal must also leave the stored record as it was.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { resetClock } from '../src/account/clock'
import { testServer, type TestServer } from './helpers'
import { MIN, count, registerUser, sendCode, startClock, wrong } from './account-helpers'

/**
 * Both are assigned anew before each test, so helpers and closures must read them while a test
 * runs, not while the suites are being declared.
 */
let s: TestServer
let clock: ReturnType<typeof startClock>
// The clock is set before the server is created, so start-up already runs under the fixed time.
beforeEach(async () => {
  clock = startClock()
  s = await testServer({ sandbox: true })
})
// The clock is restored first, so it no longer stays fixed for later tests even if closing the
// server fails.
afterEach(async () => {
  resetClock()
  await s.close()
})

const AVATAR = 'http://127.0.0.1:8080/uploads/a.png'
type Rec = Record<string, unknown>
/**
 * A cast only: it does not check that the call succeeded, so tests look at code or at concrete
 * fields as well.
 */
const dataOf = (res: { body: { data: unknown } }) => res.body.data as Rec

/** A user without a phone (as after a WeChat login) and their token. */
async function wxUser(name = 'carol') {
  // The name is part of the login code; the tests here use the default and need just one such
  // user.
  const res = await s.call('wxlogin', { code: `sandbox-wx-${name}` })
  return (res.body.data as { userinfo: { id: number; token: string } }).userinfo
}

describe('userInfo', () => {
  it('answers the member record with what pages read', async () => {
    const token = s.tokenFor()
    const res = await s.call('userInfo', {}, token)
    expect(res.body.code).toBe(1)
    const u = dataOf(res)
    // toMatchObject ignores extra fields, so the record may grow without breaking this. Traffic is
    // a number, 50 * 1024 = 51200, while money is text with two decimals.
    expect(u).toMatchObject({
      token,
      mobile: s.config.demoPhone,
      nickname: '星禾体验官',
      avatar: '/static/my/avatar.png',
      traffic: 50 * 1024,
      money: '88.00',
      vip: 0,
      group_name: '',
      is_certify: 0,
      pid: 0,
    })
    expect(typeof u.id).toBe('number')
    expect(typeof u.invite_code).toBe('string')
    expect(typeof u.createtime).toBe('number')
    // The key check covers the column's own name; the search through the serialised record also
    // catches a hash that appears under another key or deeper inside.
    expect(Object.keys(u)).not.toContain('password_hash')
    expect(JSON.stringify(u)).not.toMatch(/scrypt/)
  })

  it('shows the VIP level name and the real-name flag when set', async () => {
    const token = s.tokenFor()
    // The row is changed behind the server's back after the token was issued, so the reply has to
    // come from the current row.
    s.db.prepare('UPDATE users SET vip = 1, is_certify = 1 WHERE mobile = ?').run(s.config.demoPhone)
    expect(dataOf(await s.call('userInfo', {}, token))).toMatchObject({ vip: 1, group_name: 'VIP会员', is_certify: 1 })
  })

  it('is 401 without a valid token', async () => {
    // An absent token and an unknown one must look the same to the client.
    expect((await s.call('userInfo')).status).toBe(401)
    expect((await s.call('userInfo', {}, 'made-up')).status).toBe(401)
  })
})

describe('personal: profile save', () => {
  it('saves avatar and nickname and answers the whole record with the token', async () => {
    const token = s.tokenFor()
    // The spaces around the nickname are to be trimmed, and the empty mobile and captcha must
    // count as no phone change, not as an attempt to clear the number.
    const res = await s.call('personal', { avatar: AVATAR, nickname: ' 小禾 ', mobile: '', captcha: '' }, token)
    expect(res.body.code).toBe(1)
    expect(dataOf(res)).toMatchObject({ token, avatar: AVATAR, nickname: '小禾', mobile: s.config.demoPhone })
    // The reply alone could merely echo the input; reading again shows that it was stored.
    expect(dataOf(await s.call('userInfo', {}, token))).toMatchObject({ avatar: AVATAR, nickname: '小禾' })
  })

  it('accepts a path on this server as avatar', async () => {
    const res = await s.call('personal', { avatar: '/uploads/x.png', nickname: '小禾' }, s.tokenFor())
    expect(dataOf(res).avatar).toBe('/uploads/x.png')
  })

  it('refuses empty or malformed avatar and nickname, changing nothing', async () => {
    const token = s.tokenFor()
    // Each row spoils one field and keeps the rest valid, so the message shows which check fired.
    // The long nickname has seven characters against a limit of six, and the long address has 609.
    // In the last row avatar and nickname are fine, so saving them before looking at the phone
    // would show up in the final read.
    const cases: Array<[Record<string, string>, string]> = [
      [{ avatar: '', nickname: '小禾' }, '头像不能为空'],
      [{ avatar: AVATAR, nickname: '' }, '昵称不能为空'],
      [{ avatar: AVATAR, nickname: '   ' }, '昵称不能为空'],
      [{ avatar: AVATAR, nickname: '一二三四五六七' }, '昵称最多6个字'],
      [{ avatar: AVATAR, nickname: 'a\u0007b' }, '昵称不能包含控制字符'],
      [{ avatar: 'javascript:alert(1)', nickname: '小禾' }, '头像地址不正确'],
      [{ avatar: 'http://x/"><script>', nickname: '小禾' }, '头像地址不正确'],
      [{ avatar: 'http://x/' + 'a'.repeat(600), nickname: '小禾' }, '头像地址不正确'],
      [{ avatar: AVATAR, nickname: '小禾', mobile: '123' }, '手机号格式不正确'],
    ]
    // The parameters serve as the assertion's label, since otherwise a failure in the loop would
    // not tell which row it was.
    for (const [params, msg] of cases) expect((await s.call('personal', params, token)).body.msg, JSON.stringify(params)).toBe(msg)
    expect(dataOf(await s.call('userInfo', {}, token))).toMatchObject({ avatar: '/static/my/avatar.png', nickname: '星禾体验官' })
  })

  it('keeps fields that were not sent', async () => {
    const token = s.tokenFor()
    await s.call('personal', { avatar: AVATAR, nickname: '小禾' }, token)
    // The avatar is left out here, which differs from sending it empty: the empty one is refused
    // in the test above, the absent one keeps its value.
    const res = await s.call('personal', { nickname: '大禾' }, token)
    expect(dataOf(res)).toMatchObject({ avatar: AVATAR, nickname: '大禾' })
  })

  it('sending the phone already bound needs no code', async () => {
    // The empty captcha is the point: for a phone not yet bound it would be refused.
    const res = await s.call('personal', { avatar: AVATAR, nickname: '小禾', mobile: s.config.demoPhone, captcha: '' }, s.tokenFor())
    expect(res.body.code).toBe(1)
  })
})

describe('personal: phone binding', () => {
  it('binds a new phone with a none-kind code (as the game hall sends it)', async () => {
    const u = await wxUser()
    // Without an event, sendCode leaves the field out of the request altogether.
    const code = await sendCode(s, '13900000001')
    const res = await s.call('personal', { mobile: '13900000001', captcha: code }, u.token)
    expect(res.body.code).toBe(1)
    expect(dataOf(res)).toMatchObject({ id: u.id, token: u.token, mobile: '13900000001', nickname: '微信用户' })
    // The bound phone can now ask for a password reset and log in with it.
    clock.advance(MIN)
    // The clock has moved on by one minute since the previous code went to this same phone.
    const reset = await sendCode(s, '13900000001', 'resetpwd')
    await s.call('resetpwd', { mobile: '13900000001', captcha: reset, newpassword: 'carol123', newpassword1: 'carol123' })
    const login = await s.call('login', { account: '13900000001', password: 'carol123' })
    // This user had no password before the reset. Getting the same id back shows that the phone
    // belongs to the WeChat account and that no second account was made for it.
    expect((login.body.data as { userinfo: { id: number } }).userinfo.id).toBe(u.id)
  })

  it('binds with a changemobile code, saving the profile in the same step', async () => {
    const u = await wxUser()
    // The second kind of code that binding accepts, next to the one sent without an event.
    const code = await sendCode(s, '13900000001', 'changemobile')
    const res = await s.call('personal', { avatar: AVATAR, nickname: '小卡', mobile: '13900000001', captcha: code }, u.token)
    expect(dataOf(res)).toMatchObject({ avatar: AVATAR, nickname: '小卡', mobile: '13900000001' })
  })

  it('a wrong code saves nothing at all, not even the nickname', async () => {
    const u = await wxUser()
    const code = await sendCode(s, '13900000001')
    // The helper adds one and wraps at a million, so 999999 becomes 000000: still six digits, and
    // never the right code.
    const res = await s.call('personal', { avatar: AVATAR, nickname: '小卡', mobile: '13900000001', captcha: wrong(code) }, u.token)
    expect(res.body.msg).toBe('验证码错误')
    expect(dataOf(await s.call('userInfo', {}, u.token))).toMatchObject({ avatar: '/static/my/avatar.png', nickname: '微信用户', mobile: '' })
    // The failed try is counted although the profile is not saved, so the counter must not be
    // undone together with the rest.
    expect(count(s, 'SELECT attempts AS n FROM sms_codes')).toBe(1)
  })

  it('refuses a missing code, a register or mobilelogin code, and a code sent to another phone', async () => {
    const u = await wxUser()
    // Nothing has been sent yet, but the empty field is reported first.
    expect((await s.call('personal', { mobile: '13900000001', captcha: '' }, u.token)).body.msg).toBe('请输入验证码')
    const reg = await sendCode(s, '13900000001', 'register')
    // A code exists for this phone, yet one of the register kind counts as none having been
    // requested.
    expect((await s.call('personal', { mobile: '13900000001', captcha: reg }, u.token)).body.msg).toBe('请先获取验证码')
    const other = await sendCode(s, '13900000002')
    // This code is of an accepted kind but went to the other phone, so it does not count for this
    // one either.
    expect((await s.call('personal', { mobile: '13900000001', captcha: other }, u.token)).body.msg).toBe('请先获取验证码')
    expect(dataOf(await s.call('userInfo', {}, u.token)).mobile).toBe('')
  })

  it("cannot take another account's phone, even holding a code sent to it", async () => {
    const u = await wxUser()
    // The code is genuine and of an accepted kind, which leaves the phone's present owner as the
    // only ground for refusal.
    const code = await sendCode(s, s.config.demoPhone)
    const res = await s.call('personal', { mobile: s.config.demoPhone, captcha: code }, u.token)
    expect(res.body.msg).toBe('该手机号已被其他账号绑定')
    expect(dataOf(await s.call('userInfo', {}, u.token)).mobile).toBe('')
    // Exactly one holder remains: the number was neither copied to the new user nor taken from the
    // old one.
    expect(count(s, 'SELECT COUNT(*) AS n FROM users WHERE mobile = ?', s.config.demoPhone)).toBe(1)
  })

  it('a member with a phone cannot change it here', async () => {
    // Again a genuine code for a free number, so the refusal rests on the caller already having a
    // phone.
    const code = await sendCode(s, '13900000001')
    const res = await s.call('personal', { mobile: '13900000001', captcha: code }, s.tokenFor())
    expect(res.body.msg).toBe('已绑定手机号，暂不支持更换')
    expect(count(s, "SELECT COUNT(*) AS n FROM users WHERE mobile = '13900000001'")).toBe(0)
  })

  it('is 401 without a token', async () => {
    expect((await s.call('personal', { nickname: 'x' })).status).toBe(401)
  })
})

describe('resetpassword (change while logged in)', () => {
  // The repetition defaults to the new password only when the argument is left out. An empty
  // string is passed on as it is, which the missing-repetition case below relies on.
  const change = (token: string, password: string, newpassword: string, repectpassword = newpassword) =>
    s.call('resetpassword', { password, newpassword, repectpassword }, token)

  it('changes the password, answers no data and revokes every token of the user', async () => {
    const a = s.tokenFor()
    // A second session of the same user, there to show that the change reaches beyond the token
    // that asked for it.
    const b = s.tokenFor()
    const res = await change(a, s.config.demoPassword, 'changed99')
    expect(res.body).toEqual({ code: 1, msg: 'ok', data: null })
    // Even the session that made the change has to log in again.
    expect((await s.call('userInfo', {}, a)).status).toBe(401)
    expect((await s.call('userInfo', {}, b)).status).toBe(401)
    expect((await s.call('login', { account: s.config.demoPhone, password: 'changed99' })).body.code).toBe(1)
  })

  it('refuses a wrong current password and bad new ones, keeping the old password and the token', async () => {
    const token = s.tokenFor()
    const p = s.config.demoPassword
    // The columns are current password, new password, repetition and expected message. The wrong
    // current password comes with a valid new pair, so that only the comparison with the stored
    // one can fail.
    const cases: Array<[string, string, string, string]> = [
      ['', 'changed99', 'changed99', '请输入当前密码'],
      [p, '', '', '请输入新密码'],
      [p, 'abc', 'abc', '密码长度为6-16位'],
      [p, 'changed99', '', '请再次输入新密码'],
      [p, 'changed99', 'changed98', '两次输入的密码不一致'],
      ['wrong-one', 'changed99', 'changed99', '当前密码错误'],
      [p, p, p, '新密码不能与当前密码相同'],
    ]
    for (const [cur, n, r, msg] of cases) expect((await change(token, cur, n, r)).body.msg, msg).toBe(msg)
    // Seven refusals in a row must not cost the user the session or alter the password.
    expect((await s.call('userInfo', {}, token)).status).toBe(200)
    expect((await s.call('login', { account: s.config.demoPhone, password: p })).body.code).toBe(1)
  })

  it('a user without a password is told to set one by reset', async () => {
    // A WeChat user has nothing to compare with, so the reply must point to the reset instead of
    // calling the entered password wrong.
    const u = await wxUser()
    expect((await change(u.token, 'anything1', 'changed99')).body.msg).toBe('尚未设置密码，请通过找回密码设置')
  })
})

describe('logout and logOff', () => {
  it('logout revokes only the presented token', async () => {
    const a = s.tokenFor()
    const b = s.tokenFor()
    expect((await s.call('logout', {}, a)).body).toEqual({ code: 1, msg: 'ok', data: null })
    expect((await s.call('userInfo', {}, a)).status).toBe(401)
    expect((await s.call('userInfo', {}, b)).status).toBe(200)
    // A spent token is turned away like an unknown one, so logging out twice does not succeed
    // twice.
    expect((await s.call('logout', {}, a)).status).toBe(401)
  })

  // Each row pairs a label with a way to revoke. The functions look up `s` when called, since it
  // is still unset while this table is built. The last two write to the database directly and
  // ignore the token, so no server operation gets a chance to announce the change.
  it.each([
    ['logout', (t: string) => s.call('logout', {}, t)],
    ['logOff', (t: string) => s.call('logOff', {}, t)],
    [
      'a password change',
      (t: string) => s.call('resetpassword', { password: s.config.demoPassword, newpassword: 'changed99', repectpassword: 'changed99' }, t),
    ],
    ['another writer of the database', () => s.db.prepare('UPDATE tokens SET revoked_at = 1').run()],
    ['its row deleted', () => s.db.prepare('DELETE FROM tokens').run()],
  ])('a token in use stops working as soon as it is revoked by %s', async (_, revoke) => {
    const t = s.tokenFor()
    // The token is used successfully first, so a server that remembered this result would fail the
    // check after the revocation.
    expect((await s.call('userInfo', {}, t)).status).toBe(200)
    await revoke(t)
    expect((await s.call('userInfo', {}, t)).status).toBe(401)
    // A token issued afterwards works, so what ended was the session and not the user's access.
    expect((await s.call('userInfo', {}, s.tokenFor())).status).toBe(200)
  })

  it('logOff revokes every token of the user, keeping the account', async () => {
    const a = s.tokenFor()
    const b = s.tokenFor()
    expect((await s.call('logOff', {}, a)).body).toEqual({ code: 1, msg: 'ok', data: null })
    expect((await s.call('userInfo', {}, a)).status).toBe(401)
    expect((await s.call('userInfo', {}, b)).status).toBe(401)
    // The unchanged password still logs in: only the sessions are gone, not the account or its
    // data.
    expect((await s.call('login', { account: s.config.demoPhone, password: s.config.demoPassword })).body.code).toBe(1)
  })
})

describe('two users', () => {
  it('cannot see or change each other', async () => {
    const demoToken = s.tokenFor()
    // A second account with its own phone and password, made through the normal registration with
    // a code.
    const other = await registerUser(s, '13900000001', 'secret123')
    // Each sees only their own record, whatever fields they send.
    expect(dataOf(await s.call('userInfo', {}, other.token)).id).toBe(other.id)
    const demoId = dataOf(await s.call('userInfo', {}, demoToken)).id
    expect(demoId).not.toBe(other.id)
    // The foreign ids are sent on purpose. The server must take the user from the token, so the
    // new nickname lands on the caller's record and the other one keeps its own.
    const saved = await s.call('personal', { id: String(demoId), user_id: String(demoId), nickname: '入侵者' }, other.token)
    expect(dataOf(saved)).toMatchObject({ id: other.id, nickname: '入侵者' })
    expect(dataOf(await s.call('userInfo', {}, demoToken)).nickname).toBe('星禾体验官')
    // A password change touches only the caller.
    await s.call('resetpassword', { password: 'secret123', newpassword: 'other999', repectpassword: 'other999' }, other.token)
    // A password change revokes tokens, but those of the caller only; the other user's session and
    // password both survive.
    expect((await s.call('userInfo', {}, demoToken)).status).toBe(200)
    expect((await s.call('login', { account: s.config.demoPhone, password: s.config.demoPassword })).body.code).toBe(1)
    // Logging out one does not log out the other.
    const fresh = (await s.call('login', { account: '13900000001', password: 'other999' })).body.data as { userinfo: { token: string } }
    // The fresh login is needed because the password change has already ended the token from
    // registration.
    await s.call('logOff', {}, fresh.userinfo.token)
    expect((await s.call('userInfo', {}, demoToken)).status).toBe(200)
  })
})
