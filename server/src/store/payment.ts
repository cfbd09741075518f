import type { ServerConfig } from '../config'
import { inTransaction, type DB } from '../db/database'
import { payOrderString } from '../mall/paysign'
import { Refusal } from '../refusal'
import { ownOrder, paidStatus, Status } from './orders'
import { yuan } from '../money'
import type { PaidTrade, Settlement } from '../mall/notify'
import { statements } from '../db/statements'

const prepared = statements()

/** Where the payment provider posts the notifications of store orders. */
export const STORE_NOTIFY_PATH = '/api/notify/alipay/store'

/** Store order numbers ("S" and digits) never meet the shop's ("XH..."), so a notification finds its own kind. */
export const isStoreOrderNo = (no: string) => /^S\d{14,24}$/.test(no)

/**
 * The signed order string for the payment service (`zfb_pay`). The amount is
 * the order's own, priced when it was put; nothing the client sends changes it.
 */
export function alipayOrderString(db: DB, config: ServerConfig, root: string, userId: number, orderno: string): string {
  const o = ownOrder(db, userId, { orderno })
  if (o.status !== Status.unpaid) throw new Refusal('订单已支付，请勿重复支付')
  const subject = [o.name, o.color, o.memory].filter((t) => t !== '').join(' ')
  return payOrderString({ notifyUrl: root + STORE_NOTIFY_PATH, orderNo: o.orderno, amount: yuan(o.amount_fen), subject }, config.payKey)
}

/**
 * Settles a verified notification in one transaction. A repeated notification of
 * the same trade succeeds without change; an order already paid another way (its
 * traffic, or another trade) is refused, so it is never paid twice.
 */
export function settleStorePayment(db: DB, n: PaidTrade): Settlement {
  return inTransaction(db, (): Settlement => {
    const o = prepared(db, 'SELECT id, type, status, amount_fen, trade_no FROM store_orders WHERE orderno = ?').get(n.out_trade_no) as
      { id: number; type: number; status: number; amount_fen: number; trade_no: string | null } | undefined
    if (!o) return { ok: false, reason: '订单不存在' }
    if (n.total_amount !== yuan(o.amount_fen)) return { ok: false, reason: '支付金额与订单不符' }
    if (o.trade_no !== null) return o.trade_no === n.trade_no ? { ok: true, changed: false } : { ok: false, reason: '订单已由其他交易支付' }
    if (o.status !== Status.unpaid) return { ok: false, reason: '订单已支付' }
    prepared(db, `UPDATE store_orders SET status = ?, paid_by = 'alipay', trade_no = ?, paid_at = ? WHERE id = ? AND status = 0`).run(
      paidStatus(o.type),
      n.trade_no,
      Date.now(),
      o.id,
    )
    return { ok: true, changed: true }
  })
}
