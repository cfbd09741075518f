import type { FastifyReply, FastifyRequest } from 'fastify'
import fp from 'fastify-plugin'
import { NOT_OPEN_MSG, operations, type OpName, type Operation } from '@xhh/protocol'
import type { OpContext, OpHandler, OpHandlers, OpParams } from '../context'
import type { AppDeps } from '../deps'
import { refuse } from '../envelope'
import type { Sandbox } from '../sandbox/state'
import type { Answer } from './envelope'

export interface RouterOptions {
  deps: AppDeps
  handlers: OpHandlers
  sandbox: Sandbox
  root: () => string
}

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

/** One route per protocol operation; a blank-ended path answers also without its blank. */
export const operationRouter = fp<RouterOptions>(
  async (app, { deps, handlers, sandbox, root }) => {
    // Most handlers answer at once: only those that wait (password hashing) pay for a promise.
    const answer = <N extends OpName>(name: N, req: FastifyRequest): Answer | Promise<Answer> => {
      const op: Operation = operations[name]
      const { token, owner, user } = req.caller ?? { token: '', owner: null, user: null }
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
        log: app.serverLog,
        root: root(),
      }
      let data: unknown
      try {
        data = handler(ctx)
      } catch (err) {
        return app.refused(name, owner, err)
      }
      if (!isThenable(data)) return { status: 200, owner, data }
      return Promise.resolve(data).then(
        (settled): Answer => ({ status: 200, owner, data: settled }),
        (err: unknown) => app.refused(name, owner, err),
      )
    }

    for (const name of Object.keys(operations) as OpName[]) {
      const op = operations[name]
      const trimmed = op.path.trimEnd()
      const paths = new Set([`/api${trimmed}`])
      // A trailing blank reaches the server raw, encoded or dropped, depending on the URL layer.
      if (trimmed !== op.path) paths.add(`/api${op.path}`)
      const checks = app.operationChecks(name)
      for (const url of paths) {
        app.route({
          method: op.method,
          url,
          config: { operation: name },
          // Written and compressed here, so a kept reply is sent as it was finished.
          compress: false,
          // The app never compresses what it sends: an encoded body is refused before the handler,
          // and every call is spared the decompression hook.
          decompress: false,
          handler: (req: FastifyRequest, reply: FastifyReply) => {
            for (const check of checks) {
              const refusal = check(req)
              if (refusal) return void app.sendAnswer(name, req, reply, refusal)
            }
            const answered = answer(name, req)
            // Settles with nothing: Fastify sends whatever it settles with, and a reply sent twice
            // cost an error made and dropped.
            if (answered instanceof Promise) return answered.then((a) => void app.sendAnswer(name, req, reply, a))
            app.sendAnswer(name, req, reply, answered)
          },
        })
      }
    }
  },
  { name: 'operations', dependencies: ['envelope', 'operation-checks', 'compression', 'login'] },
)
