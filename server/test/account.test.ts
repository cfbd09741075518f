/*
 * Checks that the account operations all have handlers, then reads the public documents and news
 * articles through the server. One server and database serve the whole file, so changes made by a
 * test stay for the ones after it. That is why the test that takes an article offline comes last,
 * after the one that expects every article to open.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { testServer, type TestServer } from './helpers'
import { accountHandlers } from '../src/ops/account'

let s: TestServer
beforeAll(async () => {
  s = await testServer({ sandbox: true })
})
afterAll(() => s.close())

describe('account area', () => {
  it('has a handler for every account operation', () => {
    // The const assertion keeps the names as literals, so the compiler also rejects a name that
    // accountHandlers does not have.
    for (const name of [
      'send_code',
      'register',
      'login',
      'mobilelogin',
      'resetpwd',
      'resetpassword',
      'wxlogin',
      'aliLogin',
      'personal',
      'userInfo',
      'logout',
      'logOff',
      'get_protocol',
      'get_privacy',
      'newsDetails',
    ] as const)
      expect(typeof accountHandlers[name], name).toBe('function')
  })
})

describe('documents', () => {
  it('get_protocol answers the list: user agreement, privacy, about (2), membership benefits (3)', async () => {
    const res = await s.call('get_protocol')
    expect(res.body.code).toBe(1)
    const list = res.body.data as Array<Record<string, unknown>>
    expect(Array.isArray(list)).toBe(true)
    // The order is part of the contract: the title checks below pick entries by index, with about
    // at 2 and membership benefits at 3.
    expect(list.map((d) => d.key)).toEqual(['agreement', 'privacy', 'about', 'vip'])
    // Exactly one document may carry the flag, and it has to be the user agreement.
    expect(list.filter((d) => d.is_agreement === 1).map((d) => d.key)).toEqual(['agreement'])
    expect(list[0].title).toBe('用户协议')
    expect(list[2].title).toBe('关于我们')
    expect(list[3].title).toBe('会员权益')
    for (const d of list) {
      expect(d.content).toMatch(/^<h3>/)
      expect(d.content).toMatch(/<p>|<li>/)
      expect(typeof d.createtime).toBe('number')
      expect(typeof d.id).toBe('number')
    }
  })

  it('get_privacy answers the privacy record with content', async () => {
    const res = await s.call('get_privacy')
    expect(res.body.data).toMatchObject({ key: 'privacy', title: '隐私协议' })
    expect((res.body.data as { content: string }).content).toContain('隐私政策')
  })

  it('needs no login', async () => {
    // No token is passed. Operations that need a login answer with HTTP status 401, so the status
    // alone settles it.
    expect((await s.call('get_protocol')).status).toBe(200)
    expect((await s.call('get_privacy')).status).toBe(200)
    expect((await s.call('newsDetails', { id: 1 })).status).toBe(200)
  })

  it('newsDetails answers one article with title, create_time (seconds) and HTML content', async () => {
    const res = await s.call('newsDetails', { id: 1 })
    expect(res.body.code).toBe(1)
    const a = res.body.data as Record<string, unknown>
    expect(a).toMatchObject({ id: 1, title: '星禾汇正式上线公告', images_url: [] })
    // 02:00 UTC on 1 January 2025 is 1735696800 in seconds; a value in milliseconds would be a
    // thousand times larger.
    expect(a.create_time).toBe(Math.floor(Date.UTC(2025, 0, 1, 2) / 1000))
    expect(a.content).toContain('<p>')
    const all = s.db.prepare('SELECT id FROM news').all() as Array<{ id: number }>
    expect(all.length).toBeGreaterThanOrEqual(3)
    // The ids come from the table, so articles added to the seeds are covered without touching the
    // test.
    for (const { id } of all) expect((await s.call('newsDetails', { id })).body.code).toBe(1)
  })

  it('newsDetails refuses missing, malformed and unknown ids', async () => {
    expect((await s.call('newsDetails', {})).body).toEqual({ code: 0, msg: '请选择文章', data: null })
    // The last id consists of digits only but is too large, and is refused as malformed instead of
    // being looked up. A well-formed id without an article, such as 9999 below, gets the other
    // message.
    for (const id of ['abc', '-1', '0', '1.5', '1 OR 1=1', '99999999999']) expect((await s.call('newsDetails', { id })).body.msg, id).toBe('文章编号不正确')
    expect((await s.call('newsDetails', { id: 9999 })).body.msg).toBe('文章不存在或已下架')
    s.db.prepare('UPDATE news SET status = 0 WHERE id = 2').run()
    // An article taken offline answers just like one that never existed.
    expect((await s.call('newsDetails', { id: 2 })).body.msg).toBe('文章不存在或已下架')
  })
})
