import type { FastifyServerOptions } from 'fastify'
import fp from 'fastify-plugin'
import type { AppDeps } from '../deps'
import { RequestLines } from '../logging'

/** The logger options Fastify is made with, and the request lines they write to (when asked for). */
export function loggingOptions(deps: AppDeps): { options: FastifyServerOptions; lines: RequestLines | null } {
  // Fastify reports finished requests only to an app with a logger: without one, no line would come.
  if (deps.requestLog && !deps.loggerInstance) throw new Error('a request log needs a logger instance')
  const lines = deps.requestLog ? new RequestLines(deps.requestLog) : null
  const options: FastifyServerOptions = {
    ...(deps.loggerInstance ? { loggerInstance: deps.loggerInstance } : { logger: deps.logger ?? false }),
    ...(lines ? { logController: lines } : {}),
  }
  return { options, lines }
}

/** The request lines still waiting are written when the app closes. */
export const requestLines = fp<{ lines: RequestLines | null }>(
  async (app, { lines }) => {
    if (!lines) return
    app.addHook('onClose', (_app, done) => {
      lines.close()
      done()
    })
  },
  { name: 'request-lines' },
)
