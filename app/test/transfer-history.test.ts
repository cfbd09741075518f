/*
 * Exercises the transfer history, the notice page and an empty extraction page, each mounted from
 * a URL with canned replies. The current harness is kept in a variable of the module so that it
 * can be unmounted after each test. History tests check how totals and rows are formatted and
 * which pages are requested while scrolling.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { envelope, mountPage, type Harness, type Replies } from './harness'
import { formatDateTime } from '../src/foundation/format'
import { fire } from '../src/runtime/page'
import { stack } from '../src/runtime/navigator'

/**
 * The event goes to the topmost page of the stack, then the harness settles so that the resulting
 * request and rows can be checked.
 */
async function reachBottom(h: Harness): Promise<void> {
  fire(stack[stack.length - 1]!, 'reachBottom')
  await h.settle()
}

const member = { token: 't', id: 1 }
let h: Harness | null = null
// Runs even when an assertion throws, so a failed test does not leave its page mounted for the
// next one. Resetting to null avoids unmounting the same harness twice.
afterEach(() => {
  h?.unmount()
  h = null
})
async function open(url: string, replies: Replies): Promise<Harness> {
  h = await mountPage(url, { member, replies })
  return h
}

/**
 * The second argument only shifts the creation time; the history test leaves it at 1, giving
 * 1735700001 for its three rows.
 */
const row = (type: unknown, n = 1) => ({ user_id: 7, title: '小禾', createtime: 1735700000 + n, type, flow_number: 1024 })

describe('pages/flow/giveHistory', () => {
  it('shows both totals in MB and GB and one line per row, "+" only for type 1', async () => {
    // 1536 MB divided by 1024 is 1.50 GB. The sent total is text here, so both number and string
    // input are covered.
    const h = await open('/pages/flow/giveHistory?id=3', {
      userFlowList: envelope({ receive_total: 1536, send_total: '0', last_page: 1, data: [row(1), row(0), row(2)] }),
    })
    // The id from the URL travels as flow_id, and the first request asks for page 1.
    expect(h.sentTo('userFlowList')[0].record).toEqual({ flow_id: '3', page: '1' })
    const text = h.top().textContent!.replace(/\s+/g, '')
    expect(text).toContain('获赠流量1536MB≈1.50GB')
    expect(text).toContain('转赠流量0MB≈0.00GB')
    const cells = [...h.top().querySelectorAll('tbody tr')].map((tr) => [...tr.querySelectorAll('td')].map((td) => td.textContent))
    // Types 0 and 2 both get a minus sign, so anything but 1 counts as outgoing in these cases.
    // The time is formatted by the shared helper, which keeps the expectation independent of the
    // machine's time zone.
    expect(cells).toEqual([
      ['ID:7', '小禾', formatDateTime(1735700001, 'yyyy-MM-dd hh:mm:ss'), '+1024MB'],
      ['ID:7', '小禾', formatDateTime(1735700001, 'yyyy-MM-dd hh:mm:ss'), '-1024MB'],
      ['ID:7', '小禾', formatDateTime(1735700001, 'yyyy-MM-dd hh:mm:ss'), '-1024MB'],
    ])
  })

  it('keeps "0" and the empty view after a failed load', async () => {
    const h = await open('/pages/flow/giveHistory?id=3', { userFlowList: envelope(null, 0, '失败') })
    // The zero totals are still drawn after a refusal, while the table gives way to the empty
    // view.
    expect(h.top().textContent!.replace(/\s+/g, '')).toContain('获赠流量0MB≈0.00GB')
    expect(h.top().querySelector('.none-view')).not.toBeNull()
    expect(h.top().querySelector('table')).toBeNull()
  })

  it('pages from 0 and stops at the last page', async () => {
    const h = await open('/pages/flow/giveHistory?id=3', {
      userFlowList: (r: Record<string, string>) => envelope({ receive_total: 0, send_total: 0, last_page: 2, data: [row(1, Number(r.page))] }),
    })
    await reachBottom(h)
    // Page 2 equals last_page, so this second scroll must add neither a request nor a row.
    await reachBottom(h)
    expect(h.sentTo('userFlowList').map((s) => s.record.page)).toEqual(['1', '2'])
    expect(h.top().querySelectorAll('tbody tr')).toHaveLength(2)
  })
})

describe('pages/flow/notice', () => {
  it('renders the notice as rich text', async () => {
    const h = await open('/pages/flow/notice?id=4', { noticeDetail: envelope({ content: '<p>公告<b>内容</b></p>' }) })
    expect(h.sentTo('noticeDetail')[0].record).toEqual({ id: '4' })
    // Finding a real b element shows that the content was parsed as markup; escaped text would
    // contain no such element.
    expect(h.top().querySelector('.rich-text b')?.textContent).toBe('内容')
  })
})

describe('pages/my/Extract_traffic', () => {
  it('is an empty screen that asks nothing of the server', async () => {
    const h = await open('/pages/my/Extract_traffic', {})
    expect(h.sent).toEqual([])
    expect(h.top().querySelector('.extract')?.textContent).toBe('')
    expect(h.top().querySelectorAll('button, input')).toHaveLength(0)
  })
})
