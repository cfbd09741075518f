import type { FastifyInstance } from 'fastify'
import type { AppDeps } from '../deps'
import { Refusal } from '../refusal'
import { reviewSubmission } from '../tasks/tasks'
import { adminRoute, idField, textField } from './admin'

/**
 * POST /sandbox/admin/review, header `admin-token`; body (form or JSON) `id` of the
 * submission, `status` 2 (approve) or 3 (refuse), and for a refusal `text`, the note shown to the user.
 */
export function registerTaskReview(app: FastifyInstance, deps: AppDeps): void {
  adminRoute(app, deps, 'POST', '/sandbox/admin/review', (b) => {
    const id = idField(b, 'id', '请指定提交记录（id）')
    const status = textField(b, 'status')
    if (status !== '2' && status !== '3') throw new Refusal('status 须为 2（通过）或 3（驳回）')
    return reviewSubmission(deps.db, id, status === '2', textField(b, 'text').slice(0, 200))
  })
}
