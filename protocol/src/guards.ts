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
