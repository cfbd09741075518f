import { Refusal } from '../refusal'
import { isMobile } from '../phone'

/** The field as sent, blanks at both ends removed; "" when absent. */
export function field<P extends { readonly [k: string]: string | undefined }>(params: P, name: keyof P & string): string {
  return (params[name] ?? '').trim()
}

/** A mainland mobile number: 11 digits beginning with 1. */
export function phone(value: string, emptyMsg = '请输入手机号'): string {
  if (value === '') throw new Refusal(emptyMsg)
  if (!isMobile(value)) throw new Refusal('手机号格式不正确')
  return value
}

export const PASSWORD_MIN = 6
export const PASSWORD_MAX = 16

/** A new password: 6 to 16 characters, no blanks or control characters. Sent untrimmed. */
export function newPassword(value: string | undefined, emptyMsg = '请输入密码'): string {
  const v = value ?? ''
  if (v === '') throw new Refusal(emptyMsg)
  if (/[\s\p{Cc}]/u.test(v)) {
    if (v.trim() === '') throw new Refusal(emptyMsg)
    throw new Refusal('密码不能包含空格或控制字符')
  }
  const len = [...v].length
  if (len < PASSWORD_MIN || len > PASSWORD_MAX) throw new Refusal(`密码长度为${PASSWORD_MIN}-${PASSWORD_MAX}位`)
  return v
}

/** An SMS code as typed: six digits. */
export function smsCode(value: string): string {
  if (value === '') throw new Refusal('请输入验证码')
  if (!/^\d{6}$/.test(value)) throw new Refusal('验证码为6位数字')
  return value
}

export const NICKNAME_MAX = 6

export function nickname(value: string): string {
  if (value === '') throw new Refusal('昵称不能为空')
  if (/\p{Cc}/u.test(value)) throw new Refusal('昵称不能包含控制字符')
  if ([...value].length > NICKNAME_MAX) throw new Refusal(`昵称最多${NICKNAME_MAX}个字`)
  return value
}

/** A picture address: absolute http(s) or a path on this server ("/uploads/..."). */
export function avatar(value: string): string {
  if (value === '') throw new Refusal('头像不能为空')
  if (value.length > 500 || !/^(https?:\/\/[^\s"'<>\\]+|\/[^\s"'<>\\]*)$/i.test(value)) throw new Refusal('头像地址不正确')
  return value
}
