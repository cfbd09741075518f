/*
 * Mounts the membership page against canned server replies and checks what it displays, which
 * operations it sends and what it hands to the shell through window.android. A test gives its
 * replies by operation name, drives the page with taps and typed text, then reads the DOM, the
 * toasts and the sent records from the harness. The membership flag comes from the info reply and
 * is asked for again through the getVip callback or when the page is shown again, while a redeemed
 * code can change it without a request. Callbacks and window.android are global, so they are
 * removed after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { envelope, mountPage, popupOpen, tap, typeInto, type Harness, type Replies } from './harness'
import { stack } from '../src/runtime/navigator'
import { fire } from '../src/runtime/page'
import { clearCallbacks, invokeCallback } from '../src/platform/host'

// The last test expects window.getVip to be undefined before it mounts the page, so callbacks
// registered by earlier tests must be gone by then. A leftover window.android would likewise carry
// one test's pay mock into the next.
afterEach(() => {
  clearCallbacks()
  delete window.android
})

async function open(replies: Replies): Promise<Harness> {
  return mountPage('/pages/my/openVip', { replies, member: { token: 't', id: 1, nickname: '小禾' } })
}

/**
 * Contents are numbered from 0: docs(4) ends with doc3, while docs(3) has no fourth document at
 * all.
 */
const docs = (n: number) => envelope(Array.from({ length: n }, (_, i) => ({ content: `<p>doc${i}</p>` })))
/**
 * Gives null when nothing matches, so a missing element can be told from an empty one.
 */
const text = (h: Harness, sel: string) => h.top().querySelector(sel)?.textContent?.trim() ?? null
const codeOpen = () => popupOpen('.code-form')
const typeCode = (h: Harness, value: string) => typeInto(h, document.querySelector('.code-form input'), value)

describe('pages/my/openVip', () => {
  // The flag counts as set both as the number 1 and as the text '1'.
  it.each([
    [0, '解锁特权 享高效体验', true],
    [1, '您已是VIP会员', false],
    ['1', '您已是VIP会员', false],
  ])('with vip %s shows "%s" and the purchase bar: %s', async (vip, line, bar) => {
    const h = await open({ info: envelope({ vip }), get_protocol: docs(4) })
    expect(text(h, '.nickname')).toBe('小禾')
    expect(text(h, '.head-line')).toBe(line)
    expect(!!h.top().querySelector('.buy-bar')).toBe(bar)
    // Members have no purchase bar, so the total is read only in the non-member row.
    if (bar) expect(text(h, '.total')).toBe('优惠后合计：￥300')
  })

  // Only a list with an entry at index 3 supplies the text. A list of three, a failed reply and an
  // object in place of a list each fall back to the fixed heading.
  it.each([
    [docs(4), 'doc3'],
    [docs(3), '会员权益'],
    [envelope(null, 0, '失败'), '会员权益'],
    [envelope({ content: 'x' }), '会员权益'],
  ])('takes the benefits text from the fourth document only', async (reply, shown) => {
    const h = await open({ info: envelope({ vip: 0 }), get_protocol: reply })
    expect(text(h, '.benefits')).toBe(shown)
  })

  it('hands the whole buy_member reply to the shell, and learns the outcome through getVip', async () => {
    const pay = vi.fn()
    window.android = { pay }
    let vip = 0
    const order = { order_string: 'out_trade_no=V1&sign=x', extra: 1 }
    // info is answered by a function that reads vip at request time, so assigning vip = 1 later
    // changes the next reply without remounting.
    const h = await open({ info: () => envelope({ vip }), get_protocol: docs(4), buy_member: envelope(order) })
    await tap(h, h.top().querySelector('.buy'))
    expect(h.sentTo('buy_member').map((s) => s.record)).toEqual([{ price: '300', type: '1' }])
    // The extra field beside order_string shows that the reply data is passed on whole rather than
    // picked apart.
    expect(pay).toHaveBeenCalledWith(order)
    vip = 1
    // pay returns nothing to the page here. It is this callback that causes the second info
    // request, and that request brings the new flag.
    expect(invokeCallback('getVip')).toBe(true)
    await h.settle()
    expect(h.sentTo('info')).toHaveLength(2)
    expect(text(h, '.head-line')).toBe('您已是VIP会员')
    expect(h.top().querySelector('.buy-bar')).toBeNull()
  })

  it('starts no payment when buy_member fails, and keeps the flag when info fails', async () => {
    const pay = vi.fn()
    window.android = { pay }
    let infoReply: unknown = envelope({ vip: 0 })
    const h = await open({ info: () => infoReply, get_protocol: docs(4), buy_member: envelope(null, 0, '下单失败') })
    await tap(h, h.top().querySelector('.buy'))
    expect(pay).not.toHaveBeenCalled()
    infoReply = envelope(null, 0, '失败')
    // Hide followed by show stands for leaving the page and coming back. The show sends a second
    // info request, whose failure must not disturb the head line set by the first reply.
    fire(stack[stack.length - 1], 'hide')
    fire(stack[stack.length - 1], 'show')
    await h.settle()
    expect(h.sentTo('info')).toHaveLength(2)
    expect(text(h, '.head-line')).toBe('解锁特权 享高效体验')
  })

  it('a non-member code opens the membership at once, before the next info reply', async () => {
    // info would keep answering vip 0, so the member line seen after redeeming can only come from
    // the redemption itself. The single info request counted at the end confirms that no reload
    // took part.
    const h = await open({ info: envelope({ vip: 0 }), get_protocol: docs(4), activationCodeVip: envelope(null) })
    await tap(h, h.top().querySelector('.code-pic'))
    expect(codeOpen()).toBe(true)
    await typeCode(h, 'ABCD2345')
    await tap(h, document.querySelector('.redeem'))
    expect(h.sentTo('activationCodeVip').map((s) => s.record)).toEqual([{ activation_code: 'ABCD2345' }])
    expect(h.sentTo('activationCodeBind')).toHaveLength(0)
    expect(h.toasts.map((t) => `${t.kind}:${t.text}`)).toContain('msg:会员开通成功')
    expect(text(h, '.head-line')).toBe('您已是VIP会员')
    expect(h.top().querySelector('.buy-bar')).toBeNull()
    expect(codeOpen()).toBe(false)
    // The input stays in the document after the popup closes, so its clearing can be checked
    // directly.
    expect(document.querySelector<HTMLInputElement>('.code-form input')!.value).toBe('')
    expect(h.sentTo('info')).toHaveLength(1)
  })

  it('a member code goes to activationCodeBind and keeps the flag', async () => {
    // With vip 1 the same popup and button send the code to a different operation. The record has
    // the same shape, but the success message differs.
    const h = await open({ info: envelope({ vip: 1 }), get_protocol: docs(4), activationCodeBind: envelope(null) })
    await tap(h, h.top().querySelector('.code-pic'))
    await typeCode(h, 'WXYZ2345')
    await tap(h, document.querySelector('.redeem'))
    expect(h.sentTo('activationCodeBind').map((s) => s.record)).toEqual([{ activation_code: 'WXYZ2345' }])
    expect(h.sentTo('activationCodeVip')).toHaveLength(0)
    expect(h.toasts.map((t) => `${t.kind}:${t.text}`)).toContain('msg:兑换成功')
    expect(codeOpen()).toBe(false)
  })

  it.each([
    [0, 'activationCodeVip'],
    [1, 'activationCodeBind'],
  ] as const)('with vip %s a refused code leaves the popup open with the code', async (vip, op) => {
    const h = await open({ info: envelope({ vip }), get_protocol: docs(4), [op]: envelope(null, 0, '激活码不存在') })
    await tap(h, h.top().querySelector('.code-pic'))
    await typeCode(h, 'NOPE2345')
    await tap(h, document.querySelector('.redeem'))
    // Comparing the whole list, not just the last entry, shows that the refusal is announced once
    // and that no success message is mixed in.
    expect(h.toasts.map((t) => t.text)).toEqual(['激活码不存在'])
    expect(codeOpen()).toBe(true)
    expect(document.querySelector<HTMLInputElement>('.code-form input')!.value).toBe('NOPE2345')
    expect(text(h, '.head-line')).toBe(vip === 0 ? '解锁特权 享高效体验' : '您已是VIP会员')
  })

  it('registers getVip when first displayed, which reloads the flag', async () => {
    expect(window.getVip).toBeUndefined()
    const h = await open({ info: envelope({ vip: 0 }), get_protocol: docs(4) })
    expect(typeof window.getVip).toBe('function')
    await h.settle()
    // Counting from here leaves the check independent of how many info requests the first display
    // makes.
    const before = h.sentTo('info').length
    invokeCallback('getVip')
    await h.settle()
    expect(h.sentTo('info')).toHaveLength(before + 1)
  })
})
