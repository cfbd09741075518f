/*
 * Reads the personal centre's replies, with two answers to a payload that is no record. The
 * summary and the version check go on with defaulted members, while the income figures and the
 * contacts are refused as 'not a record', so their pages keep what they show.
 */
import { asNumber, asText } from '../guards.ts'
import { recordOf } from '../read.ts'
import { asOptionalNumber, asTextual, strictRecordOf } from '../readMore.ts'

/** The personal centre: the member's summary, income figures, the version check, customer service. */

export interface UserSummary {
  id: number | string
  nickname: string
  avatar: string
  group_name: string
  /** MB. */
  traffic?: number | string
  /** Yuan text. */
  money?: number | string
  /** 1: real-name verified. */
  is_certify: number
}

/** Each figure only when it reads as a number. */
export interface IncomeFigures {
  toady?: number | string
  total?: number | string
  out?: number | string
  week?: number | string
  month?: number | string
  balance?: number | string
}

export interface AppVersion {
  /** Compared as a number with the build's own. */
  newversion?: number | string
  content: string
  downloadurl: string
}

export interface ServiceContacts {
  weixin: string
  mobile: string
}

export interface CentreReplies {
  userInfo: UserSummary
  my_sy: IncomeFigures
  version: AppVersion
  getServe: ServiceContacts
}

/**
 * `traffic` and `money` keep the form they came in, so '12.50' does not lose its last zero; null
 * or a list leaves them undefined.
 */
export const readUserSummary = recordOf((r): UserSummary => ({
  id: asText(r.id),
  nickname: asText(r.nickname),
  avatar: asText(r.avatar),
  group_name: asText(r.group_name),
  traffic: asTextual(r.traffic),
  money: asTextual(r.money),
  is_certify: asNumber(r.is_certify),
}))

/**
 * A figure that does not read as a number becomes undefined, not 0, so a missing figure stays
 * distinct from a real zero.
 */
export const readIncomeFigures = strictRecordOf((r): IncomeFigures => ({
  toady: asOptionalNumber(r.toady),
  total: asOptionalNumber(r.total),
  out: asOptionalNumber(r.out),
  week: asOptionalNumber(r.week),
  month: asOptionalNumber(r.month),
  balance: asOptionalNumber(r.balance),
}))

export const readAppVersion = recordOf((r): AppVersion => ({
  newversion: asTextual(r.newversion),
  content: asText(r.content),
  downloadurl: asText(r.downloadurl),
}))

export const readServiceContacts = strictRecordOf((r): ServiceContacts => ({ weixin: asText(r.weixin), mobile: asText(r.mobile) }))
