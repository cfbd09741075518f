/*
 * Drives the voucher page with scripted replies: what a voucher shows for its given and used
 * state, how further pages are appended, and how a voucher is given to a team member. my_km
 * supplies the rows and the last page number, zsList the members to choose from, and zs_km
 * receives the gift. Giving has a fixed order: the voucher's button opens the form, a member is
 * chosen, and the form is confirmed, after which the list starts over from page 1.
 */
import { describe, expect, it } from 'vitest'
import { envelope, mountPage, popupOpen, tapText, type Harness, type Replies } from './harness'
import { stack } from '../src/runtime/navigator'
import { fire } from '../src/runtime/page'

async function open(replies: Replies): Promise<Harness> {
  return mountPage('/pages/my/kami', { replies, member: { token: 't', id: 1 } })
}

/**
 * The base row is neither given nor used and shows the button 赠送; over replaces single fields, so
 * each test names only what matters to it.
 */
const voucher = (over: Record<string, unknown>) => ({ card_secret: 'ABCD2345', leader_id: 7, type: 1, gived: 0, used: 0, givetime: '', used_at: '', ...over })
const page = (rows: unknown[], last = 1) => envelope({ data: rows, last_page: last })
const team = envelope([
  { id: 21, nickname: '阿禾' },
  { id: 22, nickname: '小米' },
])

const boxes = (h: Harness) => [...h.top().querySelectorAll('.voucher')]
/**
 * Removes all whitespace, so the expected text does not depend on how the markup is laid out. A
 * missing element reads as empty text.
 */
const side = (box: Element) => box.querySelector('.voucher-side')?.textContent?.replace(/\s+/g, '') ?? ''
const giveOpen = () => popupOpen('.give-form')
async function choose(h: Harness, index: number): Promise<void> {
  // The option's value is the member's position in the list, not the id: index 1 means 小米, whose
  // id 22 is what gets sent. Setting value from script fires no event, so change is dispatched by
  // hand for the page to notice.
  const select = document.querySelector<HTMLSelectElement>('#give-user')!
  select.value = String(index)
  select.dispatchEvent(new Event('change'))
  await h.settle()
}

describe('pages/my/kami', () => {
  it.each([
    ['unused giftable', {}, '赠送未使用', ''],
    ['given', { gived: 1, givetime: '2026-01-02 10:00:00' }, '已赠送未使用', '转赠时间:2026-01-02 10:00:00'],
    ['used, never given', { type: 2, used: 1, used_at: '2026-03-04 08:09:10' }, '已使用', '使用时间:2026-03-04 08:09:10'],
    ['given and used', { gived: 1, used: 1, givetime: 'g', used_at: 'u' }, '已赠送已使用', '转赠时间:g'],
  ])('shows a voucher that is %s', async (_name, over, sideText, dateLine) => {
    const h = await open({ my_km: page([voucher(over)]), zsList: team })
    const [box] = boxes(h)
    expect(box.querySelector('.voucher-code')?.textContent).toBe('卡密：ABCD2345')
    expect(box.querySelector('.voucher-owner')?.textContent).toBe('所属人：7')
    expect(side(box)).toBe(sideText)
    // When a voucher is both given and used, the date of giving wins: the last row expects 'g' and
    // not 'u'.
    expect(box.querySelector('.voucher-date')?.textContent ?? '').toBe(dateLine)
  })

  it('a given voucher opens nothing when tapped', async () => {
    const h = await open({ my_km: page([voucher({ gived: 1 })]), zsList: team })
    ;(boxes(h)[0].querySelector('.given') as HTMLElement).click()
    await h.settle()
    expect(giveOpen()).toBe(false)
  })

  it('loads the next page at the bottom while there is one, appending rows', async () => {
    const h = await open({
      // Puts the requested page into the code, so each row tells which request brought it.
      my_km: (r: Record<string, string>) => page([voucher({ card_secret: `P${r.page}` })], 2),
      zsList: team,
    })
    fire(stack[stack.length - 1], 'reachBottom')
    await h.settle()
    // Page 2 is the last one, so this second arrival at the bottom must not send a third request.
    fire(stack[stack.length - 1], 'reachBottom')
    await h.settle()
    expect(h.sentTo('my_km').map((s) => s.record.page)).toEqual(['1', '2'])
    expect(boxes(h).map((b) => b.querySelector('.voucher-code')?.textContent)).toEqual(['卡密：P1', '卡密：P2'])
  })

  it('refuses to give without a chosen member, and keeps the choice when cancelled', async () => {
    const h = await open({ my_km: page([voucher({})]), zsList: team })
    await tapText(h, '赠送', boxes(h)[0])
    expect(giveOpen()).toBe(true)
    // The form is found through the document, whereas the button that opens it was searched for
    // inside one voucher.
    await tapText(h, '立即转赠', document)
    expect(h.toasts.map((t) => t.text)).toContain('请选择转赠用户')
    expect(h.sentTo('zs_km')).toHaveLength(0)
    await choose(h, 1)
    await tapText(h, '取消转赠', document)
    expect(giveOpen()).toBe(false)
    expect(document.querySelector<HTMLSelectElement>('#give-user')!.value).toBe('1')
  })

  it.each([
    ['succeeds', envelope(null)],
    ['fails', envelope(null, 0, '不能转赠')],
  ])('after a give that %s, reloads page 1 with the state the server reports and clears the choice', async (_n, reply) => {
    // The flag flips as soon as zs_km is called, also when the reply reports failure. A voucher
    // shown as given afterwards can therefore only come from the reloaded list, not from the
    // reply.
    let given = false
    const h = await open({
      my_km: (r: Record<string, string>) => page([voucher({ card_secret: `P${r.page}`, gived: given ? 1 : 0 })], 2),
      zsList: team,
      zs_km: () => {
        given = true
        return reply
      },
    })
    fire(stack[stack.length - 1], 'reachBottom')
    await h.settle()
    await tapText(h, '赠送', boxes(h)[1])
    await choose(h, 1)
    await tapText(h, '立即转赠', document)
    expect(h.sentTo('zs_km').map((s) => s.record)).toEqual([{ user_id: '22', card_secret_id: 'P2' }])
    expect(h.sentTo('my_km').map((s) => s.record.page)).toEqual(['1', '2', '1'])
    // The reload replaces the list: the two rows from pages 1 and 2 shrink to the single row of
    // page 1.
    expect(boxes(h).map(side)).toEqual(['已赠送未使用'])
    expect(giveOpen()).toBe(false)
    expect(document.querySelector<HTMLSelectElement>('#give-user')!.value).toBe('')
  })
})
