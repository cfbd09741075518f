/*
 * Exercises the sandbox console: its admin commands, their token, the request log and the page
 * itself. One server is shared, and small builders insert orders, proofs, applications and
 * certifications directly in the state a case needs. Commands then go through admin, and the
 * result is read from the console's lists, the tables or the user's own app operations. Where
 * nothing may change, a snapshot of the tables is compared before and after. A shared serial
 * number keeps the inserted rows apart.
 */
import { mkdtempSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { testServer, type TestServer } from './helpers'
import { otherUser } from './mallFixtures'
import { RequestLog } from '../src/sandbox/requestLog'
import { teamCount } from '../src/team/team'

let s: TestServer
beforeAll(async () => (s = await testServer()))
afterAll(() => s.close())

type Fields = Record<string, string | number>

/**
 * GET sends the fields as a query string, so numbers become text, and POST sends them as a JSON
 * body. The default token is read at call time, after beforeAll has set the server. Refusals are
 * returned like any answer, for the caller to judge.
 */
async function admin(method: 'GET' | 'POST', path: string, fields: Fields = {}, token = s.config.adminToken) {
  const query = method === 'GET' ? `?${new URLSearchParams(Object.entries(fields).map(([k, v]) => [k, String(v)]))}` : ''
  const res = await s.app.inject({
    method,
    url: `/sandbox/admin/${path}${query}`,
    headers: { 'admin-token': token },
    ...(method === 'POST' ? { payload: fields } : {}),
  })
  return { status: res.statusCode, body: res.json() as { code: number; msg: string; data: unknown } }
}

/** Everything a console command could change. */
function snapshot(): string {
  // Every list is ordered by id, so unchanged tables give the same string. The logs, codes and
  // versions are only counted, which shows added rows but not edits. A command that writes to
  // another table or column needs a line here, or its changes go unnoticed.
  const tables = [
    'SELECT id, traffic, money FROM users ORDER BY id',
    'SELECT id, type FROM mall_orders ORDER BY id',
    'SELECT id, status FROM store_orders ORDER BY id',
    'SELECT id, status, note FROM task_submissions ORDER BY id',
    'SELECT id, status, refuse FROM merchant_applications ORDER BY id',
    'SELECT id, status FROM certifications ORDER BY id',
    'SELECT COUNT(*) FROM activation_codes',
    'SELECT COUNT(*) FROM app_versions',
    'SELECT COUNT(*) FROM traffic_log',
    'SELECT COUNT(*) FROM money_log',
  ]
  return JSON.stringify(tables.map((sql) => s.db.prepare(sql).all()))
}

/**
 * Shared by the builders and the made-up phone numbers. Date.now() alone could repeat within one
 * millisecond and give two orders the same number.
 */
let serial = 0
/**
 * In mall_orders the type column holds the order's state: the tests use 0 for cancelled, 2 for
 * paid and 3 for shipped. The product is whichever has the lowest id, so at least one must be
 * seeded.
 */
function shopOrder(userId: number, type: number): number {
  return Number(
    s.db
      .prepare(
        `INSERT INTO mall_orders (order_no, user_id, product_id, type, pay_type, amount_fen, traffic_mb, product_name, image_url, addr_name, addr_mobile, addr_text, created_at)
         VALUES (?, ?, (SELECT MIN(id) FROM mall_products), ?, 1, 100, 0, '测试商品', '', '张三', '13912345678', '杭州', ?)`,
      )
      .run(`C${Date.now()}${serial++}`, userId, type, Date.now()).lastInsertRowid,
  )
}

/**
 * Here the state is in status, and type is a separate matter. Status 0 is an unpaid order and so
 * has no paid_by. The lowest shop and product ids are used, so both tables must hold a row.
 */
function storeOrder(userId: number, status: number, type = 1): number {
  return Number(
    s.db
      .prepare(
        `INSERT INTO store_orders (orderno, user_id, shop_id, product_id, type, pay_type, status, name, image, color, memory, num, flow_mb, amount_fen,
           contact_name, contact_mobile, area, address, paid_by, created_at)
         VALUES (?, ?, (SELECT MIN(id) FROM store_shops), (SELECT MIN(id) FROM store_products), ?, 3, ?, '测试', '', '', '', 1, 1024, 100,
           '张三', '13912345678', '', '', ?, ?)`,
      )
      .run(`S${Date.now()}${serial++}`, userId, type, status, status === 0 ? null : 'traffic', Date.now()).lastInsertRowid,
  )
}

/**
 * Status 1 waits for review and 2 is approved. The images are stored as JSON text, which the
 * console's list is expected to hand out as an array.
 */
function submission(userId: number, status = 1): number {
  const task = (s.db.prepare('SELECT MIN(id) AS id FROM tasks').get() as { id: number }).id
  return Number(
    s.db
      .prepare(`INSERT INTO task_submissions (task_id, user_id, images, reward, status, created_at) VALUES (?, ?, '["/uploads/x.png"]', 1024, ?, ?)`)
      .run(task, userId, status, Date.now()).lastInsertRowid,
  )
}

/**
 * No status is given, so the row takes the column's default, which the merchants list shows as
 * waiting for review.
 */
function application(userId: number): number {
  return Number(
    s.db
      .prepare(
        `INSERT INTO merchant_applications (user_id, name, mobile, shop_name, shop_product, credit_code, address, license, logo, shop_image, created_at)
         VALUES (?, '李四', '13912345678', '禾店', '日用', '91330100MA2H0XXXX1', '杭州', '/l.png', '/o.png', '/s.png', ?)`,
      )
      .run(userId, Date.now()).lastInsertRowid,
  )
}

/**
 * Returns the certify_id and not the row's id, because the certify command finds its row by that.
 * It is 28 c's and four digits, so it cannot meet the 32 f's used for an unknown one.
 */
function certification(userId: number, status = 'started'): string {
  const id = `${'c'.repeat(28)}${String(serial++).padStart(4, '0')}`
  s.db
    .prepare(
      `INSERT INTO certifications (user_id, certify_id, cert_name, card_no_sealed, card_no_masked, status, created_at) VALUES (?, ?, '王五', 'x', '1101**********002X', ?, ?)`,
    )
    .run(userId, id, status, Date.now())
  return id
}

/**
 * Method and path of the routes tried without the right token. A route is covered by that test
 * only while it stands here.
 */
const ROUTES: Array<['GET' | 'POST', string]> = [
  ['GET', 'sms'],
  ['GET', 'users'],
  ['POST', 'user/traffic'],
  ['POST', 'user/money'],
  ['GET', 'orders'],
  ['GET', 'store/orders'],
  ['POST', 'store/ship'],
  ['POST', 'store/complete'],
  ['POST', 'store/return'],
  ['GET', 'proofs'],
  ['GET', 'merchants'],
  ['GET', 'versions'],
  ['POST', 'codes'],
  ['GET', 'certifications'],
  ['POST', 'certify'],
  ['GET', 'requests'],
]

describe('the admin token', () => {
  it.each(ROUTES)('%s %s answers nothing and changes nothing without it', async (method, path) => {
    const u = otherUser(s, `1370000${String(serial++).padStart(4, '0')}`)
    // One set of fields for all routes, with real ids and acceptable values. The store order waits
    // for shipment and the certification is open, so a command that got past the token would have
    // something to change.
    const fields = { user_id: u.id, traffic: 5, money: '5.00', id: storeOrder(u.id, 3), count: 1, certify_id: certification(u.id), status: 1 }
    // Taken after the user, order and certification are made, since those inserts would otherwise
    // count as a change.
    const before = snapshot()
    // The last value is the right token with one blank added, so the comparison has to be exact
    // and must not trim.
    for (const token of ['', 'sandbox-admim', `${s.config.adminToken} `]) {
      const r = await admin(method, path, fields, token)
      expect(r).toEqual({ status: 403, body: { code: 0, msg: '管理口令错误', data: null } })
    }
    expect(snapshot()).toBe(before)
  })
})

describe('console commands', () => {
  it('shows the newest code of each phone, newest phone first', async () => {
    const at = Date.now()
    // Messages are put straight into the outbox. The first phone's later code replaces its earlier
    // one and also moves that phone ahead of the second. The exact comparison below needs an
    // outbox that held nothing before.
    s.sandbox.outbox.push(
      { mobile: '13711110001', event: 'register', code: '111111', at },
      { mobile: '13711110002', event: 'login', code: '222222', at: at + 1 },
      { mobile: '13711110001', event: 'login', code: '333333', at: at + 2 },
    )
    const rows = (await admin('GET', 'sms')).body.data as Array<{ mobile: string; code: string }>
    expect(rows.map((m) => [m.mobile, m.code])).toEqual([
      ['13711110001', '333333'],
      ['13711110002', '222222'],
    ])
  })

  it('finds users by id or part of the phone, with balances and team', async () => {
    const demo = s.db.prepare('SELECT id, mobile FROM users WHERE mobile = ?').get(s.config.demoPhone) as { id: number; mobile: string }
    const byId = (await admin('GET', 'users', { q: demo.id })).body.data as Array<Record<string, unknown>>
    // The team figure is compared with what teamCount gives for the same user, so the console and
    // the app's own counting cannot drift apart unnoticed.
    expect(byId[0]).toMatchObject({ id: demo.id, mobile: demo.mobile, team_direct: teamCount(s.db, demo.id).people_direct })
    // Takes six digits from the middle of the phone, so a search that matched only the beginning
    // would fail.
    const byPart = (await admin('GET', 'users', { q: demo.mobile.slice(3, 9) })).body.data as Array<{ mobile: string }>
    expect(byPart.map((u) => u.mobile)).toContain(demo.mobile)
    // Were this text spliced into the SQL, its condition would hold for every user and list them
    // all. An empty list shows it was treated as a plain search value.
    expect((await admin('GET', 'users', { q: "1' OR '1'='1" })).body.data).toEqual([])
  })

  it('sets traffic and balance through the ledgers, marked as the console’s', async () => {
    // This user starts with 100 MB of traffic, from which the first ledger entry below is worked
    // out.
    const u = otherUser(s, '13722220001', 100)
    expect((await admin('POST', 'user/traffic', { user_id: u.id, traffic: 2148 })).body).toMatchObject({ code: 1, data: { traffic: 2148 } })
    expect((await admin('POST', 'user/traffic', { user_id: u.id, traffic: 48 })).body.code).toBe(1)
    expect((await admin('POST', 'user/money', { user_id: u.id, money: '12.50' })).body).toMatchObject({ code: 1, data: { money: '12.50' } })
    expect((await admin('POST', 'user/money', { user_id: u.id, money: '2.5' })).body.code).toBe(1)
    // The commands take the new balance, not a difference. Money is kept in fen, so 2.5 yuan is
    // stored as 250.
    expect(s.db.prepare('SELECT traffic, money FROM users WHERE id = ?').get(u.id)).toEqual({ traffic: 48, money: 250 })
    // The ledger gets the difference, with its sign in direction: from 100 to 2148 is 2048 with
    // direction 1, from 2148 to 48 is 2100 with direction 2.
    expect(s.db.prepare('SELECT direction, traffic, title FROM traffic_log WHERE user_id = ? ORDER BY id').all(u.id)).toEqual([
      { direction: 1, traffic: 2048, title: '测试调整（控制台）' },
      { direction: 2, traffic: 2100, title: '测试调整（控制台）' },
    ])
    // The money ledger carries the sign in the amount instead: from 0 to 12.50 is 1250, and from
    // 12.50 to 2.50 is -1000.
    expect(s.db.prepare('SELECT kind, amount FROM money_log WHERE user_id = ? ORDER BY id').all(u.id)).toEqual([
      { kind: 'income', amount: 1250 },
      { kind: 'exchange', amount: -1000 },
    ])
    // The app reads the same figures.
    expect((await s.call('my_sy', {}, u.token)).body.data).toMatchObject({ balance: '2.50', out: '10.00' })
  })

  it('lists orders by state and moves them', async () => {
    const u = otherUser(s, '13722220002')
    const paid = shopOrder(u.id, 2)
    const waiting = storeOrder(u.id, 3)
    // Mall orders are filtered by type and store orders by status, so the field's name is passed
    // along with the path.
    const inState = async (path: string, field: string, state: number) =>
      ((await admin('GET', path, { [field]: state })).body.data as Array<{ id: number }>).map((o) => o.id)
    expect(await inState('orders', 'type', 2)).toContain(paid)
    expect(await inState('orders', 'type', 3)).not.toContain(paid)
    expect((await admin('POST', 'ship', { order_id: paid })).body.data).toMatchObject({ type: 3 })
    expect(await inState('orders', 'type', 3)).toContain(paid)

    expect(await inState('store/orders', 'status', 3)).toContain(waiting)
    // One order goes through all three commands, and each needs the state the previous one left: 3
    // becomes 4, then 2, then 11. The order of these lines cannot change.
    expect((await admin('POST', 'store/ship', { id: waiting })).body.data).toMatchObject({ status: 4 })
    expect((await admin('POST', 'store/complete', { id: waiting })).body.data).toMatchObject({ status: 2 })
    expect((await admin('POST', 'store/return', { id: waiting })).body.data).toMatchObject({ status: 11 })
    // The result of a return depends on where the order stood: from status 5 it ends in 6, from
    // the completed one above in 11.
    expect((await admin('POST', 'store/return', { id: storeOrder(u.id, 5) })).body.data).toMatchObject({ status: 6 })
  })

  it('lists what waits for review and decides it', async () => {
    const u = otherUser(s, '13722220003')
    const proof = submission(u.id)
    const app = application(u.id)
    const cert = certification(u.id)
    // Certifications are known by certify_id and the other lists by id, hence the key.
    const ids = async (path: string, key = 'id') => ((await admin('GET', path)).body.data as Array<Record<string, unknown>>).map((r) => r[key])
    expect(await ids('proofs')).toContain(proof)
    expect(((await admin('GET', 'proofs')).body.data as Array<{ id: number; images: string[] }>).find((r) => r.id === proof)!.images).toEqual([
      '/uploads/x.png',
    ])
    expect(await ids('merchants')).toContain(app)
    expect(await ids('certifications', 'certify_id')).toContain(cert)

    // The same number means different things here: status 2 approves a proof but turns down an
    // application, which needs a reason. For a certification, status 1 confirms it.
    expect((await admin('POST', 'review', { id: proof, status: 2 })).body.code).toBe(1)
    expect((await admin('POST', 'merchant', { id: app, status: 2, refuse: '执照不清晰' })).body.code).toBe(1)
    expect((await admin('POST', 'certify', { certify_id: cert, status: 1 })).body).toMatchObject({ code: 1, data: { status: 'passed' } })
    expect(await ids('proofs')).not.toContain(proof)
    expect(await ids('merchants')).not.toContain(app)
    expect(await ids('certifications', 'certify_id')).not.toContain(cert)
    // Read with the user's own token, so the decision and its reason are seen to reach the app,
    // not just the console.
    expect((await s.call('get_status', {}, u.token)).body.data).toMatchObject({ status: 2, refuse: '执照不清晰' })
    expect((await s.call('alipayQuery', {}, u.token)).body.data).toMatchObject({ is_certify: 1 })
  })

  it('publishes versions and mints codes for a user or the operator', async () => {
    expect((await admin('POST', 'version', { newversion: 900, content: '新功能' })).body.code).toBe(1)
    // The list leads with the newest version. 900 comes first because it is above the published
    // 106, which a refusal case further down relies on.
    expect(((await admin('GET', 'versions')).body.data as Array<{ newversion: number }>)[0]).toMatchObject({ newversion: 900, content: '新功能' })
    const u = otherUser(s, '13722220004')
    const mine = (await admin('POST', 'codes', { leader_id: u.id, count: 3 })).body.data as string[]
    // Without a leader_id the code belongs to the operator, and the list shows its leader as null.
    const operators = (await admin('POST', 'codes', { count: 1 })).body.data as string[]
    const unused = (await admin('GET', 'codes')).body.data as Array<{ card_secret: string; leader_id: number | null }>
    expect(mine).toHaveLength(3)
    for (const code of mine) expect(unused).toContainEqual(expect.objectContaining({ card_secret: code, leader_id: u.id }))
    expect(unused).toContainEqual(expect.objectContaining({ card_secret: operators[0], leader_id: null }))
  })
})

describe('refusals', () => {
  // A function, so that each case gets a user of its own, with a phone no other case has.
  const u = () => otherUser(s, `1373333${String(serial++).padStart(4, '0')}`)
  // Each request is wrapped in a function because vitest reads this table while collecting tests,
  // before beforeAll has started the server. The rows are inserted only when the case runs. Ids of
  // 999999 stand for something that does not exist, and a count of 21 is one over the limit.
  const cases: Array<[string, () => ['POST', string, Fields], string]> = [
    ['ship a cancelled order', () => ['POST', 'ship', { order_id: shopOrder(u().id, 0) }], '订单当前状态不能执行此操作'],
    ['complete an unshipped order', () => ['POST', 'complete', { order_id: shopOrder(u().id, 2) }], '订单当前状态不能执行此操作'],
    ['ship an unpaid store order', () => ['POST', 'store/ship', { id: storeOrder(u().id, 0) }], '订单当前状态不能执行此操作'],
    ['complete a store order waiting for shipment', () => ['POST', 'store/complete', { id: storeOrder(u().id, 3) }], '订单当前状态不能执行此操作'],
    ['return an unknown store order', () => ['POST', 'store/return', { id: 999999 }], '订单不存在'],
    ['approve an approved proof', () => ['POST', 'review', { id: submission(u().id, 2), status: 2 }], '该任务已审核'],
    ['refuse an application without a reason', () => ['POST', 'merchant', { id: application(u().id), status: 2, refuse: ' ' }], '请填写驳回原因（refuse）'],
    ['confirm a refused certification', () => ['POST', 'certify', { certify_id: certification(u().id, 'refused'), status: 1 }], '该认证已结束'],
    ['confirm an unknown certification', () => ['POST', 'certify', { certify_id: 'f'.repeat(32), status: 1 }], '认证不存在'],
    ['publish a published version', () => ['POST', 'version', { newversion: 106, content: '重复' }], '该版本已发布'],
    ['mint codes for nobody known', () => ['POST', 'codes', { leader_id: 999999, count: 1 }], '用户不存在'],
    ['mint too many codes', () => ['POST', 'codes', { count: 21 }], '数量须为 1 到 20'],
    ['set negative traffic', () => ['POST', 'user/traffic', { user_id: u().id, traffic: -1 }], '流量须为 0 到 100000000 的整数（MB）'],
    ['set a balance with three decimals', () => ['POST', 'user/money', { user_id: u().id, money: '1.005' }], '余额须为不超过两位小数的金额（元）'],
    ['set the traffic of nobody known', () => ['POST', 'user/traffic', { user_id: 999999, traffic: 1 }], '用户不存在'],
  ]
  it.each(cases)('%s: the rule’s own refusal, nothing changed', async (_name, make, msg) => {
    // make() comes before the snapshot because it inserts the rows its case needs. The other way
    // round, those rows would show up as a change.
    const [method, path, fields] = make()
    const before = snapshot()
    expect((await admin(method, path, fields)).body).toEqual({ code: 0, msg, data: null })
    expect(snapshot()).toBe(before)
  })
})

describe('the request log', () => {
  it('keeps operation, user, code and msg of each API request, after a sequence number', async () => {
    // The log already holds requests of earlier tests. Its last sequence number is read first, and
    // the later query asks only for what came after it.
    const { last } = (await admin('GET', 'requests')).body.data as { last: number }
    const token = s.tokenFor()
    await s.call('userInfo', {}, token)
    await s.call('userInfo', {})
    const { rows } = (await admin('GET', 'requests', { after: last })).body.data as { rows: Array<Record<string, unknown>> }
    const demoId = (s.db.prepare('SELECT id FROM users WHERE mobile = ?').get(s.config.demoPhone) as { id: number }).id
    // Exactly two rows are expected although the console was queried as well, so admin requests
    // are not logged. The call without a token is kept too, with no user and code 401.
    expect(rows.map(({ op, user, code, msg }) => ({ op, user, code, msg }))).toEqual([
      { op: 'userInfo', user: demoId, code: 1, msg: 'ok' },
      { op: 'userInfo', user: null, code: 401, msg: '请登录后操作' },
    ])
  })

  // With room for three, five entries leave numbers 3 to 5. since returns entries with a higher
  // number than the one given: 0 yields all that is left, 4 yields op5 and 5 yields nothing. The
  // numbers go on counting when old entries drop out.
  it('keeps only the newest in its ring', () => {
    const log = new RequestLog(3)
    for (let i = 1; i <= 5; i++) log.push(`op${i}`, null, 1, 'ok')
    expect(log.since(0).map((r) => r.op)).toEqual(['op3', 'op4', 'op5'])
    expect(log.since(4).map((r) => r.op)).toEqual(['op5'])
    expect(log.since(5)).toEqual([])
  })
})

describe('the console page', () => {
  it('is served from its build in the sandbox, and absent without the sandbox', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'xhh-console-'))
    writeFileSync(join(dir, 'index.html'), '<!doctype html><title>console</title>')
    // Three servers for three situations: page built, sandbox switched off, and sandbox on with a
    // page directory that does not exist.
    const on = await testServer({ consoleDir: dir })
    const off = await testServer({ consoleDir: dir, sandbox: false })
    const unbuilt = await testServer({ consoleDir: join(dir, 'missing') })
    try {
      for (const url of ['/sandbox/console', '/sandbox/console/']) {
        const page = await on.app.inject({ url })
        expect([page.statusCode, page.headers['content-type'], page.body]).toEqual([200, 'text/html; charset=utf-8', '<!doctype html><title>console</title>'])
      }
      // An unbuilt page answers 503 because its route exists but has nothing to serve. Without the
      // sandbox the route itself is absent, which gives 404.
      expect((await unbuilt.app.inject({ url: '/sandbox/console' })).statusCode).toBe(503)
      expect((await off.app.inject({ url: '/sandbox/console' })).statusCode).toBe(404)
      // Sent with the right token, so the 404 comes from the route being absent and not from a
      // refused token.
      expect((await off.app.inject({ url: '/sandbox/admin/requests', headers: { 'admin-token': off.config.adminToken } })).statusCode).toBe(404)
      await off.call('userInfo', {})
      // An ordinary API request has just been made, and the sequence number is still 0: without
      // the sandbox nothing is logged.
      expect(off.sandbox.requests.last).toBe(0)
    } finally {
      // Closed in finally, so a failed expectation does not leave servers running. afterAll closes
      // only the shared one.
      await Promise.all([on.close(), off.close(), unbuilt.close()])
    }
  }, 30_000)
})
