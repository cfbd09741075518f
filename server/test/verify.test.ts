/*
 * Drives real-name certification through the test server's API and its sandbox pages. A user
 * submits name and number with alipayAuth, asks alipayCertify for a page address, and then
 * confirms or refuses on that page; the tests read the outcome both from the replies and straight
 * from the database. One server serves all the tests here, so they stay apart by creating their
 * own users. The steps must run in that order, because alipayCertify refuses a user who has
 * submitted nothing.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { testServer, type TestServer } from './helpers'

let s: TestServer
beforeAll(async () => {
  s = await testServer()
})
afterAll(() => s.close())

const NO = '11010519491231002X'
/**
 * Keeps the mobile and invite code distinct between users in the shared database: the first user
 * gets 13500000001 and VF1.
 */
let phones = 0
function addUser(): { id: number; token: string } {
  const id = Number(
    s.db
      .prepare('INSERT INTO users (mobile, nickname, invite_code, created_at) VALUES (?, ?, ?, ?)')
      .run(`1350000${String(++phones).padStart(4, '0')}`, '实名', `VF${phones}`, Date.now()).lastInsertRowid,
  )
  return { id, token: s.tokenFor(id) }
}
const certified = (id: number) => (s.db.prepare('SELECT is_certify FROM users WHERE id = ?').get(id) as { is_certify: number }).is_certify

/**
 * Runs the first two steps and returns just the path of the page, since app.inject calls the
 * server in process and needs no host.
 */
async function start(token: string): Promise<string> {
  expect((await s.call('alipayAuth', { cert_name: '张三', card_no: NO }, token)).body.code).toBe(1)
  const res = await s.call('alipayCertify', {}, token)
  const url = (res.body.data as { url: string }).url
  return new URL(url).pathname
}

describe('real-name certification', () => {
  it('certifies only after the sandbox page is confirmed, masking the number everywhere', async () => {
    const u = addUser()
    const path = await start(u.token)
    expect(path).toMatch(/^\/sandbox\/certify\/[0-9a-f]{32}$/)
    expect(certified(u.id)).toBe(0)
    const shown = await s.app.inject({ method: 'GET', url: path })
    // The mask keeps the first six and last four characters, with eight asterisks in between, so
    // the length stays 18.
    expect(shown.body).toContain('110105********002X')
    expect(shown.body).not.toContain(NO)
    const confirmed = await s.app.inject({ method: 'POST', url: `${path}/confirm` })
    expect(confirmed.body).toContain('认证通过')
    expect(certified(u.id)).toBe(1)
    const q = await s.call('alipayQuery', {}, u.token)
    expect(q.body.data).toEqual({ is_certify: 1, status: 'passed', cert_name: '张三', card_no: '110105********002X' })
    expect((await s.call('userInfo', {}, u.token)).body.data).toMatchObject({ is_certify: 1 })
    const stored = JSON.stringify(s.db.prepare('SELECT * FROM certifications WHERE user_id = ?').all(u.id))
    expect(stored).not.toContain(NO)
    expect((await s.call('alipayAuth', { cert_name: '张三', card_no: NO }, u.token)).body).toMatchObject({ code: 0, msg: '已认证' })
  })

  it('leaves the user uncertified after a refusal, and decides a certification once', async () => {
    const u = addUser()
    const path = await start(u.token)
    await s.app.inject({ method: 'POST', url: `${path}/refuse` })
    // Confirming after the refusal must not overturn it: the first decision stands and the status
    // stays refused.
    await s.app.inject({ method: 'POST', url: `${path}/confirm` })
    expect(certified(u.id)).toBe(0)
    expect((await s.call('alipayQuery', {}, u.token)).body.data).toMatchObject({ is_certify: 0, status: 'refused' })
    expect((await s.call('alipayCertify', {}, u.token)).body.code).toBe(0)
  })

  it('keeps two users apart: each sees only their own certification', async () => {
    const a = addUser()
    const b = addUser()
    await start(a.token)
    expect((await s.call('alipayQuery', {}, b.token)).body.data).toEqual({ is_certify: 0, status: '', cert_name: '', card_no: '' })
    expect((await s.call('alipayCertify', {}, b.token)).body).toMatchObject({ code: 0, msg: '请先提交实名信息' })
    // A well-formed page id that was never issued gets a 404.
    expect((await s.app.inject({ method: 'POST', url: '/sandbox/certify/00000000000000000000000000000000/confirm' })).statusCode).toBe(404)
  })

  // The number cases are a lowercase x as the final character and a number of 16 characters
  // instead of 18.
  it.each([
    ['', NO, '请填写姓名'],
    ['张三', '11010519491231002x', '请填写正确的身份证号码'],
    ['张三', '1101051949123100', '请填写正确的身份证号码'],
  ])('refuses name %j with number %j', async (cert_name, card_no, msg) => {
    const u = addUser()
    expect((await s.call('alipayAuth', { cert_name, card_no }, u.token)).body).toMatchObject({ code: 0, msg })
  })

  it('answers 401 without a login', async () => {
    expect((await s.call('alipayAuth', { cert_name: '张三', card_no: NO })).status).toBe(401)
  })
})
