/*
 * Checks the date filter for member totals, the page that uses it and the recharge tiles.
 * dateRangeFilter is tested directly with Date values, then through the page, where a calendar
 * choice must reach the server as the same pair of seconds. Expected seconds are computed in local
 * time, so the tests do not depend on the time zone.
 */
import { describe, expect, it } from 'vitest'
import { envelope, mountPage, type Harness, type Replies } from './harness'
import { stack } from '../src/runtime/navigator'
import { fire } from '../src/runtime/page'
import { dateRangeFilter } from '../src/wallet/ledgers'

const member = { token: 't', id: 1 }
/**
 * Takes the month from 1, unlike Date, and gives local midnight in seconds rather than
 * milliseconds.
 */
const midnight = (y: number, m: number, d: number) => new Date(y, m - 1, d).getTime() / 1000

describe('member totals date filter', () => {
  // The filter runs from midnight of the first day to 86399 seconds after midnight of the last,
  // which is 23:59:59. The time of day is dropped: 15:30 to 09:00 on the same date still gives
  // that whole day. Without a start the filter is empty.
  it.each([
    ['one day', new Date(2026, 2, 5, 15, 30), new Date(2026, 2, 5, 9), `${midnight(2026, 3, 5)},${midnight(2026, 3, 5) + 86399}`],
    ['several days', new Date(2026, 2, 1), new Date(2026, 2, 31, 23, 59), `${midnight(2026, 3, 1)},${midnight(2026, 3, 31) + 86399}`],
    ['across a year', new Date(2025, 11, 31), new Date(2026, 0, 1), `${midnight(2025, 12, 31)},${midnight(2026, 1, 1) + 86399}`],
    ['no start', null, null, ''],
  ])('%s', (_name, start, end, filter) => {
    expect(dateRangeFilter(start, end)).toBe(filter)
  })
})

describe('pages/my/revenue', () => {
  async function open(replies: Replies): Promise<Harness> {
    return mountPage('/pages/my/revenue?id=21', { replies, member })
  }
  const values = (h: Harness) => [...h.top().querySelectorAll('.value')].map((e) => e.textContent)
  // A number, a numeric text and zero are mixed on purpose. Each must be divided by 1024 and shown
  // with two decimals, so '512' becomes 0.50 GB.
  const totals = envelope({ total_flow: 2048, total_expenditure: '512', total_transfer: 0 })

  it('asks for the member with an empty filter and shows MB≈GB', async () => {
    const h = await open({ getMyTeamDetailCount: totals })
    expect(h.sentTo('getMyTeamDetailCount').map((s) => s.record)).toEqual([{ id: '21', createtime: '' }])
    expect(values(h)).toEqual(['2048MB≈2.00GB', '512MB≈0.50GB', '0MB≈0.00GB'])
    expect(h.top().querySelector('.note')?.textContent).toBe('(总收益-总支出=余额)')
  })

  it('a chosen range, a cleared range and the bottom each ask again', async () => {
    const h = await open({ getMyTeamDetailCount: totals })
    h.top().querySelector<HTMLElement>('.range')!.click()
    await h.settle()
    const calendar = h.wrapper.findComponent({ name: 'van-calendar' })
    // The choice is made by emitting the calendar's own confirm event with a start and an end,
    // which avoids clicking through its days.
    calendar.vm.$emit('confirm', [new Date(2026, 2, 5), new Date(2026, 2, 5)])
    await h.settle()
    expect(h.top().querySelector('.range-text')?.textContent).toBe('2026-03-05 至 2026-03-05')
    fire(stack[stack.length - 1], 'reachBottom')
    await h.settle()
    h.top().querySelector<HTMLElement>('.clear')!.click()
    await h.settle()
    const day = midnight(2026, 3, 5)
    // Four requests in order: opening without a filter, the chosen day, the bottom repeating that
    // day, and the cleared range going back to an empty filter.
    expect(h.sentTo('getMyTeamDetailCount').map((s) => s.record.createtime)).toEqual(['', `${day},${day + 86399}`, `${day},${day + 86399}`, ''])
  })

  it('a refusal leaves the totals empty', async () => {
    const h = await open({ getMyTeamDetailCount: envelope(null, 0, '该用户不是您的团队成员') })
    // The values stay blank rather than showing 0MB, so missing totals cannot be mistaken for real
    // zeros.
    expect(values(h)).toEqual(['', '', ''])
  })
})

describe('pages/my/recharge', () => {
  it('marks the first tile, moves the mark on a tap, and sends nothing on "充值"', async () => {
    const h = await mountPage('/pages/my/recharge', { member })
    const tiles = () => [...h.top().querySelectorAll<HTMLElement>('.tile')]
    const marks = () => tiles().map((t) => t.classList.contains('marked'))
    expect(tiles().map((t) => t.textContent?.trim())).toEqual(['10', '20', '50', '100', '200', '500'])
    expect(marks()).toEqual([true, false, false, false, false, false])
    tiles()[3].click()
    await h.settle()
    expect(marks()).toEqual([false, false, false, true, false, false])
    h.top().querySelector<HTMLElement>('.submit')!.click()
    await h.settle()
    // h.sent holds the requests of every operation, so this covers opening the page and tapping a
    // tile as well as the button.
    expect(h.sent).toEqual([])
  })
})
