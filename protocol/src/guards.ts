// Server replies are untrusted: the app and the console read them through these, never by casting.

export type Rec = Record<string, unknown>

export function isRecord(v: unknown): v is Rec {
  return typeof v === 'object' && v !== null && !Array.isArray(v)
}

export function asRecord(v: unknown): Rec {
  return isRecord(v) ? v : {}
}

export function asArray(v: unknown): unknown[] {
  return Array.isArray(v) ? v : []
}

/** A list of records; anything else in the list is dropped. */
export function asRecords(v: unknown): Rec[] {
  return asArray(v).filter(isRecord)
}

export function asText(v: unknown, fallback = ''): string {
  if (typeof v === 'string') return v
  if (typeof v === 'number' && Number.isFinite(v)) return String(v)
  return fallback
}

export function asNumber(v: unknown, fallback = 0): number {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN
  return Number.isFinite(n) ? n : fallback
}

/** Text or number as the server sent it, for ids and prices shown unchanged. */
export function asId(v: unknown): string {
  return asText(v)
}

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
