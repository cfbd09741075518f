/*
 * Keeps one cart per user, with one line per product specification. Quantities are compared with
 * the stock when they are added or changed, but nothing here lowers the stock, so a line reserves
 * nothing and may later exceed it. Callers get the cart id and line ids from the cart listing and
 * send them back to remove products or set a quantity.
 */
import { inTransaction, type DB } from '../db/database'
import { Refusal } from '../refusal'
import { chosenSpecs, onSaleProduct } from './catalogue'
import { idOfValue, quantityOf, recordListOf, skuNameOf } from './input'
import { idOf } from '../fields'
import { yuan } from '../money'
import { absoluteUrl } from '../urls'
import { statements } from '../db/statements'

const prepared = statements()

/** The user's one cart, made on first use. */
export function cartOf(db: DB, userId: number): number {
  // The id is read back because an ignored insert does not update `lastInsertRowid`.
  prepared(db, 'INSERT OR IGNORE INTO mall_carts (user_id, created_at) VALUES (?, ?)').run(userId, Date.now())
  return (prepared(db, 'SELECT id FROM mall_carts WHERE user_id = ?').get(userId) as { id: number }).id
}

/**
 * Returns the refusal for the caller to throw. With a stock of 5 and 3 in the cart it offers 2
 * more; with 5 in the cart it says how many are there already; a stock of 0 reads as sold out.
 */
function stockRefusal(sku: string, stock: number, already = 0): Refusal {
  if (stock <= 0) return new Refusal(`「${sku}」已售罄`)
  if (already >= stock) return new Refusal(`「${sku}」库存不足，购物车中已有${already}件`)
  return new Refusal(`「${sku}」库存不足，最多还能加${stock - already}件`)
}

export function addToCart(db: DB, userId: number, productId: string | undefined, sku: string | undefined) {
  const product = onSaleProduct(db, idOf(productId, '商品不存在或已下架'))
  inTransaction(db, () => {
    const chosen = chosenSpecs(db, product.id, sku)
    const cartId = cartOf(db, userId)
    const line = prepared(db, 'SELECT num FROM mall_cart_lines WHERE cart_id = ? AND spec_id = ?')
    // `num` is the new total, not an increment, so the caller adds the existing quantity first.
    const upsert = prepared(
      db,
      `INSERT INTO mall_cart_lines (cart_id, spec_id, num, created_at) VALUES (?, ?, ?, ?)
       ON CONFLICT (cart_id, spec_id) DO UPDATE SET num = excluded.num`,
    )
    // Equal specifications merge into one line; the merged quantity must still fit the stock.
    for (const { spec, num } of chosen) {
      // Read afresh on each pass, so a specification listed twice counts its first entry: with a
      // stock of 5, 3 and then 3 again is refused at 6.
      const already = (line.get(cartId, spec.id) as { num: number } | undefined)?.num ?? 0
      if (already + num > spec.stock) throw stockRefusal(spec.sku, spec.stock, already)
      upsert.run(cartId, spec.id, already + num, Date.now())
    }
  })
  return null
}

/**
 * Even reading makes the cart, so the returned id is usable when the list is empty. The inner
 * joins drop a line whose specification or product row no longer exists.
 */
export function cartLines(db: DB, root: string, userId: number) {
  const cartId = cartOf(db, userId)
  const rows = prepared(
    db,
    `SELECT l.id, s.product_id, p.image_url, p.product_name, s.sku, s.price_fen, l.num, s.stock, s.traffic_mb
       FROM mall_cart_lines l JOIN mall_specs s ON s.id = l.spec_id JOIN mall_products p ON p.id = s.product_id
       WHERE l.cart_id = ? ORDER BY l.id DESC`,
  ).all(cartId) as Array<{
    id: number
    product_id: number
    image_url: string
    product_name: string
    sku: string
    price_fen: number
    num: number
    stock: number
    traffic_mb: number
  }>
  return {
    id: cartId,
    products: rows.map((r) => ({
      id: r.id,
      product_id: r.product_id,
      image_url: absoluteUrl(root, r.image_url),
      product_name: r.product_name,
      sku: r.sku,
      price: yuan(r.price_fen),
      num: r.num,
      stock: r.stock,
      traffic: r.traffic_mb,
    })),
  }
}

/**
 * Sets the quantity outright, so it is compared with the whole stock and not with what the cart
 * already holds.
 */
export function setLineQuantity(db: DB, userId: number, cartProductId: string | undefined, numText: string | undefined) {
  const lineId = idOf(cartProductId, '购物车中没有这件商品')
  const num = quantityOf(numText)
  inTransaction(db, () => {
    // The join to the cart ties the line to the user; another user's line id reads as missing.
    const line = prepared(
      db,
      `SELECT l.id, s.sku, s.stock FROM mall_cart_lines l JOIN mall_carts c ON c.id = l.cart_id JOIN mall_specs s ON s.id = l.spec_id
         WHERE l.id = ? AND c.user_id = ?`,
    ).get(lineId, userId) as { id: number; sku: string; stock: number } | undefined
    if (!line) throw new Refusal('购物车中没有这件商品')
    // Asking for 6 of a stock of 5 names 5 as the most; an empty stock reads as sold out.
    if (num > line.stock) throw line.stock <= 0 ? stockRefusal(line.sku, 0) : new Refusal(`「${line.sku}」库存不足，最多${line.stock}件`)
    prepared(db, 'UPDATE mall_cart_lines SET num = ? WHERE id = ?').run(num, line.id)
  })
  return null
}

export function removeFromCart(db: DB, userId: number, cartIdText: string | undefined, products: string | undefined) {
  const cartId = idOf(cartIdText, '购物车不存在')
  // The whole list is parsed before the transaction, so one bad entry refuses the request before
  // anything is deleted.
  const items = recordListOf(products, '请选择商品', 200).map((item) => ({
    productId: idOfValue(item.product_id, '请选择商品'),
    sku: skuNameOf(item.sku),
  }))
  inTransaction(db, () => {
    // The sent id is only compared with the user's own cart, never used to look one up.
    if (cartOf(db, userId) !== cartId) throw new Refusal('购物车不存在')
    // A specification is found by product and sku name together, and its line goes whole, whatever
    // its quantity.
    const del = prepared(db, `DELETE FROM mall_cart_lines WHERE cart_id = ? AND spec_id IN (SELECT id FROM mall_specs WHERE product_id = ? AND sku = ?)`)
    // Lines already gone are no fault: deleting is idempotent.
    for (const it of items) del.run(cartId, it.productId, it.sku)
  })
  return null
}
