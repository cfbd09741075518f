/*
 * Gives the demo user a short traffic history and a list of card exchanges, and closes the gap
 * between balances and ledger. The history rows leave the stored balance alone, so the opening
 * step has to run after them to work out what remains.
 */
import type { SeedStep } from '../types'

const DAY = 86_400_000

/**
 * Last of all seeds: every balance the seeds gave without a ledger row (the demo user's opening
 * traffic) gets one, dated before the user's first, so each user's balance is the sum of the ledger.
 */
export const ledgerOpenings: SeedStep = {
  name: 'ledger-openings',
  run(db) {
    // With a balance of 5000 and ledger rows netting 3000, `missing` is 2000. A user with no rows
    // has the whole balance missing and a null `first`.
    const rows = db
      .prepare(
        `SELECT u.id, u.created_at,
           u.traffic - COALESCE((SELECT SUM(CASE direction WHEN 1 THEN traffic ELSE -traffic END) FROM traffic_log l WHERE l.user_id = u.id), 0) AS missing,
           (SELECT MIN(created_at) FROM traffic_log l WHERE l.user_id = u.id) AS first
         FROM users u`,
      )
      .all() as Array<{ id: number; created_at: number; missing: number; first: number | null }>
    const open = db.prepare(`INSERT INTO traffic_log (user_id, direction, traffic, title, created_at) VALUES (?, 1, ?, '初始流量', ?)`)
    // A gap of zero or less adds nothing, so a second run finds no gap left to fill. The date is
    // at least a day before the earliest row, or before the account's creation when there is none.
    for (const r of rows) if (r.missing > 0) open.run(r.id, r.missing, Math.min(r.created_at, (r.first ?? r.created_at) - DAY))
  },
}

export const walletSeeds: SeedStep[] = [
  {
    name: 'wallet-ledgers',
    run(db, config) {
      const demo = db.prepare('SELECT id FROM users WHERE mobile = ?').get(config.demoPhone) as { id: number } | undefined
      if (!demo) return
      const now = Date.now()
      const traffic = db.prepare('INSERT INTO traffic_log (user_id, direction, traffic, title, created_at) VALUES (?, ?, ?, ?, ?)')
      const moves: Array<[number, number, string, number]> = [
        [1, 100, '观看视频奖励', 0],
        [1, 2048, '任务奖励', 1],
        [2, 1024, '兑换到流量卡', 3],
        [1, 512, '签到奖励', 6],
      ]
      // These net 1636 (100 + 2048 - 1024 + 512), which the opening row later takes into account.
      for (const [direction, mb, title, daysAgo] of moves) traffic.run(demo.id, direction, mb, title, now - daysAgo * DAY)
      const exchange = db.prepare('INSERT INTO card_exchanges (user_id, card_no, gb, status, created_at) VALUES (?, ?, ?, ?, ?)')
      // The newest exchange has status 1, the rest 2; every third, from the first, is for 1.00.
      for (let i = 0; i < 12; i++) exchange.run(demo.id, `8986112${String(1234567890123 + i)}`, i % 3 === 0 ? '1.00' : '2.00', i === 0 ? 1 : 2, now - i * DAY)
    },
  },
]
