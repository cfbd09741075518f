import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { byText, envelope, mountPage, popupOpen, tap, text, toastTexts, typeInto, type Harness } from './harness'
import { pageLoader } from '../src/runtime/routes'
import { keyValue, storageKeys } from '../src/common/storageKeys'
import {
  defaultDevice,
  deviceSettings,
  installSimulatedDevice,
  pluginCalls,
  uninstallSimulatedDevice,
  type DeviceSettings,
} from '../src/platform/simulatedDevice'
import { navigateBack, navigateTo, startPullDownRefresh } from '../src/runtime/navigator'

/**
 * The empty mobile matters: it makes the game hall open its bind-phone popup, which a missing
 * mobile does not.
 */
const member = { token: 't', id: 7, mobile: '' }
/**
 * Read at each request, so a test can change the answers after the page is mounted.
 */
let partner: (url: string) => unknown
const requested: string[] = []

beforeAll(async () => {
  for (const p of ['pages/play/game', 'pages/new/gameDetail', 'pages/play/jhl', 'pages/new/welfare', 'pages/login/login', 'pages/new/shop'])
    await pageLoader(p)?.()
})

beforeEach(() => {
  requested.length = 0
  partner = () => ({ items: [] })
  vi.stubGlobal('fetch', async (url: string) => {
    requested.push(url)
    const body = partner(url)
    // An Error becomes a rejected fetch, like a lost connection; a string is sent as it is, which
    // allows bodies that are not JSON; anything else is serialised.
    return body instanceof Error ? Promise.reject(body) : new Response(typeof body === 'string' ? body : JSON.stringify(body))
  })
})

afterEach(() => {
  vi.unstubAllGlobals()
  uninstallSimulatedDevice()
})

function device(settings: Partial<DeviceSettings>): void {
  // The defaults go in first, so a setting from an earlier test does not survive. The object is
  // shared and is changed in place.
  Object.assign(deviceSettings, defaultDevice, settings)
  installSimulatedDevice()
}

const offer = (n: number, adlink = `http://p.test/offer?id=${n}`) => ({
  imgurl: `http://p.test/${n}.png`,
  adnamecut: `游戏${n}`,
  intro: `简介${n}`,
  showmoney: `${n}元`,
  adlink,
})
const isShort = (url: string) => url.includes('pagesize=3')

describe('game centre', () => {
  it('fills the short rows and the full grid from the two ad-wall lists; an escaped link reaches the offer page with plain quotes', async () => {
    device({ sdk: 28 })
    // The link holds real backslashes before its quotes, and they survive the JSON round trip. The
    // page has to strip them, and the space must come through the navigation query intact.
    partner = (url) => ({ items: isShort(url) ? [offer(1, 'http://p.test/o?j={\\"a\\":\\"b c\\"}')] : [offer(2), offer(3)] })
    const h = await mountPage('/pages/new/game', { member })
    expect(requested).toHaveLength(2)
    expect(text(h.top().querySelector('.offer-row'))).toBe('游戏1 简介1')
    expect([...h.top().querySelectorAll('.offer-cell')].map(text)).toEqual(['游戏2 奖 2元', '游戏3 奖 3元'])
    expect(h.sentTo('userInfo')).toHaveLength(1)
    await tap(h, h.top().querySelector('.offer-row'))
    expect(h.paths().at(-1)).toBe('pages/new/gameDetail')
    const { stack } = await import('../src/runtime/navigator')
    expect(stack.at(-1)!.query.url).toBe('http://p.test/o?j={"a":"b c"}')
  })

  it('a refresh whose replies are not JSON or lack items keeps both sections, and calls userInfo again', async () => {
    device({ sdk: 30 })
    partner = () => ({ items: [offer(1)] })
    const h = await mountPage('/pages/new/game', { member })
    // Three kinds of failure: a body that does not parse, valid JSON without items, and a rejected
    // request.
    for (const bad of ['<html>', { code: 0, msg: 'sign error' }, new Error('offline')]) {
      partner = () => bad
      startPullDownRefresh()
      await h.settle()
    }
    // Two requests on opening and two for each of the three refreshes make 8; userInfo goes out
    // once each time, so 1 + 3 = 4.
    expect(requested).toHaveLength(8)
    expect(h.top().querySelectorAll('.offer-row')).toHaveLength(1)
    expect(h.top().querySelectorAll('.offer-cell')).toHaveLength(1)
    expect(h.sentTo('userInfo')).toHaveLength(4)
    expect(h.errors).toEqual([])
  })

  it('on iOS asks no ad wall', async () => {
    device({ platform: 'ios' })
    const h = await mountPage('/pages/new/game', { member })
    // The log is empty, so the lists are not merely hidden on iOS: nothing was requested at all.
    expect(requested).toEqual([])
    expect(h.top().querySelectorAll('.offer-row')).toHaveLength(0)
  })

  it('shortcuts: the juhaoliang centre, "敬请期待" twice, the welfare list; the tab bar highlights nothing', async () => {
    device({ platform: 'ios' })
    const h = await mountPage('/pages/new/game', { member })
    const tiles = () => [...h.top().querySelectorAll('.shortcut')]
    await tap(h, tiles()[1])
    await tap(h, tiles()[2])
    expect(toastTexts(h)).toEqual(['敬请期待', '敬请期待'])
    // Both taps only raised a toast; the page stack has not changed.
    expect(h.paths()).toEqual(['pages/new/game'])
    await tap(h, tiles()[3])
    expect(h.paths().at(-1)).toBe('pages/new/welfare')
    expect(h.top().querySelector('.tabbar-item.active')).toBeNull()
  })
})

describe('game hall', () => {
  let h: Harness
  const bindOpen = () => popupOpen('.bind')
  // This and inputs search the whole document rather than h.top(). The first input takes the
  // phone, the second the code.
  const codeButton = () => document.querySelector('.code-button')!
  const inputs = () => [...document.querySelectorAll<HTMLInputElement>('.bind input')]

  it('the banner reply replaces the carousel; a false reply leaves it empty', async () => {
    device({})
    h = await mountPage('/pages/play/game', { member, replies: { banner: envelope([{ image: 'http://s/1.png', url: 'x' }]) } })
    expect([...h.top().querySelectorAll('.slide')].map((i) => i.getAttribute('src'))).toEqual(['http://s/1.png'])
    // Taken down first, so the second mount starts without the old page and its slides.
    h.unmount()
    h = await mountPage('/pages/play/game', { member, replies: { banner: envelope(null, 0, 'no') } })
    expect(h.top().querySelectorAll('.slide')).toHaveLength(0)
  })

  it('without a login: "请登录后操作" and the login page after 1500 ms, no popup and no device report', async () => {
    device({})
    h = await mountPage('/pages/play/game')
    expect(toastTexts(h)).toContain('请登录后操作')
    await h.advance(1500)
    // The login page is the only entry left, so the hall was replaced and going back cannot return
    // to it.
    expect(h.paths()).toEqual(['pages/login/login'])
    expect(h.sentTo('deviceNumber')).toEqual([])
  })

  // Each row gives the member, the stored flag and whether the popup should open. Only an empty
  // string opens it: a missing mobile, a bound phone or the stored flag keeps it shut.
  it.each([
    ['an empty mobile', member, undefined, true],
    ['no mobile member at all', { token: 't', id: 7 }, undefined, false],
    ['a bound phone', { ...member, mobile: '13800000000' }, undefined, false],
    ['"暂不" stored before', member, true, false],
  ])('bind-phone popup with %s', async (_n, m, stored, open) => {
    device({})
    // Stored before mounting, since the page decides about the popup while it opens.
    if (stored) keyValue.set(storageKeys.mobileno, true)
    h = await mountPage('/pages/play/game', { member: m })
    expect(bindOpen()).toBe(open)
    h.unmount()
  })

  it('reports the device, then lists the duoliang recommendations; a row opens the task in the plug-in', async () => {
    // API level 28 is Android 9, which is what the reported device_number has to show.
    device({ sdk: 28, imeis: 1 })
    partner = () => ({ data: [{ advert_id: 31, product_icon: 'http://p/i.png', title: '消消乐', product_introduction: '玩到第5关', account_count: 12 }] })
    h = await mountPage('/pages/play/game', { member })
    const report = h.sentTo('deviceNumber')[0].record
    expect(report).toMatchObject({ device_number: 'Sandbox-Android 9', imei: '860000000000011' })
    expect(JSON.parse(report.json)).toMatchObject({ platform: 'android', brand: 'Sandbox' })
    expect(requested[0]).toContain('/api/recommends?user_id=7&size=5&')
    expect(text(h.top().querySelector('.rec-row'))).toBe('消消乐 玩到第5关 12')
    await tap(h, h.top().querySelector('.rec-row'))
    // Both ids are numbers in the data but reach the plug-in as strings.
    expect(pluginCalls).toContain('duoliang.jumpTaskDetail({"userId":"7","advertId":"31"})')
  })

  it("forwards the moku kit's show on each show and its close when the hall closes", async () => {
    device({})
    h = await mountPage('/pages/new/shop', { member: { ...member, mobile: '1' } })
    navigateTo('/pages/play/game')
    await h.settle()
    navigateTo('/pages/new/welfare')
    await h.settle()
    navigateBack()
    await h.settle()
    navigateBack()
    await h.settle()
    expect(pluginCalls.filter((c) => c.startsWith('moku-sdk'))).toEqual(['moku-sdk.onShow()', 'moku-sdk.onShow()', 'moku-sdk.onUnload()'])
  })

  it('code button: sends the typed phone, counts "60秒", "59 秒"… down, ignores taps meanwhile, and is idle again after 60 s', async () => {
    device({})
    h = await mountPage('/pages/play/game', { member })
    await typeInto(h, inputs()[0], '139')
    await tap(h, codeButton())
    expect(h.sentTo('send_code').map((s) => s.record)).toEqual([{ mobile: '139' }])
    expect(toastTexts(h)).toContain('验证码发送成功')
    // The first label has no space before 秒, while the ticking ones do.
    expect(codeButton().textContent).toBe('60秒')
    await h.advance(1000)
    expect(codeButton().textContent).toBe('59 秒')
    await tap(h, codeButton())
    expect(h.sentTo('send_code')).toHaveLength(1)
    // With the second already passed this makes exactly 60 s.
    await h.advance(59_000)
    expect(codeButton().textContent).toBe('获取验证码')
  })

  it('a send_code reply with data starts no count-down', async () => {
    device({})
    // The reply is a success, yet data in it leaves the button idle, so the count-down depends on
    // more than the code.
    h = await mountPage('/pages/play/game', { member, replies: { send_code: envelope({ code: 1 }) } })
    await tap(h, codeButton())
    expect(codeButton().textContent).toBe('获取验证码')
  })

  it('"确认" refuses empty fields, then binds: "绑定成功!", the reply becomes the member, the popup closes', async () => {
    device({})
    // The token differs from the member's, so the session check proves that the whole reply is
    // taken over and not just the phone number.
    const bound = { token: 't2', id: 7, mobile: '13900000000' }
    h = await mountPage('/pages/play/game', { member, replies: { personal: envelope(bound) } })
    await typeInto(h, inputs()[0], '13900000000')
    // The code field is still empty here, so the form stops before any request is sent.
    await tap(h, byText(document.body, 'button', '确认'))
    expect(h.toasts.at(-1)?.text).toBe('不可为空')
    expect(h.sentTo('personal')).toEqual([])
    await typeInto(h, inputs()[1], '1234')
    await tap(h, byText(document.body, 'button', '确认'))
    expect(h.sentTo('personal')[0].record).toEqual({ mobile: '13900000000', captcha: '1234' })
    expect(h.toasts.at(-1)?.text).toBe('绑定成功!')
    expect(h.session.member).toEqual(bound)
    expect(bindOpen()).toBe(false)
  })

  it('a refused bind keeps the popup with what was typed; "暂不" stores the flag and closes it', async () => {
    device({})
    h = await mountPage('/pages/play/game', { member, replies: { personal: envelope(null, 0, '验证码错误') } })
    await typeInto(h, inputs()[0], '139')
    await typeInto(h, inputs()[1], '1')
    await tap(h, byText(document.body, 'button', '确认'))
    // After a refusal the user can correct the code without typing the phone again, and the
    // session still holds the old member.
    expect([bindOpen(), inputs()[0].value, h.session.member]).toEqual([true, '139', member])
    await tap(h, byText(document.body, 'button', '暂不'))
    // This is the flag that keeps the popup shut on later visits, as in the last row of the table
    // above.
    expect([bindOpen(), keyValue.get(storageKeys.mobileno)]).toEqual([false, true])
  })
})
