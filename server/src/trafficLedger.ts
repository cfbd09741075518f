import type { DB } from './db/types'
import { statements } from './db/statements'

const prepared = statements()

/** Ledger directions, as `flowerList` answers them in `type`. */
export const TrafficDirection = { credit: 1, debit: 2 } as const

/** A user's traffic in MB, as the ledger sums it; 0 for no such user. */
export function trafficBalance(db: DB, userId: number): number {
  return (prepared(db, 'SELECT traffic FROM users WHERE id = ?').get(userId) as { traffic: number } | undefined)?.traffic ?? 0
}

/**
 * Takes `mb` from a user's traffic and writes the ledger row in the caller's transaction, so the
 * balance is always the sum of the ledger. False (and nothing written) when the balance is short.
 */
export function spendTraffic(db: DB, userId: number, mb: number, title: string, at: number): boolean {
  const taken = prepared(db, 'UPDATE users SET traffic = traffic - ? WHERE id = ? AND traffic >= ?').run(mb, userId, mb)
  if (taken.changes !== 1) return false
  writeLedger(db, userId, TrafficDirection.debit, mb, title, at)
  return true
}

/** Gives `mb` to a user and writes the ledger row, in the caller's transaction. */
export function creditTraffic(db: DB, userId: number, mb: number, title: string, at: number): void {
  prepared(db, 'UPDATE users SET traffic = traffic + ? WHERE id = ?').run(mb, userId)
  writeLedger(db, userId, TrafficDirection.credit, mb, title, at)
}

function writeLedger(db: DB, userId: number, direction: number, mb: number, title: string, at: number): void {
  prepared(db, 'INSERT INTO traffic_log (user_id, direction, traffic, title, created_at) VALUES (?, ?, ?, ?, ?)').run(userId, direction, mb, title, at)
}
