import { asArray, asId, asNumber, asRecord, asRecords, asText, type Rec } from '../guards.ts'
import { accept, listOf, recordOf, type Reader } from '../read.ts'
import { asTextual, something, type Unread } from '../readMore.ts'

/** The traffic-priced catalogue: its products, their tasks, the partner stores and their orders. */

/** A store as sent: the session store keeps the chosen one whole, as it came. */
export type StoreRecord = Rec

export interface StoreDetail {
  logo: string
  shop_name: string
  address: string
  credit_code: string
  license: string
}

export interface ProductTask {
  id: number | string
  image: string
  name: string
  /** 0 open, 1 waiting for review, 2 done, else refused. */
  status?: number | string
}

export interface ProductTasks {
  task: ProductTask[]
  task_status: number
}

export interface ProductVariant {
  color: string
  memory: string
  flow_num: number | string
}

export interface ProductMedia {
  /** 1: a video. */
  type?: number | string
  url: string
}

export interface ProductInfo {
  /** "" when the reply names none. */
  id: number | string
  name: string
  image: string
  price: string
  /** The traffic price in GB. */
  flow_num: number | string
  /** Set (not 0, "0" or empty): shown as new. */
  platform: number | string
  intro?: string | number
  color: string[]
  memory: string[]
  /** Sent as a list or as its JSON text. */
  multiplejson: string | ProductVariant[]
  images: ProductMedia[]
}

export interface StoreOrder {
  orderno: string
}

export interface StoreReplies {
  get_shops: StoreRecord[]
  get_shop_info: StoreDetail
  get_product_task: ProductTasks
  get_product_info: ProductInfo
  /** The order's number, sent alone or as `orderno`. */
  put_order: StoreOrder
  flowPay: Unread
}

export const readStores = listOf((r): StoreRecord => r)

export const readStoreDetail = something(
  recordOf((r): StoreDetail => ({
    logo: asText(r.logo),
    shop_name: asText(r.shop_name),
    address: asText(r.address),
    credit_code: asText(r.credit_code),
    license: asText(r.license),
  })),
)

export const readProductTasks = something(
  recordOf((r): ProductTasks => ({
    task: asRecords(r.task).map((t) => ({ id: asId(t.id), image: asText(t.image), name: asText(t.name), status: asTextual(t.status) })),
    task_status: asNumber(r.task_status),
  })),
)

const texts = (v: unknown): string[] =>
  asArray(v)
    .map((x) => asText(x))
    .filter((x) => x !== '')

// The variant list may come as a list or as its JSON text.
function variantRecords(v: unknown): Rec[] {
  if (typeof v !== 'string') return asRecords(v)
  try {
    return asRecords(JSON.parse(v) as unknown)
  } catch {
    return []
  }
}

const isSet = (v: unknown): boolean => !(v === undefined || v === null || v === false || v === '' || v === 0 || v === '0')

export const readProductInfo = something(
  recordOf((r): ProductInfo => ({
    id: asText(r.id),
    name: asText(r.name),
    image: asText(r.image),
    price: asText(r.price),
    flow_num: asText(r.flow_num),
    platform: isSet(r.platform) ? 1 : 0,
    intro: asTextual(r.intro),
    color: texts(r.color),
    memory: texts(r.memory),
    multiplejson: variantRecords(r.multiplejson).map((v) => ({ color: asText(v.color), memory: asText(v.memory), flow_num: asText(v.flow_num) })),
    images: asRecords(r.images).map((m) => ({ type: asTextual(m.type), url: asText(m.url) })),
  })),
)

/** The order's number: a text sent alone, or the `orderno` of a record. */
export const readStoreOrder: Reader<StoreOrder> = (raw) => accept({ orderno: typeof raw === 'string' ? raw : asText(asRecord(raw).orderno) })
