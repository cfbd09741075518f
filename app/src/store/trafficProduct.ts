import type { ProductInfo } from '@xhh/protocol'
import { asText, type Rec } from '@xhh/protocol/guards'

/** One slide of the media carousel. */
export interface MediaItem {
  type: 'video' | 'image'
  src: string
  poster: string
  url: string
}

export interface Variant {
  color: string
  memory: string
  flowNum: string
}

/** A product of the traffic-priced catalogue as the product page shows it. */
export interface TrafficProduct {
  id: string
  name: string
  image: string
  price: string
  /** The traffic price in GB, as the server sent it. */
  flowNum: string
  isNew: boolean
  intro: unknown
  colors: string[]
  memories: string[]
  variants: Variant[]
  media: MediaItem[]
}

/** The colour and capacity chosen on the page, and the traffic price they show. */
export interface Choice {
  color: string
  memory: string
  flowNum: string
}

/** Reads a `get_product_info` reply: type 1 is a video with the main picture as its poster, anything else a picture. */
export function readProduct(r: ProductInfo, id = ''): TrafficProduct {
  const image = r.image
  // Already a list: the reader parses the JSON text form.
  const variants = typeof r.multiplejson === 'string' ? [] : r.multiplejson
  return {
    id: String(r.id) || id,
    name: r.name,
    image,
    price: r.price,
    flowNum: String(r.flow_num),
    isNew: r.platform !== 0,
    intro: r.intro,
    colors: r.color,
    memories: r.memory,
    variants: variants.map((v) => ({ color: v.color, memory: v.memory, flowNum: String(v.flow_num) })),
    media: r.images.map((m) => {
      const video = String(m.type) === '1'
      return { type: video ? 'video' : 'image', src: m.url, poster: video ? image : '', url: m.url }
    }),
  }
}

/** The first colour and the first capacity, with the product's own traffic price. */
export function firstChoice(p: TrafficProduct): Choice {
  return { color: p.colors[0] ?? '', memory: p.memories[0] ?? '', flowNum: p.flowNum }
}

/**
 * A tapped chip becomes the chosen colour (or capacity); a variant of exactly the
 * chosen pair then sets the traffic price. Without one the price stays as it was.
 */
export function choose(p: TrafficProduct, current: Choice, kind: 'color' | 'memory', value: string): Choice {
  const next = { ...current, [kind]: value }
  for (const v of p.variants) if (v.color === next.color && v.memory === next.memory) next.flowNum = v.flowNum
  return next
}

/** What the order form reads from the session store's `cart`. */
export function cartRecord(p: TrafficProduct, c: Choice): Rec {
  return { id: p.id, name: p.name, image: p.image, price: p.price, flow_num: c.flowNum, color1: c.color, memory1: c.memory }
}

/** The carousel's slides: items without an address get none. */
export function slidesOf(media: MediaItem[]): MediaItem[] {
  return media.filter((m) => m.url !== '')
}

/** Traffic for a quantity, to two decimals at most (0.5 × 3 = 1.5, not 1.5000000000000002). */
export function totalGb(flowNum: unknown, quantity: number): number {
  const n = typeof flowNum === 'number' ? flowNum : Number(asText(flowNum))
  return Number.isFinite(n) ? Math.round(n * quantity * 100) / 100 : 0
}
