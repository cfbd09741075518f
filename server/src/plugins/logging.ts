import type { FastifyBaseLogger, FastifyReply, FastifyRequest, FastifyServerOptions, HookHandlerDoneFunction } from 'fastify'
import fp from 'fastify-plugin'
import type { AppDeps } from '../deps'
import { arrivalOf } from '../httpServer'
import { RequestLines } from '../logging'

declare module 'fastify' {
  interface FastifyInstance {
    /** The server's logger: the one it was given, else Fastify's (with `logger` options), else silent. */
    serverLog: FastifyBaseLogger
    /**
     * Notes an answered request in the request lines, unless its route's hook will: the operations
     * and the unrouted call it as they answer, and any other answer may.
     */
    requestLine: (req: FastifyRequest, status: number) => void
    /** The line of an operation's own answer, without asking whose it is (`routeOptions` is made anew on each read). */
    operationLine: (req: FastifyRequest, status: number) => void
  }
}

export interface Logging {
  /** The options Fastify is made with. */
  options: FastifyServerOptions
  lines: RequestLines | null
  log: FastifyBaseLogger | null
}

/**
 * Fastify gets a logger of its own only when asked with `logger` options (debug, tests). Our own
 * logger and request lines stay outside it: once Fastify has a logger, it makes a request id, a
 * child logger and response listeners for every request, a tenth of the server's rate.
 */
export function loggingOptions(deps: AppDeps): Logging {
  return {
    options: { logger: deps.logger ?? false },
    lines: deps.requestLog ? new RequestLines(deps.requestLog) : null,
    log: deps.logger ? null : (deps.loggerInstance ?? null),
  }
}

/**
 * The request lines: operation routes write theirs as they answer (a hook per request would cost
 * them what Fastify's logger did); every other route, fewer and dearer, by a hook.
 */
export const requestLines = fp<Omit<Logging, 'options'>>(
  async (app, { lines, log }) => {
    app.decorate('serverLog', log ?? app.log)
    if (!lines) {
      app.decorate('requestLine', () => undefined)
      app.decorate('operationLine', () => undefined)
      return
    }
    const write = (req: FastifyRequest, status: number) => lines.write(req.method, req.url, status, arrivalOf(req.raw))
    app.decorate('operationLine', write)
    app.decorate('requestLine', (req: FastifyRequest, status: number) => {
      if (req.is404 || req.routeOptions.config.operation !== undefined) write(req, status)
    })
    const hook = (req: FastifyRequest, reply: FastifyReply, done: HookHandlerDoneFunction) => {
      write(req, reply.statusCode)
      done()
    }
    app.addHook('onRoute', (route) => {
      if (route.config?.operation !== undefined) return
      route.onResponse = [...[route.onResponse ?? []].flat(), hook]
    })
    app.addHook('onClose', (_app, done) => {
      lines.close()
      done()
    })
  },
  { name: 'request-lines' },
)
