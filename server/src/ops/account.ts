import type { DB } from '../db/database'
import { inTransaction } from '../db/database'
import { newInviteCode } from '../account/inviteCode'
import { hashPassword, verifyPassword } from '../password'
import { revokeAllTokens, revokeToken } from '../auth'
import { clock } from '../account/clock'
import { loginReply, memberRecord } from '../account/member'
import { ACCEPTS, isCodeKind, issueCode, smsText, withCode } from '../account/sms'
import { clearFailures, LOCK_MS, lockedUntil, recordFailure } from '../account/lockout'
import { sandboxAliUserId, sandboxWxOpenId } from '../account/social'
import { avatar, field, newPassword, nickname, phone, smsCode } from '../account/validate'
import { getDocument, listProtocolDocuments, newsDetail } from '../account/documents'
import { noteFailedLogin, oneAtATime } from '../security/limits'
import { me, type OpHandlers } from '../context'
import { Refusal } from '../refusal'

/** The same message for a wrong password and an unknown phone. */
export const LOGIN_FAILED_MSG = '账号或密码错误'

interface UserAuthRow {
  id: number
  password_hash: string
}

const userByMobile = (db: DB, mobile: string) =>
  db.prepare('SELECT id, password_hash FROM users WHERE mobile = ?').get(mobile) as UserAuthRow | undefined

/** Verifying against a throw-away hash keeps an unknown phone as slow as a known one. */
let dummyHash: Promise<string> | null = null
async function verifyOrDummy(password: string, stored: string | undefined): Promise<boolean> {
  if (password.length > 64) return false
  if (stored) return verifyPassword(password, stored)
  dummyHash ??= hashPassword('not-a-password')
  await verifyPassword(password, await dummyHash)
  return false
}

// New users get a picture of their own at once: the profile form refuses to save an empty avatar.
export const DEFAULT_AVATAR = '/static/my/avatar.png'

function createUser(
  db: DB,
  fields: { mobile?: string; passwordHash?: string; nickname: string; inviterId?: number | null; wxOpenId?: string; aliUserId?: string },
): number {
  const res = db
    .prepare(
      `INSERT INTO users (mobile, password_hash, nickname, avatar, invite_code, inviter_id, wx_openid, ali_userid, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(
      fields.mobile ?? '',
      fields.passwordHash ?? '',
      fields.nickname,
      DEFAULT_AVATAR,
      newInviteCode(db),
      fields.inviterId ?? null,
      fields.wxOpenId ?? null,
      fields.aliUserId ?? null,
      clock.now(),
    )
  return Number(res.lastInsertRowid)
}

const minutesLeft = (until: number) => Math.max(1, Math.ceil((until - clock.now()) / 60_000))

export const accountHandlers: OpHandlers = {
  /**
   * `mobile`, `event` ("" / absent, "register", "mobilelogin", "resetpwd", "changemobile").
   * Answers no data. In sandbox mode the code goes to the SMS outbox and the server log, never into a reply.
   */
  send_code(ctx) {
    const mobile = phone(field(ctx.params, 'mobile'))
    const event = field(ctx.params, 'event')
    if (!isCodeKind(event)) throw new Refusal('不支持的验证码类型')
    if (!ctx.config.sandbox) throw new Refusal('短信服务暂未开通')
    const known = !!userByMobile(ctx.db, mobile)
    if ((event === 'register' || event === 'changemobile') && known) throw new Refusal('该手机号已注册')
    if ((event === 'mobilelogin' || event === 'resetpwd') && !known) throw new Refusal('该手机号未注册')
    const { code, at } = issueCode(ctx.db, mobile, event)
    const text = smsText(code)
    ctx.sandbox.outbox.push({ mobile, event, code, at, text })
    ctx.log.info({ sms: { mobile, event, code } }, `sandbox SMS to ${mobile}: ${text}`)
    return null
  },

  /** `mobile`, `password`, `code`, `invite_code` (optional). Answers the login reply. */
  async register(ctx) {
    const mobile = phone(field(ctx.params, 'mobile'))
    const password = newPassword(ctx.params.password)
    const code = smsCode(field(ctx.params, 'code'))
    const invite = field(ctx.params, 'invite_code').toUpperCase()
    let inviterId: number | null = null
    if (invite !== '') {
      const inviter = ctx.db.prepare('SELECT id FROM users WHERE invite_code = ?').get(invite) as { id: number } | undefined
      if (!inviter) throw new Refusal('邀请码不存在')
      inviterId = inviter.id
    }
    if (userByMobile(ctx.db, mobile)) throw new Refusal('该手机号已注册')
    const passwordHash = await hashPassword(password)
    return withCode(ctx.db, mobile, ACCEPTS.register, code, () => {
      if (userByMobile(ctx.db, mobile)) throw new Refusal('该手机号已注册')
      const id = createUser(ctx.db, { mobile, passwordHash, nickname: `星禾${mobile.slice(-4)}`, inviterId })
      return loginReply(ctx.db, id)
    })
  },

  /**
   * `account` (phone), `password`. A wrong password and an unknown phone both answer
   * "账号或密码错误"; the fifth failure within 15 minutes locks the phone for 15 minutes.
   */
  login(ctx) {
    const account = phone(field(ctx.params, 'account'))
    const password = ctx.params.password ?? ''
    if (password === '') throw new Refusal('请输入密码')
    return oneAtATime(`login:${account}`, async () => {
      const until = lockedUntil(ctx.db, account)
      if (until !== null) throw new Refusal(`登录失败次数过多，请${minutesLeft(until)}分钟后再试`)
      const user = userByMobile(ctx.db, account)
      const good = await verifyOrDummy(password, user?.password_hash || undefined)
      const outcome = inTransaction(ctx.db, () => {
        if (!good || !user) return { locked: recordFailure(ctx.db, account) }
        clearFailures(ctx.db, account)
        return { reply: loginReply(ctx.db, user.id) }
    })
    if ('reply' in outcome) return outcome.reply
    noteFailedLogin(ctx.request)
    if (outcome.locked) throw new Refusal(`登录失败次数过多，请${LOCK_MS / 60_000}分钟后再试`)
    throw new Refusal(LOGIN_FAILED_MSG)
    })
  },

  /** `mobile`, `captcha` (a code of kind "mobilelogin"). Answers the login reply. */
  mobilelogin(ctx) {
    const mobile = phone(field(ctx.params, 'mobile'))
    const code = smsCode(field(ctx.params, 'captcha'))
    if (!userByMobile(ctx.db, mobile)) throw new Refusal('该手机号未注册')
    return withCode(ctx.db, mobile, ACCEPTS.mobilelogin, code, () => {
      const user = userByMobile(ctx.db, mobile)
      if (!user) throw new Refusal('该手机号未注册')
      return loginReply(ctx.db, user.id)
    })
  },

  /**
   * `mobile`, `captcha` (kind none or "resetpwd"), `newpassword`, `newpassword1`. Answers no data.
   * Every token of the user is revoked and a login lock on the phone is lifted.
   */
  async resetpwd(ctx) {
    const mobile = phone(field(ctx.params, 'mobile'))
    const code = smsCode(field(ctx.params, 'captcha'))
    const password = newPassword(ctx.params.newpassword, '请输入新密码')
    if ((ctx.params.newpassword1 ?? '') === '') throw new Refusal('请再次输入新密码')
    if (ctx.params.newpassword1 !== password) throw new Refusal('两次输入的密码不一致')
    if (!userByMobile(ctx.db, mobile)) throw new Refusal('该手机号未注册')
    const passwordHash = await hashPassword(password)
    withCode(ctx.db, mobile, ACCEPTS.resetpwd, code, () => {
      const user = userByMobile(ctx.db, mobile)
      if (!user) throw new Refusal('该手机号未注册')
      ctx.db.prepare('UPDATE users SET password_hash = ? WHERE id = ?').run(passwordHash, user.id)
      revokeAllTokens(ctx.db, user.id)
      clearFailures(ctx.db, mobile)
    })
    return null
  },

  /** Logged in: `password` (current), `newpassword`, `repectpassword`. Answers no data; revokes every token of the user. */
  async resetpassword(ctx) {
    const user = me(ctx)
    const current = ctx.params.password ?? ''
    if (current === '') throw new Refusal('请输入当前密码')
    const password = newPassword(ctx.params.newpassword, '请输入新密码')
    if ((ctx.params.repectpassword ?? '') === '') throw new Refusal('请再次输入新密码')
    if (ctx.params.repectpassword !== password) throw new Refusal('两次输入的密码不一致')
    const row = ctx.db.prepare('SELECT password_hash FROM users WHERE id = ?').get(user.id) as { password_hash: string }
    if (!row.password_hash) throw new Refusal('尚未设置密码，请通过找回密码设置')
    if (!(await verifyOrDummy(current, row.password_hash))) throw new Refusal('当前密码错误')
    if (current === password) throw new Refusal('新密码不能与当前密码相同')
    const passwordHash = await hashPassword(password)
    inTransaction(ctx.db, () => {
      ctx.db.prepare('UPDATE users SET password_hash = ? WHERE id = ?').run(passwordHash, user.id)
      revokeAllTokens(ctx.db, user.id)
    })
    return null
  },

  /** `code`: a sandbox WeChat authorisation code "sandbox-wx-<anything>". Answers the login reply. */
  wxlogin(ctx) {
    const code = field(ctx.params, 'code')
    if (!ctx.config.sandbox) throw new Refusal('微信登录暂未开通')
    const openId = sandboxWxOpenId(code)
    return inTransaction(ctx.db, () => {
      const found = ctx.db.prepare('SELECT id FROM users WHERE wx_openid = ?').get(openId) as { id: number } | undefined
      return loginReply(ctx.db, found?.id ?? createUser(ctx.db, { nickname: '微信用户', wxOpenId: openId }))
    })
  },

  /** `auth_code`: a sandbox Alipay authorisation code "sandbox-ali-<anything>". Answers the login reply. */
  aliLogin(ctx) {
    const code = field(ctx.params, 'auth_code')
    if (!ctx.config.sandbox) throw new Refusal('支付宝登录暂未开通')
    const userId = sandboxAliUserId(code)
    return inTransaction(ctx.db, () => {
      const found = ctx.db.prepare('SELECT id FROM users WHERE ali_userid = ?').get(userId) as { id: number } | undefined
      return loginReply(ctx.db, found?.id ?? createUser(ctx.db, { nickname: '支付宝用户', aliUserId: userId }))
    })
  },

  /**
   * Logged in. Profile save (`avatar`, `nickname`, `mobile`, `captcha`) and phone binding
   * (`mobile`, `captcha`, as the game hall sends). A field that is absent is left as it is;
   * `avatar` or `nickname` sent empty is refused. `mobile` empty (or the phone already bound)
   * binds nothing; another phone needs a code of kind none or "changemobile" sent to it, and is
   * refused when the member already has a phone or another account holds it. All or nothing.
   * Answers the whole member record, `token` included (the presented token).
   */
  personal(ctx) {
    const user = me(ctx)
    const changes: { avatar?: string; nickname?: string } = {}
    if ('avatar' in ctx.params) changes.avatar = avatar(field(ctx.params, 'avatar'))
    if ('nickname' in ctx.params) changes.nickname = nickname(field(ctx.params, 'nickname'))
    const rawMobile = field(ctx.params, 'mobile')
    const bind = rawMobile !== '' && rawMobile !== user.mobile ? phone(rawMobile) : null
    const save = () => {
      if (changes.avatar !== undefined) ctx.db.prepare('UPDATE users SET avatar = ? WHERE id = ?').run(changes.avatar, user.id)
      if (changes.nickname !== undefined) ctx.db.prepare('UPDATE users SET nickname = ? WHERE id = ?').run(changes.nickname, user.id)
      if (bind !== null) {
        const current = ctx.db.prepare('SELECT mobile FROM users WHERE id = ?').get(user.id) as { mobile: string }
        if (current.mobile !== '') throw new Refusal('已绑定手机号，暂不支持更换')
        if (userByMobile(ctx.db, bind)) throw new Refusal('该手机号已被其他账号绑定')
        ctx.db.prepare('UPDATE users SET mobile = ? WHERE id = ?').run(bind, user.id)
      }
      return memberRecord(ctx.db, user.id, ctx.token)
    }
    if (bind === null) return inTransaction(ctx.db, save)
    if (user.mobile !== '') throw new Refusal('已绑定手机号，暂不支持更换')
    if (userByMobile(ctx.db, bind)) throw new Refusal('该手机号已被其他账号绑定')
    const code = smsCode(field(ctx.params, 'captcha'))
    return withCode(ctx.db, bind, ACCEPTS.bind, code, save)
  },

  /** Logged in, no fields: the member record (see account/member.ts). */
  userInfo(ctx) {
    return memberRecord(ctx.db, me(ctx).id, ctx.token)
  },

  /** Logged in: revokes the presented token. Answers no data. No page calls it. */
  logout(ctx) {
    me(ctx)
    revokeToken(ctx.db, ctx.token)
    return null
  },

  /**
   * Logged in: account deletion as far as the sandbox goes: every token of the user is revoked
   * (logged out everywhere); the account and its records are kept. Answers no data. No page calls it.
   */
  logOff(ctx) {
    revokeAllTokens(ctx.db, me(ctx).id)
    return null
  },

  /**
   * The operator's documents as a list, in this order (positions fixed by the pages):
   * 0 user agreement (the one with `is_agreement` 1), 1 privacy policy, 2 about text (the about
   * page reads entry 2), 3 membership benefits (the membership page reads entry 3). A list, because
   * those pages index it; the user-agreement page finds its text by `is_agreement` (or `key`
   * "agreement", or entry 0). Each: `id`, `key`, `title`, `content` (HTML),
   * `createtime` (Unix seconds), `is_agreement` (1 on the user agreement, else 0).
   */
  get_protocol(ctx) {
    return listProtocolDocuments(ctx.db)
  },

  /** The privacy policy: `id`, `key`, `title`, `content` (HTML), `createtime`. */
  get_privacy(ctx) {
    return getDocument(ctx.db, 'privacy')
  },

  /** `id`: one news article: `id`, `type_id`, `title`, `content` (HTML), `create_time` (Unix seconds), `images_url`. */
  newsDetails(ctx) {
    return newsDetail(ctx.db, field(ctx.params, 'id'))
  },
}
