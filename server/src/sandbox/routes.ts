import type { FastifyInstance } from 'fastify'
import type { AppDeps } from '../deps'
import type { Sandbox } from './state'
import { ok, refuse } from '../envelope'
import { registerCashier } from './cashier'
import { registerAdmin } from './admin'
import { registerCentreSandbox } from '../centre/sandbox'
import { registerCertify } from './certify'
import { registerTaskReview } from './taskReview'
import { registerMerchantReview } from './merchantReview'
import { registerConsole } from './console'
import { registerPartnerStandIns } from './partners/index'
import { isMobile } from '../phone'

/** The sandbox's own routes: what tests, the simulated shell and testers use to stand in for the outside world. */
export function registerSandboxRoutes(app: FastifyInstance, deps: AppDeps & { sandbox: Sandbox; root: () => string }): void {
  // The SMS outbox: codes sent to a phone, newest first.
  app.get('/sandbox/sms', async (req) => {
    const mobile = String((req.query as Record<string, unknown>).mobile ?? '')
    if (!isMobile(mobile)) return refuse('手机号格式不正确')
    return ok(deps.sandbox.outbox.filter((m) => m.mobile === mobile).reverse())
  })
  registerCashier(app, deps)
  registerAdmin(app, deps)
  registerCentreSandbox(app, deps)
  registerCertify(app, deps)
  registerTaskReview(app, deps)
  registerMerchantReview(app, deps)
  registerConsole(app, deps)
  registerPartnerStandIns(app, deps)
}
