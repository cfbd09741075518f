/*
 * Drives the wish form and its progress page through a mounted app whose server replies are
 * canned, checking toasts, sent requests and the stack of open pages. The reply under `xuyuan`
 * steers the form tests: with null data the form stays open to be filled, and with a wish in it
 * the progress page opens on top. Actions on a page are followed by `settle()` before the outcome
 * is read, since requests and page changes finish asynchronously. The last cases skip the page and
 * check the percentages straight from `readWish` and `wishLines`.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { backKey, navigateTo, stack } from '../src/runtime/navigator'
import { pageLoader } from '../src/runtime/routes'
import { readWish } from '@xhh/protocol'
import { wishLines } from '../src/community/wish'
import { envelope, mountPage, openAlso, type Harness, type Replies } from './harness'

const member = { token: 't', id: 1 }
/**
 * Each `total_` field is a goal and its partner the amount reached: 5 of 10 gives 50%, 0 of 0
 * divides by 1 and gives 0%, and 30 of '20' is 150%, held at 100%. The one string among the
 * numbers checks that both kinds are accepted.
 */
const WISH = {
  total_active_user: 10,
  active_user: 5,
  total_invite_vip: 0,
  invite_vip: 0,
  total_traffic: '20',
  traffic: 30,
}

/**
 * Values go to the inputs by position: link, price, platform.
 */
function fill(h: Harness, values: [string, string, string]): void {
  const inputs = [...h.top().querySelectorAll<HTMLInputElement>('.row-input')]
  inputs.forEach((input, i) => {
    input.value = values[i]
    // Setting `value` from a script fires no event, so without this one the page would not learn
    // of the text.
    input.dispatchEvent(new Event('input'))
  })
}
const tapWish = async (h: Harness) => {
  ;(h.top().querySelector('.submit') as HTMLElement).click()
  await h.settle()
}
/**
 * Pairs each goal's text with its bar's inline width, which is the percentage as set and needs no
 * layout.
 */
const bars = (h: Harness) =>
  [...h.top().querySelectorAll('.goal')].map((g) => [
    g.querySelector('.goal-text')!.textContent,
    (g.querySelector('.van-progress__portion') as HTMLElement).style.width,
  ])

/** The shop home with the wish form opened from it. */
async function fromShop(replies: Replies): Promise<Harness> {
  const h = await mountPage('/pages/new/shop', { member, replies })
  // The progress page opens from a tap; its code must be there before time is faked.
  await pageLoader('pages/new/KuangDetail')?.()
  await openAlso(h, () => navigateTo('/pages/new/newKuangx'), 'pages/new/newKuangx')
  return h
}

describe('wish form', () => {
  let h: Harness
  afterEach(() => h.unmount())

  it('shows the three rows and stays when there is no wish', async () => {
    h = await fromShop({ xuyuan: envelope(null) })
    expect(h.paths()).toEqual(['pages/new/shop', 'pages/new/newKuangx'])
    expect([...h.top().querySelectorAll('.row')].map((r) => [r.querySelector('.row-label')!.textContent, r.querySelector('input')!.placeholder])).toEqual([
      ['商品链接', '请填写商品链接'],
      ['价格', '请填写价格'],
      ['平台', '请填写平台'],
    ])
  })

  // The cases also fix the order of the checks: with only the platform filled, the message is
  // still about the price, and just one toast appears.
  it.each([
    [['', '', ''], '请填写商品链接'],
    [['https://a.cn/1', '', ''], '请填写价格'],
    [['https://a.cn/1', '', '某东'], '请填写价格'],
    [['https://a.cn/1', '9.9', ''], '请填写平台'],
  ] as Array<[[string, string, string], string]>)('with %j says "%s" and sends nothing', async (values, msg) => {
    h = await fromShop({ xuyuan: envelope(null) })
    fill(h, values)
    await tapWish(h)
    expect(h.toasts.map((t) => [t.kind, t.text])).toEqual([['msg', msg]])
    expect(h.sentTo('addyuan')).toEqual([])
  })

  it('sends the form as typed and opens the progress; its arrow returns past the form to the shop', async () => {
    h = await fromShop({ xuyuan: envelope(null), addyuan: envelope(null) })
    fill(h, ['https://a.cn/1', '99.9', '某宝'])
    // Swapped only now, because a wish in the first reply would have moved the user off the form
    // before it could be filled. The progress page gets this one.
    h.replies.xuyuan = envelope(WISH)
    await tapWish(h)
    expect(h.sentTo('addyuan').map((s) => s.record)).toEqual([{ goods_link: 'https://a.cn/1', price: '99.9', platform: '某宝' }])
    expect(h.paths()).toEqual(['pages/new/shop', 'pages/new/newKuangx', 'pages/new/KuangDetail'])
    ;(h.top().querySelector('.bar-back') as HTMLElement).click()
    await h.settle()
    expect(h.paths()).toEqual(['pages/new/shop'])
  })

  it('keeps the form filled when the server refuses', async () => {
    // A reply with code 0 is a refusal: its `msg` is shown as it came, and neither the page nor
    // the typed text changes.
    h = await fromShop({ xuyuan: envelope(null), addyuan: { code: 0, msg: '商品链接须以http://或https://开头', data: null } })
    fill(h, ['a.cn/1', '1', '某宝'])
    await tapWish(h)
    expect(h.toasts.map((t) => t.text)).toEqual(['商品链接须以http://或https://开头'])
    expect(h.paths()).toEqual(['pages/new/shop', 'pages/new/newKuangx'])
    expect([...h.top().querySelectorAll<HTMLInputElement>('.row-input')].map((i) => i.value)).toEqual(['a.cn/1', '1', '某宝'])
  })

  it('sends one wish however often the button is tapped while it is on its way', async () => {
    h = await fromShop({ xuyuan: envelope(null), addyuan: envelope(null) })
    fill(h, ['https://a.cn/1', '1', '某宝'])
    const button = h.top().querySelector('.submit') as HTMLElement
    // Both clicks run in the same turn, before any reply can be handled; `tapWish` would settle
    // between them and miss the overlap.
    button.click()
    button.click()
    await h.settle()
    expect(h.sentTo('addyuan')).toHaveLength(1)
    expect(h.paths()).toEqual(['pages/new/shop', 'pages/new/newKuangx', 'pages/new/KuangDetail'])
  })

  it('a user with a wish lands on the progress; both the arrow and the back key return to the shop', async () => {
    h = await fromShop({ xuyuan: envelope(WISH) })
    // The test itself opened only the form; the third page comes from the form finding a wish.
    expect(h.paths()).toEqual(['pages/new/shop', 'pages/new/newKuangx', 'pages/new/KuangDetail'])
    expect(h.top().querySelector('.bar-title')!.textContent).toBe('许愿树')
    // The key press reports 'cancelled', yet the pages still change once things settle: the app
    // does the going back itself, past the form.
    expect(backKey()).toBe('cancelled')
    await h.settle()
    expect(h.paths()).toEqual(['pages/new/shop'])
    expect(stack).toHaveLength(1)
  })
})

describe('wish progress', () => {
  let h: Harness
  afterEach(() => h.unmount())

  it('shows the goals as they came with green bars of reached ÷ goal, a goal of 0 dividing as 1', async () => {
    h = await mountPage('/pages/new/KuangDetail', { member, replies: { xuyuan: envelope(WISH) } })
    expect(bars(h)).toEqual([
      ['邀请10有效用户', '50%'],
      ['邀请0会员', '0%'],
      ['赚取20G流量', '100%'],
    ])
    // Accepts both spellings, as DOM implementations differ in whether they rewrite a hex colour
    // as rgb.
    expect((h.top().querySelector('.van-progress__portion') as HTMLElement).style.background).toMatch(/#00aa00|rgb\(0, 170, 0\)/)
  })

  // A refusal and an empty success must look alike: the goal's number drops out of the text, so
  // '邀请10有效用户' becomes '邀请有效用户'.
  it.each([
    ['a refusal', { code: 0, msg: '请稍后再试', data: null }],
    ['no wish', envelope(null)],
  ])('after %s shows the lines without figures and empty bars', async (_, reply) => {
    h = await mountPage('/pages/new/KuangDetail', { member, replies: { xuyuan: reply } })
    expect(bars(h)).toEqual([
      ['邀请有效用户', '0%'],
      ['邀请会员', '0%'],
      ['赚取G流量', '0%'],
    ])
  })

  it('opened on its own, the arrow goes to the shop home', async () => {
    h = await mountPage('/pages/new/KuangDetail', { member, replies: { xuyuan: envelope(WISH) } })
    ;(h.top().querySelector('.bar-back') as HTMLElement).click()
    await h.settle()
    expect(h.paths()).toEqual(['pages/new/shop'])
  })

  // The bounds in turn: 0 over 0 is 0, 3 with no goal given is full, '1' of '4' is 25, a negative
  // amount stops at 0, and text that is no number counts as 0.
  it.each([
    [{ total_active_user: 0, active_user: 0 }, 0],
    [{ active_user: 3 }, 100],
    [{ total_active_user: '4', active_user: '1' }, 25],
    [{ total_active_user: 5, active_user: -2 }, 0],
    [{ total_active_user: 'x', active_user: 'y' }, 0],
  ])('reads %j as a first bar of %i per cent', (reply, percent) => {
    const read = readWish(reply)
    // A rejected or empty read becomes null, which equals no expected number, so it cannot pass
    // for a bar of 0.
    expect(read.ok && read.data ? wishLines(read.data)[0].percent : null).toBe(percent)
  })
})
