import { timingSafeEqual } from 'node:crypto'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import type { AppDeps } from '../app'
import { ok, refuse } from '../envelope'
import { Refusal } from '../ops/types'
import { advanceOrder, OrderType } from '../mall/orders'

/** True when the request carries the admin token; otherwise it has been answered 403. */
export function adminAllowed(req: FastifyRequest, reply: FastifyReply, token: string): boolean {
  const given = Buffer.from(typeof req.headers['admin-token'] === 'string' ? req.headers['admin-token'] : '')
  const want = Buffer.from(token)
  if (given.length === want.length && timingSafeEqual(given, want)) return true
  reply.code(403).send(refuse('管理口令错误'))
  return false
}

function orderRef(body: unknown): { id?: number; orderNo?: string } {
  const b = typeof body === 'object' && body !== null ? (body as Record<string, unknown>) : {}
  const id = typeof b.order_id === 'number' ? String(b.order_id) : b.order_id
  if (typeof id === 'string' && /^[1-9]\d{0,11}$/.test(id.trim())) return { id: Number(id) }
  if (typeof b.order_no === 'string' && /^[A-Za-z0-9]{1,40}$/.test(b.order_no.trim())) return { orderNo: b.order_no.trim() }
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
  const moves = {
    ship: [[OrderType.paid], OrderType.shipped],
    complete: [[OrderType.shipped], OrderType.completed],
    return: [[OrderType.paid, OrderType.shipped, OrderType.completed], OrderType.returned],
  } as const
  for (const [name, [from, to]] of Object.entries(moves)) {
    app.post(`/sandbox/admin/${name}`, async (req, reply) => {
      if (!adminAllowed(req, reply, deps.config.adminToken)) return reply
      try {
        return ok(advanceOrder(deps.db, orderRef(req.body), from, to))
      } catch (err) {
        if (err instanceof Refusal) return refuse(err.message)
        throw err
      }
    })
  }
}
