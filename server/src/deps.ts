import type { FastifyBaseLogger, FastifyServerOptions } from 'fastify'
import type { DB } from './db/types'
import type { ServerConfig } from './config'
import type { Sandbox } from './sandbox/state'
import type { OpHandlers } from './context'

/** What buildApp is given; the routes that register beside the operations take it too. */
export interface AppDeps {
  db: DB
  config: ServerConfig
  sandbox?: Sandbox
  handlers?: OpHandlers
  logger?: FastifyServerOptions['logger']
  /** A logger of one's own, in place of `logger`. */
  loggerInstance?: FastifyBaseLogger
  /** Where one short line per request goes (with `loggerInstance` only); Fastify's own request records are then left out. */
  requestLog?: (text: string) => void
}
