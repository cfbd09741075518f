/*
 * Plays the partner game screens in a browser against a sandbox server and checks what the member
 * gets to see. Apart from the production-build group, the tests share one server, browser and
 * member. Each of them first gives its phone a simulated device, opens a screen, then drives it by
 * clicks, pulls or the back key and often reads a verdict inside the partner page's iframe. Page
 * errors are compared with an empty list near the end, so they cover the whole journey. The
 * production-build group starts its own server and browser and puts a recording object where a
 * real shell would be.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import {
  closeJourney,
  demoMember,
  launch,
  openAs,
  openJourney,
  phone,
  productionBuild,
  shot,
  startSandbox,
  topPage,
  waitForRoute,
  type Sandboxed,
} from '../support'

let server: Sandboxed
let browser: Browser
let member: Record<string, unknown>
beforeAll(async () => {
  ;({ server, browser } = await openJourney())
  ;({ member } = await demoMember(server.url))
})
afterAll(() => closeJourney(server, browser))

/**
 * Fields left out are absent from the stored JSON too, which leaves their value to the app. A
 * device without a platform comes out as android in the shell's panel.
 */
type Device = { platform?: 'android' | 'ios'; sdk?: number; imeis?: number; oaid?: string; idfa?: string }

/** A phone whose simulated device is set before the app starts. */
async function device(settings: Device): Promise<{ page: Page; errors: string[] }> {
  const { page, errors } = await phone(browser)
  page.setDefaultTimeout(10_000)
  // An init script runs before the page's own scripts on every load, so the settings are in place
  // again after a reload. They travel as an argument because the callback is serialised into the
  // browser and cannot see this file's variables.
  await page.addInitScript((s) => localStorage.setItem('xhh:simulated-device', JSON.stringify(s)), settings)
  return { page, errors }
}

/** Opens `path` on top of the shop, so the browser's back has a page of ours to return to. */
async function openOnTop(page: Page, path: string): Promise<void> {
  await openAs(page, server.url, member, 'pages/new/shop')
  // Changing only the hash keeps the loaded document and adds a history entry above the shop,
  // which a later goBack() can step off.
  await page.evaluate((p) => (location.hash = `#/${p}`), path)
  await waitForRoute(page, path)
}

/**
 * contentFrame() gives a locator that is resolved anew on each use, so a stored frame keeps
 * working after the iframe loads another document.
 */
const partnerFrame = (page: Page) => topPage(page).locator('.partner-view iframe').contentFrame()

async function signature(page: Page): Promise<string | null> {
  const frame = partnerFrame(page)
  await frame.locator('#signature').waitFor()
  return frame.locator('#signature').textContent()
}

describe('partner lists signed for the stand-ins', () => {
  // Each row is a screen, a device and the script name expected on the partner's html element. A
  // screen comes back with another device because the identifiers it has to work with differ, yet
  // the verdict must stay "matched".
  it.each([
    ['pages/play/jhl', { sdk: 28, imeis: 2 }, 'jhz'],
    ['pages/play/jhl', { sdk: 30 }, 'jhz'],
    ['pages/play/xw', { platform: 'android' as const, sdk: 30 }, 'xianwan'],
    ['pages/play/xw', { platform: 'ios' as const }, 'xianwan'],
    ['pages/play/play', { sdk: 28, imeis: 2 }, 'duoliang'],
    ['pages/play/play', { sdk: 29, oaid: 'other-first' }, 'duoliang'],
  ] as Array<[string, Device, string]>)('%s on %j shows "matched" and gets our %s script', async (path, settings, script) => {
    const { page, errors } = await device(settings)
    await openAs(page, server.url, member, path)
    expect(await signature(page)).toBe('matched')
    await expect.poll(() => partnerFrame(page).locator('html').getAttribute('data-xhh-script')).toBe(script)
    // The device goes into the picture's name so that rows for one screen do not share it: jhl
    // with sdk 28 gives pages-play-jhl-android-28, and the ios row, having no sdk, ends in "ios-".
    await shot(page, `${path.replaceAll('/', '-')}-${settings.platform ?? 'android'}-${settings.sdk ?? ''}`)
    expect(errors).toEqual([])
    await page.context().close()
  })
})

it('xianwan pull-to-refresh: the captions of our script, then the partner page loads again with the script', async () => {
  const { page, errors } = await device({ sdk: 30 })
  await openAs(page, server.url, member, 'pages/play/xw')
  const frame = partnerFrame(page)
  await expect.poll(() => frame.locator('html').getAttribute('data-xhh-script')).toBe('xianwan')
  // The touch is built inside the iframe, since its target belongs to the partner's document.
  // evaluate takes a single argument, so type and height travel as a pair and are cast back there.
  // A touchend carries no remaining touches, as when the last finger lifts.
  const pull = (type: string, y: number) =>
    frame.locator('body').evaluate(
      (body, [t, at]) => {
        const touch = new Touch({ identifier: 1, target: body, clientX: 100, clientY: at as number })
        body.ownerDocument.dispatchEvent(new TouchEvent(t as string, { touches: t === 'touchend' ? [] : [touch], bubbles: true }))
      },
      [type, y],
    )
  const caption = () => frame.locator('[data-xhh-pull]').textContent()
  await pull('touchstart', 10)
  await pull('touchmove', 30)
  // The finger is 20 px below its start here and 60 px below it at the next move, so the caption
  // must change somewhere between the two.
  expect(await caption()).toBe('下拉可以刷新')
  await pull('touchmove', 70)
  expect(await caption()).toBe('释放立即刷新')
  // Mark this document: the reload replaces it.
  await frame.locator('html').evaluate((el) => el.setAttribute('data-before-refresh', '1'))
  await pull('touchend', 70)
  expect(await caption()).toBe('正在刷新...')
  // The mark sits on the old document's element alone; null therefore means that a new document
  // has loaded, not just that the caption went away.
  await expect.poll(() => frame.locator('html').getAttribute('data-before-refresh'), { timeout: 5000 }).toBeNull()
  expect(await signature(page)).toBe('matched')
  await expect.poll(() => frame.locator('html').getAttribute('data-xhh-script')).toBe('xianwan')
  expect(errors).toEqual([])
  await page.context().close()
})

/** A finger pulling the screen's own content down from its top, past the refresh threshold. */
async function pullScreen(page: Page): Promise<void> {
  await topPage(page)
    .locator('.van-pull-refresh__track')
    .evaluate(async (track) => {
      const at = (y: number) => [new Touch({ identifier: 1, target: track, clientX: 100, clientY: y })]
      // A null height means the finger is up: touches is empty, while changedTouches still names
      // where it left, 400, the last height of the loop.
      const send = (type: string, y: number | null) =>
        track.dispatchEvent(new TouchEvent(type, { touches: y === null ? [] : at(y), changedTouches: at(y ?? 400), bubbles: true, cancelable: true }))
      send('touchstart', 100)
      for (const y of [120, 200, 300, 400]) {
        send('touchmove', y)
        // Waiting a frame between moves lets the screen react to each one, instead of getting the
        // whole 300 px pull in one go.
        await new Promise((r) => requestAnimationFrame(r))
      }
      send('touchend', null)
    })
}

describe('pull-down on the screens without a list of their own', () => {
  it.each([
    ['pages/play/play', true],
    ['pages/new/rewarded', false],
  ])('%s: the spinner ends (a partner page to load again: %s)', async (path, partner) => {
    const { page, errors } = await device({ sdk: 28, imeis: 1 })
    await openAs(page, server.url, member, path)
    if (partner) {
      expect(await signature(page)).toBe('matched')
      await partnerFrame(page)
        .locator('html')
        .evaluate((el) => el.setAttribute('data-before-refresh', '1'))
    }
    await pullScreen(page)
    await topPage(page).locator('.van-pull-refresh__loading').waitFor({ state: 'detached', timeout: 5000 })
    await expect.poll(() => topPage(page).locator('.van-pull-refresh__head').textContent(), { timeout: 5000 }).toBe('')
    if (partner) {
      await expect.poll(() => partnerFrame(page).locator('html').getAttribute('data-before-refresh'), { timeout: 5000 }).toBeNull()
      expect(await signature(page)).toBe('matched')
    }
    await shot(page, `pulled-${path.replaceAll('/', '-')}`)
    expect(errors).toEqual([])
    await page.context().close()
  })
})

describe('back key over a partner page', () => {
  it('juhaoliang: walks back through the partner pages, then opens the game centre', async () => {
    const { page, errors } = await device({ sdk: 28 })
    await openOnTop(page, 'pages/play/jhl')
    expect(await signature(page)).toBe('matched')
    await partnerFrame(page).locator('#next').click()
    await partnerFrame(page).locator('#second-page').waitFor()
    await page.goBack()
    await partnerFrame(page).locator('#signature').waitFor()
    await waitForRoute(page, 'pages/play/jhl')
    await page.goBack()
    // With no partner page left to go back to, the screen leads to the game centre, not to the
    // shop it was opened from.
    await waitForRoute(page, 'pages/new/game')
    expect(errors).toEqual([])
    await page.context().close()
  })

  it('xianwan: the title bar back walks the partner pages, the back key leaves with the view', async () => {
    const { page, errors } = await device({ sdk: 30 })
    await openOnTop(page, 'pages/play/xw')
    expect(await signature(page)).toBe('matched')
    await partnerFrame(page).locator('#next').click()
    await partnerFrame(page).locator('#second-page').waitFor()
    await topPage(page).locator('.partner-view-bar button').click()
    await partnerFrame(page).locator('#signature').waitFor()
    // The second page is opened again so that the back key is pressed from deeper inside the
    // partner's pages; it must go straight to the shop and not to the partner's first page.
    await partnerFrame(page).locator('#next').click()
    await partnerFrame(page).locator('#second-page').waitFor()
    await page.goBack()
    await waitForRoute(page, 'pages/new/shop')
    expect(await page.locator('.partner-view').count()).toBe(0)
    expect(errors).toEqual([])
    await page.context().close()
  })

  it('duoliang: at the first page the back key opens the game hall', async () => {
    const { page, errors } = await device({ sdk: 28 })
    await openOnTop(page, 'pages/play/play')
    expect(await signature(page)).toBe('matched')
    await page.goBack()
    await waitForRoute(page, 'pages/play/game')
    await expect.poll(() => topPage(page).locator('.rec-row').count()).toBeGreaterThan(0)
    await shot(page, 'play-game')
    expect(errors).toEqual([])
    await page.context().close()
  })
})

it('the game centre lists the ad-wall offers and opens one with plain quotes', async () => {
  const { page, errors } = await device({ sdk: 28 })
  await openOnTop(page, 'pages/new/game')
  const centre = topPage(page)
  await expect.poll(() => centre.locator('.offer-row').count()).toBeGreaterThan(0)
  // nth(3) below counts from zero, so at least four cells must have arrived before the click.
  await expect.poll(() => centre.locator('.offer-cell').count()).toBeGreaterThanOrEqual(4)
  await shot(page, 'new-game')
  // The offer whose link the wall sent with escaped quotes.
  const cells = centre.locator('.offer-cell')
  await cells.nth(3).click()
  await waitForRoute(page, 'pages/new/gameDetail')
  const frame = partnerFrame(page)
  await frame.locator('#offer').waitFor()
  expect(await frame.locator('#quotes').textContent()).toBe('plain')
  await expect.poll(() => frame.locator('html').getAttribute('data-xhh-script')).toBe('xianwan')
  await shot(page, 'new-gameDetail')
  await page.goBack()
  await waitForRoute(page, 'pages/new/game')
  expect(errors).toEqual([])
  await page.context().close()
})

it('the game hall offers the bind-phone popup to a member without a phone until "暂不"', async () => {
  const { page, errors } = await device({})
  // The spread makes a copy with an empty phone number; the shared member keeps its own for the
  // other tests.
  await openAs(page, server.url, { ...member, mobile: '' }, 'pages/play/game')
  const popup = page.locator('.bind')
  await popup.waitFor()
  expect(await popup.locator('input').evaluateAll((els) => els.map((e) => (e as HTMLInputElement).placeholder))).toEqual(['请输入手机号', '请输入验证码'])
  await shot(page, 'play-game-bind')
  await popup.locator('button', { hasText: '暂不' }).click()
  await expect.poll(() => popup.isVisible()).toBe(false)
  await page.reload()
  await waitForRoute(page, 'pages/play/game')
  // Waiting for the slides makes sure the reloaded hall has drawn its content; checked at once,
  // the popup would also be missing from a page that is still blank.
  await expect.poll(() => topPage(page).locator('.slide').count()).toBeGreaterThan(0)
  expect(await popup.isVisible()).toBe(false)
  expect(errors).toEqual([])
  await page.context().close()
})

it('every game screen opens without a page error', async () => {
  const { page, errors } = await device({ sdk: 30 })
  for (const path of [
    'pages/new/game',
    'pages/new/gameDetail?url=about%3Ablank',
    'pages/play/game',
    'pages/play/xw',
    'pages/play/jhl',
    'pages/play/play',
    'pages/play/tryplay/tryplay',
    'pages/play/detail',
    'pages/play/handbook',
    'pages/play/moku',
    'pages/task/xwgame?userid=3',
    'pages/task/xianwan',
    'pages/webviews?url=javascript%3Aalert(1)',
  ]) {
    await openAs(page, server.url, member, path)
    // The errors are checked only after the last screen, so the pause gives each one time to raise
    // its late errors before the next replaces it.
    await page.waitForTimeout(300)
    await shot(page, `screen-${path.split('?')[0].replaceAll('/', '-')}`)
  }
  // The simulated shell's panel carries the device switches.
  await page.locator('.sim-toggle').click()
  await expect.poll(() => page.locator('.sim-device select[name=platform]').inputValue()).toBe('android')
  await shot(page, 'shell-panel')
  expect(errors).toEqual([])
  await page.context().close()
})

describe('a production build', () => {
  let prod: Sandboxed
  let prodBrowser: Browser
  // The sandbox serves the build, so that comes first; the hook's limit is raised to two minutes
  // to cover it and both starts.
  beforeAll(async () => {
    prod = await startSandbox(productionBuild())
    prodBrowser = await launch()
  }, 120_000)
  afterAll(() => closeJourney(prod, prodBrowser))

  it('a real shell reports a finished watch through flowWatched and the cards page credits it', async () => {
    const { page, errors } = await phone(prodBrowser)
    page.setDefaultTimeout(10_000)
    // window.android must exist before the app's scripts run. Its start() only records its
    // arguments, so the test itself can later play the shell's part and report the end of the
    // watch.
    await page.addInitScript(() => {
      const calls: unknown[][] = []
      ;(window as unknown as { shellCalls: unknown[][] }).shellCalls = calls
      ;(window as unknown as { android: object }).android = { start: (...args: unknown[]) => void calls.push(args) }
    })
    const { member: m } = await demoMember(prod.url)
    const traffic = () => (prod.db.prepare('SELECT traffic FROM users WHERE id = ?').get(m.id) as { traffic: number }).traffic
    await openAs(page, prod.url, m, 'pages/flow/flow')
    expect(await page.locator('.sim-shell').count()).toBe(0)
    const flow = topPage(page)
    await flow.locator('.channel-btn').first().click()
    await expect.poll(() => page.evaluate(() => (window as unknown as { shellCalls: unknown[][] }).shellCalls)).toHaveLength(1)
    const [[memberId, channel]] = await page.evaluate(() => (window as unknown as { shellCalls: unknown[][] }).shellCalls)
    expect(memberId).toBe(m.id)
    const before = traffic()
    // The channel goes back exactly as start() received it. The balance was read just before, so
    // the difference is this one reward.
    await page.evaluate((c) => (window as unknown as { flowWatched: (c: unknown) => void }).flowWatched(c), channel)
    const reward = page.locator('.reward-text')
    await expect.poll(() => reward.isVisible()).toBe(true)
    // "恭喜获得95MB流量" gives 95; a text that does not match gives NaN, which fails the comparison
    // below.
    const won = Number((await reward.textContent())?.match(/恭喜获得(\d+)MB流量/)?.[1])
    expect(won).toBeGreaterThanOrEqual(80)
    expect(traffic()).toBe(before + won)
    expect(errors).toEqual([])
  })
})
