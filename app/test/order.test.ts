import { describe, expect, it, vi } from 'vitest'
import { byText, envelope, isOpen, mountPage, openAlso, tap, text, type Harness } from './harness'
import type { PaymentResult } from '../src/platform/payment'
import { navigateTo } from '../src/runtime/navigator'
import { orderDetailUrl } from '../src/runtime/routeUrls'

const payment = vi.hoisted(() => ({ next: { ok: true } as PaymentResult, calls: 0 }))
vi.mock('../src/platform/payment', async (real) => ({
  ...(await real<typeof import('../src/platform/payment')>()),
  requestPayment: async () => (payment.calls++, payment.next),
}))

const member = { token: 't', id: 1 }
const unpaid = {
  id: 11,
  order_no: 'XH001',
  type: 1,
  image_url: '/static/mall/goods/cup-red.png',
  product_name: '保温杯',
  price: '25.80',
  num: 3,
  createtime: '2024-05-01 10:00:00',
  products: [
    { sku: '红色', price: '9.90', traffic: 100, num: 2 },
    { sku: '蓝色', price: '6.00', num: 1 },
  ],
}

const tabs = (h: Harness) => [...h.top().querySelectorAll('.order-tab')].map((t) => text(t) + (t.classList.contains('active') ? '*' : ''))
const sheet = (h: Harness) => h.top().querySelector<HTMLElement>('.pay-sheet')
const sheetOpen = (h: Harness) => isOpen(h.top(), '.pay-sheet')

describe('order list', () => {
  it.each([
    ['', '全部*', '0'],
    ['?state=0', '全部*', '0'],
    ['?state=3', '待收货*', '3'],
    ['?state=5', '退货/售后*', '5'],
    ['?state=4', null, '4'],
    ['?state=x', '全部*', '0'],
  ])('opened with "%s" highlights %s and asks for type %s', async (query, highlighted, type) => {
    const h = await mountPage(`/pages/new/order${query}`, { member })
    const marked = tabs(h).filter((t) => t.endsWith('*'))
    expect(marked).toEqual(highlighted ? [highlighted] : [])
    expect(h.sentTo('my_order').map((s) => s.record)).toEqual([{ type }])
  })

  it('a tab tap makes its state current and loads that list', async () => {
    const h = await mountPage('/pages/new/order?state=4', {
      member,
      replies: { my_order: (r: Record<string, string>) => envelope([{ ...unpaid, id: Number(r.type) + 100 }]) },
    })
    await tap(h, byText(h.top(), '.order-tab', '待发货'))
    expect(tabs(h)).toEqual(['全部', '待付款', '待发货*', '待收货', '退货/售后'])
    expect(h.sentTo('my_order').map((s) => s.record.type)).toEqual(['4', '2'])
  })

  it('keeps only the reply to the latest tab when an older one arrives late', async () => {
    let releaseSlow: () => void = () => {}
    const h = await mountPage('/pages/new/order', {
      member,
      replies: { my_order: (r: Record<string, string>) => envelope([{ ...unpaid, product_name: `tab${r.type}` }]) },
    })
    h.replies.my_order = (r: Record<string, string>) =>
      r.type === '1'
        ? new Promise((resolve) => (releaseSlow = () => resolve(envelope([{ ...unpaid, product_name: 'slow' }]))))
        : envelope([{ ...unpaid, product_name: `tab${r.type}` }])
    ;(byText(h.top(), '.order-tab', '待付款') as HTMLElement).click()
    await tap(h, byText(h.top(), '.order-tab', '待收货'))
    releaseSlow()
    await h.settle()
    expect([...h.top().querySelectorAll('.order-name')].map(text)).toEqual(['tab3'])
  })

  it.each([
    [1, '待付款', ['取消订单', '立即支付']],
    [0, '', ['删除订单']],
    [undefined, '', ['删除订单']],
    ['0', '', ['删除订单']],
    [2, '待发货', []],
    [3, '待收货', []],
    [4, '待评价', []],
    [5, '退货', []],
    [9, '', []],
  ])('a row of type %s shows "%s" and the buttons %j', async (type, label, buttons) => {
    const row = { ...unpaid, type }
    const h = await mountPage('/pages/new/order?state=4', { member, replies: { my_order: envelope([row]) } })
    expect(text(h.top().querySelector('.order-no'))).toBe('订单编号：XH001')
    expect(text(h.top().querySelector('.order-label'))).toBe(label)
    expect([...h.top().querySelectorAll('.order-btn')].map(text)).toEqual(buttons)
    expect(text(h.top().querySelector('.order-body'))).toBe('保温杯 ￥25.80 x3 2024-05-01 10:00:00')
  })

  it.each([
    ['an empty list', envelope([]), true, false],
    ['a list', envelope([unpaid]), false, true],
    ['a failed request', { code: 0, msg: '服务繁忙' }, false, false],
    ['a reply of the wrong shape', envelope({ rows: 1 }), true, false],
  ])('%s: empty text %s, load-more line %s', async (_what, reply, emptyText, loadMore) => {
    const h = await mountPage('/pages/new/order', { member, replies: { my_order: reply } })
    expect(h.top().textContent!.includes('没有找到任何订单')).toBe(emptyText)
    expect(text(h.top().querySelector('.load-more'))).toBe(loadMore ? '- 暂无更多数据 -' : '')
  })

  it.each([
    ['取消订单', 'cancelOrder', envelope(), '取消成功'],
    ['取消订单', 'cancelOrder', { code: 0, msg: '订单已支付' }, '订单已支付'],
    ['删除订单', 'delOrder', envelope(), '删除成功'],
    ['删除订单', 'delOrder', { code: 0, msg: '订单不存在' }, '订单不存在'],
  ] as const)('%s sends %s without asking, shows "%s" and loads the list again', async (button, op, reply, shown) => {
    const type = op === 'cancelOrder' ? 1 : 0
    const h = await mountPage('/pages/new/order?state=1', { member, replies: { my_order: envelope([{ ...unpaid, type }]), [op]: reply } })
    await tap(h, byText(h.top(), '.order-btn', button))
    expect(h.sentTo(op).map((s) => s.record)).toEqual([{ order_id: '11' }])
    expect(h.toasts.map((t) => t.text)).toEqual([shown])
    expect(document.querySelector('.van-dialog')).toBeNull()
    expect(h.sentTo('my_order').map((s) => s.record.type)).toEqual(['1', '1'])
    expect(h.paths()).toEqual(['pages/new/order'])
  })

  it('a tap on the card opens the detail of that order', async () => {
    const h = await mountPage('/pages/new/order', { member, replies: { my_order: envelope([unpaid]), orderDetail: envelope({}) } })
    await openAlso(h, () => (h.top().querySelector<HTMLElement>('.order-name')!.click(), true), 'pages/new/orderDetail')
    expect(h.paths()).toEqual(['pages/new/order', 'pages/new/orderDetail'])
    expect(h.sentTo('orderDetail').map((s) => s.record)).toEqual([{ order_id: '11' }])
  })
})

describe('payment sheet of an unpaid order', () => {
  async function openSheet(traffic: unknown, userInfo?: unknown) {
    const h = await mountPage('/pages/new/order?state=1', {
      member,
      replies: { my_order: envelope([unpaid]), userInfo: userInfo ?? envelope({ traffic }), orderPay: envelope('order-string') },
    })
    await tap(h, byText(h.top(), '.order-btn', '立即支付'))
    return h
  }
  const submit = (h: Harness) => tap(h, h.top().querySelector('.sheet-submit'))

  it('shows the order and its lines without quantity controls, with both totals', async () => {
    const h = await openSheet(1000)
    const s = sheet(h)!
    expect(sheetOpen(h)).toBe(true)
    expect(text(s.querySelector('.sheet-no'))).toBe('订单编号：XH001')
    expect([...s.querySelectorAll('tr')].map(text)).toEqual(['规格 价格 流量 数量', '红色 ￥9.90 100 2', '蓝色 ￥6.00 0 1'])
    expect(text(s.querySelector('.sheet-totals'))).toBe('商品流量: 200 商品金额: ￥25.80')
    expect(s.querySelector('input')).toBeNull()
    expect(text(s.querySelector('.pay-method'))).toBe('支付方式 支付宝')
    expect(text(s.querySelector('.sheet-submit'))).toBe('立即支付')
  })

  it.each([
    [199, false],
    [200, true],
    ['1024.50', true],
  ])('with a balance of %s the payment goes ahead: %s', async (balance, goes) => {
    payment.next = { ok: true }
    const h = await openSheet(balance)
    await submit(h)
    expect(h.sentTo('orderPay').length).toBe(goes ? 1 : 0)
    if (!goes) {
      expect(h.toasts.map((t) => t.text)).toEqual(['流量不足'])
      expect(sheetOpen(h)).toBe(true)
    }
  })

  it('lets the server decide when the balance could not be read', async () => {
    const h = await openSheet(0, { code: 0, msg: '网络繁忙' })
    await submit(h)
    expect(h.sentTo('orderPay').map((s) => s.record)).toEqual([{ order_no: 'XH001' }])
  })

  it('after a cancelled payment the sheet is closed, the list stays and the button keeps its paying text', async () => {
    payment.next = { ok: false, errMsg: '用户中途取消' }
    const h = await openSheet(1000)
    await submit(h)
    expect(h.toasts.at(-1)?.text).toBe('取消支付')
    expect(sheetOpen(h)).toBe(false)
    await h.advance(2000)
    expect(h.sentTo('my_order')).toHaveLength(1)
    await tap(h, byText(h.top(), '.order-btn', '立即支付'))
    expect(text(h.top().querySelector('.sheet-submit'))).toBe('订单支付中...')
  })

  it('after a successful payment the button reads "立即支付" again and the list reloads 1000 ms later', async () => {
    payment.next = { ok: true }
    const h = await openSheet(1000)
    await submit(h)
    expect(h.toasts.at(-1)?.text).toBe('支付成功！')
    expect(sheetOpen(h)).toBe(false)
    await h.advance(999)
    expect(h.sentTo('my_order')).toHaveLength(1)
    await h.advance(1)
    expect(h.sentTo('my_order')).toHaveLength(2)
    expect(text(h.top().querySelector('.sheet-submit'))).toBe('立即支付')
  })

  it('keeps the sheet open and usable when no order string comes back', async () => {
    const h = await openSheet(1000)
    payment.calls = 0
    h.replies.orderPay = { code: 0, msg: '订单已关闭' }
    await submit(h)
    expect(payment.calls).toBe(0)
    expect(sheetOpen(h)).toBe(true)
    expect(text(h.top().querySelector('.sheet-submit'))).toBe('立即支付')
  })

  it('reads the balance anew each time the list comes to the front', async () => {
    const h = await openSheet(1000)
    await tap(h, h.top().querySelector('.sheet-close'))
    await openAlso(h, () => navigateTo(orderDetailUrl('11')), 'pages/new/orderDetail')
    h.replies.userInfo = envelope({ traffic: 5 })
    await tap(h, document.querySelector('.rt-back'))
    await tap(h, byText(h.top(), '.order-btn', '立即支付'))
    await submit(h)
    expect(h.sentTo('userInfo')).toHaveLength(2)
    expect(h.toasts.at(-1)?.text).toBe('流量不足')
  })
})

describe('order detail', () => {
  it('shows the lines, the amount and the delivery facts', async () => {
    const detail = {
      order_no: 'XH001',
      amount: '25.80',
      createtime: '2024-05-01 10:00:00',
      address: { name: '张三', mobile: '13800000000', address: '浙江省 杭州市 西湖区 文三路1号' },
      products: [{ image_url: '/x.png', product_name: '保温杯', price: '9.90', sku: '红色', num: 2 }],
    }
    const h = await mountPage('/pages/new/orderDetail?id=11', { member, replies: { orderDetail: envelope(detail) } })
    expect(h.sentTo('orderDetail').map((s) => s.record)).toEqual([{ order_id: '11' }])
    expect(text(h.top().querySelector('.detail-line'))).toBe('保温杯 红色 ￥9.90 x2 包邮')
    expect(text(h.top().querySelector('.detail-paid'))).toBe('实付款 ￥25.80')
    expect([...h.top().querySelectorAll('.detail-facts p')].map((p) => p.textContent!.trim())).toEqual([
      '收货信息：张三，13800000000,浙江省 杭州市 西湖区 文三路1号',
      '订单编号：XH001',
      '创建时间：2024-05-01 10:00:00',
    ])
  })
})
