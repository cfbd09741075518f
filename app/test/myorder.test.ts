import { describe, expect, it, vi } from 'vitest'
import { byText, envelope, mountPage, tap, text, type Harness } from './harness'
import type { PaymentResult } from '../src/platform/payment'
import { pickupLabel } from '../src/mall/orderStatus'

const device = vi.hoisted(() => ({
  payment: { ok: true } as PaymentResult,
  paid: [] as unknown[],
  uploads: [] as Array<{ name: string; formData?: Record<string, string>; token?: string }>,
  nextUrl: 'http://x/uploads/a.jpg' as string | null,
}))
vi.mock('../src/platform/payment', async (real) => ({
  ...(await real<typeof import('../src/platform/payment')>()),
  requestPayment: async (_p: string, info: unknown) => (device.paid.push(info), device.payment),
}))
// The dialog is the platform's; here it is asked and answered.
const modal = vi.hoisted(() => ({ asked: [] as Array<{ title?: string; content?: string }>, answer: true }))
vi.mock('../src/platform/modal', () => ({
  showModal: async (o: { title?: string; content?: string }) => (modal.asked.push(o), { confirm: modal.answer, cancel: !modal.answer }),
}))
vi.mock('../src/platform/images', async (real) => ({
  ...(await real<typeof import('../src/platform/images')>()),
  chooseImage: async () => [{ file: new File(['x'], 'shot.png', { type: 'image/png' }), path: 'blob:1' }],
}))
vi.mock('../src/platform/upload', () => ({
  uploadFile: async (file: File, options: { formData?: Record<string, string>; token?: string }) => (
    device.uploads.push({ name: file.name, ...options }),
    device.nextUrl
  ),
}))

const member = { token: 't', id: 1 }
const row = (status: unknown, id = 1) => ({
  id,
  orderno: `P${id}`,
  status,
  shop_name: '星禾门店',
  image: '/p.png',
  name: '流量卡',
  color: '黑色',
  memory: 128,
  num: 2,
  price: 30,
})

describe('store-pickup order list', () => {
  it.each([
    ['', '全部', '0'],
    ['?active=2', '待收货', '2'],
    ['?active=9', '全部', '0'],
  ])('opened with "%s" starts on %s and asks for type %s; a tab tap asks for its position', async (query, first, type) => {
    const h = await mountPage(`/pages/my/myorder${query}`, { member })
    expect(text(h.top().querySelector('.van-tab--active'))).toBe(first)
    await tap(h, byText(h.top(), '.van-tab', '待取货'))
    expect(h.sentTo('my_order').map((s) => s.record.type)).toEqual([type, '3'])
  })

  it('shows a card with its figures, and "暂无记录" for an empty list', async () => {
    const h = await mountPage('/pages/my/myorder', { member, replies: { my_order: envelope([row(3)]) } })
    expect(text(h.top().querySelector('.pickup-card'))).toBe('星禾门店 待发货 流量卡 黑色 128GB 数量:2 30GB 订单编号:P1')
    h.replies.my_order = envelope([])
    await tap(h, byText(h.top(), '.van-tab', '待付款'))
    expect(h.top().querySelector('.pickup-card')).toBeNull()
    expect(h.top().querySelector('.none-view img')?.getAttribute('src')).toBe('/static/search/none1.png')
  })

  it('a failed reply leaves the list as it was', async () => {
    const h = await mountPage('/pages/my/myorder', { member, replies: { my_order: envelope([row(3)]) } })
    h.replies.my_order = { code: 0, msg: '该功能暂未开放' }
    await tap(h, byText(h.top(), '.van-tab', '待付款'))
    expect(h.top().querySelectorAll('.pickup-card')).toHaveLength(1)
    expect(h.toasts.map((t) => t.text)).toEqual(['该功能暂未开放'])
  })

  it.each([
    [0, '待付款', ['去付款']],
    [1, '待取货', ['确认取货']],
    [2, '已完成', []],
    [4, '配送中', ['确认收货']],
    [6, '退款成功', []],
    [10, '退货失败', []],
    [11, '退货成功', []],
    [undefined, '', []],
  ])('status %s reads "%s" with the buttons %j', async (status, label, buttons) => {
    expect(pickupLabel(status)).toBe(label)
    const h = await mountPage('/pages/my/myorder', { member, replies: { my_order: envelope([row(status)]) } })
    expect([...h.top().querySelectorAll('.pickup-btn')].map(text)).toEqual(buttons)
  })

  it.each([
    ['succeeds', { ok: true }, 2, undefined],
    ['is cancelled', { ok: false, errMsg: '用户中途取消' }, 1, '支付失败'],
    ['fails', { ok: false, errMsg: '余额不足' }, 1, '支付失败'],
  ] as const)('"去付款" sends zfb_pay and pays its order string; when the payment %s', async (_what, result, loads, shown) => {
    device.payment = result
    device.paid.length = 0
    const h = await mountPage('/pages/my/myorder', { member, replies: { my_order: envelope([row(0)]), zfb_pay: envelope('zfb-string') } })
    await tap(h, byText(h.top(), '.pickup-btn', '去付款'))
    expect(h.sentTo('zfb_pay').map((s) => s.record)).toEqual([{ orderno: 'P1', price: '2' }])
    expect(device.paid).toEqual(['zfb-string'])
    expect(h.sentTo('my_order')).toHaveLength(loads)
    expect(h.toasts.at(-1)).toEqual(shown ? expect.objectContaining({ kind: 'text', text: shown }) : undefined)
  })

  it('"去付款" stops when the server has no payment for it', async () => {
    device.paid.length = 0
    const h = await mountPage('/pages/my/myorder', { member, replies: { my_order: envelope([row(0)]), zfb_pay: { code: 0, msg: '该功能暂未开放' } } })
    await tap(h, byText(h.top(), '.pickup-btn', '去付款'))
    expect(device.paid).toEqual([])
    expect(h.toasts.map((t) => t.text)).toEqual(['该功能暂未开放'])
  })

  it.each([
    [4, '确认收货', '确认收到货吗？'],
    [1, '确认取货', '确认取到货吗？'],
  ])('status %s: "%s" asks "%s" and confirms with audit status 2', async (status, button, title) => {
    const h = await mountPage('/pages/my/myorder', { member, replies: { my_order: envelope([row(status, 8)]) } })
    modal.asked.length = 0
    modal.answer = false
    await tap(h, byText(h.top(), '.pickup-btn', button))
    expect(modal.asked).toEqual([{ title }])
    expect(h.sentTo('audit')).toEqual([])
    modal.answer = true
    await tap(h, byText(h.top(), '.pickup-btn', button))
    expect(h.sentTo('audit').map((s) => s.record)).toEqual([{ status: '2', id: '8' }])
    expect(h.sentTo('my_order')).toHaveLength(2)
  })
})

describe('refund-reason form', () => {
  const marks = (h: Harness) => [...h.top().querySelectorAll('.return-reason')].map((r) => r.getAttribute('aria-checked'))

  it('starts on the first way and the first reason, and takes one of each', async () => {
    const h = await mountPage('/pages/my/returnfoods', { member })
    expect([...h.top().querySelectorAll('.return-way')].map((w) => text(w) + (w.getAttribute('aria-checked') === 'true' ? '*' : ''))).toEqual([
      '线上配送*',
      '到店自取',
    ])
    expect(marks(h)).toEqual(['true', 'false', 'false', 'false', 'false'])
    await tap(h, byText(h.top(), '.return-reason', '我不想要了'))
    expect(marks(h)).toEqual(['false', 'false', 'false', 'true', 'false'])
    await tap(h, byText(h.top(), '.return-way', '到店自取'))
    expect(h.top().querySelector('.return-way.active')?.textContent?.trim()).toBe('到店自取')
  })

  it('uploads a picture with the user field, and removes one only after "是否删除当前图片" is confirmed', async () => {
    device.uploads.length = 0
    device.nextUrl = 'http://x/uploads/a.jpg'
    const h = await mountPage('/pages/my/returnfoods', { member })
    await tap(h, h.top().querySelector('.return-add'))
    device.nextUrl = null
    await tap(h, h.top().querySelector('.return-add'))
    expect(device.uploads).toEqual([
      { name: 'shot.png', formData: { user: 'test' }, token: 't' },
      { name: 'shot.png', formData: { user: 'test' }, token: 't' },
    ])
    const shots = () => [...h.top().querySelectorAll('.return-shot')].map((i) => i.getAttribute('src'))
    expect(shots()).toEqual(['http://x/uploads/a.jpg'])
    modal.asked.length = 0
    modal.answer = false
    await tap(h, h.top().querySelector('.return-delete'))
    expect(modal.asked).toEqual([{ title: '提示', content: '是否删除当前图片' }])
    expect(shots()).toHaveLength(1)
    modal.answer = true
    await tap(h, h.top().querySelector('.return-delete'))
    expect(shots()).toEqual([])
  })
})
