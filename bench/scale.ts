// How the server's cost grows with its data: the ordinary sandbox against a copy grown to a shop
// of many years (seedScale.ts), both as files, both as `npm start` runs the server, side by side.
// For each operation: its statements' query plans (from one request in this process), their time
// here without the server's kept replies, and the served p50/p99 and rate over loopback.
import { copyFileSync, mkdtempSync, rmSync, statSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import autocannon from 'autocannon'
import { operations, type OpName } from '@xhh/protocol'
import { runArgs } from '../server/build'
import { buildApp } from '../server/src/app'
import { loadConfig } from '../server/src/config'
import { openDatabase, type DB } from '../server/src/db/database'
import { seed } from '../server/src/db/seed'
import { DEMO } from '../e2e/support'
import { median, type Row } from './lib'
import { SCALE, seedScale } from './seedScale'
import { start } from './server'

/**
 * Odd on purpose of the median: with five rounds it is the figure of one real round, and a single
 * disturbed round cannot move it far.
 */
const ROUNDS = 5
const SLICE_SECONDS = 2
const CONNECTIONS = 10
const QUERY_RUNS = 40
const FORM = 'application/x-www-form-urlencoded;charset=UTF-8'

interface Op {
  /**
   * Also the key under which plans and timings are stored and looked up again, so two entries must
   * not share a name.
   */
  name: string
  op: OpName
  /** The form, given the copy's facts. */
  form(facts: Facts): Record<string, string>
  /** What the plans alone do not say. */
  note?: string
}

/**
 * Values that depend on a copy's contents. `prepare` works them out once for the small file and
 * once for the big one, and the forms in `OPS` read them.
 */
interface Facts {
  deepPage: number
  other: number
}

/**
 * The transfer stands last because it writes: within a pass over this list, the other operations
 * are measured before its rows pile up in the ledger.
 */
const OPS: Op[] = [
  { name: 'productList, first page', op: 'productList', form: () => ({ page: '1', product_name: '' }) },
  { name: 'productList, a deep page', op: 'productList', form: (f) => ({ page: String(f.deepPage), product_name: '' }) },
  {
    name: 'search by name',
    op: 'productList',
    form: () => ({ page: '1', product_name: '水杯' }),
    note: 'the text is looked for inside each name on sale: no index serves a match inside a text, so the on-sale index leads to every goods on sale',
  },
  { name: 'userFlowList', op: 'userFlowList', form: () => ({ flow_id: '1', page: '1' }) },
  { name: 'the order list', op: 'my_order', form: () => ({ type: '0' }) },
  { name: 'userInfo', op: 'userInfo', form: () => ({}) },
  { name: 'a transfer', op: 'trafficMutualism', form: (f) => ({ traffic_num: '1', mutualism_user_id: String(f.other) }) },
]

interface Statement {
  sql: string
  args: unknown[]
}

/** Every statement a request runs, as better-sqlite3 runs it: recorded on the statements' own methods. */
function recorder(db: DB): { during<T>(f: () => Promise<T>): Promise<{ value: T; statements: Statement[] }> } {
  // All statements share one prototype, so replacing its methods also catches statements the app
  // prepared earlier and kept. The replacement is not undone; while `log` is null it just passes
  // the call on.
  const proto = Object.getPrototypeOf(db.prepare('SELECT 1')) as Record<string, (...args: unknown[]) => unknown>
  let log: Statement[] | null = null
  for (const method of ['run', 'get', 'all', 'iterate']) {
    const own = proto[method]
    proto[method] = function (this: { source: string }, ...args: unknown[]) {
      log?.push({ sql: this.source, args })
      // The original method needs the real statement as `this`, hence `apply` and a `function`
      // rather than an arrow.
      return own.apply(this, args)
    }
  }
  return {
    // There is one `log` for the recorder, so recordings must not overlap. It is cleared even when
    // `f` throws, which keeps the later EXPLAIN and timing calls out of any recording.
    async during(f) {
      log = []
      try {
        const value = await f()
        return { value, statements: log }
      } finally {
        log = null
      }
    },
  }
}

/**
 * The plan's steps that read a whole table: `SCAN t` without an index. The version counters
 * (`…_version`) hold one row each, whatever the data.
 */
function fullScans(plan: string[]): string[] {
  // For example `SCAN mall_products` is kept, while `SCAN mall_products USING INDEX some_index`
  // and `SCAN CONSTANT ROW` are dropped. A `SEARCH` step never matches, since it reaches its rows
  // through a key.
  return plan.filter((d) => /^SCAN /.test(d) && !/USING (COVERING )?INDEX|CONSTANT ROW|^SCAN \w+_version\b/.test(d))
}

interface Measured {
  plans: Map<string, Array<{ sql: string; plan: string[] }>>
  /** Milliseconds of an operation's reading statements, run again here: p50 and p99. */
  queries: Map<string, { p50: number; p99: number }>
}

/** One request per operation in this process, its statements recorded, explained and timed again. */
async function explainAndTime(file: string, dataDir: string, facts: Facts): Promise<Measured> {
  const db = openDatabase(file)
  const rec = recorder(db)
  const config = loadConfig({ dataDir, database: file, host: '127.0.0.1', port: 0 })
  // The app gets the very connection opened above, so its requests run in this process, where the
  // recorder sees their statements.
  const app = await buildApp({ db, config })
  const plans: Measured['plans'] = new Map()
  const queries: Measured['queries'] = new Map()
  try {
    // Logging in happens outside `during`, so the login's own statements do not appear under any
    // operation.
    const token = await loginInject(app)
    for (const o of OPS) {
      // The protocol's table supplies method and path. The form is sent for a POST and left out
      // for any other method.
      const { method, path } = operations[o.op]
      const { value: reply, statements } = await rec.during(() =>
        app.inject({
          method,
          url: `/api${path}`,
          headers: { token, 'content-type': FORM },
          payload: method === 'POST' ? new URLSearchParams(o.form(facts)).toString() : undefined,
        }),
      )
      // A refused request would have run other statements than the operation's usual ones, so its
      // plans would mislead. Both the HTTP status and the `code` inside the reply have to report
      // success, or the run stops.
      if (reply.statusCode !== 200 || (reply.json() as { code: unknown }).code !== 1) throw new Error(`${o.name}: ${reply.body.slice(0, 200)}`)
      // A statement that ran several times is explained once, with the arguments of its first run.
      // The map keeps insertion order, so the plans follow the order in which the request ran
      // them.
      const seen = new Map<string, Statement>()
      for (const s of statements) if (!seen.has(s.sql)) seen.set(s.sql, s)
      plans.set(
        o.name,
        [...seen.values()].map((s) => ({
          sql: s.sql.replace(/\s+/g, ' ').trim(),
          plan: (db.prepare(`EXPLAIN QUERY PLAN ${s.sql}`).all(...s.args) as Array<{ detail: string }>).map((r) => r.detail),
        })),
      )
      // The reading statements only: a write would change what it measures.
      const reads = statements.filter((s) => /^\s*(SELECT|WITH)\b/i.test(s.sql))
      // One sample is the time of the whole set of reads, repeats included, with the arguments
      // they really had. Preparing each statement is part of the sample, and `all` fetches every
      // row even where the app used `get`.
      const times: number[] = []
      for (let i = 0; i < QUERY_RUNS; i++) {
        const t0 = performance.now()
        for (const s of reads) db.prepare(s.sql).all(...s.args)
        times.push(performance.now() - t0)
      }
      times.sort((a, b) => a - b)
      // With 40 samples the p99 index is ceil(39.6) - 1 = 39, the last one, so p99 here is the
      // slowest run. The sort above must come first for that index to mean anything.
      queries.set(o.name, { p50: median(times), p99: times[Math.min(times.length - 1, Math.ceil(times.length * 0.99) - 1)] })
    }
  } finally {
    // The app goes first because it works on this connection.
    await app.close()
    db.close()
  }
  return { plans, queries }
}

async function loginInject(app: Awaited<ReturnType<typeof buildApp>>): Promise<string> {
  const reply = await app.inject({
    method: 'POST',
    url: `/api${operations.login.path}`,
    headers: { 'content-type': FORM },
    payload: new URLSearchParams(DEMO).toString(),
  })
  return String((reply.json() as { data: { userinfo: { token: string } } }).data.userinfo.token)
}

/** The facts a copy's requests need, and a demo member rich enough for every transfer of the run. */
function prepare(file: string): Facts {
  const db = openDatabase(file)
  try {
    const demo = db.prepare('SELECT id FROM users WHERE mobile = ?').get(DEMO.account) as { id: number }
    // A transfer sends 1 at a time, so this balance outlasts all slices. 1e15 is still below 2^53,
    // which keeps it an exact integer in JavaScript.
    db.prepare('UPDATE users SET traffic = ? WHERE id = ?').run(1e15, demo.id)
    // The receiver has to be someone else than the demo member; the lowest other id gives the same
    // choice each time.
    const other = (db.prepare('SELECT id FROM users WHERE id <> ? ORDER BY id LIMIT 1').get(demo.id) as { id: number }).id
    const goods = (db.prepare('SELECT COUNT(*) AS n FROM mall_products WHERE on_sale = 1').get() as { n: number }).n
    // Moves what is still in the write-ahead log into the database file, whose size is read from
    // that one file later.
    db.pragma('wal_checkpoint(TRUNCATE)')
    // Nine tenths of the way through the list, at ten goods a page: 10,000 goods on sale make
    // 1,000 pages and give page 900; 25 make 3 pages and give page 2. The lower bound of 1 covers
    // a list too short for that.
    return { deepPage: Math.max(1, Math.floor((Math.ceil(goods / 10) * 9) / 10)), other }
  } finally {
    db.close()
  }
}

/**
 * One entry per measured round, in round order; the medians are taken over these.
 */
interface Served {
  p50: number[]
  p99: number[]
  rps: number[]
}

async function slice(url: string, token: string, o: Op, facts: Facts, seconds: number): Promise<Awaited<ReturnType<typeof autocannon>>> {
  const { method, path } = operations[o.op]
  const result = await autocannon({
    url: `${url}/api${path}`,
    method,
    connections: CONNECTIONS,
    duration: seconds,
    headers: { token, 'content-type': FORM },
    body: method === 'POST' ? new URLSearchParams(o.form(facts)).toString() : undefined,
  })
  // A failed reply can be quicker than a real one and would flatter the rate, so a single failure
  // ends the run instead of being averaged in.
  if (result.non2xx || result.errors) throw new Error(`${o.name}: ${result.non2xx} non-2xx replies, ${result.errors} errors`)
  return result
}

async function login(url: string): Promise<string> {
  const reply = await fetch(`${url}/api${operations.login.path}`, { method: 'POST', headers: { 'content-type': FORM }, body: new URLSearchParams(DEMO) })
  return String(((await reply.json()) as { data: { userinfo: { token: string } } }).data.userinfo.token)
}

/**
 * 3.456 prints as `3.46 ms` and 12.34 as `12.3 ms`.
 */
const ms = (x: number) => `${x < 10 ? x.toFixed(2) : x.toFixed(1)} ms`

export async function scaleFigures(): Promise<Row[]> {
  const dir = mkdtempSync(join(tmpdir(), 'xhh-scale-'))
  const small = join(dir, 'small.db')
  const big = join(dir, 'big.db')
  const rows: Row[] = []
  // Filled as soon as a server is up, so the `finally` below can stop the first one even if the
  // second fails to start.
  const children: Array<{ child: { kill(): boolean } }> = []
  try {
    const smallDb = openDatabase(small)
    seed(smallDb, loadConfig({ dataDir: dir, database: small }))
    smallDb.pragma('wal_checkpoint(TRUNCATE)')
    smallDb.close()
    // Copying is sound only after the checkpoint and close above: the rows are then in the main
    // file, and a log file beside it would not be copied.
    copyFileSync(small, big)
    // The time reported for seeding includes opening the copy and the checkpoint, not just the
    // inserts.
    const seeding = performance.now()
    const bigDb = openDatabase(big)
    seedScale(bigDb)
    bigDb.pragma('wal_checkpoint(TRUNCATE)')
    bigDb.close()
    const seeded = (performance.now() - seeding) / 1000
    // Has to follow the seeding, since the deep page is derived from the number of goods on sale
    // in each file.
    const facts = { small: prepare(small), big: prepare(big) }
    rows.push({
      figure: 'the big copy',
      value: `${SCALE.goods} goods in ${SCALE.categories} categories, ${SCALE.users} users, ${SCALE.ledger} traffic-ledger lines, ${SCALE.orders} shop orders, ${SCALE.posts} posts; seeded in ${seeded.toFixed(0)} s`,
      budget: '',
    })
    const size = (f: string) => `${(statSync(f).size / 1024 / 1024).toFixed(1)} MB`
    rows.push({ figure: 'database file size, sandbox / big copy', value: `${size(small)} / ${size(big)}`, budget: '' })

    // Both in-process passes finish and close their databases before a server opens the same
    // files, so neither competes with the load below.
    const measured = { small: await explainAndTime(small, dir, facts.small), big: await explainAndTime(big, dir, facts.big) }

    // Start-up: from the process's start to its first line saying it listens, as `npm start` runs it.
    const up: Record<'small' | 'big', { url: string; ms: number }> = { small: { url: '', ms: 0 }, big: { url: '', ms: 0 } }
    for (const which of ['small', 'big'] as const) {
      const t0 = performance.now()
      const server = await start(runArgs(), { DATABASE: which === 'small' ? small : big, DATA_DIR: dir, LOG_LEVEL: 'warn' })
      up[which] = { url: server.url, ms: performance.now() - t0 }
      children.push(server)
    }
    rows.push({ figure: 'server start-up, sandbox / big copy', value: `${up.small.ms.toFixed(0)} ms / ${up.big.ms.toFixed(0)} ms`, budget: '' })

    // Each server answers from its own database, so each gets a token of its own.
    const tokens = { small: await login(up.small.url), big: await login(up.big.url) }
    for (const o of OPS) {
      const served: Record<'small' | 'big', Served> = { small: { p50: [], p99: [], rps: [] }, big: { p50: [], p99: [], rps: [] } }
      // An unrecorded second per server, so that start-up effects and cold caches stay out of the
      // first round.
      for (const which of ['small', 'big'] as const) await slice(up[which].url, tokens[which], o, facts[which], 1)
      // Rounds 0, 2 and 4 load the small copy first, rounds 1 and 3 the big one, so a slow drift
      // of the machine does not fall on one side.
      for (let round = 0; round < ROUNDS; round++)
        for (const which of round % 2 ? (['big', 'small'] as const) : (['small', 'big'] as const)) {
          const r = await slice(up[which].url, tokens[which], o, facts[which], SLICE_SECONDS)
          served[which].p50.push(r.latency.p50)
          served[which].p99.push(r.latency.p99)
          served[which].rps.push(r.requests.average)
        }
      const p99 = { small: median(served.small.p99), big: median(served.big.p99) }
      const q = { small: measured.small.queries.get(o.name), big: measured.big.queries.get(o.name) }
      // Loopback latencies are whole milliseconds: a p99 under one is read as one.
      const ratio = Math.max(1, p99.big) / Math.max(1, p99.small)
      rows.push({
        figure: `${o.name}: p50 / p99, requests per second; sandbox → big copy (median of ${ROUNDS} rounds)`,
        value: `${ms(median(served.small.p50))} / ${ms(p99.small)}, ${median(served.small.rps).toFixed(0)}/s → ${ms(median(served.big.p50))} / ${ms(p99.big)}, ${median(served.big.rps).toFixed(0)}/s; p99 ×${ratio.toFixed(2)}`,
        budget: 'p99 ≤ ×2',
        met: ratio <= 2,
      })
      rows.push({
        figure: `${o.name}: its reading statements again, uncached, p50 / p99; sandbox → big copy`,
        value: `${ms(q.small?.p50 ?? 0)} / ${ms(q.small?.p99 ?? 0)} → ${ms(q.big?.p50 ?? 0)} / ${ms(q.big?.p99 ?? 0)}`,
        budget: '',
      })
      const plans = measured.big.plans.get(o.name) ?? []
      // The start of the statement is added to each scan because one operation may run several
      // statements over the same table.
      const scans = plans.flatMap((p) => fullScans(p.plan).map((d) => `${d} in ${p.sql.slice(0, 60)}…`))
      const found = scans.length ? scans.join('; ') : 'none'
      // The note explains a result but does not excuse it: any scan left by `fullScans` fails the
      // budget.
      rows.push({ figure: `${o.name}: full scans on the big copy`, value: o.note ? `${found} (${o.note})` : found, budget: 'none', met: scans.length === 0 })
    }
    printPlans(measured.big.plans)
  } finally {
    // The servers are told to stop before the directory holding their databases is removed.
    for (const c of children) c.child.kill()
    rmSync(dir, { recursive: true, force: true })
  }
  return rows
}

/** The query plans, after the table: too long for its cells. */
function printPlans(plans: Measured['plans']): void {
  const out: string[] = ['\nQuery plans on the big copy (EXPLAIN QUERY PLAN of each statement an operation runs):']
  for (const [name, list] of plans) {
    out.push(`\n${name}`)
    for (const p of list) out.push(`  ${p.sql}`, ...p.plan.map((d) => `    ${d}`))
  }
  // Handed over through the exported array rather than returned, so it is empty until
  // `scaleFigures` has got this far.
  planText.push(out.join('\n'))
}

/** Printed by the bench after its table. */
export const planText: string[] = []
