import { api } from '../common/api'
import { requestPayment } from '../platform/payment'
import { showMsg } from '../platform/toast'

export type PaymentOutcome = 'paid' | 'cancelled' | 'failed' | 'noOrderString'

export interface PayHooks {
  /** The order string has gone to the payment service (sheets may close now). */
  onHanded?: () => void
  /** The payment succeeded, after "支付成功！". */
  onSuccess?: () => void
}

/**
 * The payment hand-off of every shop purchase: `orderPay` for the order string,
 * the payment service with provider Alipay, and one message for the outcome.
 * The outcome is never reported to the server.
 */
export async function payOrder(orderNo: unknown, hooks: PayHooks = {}): Promise<PaymentOutcome> {
  const info = await api.orderPay({ order_no: String(orderNo ?? '') })
  // A failed orderPay has been shown by the HTTP client; nothing goes to the payment service.
  if (!info.ok) return 'noOrderString'
  const paying = requestPayment('alipay', info.data)
  hooks.onHanded?.()
  const result = await paying
  if (result.ok) {
    showMsg('支付成功！')
    hooks.onSuccess?.()
    return 'paid'
  }
  if (result.errMsg.includes('取消')) {
    showMsg('取消支付')
    return 'cancelled'
  }
  showMsg('支付失败,原因为: ' + result.errMsg)
  return 'failed'
}
