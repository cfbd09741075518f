/*
 * Drives the storefront tab through the mount harness with canned replies and checks what it
 * requests, draws and opens. A reply is either a fixed envelope or a function of the request's
 * record, and the harness keeps the requests it has sent, so the tests can count them. Events such
 * as a bottom reach are fired by hand on an entry of the shared navigator stack. A check comes
 * after a settle, because the rows only change once the replies have come in.
 */
import { describe, expect, it } from 'vitest'
import { config } from '../src/config'
import { navigateBack, navigateTo, stack } from '../src/runtime/navigator'
import { goodsDetailUrl } from '../src/runtime/routes'
import { fire } from '../src/runtime/page'
import { envelope, mountPage, openAlso, texts, type Harness, type Replies } from './harness'

const card = (id: number) => ({ id, image_url: `/p/${id}.png`, product_name: `商品${id}`, price: `${id}.00` })
const group = (id: number, name: string, ...ids: number[]) => ({ id, name, icon: `/static/mall/cate-${id}.png`, products: ids.map(card) })
const page = (rows: unknown[], last: number) => envelope({ data: rows, last_page: last })
/**
 * Fires on the top page of the stack, so the tab must be on top when this is called. It does not
 * wait: callers settle before they look at rows or requests.
 */
const bottom = () => fire(stack[stack.length - 1]!, 'reachBottom')

async function front(replies: Replies): Promise<Harness> {
  return mountPage('/pages/index/index', { replies, member: { token: 't', id: 1 } })
}

/** Taps `selector` (the n-th match), and answers the page that opened with its query; then goes back. */
async function opened(h: Harness, selector: string, n = 0): Promise<[string | undefined, Record<string, string> | undefined]> {
  ;(h.top().querySelectorAll<HTMLElement>(selector)[n] ?? document.body).click()
  await h.settle()
  // A depth of one means the tap opened nothing, and the answer is then a pair of undefined
  // instead of the tab's own path.
  const top = stack.length > 1 ? stack[stack.length - 1] : undefined
  const result: [string | undefined, Record<string, string> | undefined] = [top?.route.path, top?.query]
  if (top) {
    navigateBack()
    // Going back shows the tab again, which sends its requests anew; settling here lets the next
    // tap find the redrawn elements.
    await h.settle()
  }
  return result
}

describe('storefront tab', () => {
  it('on show asks for the banners, the categories and page 1 of the goods, and carries the tab bar on "three"', async () => {
    const h = await front({})
    // The names are sorted because only the set of requests matters, not the order in which they
    // leave.
    expect(h.sent.map((s) => s.name).sort()).toEqual(['cateSwiper', 'getSelect', 'productList'])
    expect(h.sentTo('productList')[0]!.record).toEqual({ page: '1', product_name: '' })
    expect(texts(h, '.tabbar-item.active')).toEqual(['星禾谆选'])
    expect(h.top().querySelector('.head-title')!.textContent).toBe('星禾谆享')
    h.unmount()
  })

  it('opens a category from its banner, its tile and the search entry, and the order list and cart from the header', async () => {
    const h = await front({
      cateSwiper: envelope([
        { id: 12, name: '美食', banner: '/b12.png' },
        { id: 13, name: '空图', banner: '' },
      ]),
      getSelect: envelope([group(1, '全部', 1), group(10, '数码', 2), group(11, '居家', 3)]),
    })
    // The entry with an empty banner gets no picture. The other keeps its path as replied and only
    // gains the width, while the category icons below are also put behind config.baseUrl.
    expect([...h.top().querySelectorAll('.banner-pic')].map((i) => i.getAttribute('src'))).toEqual(['/b12.png?w=512'])
    expect([...h.top().querySelectorAll('.cate-pic')].map((i) => i.getAttribute('src'))).toEqual(
      [1, 10, 11].map((id) => `${config.baseUrl}/static/mall/cate-${id}.png?w=128`),
    )
    expect(texts(h, '.cate-name')).toEqual(['全部', '数码', '居家'])
    expect(await opened(h, '.van-swipe-item')).toEqual(['pages/new/categoryGoods', { id: '12', title: '美食' }])
    // Matches count from 0, so 2 is the third tile, the group with id 11.
    expect(await opened(h, '.cate', 2)).toEqual(['pages/new/categoryGoods', { id: '11', title: '居家' }])
    expect(await opened(h, '.search')).toEqual(['pages/new/categoryGoods', { id: '', title: '精选商品' }])
    expect(await opened(h, '.head-icon[alt="订单"]')).toEqual(['pages/new/order', { state: '0' }])
    expect(await opened(h, '.head-icon[alt="购物车"]')).toEqual(['pages/index/cart', {}])
    h.unmount()
  })

  it('shows groups 1 and 2 in the boxes with at most two goods each, opening the fixed categories 10 and 11', async () => {
    // The ids 5, 6 and 7 differ on purpose from the 10 and 11 expected below: the boxes go by a
    // group's position in the reply, and the link does not take the group's own id.
    const h = await front({ getSelect: envelope([group(5, '全部', 1), group(6, '数码', 2, 3, 4, 5), group(7, '居家', 6)]) })
    expect(texts(h, '.box-title')).toEqual(['数码 GO >', '居家 GO >'])
    // Prices are collected per box, so a good drawn in the wrong box fails. The group 数码 has goods
    // 2 to 5, of which only 2 and 3 are shown.
    const prices = [...h.top().querySelectorAll('.box')].map((b) => [...b.querySelectorAll('.box-price')].map((p) => p.textContent))
    expect(prices).toEqual([['￥2.00', '￥3.00'], ['￥6.00']])
    expect(await opened(h, '.box', 0)).toEqual(['pages/new/categoryGoods', { id: '10', title: '数码' }])
    expect(await opened(h, '.box', 1)).toEqual(['pages/new/categoryGoods', { id: '11', title: '居家' }])
    h.unmount()
  })

  // The first group never gets a box, so one group gives none and two give one. The category tiles
  // still show every group, the first included.
  it.each([
    [[group(1, '全部')], []],
    [[group(1, '全部'), group(2, '数码', 1)], ['数码 GO >']],
    [[], []],
  ])('with %j groups shows the boxes there are: %j', async (groups, boxes) => {
    const h = await front({ getSelect: envelope(groups) })
    expect(texts(h, '.box-title')).toEqual(boxes)
    expect(texts(h, '.cate-name')).toEqual(groups.map((g) => g.name))
    h.unmount()
  })

  it('lists goods with their tags and price, each opening the shop goods page', async () => {
    const h = await front({ productList: page([card(4)], 1) })
    expect(texts(h, '.row-name')).toEqual(['商品4'])
    expect(texts(h, '.row-tags .tag')).toEqual(['大牌好物', '正品保证'])
    expect(texts(h, '.row-price')).toEqual(['￥4.00'])
    expect(texts(h, '.row-buy')).toEqual(['立即购买'])
    expect(h.top().querySelector('.load-more')).toBeNull()
    expect(await opened(h, '.row')).toEqual(['pages/new/goodsDetail', { id: '4' }])
    h.unmount()
  })

  it('restarts at page 1 on every show, without repeated rows, after paging three pages down', async () => {
    // Page p holds goods 10p and 10p + 1, so page 2 gives 20 and 21 and a row's name tells which
    // page it came from.
    const rows = (p: number) => [card(p * 10), card(p * 10 + 1)]
    // Four pages are announced but only three are read, so the paging is still unfinished when the
    // tab is left.
    const h = await front({ productList: (r: Record<string, string>) => page(rows(Number(r.page)), 4) })
    bottom()
    await h.settle()
    bottom()
    await h.settle()
    expect(h.sentTo('productList').map((s) => s.record.page)).toEqual(['1', '2', '3'])
    expect(texts(h, '.row-name')).toHaveLength(6)

    // Opening a goods page and going back hides and shows the tab as a user would, without
    // mounting it anew.
    await openAlso(h, () => navigateTo(goodsDetailUrl('10')), 'pages/new/goodsDetail')
    navigateBack()
    await h.settle()
    expect(h.sentTo('productList').map((s) => s.record.page)).toEqual(['1', '2', '3', '1'])
    // Six rows shrink to the two of page 1: the new first page replaces the old rows instead of
    // being added to them.
    expect(texts(h, '.row-name')).toEqual(['商品10', '商品11'])
    expect(h.sentTo('cateSwiper')).toHaveLength(2)
    expect(h.sentTo('getSelect')).toHaveLength(2)
    // The page counter must have restarted as well: this reach brings page 2 with goods 20 and 21,
    // not page 4.
    bottom()
    await h.settle()
    expect(texts(h, '.row-name')).toEqual(['商品10', '商品11', '商品20', '商品21'])
    h.unmount()
  })

  it('stops paging at the last page, and empties the areas whose requests fail', async () => {
    const h = await front({
      productList: page([card(1)], 1),
      cateSwiper: envelope([{ id: 1, name: 'a', banner: '/a.png' }]),
      getSelect: envelope([group(1, '全部'), group(2, '数码', 1)]),
    })
    bottom()
    await h.settle()
    expect(h.sentTo('productList')).toHaveLength(1)

    // The replies are swapped on the mounted page, so the first load succeeded and there is
    // something on screen to be emptied.
    h.replies.productList = { code: 0, msg: '忙' }
    h.replies.cateSwiper = { code: 0, msg: '忙' }
    h.replies.getSelect = { code: 0, msg: '忙' }
    // Hide and show are fired directly on the tab's stack entry, which repeats a showing without
    // opening another page.
    fire(stack[0]!, 'hide')
    fire(stack[0]!, 'show')
    await h.settle()
    expect(h.top().querySelectorAll('.banner-pic, .cate, .box, .row')).toHaveLength(0)
    h.unmount()
  })
})
