/*
 * Tests giving traffic from one user to another: the fee, the refusals, finding a recipient, and
 * the history both sides see. Most tests share one server and add their own users, checking
 * replies against balances read from the database. The final test leaves that server aside and
 * lets four worker threads, each given the path of one database file, spend from the same balance
 * at once. Amounts are requested in GB, but balances and history are in MB.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { mkdtempSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { Worker } from 'node:worker_threads'
import { testServer, type TestServer } from './helpers'
import { openDatabase, type DB } from '../src/db/database'
import { seed } from '../src/db/seed'
import { loadConfig } from '../src/config'

let s: TestServer
beforeAll(async () => {
  s = await testServer()
})
afterAll(() => s.close())

/**
 * Keeps phone numbers and invite codes distinct across the file: the first user gets 13700000001
 * and TR1. Padding to four digits keeps the phone at eleven.
 */
let phones = 0
/**
 * Takes the database as a parameter because the concurrency test works on its own file, not on the
 * shared server's. The starting balance is in MB.
 */
function addUser(db: DB, mb: number, nickname = '用户', inviter: number | null = null): number {
  const mobile = `1370000${String(++phones).padStart(4, '0')}`
  return Number(
    db
      .prepare('INSERT INTO users (mobile, nickname, invite_code, inviter_id, traffic, created_at) VALUES (?, ?, ?, ?, ?, ?)')
      .run(mobile, nickname, `TR${phones}`, inviter, mb, Date.now()).lastInsertRowid,
  )
}
const traffic = (id: number) => (s.db.prepare('SELECT traffic FROM users WHERE id = ?').get(id) as { traffic: number }).traffic
const mobileOf = (id: number) => (s.db.prepare('SELECT mobile FROM users WHERE id = ?').get(id) as { mobile: string }).mobile

describe('transfer operations', () => {
  it('announces the fee and moves amount + fee out, amount in, recorded for both', async () => {
    expect((await s.call('get_fee')).body.data).toEqual({ fee: 5 })
    const a = addUser(s.db, 3 * 1024, '甲')
    const b = addUser(s.db, 0, '乙')
    // A leading plus sign is accepted and still means 2 GB, although a leading zero is refused
    // further down.
    const res = await s.call('trafficMutualism', { traffic_num: '+2', mutualism_user_id: b }, s.tokenFor(a))
    expect(res.body.code).toBe(1)
    // The 5 percent fee on 2048 is 102.4 and is rounded up to 103. The sender drops from 3072 to
    // 921, and the receiver gets the full 2048, so the fee is paid on top of the gift.
    const fee = Math.ceil(2048 * 0.05)
    expect([traffic(a), traffic(b)]).toEqual([3072 - 2048 - fee, 2048])

    const sent = (await s.call('userFlowList', { flow_id: 1, page: 1 }, s.tokenFor(a))).body.data as Record<string, unknown>
    expect(sent).toMatchObject({ send_total: 2048 + fee, receive_total: 0, last_page: 1 })
    // Type 2 is a sent row and type 1 a received one. The id and title name the other party, and
    // the sender's figure includes the fee: 2151 against the receiver's 2048.
    expect(sent.data).toEqual([expect.objectContaining({ type: 2, user_id: b, title: '乙', flow_number: 2048 + fee })])
    const got = (await s.call('userFlowList', { flow_id: 1, page: 1 }, s.tokenFor(b))).body.data as Record<string, unknown>
    expect(got).toMatchObject({ send_total: 0, receive_total: 2048 })
    expect(got.data).toEqual([expect.objectContaining({ type: 1, user_id: a, title: '甲', flow_number: 2048 })])
  })

  // The last row is the boundary case: the sender holds exactly 2048 MB, enough for the 2 GB but
  // not for the fee of 103. The huge amount has its own message, so it is not reported as a lack
  // of traffic.
  it.each([
    ['0', '只可为正整数'],
    ['05', '只可为正整数'],
    ['1.5', '只可为正整数'],
    ['-1', '只可为正整数'],
    ['', '只可为正整数'],
    ['99999999999', '转赠数量过大'],
    ['2', '流量不足'],
  ])('refuses %j with "%s" and changes nothing', async (amount, msg) => {
    const a = addUser(s.db, 2 * 1024)
    const b = addUser(s.db, 0)
    const res = await s.call('trafficMutualism', { traffic_num: amount, mutualism_user_id: b }, s.tokenFor(a))
    expect(res.body).toMatchObject({ code: 0, msg })
    expect([traffic(a), traffic(b)]).toEqual([2048, 0])
  })

  // The target is a function of the sender's id, which the self-transfer row needs and which is
  // not known until the test runs. With 5 GB in hand, a low balance cannot be what causes the
  // refusal.
  it.each([
    ['oneself', (a: number) => a, '不能转赠给自己'],
    ['nobody', () => 999_999, '用户不存在'],
    ['no id', () => '', '请选择转赠用户'],
  ])('refuses a transfer to %s', async (_, target, msg) => {
    const a = addUser(s.db, 5 * 1024)
    const res = await s.call('trafficMutualism', { traffic_num: 1, mutualism_user_id: target(a) }, s.tokenFor(a))
    expect(res.body).toMatchObject({ code: 0, msg })
    expect(traffic(a)).toBe(5 * 1024)
  })

  it('finds a user by full phone or id with only id, nickname and the masked phone', async () => {
    const a = addUser(s.db, 0)
    const b = addUser(s.db, 777, '找我')
    for (const q of [mobileOf(b), String(b)]) {
      const found = (await s.call('userListS', { mobile: q }, s.tokenFor(a))).body.data
      // The exact comparison matters: an extra field, such as the balance of 777, would fail it.
      // The mask keeps the first three and last four digits.
      expect(found).toEqual({ id: b, nickname: '找我', mobile: `${mobileOf(b).slice(0, 3)}****${mobileOf(b).slice(-4)}` })
    }
    // The first seven digits are shared by the phones made here, so a prefix search would list
    // users to anyone who typed them.
    expect((await s.call('userListS', { mobile: mobileOf(b).slice(0, 7) }, s.tokenFor(a))).body).toMatchObject({ code: 0, msg: '用户不存在' })
    expect((await s.call('userListS', { mobile: mobileOf(b) })).status).toBe(401)
  })

  it('lists inviter and invitees as "zz" rows, not other users', async () => {
    const boss = addUser(s.db, 0, '上级')
    const a = addUser(s.db, 0, '我', boss)
    const kid = addUser(s.db, 0, '下级', a)
    addUser(s.db, 0, '路人')
    // The user in the middle should see one step up and one step down. The fourth user has no
    // inviter and must not appear.
    const list = (await s.call('userTrafficList', { flow_id: 2 }, s.tokenFor(a))).body.data
    expect(list).toEqual({
      data: [
        { id: boss, title: '上级', type: 'zz' },
        { id: kid, title: '下级', type: 'zz' },
      ],
    })
  })

  it('pages the history ten at a time, newest first', async () => {
    const a = addUser(s.db, 100 * 1024)
    const b = addUser(s.db, 0)
    // Sent one after another, so ids rise in the order of sending. Each costs 1024 + 52 MB, and
    // twelve of them stay well within the 100 GB.
    for (let i = 0; i < 12; i++) await s.call('trafficMutualism', { traffic_num: 1, mutualism_user_id: b }, s.tokenFor(a))
    const p1 = (await s.call('userFlowList', { flow_id: 1, page: 1 }, s.tokenFor(b))).body.data as { data: Array<{ id: number }>; last_page: number }
    const p2 = (await s.call('userFlowList', { flow_id: 1, page: 2 }, s.tokenFor(b))).body.data as { data: Array<{ id: number }> }
    expect([p1.data.length, p2.data.length, p1.last_page]).toEqual([10, 2, 2])
    expect(p1.data[0].id).toBeGreaterThan(p2.data[0].id)
  })

  it('answers a notice as published, and refuses an unknown one', async () => {
    const n = (await s.call('noticeDetail', { id: 1 })).body
    expect(n.code).toBe(1)
    expect(String((n.data as { content: string }).content)).toContain('流量互转')
    expect((await s.call('noticeDetail', { id: 424242 })).body).toMatchObject({ code: 0, msg: '公告不存在' })
  })
})

describe('concurrent transfers', () => {
  it('never overdraw when four connections give at the same moment', async () => {
    // The database has to be a real file, because the workers are handed its path to open it
    // themselves. A new temporary directory keeps runs apart.
    const file = join(mkdtempSync(join(tmpdir(), 'xhh-tr-')), 'db.sqlite')
    const db = openDatabase(file)
    seed(db, loadConfig({ dataDir: join(file, '..'), database: file, appDir: null }))
    // Room for two transfers of 1 GB with the fee, not three.
    const from = addUser(db, 2 * 1024 + 2 * Math.ceil(1024 * 0.05) + 500)
    const to = addUser(db, 0)
    // Eight bytes hold two 32-bit slots: slot 0 is the start signal and slot 1 counts the workers
    // that are ready.
    const gate = new SharedArrayBuffer(8)
    const flag = new Int32Array(gate)
    const workers = [0, 1, 2, 3].map(() => new Worker(new URL('./transferWorker.mjs', import.meta.url), { workerData: { file, gate, from, to, gb: 1 } }))
    // Listeners are attached before the gate opens, so no result can arrive unheard. An error
    // thrown in a worker rejects its promise and fails the test.
    const results = workers.map(
      (w) =>
        new Promise<{ ok: boolean; reason?: string }>((resolve, reject) => {
          w.once('message', resolve)
          w.once('error', reject)
        }),
    )
    // Waits for all four to report ready, since a late starter would weaken the race. The timer
    // yields to the event loop between checks instead of blocking this thread.
    while (Atomics.load(flag, 1) < workers.length) await new Promise((r) => setTimeout(r, 5))
    // The value is stored before the wake-up: a worker that starts waiting on 0 after the notify
    // finds 1 and carries on at once instead of sleeping.
    Atomics.store(flag, 0, 1)
    Atomics.notify(flag, 0)
    const settled = await Promise.all(results)
    await Promise.all(workers.map((w) => w.terminate()))
    // Which two succeed is left open; only the number is fixed.
    expect(settled.filter((r) => r.ok)).toHaveLength(2)
    expect(settled.filter((r) => !r.ok).map((r) => r.reason)).toEqual(['流量不足', '流量不足'])
    const t = (id: number) => (db.prepare('SELECT traffic FROM users WHERE id = ?').get(id) as { traffic: number }).traffic
    // The start is 2048 + 104 + 500 = 2652 MB. Two transfers at 1076 each leave 500, too little
    // for a third.
    expect([t(from), t(to)]).toEqual([500, 2048])
    // The refused attempts must not leave a transfer record.
    expect((db.prepare('SELECT COUNT(*) AS n FROM traffic_transfers').get() as { n: number }).n).toBe(2)
    db.close()
  }, 30_000)
})
