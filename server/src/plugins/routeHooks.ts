import type { FastifyInstance, preHandlerHookHandler } from 'fastify'
import type { OpName } from '@xhh/protocol'

declare module 'fastify' {
  interface FastifyContextConfig {
    /** The protocol operation a route answers. */
    operation?: OpName
  }
}

/** A check before the handler of every operation route declared after it, made once per route. */
export function onOperationRoutes(app: FastifyInstance, hookFor: (name: OpName) => preHandlerHookHandler): void {
  // On operation routes only: every other request is spared the hook.
  app.addHook('onRoute', (route) => {
    const name = (route.config as { operation?: OpName } | undefined)?.operation
    if (name === undefined) return
    route.preHandler = [...[route.preHandler ?? []].flat(), hookFor(name)]
  })
}
