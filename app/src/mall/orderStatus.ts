import { asNumber, asRecords, asText, type Rec } from '@xhh/protocol/guards'
import type { UserSummary } from '@xhh/protocol'
import type { Reply } from '../common/api'
import type { SpecEntry } from './sku'

/** The order list's tabs; a tab's state is the `type` that `my_order` filters by (0 = all). */
export const ORDER_TABS = [
  { text: '全部', state: 0 },
  { text: '待付款', state: 1 },
  { text: '待发货', state: 2 },
  { text: '待收货', state: 3 },
  { text: '退货/售后', state: 5 },
] as const

const LABELS: Record<number, string> = { 1: '待付款', 2: '待发货', 3: '待收货', 4: '待评价', 5: '退货' }

/** Status code as sent; unreadable reads as NaN, which has no label and no buttons. */
function statusOf(type: unknown): number {
  return asNumber(type, Number.NaN)
}

export function orderLabel(type: unknown): string {
  return LABELS[statusOf(type)] ?? ''
}

export type OrderAction = 'cancel' | 'pay' | 'delete'

/** The buttons a row offers: unpaid orders can be cancelled or paid, cancelled ones deleted. */
export function orderActions(type: unknown): OrderAction[] {
  if (type === undefined || type === null || type === '') return ['delete']
  const status = statusOf(type)
  if (status === 1) return ['cancel', 'pay']
  if (status === 0) return ['delete']
  return []
}

/** The state a `state` query opens the list with; a missing or unreadable one is "全部". */
export function stateFromQuery(value: unknown): number {
  const text = asText(value).trim()
  return /^\d{1,3}$/.test(text) ? Number(text) : 0
}

/** An order's `products` as specification entries, `quantity` being the ordered number; a JSON text of the list is read too. */
export function orderLines(products: unknown): SpecEntry[] {
  let list = products
  if (typeof list === 'string') {
    try {
      list = JSON.parse(list) as unknown
    } catch {
      list = []
    }
  }
  return asRecords(list).map((p: Rec) => ({
    sku: asText(p.sku),
    // The stock is not part of an order.
    stock: 0,
    price: asText(p.price, '0'),
    traffic: asNumber(p.traffic),
    quantity: asNumber(p.num),
  }))
}

/**
 * The balance check before paying: an unknown balance (its request failed)
 * lets the order through, the server having the last word.
 */
export function trafficShort(total: number, balance: number | null): boolean {
  return balance !== null && total > balance
}

/** Labels of the store-pickup order list, by `status`. */
const PICKUP_LABELS = ['待付款', '待取货', '已完成', '待发货', '配送中', '待退款', '退款成功', '退款失败', '待退货', '退货中', '退货失败']

/** A status that is not a number at all (a reply of another shape) has no label. */
export function pickupLabel(status: unknown): string {
  const n = statusOf(status)
  if (Number.isNaN(n)) return ''
  return Number.isInteger(n) && n >= 0 && n < PICKUP_LABELS.length ? PICKUP_LABELS[n] : '退货成功'
}

export type PickupAction = 'pay' | 'received' | 'collected'

/**
 * Unpaid orders are paid, orders on their way are confirmed as received, and
 * orders waiting at the store (status 1) are confirmed as collected.
 */
export function pickupActions(status: unknown): PickupAction[] {
  const n = statusOf(status)
  if (n === 0) return ['pay']
  if (n === 4) return ['received']
  if (n === 1) return ['collected']
  return []
}

/** The `traffic` of a `userInfo` reply; null when the reply failed or carries none. */
export function trafficBalance(reply: Reply<UserSummary>): number | null {
  if (!reply.ok) return null
  const n = asNumber(reply.data.traffic, Number.NaN)
  return Number.isFinite(n) ? n : null
}
