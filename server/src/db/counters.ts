import type Database from 'better-sqlite3'
import type { DB } from './types'
import { statements } from './statements'

const prepared = statements()

interface Kept {
  value: number
  /** `PRAGMA data_version` when the value was read; it moves when another connection commits. */
  dataVersion: number
  /** Set at once by a temporary trigger when this connection moves the counter. */
  moved: boolean
}

interface Watch {
  /** Null for a private in-memory database, which no other connection can reach. */
  dataVersion: Database.Statement | null
  /** The data version read in the current synchronous run, shared by every counter read in it. */
  seen: number | undefined
  counters: Map<string, Kept>
}

const watches = new WeakMap<DB, Watch>()
const MOVED = 'xhh_counter_moved'

function watchOf(db: DB): Watch {
  let watch = watches.get(db)
  if (!watch) {
    const counters = new Map<string, Kept>()
    db.function(MOVED, (name: unknown) => {
      const kept = counters.get(String(name))
      if (kept) kept.moved = true
    })
    watch = { dataVersion: db.memory ? null : prepared(db, 'PRAGMA data_version'), seen: undefined, counters }
    watches.set(db, watch)
  }
  return watch
}

/**
 * What another connection committed is seen from the next synchronous run on: the requests
 * handled in this one had arrived before it started.
 */
function dataVersionOf(watch: Watch): number {
  if (!watch.dataVersion) return 0
  if (watch.seen === undefined) {
    watch.seen = (watch.dataVersion.get() as { data_version: number }).data_version
    queueMicrotask(() => (watch.seen = undefined))
  }
  return watch.seen
}

const readCounter = (db: DB, counter: string) => (prepared(db, `SELECT n FROM ${counter}`).get() as { n: number }).n

/**
 * The value of a version counter (schema/versionCounter.ts), read from its table only when it may
 * have moved: this connection moved it (a temporary trigger on the counter says so at once, also
 * when a table's trigger did it), or another connection committed (`PRAGMA data_version`).
 * Caches ask on every request, and a query cost more than the rest of a kept reply. `counter`
 * is one of the schema's counter tables, never outside input.
 */
function counterValue(db: DB, counter: string): number {
  const watch = watchOf(db)
  let kept = watch.counters.get(counter)
  if (!kept) {
    db.exec(`CREATE TEMP TRIGGER IF NOT EXISTS ${counter}_moved AFTER UPDATE ON main.${counter} BEGIN SELECT ${MOVED}('${counter}'); END;`)
    kept = { value: 0, dataVersion: NaN, moved: true }
    watch.counters.set(counter, kept)
  }
  // The data version before the value: a commit between the two costs only one more read.
  const dataVersion = dataVersionOf(watch)
  if (kept.moved || kept.dataVersion !== dataVersion) {
    kept.moved = false
    kept.dataVersion = dataVersion
    kept.value = readCounter(db, counter)
  }
  return kept.value
}

/** What a cache keeps for `db` at the counter's current value; made afresh once the counter has moved. */
function keptAt<T extends { version: number }>(byDb: WeakMap<DB, T>, db: DB, counter: string, fresh: (version: number) => T): T {
  const version = counterValue(db, counter)
  let kept = byDb.get(db)
  if (!kept || kept.version !== version) byDb.set(db, (kept = fresh(version)))
  return kept
}

// Made once, not per lookup: the caches are asked on every request.
const freshValues = <K, V>(version: number) => ({ version, values: new Map<K, V>() })
const freshTree = (version: number) => ({ version, root: new Map() as Level, size: 0 })

/**
 * Values read from the tables behind a counter, kept until the counter moves; at most `max` of
 * them, since keys may come from clients.
 */
export class CounterCache<K, V> {
  private readonly byDb = new WeakMap<DB, { version: number; values: Map<K, V> }>()

  constructor(
    private readonly counter: string,
    private readonly max: number,
  ) {}

  /** The value kept for `key`, else `read(db, key)`'s, kept from now on. */
  get(db: DB, key: K, read: (db: DB, key: K) => V): V {
    // Inside a transaction the tables may hold what a rollback takes back, and a counter's value
    // may come again after it (as would a trigger made there): read, keep nothing.
    if (db.inTransaction) return read(db, key)
    const kept = keptAt(this.byDb, db, this.counter, freshValues<K, V>)
    const hit = kept.values.get(key)
    if (hit !== undefined || kept.values.has(key)) return hit as V
    const value = read(db, key)
    if (kept.values.size >= this.max) kept.values.clear()
    kept.values.set(key, value)
    return value
  }
}

type Level = Map<string | undefined, unknown>

/**
 * A CounterCache keyed by several parts, a map for each: a key made by joining the parts cost a
 * kept reply more than the rest of its lookup. At most `max` values.
 */
export class CounterTree<V> {
  private readonly byDb = new WeakMap<DB, { version: number; root: Level; size: number }>()

  constructor(
    private readonly counter: string,
    private readonly max: number,
  ) {}

  /** The value kept for `path`, else `read()`'s, kept from now on. */
  get(db: DB, path: ReadonlyArray<string | undefined>, read: () => V): V {
    if (db.inTransaction) return read()
    const kept = keptAt(this.byDb, db, this.counter, freshTree)
    const last = path.length - 1
    let level = leafLevel(kept.root, path)
    const hit = level.get(path[last])
    if (hit !== undefined || level.has(path[last])) return hit as V
    const value = read()
    if (kept.size >= this.max) {
      kept.root = new Map()
      kept.size = 0
      level = leafLevel(kept.root, path)
    }
    level.set(path[last], value)
    kept.size++
    return value
  }
}

function leafLevel(root: Level, path: ReadonlyArray<string | undefined>): Level {
  let level = root
  for (let i = 0; i < path.length - 1; i++) {
    let next = level.get(path[i]) as Level | undefined
    if (next === undefined) level.set(path[i], (next = new Map()))
    level = next
  }
  return level
}
