/**
 * The sandbox's stand-in for the payment provider's cashier.
 *
 * The order string (`orderPay`'s reply) is form-encoded parameters: app_id, method, charset,
 * version, timestamp, notify_url, out_trade_no, total_amount (yuan, two decimals), subject,
 * sign_type "HMAC-SHA256" and sign. `sign` is the base64 HMAC-SHA256, keyed with the setting
 * `PAY_KEY`, of every other parameter sorted by name and joined as "name=value&..." with names and
 * values percent-encoded (encodeURIComponent).
 *
 * POST /sandbox/cashier/confirm, form field `order_string`: the user pays. The cashier checks the
 * string's signature, then notifies the operator as the provider would: it posts to
 * /api/notify/alipay (store orders: /api/notify/alipay/store, membership orders: /api/notify/alipay/vip) the form parameters app_id, out_trade_no, trade_no, total_amount,
 * trade_status "TRADE_SUCCESS", notify_time, sign_type, sign, each once and nothing else, signed
 * the same way but keyed with the provider's own setting `PAY_NOTIFY_KEY`, and takes the
 * operator's plain-text answer ("success", or "fail: <reason>").
 *
 * POST /sandbox/cashier/cancel, form field `order_string`: the user leaves the cashier; nothing changes.
 *
 * Both answer {code: 1, msg: "ok", data: {resultStatus, memo}}, resultStatus as the provider's app
 * payment reports it: "9000" paid, "6001" cancelled by the user (memo "用户中途取消"), "4000" failed
 * (memo tells why: a bad order string, or the operator could not settle the order). Paying an order
 * again is the same trade and answers "9000" without settling twice. The device never learns the
 * order's state from here: the client reads it from the operator afterwards.
 */
import type { FastifyInstance } from 'fastify'
import type { AppDeps } from '../deps'
import { ok } from '../envelope'
import { NOTIFY_PATH, tradeNoFor } from '../mall/orders'
import { shownTime } from '../chinaTime'
import { PAY_APP_ID, paramsOf, signedString, verifyParams } from '../mall/paysign'
import { isStoreOrderNo, STORE_NOTIFY_PATH } from '../store/payment'
import { isVipOrderNo, VIP_NOTIFY_PATH } from '../vip/membership'

const answer = (resultStatus: '9000' | '6001' | '4000', memo: string) => ok({ resultStatus, memo })

function orderStringOf(body: unknown): Record<string, string> | null {
  const raw = typeof body === 'object' && body !== null ? (body as Record<string, unknown>).order_string : undefined
  if (typeof raw !== 'string' || raw.length > 4000) return null
  return paramsOf(raw)
}

export function registerCashier(app: FastifyInstance, deps: AppDeps): void {
  // The order string is the operator's, checked with its key; the notification is the provider's, signed with another.
  const orderKey = () => deps.config.payKey
  const notifyKey = () => deps.config.payNotifyKey

  app.post('/sandbox/cashier/confirm', async (req) => {
    const order = orderStringOf(req.body)
    if (!order || !verifyParams(order, orderKey()) || order.app_id !== PAY_APP_ID || !order.out_trade_no || !order.total_amount)
      return answer('4000', '订单信息无效')
    const notification = signedString(
      {
        app_id: PAY_APP_ID,
        out_trade_no: order.out_trade_no,
        trade_no: tradeNoFor(order.out_trade_no, notifyKey()),
        total_amount: order.total_amount,
        trade_status: 'TRADE_SUCCESS',
        notify_time: shownTime(Date.now()),
      },
      notifyKey(),
    )
    // Delivered to this server's own route only, never to the address named in the string.
    const res = await app.inject({
      method: 'POST',
      url: isStoreOrderNo(order.out_trade_no) ? STORE_NOTIFY_PATH : isVipOrderNo(order.out_trade_no) ? VIP_NOTIFY_PATH : NOTIFY_PATH,
      headers: { 'content-type': 'application/x-www-form-urlencoded;charset=UTF-8' },
      payload: notification,
    })
    const text = res.body.trim()
    if (res.statusCode === 200 && text === 'success') return answer('9000', '支付成功')
    return answer('4000', text.startsWith('fail: ') ? text.slice(6) : '支付失败')
  })

  app.post('/sandbox/cashier/cancel', async (req) => {
    const order = orderStringOf(req.body)
    if (!order || !verifyParams(order, orderKey())) return answer('4000', '订单信息无效')
    return answer('6001', '用户中途取消')
  })
}
