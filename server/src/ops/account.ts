/*
 * Connects account operations to the functions that carry them out. Each handler picks its
 * parameters by the names the client sends and passes them on under the names used inside, such as
 * `captcha` as `code`, so a rename has to respect both sides. Operations on an existing login take
 * the user from me(ctx), not from a parameter.
 */
import { revokeAllTokens, revokeToken } from '../auth'
import { memberOf } from '../account/member'
import { changePassword, codeLogin, passwordLogin, register, resetForgotten, sendCode, socialLogin, type SmsDelivery } from '../account/login'
import { saveProfile } from '../account/profile'
import { getDocument, listProtocolDocuments, newsDetail } from '../account/documents'
import { noteFailedLogin } from '../security/limits'
import { me, type OpContext, type OpHandlers } from '../context'

export { LOGIN_FAILED_MSG } from '../account/login'

// The sandbox's outbox and log stand in for the SMS gateway.
const smsOf = (ctx: OpContext<'send_code'>): SmsDelivery => ({
  enabled: ctx.config.sandbox,
  deliver(m) {
    ctx.sandbox.outbox.push(m)
    ctx.log.info({ sms: { mobile: m.mobile, event: m.event, code: m.code } }, `sandbox SMS to ${m.mobile}: ${m.text}`)
  },
})

export const accountHandlers: OpHandlers = {
  send_code: (ctx) => sendCode(ctx.db, smsOf(ctx), { mobile: ctx.params.mobile, event: ctx.params.event }),
  register: ({ db, params: p }) => register(db, { mobile: p.mobile, password: p.password, code: p.code, invite: p.invite_code }),
  // The failure note is handed over as a callback, so passwordLogin needs no knowledge of the
  // request.
  login: (ctx) => passwordLogin(ctx.db, { account: ctx.params.account, password: ctx.params.password }, () => noteFailedLogin(ctx.request)),
  mobilelogin: ({ db, params: p }) => codeLogin(db, { mobile: p.mobile, code: p.captcha }),
  resetpwd: ({ db, params: p }) => resetForgotten(db, { mobile: p.mobile, code: p.captcha, password: p.newpassword, repeat: p.newpassword1 }),
  // The repeated password arrives as `repectpassword` here but as `newpassword1` in resetpwd;
  // correcting the spelling on this side alone would lose the value.
  resetpassword: (ctx) =>
    changePassword(ctx.db, me(ctx).id, { current: ctx.params.password, password: ctx.params.newpassword, repeat: ctx.params.repectpassword }),
  wxlogin: (ctx) => socialLogin(ctx.db, 'wx', ctx.params.code, ctx.config.sandbox),
  aliLogin: (ctx) => socialLogin(ctx.db, 'ali', ctx.params.auth_code, ctx.config.sandbox),
  personal: (ctx) =>
    saveProfile(ctx.db, me(ctx), ctx.token, { avatar: ctx.params.avatar, nickname: ctx.params.nickname, mobile: ctx.params.mobile, code: ctx.params.captcha }),
  userInfo: (ctx) => memberOf(me(ctx), ctx.token),
  // No page calls logout or logOff; logOff goes as far as the sandbox does: logged out everywhere, records kept.
  logout(ctx) {
    me(ctx)
    // Ends only the login this request came with, unlike logOff, which works by user id.
    revokeToken(ctx.db, ctx.token)
    return null
  },
  logOff(ctx) {
    revokeAllTokens(ctx.db, me(ctx).id)
    return null
  },
  // A list in a fixed order the pages index (agreement, privacy, about, membership).
  get_protocol: (ctx) => listProtocolDocuments(ctx.db),
  get_privacy: (ctx) => getDocument(ctx.db, 'privacy'),
  // An absent id becomes empty text, so newsDetail gets a string in either case.
  newsDetails: (ctx) => newsDetail(ctx.db, (ctx.params.id ?? '').trim()),
}
