import { createServer, IncomingMessage, type Server, type ServerOptions, type ServerResponse } from 'node:http'
import { performance } from 'node:perf_hooks'
import type { FastifyServerFactory } from 'fastify'

/**
 * A request that notes when its head was read. Node makes it, so the time is one of its fields
 * from the start rather than a property added to each request once made.
 */
class StampedRequest extends IncomingMessage {
  readonly arrived = performance.now()
}

/** When the request arrived, by `performance.now()`; NaN for one that came another way (an injected one). */
export function arrivalOf(req: IncomingMessage): number {
  return req instanceof StampedRequest ? req.arrived : NaN
}

/** What runs for every request before Fastify takes it; made once the server exists. */
export type Arrival = (server: Server) => (req: IncomingMessage, res: ServerResponse) => void

/**
 * The HTTP server Fastify runs on, made as Fastify makes its own, with our step before each
 * request in the same call: a second listener on `request`, or a hook, cost every request more.
 * Its requests note their arrival, from which the request line takes its time.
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
    const server = createServer({ ...options.http, IncomingMessage: StampedRequest }, (req, res) => {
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
