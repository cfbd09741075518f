import { mkdtempSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import Database from 'better-sqlite3'
import { afterEach, describe, expect, it } from 'vitest'
import { openDatabase, type DB } from '../src/db/database'
import { issueToken, tokenOwner, userById } from '../src/auth'
import { productPage } from '../src/mall/catalogue'
import { CounterTree } from '../src/db/counters'

const ROOT = 'http://127.0.0.1'
const open: DB[] = []
afterEach(() => open.splice(0).forEach((db) => db.close()))

/** A database file with one user and one product, and a token of the user. */
function fixture() {
  const file = join(mkdtempSync(join(tmpdir(), 'xhh-counters-')), 'c.db')
  const db = openDatabase(file)
  open.push(db)
  const id = Number(db.prepare("INSERT INTO users (nickname, invite_code, created_at) VALUES ('旧名字', 'A1', 0)").run().lastInsertRowid)
  db.prepare("INSERT INTO mall_products (product_name, image_url, created_at) VALUES ('旧商品', '/a.png', 0)").run()
  return { file, db, id, token: issueToken(db, id) }
}

/** What the kept values say now: the token's owner, the user's name, the first product's name. */
function seen(db: DB, id: number, token: string) {
  return [tokenOwner(db, token), userById(db, id)?.nickname, productPage(db, ROOT, { page: '1' }).data[0]?.product_name]
}

function change(w: DB, id: number) {
  w.prepare('UPDATE tokens SET revoked_at = 1').run()
  w.prepare("UPDATE users SET nickname = '新名字' WHERE id = ?").run(id)
  w.prepare("UPDATE mall_products SET product_name = '新商品'").run()
}

describe('values kept in memory until their tables change', () => {
  it.each([
    // Seen at once: a temporary trigger tells this connection's own writes.
    ['this connection', false],
    // Another process is another connection to SQLite: seen from the next synchronous run.
    ['another connection', true],
  ])('follow a change made by %s', async (_, other) => {
    const { file, db, id, token } = fixture()
    expect(seen(db, id, token)).toEqual([id, '旧名字', '旧商品'])
    const writer = other ? new Database(file) : db
    change(writer, id)
    if (other) {
      writer.close()
      await Promise.resolve()
    }
    expect(seen(db, id, token)).toEqual([null, '新名字', '新商品'])
  })

  it('keep nothing read inside a transaction that is then rolled back', () => {
    const { db, id, token } = fixture()
    expect(seen(db, id, token)).toEqual([id, '旧名字', '旧商品'])
    expect(() =>
      db.transaction(() => {
        change(db, id)
        expect(seen(db, id, token)).toEqual([null, '新名字', '新商品'])
        throw new Error('rolled back')
      })(),
    ).toThrow('rolled back')
    // The counters are back at the values they had; a later change moves them on to the values
    // seen inside the transaction, which must not bring back what was read there.
    expect(seen(db, id, token)).toEqual([id, '旧名字', '旧商品'])
    db.prepare("INSERT INTO tokens (hash, user_id, created_at) VALUES ('other', ?, 0)").run(id)
    db.prepare("UPDATE users SET avatar = '/b.png' WHERE id = ?").run(id)
    db.prepare("UPDATE mall_products SET intro = 'x'").run()
    expect(seen(db, id, token)).toEqual([id, '旧名字', '旧商品'])
  })

  it('hand out a kept user that no request can alter for the others', () => {
    const { db, id } = fixture()
    const user = userById(db, id) as { nickname: string }
    expect(() => (user.nickname = 'x')).toThrow(TypeError)
    expect(userById(db, id)?.nickname).toBe('旧名字')
  })
})

describe('values kept by a path of keys', () => {
  it('keep apart paths whose parts would join alike, or differ only by a missing part, and hold at most their bound', () => {
    const { db } = fixture()
    const tree = new CounterTree<string>('users_version', 3)
    let reads = 0
    const get = (path: Array<string | undefined>) => tree.get(db, path, () => `${++reads}:${JSON.stringify(path)}`)
    const paths: Array<Array<string | undefined>> = [
      ['1', '23'],
      ['12', '3'],
      ['1', undefined],
      ['1', ''],
    ]
    const first = paths.slice(0, 3).map(get)
    expect(paths.slice(0, 3).map(get)).toEqual(first)
    expect(reads).toBe(3)
    // A fourth value empties the kept ones rather than growing past the bound.
    expect(get(paths[3])).toBe('4:["1",""]')
    expect(get(paths[0])).toBe('5:["1","23"]')
    db.prepare("UPDATE users SET nickname = 'x'").run()
    expect(get(paths[0])).toBe('6:["1","23"]')
  })
})
