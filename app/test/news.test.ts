/*
 * Drives the mounted news page against canned server replies and checks both what it renders and
 * what it sends. A category reply comes first, its ids feed the list requests, and the list stub
 * builds its rows from the type and title it receives, so a wrong parameter shows up in the
 * rendered titles as well as in the recorded request. Tests change a reply through the harness,
 * then tap or navigate to trigger the next request.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { navigateBack, navigateTo, stack, startPullDownRefresh } from '../src/runtime/navigator'
import { documentUrl } from '../src/runtime/routeUrls'
import { envelope, mountPage, openAlso, tap, typeInto, type Harness } from './harness'

/**
 * The ids differ from the tab positions, so a request that sent an index instead of the id would
 * fail.
 */
const CATES = [
  { id: 4, type_name: '平台公告' },
  { id: 9, type_name: '流量资讯' },
]
/** Local noon of a date, in Unix seconds. */
const at = (y: number, m: number, d: number) => Math.floor(new Date(y, m - 1, d, 12).getTime() / 1000)
/**
 * The title carries both id and category, which tells the same article apart across tabs: article
 * 3 is "文章3-4" under type 4 and "文章3-9" under type 9.
 */
const article = (id: number, pictures: number, type = 4) => ({
  id,
  title: `文章${id}-${type}`,
  images_url: Array.from({ length: pictures }, (_, i) => `/n/${id}-${i}.png`),
  create_time: at(2025, 3, 7),
})
/** Each category answers its own articles; a search keeps the titles that contain it. */
const newsList = (r: Record<string, string>) => {
  const type = Number(r.type)
  // Picture counts run from 0 to 4 so that one reply exercises each row layout the first test
  // expects.
  const rows = [article(1, 0, type), article(2, 1, type), article(3, 2, type), article(4, 3, type), article(5, 4, type)]
  // An empty search text is contained in every title, so it keeps all five rows.
  return envelope(rows.filter((a) => a.title.includes(r.title)))
}
const replies = { newsCate: envelope(CATES), newsList }
const rowTitles = (h: Harness) => [...h.top().querySelectorAll('.row-title')].map((e) => e.textContent)
const lastSent = (h: Harness) => h.sentTo('newsList').at(-1)?.record
const type = (h: Harness, text: string) => typeInto(h, h.top().querySelector('.search-input'), text)

describe('news list', () => {
  let h: Harness
  // The handle is shared by the suite, so each test must assign it before this hook unmounts it.
  afterEach(() => h.unmount())

  it('loads the first category and lays each row out by its pictures', async () => {
    h = await mountPage('/pages/new/news', { replies })
    expect(h.top().querySelector('.search-input')!.getAttribute('placeholder')).toBe('请输入文章标题')
    expect([...h.top().querySelectorAll('.cate')].map((c) => [c.textContent!.trim(), c.classList.contains('active')])).toEqual([
      ['平台公告', true],
      ['流量资讯', false],
    ])
    expect(h.sentTo('newsList').map((s) => s.record)).toEqual([{ page: '1', title: '', type: '4' }])
    const rows = [...h.top().querySelectorAll('.row')]
    expect(rows.map((r) => [r.className.replace('row ', ''), r.querySelectorAll('img').length])).toEqual([
      ['row-text', 0],
      ['row-side', 1],
      ['row-pictures', 2],
      ['row-pictures', 3],
      ['row-empty', 0],
    ])
    // The article with four pictures still takes up a row but renders no title, so five articles
    // give only four titles.
    expect(rows[4].textContent).toBe('')
    // One picture: title and date on the left, the picture after them on the right.
    const side = rows[1]
    expect(side.querySelector('.row-main .row-title')!.textContent).toBe('文章2-4')
    expect(side.lastElementChild!.classList.contains('row-pic')).toBe(true)
    expect(side.querySelector('.row-date')!.textContent).toBe('日期：2025-03-07')
    // The tab bar marks nothing.
    expect(h.top().querySelectorAll('.tabbar-item.active')).toHaveLength(0)
  })

  it('searches within the current category, and a category tap keeps the search text', async () => {
    h = await mountPage('/pages/new/news', { replies })
    await tap(h, h.top().querySelectorAll('.cate')[1])
    expect(lastSent(h)).toEqual({ page: '1', title: '', type: '9' })
    await type(h, '文章3')
    await tap(h, h.top().querySelector('.search-button'))
    expect(lastSent(h)).toEqual({ page: '1', title: '文章3', type: '9' })
    expect(rowTitles(h)).toEqual(['文章3-9'])
    await tap(h, h.top().querySelectorAll('.cate')[0])
    expect(lastSent(h)).toEqual({ page: '1', title: '文章3', type: '4' })
    expect(rowTitles(h)).toEqual(['文章3-4'])
  })

  it('shows "暂无数据..." for an empty list, and a refused list keeps the rows it had', async () => {
    h = await mountPage('/pages/new/news', { replies })
    h.replies.newsList = { code: 0, msg: '忙', data: null }
    await tap(h, h.top().querySelector('.search-button'))
    // Four, not five, because the four-picture row has no title element.
    expect(rowTitles(h)).toHaveLength(4)
    h.replies.newsList = envelope([])
    await tap(h, h.top().querySelector('.search-button'))
    expect(h.top().querySelector('.none')!.textContent).toBe('暂无数据...')
  })

  it('keeps the tab row with a hidden tab while the categories are on their way', async () => {
    let answer: (reply: unknown) => void = () => undefined
    // The promise executor runs at once, so the resolver is already stored when the page mounts
    // and the reply stays pending until the test releases it.
    h = await mountPage('/pages/new/news', { replies: { ...replies, newsCate: new Promise((ok) => (answer = ok)) } })
    const tabs = () => [...h.top().querySelectorAll('.cates > *')].map((c) => c.className)
    expect(tabs()).toEqual(['cate active cate-room'])
    answer(envelope(CATES))
    await h.settle()
    expect(tabs()).toEqual(['cate active', 'cate'])
  })

  it('with refused categories shows none and asks for no list', async () => {
    h = await mountPage('/pages/new/news', { replies: { ...replies, newsCate: { code: 0, msg: '忙', data: null } } })
    expect(h.top().querySelectorAll('.cate')).toHaveLength(0)
    expect(h.sentTo('newsList')).toEqual([])
  })

  it('each show starts again at the first category with the search text kept', async () => {
    h = await mountPage('/pages/new/news', { replies })
    await tap(h, h.top().querySelectorAll('.cate')[1])
    // The text is typed but never submitted; the request after the return must still carry it.
    await type(h, '文章1')
    await openAlso(h, () => navigateTo(documentUrl('3', '1')), 'pages/my/agreement')
    // Going back shows the list page again, which fetches the categories a second time and drops
    // the second tab chosen earlier.
    navigateBack()
    await h.settle()
    expect(h.sentTo('newsCate')).toHaveLength(2)
    expect(lastSent(h)).toEqual({ page: '1', title: '文章1', type: '4' })
    expect(h.top().querySelector('.cate.active')!.textContent!.trim()).toBe('平台公告')
  })

  it('opens an article in the document page with type 3 and its id', async () => {
    h = await mountPage('/pages/new/news', { replies })
    // Index 2 is the article with id 3. The comma expression clicks the row and then hands true
    // back to the harness.
    await openAlso(h, () => ((h.top().querySelectorAll('.row')[2] as HTMLElement).click(), true), 'pages/my/agreement')
    expect([stack[1]?.route.path, stack[1]?.query]).toEqual(['pages/my/agreement', { type: '3', id: '3' }])
  })

  it('a pull reloads the current list and then ends', async () => {
    h = await mountPage('/pages/new/news', { replies })
    startPullDownRefresh(stack[0])
    await h.settle()
    expect(h.sentTo('newsList')).toHaveLength(2)
    // A pull repeats only the list request; unlike a new show, it does not fetch the categories
    // again.
    expect(h.sentTo('newsCate')).toHaveLength(1)
    expect(stack[0].refreshing.value).toBe(false)
  })
})
