import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import PayMent from '../src/components/PayMent.vue'
import { byText, envelope, isOpen, mountPage, openAlso, tap, text, type Harness, type Replies } from './harness'
import type { PaymentResult } from '../src/platform/payment'
import { navigateBack, stack } from '../src/runtime/navigator'
import { fire } from '../src/runtime/page'

const payment = vi.hoisted(() => ({ next: { ok: true } as PaymentResult, seen: [] as unknown[] }))
vi.mock('../src/platform/payment', async (real) => ({
  ...(await real<typeof import('../src/platform/payment')>()),
  requestPayment: async (_p: string, info: unknown) => (payment.seen.push(info), payment.next),
}))

const member = { token: 't', id: 1 }
const specs = [
  { sku: '标准版', num: 3, price: '10', traffic_num: 5 },
  { sku: '礼盒版', num: 0, price: '25.50', traffic_num: '' },
  { sku: '体验装', num: 9, price: '0', traffic_num: 100 },
]
const product = {
  images: ['/a.png', '/b.png', '/c.png'],
  tags: ['包邮', '正品'],
  price: '10.00',
  product_name: '保温杯',
  intro: '<p>好杯子</p>',
  sale_num: 12,
  image_url: '/a.png',
  multiplejson: JSON.stringify(specs),
}
const home = { id: 7, name: '张三', mobile: '13800000000', province: '浙江省', city: '杭州市', county: '西湖区', detail: '文三路1号', is_default: 1 }
const work = { id: 8, name: '李四', mobile: '13900000000', province: '北京市', city: '北京市', county: '东城区', detail: '长安街2号', is_default: 0 }

async function open(replies: Replies = {}): Promise<Harness> {
  payment.seen.length = 0
  payment.next = { ok: true }
  return mountPage('/pages/new/goodsDetail?id=42', {
    member,
    replies: {
      getGoodsDetail: envelope(product),
      recently: envelope({ count: 2, list: ['138****0000', '王**'] }),
      getAddress: envelope([home, work]),
      userInfo: envelope({ traffic: 1000 }),
      orderAdd: envelope('XH001'),
      orderPay: envelope('app_id=1&sign=s'),
      ...replies,
    },
  })
}

const $ = (h: Harness, sel: string) => h.top().querySelector<HTMLElement>(sel)
const button = (h: Harness, root: string, label: string) => byText(h.top(), `${root} button`, label)
const rows = (h: Harness) => [...h.top().querySelectorAll('.spec-row')]
const row = (h: Harness, i: number) => rows(h)[i]
const qty = (h: Harness, i: number) => row(h, i).querySelector<HTMLInputElement>('.qty-input')!.value
const plus = (h: Harness, i: number, times = 1) => repeat(times, () => tap(h, row(h, i).querySelector('.qty-plus')))
const minus = (h: Harness, i: number, times = 1) => repeat(times, () => tap(h, row(h, i).querySelector('.qty-minus')))
async function repeat(times: number, fn: () => Promise<void>): Promise<void> {
  for (let i = 0; i < times; i++) await fn()
}
async function typeQty(h: Harness, i: number, value: string): Promise<void> {
  const input = row(h, i).querySelector<HTMLInputElement>('.qty-input')!
  input.value = value
  input.dispatchEvent(new Event('input'))
  input.dispatchEvent(new Event('blur'))
  await h.settle()
}
const sheetOpen = (h: Harness) => isOpen(h.top(), '.spec-popup')
const chooserOpen = (h: Harness) => isOpen(h.top(), '.chooser-popup')
const openBuy = (h: Harness) => tap(h, button(h, '.bar', '立即支付'))
const openCart = (h: Harness) => tap(h, button(h, '.bar', '加入购物车'))
const submit = (h: Harness) => tap(h, $(h, '.sheet-submit'))
const lastToast = (h: Harness) => h.toasts.at(-1)?.text

describe('goods page', () => {
  it('loads the product and buyers once, and addresses and balance on every show', async () => {
    const h = await open()
    expect(h.sentTo('getGoodsDetail').map((s) => s.record)).toEqual([{ product_id: '42' }])
    expect(h.sentTo('recently').map((s) => s.record)).toEqual([{ product_id: '42' }])
    fire(stack[0], 'hide')
    fire(stack[0], 'show')
    await h.settle()
    expect([h.sentTo('getGoodsDetail'), h.sentTo('recently'), h.sentTo('getAddress'), h.sentTo('userInfo')].map((s) => s.length)).toEqual([1, 1, 2, 2])
    expect(text($(h, '.price'))).toBe('￥ 10.00 已售：12')
    expect(text($(h, '.name'))).toBe('保温杯')
    expect(text($(h, '.tags'))).toBe('包邮 正品')
    expect(text($(h, '.gallery-counter'))).toBe('1/3')
    expect(text($(h, '.buyers'))).toBe('最近购买（2） 138****0000购买了此商品 去下单 王**购买了此商品 去下单')
    expect(text($(h, '.intro'))).toBe('商品详情 好杯子')
  })

  it('makes its sheets on their first opening, and keeps them', async () => {
    const h = await open()
    expect($(h, '.spec-popup')).toBeNull()
    await openCart(h)
    await tap(h, $(h, '.sheet-close'))
    expect([$(h, '.spec-popup') !== null, sheetOpen(h), $(h, '.chooser-popup')]).toEqual([true, false, null])
  })

  it('without product or buyers shows the placeholder name, an empty table and no buyers block', async () => {
    const h = await open({ getGoodsDetail: { code: 0, msg: '商品不存在或已下架' }, recently: envelope({ count: 0, list: [] }) })
    expect(h.toasts.map((t) => t.text)).toEqual(['商品不存在或已下架'])
    expect(text($(h, '.name'))).toBe('商品名称商品名称商品名称')
    expect($(h, '.buyers')).toBeNull()
    await openCart(h)
    expect(rows(h)).toHaveLength(0)
    await submit(h)
    expect(lastToast(h)).toBe('请选择商品规格')
  })

  it('"去下单" opens the sheet in buy mode with the address row and the payment method', async () => {
    const h = await open()
    await tap(h, $(h, '.buyer-go'))
    expect(sheetOpen(h)).toBe(true)
    expect(text($(h, '.sheet-address'))).toBe('张三 文三路1号 ›')
    expect(text($(h, '.pay-method'))).toBe('支付方式 支付宝')
    expect(text($(h, '.sheet-submit'))).toBe('立即支付')
  })

  it('shows each specification with its stock, price and traffic', async () => {
    const h = await open()
    await openCart(h)
    expect($(h, '.sheet-address')).toBeNull()
    expect($(h, '.pay-method')).toBeNull()
    expect(text($(h, '.spec-table thead'))).toBe('规格 库存 价格 流量 数量')
    expect(rows(h).map((r) => [...r.querySelectorAll('td')].slice(0, 4).map(text))).toEqual([
      ['标准版', '3', '￥10', '5'],
      ['礼盒版', '缺货', '￥25.50', '0'],
      ['体验装', '9', '￥0', '100'],
    ])
    expect(row(h, 1).querySelectorAll('td')[1].classList.contains('out-of-stock')).toBe(true)
  })

  it('quantity: "+" stops at the stock and does nothing without stock, "-" stops at 0, typing takes whole numbers only', async () => {
    const h = await open()
    await openCart(h)
    await plus(h, 0, 5)
    expect(qty(h, 0)).toBe('3')
    await minus(h, 0, 5)
    expect(qty(h, 0)).toBe('0')
    await plus(h, 1, 2)
    expect(qty(h, 1)).toBe('0')
    await typeQty(h, 1, '4')
    expect(qty(h, 1)).toBe('4')
    for (const bad of ['abc', '-2', '1.5', '1234567']) {
      await typeQty(h, 1, bad)
      expect(qty(h, 1)).toBe('4')
    }
    await typeQty(h, 0, '50')
    expect(qty(h, 0)).toBe('50')
  })

  it('totals price with two decimals and traffic as a plain number', async () => {
    const h = await open()
    await openBuy(h)
    await plus(h, 0, 2)
    expect(text($(h, '.sheet-totals'))).toBe('商品流量: 10 商品金额: ￥20.00')
    await submit(h)
    expect(h.sentTo('orderAdd')[0].record.traffic).toBe('10')
  })
})

describe('add to cart', () => {
  it('asks for a specification, then for a priced quantity', async () => {
    const h = await open()
    await openCart(h)
    await submit(h)
    expect(lastToast(h)).toBe('请选择商品规格')
    await plus(h, 2)
    await submit(h)
    expect(lastToast(h)).toBe('请选择商品数量')
    expect(h.sentTo('addCart')).toEqual([])
    expect(sheetOpen(h)).toBe(true)
  })

  it('sends the chosen entries with keys price, sku, num, traffic_num and closes on success', async () => {
    const h = await open()
    await openCart(h)
    await plus(h, 0, 2)
    await typeQty(h, 1, '1')
    await submit(h)
    expect(h.sentTo('addCart').map((s) => s.record)).toEqual([
      {
        product_id: '42',
        sku: '[{"price":"10","sku":"标准版","num":2,"traffic_num":5},{"price":"25.50","sku":"礼盒版","num":1,"traffic_num":0}]',
      },
    ])
    expect(lastToast(h)).toBe('添加成功')
    expect(sheetOpen(h)).toBe(false)
    // Closing keeps the quantities.
    await openCart(h)
    expect(qty(h, 0)).toBe('2')
  })

  it('stays open when the server refuses', async () => {
    const h = await open({ addCart: { code: 0, msg: '库存不足' } })
    await openCart(h)
    await plus(h, 0)
    await submit(h)
    expect(h.toasts.map((t) => t.text)).toEqual(['库存不足'])
    expect(sheetOpen(h)).toBe(true)
  })
})

describe('purchase', () => {
  it.each([
    ['nothing chosen', { addresses: [], traffic: 0 }, [], '请选择商品规格'],
    ['more traffic than the balance, and no address', { addresses: [], traffic: 9 }, [0, 0], '流量不足'],
    ['traffic equal to the balance, and no address', { addresses: [], traffic: 10 }, [0, 0], '请选择收货地址'],
    ['an unknown balance, and no address', { addresses: [], traffic: undefined }, [0, 0, 0], '请选择收货地址'],
  ] as const)('with %s says "%s"', async (_, { addresses, traffic }, taps, text) => {
    const h = await open({
      getAddress: envelope(addresses),
      userInfo: traffic === undefined ? { code: 0, msg: '忙' } : envelope({ traffic }),
    })
    await openBuy(h)
    for (const i of taps) await plus(h, i)
    await submit(h)
    expect(lastToast(h)).toBe(text)
    expect(h.sentTo('orderAdd')).toEqual([])
    expect(sheetOpen(h)).toBe(true)
  })

  it('orders, pays and opens the order list', async () => {
    const h = await open()
    await openBuy(h)
    await plus(h, 0, 2)
    await typeQty(h, 1, '1')
    await submit(h)
    expect(h.sentTo('orderAdd').map((s) => s.record)).toEqual([
      {
        product_id: '42',
        pay_type: '2',
        traffic: '10',
        sku: '[{"price":"10","sku":"标准版","traffic_num":5,"num":2},{"price":"25.50","sku":"礼盒版","traffic_num":0,"num":1}]',
        address: '7',
      },
    ])
    expect(h.sentTo('orderPay').map((s) => s.record)).toEqual([{ order_no: 'XH001' }])
    expect(payment.seen).toEqual(['app_id=1&sign=s'])
    expect(h.toasts.map((t) => t.text)).toEqual(['支付成功！'])
    expect([stack[1]?.route.path, stack[1]?.query]).toEqual(['pages/new/order', { state: '0' }])
    navigateBack()
    await h.settle()
    expect(sheetOpen(h)).toBe(false)
  })

  it('a cancelled payment says "取消支付", stays on the page and sends nothing more', async () => {
    const h = await open()
    payment.next = { ok: false, errMsg: '用户中途取消' }
    await openBuy(h)
    await plus(h, 0)
    await submit(h)
    expect(h.toasts.map((t) => t.text)).toEqual(['取消支付'])
    expect(h.paths()).toEqual(['pages/new/goodsDetail'])
    expect(h.sent.map((s) => s.name).slice(-2)).toEqual(['orderAdd', 'orderPay'])
    expect(sheetOpen(h)).toBe(false)
    await openBuy(h)
    expect(text($(h, '.sheet-submit'))).toBe('立即支付')
  })

  it('after a refused order the button keeps "订单支付中..." until the page shows again', async () => {
    const h = await open({ orderAdd: { code: 0, msg: '「标准版」库存不足，仅剩3件' } })
    await openBuy(h)
    await typeQty(h, 0, '9')
    await submit(h)
    expect(h.toasts.map((t) => t.text)).toEqual(['「标准版」库存不足，仅剩3件'])
    expect(h.sentTo('orderPay')).toEqual([])
    expect(sheetOpen(h)).toBe(false)
    await openBuy(h)
    expect(text($(h, '.sheet-submit'))).toBe('订单支付中...')
    fire(stack[0], 'hide')
    fire(stack[0], 'show')
    await h.settle()
    expect(text($(h, '.sheet-submit'))).toBe('立即支付')
  })

  it('a sold-out entry can still be typed and is sent', async () => {
    const h = await open()
    await openBuy(h)
    await typeQty(h, 1, '2')
    await submit(h)
    expect(JSON.parse(h.sentTo('orderAdd')[0].record.sku)).toEqual([{ price: '25.50', sku: '礼盒版', traffic_num: 0, num: 2 }])
  })
})

describe('address chooser', () => {
  it('lists the addresses, marks the chosen one and sends the one picked', async () => {
    const h = await open()
    await openBuy(h)
    await tap(h, $(h, '.sheet-address'))
    expect(chooserOpen(h)).toBe(true)
    const lines = [...h.top().querySelectorAll('.chooser-row')].map(text)
    expect(lines).toEqual(['张三 13800000000 默认 浙江省 杭州市 西湖区 文三路1号', '李四 13900000000 北京市 北京市 东城区 长安街2号'])
    expect(h.top().querySelectorAll('.chooser-row')[0].querySelector('.chooser-mark')).not.toBeNull()
    await tap(h, h.top().querySelectorAll('.chooser-row')[1])
    expect(chooserOpen(h)).toBe(false)
    expect(text($(h, '.sheet-address'))).toBe('李四 长安街2号 ›')
    await plus(h, 0)
    await submit(h)
    expect(h.sentTo('orderAdd')[0].record.address).toBe('8')
  })

  it('keeps the chosen position across shows, and falls back to the first when the list gets shorter', async () => {
    const h = await open()
    await openBuy(h)
    await tap(h, $(h, '.sheet-address'))
    await tap(h, h.top().querySelectorAll('.chooser-row')[1])
    fire(stack[0], 'hide')
    fire(stack[0], 'show')
    await h.settle()
    expect(text($(h, '.sheet-address'))).toBe('李四 长安街2号 ›')
    h.replies.getAddress = envelope([home])
    fire(stack[0], 'hide')
    fire(stack[0], 'show')
    await h.settle()
    expect(text($(h, '.sheet-address'))).toBe('张三 文三路1号 ›')
    h.replies.getAddress = envelope([])
    fire(stack[0], 'hide')
    fire(stack[0], 'show')
    await h.settle()
    expect(text($(h, '.sheet-address'))).toBe('请选择收货地址 ›')
    await tap(h, $(h, '.sheet-address'))
    expect(text($(h, '.chooser-empty'))).toBe('暂无收货地址~')
  })

  it('"新增地址" opens the form; back on the page the sheets return with the new list', async () => {
    const h = await open({ getAddress: envelope([]) })
    await openBuy(h)
    await tap(h, $(h, '.sheet-address'))
    await openAlso(h, () => (h.top().querySelector<HTMLElement>('.chooser-add')!.click(), true), 'pages/my/addressManage')
    expect([stack[1]?.route.path, stack[1]?.query]).toEqual(['pages/my/addressManage', { type: 'add' }])
    h.replies.getAddress = envelope([home])
    navigateBack()
    await h.settle()
    expect(sheetOpen(h)).toBe(true)
    expect(chooserOpen(h)).toBe(true)
    expect(text($(h, '.chooser-row'))).toBe('张三 13800000000 默认 浙江省 杭州市 西湖区 文三路1号')
  })
})

describe('payment-method chooser', () => {
  it('starts on Alipay and moves the mark to the row tapped, telling no one', async () => {
    const w = mount(PayMent)
    const marks = () => w.findAll('.payment-mark').map((m) => m.attributes('src'))
    expect(w.find('.payment-title').text()).toBe('选择支付方式')
    expect(w.findAll('.payment-row').map((r) => [r.find('.payment-name').text(), r.find('.payment-icon').attributes('src')])).toEqual([
      ['支付宝', '/static/my/alipay.png'],
      ['微信', '/static/my/wechat.png'],
    ])
    expect(marks()).toEqual(['/static/my/icon_active.png', '/static/my/icon.png'])
    await w.findAll('.payment-row')[1].trigger('click')
    expect(marks()).toEqual(['/static/my/icon.png', '/static/my/icon_active.png'])
    expect(Object.keys(w.emitted()).filter((name) => name !== 'click')).toEqual([])
  })
})
