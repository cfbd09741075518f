import type { FastifyBaseLogger, FastifyRequest } from 'fastify'
import type { OpName } from '@xhh/protocol'
import type { DB } from '../db/database'
import type { ServerConfig } from '../config'
import type { Sandbox } from '../sandbox/state'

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
}

export interface OpContext {
  /** The request's fields: form body for POST, query for GET; every value is text. */
  params: Record<string, string>
  /** The caller, when a valid token came with the request. */
  user: User | null
  /** The presented token, for operations that revoke it. */
  token: string
  db: DB
  config: ServerConfig
  sandbox: Sandbox
  request: FastifyRequest
  log: FastifyBaseLogger
  /** The public root for absolute addresses ("http://host:port"). */
  root: string
}

/** What an operation answers: its `data`; refuse with `Refusal`. */
export type OpHandler = (ctx: OpContext) => unknown

export type OpHandlers = Partial<Record<OpName, OpHandler>>

/** A refused request: answered as code 0 with this message. */
export class Refusal extends Error {
  constructor(
    message: string,
    readonly code: number = 0,
  ) {
    super(message)
  }
}

/** The caller of a guarded operation (the router has already answered 401 without one). */
export function me(ctx: OpContext): User {
  if (!ctx.user) throw new Refusal('请登录后操作')
  return ctx.user
}
