/*
 * Seeds the flow channels, the traffic packages and one card for the demo user. The first two
 * steps stand alone, while the card needs the demo user to be there already.
 */
import type { SeedStep } from '../types'
import { withCheckDigit } from '../../cards/iccid'

/** The demo card's number, valid by its check digit. */
export const DEMO_ICCID = withCheckDigit('898604241122334455')

export const cardsSeeds: SeedStep[] = [
  {
    name: 'cards-channels',
    run(db) {
      // Ids are set by hand and do not give the order; the list does, so 100 comes first and 98
      // last.
      const add = db.prepare('INSERT INTO flow_channels (id, name, maxnum, state, position) VALUES (?, ?, 3, 1, ?)')
      ;(
        [
          [100, '快乐'],
          [99, '福利'],
          [101, '姥姥'],
          [98, '好运'],
        ] as const
      ).forEach(([id, name], i) => add.run(id, name, i))
    },
  },
  {
    name: 'cards-packages',
    run(db) {
      // Larger packages cost less than they give: 4608 MB buys 5120 (10% off) and 8704 buys 10240
      // (15% off).
      const add = db.prepare('INSERT INTO card_packages (combo_id, name, price_mb, num_mb, position) VALUES (?, ?, ?, ?, ?)')
      ;(
        [
          ['pkg-1g', '1GB通用流量包（当月有效）', 1024, 1024],
          ['pkg-5g', '5GB通用流量包（当月有效）', 4608, 5120],
          ['pkg-10g', '10GB通用流量包（当月有效）', 8704, 10240],
        ] as const
      ).forEach(([combo, name, price, num], i) => add.run(combo, name, price, num, i))
    },
  },
  {
    name: 'cards-demo-card',
    run(db, config) {
      const demo = db.prepare('SELECT id FROM users WHERE mobile = ?').get(config.demoPhone) as { id: number } | undefined
      if (!demo) return
      // Leaves the card 10240 - 3174 = 7066 MB unused.
      db.prepare("INSERT INTO flow_cards (user_id, iccid, total_mb, used_mb, status, created_at) VALUES (?, ?, 10240, 3174, '已实名', ?)").run(
        demo.id,
        DEMO_ICCID,
        Date.now(),
      )
    },
  },
]
