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

const LINE_BREAKS = new Set([0x09, 0x0a, 0x0d, 0x2028, 0x2029])

/**
 * Whether a text holds characters that no field shows: C0 and C1 controls, DEL, and the bidi
 * embeddings, overrides and isolates that make text read otherwise than it is stored. `lines`
 * lets line breaks and tabs through, for the fields typed on several lines.
 */
export function hasUnprintable(text: string, lines = false): boolean {
  for (let i = 0; i < text.length; i++) {
    const n = text.charCodeAt(i)
    if (LINE_BREAKS.has(n)) {
      if (!lines) return true
    } else if (n < 0x20 || (n >= 0x7f && n <= 0x9f) || (n >= 0x202a && n <= 0x202e) || (n >= 0x2066 && n <= 0x2069)) return true
  }
  return false
}
