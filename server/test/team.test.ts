/*
 * Checks what users are told about the people they invited: team totals, the paged list of direct
 * invitees, and the figures for one member. Teams are built by inserting users linked through
 * inviter_id, then adding traffic log and reward rows, and the results are read back through the
 * HTTP calls. One server serves the whole file and rows pile up in it, so tests that need exact
 * numbers create their own users instead of relying on an empty database. The last group looks at
 * the seeded demo team.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { testServer, type TestServer } from './helpers'
import { newInviteCode } from '../src/account/inviteCode'

let s: TestServer
beforeAll(async () => {
  s = await testServer()
})
afterAll(() => s.close())

/**
 * Inserts the row directly, which lets a test choose the inviter and the vip flag. The inviter id
 * is what places a user in a tree; null starts a new one.
 */
function newUser(inviter: number | null = null, vip = 0): { id: number; token: string } {
  const id = Number(
    s.db
      .prepare('INSERT INTO users (nickname, invite_code, vip, inviter_id, created_at) VALUES (?, ?, ?, ?, ?)')
      .run('用户', newInviteCode(s.db), vip, inviter, Date.now()).lastInsertRowid,
  )
  return { id, token: s.tokenFor(id) }
}
/**
 * Direction 1 is counted as income and 2 as expenditure. Only the log is written, so the user's
 * balance does not move. Times are in milliseconds.
 */
const flow = (user: number, direction: 1 | 2, traffic: number, at = Date.now()) =>
  s.db.prepare('INSERT INTO traffic_log (user_id, direction, traffic, title, created_at) VALUES (?, ?, ?, ?, ?)').run(user, direction, traffic, '', at)
/**
 * Records traffic that user earned through member. It is kept apart from the member's own traffic
 * log and feeds different totals.
 */
const share = (user: number, member: number, traffic: number, at = Date.now()) =>
  s.db.prepare('INSERT INTO team_rewards (user_id, member_id, traffic, created_at) VALUES (?, ?, ?, ?)').run(user, member, traffic, at)

/** A leader with two direct invitees (one a member), one indirect, one at depth 3 and a stranger. */
function team() {
  // The chain is leader, a, c, deep, so depth depends on who asks: c is an indirect member for the
  // leader but a direct one for a. Several tests below rely on this.
  const leader = newUser()
  const a = newUser(leader.id, 1)
  const b = newUser(leader.id)
  const c = newUser(a.id)
  const deep = newUser(c.id)
  const stranger = newUser()
  const strangerInvitee = newUser(stranger.id)
  return { leader, a, b, c, deep, stranger, strangerInvitee }
}

describe('getMyTeamCount', () => {
  it('counts the direct and indirect invitees and their traffic, not deeper levels or other teams', async () => {
    const t = team()
    // City partners are marked by a row in their own table, unlike members, who carry the vip flag
    // on the user.
    s.db.prepare('INSERT INTO team_city_partners (user_id, created_at) VALUES (?, ?)').run(t.b.id, Date.now())
    flow(t.a.id, 1, 1000)
    flow(t.c.id, 1, 24)
    flow(t.b.id, 2, 300)
    flow(t.deep.id, 1, 5000)
    flow(t.strangerInvitee.id, 1, 7000)
    flow(t.leader.id, 1, 9000)
    share(t.leader.id, t.a.id, 50)
    share(t.stranger.id, t.strangerInvitee.id, 70)
    const r = await s.call('getMyTeamCount', {}, t.leader.token)
    expect(r.body).toMatchObject({ code: 1 })
    // Income is 1000 from a plus 24 from c. The 5000 from the third level, the 7000 from the other
    // team and the leader's own 9000 must stay out; each amount is distinct, so a wrong sum points
    // to the row that leaked in.
    expect(r.body.data).toEqual({
      total_income: 1024,
      total_expenditure: 300,
      total_flow: 50,
      people_direct: 2,
      people_indirect: 1,
      people_vip: 1,
      people_city: 1,
      people_count: 3,
    })
    // Asking as the stranger shows that the rows left out above do count for their own leader.
    const other = await s.call('getMyTeamCount', {}, t.stranger.token)
    expect(other.body.data).toMatchObject({ people_count: 1, total_income: 7000, total_flow: 70 })
  })

  it('answers zeros for a user without a team and 401 without a token', async () => {
    const lone = newUser()
    // An SQL SUM over no rows gives NULL, so these zeros have to be produced on purpose.
    expect((await s.call('getMyTeamCount', {}, lone.token)).body.data).toMatchObject({ people_count: 0, total_income: 0, total_flow: 0 })
    expect((await s.call('getMyTeamCount', {})).status).toBe(401)
  })
})

describe('my_team', () => {
  it('pages the direct invitees ten at a time with the shares earned from each', async () => {
    const leader = newUser()
    // Twelve invitees fill one page of ten and leave two for the next. Odd positions are members,
    // so the last one, at index 11, has vip 1.
    const ids = Array.from({ length: 12 }, (_, i) => newUser(leader.id, i % 2).id)
    // A second-level user, who must not raise the count of twelve.
    newUser(ids[0])
    share(leader.id, ids[11], 30)
    share(leader.id, ids[11], 12)
    share(leader.id, ids[0], 5)
    const p1 = await s.call('my_team', { page: 1 }, leader.token)
    const d1 = p1.body.data as {
      count: number
      team_reward: number
      team_list: { data: Array<{ id: number; traffic: number; vip: number }>; last_page: number }
    }
    expect(d1.count).toBe(12)
    // 30 + 12 + 5, including the share from the oldest invitee, who is on page two. The total
    // therefore covers the whole team and not just the rows shown.
    expect(d1.team_reward).toBe(47)
    expect(d1.team_list.last_page).toBe(2)
    expect(d1.team_list.data).toHaveLength(10)
    // The newest invitee comes first, with both shares added up to 42.
    expect(d1.team_list.data[0]).toMatchObject({ id: ids[11], traffic: 42, vip: 1 })
    const p2 = (await s.call('my_team', { page: 2 }, leader.token)).body.data as typeof d1
    expect(p2.team_list.data.map((r) => r.id)).toEqual([ids[1], ids[0]])
    expect(p2.team_list.data[1].traffic).toBe(5)
    // A page past the end is answered with an empty list, not an error.
    const p3 = (await s.call('my_team', { page: 3 }, leader.token)).body.data as typeof d1
    expect(p3.team_list.data).toEqual([])
  })

  it('shows each user only their own invitees', async () => {
    const t = team()
    const mine = (await s.call('my_team', { page: 1 }, t.a.token)).body.data as { count: number; team_list: { data: Array<{ id: number }> } }
    expect(mine.count).toBe(1)
    expect(mine.team_list.data.map((r) => r.id)).toEqual([t.c.id])
    // An empty list still reports one page, not zero.
    const lone = (await s.call('my_team', { page: 1 }, t.deep.token)).body.data as { count: number; team_list: { data: unknown[]; last_page: number } }
    expect(lone).toMatchObject({ count: 0, team_reward: 0, team_list: { data: [], last_page: 1 } })
  })

  // Pages are sent as text. The values 1.5 and 1 OR 1=1 start with a valid digit, so reading only
  // the leading number would wrongly let them through.
  it.each(['0', '-1', 'x', '1.5', '1 OR 1=1'])('refuses the page %j', async (page) => {
    const t = team()
    expect((await s.call('my_team', { page }, t.leader.token)).body).toMatchObject({ code: 0, msg: '页码有误' })
  })
})

describe('getMyTeamDetailCount', () => {
  it("gives a team member's traffic and shares, filtered by a range of seconds", async () => {
    const t = team()
    // Months count from zero in Date.UTC, so 2 is March.
    const day = (n: number) => Date.UTC(2026, 2, n, 4)
    flow(t.c.id, 1, 100, day(1))
    flow(t.c.id, 1, 200, day(5))
    flow(t.c.id, 2, 50, day(5))
    share(t.leader.id, t.c.id, 9, day(5))
    share(t.a.id, t.c.id, 4, day(5))
    // An empty range means no time filter. The transfer figure is the caller's own share from this
    // member: the leader sees 9, and a sees 4 in the next call.
    const all = await s.call('getMyTeamDetailCount', { id: t.c.id, createtime: '' }, t.leader.token)
    expect(all.body.data).toEqual({ total_flow: 300, total_expenditure: 50, total_transfer: 9 })
    // The request takes seconds while rows hold milliseconds. The range runs from 4 March 00:00:00
    // to 5 March 23:59:59 UTC, so it drops the 100 logged on 1 March and keeps the 200.
    const range = `${Date.UTC(2026, 2, 4) / 1000},${Date.UTC(2026, 2, 6) / 1000 - 1}`
    const some = await s.call('getMyTeamDetailCount', { id: t.c.id, createtime: range }, t.a.token)
    expect(some.body.data).toEqual({ total_flow: 200, total_expenditure: 50, total_transfer: 4 })
  })

  // The ids are given as functions because the team does not exist until the test body creates it.
  it.each([
    ['a user of another team', (t: ReturnType<typeof team>) => t.strangerInvitee.id, '该用户不是您的团队成员'],
    ['a user three levels down', (t: ReturnType<typeof team>) => t.deep.id, '该用户不是您的团队成员'],
    ['a malformed id', () => '1 OR 1=1', '该用户不是您的团队成员'],
  ])('refuses %s', async (_label, pick, msg) => {
    const t = team()
    expect((await s.call('getMyTeamDetailCount', { id: pick(t), createtime: '' }, t.leader.token)).body).toMatchObject({ code: 0, msg })
  })

  // One reversed range, one that is not numeric, and two with the wrong number of parts.
  it.each(['5,1', 'a,b', '1', '1,2,3'])('refuses the range %j', async (createtime) => {
    const t = team()
    expect((await s.call('getMyTeamDetailCount', { id: t.a.id, createtime }, t.leader.token)).body).toMatchObject({ code: 0, msg: '时间范围有误' })
  })
})

describe('demo team', () => {
  it('gives the demo user a team of direct and indirect members that cannot be logged into', async () => {
    const r = (await s.call('getMyTeamCount', {}, s.tokenFor())).body.data as Record<string, number>
    expect(r.people_direct).toBeGreaterThan(0)
    expect(r.people_indirect).toBeGreaterThan(0)
    expect(r.people_vip).toBeGreaterThan(0)
    expect(r.people_city).toBeGreaterThan(0)
    const list = (await s.call('my_team', { page: 1 }, s.tokenFor())).body.data as { team_list: { data: Array<{ mobile: string }> } }
    const tryLogin = (account: string) => s.call('login', { account, password: s.config.demoPassword })
    // Logging in as the demo user comes first as a control: it proves that the password and the
    // call work, so the next refusal is down to the account.
    expect((await tryLogin(s.config.demoPhone)).body.code).toBe(1)
    expect((await tryLogin(list.team_list.data[0].mobile)).body.code).not.toBe(1)
  })
})
