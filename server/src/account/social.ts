import { createHash } from 'node:crypto'
import { Refusal } from '../refusal'

/**
 * Sandbox authorisation codes for the WeChat and Alipay logins that the native host hands over.
 * "sandbox-wx-<anything>" and "sandbox-ali-<anything>" (<anything>: 1 to 64 of A-Z a-z 0-9 _ - .)
 * map to a stable fake id: the same code always logs in the same user. Anything else is refused.
 */
export const SANDBOX_WX_PREFIX = 'sandbox-wx-'
export const SANDBOX_ALI_PREFIX = 'sandbox-ali-'

const digest = (s: string) => createHash('sha256').update(s).digest('hex')

function suffixOf(code: string, prefix: string): string {
  if (code === '') throw new Refusal('授权码不能为空')
  if (!code.startsWith(prefix)) throw new Refusal('授权码无效')
  const rest = code.slice(prefix.length)
  if (!/^[A-Za-z0-9_.-]{1,64}$/.test(rest)) throw new Refusal('授权码无效')
  return rest
}

/** A WeChat-style open id, 28 characters beginning with "o". */
export function sandboxWxOpenId(code: string): string {
  return 'o' + digest('wx:' + suffixOf(code, SANDBOX_WX_PREFIX)).slice(0, 27)
}

/** An Alipay-style user id: 16 digits beginning with "2088". */
export function sandboxAliUserId(code: string): string {
  const hex = digest('ali:' + suffixOf(code, SANDBOX_ALI_PREFIX)).slice(0, 15)
  return '2088' + (BigInt('0x' + hex) % 10n ** 12n).toString().padStart(12, '0')
}
