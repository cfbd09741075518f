import type { DB } from '../db/database'
import { chinaDayStart, chinaMonthStart } from '../chinaTime'
import { yuan } from '../money'
import { statements } from '../db/statements'

const prepared = statements()

const DAY = 86_400_000

/**
 * The `my_sy` reply: income today, in the last 7 calendar days (today included), this month
 * and in all; money taken out; the balance. Yuan text with two decimals; the field `toady`
 * is spelt as the client reads it.
 */
export interface IncomeFigures {
  toady: string
  total: string
  out: string
  week: string
  month: string
  balance: string
}

export function incomeFigures(db: DB, userId: number, now: number): IncomeFigures {
  const today = chinaDayStart(now)
  const sums = prepared(
    db,
    `SELECT
         COALESCE(SUM(CASE WHEN kind = 'income' THEN amount END), 0) AS total,
         COALESCE(SUM(CASE WHEN kind = 'income' AND created_at >= @today THEN amount END), 0) AS today,
         COALESCE(SUM(CASE WHEN kind = 'income' AND created_at >= @week THEN amount END), 0) AS week,
         COALESCE(SUM(CASE WHEN kind = 'income' AND created_at >= @month THEN amount END), 0) AS month,
         COALESCE(-SUM(CASE WHEN kind = 'exchange' THEN amount END), 0) AS out
       FROM money_log WHERE user_id = @user`,
  ).get({ user: userId, today, week: today - 6 * DAY, month: chinaMonthStart(now) }) as Record<'total' | 'today' | 'week' | 'month' | 'out', number>
  const balance = (prepared(db, 'SELECT money FROM users WHERE id = ?').get(userId) as { money: number } | undefined)?.money ?? 0
  return {
    toady: yuan(sums.today),
    total: yuan(sums.total),
    out: yuan(sums.out),
    week: yuan(sums.week),
    month: yuan(sums.month),
    balance: yuan(balance),
  }
}
