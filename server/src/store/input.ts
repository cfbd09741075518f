import { Refusal } from '../refusal'
import { hasUnprintable } from '../fields'
import { isMobile } from '../phone'

/** One of a few allowed whole numbers sent as text. */
export function choiceOf<T extends number>(value: string | undefined, allowed: readonly T[], msg: string): T {
  const v = (value ?? '').trim()
  const n = /^\d{1,3}$/.test(v) ? Number(v) : NaN
  const found = allowed.find((a) => a === n)
  if (found === undefined) throw new Refusal(msg)
  return found
}

/** Trimmed text of 1 to `max` characters on one line (empty allowed when `optional`); `unprintable` refuses what no field shows. */
export function textOf(value: string | undefined, max: number, msg: string, optional = false, unprintable = msg): string {
  const v = (value ?? '').trim()
  const len = [...v].length
  if ((len === 0 && !optional) || len > max) throw new Refusal(msg)
  if (hasUnprintable(v)) throw new Refusal(unprintable)
  return v
}

export const MAX_ORDER_NUM = 99

export function orderNumOf(value: string | undefined): number {
  const v = (value ?? '').trim()
  const n = /^\d{1,3}$/.test(v) ? Number(v) : 0
  if (n < 1 || n > MAX_ORDER_NUM) throw new Refusal(`兑换数量须为1到${MAX_ORDER_NUM}之间的整数`)
  return n
}

export function mobileOf(value: string | undefined): string {
  const v = (value ?? '').trim()
  if (!isMobile(v)) throw new Refusal('请输入正确的手机号')
  return v
}

/** An order number as this server issues them. */
export function orderNoOf(value: string | undefined): string {
  const v = (value ?? '').trim()
  if (!/^S\d{14,24}$/.test(v)) throw new Refusal('订单不存在')
  return v
}
