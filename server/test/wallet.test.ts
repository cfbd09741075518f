/*
 * Exercises account binding, withdrawals and the ledgers through API calls and compares the
 * replies with rows read straight from the database. One server is shared by all cases, so they
 * create users of their own rather than reset its data. Balances are stored as whole hundredths,
 * while the API takes and returns amounts as decimal strings. A withdrawal needs a bound account
 * first, which is why cases bind before they apply. The final race bypasses the API and lets
 * worker threads compete on a database file.
 */
import { mkdtempSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { Worker } from 'node:worker_threads'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { openDatabase } from '../src/db/database'
import { seed } from '../src/db/seed'
import { bindAccount } from '../src/wallet/accounts'
import { testServer, type TestServer } from './helpers'
import { newInviteCode } from '../src/account/inviteCode'
import { loadConfig } from '../src/config'
import { figure } from './figures'

let s: TestServer
beforeAll(async () => {
  s = await testServer()
})
afterAll(() => s.close())

const CERT = '110101199003071234'

/**
 * The balance is given in hundredths, so 1000 means 10.00. Without an argument the user starts
 * with nothing.
 */
function newUser(money = 0): { id: number; token: string } {
  const id = Number(
    s.db.prepare('INSERT INTO users (nickname, invite_code, money, created_at) VALUES (?, ?, ?, ?)').run('用户', newInviteCode(s.db), money, Date.now())
      .lastInsertRowid,
  )
  return { id, token: s.tokenFor(id) }
}
const money = (id: number) => (s.db.prepare('SELECT money FROM users WHERE id = ?').get(id) as { money: number }).money
/**
 * Sends a complete, valid binding by default; the overrides are spread last, so a case names just
 * the fields it wants to change or spoil.
 */
const bind = (token: string, over: Record<string, string> = {}) =>
  s.call('bindAlipay', { account: 'a@example.com', cert_name: '张三', cert_no: CERT, type: 1, ...over }, token)

describe('withdrawal account binding', () => {
  it('is refused before binding, then answered with the certificate number masked', async () => {
    const u = newUser()
    expect((await s.call('bindDetail', { type: 1 }, u.token)).body.code).toBe(0)
    const bound = await bind(u.token)
    // The mask keeps four characters at each end: the 18 digits become 1101, ten asterisks and
    // 1234.
    expect(bound.body).toMatchObject({ code: 1, data: { account: 'a@example.com', cert_name: '张三', cert_no: '1101**********1234' } })
    const detail = await s.call('bindDetail', { type: 1 }, u.token)
    expect(detail.body.data).toEqual({ account: 'a@example.com', cert_name: '张三', cert_no: '1101**********1234' })
    // Searches the whole serialized reply, so the full number would be noticed in an unexpected
    // field too.
    expect(JSON.stringify(detail.body)).not.toContain(CERT)
    // Masking applies to replies alone; the table must keep the complete number.
    const stored = s.db.prepare('SELECT cert_no FROM withdraw_accounts WHERE user_id = ?').get(u.id) as { cert_no: string }
    expect(stored.cert_no).toBe(CERT)
  })

  it('a second binding overwrites the first', async () => {
    const u = newUser()
    await bind(u.token)
    await bind(u.token, { account: 'b@example.com', cert_name: '李四' })
    expect((await s.call('bindDetail', { type: 1 }, u.token)).body.data).toMatchObject({ account: 'b@example.com', cert_name: '李四' })
  })

  it('the masked number sent back keeps the stored one; another masked text is refused', async () => {
    const u = newUser()
    await bind(u.token)
    // A client that was shown the masked number may send it back unchanged. It then counts as
    // "keep the stored number" while the other fields are updated, and the asterisks must not
    // overwrite the real value.
    expect((await bind(u.token, { account: 'c@example.com', cert_no: '1101**********1234' })).body.code).toBe(1)
    const stored = s.db.prepare('SELECT account, cert_no FROM withdraw_accounts WHERE user_id = ?').get(u.id)
    expect(stored).toEqual({ account: 'c@example.com', cert_no: CERT })
    // Differs from the stored number's mask in the fourth digit, so it cannot mean "unchanged" and
    // is refused.
    expect((await bind(u.token, { cert_no: '1102**********1234' })).body.code).toBe(0)
  })

  it.each([
    ['empty fields', { account: '', cert_name: '', cert_no: '' }],
    ['a malformed certificate number', { cert_no: '12345' }],
    ['an overlong account', { account: 'x'.repeat(65) }],
    ['another account kind', { type: '2' }],
  ])('refuses %s and stores nothing', async (_name, over) => {
    const u = newUser()
    const r = await bind(u.token, over)
    expect(r.body.code).toBe(0)
    // get() gives undefined when no row matches, which proves that the refused binding left
    // nothing behind.
    expect(s.db.prepare('SELECT 1 FROM withdraw_accounts WHERE user_id = ?').get(u.id)).toBeUndefined()
  })

  it("one user never sees another user's account", async () => {
    const a = newUser()
    const b = newUser()
    await bind(a.token)
    expect((await s.call('bindDetail', { type: 1 }, b.token)).body.code).toBe(0)
    expect((await s.call('bindDetail', { type: 1 })).status).toBe(401)
  })
})

describe('applyMoney', () => {
  it('takes the amount from the balance, logs it and lists it', async () => {
    const u = newUser(1000)
    await bind(u.token)
    const r = await s.call('applyMoney', { type: 1, price: '3.50' }, u.token)
    // 1000 less 350 leaves 650, returned as 6.50; the wallet, the list and the totals below must
    // agree with that figure.
    expect(r.body).toMatchObject({ code: 1, data: { money: '6.50' } })
    expect(money(u.id)).toBe(650)
    expect((await s.call('my_wallet', {}, u.token)).body.data).toEqual({ total: '6.50', total_a: '6.50' })
    const list = (await s.call('rechargeList', {}, u.token)).body.data as Array<Record<string, unknown>>
    expect(list).toHaveLength(1)
    expect(list[0]).toMatchObject({ price: '3.50' })
    expect((await s.call('my_sy', {}, u.token)).body.data).toMatchObject({ out: '3.50', balance: '6.50' })
  })

  it('needs a bound account', async () => {
    const u = newUser(1000)
    // The balance would cover this amount, so the missing account is the only obstacle.
    const r = await s.call('applyMoney', { type: 1, price: '1' }, u.token)
    expect(r.body).toMatchObject({ code: 0, msg: '请先绑定支付宝账户' })
    expect(money(u.id)).toBe(1000)
  })

  // Checked against a balance of 10.00: 10.01 is one hundredth too much, while 10 takes exactly
  // everything and is allowed. The text 1e3 is refused although JavaScript would read it as a
  // number, and 1.234 has too many decimals.
  it.each([
    ['', 0],
    ['0', 0],
    ['0.00', 0],
    ['-1', 0],
    ['1.234', 0],
    ['abc', 0],
    ['1e3', 0],
    ['10.01', 0],
    ['50000.01', 0],
    ['10', 1],
  ])('price "%s" gives code %i', async (price, code) => {
    const u = newUser(1000)
    await bind(u.token)
    const r = await s.call('applyMoney', { type: 1, price }, u.token)
    expect(r.body.code).toBe(code)
    expect(money(u.id)).toBe(code === 1 ? 0 : 1000)
  })

  it('refuses a method other than Alipay', async () => {
    const u = newUser(1000)
    await bind(u.token)
    expect((await s.call('applyMoney', { type: 2, price: '1' }, u.token)).body.code).toBe(0)
    expect(money(u.id)).toBe(1000)
  })

  it('concurrent withdrawals never take the balance below zero', async () => {
    const u = newUser(1000)
    await bind(u.token)
    // Eight requests of 3.00 meet a balance of 10.00. Three fit and leave 1.00, so the other five
    // must fail however the requests interleave.
    const replies = await Promise.all(Array.from({ length: 8 }, () => s.call('applyMoney', { type: 1, price: '3.00' }, u.token)))
    expect(replies.filter((r) => r.body.code === 1)).toHaveLength(3)
    expect(money(u.id)).toBe(100)
    // The logged withdrawals must add up to what left the balance, 900 here, so neither is written
    // without the other.
    const taken = s.db.prepare('SELECT SUM(amount) AS n FROM withdrawals WHERE user_id = ?').get(u.id) as { n: number }
    expect(taken.n).toBe(900)
  })

  it("a withdrawal spends only the caller's money", async () => {
    const a = newUser(500)
    const b = newUser(500)
    await bind(a.token)
    await s.call('applyMoney', { type: 1, price: '5' }, a.token)
    // Both users start with the same amount, so a deduction from the wrong row would show at once.
    expect([money(a.id), money(b.id)]).toEqual([0, 500])
    expect((await s.call('rechargeList', {}, b.token)).body.data).toEqual([])
  })
})

describe('ledgers', () => {
  it('the demo user has traffic rows in Unix seconds and card exchanges by page', async () => {
    const token = s.tokenFor()
    const flows = (await s.call('flowerList', {}, token)).body.data as Array<{ type: number; createtime: number; traffic: number }>
    expect(flows.length).toBeGreaterThan(0)
    // The bounds tell seconds from milliseconds: a current time in milliseconds is about a
    // thousand times too large for the upper limit. The extra second tolerates rounding up.
    expect(flows.every((f) => [1, 2].includes(f.type) && f.createtime < Date.now() / 1000 + 1 && f.createtime > 1e9)).toBe(true)
    const p1 = (await s.call('userRechargeList', { page: 1, pageNum: 10, type: 2 }, token)).body.data as { data: unknown[]; last_page: number }
    const p2 = (await s.call('userRechargeList', { page: 2, pageNum: 10, type: 2 }, token)).body.data as { data: unknown[]; last_page: number }
    expect([p1.data.length, p2.data.length, p1.last_page]).toEqual([10, 2, 2])
    expect(p1.data[0]).toMatchObject({ name: expect.any(String), status: expect.any(Number), money: expect.any(String) })
  })

  it.each([['0'], ['-1'], ['x']])('refuses page "%s"', async (page) => {
    expect((await s.call('userRechargeList', { page, pageNum: 10, type: 2 }, s.tokenFor())).body.code).toBe(0)
  })

  it("every seeded user's traffic balance is the sum of their ledger", () => {
    const db = openDatabase(':memory:')
    // Seeds a separate in-memory database, so users and changes from the other cases cannot affect
    // the sums.
    seed(db, loadConfig({ dataDir: mkdtempSync(join(tmpdir(), 'xhh-seed-')), database: ':memory:' }))
    // Direction 1 adds traffic and any other value subtracts it. COALESCE turns the missing sum of
    // a user without entries into 0; a null would differ from a balance of 0.
    const users = db
      .prepare(
        `SELECT u.id, u.traffic AS balance,
           COALESCE((SELECT SUM(CASE direction WHEN 1 THEN traffic ELSE -traffic END) FROM traffic_log l WHERE l.user_id = u.id), 0) AS ledger
         FROM users u ORDER BY u.id`,
      )
      .all() as Array<{ id: number; balance: number; ledger: number }>
    db.close()
    const off = users.filter((u) => u.balance !== u.ledger)
    // Reported before the assertions, so the count is available even when they fail.
    figure('ledgers', `seeded users whose traffic balance is not the sum of their ledger: ${off.length} of ${users.length} (target 0)`)
    // Guards against an empty success: with no users, or with zero balances throughout, the
    // comparison below would prove nothing.
    expect(users.some((u) => u.balance > 0)).toBe(true)
    expect(off).toEqual([])
  })

  it('another user sees none of the demo rows', async () => {
    const u = newUser()
    expect((await s.call('flowerList', {}, u.token)).body.data).toEqual([])
    // An empty list still reports one page, not zero.
    expect((await s.call('userRechargeList', { page: 1, pageNum: 10, type: 2 }, u.token)).body.data).toMatchObject({ data: [], last_page: 1 })
  })
})

describe('withdrawals on separate connections', () => {
  it('spend the balance at most once when they race on four database connections', async () => {
    const file = join(mkdtempSync(join(tmpdir(), 'xhh-wallet-race-')), 'race.db')
    const db = openDatabase(file)
    seed(db, s.config)
    const userId = Number(db.prepare(`INSERT INTO users (invite_code, money, created_at) VALUES ('RACE01', 1000, 0)`).run().lastInsertRowid)
    // Binds directly on this connection before the workers start, because a withdrawal without an
    // account would be refused for the wrong reason.
    bindAccount(db, userId, { type: '1', account: 'r@example.com', cert_name: '赛跑', cert_no: CERT }, 0)
    const gate = new SharedArrayBuffer(8)
    const flag = new Int32Array(gate)
    // Each worker asks for 6.00 out of 10.00, so any one request fits but no two do.
    const workers = Array.from(
      { length: 4 },
      () => new Worker(new URL('./walletWorker.mjs', import.meta.url), { workerData: { file, userId, price: '6.00', gate } }),
    )
    const results = workers.map(
      (w) =>
        new Promise<{ ok: boolean; reason?: string }>((resolve, reject) => {
          w.once('message', resolve)
          w.once('error', reject)
        }),
    )
    // Waits until the count in slot 1 shows that all workers are ready, yielding to the event loop
    // between checks. Starting earlier could let the first worker finish before the others have
    // loaded.
    while (Atomics.load(flag, 1) < workers.length) await new Promise((r) => setTimeout(r, 5))
    Atomics.store(flag, 0, 1)
    Atomics.notify(flag, 0)
    const done = await Promise.all(results)
    await Promise.all(workers.map((w) => w.terminate()))
    expect(done.filter((r) => r.ok)).toHaveLength(1)
    // The losers must fail for lack of balance; a database lock error would give another reason
    // and fail here.
    expect(done.filter((r) => !r.ok).map((r) => r.reason)).toEqual(Array(3).fill('提现金额大于可提现金额'))
    // pluck() returns the bare column value instead of a row object. One withdrawal of 600 leaves
    // 400.
    expect(db.prepare('SELECT money FROM users WHERE id = ?').pluck().get(userId)).toBe(400)
    expect(db.prepare('SELECT COUNT(*) FROM withdrawals WHERE user_id = ?').pluck().get(userId)).toBe(1)
    db.close()
  }, 30000)
})
