import { asNumber, asRecord, asRecords, isRecord, type Rec } from './guards.ts'

/**
 * The reply readers' common parts. A reader takes a payload as it arrived (any JSON, or
 * nothing) and gives the typed value its operation promises, members defaulted the way the
 * pages have always read them, or a named refusal when the reply cannot stand for one.
 */

export type Refusal = 'not a record' | 'not empty' | 'empty'

export type Read<T> = { readonly ok: true; readonly value: T } | { readonly ok: false; readonly refusal: Refusal }

export type Reader<T> = (raw: unknown) => Read<T>

export const accept = <T>(value: T): Read<T> => ({ ok: true, value })

export const refuse = (refusal: Refusal): Read<never> => ({ ok: false, refusal })

/** A page of a paged list. `last_page` is left out when the reply has none: the caller knows which page it asked for. */
export interface Page<T> {
  data: T[]
  last_page?: number
}

/** A list reply: anything but a list reads as no rows, anything in it but a record is dropped. */
export const listOf =
  <T>(row: (r: Rec) => T): Reader<T[]> =>
  (raw) =>
    accept(asRecords(raw).map(row))

/** A record reply: anything else reads as a record without members. */
export const recordOf =
  <T>(read: (r: Rec) => T): Reader<T> =>
  (raw) =>
    accept(read(asRecord(raw)))

/** A record reply whose pages keep what they show when it is not one. */
export const strictRecordOf =
  <T>(read: (r: Rec) => T): Reader<T> =>
  (raw) =>
    isRecord(raw) ? accept(read(raw)) : refuse('not a record')

export const pageOf = <T>(row: (r: Rec) => T): Reader<Page<T>> =>
  recordOf((r) => {
    const last = asNumber(r.last_page, NaN)
    const data = asRecords(r.data).map(row)
    return Number.isNaN(last) ? { data } : { data, last_page: last }
  })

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

/** What a reply no page reads may be: pages learn only that it came. */
export type Unread = unknown

export const unread: Reader<Unread> = () => accept(undefined)
