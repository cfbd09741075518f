// Grows a copy of the sandbox's database to a shop of many years: goods in many categories, users,
// their traffic transfers and ledger lines, shop orders and community posts. Rows go in through
// prepared statements, a transaction per table, so the whole takes a minute or so, not hours.
import type { DB } from '../server/src/db/database'

/**
 * These are totals to reach, not numbers of rows to add. `ledger` counts lines, and a transfer
 * writes two of them.
 */
export const SCALE = { goods: 10_000, categories: 200, users: 100_000, ledger: 1_000_000, orders: 100_000, posts: 50_000 } as const

/** A repeatable stream of numbers, so two runs seed the same shop. */
function random(seed: number): (n: number) => number {
  let s = seed >>> 0
  return (n) => {
    // `Math.imul` keeps the low 32 bits of the product, which a plain multiplication would lose to
    // rounding, and `>>> 0` makes the state unsigned, so the remainder below is never negative.
    s = (Math.imul(s, 1664525) + 1013904223) >>> 0
    // Gives 0 to n - 1, and needs n of at least 1.
    return s % n
  }
}

const WORDS = ['手机', '耳机', '水杯', '台灯', '水壶', '蛋糕', '手表', '音箱', '背包', '雨伞', '毛巾', '茶叶', '坚果', '牙刷', '枕头', '拖鞋']
const COLOURS = ['红色', '蓝色', '绿色', '金色', '紫色', '白色', '黑色']

export function seedScale(db: DB, scale: typeof SCALE = SCALE): void {
  // All tables draw from this one stream, so an extra or missing `pick` changes every value drawn
  // after it.
  const pick = random(20240601)
  // Times are counted back from this moment: two runs give different dates but the same ages.
  const now = Date.now()
  // The loops below start from this count, so rows already there count towards the total, and a
  // table that has reached it gets none.
  const count = (table: string) => (db.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get() as { n: number }).n
  // The new goods reuse these pictures, so the database must already hold at least one product.
  const pictures = (db.prepare('SELECT DISTINCT image_url FROM mall_products').all() as Array<{ image_url: string }>).map((r) => r.image_url)

  // `db.transaction` only wraps the function; the call at the end runs it. If an insert throws,
  // that table's rows are rolled back, while tables filled earlier stay.
  db.transaction(() => {
    const cate = db.prepare('INSERT INTO mall_categories (name, position) VALUES (?, ?)')
    for (let i = count('mall_categories'); i < scale.categories; i++) cate.run(`分类${i + 1}`, i)
  })()
  const cates = (db.prepare('SELECT id FROM mall_categories').all() as Array<{ id: number }>).map((r) => r.id)

  db.transaction(() => {
    const product = db.prepare('INSERT INTO mall_products (product_name, image_url, position, created_at) VALUES (?, ?, ?, ?)')
    const spec = db.prepare('INSERT INTO mall_specs (product_id, sku, stock, price_fen, traffic_mb, position) VALUES (?, ?, ?, ?, ?, ?)')
    const inCate = db.prepare('INSERT OR IGNORE INTO mall_product_cates (cate_id, product_id, position) VALUES (?, ?, ?)')
    for (let i = count('mall_products'); i < scale.goods; i++) {
      // The running number keeps names distinct even when colour and word repeat.
      const name = `${COLOURS[pick(COLOURS.length)]}${WORDS[pick(WORDS.length)]} ${i + 1}号`
      const id = Number(product.run(name, pictures[pick(pictures.length)], 100 + i, now - i * 1000).lastInsertRowid)
      // Two specs per product, priced from 990 to 50,989 fen, with 0, 1024 or 2048 in
      // `traffic_mb`.
      for (let k = 0; k < 2; k++) spec.run(id, `规格${k + 1}`, 1000, 990 + pick(50_000), pick(3) * 1024, k)
      inCate.run(cates[pick(cates.length)], id, i)
    }
  })()
  // Read after the inserts, so new goods are included. The join gives a row per spec, so a product
  // with two specs appears twice, each time with that spec's id and price.
  const goods = db
    .prepare('SELECT p.id, p.product_name, p.image_url, s.id AS spec, s.price_fen FROM mall_products p JOIN mall_specs s ON s.product_id = p.id')
    .all() as Array<{
    id: number
    product_name: string
    image_url: string
    spec: number
    price_fen: number
  }>

  db.transaction(() => {
    const user = db.prepare('INSERT INTO users (mobile, nickname, invite_code, inviter_id, traffic, created_at) VALUES (?, ?, ?, ?, ?, ?)')
    const first = count('users')
    for (let i = first; i < scale.users; i++) {
      // Picks an id from 1 to i - 1. With ids running from 1 without gaps, that user is already in
      // the table.
      const inviter = i > 10 && pick(3) === 0 ? 1 + pick(i - 1) : null
      // Mobile and invite code both derive from `i`, so they differ between new users: i = 1000
      // gives 15000001000 and `SRS`.
      user.run(
        `1${String(5_000_000_000 + i).padStart(10, '0')}`,
        `用户${i + 1}`,
        `S${i.toString(36).toUpperCase()}`,
        inviter,
        1024 * pick(100),
        now - i * 60_000,
      )
    }
  })()
  const users = count('users')
  // Relies on user ids running from 1 to the count without gaps.
  const someone = () => 1 + pick(users)

  // Each transfer writes a line in both users' ledgers, as a real one does.
  db.transaction(() => {
    const give = db.prepare('INSERT INTO traffic_transfers (sender_id, receiver_id, amount, fee, createtime) VALUES (?, ?, ?, ?, ?)')
    const line = db.prepare('INSERT INTO traffic_log (user_id, direction, traffic, title, created_at) VALUES (?, ?, ?, ?, ?)')
    // Steps by two, one for each side's line; from an odd starting count the total ends one above
    // the target.
    for (let n = count('traffic_log'); n < scale.ledger; n += 2) {
      const from = someone()
      let to = someone()
      // Nobody transfers to themselves: the next id is taken instead, and the last user wraps
      // round to 1.
      if (to === from) to = (from % users) + 1
      const amount = 1024 * (1 + pick(10))
      const at = now - pick(365 * 86_400) * 1000
      // `createtime` of a transfer is in whole seconds, while the ledger's `created_at` keeps the
      // same moment in milliseconds.
      give.run(from, to, amount, 0, Math.floor(at / 1000))
      // Direction 2 marks the sender's line and 1 the receiver's.
      line.run(from, 2, amount, `转赠给用户${to}`, at)
      line.run(to, 1, amount, `用户${from}转赠`, at)
    }
  })()

  db.transaction(() => {
    const order = db.prepare(
      `INSERT INTO mall_orders (order_no, user_id, product_id, type, pay_type, amount_fen, traffic_mb, product_name, image_url,
         addr_name, addr_mobile, addr_text, created_at, paid_at) VALUES (?, ?, ?, ?, 2, ?, 0, ?, ?, '林晓', '13900001111', '浙江省杭州市西湖区文三路 88 号', ?, ?)`,
    )
    const line = db.prepare('INSERT INTO mall_order_lines (order_id, spec_id, sku, price_fen, traffic_mb, num) VALUES (?, ?, ?, ?, 0, 1)')
    for (let i = count('mall_orders'); i < scale.orders; i++) {
      const g = goods[pick(goods.length)]
      // Types run from 0 to 5; from 2 upwards the order also gets a paid time, below that it stays
      // null.
      const type = pick(6)
      const at = now - pick(365 * 86_400) * 1000
      const id = Number(
        order.run(`S${String(i).padStart(12, '0')}`, someone(), g.id, type, g.price_fen, g.product_name, g.image_url, at, type >= 2 ? at : null)
          .lastInsertRowid,
      )
      // A single line with a quantity of 1 at the spec's price, so the lines add up to the order's
      // `amount_fen`.
      line.run(id, g.spec, '规格1', g.price_fen)
    }
  })()

  db.transaction(() => {
    const post = db.prepare(
      'INSERT INTO community_posts (user_id, type, title, description, images, content, createtime, updatetime) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
    )
    for (let i = count('community_posts'); i < scale.posts; i++) {
      // In seconds, unlike the orders' millisecond times above.
      const at = Math.floor(now / 1000) - pick(365 * 86_400)
      post.run(someone(), 1 + pick(2), `心愿 ${i + 1}`, '想要一台新手机', '[]', '<p>想要一台新手机，拍照清楚一些。</p>', at, at)
    }
  })()
}
