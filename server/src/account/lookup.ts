import type { DB } from '../db/database'
import { yuan } from '../money'
import { teamCount } from '../team/team'
import { statements } from '../db/statements'

const prepared = statements()

export interface UserOverview {
  id: number
  mobile: string
  nickname: string
  /** MB. */
  traffic: number
  /** Yuan text. */
  money: string
  vip: number
  is_certify: number
  inviter_id: number | null
  team_direct: number
  team_indirect: number
}

const LIMIT = 20

/**
 * Users by id or phone for the operator: a number finds that id and every phone containing
 * it; nothing typed lists the newest users.
 */
export function findUsers(db: DB, typed: string): UserOverview[] {
  const q = typed.trim()
  if (q !== '' && !/^\d{1,11}$/.test(q)) return []
  const rows = (
    q === ''
      ? prepared(db, 'SELECT id, mobile, nickname, traffic, money, vip, is_certify, inviter_id FROM users ORDER BY id DESC LIMIT ?').all(LIMIT)
      : prepared(
          db,
          `SELECT id, mobile, nickname, traffic, money, vip, is_certify, inviter_id FROM users
             WHERE id = ? OR instr(mobile, ?) > 0 ORDER BY id = ? DESC, id LIMIT ?`,
        ).all(Number(q), q, Number(q), LIMIT)
  ) as Array<Omit<UserOverview, 'money' | 'team_direct' | 'team_indirect'> & { money: number }>
  return rows.map((r) => {
    const team = teamCount(db, r.id)
    return { ...r, money: yuan(r.money), team_direct: team.people_direct, team_indirect: team.people_indirect }
  })
}
