/*
 * Covers the mall up to the cart: the public catalogue, the delivery addresses and the cart of a
 * logged-in user. Each test builds its own server, acts through the API and often reads or changes
 * the database directly to compare the two. Catalogue tests rely on the products the server starts
 * with, whereas cart tests make their own product with known stock and prices. Direct database
 * writes matter most in the catalogue part, where a page already answered once has to follow the
 * change.
 */
import { existsSync } from 'node:fs'
import { brotliDecompressSync, gunzipSync } from 'node:zlib'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { testServer, type TestServer } from './helpers'
import { address, addressFor, otherUser, product, sku } from './mallFixtures'

let s: TestServer
let token: string
beforeEach(async () => {
  s = await testServer()
  token = s.tokenFor()
})
afterEach(() => s.close())

type Card = { id: number; image_url: string; product_name: string; price: string }
type Page = { data: Card[]; last_page: number }

/**
 * Passing the server's message as the second argument of expect makes a failed list call report
 * why it was refused. Refusals are therefore tested with s.call directly.
 */
const list = async (params: Record<string, string | number>) => {
  const r = await s.call('productList', params)
  expect(r.body.code, r.body.msg).toBe(1)
  return r.body.data as Page
}

describe('catalogue', () => {
  it('pages through every product exactly once, cards carrying only the members pages read', async () => {
    const first = await list({ page: 1, product_name: '' })
    expect(first.last_page).toBeGreaterThanOrEqual(6)
    const seen: number[] = []
    // Walks the pages one after another and checks that last_page stays the same throughout.
    // Comparing the Set size with the list length finds a product that appears on two pages, and
    // the request one page past the end must give an empty list, not an error.
    for (let page = 1; page <= first.last_page; page++) {
      const { data, last_page } = await list({ page, product_name: '' })
      expect(last_page).toBe(first.last_page)
      seen.push(...data.map((c) => c.id))
    }
    expect(seen.length).toBeGreaterThanOrEqual(60)
    expect(new Set(seen).size).toBe(seen.length)
    expect(Object.keys(first.data[0]).sort()).toEqual(['id', 'image_url', 'price', 'product_name'])
    expect(first.data[0].price).toMatch(/^\d+\.\d{2}$/)
    expect((await list({ page: first.last_page + 1, product_name: '' })).data).toEqual([])
  })

  it('filters by category and by name', async () => {
    const digital = await list({ page: 1, cate_id: 10, product_name: '' })
    const inCate = s.db.prepare('SELECT product_id FROM mall_product_cates WHERE cate_id = 10').all() as Array<{ product_id: number }>
    // Both sides are sorted by id, so this fixes which products are on the page and not their
    // order. The slice matches the page size of 10: the first page holds the ten lowest ids of the
    // category.
    expect(digital.data.map((c) => c.id).sort((a, b) => a - b)).toEqual(
      inCate
        .map((r) => r.product_id)
        .sort((a, b) => a - b)
        .slice(0, 10),
    )
    // The spaces around the name must be trimmed, or nothing would match. The next checks show
    // that category and name must both hold, and that 'x1' finds 'X1' regardless of case.
    const found = await list({ page: 1, cate_id: 10, product_name: ' 耳机 ' })
    expect(found.data.length).toBeGreaterThan(0)
    expect(found.data.every((c) => c.product_name.includes('耳机'))).toBe(true)
    expect((await list({ page: 1, cate_id: 11, product_name: '耳机' })).data).toEqual([])
    expect((await list({ page: 1, product_name: 'x1' })).data.map((c) => c.product_name)).toEqual(['星禾 X1 全面屏智能手机'])
  })

  it('keeps apart the pages of filters whose fields run together into the same text', async () => {
    // Category 10 with '耳机' and category 1 with '0耳机' both join to '10耳机'. If kept pages were
    // looked up by such a joined text, the second request would get the headphones of the first,
    // so the order of the two requests matters here.
    const headphones = await list({ page: 1, cate_id: 10, product_name: '耳机' })
    expect(headphones.data.length).toBeGreaterThan(0)
    expect((await list({ page: 1, cate_id: 1, product_name: '0耳机' })).data).toEqual([])
  })

  it.each([
    ['a price', 'UPDATE mall_specs SET price_fen = 1 WHERE product_id = @id', (c?: Card) => expect(c?.price).toBe('0.01')],
    ['a name', "UPDATE mall_products SET product_name = '改名' WHERE id = @id", (c?: Card) => expect(c?.product_name).toBe('改名')],
    ['taking off sale', 'UPDATE mall_products SET on_sale = 0 WHERE id = @id', (c?: Card) => expect(c).toBeUndefined()],
    ['leaving a category', 'DELETE FROM mall_product_cates WHERE product_id = @id AND cate_id = 10', (c?: Card) => expect(c).toBeUndefined()],
  ])('a page asked for again follows %s', async (_change, sql, check) => {
    const params = { page: 1, cate_id: 10, product_name: '' }
    // The first request gives the server a chance to keep the page, and the update then bypasses
    // the API. The second request uses the same parameters, so an outdated kept page would still
    // show the old card.
    const id = (await list(params)).data[0].id
    s.db.prepare(sql).run({ id })
    check((await list(params)).data.find((c) => c.id === id))
  })

  it('sends a kept page compressed as asked, each coding following a change', async () => {
    const read = async (coding: string) => {
      // Sends the request through inject to set accept-encoding and to get the raw bytes, which
      // arrive still compressed. They are unpacked by the content-encoding the server declares, so
      // a header that does not fit the body fails here as well.
      const res = await s.app.inject({
        method: 'POST',
        url: '/api/index/productListAll',
        headers: { 'content-type': 'application/x-www-form-urlencoded', 'accept-encoding': coding },
        payload: 'page=1&product_name=',
      })
      const encoding = res.headers['content-encoding']
      const text = encoding === 'br' ? brotliDecompressSync(res.rawPayload) : encoding === 'gzip' ? gunzipSync(res.rawPayload) : res.rawPayload
      return { encoding, page: (JSON.parse(text.toString()) as { data: Page }).data }
    }
    const codings = ['br', 'gzip', 'identity']
    const before = await Promise.all(codings.map(read))
    // An identity answer carries no content-encoding header, hence undefined. The three unpacked
    // pages must be equal, since the coding may change the bytes but not the content.
    expect(before.map((r) => r.encoding)).toEqual(['br', 'gzip', undefined])
    expect(before[1].page).toEqual(before[0].page)
    expect(before[2].page).toEqual(before[0].page)
    // Renames the first product after each coding has been answered once. If compressed copies
    // were kept separately and one was not renewed, that coding would still deliver the old name.
    s.db.prepare("UPDATE mall_products SET product_name = '改名' WHERE id = ?").run(before[0].page.data[0].id)
    for (const r of await Promise.all(codings.map(read))) expect(r.page.data[0].product_name).toBe('改名')
  })

  // In a LIKE pattern an unescaped '%' matches any text and '_' any single character, so either
  // would list products instead of none. An empty result still reports last_page as 1. The second
  // request shows that the products are still there after the text with DROP TABLE.
  it.each(["%' OR 1=1 --", '%', '_', "'; DROP TABLE mall_products; --", '" OR ""="'])('treats %s as plain text', async (text) => {
    expect(await list({ page: 1, product_name: text })).toEqual({ data: [], last_page: 1 })
    expect((await list({ page: 1, product_name: '' })).data.length).toBe(10)
  })

  // A bad value must be refused, not replaced by a default or cut down to its leading digits: '10
  // OR 1=1' must not count as category 10.
  it.each([
    [{ page: 'abc' }, '页码有误'],
    [{ page: '-1' }, '页码有误'],
    [{ page: 1, cate_id: '10 OR 1=1' }, '商品分类有误'],
  ])('refuses a bad filter %j', async (params, msg) => {
    expect((await s.call('productList', params)).body).toMatchObject({ code: 0, msg })
  })

  it('answers the selection groups: "今日精选" first, then the categories 10, 11 and 12', async () => {
    const groups = (await s.call('getSelect')).body.data as Array<{ id: number; name: string; icon: string; products: Card[] }>
    expect(groups[0].name).toBe('今日精选')
    // slice(1, 4) takes the three groups after the first. Further groups may follow, but they too
    // need an icon under /static/mall/ and at least two products.
    expect(groups.slice(1, 4).map((g) => g.id)).toEqual([10, 11, 12])
    for (const g of groups) {
      expect(g.icon).toMatch(/^\/static\/mall\//)
      expect(g.products.length).toBeGreaterThan(1)
    }
  })

  it('names only pictures the app ships', async () => {
    const paths = new Set<string>()
    const local = (url: string) => paths.add(url.replace(/^https?:\/\/[^/]+/, ''))
    for (const b of (await s.call('getBanner')).body.data as Array<{ image: string }>) local(b.image)
    for (const g of (await s.call('getSelect')).body.data as Array<{ icon: string }>) local(g.icon)
    for (const b of (await s.call('cateSwiper')).body.data as Array<{ banner: string }>) local(b.banner)
    const ids = s.db.prepare('SELECT id FROM mall_products').all() as Array<{ id: number }>
    for (const { id } of ids) {
      const d = (await s.call('getGoodsDetail', { product_id: id })).body.data as { images: string[]; image_url: string; intro: string }
      local(d.image_url)
      d.images.forEach(local)
      // The intro is HTML text, so its pictures are found by their src attributes and not in a
      // field of their own.
      for (const m of d.intro.matchAll(/src="([^"]+)"/g)) local(m[1])
    }
    // Without this lower bound the test would pass on empty answers, because no collected path
    // means no missing file.
    expect(paths.size).toBeGreaterThan(20)
    const missing = [...paths].filter((p) => !existsSync(new URL(`../../app/public${p}`, import.meta.url)))
    expect(missing).toEqual([])
  })

  it('describes a product with its specifications, and refuses an unknown one', async () => {
    const d = (await s.call('getGoodsDetail', { product_id: 1 })).body.data as Record<string, unknown>
    expect(Object.keys(d).sort()).toEqual(['image_url', 'images', 'intro', 'multiplejson', 'price', 'product_name', 'sale_num', 'tags'])
    // multiplejson is itself a JSON string inside the JSON answer and needs a second parse. Prices
    // in it are strings with two decimals.
    const specs = JSON.parse(d.multiplejson as string) as Array<Record<string, unknown>>
    expect(specs[0]).toEqual({ sku: '8G+128G', num: expect.any(Number), price: '1299.00', traffic_num: expect.any(Number) })
    for (const id of ['999999', 'abc', '']) {
      expect((await s.call('getGoodsDetail', { product_id: id })).body).toMatchObject({ code: 0, msg: '商品不存在或已下架' })
    }
    // MAX(stock) = 0 picks products whose specifications are all at zero; one specification in
    // stock is enough to leave a product out. The catalogue must hold at least three of them.
    const soldOut = s.db.prepare('SELECT product_id FROM mall_specs GROUP BY product_id HAVING MAX(stock) = 0').all() as Array<{ product_id: number }>
    expect(soldOut.length).toBeGreaterThanOrEqual(3)
  })
})

describe('addresses', () => {
  type Addr = typeof address & { id: number }
  const addresses = async (t = token) => (await s.call('getAddress', {}, t)).body.data as Addr[]

  it('keeps one default per user, listed first', async () => {
    // The fixture has is_default 1, so 甲 becomes the default and then loses it to 乙. 丙 is added
    // with 0 and leaves 乙 alone. The list shows the default first and the others with the newest
    // on top.
    await s.call('addAddress', { ...address, name: '甲' }, token)
    await s.call('addAddress', { ...address, name: '乙' }, token)
    await s.call('addAddress', { ...address, name: '丙', is_default: 0 }, token)
    let all = await addresses()
    expect(all.map((a) => [a.name, a.is_default])).toEqual([
      ['乙', 1],
      ['丙', 0],
      ['甲', 0],
    ])
    const first = all.find((a) => a.name === '甲')!
    // Makes 甲 the default again, which must take the mark from 乙 in the same edit. The line break
    // in detail is kept as typed, unlike one in a name or a region, which is refused below.
    expect((await s.call('editAddress', { ...first, detail: '新地址1号\n2单元', is_default: 1 }, token)).body.code).toBe(1)
    all = await addresses()
    expect(all[0]).toMatchObject({ name: '甲', detail: '新地址1号\n2单元', is_default: 1 })
    expect(all.filter((a) => a.is_default === 1)).toHaveLength(1)
    expect((await s.call('delAddress', { id: first.id }, token)).body.code).toBe(1)
    expect((await addresses()).map((a) => a.name).sort()).toEqual(['丙', '乙'])
  })

  it.each([
    [{ name: '' }, '请填写收货人姓名'],
    [{ mobile: '23912345678' }, '请输入正确的手机号码'],
    [{ mobile: '1391234567' }, '请输入正确的手机号码'],
    [{ city: '' }, '请选择地区'],
    [{ detail: '  ' }, '请填写详细信息'],
    [{ is_default: 'yes' }, '默认地址设置有误'],
    [{ name: '名'.repeat(21) }, '收货人姓名不能超过20个字'],
    [{ name: '张\r\n三' }, '收货人姓名含有不支持的字符'],
    [{ province: '浙江\u0000省' }, '地区有误'],
    [{ county: '西湖\n区' }, '地区有误'],
    [{ detail: '文三路\u0000100号' }, '详细地址含有不支持的字符'],
    [{ detail: '文三路\u202e号001' }, '详细地址含有不支持的字符'],
  ])('refuses %j', async (change, msg) => {
    expect((await s.call('addAddress', { ...address, ...change }, token)).body).toMatchObject({ code: 0, msg })
    expect(await addresses()).toEqual([])
  })

  it("never shows or changes another user's address", async () => {
    const mine = await addressFor(s, token)
    const other = otherUser(s, '13700000001')
    expect(await addresses(other.token)).toEqual([])
    // An address of another user gets the message that the address does not exist, so the answer
    // does not reveal that the id is taken.
    expect((await s.call('editAddress', { ...address, id: mine, name: '黑客' }, other.token)).body).toMatchObject({ code: 0, msg: '收货地址不存在' })
    expect((await s.call('delAddress', { id: mine }, other.token)).body).toMatchObject({ code: 0, msg: '收货地址不存在' })
    // Their own default does not touch ours.
    await s.call('addAddress', address, other.token)
    // The name still being 张三 proves the foreign edit had no effect, and is_default 1 proves that
    // the default mark is kept per user.
    expect(await addresses()).toEqual([expect.objectContaining({ id: mine, name: '张三', is_default: 1 })])
  })
})

describe('cart', () => {
  type Line = { id: number; product_id: number; sku: string; price: string; num: number; stock: number; traffic: number }
  const cart = async (t = token) => (await s.call('myCart', {}, t)).body.data as { id: number; products: Line[] }
  let pid: number
  // Runs after the outer beforeEach, which has to create the server first. The three
  // specifications give one with plenty of stock, one with little and one sold out.
  beforeEach(() => {
    pid = product(s, [
      { sku: '红', stock: 5, fen: 1250, mb: 100 },
      { sku: '蓝', stock: 3, fen: 990, mb: 0 },
      { sku: '空', stock: 0, fen: 100, mb: 0 },
    ])
  })

  it('merges equal specifications and prices lines from the catalogue', async () => {
    const add = (skuText: string) => s.call('addCart', { product_id: pid, sku: skuText }, token)
    // Two entries of 红 in one request add up to 2, and the next request brings the line to 4. The
    // claimed price of 0.01 is ignored: 1250 fen from the catalogue gives '12.50'. The line added
    // last, 蓝, is listed first.
    expect((await add(sku({ sku: '红', num: 1, price: '0.01' }, { sku: '红', num: 1 }))).body.code).toBe(1)
    expect((await add(sku({ sku: '红', num: 2 }, { sku: '蓝', num: '1' }))).body.code).toBe(1)
    const c = await cart()
    expect(c.products.map((l) => [l.sku, l.num, l.price, l.stock, l.traffic])).toEqual([
      ['蓝', 1, '9.90', 3, 0],
      ['红', 4, '12.50', 5, 100],
    ])
    expect(Object.keys(c.products[0]).sort()).toEqual(['id', 'image_url', 'num', 'price', 'product_id', 'product_name', 'sku', 'stock', 'traffic'])
    // The merged quantity still has to fit the stock.
    expect((await add(sku({ sku: '红', num: 2 }))).body).toMatchObject({ code: 0, msg: '「红」库存不足，最多还能加1件' })
    expect((await cart()).products.find((l) => l.sku === '红')!.num).toBe(4)
  })

  // The same limits and messages hold for adding and for setting a quantity. 0 and 10000 are whole
  // numbers outside 1 to 9999 and get messages of their own, while 99999999 is answered like a
  // malformed number.
  it.each([
    ['abc', '购买数量必须是正整数'],
    [-1, '购买数量必须是正整数'],
    [1.5, '购买数量必须是正整数'],
    [0, '购买数量不能少于1件'],
    [99999999, '购买数量必须是正整数'],
    [10000, '购买数量不能超过9999件'],
  ])('refuses the quantity %j', async (num, msg) => {
    expect((await s.call('addCart', { product_id: pid, sku: sku({ sku: '红', num }) }, token)).body).toMatchObject({ code: 0, msg })
    // setCartnum needs an existing line, so one valid piece is added first. After the refused
    // change it must still hold 1.
    await s.call('addCart', { product_id: pid, sku: sku({ sku: '红', num: 1 }) }, token)
    const line = (await cart()).products[0]
    expect((await s.call('setCartnum', { cart_product_id: line.id, num: String(num) }, token)).body).toMatchObject({ code: 0, msg })
    expect((await cart()).products[0].num).toBe(1)
  })

  // The table is built before beforeEach has run, so pid is not known yet. Rows give only what
  // differs, and the test spreads them over the valid product_id. '[1]' parses as a JSON list, but
  // its entry is not a specification.
  it.each([
    [{ sku: sku({ sku: '空', num: 1 }) }, '「空」已售罄'],
    [{ sku: sku({ sku: '绿', num: 1 }) }, '商品规格「绿」不存在'],
    [{ sku: '[]' }, '请选择商品规格'],
    [{ sku: '{oops' }, '请选择商品规格'],
    [{ sku: '[1]' }, '请选择商品规格'],
    [{ product_id: '999999', sku: sku({ sku: '红', num: 1 }) }, '商品不存在或已下架'],
  ])('refuses to add %j', async (params, msg) => {
    expect((await s.call('addCart', { product_id: pid, ...params }, token)).body).toMatchObject({ code: 0, msg })
    expect((await cart()).products).toEqual([])
  })

  it('sets a quantity within the stock, on own lines only', async () => {
    await s.call('addCart', { product_id: pid, sku: sku({ sku: '蓝', num: 1 }) }, token)
    const line = (await cart()).products[0]
    expect((await s.call('setCartnum', { cart_product_id: line.id, num: 3 }, token)).body.code).toBe(1)
    // Setting replaces the quantity, so the limit is the whole stock of 3, whereas adding counts
    // what is already in the cart.
    expect((await s.call('setCartnum', { cart_product_id: line.id, num: 4 }, token)).body).toMatchObject({ code: 0, msg: '「蓝」库存不足，最多3件' })
    const other = otherUser(s, '13700000002')
    expect((await s.call('setCartnum', { cart_product_id: line.id, num: 1 }, other.token)).body).toMatchObject({ code: 0, msg: '购物车中没有这件商品' })
    expect((await cart()).products[0].num).toBe(3)
  })

  it('deletes the chosen lines only, from own cart only', async () => {
    await s.call('addCart', { product_id: pid, sku: sku({ sku: '红', num: 1 }, { sku: '蓝', num: 1 }) }, token)
    const c = await cart()
    // Lines to delete are named by product and specification, not by line id. The cart id must
    // belong to the user as well, and an unreadable list must be refused, not taken as the whole
    // cart.
    const products = JSON.stringify([{ product_id: pid, sku: '红' }])
    const other = otherUser(s, '13700000003')
    expect((await s.call('clearCart', { cart_id: c.id, products }, other.token)).body).toMatchObject({ code: 0, msg: '购物车不存在' })
    expect((await s.call('clearCart', { cart_id: c.id, products: 'not json' }, token)).body).toMatchObject({ code: 0, msg: '请选择商品' })
    expect((await cart()).products).toHaveLength(2)
    expect((await s.call('clearCart', { cart_id: c.id, products }, token)).body.code).toBe(1)
    expect((await cart()).products.map((l) => l.sku)).toEqual(['蓝'])
    // Deleting a line that is already gone is no fault.
    expect((await s.call('clearCart', { cart_id: c.id, products }, token)).body.code).toBe(1)
  })
})
