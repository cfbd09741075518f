import type { DB } from '../db/types'
import { inTransaction } from '../db/database'
import { hashPassword, verifyPassword } from '../password'
import { revokeAllTokens } from '../auth'
import { Refusal } from '../refusal'
import type { SmsMessage } from '../sandbox/state'
import { oneAtATime } from '../security/limits'
import { clock } from './clock'
import { loginReply } from './member'
import { ACCEPTS, isCodeKind, issueCode, smsText, withCode } from './sms'
import { clearFailures, LOCK_MS, lockedUntil, recordFailure } from './lockout'
import { sandboxAliUserId, sandboxWxOpenId } from './social'
import { newPassword, phone, smsCode } from './validate'
import { createUser, userByMobile } from './users'
import { statements } from '../db/statements'

const prepared = statements()

/** The same message for a wrong password and an unknown phone. */
export const LOGIN_FAILED_MSG = '账号或密码错误'

const text = (v: string | undefined) => (v ?? '').trim()

/** Verifying against a throw-away hash keeps an unknown phone as slow as a known one. */
let dummyHash: Promise<string> | null = null
export async function verifyOrDummy(password: string, stored: string | undefined): Promise<boolean> {
  if (password.length > 64) return false
  if (stored) return verifyPassword(password, stored)
  dummyHash ??= hashPassword('not-a-password')
  await verifyPassword(password, await dummyHash)
  return false
}

const minutesLeft = (until: number) => Math.max(1, Math.ceil((until - clock.now()) / 60_000))

/** Where codes go: only the sandbox delivers them (to its outbox), never into a reply. */
export interface SmsDelivery {
  enabled: boolean
  deliver(message: SmsMessage): void
}

/** `event` is "" / absent, "register", "mobilelogin", "resetpwd" or "changemobile". */
export function sendCode(db: DB, sms: SmsDelivery, f: { mobile?: string; event?: string }): null {
  const mobile = phone(text(f.mobile))
  const event = text(f.event)
  if (!isCodeKind(event)) throw new Refusal('不支持的验证码类型')
  if (!sms.enabled) throw new Refusal('短信服务暂未开通')
  const known = !!userByMobile(db, mobile)
  if ((event === 'register' || event === 'changemobile') && known) throw new Refusal('该手机号已注册')
  if ((event === 'mobilelogin' || event === 'resetpwd') && !known) throw new Refusal('该手机号未注册')
  const { code, at } = issueCode(db, mobile, event)
  sms.deliver({ mobile, event, code, at, text: smsText(code) })
  return null
}

/** A new account by phone and code; `invite` optional. Answers the login reply. */
export async function register(db: DB, f: { mobile?: string; password?: string; code?: string; invite?: string }) {
  const mobile = phone(text(f.mobile))
  const password = newPassword(f.password)
  const code = smsCode(text(f.code))
  const invite = text(f.invite).toUpperCase()
  let inviterId: number | null = null
  if (invite !== '') {
    const inviter = prepared(db, 'SELECT id FROM users WHERE invite_code = ?').get(invite) as { id: number } | undefined
    if (!inviter) throw new Refusal('邀请码不存在')
    inviterId = inviter.id
  }
  if (userByMobile(db, mobile)) throw new Refusal('该手机号已注册')
  const passwordHash = await hashPassword(password)
  return withCode(db, mobile, ACCEPTS.register, code, () => {
    if (userByMobile(db, mobile)) throw new Refusal('该手机号已注册')
    const id = createUser(db, { mobile, passwordHash, nickname: `星禾${mobile.slice(-4)}`, inviterId })
    return loginReply(db, id)
  })
}

/**
 * A wrong password and an unknown phone both answer "账号或密码错误"; the fifth failure
 * within 15 minutes locks the phone for 15 minutes. `failed` hears of each failure.
 */
export function passwordLogin(db: DB, f: { account?: string; password?: string }, failed: () => void) {
  const account = phone(text(f.account))
  const password = f.password ?? ''
  if (password === '') throw new Refusal('请输入密码')
  return oneAtATime(`login:${account}`, async () => {
    const until = lockedUntil(db, account)
    if (until !== null) throw new Refusal(`登录失败次数过多，请${minutesLeft(until)}分钟后再试`)
    const user = userByMobile(db, account)
    const good = await verifyOrDummy(password, user?.password_hash || undefined)
    const outcome = inTransaction(db, () => {
      if (!good || !user) return { locked: recordFailure(db, account) }
      clearFailures(db, account)
      return { reply: loginReply(db, user.id) }
    })
    if (outcome.reply) return outcome.reply
    failed()
    if (outcome.locked) throw new Refusal(`登录失败次数过多，请${LOCK_MS / 60_000}分钟后再试`)
    throw new Refusal(LOGIN_FAILED_MSG)
  })
}

/** A code of kind "mobilelogin". Answers the login reply. */
export function codeLogin(db: DB, f: { mobile?: string; code?: string }) {
  const mobile = phone(text(f.mobile))
  const code = smsCode(text(f.code))
  if (!userByMobile(db, mobile)) throw new Refusal('该手机号未注册')
  return withCode(db, mobile, ACCEPTS.mobilelogin, code, () => {
    const user = userByMobile(db, mobile)
    if (!user) throw new Refusal('该手机号未注册')
    return loginReply(db, user.id)
  })
}

/** A forgotten password, by a code of kind none or "resetpwd". Revokes every token and lifts a login lock. */
export async function resetForgotten(db: DB, f: { mobile?: string; code?: string; password?: string; repeat?: string }): Promise<null> {
  const mobile = phone(text(f.mobile))
  const code = smsCode(text(f.code))
  const password = newPassword(f.password, '请输入新密码')
  if ((f.repeat ?? '') === '') throw new Refusal('请再次输入新密码')
  if (f.repeat !== password) throw new Refusal('两次输入的密码不一致')
  if (!userByMobile(db, mobile)) throw new Refusal('该手机号未注册')
  const passwordHash = await hashPassword(password)
  withCode(db, mobile, ACCEPTS.resetpwd, code, () => {
    const user = userByMobile(db, mobile)
    if (!user) throw new Refusal('该手机号未注册')
    prepared(db, 'UPDATE users SET password_hash = ? WHERE id = ?').run(passwordHash, user.id)
    revokeAllTokens(db, user.id)
    clearFailures(db, mobile)
  })
  return null
}

/** A logged-in change from the current password; revokes every token of the user. */
export async function changePassword(db: DB, userId: number, f: { current?: string; password?: string; repeat?: string }): Promise<null> {
  const current = f.current ?? ''
  if (current === '') throw new Refusal('请输入当前密码')
  const password = newPassword(f.password, '请输入新密码')
  if ((f.repeat ?? '') === '') throw new Refusal('请再次输入新密码')
  if (f.repeat !== password) throw new Refusal('两次输入的密码不一致')
  const row = prepared(db, 'SELECT password_hash FROM users WHERE id = ?').get(userId) as { password_hash: string }
  if (!row.password_hash) throw new Refusal('尚未设置密码，请通过找回密码设置')
  if (!(await verifyOrDummy(current, row.password_hash))) throw new Refusal('当前密码错误')
  if (current === password) throw new Refusal('新密码不能与当前密码相同')
  const passwordHash = await hashPassword(password)
  inTransaction(db, () => {
    prepared(db, 'UPDATE users SET password_hash = ? WHERE id = ?').run(passwordHash, userId)
    revokeAllTokens(db, userId)
  })
  return null
}

const SOCIAL = {
  wx: { column: 'wx_openid', idOf: sandboxWxOpenId, nickname: '微信用户', closed: '微信登录暂未开通' },
  ali: { column: 'ali_userid', idOf: sandboxAliUserId, nickname: '支付宝用户', closed: '支付宝登录暂未开通' },
} as const

/** A sandbox authorisation code ("sandbox-wx-…" / "sandbox-ali-…"): the member it names, created on first use. */
export function socialLogin(db: DB, kind: keyof typeof SOCIAL, code: string | undefined, sandbox: boolean) {
  const s = SOCIAL[kind]
  const authCode = text(code)
  if (!sandbox) throw new Refusal(s.closed)
  const externalId = s.idOf(authCode)
  return inTransaction(db, () => {
    const found = prepared(db, `SELECT id FROM users WHERE ${s.column} = ?`).get(externalId) as { id: number } | undefined
    const ids = kind === 'wx' ? { wxOpenId: externalId } : { aliUserId: externalId }
    return loginReply(db, found?.id ?? createUser(db, { nickname: s.nickname, ...ids }))
  })
}
