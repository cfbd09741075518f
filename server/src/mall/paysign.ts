import { createHmac, timingSafeEqual } from 'node:crypto'
import { shownTime } from '../chinaTime'

/**
 * Signing of the payment order string and of the provider's notification:
 * HMAC-SHA256, base64, over every parameter but `sign`, sorted by name and joined
 * as `name=value&...` with names and values percent-encoded (encodeURIComponent).
 * Encoded, a value holding `&` or `=` can never read as more parameters, so no
 * signed text can be cut again into another set of parameters.
 */
export const SIGN_TYPE = 'HMAC-SHA256'

/** The app id the order strings name and the notifications must name back. */
export const PAY_APP_ID = 'xhh-sandbox'

function content(params: Record<string, string>): string {
  return Object.keys(params)
    .filter((k) => k !== 'sign')
    .sort()
    .map((k) => `${encodeURIComponent(k)}=${encodeURIComponent(params[k] ?? '')}`)
    .join('&')
}

export function signParams(params: Record<string, string>, key: string): string {
  return createHmac('sha256', key).update(content(params), 'utf8').digest('base64')
}

/** The parameters with their signature, form-encoded. */
export function signedString(params: Record<string, string>, key: string): string {
  const all = { ...params, sign_type: SIGN_TYPE }
  return new URLSearchParams({ ...all, sign: signParams(all, key) }).toString()
}

/** What the payment service is asked to collect, and where it reports back. */
export interface PayOrder {
  notifyUrl: string
  orderNo: string
  /** Yuan text with two decimals. */
  amount: string
  subject: string
}

/** The signed order string the payment service takes; the shop, the stores and membership all use this form. */
export function payOrderString(order: PayOrder, key: string): string {
  return signedString(
    {
      app_id: PAY_APP_ID,
      method: 'trade.app.pay',
      charset: 'utf-8',
      version: '1.0',
      timestamp: shownTime(Date.now()),
      notify_url: order.notifyUrl,
      out_trade_no: order.orderNo,
      total_amount: order.amount,
      subject: order.subject,
    },
    key,
  )
}

/** The parameters of a form-encoded string, or null when any repeats. */
export function paramsOf(text: string): Record<string, string> | null {
  let parsed: URLSearchParams
  try {
    parsed = new URLSearchParams(text)
  } catch {
    return null
  }
  const out: Record<string, string> = {}
  for (const [k, v] of parsed) {
    if (k in out) return null
    out[k] = v
  }
  return out
}

/** True when `params` carry a valid signature made with `key`. */
export function verifyParams(params: Record<string, string>, key: string): boolean {
  if (params.sign_type !== SIGN_TYPE || typeof params.sign !== 'string') return false
  const want = Buffer.from(signParams(params, key))
  const got = Buffer.from(params.sign)
  return want.length === got.length && timingSafeEqual(want, got)
}
