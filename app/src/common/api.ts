import type { FieldsRecord, Method, OpName, operations, Reader, Refusal, Replies } from '@xhh/protocol'
import { opNames } from '@xhh/protocol/operationNames'
import { readBanners, readCategoryGroups, readProductPage } from '@xhh/protocol/replies/shop'
import type { ParamValue, Params } from '../foundation/request'
import { showText } from '../platform/toast'
import type { HttpClient } from './http'

/** What a page may send to operation N: the fields the protocol table lists for it. */
export type ApiRecord<N extends OpName> = FieldsRecord<N, ParamValue>

/**
 * What a page gets from an operation: its reader's verdict (`Read<T>`), or no value after a failed
 * request, whose toast has already been shown.
 */
export type Reply<T> = { readonly ok: true; readonly data: T } | { readonly ok: false; readonly refusal?: Refusal }

export type ApiCall<N extends OpName = OpName> = (record?: ApiRecord<N>) => Promise<Reply<Replies[N]>>
export type Api = { readonly [K in OpName]: ApiCall<K> }

interface Route {
  readonly method: Method
  readonly path: string
}

/**
 * The operations the entry page calls as it opens, so that the start-up code need not carry the
 * whole catalogue; the compiler holds each to the catalogue's method and path.
 */
export const startOperations = {
  getBanner: { method: 'GET', path: '/index/banner' },
  getSelect: { method: 'POST', path: '/index/cateList' },
  productList: { method: 'POST', path: '/index/productListAll' },
} as const satisfies { readonly [N in OpName]?: Pick<(typeof operations)[N], 'method' | 'path'> }

type Readers = { readonly [N in OpName]?: Reader<Replies[N]> }

/** Their readers, for the same reason: the others come with the catalogue. */
const startReaders: Readers = { getBanner: readBanners, getSelect: readCategoryGroups, productList: readProductPage }

let client: HttpClient | null = null
let catalogue: Promise<Readonly<Record<OpName, Route>>> | null = null
// The catalogue once it is in: a call then reaches the network in its own task, with no await before it.
let loaded: Readonly<Record<OpName, Route>> | null = null
let readers: Readers = startReaders

/** Start-up binds the catalogue to the configured client. */
export function bindClient(http: HttpClient): void {
  client = http
}

/** The whole catalogue, loaded once; a failed load (offline) is tried again by the next call. */
export function loadCatalogue(): Promise<Readonly<Record<OpName, Route>>> {
  catalogue ??= import('@xhh/protocol/readers').then(
    (m) => {
      readers = m.readers
      return (loaded = m.operations)
    },
    (err: unknown) => {
      catalogue = null
      throw err
    },
  )
  return catalogue
}

function knownRoute(name: OpName): Route | undefined {
  const start: Partial<Record<OpName, Route>> = startOperations
  return start[name] ?? loaded?.[name]
}

async function loadRoute(name: OpName): Promise<Route | null> {
  try {
    return (await loadCatalogue())[name]
  } catch {
    return null
  }
}

function read(name: OpName, raw: unknown): Reply<unknown> {
  const reader = (readers as Partial<Record<OpName, Reader<unknown>>>)[name]
  // Without the readers' code there was no request either (send answered false).
  return raw === false || !reader ? { ok: false } : reader(raw)
}

async function send(name: OpName, record?: Params): Promise<unknown> {
  if (!client) return false
  const op = knownRoute(name) ?? (await loadRoute(name))
  // Without the catalogue's code the request cannot be made: the same outcome as a failed request.
  if (!op) {
    showText('数据请求失败')
    return false
  }
  // GET operations are called without a record; one passed would not be sent.
  return op.method === 'GET' ? client.get(op.path) : client.post(op.path, record ?? {})
}

/** Every server operation by name: `api.<name>(record?)`. */
export const api: Api = Object.freeze(
  // Not an async function: a call whose route is known reaches the client in its caller's task.
  Object.fromEntries(opNames.map((name) => [name, (record?: Params) => send(name, record).then((raw) => read(name, raw))])),
) as Api
