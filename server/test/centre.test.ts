/*
 * Covers contacts, app versions, the income summary and activation codes. The server and its
 * database are shared by all tests here, so each test that changes a user makes its own with
 * newUser, and a version published by one test stays published for the next. Activation codes are
 * the central part: one code can either make a user a member or bind the user to the code's owner,
 * and whichever happens first uses it up. Only the income test sets the clock, and afterEach puts
 * it back.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'
import { testServer, type TestServer } from './helpers'
import { fakeClock, resetClock } from '../src/account/clock'
import { newInviteCode } from '../src/account/inviteCode'
import { issueCodes } from '../src/centre/codes'
import { LEADER_NICKNAME } from '../src/db/seeds/centre'

let s: TestServer
beforeAll(async () => {
  s = await testServer()
})
afterAll(() => s.close())
afterEach(() => resetClock())

const ADMIN = { 'admin-token': 'sandbox-admin' }
const DAY = 86_400_000
/** 2026-03-18 15:00 China time. */
const NOW = Date.UTC(2026, 2, 18, 7, 0, 0)
/** Midnight China time of 2026-03-<day>. */
const chinaMidnight = (month: number, day: number) => Date.UTC(2026, month - 1, day, -8, 0, 0)

/**
 * Adds a user straight to the table and logs the user in. Money is stored in hundredths of a yuan,
 * so 12345 is shown as 123.45. Without an inviter the user has no superior, which is what bandSx
 * requires. The invite code comes from newInviteCode because many users share this database.
 */
function newUser(fields: { money?: number; vip?: number; inviter?: number } = {}): { id: number; token: string } {
  const id = Number(
    s.db
      .prepare('INSERT INTO users (nickname, invite_code, money, vip, inviter_id, created_at) VALUES (?, ?, ?, ?, ?, ?)')
      .run('用户', newInviteCode(s.db), fields.money ?? 0, fields.vip ?? 0, fields.inviter ?? null, Date.now()).lastInsertRowid,
  )
  return { id, token: s.tokenFor(id) }
}

const codeRow = (code: string) =>
  s.db.prepare('SELECT used_by, used_for FROM activation_codes WHERE card_secret = ?').get(code) as { used_by: number | null; used_for: string | null }
const userRow = (id: number) => s.db.prepare('SELECT vip, inviter_id FROM users WHERE id = ?').get(id) as { vip: number; inviter_id: number | null }
/**
 * Found by nickname, so the tests do not depend on the id the seeds happen to give the leader.
 */
const leaderId = () => (s.db.prepare('SELECT id FROM users WHERE nickname = ?').get(LEADER_NICKNAME) as { id: number }).id

describe('getServe', () => {
  it('answers the seeded contacts to anyone', async () => {
    const r = await s.call('getServe')
    expect(r.body).toMatchObject({ code: 1, data: { weixin: 'xinghehui-kefu', mobile: '400-860-1234' } })
  })
})

describe('version and its sandbox package', () => {
  it('announces the seeded version with an absolute address, and a published newer one after it', async () => {
    const first = await s.call('version')
    expect(first.body.data).toEqual({
      newversion: 106,
      content: '首个正式版本',
      downloadurl: expect.stringMatching(/^http:\/\/[^/]+\/sandbox\/packages\/xinghehui-106\.apk$/),
    })

    // Version 107 stays in the shared database, so the refusals further down use 108 to avoid
    // being turned away as a duplicate.
    const pub = await s.app.inject({ method: 'POST', url: '/sandbox/admin/version', headers: ADMIN, payload: { newversion: 107, content: '修复了已知问题' } })
    expect(pub.json()).toMatchObject({ code: 1 })
    const next = (await s.call('version')).body.data as { newversion: number; downloadurl: string }
    expect(next).toMatchObject({ newversion: 107, content: '修复了已知问题' })

    // inject calls the app without a network connection, so only the path of the absolute address
    // is needed.
    const pkg = await s.app.inject({ method: 'GET', url: new URL(next.downloadurl).pathname })
    expect(pkg.statusCode).toBe(200)
    expect(pkg.headers['content-type']).toBe('application/vnd.android.package-archive')
    // The declared length must match the bytes sent, or a download would be cut short or never
    // finish.
    expect(Number(pkg.headers['content-length'])).toBe(pkg.rawPayload.length)
    expect(pkg.rawPayload.subarray(0, 64).toString()).toContain('STAND-IN PACKAGE 107')
  })

  // In the last name the slash is encoded, so it arrives as part of a single file name instead of
  // changing the route.
  it.each([
    ['xinghehui-999.apk', 'a version never published'],
    ['xinghehui-106.exe', 'another kind of file'],
    ['..%2Fsandbox.db', 'a path outside'],
  ])('serves no package for %s (%s)', async (file) => {
    const r = await s.app.inject({ method: 'GET', url: `/sandbox/packages/${file}` })
    expect(r.statusCode).toBe(404)
  })

  // Each payload has one fault, so the message shows which check refused it. An address starting
  // with two slashes does begin with a slash, but browsers read it as another host, so it must not
  // pass as a local path.
  it.each([
    [{ newversion: 'abc', content: 'x' }, '版本号须为正整数'],
    [{ newversion: 0, content: 'x' }, '版本号须为正整数'],
    [{ newversion: 108, content: '' }, '请填写不超过2000字的更新内容'],
    [{ newversion: 108, content: 'x', downloadurl: 'javascript:alert(1)' }, '下载地址须为 http(s) 地址或以 / 开头的路径'],
    [{ newversion: 108, content: 'x', downloadurl: '//evil.example/a.apk' }, '下载地址须为 http(s) 地址或以 / 开头的路径'],
    [{ newversion: 106, content: 'again' }, '该版本已发布'],
  ])('refuses to publish %j', async (payload, msg) => {
    const r = await s.app.inject({ method: 'POST', url: '/sandbox/admin/version', headers: ADMIN, payload })
    expect(r.json()).toEqual({ code: 0, msg, data: null })
  })

  it('lets only the admin publish or list codes', async () => {
    const pub = await s.app.inject({ method: 'POST', url: '/sandbox/admin/version', payload: { newversion: 200, content: 'x' } })
    const codes = await s.app.inject({ method: 'GET', url: '/sandbox/admin/codes', headers: { 'admin-token': 'wrong' } })
    // A missing token and a wrong one are both answered with 403.
    expect([pub.statusCode, codes.statusCode]).toEqual([403, 403])
    // The refusal has to come before anything is written.
    expect(s.db.prepare('SELECT 1 FROM app_versions WHERE newversion = 200').get()).toBeUndefined()
  })
})

describe('my_sy', () => {
  it('sums the caller’s own income by China-time calendar windows and shows the balance, in yuan', async () => {
    // The windows depend on the current day, so the time is fixed before any row is dated.
    fakeClock(NOW)
    const me = newUser({ money: 12345 })
    const other = newUser()
    // The amounts are chosen so that every window has a different sum, and a row counted in the
    // wrong window shows up in the figures.
    const add = (user: number, kind: string, amount: number, at: number) =>
      s.db.prepare('INSERT INTO money_log (user_id, kind, amount, created_at) VALUES (?, ?, ?, ?)').run(user, kind, amount, at)
    add(me.id, 'income', 101, chinaMidnight(3, 18)) // today, from its first millisecond
    add(me.id, 'income', 202, chinaMidnight(3, 18) - 1) // yesterday's last millisecond
    add(me.id, 'income', 404, chinaMidnight(3, 12)) // the seventh calendar day back
    add(me.id, 'income', 808, chinaMidnight(3, 12) - 1) // outside the week, inside the month
    add(me.id, 'income', 1600, chinaMidnight(3, 1) - 1) // last month
    add(me.id, 'exchange', -500, NOW - DAY)
    add(other.id, 'income', 99999, NOW)

    const r = await s.call('my_sy', {}, me.token)
    // Today is 101, the week adds 202 and 404 for 707, the month adds 808 for 1515, and the total
    // adds 1600 for 3115. The balance comes from the user's money, not the ledger, which would
    // give 3115 - 500 = 2615. The other user's 99999 appears nowhere.
    expect(r.body.data).toEqual({ toady: '1.01', week: '7.07', month: '15.15', total: '31.15', out: '5.00', balance: '123.45' })
  })

  it('answers zeros to a user with no ledger, and 401 without a login', async () => {
    const fresh = newUser()
    expect((await s.call('my_sy', {}, fresh.token)).body.data).toEqual({
      toady: '0.00',
      total: '0.00',
      out: '0.00',
      week: '0.00',
      month: '0.00',
      balance: '0.00',
    })
    expect((await s.call('my_sy')).status).toBe(401)
  })

  it('gives the demo user seeded figures that add up to the balance', async () => {
    const f = (await s.call('my_sy', {}, s.tokenFor())).body.data as Record<string, string>
    // The figures are strings turned into floating-point numbers, so they are compared to two
    // decimals rather than exactly.
    expect(Number(f.total) - Number(f.out)).toBeCloseTo(Number(f.balance), 2)
    expect(Number(f.toady)).toBeGreaterThan(0)
  })
})

describe('activation codes', () => {
  // Issues a single code; null as the leader makes one that belongs to nobody.
  const fresh = (leader: number | null) => issueCodes(s.db, leader, 1, Date.now())[0]

  it.each([
    ['vipExchange', ''],
    ['vipExchange', '   '],
    ['bandSx', ''],
  ] as const)('%s with the empty code %j asks for one', async (op, code) => {
    const u = newUser()
    expect((await s.call(op, { activation_code: code }, u.token)).body).toEqual({ code: 0, msg: '请输入激活码', data: null })
  })

  // A quote or an overlong text is handled as just another unknown code: an ordinary refusal, with
  // the user left unchanged.
  it.each([
    ['vipExchange', 'NOSUCHCODE12'],
    ['vipExchange', "' OR 1=1 --"],
    ['bandSx', 'x'.repeat(200)],
  ] as const)('%s refuses the unknown code %j', async (op, code) => {
    const u = newUser()
    expect((await s.call(op, { activation_code: code }, u.token)).body.msg).toBe('激活码不存在')
    expect(userRow(u.id)).toEqual({ vip: 0, inviter_id: null })
  })

  it('vipExchange makes the user a member once per code, as typed with blanks and small letters', async () => {
    const code = fresh(leaderId())
    const a = newUser()
    const b = newUser()
    // Codes are compared after trimming and without regard to case, since people type them by
    // hand.
    const r = await s.call('vipExchange', { activation_code: ` ${code.toLowerCase()} ` }, a.token)
    expect(r.body).toEqual({ code: 1, msg: 'ok', data: null })
    expect(userRow(a.id).vip).toBe(1)
    expect(codeRow(code)).toEqual({ used_by: a.id, used_for: 'vip' })
    expect(((await s.call('userInfo', {}, a.token)).body.data as { group_name: string }).group_name).toBe('VIP会员')

    // A second user tries, because the first would be refused for already being a member and would
    // prove nothing about the code.
    const again = await s.call('vipExchange', { activation_code: code }, b.token)
    expect(again.body.msg).toBe('该激活码已被使用')
    expect(userRow(b.id).vip).toBe(0)
  })

  it('vipExchange leaves a member’s code unused', async () => {
    const code = fresh(null)
    const member = newUser({ vip: 1 })
    expect((await s.call('vipExchange', { activation_code: code }, member.token)).body.msg).toBe('您已是VIP会员')
    // Membership has to be checked before the code is marked as used, or the member would lose a
    // code for nothing.
    expect(codeRow(code).used_by).toBeNull()
  })

  it('hands one code to exactly one of two users who redeem it at the same time', async () => {
    const code = fresh(null)
    const users = [newUser(), newUser()]
    // Both requests are under way together, so looking up the code and claiming it must not let
    // the other one in between.
    const replies = await Promise.all(users.map((u) => s.call('vipExchange', { activation_code: code }, u.token)))
    // Either user may win, so the replies are sorted before comparing.
    expect(replies.map((r) => r.body.code).sort()).toEqual([0, 1])
    expect(users.map((u) => userRow(u.id).vip).sort()).toEqual([0, 1])
  })

  it('bandSx binds the user to the code’s owner and uses the code up for membership too', async () => {
    const leader = leaderId()
    const code = fresh(leader)
    const u = newUser()
    expect((await s.call('bandSx', { activation_code: code }, u.token)).body.code).toBe(1)
    // Binding sets the superior but does not grant membership.
    expect(userRow(u.id)).toEqual({ vip: 0, inviter_id: leader })
    expect(codeRow(code)).toEqual({ used_by: u.id, used_for: 'bind' })
    expect(((await s.call('userInfo', {}, u.token)).body.data as { pid: number }).pid).toBe(leader)

    const other = newUser()
    expect((await s.call('vipExchange', { activation_code: code }, other.token)).body.msg).toBe('该激活码已被使用')
  })

  it('bandSx refuses, keeping the code, what would not make one clean tree', async () => {
    const top = newUser()
    const below = newUser({ inviter: top.id })
    // An operator code; one's own code; a user who has a superior; a code of one's own downline.
    const cases: Array<[{ id: number; token: string }, string]> = [
      [newUser(), fresh(null)],
      [top, fresh(top.id)],
      [below, fresh(leaderId())],
      [top, fresh(below.id)],
    ]
    const msgs: string[] = []
    for (const [user, code] of cases) {
      msgs.push((await s.call('bandSx', { activation_code: code }, user.token)).body.msg)
      // Checked after each refusal: a code that could not bind anyone stays available to someone
      // else.
      expect(codeRow(code).used_by).toBeNull()
    }
    expect(msgs).toEqual(['该激活码不能用于绑定上下级', '不能绑定自己的激活码', '您已绑定上级', '不能绑定自己的下级'])
    expect(userRow(top.id).inviter_id).toBeNull()
  })

  it('refuses both operations without a login', async () => {
    const code = fresh(leaderId())
    expect((await s.call('vipExchange', { activation_code: code })).status).toBe(401)
    expect((await s.call('bandSx', { activation_code: code })).status).toBe(401)
    expect(codeRow(code).used_by).toBeNull()
  })

  it('lists the seeded unused codes to the sandbox admin: six of the team leader, four of nobody', async () => {
    // The tests above have issued and used codes on the shared server, so the seeded counts hold
    // only on a new one.
    const fresh2 = await testServer()
    try {
      const r = await fresh2.app.inject({ method: 'GET', url: '/sandbox/admin/codes', headers: ADMIN })
      const rows = r.json().data as Array<{ card_secret: string; leader_nickname: string }>
      expect(rows.filter((c) => c.leader_nickname === LEADER_NICKNAME)).toHaveLength(6)
      expect(rows.filter((c) => c.leader_nickname === '')).toHaveLength(4)
      // Codes are 12 characters without I, O, 0 and 1, which are easily confused when typed.
      expect(rows.every((c) => /^[A-HJ-NP-Z2-9]{12}$/.test(c.card_secret))).toBe(true)
    } finally {
      await fresh2.close()
    }
  })
})
