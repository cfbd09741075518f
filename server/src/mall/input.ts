import { Refusal } from '../refusal'
import { idOf } from '../fields'

/** A positive record id from a JSON value (number or digit text). */
export function idOfValue(value: unknown, msg: string): number {
  if (typeof value === 'number') return idOf(String(value), msg)
  if (typeof value === 'string') return idOf(value, msg)
  throw new Refusal(msg)
}

/** Upper bound for any one quantity, far above every stock, so sums stay exact integers. */
export const MAX_QUANTITY = 9999

/** A quantity from a text field or a JSON value: a whole number from 1 to MAX_QUANTITY. */
export function quantityOf(value: unknown): number {
  const text = typeof value === 'number' ? String(value) : typeof value === 'string' ? value.trim() : ''
  if (!/^\d{1,6}$/.test(text)) throw new Refusal('购买数量必须是正整数')
  const n = Number(text)
  if (n < 1) throw new Refusal('购买数量不能少于1件')
  if (n > MAX_QUANTITY) throw new Refusal(`购买数量不能超过${MAX_QUANTITY}件`)
  return n
}

/** Parses a JSON text that must hold a non-empty list of records; refuses with `msg` otherwise. */
export function recordListOf(text: string | undefined, msg: string, max = 50): Record<string, unknown>[] {
  const raw = (text ?? '').trim()
  if (raw === '' || raw.length > 20000) throw new Refusal(msg)
  let parsed: unknown
  try {
    parsed = JSON.parse(raw)
  } catch {
    throw new Refusal(msg)
  }
  if (!Array.isArray(parsed) || parsed.length === 0 || parsed.length > max) throw new Refusal(msg)
  for (const item of parsed) if (typeof item !== 'object' || item === null || Array.isArray(item)) throw new Refusal(msg)
  return parsed as Record<string, unknown>[]
}

/** A specification name as the client echoes it back. */
export function skuNameOf(value: unknown): string {
  if (typeof value !== 'string' && typeof value !== 'number') throw new Refusal('请选择商品规格')
  const name = String(value).trim()
  if (name === '' || name.length > 60) throw new Refusal('请选择商品规格')
  return name
}

/** Length in characters, not UTF-16 units. */
export const charLength = (s: string) => [...s].length
