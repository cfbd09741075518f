/*
 * Covers SIM cards and the traffic balance: binding cards, spending traffic on packages for a
 * card, and earning traffic by watching channels. Every test starts with a new database, a clock
 * fixed at T0 and two users, the demo user with a seeded card and another with nothing. Earning
 * takes two calls in order, lookNum to count a view and then add_wallet_num to turn it into a
 * credit. Most refusals are followed by a look at the balance, to show that nothing moved.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { testServer, type TestServer } from './helpers'
import { fakeClock, resetClock } from '../src/account/clock'
import { withCheckDigit } from '../src/cards/iccid'
import { DEMO_ICCID } from '../src/db/seeds/cards'
import { COOLDOWN_MS, DAILY_CREDITS } from '../src/cards/channels'

// 10:00 China time, so a few hours of moves stay within one day.
const T0 = Date.UTC(2026, 2, 2, 2, 0, 0)

let s: TestServer
let demo: string
let other: string
let otherId: number
let clock: ReturnType<typeof fakeClock>

beforeEach(async () => {
  clock = fakeClock(T0)
  s = await testServer()
  demo = s.tokenFor()
  // Inserted directly, because the tests need a second user without cards or traffic rather than a
  // registration.
  otherId = Number(
    s.db.prepare(`INSERT INTO users (mobile, nickname, invite_code, traffic, created_at) VALUES ('13900000088', '旁人', 'CARDTEST', 0, 0)`).run()
      .lastInsertRowid,
  )
  other = s.tokenFor(otherId)
})
afterEach(async () => {
  await s.close()
  resetClock()
})

const ok = (body: { code: number | string }) => expect(body.code).toBe(1)
/**
 * Without an id this reads the demo user, found by phone.
 */
const traffic = (id?: number) =>
  (s.db.prepare('SELECT traffic FROM users WHERE ' + (id ? 'id = ?' : 'mobile = ?')).get(id ?? s.config.demoPhone) as { traffic: number }).traffic
/**
 * A well-formed number that no one has bound, so flowAdd accepts it on the first try.
 */
const fresh = withCheckDigit('898600112233445566')

describe('binding cards', () => {
  it("binds, lists and deletes only the caller's own cards; a card binds to one user", async () => {
    expect((await s.call('getFlowList', {}, demo)).body.data).toEqual([{ id: expect.any(Number), iccid: DEMO_ICCID }])
    ok((await s.call('flowAdd', { iccid: fresh }, other)).body)
    // Tried in both directions, a card someone has just bound and the seeded one, so neither user
    // can take over the other's.
    expect((await s.call('flowAdd', { iccid: fresh }, demo)).body).toMatchObject({ code: 0, msg: '该卡号已被绑定' })
    expect((await s.call('flowAdd', { iccid: DEMO_ICCID }, other)).body).toMatchObject({ code: 0, msg: '该卡号已被绑定' })
    expect((await s.call('flowAdd', { iccid: '12345' }, other)).body).toMatchObject({ code: 0, msg: '请输入正确的ICCID卡号' })
    const mine = (await s.call('getFlowList', {}, other)).body.data as Array<{ id: number; iccid: string }>
    expect(mine.map((c) => c.iccid)).toEqual([fresh])
    const demoCard = ((await s.call('getFlowList', {}, demo)).body.data as Array<{ id: number }>)[0]
    // Another user's card id gets the answer of a card that does not exist, so the reply does not
    // reveal that it does.
    expect((await s.call('delFlow', { id: demoCard.id }, other)).body).toMatchObject({ code: 0, msg: '卡号不存在' })
    ok((await s.call('delFlow', { id: mine[0].id }, other)).body)
    expect((await s.call('getFlowList', {}, other)).body.data).toEqual([])
    expect((await s.call('getFlowList', {}, demo)).body.data).toHaveLength(1)
    // An unbound card can be bound by someone else.
    ok((await s.call('flowAdd', { iccid: fresh }, demo)).body)
  })

  it.each(['simInfo', 'realInfo', 'checkPkg'] as const)('%s answers for the owner only', async (op) => {
    ok((await s.call(op, { iccid: DEMO_ICCID }, demo)).body)
    expect((await s.call(op, { iccid: DEMO_ICCID }, other)).body).toMatchObject({ code: 0, msg: '卡号不存在' })
    // Without a token the call stops at the login check with 401; the ownership refusal above is
    // an ordinary reply with code 0.
    expect((await s.call(op, { iccid: DEMO_ICCID })).status).toBe(401)
  })

  it("shows the card's figures, status and packages", async () => {
    expect((await s.call('simInfo', { iccid: DEMO_ICCID }, demo)).body.data).toEqual({ total: '10.00GB', used: '3.10GB' })
    expect((await s.call('realInfo', { iccid: DEMO_ICCID }, demo)).body.data).toEqual({ status: '已实名' })
    const pkgs = (await s.call('checkPkg', { iccid: DEMO_ICCID }, demo)).body.data as Array<Record<string, unknown>>
    // The price is stated in traffic, not money: num is in MB, and 1024 of them show as 1.00GB.
    expect(pkgs[0]).toEqual({ comboId: 'pkg-1g', comboName: '1GB通用流量包（当月有效）', price: '1.00GB流量', num: 1024 })
  })
})

describe('exchanging a package', () => {
  const setTraffic = (mb: number) => s.db.prepare('UPDATE users SET traffic = ? WHERE mobile = ?').run(mb, s.config.demoPhone)

  it('is priced from the package, paid from traffic and adds to the card', async () => {
    setTraffic(5000)
    ok((await s.call('simOrder', { iccid: DEMO_ICCID, comboId: 'pkg-1g', num: 1024 }, demo)).body)
    expect(traffic()).toBe(5000 - 1024)
    // Direction 2 marks traffic spent; credits are logged with direction 1.
    expect(s.db.prepare('SELECT direction, traffic, title FROM traffic_log WHERE title = ?').all('兑换1GB通用流量包（当月有效）')).toEqual([
      { direction: 2, traffic: 1024, title: '兑换1GB通用流量包（当月有效）' },
    ])
    // The seeded 10.00GB plus the 1GB package.
    expect((await s.call('simInfo', { iccid: DEMO_ICCID }, demo)).body.data).toMatchObject({ total: '11.00GB' })
  })

  // The first case pairs the small package's id with the large one's size, so num cannot be used
  // to get more than comboId stands for. The last is a real package that costs 10240 against a
  // balance of 5000.
  it.each([
    ["a size that is not the package's", { comboId: 'pkg-1g', num: 10240 }, '套餐不存在'],
    ['an unknown package', { comboId: 'pkg-x', num: 1024 }, '套餐不存在'],
    ['too little traffic', { comboId: 'pkg-10g', num: 10240 }, '流量不足'],
  ])('refuses %s and takes nothing', async (_n, fields, msg) => {
    setTraffic(5000)
    expect((await s.call('simOrder', { iccid: DEMO_ICCID, ...fields }, demo)).body).toMatchObject({ code: 0, msg })
    expect(traffic()).toBe(5000)
    expect(s.db.prepare('SELECT COUNT(*) AS n FROM card_orders').get()).toEqual({ n: 0 })
  })

  it("refuses another user's card", async () => {
    // Enough traffic for the package, so a refusal can only be about the card.
    s.db.prepare('UPDATE users SET traffic = 9999 WHERE id = ?').run(otherId)
    expect((await s.call('simOrder', { iccid: DEMO_ICCID, comboId: 'pkg-1g', num: 1024 }, other)).body).toMatchObject({ code: 0 })
    expect(traffic(otherId)).toBe(9999)
  })

  it('requests at once never spend more than the balance', async () => {
    // 2148 MB pays for two packages of 1024 and leaves 100. Checking the balance and taking from
    // it must be one step, or several of the five requests would see the same 2148.
    setTraffic(1024 * 2 + 100)
    const replies = await Promise.all(Array.from({ length: 5 }, () => s.call('simOrder', { iccid: DEMO_ICCID, comboId: 'pkg-1g', num: 1024 }, demo)))
    expect(replies.filter((r) => r.body.code === 1)).toHaveLength(2)
    expect(traffic()).toBe(100)
  })
})

describe('collecting traffic from channels', () => {
  const watch = (token = demo, channel = 100) => s.call('lookNum', { flow_channel_id: channel }, token)
  const credit = (n: number | string = 100, token = demo, title = '每日领取') => s.call('add_wallet_num', { title, flow_number: n }, token)

  it('counts views per channel and day, as the list shows, up to maxnum', async () => {
    // Watching by itself pays nothing, so the balance has to be the same at the end of the test.
    const before = traffic()
    for (let i = 0; i < 3; i++) ok((await watch()).body)
    expect((await watch()).body).toMatchObject({ code: 0, msg: '观看次数已用完' })
    const list = (await s.call('flowChannelList', {}, demo)).body.data as Array<Record<string, unknown>>
    // The list does not follow the ids; channel 100 comes first.
    expect(list.map((c) => [c.id, c.name, c.maxnum, c.lookNum, c.state])).toEqual([
      [100, '快乐', 3, 3, 1],
      [99, '福利', 3, 0, 1],
      [101, '姥姥', 3, 0, 1],
      [98, '好运', 3, 0, 1],
    ])
    // The same channel still shows no views for the other user, so counts are kept per user as
    // well.
    expect(((await s.call('flowChannelList', {}, other)).body.data as Array<{ lookNum: number }>)[0].lookNum).toBe(0)
    // The next China-time day starts afresh.
    clock.advance(14 * 3600_000)
    // T0 is 10:00 in China, so 14 hours later is exactly midnight and the used-up count is back at
    // zero.
    ok((await watch()).body)
    expect(traffic()).toBe(before)
  })

  it.each([['abc'], ['7'], ['']])('refuses a channel id of %j', async (id) => {
    expect((await s.call('lookNum', { flow_channel_id: id }, demo)).body.code).toBe(0)
  })

  // Whole numbers from 80 to 120 are accepted, both ends included. 1e2 would be 100 if converted
  // to a number, but only plain digits count.
  it.each([
    ['79', false],
    ['80', true],
    ['120', true],
    ['121', false],
    ['100.5', false],
    ['-100', false],
    ['1e2', false],
    ['', false],
  ])('a credit of %j MB after a counted watch is accepted: %s', async (n, accepted) => {
    const before = traffic()
    // A counted watch comes first, so a refusal below can only be about the amount.
    ok((await watch()).body)
    expect((await credit(n)).body.code).toBe(accepted ? 1 : 0)
    expect(traffic()).toBe(before + (accepted ? Number(n) : 0))
  })

  it('credits once per counted watch, never for another title, never without a watch', async () => {
    const before = traffic()
    expect((await credit()).body).toMatchObject({ code: 0, msg: '请先观看完整内容' })
    ok((await watch()).body)
    // A refused title does not use up the watch: the same watch still pays for the proper credit
    // two lines down.
    expect((await credit(100, demo, '随便')).body.code).toBe(0)
    expect((await credit(100, other)).body.code).toBe(0)
    ok((await credit(100)).body)
    // One watch pays once, and the credit above has spent it.
    expect((await credit(100)).body).toMatchObject({ code: 0, msg: '请先观看完整内容' })
    expect(traffic()).toBe(before + 100)
  })

  it('credits a channel at most once within its cool-down', async () => {
    const before = traffic()
    ok((await watch()).body)
    ok((await credit(90)).body)
    ok((await watch()).body)
    // The watch counted, but the channel paid out a moment ago. Nothing is lost: once the
    // cool-down is over, the next credit succeeds without another watch.
    expect((await credit(90)).body).toMatchObject({ code: 0, msg: '领取过于频繁，请稍后再试' })
    clock.advance(COOLDOWN_MS)
    ok((await credit(90)).body)
    // Another channel is not held back by the first one's cool-down.
    ok((await watch(demo, 99)).body)
    ok((await credit(90)).body)
    expect(traffic()).toBe(before + 270)
    const log = s.db.prepare("SELECT direction, traffic FROM traffic_log WHERE title = '每日领取'").all()
    expect(log).toEqual(Array(3).fill({ direction: 1, traffic: 90 }))
  })

  it('stops at the daily cap however many channels there are', async () => {
    const add = s.db.prepare('INSERT INTO flow_channels (id, name, maxnum, state, position) VALUES (?, ?, 3, 1, ?)')
    // One new channel per credit, so no cool-down gets in the way and the daily cap is the only
    // limit reached.
    for (let i = 0; i < DAILY_CREDITS; i++) add.run(200 + i, `频道${i}`, 10 + i)
    const before = traffic()
    for (let i = 0; i < DAILY_CREDITS; i++) {
      ok((await watch(demo, 200 + i)).body)
      ok((await credit(120)).body)
    }
    ok((await watch(demo, 100)).body)
    // Channel 100 has paid nothing yet and its watch has just counted, so only the cap can refuse
    // this.
    expect((await credit(120)).body).toMatchObject({ code: 0, msg: '今日领取次数已达上限' })
    expect(traffic()).toBe(before + DAILY_CREDITS * 120)
  })

  it('hidden channels are listed but not counted', async () => {
    s.db.prepare('UPDATE flow_channels SET state = 0 WHERE id = 101').run()
    expect((await watch(demo, 101)).body.code).toBe(0)
    // The channel stays in the list with state 0, which tells the client that it is closed.
    expect(((await s.call('flowChannelList', {}, demo)).body.data as Array<{ id: number; state: number }>).find((c) => c.id === 101)?.state).toBe(0)
  })
})
