import { createServer, type IncomingMessage, type Server, type ServerOptions, type ServerResponse } from 'node:http'
import type { FastifyServerFactory } from 'fastify'

const ARRIVED = Symbol('arrived')
type Stamped = IncomingMessage & { [ARRIVED]?: number }

/** When the request arrived, by `performance.now()`; NaN for one that came another way (an injected one). */
export function arrivalOf(req: IncomingMessage): number {
  return (req as Stamped)[ARRIVED] ?? NaN
}

/** What runs for every request before Fastify takes it; made once the server exists. */
export type Arrival = (server: Server) => (req: IncomingMessage, res: ServerResponse) => void

/**
 * The HTTP server Fastify runs on, made as Fastify makes its own, with our step before each
 * request in the same call: a second listener on `request`, or a hook, cost every request more.
 * The step stamps the arrival, from which the request line takes its time.
 */
export function serverWith(arrival: Arrival): FastifyServerFactory {
  return (handler, settings) => {
    // Fastify hands over its options as given, with its defaults filled in.
    const options = settings as {
      http?: ServerOptions | null
      keepAliveTimeout?: number
      requestTimeout?: number
      connectionTimeout?: number
      maxRequestsPerSocket?: number
    }
    let arrived: ReturnType<Arrival> = () => undefined
    const server = createServer(options.http ?? {}, (req, res) => {
      ;(req as Stamped)[ARRIVED] = performance.now()
      arrived(req, res)
      handler(req, res)
    })
    if (options.keepAliveTimeout !== undefined) server.keepAliveTimeout = options.keepAliveTimeout
    if (options.requestTimeout !== undefined) server.requestTimeout = options.requestTimeout
    server.setTimeout(options.connectionTimeout ?? 0)
    if (options.maxRequestsPerSocket) server.maxRequestsPerSocket = options.maxRequestsPerSocket
    arrived = arrival(server)
    return server
  }
}
