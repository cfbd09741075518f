import type { FieldsRecord, OpName } from '@xhh/protocol'
import { formEncode, joinUrl, type ParamValue } from '../foundation/request'
import type { RoutePath } from './routes'

/**
 * The requests the entry page makes as it opens. A small script in index.html
 * starts them while the app's code is still loading; the HTTP client takes an
 * answer over only for a request with the same method, address and body, once,
 * within a few seconds. If the page asks for something else, the early answer
 * is simply not used.
 */
/** The entry page, whose code also ships with the start-up bundle. */
export const EARLY_PAGE = 'pages/new/shop' satisfies RoutePath

/**
 * `pictures` names where the first screen's pictures stand in a reply's `data`: keys, and `*n`
 * for the first n items of a list. The script preloads them as soon as the reply is in, instead
 * of after the app has rendered; the first one found is the banner and comes first.
 */
type EarlyRequest = { [N in OpName]: { op: N; record?: FieldsRecord<N, ParamValue>; pictures?: string; slot?: number; fill?: FillName } }[OpName]

/**
 * The blocks of the first screen filled from a reply (`data-first-fill`), before the app's code
 * has run: the picture addresses in them are for `slot`.
 */
export type FillName = 'select' | 'grid'

/**
 * The widths (in 1/750 of the frame) the entry page shows those pictures at, so that the
 * preload asks for the very address the page then shows. The selection's boxes are a little
 * narrower than its featured column and share its width; `goods` is a column of the two-column
 * goods grids (GoodsCard's).
 */
export const ENTRY_SLOTS = { banner: 702, selection: 112, goods: 343 } as const

export const entryRequests: readonly EarlyRequest[] = [
  { op: 'getBanner', pictures: '*1.image', slot: ENTRY_SLOTS.banner },
  // The featured column and the three boxes, as far as they show on the first screen (three
  // pictures each; the rest are a scroll or swipe away): over one connection per six, each picture
  // preloaded ahead of its time holds back one that shows.
  { op: 'getSelect', pictures: '*4.products.*3.image_url', slot: ENTRY_SLOTS.selection, fill: 'select' },
  // The grid's first row is at the foot of the first screen.
  { op: 'productList', record: { page: '1', product_name: '' }, pictures: 'data.*2.image_url', slot: ENTRY_SLOTS.goods, fill: 'grid' },
]

export const EARLY_TTL_MS = 10000

export interface EarlyStore {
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

export interface EarlyPlan {
  m: string
  u: string
  b: string
  p?: string[]
  s?: number
  f?: FillName
}

/** What the inline scripts need: method, address below the root, body, picture path, slot width and filled block of each request. */
export function earlyPlan(paths: Record<string, { method: string; path: string }>): EarlyPlan[] {
  return entryRequests.map(({ op, record, pictures, slot, fill }) => {
    const { method, path } = paths[op]
    const plan: EarlyPlan = { m: method, u: joinUrl('', path), b: method === 'POST' ? formEncode(record ?? {}) : '' }
    if (pictures) plan.p = pictures.split('.')
    if (pictures || fill) plan.s = slot ?? 750
    if (fill) plan.f = fill
    return plan
  })
}

/**
 * The picture addresses at `path` in `data`, http(s) or from this server's root only. The build
 * inlines this function's own text in index.html, so it is written without anything the bundler
 * might add helpers for.
 */
export function picturesAt(path: string[], data: unknown): string[] {
  const out: string[] = []
  function walk(v: unknown, at: number): void {
    if (at === path.length) {
      if (typeof v === 'string' && /^(https?:\/\/|\/[^/])/.test(v) && out.indexOf(v) < 0) out.push(v)
      return
    }
    const key = path[at]
    if (key.charAt(0) === '*') {
      if (Array.isArray(v)) for (let i = 0; i < v.length && i < Number(key.slice(1)); i++) walk(v[i], at + 1)
    } else if (v !== null && typeof v === 'object') walk((v as Record<string, unknown>)[key], at + 1)
  }
  walk(data, 0)
  return out
}
