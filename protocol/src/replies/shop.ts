/*
 * Turns untyped shop replies into typed catalogue values. Each exported reader wraps a record
 * mapper in `listOf` or `pageOf`, and the mapper copies fields by name through the guards, so a
 * field not named here does not reach the caller. Category groups and the product page share
 * `goodsCard`, so their cards have one shape.
 */
import { asId, asRecords, asText, type Rec } from '../guards.ts'
import { listOf, pageOf, type Page } from '../read.ts'

/** The shop's catalogue replies: the home, its categories and the product lists. */

export interface GoodsCard {
  id: number | string
  image_url: string
  product_name: string
  /** Shown after "￥" as received. */
  price: string | number
}

export interface Banner {
  id: number | string
  image: string
}

export interface CategoryGroup {
  id: number | string
  name: string
  icon: string
  products: GoodsCard[]
}

export interface CategoryBanner {
  id: number | string
  name: string
  banner: string
}

export interface ShopReplies {
  getBanner: Banner[]
  getSelect: CategoryGroup[]
  cateSwiper: CategoryBanner[]
  productList: Page<GoodsCard>
}

/**
 * The type allows a numeric price, but this mapper passes it through `asText`, so cards built here
 * carry it as text.
 */
export const goodsCard = (r: Rec): GoodsCard => ({
  id: asId(r.id),
  image_url: asText(r.image_url),
  product_name: asText(r.product_name),
  price: asText(r.price),
})

export const readBanners = listOf((r): Banner => ({ id: asId(r.id), image: asText(r.image) }))

export const readCategoryGroups = listOf((r): CategoryGroup => ({
  id: asId(r.id),
  name: asText(r.name),
  icon: asText(r.icon),
  products: asRecords(r.products).map(goodsCard),
}))

export const readCategoryBanners = listOf((r): CategoryBanner => ({ id: asId(r.id), name: asText(r.name), banner: asText(r.banner) }))

export const readProductPage = pageOf(goodsCard)
