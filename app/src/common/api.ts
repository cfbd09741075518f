import { operations, type FieldsRecord, type OpName } from '@xhh/protocol'
import type { ParamValue, Params } from '../foundation/request'
import type { HttpClient } from './http'

/** What a page may send to operation N: the fields the protocol table lists for it. */
export type ApiRecord<N extends OpName> = FieldsRecord<N, ParamValue>
export type ApiCall<N extends OpName = OpName> = (record?: ApiRecord<N>) => Promise<unknown>
export type Api = { readonly [K in OpName]: ApiCall<K> }

let client: HttpClient | null = null

/** Start-up binds the catalogue to the configured client. */
export function bindClient(http: HttpClient): void {
  client = http
}

function call(name: OpName, record?: Params): Promise<unknown> {
  if (!client) return Promise.resolve(false)
  const op = operations[name]
  // GET operations are called without a record; one passed would not be sent.
  return op.method === 'GET' ? client.get(op.path) : client.post(op.path, record ?? {})
}

/** Every server operation by name: `api.<name>(record?)`. */
export const api: Api = Object.freeze(
  Object.fromEntries(Object.keys(operations).map((name) => [name, (record?: Params) => call(name as OpName, record)])),
) as Api
