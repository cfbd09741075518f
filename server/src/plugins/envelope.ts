import type { FastifyReply, FastifyRequest } from 'fastify'
import fp from 'fastify-plugin'
import type { Envelope, OpName } from '@xhh/protocol'
import { ok, refuse } from '../envelope'
import { Refusal } from '../refusal'
import type { RequestLog } from '../sandbox/requestLog'
import type { LimitSettings } from '../security/limits'
import { registerLimits } from '../security/limits'
import type { HeaderSet } from '../security/headers'
import { answerUnrouted } from '../security/httpErrors'
import { codingFor, JSON_TYPE, jsonBody, keptBody, type JsonBody } from '../replyBody'

/** A refusal's envelope, or the data of an accepted call (its envelope is written with its reply). */
export type Answer = { status: number; owner: number | null; refusal: Envelope } | { status: 200; owner: number | null; data: unknown }

export type SendAnswer = (name: OpName, req: FastifyRequest, reply: FastifyReply, answered: Answer) => FastifyReply

declare module 'fastify' {
  interface FastifyInstance {
    /** Writes an operation's answer in its envelope, compressed as asked, and notes it in the console's log. */
    sendAnswer: SendAnswer
    /** A thrown refusal as its answer; anything else is noted and thrown on, to the error handler. */
    refused: (name: OpName, owner: number | null, err: unknown) => Answer
  }
}

export interface EnvelopeOptions {
  headers: HeaderSet
  limits: LimitSettings
  /** The console's request log: the sandbox's only, one ring-slot write per request. */
  requests: RequestLog | null
}

/** Every answer in the envelope: the operations', errors', unknown routes' and the limits' refusals. */
export const envelope = fp<EnvelopeOptions>(
  async (app, { headers, limits, requests }) => {
    app.setErrorHandler((err: { statusCode?: number; message?: string }, req, reply) => {
      const status = err.statusCode && err.statusCode >= 400 && err.statusCode < 500 ? err.statusCode : 500
      if (status === 500) app.serverLog.error(err)
      app.requestLine(req, status)
      const msg = status === 413 ? '请求内容过大' : status === 415 ? '不支持的请求格式' : status < 500 ? '请求格式错误' : '服务器繁忙，请稍后再试'
      reply.code(status).headers(headers).send(refuse(msg))
    })
    app.setNotFoundHandler(answerUnrouted(app, headers))
    registerLimits(app, limits, headers)

    app.decorate('refused', (name: OpName, owner: number | null, err: unknown): Answer => {
      if (err instanceof Refusal) return { status: 200, refusal: refuse(err.message, err.code), owner }
      requests?.push(name, owner, 500, 'server error')
      throw err
    })
    // An answer's headers whole, one set per coding: a header set one by one was a call more each.
    const sets = {
      none: { ...headers, 'content-type': JSON_TYPE },
      br: { ...headers, 'content-type': JSON_TYPE, vary: 'accept-encoding', 'content-encoding': 'br' },
      gzip: { ...headers, 'content-type': JSON_TYPE, vary: 'accept-encoding', 'content-encoding': 'gzip' },
    }
    app.decorate('sendAnswer', (name: OpName, req: FastifyRequest, reply: FastifyReply, answered: Answer) => {
      const coding = codingFor(req.headers)
      let out: JsonBody
      if ('refusal' in answered) {
        requests?.push(name, answered.owner, answered.refusal.code, answered.refusal.msg)
        out = jsonBody(answered.refusal, coding)
      } else {
        requests?.push(name, answered.owner, 1, 'ok')
        out = keptBody(answered.data, coding, ok) ?? jsonBody(ok(answered.data), coding)
      }
      if (answered.status !== 200) reply.code(answered.status)
      app.operationLine(req, answered.status)
      return reply.headers(sets[out.coding ?? 'none']).send(out.body)
    })
  },
  { name: 'envelope', dependencies: ['request-lines'] },
)
