import { showText } from '../platform/toast'
import { reLaunch } from '../runtime/navigator'
import type { RouteUrl } from '../runtime/routes'
import { timers } from '../runtime/timers'
import type { Session } from './session'
import { asText } from '@xhh/protocol/guards'

export const LOGIN_ROUTE = '/pages/login/login' satisfies RouteUrl
export const LOGIN_DELAY_MS = 1500

/**
 * "请登录后操作", then the login page 1500 ms later with every page closed: the one way a page
 * without a login, and the HTTP client on a 401, send the user to log in.
 */
export function sendToLogin(toast: (text: string) => void = showText, relaunch: () => void = () => void reLaunch(LOGIN_ROUTE)): void {
  toast('请登录后操作')
  timers.setTimeout(relaunch, LOGIN_DELAY_MS)
}

/** Without a token: `sendToLogin`. Answers whether someone is logged in. */
export function guardLogin(session: Session): boolean {
  if (session.isLogin) return true
  sendToLogin()
  return false
}

/** The member's id as partner platforms are told it; `fallback` when there is none. */
export function partnerUserId(session: Session, fallback = ''): string {
  return asText(session.member.id) || fallback
}
