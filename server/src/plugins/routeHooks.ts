import type { FastifyReply, FastifyRequest, HookHandlerDoneFunction } from 'fastify'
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
    /** Adds a check to every operation route declared after it, in the order added. */
    checkOperations: (check: OperationCheck) => void
  }
}

/**
 * The plugins' checks of an operation call (an encoded body, the login) run in one hook, on the
 * operation routes only: a hook of each cost every call its own turn of Fastify's hook runner.
 */
export const operationChecks = fp(
  async (app) => {
    const checks: OperationCheck[] = []
    app.decorate('checkOperations', (check: OperationCheck) => {
      checks.push(check)
    })
    app.addHook('onRoute', (route) => {
      const name = (route.config as { operation?: OpName } | undefined)?.operation
      if (name === undefined || checks.length === 0) return
      const made = checks.map((check) => check(name))
      const hook = (req: FastifyRequest, reply: FastifyReply, done: HookHandlerDoneFunction) => {
        for (const check of made) {
          const refusal = check(req)
          if (refusal) return void app.sendAnswer(name, req, reply, refusal)
        }
        done()
      }
      route.preHandler = [...[route.preHandler ?? []].flat(), hook]
    })
  },
  { name: 'operation-checks', dependencies: ['envelope'] },
)
