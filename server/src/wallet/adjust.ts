import { inTransaction, type DB } from '../db/database'
import { fenOf, yuan } from '../money'
import { Refusal } from '../refusal'
import { statements } from '../db/statements'

const prepared = statements()

/** How the console's changes read in the user's ledgers. */
export const CONSOLE_TITLE = '测试调整（控制台）'

const MAX_TRAFFIC_MB = 100_000_000

function balances(db: DB, userId: number): { traffic: number; money: number } {
  const row = prepared(db, 'SELECT traffic, money FROM users WHERE id = ?').get(userId) as { traffic: number; money: number } | undefined
  if (!row) throw new Refusal('用户不存在')
  return row
}

/** Sets a user's traffic (MB) for testing; the difference goes into the traffic ledger like any credit or debit. */
export function setTraffic(db: DB, userId: number, typed: string, now: number): { traffic: number } {
  const text = typed.trim()
  if (!/^\d{1,9}$/.test(text) || Number(text) > MAX_TRAFFIC_MB) throw new Refusal('流量须为 0 到 100000000 的整数（MB）')
  const traffic = Number(text)
  return inTransaction(db, () => {
    const delta = traffic - balances(db, userId).traffic
    if (delta === 0) return { traffic }
    prepared(db, 'UPDATE users SET traffic = ? WHERE id = ?').run(traffic, userId)
    prepared(db, 'INSERT INTO traffic_log (user_id, direction, traffic, title, created_at) VALUES (?, ?, ?, ?, ?)').run(
      userId,
      delta > 0 ? 1 : 2,
      Math.abs(delta),
      CONSOLE_TITLE,
      now,
    )
    return { traffic }
  })
}

/** Sets a user's balance (yuan text) for testing; the difference goes into the money ledger. */
export function setMoney(db: DB, userId: number, typed: string, now: number): { money: string } {
  const fen = fenOf(typed)
  if (fen === null) throw new Refusal('余额须为不超过两位小数的金额（元）')
  return inTransaction(db, () => {
    const delta = fen - balances(db, userId).money
    if (delta !== 0) {
      prepared(db, 'UPDATE users SET money = ? WHERE id = ?').run(fen, userId)
      prepared(db, 'INSERT INTO money_log (user_id, kind, amount, title, created_at) VALUES (?, ?, ?, ?, ?)').run(
        userId,
        delta > 0 ? 'income' : 'exchange',
        delta,
        CONSOLE_TITLE,
        now,
      )
    }
    return { money: yuan(fen) }
  })
}
