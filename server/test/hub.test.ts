/*
 * Exercises the video credits of add_wallet_num: which amounts are accepted, how many credits a
 * user gets in one China day, and what happens when requests arrive together. Each test gets its
 * own server and a fake clock set to T0. Credits go through the API while balances are read
 * straight from the users table, so a refusal that still booked something would show.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { testServer, type TestServer } from './helpers'
import { fakeClock, resetClock } from '../src/account/clock'
import { VIDEO_TASKS_PER_DAY, VIDEO_TITLE } from '../src/hub/videos'

// 23:30 China time, so half an hour later is the next China day.
const T0 = Date.UTC(2026, 2, 2, 15, 30, 0)

let s: TestServer
let demo: string
let other: string
let otherId: number
let clock: ReturnType<typeof fakeClock>

beforeEach(async () => {
  clock = fakeClock(T0)
  s = await testServer()
  demo = s.tokenFor()
  // lastInsertRowid may be a number or a bigint, hence Number(). This user starts with 0 traffic,
  // so the balance equals the sum credited.
  otherId = Number(
    s.db.prepare(`INSERT INTO users (mobile, nickname, invite_code, traffic, created_at) VALUES ('13900000077', '旁人', 'HUBTEST1', 0, 0)`).run()
      .lastInsertRowid,
  )
  other = s.tokenFor(otherId)
})
afterEach(async () => {
  await s.close()
  resetClock()
})

const traffic = (id: number) => (s.db.prepare('SELECT traffic FROM users WHERE id = ?').get(id) as { traffic: number }).traffic
const credit = (flow_number: string, token: string) => s.call('add_wallet_num', { title: VIDEO_TITLE, flow_number }, token)

describe('hub video credits', () => {
  // 79 and 121 lie just outside 80 and 120, which the next test gets credited. A loose Number()
  // would turn ' 90' into 90 and '1e2' into 100.
  it.each(['79', '121', '0', '-90', '90.5', '1e2', '', ' 90', '99999'])('refuses the amount %j and credits nothing', async (n) => {
    expect((await credit(n, other)).body).toMatchObject({ code: 0, msg: '领取数量有误' })
    expect(traffic(otherId)).toBe(0)
  })

  it('credits each of the three tasks once a China day, per user, and again the next day', async () => {
    for (const n of ['80', '120', '100']) expect((await credit(n, other)).body.code).toBe(1)
    expect(traffic(otherId)).toBe(300)
    expect((await credit('90', other)).body).toMatchObject({ code: 0, msg: '今日视频任务已完成' })
    expect(traffic(otherId)).toBe(300)
    const log = s.db.prepare('SELECT traffic, title FROM traffic_log WHERE user_id = ? ORDER BY id').all(otherId)
    expect(log).toEqual(['80', '120', '100'].map((n) => ({ traffic: Number(n), title: VIDEO_TITLE })))

    // Another user's allowance is their own.
    expect((await credit('90', demo)).body.code).toBe(1)

    // Moves the clock from 23:30 to 00:00 in China, while the UTC date stays the same. Three more
    // credits of 90 make 300 + 270.
    clock.advance(30 * 60 * 1000)
    for (let i = 0; i < VIDEO_TASKS_PER_DAY; i++) expect((await credit('90', other)).body.code).toBe(1)
    expect((await credit('90', other)).body.code).toBe(0)
    expect(traffic(otherId)).toBe(300 + 270)
  })

  it("credits at most the day's tasks when many credits arrive at once", async () => {
    // Counting today's credits and booking a new one must act as one step, or several of the ten
    // would see the same free task.
    const replies = await Promise.all(Array.from({ length: 10 }, () => credit('100', other)))
    expect(replies.filter((r) => r.body.code === 1)).toHaveLength(VIDEO_TASKS_PER_DAY)
    expect(traffic(otherId)).toBe(100 * VIDEO_TASKS_PER_DAY)
  })

  it('needs a login, and the cards title keeps its own rule', async () => {
    expect((await s.call('add_wallet_num', { title: VIDEO_TITLE, flow_number: '90' })).status).toBe(401)
    expect((await s.call('add_wallet_num', { title: '每日领取', flow_number: '90' }, other)).body).toMatchObject({ code: 0, msg: '请先观看完整内容' })
  })
})
