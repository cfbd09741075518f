/*
 * Reads the shop's products, specifications, categories and banners for display, and matches a
 * client's chosen specifications to catalogue rows for ordering. Rows hold prices in fen and
 * picture paths as stored; both are converted on the way out with `yuan` and `absoluteUrl`.
 * `onSaleProduct` is the gate for a single product: the detail and recent-buyer reads pass it
 * first, and so does order placing. Product pages are kept between calls under the counter
 * `mall_catalogue_version`; the other reads query the database each time.
 */
import type { DB } from '../db/database'
import { CounterTree } from '../db/counters'
import { Refusal } from '../refusal'
import { keepReply } from '../replyBody'
import { quantityOf, recordListOf, skuNameOf } from './input'
import { idOf, pageOf } from '../fields'
import { yuan } from '../money'
import { absoluteUrl } from '../urls'
import { maskedMobile } from '../phone'
import { statements } from '../db/statements'

const prepared = statements()

export const PAGE_SIZE = 10
/**
 * Spliced into the SQL text of `categoryGroups`, so it must stay a number fixed in code, never a
 * request value.
 */
const GROUP_GOODS = 6

interface CardRow {
  id: number
  image_url: string
  product_name: string
  /**
   * Null when the product has no specifications, as MIN over no rows is NULL; `card` then shows a
   * price of 0.
   */
  price_fen: number | null
}

/**
 * Queries using these columns must alias `mall_products` as `p`. The price is the cheapest
 * specification's: 1200 and 900 fen give 900. Being a subquery and not a join, it keeps one row
 * per product, so LIMIT counts products.
 */
const CARD_COLUMNS = `p.id, p.image_url, p.product_name,
  (SELECT MIN(s.price_fen) FROM mall_specs s WHERE s.product_id = p.id) AS price_fen`

const card = (root: string) => (r: CardRow) => ({
  id: r.id,
  image_url: absoluteUrl(root, r.image_url),
  product_name: r.product_name,
  price: yuan(r.price_fen ?? 0),
})

/**
 * A missing product and one taken off sale get the same refusal, so a caller cannot tell them
 * apart.
 */
export function onSaleProduct(db: DB, productId: number) {
  const row = prepared(db, 'SELECT id, product_name, image_url, images, tags, intro, sale_num FROM mall_products WHERE id = ? AND on_sale = 1').get(
    productId,
  ) as { id: number; product_name: string; image_url: string; images: string; tags: string; intro: string; sale_num: number } | undefined
  if (!row) throw new Refusal('商品不存在或已下架')
  return row
}

export interface SpecRow {
  id: number
  product_id: number
  sku: string
  stock: number
  price_fen: number
  traffic_mb: number
}

/**
 * Does not look at `on_sale`; callers pass `onSaleProduct` first. The `id` in the order settles
 * equal positions, so the list is stable.
 */
export function specsOf(db: DB, productId: number): SpecRow[] {
  return prepared(db, 'SELECT id, product_id, sku, stock, price_fen, traffic_mb FROM mall_specs WHERE product_id = ? ORDER BY position, id').all(
    productId,
  ) as SpecRow[]
}

/**
 * The specifications a client chose, read from its `sku` JSON text: only the names and
 * quantities count; prices and traffic in it are ignored, the catalogue's are used.
 * Entries naming the same specification are added together.
 */
export function chosenSpecs(db: DB, productId: number, skuJson: string | undefined): Array<{ spec: SpecRow; num: number }> {
  const specs = specsOf(db, productId)
  // Keyed by specification id so each one yields a single line, which the stock check needs: with
  // 5 in stock, two entries of 3 must be judged as 6, not as 3 twice.
  const chosen = new Map<number, { spec: SpecRow; num: number }>()
  for (const entry of recordListOf(skuJson, '请选择商品规格')) {
    const name = skuNameOf(entry.sku)
    const spec = specs.find((s) => s.sku === name)
    if (!spec) throw new Refusal(`商品规格「${name}」不存在`)
    const num = quantityOf(entry.num)
    const seen = chosen.get(spec.id)
    chosen.set(spec.id, { spec, num: (seen?.num ?? 0) + num })
  }
  return [...chosen.values()]
}

/**
 * Stored text that is not valid JSON, or not an array, gives an empty list instead of failing the
 * page; items that are not strings are dropped, so `["a",1]` gives `["a"]`.
 */
function textList(json: string): string[] {
  try {
    const v: unknown = JSON.parse(json)
    return Array.isArray(v) ? v.filter((x): x is string => typeof x === 'string') : []
  } catch {
    return []
  }
}

export function banners(db: DB, root: string) {
  const rows = prepared(db, 'SELECT id, image FROM mall_banners ORDER BY position, id').all() as Array<{ id: number; image: string }>
  return rows.map((r) => ({ id: r.id, image: absoluteUrl(root, r.image) }))
}

export function categoryGroups(db: DB, root: string) {
  const groups = prepared(db, 'SELECT id, name, icon FROM mall_categories ORDER BY position, id').all() as Array<{
    id: number
    name: string
    icon: string
  }>
  // Prepared once and run for each category. A category with nothing on sale still appears, with
  // an empty `products`.
  const goods = prepared(
    db,
    `SELECT ${CARD_COLUMNS} FROM mall_product_cates c JOIN mall_products p ON p.id = c.product_id
     WHERE c.cate_id = ? AND p.on_sale = 1 ORDER BY c.position, p.id LIMIT ${GROUP_GOODS}`,
  )
  return groups.map((g) => ({ id: g.id, name: g.name, icon: g.icon, products: (goods.all(g.id) as CardRow[]).map(card(root)) }))
}

export function categoryBanners(db: DB, root: string) {
  const rows = prepared(db, `SELECT id, name, banner FROM mall_categories WHERE banner <> '' ORDER BY position, id`).all() as Array<{
    id: number
    name: string
    banner: string
  }>
  return rows.map((r) => ({ id: r.id, name: r.name, banner: absoluteUrl(root, r.banner) }))
}

type ProductPage = ReturnType<typeof readProductPage>

// Search texts are the client's own: bounded, so they cannot grow the memory.
const keptPages = new CounterTree<ProductPage>('mall_catalogue_version', 500)

/** The home list is asked for far more often than the catalogue changes: pages are kept per catalogue version. */
export function productPage(db: DB, root: string, f: { page?: string; cate_id?: string; product_name?: string }): ProductPage {
  // `root` belongs in the key because the reply holds absolute picture addresses built from it;
  // without it, a page made for one root would be served under another.
  return keptPages.get(db, [f.page, f.cate_id, f.product_name, root], () => keepReply(readProductPage(db, root, f)))
}

function readProductPage(db: DB, root: string, f: { page?: string; cate_id?: string; product_name?: string }) {
  const page = pageOf(f.page)
  const cate = (f.cate_id ?? '').trim()
  const cateId = cate === '' ? null : idOf(cate, '商品分类有误')
  // The search text is matched as plain text: bound as a value, never spliced into SQL or a LIKE pattern.
  const search = [...(f.product_name ?? '').trim()].slice(0, 50).join('')
  // Values must be pushed in the order their placeholders appear in `from`: category first, then
  // search text.
  const args: Array<string | number> = []
  // Shared by the count and the page query, so `last_page` counts the same products the rows come
  // from.
  let from = 'FROM mall_products p'
  if (cateId !== null) {
    from = 'FROM mall_product_cates c JOIN mall_products p ON p.id = c.product_id AND c.cate_id = ?'
    args.push(cateId)
  }
  from += ' WHERE p.on_sale = 1'
  if (search !== '') {
    from += ' AND instr(lower(p.product_name), lower(?)) > 0'
    args.push(search)
  }
  const total = (prepared(db, `SELECT COUNT(*) AS n ${from}`).get(...args) as { n: number }).n
  // `c` exists only when the category join is there. Both orders end in `p.id`, so products with
  // equal positions cannot repeat or go missing between pages.
  const order = cateId === null ? 'p.position, p.id' : 'c.position, p.position, p.id'
  // LIMIT and OFFSET come last in the text, so their values follow `args`. Page 3 skips 20 rows.
  const rows = prepared(db, `SELECT ${CARD_COLUMNS} ${from} ORDER BY ${order} LIMIT ? OFFSET ?`).all(...args, PAGE_SIZE, (page - 1) * PAGE_SIZE) as CardRow[]
  // 21 products give 3 pages; none gives 1, not 0. A page past the last has empty `data`.
  return { data: rows.map(card(root)), last_page: Math.max(1, Math.ceil(total / PAGE_SIZE)) }
}

export function goodsDetail(db: DB, root: string, productId: string | undefined) {
  const p = onSaleProduct(db, idOf(productId, '商品不存在或已下架'))
  const specs = specsOf(db, p.id)
  // Starts from Infinity, which remains when there are no specifications; the finite check below
  // turns that into a price of 0.
  const low = specs.reduce((m, s) => Math.min(m, s.price_fen), Infinity)
  return {
    images: textList(p.images).map((src) => absoluteUrl(root, src)),
    tags: textList(p.tags),
    price: yuan(Number.isFinite(low) ? low : 0),
    product_name: p.product_name,
    // Our own markup; only its picture addresses are made absolute.
    intro: p.intro.replace(/(<img\b[^>]*\bsrc=")(\/[^"]*)"/g, (_m, head: string, src: string) => `${head}${root}${src}"`),
    sale_num: p.sale_num,
    image_url: absoluteUrl(root, p.image_url),
    multiplejson: JSON.stringify(specs.map((s) => ({ sku: s.sku, num: s.stock, price: yuan(s.price_fen), traffic_num: s.traffic_mb }))),
  }
}

export function recentBuyers(db: DB, productId: string | undefined) {
  const p = onSaleProduct(db, idOf(productId, '商品不存在或已下架'))
  // Counts paid orders, not people or units, and goes by `paid_at`, so orders later shipped or
  // returned still count. The list below stops at 10 and names a user once per order.
  const count = (prepared(db, 'SELECT COUNT(*) AS n FROM mall_orders WHERE product_id = ? AND paid_at IS NOT NULL').get(p.id) as { n: number }).n
  const buyers = prepared(
    db,
    `SELECT u.mobile, u.nickname FROM mall_orders o JOIN users u ON u.id = o.user_id
       WHERE o.product_id = ? AND o.paid_at IS NOT NULL ORDER BY o.paid_at DESC, o.id DESC LIMIT 10`,
  ).all(p.id) as Array<{ mobile: string; nickname: string }>
  return { count, list: buyers.map((b) => maskedBuyer(b.mobile, b.nickname)) }
}

/** A buyer as others may see them: "138****0000", or the nickname's first character. */
export function maskedBuyer(mobile: string, nickname: string): string {
  if (/^\d{11}$/.test(mobile)) return maskedMobile(mobile)
  // Spreading splits by code point, so an emoji at the start is not cut in half. "Anna" gives
  // "A**"; an empty nickname falls to the fixed name.
  const first = [...nickname][0]
  return first ? `${first}**` : '星禾用户'
}
