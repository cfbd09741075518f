import type { DB } from '../db/database'
import { Refusal } from '../refusal'
import { idOf, pageOf } from '../fields'
import { statements } from '../db/statements'

const prepared = statements()

const PAGE_SIZE = 10

// Direct invitees at depth 1, their invitees at depth 2; nobody deeper belongs to the team.
const TEAM = `
  WITH team(id, depth) AS (
    SELECT id, 1 FROM users WHERE inviter_id = @me
    UNION ALL
    SELECT u.id, 2 FROM users u JOIN users d ON u.inviter_id = d.id WHERE d.inviter_id = @me AND u.id <> @me
  )`

const sum = (db: DB, sql: string, params: Record<string, unknown>): number => (prepared(db, sql).get(params) as { n: number | null }).n ?? 0

/** The caller's team summary: people by kind, their traffic in and out, and the shares earned from them. */
export function teamCount(db: DB, me: number) {
  const people = prepared(
    db,
    `${TEAM}
       SELECT COALESCE(SUM(t.depth = 1), 0) AS direct, COALESCE(SUM(t.depth = 2), 0) AS indirect,
              COALESCE(SUM(u.vip <> 0), 0) AS vip, COALESCE(SUM(c.user_id IS NOT NULL), 0) AS city, COUNT(*) AS total
       FROM team t JOIN users u ON u.id = t.id LEFT JOIN team_city_partners c ON c.user_id = t.id`,
  ).get({ me }) as { direct: number; indirect: number; vip: number; city: number; total: number }
  const flow = (direction: 1 | 2) =>
    sum(db, `${TEAM} SELECT SUM(l.traffic) AS n FROM traffic_log l JOIN team t ON t.id = l.user_id WHERE l.direction = @direction`, { me, direction })
  return {
    total_income: flow(1),
    total_expenditure: flow(2),
    total_flow: sum(db, 'SELECT SUM(traffic) AS n FROM team_rewards WHERE user_id = @me', { me }),
    people_direct: people.direct,
    people_indirect: people.indirect,
    people_vip: people.vip,
    people_city: people.city,
    people_count: people.total,
  }
}

/** The users the caller invited, page by page from 1, with the shares earned from each. */
export function myTeam(db: DB, me: number, params: { page?: string }) {
  const page = pageOf(params.page)
  const count = sum(db, 'SELECT COUNT(*) AS n FROM users WHERE inviter_id = @me', { me })
  const rows = prepared(
    db,
    `SELECT u.id, u.mobile, u.vip,
              (SELECT COALESCE(SUM(r.traffic), 0) FROM team_rewards r WHERE r.user_id = @me AND r.member_id = u.id) AS traffic
       FROM users u WHERE u.inviter_id = @me ORDER BY u.id DESC LIMIT @size OFFSET @offset`,
  ).all({ me, size: PAGE_SIZE, offset: (page - 1) * PAGE_SIZE }) as Array<{ id: number; mobile: string; vip: number; traffic: number }>
  return {
    count,
    team_reward: sum(db, 'SELECT SUM(traffic) AS n FROM team_rewards WHERE user_id = @me', { me }),
    team_list: {
      data: rows.map((r) => ({ id: r.id, mobile: r.mobile, traffic: r.traffic, vip: r.vip })),
      total: count,
      current_page: page,
      last_page: Math.max(1, Math.ceil(count / PAGE_SIZE)),
    },
  }
}

export const NOT_IN_TEAM = '该用户不是您的团队成员'

/** `createtime`: empty, or "start,end" in Unix seconds; answered as a millisecond range. */
function timeRange(value: string | undefined): [number, number] {
  const v = (value ?? '').trim()
  if (v === '') return [0, Number.MAX_SAFE_INTEGER]
  const m = /^(\d{1,11}),(\d{1,11})$/.exec(v)
  if (!m || Number(m[1]) > Number(m[2])) throw new Refusal('时间范围有误')
  return [Number(m[1]) * 1000, Number(m[2]) * 1000 + 999]
}

/** One team member's traffic in and out and the shares the caller earned from them, within a time range. */
export function teamMemberCount(db: DB, me: number, params: { id?: string; createtime?: string }) {
  const member = idOf(params.id, NOT_IN_TEAM)
  const [from, to] = timeRange(params.createtime)
  const inTeam = prepared(db, `${TEAM} SELECT 1 FROM team WHERE id = @member`).get({ me, member })
  if (!inTeam) throw new Refusal(NOT_IN_TEAM)
  const flow = (direction: 1 | 2) =>
    sum(db, 'SELECT SUM(traffic) AS n FROM traffic_log WHERE user_id = @member AND direction = @direction AND created_at BETWEEN @from AND @to', {
      member,
      direction,
      from,
      to,
    })
  return {
    total_flow: flow(1),
    total_expenditure: flow(2),
    total_transfer: sum(db, 'SELECT SUM(traffic) AS n FROM team_rewards WHERE user_id = @me AND member_id = @member AND created_at BETWEEN @from AND @to', {
      me,
      member,
      from,
      to,
    }),
  }
}
