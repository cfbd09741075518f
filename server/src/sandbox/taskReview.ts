import type { FastifyInstance } from 'fastify'
import type { AppDeps } from '../app'
import { ok, refuse } from '../envelope'
import { Refusal } from '../ops/types'
import { reviewSubmission } from '../tasks/tasks'
import { adminAllowed } from './admin'

/**
 * POST /sandbox/admin/review, header `admin-token`; body (form or JSON) `id` of the
 * submission, `status` 2 (approve) or 3 (refuse), and for a refusal `text`, the note shown to the user.
 */
export function registerTaskReview(app: FastifyInstance, deps: AppDeps): void {
  app.post('/sandbox/admin/review', async (req, reply) => {
    if (!adminAllowed(req, reply, deps.config.adminToken)) return reply
    const b = typeof req.body === 'object' && req.body !== null ? (req.body as Record<string, unknown>) : {}
    const id = String(b.id ?? '').trim()
    const status = String(b.status ?? '').trim()
    const text = typeof b.text === 'string' ? b.text.trim().slice(0, 200) : ''
    if (!/^[1-9]\d{0,11}$/.test(id)) return refuse('请指定提交记录（id）')
    if (status !== '2' && status !== '3') return refuse('status 须为 2（通过）或 3（驳回）')
    try {
      return ok(reviewSubmission(deps.db, Number(id), status === '2', text))
    } catch (err) {
      if (err instanceof Refusal) return refuse(err.message)
      throw err
    }
  })
}
