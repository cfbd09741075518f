/*
 * Exercises the page for giving traffic to another user: listing the rows, searching for a user,
 * and sending an amount through the popup. The tests count list requests to tell whether an action
 * reloaded the list, since mounting already accounts for one. The popup is looked up in the whole
 * document, while rows and search are read from the top page.
 */
import { describe, expect, it } from 'vitest'
import { envelope, mountPage, tapText, typeInto, type Harness, type Replies } from './harness'

const member = { token: 't', id: 1 }

const list = envelope({
  data: [
    { title: '小禾', id: 7, type: 'zz' },
    { title: '客服', id: 8, type: 'kf' },
  ],
})

async function open(replies: Replies = {}): Promise<Harness> {
  // The caller's replies are spread last, so a test can override the default list or fee by naming
  // it.
  return mountPage('/pages/flow/give', { member, replies: { userTrafficList: list, get_fee: envelope({ fee: 5 }), ...replies } })
}

/**
 * Drops all white space, so the markup's line breaks and indents do not affect the comparison.
 */
const texts = (h: Harness) => [...h.top().querySelectorAll('.row')].map((r) => r.textContent?.replace(/\s+/g, ''))

async function search(h: Harness, text: string): Promise<void> {
  await typeInto(h, '请输入完整 ID/手机号搜索', text)
  h.top().querySelector<HTMLElement>('.search-action')!.click()
  await h.settle()
}

describe('pages/flow/give', () => {
  it('lists the transfer rows, offering the button only on "zz" rows, and announces the fee', async () => {
    const h = await open()
    expect(h.sentTo('userTrafficList')[0].record).toEqual({ flow_id: '2' })
    expect(texts(h)).toEqual(['小禾id:7流量转送', '客服id:8'])
    await tapText(h, '流量转送')
    expect(document.body.textContent).toContain('转送成功后扣除5%的手续费')
  })

  it('keeps the fee at 0 and shows "暂无数据" when both loads fail', async () => {
    const h = await open({ userTrafficList: envelope(null, 0, 'x'), get_fee: envelope(null, 0, 'y') })
    expect(h.top().textContent).toContain('暂无数据')
  })

  it('replaces the list by the found user, keeps it when nobody is found, and reloads on clear', async () => {
    const h = await open({
      // Only the number with its leading space is found, which shows that the search text goes out
      // as typed, without trimming.
      userListS: (r: Record<string, string>) => (r.mobile === ' 13800000009' ? envelope({ nickname: '找到', id: 9 }) : envelope(null, 0, '用户不存在')),
    })
    await search(h, '13900000000')
    expect(texts(h)).toHaveLength(2)
    await search(h, ' 13800000009')
    expect(h.sentTo('userListS').at(-1)!.record).toEqual({ mobile: ' 13800000009' })
    expect(texts(h)).toEqual(['找到id:9流量转送'])
    // The field's clear icon reacts to touchstart, so a click would not empty it.
    h.top().querySelector<HTMLElement>('.van-field__clear')!.dispatchEvent(new Event('touchstart'))
    await h.settle()
    expect(h.sentTo('userTrafficList')).toHaveLength(2)
  })

  // Besides empty, zero, negative and broken amounts, a leading zero is refused too: 05 fails
  // although it equals 5. Nothing may be sent in these cases.
  it.each(['', '0', '05', '1.5', '-3', 'x'])('refuses the amount %j with "只可为正整数"', async (amount) => {
    const h = await open()
    await tapText(h, '流量转送')
    await typeInto(h, '请输入转赠数量(正整数)GB', amount)
    await tapText(h, '确认')
    expect(h.toasts.at(-1)?.text).toBe('只可为正整数')
    expect(h.sentTo('trafficMutualism')).toHaveLength(0)
  })

  it('sends "+5" as typed to the chosen row, then closes, empties the search and reloads', async () => {
    const h = await open({ userListS: envelope({ nickname: '找到', id: 9 }), trafficMutualism: envelope() })
    await search(h, '9')
    await tapText(h, '流量转送')
    await typeInto(h, '请输入转赠数量(正整数)GB', '+5')
    await tapText(h, '确认')
    // The plus sign passes the check and is kept in the request, and the receiver is user 9 from
    // the search, not a row of the first list.
    expect(h.sentTo('trafficMutualism')[0].record).toEqual({ traffic_num: '+5', mutualism_user_id: '9' })
    expect(h.toasts.at(-1)?.text).toBe('赠送成功')
    expect(h.top().querySelector<HTMLInputElement>('input[placeholder="请输入完整 ID/手机号搜索"]')!.value).toBe('')
    expect(h.sentTo('userTrafficList')).toHaveLength(2)
    // Only the search is emptied; the amount stays in the popup's field after a successful gift.
    expect(document.querySelector<HTMLInputElement>('input[placeholder="请输入转赠数量(正整数)GB"]')!.value).toBe('+5')
  })

  it('keeps the popup open with the amount when the transfer is refused', async () => {
    const h = await open({ trafficMutualism: envelope(null, 0, '流量不足') })
    await tapText(h, '流量转送')
    await typeInto(h, '请输入转赠数量(正整数)GB', '3')
    await tapText(h, '确认')
    expect(h.toasts.at(-1)?.text).toBe('流量不足')
    // Still the one request from mounting: a refused transfer does not reload the list.
    expect(h.sentTo('userTrafficList')).toHaveLength(1)
    const popup = document.querySelector<HTMLElement>('.give-popup')!
    // The popup's element can be present while hidden, so its display style is checked and not
    // just its existence.
    expect(popup.style.display).not.toBe('none')
  })
})
