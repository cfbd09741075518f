/*
 * Starts the server's entry point and checks how it comes up. One suite starts two servers at the
 * same moment on an empty data folder, three times over, and then reads the database they made.
 * The other prepares a broken or locked database, or a folder that cannot be made, and expects the
 * run to end with code 1 and one readable line.
 */
import Database from 'better-sqlite3'
import { closeSync, mkdtempSync, openSync, statSync, writeSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { openDatabase } from '../src/db/database'
import { freePort, startEntry } from './entryPoint'

const fresh = () => mkdtempSync(join(tmpdir(), 'xhh-start-'))

describe('two servers started at once on a new data folder', () => {
  it('both start, and the schema and demo data are made once', async () => {
    const failures: string[] = []
    for (let round = 0; round < 3; round++) {
      const dir = fresh()
      const runs = await Promise.all([0, 1].map(async () => startEntry({ SANDBOX: '1', DATA_DIR: dir, PORT: String(await freePort()) })))
      for (const run of runs) {
        const out = await run.stop()
        // A run that is still up has a null code. One that ended by itself counts as a failure,
        // and its last line of output is kept as the reason.
        if (run.code !== null) failures.push(out.trim().split('\n').pop() ?? '')
      }
      const db = new Database(join(dir, 'sandbox.db'), { readonly: true })
      // Two rows or none would mean that both servers seeded the folder, or neither did.
      expect(db.prepare("SELECT COUNT(*) FROM users WHERE mobile = '13800000000'").pluck().get()).toBe(1)
      db.close()
    }
    expect(failures).toEqual([])
  }, 90_000)
})

/** A seeded database of a few pages, closed cleanly (no write-ahead log left beside it). */
function seededFile(): string {
  const file = join(fresh(), 'sandbox.db')
  openDatabase(file).close()
  return file
}

function zeroMiddlePage(file: string): void {
  const pageSize = new Database(file, { readonly: true }).pragma('page_size', { simple: true }) as number
  const pages = statSync(file).size / pageSize
  const fd = openSync(file, 'r+')
  // Writes one page of zeros over the middle of the file. With 40 pages of 4096 bytes that is
  // offset 20 * 4096 = 81920; the first page with the file header stays whole, so the file still
  // looks like a database.
  writeSync(fd, Buffer.alloc(pageSize), 0, pageSize, Math.floor(pages / 2) * pageSize)
  closeSync(fd)
}

describe('start-up failures', () => {
  const cases: Array<[string, () => { env: Record<string, string>; file: string; release?: () => void }, RegExp]> = [
    [
      'a database with a zeroed page',
      () => {
        const file = seededFile()
        zeroMiddlePage(file)
        return { env: { DATABASE: file }, file }
      },
      /damaged/,
    ],
    [
      'a file that is no database',
      () => {
        const file = join(fresh(), 'sandbox.db')
        writeFileSync(file, Buffer.alloc(8192, 7))
        return { env: { DATABASE: file }, file }
      },
      /not a database/,
    ],
    [
      'a database another process holds locked',
      () => {
        const file = seededFile()
        const holder = new Database(file)
        // The transaction keeps the lock until release closes this connection, so the server meets
        // it during its whole start.
        holder.exec('BEGIN EXCLUSIVE')
        return { env: { DATABASE: file }, file, release: () => holder.close() }
      },
      /locked/,
    ],
    [
      'a data folder that cannot be made',
      () => ({ env: { DATA_DIR: '/proc/xhh-no-such-folder/data' }, file: '/proc/xhh-no-such-folder/data' }),
      /cannot be made/,
    ],
  ]

  it.each(cases)(
    '%s: one line naming the file and what to do, no stack',
    async (_, make, what) => {
      const { env, file, release } = make()
      let run: Awaited<ReturnType<typeof startEntry>>
      try {
        run = await startEntry({ SANDBOX: '1', PORT: String(await freePort()), ...env }, { limitMs: 15_000 })
      } finally {
        // Runs even when startEntry throws, so the lock does not outlive the case.
        release?.()
      }
      const out = run.out
      expect(run.hung, 'still starting after 15 s').toBeFalsy()
      expect(run.code).toBe(1)
      const lines = out.trim().split('\n')
      expect(lines, out).toHaveLength(1)
      expect(lines[0]).toContain(file)
      expect(lines[0]).toMatch(what)
      expect(lines[0]).not.toMatch(/\bat .*:\d+/)
    },
    30_000,
  )
})
