import Fastify, { type FastifyInstance } from 'fastify'
import { setTokenLifetime } from './auth'
import { handlers as defaultHandlers } from './ops/index'
import { createSandbox } from './sandbox/state'
import type { AppDeps } from './deps'
import { watchSlowBodies, type SlowBodyWatch } from './security/slowBodies'
import { serverWith } from './httpServer'
import { registerSecurityHooks, securityHeaders } from './security/headers'
import { envelopeServerOptions } from './security/httpErrors'
import { serverRoot } from './publicRoot'
import { loggingOptions, requestLines } from './plugins/logging'
import { envelope } from './plugins/envelope'
import { operationChecks } from './plugins/routeHooks'
import { compression } from './plugins/compression'
import { login } from './plugins/login'
import { operationRouter } from './plugins/operations'
import { appFiles, uploads } from './plugins/files'
import { payNotifications } from './plugins/notifications'
import { sandboxRoutes } from './plugins/sandbox'

export type { AppDeps } from './deps'

export async function buildApp(deps: AppDeps): Promise<FastifyInstance> {
  const { config, db } = deps
  const sandbox = deps.sandbox ?? createSandbox()
  const headers = securityHeaders(config)
  setTokenLifetime(db, config.tokenLifetime)
  const logging = loggingOptions(deps)
  let slowBodies: SlowBodyWatch | null = null
  const app = Fastify({
    ...logging.options,
    serverFactory: serverWith((server) => {
      const watch = (slowBodies = watchSlowBodies(server, config.bodyMinRate))
      return watch.arrived
    }),
    bodyLimit: 1024 * 1024,
    requestTimeout: config.requestTimeout,
    // Node looks for requests past their time at this interval; its own 30 s would let a short timeout run long.
    http: { connectionsCheckingInterval: Math.min(30_000, Math.max(250, config.requestTimeout / 8)), headersTimeout: Math.min(60_000, config.requestTimeout) },
    // The nearest hops only, never `true`: trusting every hop would take the leftmost address, which the client writes.
    trustProxy: config.trustProxy > 0 ? (_address: string, hop: number) => hop < config.trustProxy : false,
    ...envelopeServerOptions(headers.api),
    // Client-controlled URLs are matched exactly; trailing blanks are handled by the router.
    routerOptions: { ignoreTrailingSlash: true },
  })

  const root = serverRoot(app, config)
  app.addHook('onClose', (_app, done) => {
    slowBodies?.stop()
    done()
  })
  app.register(requestLines, { lines: logging.lines, log: logging.log })
  app.register(envelope, { headers: headers.api, limits: config.limits, requests: config.sandbox ? sandbox.requests : null })
  app.register(operationChecks)
  // Awaited, so the operation routes are declared after its route hook and get compressed too.
  await app.register(compression)
  app.register(login, { db })
  app.register(operationRouter, { deps, handlers: deps.handlers ?? defaultHandlers, sandbox, root })

  // The routes that leave their security headers to hooks; the hooks reach no route outside.
  app.register(async (hooked) => {
    registerSecurityHooks(hooked, headers)
    hooked.register(uploads, { deps, root })
    hooked.register(payNotifications, { db, key: config.payNotifyKey })
    hooked.register(sandboxRoutes, { deps, sandbox, root })
  })
  app.register(appFiles, { dir: config.appDir, headers: headers.app })
  return app
}
