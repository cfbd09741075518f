import type { FastifyInstance } from 'fastify'
import type { AppDeps } from '../app'
import { ok, refuse } from '../envelope'
import { Refusal } from '../ops/types'
import { reviewApplication } from '../merchant/applications'
import { adminAllowed } from './admin'

/**
 * POST /sandbox/admin/merchant, header `admin-token`; body (form or JSON) `id` of the
 * application (as `get_status` answers it), `status` 1 (approve) or 2 (refuse), and for a refusal
 * `refuse`, the reason shown to the user.
 */
export function registerMerchantReview(app: FastifyInstance, deps: AppDeps): void {
  app.post('/sandbox/admin/merchant', async (req, reply) => {
    if (!adminAllowed(req, reply, deps.config.adminToken)) return reply
    const b = typeof req.body === 'object' && req.body !== null ? (req.body as Record<string, unknown>) : {}
    const id = String(b.id ?? '').trim()
    const status = String(b.status ?? '').trim()
    const reason = typeof b.refuse === 'string' ? b.refuse.trim().slice(0, 200) : ''
    if (!/^[1-9]\d{0,11}$/.test(id)) return refuse('请指定申请（id）')
    if (status !== '1' && status !== '2') return refuse('status 须为 1（通过）或 2（驳回）')
    if (status === '2' && reason === '') return refuse('请填写驳回原因（refuse）')
    try {
      return ok(reviewApplication(deps.db, Number(id), status === '1', reason))
    } catch (err) {
      if (err instanceof Refusal) return refuse(err.message)
      throw err
    }
  })
}
