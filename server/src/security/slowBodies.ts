import type { IncomingMessage, Server, ServerResponse } from 'node:http'
import type { Socket } from 'node:net'
import { rawRefusal, TIMEOUT_MSG } from './httpErrors'
import type { BodyRate } from './limits'

/** What is watched on one connection: its current request, and the window its body is measured in. */
interface Watch {
  /** The request the connection carries now, set as it arrives. */
  req: IncomingMessage | null
  res: ServerResponse | null
  /** The request the window below belongs to; another one starts a new window. */
  measured: IncomingMessage | null
  /** Start of the current window and the socket's bytes read then. */
  since: number
  readThen: number
}

/** Ends slow bodies; `arrived` is told of every request, and `stop` ends the watch. */
export interface SlowBodyWatch {
  arrived: (req: IncomingMessage, res: ServerResponse) => void
  stop: () => void
}

const WATCH = Symbol('slow-body watch')
type Watched = Socket & { [WATCH]?: Watch }

/**
 * Ends a request whose body comes slower than `rate`: a client feeding a byte now and then would
 * otherwise hold its connection until the request timeout, and a few hundred such hold them all.
 * Counted from the socket, so nothing here reads the body; a body that waits unread on the server's
 * side is not the client's delay and is not counted. Kept per connection and looked at by one
 * timer while connections are open: a request only names itself on its connection, since anything
 * more per request cost a twentieth of the server's rate. A window starts at the first look after
 * the request arrived, at most a quarter of a window late.
 */
export function watchSlowBodies(server: Server, rate: BodyRate): SlowBodyWatch {
  const window = rate.seconds * 1000
  const sockets = new Set<Watched>()
  let timer: NodeJS.Timeout | null = null

  const check = () => {
    const now = Date.now()
    for (const socket of sockets) {
      const w = socket[WATCH]!
      const req = w.req
      if (!req || req.complete || socket.destroyed) {
        w.req = w.res = w.measured = null
        continue
      }
      if (w.measured !== req) {
        w.measured = req
        w.since = now
        w.readThen = socket.bytesRead
        continue
      }
      if (now - w.since < window) continue
      if (socket.bytesRead - w.readThen >= rate.bytes || req.readableLength > 0) {
        w.since = now
        w.readThen = socket.bytesRead
        continue
      }
      const answered = w.res?.headersSent
      w.req = w.res = w.measured = null
      if (answered) socket.destroy()
      else socket.end(rawRefusal(408, TIMEOUT_MSG))
    }
  }

  const onConnection = (socket: Watched) => {
    socket[WATCH] = { req: null, res: null, measured: null, since: 0, readThen: 0 }
    sockets.add(socket)
    socket.once('close', () => {
      sockets.delete(socket)
      if (sockets.size === 0 && timer) {
        clearInterval(timer)
        timer = null
      }
    })
    if (!timer) {
      timer = setInterval(check, Math.min(1000, window / 4))
      timer.unref()
    }
  }
  server.on('connection', onConnection)
  return {
    arrived(req, res) {
      const w = (req.socket as Watched)[WATCH]
      if (w) {
        w.req = req
        w.res = res
      }
    },
    stop() {
      server.off('connection', onConnection)
      if (timer) clearInterval(timer)
      timer = null
      sockets.clear()
    },
  }
}
