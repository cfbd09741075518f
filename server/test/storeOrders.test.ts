/*
 * Tests follow store orders from put_order through payment, by traffic or Alipay, to the later
 * status changes and the lists by tab. They share one server and make fresh users, so balances and
 * orders do not mix. Traffic is stored in MB and money in fen, while put_order and the order rows
 * give the price in GB, so expected values multiply by 1024. The last suite leaves that server
 * aside: it opens a database file of its own and lets worker threads pay over separate connections
 * at the same moment.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { mkdtempSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { Worker } from 'node:worker_threads'
import { testServer, type TestServer } from './helpers'
import { openDatabase } from '../src/db/database'
import { seed } from '../src/db/seed'
import { loadConfig } from '../src/config'
import { putOrder, storeOrderRows } from '../src/store/orders'
import { notification } from './mallFixtures'
import { STORE_NOTIFY_PATH } from '../src/store/payment'

let s: TestServer
let shopId: number
let x1: number
let wifi: number
beforeAll(async () => {
  s = await testServer()
  shopId = (s.db.prepare('SELECT id FROM store_shops ORDER BY id LIMIT 1').get() as { id: number }).id
  x1 = (s.db.prepare("SELECT id FROM store_products WHERE name LIKE '%X1%'").get() as { id: number }).id
  wifi = (s.db.prepare("SELECT id FROM store_products WHERE name LIKE '%WiFi%'").get() as { id: number }).id
})
afterAll(() => s.close())

/**
 * Counts users over the whole file, so each gets a phone number and invite code not used before.
 * Padding the count to four digits keeps the number at 11 digits.
 */
let phones = 0
/** A user with `mb` MB of traffic and a token. */
function user(mb: number): { id: number; token: string } {
  const mobile = `1360000${String(++phones).padStart(4, '0')}`
  const id = Number(
    s.db.prepare('INSERT INTO users (mobile, invite_code, traffic, created_at) VALUES (?, ?, ?, 0)').run(mobile, `ST${mobile}`, mb).lastInsertRowid,
  )
  return { id, token: s.tokenFor(id) }
}

const traffic = (id: number) => (s.db.prepare('SELECT traffic FROM users WHERE id = ?').get(id) as { traffic: number }).traffic
const order = (no: string) =>
  s.db.prepare('SELECT status, paid_by, flow_mb, amount_fen, color, memory, num, trade_no FROM store_orders WHERE orderno = ?').get(no) as {
    status: number
    paid_by: string | null
    flow_mb: number
    amount_fen: number
    color: string
    memory: string
    num: number
    trade_no: string | null
  }

/**
 * A valid order for delivery, paid with traffic. over is spread last, so a case states just the
 * field it changes. shopId and x1 are read at the call, after beforeAll has set them.
 */
const form = (over: Record<string, string | number> = {}) => ({
  shop_id: shopId,
  product_id: x1,
  price: '0.01',
  num: 1,
  type: 1,
  pay_type: 3,
  color: '曜石黑',
  memory: '128G',
  name: '李雷',
  mobile: '13912345678',
  area: '北京市 朝阳区',
  address: '望京街10号',
  ...over,
})

async function put(token: string, over: Record<string, string | number> = {}): Promise<string> {
  const r = await s.call('put_order', form(over), token)
  expect(r.body.msg).toBe('ok')
  return (r.body.data as { orderno: string }).orderno
}

describe('put_order', () => {
  it('prices the chosen variant from the catalogue, whatever price the client sends', async () => {
    const u = user(200 * 1024)
    const r = await s.call('put_order', form({ color: '远峰蓝', memory: '512G', num: 2, price: 1 }), u.token)
    const reply = r.body.data as { orderno: string; price: number }
    // Two pieces of the 55 GB variant cost 110 GB; the price of 1 sent by the client has no
    // effect. In money that is 2 * 319900 = 639800 fen.
    expect(reply.price).toBe(110)
    expect(order(reply.orderno)).toMatchObject({ status: 0, paid_by: null, flow_mb: 110 * 1024, amount_fen: 2 * 319900, num: 2 })
    // Placing an order takes no traffic yet; the debit belongs to flowPay.
    expect(traffic(u.id)).toBe(200 * 1024)
  })

  it("uses the product's own price when it has no options, and keeps no colour", async () => {
    const u = user(100 * 1024)
    const no = await put(u.token, { product_id: wifi, color: 'undefined', memory: '' })
    expect(order(no)).toMatchObject({ flow_mb: 10 * 1024, amount_fen: 9900, color: '', memory: '' })
  })

  it('takes a store-pickup order without an address', async () => {
    const u = user(100 * 1024)
    const no = await put(u.token, { type: 2, area: '', address: '' })
    expect(order(no).status).toBe(0)
  })

  // Each row changes one field of a valid form, so the message can come from that field alone. The
  // last four put control characters or a text-direction mark into name and address fields, and
  // these are refused rather than stripped.
  it.each([
    [{ shop_id: '' }, '请选择门店'],
    [{ shop_id: 987654 }, '门店不存在'],
    [{ product_id: 987654 }, '商品不存在或已下架'],
    [{ product_id: 'x' }, '商品不存在或已下架'],
    [{ num: 0 }, '兑换数量须为1到99之间的整数'],
    [{ num: 100 }, '兑换数量须为1到99之间的整数'],
    [{ num: '1.5' }, '兑换数量须为1到99之间的整数'],
    [{ type: 3 }, '配送方式有误'],
    [{ pay_type: 1 }, '支付方式有误'],
    [{ color: '土豪金' }, '请选择颜色'],
    [{ memory: '1T' }, '请选择存储容量'],
    [{ name: '  ' }, '请输入收货人姓名'],
    [{ mobile: '1391234567' }, '请输入正确的手机号'],
    [{ area: '' }, '请输入所在区域'],
    [{ address: '' }, '请输入详细地址'],
    [{ name: '李\u0000雷' }, '收货人姓名含有不支持的字符'],
    [{ area: '北京市\r\n朝阳区' }, '所在区域含有不支持的字符'],
    [{ address: '望京街\n10号' }, '详细地址含有不支持的字符'],
    [{ address: '望京街\u202e号01' }, '详细地址含有不支持的字符'],
  ])('refuses %j with "%s" and creates nothing', async (over, msg) => {
    const u = user(100 * 1024)
    const r = await s.call('put_order', form(over), u.token)
    expect(r.body).toMatchObject({ code: 0, msg })
    expect(s.db.prepare('SELECT COUNT(*) AS n FROM store_orders WHERE user_id = ?').get(u.id)).toEqual({ n: 0 })
  })

  it('refuses a traffic order the balance cannot pay, and answers 401 without a login', async () => {
    // The default order costs 30 GB, so this balance is one MB short.
    const u = user(30 * 1024 - 1)
    expect((await s.call('put_order', form(), u.token)).body).toMatchObject({ code: 0, msg: '流量不足' })
    // The same order paid with Alipay does not need the traffic.
    await put(u.token, { pay_type: 2 })
    expect((await s.call('put_order', form())).status).toBe(401)
  })
})

describe('flowPay', () => {
  it.each([
    ['delivery', 1, 3],
    ['store pickup', 2, 1],
  ])('debits the traffic once for a %s order (type %i, then status %i)', async (_kind, type, status) => {
    // 31 GB less the 30 GB price leaves 1024 MB. A second payment must neither debit again nor add
    // a second row to traffic_log.
    const u = user(31 * 1024)
    const no = await put(u.token, { type })
    const paid = await s.call('flowPay', { orderno: no }, u.token)
    expect(paid.body).toMatchObject({ code: 1, data: { status, traffic: 1024 } })
    expect(order(no)).toMatchObject({ status, paid_by: 'traffic' })
    const again = await s.call('flowPay', { orderno: no }, u.token)
    expect(again.body).toMatchObject({ code: 0, msg: '订单已支付，请勿重复支付' })
    expect(traffic(u.id)).toBe(1024)
    expect(s.db.prepare('SELECT direction, traffic FROM traffic_log WHERE user_id = ?').all(u.id)).toEqual([{ direction: 2, traffic: 30 * 1024 }])
  })

  it('pays with exactly enough traffic down to zero, and refuses one MB short without touching anything', async () => {
    const exact = user(30 * 1024)
    const a = await put(exact.token)
    expect((await s.call('flowPay', { orderno: a }, exact.token)).body.code).toBe(1)
    expect(traffic(exact.id)).toBe(0)

    const short = user(30 * 1024)
    const b = await put(short.token)
    // put_order saw enough traffic, so the balance is lowered afterwards. flowPay therefore has to
    // check it again at the moment of payment.
    s.db.prepare('UPDATE users SET traffic = traffic - 1 WHERE id = ?').run(short.id)
    expect((await s.call('flowPay', { orderno: b }, short.token)).body).toMatchObject({ code: 0, msg: '流量不足' })
    expect(traffic(short.id)).toBe(30 * 1024 - 1)
    expect(order(b)).toMatchObject({ status: 0, paid_by: null })
  })

  it.each([[''], ['XH20250101000000000001'], ['S1; DROP TABLE store_orders'], ['S20990101000000999999']])('refuses the order number %j', async (orderno) => {
    const u = user(0)
    expect((await s.call('flowPay', { orderno }, u.token)).body).toMatchObject({ code: 0, msg: '订单不存在' })
  })

  it('settles one of many simultaneous requests for the same order', async () => {
    const u = user(100 * 1024)
    const no = await put(u.token)
    // The eight requests start without waiting for one another. One may succeed, and 100 - 30 = 70
    // GB must be left.
    const replies = await Promise.all(Array.from({ length: 8 }, () => s.call('flowPay', { orderno: no }, u.token)))
    expect(replies.filter((r) => r.body.code === 1)).toHaveLength(1)
    expect(traffic(u.id)).toBe(70 * 1024)
  })
})

describe('two users', () => {
  it("neither pays, buys with, nor confirms the other's order", async () => {
    const owner = user(100 * 1024)
    const other = user(100 * 1024)
    const no = await put(owner.token)
    const id = (s.db.prepare('SELECT id FROM store_orders WHERE orderno = ?').get(no) as { id: number }).id
    for (const [op, params] of [
      ['flowPay', { orderno: no }],
      ['zfb_pay', { orderno: no, price: 1 }],
      ['audit', { status: 2, id }],
    ] as const) {
      // The other user gets the same message as for a number that does not exist, so the reply
      // does not tell that the order is there.
      expect((await s.call(op, params, other.token)).body, op).toMatchObject({ code: 0, msg: '订单不存在' })
    }
    expect([traffic(owner.id), traffic(other.id)]).toEqual([100 * 1024, 100 * 1024])
    expect(order(no).status).toBe(0)
    expect(storeOrderRows(s.db, 'http://x', other.id, 0)).toEqual([])
    expect(storeOrderRows(s.db, 'http://x', owner.id, 0).map((r) => r.orderno)).toEqual([no])
  })
})

describe('Alipay through the sandbox cashier', () => {
  // Plays the user's confirmation in the cashier. URLSearchParams encodes the order string once
  // more, because it is itself a query string whose & and = would otherwise split into fields.
  async function cashier(orderString: string, path = '/sandbox/cashier/confirm') {
    const res = await s.app.inject({
      method: 'POST',
      url: path,
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: new URLSearchParams({ order_string: orderString }).toString(),
    })
    return (res.json() as { data: { resultStatus: string; memo: string } }).data
  }

  it("pays the order's own amount once, and a repeated confirmation changes nothing", async () => {
    const u = user(0)
    const no = await put(u.token, { pay_type: 2, type: 2, memory: '256G' })
    const info = (await s.call('zfb_pay', { orderno: no, price: 1 }, u.token)).body.data as string
    const params = new URLSearchParams(info)
    expect([params.get('out_trade_no'), params.get('total_amount')]).toEqual([no, '2499.00'])
    expect(await cashier(info)).toMatchObject({ resultStatus: '9000' })
    const paid = order(no)
    expect(paid).toMatchObject({ status: 1, paid_by: 'alipay' })
    expect(await cashier(info)).toMatchObject({ resultStatus: '9000' })
    // The whole selected row is compared, trade number included, so a second confirmation that
    // changed any of it would show.
    expect(order(no)).toEqual(paid)
    expect((await s.call('zfb_pay', { orderno: no }, u.token)).body).toMatchObject({ code: 0, msg: '订单已支付，请勿重复支付' })
    expect((await s.call('flowPay', { orderno: no }, u.token)).body.code).toBe(0)
  })

  it('refuses an earlier order string once the traffic has paid the order', async () => {
    const u = user(40 * 1024)
    const no = await put(u.token)
    // The order string is made while the order is unpaid and stays with the client. The state of
    // the order has to be checked again when it comes back, or the user would pay twice.
    const info = (await s.call('zfb_pay', { orderno: no }, u.token)).body.data as string
    expect((await s.call('flowPay', { orderno: no }, u.token)).body.code).toBe(1)
    expect(await cashier(info)).toEqual({ resultStatus: '4000', memo: '订单已支付' })
    expect(order(no)).toMatchObject({ paid_by: 'traffic', trade_no: null })
  })

  it('refuses a changed amount and an unsigned notification', async () => {
    const u = user(0)
    const no = await put(u.token, { pay_type: 2 })
    const info = (await s.call('zfb_pay', { orderno: no }, u.token)).body.data as string
    expect((await cashier(info.replace(/total_amount=[^&]+/, 'total_amount=0.01'))).resultStatus).toBe('4000')
    // The amount is the right one for this order, so the missing signature is what gets it
    // refused.
    const forged = await s.app.inject({
      method: 'POST',
      url: STORE_NOTIFY_PATH,
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: new URLSearchParams({ out_trade_no: no, trade_no: 'T1', total_amount: '1999.00', trade_status: 'TRADE_SUCCESS' }).toString(),
    })
    expect(forged.body).toBe('fail: 签名错误')
    // Reaching the amount check means the signature was accepted; a signed message still has to
    // match the order's sum.
    const wrongSum = notification(s, { out_trade_no: no, trade_no: 'T1', total_amount: '1.00' })
    const res = await s.app.inject({
      method: 'POST',
      url: STORE_NOTIFY_PATH,
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: wrongSum,
    })
    expect(res.body).toBe('fail: 支付金额与订单不符')
    expect(order(no).status).toBe(0)
  })
})

describe('audit', () => {
  // Puts an order into a status directly, without the steps that lead there. paid_by goes with it:
  // null for the unpaid status 0, a payment kind otherwise.
  const at = (no: string, status: number) =>
    s.db.prepare(`UPDATE store_orders SET status = ?, paid_by = CASE WHEN ? = 0 THEN NULL ELSE 'traffic' END WHERE orderno = ?`).run(status, status, no)

  // A number in the last column means success with that new status; a text means refusal with that
  // message and an unchanged order. For example 4 asked for 2 becomes 2, while 0 asked for 2 is
  // refused.
  it.each([
    // [from, asked, answer or the new status]
    [4, 2, 2],
    [1, 2, 2],
    [2, 2, '订单已完成，请勿重复确认'],
    [0, 2, '当前订单状态不能进行此操作'],
    [3, 2, '当前订单状态不能进行此操作'],
    [3, 5, 5],
    [1, 5, 5],
    [4, 5, '当前订单状态不能进行此操作'],
    [5, 5, '申请已提交，请勿重复提交'],
    [4, 8, 8],
    [2, 8, 8],
    [0, 8, '当前订单状态不能进行此操作'],
    [4, 6, '操作有误'],
  ])('from status %i, asked %i: %s', async (from, asked, expected) => {
    const u = user(0)
    const no = await put(u.token, { pay_type: 2 })
    at(no, from)
    const id = (s.db.prepare('SELECT id FROM store_orders WHERE orderno = ?').get(no) as { id: number }).id
    const r = await s.call('audit', { status: asked, id }, u.token)
    if (typeof expected === 'number') {
      expect(r.body.code).toBe(1)
      expect(order(no).status).toBe(expected)
    } else {
      expect(r.body).toMatchObject({ code: 0, msg: expected })
      expect(order(no).status).toBe(from)
    }
  })
})

describe('store order rows', () => {
  it('answers each tab with its statuses, newest first, with traffic in GB', async () => {
    const u = user(0)
    const nos: string[] = []
    // Orders are made in this sequence, so newest first reads it backwards: tab 0 gives 2, 4, 3,
    // 1, 0. Tab 1 holds status 0, tab 2 statuses 3 and 4, tab 3 status 1. Status 2 appears under
    // tab 0 alone.
    for (const status of [0, 1, 3, 4, 2]) {
      const no = await put(u.token, { pay_type: 2 })
      s.db.prepare(`UPDATE store_orders SET status = ?, paid_by = CASE WHEN ? = 0 THEN NULL ELSE 'alipay' END WHERE orderno = ?`).run(status, status, no)
      nos.push(no)
    }
    const tab = (t: number) => storeOrderRows(s.db, 'http://h', u.id, t).map((r) => r.status)
    expect([tab(0), tab(1), tab(2), tab(3)]).toEqual([[2, 4, 3, 1, 0], [0], [4, 3], [1]])
    expect(storeOrderRows(s.db, 'http://h', u.id, 1)[0]).toMatchObject({ orderno: nos[0], price: 30, color: '曜石黑', memory: '128G', num: 1 })
    expect(() => storeOrderRows(s.db, 'http://h', u.id, 4)).toThrow('订单状态有误')
  })
})

describe('settlement across connections', () => {
  // A file, not an in-memory database, because workers open it by path on connections of their
  // own. This runs while the suite is being collected, before its tests start.
  const file = join(mkdtempSync(join(tmpdir(), 'xhh-store-')), 'race.db')
  const db = openDatabase(file)
  seed(db, loadConfig({ dataDir: tmpdir(), database: file, appDir: null }))
  afterAll(() => db.close())
  let n = 0
  const buyer = (mb: number) =>
    Number(
      db.prepare('INSERT INTO users (mobile, invite_code, traffic, created_at) VALUES (?, ?, ?, 0)').run(`1350000000${++n}`, `RACE${n}`, mb).lastInsertRowid,
    )
  const balance = (id: number) => (db.prepare('SELECT traffic FROM users WHERE id = ?').get(id) as { traffic: number }).traffic
  const orderFor = (userId: number) => {
    const shop = (db.prepare('SELECT id FROM store_shops LIMIT 1').get() as { id: number }).id
    const product = (db.prepare("SELECT id FROM store_products WHERE name LIKE '%X1%'").get() as { id: number }).id
    const fields = {
      shop_id: String(shop),
      product_id: String(product),
      num: '1',
      type: '1',
      pay_type: '3',
      color: '曜石黑',
      memory: '128G',
      name: '韩梅梅',
      mobile: '13900000000',
      area: '北京',
      address: '西单',
    }
    return putOrder(db, 'http://h', userId, fields).orderno
  }

  /** Workers on their own connections, released at the same moment. */
  async function race(userId: number, numbers: string[]) {
    // Two 32-bit slots shared with the workers: slot 1 counts those that are ready, slot 0 is the
    // gate.
    const gate = new SharedArrayBuffer(8)
    const flag = new Int32Array(gate)
    const workers = numbers.map((orderno) => new Worker(new URL('./storeSettleWorker.mjs', import.meta.url), { workerData: { file, gate, userId, orderno } }))
    // Listeners are attached before the gate opens, so no result can be missed. A worker that
    // throws rejects its promise and fails the test.
    const results = workers.map(
      (w) =>
        new Promise<{ ok: boolean; reason?: string }>((resolve, reject) => {
          w.once('message', resolve)
          w.once('error', reject)
        }),
    )
    // Waits with a timer instead of blocking, which leaves the event loop free while the workers
    // load.
    while (Atomics.load(flag, 1) < workers.length) await new Promise((r) => setTimeout(r, 5))
    // The value is set before the wake-up. A worker that begins to wait a moment later then finds
    // 1 instead of 0 and passes straight through; notify alone would miss it.
    Atomics.store(flag, 0, 1)
    Atomics.notify(flag, 0)
    const settled = await Promise.all(results)
    await Promise.all(workers.map((w) => w.terminate()))
    return settled
  }

  it('pays an order once when four connections try at the same moment', async () => {
    const id = buyer(100 * 1024)
    const no = orderFor(id)
    const settled = await race(id, [no, no, no, no])
    expect(settled.filter((r) => r.ok)).toHaveLength(1)
    // A set folds the three equal refusals into one, so any other reason, such as a lock error,
    // would show up.
    expect(new Set(settled.filter((r) => !r.ok).map((r) => r.reason))).toEqual(new Set(['订单已支付，请勿重复支付']))
    expect(balance(id)).toBe(70 * 1024)
  }, 30000)

  it('pays only what the balance covers when two orders race, never going below zero', async () => {
    // 45 GB covers one order of 30 GB and not two. Both orders can be placed, since nothing is
    // debited before payment, and 15 GB must be left.
    const id = buyer(45 * 1024)
    const settled = await race(id, [orderFor(id), orderFor(id)])
    // Which worker wins is not fixed, so the results are sorted; false comes before true.
    expect(settled.map((r) => r.ok).sort()).toEqual([false, true])
    expect(settled.find((r) => !r.ok)!.reason).toBe('流量不足')
    expect(balance(id)).toBe(15 * 1024)
  }, 30000)
})
