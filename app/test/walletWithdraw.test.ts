/*
 * Tests withdrawing money, from the pure check of a request to the page that sends it.
 * withdrawalProblem returns the message to show, or null when the withdrawal may go out. The page
 * gets its balance from userInfo and the binding state from bindDetail, and a method can be chosen
 * only once an account is bound. After a successful applyMoney the page returns to the wallet,
 * which is why the tests open it on top of that page.
 */
import { describe, expect, it } from 'vitest'
import { envelope, mountPage, openAlso, popupOpen, tapText, typeInto, type Harness, type Replies } from './harness'
import { navigateBack, navigateTo, stack } from '../src/runtime/navigator'
import { bindingUrl } from '../src/runtime/routeUrls'
import { withdrawalProblem } from '../src/wallet/withdraw'

const member = { token: 't', id: 1 }
const bound = envelope({ account: 'a@example.com', cert_name: '张三', cert_no: '1101**********1234' })
/**
 * An unbound account arrives as a refused reply with code 0, not as a success with empty fields.
 */
const unbound = envelope(null, 0, '未绑定提现账户')

/** The withdrawal page opened on top of the wallet page. */
async function open(replies: Replies): Promise<Harness> {
  const h = await mountPage('/pages/my/wallet', { replies: { my_wallet: envelope({ total: '1', total_a: '1' }), ...replies }, member })
  await openAlso(h, () => navigateTo('/pages/my/withDrawal'), 'pages/my/withDrawal')
  return h
}

const input = (h: Harness) => h.top().querySelector<HTMLInputElement>('input.amount')!
const type = (h: Harness, text: string) => typeInto(h, input(h), text)
const lastToast = (h: Harness) => h.toasts.at(-1)
const promptShown = () => popupOpen('.bind-prompt')

describe('withdrawal checks', () => {
  // The method is checked first: with none chosen, even an empty amount gets the message about the
  // method. Amounts are compared by value, so '0.00' counts as zero, and 10.01 exceeds 10.00 while
  // 10.00 against 10.00 is allowed.
  it.each([
    [0, '5', '10', '请选择提现方式'],
    [0, '', '0', '请选择提现方式'],
    [1, '10.01', '10.00', '提现金额大于可提现金额'],
    [1, '1', '0', '提现金额大于可提现金额'],
    [1, '', '10', '必填内容不可为空'],
    [1, '0', '10', '提现金额不可为0'],
    [1, '0.00', '10', '提现金额不可为0'],
    [1, '10.00', '10.00', null],
    [1, '0.01', '88.00', null],
  ] as const)('method %i, amount "%s", balance "%s" → %s', (method, amount, balance, problem) => {
    expect(withdrawalProblem(method, amount, balance)).toBe(problem)
  })
})

describe('pages/my/withDrawal', () => {
  it('shows the balance of userInfo and copies it with "全部提现"', async () => {
    const h = await open({ userInfo: envelope({ money: '88.00' }), bindDetail: bound })
    expect(h.top().querySelector('.balance')!.textContent).toBe('当前账户余额：88.00元,')
    await tapText(h, '全部提现')
    expect(input(h).value).toBe('88.00')
  })

  it('an unbound user tapping "支付宝" gets the binding prompt, which opens the binding page', async () => {
    const h = await open({ userInfo: envelope({ money: '88.00' }), bindDetail: unbound })
    // The binding state is asked for on opening, before any method is tapped.
    expect(h.sentTo('bindDetail').map((s) => s.record)).toEqual([{ type: '1' }])
    await tapText(h, '支付宝')
    expect(promptShown()).toBe(true)
    await type(h, '5')
    // The tap on 支付宝 opened the prompt but chose nothing, so this stops at the missing method
    // although 5 is well within the balance of 88.00.
    await tapText(h, '提现')
    expect(lastToast(h)).toMatchObject({ text: '请选择提现方式', duration: 2000, kind: 'system', icon: 'none' })
    // The comma expression makes the callback return true after the click, as click itself returns
    // nothing.
    await openAlso(h, () => (document.querySelector<HTMLElement>('.bind-go')!.click(), true), 'pages/my/band')
    expect(h.paths().at(-1)).toBe('pages/my/band')
    expect(stack.at(-1)?.query).toEqual({ type: 'alipay' })
  })

  it('after binding and coming back, "支付宝" can be chosen and the whole balance withdrawn', async () => {
    const h = await open({ userInfo: envelope({ money: '88.00' }), bindDetail: unbound })
    // The open page still holds the earlier answer that no account is bound. The choice below
    // works only because the page asks again when it is shown after going back.
    h.replies.bindDetail = bound
    await openAlso(h, () => navigateTo(bindingUrl('alipay')), 'pages/my/band')
    navigateBack()
    await h.settle()
    expect(h.paths().at(-1)).toBe('pages/my/withDrawal')
    await tapText(h, '支付宝')
    expect(promptShown()).toBe(false)
    expect(h.top().querySelector('.method.chosen')?.textContent).toContain('支付宝')
    await tapText(h, '全部提现')
    await tapText(h, '提现')
    // The copied balance goes out as the text '88.00', and the chosen method as type '1'.
    expect(h.sentTo('applyMoney').map((s) => s.record)).toEqual([{ type: '1', price: '88.00' }])
    expect(lastToast(h)?.text).toBe('提现成功！')
    // 999 ms and then 1 ms more fix the return at exactly 1000 ms after the success.
    await h.advance(999)
    expect(h.paths().at(-1)).toBe('pages/my/withDrawal')
    await h.advance(1)
    expect(h.paths()).toEqual(['pages/my/wallet'])
  })

  it('sends the amount as typed, trailing zeros and all', async () => {
    const h = await open({ userInfo: envelope({ money: '88.00' }), bindDetail: bound })
    await tapText(h, '支付宝')
    await type(h, '1.50')
    await tapText(h, '提现')
    // The amount must stay text all the way: converted to a number, 1.50 would be sent as 1.5.
    expect(h.sentTo('applyMoney').map((s) => s.record.price)).toEqual(['1.50'])
  })

  it('"微信" is never chosen', async () => {
    // The account is bound here, so the refusal comes from the method itself and not from a
    // missing binding.
    const h = await open({ userInfo: envelope({ money: '88.00' }), bindDetail: bound })
    await tapText(h, '微信')
    expect(lastToast(h)?.text).toBe('暂未开放')
    expect(h.top().querySelector('.method.chosen')).toBeNull()
  })

  it.each([
    ['', '必填内容不可为空'],
    ['0', '提现金额不可为0'],
    ['88.01', '提现金额大于可提现金额'],
  ])('amount "%s" shows "%s" and sends nothing', async (amount, text) => {
    const h = await open({ userInfo: envelope({ money: '88.00' }), bindDetail: bound })
    await tapText(h, '支付宝')
    await type(h, amount)
    await tapText(h, '提现')
    expect(lastToast(h)).toMatchObject({ text, duration: 2000 })
    // The check runs before the request, so a rejected amount never reaches the server.
    expect(h.sentTo('applyMoney')).toEqual([])
  })

  it('a failed userInfo leaves the balance at 0, so any amount is too much', async () => {
    const h = await open({ userInfo: envelope(null, 0, '失败'), bindDetail: bound })
    await tapText(h, '支付宝')
    await type(h, '1')
    await tapText(h, '提现')
    // An amount of 1 is already above the starting balance of 0, so a page that failed to load its
    // balance cannot send a withdrawal.
    expect(lastToast(h)?.text).toBe('提现金额大于可提现金额')
  })

  it("a refused withdrawal shows the server's message and keeps the page and the form", async () => {
    const h = await open({ userInfo: envelope({ money: '88.00' }), bindDetail: bound, applyMoney: envelope(null, 0, '提现失败') })
    await tapText(h, '支付宝')
    await type(h, '3')
    await tapText(h, '提现')
    // Longer than the 1000 ms delay after a success, so the page would be gone by now if a refusal
    // also led back.
    await h.advance(2000)
    expect(lastToast(h)?.text).toBe('提现失败')
    expect(h.paths().at(-1)).toBe('pages/my/withDrawal')
    expect(input(h).value).toBe('3')
  })
})
