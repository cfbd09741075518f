import { inTransaction, type DB } from '../db/database'
import { Refusal } from '../refusal'
import { unitPrice } from './catalogue'
import { shopInfo } from './shops'
import { gbOf } from './units'
import { absoluteUrl } from '../urls'
import { choiceOf, mobileOf, orderNumOf, textOf } from './input'
import { idOf } from '../fields'
import { spendTraffic, trafficBalance } from '../trafficLedger'
import { orderNumber } from '../orderNumber'
import { statements } from '../db/statements'

const prepared = statements()

/** Order `status` values (see db/schema/store.ts). */
export const Status = {
  unpaid: 0,
  awaitingPickup: 1,
  completed: 2,
  awaitingShipment: 3,
  onItsWay: 4,
  refundAsked: 5,
  refunded: 6,
  returnAsked: 8,
  returned: 11,
} as const

/** Order `type`: delivered to the form's address, or collected at the store. */
export const OrderKind = { delivery: 1, pickup: 2 } as const
/** `pay_type` as the client sends it: 2 Alipay, 3 traffic. */
export const PayType = { alipay: 2, traffic: 3 } as const

export interface StoreOrderRow {
  id: number
  orderno: string
  user_id: number
  shop_id: number
  product_id: number
  type: number
  pay_type: number
  status: number
  name: string
  image: string
  color: string
  memory: string
  num: number
  flow_mb: number
  amount_fen: number
  paid_by: string | null
  created_at: number
}

const COLUMNS = 'id, orderno, user_id, shop_id, product_id, type, pay_type, status, name, image, color, memory, num, flow_mb, amount_fen, paid_by, created_at'

/** The caller's own order; another user's reads as missing. */
export function ownOrder(db: DB, userId: number, by: { id: number } | { orderno: string }): StoreOrderRow {
  const row = (
    'id' in by
      ? prepared(db, `SELECT ${COLUMNS} FROM store_orders WHERE id = ? AND user_id = ?`).get(by.id, userId)
      : prepared(db, `SELECT ${COLUMNS} FROM store_orders WHERE orderno = ? AND user_id = ?`).get(by.orderno, userId)
  ) as StoreOrderRow | undefined
  if (!row) throw new Refusal('订单不存在')
  return row
}

function newOrderNo(db: DB): string {
  return orderNumber('S', (no) => prepared(db, 'SELECT 1 FROM store_orders WHERE orderno = ?').get(no) !== undefined)
}

export interface PutOrderFields {
  shop_id?: string
  product_id?: string
  num?: string
  type?: string
  pay_type?: string
  color?: string
  memory?: string
  name?: string
  mobile?: string
  area?: string
  address?: string
}

/**
 * A new unpaid order. Its price comes from the catalogue (the chosen variant, or
 * the product) times the quantity; the `price` the client sends is not read.
 */
export function putOrder(db: DB, root: string, userId: number, f: PutOrderFields): { orderno: string; id: number; price: number } {
  const shop = shopInfo(db, root, idOf(f.shop_id, '请选择门店'))
  const productId = idOf(f.product_id, '商品不存在或已下架')
  const num = orderNumOf(f.num)
  const type = choiceOf(f.type, [OrderKind.delivery, OrderKind.pickup], '配送方式有误')
  const payType = choiceOf(f.pay_type, [PayType.alipay, PayType.traffic], '支付方式有误')
  const unit = unitPrice(db, productId, (f.color ?? '').trim(), (f.memory ?? '').trim())
  const name = textOf(f.name, 20, '请输入收货人姓名', false, '收货人姓名含有不支持的字符')
  const mobile = mobileOf(f.mobile)
  const delivery = type === OrderKind.delivery
  const area = textOf(f.area, 50, '请输入所在区域', !delivery, '所在区域含有不支持的字符')
  const address = textOf(f.address, 100, '请输入详细地址', !delivery, '详细地址含有不支持的字符')
  return inTransaction(db, () => {
    // Refused now rather than leaving an order that the traffic cannot pay; paying checks again.
    const balance = trafficBalance(db, userId)
    if (payType === PayType.traffic && balance < unit.flowMb * num) throw new Refusal('流量不足')
    const orderno = newOrderNo(db)
    const { lastInsertRowid } = prepared(
      db,
      `INSERT INTO store_orders (orderno, user_id, shop_id, product_id, type, pay_type, status, name, image, color, memory, num,
           flow_mb, amount_fen, contact_name, contact_mobile, area, address, created_at)
         VALUES (?, ?, ?, ?, ?, ?, 0, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    ).run(
      orderno,
      userId,
      shop.id,
      unit.product.id,
      type,
      payType,
      unit.product.name,
      unit.product.image,
      unit.color,
      unit.memory,
      num,
      unit.flowMb * num,
      unit.priceFen * num,
      name,
      mobile,
      area,
      address,
      Date.now(),
    )
    return { orderno, id: Number(lastInsertRowid), price: gbOf(unit.flowMb * num) }
  })
}

/** Where a paid order goes next: delivery orders wait for shipment, the others for pickup. */
export const paidStatus = (type: number) => (type === OrderKind.delivery ? Status.awaitingShipment : Status.awaitingPickup)

/**
 * Pays an unpaid order from the user's traffic, all in one transaction: the
 * balance never goes below zero and an order is paid once, however many
 * requests race for it.
 */
export function payWithTraffic(db: DB, userId: number, orderno: string): { status: number; traffic: number } {
  return inTransaction(db, () => {
    const o = ownOrder(db, userId, { orderno })
    if (o.status !== Status.unpaid) throw new Refusal('订单已支付，请勿重复支付')
    if (!spendTraffic(db, userId, o.flow_mb, `兑换订单：${o.name}`, Date.now())) throw new Refusal('流量不足')
    const status = paidStatus(o.type)
    prepared(db, `UPDATE store_orders SET status = ?, paid_by = 'traffic', paid_at = ? WHERE id = ? AND status = 0`).run(status, Date.now(), o.id)
    return { status, traffic: trafficBalance(db, userId) }
  })
}

/** The moves a user may make with `audit`: to the target status from these. */
const AUDIT_MOVES: Record<number, readonly number[]> = {
  // received the parcel, or collected it at the store
  [Status.completed]: [Status.onItsWay, Status.awaitingPickup],
  // asks for a refund of a paid order that has not left yet
  [Status.refundAsked]: [Status.awaitingShipment, Status.awaitingPickup],
  // asks to return what arrived
  [Status.returnAsked]: [Status.onItsWay, Status.completed],
}

export function audit(db: DB, userId: number, fields: { status?: string; id?: string }): { status: number } {
  const to = choiceOf(fields.status, [Status.completed, Status.refundAsked, Status.returnAsked], '操作有误')
  const id = idOf(fields.id, '订单不存在')
  return inTransaction(db, () => {
    const o = ownOrder(db, userId, { id })
    if (o.status === to) throw new Refusal(to === Status.completed ? '订单已完成，请勿重复确认' : '申请已提交，请勿重复提交')
    if (!AUDIT_MOVES[to]!.includes(o.status)) throw new Refusal('当前订单状态不能进行此操作')
    prepared(db, `UPDATE store_orders SET status = ?${to === Status.completed ? ', finished_at = ?' : ''} WHERE id = ?`).run(
      ...(to === Status.completed ? [to, Date.now(), o.id] : [to, o.id]),
    )
    return { status: to }
  })
}

/** The tabs of the store-pickup order list by position: all, unpaid, on its way to the user, awaiting pickup. */
const TAB_STATUSES: Record<number, readonly number[] | null> = {
  0: null,
  1: [Status.unpaid],
  2: [Status.awaitingShipment, Status.onItsWay],
  3: [Status.awaitingPickup],
}

/**
 * The user's store orders with the fields the store-pickup list shows. `my_order`
 * answers the shop's orders; a handler that serves both lists can take these rows.
 */
export function storeOrderRows(db: DB, root: string, userId: number, tab: number) {
  const statuses = TAB_STATUSES[tab]
  if (statuses === undefined) throw new Refusal('订单状态有误')
  const rows = prepared(
    db,
    `SELECT o.id, o.orderno, o.status, o.name, o.image, o.color, o.memory, o.num, o.flow_mb, s.shop_name, s.logo
       FROM store_orders o JOIN store_shops s ON s.id = o.shop_id
       WHERE o.user_id = ? ${statuses ? `AND o.status IN (${statuses.map(() => '?').join(', ')})` : ''}
       ORDER BY o.id DESC`,
  ).all(userId, ...(statuses ?? [])) as Array<StoreOrderRow & { shop_name: string; logo: string }>
  return rows.map((r) => ({
    id: r.id,
    orderno: r.orderno,
    status: r.status,
    shop_name: r.shop_name,
    logo: absoluteUrl(root, r.logo),
    image: absoluteUrl(root, r.image),
    name: r.name,
    color: r.color,
    memory: r.memory,
    num: r.num,
    price: gbOf(r.flow_mb),
  }))
}

/**
 * The operator's moves of a store order: from a state to the next. A refund asked for ends
 * refunded, a return asked for (or a parcel taken back) ends returned; traffic stays spent.
 */
export const STORE_MOVES: Record<'ship' | 'complete' | 'return', Partial<Record<number, number>>> = {
  ship: { [Status.awaitingShipment]: Status.onItsWay },
  complete: { [Status.onItsWay]: Status.completed, [Status.awaitingPickup]: Status.completed },
  return: {
    [Status.refundAsked]: Status.refunded,
    [Status.returnAsked]: Status.returned,
    [Status.onItsWay]: Status.returned,
    [Status.completed]: Status.returned,
  },
}

export type StoreMove = keyof typeof STORE_MOVES

export function moveStoreOrder(db: DB, id: number, move: StoreMove): { orderno: string; status: number } {
  return inTransaction(db, () => {
    const o = prepared(db, 'SELECT id, orderno, status FROM store_orders WHERE id = ?').get(id) as { id: number; orderno: string; status: number } | undefined
    if (!o) throw new Refusal('订单不存在')
    const to = STORE_MOVES[move][o.status]
    if (to === undefined) throw new Refusal('订单当前状态不能执行此操作')
    prepared(db, `UPDATE store_orders SET status = ?${to === Status.completed ? ', finished_at = ?' : ''} WHERE id = ?`).run(
      ...(to === Status.completed ? [to, Date.now(), o.id] : [to, o.id]),
    )
    return { orderno: o.orderno, status: to }
  })
}

/** Every user's store orders in one status (all with null), newest first, for the operator. */
export function storeOrdersInStatus(db: DB, status: number | null, limit = 100) {
  return prepared(
    db,
    `SELECT o.id, o.orderno, o.user_id, u.mobile, o.name, o.type, o.pay_type, o.status, o.num, o.flow_mb, o.amount_fen, s.shop_name, o.created_at
       FROM store_orders o JOIN users u ON u.id = o.user_id JOIN store_shops s ON s.id = o.shop_id
       WHERE (@status IS NULL OR o.status = @status) ORDER BY o.id DESC LIMIT @limit`,
  ).all({ status, limit }) as Array<{
    id: number
    orderno: string
    user_id: number
    mobile: string
    name: string
    type: number
    pay_type: number
    status: number
    num: number
    flow_mb: number
    amount_fen: number
    shop_name: string
    created_at: number
  }>
}
