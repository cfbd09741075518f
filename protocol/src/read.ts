import { asNumber, asRecord, asRecords, type Rec } from './guards.ts'

/**
 * The reply readers' common parts. A reader takes a payload as it arrived (any JSON, or
 * nothing) and gives the typed value its operation promises, members defaulted the way the
 * pages have always read them, or a named refusal when the reply cannot stand for one.
 */

export type Refusal = 'not a record' | 'not empty' | 'empty'

export type Read<T> = { readonly ok: true; readonly data: T } | { readonly ok: false; readonly refusal: Refusal }

export type Reader<T> = (raw: unknown) => Read<T>

export const accept = <T>(data: T): Read<T> => ({ ok: true, data })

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

export const pageOf = <T>(row: (r: Rec) => T): Reader<Page<T>> =>
  recordOf((r) => {
    const last = asNumber(r.last_page, NaN)
    const data = asRecords(r.data).map(row)
    return Number.isNaN(last) ? { data } : { data, last_page: last }
  })
