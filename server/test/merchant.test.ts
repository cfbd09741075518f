/*
 * Checks how a user applies to become a merchant and how an admin decides on the application. Each
 * test starts with a new server, two logged-in users and one upload record. Applications go in
 * through put_shop, the decision through the sandbox admin route, and get_status shows the
 * applicant the result. A waiting or approved application blocks another one, while a refused one
 * makes room for it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { testServer, type TestServer } from './helpers'

let s: TestServer
let mine: string
let other: string
/**
 * The setup inserts an uploads row under this same name; without it the licence would be refused
 * as not existing.
 */
const UPLOAD = '/uploads/' + 'd'.repeat(32) + '.png'
/**
 * A complete, acceptable application from which the refusal cases change one field. Its three
 * pictures cover the accepted forms: an upload path, an https address and an http address.
 */
const good = {
  name: '张三',
  mobile: '13800138000',
  shop_name: '星禾小店',
  shop_product: '水果',
  credit_code: '91350100M000100Y43',
  address: '福州市鼓楼区1号',
  license: UPLOAD,
  logo: 'https://img.example.com/logo.png',
  shop_image: 'http://img.example.com/shop.jpg',
}

async function review(id: unknown, status: unknown, refuse = '', token = s.config.adminToken) {
  // id and status are unknown so that tests can send values outside the permitted ones. The HTTP
  // status is returned beside the body because a wrong token shows there.
  const res = await s.app.inject({ method: 'POST', url: '/sandbox/admin/merchant', headers: { 'admin-token': token }, payload: { id, status, refuse } })
  return { status: res.statusCode, body: res.json() as { code: number; msg: string; data: unknown } }
}
/**
 * The answer is the bare number -1 when the user has never applied, so callers must rule that out
 * before reading id.
 */
const status = async (token: string) => (await s.call('get_status', {}, token)).body.data as -1 | { id: number; status: number; refuse: string }
const count = () => (s.db.prepare('SELECT COUNT(*) AS n FROM merchant_applications').get() as { n: number }).n

beforeEach(async () => {
  s = await testServer()
  const myId = (s.db.prepare('SELECT id FROM users WHERE mobile = ?').get(s.config.demoPhone) as { id: number }).id
  const otherId = Number(
    s.db.prepare(`INSERT INTO users (mobile, nickname, invite_code, created_at) VALUES ('13900000077', '旁人', 'SHOPTEST', 0)`).run().lastInsertRowid,
  )
  // Records the upload without writing a picture.
  s.db.prepare(`INSERT INTO uploads (name, user_id, mime, bytes, created_at) VALUES (?, ?, 'image/png', 1, 0)`).run('d'.repeat(32) + '.png', myId)
  mine = s.tokenFor()
  other = s.tokenFor(otherId)
})
afterEach(() => s.close())

describe('put_shop', () => {
  it('accepts one application with no data, and get_status tells it waiting only to its owner', async () => {
    expect(await status(mine)).toBe(-1)
    const res = await s.call('put_shop', good, mine)
    expect(res.body).toMatchObject({ code: 1, data: null })
    expect(await status(mine)).toMatchObject({ status: 0, refuse: '' })
    expect(await status(other)).toBe(-1)
    const again = await s.call('put_shop', good, mine)
    expect(again.body).toMatchObject({ code: 0, msg: '您的申请正在审核中，请耐心等待' })
    // Another user applies on their own.
    expect((await s.call('put_shop', good, other)).body.code).toBe(1)
    expect(count()).toBe(2)
  })

  // The code with the letter O has the full 18 characters, so its length cannot be the reason for
  // the refusal. The count afterwards proves that nothing was stored.
  it.each([
    ['an empty name', { name: '  ' }, '请填写法人姓名'],
    ['a ten-digit mobile', { mobile: '1380013800' }, '手机号不合法'],
    ['a mobile not starting with 1', { mobile: '23800138000' }, '手机号不合法'],
    ['a credit code of 17 characters', { credit_code: '91350100M000100Y4' }, '统一信用代码格式不正确'],
    ['a credit code with a letter outside the set', { credit_code: '91350100M000100O43' }, '统一信用代码格式不正确'],
    ['the placeholder picture', { logo: '/static/my/img-icon.png' }, '请上传企业logo'],
    ['an upload that does not exist', { license: '/uploads/' + 'e'.repeat(32) + '.png' }, '营业执照不存在，请重新上传'],
    ['a script address', { shop_image: 'javascript:alert(1)' }, '请上传店铺照片'],
    ['a path outside uploads', { shop_image: '/uploads/../config.json' }, '请上传店铺照片'],
  ])('refuses %s', async (_, change, msg) => {
    const res = await s.call('put_shop', { ...good, ...change }, mine)
    expect(res.body).toMatchObject({ code: 0, msg })
    expect(count()).toBe(0)
  })

  it('stores our own absolute upload address as its path and a lower-case credit code in capitals', async () => {
    // Needs a server of its own because publicRoot is set at start, and that server's database
    // needs its own upload row. The finally block closes it even when an expectation fails.
    const r = await testServer({ publicRoot: 'http://shop.test' })
    try {
      const myId = (r.db.prepare('SELECT id FROM users WHERE mobile = ?').get(r.config.demoPhone) as { id: number }).id
      r.db.prepare(`INSERT INTO uploads (name, user_id, mime, bytes, created_at) VALUES (?, ?, 'image/png', 1, 0)`).run('d'.repeat(32) + '.png', myId)
      const res = await r.call('put_shop', { ...good, license: `http://shop.test${UPLOAD}`, credit_code: good.credit_code.toLowerCase() }, r.tokenFor())
      expect(res.body.code).toBe(1)
      expect(r.db.prepare('SELECT license, credit_code FROM merchant_applications').get()).toEqual({ license: UPLOAD, credit_code: good.credit_code })
    } finally {
      await r.close()
    }
  })

  it('needs a login', async () => {
    expect((await s.call('put_shop', good)).status).toBe(401)
  })
})

describe('admin review', () => {
  it('a refusal carries its reason and opens a new application; an approval closes them', async () => {
    await s.call('put_shop', good, mine)
    const first = await status(mine)
    // Narrows the union for TypeScript and stops with a clear message if no application was
    // stored.
    if (first === -1) throw new Error('no application')
    expect((await review(first.id, 2, '执照模糊')).body).toMatchObject({ code: 1, data: { id: first.id, status: 2 } })
    expect(await status(mine)).toMatchObject({ id: first.id, status: 2, refuse: '执照模糊' })
    // A decision is final: the refused application cannot be approved later, so the user has to
    // send a new one, which starts with an empty reason.
    expect((await review(first.id, 1)).body).toMatchObject({ code: 0, msg: '该申请已审核' })

    expect((await s.call('put_shop', good, mine)).body.code).toBe(1)
    const second = await status(mine)
    if (second === -1) throw new Error('no application')
    expect(second).toMatchObject({ status: 0, refuse: '' })
    expect((await review(second.id, 1)).body.code).toBe(1)
    expect(await status(mine)).toMatchObject({ status: 1 })
    expect((await s.call('put_shop', good, mine)).body).toMatchObject({ code: 0, msg: '您已入驻成功' })
  })

  // An undefined token means the valid one, which cannot be written here because s is not set
  // while the table is built. Id 1 is the first application in the new database. Only the wrong
  // token changes the HTTP status; the other refusals answer 200 with code 0.
  it.each([
    ['a wrong token', 1, 1, '', 'x'.repeat(8), 403],
    ['an unknown application', 99, 1, '', undefined, 200],
    ['a status outside 1 and 2', 1, 0, '', undefined, 200],
    ['a refusal without reason', 1, 2, ' ', undefined, 200],
  ])('refuses %s and leaves the application waiting', async (_, id, st, reason, token, code) => {
    await s.call('put_shop', good, mine)
    const res = await review(id, st, reason, token ?? s.config.adminToken)
    expect(res.status).toBe(code)
    expect(res.body.code).toBe(0)
    expect(await status(mine)).toMatchObject({ status: 0 })
  })
})
