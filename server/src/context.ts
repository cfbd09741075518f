import type { FastifyBaseLogger, FastifyRequest } from 'fastify'
import type { FieldOf, OpName, ReplyOf } from '@xhh/protocol'
import type { DB } from './db/types'
import type { ServerConfig } from './config'
import type { Sandbox } from './sandbox/state'
import { Refusal } from './refusal'

export interface User {
  id: number
  mobile: string
  nickname: string
  avatar: string
  invite_code: string
  inviter_id: number | null
  traffic: number
  money: number
  vip: number
  is_certify: number
  /** Registration time, Unix milliseconds. */
  created_at: number
}

/** The fields operation N lists, as received: text, or absent. Others never reach a handler. */
export type OpParams<N extends OpName> = { readonly [K in FieldOf<N>]?: string }

export interface OpContext<N extends OpName> {
  /** The request's fields: form body for POST, query for GET. */
  params: OpParams<N>
  /** The caller, when a valid token came with the request. */
  user: User | null
  /** The presented token, for operations that revoke it. */
  token: string
  db: DB
  config: ServerConfig
  sandbox: Sandbox
  request: FastifyRequest
  log: FastifyBaseLogger
  /** The root of absolute addresses: PUBLIC_ROOT, or where the server listens; never from the request. */
  root: string
}

/** What an operation answers: its `data`, of the type the protocol gives its reply; refuse with `Refusal`. */
export type OpHandler<N extends OpName> = (ctx: OpContext<N>) => ReplyOf<N> | Promise<ReplyOf<N>>

export type OpHandlers = { [N in OpName]?: OpHandler<N> }

/** The caller of a guarded operation (the router has already answered 401 without one). */
export function me(ctx: { user: User | null }): User {
  if (!ctx.user) throw new Refusal('请登录后操作')
  return ctx.user
}
