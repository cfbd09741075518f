/*
 * Follows an order from placing through payment to its later states. Placing records prices,
 * traffic and address but takes nothing; stock and traffic are taken when a payment is settled,
 * which happens through the cashier or through a signed notification. The helpers mirror this
 * path: order gives an order number, payString turns it into a signed order string, and cashier
 * confirms or cancels that string. The last test leaves the server out and lets two threads settle
 * against one database file.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { testServer, type TestServer } from './helpers'
import { addressFor, notification, otherUser, postForm, product, sku, stockOf, trafficOf } from './mallFixtures'

let s: TestServer
let user: { id: number; token: string }
let addr: number
let pid: number
beforeEach(async () => {
  s = await testServer()
  // The balance of 1000 and the specifications below are the basis of the sums in the tests: 小杯
  // costs 12.50 and 100 of traffic, 大杯 costs 19.90 and 300. The address is added with the user's
  // own token because an order accepts only an address of its buyer.
  user = otherUser(s, '13600000001', 1000)
  addr = await addressFor(s, user.token)
  pid = product(s, [
    { sku: '小杯', stock: 5, fen: 1250, mb: 100 },
    { sku: '大杯', stock: 2, fen: 1990, mb: 300 },
    { sku: '无', stock: 0, fen: 500, mb: 0 },
  ])
})
afterEach(() => s.close())

type Row = { id: number; order_no: string; type: number; price: string; num: number; products: Array<Record<string, unknown>> }

/**
 * Returns the whole reply without checking it, so tests can read refusals too. The prepared
 * address belongs to the default user, so anyone else sends 0 unless extra names one; extra is
 * spread last and wins over the other fields.
 */
const order = async (skuText: string, who = user, extra: Record<string, string | number> = {}) => {
  const r = await s.call('orderAdd', { product_id: pid, pay_type: 2, traffic: 0, sku: skuText, address: who === user ? addr : 0, ...extra }, who.token)
  return r.body
}
const orders = async (type: number | string = 0, who = user) => (await s.call('my_order', { type }, who.token)).body.data as Row[]
const payString = async (no: string, who = user) => (await s.call('orderPay', { order_no: no }, who.token)).body
/**
 * The result is in data.resultStatus: '9000' for paid, '4000' for refused and '6001' for cancelled
 * by the user. A refusal gives its reason in memo.
 */
const cashier = async (action: 'confirm' | 'cancel', orderString: string) =>
  (await postForm(s, `/sandbox/cashier/${action}`, { order_string: orderString })).json() as {
    code: number
    data: { resultStatus: string; memo: string }
  }
/** Creates and pays an order; answers its number. */
const paid = async (skuText: string, who = user) => {
  // The inner check stops a test right here if the payment fails, so later checks on shipped or
  // paid orders do not fail for an unclear reason.
  const no = (await order(skuText, who)).data as string
  expect((await cashier('confirm', (await payString(no, who)).data as string)).data.resultStatus).toBe('9000')
  return no
}

describe('placing an order', () => {
  it('prices the order from the catalogue, whatever the client claims', async () => {
    // The claims are too low and one is negative. The catalogue gives 2 × 12.50 + 19.90 = 44.90,
    // and both lines must show their catalogue traffic of 100 and 300.
    const tampered = sku({ sku: '小杯', num: 2, price: '0.01', traffic_num: 0 }, { sku: '大杯', num: 1, price: '0', traffic_num: -999 })
    const r = await order(tampered, user, { traffic: 0, price: '0.01' })
    expect(r.code).toBe(1)
    const [row] = await orders()
    expect(row).toEqual({
      id: expect.any(Number),
      order_no: r.data,
      type: 1,
      image_url: expect.stringMatching(/^http.*\.png$/),
      product_name: '测试商品',
      price: '44.90',
      num: 3,
      createtime: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/),
      products: [
        { sku: '小杯', price: '12.50', traffic: 100, num: 2 },
        { sku: '大杯', price: '19.90', traffic: 300, num: 1 },
      ],
    })
    // The order string is a query string, so the amount to be paid can be read from it and must
    // match the stored order, not the claimed 0.01.
    const pay = new URLSearchParams((await payString(row.order_no)).data as string)
    expect(pay.get('total_amount')).toBe('44.90')
    expect(pay.get('out_trade_no')).toBe(row.order_no)
    expect(pay.get('sign_type')).toBe('HMAC-SHA256')
    // Nothing is taken before the payment.
    expect([stockOf(s, pid, '小杯'), trafficOf(s, user.id)]).toEqual([5, 1000])
  })

  // Each row overrides one part of a valid order. Two entries of 大杯 with 1 and 2 pieces would fit
  // the stock of 2 one by one, but their sum of 3 does not. In the traffic row both quantities are
  // in stock, yet 2 × 300 + 5 × 100 = 1100 exceeds the balance of 1000.
  it.each([
    ['an unknown product', { product_id: 999999 }, '商品不存在或已下架'],
    ['letters as a quantity', { sku: sku({ sku: '小杯', num: 'two' }) }, '购买数量必须是正整数'],
    ['a negative quantity', { sku: sku({ sku: '小杯', num: -3 }) }, '购买数量必须是正整数'],
    ['a huge quantity', { sku: sku({ sku: '小杯', num: 1e21 }) }, '购买数量必须是正整数'],
    ['more than the stock', { sku: sku({ sku: '大杯', num: 3 }) }, '「大杯」库存不足，仅剩2件'],
    ['twice the same specification beyond the stock', { sku: sku({ sku: '大杯', num: 1 }, { sku: '大杯', num: 2 }) }, '「大杯」库存不足，仅剩2件'],
    ['a sold-out specification', { sku: sku({ sku: '无', num: 1 }) }, '「无」已售罄'],
    ['an unknown specification', { sku: sku({ sku: '特大杯', num: 1 }) }, '商品规格「特大杯」不存在'],
    ['no specification', { sku: '' }, '请选择商品规格'],
    ['more traffic than the balance', { sku: sku({ sku: '大杯', num: 2 }, { sku: '小杯', num: 5 }) }, '流量不足'],
    ['no address', { address: '' }, '请选择收货地址'],
    ['an unknown address', { address: 999999 }, '收货地址不存在'],
    ['another payment method', { pay_type: 3 }, '仅支持支付宝支付'],
  ])('refuses %s', async (_what, change, msg) => {
    const r = await s.call('orderAdd', { product_id: pid, pay_type: 2, traffic: 0, sku: sku({ sku: '小杯', num: 1 }), address: addr, ...change }, user.token)
    expect(r.body).toMatchObject({ code: 0, msg })
    // A refusal must come before anything is stored; an order left behind would appear in this
    // list.
    expect(await orders()).toEqual([])
  })

  it("refuses another user's address, and keeps each user's orders their own", async () => {
    const other = otherUser(s, '13600000002', 1000)
    expect((await order(sku({ sku: '小杯', num: 1 }), other, { address: addr })).msg).toBe('收货地址不存在')
    const no = (await order(sku({ sku: '小杯', num: 1 }))).data as string
    const [mine] = await orders()
    expect(await orders(0, other)).toEqual([])
    expect((await payString(no, other)).msg).toBe('订单不存在')
    // The order id is real but belongs to someone else, and each operation answers as if it did
    // not exist. The operation name is passed to expect so that a failure tells which one let it
    // through.
    for (const op of ['orderDetail', 'cancelOrder', 'delOrder'] as const) {
      expect((await s.call(op, { order_id: mine.id }, other.token)).body, op).toMatchObject({ code: 0, msg: '订单不存在' })
    }
    expect((await orders())[0].type).toBe(1)
  })

  it('details an order with its address as it was when ordered', async () => {
    await order(sku({ sku: '大杯', num: 2 }))
    // Deletes the address before the details are read. The order must carry its own copy of the
    // address text, because a lookup by address id would find nothing now.
    await s.call('delAddress', { id: addr }, user.token)
    const [row] = await orders()
    expect((await s.call('orderDetail', { order_id: row.id }, user.token)).body.data).toEqual({
      order_no: row.order_no,
      amount: '39.80',
      createtime: expect.any(String),
      address: { name: '张三', mobile: '13912345678', address: '浙江省 杭州市 西湖区 文三路100号' },
      products: [{ image_url: expect.stringMatching(/cup-red\.png$/), product_name: '测试商品', price: '19.90', sku: '大杯', num: 2 }],
    })
  })
})

describe('paying', () => {
  it('settles once: order paid, traffic and stock taken, sales counted; a second notification changes nothing', async () => {
    const no = (await order(sku({ sku: '小杯', num: 2 }, { sku: '大杯', num: 1 }))).data as string
    const orderString = (await payString(no)).data as string
    expect(await cashier('confirm', orderString)).toEqual({ code: 1, msg: 'ok', data: { resultStatus: '9000', memo: '支付成功' } })
    // Reads the state anew on each call. orders() gives a promise and the others plain values, and
    // Promise.all accepts the mixture, so the state before and after the repeats can be compared
    // in one go.
    const after = () => [orders(), stockOf(s, pid, '小杯'), stockOf(s, pid, '大杯'), trafficOf(s, user.id)]
    const state = await Promise.all(after())
    // Stock goes from 5 to 3 and from 2 to 1. The traffic taken is 2 × 100 + 300 = 500, which
    // leaves 500 of 1000.
    expect(state.slice(1)).toEqual([3, 1, 500])
    expect((state[0] as Row[])[0].type).toBe(2)
    expect((s.db.prepare('SELECT sale_num FROM mall_products WHERE id = ?').get(pid) as { sale_num: number }).sale_num).toBe(3)
    // Needs no login, so the buyer's number comes back masked, with the first three and last four
    // digits left.
    expect((await s.call('recently', { product_id: pid })).body.data).toEqual({ count: 1, list: ['136****0001'] })

    // The provider repeats its notification, and the user pays the same order string again.
    const repeat = notification(s, {
      out_trade_no: no,
      trade_no: s.db.prepare('SELECT trade_no FROM mall_orders WHERE order_no = ?').pluck().get(no) as string,
      total_amount: '44.90',
    })
    // Carries the trade number already stored with the order. It must be answered with 'success'
    // although nothing is booked, since a provider usually repeats a notification until it is
    // acknowledged.
    const again = await s.app.inject({
      method: 'POST',
      url: '/api/notify/alipay',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: repeat,
    })
    expect(again.body).toBe('success')
    // Confirming the same order string again also reports '9000': the order is paid, and the user
    // should not see a failure. Asking for a new order string is refused below.
    expect((await cashier('confirm', orderString)).data.resultStatus).toBe('9000')
    expect(await Promise.all(after())).toEqual(state)
    expect((await payString(no)).msg).toBe('订单已支付，请勿重复支付')
    // The traffic paid is one debit of the ledger, once, so the balance stays its sum.
    expect(s.db.prepare('SELECT direction, traffic, title FROM traffic_log WHERE user_id = ?').all(user.id)).toEqual([
      { direction: 2, traffic: 500, title: expect.stringContaining('商城订单') },
    ])
  })

  type Trade = { out_trade_no: string; trade_no: string; total_amount: string }
  // Splits the signed text back into fields, because postForm expects an object and encodes it
  // again.
  const paramsOf = (text: string) => Object.fromEntries(new URLSearchParams(text))
  // The rows hold functions because the table is built before beforeEach creates the server and
  // its keys. Order strings and notifications are signed with different keys, so the one must not
  // work for the other. The changed amount carries a valid signature and therefore gets as far as
  // the comparison with the order.
  it.each([
    ['a forged signature', (p: Trade) => paramsOf(notification(s, p, 'not-the-key')), '签名错误'],
    ['the order-string key', (p: Trade) => paramsOf(notification(s, p, s.config.payKey)), '签名错误'],
    ['a changed amount, signed', (p: Trade) => paramsOf(notification(s, { ...p, total_amount: '0.01' })), '支付金额与订单不符'],
    ['an unsigned notification', (p: Trade) => ({ ...p, trade_status: 'TRADE_SUCCESS' }), '签名错误'],
  ])('refuses a notification with %s', async (_what, make, reason) => {
    const no = (await order(sku({ sku: '小杯', num: 1 }))).data as string
    // 12.50 is the right amount for one 小杯, so a signature row cannot fail because of the amount
    // instead.
    const res = await postForm(s, '/api/notify/alipay', make({ out_trade_no: no, trade_no: 'T1', total_amount: '12.50' }))
    expect(res.body).toBe(`fail: ${reason}`)
    expect((await orders())[0].type).toBe(1)
    expect([stockOf(s, pid, '小杯'), trafficOf(s, user.id)]).toEqual([5, 1000])
  })

  it('refuses a tampered order string at the cashier, and cancelling there changes nothing', async () => {
    const no = (await order(sku({ sku: '小杯', num: 1 }))).data as string
    const orderString = (await payString(no)).data as string
    const cheaper = orderString.replace('total_amount=12.50', 'total_amount=0.01')
    // replace returns the text unchanged when it finds no match. Without this check, a new amount
    // format would leave the test paying with the genuine string.
    expect(cheaper).not.toBe(orderString)
    expect((await cashier('confirm', cheaper)).data).toEqual({ resultStatus: '4000', memo: '订单信息无效' })
    expect((await cashier('cancel', orderString)).data).toEqual({ resultStatus: '6001', memo: '用户中途取消' })
    expect((await orders())[0].type).toBe(1)
    expect(trafficOf(s, user.id)).toBe(1000)
  })

  it('does not settle an order cancelled after its order string was issued', async () => {
    await order(sku({ sku: '小杯', num: 1 }))
    const [row] = await orders()
    // The order string is fetched while the order is still unpaid and keeps its valid signature
    // afterwards. Settling therefore has to look at the current state of the order and not just at
    // the string.
    const orderString = (await payString(row.order_no)).data as string
    expect((await s.call('cancelOrder', { order_id: row.id }, user.token)).body.code).toBe(1)
    expect((await cashier('confirm', orderString)).data).toEqual({ resultStatus: '4000', memo: '订单已关闭' })
    expect((await payString(row.order_no)).msg).toBe('订单已取消，请重新下单')
    expect([(await orders())[0].type, stockOf(s, pid, '小杯'), trafficOf(s, user.id)]).toEqual([0, 5, 1000])
  })

  it('sells the last unit exactly once when two buyers pay at the same moment', async () => {
    // Both orders can be placed for the single unit, since placing does not reserve stock. The
    // conflict is left to the settlement.
    s.db.prepare(`UPDATE mall_specs SET stock = 1 WHERE product_id = ? AND sku = '小杯'`).run(pid)
    const other = otherUser(s, '13600000003', 1000)
    const otherAddr = await addressFor(s, other.token)
    const a = (await order(sku({ sku: '小杯', num: 1 }))).data as string
    const b = (await s.call('orderAdd', { product_id: pid, pay_type: 2, sku: sku({ sku: '小杯', num: 1 }), address: otherAddr }, other.token)).body
      .data as string
    // Both strings are fetched before either payment starts, so the two confirmations meet with
    // the unit still in stock.
    const strings = [(await payString(a)).data as string, (await payString(b, other)).data as string]
    const results = await Promise.all(strings.map((str) => cashier('confirm', str)))
    // Which buyer wins is left open, hence the sorted results. The loser's order stays unpaid as
    // type 1.
    expect(results.map((r) => r.data.resultStatus).sort()).toEqual(['4000', '9000'])
    expect(results.find((r) => r.data.resultStatus === '4000')!.data.memo).toBe('「小杯」库存不足')
    expect(stockOf(s, pid, '小杯')).toBe(0)
    const types = [(await orders())[0].type, (await orders(0, other))[0].type].sort()
    expect(types).toEqual([1, 2])
    // Together the buyers had 2000, and one 小杯 takes 100. A total of 1800 would mean that the
    // loser was charged too.
    expect(trafficOf(s, user.id) + trafficOf(s, other.id)).toBe(1900)
  })

  it('never takes more traffic than the balance holds, across orders paid together', async () => {
    // Each order needs 300, so 400 covers either one alone but not both. One payment leaves 100; a
    // second would bring the balance to -200.
    s.db.prepare('UPDATE users SET traffic = 400 WHERE id = ?').run(user.id)
    const first = (await order(sku({ sku: '大杯', num: 1 }))).data as string
    const second = (await order(sku({ sku: '大杯', num: 1 }))).data as string
    const strings = [(await payString(first)).data as string, (await payString(second)).data as string]
    const results = await Promise.all(strings.map((str) => cashier('confirm', str)))
    expect(results.map((r) => r.data.memo).sort()).toEqual(['支付成功', '流量不足'])
    expect(trafficOf(s, user.id)).toBe(100)
    // The refused order is still listed as type 1. A new order string for it is refused too,
    // because 300 no longer fits into the remaining 100.
    const left = (await orders(1))[0]
    expect((await payString(left.order_no)).msg).toBe('流量不足')
  })
})

describe('order states', () => {
  it('cancels only unpaid orders and deletes only cancelled ones', async () => {
    await order(sku({ sku: '小杯', num: 1 }))
    const paidNo = await paid(sku({ sku: '小杯', num: 1 }))
    // Picks the two orders by their number and not by their place in the list, so the test does
    // not depend on the sorting.
    const rows = await orders()
    const unpaid = rows.find((r) => r.order_no !== paidNo)!
    const done = rows.find((r) => r.order_no === paidNo)!
    const act = async (op: 'cancelOrder' | 'delOrder', id: number) => (await s.call(op, { order_id: id }, user.token)).body

    expect(await act('delOrder', unpaid.id)).toMatchObject({ code: 0, msg: '只有已取消的订单可以删除' })
    expect(await act('cancelOrder', done.id)).toMatchObject({ code: 0, msg: '只有待付款的订单可以取消' })
    expect(await act('cancelOrder', unpaid.id)).toMatchObject({ code: 1 })
    // Cancelling is not repeatable: the first call moved the order from type 1 to type 0, and a
    // second finds nothing left to cancel.
    expect(await act('cancelOrder', unpaid.id)).toMatchObject({ code: 0, msg: '只有待付款的订单可以取消' })
    expect(await act('delOrder', done.id)).toMatchObject({ code: 0, msg: '只有已取消的订单可以删除' })
    expect((await orders()).map((r) => r.type).sort()).toEqual([0, 2])
    expect(await act('delOrder', unpaid.id)).toMatchObject({ code: 1 })
    expect((await orders()).map((r) => r.order_no)).toEqual([paidNo])
    // A deleted order is gone from the list and from the details, and is answered like an id that
    // was never there.
    expect((await s.call('orderDetail', { order_id: unpaid.id }, user.token)).body.msg).toBe('订单不存在')
  })

  it('lists by state, 0 for all, and the admin commands fill the shipped and completed tabs', async () => {
    // The commands are authorised by the admin-token header and not by a user's login. The last
    // parameter lets one call send a wrong token.
    const admin = (cmd: string, fields: Record<string, string>, adminToken = s.config.adminToken) =>
      postForm(s, `/sandbox/admin/${cmd}`, fields, { 'admin-token': adminToken })
    await order(sku({ sku: '小杯', num: 1 }))
    const a = await paid(sku({ sku: '小杯', num: 1 }))
    const b = await paid(sku({ sku: '大杯', num: 1 }))
    const idOf = async (no: string) => (await orders()).find((r) => r.order_no === no)!.id

    const forged = await admin('ship', { order_id: String(await idOf(a)) }, 'guess')
    expect([forged.statusCode, forged.json().code]).toEqual([403, 0])
    // States follow an order: a paid order (2) has to be shipped (3) before it can be completed
    // (4). Skipping a step is refused, and the ship call right after shows that the state was left
    // alone.
    expect((await admin('complete', { order_id: String(await idOf(a)) })).json()).toMatchObject({ code: 0, msg: '订单当前状态不能执行此操作' })
    expect((await admin('ship', { order_id: String(await idOf(a)) })).json()).toEqual({ code: 1, msg: 'ok', data: { order_no: a, type: 3 } })
    // The order can be named by its number as well as by its id.
    expect((await admin('ship', { order_no: b })).json().data.type).toBe(3)
    expect((await admin('complete', { order_no: b })).json().data.type).toBe(4)

    const numbers = async (type: number) => (await orders(type)).map((r) => r.order_no)
    expect(await numbers(3)).toEqual([a])
    expect(await numbers(4)).toEqual([b])
    expect(await numbers(1)).toHaveLength(1)
    expect(await numbers(0)).toHaveLength(3)
    // A return moves the completed order to type 5, and it is then found under that type.
    expect((await admin('return', { order_no: b })).json().data.type).toBe(5)
    expect(await numbers(5)).toEqual([b])
    expect((await s.call('my_order', { type: 'all' }, user.token)).body).toMatchObject({ code: 0, msg: '订单状态有误' })
  })
})

describe('settling on separate connections', () => {
  // The better-sqlite3 calls are synchronous, so two settlements in one thread can take turns only
  // at an await. Two threads with a connection each can really overlap, and then the transaction
  // in the database has to keep them apart.
  it('sells the last unit once when notifications race on two database connections', async () => {
    const { mkdtempSync } = await import('node:fs')
    const { tmpdir } = await import('node:os')
    const { join } = await import('node:path')
    const { Worker } = await import('node:worker_threads')
    const { openDatabase } = await import('../src/db/database')
    const { seed } = await import('../src/db/seed')

    // The database has to be a file, because an in-memory one belongs to the connection that
    // opened it. A new temporary directory per run keeps out rows from an earlier run.
    const file = join(mkdtempSync(join(tmpdir(), 'xhh-race-')), 'race.db')
    const db = openDatabase(file)
    seed(db, s.config)
    const buyers = ['13600000011', '13600000012'].map((mobile) => ({
      id: Number(db.prepare('INSERT INTO users (mobile, invite_code, traffic, created_at) VALUES (?, ?, 1000, 0)').run(mobile, mobile).lastInsertRowid),
    }))
    // product uses nothing of the server but db, so an object with just that member is enough for
    // the cast.
    const racePid = product({ db } as TestServer, [{ sku: '唯一', stock: 1, fen: 800, mb: 50 }])
    // Writes the unpaid orders (type 1) and their lines directly, since no server runs here. The
    // figures must agree with each other: one unit at 800 fen is the '8.00' of the notifications,
    // and 50 MB is what a buyer pays in traffic.
    const numbers = buyers.map((b, i) => {
      const no = `RACE${i}`
      const id = db
        .prepare(
          `INSERT INTO mall_orders (order_no, user_id, product_id, type, pay_type, amount_fen, traffic_mb, product_name, image_url, addr_name, addr_mobile, addr_text, created_at)
           VALUES (?, ?, ?, 1, 2, 800, 50, '测试商品', '', '张三', '13912345678', '杭州', ?)`,
        )
        .run(no, b.id, racePid, Date.now()).lastInsertRowid
      const spec = db.prepare('SELECT id FROM mall_specs WHERE product_id = ?').pluck().get(racePid)
      db.prepare(`INSERT INTO mall_order_lines (order_id, spec_id, sku, price_fen, traffic_mb, num) VALUES (?, ?, '唯一', 800, 50, 1)`).run(id, spec)
      return no
    })

    // Eight bytes shared between the threads give two Int32 slots: slot 0 is the start signal and
    // slot 1 the count of workers that are ready.
    const gate = new SharedArrayBuffer(8)
    const flag = new Int32Array(gate)
    const workers = numbers.map(
      (no, i) =>
        new Worker(new URL('./settleWorker.mjs', import.meta.url), {
          workerData: { file, gate, notification: { out_trade_no: no, trade_no: `TRACE${i}`, total_amount: '8.00' } },
        }),
    )
    // The listeners are attached before the signal is given, so no result can arrive unheard. An
    // error in a worker rejects its promise.
    const results = workers.map(
      (w) =>
        new Promise<{ ok: boolean; reason?: string }>((resolve, reject) => {
          w.once('message', resolve)
          w.once('error', reject)
        }),
    )
    // Waits until both workers have reported ready, so that neither settles while the other is
    // still loading. The short timers keep the event loop free, which a blocking wait would not.
    while (Atomics.load(flag, 1) < workers.length) await new Promise((r) => setTimeout(r, 5))
    // The value is stored before the wake-up, so a thread that looks at the slot late already
    // finds 1 and does not depend on being woken.
    Atomics.store(flag, 0, 1)
    Atomics.notify(flag, 0)
    const settled = await Promise.all(results)
    await Promise.all(workers.map((w) => w.terminate()))

    expect(settled.map((r) => r.ok).sort()).toEqual([false, true])
    expect(settled.find((r) => !r.ok)!.reason).toBe('「唯一」库存不足')
    expect(db.prepare('SELECT stock FROM mall_specs WHERE product_id = ?').pluck().get(racePid)).toBe(0)
    // One order is paid (2) and the other still unpaid (1), whichever thread came first.
    expect(
      db
        .prepare('SELECT type FROM mall_orders WHERE order_no IN (?, ?) ORDER BY type')
        .pluck()
        .all(...numbers),
    ).toEqual([1, 2])
    const balances = buyers.map((b) => db.prepare('SELECT traffic FROM users WHERE id = ?').pluck().get(b.id))
    // The winner paid 50 of 1000 and the loser nothing. The comparison function is needed because
    // the default sort compares text and would put 1000 before 950.
    expect((balances as number[]).sort((x, y) => x - y)).toEqual([950, 1000])
    db.close()
  }, 30000)
})
