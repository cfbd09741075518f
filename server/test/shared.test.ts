/*
 * Covers three small server helpers on their own, without a running server: joining a root and a
 * path into an address, making order numbers, and keeping compiled SQL statements per database.
 */
import Database from 'better-sqlite3'
import { describe, expect, it } from 'vitest'
import { absoluteUrl } from '../src/urls'
import { orderNumber } from '../src/orderNumber'
import { statements } from '../src/db/statements'

describe('absoluteUrl', () => {
  it.each([
    ['/uploads/a.png', 'http://h:1', 'http://h:1/uploads/a.png'],
    ['uploads/a.png', 'http://h:1', 'http://h:1/uploads/a.png'],
    ['/uploads/a.png', 'http://h:1//', 'http://h:1/uploads/a.png'],
    ['https://cdn.example/a.png', 'http://h:1', 'https://cdn.example/a.png'],
    ['HTTP://cdn.example/a.png', 'http://h:1', 'HTTP://cdn.example/a.png'],
    ['', 'http://h:1', ''],
  ])('%s under %s', (path, root, want) => {
    expect(absoluteUrl(root, path)).toBe(want)
  })
})

describe('orderNumber', () => {
  it('writes the prefix, the China time to the second and six digits, drawing again while taken', () => {
    const tried: string[] = []
    // push returns the new length, so the first two numbers count as taken and the third is kept.
    // 16:05:09 UTC on 31 January is 00:05:09 on 1 February in China, eight hours ahead.
    const no = orderNumber('XH', (n) => tried.push(n) < 3, Date.UTC(2024, 0, 31, 16, 5, 9))
    expect(tried).toHaveLength(3)
    expect(no).toBe(tried[2])
    expect(no).toMatch(/^XH20240201000509\d{6}$/)
  })
})

describe('statements', () => {
  it('compiles a text once per database and each database its own', () => {
    const prepared = statements()
    const [a, b] = [new Database(':memory:'), new Database(':memory:')]
    a.exec('CREATE TABLE t (n)')
    b.exec('CREATE TABLE t (n)')
    a.exec('INSERT INTO t VALUES (1)')
    const sql = 'SELECT COUNT(*) AS n FROM t'
    expect(prepared(a, sql)).toBe(prepared(a, sql))
    // A statement belongs to the connection that compiled it, so sharing by text alone would count
    // the rows of the wrong database.
    expect(prepared(b, sql)).not.toBe(prepared(a, sql))
    expect([prepared(a, sql).get(), prepared(b, sql).get()]).toEqual([{ n: 1 }, { n: 0 }])
    a.close()
    b.close()
  })
})
