import type { IncomingHttpHeaders } from 'node:http'
import { brotliCompressSync, constants, gzipSync } from 'node:zlib'
import { negotiate } from '@fastify/accept-negotiator'

export type Coding = 'br' | 'gzip'

const CODINGS: Coding[] = ['br', 'gzip']
/** Smaller replies gain less than the compression costs. */
const THRESHOLD = 1024
/** Per reply a quick brotli; a kept reply is compressed once, so it can afford the smallest. */
const PER_REPLY = {
  br: (text: string) => brotliCompressSync(text, { params: { [constants.BROTLI_PARAM_QUALITY]: 4 } }),
  gzip: (text: string) => gzipSync(text),
}
const ONCE = {
  br: (text: string) => brotliCompressSync(text, { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } }),
  gzip: (text: string) => gzipSync(text, { level: 9 }),
}

const chosen = new Map<string, Coding | null>()

/**
 * The coding a request takes: q-values honoured, "*" and x-gzip read as gzip, none for a client
 * that sends `x-no-compression` (as the compression plugin that the other routes use decides).
 */
export function codingFor(headers: IncomingHttpHeaders): Coding | null {
  const accepted = headers['accept-encoding']
  if (accepted === undefined || headers['x-no-compression'] !== undefined) return null
  let coding = chosen.get(accepted)
  if (coding === undefined) {
    const picked = negotiate(accepted.toLowerCase().replace(/\*|x-gzip/gu, 'gzip'), CODINGS)
    coding = picked === 'br' || picked === 'gzip' ? picked : null
    // Browsers send a handful of these texts; a client making up new ones cannot grow the memory.
    if (chosen.size >= 100) chosen.clear()
    chosen.set(accepted, coding)
  }
  return coding
}

/** A JSON reply as it goes on the wire: its text, or the text compressed. */
export interface JsonBody {
  body: string | Buffer
  coding: Coding | null
}

export const JSON_TYPE = 'application/json; charset=utf-8'

const small = (text: string) => text.length < THRESHOLD && Buffer.byteLength(text) < THRESHOLD

export function jsonBody(value: unknown, coding: Coding | null): JsonBody {
  const text = JSON.stringify(value)
  if (coding === null || small(text)) return { body: text, coding: null }
  return { body: PER_REPLY[coding](text), coding }
}

/** Kept values by identity, with their finished replies once asked for. */
const kept = new WeakMap<object, { text?: string; br?: Buffer; gzip?: Buffer }>()

/**
 * Marks a value that is answered again and again as it is: frozen through, so it cannot change,
 * its reply is written and compressed once. Whoever keeps it drops it when its data change, and
 * the value made then is new to this cache.
 */
export function keepReply<T extends object>(value: T): T {
  deepFreeze(value)
  kept.set(value, {})
  return value
}

/** The finished reply of a kept value in its envelope, or null for a value that is not kept. */
export function keptBody(value: unknown, coding: Coding | null, envelope: (value: unknown) => unknown): JsonBody | null {
  const entry = typeof value === 'object' && value !== null ? kept.get(value) : undefined
  if (!entry) return null
  const text = (entry.text ??= JSON.stringify(envelope(value)))
  if (coding === null || small(text)) return { body: text, coding: null }
  return { body: (entry[coding] ??= ONCE[coding](text)), coding }
}

function deepFreeze(value: object): void {
  Object.freeze(value)
  for (const inner of Object.values(value)) if (typeof inner === 'object' && inner !== null && !Object.isFrozen(inner)) deepFreeze(inner)
}
