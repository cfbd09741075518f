import { afterAll, beforeAll, expect, it } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import { closeJourney, demoMember, openJourney, phone, topPage, waitForRoute, type Sandboxed } from '../support'

let server: Sandboxed
let browser: Browser
beforeAll(async () => ({ server, browser } = await openJourney()))
afterAll(() => closeJourney(server, browser))

/** Holds back the app's code until released, to look at what index.html alone shows. */
async function holdCode(page: Page): Promise<() => void> {
  // The empty function only gives the variable a value. A promise runs its executor at once, so
  // the real release is in place before it is returned.
  let release: () => void = () => undefined
  const held = new Promise<void>((r) => (release = r))
  // Matching requests all wait on one promise, and those made after the release pass straight
  // through. The route must be set before the page is opened.
  await page.route(/\/assets\/[^/]+\.js$/, async (route) => {
    await held
    await route.continue()
  })
  return release
}

const shot = (page: Page) => page.locator('#first-screen')

it('a logged-in start paints the entry page with its first banner before the app has run, and the app takes over in place', async () => {
  const { page, errors } = await phone(browser)
  const { member, token } = await demoMember(server.url)
  await page.addInitScript((m) => localStorage.setItem('xhh:member', JSON.stringify(m)), member)
  const release = await holdCode(page)
  await page.goto(server.url + '/', { waitUntil: 'commit' })

  const banner = shot(page).locator('img.banner-pic')
  await expect.poll(() => banner.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0), { timeout: 10_000 }).toBe(true)
  const first = ((await (await fetch(`${server.url}/api/index/banner`, { headers: { token } })).json()) as { data: Array<{ image: string }> }).data
  const src = (await banner.getAttribute('src')) ?? ''
  expect(src.startsWith(first[0].image)).toBe(true)
  expect(await shot(page).isVisible()).toBe(true)
  expect(await page.locator('#launch').isVisible()).toBe(false)
  const words = await shot(page).innerText()
  for (const word of ['搜索', '星禾打卡', '星禾榜单', '星禾狂想曲', '新人教学', '更多商品', '首页', '星禾谆选', '我的']) expect(words).toContain(word)
  // Its other pictures load once the banner is in.
  await expect.poll(() => shot(page).locator('img[data-src]').count()).toBe(0)
  // The selection and the first goods come from their early replies, with the app's code still held.
  const goods = (
    (await (
      await fetch(`${server.url}/api/index/productListAll`, {
        method: 'POST',
        headers: { token, 'content-type': 'application/x-www-form-urlencoded' },
        body: 'page=1&product_name=',
      })
    ).json()) as { data: { data: Array<{ product_name: string }> } }
  ).data.data
  const cards = shot(page).locator('.grid .goods-card')
  await expect.poll(() => cards.count()).toBe(goods.length)
  expect(await cards.first().locator('.goods-name').innerText()).toBe(goods[0].product_name)
  expect(await shot(page).locator('.select .featured-item').count()).toBeGreaterThan(0)
  // Where the first screen's boxes stand: the first row of goods and the selection's boxes.
  const placed = async (root: ReturnType<typeof shot>) =>
    Promise.all(
      [
        root.locator('.grid .goods-card').nth(1),
        root.locator('.grid .goods-pic').first(),
        root.locator('.select .box').first(),
        root.locator('.select .featured-item').first(),
      ].map(async (l) => {
        const box = await l.boundingBox()
        return box && { x: box.x, y: box.y, width: box.width }
      }),
    )
  const before = await placed(shot(page))

  release()
  await waitForRoute(page, 'pages/new/shop')
  await expect.poll(() => shot(page).count()).toBe(0)
  // The app's own page stands where the picture stood: nothing moves as it goes.
  expect(await placed(topPage(page))).toEqual(before)
  const own = topPage(page).locator('.banner img.banner-pic')
  await expect.poll(() => own.first().getAttribute('src')).toBe(src)
  // The preload, the picture and the app's own banner share one download.
  expect(await page.evaluate((s) => performance.getEntriesByType('resource').filter((r) => r.name.endsWith(s)).length, src)).toBe(1)
  expect(await page.evaluate(() => document.documentElement.className)).toBe('')

  // A tab whose code shares the inlined start-up styles does not fetch them again.
  await topPage(page).getByRole('tab', { name: '我的' }).click()
  await waitForRoute(page, 'pages/my/my')
  const fetched = await page.evaluate(() => {
    const inlined = [...document.querySelectorAll<HTMLLinkElement>('link[rel="stylesheet"][disabled]')].map((l) => l.href)
    return [inlined.length, performance.getEntriesByType('resource').filter((r) => inlined.includes(r.name)).length]
  })
  expect(fetched).toEqual([1, 0])
  // The policy lets the page's own inline scripts and styles run, and nothing else.
  expect(errors).toEqual([])
})

it("another page's address, or a visitor who is not logged in, never shows the entry page's first screen", async () => {
  const { member } = await demoMember(server.url)
  const cases = [
    { who: member, address: '/#/pages/my/my', opens: 'pages/my/my' },
    { who: null, address: '/', opens: 'pages/login/login' },
  ]
  for (const { who, address, opens } of cases) {
    const { page, errors, context } = await phone(browser)
    if (who) await page.addInitScript((m) => localStorage.setItem('xhh:member', JSON.stringify(m)), who)
    const release = await holdCode(page)
    await page.goto(server.url + address, { waitUntil: 'commit' })
    // Parsed, while the app's code (deferred) is still held.
    await page.waitForFunction(() => document.readyState === 'interactive')
    expect([await shot(page).isVisible(), await page.locator('#launch').isVisible()], address).toEqual([false, true])
    release()
    await waitForRoute(page, opens)
    await expect.poll(() => shot(page).count()).toBe(0)
    expect(errors).toEqual([])
    await context.close()
  }
})
