/*
 * Exercises every operation marked as needing a login, first with unusable tokens and then as a
 * second user who supplies the owner's ids. The cases are derived from the `operations` table and
 * the database schema, so new operations and new tables with a `user_id` column join without edits
 * here. One sandbox server and one owner, prepared in `beforeAll`, are shared by all tests. The
 * cross-user test compares a snapshot of the owner's rows before and after its calls, and the last
 * group moves a test clock to check when tokens end.
 */
import { createHash } from 'node:crypto'
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'
import { operations, opNames, type OpName } from '@xhh/protocol'
import { revokeToken } from '../src/auth'
import { testServer, type TestServer } from './helpers'
import { address } from './mallFixtures'
import { figure } from './figures'
import { resetClock } from '../src/account/clock'
import { startClock } from './account-helpers'

let s: TestServer
let owner: number
let ownerToken: string
beforeAll(async () => {
  s = await testServer({ sandbox: true })
  owner = (s.db.prepare('SELECT id FROM users WHERE mobile = ?').get(s.config.demoPhone) as { id: number }).id
  ownerToken = s.tokenFor(owner)
  // Records of the owner's own beside the seeded ones: an address and a bound withdrawal account.
  await s.call('addAddress', { ...address, detail: '幸福路88号业主专用' }, ownerToken)
  // The account here and the address detail above must stay word for word the same as in
  // `secrets`, or the leak search would look for texts that are not stored.
  await s.call('bindAlipay', { account: 'owner@example.com', cert_name: '业主', cert_no: '110101199003071234', type: 1 }, ownerToken)
})
afterAll(() => s.close())

const guarded = opNames.filter((name) => operations[name].auth)
/**
 * Table names are put into the SQL text because SQLite cannot bind an identifier as a parameter;
 * they come from the schema itself. Leaving out `tokens` keeps token rows out of both the snapshot
 * and the keys.
 */
const userTables = () =>
  (s.db.prepare("SELECT name FROM sqlite_master WHERE type = 'table'").pluck().all() as string[]).filter(
    (t) => t !== 'tokens' && (s.db.prepare(`PRAGMA table_info(${t})`).all() as Array<{ name: string }>).some((c) => c.name === 'user_id'),
  )
/** Everything the database holds of the owner: their rows in every table that belongs to users, and their user row. */
function ownerRecords(): string {
  // The fixed row order makes two snapshots of unchanged data equal as strings.
  const rows = userTables().map((t) => [t, s.db.prepare(`SELECT * FROM ${t} WHERE user_id = ? ORDER BY rowid`).all(owner)])
  return JSON.stringify([s.db.prepare('SELECT * FROM users WHERE id = ?').get(owner), rows])
}
/** The owner's ids and numbers, as another user would put them into a request. */
function ownerKeys(): string[] {
  // Values are stored as text, so an id 7 found in two tables is tried once.
  const keys = new Set<string>()
  for (const t of userTables()) {
    for (const row of s.db.prepare(`SELECT * FROM ${t} WHERE user_id = ?`).all(owner) as Array<Record<string, unknown>>) {
      // A table has only some of these columns; a missing one reads as `undefined` and is skipped
      // like a null.
      for (const col of ['id', 'order_no', 'orderno', 'iccid', 'card_no', 'certify_id', 'post_id', 'task_id', 'card_id']) {
        if (row[col] !== undefined && row[col] !== null) keys.add(String(row[col]))
      }
    }
  }
  return [...keys]
}
/** Texts of the owner that no one else may read. */
const secrets = () => [
  '幸福路88号业主专用',
  'owner@example.com',
  ...(s.db.prepare('SELECT iccid FROM flow_cards WHERE user_id = ?').pluck().all(owner) as string[]),
]

describe('authorization matrix', () => {
  it('no token, a made-up token, an upper-cased token and a revoked token are refused by every guarded operation', async () => {
    const revoked = s.tokenFor(owner)
    revokeToken(s.db, revoked)
    const valid = s.tokenFor(owner)
    // The upper-cased token comes from a live one, so its refusal shows that letter case counts.
    // The revoked one was valid until `revokeToken` ran.
    const tokens = [undefined, 'not-a-token', valid.toUpperCase(), revoked]
    let accepted = 0
    for (const name of guarded) {
      // Parameters are empty, so the 401 must come before any complaint about missing fields.
      // Counting instead of asserting lets the figure report the full total before the test fails.
      for (const token of tokens) if ((await s.call(name, {}, token)).status !== 401) accepted++
    }
    figure(
      'authorization, tokens',
      `${guarded.length * tokens.length} calls of ${guarded.length} guarded operations without a valid token: accepted ${accepted} (target 0)`,
    )
    expect(accepted).toBe(0)
  }, 60_000)

  it("a second user naming the first user's records neither reads nor changes them", async () => {
    const intruderId = Number(s.db.prepare("INSERT INTO users (mobile, invite_code, created_at) VALUES ('13700000077', 'INTRUDER', 0)").run().lastInsertRowid)
    const intruder = s.tokenFor(intruderId)
    // Snapshot, keys and secrets are all taken before the first foreign call, so they describe the
    // untouched state.
    const before = ownerRecords()
    const keys = ownerKeys()
    const hidden = secrets()
    // Guards against passing emptily: with few or no keys the loops below would prove little.
    expect(keys.length).toBeGreaterThan(5)
    let calls = 0
    const leaks: string[] = []
    for (const name of guarded as OpName[]) {
      const fields = operations[name].fields
      // Without fields there is nowhere to name another user's record.
      if (fields.length === 0) continue
      for (const key of keys) {
        // Every field at once: whichever of them names the record, it names the owner's.
        const params = Object.fromEntries(fields.map((f) => [f, key]))
        const res = await s.call(name, params, intruder)
        calls++
        const text = JSON.stringify(res.body)
        for (const secret of hidden) if (text.includes(secret)) leaks.push(`${name} ${key} showed ${secret}`)
      }
    }
    const changed = ownerRecords() !== before
    figure(
      'authorization, second user',
      `${calls} calls naming the first user's ${keys.length} ids and numbers: accepted ${leaks.length + (changed ? 1 : 0)} (target 0)`,
    )
    expect(leaks).toEqual([])
    // Compares the snapshots again instead of the boolean, so a failure shows which row changed.
    expect(ownerRecords()).toBe(before)
  }, 120_000)
})

describe('token lifetime', () => {
  const DAY = 86_400_000
  // Puts the clock back after each test, so the days advanced here do not reach the next one.
  afterEach(() => resetClock())

  it('a token unused for longer than the lifetime is refused, each use moves its end, and logout still ends it at once', async () => {
    const clock = startClock()
    const token = s.tokenFor(owner)
    const status = async (t = token) => (await s.call('userInfo', {}, t)).status
    // Pairs of days to advance and the status then expected. The second use comes 58 days after
    // issue and still passes because the first one moved the end; 31 days without use is too long.
    const steps: Array<[number, number]> = [
      [29, 200],
      [29, 200],
      [31, 401],
    ]
    const seen: number[] = []
    for (const [days] of steps) {
      clock.advance(days * DAY)
      seen.push(await status())
    }
    expect(seen).toEqual(steps.map(([, want]) => want))
    // A fresh token, issued at the advanced time. The clock stands still from here, so only the
    // logout can explain the final 401.
    const other = s.tokenFor(owner)
    expect(await status(other)).toBe(200)
    expect((await s.call('logout', {}, other)).body.code).toBe(1)
    expect(await status(other)).toBe(401)
  })

  it('a token from 1970 is refused', async () => {
    const token = 'a-token-issued-in-1970'
    // The row is inserted directly because `tokenFor` offers no issue time here; the table holds a
    // SHA-256 hash, and `created_at` 0 is the start of 1970.
    s.db.prepare('INSERT INTO tokens (hash, user_id, created_at) VALUES (?, ?, 0)').run(createHash('sha256').update(token).digest('hex'), owner)
    expect((await s.call('userInfo', {}, token)).status).toBe(401)
  })
})
