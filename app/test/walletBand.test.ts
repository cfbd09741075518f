/*
 * Covers the page that binds an account and the wallet page it is reached from. The binding page
 * is opened on top of the wallet, reads a bound account through bindDetail, sends the inputs
 * through bindAlipay, and returns to the wallet after a success. The wallet tests follow its two
 * figures from my_wallet through first load, return and failure, and then into the query of the
 * pages its rows open.
 */
import { describe, expect, it } from 'vitest'
import { envelope, mountPage, openAlso, tap, typeInto, type Harness, type Replies } from './harness'
import { navigateBack, navigateTo, stack } from '../src/runtime/navigator'
import { pageLoader } from '../src/runtime/routes'
import { bindingUrl } from '../src/runtime/routeUrls'

const member = { token: 't', id: 1 }
/**
 * The wallet lies underneath so that going back has a page to land on. The caller's replies are
 * spread last and can override the default one for my_wallet.
 */
async function openBand(type: string, replies: Replies): Promise<Harness> {
  const h = await mountPage('/pages/my/wallet', { replies: { my_wallet: envelope({ total: '1', total_a: '1' }), ...replies }, member })
  await openAlso(h, () => navigateTo(bindingUrl(type)), 'pages/my/band')
  return h
}
/**
 * Pairs of placeholder and value in document order, so a comparison also fixes the order of the
 * inputs.
 */
const fields = (h: Harness) => [...h.top().querySelectorAll<HTMLInputElement>('input')].map((i) => [i.placeholder, i.value])
const type = (h: Harness, name: string, text: string) => typeInto(h, h.top().querySelector(`input[name="${name}"]`), text)
const tapBind = (h: Harness) => tap(h, h.top().querySelector('.submit'))
/**
 * Code 0 with no data is the answer for a user without an account; the page then starts with empty
 * inputs.
 */
const none = envelope(null, 0, '未绑定提现账户')

describe('pages/my/band', () => {
  it.each([
    [
      'alipay',
      '绑定支付宝',
      [
        ['请输入支付宝账号', ''],
        ['请输入真实姓名', ''],
        ['请输入身份证号', ''],
      ],
    ],
    [
      'wx',
      '绑定微信',
      [
        ['请输入微信号', ''],
        ['请输入真实姓名', ''],
        ['请输入身份证号', ''],
      ],
    ],
    [
      'phone',
      '绑定手机',
      [
        ['请输入手机号', ''],
        ['请输入身份证号', ''],
      ],
    ],
  ])('type %s: title "%s" and its inputs; both operations send type 1', async (kind, title, inputs) => {
    const h = await openBand(kind, { bindDetail: none })
    expect(stack.at(-1)?.title.value).toBe(title)
    expect(fields(h)).toEqual(inputs)
    await tapBind(h)
    // The kind changes the title and the inputs but not the request: reading and binding both send
    // '1', for wx and phone as well.
    expect([...h.sentTo('bindDetail'), ...h.sentTo('bindAlipay')].map((s) => s.record.type)).toEqual(['1', '1'])
  })

  it('fills a bound account, sends what is in the inputs, and goes back a second after success', async () => {
    const h = await openBand('alipay', { bindDetail: envelope({ account: 'a@example.com', cert_name: '张三' }) })
    // The reply has no cert_no, and its input stays empty instead of showing a word such as
    // undefined.
    expect(fields(h).map(([, v]) => v)).toEqual(['a@example.com', '张三', ''])
    await type(h, 'account', 'b@example.com')
    await type(h, 'cert_no', '110101199003071234')
    await tapBind(h)
    // cert_name was never typed here: the value filled in from the reply goes out together with
    // the two typed ones.
    expect(h.sentTo('bindAlipay').map((s) => s.record)).toEqual([{ account: 'b@example.com', cert_name: '张三', cert_no: '110101199003071234', type: '1' }])
    expect(h.toasts.at(-1)).toMatchObject({ kind: 'msg', text: '绑定成功！' })
    // Splitting the wait into 999 ms and 1 ms pins the delay at exactly 1000 ms.
    await h.advance(999)
    expect(h.paths().at(-1)).toBe('pages/my/band')
    await h.advance(1)
    expect(h.paths()).toEqual(['pages/my/wallet'])
  })

  it('empty inputs go as empty texts; a refusal keeps the page', async () => {
    const h = await openBand('alipay', { bindDetail: none, bindAlipay: envelope(null, 0, '请填写完整的绑定信息') })
    await tapBind(h)
    expect(h.sentTo('bindAlipay').map((s) => s.record)).toEqual([{ account: '', cert_name: '', cert_no: '', type: '1' }])
    // Twice the delay used after a success, so a page still open now will not go back on its own.
    await h.advance(2000)
    expect(h.toasts.at(-1)?.text).toBe('请填写完整的绑定信息')
    expect(h.paths().at(-1)).toBe('pages/my/band')
  })
})

describe('pages/my/wallet', () => {
  async function openWallet(replies: Replies): Promise<Harness> {
    return mountPage('/pages/my/wallet', { replies, member })
  }
  const figures = (h: Harness) => [h.top().querySelector('.total')!.textContent, h.top().querySelector('.withdrawable')!.textContent]

  it('shows the figures and reloads them on each show', async () => {
    const h = await openWallet({ my_wallet: envelope({ total: '88.00', total_a: '80.00' }) })
    expect(figures(h)).toEqual(['88.00', '可提现余额(￥):80.00'])
    // Swapped while the first figures are on screen; 70.00 can only appear if coming back to the
    // page asks again.
    h.replies.my_wallet = envelope({ total: '70.00', total_a: '70.00' })
    await openAlso(h, () => navigateTo('/pages/my/consumptionDetails'), 'pages/my/consumptionDetails')
    navigateBack()
    await h.settle()
    expect(figures(h)).toEqual(['70.00', '可提现余额(￥):70.00'])
  })

  it('a failed reply leaves the figures at 0', async () => {
    const h = await openWallet({ my_wallet: envelope(null, 0, '失败') })
    expect(figures(h)).toEqual(['0', '可提现余额(￥):0'])
  })

  it.each([
    ['提现', 'pages/my/withDrawal'],
    ['消费明细', 'pages/my/consumptionDetails'],
  ])('"%s" opens %s with income1', async (label, path) => {
    const h = await openWallet({ my_wallet: envelope({ total: '88.00', total_a: '80.00' }) })
    // Loads the target page's code before the tap, so that settle alone is enough for the
    // navigation to finish.
    await pageFor(path)
    ;[...h.top().querySelectorAll<HTMLElement>('.row')].find((r) => r.textContent?.includes(label))!.click()
    await h.settle()
    // income1 carries total_a, the withdrawable 80.00, and not the total of 88.00.
    expect([stack.at(-1)?.route.path, stack.at(-1)?.query]).toEqual([path, { income1: '80.00' }])
  })
})

async function pageFor(path: string): Promise<void> {
  // Both optional calls let a path without a loader pass quietly instead of throwing.
  await pageLoader(path)?.()
}
