/*
 * Walks the identity page from the typed name and number to the result query. The certification
 * address is opened outside the app, so `openUrl` is mocked and only records what it was given.
 * The result is asked for when the app becomes visible again, which the test imitates by switching
 * visibility off and on. The record of opened addresses is shared and emptied after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { envelope, mountPage, tapText, typeInto, type Harness, type Replies } from './harness'
import { setAppVisible } from '../src/runtime/navigator'

const opened = vi.hoisted(() => [] as unknown[])
vi.mock('../src/platform/urlOpener', () => ({ openUrl: (u: unknown) => (opened.push(u), true) }))

const member = { token: 't', id: 1 }
afterEach(() => {
  opened.length = 0
})

async function open(replies: Replies = {}): Promise<Harness> {
  // The default user is not certified; a test's own `userInfo` comes later in the spread and
  // replaces it.
  return mountPage('/pages/my/auth', { member, replies: { userInfo: envelope({ id: 1, is_certify: 0 }), ...replies } })
}

async function fill(h: Harness, name: string, id: string): Promise<void> {
  await typeInto(h, '请输入姓名', name)
  await typeInto(h, '请输入正确的身份证号', id)
  await tapText(h, '立即认证')
}

describe('pages/my/auth', () => {
  it('sends a verified user on to the personal centre 1000 ms after "已认证"', async () => {
    const h = await open({ userInfo: envelope({ is_certify: 1 }) })
    expect(h.toasts.at(-1)?.text).toBe('已认证')
    // One millisecond short of the delay the page must still be there; the next one moves on.
    await h.advance(999)
    expect(h.paths()).toEqual(['pages/my/auth'])
    await h.advance(1)
    expect(h.paths()).toEqual(['pages/my/my'])
  })

  it('stays usable for an unverified user: no result query before a certification is started', async () => {
    const h = await open()
    // Five seconds of waiting rule out both the timed redirect and a polling query.
    await h.advance(5000)
    expect(h.paths()).toEqual(['pages/my/auth'])
    expect(h.sentTo('alipayQuery')).toHaveLength(0)
  })

  // The number must have 17 digits and then a digit or a capital X. The rows try a small x, 16
  // digits, 19 digits and a Y; the empty name is reported although its number is valid.
  it.each([
    ['', '11010519491231002X', '请填写姓名'],
    ['张三', '11010519491231002x', '请填写正确的身份证号码'],
    ['张三', '1101051949123100', '请填写正确的身份证号码'],
    ['张三', '1101051949123100211', '请填写正确的身份证号码'],
    ['张三', '11010519491231002Y', '请填写正确的身份证号码'],
  ])('refuses name %j with number %j: %s', async (name, id, text) => {
    const h = await open()
    await fill(h, name, id)
    expect(h.toasts.at(-1)?.text).toBe(text)
    expect(h.sentTo('alipayAuth')).toHaveLength(0)
  })

  it('takes a pasted number whole, so 19 characters are refused rather than cut to 18', async () => {
    const h = await open()
    // A length limit on the input would shorten a wrong number to one that may pass.
    expect(h.top().querySelector('input[placeholder="请输入正确的身份证号"]')!.hasAttribute('maxlength')).toBe(false)
  })

  it('certifies even after a refused initialisation, opens the address, then collects the result on return', async () => {
    // Code 0 on the first step does not stop the flow: the certification is still requested.
    const h = await open({ alipayAuth: envelope(null, 0, '已提交'), alipayCertify: envelope({ url: 'http://x.test/c?id=1' }) })
    await fill(h, '张三', '11010519491231002X')
    expect(h.sentTo('alipayAuth')[0].record).toEqual({ cert_name: '张三', card_no: '11010519491231002X' })
    expect(h.sentTo('alipayCertify')).toHaveLength(1)
    expect(opened).toEqual(['http://x.test/c?id=1'])
    // The user comes back from the certification: the page shows again.
    setAppVisible(false)
    setAppVisible(true)
    await h.settle()
    // Opening the page sent no query, so this one comes from the return.
    expect(h.sentTo('alipayQuery')).toHaveLength(1)
    await h.advance(1000)
    expect(h.paths()).toEqual(['pages/my/my'])
  })

  it('opens nothing when the certification has no address', async () => {
    const h = await open({ alipayCertify: envelope(null, 0, '认证失败') })
    await fill(h, '张三', '110105194912310021')
    // Without an address the browser is left alone and the server's message is the last toast.
    expect(opened).toEqual([])
    expect(h.toasts.at(-1)?.text).toBe('认证失败')
  })
})
