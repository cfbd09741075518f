/*
 * Mounts the shop home page with scripted replies and checks what it requests, shows and opens.
 * Each test hands its replies to the shop helper, then acts through clicks or page events and lets
 * the harness settle before it looks at the DOM, the sent requests or the page stack. The stack is
 * shared runtime state, which is why tests read the opened page from it and unmount their own page
 * at the end.
 */
import { describe, expect, it, vi } from 'vitest'
import { envelope, mountPage, openAlso, texts, type Harness, type Replies } from './harness'
import { navigateBack, navigateTo, stack } from '../src/runtime/navigator'
import { fire } from '../src/runtime/page'

const member = { token: 't', id: 1 }
const card = (id: number, name = `商品${id}`) => ({ id, image_url: `/p/${id}.png`, product_name: name, price: `${id}.00` })
/**
 * Every group carries the id 99, so a category id seen in a query cannot have come from the reply.
 */
const group = (name: string, ...ids: number[]) => ({ id: 99, name, products: ids.map((i) => card(i)) })
const page = (rows: unknown[], last: number) => envelope({ data: rows, last_page: last })

/**
 * Logged in unless told otherwise, because the selection block is not requested without a member.
 */
async function shop(replies: Replies, withLogin = true): Promise<Harness> {
  return mountPage('/pages/new/shop', { replies, member: withLogin ? member : undefined })
}

/**
 * Fires on the topmost page, so it has to be called while the shop is the one on top.
 */
const reachBottom = () => fire(stack[stack.length - 1], 'reachBottom')

describe('shop home', () => {
  it('without a login loads banners and goods, then asks to log in and opens the login page 1500 ms later', async () => {
    const h = await shop({}, false)
    expect(h.sent.map((s) => s.name)).toEqual(['getBanner', 'productList'])
    expect(h.sentTo('productList')[0].record).toEqual({ page: '1', product_name: '' })
    expect(h.toasts).toEqual([expect.objectContaining({ kind: 'text', text: '请登录后操作' })])
    // One millisecond short of the delay the shop must still be alone; the next step completes the
    // 1500 ms.
    await h.advance(1499)
    expect(h.paths()).toEqual(['pages/new/shop'])
    await h.advance(1)
    expect(h.paths()).toEqual(['pages/login/login'])
    expect(h.sentTo('getSelect')).toEqual([])
    h.unmount()
  })

  it('shows banners from the reply, and none after a failure', async () => {
    const h = await shop({
      getBanner: envelope([
        { id: 1, image: '/b1.png' },
        { id: 2, image: '/b2.png' },
      ]),
    })
    // Read anew on each call, since the carousel replaces the first single picture while the test
    // waits.
    const slides = () => [...h.top().querySelectorAll('.banner-pic')].map((img) => img.getAttribute('src'))
    // The carousel's code comes once the page is idle; until then the first banner stands alone.
    await vi.waitFor(async () => {
      await h.advance(50)
      // At the width of the slot: 702/750 of the 540 px frame, one device pixel each.
      expect(slides()).toEqual(['/b1.png?w=512', '/b2.png?w=512'])
    })
    h.unmount()
    // A second mount is needed because banners are requested on load and not again on return.
    const failed = await shop({ getBanner: { code: 0, msg: '服务繁忙' } })
    expect(failed.top().querySelectorAll('.banner-pic')).toHaveLength(0)
    expect(failed.toasts.map((t) => t.text)).toEqual(['服务繁忙'])
    failed.unmount()
  })

  // Positions count from 0. The featured group is found by its name and here also sits at position
  // 1, so it fills the column and the first box. The group at position 4 gets no box.
  it('fills the featured column by name and the boxes by positions 1 to 3, passing the fixed category ids', async () => {
    const h = await shop({
      getSelect: envelope([group('数码', 1), group('今日精选', 2, 3), group('居家', 4), group('美食', 5, 6), group('美妆', 7)]),
    })
    expect(texts(h, '.featured-name')).toEqual(['商品2', '商品3'])
    expect(texts(h, '.box-title')).toEqual(['今日精选', '居家', '美食'])
    // The group at position 0 is not the featured one, so it is shown nowhere.
    expect(h.top().textContent).not.toContain('数码')

    const boxes = [...h.top().querySelectorAll('.box')]
    const opened: string[] = []
    // Each round goes back to the shop before the next tap, so the opened page is at index 1 of
    // the stack every time.
    for (const box of boxes) {
      ;(box.querySelector('.box-pic') as HTMLElement).click()
      await h.settle()
      expect(h.paths()).toEqual(['pages/new/shop', 'pages/new/categoryGoods'])
      opened.push(JSON.stringify(stack[1].query))
      navigateBack()
      await h.settle()
    }
    // The ids go with the position and not with the group: positions 1, 2 and 3 give 10, 11 and
    // 12, while the titles come from the reply.
    expect(opened).toEqual(['{"id":"10","title":"今日精选"}', '{"id":"11","title":"居家"}', '{"id":"12","title":"美食"}'])
    h.unmount()
  })

  // With the featured group alone at position 0 there is no box. With two other groups the column
  // stays empty and the one at position 1 still gets its box.
  it.each([
    ['only the featured group', [group('今日精选', 1)], ['商品1'], []],
    ['no featured group and two groups', [group('数码', 1), group('居家', 2)], [], ['居家']],
    ['an empty reply', [], [], []],
  ])('with %s shows what there is', async (_, groups, featured, boxes) => {
    const h = await shop({ getSelect: envelope(groups) })
    expect(texts(h, '.featured-name')).toEqual(featured)
    expect(texts(h, '.box-title')).toEqual(boxes)
    h.unmount()
  })

  // The eight goods are in the group at position 1 in both cases; what differs is whether the
  // group at position 0 fills the featured column.
  it.each([
    ['beside the featured column', [group('今日精选', 1), group('数码', 2, 3, 4, 5, 6, 7, 8, 9)]],
    ['without a featured group', [group('居家', 1), group('数码', 2, 3, 4, 5, 6, 7, 8, 9)]],
  ])('a box shows every goods picture of its group %s, under no heading of its own', async (_, groups) => {
    const h = await shop({ getSelect: envelope(groups) })
    expect(h.top().querySelectorAll('.box .box-pic')).toHaveLength(8)
    expect(h.top().querySelector('.featured')?.textContent ?? '').not.toContain('今日精选')
    h.unmount()
  })

  it('keeps the selection block when a later getSelect fails', async () => {
    const h = await shop({ getSelect: envelope([group('今日精选', 1)]) })
    // Replies are looked up at request time, so changing the entry after mounting affects the next
    // getSelect and leaves the first result as it was.
    h.replies.getSelect = { code: 0, msg: '忙' }
    fire(stack[0], 'hide')
    // Hide and show stand for leaving and coming back, which triggers the second getSelect without
    // opening another page.
    fire(stack[0], 'show')
    await h.settle()
    expect(h.sentTo('getSelect')).toHaveLength(2)
    expect(texts(h, '.featured-name')).toEqual(['商品1'])
    h.unmount()
  })

  it('opens the product of a featured or grid card, and the search, order and cart pages from the header', async () => {
    // Different ids for the two cards, 8 and 9, show which card a tap on goodsDetail came from.
    const h = await shop({ getSelect: envelope([group('今日精选', 8)]), productList: page([card(9)], 1) })
    const cases: Array<[string, string, Record<string, string>]> = [
      ['.featured-item', 'pages/new/goodsDetail', { id: '8' }],
      ['.goods-card', 'pages/new/goodsDetail', { id: '9' }],
      ['.search', 'pages/new/categoryGoods', { id: '', title: '精选商品' }],
      ['.head-icon[alt="订单"]', 'pages/new/order', { state: '0' }],
      ['.head-icon[alt="购物车"]', 'pages/index/cart', {}],
      ['.tile:nth-child(2)', 'pages/new/newBangD', {}],
    ]
    for (const [selector, path, query] of cases) {
      ;(h.top().querySelector(selector) as HTMLElement).click()
      await h.settle()
      expect([stack[1]?.route.path, stack[1]?.query]).toEqual([path, query])
      navigateBack()
      await h.settle()
    }
    h.unmount()
  })

  it('pages the goods on bottom reach and stops at the last page', async () => {
    // The rows are derived from the requested page: page 1 gives ids 10 and 11, page 2 gives 20
    // and 21. A repeated or skipped page would show up in the names.
    const h = await shop({ productList: (r: Record<string, string>) => page([card(Number(r.page) * 10), card(Number(r.page) * 10 + 1)], 2) })
    const line = () => h.top().querySelector('.load-more')!.textContent
    expect(line()).toBe('上拉显示更多数据')
    reachBottom()
    await h.settle()
    expect(h.sentTo('productList').map((s) => s.record.page)).toEqual(['1', '2'])
    expect(texts(h, '.goods-name')).toEqual(['商品10', '商品11', '商品20', '商品21'])
    expect(line()).toBe('- 暂无更多数据 -')
    // Page 2 equals last_page, so a further reach must leave the request count at two.
    reachBottom()
    await h.settle()
    expect(h.sentTo('productList')).toHaveLength(2)
    expect(line()).toBe('- 暂无更多数据 -')
    h.unmount()
  })

  it('ignores a bottom reach while a page is still on its way', async () => {
    const h = await shop({ productList: (r: Record<string, string>) => page([card(Number(r.page))], 5) })
    reachBottom()
    // Yields one microtask turn without settling, so the second reach arrives while page 2 is
    // still pending. Were it not ignored, a third request would appear in the list.
    await Promise.resolve()
    reachBottom()
    await h.settle()
    expect(h.sentTo('productList').map((s) => s.record.page)).toEqual(['1', '2'])
    expect(texts(h, '.goods-name')).toEqual(['商品1', '商品2'])
    h.unmount()
  })

  it('shows an empty grid and the end line for a first page without rows', async () => {
    const h = await shop({ productList: page([], 1) })
    expect(h.top().querySelectorAll('.goods-card')).toHaveLength(0)
    expect(h.top().querySelector('.load-more')!.textContent).toBe('- 暂无更多数据 -')
    h.unmount()
  })

  // The selection belongs to showing the page, banners and goods to loading it. Returning from
  // another page shows the shop again without loading it, so the count rises for getSelect alone.
  it('asks for the selection again on return, but neither banners nor goods', async () => {
    const h = await shop({ productList: page([card(1)], 1) })
    await openAlso(h, () => navigateTo('/pages/my/about'), 'pages/my/about')
    navigateBack()
    await h.settle()
    expect(h.sentTo('getSelect')).toHaveLength(2)
    expect(h.sentTo('getBanner')).toHaveLength(1)
    expect(h.sentTo('productList')).toHaveLength(1)
    h.unmount()
  })
})
