import type { DB } from '../db/database'
import { issueToken, userById } from '../auth'
import { Refusal } from '../refusal'
import type { User } from '../context'
import { yuan } from '../money'

/**
 * The member record: the login reply's `userinfo`, the `personal` reply and the `userInfo` reply.
 * Pages read `token`, `id`, `mobile` ("" when none), `nickname`, `avatar` from the stored member, and
 * from `userInfo` also `traffic` (MB; goods detail, orders, cart, personal centre), `money` (withdrawal),
 * `group_name` (level badge) and `is_certify` (real-name verification).
 */
// A type, not an interface: it is sent as the record the client keeps whole.
export type MemberRecord = {
  token: string
  id: number
  mobile: string
  nickname: string
  avatar: string
  /** The user's own invitation code. */
  invite_code: string
  /** Who invited the user (0 = nobody). */
  pid: number
  /** Traffic balance in MB. */
  traffic: number
  /** Money balance as yuan text with two decimals (the table keeps fen), as every amount on the wire. */
  money: string
  /** 0 = not a member, 1 = VIP. */
  vip: number
  /** The name of the user's level; "" for none. */
  group_name: string
  /** 1 = passed real-name verification. */
  is_certify: number
  /** Registration time, Unix seconds. */
  createtime: number
}

export function memberRecord(db: DB, userId: number, token: string): MemberRecord {
  const row = userById(db, userId)
  if (!row) throw new Refusal('账号不存在')
  return memberOf(row, token)
}

/** The member record of a user already read (the caller of a guarded operation). */
export function memberOf(row: User, token: string): MemberRecord {
  return {
    token,
    id: row.id,
    mobile: row.mobile,
    nickname: row.nickname,
    avatar: row.avatar,
    invite_code: row.invite_code,
    pid: row.inviter_id ?? 0,
    traffic: row.traffic,
    money: yuan(row.money),
    vip: row.vip ? 1 : 0,
    group_name: row.vip ? 'VIP会员' : '',
    is_certify: row.is_certify ? 1 : 0,
    createtime: Math.floor(row.created_at / 1000),
  }
}

/** The reply of every login: a new token and the member record that carries it. */
export function loginReply(db: DB, userId: number): { userinfo: MemberRecord } {
  return { userinfo: memberRecord(db, userId, issueToken(db, userId)) }
}

/** The member record without its token, plus `invite_id` (the invitation code of the second invitation page). */
export function memberInfo(db: DB, userId: number) {
  const record: Partial<MemberRecord> & { invite_id?: string } = memberRecord(db, userId, '')
  delete record.token
  record.invite_id = record.invite_code
  return record
}
