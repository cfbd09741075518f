/*
 * Checks that the address after the "#", the stack of open pages and the browser's history stay in
 * step through opening, reloading, back and forward, and that the server's icon can be drawn. The
 * navigation tests store a member before the first load, move by setting `location.hash` or
 * stepping through history, and then poll the top page's `data-route`. Server and browser are
 * shared, while each test gets a page of its own.
 */
import { afterAll, beforeAll, expect, it } from 'vitest'
import type { Browser } from 'playwright-core'
import { demoMember, phone, topPage, type Sandboxed, openJourney, closeJourney } from '../support'

let server: Sandboxed
let browser: Browser
beforeAll(async () => ({ server, browser } = await openJourney()))
afterAll(() => closeJourney(server, browser))

it('opens pages by address, keeps the page below alive, and opens nothing for an unknown path', async () => {
  const { page, errors } = await phone(browser)
  // Logged in, so the entry page keeps the screen instead of sending the visitor to the login page.
  const { member } = await demoMember(server.url)
  // An init script runs before the page's own scripts on every load, so the login is also in place
  // after `goto` and `reload`.
  await page.addInitScript((m) => localStorage.setItem('xhh:member', JSON.stringify(m)), member)
  await page.goto(server.url + '/')
  await expect.poll(() => page.evaluate(() => location.hash)).toBe('#/pages/new/shop')
  const shop = page.locator('section.rt-page[data-route="pages/new/shop"]')
  await shop.locator('.tabbar').waitFor()

  // State of the first page: a scroll position and a mark on its element.
  await shop.locator('.rt-body').evaluate((el) => {
    // A rebuilt element would lose both the scroll position and the mark, so finding them again
    // proves that the page was kept and not drawn anew.
    el.scrollTop = 150
    ;(el as HTMLElement).dataset.mark = 'kept'
  })

  // Changing the hash moves within the loaded document; a full load would wipe the mark set above.
  await page.evaluate(() => (location.hash = '#/pages/my/setting?from=address'))
  await expect.poll(() => topPage(page).getAttribute('data-route')).toBe('pages/my/setting')
  await expect.poll(() => topPage(page).locator('.rt-title').textContent()).toBe('设置')

  await page.goBack()
  await expect.poll(() => topPage(page).getAttribute('data-route')).toBe('pages/new/shop')
  expect(await shop.locator('.rt-body').evaluate((el) => [el.scrollTop, (el as HTMLElement).dataset.mark])).toEqual([150, 'kept'])
  expect(await page.evaluate(() => location.hash)).toBe('#/pages/new/shop')

  await page.evaluate(() => (location.hash = '#/pages/new/nothing-here'))
  await expect.poll(() => page.evaluate(() => location.hash)).toBe('#/pages/new/shop')
  // One section left means that the unknown path added nothing to the stack.
  expect(await page.locator('section.rt-page').count()).toBe(1)

  // A cold start on a deep address opens that page first.
  await page.goto(server.url + '/#/pages/my/about')
  // Going to an address that differs only after the "#" does not load the document again, so the
  // reload is what makes this a cold start.
  await page.reload()
  await expect.poll(() => topPage(page).locator('.rt-title').textContent()).toBe('关于我们')
  expect(errors).toEqual([])
})

it('a reload keeps the page stack, so back still leads down it to the entry page', async () => {
  const { page, errors } = await phone(browser)
  const { member } = await demoMember(server.url)
  await page.addInitScript((m) => localStorage.setItem('xhh:member', JSON.stringify(m)), member)
  await page.goto(server.url + '/')
  await page.locator('section.rt-page[data-route="pages/new/shop"] .tabbar').waitFor()
  // Builds a stack of three: shop, goods detail, cart.
  for (const address of ['#/pages/index/goodsDetail?id=1', '#/pages/index/cart']) await page.evaluate((a) => (location.hash = a), address)
  await expect.poll(() => topPage(page).getAttribute('data-route')).toBe('pages/index/cart')

  await page.reload()
  await expect.poll(() => topPage(page).getAttribute('data-route')).toBe('pages/index/cart')
  // The first step down uses the app's own back button and the second the browser's; after the
  // reload both must still find the page below.
  await topPage(page).locator('.rt-back').click()
  await expect.poll(() => topPage(page).getAttribute('data-route')).toBe('pages/index/goodsDetail')
  await page.goBack()
  await expect.poll(() => topPage(page).getAttribute('data-route')).toBe('pages/new/shop')
  await topPage(page).locator('.tabbar').waitFor()
  expect(errors).toEqual([])
})

it.each(['pages/new/goodsDetail?id=1', 'pages/my/withDrawal'])(
  "after %s and the shop's address typed, the browser's back and forward step through what was seen",
  async (first) => {
    const { page, errors } = await phone(browser)
    const { member } = await demoMember(server.url)
    await page.addInitScript((m) => localStorage.setItem('xhh:member', JSON.stringify(m)), member)
    await page.goto(`${server.url}/#/${first}`)
    // `data-route` carries no query, so 'pages/new/goodsDetail?id=1' is compared as
    // 'pages/new/goodsDetail', while the hash is checked in full.
    const route = first.split('?')[0]
    await expect.poll(() => topPage(page).getAttribute('data-route')).toBe(route)
    await page.evaluate(() => (location.hash = '#/pages/new/shop'))
    await expect.poll(() => topPage(page).getAttribute('data-route')).toBe('pages/new/shop')

    await page.goBack()
    await expect.poll(() => topPage(page).getAttribute('data-route')).toBe(route)
    expect(await page.evaluate(() => location.hash)).toBe(`#/${first}`)
    await page.goForward()
    await expect.poll(() => topPage(page).getAttribute('data-route')).toBe('pages/new/shop')
    expect(await page.evaluate(() => location.hash)).toBe('#/pages/new/shop')
    // The first back returns to the starting page; the second goes below it and must end on the
    // shop as the single open page.
    await page.goBack()
    await page.goBack()
    await expect.poll(() => topPage(page).getAttribute('data-route')).toBe('pages/new/shop')
    expect(await page.locator('section.rt-page').count()).toBe(1)
    expect(errors).toEqual([])
    await page.context().close()
  },
)

it("answers /favicon.ico with the app's icon, which the browser draws", async () => {
  const res = await fetch(`${server.url}/favicon.ico`)
  expect(res.status).toBe(200)
  // Both names in use for the icon format are accepted.
  expect(res.headers.get('content-type')).toMatch(/^image\/(x-icon|vnd\.microsoft\.icon)/)
  const { page, errors } = await phone(browser)
  await page.goto(`${server.url}/`)
  const size = await page.evaluate(async () => {
    const img = new Image()
    img.src = '/favicon.ico'
    // Rejects when the data is not a picture the browser can decode, which fails the test before
    // any size is compared.
    await img.decode()
    return [img.naturalWidth, img.naturalHeight]
  })
  expect(size[0]).toBeGreaterThanOrEqual(16)
  // Equal sides: the icon must be square as well as at least 16 pixels wide.
  expect(size[0]).toBe(size[1])
  expect(errors).toEqual([])
  await page.context().close()
})
