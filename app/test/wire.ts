import type { Reader } from '@xhh/protocol'
import type { Reply } from '../src/common/api'

/** What `api` hands a caller for a payload as the HTTP client gave it over (false: a failed request). */
export function viaReader<T>(reader: Reader<T>, raw: unknown): Reply<T> {
  if (raw === false) return { ok: false }
  return reader(raw)
}
