import fp from 'fastify-plugin'
import { operations } from '@xhh/protocol'
import { tokenOwner, userById } from '../auth'
import type { User } from '../context'
import type { DB } from '../db/types'
import { refuse } from '../envelope'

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
    app.checkOperations((name) => {
      const guarded = operations[name].auth
      return (req) => {
        const token = typeof req.headers.token === 'string' ? req.headers.token : ''
        const owner = tokenOwner(db, token)
        // Read for every call with a token: users' rows are kept, so this is a lookup, not a query.
        const user = owner === null ? null : userById(db, owner)
        req.caller = { token, owner, user }
        return guarded && !user ? { status: 401, refusal: refuse('请登录后操作', 401), owner } : null
      }
    })
  },
  { name: 'login', dependencies: ['operation-checks'] },
)
