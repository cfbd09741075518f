import type { FastifyInstance } from 'fastify'
import { verifyParams } from './paysign'

/** The fields of a verified, successful trade that settle an order. */
export interface PaidTrade {
  out_trade_no: string
  trade_no: string
  total_amount: string
}

/** A settlement: done (or done before, `changed` false), or refused with a reason. */
export type Settlement = { ok: true; changed: boolean } | { ok: false; reason: string }

export interface PayNotifyRoute {
  path: string
  /** The key the provider signs with. */
  key: string
  /** Settles in one transaction; repeated notifications of the same trade settle once. */
  settle: (trade: PaidTrade) => Settlement
}

/**
 * A payment notification route. The provider posts the trade's parameters
 * form-encoded with their signature; the answer is the plain text "success" once
 * the order is settled (also for a repeated notification), else "fail: <reason>".
 */
export function registerPayNotify(app: FastifyInstance, route: PayNotifyRoute): void {
  app.post(route.path, async (req, reply) => {
    reply.type('text/plain; charset=utf-8')
    const params: Record<string, string> = {}
    if (typeof req.body === 'object' && req.body !== null) {
      for (const [k, v] of Object.entries(req.body as Record<string, unknown>)) {
        // A repeated parameter makes the signed content ambiguous: refuse it.
        if (typeof v !== 'string') return 'fail: 参数有误'
        params[k] = v
      }
    }
    if (!verifyParams(params, route.key)) {
      req.log.warn({ path: route.path, out_trade_no: params.out_trade_no }, 'payment notification with a bad signature')
      return 'fail: 签名错误'
    }
    const { out_trade_no, trade_no, total_amount, trade_status } = params
    if (trade_status !== 'TRADE_SUCCESS' || !out_trade_no || !trade_no || !total_amount) return 'fail: 参数有误'
    const result = route.settle({ out_trade_no, trade_no, total_amount })
    return result.ok ? 'success' : `fail: ${result.reason}`
  })
}
