import type { FastifyInstance } from 'fastify'
import type { AppDeps } from '../deps'
import { NOTIFY_PATH, settlePayment } from './orders'
import { verifyParams } from './paysign'

/**
 * The operator's payment notification route. The provider posts the trade's parameters
 * form-encoded with their signature; the answer is the plain text "success" once the
 * order is settled (also for a repeated notification), else "fail: <reason>".
 */
export function registerPayNotify(app: FastifyInstance, deps: AppDeps): void {
  app.post(NOTIFY_PATH, async (req, reply) => {
    reply.type('text/plain; charset=utf-8')
    const body = req.body
    const params: Record<string, string> = {}
    if (typeof body === 'object' && body !== null) {
      for (const [k, v] of Object.entries(body as Record<string, unknown>)) {
        // A repeated parameter makes the signed content ambiguous: refuse it.
        if (typeof v !== 'string') return 'fail: 参数有误'
        params[k] = v
      }
    }
    if (!verifyParams(params, deps.config.payKey)) {
      req.log.warn({ out_trade_no: params.out_trade_no }, 'payment notification with a bad signature')
      return 'fail: 签名错误'
    }
    if (params.trade_status !== 'TRADE_SUCCESS' || !params.out_trade_no || !params.trade_no || !params.total_amount) return 'fail: 参数有误'
    const result = settlePayment(deps.db, { out_trade_no: params.out_trade_no, trade_no: params.trade_no, total_amount: params.total_amount })
    return result.ok ? 'success' : `fail: ${result.reason}`
  })
}
