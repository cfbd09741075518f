import type { IncomingMessage, Server, ServerResponse } from 'node:http'
import { rawRefusal, TIMEOUT_MSG } from './httpErrors'
import type { BodyRate } from './limits'

interface Watched {
  req: IncomingMessage
  res: ServerResponse
  /** Start of the current window and the socket's bytes read then. */
  since: number
  readThen: number
}

const hasBody = (req: IncomingMessage) => req.headers['transfer-encoding'] !== undefined || Number(req.headers['content-length']) > 0

/**
 * Ends a request whose body comes slower than `rate`: a client feeding a byte now and then would
 * otherwise hold its connection until the request timeout, and a few hundred such hold them all.
 * Counted from the socket, so nothing here reads the body; a body that waits unread on the server's
 * side is not the client's delay and is not counted. One timer for all, and only while bodies come.
 */
export function watchSlowBodies(server: Server, rate: BodyRate): () => void {
  const window = rate.seconds * 1000
  const watched = new Set<Watched>()
  let timer: NodeJS.Timeout | null = null

  const check = () => {
    const now = Date.now()
    for (const w of watched) {
      const { req, res } = w
      const socket = req.socket
      if (req.complete || socket.destroyed) {
        watched.delete(w)
        continue
      }
      if (now - w.since < window) continue
      if (socket.bytesRead - w.readThen >= rate.bytes || req.readableLength > 0) {
        w.since = now
        w.readThen = socket.bytesRead
        continue
      }
      watched.delete(w)
      if (res.headersSent) socket.destroy()
      else socket.end(rawRefusal(408, TIMEOUT_MSG))
    }
    if (watched.size === 0 && timer) {
      clearInterval(timer)
      timer = null
    }
  }

  const onRequest = (req: IncomingMessage, res: ServerResponse) => {
    if (!hasBody(req) || req.complete) return
    watched.add({ req, res, since: Date.now(), readThen: req.socket.bytesRead })
    if (!timer) {
      timer = setInterval(check, Math.min(1000, window / 4))
      timer.unref()
    }
  }
  server.on('request', onRequest)
  return () => {
    server.off('request', onRequest)
    if (timer) clearInterval(timer)
    timer = null
    watched.clear()
  }
}
