import type Database from 'better-sqlite3'
import type { DB } from './types'

const KEPT_PER_MODULE = 200

/**
 * A module's own statements: each SQL text compiled once per database, since compiling costs more
 * than running these small queries. SQL built with a varying number of placeholders adds entries,
 * so past a bound the oldest are let go.
 */
export function statements(): (db: DB, source: string) => Database.Statement {
  const byDatabase = new WeakMap<DB, Map<string, Database.Statement>>()
  return (db, source) => {
    let kept = byDatabase.get(db)
    if (!kept) byDatabase.set(db, (kept = new Map()))
    let statement = kept.get(source)
    if (!statement) {
      statement = db.prepare(source)
      if (kept.size >= KEPT_PER_MODULE) kept.delete(kept.keys().next().value as string)
      kept.set(source, statement)
    }
    return statement
  }
}
