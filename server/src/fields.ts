import { Refusal } from './refusal'

// Readers of wire fields that every area shares; each refusal text is the caller's.

/** A positive record id from a text field, or a refusal with `msg`. */
export function idOf(value: string | undefined, msg: string): number {
  const v = (value ?? '').trim()
  if (!/^[1-9]\d{0,11}$/.test(v)) throw new Refusal(msg)
  return Number(v)
}

/** A page number from 1; empty means the first page. */
export function pageOf(value: string | undefined): number {
  const v = (value ?? '').trim()
  if (v === '') return 1
  if (!/^\d{1,6}$/.test(v) || Number(v) < 1) throw new Refusal('页码有误')
  return Number(v)
}
