import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify'
import formbody from '@fastify/formbody'
import compress from '@fastify/compress'
import { existsSync } from 'node:fs'
import { NOT_OPEN_MSG, operations, type Envelope, type OpName, type Operation } from '@xhh/protocol'
import { ok, refuse } from './envelope'
import { setTokenLifetime, tokenOwner, userById } from './auth'
import { handlers as defaultHandlers } from './ops/index'
import type { OpContext, OpHandler, OpParams } from './context'
import { Refusal } from './refusal'
import { createSandbox } from './sandbox/state'
import type { AppDeps } from './deps'
import { registerUpload, registerUploadFiles } from './upload'
import { registerSandboxRoutes } from './sandbox/routes'
import { registerPayNotify } from './mall/notify'
import { NOTIFY_PATH, settlePayment } from './mall/orders'
import { settleStorePayment, STORE_NOTIFY_PATH } from './store/payment'
import { settleMembership, VIP_NOTIFY_PATH } from './vip/membership'
import { registerLimits } from './security/limits'
import { watchSlowBodies } from './security/slowBodies'
import { registerSecurityHooks, securityHeaders } from './security/headers'
import { answerUnrouted, envelopeServerOptions } from './security/httpErrors'
import { RequestLines } from './logging'
import { serverRoot } from './publicRoot'
import { registerAppFiles } from './appFiles'
import { codingFor, JSON_TYPE, jsonBody, keptBody, type JsonBody } from './replyBody'

export type { AppDeps } from './deps'

/** The listed fields of a request as text; unlisted ones are dropped, so a handler sees only what its type says. */
function fieldsOf(source: unknown, listed: readonly string[]): Record<string, string> {
  const out: Record<string, string> = {}
  if (typeof source !== 'object' || source === null) return out
  for (const k of listed) {
    if (!Object.hasOwn(source, k)) continue
    const v = (source as Record<string, unknown>)[k]
    const first = Array.isArray(v) ? v[0] : v
    if (typeof first === 'string') out[k] = first
    else if (typeof first === 'number' || typeof first === 'boolean') out[k] = String(first)
    else if (first !== undefined && first !== null) out[k] = JSON.stringify(first)
  }
  return out
}

const isThenable = (value: unknown): value is PromiseLike<unknown> =>
  typeof value === 'object' && value !== null && typeof (value as { then?: unknown }).then === 'function'

export async function buildApp(deps: AppDeps): Promise<FastifyInstance> {
  const sandbox = deps.sandbox ?? createSandbox()
  const handlers = deps.handlers ?? defaultHandlers
  // The console's request log: filled only in the sandbox, one ring-slot write per request.
  const requests = deps.config.sandbox ? sandbox.requests : null
  const headers = securityHeaders(deps.config)
  setTokenLifetime(deps.db, deps.config.tokenLifetime)
  // Fastify reports finished requests only to an app with a logger: without one, no line would come.
  if (deps.requestLog && !deps.loggerInstance) throw new Error('a request log needs a logger instance')
  const lines = deps.requestLog ? new RequestLines(deps.requestLog) : null
  const app = Fastify({
    ...(deps.loggerInstance ? { loggerInstance: deps.loggerInstance } : { logger: deps.logger ?? false }),
    ...(lines ? { logController: lines } : {}),
    bodyLimit: 1024 * 1024,
    requestTimeout: deps.config.requestTimeout,
    // Node looks for requests past their time at this interval; its own 30 s would let a short timeout run long.
    http: { connectionsCheckingInterval: Math.min(30_000, Math.max(250, deps.config.requestTimeout / 8)), headersTimeout: Math.min(60_000, deps.config.requestTimeout) },
    // The nearest hops only, never `true`: trusting every hop would take the leftmost address, which the client writes.
    trustProxy: deps.config.trustProxy > 0 ? (_address: string, hop: number) => hop < deps.config.trustProxy : false,
    ...envelopeServerOptions(headers.api),
    // Client-controlled URLs are matched exactly; trailing blanks are handled below.
    routerOptions: { ignoreTrailingSlash: true },
  })

  const root = serverRoot(app, deps.config)
  const unwatch = watchSlowBodies(app.server, deps.config.bodyMinRate)
  app.addHook('onClose', (_app, done) => {
    unwatch()
    done()
  })

  if (lines)
    app.addHook('onClose', (_app, done) => {
      lines.close()
      done()
    })
  // Phones on slow links: the JSON replies go compressed. Awaited, so the operation routes
  // below are declared after its route hook and get compressed too.
  await app.register(compress, { global: true, threshold: 1024, encodings: ['br', 'gzip'] })
  app.register(formbody)
  // Only the upload reads multipart bodies (upload.ts, with bounds of its own); elsewhere one is left unread.
  app.addContentTypeParser('multipart/form-data', (_req, _payload, done) => done(null))

  app.setErrorHandler((err: { statusCode?: number; message?: string }, req, reply) => {
    const status = err.statusCode && err.statusCode >= 400 && err.statusCode < 500 ? err.statusCode : 500
    if (status === 500) req.log.error(err)
    const msg =
      status === 413 ? '请求内容过大' : status === 415 ? '不支持的请求格式' : status < 500 ? '请求格式错误' : '服务器繁忙，请稍后再试'
    reply.code(status).headers(headers.api).send(refuse(msg))
  })
  app.setNotFoundHandler(answerUnrouted(app, headers.api))
  registerLimits(app, deps.config.limits, headers.api)

  // A refusal's envelope, or the data of an accepted call (its envelope is written with its reply).
  type Answer = { status: number; owner: number | null; refusal: Envelope } | { status: 200; owner: number | null; data: unknown }
  const refused = (name: OpName, owner: number | null, err: unknown): Answer => {
    if (err instanceof Refusal) return { status: 200, refusal: refuse(err.message, err.code), owner }
    requests?.push(name, owner, 500, 'server error')
    throw err
  }

  // Most handlers answer at once: only those that wait (password hashing) pay for a promise.
  const answer = <N extends OpName>(name: N, req: FastifyRequest): Answer | Promise<Answer> => {
    const op: Operation = operations[name]
    const encoding = req.headers['content-encoding']
    if (encoding !== undefined && encoding !== 'identity') return { status: 415, refusal: refuse('不支持的请求格式'), owner: null }
    const token = typeof req.headers.token === 'string' ? req.headers.token : ''
    const owner = tokenOwner(deps.db, token)
    // Read for every call with a token: users' rows are kept, so this is a lookup, not a query.
    const user = owner === null ? null : userById(deps.db, owner)
    if (op.auth && !user) return { status: 401, refusal: refuse('请登录后操作', 401), owner }
    const handler = handlers[name] as OpHandler<N> | undefined
    if (!handler) return { status: 200, refusal: refuse(NOT_OPEN_MSG), owner }
    // No getters: an object literal with them took a microsecond to make.
    const ctx: OpContext<N> = {
      params: fieldsOf(op.method === 'GET' ? req.query : req.body, op.fields) as OpParams<N>,
      user,
      token,
      db: deps.db,
      config: deps.config,
      sandbox,
      request: req,
      log: req.log,
      root: root(),
    }
    let data: unknown
    try {
      data = handler(ctx)
    } catch (err) {
      return refused(name, owner, err)
    }
    if (!isThenable(data)) return { status: 200, owner, data }
    return Promise.resolve(data).then(
      (settled): Answer => ({ status: 200, owner, data: settled }),
      (err: unknown) => refused(name, owner, err),
    )
  }

  const send = (name: OpName, req: FastifyRequest, reply: FastifyReply, answered: Answer) => {
    const coding = codingFor(req.headers)
    let out: JsonBody
    if ('refusal' in answered) {
      requests?.push(name, answered.owner, answered.refusal.code, answered.refusal.msg)
      out = jsonBody(answered.refusal, coding)
    } else {
      requests?.push(name, answered.owner, 1, 'ok')
      out = keptBody(answered.data, coding, ok) ?? jsonBody(ok(answered.data), coding)
    }
    reply.code(answered.status).headers(headers.api).header('content-type', JSON_TYPE)
    if (out.coding) reply.header('vary', 'accept-encoding').header('content-encoding', out.coding)
    return reply.send(out.body)
  }

  for (const name of Object.keys(operations) as OpName[]) {
    const op = operations[name]
    const trimmed = op.path.trimEnd()
    const paths = new Set([`/api${trimmed}`])
    // A trailing blank reaches the server raw, encoded or dropped, depending on the URL layer.
    if (trimmed !== op.path) paths.add(`/api${op.path}`)
    for (const url of paths) {
      app.route({
        method: op.method,
        url,
        // Written and compressed here, so a kept reply is sent as it was finished.
        compress: false,
        // The app never compresses what it sends: an encoded body is refused above, and every
        // call is spared the decompression hook.
        decompress: false,
        handler: (req, reply) => {
          const answered = answer(name, req)
          if (answered instanceof Promise) return answered.then((a) => send(name, req, reply, a))
          send(name, req, reply, answered)
        },
      })
    }
  }

  // The routes that leave their security headers to hooks; the hooks reach no route outside.
  app.register(async (hooked) => {
    registerSecurityHooks(hooked, headers)
    registerUpload(hooked, deps, root)
    const key = deps.config.payNotifyKey
    registerPayNotify(hooked, { path: NOTIFY_PATH, key, settle: (trade) => settlePayment(deps.db, trade) })
    registerPayNotify(hooked, { path: STORE_NOTIFY_PATH, key, settle: (trade) => settleStorePayment(deps.db, trade) })
    registerPayNotify(hooked, { path: VIP_NOTIFY_PATH, key, settle: (trade) => settleMembership(deps.db, trade) })
    if (deps.config.sandbox) registerSandboxRoutes(hooked, { ...deps, sandbox, root })
    registerUploadFiles(hooked, deps)
  })

  if (deps.config.appDir && existsSync(deps.config.appDir)) {
    registerAppFiles(app, deps.config.appDir, headers.app)
  }
  return app
}
