/*
 * Runs the store order form from mounting to payment and checks the requests it records, in the
 * order put_order then flowPay. `form` seeds the session and mounts the page, `fill` types into
 * the delivery fields, and `pay` taps the pay button and waits for the page to settle. The order
 * number in the put_order reply links the two requests: flowPay is sent with that number, and
 * without one it is not sent at all. Each test mounts its own harness and unmounts it at its end.
 */
import { describe, expect, it } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { useSession } from '../src/common/session'
import { getStorage, setStorage } from '../src/runtime/storage'
import { envelope, mountPage, type Harness, type Replies } from './harness'

const product = { id: 7, name: '星禾 X1', image: '/x1.png', price: '1999.00', flow_num: '0.5', color1: '远峰蓝', memory1: '512G' }
const shops = [
  { id: 3, shop_name: '西单店', tel: '010-1' },
  { id: 4, shop_name: '望京店', tel: '010-2' },
]

async function form(replies: Replies, store: Record<string, unknown> = {}): Promise<Harness> {
  const pinia = createPinia()
  // The session is filled before mounting, because the page decides from the store it finds there
  // whether to request the list. The same pinia goes to `mountPage`, so the page sees these
  // values.
  setActivePinia(pinia)
  const session = useSession(pinia)
  session.SET_CART(product)
  session.SET_STORE(store)
  return mountPage('/pages/index/confirmorder', { pinia, replies, member: { token: 't', id: 1 } })
}

/**
 * Values go to the fields by position in the page: name, mobile, area, address. A field without a
 * value gets an empty string.
 */
function fill(h: Harness, values: string[]): void {
  h.top()
    .querySelectorAll<HTMLInputElement>('.delivery-input')
    .forEach((input, i) => {
      input.value = values[i] ?? ''
      // Setting `value` from a script fires no event, so the input event is dispatched by hand for
      // the page to notice the text.
      input.dispatchEvent(new Event('input'))
    })
}

async function pay(h: Harness): Promise<void> {
  ;(h.top().querySelector('.bar-button') as HTMLElement).click()
  await h.settle()
}

describe('store order form', () => {
  it('without a chosen store takes the first of the list; with one it keeps it', async () => {
    const h = await form({ get_shops: envelope(shops) })
    // The default store `{}` counts as none chosen, so one request with an empty record goes out.
    expect(h.sentTo('get_shops').map((s) => s.record)).toEqual([{}])
    expect(h.session.store).toEqual(shops[0])
    h.unmount()

    const kept = await form({ get_shops: envelope(shops) }, shops[1])
    expect(kept.sentTo('get_shops')).toEqual([])
    expect(kept.session.store).toEqual(shops[1])
    kept.unmount()
  })

  it('shows the product and the total for the quantity', async () => {
    const h = await form({ get_shops: envelope(shops) })
    expect(h.top().querySelector('.banner-title')!.textContent).toBe('精彩产品在你身边')
    expect(h.top().querySelector('.item-name')!.textContent).toBe('星禾 X1')
    expect(h.top().querySelector('.item-spec')!.textContent).toBe('远峰蓝 512G')
    expect(h.top().querySelector('.item-flow')!.textContent).toBe('0.5GB')
    expect(h.top().querySelector('.bar-amount')!.textContent).toBe('0.5GB')
    ;(h.top().querySelector('.van-stepper__plus') as HTMLElement).click()
    ;(h.top().querySelector('.van-stepper__plus') as HTMLElement).click()
    await h.settle()
    // The quantity starts at 1, giving 0.5GB; two taps on plus make it 3, and 3 × 0.5 = 1.5GB.
    expect(h.top().querySelector('.bar-amount')!.textContent).toBe('1.5GB')
    h.unmount()
  })

  it('"立即支付" puts the order with the inputs as typed, pays it from traffic and says "兑换成功"', async () => {
    // A leftover cart is planted so that its absence after the payment proves that it was removed.
    setStorage('cart', { left: 'over' })
    const h = await form({ get_shops: envelope(shops), put_order: envelope({ orderno: 'S2025010100000012345', price: 1 }) })
    fill(h, ['李雷', '13912345678', '北京市朝阳区', '望京街10号'])
    ;(h.top().querySelector('.van-stepper__plus') as HTMLElement).click()
    await h.settle()
    await pay(h)
    // Every field is sent as text, numbers included. The price is 1, which is the flow amount 0.5
    // times the quantity 2, and not the product's 1999.00.
    expect(h.sentTo('put_order').map((s) => s.record)).toEqual([
      {
        shop_id: '3',
        product_id: '7',
        price: '1',
        num: '2',
        type: '1',
        pay_type: '3',
        color: '远峰蓝',
        memory: '512G',
        name: '李雷',
        mobile: '13912345678',
        area: '北京市朝阳区',
        address: '望京街10号',
      },
    ])
    expect(h.sentTo('flowPay').map((s) => s.record)).toEqual([{ orderno: 'S2025010100000012345' }])
    expect(h.toasts.map((t) => [t.kind, t.text])).toEqual([['msg', '兑换成功']])
    expect(getStorage('cart')).toBeUndefined()
    h.unmount()
  })

  it('sends empty inputs unvalidated, and lets the server refuse them', async () => {
    // A reply with code 0 is a refusal: its message becomes the toast, and the payment request is
    // never sent.
    const h = await form({ get_shops: envelope(shops), put_order: { code: 0, msg: '请输入收货人姓名', data: null } })
    await pay(h)
    expect(h.sentTo('put_order')[0]!.record).toMatchObject({ name: '', mobile: '', area: '', address: '' })
    expect(h.sentTo('flowPay')).toEqual([])
    expect(h.toasts.map((t) => t.text)).toEqual(['请输入收货人姓名'])
    h.unmount()
  })

  // Each row gives the put_order reply, the flowPay records expected after it and the toasts
  // expected. In the first row the flow stops silently before flowPay, so the refusal prepared for
  // it never shows.
  it.each([
    ['no order number', envelope({}), [], []],
    ['a refused payment', envelope({ orderno: 'S1' }), [{ orderno: 'S1' }], ['流量不足']],
  ])('shows no success after %s', async (_, putReply, flowPays, toasts) => {
    const h = await form({ get_shops: envelope(shops), put_order: putReply, flowPay: { code: 0, msg: '流量不足', data: null } })
    await pay(h)
    expect(h.sentTo('flowPay').map((s) => s.record)).toEqual(flowPays)
    expect(h.toasts.map((t) => t.text)).toEqual(toasts)
    h.unmount()
  })

  it('sends one order for a double tap', async () => {
    const h = await form({ get_shops: envelope(shops), put_order: envelope({ orderno: 'S1' }) })
    const button = h.top().querySelector('.bar-button') as HTMLElement
    // Both clicks happen before anything is awaited, so the second arrives while the first order
    // is still under way.
    button.click()
    button.click()
    await h.settle()
    expect(h.sentTo('put_order')).toHaveLength(1)
    h.unmount()
  })
})
