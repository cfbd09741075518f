import Database from 'better-sqlite3'
import { mkdirSync } from 'node:fs'
import { dirname } from 'node:path'
import { migrate } from './migrations'
import type { DB } from './types'

export type { DB } from './types'

export function openDatabase(file: string): DB {
  if (file !== ':memory:') mkdirSync(dirname(file), { recursive: true })
  const db = new Database(file)
  db.pragma('journal_mode = WAL')
  db.pragma('synchronous = FULL')
  db.pragma('foreign_keys = ON')
  db.pragma('busy_timeout = 5000')
  migrate(db)
  keepStatements(db)
  return db
}

const KEPT_STATEMENTS = 1000

/**
 * Compiling SQL costs more than running these small queries, and handlers prepare theirs on every
 * call: the same text gets the same compiled statement back. SQL built with a varying number of
 * placeholders adds entries, so the oldest are let go past a bound.
 */
function keepStatements(db: DB): void {
  const compile = db.prepare.bind(db)
  const kept = new Map<string, Database.Statement>()
  db.prepare = ((source: string) => {
    let statement = kept.get(source)
    if (!statement) {
      statement = compile(source)
      if (kept.size >= KEPT_STATEMENTS) kept.delete(kept.keys().next().value as string)
      kept.set(source, statement)
    }
    return statement
  }) as DB['prepare']
}

/** Runs `fn` in one IMMEDIATE transaction, so concurrent writers cannot interleave. */
export function inTransaction<T>(db: DB, fn: () => T): T {
  return db.transaction(fn).immediate()
}
