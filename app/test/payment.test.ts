import { describe, expect, it, vi } from 'vitest'
import { envelope, mountPage } from './harness'
import { payOrder } from '../src/composables/usePayment'
import { describeOrder, type PaymentResult } from '../src/platform/payment'

const outcome = vi.hoisted(() => ({ next: { ok: true } as PaymentResult, seen: [] as unknown[] }))
vi.mock('../src/platform/payment', async (real) => ({
  ...(await real<typeof import('../src/platform/payment')>()),
  requestPayment: async (_p: string, info: unknown) => (outcome.seen.push(info), outcome.next),
}))

describe('payment hand-off', () => {
  it.each([
    [{ ok: true }, 'paid', '支付成功！', 1],
    [{ ok: false, errMsg: '用户中途取消' }, 'cancelled', '取消支付', 0],
    [{ ok: false, errMsg: '余额不足' }, 'failed', '支付失败,原因为: 余额不足', 0],
  ] as const)('%o ends as %s', async (result, expected, text, successes) => {
    const h = await mountPage('/pages/new/shop', { replies: { orderPay: envelope('app_id=1&sign=abc') } })
    outcome.next = result
    outcome.seen.length = 0
    const events: string[] = []
    const r = await payOrder('NO123', { onHanded: () => events.push('handed'), onSuccess: () => events.push('success') })
    expect(r).toBe(expected)
    expect(h.sentTo('orderPay').map((s) => s.record)).toEqual([{ order_no: 'NO123' }])
    expect(outcome.seen).toEqual(['app_id=1&sign=abc'])
    expect(h.toasts.at(-1)).toMatchObject({ kind: 'msg', text, duration: 1500 })
    expect(events.filter((e) => e === 'success')).toHaveLength(successes)
    expect(events[0]).toBe('handed')
    h.unmount()
  })

  it('stops when orderPay yields no order string', async () => {
    const h = await mountPage('/pages/new/shop', { replies: { orderPay: { code: 0, msg: '订单已支付' } } })
    outcome.seen.length = 0
    const before = h.toasts.length
    expect(await payOrder(5)).toBe('noOrderString')
    expect(outcome.seen).toEqual([])
    expect(h.toasts.slice(before).map((t) => t.text)).toEqual(['订单已支付'])
    h.unmount()
  })

  it('reads amount and subject from an order string for the cashier', () => {
    const biz = encodeURIComponent(JSON.stringify({ total_amount: '12.50', subject: '星禾好物' }))
    expect(describeOrder(`app_id=1&biz_content=${biz}&sign=x`)).toEqual({ amount: '12.50', subject: '星禾好物' })
    expect(describeOrder('total_amount=3.00&subject=a')).toEqual({ amount: '3.00', subject: 'a' })
    expect(describeOrder('%%%')).toEqual({ amount: '', subject: '' })
  })
})
