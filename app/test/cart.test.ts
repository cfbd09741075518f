import { describe, expect, it, vi } from 'vitest'
import { byText, envelope, isOpen, mountPage, tap, text, typeInto, type Harness, type Replies } from './harness'
import type { PaymentResult } from '../src/platform/payment'
import { stack } from '../src/runtime/navigator'
import { fire } from '../src/runtime/page'
import { pageLoader } from '../src/runtime/routes'

const payment = vi.hoisted(() => ({ next: { ok: true } as PaymentResult, calls: 0 }))
const modal = vi.hoisted(() => ({ asked: [] as unknown[] }))
vi.mock('../src/platform/modal', () => ({ showModal: async (o: unknown) => (modal.asked.push(o), { confirm: true, cancel: false }) }))
vi.mock('../src/platform/payment', async (real) => ({
  ...(await real<typeof import('../src/platform/payment')>()),
  requestPayment: async () => (payment.calls++, payment.next),
}))

const member = { token: 't', id: 1 }
const red = { id: 1, product_id: 10, image_url: '/a.png', product_name: '保温杯', sku: '红色', price: '9.90', num: 2, stock: 5, traffic: 50 }
const blue = { id: 2, product_id: 11, image_url: '/b.png', product_name: '帆布包', sku: '蓝色', price: '20.00', num: 1, stock: 0 }
const home = { id: 7, name: '张三', mobile: '13800000000', province: '浙江省', city: '杭州市', county: '西湖区', detail: '文三路1号', is_default: 1 }

function open(replies: Replies = {}): Promise<Harness> {
  return mountPage('/pages/index/cart', {
    member,
    replies: { myCart: envelope({ id: 5, products: [red, blue] }), getAddress: envelope([home]), userInfo: envelope({ traffic: 1000 }), ...replies },
  })
}

const cards = (h: Harness) => [...h.top().querySelectorAll('.cart-line')]
const card = (h: Harness, i: number) => cards(h)[i]
const qty = (h: Harness, i: number) => card(h, i).querySelector<HTMLInputElement>('.qty-input')!.value
const bar = (h: Harness) => text(h.top().querySelector('.cart-bar'))
const toggle = (h: Harness, i: number) => tap(h, card(h, i).querySelector('.cart-check'))
const titleButton = (_h: Harness) => fire(stack[stack.length - 1], 'titleButtonTap', { index: 0, text: '管理' })
const sheet = (h: Harness) => h.top().querySelector('.checkout-sheet')!
const sheetOpen = (h: Harness) => isOpen(h.top(), '.checkout-sheet')

describe('cart lines', () => {
  it('shows each line and asks for the cart, the addresses and the balance on every show', async () => {
    const h = await open()
    expect(text(card(h, 0))).toBe('保温杯 规格：红色 ￥9.90 - +')
    expect(qty(h, 0)).toBe('2')
    fire(stack[stack.length - 1], 'hide')
    fire(stack[stack.length - 1], 'show')
    await h.settle()
    expect([h.sentTo('myCart'), h.sentTo('getAddress'), h.sentTo('userInfo')].map((s) => s.length)).toEqual([2, 2, 2])
  })

  it.each([
    ['no lines', envelope({ id: 5, products: [] })],
    ['no products member', envelope({ id: 5 })],
    ['a failed request', { code: 0, msg: '网络繁忙' }],
    ['a list instead of a cart', envelope([red])],
  ])('%s shows the empty cart', async (_what, reply) => {
    const h = await open({ myCart: reply })
    expect(cards(h)).toHaveLength(0)
    expect(text(h.top().querySelector('.empty-list'))).toBe('哎呀，购物车空空如也！')
  })

  it('minus sends only above 1, plus always sends, a typed value stays on the phone', async () => {
    const h = await open()
    const minus = (i: number) => tap(h, card(h, i).querySelector('.qty-minus'))
    const plus = (i: number) => tap(h, card(h, i).querySelector('.qty-plus'))
    await minus(0)
    await minus(0)
    await plus(1) // no stock limit here
    await typeInto(h, card(h, 0).querySelector('.qty-input'), '7')
    await typeInto(h, card(h, 0).querySelector('.qty-input'), 'x')
    card(h, 0).querySelector('.qty-input')!.dispatchEvent(new Event('blur'))
    expect(qty(h, 0)).toBe('7')
    await plus(0)
    expect(h.sentTo('setCartnum').map((s) => s.record)).toEqual([
      { cart_product_id: '1', num: '1' },
      { cart_product_id: '2', num: '2' },
      { cart_product_id: '1', num: '8' },
    ])
    expect([qty(h, 0), qty(h, 1)]).toEqual(['8', '2'])
  })

  it("keeps a refused quantity on screen until the next load shows the server's", async () => {
    const h = await open({ setCartnum: { code: 0, msg: '库存不足' } })
    await tap(h, card(h, 0).querySelector('.qty-plus'))
    expect(qty(h, 0)).toBe('3')
    expect(h.toasts.map((t) => t.text)).toEqual(['库存不足'])
    fire(stack[stack.length - 1], 'hide')
    fire(stack[stack.length - 1], 'show')
    await h.settle()
    expect(qty(h, 0)).toBe('2')
  })
})

describe('selection', () => {
  it('selects line by line and all at once, and sums the selected lines', async () => {
    const h = await open()
    expect(bar(h)).toBe('全选 合计： 0.00 去结算')
    await toggle(h, 0)
    expect(bar(h)).toBe('全选 合计： 19.80 去结算')
    await toggle(h, 1)
    expect(bar(h)).toBe('取消 合计： 39.80 去结算')
    await toggle(h, 0)
    expect(bar(h)).toBe('全选 合计： 20.00 去结算')
    await tap(h, h.top().querySelector('.cart-all'))
    expect(bar(h)).toBe('取消 合计： 39.80 去结算')
    await tap(h, h.top().querySelector('.cart-all'))
    expect(bar(h)).toBe('全选 合计： 0.00 去结算')
    expect(cards(h).map((c) => c.querySelector('.cart-check')!.getAttribute('aria-checked'))).toEqual(['false', 'false'])
  })

  it('a reload clears the selection, and select-all reads it from the lines', async () => {
    const h = await open()
    await tap(h, h.top().querySelector('.cart-all'))
    fire(stack[stack.length - 1], 'hide')
    fire(stack[stack.length - 1], 'show')
    await h.settle()
    expect(bar(h)).toBe('全选 合计： 0.00 去结算')
  })

  it('select-all on an empty cart only tells that the cart is empty', async () => {
    modal.asked.length = 0
    const h = await open({ myCart: envelope({ id: 5, products: [] }) })
    await tap(h, h.top().querySelector('.cart-all'))
    expect(modal.asked).toEqual([{ content: '购物车没有任何宝贝，马上去选一个心仪的宝贝吧~', showCancel: false }])
    expect(bar(h)).toBe('全选 合计： 0.00 去结算')
  })
})

describe('manage mode', () => {
  it('the title-bar button switches it on and off and keeps its text', async () => {
    const h = await open()
    titleButton(h)
    await h.settle()
    expect(bar(h)).toBe('全选 删除商品')
    expect(text(document.querySelector('.rt-button'))).toBe('管理')
    titleButton(h)
    await h.settle()
    expect(bar(h)).toBe('全选 合计： 0.00 去结算')
  })

  it('deletes nothing without a selection', async () => {
    const h = await open()
    titleButton(h)
    await h.settle()
    await tap(h, byText(h.top(), 'button', '删除商品'))
    expect(h.toasts.map((t) => t.text)).toEqual(['请选择商品'])
    expect(h.sentTo('clearCart')).toEqual([])
  })

  it.each([
    ['succeeds', envelope()],
    ['fails', { code: 0, msg: '购物车不存在' }],
  ])('deleting the selected lines, in list order, reloads the cart when it %s', async (_what, reply) => {
    modal.asked.length = 0
    const h = await open({ clearCart: reply })
    titleButton(h)
    await h.settle()
    await toggle(h, 1)
    await toggle(h, 0)
    await tap(h, byText(h.top(), 'button', '删除商品'))
    expect(h.sentTo('clearCart').map((s) => s.record)).toEqual([
      {
        cart_id: '5',
        products: JSON.stringify([
          { product_id: '10', sku: '红色' },
          { product_id: '11', sku: '蓝色' },
        ]),
      },
    ])
    expect(h.sentTo('myCart')).toHaveLength(2)
    expect(modal.asked).toEqual([])
  })
})

describe('checkout', () => {
  const checkout = (h: Harness) => tap(h, byText(h.top(), 'button', '去结算'))
  const exchange = (h: Harness) => tap(h, byText(sheet(h), 'button', '立即兑换'))

  it('does nothing while the total is 0 and refuses two lines', async () => {
    const h = await open()
    await checkout(h)
    expect(h.top().querySelector('.cart-action')!.classList.contains('idle')).toBe(true)
    expect(sheetOpen(h)).toBe(false)
    await toggle(h, 0)
    await toggle(h, 1)
    await checkout(h)
    expect(h.toasts.map((t) => t.text)).toEqual(['仅支持单个商品下单'])
    expect(sheetOpen(h)).toBe(false)
  })

  it('opens the sheet for the one selected line; its quantity rules follow the goods page and stay on the phone', async () => {
    const h = await open()
    await toggle(h, 0)
    await checkout(h)
    expect(sheetOpen(h)).toBe(true)
    expect(text(sheet(h).querySelector('.sheet-address'))).toBe('张三 文三路1号 ›')
    expect([...sheet(h).querySelectorAll('tr')].map(text)).toEqual(['规格 库存 价格 流量 数量', '红色 5 ￥9.90 50 - +'])
    expect(text(sheet(h).querySelector('.sheet-totals'))).toBe('商品流量: 100 商品金额: ￥19.80')
    const plus = () => tap(h, sheet(h).querySelector('.qty-plus'))
    for (let i = 0; i < 5; i++) await plus()
    expect(sheet(h).querySelector<HTMLInputElement>('.qty-input')!.value).toBe('5')
    expect(qty(h, 0)).toBe('5')
    for (let i = 0; i < 7; i++) await tap(h, sheet(h).querySelector('.qty-minus'))
    expect(qty(h, 0)).toBe('0')
    expect(h.sentTo('setCartnum')).toEqual([])
  })

  it('shows "缺货" for a line without stock, where "+" does nothing', async () => {
    const h = await open()
    await toggle(h, 1)
    await checkout(h)
    const row = sheet(h).querySelectorAll('tr')[1]
    expect(text(row.querySelector('.out-of-stock'))).toBe('缺货')
    await tap(h, sheet(h).querySelector('.qty-plus'))
    expect(qty(h, 1)).toBe('1')
  })

  it.each([
    ['no address', { getAddress: envelope([]) }, '请选择收货地址'],
    ['a failed address list', { getAddress: { code: 0, msg: '' } }, '请选择收货地址'],
    ['too little traffic', { userInfo: envelope({ traffic: 99 }) }, '流量不足'],
  ])('with %s "立即兑换" shows "%s", sends nothing and leaves the sheet open', async (_what, replies, shown) => {
    const h = await open(replies)
    await toggle(h, 0)
    await checkout(h)
    h.toasts.length = 0
    await exchange(h)
    expect(h.toasts.map((t) => t.text).at(-1)).toBe(shown)
    expect(h.sentTo('orderAdd')).toEqual([])
    expect(sheetOpen(h)).toBe(true)
  })

  it('orders the line, pays it and opens all orders; the cart keeps the line', async () => {
    payment.next = { ok: true }
    await pageLoader('pages/new/order')?.()
    const h = await open({ userInfo: envelope({ traffic: 100 }), orderAdd: envelope('XH42'), orderPay: envelope('pay-string'), my_order: envelope([]) })
    await toggle(h, 0)
    await checkout(h)
    await exchange(h)
    expect(h.sentTo('orderAdd').map((s) => s.record)).toEqual([
      {
        product_id: '10',
        pay_type: '2',
        traffic: '100',
        address: '7',
        sku: JSON.stringify([{ price: '9.90', sku: '红色', traffic_num: 50, num: 2 }]),
      },
    ])
    expect(h.sentTo('orderPay').map((s) => s.record)).toEqual([{ order_no: 'XH42' }])
    expect(h.toasts.at(-1)?.text).toBe('支付成功！')
    expect(h.paths()).toEqual(['pages/index/cart', 'pages/new/order'])
    expect(h.sentTo('my_order').map((s) => s.record)).toEqual([{ type: '0' }])
    expect(h.sentTo('clearCart')).toEqual([])
  })

  it.each([
    ['no order number', { orderAdd: { code: 0, msg: '流量不足' } }, 0],
    ['a cancelled payment', { orderAdd: envelope('XH42'), orderPay: envelope('s') }, 1],
  ])('after %s the sheet closes and the cart stays', async (_what, replies, handed) => {
    payment.next = { ok: false, errMsg: '用户中途取消' }
    payment.calls = 0
    const h = await open(replies)
    await toggle(h, 0)
    await checkout(h)
    await exchange(h)
    expect(payment.calls).toBe(handed)
    expect(sheetOpen(h)).toBe(false)
    expect(h.paths()).toEqual(['pages/index/cart'])
  })

  it('makes one order for a double tap', async () => {
    let answer: (v: unknown) => void = () => {}
    const h = await open({ orderAdd: () => new Promise((r) => (answer = r)) })
    await toggle(h, 0)
    await checkout(h)
    const button = byText(sheet(h), 'button', '立即兑换') as HTMLElement
    button.click()
    button.click()
    await h.settle()
    answer(envelope(''))
    await h.settle()
    expect(h.sentTo('orderAdd')).toHaveLength(1)
  })
})

describe('address of the checkout', () => {
  const work = { ...home, id: 8, name: '李四', detail: '科技园2栋', is_default: 0 }

  it('starts on the first address, takes another from the chooser and keeps it across reloads', async () => {
    const h = await open({ getAddress: envelope([home, work]), orderAdd: envelope('') })
    await toggle(h, 0)
    await tap(h, byText(h.top(), 'button', '去结算'))
    await tap(h, sheet(h).querySelector('.sheet-address'))
    expect(isOpen(h.top(), '.chooser-popup')).toBe(true)
    await tap(h, byText(h.top(), '.chooser-row', '李四 13800000000 浙江省 杭州市 西湖区 科技园2栋'))
    expect(isOpen(h.top(), '.chooser-popup')).toBe(false)
    expect(text(sheet(h).querySelector('.sheet-address-text'))).toBe('李四 科技园2栋')
    fire(stack[stack.length - 1], 'hide')
    fire(stack[stack.length - 1], 'show')
    await h.settle()
    expect(text(sheet(h).querySelector('.sheet-address-text'))).toBe('李四 科技园2栋')
    await tap(h, byText(sheet(h), 'button', '立即兑换'))
    expect(h.sentTo('orderAdd').map((s) => s.record.address)).toEqual(['8'])
  })

  it('falls back to the first address when the chosen one has gone', async () => {
    const h = await open({ getAddress: envelope([home, work]) })
    await toggle(h, 0)
    await tap(h, byText(h.top(), 'button', '去结算'))
    await tap(h, sheet(h).querySelector('.sheet-address'))
    await tap(h, byText(h.top(), '.chooser-row', '李四 13800000000 浙江省 杭州市 西湖区 科技园2栋'))
    h.replies.getAddress = envelope([home])
    fire(stack[stack.length - 1], 'hide')
    fire(stack[stack.length - 1], 'show')
    await h.settle()
    expect(text(sheet(h).querySelector('.sheet-address-text'))).toBe('张三 文三路1号')
  })
})
