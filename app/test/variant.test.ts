/*
 * Follows a traffic-priced product from raw reply to screen: first the pure functions that build
 * the product, its slides and its choices, then the carousel, the product page with its option
 * sheet, and the grid that links to that page. The one raw record, phone, feeds both the function
 * tests and the mounted page, so its variants decide the prices expected in both places. Page
 * tests mount through the harness with a scripted reply, act on the DOM, wait with settle, and
 * then compare the text shown, the requests sent, the toasts and the cart kept in the session.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { readProductInfo } from '@xhh/protocol'
import { choose, firstChoice, readProduct, slidesOf, totalGb, type MediaItem } from '../src/store/trafficProduct'

// The product as its reply's reader hands it over.
function productOf(raw: unknown) {
  // Raw data passes the protocol reader before readProduct sees it. A refusal throws with the
  // reader's own reason, so a test fails there and not later on a puzzling mismatch.
  const read = readProductInfo(raw)
  if (!read.ok) throw new Error(read.refusal)
  return readProduct(read.data)
}
import ZgSwiper from '../src/components/ZgSwiper.vue'
import Goods from '../src/components/Goods.vue'
import { stack } from '../src/runtime/navigator'
import { envelope, mountPage, type Harness } from './harness'

/**
 * Tests spread this record and replace single fields, so a change here moves many expectations.
 * Three of its four media items have an address, type appears both as number and as text, and
 * three of the six colour and capacity pairs have a variant.
 */
const phone = {
  id: 7,
  name: '星禾 X1',
  image: '/x1.png',
  price: '1999.00',
  flow_num: 30,
  platform: '新款',
  intro: '<p>好手机</p>',
  images: [
    { type: 1, url: '/clip.webm' },
    { type: 2, url: '/a.png' },
    { type: 0, url: '' },
    { type: '1', url: '/b.webm' },
  ],
  color: ['黑', '白', '蓝'],
  memory: ['128G', '256G'],
  multiplejson: [
    { color: '黑', memory: '128G', flow_num: 30 },
    { color: '黑', memory: '256G', flow_num: 40 },
    { color: '白', memory: '128G', flow_num: 32 },
    // No variant for 白 + 256G, nor for 蓝 at all.
  ],
}

describe('reading a traffic-priced product', () => {
  it('makes type 1 a video with the main picture as poster and anything else a picture', () => {
    const p = productOf(phone)
    // The text '1' counts as a video just as the number 1 does, and 0 becomes a picture with an
    // empty address. That item stays in media; slidesOf is what drops it, taking four entries down
    // to three.
    expect(p.media).toEqual([
      { type: 'video', src: '/clip.webm', poster: '/x1.png', url: '/clip.webm' },
      { type: 'image', src: '/a.png', poster: '', url: '/a.png' },
      { type: 'image', src: '', poster: '', url: '' },
      { type: 'video', src: '/b.webm', poster: '/x1.png', url: '/b.webm' },
    ])
    expect(slidesOf(p.media).map((m) => m.url)).toEqual(['/clip.webm', '/a.png', '/b.webm'])
    // The number 30 comes out as the text '30'. Both the product and its 黑 128G variant carry 30,
    // so this line alone does not tell which of them supplied it.
    expect(firstChoice(p)).toEqual({ color: '黑', memory: '128G', flowNum: '30' })
  })

  it.each([
    ['set', '新款', true],
    ['empty', '', false],
    ['zero', 0, false],
    ['absent', undefined, false],
  ])('a platform that is %s shows the new tag: %s', (_, platform, isNew) => {
    // The spread puts platform over phone's own value even when it is undefined, so the last row
    // really tests a product without one.
    expect(productOf({ ...phone, platform }).isNew).toBe(isNew)
  })

  it('reads variants sent as JSON text, and survives lists of the wrong shape', () => {
    expect(productOf({ multiplejson: JSON.stringify(phone.multiplejson) }).variants).toHaveLength(3)
    // None of these shapes may lead to a refusal, since productOf would throw. A text in place of
    // a list, broken JSON and an object each end as an empty list, while in memory the null is
    // dropped and the number 3 becomes '3'.
    const odd = productOf({ color: 'x', memory: [null, 3], multiplejson: '{bad', images: {} })
    expect([odd.colors, odd.memories, odd.variants, odd.media]).toEqual([[], ['3'], [], []])
    // With no colours, no variants and no flow_num on the product, colour and price fall back to
    // empty texts, and the one capacity left is still chosen.
    expect(firstChoice(odd)).toEqual({ color: '', memory: '3', flowNum: '' })
  })
})

describe('the variant price rule', () => {
  // One product serves all the rows below, so a choose that altered it would let one row disturb
  // the next.
  const p = productOf(phone)
  it.each([
    // [steps, resulting colour, capacity, price]
    [[['memory', '256G']], '黑', '256G', '40'],
    [[['color', '白']], '白', '128G', '32'],
    // 白 + 256G has no variant: the price stays what it was.
    [
      [
        ['memory', '256G'],
        ['color', '白'],
      ],
      '白',
      '256G',
      '40',
    ],
    [[['color', '蓝']], '蓝', '128G', '30'],
    [
      [
        ['color', '白'],
        ['color', '蓝'],
        ['memory', '256G'],
      ],
      '蓝',
      '256G',
      '32',
    ],
    [
      [
        ['memory', '256G'],
        ['memory', '128G'],
      ],
      '黑',
      '128G',
      '30',
    ],
  ] as Array<[Array<['color' | 'memory', string]>, string, string, string]>)('%j', (steps, color, memory, flowNum) => {
    let c = firstChoice(p)
    // Each choice feeds the next because a pair without a variant inherits the price before it,
    // which makes the order of steps matter. Take 白, 蓝, 256G: the start is 黑 128G at 30, 白 128G
    // matches and gives 32, 蓝 128G and then 蓝 256G match nothing, so 32 stays.
    for (const [kind, value] of steps) c = choose(p, c, kind, value)
    expect(c).toEqual({ color, memory, flowNum })
  })

  it('adds traffic for a quantity without floating-point dust', () => {
    // Plain multiplication gives 0.30000000000000004 for 0.1 times 3, and toEqual compares numbers
    // exactly, so the result has to be rounded. Text that is no number and a missing amount both
    // count as 0.
    expect([totalGb('0.1', 3), totalGb(30, 2), totalGb('x', 2), totalGb(undefined, 1)]).toEqual([0.3, 60, 0, 0])
  })
})

describe('ZgSwiper', () => {
  // Runs even when a test fails midway, so fake timers cannot leak into later tests that wait on
  // real ones.
  afterEach(() => vi.useRealTimers())
  const media: MediaItem[] = [
    { type: 'video', src: '/v.webm', poster: '/p.png', url: '/v.webm' },
    { type: 'image', src: '/a.png', poster: '', url: '/a.png' },
    { type: 'image', src: '', poster: '', url: '' },
    { type: 'image', src: '/b.png', poster: '', url: '/b.png' },
  ]
  // Reads the current slide from the position of the active indicator dot, counted from 0; -1
  // means that no dot is active.
  const active = (w: ReturnType<typeof mount>) => w.findAll('.van-swipe__indicator').findIndex((i) => i.classes('van-swipe__indicator--active'))

  it('shows one slide per addressed item, a video with its poster, and advances every 4000 ms until a video plays', async () => {
    // The carousel moves in animation frames.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame'] })
    const w = mount(ZgSwiper, { props: { list: media }, attachTo: document.body })
    await flushPromises()
    expect(w.findAll('.van-swipe-item')).toHaveLength(3)
    const video = w.find('video')
    // Pictures at the frame's width (540 px here), the video as it is.
    expect([video.attributes('src'), video.attributes('poster')]).toEqual(['/v.webm', '/p.png?w=768'])
    // The item with the empty address leaves no picture behind, so /b.png directly follows /a.png.
    expect(w.findAll('img.zg-media').map((i) => i.attributes('src'))).toEqual(['/a.png?w=768', '/b.png?w=768'])

    expect(active(w)).toBe(0)
    // 3900 ms stops just short of the 4000 ms interval. The next 200 ms cross it and leave some
    // time for the animation frames that carry out the move.
    await vi.advanceTimersByTimeAsync(3900)
    expect(active(w)).toBe(0)
    await vi.advanceTimersByTimeAsync(200)
    expect(active(w)).toBe(1)

    // The event comes from the video on slide 0 while slide 1 is showing, and it still holds the
    // carousel: 10000 ms, two and a half intervals, pass without a move.
    await video.trigger('play')
    expect(video.element.autoplay).toBe(true)
    await vi.advanceTimersByTimeAsync(10000)
    expect(active(w)).toBe(1)

    // Pausing lets the interval run again, so 4100 ms are enough for exactly one step, from slide
    // 1 to slide 2.
    await video.trigger('pause')
    await vi.advanceTimersByTimeAsync(4100)
    expect(active(w)).toBe(2)
    // Moving on turned the videos' autoplay off.
    expect(video.element.autoplay).toBe(false)
    w.unmount()
  })

  it('draws nothing for a list without addresses', () => {
    // The one item passed has an empty address, so no slide remains and the swiper's root element
    // must be absent too, not merely empty.
    const w = mount(ZgSwiper, { props: { list: [media[2]!] } })
    expect(w.find('.van-swipe').exists()).toBe(false)
  })
})

describe('the product page', () => {
  async function open(reply: unknown): Promise<Harness> {
    return mountPage('/pages/index/goodsDetail?id=7', { replies: { get_product_info: reply } })
  }
  // Reads the bar of the page itself, not the sheet, so a price expected after a tap on a chip
  // proves that the choice reached the page.
  const price = (h: Harness) => h.top().querySelector('.bar-amount')!.textContent

  it('asks for the product, shows it with the first colour and capacity, and keeps the choice in the cart record', async () => {
    const h = await open(envelope(phone))
    // The id from the page's query is sent on as text under the name product_id, in a single
    // request.
    expect(h.sentTo('get_product_info').map((s) => s.record)).toEqual([{ product_id: '7' }])
    expect(h.top().querySelector('.name')!.textContent).toBe('星禾 X1')
    expect(h.top().querySelector('.flow')!.textContent).toBe('30起')
    expect(h.top().querySelector('.new-tag')!.textContent).toBe('新款')
    expect(h.top().querySelector('.spec-value')!.textContent).toBe('星禾 X1黑128G')
    expect(price(h)).toBe('30GB')
    // Nothing has been tapped yet: loading alone writes the first choice to the cart, with
    // flow_num as text.
    expect(h.session.cart).toEqual({ id: '7', name: '星禾 X1', image: '/x1.png', price: '1999.00', flow_num: '30', color1: '黑', memory1: '128G' })
    h.unmount()
  })

  it('opens the sheet from the option row and prices the chosen pair, keeping the price when no variant matches', async () => {
    const h = await open(envelope(phone))
    ;(h.top().querySelector('.spec') as HTMLElement).click()
    await h.settle()
    expect(document.querySelector('.sheet-chosen')!.textContent).toBe('已选择商品：星禾 X1黑128G')
    // The sheet is teleported out of the page element.
    const sheetChips = () => [...document.querySelectorAll('.chip')].map((c) => `${c.textContent!.trim()}${c.classList.contains('chip-on') ? '*' : ''}`)
    expect(sheetChips()).toEqual(['黑*', '白', '蓝', '128G*', '256G'])
    // Looks through the whole document because the chips lie outside the page element. The label
    // must match exactly after trimming; an unknown one makes the tap throw.
    const tap = async (text: string) => {
      ;[...document.querySelectorAll<HTMLElement>('.chip')].find((c) => c.textContent!.trim() === text)!.click()
      await h.settle()
    }
    await tap('256G')
    expect(price(h)).toBe('40GB')
    await tap('白')
    // The chips follow the tap although 白 with 256G has no variant. Only the price stays behind,
    // at the 40 that 黑 with 256G had set.
    expect(sheetChips()).toEqual(['黑', '白*', '蓝', '128G', '256G*'])
    expect(price(h)).toBe('40GB')
    expect(h.session.cart).toMatchObject({ color1: '白', memory1: '256G', flow_num: '40' })
    expect(h.top().querySelector('.spec-value')!.textContent).toBe('星禾 X1白256G')
    h.unmount()
  })

  it('"前往兑换" on the page and on the sheet only says it cannot be exchanged', async () => {
    const h = await open(envelope(phone))
    ;(h.top().querySelector('.bar .bar-button') as HTMLElement).click()
    ;(h.top().querySelector('.spec') as HTMLElement).click()
    await h.settle()
    ;(document.querySelector('.sheet-bar .bar-button') as HTMLElement).click()
    await h.settle()
    // One toast for each of the two buttons. The checks after it show that neither button changed
    // the page or sent a request beyond the one that loaded the product.
    expect(h.toasts.map((t) => [t.kind, t.text])).toEqual([
      ['msg', '暂无法兑换'],
      ['msg', '暂无法兑换'],
    ])
    expect(h.paths()).toEqual(['pages/index/goodsDetail'])
    expect(h.sent.map((s) => s.name)).toEqual(['get_product_info'])
    h.unmount()
  })

  it('offers no chips without variants', async () => {
    // Only the variants are emptied; the colour and memory lists of phone remain. The first pair
    // therefore still appears in the sheet's text while the chips are gone.
    const h = await open(envelope({ ...phone, multiplejson: [] }))
    ;(h.top().querySelector('.spec') as HTMLElement).click()
    await h.settle()
    expect(document.querySelector('.sheet-chosen')!.textContent).toBe('已选择商品：星禾 X1黑128G')
    expect(document.querySelectorAll('.chip')).toHaveLength(0)
    h.unmount()
  })

  it('shows the empty state for a product that does not exist', async () => {
    const h = await open({ code: 0, msg: '商品不存在或已下架', data: null })
    expect(h.toasts.map((t) => t.text)).toEqual(['商品不存在或已下架'])
    expect(h.top().querySelector('.none-view')).not.toBeNull()
    expect(h.top().querySelector('.bar')).toBeNull()
    // Without a product no choice is made, so the cart record must stay empty.
    expect(h.session.cart).toEqual({})
    h.unmount()
  })
})

describe('the product grid', () => {
  it('shows two columns of cards priced "起", each opening the product page; an empty list shows "暂无记录"', async () => {
    // Goods is mounted on its own, beside a page that is already open, and a tapped card puts the
    // product page on top of the shared stack.
    const h = await mountPage('/pages/search/search')
    const w = mount(Goods, {
      props: {
        list: [
          { id: 5, image: '/w.png', name: '随身WiFi', flow_num: 10 },
          { id: 6, name: '耳机', flow_num: '12' },
        ],
      },
    })
    expect(w.findAll('.goods-name').map((n) => n.text())).toEqual(['随身WiFi', '耳机'])
    // The number 10 and the text '12' must read alike, since the list may carry flow_num in either
    // form.
    expect(w.findAll('.goods-flow').map((n) => n.text())).toEqual(['10起', '12起'])
    await w.findAll('.goods-item')[1]!.trigger('click')
    await h.settle()
    // The card's id is the number 6, but it travels in the page address and so arrives as text.
    expect([stack.at(-1)?.route.path, stack.at(-1)?.query]).toEqual(['pages/index/goodsDetail', { id: '6' }])
    w.unmount()
    const empty = mount(Goods, { props: { list: [] } })
    expect(empty.find('.none-view img').attributes('src')).toBe('/static/search/none1.png')
    h.unmount()
  })
})
