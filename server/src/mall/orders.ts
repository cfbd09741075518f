/*
 * Carries a shop order from placing through payment to delivery, cancelling or deletion.
 * `placeOrder` copies the product, prices and address into the order and its lines, `orderPayment`
 * signs the order string for an unpaid order, and `settlePayment` marks it paid when the provider
 * reports the trade. Stock and traffic are merely checked before payment and are taken at
 * settlement, which can therefore still refuse. Later moves follow `ORDER_MOVES`. State changes
 * run inside transactions, and the users' own reads match the owner and skip deleted rows.
 */
import { createHmac } from 'node:crypto'
import { inTransaction, type DB } from '../db/database'
import { Refusal } from '../refusal'
import { ownAddress } from './addresses'
import { chosenSpecs, onSaleProduct } from './catalogue'
import { idOf } from '../fields'
import { yuan } from '../money'
import { shownTime } from '../chinaTime'
import { payOrderString } from './paysign'
import type { PaidTrade, Settlement } from './notify'
import { spendTraffic, trafficBalance } from '../trafficLedger'
import { orderNumber } from '../orderNumber'
import { absoluteUrl } from '../urls'
import { statements } from '../db/statements'

const prepared = statements()

/** Order `type` values as the client reads them. */
export const OrderType = { cancelled: 0, unpaid: 1, paid: 2, shipped: 3, completed: 4, returned: 5 } as const

/** Where the payment provider posts its notification. */

export const NOTIFY_PATH = '/api/notify/alipay'

/**
 * Product name, picture and address are copies made when the order was placed, so later catalogue
 * or address edits do not alter it. `amount_fen` and `traffic_mb` are totals over the lines.
 * `trade_no` stays null until `settlePayment` writes it.
 */
interface OrderRow {
  id: number
  order_no: string
  user_id: number
  product_id: number
  type: number
  amount_fen: number
  traffic_mb: number
  product_name: string
  image_url: string
  addr_name: string
  addr_mobile: string
  addr_text: string
  trade_no: string | null
  created_at: number
}

/**
 * Price and traffic here are per unit, unlike the totals in `OrderRow`.
 */
interface LineRow {
  spec_id: number
  sku: string
  price_fen: number
  traffic_mb: number
  num: number
}

/**
 * Must list each field of `OrderRow`: the query results are cast to that type, so a column left
 * out would be undefined without a type error.
 */
const ORDER_COLUMNS =
  'id, order_no, user_id, product_id, type, amount_fen, traffic_mb, product_name, image_url, addr_name, addr_mobile, addr_text, trade_no, created_at'

function linesOf(db: DB, orderId: number): LineRow[] {
  return prepared(db, 'SELECT spec_id, sku, price_fen, traffic_mb, num FROM mall_order_lines WHERE order_id = ? ORDER BY id').all(orderId) as LineRow[]
}

/**
 * A missing order, a deleted one and another user's order all get the same refusal, so ids reveal
 * nothing about other users' orders.
 */
function ownOrder(db: DB, userId: number, id: number): OrderRow {
  const row = prepared(db, `SELECT ${ORDER_COLUMNS} FROM mall_orders WHERE id = ? AND user_id = ? AND deleted_at IS NULL`).get(id, userId) as
    OrderRow | undefined
  if (!row) throw new Refusal('订单不存在')
  return row
}

/**
 * The callback answers true when a number is taken. It does not filter on `deleted_at`, so numbers
 * of deleted orders count as taken too.
 */
function newOrderNo(db: DB): string {
  return orderNumber('XH', (no) => prepared(db, 'SELECT 1 FROM mall_orders WHERE order_no = ?').get(no) !== undefined)
}

/**
 * Reads stock without reserving it. Each line is judged alone, so callers pass one line per
 * specification, as `chosenSpecs` provides.
 */
function checkStock(db: DB, lines: Array<{ spec_id: number; sku: string; num: number }>): void {
  const stock = prepared(db, 'SELECT stock FROM mall_specs WHERE id = ?')
  for (const l of lines) {
    // A specification no longer in the catalogue counts as 0 left and is refused as sold out.
    const left = (stock.get(l.spec_id) as { stock: number } | undefined)?.stock ?? 0
    if (left <= 0) throw new Refusal(`「${l.sku}」已售罄`)
    if (l.num > left) throw new Refusal(`「${l.sku}」库存不足，仅剩${left}件`)
  }
}

export function placeOrder(db: DB, userId: number, f: { product_id?: string; pay_type?: string; address?: string; sku?: string }) {
  const product = onSaleProduct(db, idOf(f.product_id, '商品不存在或已下架'))
  const payType = (f.pay_type ?? '').trim()
  // Blank is accepted as well as '2'; the INSERT below writes 2 in both cases.
  if (payType !== '' && payType !== '2') throw new Refusal('仅支持支付宝支付')
  const addressId = idOf(f.address, '请选择收货地址')
  // The order and its lines are written together: a refusal or failure on the way leaves neither
  // behind.
  return inTransaction(db, () => {
    const address = ownAddress(db, userId, addressId)
    // Priced from the catalogue: the client's `traffic`, and the prices inside `sku`, are not trusted.
    const chosen = chosenSpecs(db, product.id, f.sku)
    checkStock(
      db,
      chosen.map((c) => ({ spec_id: c.spec.id, sku: c.spec.sku, num: c.num })),
    )
    // Summed in whole fen, so nothing is rounded: 2 units at 1250 and 1 at 900 give 3400.
    const amount = chosen.reduce((sum, c) => sum + c.spec.price_fen * c.num, 0)
    const traffic = chosen.reduce((sum, c) => sum + c.spec.traffic_mb * c.num, 0)
    // Compared, not deducted; the balance changes in `settlePayment`.
    if (traffic > trafficBalance(db, userId)) throw new Refusal('流量不足')
    const orderNo = newOrderNo(db)
    // Empty parts are dropped first, so an address without a county gets no double space.
    const addrText = [address.province, address.city, address.county, address.detail].filter((s) => s !== '').join(' ')
    const { lastInsertRowid } = prepared(
      db,
      `INSERT INTO mall_orders (order_no, user_id, product_id, type, pay_type, amount_fen, traffic_mb, product_name, image_url,
           addr_name, addr_mobile, addr_text, created_at)
         VALUES (?, ?, ?, ?, 2, ?, ?, ?, ?, ?, ?, ?, ?)`,
    ).run(
      orderNo,
      userId,
      product.id,
      OrderType.unpaid,
      amount,
      traffic,
      product.product_name,
      product.image_url,
      address.name,
      address.mobile,
      addrText,
      Date.now(),
    )
    const line = prepared(db, 'INSERT INTO mall_order_lines (order_id, spec_id, sku, price_fen, traffic_mb, num) VALUES (?, ?, ?, ?, ?, ?)')
    // Writes the unit price and traffic as they are now; payment and order views use these copies,
    // not the current catalogue.
    for (const c of chosen) line.run(lastInsertRowid, c.spec.id, c.spec.sku, c.spec.price_fen, c.spec.traffic_mb, c.num)
    return orderNo
  })
}

export function orderPayment(db: DB, payKey: string, root: string, userId: number, orderNo: string | undefined) {
  const no = (orderNo ?? '').trim()
  if (!/^[A-Za-z0-9]{1,40}$/.test(no)) throw new Refusal('订单不存在')
  // Filters by owner as `ownOrder` does, but looks up by order number instead of id.
  const order = prepared(db, `SELECT ${ORDER_COLUMNS} FROM mall_orders WHERE order_no = ? AND user_id = ? AND deleted_at IS NULL`).get(no, userId) as
    OrderRow | undefined
  if (!order) throw new Refusal('订单不存在')
  if (order.type === OrderType.cancelled) throw new Refusal('订单已取消，请重新下单')
  // Cancelled orders were caught above, so what remains here is paid, shipped, completed or
  // returned, all of which have been paid for.
  if (order.type !== OrderType.unpaid) throw new Refusal('订单已支付，请勿重复支付')
  // Refused before the user pays what could not be settled; settlement checks again.
  const lines = linesOf(db, order.id)
  checkStock(db, lines)
  if (order.traffic_mb > trafficBalance(db, userId)) throw new Refusal('流量不足')
  // One line gives the product name and specification, three give the name with "等3种规格". Trimming
  // removes the trailing space when there is no specification name.
  const subject = lines.length > 1 ? `${order.product_name} 等${lines.length}种规格` : `${order.product_name} ${lines[0]?.sku ?? ''}`.trim()
  // The amount goes through `yuan` here and again in `settlePayment`, which compares the two texts
  // exactly; both must keep the same form.
  return payOrderString({ notifyUrl: root + NOTIFY_PATH, orderNo: order.order_no, amount: yuan(order.amount_fen), subject }, payKey)
}

export function myOrders(db: DB, root: string, userId: number, type: string | undefined) {
  // '0' or blank asks for all orders here, not for `OrderType.cancelled`, which has the same
  // value. Cancelled orders therefore show up only in the full list.
  const state = (type ?? '').trim() || '0'
  if (!/^[0-5]$/.test(state)) throw new Refusal('订单状态有误')
  const rows = (
    state === '0'
      ? prepared(db, `SELECT ${ORDER_COLUMNS} FROM mall_orders WHERE user_id = ? AND deleted_at IS NULL ORDER BY id DESC`).all(userId)
      : prepared(db, `SELECT ${ORDER_COLUMNS} FROM mall_orders WHERE user_id = ? AND type = ? AND deleted_at IS NULL ORDER BY id DESC`).all(
          userId,
          Number(state),
        )
  ) as OrderRow[]
  return rows.map((o) => {
    const lines = linesOf(db, o.id)
    return {
      id: o.id,
      order_no: o.order_no,
      type: o.type,
      image_url: absoluteUrl(root, o.image_url),
      product_name: o.product_name,
      // The row shows the order's whole amount and its number of units.
      price: yuan(o.amount_fen),
      num: lines.reduce((n, l) => n + l.num, 0),
      createtime: shownTime(o.created_at),
      products: lines.map((l) => ({ sku: l.sku, price: yuan(l.price_fen), traffic: l.traffic_mb, num: l.num })),
    }
  })
}

/**
 * Here `price` is per unit of a line, while the top-level `price` in `myOrders` is the whole
 * order's. The lines share the order's single picture.
 */
export function orderDetail(db: DB, root: string, userId: number, orderId: string | undefined) {
  const o = ownOrder(db, userId, idOf(orderId, '订单不存在'))
  return {
    order_no: o.order_no,
    amount: yuan(o.amount_fen),
    createtime: shownTime(o.created_at),
    address: { name: o.addr_name, mobile: o.addr_mobile, address: o.addr_text },
    products: linesOf(db, o.id).map((l) => ({
      image_url: absoluteUrl(root, o.image_url),
      product_name: o.product_name,
      price: yuan(l.price_fen),
      sku: l.sku,
      num: l.num,
    })),
  }
}

/**
 * Gives back no stock or traffic, because an unpaid order has not taken any.
 */
export function cancelOrder(db: DB, userId: number, orderId: string | undefined) {
  const id = idOf(orderId, '订单不存在')
  inTransaction(db, () => {
    const o = ownOrder(db, userId, id)
    if (o.type !== OrderType.unpaid) throw new Refusal('只有待付款的订单可以取消')
    // The condition on `type` repeats the check above inside the statement, so no row but an
    // unpaid one can become cancelled.
    prepared(db, 'UPDATE mall_orders SET type = ?, cancelled_at = ? WHERE id = ? AND type = ?').run(OrderType.cancelled, Date.now(), id, OrderType.unpaid)
  })
  return null
}

/**
 * Hides the order by setting `deleted_at`; the row and its lines stay. An unpaid order has to be
 * cancelled first, and a paid one cannot be deleted.
 */
export function deleteOrder(db: DB, userId: number, orderId: string | undefined) {
  const id = idOf(orderId, '订单不存在')
  inTransaction(db, () => {
    const o = ownOrder(db, userId, id)
    if (o.type !== OrderType.cancelled) throw new Refusal('只有已取消的订单可以删除')
    prepared(db, 'UPDATE mall_orders SET deleted_at = ? WHERE id = ?').run(Date.now(), id)
  })
  return null
}

/** Why a payment notification could not settle its order. */
class Unsettled extends Error {}

/** The provider's trade number for an order: stable, so a repeated payment is the same trade. */
export function tradeNoFor(orderNo: string, key: string): string {
  // 'T' and 27 hex digits make 28 letters and digits, which fits the `trade_no` form a
  // notification must have.
  return 'T' + createHmac('sha256', key).update(`trade:${orderNo}`).digest('hex').slice(0, 27)
}

/**
 * Settles a verified payment notification in one transaction: the order becomes paid,
 * the traffic leaves the balance and the units leave the stock, or nothing changes.
 * A repeated notification of the same trade changes nothing and still succeeds.
 */
export function settlePayment(db: DB, n: PaidTrade): Settlement {
  // Refusals are thrown, not returned, inside the transaction: returning one would commit stock
  // already taken from earlier lines. The catch outside turns the undone attempt into a reason.
  try {
    return inTransaction(db, () => {
      // Deleted orders are found too; they had to be cancelled first, so they end at the "订单已关闭"
      // check.
      const o = prepared(db, `SELECT ${ORDER_COLUMNS} FROM mall_orders WHERE order_no = ?`).get(n.out_trade_no) as OrderRow | undefined
      if (!o) throw new Unsettled('订单不存在')
      if (n.total_amount !== yuan(o.amount_fen)) throw new Unsettled('支付金额与订单不符')
      // Must come before the state check. A repeated notification can arrive once the order is
      // paid or shipped, and would otherwise be refused as closed instead of succeeding.
      if (o.trade_no !== null) {
        if (o.trade_no === n.trade_no) return { ok: true as const, changed: false }
        throw new Unsettled('订单已由其他交易支付')
      }
      if (o.type !== OrderType.unpaid) throw new Unsettled('订单已关闭')
      const lines = linesOf(db, o.id)
      const take = prepared(db, 'UPDATE mall_specs SET stock = stock - ? WHERE id = ? AND stock >= ?')
      // Checks and takes stock in one statement: with 3 left and 5 wanted no row matches,
      // `changes` is 0 and the throw also undoes the lines before it. A removed specification
      // fails the same way.
      for (const l of lines) if (take.run(l.num, l.spec_id, l.num).changes !== 1) throw new Unsettled(`「${l.sku}」库存不足`)
      // Orders without traffic skip the ledger, so they leave no entry of zero there.
      if (o.traffic_mb > 0) {
        if (!spendTraffic(db, o.user_id, o.traffic_mb, `商城订单：${o.product_name}`, Date.now())) throw new Unsettled('流量不足')
      }
      prepared(db, 'UPDATE mall_orders SET type = ?, trade_no = ?, paid_at = ? WHERE id = ? AND type = ?').run(
        OrderType.paid,
        n.trade_no,
        Date.now(),
        o.id,
        OrderType.unpaid,
      )
      // `sale_num` grows by units, not orders: lines of 2 and 1 add 3.
      const units = lines.reduce((s, l) => s + l.num, 0)
      prepared(db, 'UPDATE mall_products SET sale_num = sale_num + ? WHERE id = ?').run(units, o.product_id)
      return { ok: true as const, changed: true }
    })
  } catch (err) {
    if (err instanceof Unsettled) return { ok: false, reason: err.message }
    // Anything but `Unsettled` is a real failure and goes on to the caller, not reported as a
    // settlement reason.
    throw err
  }
}

/** Moves an order along its delivery (the sandbox's admin commands); refuses from any other state. */
export function advanceOrder(db: DB, ref: { id?: number; orderNo?: string }, from: readonly number[], to: number): { order_no: string; type: number } {
  return inTransaction(db, () => {
    // The id wins when both references are given.
    const o = (
      ref.id !== undefined
        ? prepared(db, 'SELECT id, order_no, type FROM mall_orders WHERE id = ? AND deleted_at IS NULL').get(ref.id)
        : prepared(db, 'SELECT id, order_no, type FROM mall_orders WHERE order_no = ? AND deleted_at IS NULL').get(ref.orderNo)
    ) as { id: number; order_no: string; type: number } | undefined
    if (!o) throw new Refusal('订单不存在')
    if (!from.includes(o.type)) throw new Refusal('订单当前状态不能执行此操作')
    // Shipping and completing have their own time column; other targets, such as a return, change
    // just `type`. The name is spliced into the SQL, so it must come from these literals.
    const column = to === OrderType.shipped ? 'shipped_at' : to === OrderType.completed ? 'completed_at' : null
    // The values must match the optional placeholder: shipping passes 3, the time and the id; a
    // return passes 5 and the id.
    prepared(db, `UPDATE mall_orders SET type = ?${column ? `, ${column} = ?` : ''} WHERE id = ?`).run(...(column ? [to, Date.now(), o.id] : [to, o.id]))
    return { order_no: o.order_no, type: to }
  })
}

/** The operator's moves of a shop order: the states each may start from, and where it leads. Balances and stock stay. */
export const ORDER_MOVES = {
  ship: { from: [OrderType.paid], to: OrderType.shipped },
  complete: { from: [OrderType.shipped], to: OrderType.completed },
  return: { from: [OrderType.paid, OrderType.shipped, OrderType.completed], to: OrderType.returned },
} as const satisfies Record<string, { from: readonly number[]; to: number }>

export type OrderMove = keyof typeof ORDER_MOVES

/**
 * Takes both the allowed start states and the target from the table: `ship` turns a paid order (2)
 * into a shipped one (3), and is refused from any other state.
 */
export function moveOrder(db: DB, ref: { id?: number; orderNo?: string }, move: OrderMove): { order_no: string; type: number } {
  const { from, to } = ORDER_MOVES[move]
  return advanceOrder(db, ref, from, to)
}

/** Every user's orders in one state (all with null), newest first, for the operator. */
export function ordersInState(db: DB, type: number | null, limit = 100) {
  // A null type makes the first half of the condition true and so lifts the filter. Unlike in
  // `myOrders`, 0 here means cancelled orders alone.
  return prepared(
    db,
    `SELECT o.id, o.order_no, o.user_id, u.mobile, o.product_name, o.type, o.amount_fen, o.traffic_mb, o.addr_name, o.addr_text, o.created_at
       FROM mall_orders o JOIN users u ON u.id = o.user_id
       WHERE o.deleted_at IS NULL AND (@type IS NULL OR o.type = @type) ORDER BY o.id DESC LIMIT @limit`,
  ).all({ type, limit }) as Array<{
    id: number
    order_no: string
    user_id: number
    mobile: string
    product_name: string
    type: number
    amount_fen: number
    traffic_mb: number
    addr_name: string
    addr_text: string
    created_at: number
  }>
}
