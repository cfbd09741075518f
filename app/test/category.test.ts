/*
 * Drives the category goods page and the search screen through DOM events and fired page events,
 * then checks the requests sent, the rows and footers rendered and the page stack. Each test
 * mounts a page with scripted replies, which the harness hands out as requests arrive, and waits
 * with settle or advance before reading the outcome of an action that starts work. Both describe
 * blocks hold their harness in a variable that each test assigns and the afterEach hook unmounts,
 * so a test has to mount before anything else.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { navigateBack, navigateTo, stack } from '../src/runtime/navigator'
import { categoryGoodsUrl } from '../src/runtime/routes'
import { fire } from '../src/runtime/page'
import { envelope, mountPage, openAlso, texts, type Harness } from './harness'

/**
 * The id runs through every field, so a rendered name alone tells which reply a row came from:
 * card(10) shows as 商品10.
 */
const card = (id: number) => ({ id, image_url: `/p/${id}.png`, product_name: `商品${id}`, price: `${id}.00` })
/**
 * Only fires the event on the topmost page; callers settle afterwards so that the load it starts
 * has finished before the next reach or check.
 */
const bottom = () => fire(stack[stack.length - 1]!, 'reachBottom')

/** A catalogue of `pages` pages of two rows each; a search answers one page of its own. */
function catalogue(pages: number) {
  // Record values arrive as strings, hence the Number calls: page '3' gives rows 30 and 31, while
  // 900 + '1' without the conversion would join to '9001'.
  return (r: Record<string, string>) => {
    // An empty product_name is falsy and falls through to the category pages. A search for page 1
    // yields id 901, which no category page used here reaches, so the two kinds of row can't be
    // confused.
    if (r.product_name) return envelope({ data: [card(900 + Number(r.page))], last_page: 1 })
    const p = Number(r.page)
    return envelope({ data: [card(p * 10), card(p * 10 + 1)], last_page: pages })
  }
}

/**
 * Assigning value raises no event by itself, so the input event is what lets the page notice the
 * text. Nothing is searched until search() clicks the button.
 */
function type(h: Harness, text: string): void {
  const input = h.top().querySelector<HTMLInputElement>('.search-input')!
  input.value = text
  input.dispatchEvent(new Event('input'))
}

async function search(h: Harness): Promise<void> {
  ;(h.top().querySelector('.search-button') as HTMLElement).click()
  await h.settle()
}

describe('category goods', () => {
  let h: Harness
  afterEach(() => h.unmount())

  it('from a search bar lists all goods under "精选商品"', async () => {
    // The title arrives percent-encoded and has to be shown decoded, while the empty id must go
    // out as an empty cate_id rather than be dropped.
    h = await mountPage('/pages/new/categoryGoods?id=&title=%E7%B2%BE%E9%80%89%E5%95%86%E5%93%81', { replies: { productList: catalogue(1) } })
    expect(h.top().querySelector('.head-title')!.textContent).toBe('精选商品')
    expect(h.sentTo('productList').map((s) => s.record)).toEqual([{ page: '1', cate_id: '', product_name: '' }])
    expect(texts(h, '.goods-name')).toEqual(['商品10', '商品11'])
    expect(h.top().querySelector('.search-input')!.getAttribute('placeholder')).toBe('搜索商品名称')
  })

  it('searching from page 3 asks for page 1 within the category and shows only its results', async () => {
    h = await mountPage('/pages/new/categoryGoods?id=10&title=数码', { replies: { productList: catalogue(5) } })
    // Two reaches load pages 2 and 3 on top of page 1, two rows each, which makes the six rows
    // expected below. Settling in between lets page 2 arrive before page 3 is asked for.
    bottom()
    await h.settle()
    bottom()
    await h.settle()
    expect(texts(h, '.goods-name')).toHaveLength(6)
    type(h, '耳机')
    await search(h)
    expect(
      h
        .sentTo('productList')
        .map((s) => s.record)
        .at(-1),
    ).toEqual({ page: '1', cate_id: '10', product_name: '耳机' })
    // A single row proves that the search replaced the six earlier ones instead of adding to them,
    // and its last_page of 1 turns the footer to its final text.
    expect(texts(h, '.goods-name')).toEqual(['商品901'])
    expect(texts(h, '.load-more')).toEqual(['- 暂无更多数据 -'])

    // An empty search lists the whole category again from page 1.
    type(h, '')
    await search(h)
    expect(
      h
        .sentTo('productList')
        .map((s) => s.record)
        .at(-1),
    ).toEqual({ page: '1', cate_id: '10', product_name: '' })
    expect(texts(h, '.goods-name')).toEqual(['商品10', '商品11'])
  })

  it('keeps asking for the searched text while paging, not for what has been typed since', async () => {
    h = await mountPage('/pages/new/categoryGoods?id=11&title=居家', { replies: { productList: catalogue(3) } })
    // The text is typed but never searched, so the request for page 2 must still carry the empty
    // product_name of page 1.
    type(h, '还没搜')
    bottom()
    await h.settle()
    expect(h.sentTo('productList').map((s) => s.record)).toEqual([
      { page: '1', cate_id: '11', product_name: '' },
      { page: '2', cate_id: '11', product_name: '' },
    ])
  })

  it('sends nothing on a bottom reach at the last page and says so', async () => {
    h = await mountPage('/pages/new/categoryGoods?id=10&title=数码', { replies: { productList: catalogue(2) } })
    expect(texts(h, '.load-more')).toEqual(['上拉显示更多数据'])
    bottom()
    await h.settle()
    // The first reach loaded page 2 of 2, so this one must send nothing: the two recorded requests
    // are the one from mounting and the one for page 2.
    bottom()
    await h.settle()
    expect(h.sentTo('productList')).toHaveLength(2)
    expect(texts(h, '.load-more')).toEqual(['- 暂无更多数据 -'])
  })

  // An accepted but empty list and a refusal with null data must look the same on the page; only
  // the refusal also raises a toast, with the reply's own msg.
  it.each([
    ['an unknown category', envelope({ data: [], last_page: 0 }), []],
    ['a refused one', { code: 0, msg: '商品分类有误', data: null }, ['商品分类有误']],
  ])('shows the empty state for %s', async (_, reply, toasts) => {
    h = await mountPage('/pages/new/categoryGoods?id=424242&title=x', { replies: { productList: reply } })
    expect(h.top().querySelector('.none-view')).not.toBeNull()
    expect(texts(h, '.load-more')).toEqual(['- 暂无更多数据 -'])
    expect(h.toasts.map((t) => t.text)).toEqual(toasts)
  })

  it('a failed search shows no rows of the search before', async () => {
    h = await mountPage('/pages/new/categoryGoods?id=10&title=数码', { replies: { productList: catalogue(1) } })
    // Swapping the reply on the mounted page affects the next request only. The search text is
    // still empty, so the old catalogue would have listed rows 10 and 11 again; the refusal must
    // clear them.
    h.replies.productList = { code: 0, msg: '忙' }
    await search(h)
    expect(texts(h, '.goods-name')).toEqual([])
  })

  it('opens a card on the shop goods page, and its arrow goes back', async () => {
    h = await mountPage('/pages/index/index', { replies: { productList: catalogue(1) } })
    await openAlso(h, () => navigateTo(categoryGoodsUrl('10', '数码')), 'pages/new/categoryGoods')
    ;(h.top().querySelector('.goods-card') as HTMLElement).click()
    await h.settle()
    // Index 2 is the third page, above the index page and the category page. The first card of
    // page 1 has id 1 * 10, which the query carries as the string '10'.
    expect([stack[2]?.route.path, stack[2]?.query]).toEqual(['pages/new/goodsDetail', { id: '10' }])
    navigateBack()
    await h.settle()
    ;(h.top().querySelector('.head-back') as HTMLElement).click()
    await h.settle()
    expect(h.paths()).toEqual(['pages/index/index'])
  })
})

describe('search screen', () => {
  let h: Harness
  afterEach(() => h.unmount())

  it('searches nothing and shows the empty history and the empty product grid', async () => {
    h = await mountPage('/pages/search/search')
    const input = h.top().querySelector<HTMLInputElement>('input')!
    expect(input.getAttribute('placeholder')).toBe('请输入你要搜索的商品')
    expect(h.top().querySelector('.history-title')!.textContent).toBe('搜索历史')
    expect(h.top().querySelectorAll('.history-word')).toHaveLength(0)
    expect(h.top().querySelector('.none-view img')!.getAttribute('src')).toBe('/static/search/none1.png')

    input.value = '手机'
    input.dispatchEvent(new Event('input'))
    await h.settle()
    ;(h.top().querySelector('.head-go') as HTMLElement).click()
    await h.settle()
    // The tap hides the history block even though no request goes out.
    expect(h.top().querySelector('.history')).toBeNull()
    expect(h.sent).toEqual([])
  })

  it('"删除" asks "确定要删除吗？" and either answer only closes the dialog', async () => {
    h = await mountPage('/pages/search/search')
    for (const button of ['.van-dialog__confirm', '.van-dialog__cancel']) {
      ;(h.top().querySelector('.history-clear') as HTMLElement).click()
      await h.settle()
      expect(document.querySelector('.van-dialog__header')!.textContent).toBe('确定要删除吗？')
      ;(document.querySelector(button) as HTMLElement).click()
      // Gives the dialog time to finish closing, so the second round opens it afresh and tries the
      // other button.
      await h.advance(500)
    }
    expect(h.top().querySelector('.history-title')!.textContent).toBe('搜索历史')
    expect(h.sent).toEqual([])
  })

  it.each([
    ['alone', [], ['pages/index/index']],
    ['above another page', ['/pages/my/setting'], ['pages/my/setting']],
  ])('its back picture, %s, leads to %j', async (_, below, after) => {
    // With nothing below, the search screen itself is mounted as the only page, and its back
    // picture must then lead to the index page instead of leaving an empty stack.
    h = await mountPage(below[0] ?? '/pages/search/search')
    if (below.length) await openAlso(h, () => navigateTo('/pages/search/search'), 'pages/search/search')
    ;(h.top().querySelector('.head-back') as HTMLElement).click()
    await h.settle()
    expect(h.paths()).toEqual(after)
  })
})
