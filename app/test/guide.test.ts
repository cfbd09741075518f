/*
 * Checks the paged guide list and the single guide page by mounting the real page stack against
 * scripted server replies. The list tests fire the runtime's bottom-reach event, then compare the
 * page numbers requested with the titles and footer text on screen. Request history matters as
 * much as the rows, since a repeated or skipped page shows up there first. Each test assigns its
 * own harness, which has to be unmounted afterwards because mounting installs fake timers and
 * attaches to the shared document.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { nextTick } from 'vue'
import { navigateBack, navigateTo, stack } from '../src/runtime/navigator'
import { newsDetailUrl } from '../src/runtime/routeUrls'
import { fire } from '../src/runtime/page'
import { envelope, mountPage, openAlso, type Harness } from './harness'

const guide = (id: number) => ({ id, title: `教程${id}`, image_url: `/g/${id}.png` })
/** `pages` pages of two guides each. */
const guides = (pages: number) => (r: Record<string, string>) => {
  // The record holds form fields, so the page number arrives as a string. With two pages, page 2
  // yields ids 20 and 21, and page 3 would yield an empty list still reporting last_page 2.
  const p = Number(r.page)
  return envelope({ data: p <= pages ? [guide(p * 10), guide(p * 10 + 1)] : [], last_page: pages })
}
const titles = (h: Harness) => [...h.top().querySelectorAll('.guide-title')].map((e) => e.textContent)
const footer = (h: Harness) => h.top().querySelector('.load-more')!.textContent
/**
 * Fires on whichever page is on top of the stack, then settles so the reply and the re-render are
 * finished before any assertion.
 */
const bottom = async (h: Harness) => {
  fire(stack[stack.length - 1]!, 'reachBottom')
  await h.settle()
}

describe('guide list', () => {
  let h: Harness
  // Unmounting also drops the toast listener and restores real timers, so the next test starts
  // from real time.
  afterEach(() => h.unmount())

  it('with one page says there is no more and never asks for page 2', async () => {
    h = await mountPage('/pages/new/newTeach', { replies: { newTeachList: guides(1) } })
    expect(titles(h)).toEqual(['教程10', '教程11'])
    expect(h.top().querySelector('.guide-pic')!.getAttribute('src')).toBe('/g/10.png?w=256')
    expect(footer(h)).toBe('- 暂无更多数据 -')
    await bottom(h)
    expect(h.sentTo('newTeachList').map((s) => s.record.page)).toEqual(['1'])
  })

  it('appends pages 2 and 3 in order on successive bottom reaches, with no text while there is more', async () => {
    h = await mountPage('/pages/new/newTeach', { replies: { newTeachList: guides(3) } })
    expect(footer(h)).toBe('')
    await bottom(h)
    await bottom(h)
    // The first two reaches fetch pages 2 and 3; this third one comes after the last page and must
    // add no request.
    await bottom(h)
    expect(titles(h)).toEqual(['教程10', '教程11', '教程20', '教程21', '教程30', '教程31'])
    expect(h.sentTo('newTeachList').map((s) => s.record.page)).toEqual(['1', '2', '3'])
    expect(footer(h)).toBe('- 暂无更多数据 -')
  })

  it('shows "加载中" while a later page is on its way', async () => {
    h = await mountPage('/pages/new/newTeach', { replies: { newTeachList: guides(2) } })
    fire(stack[0]!, 'reachBottom')
    // One tick lets Vue render the loading state while the reply is still pending; settling here
    // would let it arrive and the text would be gone.
    await nextTick()
    expect(footer(h)).toBe('加载中')
    await h.settle()
    expect(footer(h)).toBe('- 暂无更多数据 -')
  })

  it('coming back from a guide loads the current page again without repeating its rows', async () => {
    h = await mountPage('/pages/new/newTeach', { replies: { newTeachList: guides(3) } })
    await bottom(h)
    await openAlso(h, () => navigateTo(newsDetailUrl('20')), 'pages/new/newDetail')
    navigateBack()
    await h.settle()
    // The second 2 is the reload on return. Ids 20 and 21 must still appear once, so the reloaded
    // page replaces its rows.
    expect(h.sentTo('newTeachList').map((s) => s.record.page)).toEqual(['1', '2', '2'])
    expect(titles(h)).toEqual(['教程10', '教程11', '教程20', '教程21'])
  })

  it('a refused later page keeps rows and lets the next bottom ask for it again', async () => {
    h = await mountPage('/pages/new/newTeach', { replies: { newTeachList: guides(3) } })
    const ok = h.replies.newTeachList
    // The fake fetch looks up this same object on every request, so reassigning an entry changes
    // the next reply without remounting.
    h.replies.newTeachList = { code: 0, msg: '忙', data: null }
    await bottom(h)
    expect(titles(h)).toEqual(['教程10', '教程11'])
    expect(footer(h)).toBe('')
    h.replies.newTeachList = ok
    await bottom(h)
    // The second 2 is the retry: a refusal must not advance the page number, or page 2's rows
    // would be skipped.
    expect(h.sentTo('newTeachList').map((s) => s.record.page)).toEqual(['1', '2', '2'])
    expect(titles(h)).toEqual(['教程10', '教程11', '教程20', '教程21'])
  })

  it('a tap opens the guide by its id', async () => {
    h = await mountPage('/pages/new/newTeach', { replies: { newTeachList: guides(1) } })
    // click() returns nothing, so the comma expression supplies the boolean that openAlso's
    // parameter type requires. Index 1 is the second guide of page 1, id 1 * 10 + 1 = 11.
    await openAlso(h, () => ((h.top().querySelectorAll('.guide')[1] as HTMLElement).click(), true), 'pages/new/newDetail')
    expect([stack[1]?.route.path, stack[1]?.query]).toEqual(['pages/new/newDetail', { id: '11' }])
  })
})

describe('guide page', () => {
  let h: Harness
  afterEach(() => h.unmount())
  const title = () => stack[stack.length - 1].title.value

  it('asks by guide_id, takes the title and shows the body; a link in it goes nowhere', async () => {
    h = await mountPage('/pages/new/newDetail?id=7', {
      replies: { newTeachDetail: envelope({ title: '如何绑定流量卡', content: '<p>第一步</p><a href="https://elsewhere.example/">外链</a>' }) },
    })
    expect(h.sentTo('newTeachDetail').map((s) => s.record)).toEqual([{ guide_id: '7' }])
    expect(title()).toBe('如何绑定流量卡')
    expect(h.top().querySelector('.rich-text')!.textContent).toContain('第一步')
    const link = h.top().querySelector('a')!
    // Without cancelable, defaultPrevented would stay false even if a handler called
    // preventDefault; bubbles lets a handler on an enclosing element receive the click.
    const event = new MouseEvent('click', { bubbles: true, cancelable: true })
    link.dispatchEvent(event)
    expect(event.defaultPrevented).toBe(true)
  })

  it('after a refusal keeps its title and an empty body', async () => {
    h = await mountPage('/pages/new/newDetail?id=7', { replies: { newTeachDetail: { code: 0, msg: '教程不存在或已下架', data: null } } })
    expect(title()).toBe('文章详情')
    expect(h.top().querySelector('.rich-text')!.innerHTML).toBe('')
    expect(h.toasts.map((t) => t.text)).toEqual(['教程不存在或已下架'])
  })
})
