import type { FastifyRequest } from 'fastify'
import fp from 'fastify-plugin'
import type { OpName } from '@xhh/protocol'
import type { Answer } from './envelope'

/** A check made before an operation's handler: its refusal, or null to go on. Made once per route. */
export type OperationCheck = (name: OpName) => (req: FastifyRequest) => Answer | null

declare module 'fastify' {
  interface FastifyContextConfig {
    /** The protocol operation a route answers. */
    operation?: OpName
  }
  interface FastifyInstance {
    /** Adds a check to every operation, in the order added; checks are added before the operations are routed. */
    checkOperations: (check: OperationCheck) => void
    /** The checks of one operation, made for it, for its route's handler to run before the operation's own. */
    operationChecks: (name: OpName) => Array<(req: FastifyRequest) => Answer | null>
  }
}

/**
 * The plugins' checks of an operation call (an encoded body, the login) run in the operation
 * route's own handler: a hook of theirs would cost every call a turn of Fastify's hook runner.
 */
export const operationChecks = fp(
  async (app) => {
    const checks: OperationCheck[] = []
    app.decorate('checkOperations', (check: OperationCheck) => {
      checks.push(check)
    })
    app.decorate('operationChecks', (name: OpName) => checks.map((check) => check(name)))
  },
  { name: 'operation-checks', dependencies: ['envelope'] },
)
