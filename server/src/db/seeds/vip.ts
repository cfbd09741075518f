/*
 * Issues five activation codes to the demo user and sets the last one to type 2, finding it by the
 * code just returned. Without a demo user nothing is issued.
 */
import type { SeedStep } from '../types'
import { issueCodes } from '../../centre/codes'

export const vipSeeds: SeedStep[] = [
  {
    name: 'vip-demo-vouchers',
    run(db, config) {
      const demo = db.prepare('SELECT id FROM users WHERE mobile = ?').get(config.demoPhone) as { id: number } | undefined
      if (!demo) return
      issueCodes(db, demo.id, 4, Date.now())
      // One the demo user may use but not give.
      const [own] = issueCodes(db, demo.id, 1, Date.now())
      db.prepare('UPDATE activation_codes SET type = 2 WHERE card_secret = ?').run(own)
    },
  },
]
