import type { AdWallOffer, AdWallReply, RecommendationRow, RecommendationsReply } from '@xhh/protocol'
import { asArray, asRecords, asText, isRecord } from '@xhh/protocol/guards'
import { urlEncode } from './sign'

/** Partner list replies: plain GETs without the operator's headers, read as untrusted JSON. */

export type FetchJson = (url: string) => Promise<unknown>

/** The reply's JSON, or undefined for a failed request or a body that is not JSON. */
export const fetchPartnerJson: FetchJson = async (url) => {
  try {
    const res = await fetch(url, { method: 'GET', credentials: 'omit' })
    if (!res.ok) return undefined
    return (await res.json()) as unknown
  } catch {
    return undefined
  }
}

export interface Recommendation {
  advertId: string
  icon: string
  title: string
  intro: string
  count: string
}

/** A wire row as it arrives: any member may be missing or of the wrong type. */
type Untrusted<T> = { [K in keyof T]?: unknown }

/** The reply's list member, or null when it has none (the caller keeps what it shows). */
function list<T>(reply: unknown, member: keyof AdWallReply | keyof RecommendationsReply): Untrusted<T>[] | null {
  if (!isRecord(reply) || !Array.isArray(reply[member])) return null
  return asRecords(asArray(reply[member]))
}

export function readOffers(reply: unknown): AdWallOffer[] | null {
  return (
    list<AdWallOffer>(reply, 'items')?.map((r) => ({
      imgurl: asText(r.imgurl),
      adnamecut: asText(r.adnamecut),
      intro: asText(r.intro),
      showmoney: asText(r.showmoney),
      adlink: asText(r.adlink),
    })) ?? null
  )
}

export function readRecommendations(reply: unknown): Recommendation[] | null {
  return (
    list<RecommendationRow>(reply, 'data')?.map((r) => ({
      advertId: asText(r.advert_id),
      icon: asText(r.product_icon),
      title: asText(r.title),
      intro: asText(r.product_introduction),
      count: asText(r.account_count),
    })) ?? null
  )
}

/** An offer's address with its escaped quotes made plain. */
export function offerAddress(adlink: string): string {
  return adlink.replace(/\\"/g, '"')
}

/** The offer page's query value: the address, encoded. */
export function offerQuery(adlink: string): string {
  return urlEncode(offerAddress(adlink))
}

/** Only http(s) addresses are opened in a partner view. */
export function isWebAddress(url: string): boolean {
  try {
    const u = new URL(url)
    return u.protocol === 'http:' || u.protocol === 'https:'
  } catch {
    return false
  }
}
