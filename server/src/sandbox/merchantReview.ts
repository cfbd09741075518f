import type { FastifyInstance } from 'fastify'
import type { AppDeps } from '../deps'
import { Refusal } from '../refusal'
import { reviewApplication } from '../merchant/applications'
import { adminRoute, idField, textField } from './admin'

/**
 * POST /sandbox/admin/merchant, header `admin-token`; body (form or JSON) `id` of the
 * application (as `get_status` answers it), `status` 1 (approve) or 2 (refuse), and for a refusal
 * `refuse`, the reason shown to the user.
 */
export function registerMerchantReview(app: FastifyInstance, deps: AppDeps): void {
  adminRoute(app, deps, 'POST', '/sandbox/admin/merchant', (b) => {
    const id = idField(b, 'id', '请指定申请（id）')
    const status = textField(b, 'status')
    if (status !== '1' && status !== '2') throw new Refusal('status 须为 1（通过）或 2（驳回）')
    return reviewApplication(deps.db, id, status === '1', textField(b, 'refuse').slice(0, 200))
  })
}
