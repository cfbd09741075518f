/*
 * Runs the partner screens on a simulated device with a fake web view, and checks which address
 * each one opens, which script it injects and what the back key does. A case first picks its
 * device settings, then mounts a page; the page asks the factory for a view, which lands in the
 * shared views array. From there the case plays the partner's side by firing load() or setting
 * canBack, and reads the counters and page paths. Device settings have to be in place before the
 * mount, because the addresses are built from them while the page opens.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { mountPage, openAlso, tap, text, toastTexts, type Harness } from './harness'
import { backKey, navigateBack, navigateTo, startPullDownRefresh, topPage } from '../src/runtime/navigator'
import { pageLoader } from '../src/runtime/routes'
import { gameDetailUrl } from '../src/runtime/routeUrls'
import { setWebviewFactory, type WebviewOptions } from '../src/platform/webview'
import {
  deviceSettings,
  defaultDevice,
  installSimulatedDevice,
  pluginCalls,
  SANDBOX_IMEIS,
  SANDBOX_OAID,
  uninstallSimulatedDevice,
  type DeviceSettings,
} from '../src/platform/simulatedDevice'

/**
 * Stands for one opened web view. The page writes injected, backs, reloads and closed through the
 * handle it gets from the factory; the test sets canBack and calls load() to act as the partner
 * page.
 */
interface FakeView {
  options: WebviewOptions
  injected: string[]
  backs: number
  reloads: number
  closed: boolean
  canBack: boolean
  load(): void
}

let views: FakeView[] = []

// Loads these page modules before the first case, so the later mounts and navigations find them
// already imported.
beforeAll(async () => {
  for (const p of [
    'pages/new/shop',
    'pages/new/game',
    'pages/play/game',
    'pages/login/login',
    'pages/new/welfare',
    'pages/play/xw',
    'pages/play/moku',
    'pages/play/play',
    'pages/play/tryplay/tryplay',
    'pages/new/rewarded',
  ])
    await pageLoader(p)?.()
})

beforeEach(() => {
  // Partner requests are plain GETs outside the API client: none leaves the test.
  vi.stubGlobal('fetch', () => Promise.reject(new Error('offline')))
  // A fresh array for each case, so views[0] is the first view opened by that case.
  views = []
  setWebviewFactory((options) => {
    const loaded: Array<() => void> = []
    // load() runs the callbacks registered so far and keeps them, so calling it twice imitates a
    // partner page that loads a second document.
    const v: FakeView = { options, injected: [], backs: 0, reloads: 0, closed: false, canBack: false, load: () => loaded.forEach((f) => f()) }
    views.push(v)
    return {
      id: options.id,
      onLoaded: (fn) => void loaded.push(fn),
      // The comma expression records the file and then answers true, the result the page receives
      // for an injection.
      inject: (file) => (v.injected.push(file), true),
      show: () => undefined,
      appendTo: () => undefined,
      canBack: () => Promise.resolve(v.canBack),
      back: () => void (v.backs += 1),
      reload: () => void (v.reloads += 1),
      close: () => void (v.closed = true),
    }
  })
})

afterEach(() => {
  vi.unstubAllGlobals()
  // Called without a factory, this drops the fake, so the next file or case does not open views
  // into an old array.
  setWebviewFactory()
  uninstallSimulatedDevice()
})

function device(settings: Partial<DeviceSettings>): void {
  // The defaults are copied in before the case's own settings, because deviceSettings is one
  // shared object: an sdk or oaid set by an earlier case would otherwise remain.
  Object.assign(deviceSettings, defaultDevice, settings)
  installSimulatedDevice()
}

const member = { token: 't', id: 7, mobile: '13800000000' }
/**
 * Reads the parameters back decoded, so device_ids can be compared as plain JSON text. A missing
 * view throws here, which fails the case.
 */
const query = (v: FakeView | undefined) => Object.fromEntries(new URL(v!.options.url).searchParams)

async function press(h: Harness): Promise<void> {
  backKey()
  await h.settle()
}

describe('juhaoliang game centre screen', () => {
  it('without a login shows "请登录后操作" and relaunches the login page 1500 ms later, opening nothing', async () => {
    device({})
    const h = await mountPage('/pages/play/jhl')
    expect(toastTexts(h)).toEqual(['请登录后操作'])
    // One millisecond short of the delay the page is still there; the next single millisecond must
    // bring the relaunch. The path list then holds the login page alone, since a relaunch replaces
    // the stack.
    await h.advance(1499)
    expect(h.paths()).toEqual(['pages/play/jhl'])
    await h.advance(1)
    expect(h.paths()).toEqual(['pages/login/login'])
    expect(views).toEqual([])
  })

  it.each([
    ['SDK 28 sends only the first IMEI', { sdk: 28 }, { androidosv: '28', deviceid: SANDBOX_IMEIS[0], msaoaid: '' }],
    ['SDK 29 sends the OAID and no IMEI', { sdk: 29 }, { androidosv: '29', deviceid: '', msaoaid: SANDBOX_OAID }],
  ])('%s, in a titled view that gets jhz on each load', async (_n, settings, expected) => {
    device(settings)
    const h = await mountPage('/pages/play/jhl', { member })
    expect(views).toHaveLength(1)
    expect(views[0].options).toMatchObject({ id: 'jhl', titleBar: { background: '#fff', titleColor: '#000000', title: '' } })
    expect(query(views[0])).toMatchObject({ ...expected, appsign: '7', ptype: '2' })
    views[0].load()
    // The second load must inject again, because a script put into one document is gone once the
    // view moves to another.
    views[0].load()
    expect(views[0].injected).toEqual(['/hybrid/html/jhz.js', '/hybrid/html/jhz.js'])
    h.unmount()
  })

  it('back key: walks the partner history, then opens the game centre on top', async () => {
    device({})
    const h = await mountPage('/pages/play/jhl', { member })
    // The answer to canBack decides the key: true sends one back() to the partner page and leaves
    // the app's stack alone, false acts on the app's own pages.
    views[0].canBack = true
    await press(h)
    expect([views[0].backs, h.paths()]).toEqual([1, ['pages/play/jhl']])
    views[0].canBack = false
    await press(h)
    expect(views[0].backs).toBe(1)
    expect(h.paths()).toEqual(['pages/play/jhl', 'pages/new/game'])
  })
})

describe('duoliang lists', () => {
  it('play: partner user id "2" without a member; at the first page the back key builds again and opens the game hall', async () => {
    device({ sdk: 28, imeis: 2 })
    const h = await mountPage('/pages/play/play')
    expect(views[0].options).toMatchObject({ id: 'dy', position: { top: 45 } })
    // No member was given to the mount, so the user id falls back to "2"; both IMEIs are sent
    // under members 1 and 2.
    expect(query(views[0])).toMatchObject({ user_id: '2', device_ids: `{"1":"${SANDBOX_IMEIS[0]}","2":"${SANDBOX_IMEIS[1]}"}` })
    views[0].load()
    expect(views[0].injected).toEqual(['/hybrid/html/duoliang.js'])
    views[0].canBack = true
    await press(h)
    expect(views[0].backs).toBe(1)
    views[0].canBack = false
    await press(h)
    expect(h.paths()).toEqual(['pages/play/play', 'pages/play/game'])
    // The second back press built another view and closed the first one, so two were created in
    // total although the user moved on to the game hall.
    expect(views).toHaveLength(2)
    expect(views[0].closed).toBe(true)
  })

  // The set depends on platform and SDK: 29 and 30 send at most the OAID under member 7, iOS sends
  // the IDFA under member 4. When the OAID result is not in the expected form the list still
  // opens, with {}.
  it.each([
    ['an OAID whose first member is not oaid sends the empty set', { sdk: 29, oaid: 'other-first' as const }, '{}'],
    ['an OAID sends only member 7', { sdk: 30, oaid: 'normal' as const }, `{"7":"${SANDBOX_OAID}"}`],
    ['iOS sends member 4, the IDFA', { platform: 'ios' as const, idfa: 'IDFA-1' }, '{"4":"IDFA-1"}'],
  ])('play: %s', async (_n, settings, ids) => {
    device(settings)
    const h = await mountPage('/pages/play/play', { member })
    expect(query(views[0])).toMatchObject({ user_id: '7', device_ids: ids })
    h.unmount()
  })

  it.each([
    ['play reloads its partner page', 'pages/play/play', 1],
    ['rewarded, with nothing to reload,', 'pages/new/rewarded', 0],
  ])('a pull on %s and ends', async (_n, path, reloads) => {
    device({ sdk: 28 })
    const h = await mountPage(`/${path}`, { member })
    startPullDownRefresh()
    await h.settle()
    expect(topPage()?.refreshing.value).toBe(false)
    // Summing over the views also covers a page that opened none, where views[0] would throw.
    expect(views.reduce((n, v) => n + v.reloads, 0)).toBe(reloads)
  })

  it('play: a failed OAID request opens nothing, and the back key then leaves', async () => {
    device({ sdk: 29, oaid: 'failure' })
    // The shop is mounted underneath so that leaving has a page to return to; with no view open,
    // the back key has no partner history to consult.
    const h = await mountPage('/pages/new/shop')
    navigateTo('/pages/play/play')
    await h.settle()
    expect(views).toEqual([])
    await press(h)
    expect(h.paths()).toEqual(['pages/new/shop'])
  })

  it('tryplay: without a token opens the login page on top and nothing else; on iOS it opens no list', async () => {
    device({})
    const h = await mountPage('/pages/play/tryplay/tryplay')
    expect(h.paths()).toEqual(['pages/play/tryplay/tryplay', 'pages/login/login'])
    expect(views).toEqual([])
    h.unmount()
    device({ platform: 'ios' })
    const ios = await mountPage('/pages/play/tryplay/tryplay', { member })
    // Nothing has cleared views since the first mount in this case, so the empty array speaks for
    // both the missing token and iOS.
    expect(views).toEqual([])
    expect(text(ios.top())).toContain('iOS')
  })

  it('tryplay: the back key walks the partner history, then leaves', async () => {
    device({ sdk: 28 })
    const h = await mountPage('/pages/new/shop', { member })
    navigateTo('/pages/play/tryplay/tryplay')
    await h.settle()
    expect(query(views[0]).user_id).toBe('7')
    views[0].canBack = true
    await press(h)
    expect([views[0].backs, h.paths().length]).toEqual([1, 2])
    views[0].canBack = false
    await press(h)
    expect(h.paths()).toEqual(['pages/new/shop'])
  })
})

describe('xianwan lists', () => {
  it('xw on Android asks MiitModule a second time when the first answer is empty, builds once, and the back key leaves with the view', async () => {
    device({ sdk: 30 })
    let asked = 0
    // Replaces the simulated plugin, so it has to follow device() and precede the navigation. The
    // first call answers with an empty OAID and the second with OA2, which is the value expected
    // in the address.
    window.nativePlugins!.MiitModule = { getAsyncFunc: (cb) => cb({ support: true, oaid: ++asked === 1 ? '' : 'OA2' }) }
    const h = await mountPage('/pages/new/shop', { member })
    navigateTo('/pages/play/xw')
    await h.settle()
    expect(asked).toBe(2)
    expect(views[0].options).toMatchObject({ id: 'xw', titleBar: { background: '#ffefb1', titleColor: '#fff', title: '任务' } })
    expect(query(views[0])).toMatchObject({ ptype: '2', androidosv: '30', msaoaid: 'OA2', deviceid: SANDBOX_IMEIS[0], appsign: '7' })
    views[0].load()
    expect(views[0].injected).toEqual(['/hybrid/html/xianwan.js'])
    // Covering the page and coming back must not build a second view; the length check after the
    // return would then be 2.
    navigateTo('/pages/new/welfare')
    await h.settle()
    navigateBack()
    await h.settle()
    expect(views).toHaveLength(1)
    // Unlike the lists above, this page ignores the partner history: canBack is true, yet backs
    // stays 0, the page is left and its view is closed.
    views[0].canBack = true
    await press(h)
    expect(h.paths()).toEqual(['pages/new/shop'])
    expect([views[0].backs, views[0].closed]).toEqual([0, true])
  })

  it('xw on iOS uses the iOS list with ptype 1 and reads no OAID', async () => {
    device({ platform: 'ios', idfa: '' })
    const h = await mountPage('/pages/play/xw', { member })
    const url = new URL(views[0].options.url)
    expect(url.pathname.endsWith('/try/iOS/try_list_ios.aspx')).toBe(true)
    // An empty IDFA is sent as "0", not as an empty parameter.
    expect(query(views[0])).toMatchObject({ ptype: '1', deviceid: '0' })
    expect(url.searchParams.has('msaoaid')).toBe(false)
    expect(pluginCalls).not.toContain('MiitModule.getAsyncFunc()')
    h.unmount()
  })

  it('xwgame takes the user from its query and the OAID from the device service; without a user it opens nothing', async () => {
    device({ sdk: 28 })
    // The user id comes from the page address, so 55 becomes appsign without any member being
    // logged in.
    const h = await mountPage('/pages/task/xwgame?userid=55')
    expect(views[0].options.titleBar?.background).toBe('#E10715')
    expect(query(views[0])).toMatchObject({ appsign: '55', androidosv: '28', msaoaid: SANDBOX_OAID, appid: '10002' })
    expect(pluginCalls).not.toContain('MiitModule.getAsyncFunc()')
    h.unmount()
    const none = await mountPage('/pages/task/xwgame')
    // Still the one view of the first mount: the page without a userid added none and shows a
    // message instead.
    expect(views).toHaveLength(1)
    expect(text(none.top())).toContain('缺少用户编号')
  })
})

describe('moku', () => {
  it('loads, asks for permissions, forwards show and close, and sets the options in order before starting', async () => {
    device({})
    const h = await mountPage('/pages/new/shop')
    navigateTo('/pages/play/moku')
    await h.settle()
    // splice(0) returns the log and empties it in one step, so the later checks see only the calls
    // made after this point.
    expect(pluginCalls.splice(0)).toEqual(['moku-sdk.onLoad()', 'moku-sdk.requestPermissions()', 'moku-sdk.onShow()'])
    await tap(
      h,
      [...h.top().querySelectorAll('[role=button]')].find((e) => text(e) === '进入蘑菇星球'),
    )
    // Keeps the SDK's own calls, so that calls to other plugins in the log cannot shift the
    // indexes checked below.
    const calls = pluginCalls.filter((c) => c.startsWith('moku-sdk'))
    expect(calls.slice(0, 5)).toEqual([
      'moku-sdk.putStringMokuOption("userId", "2")',
      'moku-sdk.putStringMokuOption("appId", "XhhMokuA")',
      'moku-sdk.putStringMokuOption("appSecret", "7f8ac4ba0a77eddb49c1d4a51aceca6e1e4b05dc")',
      `moku-sdk.putStringMokuOption("oaid", "${SANDBOX_OAID}")`,
      `moku-sdk.putStringMokuOption("imei", "${SANDBOX_IMEIS[0]}")`,
    ])
    expect(calls[5]).toBe('moku-sdk.putIntegerMokuOption("cutInType", 0)')
    // Five string options, the cutInType integer, nine further calls and startSdk make 16. The
    // start has to be last, since the options are meant to be set before it.
    expect(calls).toHaveLength(16)
    expect(calls.at(-1)).toBe('moku-sdk.startSdk()')
    pluginCalls.splice(0)
    navigateBack()
    await h.settle()
    expect(pluginCalls).toEqual(['moku-sdk.onUnload()'])
  })
})

describe('web view pages', () => {
  it.each([
    ['an http address opens', 'http://example.test/a?b=1', true],
    ['javascript: is refused', 'javascript:alert(1)', false],
    ['no address is refused', '', false],
  ])('webviews: %s', async (_n, url, opens) => {
    // The address is encoded because its own ? and = would otherwise be read as part of the page's
    // query.
    const h = await mountPage(`/pages/webviews?url=${encodeURIComponent(url)}`)
    expect(views.map((v) => v.options.url)).toEqual(opens ? [url] : [])
    expect(text(h.top()).includes('无法打开')).toBe(!opens)
    h.unmount()
  })

  it.each([
    ['without an address', '/pages/new/gameDetail' as const],
    ['with an address that is no web address', gameDetailUrl('javascript:alert(1)')],
  ])('gameDetail %s shows the view\'s title bar "游戏中心" alone, whose back button leaves', async (_n, address) => {
    // Removes the fake so that the built-in view is drawn into the page, where its title bar,
    // missing iframe and back button can be inspected.
    setWebviewFactory()
    const h = await mountPage('/pages/new/shop')
    await openAlso(h, () => navigateTo(address), 'pages/new/gameDetail')
    const view = h.top().querySelector('.partner-view')
    expect(text(view?.querySelector('h1'))).toBe('游戏中心')
    expect((view as HTMLElement | null)?.style.display).toBe('flex')
    expect(view?.querySelector('iframe')).toBeNull()
    await tap(h, view?.querySelector('button[aria-label="返回"]'))
    expect(h.paths()).toEqual(['pages/new/shop'])
  })

  it('gameDetail opens its address in the titled view with xianwan injected on each load', async () => {
    const url = 'http://p.test/offer?x={"a":1}'
    await mountPage(`/pages/new/gameDetail?url=${encodeURIComponent(url)}`)
    // toEqual compares the whole options object: the address must arrive decoded and unchanged,
    // quotes and braces included, with no extra option such as a position.
    expect(views[0].options).toEqual({ url, id: 'xw', titleBar: { background: '#ffd889', titleColor: '#fff', title: '游戏中心' } })
    views[0].load()
    expect(views[0].injected).toEqual(['/hybrid/html/xianwan.js'])
  })
})
