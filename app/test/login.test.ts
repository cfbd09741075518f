import { describe, expect, it } from 'vitest'
import { envelope, mountPage, openAlso, typeInto, type Harness, type Replies } from './harness'
import { backKey, navigateTo, reLaunch, stack } from '../src/runtime/navigator'
import { documentUrl } from '../src/runtime/routeUrls'
import { invokeCallback } from '../src/platform/host'

/**
 * Gives null when the current mode has no such row, which lets a table-driven case fill just the
 * fields that are present.
 */
function input(h: Harness, placeholder: string): HTMLInputElement | null {
  return h.top().querySelector<HTMLInputElement>(`input[placeholder="${placeholder}"]`)
}

/**
 * The agreement tick is a .van-checkbox and not a button, so both kinds are collected, in document
 * order.
 */
function buttons(h: Harness): HTMLElement[] {
  return [...h.top().querySelectorAll<HTMLElement>('button, .van-checkbox')]
}

/** Taps the last control whose text is exactly `text` (blanks included). */
async function tapControl(h: Harness, text: string): Promise<void> {
  const el = buttons(h)
    .filter((b) => b.textContent === text)
    .pop()
  if (!el)
    throw new Error(
      `no control "${text}" among ${buttons(h)
        .map((b) => JSON.stringify(b.textContent))
        .join(', ')}`,
    )
  el.click()
  await h.settle()
}

const codeButton = (h: Harness) => h.top().querySelector<HTMLElement>('.code-button')
const placeholders = (h: Harness) => [...h.top().querySelectorAll('input')].map((i) => i.placeholder)

/**
 * Cases compare the session's member with this whole object, so the page must store userinfo
 * unchanged, extra fields included.
 */
const member = { token: 'tok-1', id: 9, mobile: '13900000001', nickname: '小禾', avatar: '/a.png' }
const okLogin = envelope({ userinfo: member })

describe('pages/login/login', () => {
  it('starts in password login, unticked, with the password shown in clear', async () => {
    const h = await mountPage('/pages/login/login')
    const top = h.top()
    expect(top.querySelector('.app-name')?.textContent).toBe('星禾汇')
    expect(placeholders(h)).toEqual(['请输入手机号', '请输入密码'])
    expect(top.querySelector('.tab.active')?.textContent?.trim()).toBe('密码登录')
    expect(top.querySelector('.switch')?.textContent).toBe(' 注册账号')
    expect(top.querySelector('.main-button')?.textContent).toBe(' 登录')
    // Type 'text' means the password is readable. The eye tap below must change the input type and
    // the icon together.
    expect(input(h, '请输入密码')?.type).toBe('text')
    expect(top.querySelector('.eye')?.getAttribute('src')).toBe('/static/login/eye.png')
    ;(top.querySelector('.eye') as HTMLElement).click()
    await h.settle()
    expect(input(h, '请输入密码')?.type).toBe('password')
    expect(top.querySelector('.eye')?.getAttribute('src')).toBe('/static/login/noeye.png')
    expect(top.querySelector('.agreement')?.textContent).toBe('同意并勾选《用户协议》和《隐私协议》')
    h.unmount()
  })

  it.each([
    ['password login', [] as string[], ['请输入手机号', '请输入密码'], ' 注册账号', ' 登录'],
    ['registration', [' 注册账号'], ['请输入手机号', '请输入验证码', '请输入密码'], '密码登录', '注册'],
    ['phone login', ['手机登录'], ['请输入手机号', '请输入验证码'], null, ' 登录'],
    ['registration, then phone login', [' 注册账号', '手机登录'], ['请输入手机号', '请输入验证码'], null, ' 登录'],
    ['registration, phone login, back to password login', [' 注册账号', '手机登录', '密码登录'], ['请输入手机号', '请输入密码'], ' 注册账号', ' 登录'],
    ['registration switched off again', [' 注册账号', '密码登录'], ['请输入手机号', '请输入密码'], ' 注册账号', ' 登录'],
  ])('%s shows its rows and texts', async (_name, taps, rows, switchText, mainText) => {
    const h = await mountPage('/pages/login/login')
    // In registration "密码登录" is both a tab and the switch; the switch is the later one.
    for (const t of taps) await tapControl(h, t)
    // Compares the whole list, so a surplus row or a different order fails as well as a missing
    // one.
    expect(placeholders(h)).toEqual(rows)
    // Phone login has no switch at all. The fallback turns the missing element into null, the
    // value its table rows expect.
    expect(h.top().querySelector('.switch')?.textContent ?? null).toBe(switchText)
    expect(h.top().querySelector('.main-button')?.textContent).toBe(mainText)
    h.unmount()
  })

  it.each([
    ['password login', []],
    ['registration', [' 注册账号']],
    ['phone login', ['手机登录']],
  ])('with the agreement unticked, %s sends nothing', async (_name, taps) => {
    // All three operations have a successful reply ready, so a request that slipped past the
    // agreement check would show up in h.sent and log in.
    const h = await mountPage('/pages/login/login', { replies: { login: okLogin, mobilelogin: okLogin, register: okLogin } })
    for (const t of taps) await tapControl(h, t)
    await typeInto(h, '请输入手机号', '13900000001')
    // Reads the label from the button itself, because it is '注册' in registration and ' 登录' in the
    // other modes.
    await tapControl(h, h.top().querySelector('.main-button')!.textContent!)
    expect(h.sent).toEqual([])
    expect(h.toasts).toEqual([{ kind: 'system', text: '请勾选用户协议', icon: 'none', duration: 1500 }])
    h.unmount()
  })

  // The three operations name their fields differently: the phone number is account for login but
  // mobile elsewhere, and the code is captcha for mobilelogin but code for register. This page's
  // registration has no referral row, so invite_code goes out as an empty string.
  it.each([
    ['password login', 'login', [], { account: '13900000001', password: 'secret1' }],
    ['phone login', 'mobilelogin', ['手机登录'], { mobile: '13900000001', captcha: '123456' }],
    ['registration', 'register', [' 注册账号'], { mobile: '13900000001', password: 'secret1', code: '123456', invite_code: '' }],
  ] as const)('%s sends %s with its fields, stores the member and relaunches the shop 2000 ms later', async (_n, op, taps, record) => {
    const h = await mountPage('/pages/login/login', { replies: { login: okLogin, mobilelogin: okLogin, register: okLogin } })
    for (const t of taps) await tapControl(h, t)
    await typeInto(h, '请输入手机号', '13900000001')
    if (input(h, '请输入密码')) await typeInto(h, '请输入密码', 'secret1')
    if (input(h, '请输入验证码')) await typeInto(h, '请输入验证码', '123456')
    await tapControl(h, '同意并勾选')
    await tapControl(h, h.top().querySelector('.main-button')!.textContent!)
    // Comparing the complete list also proves that one tap sends one request and no additional
    // fields.
    expect(h.sent).toEqual([{ name: op, record }])
    expect(h.session.member).toEqual(member)
    expect(h.toasts.at(-1)).toMatchObject({ kind: 'text', text: '登录成功' })
    // The member is stored at once, but the page stays for the toast: at 1999 ms login is still on
    // the stack, at 2000 ms the shop has replaced it.
    await h.advance(1999)
    expect(h.paths()).toEqual(['pages/login/login'])
    await h.advance(1)
    expect(h.paths()).toEqual(['pages/new/shop'])
    h.unmount()
  })

  // Success needs a userinfo record with a non-empty token. Of these replies just the refusal
  // shows a toast, with the server's own msg; the other three are dropped silently.
  it.each([
    ['a refusal', { code: 0, msg: '账号或密码错误', data: null }, ['账号或密码错误']],
    ['no userinfo', envelope({ token: 'x' }), []],
    ['userinfo without token', envelope({ userinfo: { id: 3, token: '' } }), []],
    ['userinfo that is not a record', envelope({ userinfo: 'tok' }), []],
  ])('%s changes nothing', async (_n, reply, toasts) => {
    const h = await mountPage('/pages/login/login', { replies: { login: reply } })
    await typeInto(h, '请输入手机号', '13900000001')
    await typeInto(h, '请输入密码', 'bad')
    await tapControl(h, '同意并勾选')
    await tapControl(h, ' 登录')
    // Waits beyond the 2000 ms relaunch delay, so a relaunch started by mistake would be visible
    // in the paths below.
    await h.advance(3000)
    expect(h.session.member).toEqual({})
    expect(h.toasts.map((t) => t.text)).toEqual(toasts)
    expect(h.paths()).toEqual(['pages/login/login'])
    expect(input(h, '请输入手机号')?.value).toBe('13900000001')
    expect(input(h, '请输入密码')?.value).toBe('bad')
    h.unmount()
  })

  it.each([
    ['phone login', 'mobilelogin', ['手机登录']],
    ['registration', 'register', [' 注册账号']],
  ])('the code button in %s sends event %s and counts down 60 seconds', async (_n, event, taps) => {
    // A null payload is what counts as a sent code; a later case shows that a reply carrying data
    // starts no count-down.
    const h = await mountPage('/pages/login/login', { replies: { send_code: envelope(null) } })
    for (const t of taps) await tapControl(h, t)
    await typeInto(h, '请输入手机号', '13900000002')
    expect(codeButton(h)?.textContent).toBe('获取验证码')
    codeButton(h)!.click()
    await h.settle()
    expect(h.sentTo('send_code').map((s) => s.record)).toEqual([{ mobile: '13900000002', event }])
    expect(h.toasts).toEqual([{ kind: 'system', text: '验证码发送成功', icon: 'none', duration: 1500 }])
    // Takes the first label before any second has passed. It reads '60秒' without a blank, while
    // the ticking labels have one.
    const labels = [codeButton(h)!.textContent]
    for (let s = 1; s <= 60; s++) {
      await h.advance(1000)
      labels.push(codeButton(h)!.textContent)
    }
    // 61 labels in all: '60秒', then 59 from '59 秒' (i = 0) down to '1 秒' (i = 58), and the normal
    // text again at the 60th second.
    expect(labels).toEqual(['60秒', ...Array.from({ length: 59 }, (_, i) => `${59 - i} 秒`), '获取验证码'])
    h.unmount()
  })

  // The lock runs from the tap and not from the reply. A refusal brings the normal label back at
  // once, yet a tap at 2999 ms is still swallowed, and one at 3000 ms goes through.
  it('a second tap within 3000 ms sends nothing, even when the first request failed', async () => {
    const h = await mountPage('/pages/login/login', { replies: { send_code: { code: 0, msg: '发送过于频繁' } } })
    await tapControl(h, '手机登录')
    await typeInto(h, '请输入手机号', '13900000003')
    codeButton(h)!.click()
    await h.settle()
    expect(codeButton(h)!.textContent).toBe('获取验证码')
    await h.advance(2999)
    codeButton(h)!.click()
    await h.settle()
    expect(h.sentTo('send_code')).toHaveLength(1)
    await h.advance(1)
    codeButton(h)!.click()
    await h.settle()
    expect(h.sentTo('send_code')).toHaveLength(2)
    // Two toasts for three taps: the locked tap gives no message of its own.
    expect(h.toasts.map((t) => t.text)).toEqual(['发送过于频繁', '发送过于频繁'])
    h.unmount()
  })

  it('a tab tap shows "获取验证码" again while the count-down goes on and shows its next second', async () => {
    const h = await mountPage('/pages/login/login', { replies: { send_code: envelope() } })
    await tapControl(h, '手机登录')
    // The phone number is still empty here; the page sends the request anyway and leaves judging
    // the number to the server.
    codeButton(h)!.click()
    await h.settle()
    await h.advance(5000)
    expect(codeButton(h)!.textContent).toBe('55 秒')
    // Tapping the tab that is already active is enough to reset the label. The timer is untouched:
    // 55 before the tap, 54 at the next tick.
    await tapControl(h, '手机登录')
    expect(codeButton(h)!.textContent).toBe('获取验证码')
    await h.advance(1000)
    expect(codeButton(h)!.textContent).toBe('54 秒')
    h.unmount()
  })

  it.each([
    ['a payload', envelope({ sent: true })],
    ['a refusal', { code: 0, msg: '该手机号未注册' }],
  ])('a code request answered with %s starts no count-down', async (_n, reply) => {
    const h = await mountPage('/pages/login/login', { replies: { send_code: reply } })
    await tapControl(h, '手机登录')
    codeButton(h)!.click()
    await h.settle()
    // One second is enough to tell: a running count-down would now read '59 秒'.
    await h.advance(1000)
    expect(codeButton(h)!.textContent).toBe('获取验证码')
    expect(h.toasts.map((t) => t.text)).not.toContain('验证码发送成功')
    h.unmount()
  })

  it.each([
    ['《用户协议》', 'pages/my/agreement?type=1'],
    ['《隐私协议》', 'pages/my/agreement?type=2'],
  ])('%s opens %s on top', async (text, url) => {
    const h = await mountPage('/pages/login/login')
    await tapControl(h, text)
    // Compares urls with their query, since both links open the same page and differ just in type.
    expect(stack.map((p) => p.url)).toEqual(['pages/login/login', url])
    h.unmount()
  })

  // Kind 1, as number or as string, goes to wxlogin with the field code. The other kinds tried, 0
  // and undefined included, go to aliLogin with auth_code.
  it.each([
    [1, 'wxlogin', { code: 'wx-code' }],
    ['1', 'wxlogin', { code: 'wx-code' }],
    [2, 'aliLogin', { auth_code: 'wx-code' }],
    [0, 'aliLogin', { auth_code: 'wx-code' }],
    [undefined, 'aliLogin', { auth_code: 'wx-code' }],
  ] as const)('ThirdLogin of kind %s logs in with %s and relaunches the shop 1500 ms later', async (kind, op, record) => {
    const h = await mountPage('/pages/login/login', { replies: { wxlogin: okLogin, aliLogin: okLogin } })
    // The agreement is not ticked in this case, so a login arriving through the callback does not
    // depend on it.
    expect(invokeCallback('ThirdLogin', 'wx-code', kind)).toBe(true)
    await h.settle()
    expect(h.sent).toEqual([{ name: op, record }])
    expect(h.session.member).toEqual(member)
    expect(h.toasts.at(-1)).toMatchObject({ kind: 'text', text: '登录成功' })
    // This path relaunches after 1500 ms, not after the 2000 ms of the form's own logins.
    await h.advance(1499)
    expect(h.paths()).toEqual(['pages/login/login'])
    await h.advance(1)
    expect(h.paths()).toEqual(['pages/new/shop'])
    h.unmount()
  })

  it('ThirdLogin stays registered after the login page has closed', async () => {
    const h = await mountPage('/pages/login/login', { replies: { wxlogin: okLogin } })
    // The relaunch replaces the whole stack, so the login page is gone when the callback comes in;
    // the request and the stored member must not rely on it.
    await openAlso(h, () => reLaunch('/pages/my/setting'), 'pages/my/setting')
    expect(h.paths()).toEqual(['pages/my/setting'])
    invokeCallback('ThirdLogin', 'c', 1)
    await h.settle()
    expect(h.sentTo('wxlogin')).toHaveLength(1)
    expect(h.session.member).toEqual(member)
    h.unmount()
  })

  it('ThirdLogin with a reply without token changes nothing', async () => {
    const h = await mountPage('/pages/login/login', { replies: { aliLogin: envelope({ userinfo: { id: 1 } }) } })
    invokeCallback('ThirdLogin', 'c', 2)
    // 2000 ms lies past the 1500 ms delay of this path, so a wrong relaunch would have happened by
    // now.
    await h.advance(2000)
    expect(h.session.member).toEqual({})
    expect(h.paths()).toEqual(['pages/login/login'])
    h.unmount()
  })

  it('after a login the back key on the shop leaves the application', async () => {
    const h = await mountPage('/pages/login/login', { replies: { login: okLogin } })
    await openAlso(h, () => navigateTo(documentUrl('1')), 'pages/my/agreement')
    backKey()
    await h.settle()
    await tapControl(h, '同意并勾选')
    await tapControl(h, ' 登录')
    await h.advance(2000)
    expect(h.paths()).toEqual(['pages/new/shop'])
    expect(backKey()).toBe('quit')
    h.unmount()
  })
})

const login2Replies: Replies = { login: okLogin, mobilelogin: okLogin, register: okLogin }

// This page has four modes named by a title, starts in code login, and its button texts carry no
// leading blank. After a login it relaunches pages/flow/flow instead of the shop.
describe('pages/login/login2', () => {
  const title = (h: Harness) => h.top().querySelector('.mode-title')?.textContent
  const links = (h: Harness) => [...h.top().querySelectorAll('.link')].map((l) => l.textContent)

  it.each([
    ['验证码登录', ['请输入手机号', '请输入验证码'], '登录', ['注册账号', '密码登录']],
    ['密码登录', ['请输入手机号', '请输入密码'], '登录', ['注册账号', '找回密码', '验证码登录']],
    ['注册账号', ['请输入手机号', '请输入验证码', '请输入密码', '请输入推荐码'], '注册', ['密码登录', '验证码登录']],
    ['找回密码', ['请输入手机号', '请输入验证码', '请输入新密码', '请确认新密码'], '确认', ['注册账号', '验证码登录']],
  ])('mode %s shows its rows, button and links', async (mode, rows, main, modeLinks) => {
    const h = await mountPage('/pages/login/login2')
    expect(title(h)).toBe('验证码登录')
    expect(h.top().querySelector('.logo')?.getAttribute('src')).toBe('/static/login/lg.png')
    expect(input(h, '请输入手机号')?.maxLength).toBe(11)
    // The link to 找回密码 is offered in password mode alone, so that mode has to be entered first.
    // Code login needs no tap, being the starting mode.
    if (mode === '找回密码') await tapControl(h, '密码登录')
    if (mode !== '验证码登录') await tapControl(h, mode)
    expect(title(h)).toBe(mode)
    expect(placeholders(h)).toEqual(rows)
    expect(h.top().querySelector('.main-button')?.textContent).toBe(main)
    expect(links(h)).toEqual(modeLinks)
    if (mode === '注册账号') expect(h.top().querySelector('.optional')?.textContent).toBe('(非必填)')
    h.unmount()
  })

  it.each(['验证码登录', '密码登录', '注册账号', '找回密码'])('with the agreement unticked, %s sends nothing', async (mode) => {
    const h = await mountPage('/pages/login/login2')
    if (mode === '找回密码') await tapControl(h, '密码登录')
    if (mode !== '验证码登录') await tapControl(h, mode)
    await tapControl(h, h.top().querySelector('.main-button')!.textContent!)
    expect(h.sent).toEqual([])
    // The agreement check stands before password reset too, not just before the logins and
    // registration.
    expect(h.toasts).toEqual([{ kind: 'system', text: '请勾选用户协议', icon: 'none', duration: 1500 }])
    h.unmount()
  })

  it.each([
    ['验证码登录', 'mobilelogin', { mobile: '13900000001', captcha: '654321' }],
    ['密码登录', 'login', { account: '13900000001', password: 'pw123456' }],
    ['注册账号', 'register', { mobile: '13900000001', password: 'pw123456', code: '654321', invite_code: 'ABC' }],
  ] as const)('%s sends %s and relaunches the traffic cards page 2000 ms later', async (mode, op, record) => {
    const h = await mountPage('/pages/login/login2', { replies: login2Replies })
    if (mode !== '验证码登录') await tapControl(h, mode)
    await typeInto(h, '请输入手机号', '13900000001')
    if (input(h, '请输入验证码')) await typeInto(h, '请输入验证码', '654321')
    if (input(h, '请输入密码')) await typeInto(h, '请输入密码', 'pw123456')
    // The referral row exists in registration alone; its value is sent as invite_code.
    if (input(h, '请输入推荐码')) await typeInto(h, '请输入推荐码', 'ABC')
    await tapControl(h, '同意并勾选')
    await tapControl(h, h.top().querySelector('.main-button')!.textContent!)
    expect(h.sent).toEqual([{ name: op, record }])
    expect(h.session.member).toEqual(member)
    await h.advance(1999)
    expect(h.paths()).toEqual(['pages/login/login2'])
    await h.advance(1)
    expect(h.paths()).toEqual(['pages/flow/flow'])
    h.unmount()
  })

  it('registration with an empty referral code sends it empty', async () => {
    const h = await mountPage('/pages/login/login2', { replies: login2Replies })
    await tapControl(h, '注册账号')
    // Phone, code and password stay empty as well, and the request still goes out: the ticked
    // agreement is the one condition met here.
    await tapControl(h, '同意并勾选')
    await tapControl(h, '注册')
    expect(h.sentTo('register').map((s) => s.record.invite_code)).toEqual([''])
    h.unmount()
  })

  // Unlike pages/login/login, which ignores userinfo without a token, this page stores the record
  // as it is, greets the user and relaunches.
  it('a reply with userinfo but no token counts as a login here', async () => {
    const h = await mountPage('/pages/login/login2', { replies: { mobilelogin: envelope({ userinfo: { id: 4 } }) } })
    await tapControl(h, '同意并勾选')
    await tapControl(h, '登录')
    expect(h.session.member).toEqual({ id: 4 })
    expect(h.toasts.at(-1)?.text).toBe('登录成功')
    await h.advance(2000)
    expect(h.paths()).toEqual(['pages/flow/flow'])
    h.unmount()
  })

  it('a reply without userinfo changes nothing', async () => {
    const h = await mountPage('/pages/login/login2', { replies: { mobilelogin: envelope({ token: 't' }) } })
    await tapControl(h, '同意并勾选')
    await tapControl(h, '登录')
    await h.advance(3000)
    expect(h.paths()).toEqual(['pages/login/login2'])
    // The missing userinfo is passed over without any message, and 3000 ms is past the relaunch
    // delay.
    expect(h.toasts).toEqual([])
    h.unmount()
  })

  it.each([
    ['success', envelope(null), ['密码重置成功'], '密码登录'],
    ['a refusal', { code: 0, msg: '两次输入的密码不一致' }, ['两次输入的密码不一致'], '找回密码'],
  ])('password reset: %s', async (_n, reply, toasts, modeAfter) => {
    const h = await mountPage('/pages/login/login2', { replies: { resetpwd: reply } })
    await tapControl(h, '密码登录')
    await tapControl(h, '找回密码')
    await typeInto(h, '请输入手机号', '13900000005')
    await typeInto(h, '请输入验证码', '111111')
    await typeInto(h, '请输入新密码', 'new12345')
    // The two passwords differ on purpose. The page sends both as typed without comparing them, so
    // the reply alone decides: the same pair succeeds in the first row and is refused in the
    // second.
    await typeInto(h, '请确认新密码', 'other999')
    await tapControl(h, '同意并勾选')
    await tapControl(h, '确认')
    expect(h.sent).toEqual([{ name: 'resetpwd', record: { mobile: '13900000005', captcha: '111111', newpassword: 'new12345', newpassword1: 'other999' } }])
    expect(h.toasts.map((t) => t.text)).toEqual(toasts)
    // The reset success uses the toast kind 'msg', where a login uses 'text'.
    if (toasts[0] === '密码重置成功') expect(h.toasts[0].kind).toBe('msg')
    expect(title(h)).toBe(modeAfter)
    // The phone number outlives the change to password mode, so the user can log in without typing
    // it again.
    expect(input(h, '请输入手机号')?.value).toBe('13900000005')
    h.unmount()
  })

  it('its code button sends no event, in any mode, and keeps the send lock', async () => {
    const h = await mountPage('/pages/login/login2', { replies: { send_code: { code: 0, msg: 'no' } } })
    await typeInto(h, '请输入手机号', '13900000006')
    codeButton(h)!.click()
    await h.settle()
    // This tap falls within the 3000 ms lock and must send nothing, although the first request was
    // refused.
    codeButton(h)!.click()
    await h.settle()
    await h.advance(3000)
    await tapControl(h, '注册账号')
    codeButton(h)!.click()
    await h.settle()
    // Two records for three taps, one from code login and one from registration. Neither has an
    // event field, which pages/login/login does send.
    expect(h.sentTo('send_code').map((s) => s.record)).toEqual([{ mobile: '13900000006' }, { mobile: '13900000006' }])
    h.unmount()
  })

  it('both new passwords start visible and switch on their own', async () => {
    const h = await mountPage('/pages/login/login2')
    await tapControl(h, '密码登录')
    await tapControl(h, '找回密码')
    const eyes = () => [...h.top().querySelectorAll('.eye')] as HTMLElement[]
    expect([input(h, '请输入新密码')?.type, input(h, '请确认新密码')?.type]).toEqual(['text', 'text'])
    // Index 1 is the eye of the confirmation row. Each row keeps its own visibility, so the first
    // password must stay readable.
    eyes()[1].click()
    await h.settle()
    expect([input(h, '请输入新密码')?.type, input(h, '请确认新密码')?.type]).toEqual(['text', 'password'])
    expect(eyes().map((e) => e.getAttribute('src'))).toEqual(['/static/login/eye.png', '/static/login/noeye.png'])
    h.unmount()
  })
})
