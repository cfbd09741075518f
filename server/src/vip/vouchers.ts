/*
 * Lists a user's activation codes and moves one to another member of the user's team. Both sides
 * work on the same activation_codes row: giving fills in given_to, gived and givetime but leaves
 * leader_id alone, so the giver keeps seeing the voucher while the receiver starts to. The team is
 * found by walking inviter_id downwards from the caller, and the same query text serves both the
 * picker list and the check made at the moment of giving. Refusals carry the texts of VOUCHER_MSG.
 */
import { inTransaction, type DB } from '../db/database'
import { shownTime } from '../chinaTime'
import { Refusal } from '../refusal'
import { statements } from '../db/statements'

const prepared = statements()

const PAGE_SIZE = 10
/** Far deeper than any real team; it only stops a broken chain from looping. */
const MAX_DEPTH = 64

export const VOUCHER_MSG = {
  noMember: '请选择转赠用户',
  notTeam: '只能转赠给自己团队的成员',
  unknown: '卡密不存在',
  notGiftable: '该卡密不可转赠',
  given: '该卡密已转赠',
  used: '该卡密已使用',
} as const

export interface VoucherRow {
  card_secret: string
  leader_id: number
  /** 1 = the caller may give it; 2 = received from someone, not to be given on. */
  type: number
  gived: number
  used: number
  givetime: string
  used_at: string
}

/**
 * The row as stored: times are in milliseconds, and null means not given or not used. myVouchers
 * turns these into flags and text, and leaves the ids of receiver and user out of the reply.
 */
interface CodeRow {
  card_secret: string
  leader_id: number
  type: number
  gived: number
  given_to: number | null
  givetime: number | null
  used_by: number | null
  used_at: number | null
}

const timeText = (ms: number | null) => (ms === null ? '' : shownTime(ms))

/** `my_km`: the caller's own vouchers and those given to the caller, newest first. */
export function myVouchers(
  db: DB,
  userId: number,
  pageText: string | undefined,
): { data: VoucherRow[]; last_page: number; total: number; current_page: number } {
  // Missing, non-numeric and zero input become page 1 through `|| 1`, and negatives are raised to
  // 1: "2.9" gives 2, "-3" gives 1.
  const page = Math.max(1, Math.min(100_000, Math.floor(Number(pageText)) || 1))
  const where = 'WHERE leader_id = ? OR given_to = ?'
  const total = (prepared(db, `SELECT COUNT(*) AS n FROM activation_codes ${where}`).get(userId, userId) as { n: number }).n
  const rows = prepared(
    db,
    `SELECT card_secret, leader_id, type, gived, given_to, givetime, used_by, used_at FROM activation_codes ${where} ORDER BY id DESC LIMIT ? OFFSET ?`,
  ).all(userId, userId, PAGE_SIZE, (page - 1) * PAGE_SIZE) as CodeRow[]
  const data = rows.map((r): VoucherRow => {
    // The receiver must not see the giver's marks. If 7 gives a code to 9, user 9 gets type 2,
    // gived 0 and no givetime, while 7 gets gived 1 with the time.
    const received = r.given_to === userId && r.leader_id !== userId
    return {
      card_secret: r.card_secret,
      leader_id: r.leader_id,
      type: received ? 2 : r.type,
      gived: received ? 0 : r.gived ? 1 : 0,
      used: r.used_by === null ? 0 : 1,
      givetime: received ? '' : timeText(r.givetime),
      used_at: timeText(r.used_at),
    }
  })
  // An empty list still has one page, and 21 vouchers make 3. A page past the end gives empty data
  // with its own number echoed.
  return { data, last_page: Math.max(1, Math.ceil(total / PAGE_SIZE)), total, current_page: page }
}

/**
 * UNION drops only equal (id, depth) pairs, and in a loop of inviters the depth keeps growing, so
 * the depth limit is what ends the walk.
 */
const DOWNLINE = `
  WITH RECURSIVE down(id, depth) AS (
    SELECT id, 1 FROM users WHERE inviter_id = ?
    UNION
    SELECT u.id, down.depth + 1 FROM users u JOIN down ON u.inviter_id = down.id WHERE down.depth < ${MAX_DEPTH}
  )`

/** `zsList`: everyone in the caller's team (direct and indirect), in order of joining. */
export function teamForGiving(db: DB, userId: number): Array<{ id: number; nickname: string }> {
  // The first parameter belongs to DOWNLINE, the second keeps out a caller who turns up in their
  // own downline through a loop.
  return prepared(db, `${DOWNLINE} SELECT u.id, u.nickname FROM users u WHERE u.id IN (SELECT id FROM down) AND u.id <> ? ORDER BY u.id`).all(
    userId,
    userId,
  ) as Array<{ id: number; nickname: string }>
}

function inTeam(db: DB, userId: number, memberId: number): boolean {
  return prepared(db, `${DOWNLINE} SELECT 1 AS hit FROM down WHERE id = ? LIMIT 1`).get(userId, memberId) !== undefined
}

/** `zs_km`: only one's own unused, giftable, not yet given voucher, only to a member of one's team. */
export function giveVoucher(db: DB, userId: number, params: { user_id?: string; card_secret_id?: string }, now: number): null {
  // An empty id becomes 0 here, so it meets the same refusal as text or a fraction.
  const receiver = Number((params.user_id ?? '').trim())
  if (!Number.isSafeInteger(receiver) || receiver <= 0) throw new Refusal(VOUCHER_MSG.noMember)
  const code = (params.card_secret_id ?? '').trim().toUpperCase()
  return inTransaction(db, () => {
    if (receiver === userId || !inTeam(db, userId, receiver)) throw new Refusal(VOUCHER_MSG.notTeam)
    // Matching leader_id as well makes a code owned by someone else, or one merely received,
    // answer the same as a code that does not exist.
    const row = prepared(db, 'SELECT id, type, gived, used_by FROM activation_codes WHERE card_secret = ? AND leader_id = ?').get(code, userId) as
      { id: number; type: number; gived: number; used_by: number | null } | undefined
    if (!row) throw new Refusal(VOUCHER_MSG.unknown)
    if (row.type !== 1) throw new Refusal(VOUCHER_MSG.notGiftable)
    if (row.gived) throw new Refusal(VOUCHER_MSG.given)
    if (row.used_by !== null) throw new Refusal(VOUCHER_MSG.used)
    // The conditions are repeated in the UPDATE so that the row changes only if it is still free
    // at the moment of writing; zero changes means the gift did not happen.
    const done = prepared(db, 'UPDATE activation_codes SET gived = 1, given_to = ?, givetime = ? WHERE id = ? AND gived = 0 AND used_by IS NULL').run(
      receiver,
      now,
      row.id,
    )
    if (done.changes !== 1) throw new Refusal(VOUCHER_MSG.given)
    return null
  })
}
