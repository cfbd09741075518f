import { asNumber, asText } from '../guards.ts'
import { listOf, pageOf, recordOf, type Page } from '../read.ts'
import { asOptionalNumber, type Ack } from '../readMore.ts'

/** Membership vouchers: those a user holds, and the team members they may be given to. */

export interface Voucher {
  card_secret: string
  leader_id: number | string
  /** 1: the holder may give it on; 2: received from someone. */
  type: number
  gived: number
  used: number
  givetime: string
  used_at: string
}

export interface GivingMember {
  id: number | string
  nickname: string
}

export interface MembershipInfo {
  /** 0: not a member; missing when the reply carries no number. */
  vip?: number
  invite_id?: number | string
}

export interface VipReplies {
  my_km: Page<Voucher>
  zsList: GivingMember[]
  zs_km: Ack
  info: MembershipInfo
  /** Handed to the shell's payment whole, as it came: the app reads none of it. */
  buy_member: unknown
  activationCodeVip: Ack
  activationCodeBind: Ack
  vipExchange: Ack
  bandSx: Ack
}

export const readVoucherPage = pageOf((r): Voucher => ({
  card_secret: asText(r.card_secret),
  leader_id: asText(r.leader_id),
  type: asNumber(r.type, 0),
  gived: asNumber(r.gived, 0),
  used: asNumber(r.used, 0),
  givetime: asText(r.givetime),
  used_at: asText(r.used_at),
}))

export const readGivingMembers = listOf((r): GivingMember => ({ id: asText(r.id), nickname: asText(r.nickname) }))

export const readMembershipInfo = recordOf((r): MembershipInfo => ({ vip: asOptionalNumber(r.vip), invite_id: asText(r.invite_id) }))
