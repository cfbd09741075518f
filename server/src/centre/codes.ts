import { randomInt } from 'node:crypto'
import { inTransaction, type DB } from '../db/database'
import { Refusal } from '../refusal'
import { statements } from '../db/statements'

const prepared = statements()

// No 0/O or 1/I/L: a code is read off a screen and typed by hand.
const ALPHABET = 'ABCDEFGHJKMNPQRSTUVWXYZ23456789'
const LENGTH = 12

export const CODE_MSG = {
  empty: '请输入激活码',
  unknown: '激活码不存在',
  used: '该激活码已被使用',
  isVip: '您已是VIP会员',
  ownerless: '该激活码不能用于绑定上下级',
  self: '不能绑定自己的激活码',
  hasSuperior: '您已绑定上级',
  downline: '不能绑定自己的下级',
  givenAway: '该激活码已转赠他人',
} as const

/** A code as typed: blanks around it and letter case do not matter. Null when it cannot be one. */
export function normaliseCode(typed: string | undefined): string | null {
  const text = (typed ?? '').trim().toUpperCase()
  if (text === '') throw new Refusal(CODE_MSG.empty)
  return /^[A-Z0-9]{4,32}$/.test(text) ? text : null
}

/** New unused codes belonging to `leaderId` (null: to nobody). */
export function issueCodes(db: DB, leaderId: number | null, count: number, now: number): string[] {
  const insert = prepared(db, 'INSERT OR IGNORE INTO activation_codes (card_secret, leader_id, created_at) VALUES (?, ?, ?)')
  const made: string[] = []
  while (made.length < count) {
    const code = Array.from({ length: LENGTH }, () => ALPHABET[randomInt(ALPHABET.length)]).join('')
    if (insert.run(code, leaderId, now).changes === 1) made.push(code)
  }
  return made
}

export const MAX_MINT = 20

/**
 * New codes for a user (their team's binding codes and membership vouchers) or, without an
 * owner, for the operator; all or none.
 */
export function mintCodes(db: DB, ownerId: number | null, count: number, now: number): string[] {
  if (!Number.isInteger(count) || count < 1 || count > MAX_MINT) throw new Refusal(`数量须为 1 到 ${MAX_MINT}`)
  return inTransaction(db, () => {
    if (ownerId !== null && !prepared(db, 'SELECT 1 FROM users WHERE id = ?').get(ownerId)) throw new Refusal('用户不存在')
    return issueCodes(db, ownerId, count, now)
  })
}

/** Codes nobody has used yet, with their owners. */
export function unusedCodes(db: DB): Array<{ card_secret: string; leader_id: number | null; leader_nickname: string }> {
  return prepared(
    db,
    `SELECT c.card_secret, c.leader_id, COALESCE(u.nickname, '') AS leader_nickname
       FROM activation_codes c LEFT JOIN users u ON u.id = c.leader_id
       WHERE c.used_by IS NULL ORDER BY c.id`,
  ).all() as Array<{ card_secret: string; leader_id: number | null; leader_nickname: string }>
}

interface CodeRow {
  id: number
  leader_id: number | null
  given_to: number | null
  used_by: number | null
}

function unusedCode(db: DB, typed: string | undefined, userId: number): CodeRow {
  const code = normaliseCode(typed)
  const row = code
    ? (prepared(db, 'SELECT id, leader_id, given_to, used_by FROM activation_codes WHERE card_secret = ?').get(code) as CodeRow | undefined)
    : undefined
  if (!row) throw new Refusal(CODE_MSG.unknown)
  if (row.used_by !== null) throw new Refusal(CODE_MSG.used)
  // A voucher given away is the receiver's to use, no longer the giver's.
  if (row.given_to !== null && row.given_to !== userId) throw new Refusal(CODE_MSG.givenAway)
  return row
}

function useCode(db: DB, codeId: number, userId: number, purpose: 'vip' | 'bind', now: number): void {
  const done = prepared(db, 'UPDATE activation_codes SET used_by = ?, used_for = ?, used_at = ? WHERE id = ? AND used_by IS NULL').run(
    userId,
    purpose,
    now,
    codeId,
  )
  if (done.changes !== 1) throw new Refusal(CODE_MSG.used)
}

/** `vipExchange`: the code makes the user a member. A member keeps the code unused. */
export function exchangeForVip(db: DB, userId: number, typed: string | undefined, now: number): null {
  return inTransaction(db, () => {
    const code = unusedCode(db, typed, userId)
    const user = prepared(db, 'SELECT vip FROM users WHERE id = ?').get(userId) as { vip: number }
    if (user.vip) throw new Refusal(CODE_MSG.isVip)
    useCode(db, code.id, userId, 'vip', now)
    prepared(db, 'UPDATE users SET vip = 1 WHERE id = ?').run(userId)
    return null
  })
}

/** Whether `ancestor` is `userId` itself or above it in the invitation chain. */
function isAbove(db: DB, ancestor: number, userId: number): boolean {
  const row = prepared(
    db,
    `WITH RECURSIVE up(id, depth) AS (
         SELECT ?, 0
         UNION ALL
         SELECT u.inviter_id, up.depth + 1 FROM users u JOIN up ON u.id = up.id
         WHERE u.inviter_id IS NOT NULL AND up.depth < 10000
       )
       SELECT 1 AS hit FROM up WHERE id = ? LIMIT 1`,
  ).get(userId, ancestor)
  return row !== undefined
}

/**
 * `bandSx`: the user becomes a direct member of the team of the code's owner; the code is used up.
 * A user has one superior for good, and no chain may loop back to itself.
 */
export function bindToCodeOwner(db: DB, userId: number, typed: string | undefined, now: number): null {
  return inTransaction(db, () => {
    const code = unusedCode(db, typed, userId)
    if (code.leader_id === null) throw new Refusal(CODE_MSG.ownerless)
    if (code.leader_id === userId) throw new Refusal(CODE_MSG.self)
    const user = prepared(db, 'SELECT inviter_id FROM users WHERE id = ?').get(userId) as { inviter_id: number | null }
    if (user.inviter_id !== null) throw new Refusal(CODE_MSG.hasSuperior)
    if (isAbove(db, userId, code.leader_id)) throw new Refusal(CODE_MSG.downline)
    useCode(db, code.id, userId, 'bind', now)
    prepared(db, 'UPDATE users SET inviter_id = ? WHERE id = ?').run(code.leader_id, userId)
    return null
  })
}
