import type { ServerConfig } from '../config'
import { inTransaction, type DB } from '../db/database'
import { yuan } from '../money'
import { payOrderString } from '../mall/paysign'
import { Refusal } from '../refusal'
import type { PaidTrade, Settlement } from '../mall/notify'
import { orderNumber } from '../orderNumber'
import { statements } from '../db/statements'

const prepared = statements()

/** The membership price in yuan, as the app shows and sends it; the server keeps fen. */
export const VIP_PRICE_YUAN = 300
const VIP_PRICE_FEN = VIP_PRICE_YUAN * 100

/** Where the payment provider posts the notifications of membership orders. */
export const VIP_NOTIFY_PATH = '/api/notify/alipay/vip'

/** Membership order numbers ("V" and digits) never meet the shop's or the stores'. */
export const isVipOrderNo = (no: string) => /^V\d{20}$/.test(no)

export interface MembershipOrder {
  /** The signed order string the shell's payment takes (the same form as the shop's `orderPay`). */
  order_string: string
  order_no: string
  price: string
}

function newOrderNo(db: DB): string {
  return orderNumber('V', (no) => prepared(db, 'SELECT 1 FROM vip_orders WHERE order_no = ?').get(no) !== undefined)
}

/** `buy_member`: a new membership order at the server's price, and its order string. */
export function buyMembership(db: DB, config: ServerConfig, root: string, userId: number, params: { price?: string; type?: string }): MembershipOrder {
  if ((params.type ?? '').trim() !== '1') throw new Refusal('不支持的支付方式')
  // The amount is the server's; a client showing another price is refused rather than charged differently.
  if (Number((params.price ?? '').trim()) !== VIP_PRICE_YUAN) throw new Refusal('会员价格有误，请刷新后重试')
  const user = prepared(db, 'SELECT vip FROM users WHERE id = ?').get(userId) as { vip: number } | undefined
  if (!user) throw new Refusal('账号不存在')
  if (user.vip) throw new Refusal('您已是VIP会员')
  const orderNo = newOrderNo(db)
  prepared(db, 'INSERT INTO vip_orders (order_no, user_id, amount_fen, created_at) VALUES (?, ?, ?, ?)').run(orderNo, userId, VIP_PRICE_FEN, Date.now())
  const price = yuan(VIP_PRICE_FEN)
  const orderString = payOrderString({ notifyUrl: root + VIP_NOTIFY_PATH, orderNo, amount: price, subject: '星禾汇永久会员' }, config.payKey)
  return { order_string: orderString, order_no: orderNo, price }
}

/**
 * Settles a verified notification in one transaction: the order is paid once and its
 * user becomes a member. The same trade again succeeds without change.
 */
export function settleMembership(db: DB, n: PaidTrade): Settlement {
  return inTransaction(db, (): Settlement => {
    const o = prepared(db, 'SELECT id, user_id, amount_fen, trade_no FROM vip_orders WHERE order_no = ?').get(n.out_trade_no) as
      { id: number; user_id: number; amount_fen: number; trade_no: string | null } | undefined
    if (!o) return { ok: false, reason: '订单不存在' }
    if (n.total_amount !== yuan(o.amount_fen)) return { ok: false, reason: '支付金额与订单不符' }
    if (o.trade_no !== null) return o.trade_no === n.trade_no ? { ok: true, changed: false } : { ok: false, reason: '订单已由其他交易支付' }
    prepared(db, 'UPDATE vip_orders SET trade_no = ?, paid_at = ? WHERE id = ? AND trade_no IS NULL').run(n.trade_no, Date.now(), o.id)
    prepared(db, 'UPDATE users SET vip = 1 WHERE id = ?').run(o.user_id)
    return { ok: true, changed: true }
  })
}
