/*
 * Checks the wishing tree through its two operations: xuyuan reads the caller's wish, addyuan
 * makes it. Every test gets a new server, so wishes and users do not carry over. Invited users and
 * traffic are written straight into the tables. Progress counts from the moment of the wish, so
 * whether a row is added before or after it decides the result.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { testServer, type TestServer } from './helpers'

let s: TestServer
let token: string
let demoId: number
beforeEach(async () => {
  s = await testServer()
  token = s.tokenFor()
  demoId = (s.db.prepare('SELECT id FROM users WHERE mobile = ?').get(s.config.demoPhone) as { id: number }).id
})
afterEach(() => s.close())

const WISH = { goods_link: 'https://shop.example.com/item?id=42', price: '99.90', platform: '某宝' }
/**
 * Never reset, though each test has a new database. It only has to keep phones and invite codes
 * distinct within one test.
 */
let users = 0
/**
 * With no fields given, the user has no inviter, no membership and no traffic, and joined just
 * now. The third one gets phone 13900000003 and invite code T3.
 */
function addUser(fields: { inviter?: number; vip?: number; at?: number; traffic?: number } = {}): number {
  users++
  return Number(
    s.db
      .prepare('INSERT INTO users (mobile, invite_code, inviter_id, vip, traffic, created_at) VALUES (?, ?, ?, ?, ?, ?)')
      .run(`1390000${String(users).padStart(4, '0')}`, `T${users}`, fields.inviter ?? null, fields.vip ?? 0, fields.traffic ?? 0, fields.at ?? Date.now())
      .lastInsertRowid,
  )
}

const wish = async (t = token) => (await s.call('xuyuan', {}, t)).body
const make = async (params: Record<string, string>, t = token) => (await s.call('addyuan', params, t)).body

describe('wishing tree', () => {
  it('has no wish at first, then the one made, with the goals of its price', async () => {
    expect(await wish()).toMatchObject({ code: 1, data: null })
    const made = await make(WISH)
    expect(made.code, made.msg).toBe(1)
    // toEqual allows no further fields. The price must come back as the text sent, 99.90, not as
    // the number 99.9.
    expect((await wish()).data).toEqual({
      id: expect.any(Number),
      ...WISH,
      total_active_user: 3,
      active_user: 0,
      total_invite_vip: 1,
      invite_vip: 0,
      total_traffic: 5,
      traffic: 0,
      createtime: expect.any(Number),
    })
  })

  // 100 yuan still has the lowest goals and 100.01 the next ones, so the upper edge belongs to the
  // lower band. 100000 is the highest price accepted.
  it.each([
    ['100', [3, 1, 5]],
    ['100.01', [10, 2, 20]],
    ['2000', [30, 5, 50]],
    ['100000', [100, 10, 200]],
  ])('a wish of %s yuan sets the goals %j', async (price, goals) => {
    await make({ ...WISH, price })
    const d = (await wish()).data as Record<string, number>
    expect([d.total_active_user, d.total_invite_vip, d.total_traffic]).toEqual(goals)
  })

  it('keeps one wish per user, and each user sees only their own', async () => {
    expect((await make(WISH)).code).toBe(1)
    expect(await make({ ...WISH, price: '5' })).toMatchObject({ code: 0, msg: '你已经许过愿了，请查看许愿进度' })
    // The refused second wish had price 5, so the old price shows that it did not overwrite the
    // first.
    expect(((await wish()).data as { price: string }).price).toBe('99.90')
    const other = s.tokenFor(addUser())
    expect((await wish(other)).data).toBeNull()
    expect((await make({ ...WISH, platform: '另一家' }, other)).code).toBe(1)
    expect(s.db.prepare('SELECT COUNT(*) AS n FROM community_wishes').get()).toEqual({ n: 2 })
  })

  it('refuses both operations without a login', async () => {
    expect((await s.call('xuyuan', {})).status).toBe(401)
    expect((await s.call('addyuan', WISH)).status).toBe(401)
    expect(s.db.prepare('SELECT COUNT(*) AS n FROM community_wishes').get()).toEqual({ n: 0 })
  })

  // 1e3 is refused although JavaScript would read it as 1000. 0 is a well-formed price, so it gets
  // the message about the range, as does 100000.01, which is one fen too high.
  it.each([
    [{ goods_link: '' }, '请填写商品链接'],
    [{ goods_link: '   ' }, '请填写商品链接'],
    [{ goods_link: 'shop.example.com/item' }, '商品链接须以http://或https://开头'],
    [{ goods_link: 'javascript:alert(1)' }, '商品链接须以http://或https://开头'],
    [{ goods_link: 'ftp://shop.example.com/x' }, '商品链接须以http://或https://开头'],
    [{ goods_link: 'file:///etc/passwd' }, '商品链接须以http://或https://开头'],
    [{ goods_link: 'https://a.cn/x y' }, '商品链接须以http://或https://开头'],
    [{ goods_link: `https://a.cn/${'x'.repeat(500)}` }, '商品链接过长'],
    [{ price: '' }, '请填写价格'],
    [{ price: 'abc' }, '请填写正确的价格'],
    [{ price: '-1' }, '请填写正确的价格'],
    [{ price: '1.234' }, '请填写正确的价格'],
    [{ price: '1e3' }, '请填写正确的价格'],
    [{ price: '0' }, '价格须在0.01至100000元之间'],
    [{ price: '100000.01' }, '价格须在0.01至100000元之间'],
    [{ platform: '' }, '请填写平台'],
    [{ platform: '平'.repeat(21) }, '平台名称不能超过20个字'],
    [{ platform: '<b>x</b>' }, '平台名称有误'],
  ])('refuses %j with "%s" and keeps no wish', async (bad, msg) => {
    expect(await make({ ...WISH, ...bad })).toMatchObject({ code: 0, msg })
    expect((await wish()).data).toBeNull()
  })

  it('stores SQL-ish text as it came', async () => {
    const platform = "x');DROP TABLE--"
    expect((await make({ ...WISH, platform, goods_link: "https://a.cn/?q='OR'1'='1" })).code).toBe(1)
    expect((await wish()).data).toMatchObject({ platform, goods_link: "https://a.cn/?q='OR'1'='1" })
  })

  it('counts users invited since the wish, the members among them, and traffic gained since', async () => {
    // Joined a minute before the wish, so this invited member must not count.
    addUser({ inviter: demoId, vip: 1, at: Date.now() - 60_000 })
    await make(WISH)
    addUser({ inviter: demoId })
    addUser({ inviter: demoId, vip: 1 })
    // The inner addUser runs first and has no inviter. The member it invites is not the demo
    // user's, so the counts stay at two invited and one member among them.
    addUser({ inviter: addUser(), vip: 1 })
    // The column holds a unit 1024 times smaller than the wish shows: 2.5 * 1024 adds 2560 and
    // reads back as 2.5.
    s.db.prepare('UPDATE users SET traffic = traffic + ? WHERE id = ?').run(2.5 * 1024, demoId)
    expect((await wish()).data).toMatchObject({ active_user: 2, invite_vip: 1, traffic: 2.5 })
    // Spending below the starting balance shows no progress, not a negative one.
    s.db.prepare('UPDATE users SET traffic = 0 WHERE id = ?').run(demoId)
    expect((await wish()).data).toMatchObject({ traffic: 0 })
  })
})
