/**
 * Reply shapes that pages read. Only members that a page reads are named;
 * every value may be missing or of the wrong type on the wire, so pages read
 * them through the guards in the app, never by trusting these types.
 */

export interface Member {
  token?: string
  id?: number
  mobile?: string
  nickname?: string
  avatar?: string
  [key: string]: unknown
}

export interface LoginReply {
  userinfo?: Member
}

export interface GoodsCard {
  id: number | string
  image_url: string
  product_name: string
  price: string | number
}

export interface AddressRecord {
  id: number
  name: string
  mobile: string
  province: string
  city: string
  county: string
  detail: string
  is_default: number
}
