import { asNumber, asRecords, asText } from '@xhh/protocol/guards'

/** One specification of a product, with the quantity the user has chosen. */
export interface SpecEntry {
  sku: string
  stock: number
  /** Unit price as the server sent it, shown unchanged. */
  price: string
  /** Traffic price of one unit; absent or empty counts as 0. */
  traffic: number
  quantity: number
}

/** The option list of a product (its `multiplejson` text); anything unreadable is no entry. */
export function parseSpecs(multiplejson: unknown): SpecEntry[] {
  let list: unknown = multiplejson
  if (typeof multiplejson === 'string') {
    try {
      list = JSON.parse(multiplejson)
    } catch {
      return []
    }
  }
  return asRecords(list).map((r) => ({
    sku: asText(r.sku),
    stock: asNumber(r.num),
    price: asText(r.price),
    traffic: asNumber(r.traffic_num),
    quantity: 0,
  }))
}

// Money is summed in fen so that 0.1 + 0.2 shows as 0.30.
function fenOf(price: string): number {
  return Math.round(asNumber(price) * 100)
}

export function totalFen(entries: readonly SpecEntry[]): number {
  return entries.reduce((sum, e) => sum + fenOf(e.price) * e.quantity, 0)
}

/** Total price with two decimals. */
export function totalPrice(entries: readonly SpecEntry[]): string {
  return (totalFen(entries) / 100).toFixed(2)
}

export function totalTraffic(entries: readonly SpecEntry[]): number {
  return entries.reduce((sum, e) => sum + e.traffic * e.quantity, 0)
}

export function hasQuantity(entries: readonly SpecEntry[]): boolean {
  return entries.some((e) => e.quantity > 0)
}

/** "-": nothing at 0 or below. */
export function decreased(e: SpecEntry): number {
  return e.quantity <= 0 ? e.quantity : e.quantity - 1
}

/** "+": nothing without stock; never past the stock. */
export function increased(e: SpecEntry): number {
  if (e.stock <= 0) return e.quantity
  return e.quantity < e.stock ? e.quantity + 1 : e.quantity
}

/** Longest quantity the field takes; the server refuses anything that large with its own message. */
export const QUANTITY_DIGITS = 6

/**
 * A typed quantity: a whole number, not checked against the stock. Letters,
 * signs and decimals are refused (null), so the field keeps its last value.
 */
export function typedQuantity(text: string): number | null {
  const t = text.trim()
  if (t === '') return 0
  if (!new RegExp(`^\\d{1,${QUANTITY_DIGITS}}$`).test(t)) return null
  return Number(t)
}

const chosen = (entries: readonly SpecEntry[]) => entries.filter((e) => e.quantity > 0)

/** The `sku` text of `addCart`: keys price, sku, num, traffic_num. */
export function cartSku(entries: readonly SpecEntry[]): string {
  return JSON.stringify(chosen(entries).map((e) => ({ price: e.price, sku: e.sku, num: e.quantity, traffic_num: e.traffic })))
}

/** The `sku` text of `orderAdd`: keys price, sku, traffic_num, num. */
export function orderSku(entries: readonly SpecEntry[]): string {
  return JSON.stringify(chosen(entries).map((e) => ({ price: e.price, sku: e.sku, traffic_num: e.traffic, num: e.quantity })))
}
