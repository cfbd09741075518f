import type { SeedStep } from '../types'
import { newInviteCode } from '../../account/inviteCode'
import { issueCodes } from '../../centre/codes'
import { packagePath, publishVersion, SERVICE_KEYS, setSetting } from '../../centre/service'

const DAY = 86_400_000

/** Nickname of the seeded team leader whose activation codes bind to them. */
export const LEADER_NICKNAME = '星禾推广员'

export const centreSeeds: SeedStep[] = [
  {
    name: 'centre-service',
    run(db) {
      setSetting(db, SERVICE_KEYS.weixin, 'xinghehui-kefu')
      setSetting(db, SERVICE_KEYS.mobile, '400-860-1234')
    },
  },
  {
    name: 'centre-version',
    run(db) {
      // The version the app is built as: the check finds nothing newer until one is published.
      publishVersion(db, { newversion: 106, content: '首个正式版本', downloadurl: packagePath(106) }, Date.now())
    },
  },
  {
    name: 'centre-income',
    run(db, config) {
      const demo = db.prepare('SELECT id, money FROM users WHERE mobile = ?').get(config.demoPhone) as { id: number; money: number } | undefined
      if (!demo) return
      const now = Date.now()
      const add = db.prepare('INSERT INTO money_log (user_id, kind, amount, title, created_at) VALUES (?, ?, ?, ?, ?)')
      // In fen; incomes less the exchange come to the demo balance (88.00).
      const incomes: Array<[number, string, number]> = [
        [350, '任务奖励', 0],
        [120, '团队收益', 0],
        [1000, '任务奖励', 2],
        [3330, '团队收益', 10],
        [8000, '推广奖励', 45],
      ]
      for (const [amount, title, daysAgo] of incomes) add.run(demo.id, 'income', amount, title, now - daysAgo * DAY)
      const exchanged = incomes.reduce((sum, [amount]) => sum + amount, 0) - demo.money
      if (exchanged > 0) add.run(demo.id, 'exchange', -exchanged, '兑换到支付宝', now - 30 * DAY)
    },
  },
  {
    name: 'centre-codes',
    run(db) {
      const leader = db
        .prepare(`INSERT INTO users (mobile, nickname, avatar, invite_code, created_at) VALUES ('', ?, '/static/my/avatar.png', ?, ?)`)
        .run(LEADER_NICKNAME, newInviteCode(db), Date.now()).lastInsertRowid
      issueCodes(db, Number(leader), 6, Date.now())
      // Codes of the operator's own: they open membership but bind to nobody.
      issueCodes(db, null, 4, Date.now())
    },
  },
]
