/*
 * Tests the two list pages behind the wallet. The consumption page loads rows page by page and
 * must not skip a page that failed or ask beyond the last one. The income page switches between a
 * traffic ledger and exchange orders, each with its own request, and loads the current list again
 * on show and at the bottom. The tests count the requests as well as the rows, since a needless or
 * missing request would not always show on screen.
 */
import { describe, expect, it } from 'vitest'
import { envelope, mountPage, openAlso, type Harness, type Replies } from './harness'
import { navigateBack, navigateTo, stack } from '../src/runtime/navigator'
import { fire } from '../src/runtime/page'
import { formatDate } from '../src/foundation/format'

const member = { token: 't', id: 1 }
async function open(url: string, replies: Replies): Promise<Harness> {
  return mountPage(url, { replies, member })
}
/**
 * Fires the event on the top page of the stack and waits, so any request it caused has been
 * answered before the next check.
 */
async function bottom(h: Harness): Promise<void> {
  fire(stack[stack.length - 1], 'reachBottom')
  await h.settle()
}
/**
 * All whitespace goes, also inside values, which is why a date and its time run together in the
 * expected texts, as in 2026-03-0110:00:00.
 */
const texts = (h: Harness, sel: string) => [...h.top().querySelectorAll(sel)].map((e) => e.textContent?.replace(/\s+/g, ''))

describe('pages/my/consumptionDetails', () => {
  const record = (name: string, status: unknown = 2) => ({ name, createtime: '2026-03-01 10:00:00', status, money: '2.00' })
  // Page 1 brings two rows and any other page one, so three cards in order prove that page 2 was
  // appended and did not replace page 1.
  const pages = (sent: Record<string, string>) => envelope({ data: sent.page === '1' ? [record('p1-0'), record('p1-1')] : [record('p2-0')], last_page: 2 })

  it.each([
    [1, '未到账'],
    [2, '已到账'],
    ['', '已到账'],
  ])('status %s reads "%s"', async (status, label) => {
    // An empty status reads as arrived, just like 2; of the three cases only 1 is still pending.
    const h = await open('/pages/my/consumptionDetails', { userRechargeList: envelope({ data: [record('8986001', status)], last_page: 1 }) })
    expect(texts(h, '.record')).toEqual([`卡号：89860012026-03-0110:00:00${label}2.00GB`])
    expect(h.top().querySelector('.end')?.textContent).toBe('没有更多了')
  })

  it("keeps the records' room while the first page is on its way: no empty view and no end line until it is in", async () => {
    let answer: (v: unknown) => void = () => undefined
    // The reply is a promise whose resolve function is kept in answer, so the test decides when
    // the first page arrives and can look at the page before that.
    const h = await open('/pages/my/consumptionDetails', { userRechargeList: new Promise((r) => (answer = r)) })
    const shown = () => [
      h.top().querySelector('.records-pending') !== null,
      h.top().querySelector('.none-view') !== null,
      h.top().querySelector('.end') !== null,
    ]
    expect(shown()).toEqual([true, false, false])
    answer(envelope({ data: [], last_page: 1 }))
    await h.settle()
    // An empty first page shows the empty view and the end line together, and both only once the
    // reply is in.
    expect(shown()).toEqual([false, true, true])
  })

  it('appends the second page, asks from page 1 with 10 rows of type 2, and never past the last page', async () => {
    const h = await open('/pages/my/consumptionDetails', { userRechargeList: pages })
    // The first arrival at the bottom fetches page 2. As last_page is 2, the other two must send
    // nothing, which leaves two requests in all.
    await bottom(h)
    await bottom(h)
    await bottom(h)
    expect(h.sentTo('userRechargeList').map((s) => s.record)).toEqual([
      { page: '1', pageNum: '10', type: '2' },
      { page: '2', pageNum: '10', type: '2' },
    ])
    expect(texts(h, '.card')).toEqual(['卡号：p1-0', '卡号：p1-1', '卡号：p2-0'])
  })

  it('a failed page is asked again at the next bottom', async () => {
    const h = await open('/pages/my/consumptionDetails', { userRechargeList: envelope(null, 0, '失败') })
    // The first load has failed by now. The page number must not have moved on, or the next
    // request would ask for 2 and the rows of page 1 would be lost.
    h.replies.userRechargeList = pages
    await bottom(h)
    expect(h.sentTo('userRechargeList').map((s) => s.record.page)).toEqual(['1', '1'])
    expect(texts(h, '.card')).toHaveLength(2)
  })

  it('no rows shows the empty view and still the end line', async () => {
    const h = await open('/pages/my/consumptionDetails', { userRechargeList: envelope({ data: [], last_page: 1 }) })
    expect(h.top().querySelector('.none-view')).not.toBeNull()
    expect(h.top().querySelector('.end')?.textContent).toBe('没有更多了')
  })
})

describe('pages/my/myIncome', () => {
  const at = 1767225600 // a fixed day, shown in local time
  const flows = envelope([
    { type: 1, createtime: at, traffic: 100 },
    { type: 2, createtime: at, traffic: 1024 },
  ])
  const orders = envelope([{ order_no: 'TX1', pay_time: '2026-01-02 03:04:05', price: '3.50' }])

  it('header reads 0.00 until userInfo arrives, then MB and GB', async () => {
    // This header belongs to a failed userInfo; a second page is then opened with a good reply for
    // comparison.
    const h = await open('/pages/my/myIncome', { userInfo: envelope(null, 0, '失败'), flowerList: flows })
    expect(h.top().querySelector('.figure')?.textContent).toBe('0.00MB')
    const g = await open('/pages/my/myIncome', { userInfo: envelope({ traffic: 2560 }), flowerList: flows })
    // The second figure divides by 1024: 2560 MB is 2.50 GB.
    expect([g.top().querySelector('.figure')?.textContent, g.top().querySelector('.about')?.textContent]).toEqual(['2560MB', '约2.50GB'])
  })

  it('tab 0 lists the traffic ledger with labels, dates and signs', async () => {
    const h = await open('/pages/my/myIncome?index=0', { userInfo: envelope({ traffic: 1 }), flowerList: flows })
    // The expected day is built with the same formatter, because the local date depends on the
    // time zone of the machine running the test.
    const day = formatDate(at)
    // Type 1 is income with a plus and type 2 spending with a minus. Amounts stay in MB here, even
    // at 1024.
    expect(texts(h, '.row')).toEqual([`收入${day}+100MB`, `支出${day}-1024MB`])
    expect(h.sentTo('rechargeList')).toEqual([])
  })

  it('opened with index 1 lists the exchange orders', async () => {
    const h = await open('/pages/my/myIncome?index=1', { userInfo: envelope({ traffic: 1 }), rechargeList: orders })
    expect(texts(h, '.row')).toEqual(['编号：TX12026-01-0203:04:05￥3.50'])
    // Only the list of the opened tab is requested; the other one waits until its tab is tapped.
    expect(h.sentTo('flowerList')).toEqual([])
  })

  it('switching tabs loads the other list; tapping the current tab does nothing; show and bottom reload', async () => {
    const h = await open('/pages/my/myIncome', { userInfo: envelope({ traffic: 1 }), flowerList: flows, rechargeList: orders })
    const tab = (label: string) => [...h.top().querySelectorAll<HTMLElement>('.tab')].find((t) => t.textContent?.trim() === label)!
    tab('流量明细').click()
    await h.settle()
    // This tab was already current, so the count stays at the one request made on opening.
    expect(h.sentTo('flowerList')).toHaveLength(1)
    tab('兑换明细').click()
    await h.settle()
    expect(texts(h, '.row')).toEqual(['编号：TX12026-01-0203:04:05￥3.50'])
    await bottom(h)
    await openAlso(h, () => navigateTo('/pages/my/wallet'), 'pages/my/wallet')
    navigateBack()
    await h.settle()
    // The orders are requested three times: on the switch of tabs, at the bottom, and when the
    // page shows again after the wallet. The ledger is not asked again, because its tab is no
    // longer current.
    expect([h.sentTo('flowerList').length, h.sentTo('rechargeList').length]).toEqual([1, 3])
  })

  it('an empty list, or a failed first load, shows "暂无收益"', async () => {
    // A failure gives the same view as an empty list, so the page is not left blank.
    const h = await open('/pages/my/myIncome', { userInfo: envelope({ traffic: 1 }), flowerList: envelope(null, 0, '失败') })
    expect(h.top().querySelector('.none-text')?.textContent).toBe('暂无收益')
  })
})
