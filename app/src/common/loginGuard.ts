import { showText } from '../platform/toast'
import { reLaunch } from '../runtime/navigator'
import { timers } from '../runtime/timers'
import type { Session } from './session'
import { asText } from '../foundation/guards'

export const RELAUNCH_LOGIN_MS = 1500

/** Without a token: "请登录后操作", then the login page after 1500 ms. Answers whether someone is logged in. */
export function guardLogin(session: Session): boolean {
  if (session.isLogin) return true
  showText('请登录后操作')
  timers.setTimeout(() => reLaunch('/pages/login/login'), RELAUNCH_LOGIN_MS)
  return false
}

/** The member's id as partner platforms are told it; `fallback` when there is none. */
export function partnerUserId(session: Session, fallback = ''): string {
  return asText(session.member.id) || fallback
}
