/**
 * The JSON the partner list endpoints reply with, as the app reads it and the
 * sandbox's stand-ins write it. Member names are the platforms' own.
 */

/** One offer of the ad wall. */
export interface AdWallOffer {
  imgurl: string
  adnamecut: string
  intro: string
  /** Already formatted by the wall, e.g. "1.20元". */
  showmoney: string
  adlink: string
}

export interface AdWallReply {
  items: AdWallOffer[]
}

/** One row of the duoliang recommendation interface. */
export interface RecommendationRow {
  advert_id: number
  product_icon: string
  title: string
  product_introduction: string
  account_count: number
}

export interface RecommendationsReply {
  data: RecommendationRow[]
}
