/*
 * Checks the news and guide operations against the content a new test server starts with. Each
 * test gets its own server, because several withdraw or insert rows and the next must find the
 * starting content again. Requests go through `ok` or `refused`, which check the reply's code and
 * hand on the data or the message. Many expectations are computed from the database, but some are
 * fixed, such as the category names, one article title and the two pages of guides, so changing
 * the starting content can break them.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { testServer, type TestServer } from './helpers'

let s: TestServer
beforeEach(async () => {
  s = await testServer()
})
afterEach(() => s.close())

type Article = { id: number; title: string; images_url: string[]; create_time: number }
type Guide = { id: number; title: string; image_url: string }

/**
 * Passes the server's message to `expect`, so a failure shows why the request was refused. The
 * cast to `T` checks nothing; the tests verify the shape themselves.
 */
async function ok<T>(op: Parameters<TestServer['call']>[0], params: Record<string, string | number> = {}): Promise<T> {
  const r = await s.call(op, params)
  expect(r.body.code, r.body.msg).toBe(1)
  return r.body.data as T
}

/**
 * A refusal is recognised by code 0 in the body.
 */
async function refused(op: Parameters<TestServer['call']>[0], params: Record<string, string | number>): Promise<string> {
  const r = await s.call(op, params)
  expect(r.body.code).toBe(0)
  return r.body.msg
}

/**
 * Tests take categories by position: announcements first, traffic news second, user guides third.
 * The first news test pins that order.
 */
const cates = () => ok<Array<{ id: number; type_name: string }>>('newsCate')

describe('news', () => {
  it('lists the categories heaviest first, with only the members the page reads', async () => {
    const list = await cates()
    expect(list.map((c) => c.type_name)).toEqual(['平台公告', '流量资讯', '使用指南'])
    // Compares the exact set of keys, so an extra member in the reply fails as well as a missing
    // one.
    expect(Object.keys(list[0]).sort()).toEqual(['id', 'type_name'])
  })

  it('lists one category newest first, pictures as full addresses, and leaves out withdrawn articles', async () => {
    const [notice] = await cates()
    const before = await ok<Article[]>('newsList', { page: 1, title: '', type: notice.id })
    expect(before.length).toBeGreaterThan(1)
    const times = before.map((a) => a.create_time)
    // The copy matters: `sort` works in place, and sorting `times` itself would compare the array
    // with itself and pass in any order.
    expect(times).toEqual([...times].sort((a, b) => b - a))
    const inDb = s.db.prepare('SELECT id FROM news WHERE type_id = ? AND status = 1').all(notice.id) as Array<{ id: number }>
    // Without a comparator `sort` orders numbers as text, 10 before 9. That does no harm here, as
    // both sides are sorted alike and just the set of ids counts.
    expect(before.map((a) => a.id).sort()).toEqual(inDb.map((r) => r.id).sort())
    // Picks an article that has pictures, because `every` is true for an empty list and would
    // prove nothing.
    const pictured = before.find((a) => a.images_url.length > 0)!
    expect(pictured.images_url.every((u) => /^http:\/\/[^/]+\/static\/content\/news-\d\.png$/.test(u))).toBe(true)
    expect(Object.keys(before[0]).sort()).toEqual(['create_time', 'id', 'images_url', 'title'])

    s.db.prepare('UPDATE news SET status = 0 WHERE id = ?').run(before[0].id)
    const after = await ok<Article[]>('newsList', { page: 1, title: '', type: notice.id })
    // The others must move up in the same order. This holds while the category fits on one page of
    // ten; with more, an eleventh article would move in.
    expect(after.map((a) => a.id)).toEqual(before.slice(1).map((a) => a.id))
  })

  it('searches titles within the category, and across all with no category', async () => {
    const [, traffic, guide] = await cates()
    // The spaces around the word must be trimmed before the search.
    const within = await ok<Article[]>('newsList', { page: 1, title: ' 流量 ', type: traffic.id })
    expect(within.length).toBeGreaterThan(0)
    expect(within.every((a) => a.title.includes('流量'))).toBe(true)
    expect(await ok<Article[]>('newsList', { page: 1, title: '流量卡套餐', type: guide.id })).toEqual([])
    const all = await ok<Article[]>('newsList', { page: 1, title: '打卡' })
    expect(all.map((a) => a.title)).toEqual(['三步玩转星禾打卡'])
  })

  // `%` and `_` are wildcards in SQL's LIKE, where a bare `%` would match every title. The
  // expected list comes from JavaScript's `includes`, which knows no wildcards.
  it.each(["%' OR 1=1 --", '%', '_', "'; DROP TABLE news; --", '" OR ""="'])('treats %s as plain text', async (title) => {
    const literal = (s.db.prepare('SELECT title FROM news WHERE status = 1').all() as Array<{ title: string }>).filter((r) => r.title.includes(title))
    const found = await ok<Article[]>('newsList', { page: 1, title })
    expect(found.map((a) => a.title).sort()).toEqual(literal.map((r) => r.title).sort())
    // The table must still be there and filled after the search.
    expect((await ok<Article[]>('newsList', { page: 1, title: '' })).length).toBeGreaterThan(1)
  })

  it('pages ten at a time and answers an empty list past the end', async () => {
    const [notice] = await cates()
    const insert = s.db.prepare('INSERT INTO news (type_id, title, content, create_time) VALUES (?, ?, ?, ?)')
    // The times rise with `i`, so 公告11 is the newest and must open page one.
    for (let i = 0; i < 12; i++) insert.run(notice.id, `公告${i}`, '<p>x</p>', 1_800_000_000 + i)
    // Includes the articles already there, but does not filter by status, so it equals the listed
    // total only while none in this category is withdrawn.
    const total = (s.db.prepare('SELECT COUNT(*) AS n FROM news WHERE type_id = ?').get(notice.id) as { n: number }).n
    const one = await ok<Article[]>('newsList', { page: 1, title: '', type: notice.id })
    const two = await ok<Article[]>('newsList', { page: 2, title: '', type: notice.id })
    expect([one.length, two.length]).toEqual([10, total - 10])
    expect(one[0].title).toBe('公告11')
    expect(await ok<Article[]>('newsList', { page: 9, title: '', type: notice.id })).toEqual([])
    // A missing page means page one.
    expect(await ok<Article[]>('newsList', { title: '', type: notice.id })).toEqual(one)
  })

  // Page and category must be numbers as a whole; a leading digit, as in `1 OR 1=1`, is not
  // enough.
  it.each([
    [{ page: 'x', type: '1' }, '页码有误'],
    [{ page: '0', type: '1' }, '页码有误'],
    [{ page: 1, type: '1 OR 1=1' }, '文章分类有误'],
    [{ page: 1, type: '-2' }, '文章分类有误'],
  ])('refuses %j', async (params, msg) => {
    expect(await refused('newsList', params)).toBe(msg)
  })

  // A well-formed but unknown category is no error, unlike the malformed ones above.
  it('answers an unknown category with an empty list', async () => {
    expect(await ok<Article[]>('newsList', { page: 1, title: '', type: 424242 })).toEqual([])
  })
})

describe('guides', () => {
  const page = (n: number | string) => ok<{ data: Guide[]; last_page: number; total: number; current_page: number }>('newTeachList', { page: n })

  it('pages through every published guide once in its set order', async () => {
    const first = await page(1)
    expect(first.last_page).toBe(2)
    const second = await page(2)
    const ids = [...first.data, ...second.data].map((g) => g.id)
    const published = s.db.prepare('SELECT id FROM content_guides WHERE status = 1 ORDER BY position, id').all() as Array<{ id: number }>
    // Comparing both pages joined with the full ordered list shows that no guide is repeated or
    // skipped at the page break. The id settles equal positions.
    expect(ids).toEqual(published.map((r) => r.id))
    expect([first.total, first.current_page, second.current_page]).toEqual([published.length, 1, 2])
    expect(first.data[0].image_url).toMatch(/^http:\/\/[^/]+\/static\/content\/guide-\d\.png$/)
    expect(Object.keys(first.data[0]).sort()).toEqual(['id', 'image_url', 'title'])
    expect((await page(3)).data).toEqual([])
  })

  it('counts only published guides, and an empty list still has one last page', async () => {
    // Leaves just the guide with the lowest id published, then none. Even then `last_page` is 1,
    // not 0.
    s.db.prepare('UPDATE content_guides SET status = 0 WHERE id > (SELECT MIN(id) FROM content_guides)').run()
    expect(await page(1)).toMatchObject({ last_page: 1, total: 1 })
    s.db.prepare('UPDATE content_guides SET status = 0').run()
    expect(await page(1)).toMatchObject({ data: [], last_page: 1, total: 0 })
  })

  it('shows one guide with full picture addresses in its body', async () => {
    const [g] = (await page(1)).data
    const d = await ok<{ id: number; title: string; content: string; create_time: number }>('newTeachDetail', { guide_id: g.id })
    expect([d.id, d.title]).toEqual([g.id, g.title])
    // Pictures inside the HTML body must carry the host as well, not only the separate
    // `image_url`.
    expect(d.content).toMatch(/<img src="http:\/\/[^/]+\/static\/content\/guide-1\.png"/)
  })

  it.each([
    [{}, '请选择教程'],
    [{ guide_id: 'abc' }, '教程编号不正确'],
    [{ guide_id: '1 OR 1=1' }, '教程编号不正确'],
    [{ guide_id: 999999 }, '教程不存在或已下架'],
    [{ page: 'x' }, '页码有误'],
  ])('refuses %j', async (params, msg) => {
    // The parameter's name picks the operation: `page` goes to the list, everything else,
    // including no parameters, to the detail.
    expect(await refused('page' in params ? 'newTeachList' : 'newTeachDetail', params)).toBe(msg)
  })

  it('hides a withdrawn guide', async () => {
    const [g] = (await page(1)).data
    s.db.prepare('UPDATE content_guides SET status = 0 WHERE id = ?').run(g.id)
    // The same message as for an id that never existed.
    expect(await refused('newTeachDetail', { guide_id: g.id })).toBe('教程不存在或已下架')
    expect((await page(1)).data.map((x) => x.id)).not.toContain(g.id)
  })
})
