import Database from 'better-sqlite3'
import { dirname } from 'node:path'
import { migrate } from './migrations'
import type { DB } from './types'
import { makeFolder, StartupError } from '../startup'

export type { DB } from './types'

/** What to say of a database that SQLite refused with `code`, or null when it is not the file's fault. */
function fileFault(file: string, code: string, message: string): string | null {
  if (code === 'SQLITE_NOTADB')
    return `database ${file} is not a database: set DATABASE to the server's database file, or move this file away to start with an empty one`
  if (code.startsWith('SQLITE_CORRUPT')) return `database ${file} is damaged (${message}): restore it from a backup, or move it away to start with an empty one`
  if (code.startsWith('SQLITE_BUSY') || code.startsWith('SQLITE_LOCKED'))
    return `database ${file} is locked by another process: stop the other server or tool using it, then start again`
  if (code.startsWith('SQLITE_CANTOPEN') || code.startsWith('SQLITE_READONLY') || code.startsWith('SQLITE_PERM') || code.startsWith('SQLITE_IOERR'))
    return `database ${file} cannot be opened for writing (${message}): check that this user may write it and its folder, and that the disk has room`
  if (code === 'SQLITE_FULL') return `database ${file} cannot grow: the disk is full; free some room`
  return null
}

/**
 * Opens, checks and migrates the database. Whatever stops it, the file's fault is told as a
 * `StartupError` of one line; a new file is made with its folder.
 */
export function openDatabase(file: string): DB {
  if (file !== ':memory:') makeFolder(dirname(file), 'database folder')
  let db: DB | undefined
  try {
    db = new Database(file)
    // First: every step below may wait on another server starting on the same file.
    db.pragma('busy_timeout = 5000')
    db.pragma('journal_mode = WAL')
    db.pragma('synchronous = FULL')
    db.pragma('foreign_keys = ON')
    const problems = db.pragma('quick_check') as Array<{ quick_check: string }>
    if (problems[0]?.quick_check !== 'ok') {
      throw new StartupError(
        `database ${file} is damaged (quick_check: ${problems[0]?.quick_check ?? 'no answer'}): restore it from a backup, or move it away to start with an empty one`,
      )
    }
    migrate(db)
  } catch (err) {
    db?.close()
    if (err instanceof StartupError) throw err
    const code = (err as { code?: unknown }).code
    const fault = typeof code === 'string' ? fileFault(file, code, (err as Error).message) : null
    throw fault ? new StartupError(fault) : err
  }
  return db
}

/** Runs `fn` in one IMMEDIATE transaction, so concurrent writers cannot interleave. */
export function inTransaction<T>(db: DB, fn: () => T): T {
  return db.transaction(fn).immediate()
}
