import { describe, expect, it, vi } from 'vitest'
import { effectScope } from 'vue'
import { envelope, mountPage, type Harness, type Replies } from './harness'
import { useCheckout, type CheckoutCheck } from '../src/composables/useCheckout'
import type { PaymentResult } from '../src/platform/payment'
import type { SpecEntry } from '../src/mall/sku'

const payment = vi.hoisted(() => ({ next: { ok: true } as PaymentResult }))
vi.mock('../src/platform/payment', async (real) => ({
  ...(await real<typeof import('../src/platform/payment')>()),
  requestPayment: async () => payment.next,
}))

const home = { id: 7, name: '张三', detail: '文三路1号' }
const work = { id: 8, name: '李四', detail: '长安街2号' }
const entry = (quantity: number, traffic = 5): SpecEntry => ({ sku: '标准版', stock: 3, price: '10', traffic, quantity })

async function setup(checks: readonly CheckoutCheck[], replies: Replies = {}) {
  const h: Harness = await mountPage('/pages/my/about', {
    member: { token: 't', id: 1 },
    replies: { getAddress: envelope([home, work]), userInfo: envelope({ traffic: 10 }), orderAdd: envelope('XH001'), orderPay: envelope('pay'), ...replies },
  })
  const checkout = effectScope().run(() => useCheckout({ checks }))!
  await Promise.all([checkout.loadAddresses(), checkout.loadBalance()])
  h.sent.length = 0
  return { h, checkout }
}

describe('the checks before a purchase', () => {
  const goods = ['quantity', 'traffic', 'address'] as const
  const cart = ['address', 'traffic'] as const
  it.each([
    ['goods: nothing chosen comes first', goods, [entry(0, 99)], [], '请选择商品规格'],
    ['goods: traffic before the address', goods, [entry(3)], [], '流量不足'],
    ['goods: traffic equal to the balance passes', goods, [entry(2)], [], '请选择收货地址'],
    ['goods: all passed', goods, [entry(2)], [home], null],
    ['cart: the address before traffic', cart, [entry(3)], [], '请选择收货地址'],
    ['cart: traffic', cart, [entry(3)], [home], '流量不足'],
    ['cart: a quantity of 0 is not checked', cart, [entry(0)], [home], null],
    ['order list: traffic only', ['traffic'] as const, [entry(0), entry(1, 11)], [], '流量不足'],
  ])('%s', async (_what, checks, entries, addresses, shown) => {
    const { checkout } = await setup(checks, { getAddress: envelope(addresses) })
    expect(checkout.refusal(entries)).toBe(shown)
  })

  it('an unknown balance lets the purchase through to the server, even after a known one', async () => {
    const { h, checkout } = await setup(['traffic'])
    expect(checkout.refusal([entry(3)])).toBe('流量不足')
    h.replies.userInfo = { code: 0, msg: '忙' }
    await checkout.loadBalance()
    expect(checkout.balance.value).toBeNull()
    expect(checkout.refusal([entry(3)])).toBeNull()
  })

  it('a refusal is shown and nothing is sent', async () => {
    const { h, checkout } = await setup(['quantity', 'traffic'])
    const started = vi.fn()
    expect(await checkout.order('42', [entry(3)], { onStart: started })).toBe('refused')
    expect(h.toasts.map((t) => t.text)).toEqual(['流量不足'])
    expect([h.sent, started.mock.calls]).toEqual([[], []])
  })
})

describe('ordering and paying', () => {
  it('orders the chosen entries to the chosen address, then pays the new order', async () => {
    payment.next = { ok: true }
    const { h, checkout } = await setup(['address'])
    checkout.position.value = 1
    const events: string[] = []
    const outcome = await checkout.order('42', [entry(2), entry(0)], {
      onStart: () => events.push(`start ${h.sent.length}`),
      onHanded: () => events.push('handed'),
      onSuccess: () => events.push('paid'),
    })
    expect(outcome).toBe('paid')
    expect(events).toEqual(['start 0', 'handed', 'paid'])
    expect(h.sent.map((s) => [s.name, s.record])).toEqual([
      ['orderAdd', { product_id: '42', pay_type: '2', traffic: '10', sku: '[{"price":"10","sku":"标准版","traffic_num":5,"num":2}]', address: '8' }],
      ['orderPay', { order_no: 'XH001' }],
    ])
  })

  it.each([
    ['a refused order', { code: 0, msg: '库存不足' }],
    ['a reply without a number', envelope({ order_no: 'XH001' })],
    ['an empty number', envelope('')],
  ])('stops after %s without paying', async (_what, reply) => {
    const { h, checkout } = await setup([], { orderAdd: reply })
    expect(await checkout.order('42', [entry(1)])).toBe('noOrder')
    expect(h.sentTo('orderPay')).toEqual([])
  })

  it('pays an order the server holds, and lets one purchase run at a time', async () => {
    payment.next = { ok: false, errMsg: '用户中途取消' }
    const { h, checkout } = await setup(['traffic'])
    const first = checkout.pay('XH009', [entry(1)])
    expect(await checkout.pay('XH009', [entry(1)])).toBe('busy')
    expect(await first).toBe('cancelled')
    expect(h.sent.map((s) => [s.name, s.record])).toEqual([['orderPay', { order_no: 'XH009' }]])
    expect(await checkout.order('42', [entry(1)])).toBe('cancelled')
  })
})

describe('addresses', () => {
  it('keeps the chosen position across reloads, falls back to the first when the list gets shorter, and keeps the list on a failed reply', async () => {
    const { h, checkout } = await setup([])
    checkout.position.value = 1
    await checkout.loadAddresses()
    expect(checkout.addressText.value).toBe('李四 长安街2号')
    h.replies.getAddress = envelope([home])
    await checkout.loadAddresses()
    expect([checkout.position.value, checkout.addressText.value]).toEqual([0, '张三 文三路1号'])
    h.replies.getAddress = { code: 0, msg: '忙' }
    await checkout.loadAddresses()
    expect(checkout.addressText.value).toBe('张三 文三路1号')
    h.replies.getAddress = envelope([])
    await checkout.loadAddresses()
    expect([checkout.chosenAddress.value, checkout.addressText.value]).toEqual([undefined, ''])
  })
})
