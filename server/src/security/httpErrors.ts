import { STATUS_CODES } from 'node:http'
import type { Socket } from 'node:net'
import type { FastifyInstance, FastifyReply, FastifyRequest, FastifyServerOptions } from 'fastify'
import { refuse } from '../envelope'
import type { HeaderSet } from './headers'

export const TIMEOUT_MSG = '请求超时，请重试'

const CLIENT_ERRORS: Record<string, [number, string]> = {
  HPE_HEADER_OVERFLOW: [431, '请求地址或请求头过长'],
  ERR_HTTP_REQUEST_TIMEOUT: [408, TIMEOUT_MSG],
}

/** A whole HTTP reply with a refusal's envelope that closes the connection, for a socket no route answers on. */
export function rawRefusal(status: number, msg: string): string {
  const body = JSON.stringify(refuse(msg))
  return (
    `HTTP/1.1 ${status} ${STATUS_CODES[status]}\r\nContent-Type: application/json; charset=utf-8\r\n` +
    `Content-Length: ${Buffer.byteLength(body)}\r\nX-Content-Type-Options: nosniff\r\nConnection: close\r\n\r\n${body}`
  )
}

/**
 * Refusals that Node's HTTP parser and the router make before any route runs still answer the
 * envelope, so a client reads them like every other reply. `headers`: those of a JSON reply.
 */
export const envelopeServerOptions = (headers: HeaderSet): Pick<FastifyServerOptions, 'clientErrorHandler' | 'frameworkErrors'> => ({
  clientErrorHandler(err: Error & { code?: string }, socket: Socket) {
    if (!socket.writable) {
      socket.destroy()
      return
    }
    const [status, msg] = CLIENT_ERRORS[err.code ?? ''] ?? [400, '请求格式错误']
    socket.end(rawRefusal(status, msg))
  },
  frameworkErrors(_err, _req, reply) {
    const plain = reply as unknown as FastifyReply
    return plain.code(400).headers(headers).send(refuse('请求地址格式错误'))
  },
})

const METHODS = ['GET', 'POST'] as const

/** An unknown address is 404; a known one asked with another method is 405 with its Allow. */
export function answerUnrouted(app: FastifyInstance, headers: HeaderSet) {
  return (req: FastifyRequest, reply: FastifyReply) => {
    reply.headers(headers)
    const answer = (status: number) => {
      app.requestLine(req, status)
      return reply.code(status)
    }
    let url = req.url.split('?')[0]
    try {
      url = decodeURI(url)
    } catch {
      // left as sent: it matches no route either way
    }
    const allowed = METHODS.filter((method) => method !== req.method && app.hasRoute({ method, url }))
    if (allowed.length > 0) return answer(405).header('allow', allowed.join(', ')).send(refuse('请求方式不支持'))
    return answer(404).send(refuse('接口不存在'))
  }
}
