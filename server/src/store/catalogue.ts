/*
 * Reads the products on sale and works out what one unit costs. The product page and the order
 * price both begin with productRow, so a product that cannot be sold is refused before its options
 * or variants are read. The page gets yuan and GB, while unitPrice keeps the stored fen and MB,
 * which putOrder multiplies by the quantity before anything is rounded.
 */
import type { DB } from '../db/database'
import { Refusal } from '../refusal'
import { gbOf } from './units'
import { yuan } from '../money'
import { absoluteUrl } from '../urls'
import { statements } from '../db/statements'

const prepared = statements()

interface ProductRow {
  id: number
  name: string
  image: string
  price_fen: number
  flow_mb: number
  platform: string
  intro: string
}

export const NO_PRODUCT_MSG = '商品不存在或已下架'

/**
 * An id that does not exist and a product taken off sale get the same refusal. productTasks calls
 * this for the refusal alone and drops the row.
 */
export function productRow(db: DB, id: number): ProductRow {
  const row = prepared(db, 'SELECT id, name, image, price_fen, flow_mb, platform, intro FROM store_products WHERE id = ? AND on_sale = 1').get(id) as
    ProductRow | undefined
  if (!row) throw new Refusal(NO_PRODUCT_MSG)
  return row
}

/**
 * An empty list means the product has no such choice, and unitPrice then checks nothing for it.
 */
function options(db: DB, productId: number, kind: 'color' | 'memory'): string[] {
  const rows = prepared(db, 'SELECT name FROM store_product_options WHERE product_id = ? AND kind = ? ORDER BY position, name').all(productId, kind) as Array<{
    name: string
  }>
  return rows.map((r) => r.name)
}

/** The product page's record: media, colours, capacities and the variant prices, all traffic in GB. */
export function productInfo(db: DB, root: string, id: number) {
  const p = productRow(db, id)
  const media = prepared(db, 'SELECT type, url FROM store_product_media WHERE product_id = ? ORDER BY position, id').all(id) as Array<{
    type: number
    url: string
  }>
  const variants = prepared(db, 'SELECT color, memory, flow_mb, price_fen FROM store_variants WHERE product_id = ? ORDER BY rowid').all(id) as Array<{
    color: string
    memory: string
    flow_mb: number
    price_fen: number
  }>
  return {
    id: p.id,
    name: p.name,
    image: absoluteUrl(root, p.image),
    price: yuan(p.price_fen),
    flow_num: gbOf(p.flow_mb),
    platform: p.platform,
    intro: p.intro.replaceAll('src="/', `src="${root.replace(/\/+$/, '')}/`),
    images: media.map((m) => ({ type: m.type, url: absoluteUrl(root, m.url) })),
    color: options(db, id, 'color'),
    memory: options(db, id, 'memory'),
    multiplejson: variants.map((v) => ({ color: v.color, memory: v.memory, flow_num: gbOf(v.flow_mb), price: yuan(v.price_fen) })),
  }
}

/**
 * Figures for a single unit: at 512 MB, an order of 3 stores 1536 MB and answers 1.5 GB.
 */
export interface UnitPrice {
  color: string
  memory: string
  flowMb: number
  priceFen: number
}

/**
 * What one unit costs, from the catalogue alone: the variant of the chosen colour
 * and capacity when there is one, else the product's own price. A colour or
 * capacity the product does not offer is refused, so no order names a thing
 * that cannot be handed out.
 */
export function unitPrice(db: DB, productId: number, color: string, memory: string): UnitPrice & { product: ProductRow } {
  const product = productRow(db, productId)
  const colors = options(db, productId, 'color')
  const memories = options(db, productId, 'memory')
  if (colors.length > 0 && !colors.includes(color)) throw new Refusal('请选择颜色')
  if (memories.length > 0 && !memories.includes(memory)) throw new Refusal('请选择存储容量')
  // A choice the product does not offer is blanked whatever the client sent, so stray text neither
  // misses the variant below nor ends up in the order.
  const chosen = { color: colors.length > 0 ? color : '', memory: memories.length > 0 ? memory : '' }
  const variant = prepared(db, 'SELECT flow_mb, price_fen FROM store_variants WHERE product_id = ? AND color = ? AND memory = ?').get(
    productId,
    chosen.color,
    chosen.memory,
  ) as { flow_mb: number; price_fen: number } | undefined
  // `??` falls back to the product where no variant matched, yet keeps a variant's own 0, which
  // `||` would replace.
  return {
    product,
    ...chosen,
    flowMb: variant?.flow_mb ?? product.flow_mb,
    priceFen: variant?.price_fen ?? product.price_fen,
  }
}
