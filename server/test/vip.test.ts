/*
 * Drives the membership endpoints against a running test server and checks both the replies and
 * the rows they leave in the database. A new server replaces the old one before each case, and
 * assertions that count rows of a whole table rely on that. A purchase runs from buy_member
 * through the sandbox cashier, or a hand-built notification, to the vip column; codes are issued
 * straight into the database and then redeemed, listed or given away through the API. The last
 * suite keeps its own database file, because its worker threads open connections of their own.
 */
import { afterAll, beforeEach, describe, expect, it } from 'vitest'
import { mkdtempSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { Worker } from 'node:worker_threads'
import { testServer, type TestServer } from './helpers'
import { openDatabase } from '../src/db/database'
import { seed } from '../src/db/seed'
import { loadConfig } from '../src/config'
import { issueCodes } from '../src/centre/codes'
import { notification } from './mallFixtures'
import { VIP_NOTIFY_PATH } from '../src/vip/membership'

let s: TestServer
beforeEach(async () => {
  // Nothing is assigned before the first case, hence the optional call; later cases close the
  // previous server here, so afterAll has just the last one left to close.
  await s?.close()
  s = await testServer()
})
afterAll(() => s?.close())

/**
 * Runs on across cases and is not reset. Right after user() it still holds that user's number,
 * which the info case uses to build the expected nickname and invite code.
 */
let n = 0
/**
 * Inserts the row directly instead of registering. The padding keeps mobiles at eleven digits, so
 * the first is 13600000001. Passing an inviter builds the team chain, and an empty nickname falls
 * back to u1, u2 and so on.
 */
function user(inviter: number | null = null, nickname = ''): { id: number; token: string } {
  n += 1
  const id = Number(
    s.db
      .prepare('INSERT INTO users (mobile, nickname, invite_code, inviter_id, created_at) VALUES (?, ?, ?, ?, 0)')
      .run(`1360000${String(n).padStart(4, '0')}`, nickname || `u${n}`, `VIPT${n}`, inviter).lastInsertRowid,
  )
  return { id, token: s.tokenFor(id) }
}
const vipOf = (id: number) => (s.db.prepare('SELECT vip FROM users WHERE id = ?').get(id) as { vip: number }).vip
/**
 * With null the code belongs to nobody; with a user id it becomes a voucher of that user.
 */
const codeOf = (owner: number | null) => issueCodes(s.db, owner, 1, Date.now())[0]!

/**
 * The order string contains its own & and = signs, so URLSearchParams has to escape it to arrive
 * as one form field.
 */
async function cashier(orderString: string) {
  const res = await s.app.inject({
    method: 'POST',
    url: '/sandbox/cashier/confirm',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: new URLSearchParams({ order_string: orderString }).toString(),
  })
  return (res.json() as { data: { resultStatus: string } }).data.resultStatus
}
/**
 * Passing undefined as key selects the configured one, which lets table rows ask for a valid
 * signature. The raw body is returned because refusals are compared as plain text.
 */
async function notify(params: { out_trade_no: string; trade_no: string; total_amount: string; trade_status: string }, key = s.config.payNotifyKey) {
  const res = await s.app.inject({
    method: 'POST',
    url: VIP_NOTIFY_PATH,
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: notification(s, params, key),
  })
  return res.body
}

describe('info', () => {
  it('answers the member record with vip and invite_id, without a token', async () => {
    const u = user()
    const data = (await s.call('info', {}, u.token)).body.data as Record<string, unknown>
    expect(data).toMatchObject({ id: u.id, vip: 0, invite_id: `VIPT${n}`, nickname: `u${n}` })
    expect(data).not.toHaveProperty('token')
    // A missing token shows up as the HTTP status 401, not as code 0 in a normal reply.
    expect((await s.call('info')).status).toBe(401)
  })
})

describe('buying membership', () => {
  it('becomes a member only once the signed payment notification arrives, settled once', async () => {
    const u = user()
    const reply = (await s.call('buy_member', { price: 300, type: 1 }, u.token)).body
    expect(reply.code).toBe(1)
    const { order_string, order_no } = reply.data as { order_string: string; order_no: string }
    const params = new URLSearchParams(order_string)
    expect([params.get('out_trade_no'), params.get('total_amount')]).toEqual([order_no, '300.00'])
    // Placing the order alone must not open membership; the column changes once the cashier has
    // confirmed.
    expect(vipOf(u.id)).toBe(0)
    expect(await cashier(order_string)).toBe('9000')
    expect(vipOf(u.id)).toBe(1)
    expect((await s.call('info', {}, u.token)).body.data).toMatchObject({ vip: 1 })
    // Confirming the same order again still reports success to the payer, yet the count below
    // stays at one paid order.
    expect(await cashier(order_string)).toBe('9000')
    expect(s.db.prepare('SELECT COUNT(*) AS c FROM vip_orders WHERE paid_at IS NOT NULL').get()).toEqual({ c: 1 })
    expect((await s.call('buy_member', { price: 300, type: 1 }, u.token)).body).toMatchObject({ code: 0, msg: '您已是VIP会员' })
  })

  // Each row spoils one thing and keeps the rest valid, so the answer identifies which check
  // refused it. The last two rows leave the key undefined and are therefore signed correctly.
  it.each([
    ['a wrong key', { total_amount: '300.00', trade_status: 'TRADE_SUCCESS' }, 'wrong-key', 'fail: 签名错误'],
    ['another amount', { total_amount: '0.01', trade_status: 'TRADE_SUCCESS' }, undefined, 'fail: 支付金额与订单不符'],
    ['an unpaid status', { total_amount: '300.00', trade_status: 'WAIT_BUYER_PAY' }, undefined, 'fail: 参数有误'],
  ])('refuses a notification with %s and leaves the user as they were', async (_n, extra, key, answer) => {
    const u = user()
    const { order_no } = (await s.call('buy_member', { price: 300, type: 1 }, u.token)).body.data as { order_no: string }
    // Uses the number of a real order, so an unknown order cannot be the cause of the refusal.
    expect(await notify({ out_trade_no: order_no, trade_no: 'T1', ...extra }, key)).toBe(answer)
    expect(vipOf(u.id)).toBe(0)
  })

  it('a cancelled payment changes nothing', async () => {
    const u = user()
    const { order_string } = (await s.call('buy_member', { price: 300, type: 1 }, u.token)).body.data as { order_string: string }
    await s.app.inject({
      method: 'POST',
      url: '/sandbox/cashier/cancel',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: new URLSearchParams({ order_string }).toString(),
    })
    expect(vipOf(u.id)).toBe(0)
  })

  it.each([
    [{ price: 1, type: 1 }, '会员价格有误，请刷新后重试'],
    [{ price: 300, type: 2 }, '不支持的支付方式'],
  ])('refuses %o', async (params, msg) => {
    expect((await s.call('buy_member', params, user().token)).body).toMatchObject({ code: 0, msg })
  })
})

describe('codes of the membership page', () => {
  it('activationCodeVip opens membership once; the code cannot be used again', async () => {
    const [a, b] = [user(), user()]
    const code = codeOf(null)
    // Sent in lower case to show that letter case does not matter; the second user then sends it
    // as issued and must still be told it is used.
    expect((await s.call('activationCodeVip', { activation_code: code.toLowerCase() }, a.token)).body.code).toBe(1)
    expect(vipOf(a.id)).toBe(1)
    expect((await s.call('activationCodeVip', { activation_code: code }, b.token)).body).toMatchObject({ code: 0, msg: '该激活码已被使用' })
    expect(vipOf(b.id)).toBe(0)
  })

  it("activationCodeBind puts a member into the code owner's team", async () => {
    const leader = user()
    const u = user()
    // Membership is set directly because this case is about joining a team, not about paying.
    s.db.prepare('UPDATE users SET vip = 1 WHERE id = ?').run(u.id)
    expect((await s.call('activationCodeBind', { activation_code: codeOf(leader.id) }, u.token)).body.code).toBe(1)
    expect(s.db.prepare('SELECT inviter_id FROM users WHERE id = ?').get(u.id)).toEqual({ inviter_id: leader.id })
  })
})

describe('vouchers', () => {
  it('lists own vouchers page by page with their states', async () => {
    const u = user()
    const codes = issueCodes(s.db, u.id, 12, Date.now())
    // Vouchers of a second user act as a control: if they leaked in, the total would be 15 and
    // page two would hold 5 rows instead of 2.
    issueCodes(s.db, user().id, 3, Date.now())
    s.db
      .prepare('UPDATE activation_codes SET used_by = ?, used_for = ?, used_at = ? WHERE card_secret = ?')
      .run(u.id, 'vip', Date.UTC(2026, 0, 2, 2, 3, 4), codes[11])
    const p1 = (await s.call('my_km', { page: 1 }, u.token)).body.data as { data: Array<Record<string, unknown>>; last_page: number }
    const p2 = (await s.call('my_km', { page: 2 }, u.token)).body.data as { data: Array<Record<string, unknown>>; last_page: number }
    expect([p1.data.length, p2.data.length, p1.last_page]).toEqual([10, 2, 2])
    // Ten plus two rows covering a set of twelve codes means that no code is repeated or lost
    // between the pages.
    expect(new Set([...p1.data, ...p2.data].map((r) => r.card_secret))).toEqual(new Set(codes))
    // The code issued last comes first. Its use at 02:03:04 UTC is shown as 10:03:04, eight hours
    // ahead, and a voucher that was not given away has an empty givetime.
    expect(p1.data[0]).toEqual({ card_secret: codes[11], leader_id: u.id, type: 1, gived: 0, used: 1, givetime: '', used_at: '2026-01-02 10:03:04' })
  })

  it('gives an own unused voucher to a member of the team; the receiver alone may use it', async () => {
    const giver = user()
    const direct = user(giver.id, '阿禾')
    // Invited by the direct member, so this user is two steps below the giver. The unnamed user
    // created next has no inviter and must be absent from zsList.
    const indirect = user(direct.id, '小米')
    user()
    const code = codeOf(giver.id)
    expect((await s.call('zsList', {}, giver.token)).body.data).toEqual([
      { id: direct.id, nickname: '阿禾' },
      { id: indirect.id, nickname: '小米' },
    ])
    expect((await s.call('zs_km', { user_id: indirect.id, card_secret_id: code }, giver.token)).body.code).toBe(1)
    // One voucher reads differently on each side: the giver sees type 1 with gived 1, the receiver
    // sees type 2 with gived 0.
    const mine = ((await s.call('my_km', { page: 1 }, giver.token)).body.data as { data: Array<Record<string, unknown>> }).data[0]
    expect(mine).toMatchObject({ card_secret: code, type: 1, gived: 1, used: 0 })
    expect(mine!.givetime).not.toBe('')
    const theirs = ((await s.call('my_km', { page: 1 }, indirect.token)).body.data as { data: Array<Record<string, unknown>> }).data
    expect(theirs).toEqual([expect.objectContaining({ card_secret: code, type: 2, gived: 0, used: 0 })])
    // Once given, the voucher is out of the giver's hands: it can neither go to a second member
    // nor be redeemed by the giver, even though it is still unused.
    expect((await s.call('zs_km', { user_id: direct.id, card_secret_id: code }, giver.token)).body).toMatchObject({ code: 0, msg: '该卡密已转赠' })
    expect((await s.call('activationCodeVip', { activation_code: code }, giver.token)).body).toMatchObject({ code: 0, msg: '该激活码已转赠他人' })
    expect((await s.call('vipExchange', { activation_code: code }, indirect.token)).body.code).toBe(1)
    expect(vipOf(indirect.id)).toBe(1)
  })

  it('refuses to give what is not the giver’s to give, or to anyone outside the team', async () => {
    const giver = user()
    const member = user(giver.id)
    const outsider = user()
    const other = codeOf(outsider.id)
    const used = codeOf(giver.id)
    s.db.prepare("UPDATE activation_codes SET used_by = ?, used_for = 'vip', used_at = 1 WHERE card_secret = ?").run(giver.id, used)
    const fixed = codeOf(giver.id)
    // Type 2 on the stored row is what makes an otherwise valid, unused voucher impossible to give
    // away.
    s.db.prepare('UPDATE activation_codes SET type = 2 WHERE card_secret = ?').run(fixed)
    // The first three rows pair a good voucher with a bad recipient, the giver included; the last
    // three pair a real team member with a bad voucher.
    const cases: Array<[Record<string, string | number>, string]> = [
      [{ user_id: outsider.id, card_secret_id: codeOf(giver.id) }, '只能转赠给自己团队的成员'],
      [{ user_id: giver.id, card_secret_id: codeOf(giver.id) }, '只能转赠给自己团队的成员'],
      [{ user_id: '', card_secret_id: codeOf(giver.id) }, '请选择转赠用户'],
      [{ user_id: member.id, card_secret_id: other }, '卡密不存在'],
      [{ user_id: member.id, card_secret_id: used }, '该卡密已使用'],
      [{ user_id: member.id, card_secret_id: fixed }, '该卡密不可转赠'],
    ]
    // The second argument of expect labels a failure with the message of the row that caused it.
    for (const [params, msg] of cases) expect((await s.call('zs_km', params, giver.token)).body, msg).toMatchObject({ code: 0, msg })
    expect(s.db.prepare('SELECT COUNT(*) AS c FROM activation_codes WHERE gived = 1').get()).toEqual({ c: 0 })
  })
})

describe('redemption across connections', () => {
  // The race needs a file, since an in-memory SQLite database is private to its connection. This
  // body runs while the suite is being collected, before its cases start.
  const file = join(mkdtempSync(join(tmpdir(), 'xhh-vip-')), 'race.db')
  const db = openDatabase(file)
  seed(db, loadConfig({ dataDir: tmpdir(), database: file, appDir: null }))
  afterAll(() => db.close())

  it('one code redeemed by two users at the same moment opens membership for one of them only', async () => {
    const ids = [1, 2].map((i) =>
      Number(db.prepare('INSERT INTO users (mobile, invite_code, created_at) VALUES (?, ?, 0)').run(`1370000000${i}`, `RACEV${i}`).lastInsertRowid),
    )
    const code = issueCodes(db, null, 1, Date.now())[0]
    // Eight bytes make two 32-bit slots: slot 0 is the start signal, slot 1 counts the workers
    // that are ready.
    const gate = new SharedArrayBuffer(8)
    const flag = new Int32Array(gate)
    const workers = ids.map((userId) => new Worker(new URL('./vipRedeemWorker.mjs', import.meta.url), { workerData: { file, gate, userId, code } }))
    // Listeners are attached before the gate opens, so a quick result is not missed, and a
    // crashing worker rejects instead of leaving the case waiting.
    const results = workers.map(
      (w) =>
        new Promise<{ ok: boolean; reason?: string }>((resolve, reject) => {
          w.once('message', resolve)
          w.once('error', reject)
        }),
    )
    while (Atomics.load(flag, 1) < workers.length) await new Promise((r) => setTimeout(r, 5))
    // The value is stored before the wake-up, so a worker that begins waiting late finds it
    // already changed and does not sleep on.
    Atomics.store(flag, 0, 1)
    Atomics.notify(flag, 0)
    const settled = await Promise.all(results)
    await Promise.all(workers.map((w) => w.terminate()))
    // Either user may win; sorting puts false before true and makes the comparison independent of
    // the order.
    expect(settled.map((r) => r.ok).sort()).toEqual([false, true])
    expect(settled.find((r) => !r.ok)!.reason).toBe('该激活码已被使用')
    const vips = ids.map((id) => (db.prepare('SELECT vip FROM users WHERE id = ?').get(id) as { vip: number }).vip)
    expect(vips.sort()).toEqual([0, 1])
  }, 30000)
})
