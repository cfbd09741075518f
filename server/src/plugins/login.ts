import type { FastifyReply, FastifyRequest, HookHandlerDoneFunction } from 'fastify'
import fp from 'fastify-plugin'
import { operations, type OpName } from '@xhh/protocol'
import { tokenOwner, userById } from '../auth'
import type { User } from '../context'
import type { DB } from '../db/types'
import { refuse } from '../envelope'
import { onOperationRoutes } from './routeHooks'

/** Who calls: the token presented, its owner, and the owner's row while the account stands. */
export interface Caller {
  token: string
  owner: number | null
  user: User | null
}

declare module 'fastify' {
  interface FastifyRequest {
    /** Set on operation routes before their handler. */
    caller: Caller | null
  }
}

/** Reads the token of every operation call; one that belongs to a logged-in user is refused 401 without one. */
export const login = fp<{ db: DB }>(
  async (app, { db }) => {
    app.decorateRequest('caller', null)
    onOperationRoutes(app, (name: OpName) => {
      const guarded = operations[name].auth
      return (req: FastifyRequest, reply: FastifyReply, done: HookHandlerDoneFunction) => {
        const token = typeof req.headers.token === 'string' ? req.headers.token : ''
        const owner = tokenOwner(db, token)
        // Read for every call with a token: users' rows are kept, so this is a lookup, not a query.
        const user = owner === null ? null : userById(db, owner)
        req.caller = { token, owner, user }
        if (guarded && !user) app.sendAnswer(name, req, reply, { status: 401, refusal: refuse('请登录后操作', 401), owner })
        else done()
      }
    })
  },
  { name: 'login', dependencies: ['envelope'] },
)
