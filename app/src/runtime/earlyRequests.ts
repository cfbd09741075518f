import type { FieldsRecord, OpName } from '@xhh/protocol'
import { formEncode, joinUrl, type ParamValue } from '../foundation/request'

/**
 * The requests the entry page makes as it opens. A small script in index.html
 * starts them while the app's code is still loading; the HTTP client takes an
 * answer over only for a request with the same method, address and body, once,
 * within a few seconds. If the page asks for something else, the early answer
 * is simply not used.
 */
/** The entry page, whose code also ships with the start-up bundle. */
export const EARLY_PAGE = 'pages/new/shop'

type EarlyRequest = { [N in OpName]: { op: N; record?: FieldsRecord<N, ParamValue> } }[OpName]

export const entryRequests: readonly EarlyRequest[] = [
  { op: 'getBanner' },
  { op: 'getSelect' },
  { op: 'productList', record: { page: '1', product_name: '' } },
]

export const EARLY_TTL_MS = 10000

interface EarlyStore {
  at: number
  list: Record<string, Promise<Response | null>>
}

declare global {
  interface Window {
    __xhhEarly?: EarlyStore
  }
}

export function earlyKey(method: string, url: string, body: string): string {
  return `${method} ${url}\n${body}`
}

/** The early answer to this request, if one was started for it and not yet taken. */
export function takeEarly(method: string, url: string, body: string, signal?: AbortSignal | null): Promise<Response> | undefined {
  const store = typeof window !== 'undefined' ? window.__xhhEarly : undefined
  if (!store || Date.now() - store.at > EARLY_TTL_MS) return undefined
  const key = earlyKey(method, url, body)
  const early = store.list[key]
  if (!early) return undefined
  delete store.list[key]
  return new Promise((resolve, reject) => {
    signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')))
    early.then((res) => (res ? resolve(res) : reject(new TypeError('early request failed'))), reject)
  })
}

/** What the inline script needs: method, address below the root, and body of each request. */
export function earlyPlan(paths: Record<string, { method: string; path: string }>): Array<{ m: string; u: string; b: string }> {
  return entryRequests.map(({ op, record }) => {
    const { method, path } = paths[op]
    return { m: method, u: joinUrl('', path), b: method === 'POST' ? formEncode(record ?? {}) : '' }
  })
}
