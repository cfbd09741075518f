/**
 * What the shop home shows of its selection and goods replies. The page uses these, and the
 * entry page's inline script runs their own text on the early replies to fill the first screen
 * before the app's code has loaded, so they read nothing from outside, take the picture address
 * function as an argument, and are written without anything the bundler might add helpers for.
 */

export interface CardView {
  id: string
  image_url: string
  product_name: string
  price: string
}

export interface BoxView {
  title: string
  /** The fixed category a tap on the box opens. */
  cate: string
  deco: string
  tint: string
  goods: CardView[]
}

export interface SelectView {
  /** Whether the block shows at all. */
  shown: boolean
  /** Extra class of the block: one column when there is no featured column. */
  layout: string
  featured: CardView[]
  boxes: BoxView[]
}

/** How a reply's values are read: the app passes its guards, the inline script small copies of them. */
export interface Readers {
  text(v: unknown): string
  records(v: unknown): Array<Record<string, unknown>>
}

/** The selection block of the `getSelect` reply's groups: the featured column, and box n shows the group at position n. */
export function selectView(groups: unknown, address: (src: string) => string, read: Readers): SelectView {
  const text = read.text
  const records = read.records
  const card = (r: Record<string, unknown>): CardView => ({
    id: text(r.id),
    image_url: address(text(r.image_url)),
    product_name: text(r.product_name),
    price: text(r.price),
  })
  const all = records(groups)
  let featured: CardView[] = []
  for (let i = 0; i < all.length; i++)
    if (all[i].name === '今日精选') {
      featured = records(all[i].products).map(card)
      break
    }
  const kinds = [
    { position: 1, cate: '10', deco: '/static/shop/deco-1.png', tint: 'box-red' },
    { position: 2, cate: '11', deco: '/static/shop/deco-2.png', tint: 'box-blue' },
    { position: 3, cate: '12', deco: '/static/shop/deco-3.png', tint: 'box-pink' },
  ]
  const boxes: BoxView[] = []
  for (let i = 0; i < kinds.length; i++) {
    const group = all[kinds[i].position]
    if (group) boxes.push({ title: text(group.name), cate: kinds[i].cate, deco: kinds[i].deco, tint: kinds[i].tint, goods: records(group.products).map(card) })
  }
  return { shown: featured.length > 0 || boxes.length > 0, layout: featured.length ? '' : 'select-wide', featured, boxes }
}

/** The first page of goods, as the grid's cards take them, from a `productList` reply (`{ data: rows }`). */
export function gridView(reply: unknown, address: (src: string) => string): { rows: CardView[] } | null {
  const text = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' && isFinite(v) ? String(v) : '')
  const list = reply !== null && typeof reply === 'object' ? (reply as { data?: unknown }).data : undefined
  if (!Array.isArray(list)) return null
  const rows: CardView[] = []
  for (let i = 0; i < list.length; i++) {
    const r: unknown = list[i]
    if (r !== null && typeof r === 'object' && !Array.isArray(r)) {
      const o = r as Record<string, unknown>
      rows.push({ id: text(o.id), image_url: address(text(o.image_url)), product_name: text(o.product_name), price: text(o.price) })
    }
  }
  return { rows }
}
