import { createApp, h } from 'vue'
import { config } from '../config'
import { asRecord, asText } from '@xhh/protocol/guards'
import CashierSheet from './CashierSheet.vue'

export type PaymentResult = { ok: true } | { ok: false; errMsg: string }

/** What the Android shell offers for the shop's app payment, when it is present. */
interface ShellPayment {
  request(provider: 'alipay', orderInfo: string): Promise<{ ok: boolean; errMsg?: string }>
}

declare global {
  interface Window {
    xhhPayment?: ShellPayment
  }
}

export const CANCELLED_TEXT = '用户中途取消'

/**
 * The payment service with provider Alipay: the shell's when present, otherwise
 * the sandbox cashier. It only reports how the payment ended on the device; the
 * order's state is the server's to tell.
 */
export async function requestPayment(provider: 'alipay', orderInfo: unknown): Promise<PaymentResult> {
  const info = typeof orderInfo === 'string' ? orderInfo : JSON.stringify(orderInfo ?? '')
  const shell = typeof window !== 'undefined' ? window.xhhPayment : undefined
  if (shell && typeof shell.request === 'function') {
    try {
      const r = await shell.request(provider, info)
      return r.ok ? { ok: true } : { ok: false, errMsg: r.errMsg ?? '支付失败' }
    } catch (err) {
      return { ok: false, errMsg: err instanceof Error ? err.message : '支付失败' }
    }
  }
  return sandboxCashier(info)
}

/** Amount and subject of an order string, for the cashier to show; unreadable parts read as empty. */
export function describeOrder(info: string): { amount: string; subject: string } {
  let params: URLSearchParams
  try {
    params = new URLSearchParams(info)
  } catch {
    return { amount: '', subject: '' }
  }
  let biz: Record<string, unknown> = {}
  try {
    biz = asRecord(JSON.parse(params.get('biz_content') ?? '{}'))
  } catch {
    // not JSON: amount and subject may still stand as plain parameters
  }
  return {
    amount: asText(biz.total_amount) || params.get('total_amount') || '',
    subject: asText(biz.subject) || params.get('subject') || '',
  }
}

async function post(path: string, info: string): Promise<Record<string, unknown>> {
  const res = await fetch(config.baseUrl + path, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded;charset=UTF-8' },
    body: new URLSearchParams({ order_string: info }).toString(),
  })
  return asRecord(asRecord(await res.json()).data)
}

/** The sandbox cashier: a sheet that confirms or cancels, and lets the sandbox notify the operator server. */
export function sandboxCashier(info: string): Promise<PaymentResult> {
  return new Promise((resolve) => {
    const host = document.createElement('div')
    ;(document.querySelector('.app-frame') ?? document.body).appendChild(host)
    const app = createApp({
      render: () =>
        h(CashierSheet, {
          order: describeOrder(info),
          onConfirm: async () => {
            try {
              const reply = await post('/sandbox/cashier/confirm', info)
              if (asText(reply.resultStatus) === '9000') return finish({ ok: true })
              finish({ ok: false, errMsg: asText(reply.memo) || '支付失败' })
            } catch {
              finish({ ok: false, errMsg: '网络异常' })
            }
          },
          onCancel: () => {
            void post('/sandbox/cashier/cancel', info).catch(() => undefined)
            finish({ ok: false, errMsg: CANCELLED_TEXT })
          },
        }),
    })
    let done = false
    function finish(result: PaymentResult): void {
      if (done) return
      done = true
      app.unmount()
      host.remove()
      resolve(result)
    }
    app.mount(host)
  })
}
