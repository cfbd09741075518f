import type { FastifyInstance } from 'fastify'
import type { ServerConfig } from './config'

/**
 * The root of every absolute address the server writes (pictures, uploads, the order strings'
 * `notify_url`): PUBLIC_ROOT, else the address it listens on. Never the request's `Host` or a
 * forwarded header: the client writes those, and signed into an order string or kept by a cache
 * they would speak for the server.
 */
export function serverRoot(app: FastifyInstance, config: ServerConfig): () => string {
  const fixed = config.publicRoot
  if (fixed) return () => fixed
  const host = config.host.includes(':') ? `[${config.host}]` : config.host
  let listening = ''
  return () => {
    if (listening) return listening
    // Known once it listens (port 0 picks one); before that, as configured.
    const address = app.server.address()
    if (address === null || typeof address !== 'object') return `http://${host}:${config.port}`
    listening = `http://${host}:${address.port}`
    return listening
  }
}
