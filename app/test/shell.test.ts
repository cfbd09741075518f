/*
 * Exercises the tab bar, the empty-state views, the default toast and the date formatter. The tab
 * bar tests mount whole pages through the harness and read the page stack after each tap, while
 * the empty-state tests mount one component with fixed props.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import NoneView from '../src/components/NoneView.vue'
import EmptyList from '../src/components/EmptyList.vue'
import { navigateBack } from '../src/runtime/navigator'
import { pageLoader } from '../src/runtime/routes'
import { mountPage } from './harness'
import { onToast, showMsg, type ToastShown } from '../src/platform/toast'
import { formatDateTime } from '../src/foundation/format'

describe('CustomTabBar', () => {
  // The tab pages' code loads before time is faked, as a phone would have it cached.
  beforeAll(async () => {
    for (const path of ['pages/new/shop', 'pages/index/index', 'pages/my/my']) await pageLoader(path)?.()
  })

  // Writes each item as its text plus a star when active, so one array comparison covers order,
  // wording and highlight.
  const labels = (el: HTMLElement) =>
    [...el.querySelectorAll('.tabbar-item')].map((b) => `${b.textContent!.trim()}${b.classList.contains('active') ? '*' : ''}`)

  it('highlights the current item and replaces the page on a tab change', async () => {
    const h = await mountPage('/pages/new/shop')
    expect(labels(h.top())).toEqual(['首页*', '星禾谆选', '我的'])
    ;(h.top().querySelectorAll('.tabbar-item')[0] as HTMLElement).click()
    await h.settle()
    expect(h.paths()).toEqual(['pages/new/shop'])
    ;(h.top().querySelectorAll('.tabbar-item')[2] as HTMLElement).click()
    await h.settle()
    expect(h.paths()).toEqual(['pages/my/my'])
    expect(labels(h.top())).toEqual(['首页', '星禾谆选', '我的*'])
    ;(h.top().querySelectorAll('.tabbar-item')[0] as HTMLElement).click()
    await h.settle()
    expect(h.paths()).toEqual(['pages/new/shop'])
    // Both tab changes replaced the page instead of pushing one, so there is nothing to go back
    // to.
    expect(navigateBack()).toBe(false)
    h.unmount()
  })

  it.each(['/pages/new/game', '/pages/new/news'])('highlights nothing on %s, and every item replaces it', async (url) => {
    const h = await mountPage(url)
    expect(labels(h.top())).toEqual(['首页', '星禾谆选', '我的'])
    ;(h.top().querySelectorAll('.tabbar-item')[1] as HTMLElement).click()
    await h.settle()
    expect(h.paths()).toEqual(['pages/index/index'])
    h.unmount()
  })
})

describe('empty states', () => {
  // The first type has its own picture and no text; the other two share a picture and repeat the
  // type as their text.
  it.each([
    ['暂无记录', '/static/search/none1.png', ''],
    ['暂无任务', '/static/search/none2.png', '暂无任务'],
    ['暂无收益', '/static/search/none2.png', '暂无收益'],
  ])('noneView %s', (noneType, picture, text) => {
    const w = mount(NoneView, { props: { noneType } })
    expect(w.find('img').attributes('src')).toBe(picture)
    expect(w.text()).toBe(text)
  })

  it.each(['', '暂无数据'])('noneView "%s" shows nothing', (noneType) => {
    // This comment node is what Vue renders for a false v-if, so not even a wrapper element
    // remains.
    expect(mount(NoneView, { props: { noneType } }).html()).toBe('<!--v-if-->')
  })

  it('the empty-list view shows only its text', () => {
    const w = mount(EmptyList, { props: { text: '哎呀，购物车空空如也！' }, attrs: { src: 'cart_default3x' } })
    expect(w.text()).toBe('哎呀，购物车空空如也！')
    // Vue passes undeclared attributes on to the root element by default; the given src must not
    // show up there.
    expect(w.html()).not.toContain('cart_default3x')
  })
})

describe('globals', () => {
  it('$showMsg defaults to "数据请求失败" for 1500 ms, and keeps a given text', () => {
    const seen: ToastShown[] = []
    const stop = onToast((t) => seen.push(t))
    showMsg()
    showMsg('已复制')
    // Unsubscribing before the check keeps the listener from outliving a failed expectation.
    stop()
    expect(seen).toEqual([
      { kind: 'msg', text: '数据请求失败', duration: 1500 },
      { kind: 'msg', text: '已复制', duration: 1500 },
    ])
  })

  it.each([
    [1699963200, '2023-11-14'],
    ['1699963200', '2023-11-14'],
    [1699963200000, '2023-11-14'],
    ['2023-11-14 12:00:00', '2023-11-14'],
    ['', ''],
    ['not a date', ''],
    [null, ''],
  ])('formatDateTime(%o) reads seconds, milliseconds or a date text', (value, day) => {
    const text = formatDateTime(value)
    // Only the day is compared, since the hour depends on the local time zone. 1699963200 is noon
    // UTC on 14 November 2023, which leaves almost twelve hours on either side before the date
    // changes.
    expect(text.slice(0, 10)).toBe(day)
    if (day) expect(text).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/)
  })
})
