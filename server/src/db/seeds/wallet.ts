/*
 * Fills the demo user's wallet history with four traffic log rows and twelve card exchanges, or
 * does nothing when that user is absent. Rows are dated back from a single `now`.
 */
import type { SeedStep } from '../types'

const DAY = 86_400_000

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
      for (const [direction, mb, title, daysAgo] of moves) traffic.run(demo.id, direction, mb, title, now - daysAgo * DAY)
      const exchange = db.prepare('INSERT INTO card_exchanges (user_id, card_no, gb, status, created_at) VALUES (?, ?, ?, ?, ?)')
      // One exchange per day back from now. Only the newest (i = 0) has status 1; rows 0, 3, 6 and
      // 9 are '1.00' and the rest '2.00'. Adding i keeps the card numbers distinct.
      for (let i = 0; i < 12; i++) exchange.run(demo.id, `8986112${String(1234567890123 + i)}`, i % 3 === 0 ? '1.00' : '2.00', i === 0 ? 1 : 2, now - i * DAY)
    },
  },
]
