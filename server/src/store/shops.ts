/*
 * Reads the open stores, as a list or one by id, and shapes both answers through record. A closed
 * store reads as missing, and since putOrder looks its store up with shopInfo, no new order can
 * name one.
 */
import type { DB } from '../db/database'
import { Refusal } from '../refusal'
import { absoluteUrl } from '../urls'
import { statements } from '../db/statements'

const prepared = statements()

interface ShopRow {
  id: number
  shop_name: string
  logo: string
  address: string
  tel: string
  lat: string
  lng: string
  credit_code: string
  license: string
}

/**
 * The app sends no position, so the sandbox measures every distance from one
 * fixed point of the demo city (its centre); a real operator would use the
 * user's location.
 */
export const ORIGIN = { lat: 39.9087, lng: 116.3975 }

/** Great-circle distance in km, one decimal. */
export function distanceKm(lat: number, lng: number, from = ORIGIN): number {
  // Haversine formula on a sphere of radius 6371 km. One degree of latitude due north of the
  // origin gives 111.19, returned as 111.2.
  const rad = (d: number) => (d * Math.PI) / 180
  const dLat = rad(lat - from.lat)
  const dLng = rad(lng - from.lng)
  const a = Math.sin(dLat / 2) ** 2 + Math.cos(rad(from.lat)) * Math.cos(rad(lat)) * Math.sin(dLng / 2) ** 2
  return Math.round(6371 * 2 * Math.asin(Math.sqrt(a)) * 10) / 10
}

function record(root: string, s: ShopRow) {
  // Text that is no number becomes NaN and the distance null. Blank text becomes 0, which counts
  // as finite, hence the separate test on lat below.
  const lat = Number(s.lat)
  const lng = Number(s.lng)
  return {
    id: s.id,
    shop_name: s.shop_name,
    logo: absoluteUrl(root, s.logo),
    address: s.address,
    tel: s.tel,
    lat: s.lat,
    lng: s.lng,
    distance: Number.isFinite(lat) && Number.isFinite(lng) && s.lat !== '' ? distanceKm(lat, lng) : null,
    credit_code: s.credit_code,
    license: absoluteUrl(root, s.license),
  }
}

const COLUMNS = 'id, shop_name, logo, address, tel, lat, lng, credit_code, license'

/** Open stores, nearest first. */
export function listShops(db: DB, root: string) {
  const rows = prepared(db, `SELECT ${COLUMNS} FROM store_shops WHERE open = 1 ORDER BY position, id`).all() as ShopRow[]
  // Stores without a distance go last. Two of them subtract to NaN, which sort takes as equal, so
  // they keep the query's order by position.
  return rows.map((r) => record(root, r)).sort((a, b) => (a.distance ?? Infinity) - (b.distance ?? Infinity))
}

export const NO_SHOP_MSG = '门店不存在'

export function shopInfo(db: DB, root: string, id: number) {
  const row = prepared(db, `SELECT ${COLUMNS} FROM store_shops WHERE id = ? AND open = 1`).get(id) as ShopRow | undefined
  if (!row) throw new Refusal(NO_SHOP_MSG)
  return record(root, row)
}
