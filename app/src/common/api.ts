import type { FieldsRecord, Method, OpName, operations } from '@xhh/protocol'
import { opNames } from '@xhh/protocol/operationNames'
import type { ParamValue, Params } from '../foundation/request'
import { showText } from '../platform/toast'
import type { HttpClient } from './http'

/** What a page may send to operation N: the fields the protocol table lists for it. */
export type ApiRecord<N extends OpName> = FieldsRecord<N, ParamValue>
export type ApiCall<N extends OpName = OpName> = (record?: ApiRecord<N>) => Promise<unknown>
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

let client: HttpClient | null = null
let catalogue: Promise<Readonly<Record<OpName, Route>>> | null = null

/** Start-up binds the catalogue to the configured client. */
export function bindClient(http: HttpClient): void {
  client = http
}

/** The whole catalogue, loaded once; a failed load (offline) is tried again by the next call. */
export function loadCatalogue(): Promise<Readonly<Record<OpName, Route>>> {
  catalogue ??= import('@xhh/protocol/operations').then(
    (m) => m.operations,
    (err: unknown) => {
      catalogue = null
      throw err
    },
  )
  return catalogue
}

async function routeOf(name: OpName): Promise<Route | null> {
  const start: Partial<Record<OpName, Route>> = startOperations
  try {
    return start[name] ?? (await loadCatalogue())[name]
  } catch {
    return null
  }
}

async function call(name: OpName, record?: Params): Promise<unknown> {
  if (!client) return false
  const op = await routeOf(name)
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
  Object.fromEntries(opNames.map((name) => [name, (record?: Params) => call(name, record)])),
) as Api
