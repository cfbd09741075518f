import { createHmac, timingSafeEqual } from 'node:crypto'

/**
 * Signing of the payment order string and of the cashier's notification:
 * HMAC-SHA256 with the shared key, base64, over every parameter but `sign`,
 * sorted by name and joined as `name=value&...` with the raw (unencoded) values.
 */
export const SIGN_TYPE = 'HMAC-SHA256'

function content(params: Record<string, string>): string {
  return Object.keys(params)
    .filter((k) => k !== 'sign')
    .sort()
    .map((k) => `${k}=${params[k]}`)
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
