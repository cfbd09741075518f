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
  /** Fastify's own logger with its records of every request (debug); `loggerInstance` is then left unused. */
  logger?: FastifyServerOptions['logger']
  /** The server's logger, kept outside Fastify. */
  loggerInstance?: FastifyBaseLogger
  /** Where one short line per request goes. */
  requestLog?: (text: string) => void
}
