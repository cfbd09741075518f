import { asNumber, isRecord, type Rec } from './guards.ts'
import { accept, type Read, type Reader, type Refusal } from './read.ts'

/**
 * Value readers and readers that only the lazily loaded table uses, kept out of guards.ts and
 * read.ts, which the start-up code carries for the entry page's readers.
 */

export const refuse = (refusal: Refusal): Read<never> => ({ ok: false, refusal })

/** Text or a finite number as sent, else missing: for members that some readers show as text and others only as markup. */
export function asTextual(v: unknown): string | number | undefined {
  return typeof v === 'string' || (typeof v === 'number' && Number.isFinite(v)) ? v : undefined
}

/** A time as sent (Unix seconds or a date text), else missing; the date formatters read both. */
export function asStamp(v: unknown): string | number | undefined {
  return typeof v === 'string' || typeof v === 'number' ? v : undefined
}

/** A number, or a text that reads as one, else missing. */
export function asOptionalNumber(v: unknown): number | undefined {
  const n = asNumber(v, NaN)
  return Number.isNaN(n) ? undefined : n
}

/** A record reply whose pages keep what they show when it is not one. */
export const strictRecordOf =
  <T>(read: (r: Rec) => T): Reader<T> =>
  (raw) =>
    isRecord(raw) ? accept(read(raw)) : refuse('not a record')

/** What an operation that only acknowledges answers; its pages go on whatever payload came. */
export type Ack = null

export const acknowledged: Reader<Ack> = () => accept(null)

/** An operation that only acknowledges, read by pages for which only a reply without payload is one. */
export const nothing: Reader<Ack> = (raw) => (raw === undefined || raw === null ? accept(null) : refuse('not empty'))

/** A reply without payload in the wider sense: nothing, an empty text, list or record. */
export const blank: Reader<Ack> = (raw) =>
  raw === null || raw === undefined || raw === '' || (Array.isArray(raw) && raw.length === 0) || (isRecord(raw) && Object.keys(raw).length === 0)
    ? accept(null)
    : refuse('not empty')

/** A reply that only counts when it carries something: a falsy payload is refused, anything else read by `read`. */
export const something =
  <T>(read: Reader<T>): Reader<T> =>
  (raw) =>
    raw ? read(raw) : refuse('empty')

/** A payload handed on as it came (to the payment service, to the shell): the app reads none of it. */
export const asReceived: Reader<unknown> = (raw) => accept(raw)

/** What a reply no page reads may be: pages learn only that it came. */
export type Unread = unknown

export const unread: Reader<Unread> = () => accept(undefined)
