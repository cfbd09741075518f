import { asText, isRecord, type Rec } from '../guards.ts'
import { accept, listOf, type Reader } from '../read.ts'
import { asTextual, type Unread } from '../readMore.ts'

/** The show-order board, the wishing tree and the game hall's carousel. */

/** The goals of one's wish and how far they are reached, as sent. */
export interface WishProgress {
  total_active_user?: number | string
  active_user?: number | string
  total_invite_vip?: number | string
  invite_vip?: number | string
  total_traffic?: number | string
  traffic?: number | string
}

export interface Slide {
  image: string
  url: string
}

export interface CommunityReplies {
  /** Null: no wish yet (nothing, or an empty text, list or record). */
  xuyuan: WishProgress | null
  /** The wish made; the page only needs to know it was. */
  addyuan: Unread
  /** Each post as sent: the board reads it and hands it whole to the article page. */
  getSaid: Rec[]
  addSaid: Unread
  zanSaid: Unread
  banner: Slide[]
  deviceNumber: Unread
}

const empty = (v: unknown) => v === null || v === undefined || v === '' || (Array.isArray(v) && v.length === 0) || (isRecord(v) && Object.keys(v).length === 0)

export const readWish: Reader<WishProgress | null> = (raw) => {
  if (empty(raw)) return accept(null)
  const r = isRecord(raw) ? raw : {}
  return accept({
    total_active_user: asTextual(r.total_active_user),
    active_user: asTextual(r.active_user),
    total_invite_vip: asTextual(r.total_invite_vip),
    invite_vip: asTextual(r.invite_vip),
    total_traffic: asTextual(r.total_traffic),
    traffic: asTextual(r.traffic),
  })
}

export const readPostRecords = listOf((r): Rec => r)

export const readSlides = listOf((r): Slide => ({ image: asText(r.image), url: asText(r.url) }))
