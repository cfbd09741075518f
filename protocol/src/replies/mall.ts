import { asArray, asNumber, asRecord, asRecords, asText, type Rec } from '../guards.ts'
import { accept, listOf, recordOf, type Reader } from '../read.ts'
import { asReceived, refuse, something, type Unread } from '../readMore.ts'

/**
 * The shop's goods, addresses, cart and orders. Addresses, the product and the orders are kept
 * and handed on whole (to the address form, the purchase sheet, the payment sheet), so their
 * replies are the records as sent: their members are named, their values read by the mall's rules.
 */

/** A wire record whose members are named but whose values are as sent. */
export type AsSent<T> = { readonly [K in keyof T]?: unknown }

export interface AddressRecord {
  id: number | string
  name: string
  mobile: string
  province: string
  city: string
  county: string
  detail: string
  /** 1: the default address. */
  is_default: number
}

export interface GoodsDetail {
  images: string[]
  tags: string[]
  price: string
  product_name: string
  /** Rich text. */
  intro: string
  sale_num: number
  image_url: string
  /** The variants as JSON text: `sku`, `num` (stock), `price`, `traffic_num`. */
  multiplejson: string
}

export interface RecentBuyers {
  count: number | string
  /** Masked buyers; empty ones left out. */
  list: string[]
}

export interface CartProduct {
  id: number | string
  product_id: number | string
  image_url: string
  product_name: string
  sku: string
  price: string
  num: number
  stock: number
  traffic: number
}

export interface Cart {
  id: number | string
  products: CartProduct[]
}

export interface OrderLine {
  sku: string
  price: string
  traffic: number
  num: number
}

export interface OrderSummary {
  id: number | string
  order_no: string
  type: number
  image_url: string
  product_name: string
  price: string
  num: number
  createtime: string
  products: OrderLine[]
  // What the store orders' list reads of the same reply.
  orderno: string
  shop_name: string
  status: number
  image: string
  name: string
  color: string
  memory: string
}

export interface OrderDetail {
  order_no: string
  amount: string
  createtime: string
  address: { name: string; mobile: string; address: string }
  products: Array<{ image_url: string; product_name: string; price: string; sku: string; num: number }>
}

/** What the number of a new order is: sent alone, used as it came (one page as text only). */
export type PlacedOrder = unknown

export interface MallReplies {
  /** Null when the reply carries nothing at all. */
  getAddress: Array<AsSent<AddressRecord>> | null
  addAddress: Unread
  editAddress: Unread
  delAddress: Unread
  getGoodsDetail: AsSent<GoodsDetail>
  recently: RecentBuyers
  addCart: Unread
  myCart: Cart
  setCartnum: Unread
  clearCart: Unread
  orderAdd: PlacedOrder
  /** The payment order string, handed to the payment service as it came. */
  orderPay: unknown
  my_order: Array<AsSent<OrderSummary>>
  orderDetail: AsSent<OrderDetail>
  cancelOrder: Unread
  delOrder: Unread
  /** The store order's payment order string, handed on as it came. */
  zfb_pay: unknown
  audit: Unread
}

const asSent = <T>(r: Rec): AsSent<T> => r

export const readAddresses: Reader<Array<AsSent<AddressRecord>> | null> = (raw) => accept(raw ? asRecords(raw).map((r) => asSent<AddressRecord>(r)) : null)

export const readGoodsDetail = something(recordOf((r) => asSent<GoodsDetail>(r)))

export const readRecentBuyers = recordOf((r): RecentBuyers => ({
  count: asText(r.count),
  list: asArray(r.list)
    .map((v) => asText(v))
    .filter((s) => s !== ''),
}))

export const readCart = recordOf((r): Cart => ({
  id: asText(r.id),
  products: asRecords(r.products).map((p) => ({
    id: asText(p.id),
    product_id: asText(p.product_id),
    image_url: asText(p.image_url),
    product_name: asText(p.product_name),
    sku: asText(p.sku),
    price: asText(p.price, '0'),
    num: asNumber(p.num),
    stock: asNumber(p.stock),
    traffic: asNumber(p.traffic),
  })),
}))

export const readOrders = listOf((r) => asSent<OrderSummary>(r))

export const readOrderDetail: Reader<AsSent<OrderDetail>> = (raw) => {
  const r = asRecord(raw)
  return Object.keys(r).length === 0 ? refuse('empty') : accept(asSent<OrderDetail>(r))
}

/** The payment order string: only a payload that is something counts, and it goes on as it came. */
export const readPaymentOrder = something(asReceived)
