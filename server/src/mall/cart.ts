import { inTransaction, type DB } from '../db/database'
import { me, type OpContext } from '../context'
import { Refusal } from '../refusal'
import { absolute, chosenSpecs, onSaleProduct } from './catalogue'
import { idOf, idOfValue, quantityOf, recordListOf, skuNameOf } from './input'
import { yuan } from './money'

/** The user's one cart, made on first use. */
export function cartOf(db: DB, userId: number): number {
  db.prepare('INSERT OR IGNORE INTO mall_carts (user_id, created_at) VALUES (?, ?)').run(userId, Date.now())
  return (db.prepare('SELECT id FROM mall_carts WHERE user_id = ?').get(userId) as { id: number }).id
}

function stockRefusal(sku: string, stock: number, already = 0): Refusal {
  if (stock <= 0) return new Refusal(`「${sku}」已售罄`)
  if (already >= stock) return new Refusal(`「${sku}」库存不足，购物车中已有${already}件`)
  return new Refusal(`「${sku}」库存不足，最多还能加${stock - already}件`)
}

export const cartHandlers = {
  addCart(ctx: OpContext<'addCart'>) {
    const user = me(ctx)
    const product = onSaleProduct(ctx.db, idOf(ctx.params.product_id, '商品不存在或已下架'))
    inTransaction(ctx.db, () => {
      const chosen = chosenSpecs(ctx.db, product.id, ctx.params.sku)
      const cartId = cartOf(ctx.db, user.id)
      const line = ctx.db.prepare('SELECT num FROM mall_cart_lines WHERE cart_id = ? AND spec_id = ?')
      const upsert = ctx.db.prepare(
        `INSERT INTO mall_cart_lines (cart_id, spec_id, num, created_at) VALUES (?, ?, ?, ?)
         ON CONFLICT (cart_id, spec_id) DO UPDATE SET num = excluded.num`,
      )
      // Equal specifications merge into one line; the merged quantity must still fit the stock.
      for (const { spec, num } of chosen) {
        const already = (line.get(cartId, spec.id) as { num: number } | undefined)?.num ?? 0
        if (already + num > spec.stock) throw stockRefusal(spec.sku, spec.stock, already)
        upsert.run(cartId, spec.id, already + num, Date.now())
      }
    })
    return null
  },

  myCart(ctx: OpContext<'myCart'>) {
    const user = me(ctx)
    const cartId = cartOf(ctx.db, user.id)
    const rows = ctx.db
      .prepare(
        `SELECT l.id, s.product_id, p.image_url, p.product_name, s.sku, s.price_fen, l.num, s.stock, s.traffic_mb
         FROM mall_cart_lines l JOIN mall_specs s ON s.id = l.spec_id JOIN mall_products p ON p.id = s.product_id
         WHERE l.cart_id = ? ORDER BY l.id DESC`,
      )
      .all(cartId) as Array<{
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
        image_url: absolute(ctx.root, r.image_url),
        product_name: r.product_name,
        sku: r.sku,
        price: yuan(r.price_fen),
        num: r.num,
        stock: r.stock,
        traffic: r.traffic_mb,
      })),
    }
  },

  setCartnum(ctx: OpContext<'setCartnum'>) {
    const user = me(ctx)
    const lineId = idOf(ctx.params.cart_product_id, '购物车中没有这件商品')
    const num = quantityOf(ctx.params.num)
    inTransaction(ctx.db, () => {
      const line = ctx.db
        .prepare(
          `SELECT l.id, s.sku, s.stock FROM mall_cart_lines l JOIN mall_carts c ON c.id = l.cart_id JOIN mall_specs s ON s.id = l.spec_id
           WHERE l.id = ? AND c.user_id = ?`,
        )
        .get(lineId, user.id) as { id: number; sku: string; stock: number } | undefined
      if (!line) throw new Refusal('购物车中没有这件商品')
      if (num > line.stock) throw line.stock <= 0 ? stockRefusal(line.sku, 0) : new Refusal(`「${line.sku}」库存不足，最多${line.stock}件`)
      ctx.db.prepare('UPDATE mall_cart_lines SET num = ? WHERE id = ?').run(num, line.id)
    })
    return null
  },

  clearCart(ctx: OpContext<'clearCart'>) {
    const user = me(ctx)
    const cartId = idOf(ctx.params.cart_id, '购物车不存在')
    const items = recordListOf(ctx.params.products, '请选择商品', 200).map((item) => ({
      productId: idOfValue(item.product_id, '请选择商品'),
      sku: skuNameOf(item.sku),
    }))
    inTransaction(ctx.db, () => {
      if (cartOf(ctx.db, user.id) !== cartId) throw new Refusal('购物车不存在')
      const del = ctx.db.prepare(
        `DELETE FROM mall_cart_lines WHERE cart_id = ? AND spec_id IN (SELECT id FROM mall_specs WHERE product_id = ? AND sku = ?)`,
      )
      // Lines already gone are no fault: deleting is idempotent.
      for (const it of items) del.run(cartId, it.productId, it.sku)
    })
    return null
  },
}
