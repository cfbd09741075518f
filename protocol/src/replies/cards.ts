/*
 * Reads the traffic card replies into typed rows and records. The readers go through `listOf` or
 * `recordOf`, which refuse nothing: a payload of the wrong kind becomes an empty list or a record
 * of defaulted members. Operations typed `Ack` carry no data, so they have no reader here.
 */
import { asNumber, asText } from '../guards.ts'
import { listOf, recordOf } from '../read.ts'
import { type Ack } from '../readMore.ts'

/** The traffic cards: bound cards, their usage and packages, and the viewing channels. */

export interface BoundCard {
  /**
   * `readBoundCards` makes this text, so a numeric 7 on the wire should be compared as '7'.
   */
  id: number | string
  iccid: string
}

export interface CardUsage {
  total: string
  used: string
}

export interface CardStatus {
  status: string
}

export interface CardPackage {
  comboName: string
  price: string
  comboId: string
  num: number | string
}

export interface ViewChannel {
  id: number
  name: string
  maxnum: number
  lookNum: number
  state: number
}

export interface CardsReplies {
  getFlowList: BoundCard[]
  simInfo: CardUsage
  realInfo: CardStatus
  checkPkg: CardPackage[]
  flowAdd: Ack
  delFlow: Ack
  simOrder: Ack
  lookNum: Ack
  add_wallet_num: Ack
  flowChannelList: ViewChannel[]
}

export const readBoundCards = listOf((r): BoundCard => ({ id: asText(r.id), iccid: asText(r.iccid) }))

export const readCardUsage = recordOf((r): CardUsage => ({ total: asText(r.total), used: asText(r.used) }))

export const readCardStatus = recordOf((r): CardStatus => ({ status: asText(r.status) }))

export const readCardPackages = listOf((r): CardPackage => ({
  comboName: asText(r.comboName),
  price: asText(r.price),
  comboId: asText(r.comboId),
  num: asText(r.num),
}))

/**
 * Only `id` is cut to a whole number (12.9 becomes 12); the other figures keep any fraction.
 */
export const readViewChannels = listOf((r): ViewChannel => ({
  id: Math.trunc(asNumber(r.id)),
  name: asText(r.name),
  maxnum: asNumber(r.maxnum),
  lookNum: asNumber(r.lookNum),
  state: asNumber(r.state),
}))
