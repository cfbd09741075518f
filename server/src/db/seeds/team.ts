/*
 * Builds a small two-level team under the demo user, so that the team screens have something to
 * show. Five members are invited by the demo user, and three more by two of those five, so the
 * direct ones must be inserted first to supply the inviter ids. Each member's traffic moves
 * through one helper that writes the ledger row and the balance together. Without a demo user
 * nothing is written.
 */
import { randomBytes } from 'node:crypto'
import type { SeedStep } from '../types'
import { newInviteCode } from '../../account/inviteCode'
import { hashPasswordSync } from '../../password'

const DAY = 86_400_000

/** A phone number nobody has yet, starting from `from`. */
function freeMobile(db: Parameters<SeedStep['run']>[0], from: number): string {
  // Tries one number after another and has no upper end. Each member is inserted before the next
  // search, so a number just given out is already seen as taken.
  for (let n = from; ; n++) {
    const mobile = String(n)
    if (!db.prepare('SELECT 1 FROM users WHERE mobile = ?').get(mobile)) return mobile
  }
}

export const teamSeeds: SeedStep[] = [
  {
    name: 'team-demo',
    run(db, config) {
      const demo = db.prepare('SELECT id FROM users WHERE mobile = ?').get(config.demoPhone) as { id: number } | undefined
      if (!demo) return
      const now = Date.now()
      const addUser = db.prepare(
        'INSERT INTO users (mobile, password_hash, nickname, avatar, invite_code, inviter_id, vip, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
      )
      const ledger = db.prepare('INSERT INTO traffic_log (user_id, direction, traffic, title, created_at) VALUES (?, ?, ?, ?, ?)')
      // A member's balance is what its ledger says.
      const addFlow = (id: number, direction: 1 | 2, mb: number, title: string, at: number) => {
        // Both writes belong together: 4096 in and 1024 out leave two rows and add 3072 to the
        // balance.
        ledger.run(id, direction, mb, title, at)
        db.prepare('UPDATE users SET traffic = traffic + ? WHERE id = ?').run(direction === 1 ? mb : -mb, id)
      }
      const addShare = db.prepare('INSERT INTO team_rewards (user_id, member_id, traffic, created_at) VALUES (?, ?, ?, ?)')
      // Members can be logged into only with a password nobody knows; they exist to be seen in the team.
      const member = (nickname: string, inviter: number, vip: number, daysAgo: number, n: number): number =>
        Number(
          addUser.run(
            freeMobile(db, 13_900_000_100 + n * 7),
            hashPasswordSync(randomBytes(18).toString('base64url')),
            nickname,
            '/static/my/avatar.png',
            newInviteCode(db),
            inviter,
            vip,
            now - daysAgo * DAY,
          ).lastInsertRowid,
        )
      // Nickname, vip flag, days since joining, and the traffic shared with the demo user; a share
      // of 0 gets no reward row.
      const direct: Array<[string, number, number, number]> = [
        ['流量达人', 1, 30, 2048],
        ['小星', 0, 21, 512],
        ['禾苗', 1, 12, 1024],
        ['新朋友', 0, 5, 300],
        ['阿禾', 0, 1, 0],
      ]
      const directIds = direct.map(([nickname, vip, daysAgo, share], i) => {
        const id = member(nickname, demo.id, vip, daysAgo, i)
        addFlow(id, 1, 4096 + i * 1024, '任务奖励', now - (daysAgo - 1) * DAY)
        addFlow(id, 2, 1024, '兑换流量', now - DAY)
        if (share > 0) addShare.run(demo.id, id, share, now - DAY)
        return id
      })
      db.prepare('INSERT INTO team_city_partners (user_id, created_at) VALUES (?, ?)').run(directIds[0], now)
      ;[
        ['星友一号', directIds[0]],
        ['星友二号', directIds[0]],
        ['禾友', directIds[2]],
      ].forEach(([nickname, inviter], i) => {
        // Offsets 10 to 12 start the phone search at 13900000170 and up, clear of the direct
        // members' 13900000100 to 13900000128. The conversions are needed because the mixed array
        // is typed as string or number.
        const id = member(String(nickname), Number(inviter), 0, 3, 10 + i)
        addFlow(id, 1, 2048, '签到奖励', now - 2 * DAY)
      })
    },
  },
]
