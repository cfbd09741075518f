import { timingSafeEqual } from 'node:crypto'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import type { AppDeps } from '../deps'
import { inTransaction } from '../db/database'
import { ok, refuse } from '../envelope'
import { Refusal } from '../refusal'
import { moveOrder, ORDER_MOVES, type OrderMove } from '../mall/orders'
import { SANDBOX_DEFAULTS } from '../config'

/**
 * How the start-up banner names the console's token: the published sandbox default by its value,
 * so a tester can sign in; a token of one's own is never printed.
 */
export function adminTokenNote(adminToken: string): string {
  return adminToken === SANDBOX_DEFAULTS.adminToken
    ? `admin token: ${SANDBOX_DEFAULTS.adminToken}, the sandbox default; set ADMIN_TOKEN for one of your own`
    : 'admin token: the one set in ADMIN_TOKEN'
}

/** True when the request carries the admin token; otherwise it has been answered 403. */
export function adminAllowed(req: FastifyRequest, reply: FastifyReply, token: string): boolean {
  const given = Buffer.from(typeof req.headers['admin-token'] === 'string' ? req.headers['admin-token'] : '')
  const want = Buffer.from(token)
  if (given.length === want.length && timingSafeEqual(given, want)) return true
  reply.code(403).send(refuse('管理口令错误'))
  return false
}

export type Fields = Record<string, unknown>

/** A request's fields (the query of a GET, else the form or JSON body) as one record. */
export function fieldsOf(source: unknown): Fields {
  return typeof source === 'object' && source !== null ? (source as Fields) : {}
}

/** A field as trimmed text; numbers are taken as their text. */
export function textField(f: Fields, name: string): string {
  const v = f[name]
  return typeof v === 'number' ? String(v) : typeof v === 'string' ? v.trim() : ''
}

/** A record id field (1 to 12 digits), else the refusal `msg`. */
export function idField(f: Fields, name: string, msg: string): number {
  const v = textField(f, name)
  if (!/^[1-9]\d{0,11}$/.test(v)) throw new Refusal(msg)
  return Number(v)
}

/**
 * One admin command: the token checked first, then `run` in one transaction; a refusal is
 * answered with its own message and leaves nothing changed.
 */
export function adminRoute(app: FastifyInstance, deps: AppDeps, method: 'GET' | 'POST', url: string, run: (f: Fields) => unknown): void {
  app.route({
    method,
    url,
    handler: async (req, reply) => {
      if (!adminAllowed(req, reply, deps.config.adminToken)) return reply
      try {
        return ok(inTransaction(deps.db, () => run(fieldsOf(method === 'GET' ? req.query : req.body))))
      } catch (err) {
        if (err instanceof Refusal) return refuse(err.message)
        throw err
      }
    },
  })
}

function orderRef(b: Fields): { id?: number; orderNo?: string } {
  const id = textField(b, 'order_id')
  if (/^[1-9]\d{0,11}$/.test(id)) return { id: Number(id) }
  const no = textField(b, 'order_no')
  if (/^[A-Za-z0-9]{1,40}$/.test(no)) return { orderNo: no }
  throw new Refusal('请指定订单（order_id 或 order_no）')
}

/**
 * Admin commands of the sandbox, guarded by the header `admin-token` (setting `adminToken`).
 * Shop orders, body `order_id` (or `order_no`), form or JSON, answer {order_no, type}:
 *   POST /sandbox/admin/ship      paid (2) → shipped (3)
 *   POST /sandbox/admin/complete  shipped (3) → completed (4)
 *   POST /sandbox/admin/return    paid, shipped or completed → returned (5); balances and stock stay
 */
export function registerAdmin(app: FastifyInstance, deps: AppDeps): void {
  for (const move of Object.keys(ORDER_MOVES) as OrderMove[]) {
    adminRoute(app, deps, 'POST', `/sandbox/admin/${move}`, (b) => moveOrder(deps.db, orderRef(b), move))
  }
}
