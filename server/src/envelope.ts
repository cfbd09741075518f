/*
 * Builds reply envelopes: code 1 with data for success, or a message with null data and code 0 by
 * default for a refusal.
 */
import type { Envelope } from '@xhh/protocol'

export function ok(data: unknown = null, msg = 'ok'): Envelope {
  return { code: 1, msg, data: data === undefined ? null : data }
}

export function refuse(msg: string, code = 0): Envelope {
  return { code, msg, data: null }
}
