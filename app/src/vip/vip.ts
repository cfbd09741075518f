import type { GivingMember, LegalDocument, MembershipInfo, Voucher } from '@xhh/protocol'
import type { Reply } from '../common/api'
import { asText } from '@xhh/protocol/guards'

/** The fixed membership price, in yuan, shown and sent as it is. */
export const VIP_PRICE = 300

/** A member's code binds; a non-member's code opens the membership. */
export function codeOperation(vip: number): 'activationCodeVip' | 'activationCodeBind' {
  return vip === 0 ? 'activationCodeVip' : 'activationCodeBind'
}

/** The membership flag of an `info` reply, or the old one when the reply is not usable. */
export function vipFlag(reply: Reply<MembershipInfo>, old: number): number {
  return reply.ok ? (reply.data.vip ?? old) : old
}

/** The benefits text: the `content` of the fourth document, when there is one. */
export function benefitsOf(reply: Reply<Array<LegalDocument | null>>, old: string): string {
  const docs = reply.ok ? reply.data : []
  if (docs.length < 4) return old
  return asText(docs[3]?.content, old)
}

export interface VoucherView {
  code: string
  owner: string
  used: boolean
  /** 'give': the control; 'given': the text; 'none': nothing. */
  give: 'give' | 'given' | 'none'
  dateLine: string
}

export function voucherView(row: Voucher): VoucherView {
  const { givetime, used_at: usedAt } = row
  return {
    code: row.card_secret,
    owner: String(row.leader_id),
    used: row.used !== 0,
    give: row.type === 1 ? (row.gived === 0 ? 'give' : 'given') : 'none',
    dateLine: givetime !== '' ? `转赠时间:${givetime}` : usedAt !== '' ? `使用时间:${usedAt}` : '',
  }
}

export interface TeamMember {
  id: string
  nickname: string
}

export function teamMembers(rows: GivingMember[]): TeamMember[] {
  return rows.map((m) => ({ id: String(m.id), nickname: m.nickname }))
}
