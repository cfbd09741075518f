/*
 * Keeps the user's money side: it shows the balance, takes withdrawals from it and pages through
 * the ledgers. Amounts are whole fen in the database and become yuan text only in replies. A
 * withdrawal touches three tables together: users.money goes down, withdrawals gets the order with
 * a copy of the bound account, and money_log gets the matching negative entry. The list functions
 * only read, and order by time and then id so that rows of the same millisecond keep a stable
 * order.
 */
import { randomBytes } from 'node:crypto'
import { inTransaction, type DB } from '../db/database'
import { fenOf, yuan } from '../money'
import { shownTime } from '../chinaTime'
import { Refusal } from '../refusal'
import { accountType, boundAccount } from './accounts'
import { statements } from '../db/statements'

const prepared = statements()

/** Largest single withdrawal, in fen. */
export const MAX_WITHDRAWAL = 5_000_000

function balanceOf(db: DB, userId: number): number {
  // A user id without a row reads as a balance of zero rather than as an error.
  return (prepared(db, 'SELECT money FROM users WHERE id = ?').get(userId) as { money: number } | undefined)?.money ?? 0
}

/** The `my_wallet` reply. Withdrawals leave the balance at once, so all of it can be withdrawn. */
export function walletFigures(db: DB, userId: number): { total: string; total_a: string } {
  const balance = balanceOf(db, userId)
  return { total: yuan(balance), total_a: yuan(balance) }
}

function newOrderNo(now: number): string {
  // The millisecond time comes first and three random bytes, six hex digits, tell apart orders
  // made in the same millisecond. No lookup is made for an existing number.
  return `TX${now}${randomBytes(3).toString('hex').toUpperCase()}`
}

/**
 * `applyMoney`: checks, takes the money and records it in one IMMEDIATE transaction,
 * so two withdrawals at once can never both spend the same balance.
 */
export function withdrawMoney(db: DB, userId: number, params: { type?: string; price?: string }, now: number): { order_no: string; money: string } {
  const type = accountType(params.type)
  const fen = fenOf(params.price ?? '')
  // Null means the text was no amount, and it has to be ruled out before the comparisons below,
  // where JavaScript would treat null as 0.
  if (fen === null) throw new Refusal('提现金额格式不正确')
  if (fen <= 0) throw new Refusal('提现金额不可为0')
  // The limit itself is allowed: 5,000,000 fen passes and 5,000,001 is refused.
  if (fen > MAX_WITHDRAWAL) throw new Refusal(`单笔提现不可超过${yuan(MAX_WITHDRAWAL)}元`)
  return inTransaction(db, () => {
    // A refusal in here is thrown before anything has been written, or after an UPDATE that
    // matched no row.
    const account = boundAccount(db, userId, type)
    if (!account) throw new Refusal('请先绑定支付宝账户')
    // Check and deduction are one statement, so the balance cannot go below zero. With 1000 fen in
    // the account, a request for 1001 matches no row and is refused.
    const taken = prepared(db, 'UPDATE users SET money = money - ? WHERE id = ? AND money >= ?').run(fen, userId, fen)
    if (taken.changes !== 1) throw new Refusal('提现金额大于可提现金额')
    const orderNo = newOrderNo(now)
    prepared(db, 'INSERT INTO withdrawals (order_no, user_id, type, amount, account, created_at) VALUES (?, ?, ?, ?, ?, ?)').run(
      orderNo,
      userId,
      type,
      fen,
      account.account,
      now,
    )
    // The sign differs between the tables: a withdrawal of 1250 fen is stored as 1250 in
    // withdrawals and as -1250 here.
    prepared(db, `INSERT INTO money_log (user_id, kind, amount, title, created_at) VALUES (?, 'exchange', ?, '提现到支付宝', ?)`).run(userId, -fen, now)
    // Read after the deduction and inside the same transaction, so the reply shows what is left.
    return { order_no: orderNo, money: yuan(balanceOf(db, userId)) }
  })
}

/** `rechargeList`: the user's withdrawals, newest first. */
export function withdrawalList(db: DB, userId: number): Array<{ order_no: string; pay_time: string; price: string }> {
  const rows = prepared(db, 'SELECT order_no, amount, created_at FROM withdrawals WHERE user_id = ? ORDER BY created_at DESC, id DESC LIMIT 200').all(
    userId,
  ) as Array<{ order_no: string; amount: number; created_at: number }>
  return rows.map((r) => ({ order_no: r.order_no, pay_time: shownTime(r.created_at), price: yuan(r.amount) }))
}

/** `flowerList`: the traffic ledger, newest first; `createtime` in Unix seconds. */
export function trafficLedger(db: DB, userId: number): Array<{ type: number; createtime: number; traffic: number; title: string }> {
  const rows = prepared(db, 'SELECT direction, traffic, title, created_at FROM traffic_log WHERE user_id = ? ORDER BY created_at DESC, id DESC LIMIT 200').all(
    userId,
  ) as Array<{ direction: number; traffic: number; title: string; created_at: number }>
  // Stored milliseconds are cut down to whole seconds, so 1999 becomes 1.
  return rows.map((r) => ({ type: r.direction, createtime: Math.floor(r.created_at / 1000), traffic: r.traffic, title: r.title }))
}

/**
 * Missing or empty text takes the fallback, while zero, signs, fractions and more than six digits
 * are refused. A valid number above max is lowered to it: with a max of 50, "80" gives 50.
 */
function positiveInt(text: string | undefined, fallback: number, max: number): number {
  if (text === undefined || text === '') return fallback
  if (!/^\d{1,6}$/.test(text)) throw new Refusal('参数错误')
  const n = Number(text)
  if (n < 1) throw new Refusal('参数错误')
  return Math.min(n, max)
}

/** `userRechargeList` with `type` 2: traffic exchanged onto cards, page by page. */
export function cardExchangePage(db: DB, userId: number, params: { page?: string; pageNum?: string; type?: string }) {
  // Leaving type out counts as "2"; an empty string does not, and is refused.
  if ((params.type ?? '2') !== '2') throw new Refusal('参数错误')
  const page = positiveInt(params.page, 1, 100_000)
  const size = positiveInt(params.pageNum, 10, 50)
  const count = (prepared(db, 'SELECT COUNT(*) AS n FROM card_exchanges WHERE user_id = ?').get(userId) as { n: number }).n
  // Page 3 with size 10 skips 20 rows.
  const rows = prepared(
    db,
    'SELECT card_no, gb, status, created_at FROM card_exchanges WHERE user_id = ? ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?',
  ).all(userId, size, (page - 1) * size) as Array<{ card_no: string; gb: string; status: number; created_at: number }>
  return {
    data: rows.map((r) => ({ name: r.card_no, createtime: shownTime(r.created_at), status: r.status, money: r.gb })),
    total: count,
    current_page: page,
    last_page: Math.max(1, Math.ceil(count / size)),
  }
}
