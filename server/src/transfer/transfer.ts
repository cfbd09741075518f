/*
 * Moves traffic between two users' balances for a percentage fee, and reads back past transfers
 * and public notices. `parseAmount` and `parseUserId` turn text into the numbers `transfer` takes,
 * or throw a Refusal. `transfer` converts GB to MB, changes both balances in `users`, and adds one
 * row to `traffic_transfers` and two to `traffic_log`. `history` reads only `traffic_transfers`,
 * so its totals come from the transfers and not from the ledger.
 */
import { inTransaction, type DB } from '../db/database'
import { Refusal } from '../refusal'
import { isMobile, maskedMobile } from '../phone'
import { statements } from '../db/statements'

const prepared = statements()

const MB_PER_GB = 1024
// Far above any balance, and small enough that MB figures stay exact integers.
const MAX_GB = 1_000_000
const PAGE_SIZE = 10

export function feePercent(db: DB): number {
  // Without a settings row the fee is 0 percent, so transfers still work.
  const row = prepared(db, 'SELECT fee_percent FROM transfer_settings WHERE id = 1').get() as { fee_percent: number } | undefined
  return row?.fee_percent ?? 0
}

/** The fee in whole MB, rounded up so that no transfer goes free by rounding. */
export function feeFor(amountMb: number, percent: number): number {
  // 1 GB at 5 percent is 1024 * 5 / 100 = 51.2, charged as 52 MB; at 0 percent the fee stays 0.
  return Math.ceil((amountMb * percent) / 100)
}

export function maskMobile(mobile: string): string {
  // Numbers under seven characters are hidden entirely, while an empty one stays empty so that it
  // doesn't look like a hidden number.
  return mobile.length >= 7 ? maskedMobile(mobile) : mobile === '' ? '' : '****'
}

/** A user found by full id or full phone: only what a transfer needs. */
export function findUser(db: DB, text: string): { id: number; nickname: string; mobile: string } {
  const q = text.trim()
  let row: { id: number; nickname: string; mobile: string } | undefined
  if (isMobile(q)) row = prepared(db, 'SELECT id, nickname, mobile FROM users WHERE mobile = ?').get(q) as typeof row
  // The id is tried only when no phone matched, and needs one to ten digits with no leading zero.
  if (!row && /^[1-9]\d{0,9}$/.test(q)) row = prepared(db, 'SELECT id, nickname, mobile FROM users WHERE id = ?').get(Number(q)) as typeof row
  if (!row) throw new Refusal('用户不存在')
  return { id: row.id, nickname: row.nickname, mobile: maskMobile(row.mobile) }
}

/** The people a user can give to from the list: their inviter and the users they invited. */
export function transferList(db: DB, me: number): Array<{ id: number; title: string; type: string }> {
  // UNION drops duplicates, so somebody who is both inviter and invitee is listed once.
  const rows = prepared(
    db,
    `SELECT id, nickname FROM users WHERE id = (SELECT inviter_id FROM users WHERE id = @me)
       UNION SELECT id, nickname FROM users WHERE inviter_id = @me
       ORDER BY id LIMIT 50`,
  ).all({ me }) as Array<{ id: number; nickname: string }>
  // Drops the caller, who turns up when their own row names them as inviter; `transfer` would
  // refuse them anyway.
  return rows.filter((r) => r.id !== me).map((r) => ({ id: r.id, title: r.nickname, type: 'zz' }))
}

export function parseAmount(text: string | undefined): number {
  const t = (text ?? '').trim()
  // A leading plus is allowed, so "+5" gives 5, while "0", "05", "1.5" and empty text are refused.
  if (!/^\+?[1-9]\d*$/.test(t)) throw new Refusal('只可为正整数')
  const gb = Number(t)
  if (gb > MAX_GB) throw new Refusal('转赠数量过大')
  return gb
}

export function parseUserId(text: string | undefined): number {
  const t = (text ?? '').trim()
  if (!/^[1-9]\d{0,9}$/.test(t)) throw new Refusal('请选择转赠用户')
  return Number(t)
}

/**
 * Moves `gb` GB from `from` to `to` in one IMMEDIATE transaction: the sender pays the amount and
 * the fee, or nothing happens. Both users' ledgers get their line.
 */
export function transfer(db: DB, from: number, to: number, gb: number, nowMs = Date.now()): { amount: number; fee: number } {
  if (from === to) throw new Refusal('不能转赠给自己')
  // `gb` must already be a positive whole number, as `parseAmount` returns it; it isn't checked
  // again here.
  const amount = gb * MB_PER_GB
  return inTransaction(db, () => {
    const receiver = prepared(db, 'SELECT nickname FROM users WHERE id = ?').get(to) as { nickname: string } | undefined
    if (!receiver) throw new Refusal('用户不存在')
    const sender = prepared(db, 'SELECT nickname FROM users WHERE id = ?').get(from) as { nickname: string }
    // The fee is read inside the transaction, so the debit and the stored fee use the same
    // percentage.
    const fee = feeFor(amount, feePercent(db))
    const debit = amount + fee
    // Balance check and debit are one statement, so the balance can't go below zero. For 2 GB at 5
    // percent the debit is 2048 + 103 = 2151 MB, and a balance of 2150 changes no row. A missing
    // sender ends here too, before `sender.nickname` is read.
    const taken = prepared(db, 'UPDATE users SET traffic = traffic - @debit WHERE id = @from AND traffic >= @debit').run({ debit, from })
    if (taken.changes !== 1) throw new Refusal('流量不足')
    prepared(db, 'UPDATE users SET traffic = traffic + ? WHERE id = ?').run(amount, to)
    // `createtime` is in seconds, whereas the ledger rows below keep milliseconds.
    prepared(db, 'INSERT INTO traffic_transfers (sender_id, receiver_id, amount, fee, createtime) VALUES (?, ?, ?, ?, ?)').run(
      from,
      to,
      amount,
      fee,
      Math.floor(nowMs / 1000),
    )
    const log = prepared(db, 'INSERT INTO traffic_log (user_id, direction, traffic, title, created_at) VALUES (?, ?, ?, ?, ?)')
    // The sender's line includes the fee and the receiver's doesn't, matching what each balance
    // changed by.
    log.run(from, 2, debit, `转赠给${receiver.nickname}`, nowMs)
    log.run(to, 1, amount, `${sender.nickname}转赠`, nowMs)
    return { amount, fee }
  })
}

/** A user's transfer history, newest first, with both totals (MB). */
/** A page number as sent; anything but a whole number from 1 reads as the first page. */
export function historyPage(text: string | undefined): number {
  // Missing text counts as "1"; empty text becomes 0 and so falls back to page 1.
  const p = Number(text ?? '1')
  return Number.isInteger(p) && p >= 1 && p <= 100_000 ? p : 1
}

export function history(db: DB, me: number, page: number) {
  const totals = prepared(
    db,
    `SELECT (SELECT COALESCE(SUM(amount), 0) FROM traffic_transfers WHERE receiver_id = @me) AS receive_total,
              (SELECT COALESCE(SUM(amount + fee), 0) FROM traffic_transfers WHERE sender_id = @me) AS send_total,
              (SELECT COUNT(*) FROM traffic_transfers WHERE receiver_id = @me OR sender_id = @me) AS n`,
  ).get({ me }) as { receive_total: number; send_total: number; n: number }
  // Each row is told from the caller's side: type 1 is received and shows the amount alone, type 2
  // is sent and adds the fee. Page 3 skips 20 rows, and a page past the end gives an empty list.
  const rows = prepared(
    db,
    `SELECT t.id, t.createtime,
              CASE WHEN t.receiver_id = @me THEN 1 ELSE 2 END AS type,
              CASE WHEN t.receiver_id = @me THEN t.sender_id ELSE t.receiver_id END AS user_id,
              CASE WHEN t.receiver_id = @me THEN t.amount ELSE t.amount + t.fee END AS flow_number
       FROM traffic_transfers t WHERE t.receiver_id = @me OR t.sender_id = @me
       ORDER BY t.id DESC LIMIT @size OFFSET @offset`,
  ).all({ me, size: PAGE_SIZE, offset: (page - 1) * PAGE_SIZE }) as Array<{
    id: number
    createtime: number
    type: number
    user_id: number
    flow_number: number
  }>
  // Prepared once and run for each row of the page; a user who no longer exists gets an empty
  // title.
  const name = prepared(db, 'SELECT nickname FROM users WHERE id = ?')
  return {
    receive_total: totals.receive_total,
    send_total: totals.send_total,
    last_page: Math.max(1, Math.ceil(totals.n / PAGE_SIZE)),
    current_page: page,
    data: rows.map((r) => ({ ...r, title: (name.get(r.user_id) as { nickname: string } | undefined)?.nickname ?? '' })),
  }
}

export function notice(db: DB, idText: string | undefined): { id: number; title: string; content: string; createtime: number } {
  const t = (idText ?? '').trim()
  // A missing or malformed id gives the newest notice, but a well-formed id that matches nothing
  // is refused.
  const row = /^[1-9]\d{0,9}$/.test(t)
    ? prepared(db, 'SELECT id, title, content, createtime FROM notices WHERE id = ?').get(Number(t))
    : prepared(db, 'SELECT id, title, content, createtime FROM notices ORDER BY id DESC LIMIT 1').get()
  if (!row) throw new Refusal('公告不存在')
  return row as { id: number; title: string; content: string; createtime: number }
}
