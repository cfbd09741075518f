import type { DB } from '../db/database'
import { clock } from './clock'
import { statements } from '../db/statements'

const prepared = statements()

/** Five password failures within 15 minutes lock the account for 15 minutes. */
export const MAX_FAILURES = 5
export const FAILURE_WINDOW_MS = 15 * 60_000
export const LOCK_MS = 15 * 60_000

/** The lock's end (ms), when the account is locked now. */
export function lockedUntil(db: DB, account: string): number | null {
  const row = prepared(db, 'SELECT until FROM login_locks WHERE account = ?').get(account) as { until: number } | undefined
  return row && row.until > clock.now() ? row.until : null
}

/** Records one failure; true when it locked the account. Call inside a transaction. */
export function recordFailure(db: DB, account: string): boolean {
  const now = clock.now()
  prepared(db, 'INSERT INTO login_failures (account, at) VALUES (?, ?)').run(account, now)
  const { n } = prepared(db, 'SELECT COUNT(*) AS n FROM login_failures WHERE account = ? AND at > ?').get(account, now - FAILURE_WINDOW_MS) as { n: number }
  if (n < MAX_FAILURES) return false
  prepared(db, 'INSERT INTO login_locks (account, until) VALUES (?, ?) ON CONFLICT(account) DO UPDATE SET until = excluded.until').run(account, now + LOCK_MS)
  prepared(db, 'DELETE FROM login_failures WHERE account = ?').run(account)
  return true
}

/** Forgets failures and any lock: after a successful login or a password reset. */
export function clearFailures(db: DB, account: string): void {
  prepared(db, 'DELETE FROM login_failures WHERE account = ?').run(account)
  prepared(db, 'DELETE FROM login_locks WHERE account = ?').run(account)
}
