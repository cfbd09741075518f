/*
 * Follows a logged-in member through the older storefront pages: categories and search, banners,
 * stores, and a product paid from the traffic balance. Names and titles are read from one page
 * before a click and expected on the next, so the tests hold for whatever the demo data contains;
 * phone number, balance and order are compared with the database. Server, database and browser are
 * shared, and each test closes its own context at the end.
 */
import { afterAll, beforeAll, expect, it } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import {
  DEMO,
  demoMember,
  openAs as openWith,
  phone,
  shot as keep,
  topPage,
  waitForRoute as route,
  type Sandboxed,
  openJourney,
  closeJourney,
} from '../support'

let server: Sandboxed
let browser: Browser
beforeAll(async () => ({ server, browser } = await openJourney()))
afterAll(() => closeJourney(server, browser))

/**
 * The prefix keeps these pictures apart from those of other journeys.
 */
const shot = (page: Page, name: string) => keep(page, `storefront-${name}`)
/**
 * Logs in anew on each call, so the page starts with the member as the server has it at that
 * moment.
 */
const openAs = async (page: Page, path: string) => openWith(page, server.url, (await demoMember(server.url)).member, path)

/**
 * Reads the stored balance in MB at the time of the call, so calling it before and after a payment
 * gives the amount taken.
 */
const demoTraffic = () => (server.db.prepare('SELECT traffic FROM users WHERE mobile = ?').get(DEMO.account) as { traffic: number }).traffic

it('tab "星禾谆选" → a category tile → a search within it → a goods page', async () => {
  const { page, errors } = await phone(browser)
  await openAs(page, 'pages/new/shop')
  await page.locator('.tabbar-item', { hasText: '星禾谆选' }).click()
  await route(page, 'pages/index/index')
  const front = topPage(page)
  await front.locator('.row').first().waitFor()
  await front.locator('.cate').first().waitFor()
  await shot(page, 'tab')

  // The second tile, so a page that simply opened the first category would be noticed.
  const tile = front.locator('.cate').nth(1)
  const name = (await tile.locator('.cate-name').textContent())!.trim()
  await tile.click()
  await route(page, 'pages/new/categoryGoods')
  const cate = topPage(page)
  await expect.poll(() => cate.locator('.head-title').textContent()).toBe(name)
  await cate.locator('.goods-card').first().waitFor()
  const first = (await cate.locator('.goods-name').first().textContent())!.trim()

  // Search for a part of the first name: the category stays, page 1 of the results replaces the list.
  const word = [...first].slice(-2).join('')
  // The word is the last two characters of the first name, so "全面屏智能手机" would give "手机". Spreading
  // the string splits it by whole characters, not by code units.
  await cate.locator('.search-input').fill(word)
  await cate.locator('.search-button').click()
  await expect.poll(async () => (await cate.locator('.goods-name').allTextContents()).every((t) => t.includes(word))).toBe(true)
  // `every` also holds for an empty list, so this line makes sure that the product the word came
  // from is really found.
  expect(await cate.locator('.goods-name').allTextContents()).toContain(first)
  await shot(page, 'search')

  await cate.locator('.goods-card').first().click()
  await route(page, 'pages/new/goodsDetail')
  expect(errors).toEqual([])
  await page.context().close()
})

it('a category banner opens its category, and coming back lists the goods from page 1 again', async () => {
  const { page, errors } = await phone(browser)
  await openAs(page, 'pages/index/index')
  const front = topPage(page)
  await front.locator('.banner .van-swipe-item').first().waitFor()
  await front.locator('.row').first().waitFor()
  // The names before any scrolling, which is page 1 as the list must show it again at the end.
  const before = await front.locator('.row-name').allTextContents()

  // Scroll to the end a few times so more pages come in.
  for (let i = 0; i < 3; i++) {
    await front.locator('.rt-body').evaluate((el) => (el.scrollTop = el.scrollHeight))
    // Gives each further page time to arrive before the next scroll to the end.
    await page.waitForTimeout(300)
  }
  // The carousel turns by itself: tap the slide in view, not the first one, which may have moved off.
  await front.locator('.banner').scrollIntoViewIfNeeded()
  const shown = await front.locator('.banner .van-swipe-item').evaluateAll((slides) =>
    slides.findIndex((el) => {
      // A slide counts as in view when it lies within the window's width, give or take a pixel for
      // rounding. In the middle of a turn none does and `findIndex` gives -1, which becomes slide
      // 0 below.
      const box = el.getBoundingClientRect()
      return box.left >= -1 && box.right <= window.innerWidth + 1
    }),
  )
  const slide = front.locator('.banner .van-swipe-item').nth(Math.max(0, shown))
  // Read before the click, since the banner's alternative text is what the category page must show
  // as its title.
  const title = await slide.locator('img').getAttribute('alt')
  // `force` skips Playwright's wait for the element to hold still, which a turning carousel may
  // delay.
  await slide.click({ force: true })
  await route(page, 'pages/new/categoryGoods')
  await expect.poll(() => topPage(page).locator('.head-title').textContent()).toBe(title)
  await topPage(page).locator('.head-back').click()
  await route(page, 'pages/index/index')
  // Exact equality: the pages added by scrolling must be gone, not merely follow the first one.
  await expect.poll(() => front.locator('.row-name').allTextContents()).toEqual(before)
  expect(errors).toEqual([])
  await page.context().close()
})

it('the store list → a store page → its licence, calling the chosen store', async () => {
  const { page, errors } = await phone(browser)
  await openAs(page, 'pages/index/selectStore')
  const list = topPage(page)
  await list.locator('.store').first().waitFor()
  expect(await list.locator('.van-nav-bar__title').textContent()).toBe('门店列表')
  // Accepts whole kilometres or one decimal, such as "离你3 km" or "离你3.2 km", and polls because the
  // distance may come later than the row.
  await expect.poll(async () => (await list.locator('.distance').first().textContent())?.trim()).toMatch(/^离你\d+(\.\d)? km$/)
  await shot(page, 'stores')

  // The second store, so the later checks show that the choice is carried along and not just the
  // first store.
  const store = list.locator('.store').nth(1)
  const name = (await store.locator('.name').textContent())!.trim()
  await store.click()
  await route(page, 'pages/index/storeDetail')
  const detail = topPage(page)
  await expect.poll(() => detail.locator('.name').textContent()).toBe(name)
  expect(await detail.locator('.hours').textContent()).toBe('营业时间:周一至周日10:00 - 22:00')
  await shot(page, 'store')

  // The phone control dials the store chosen in the list.
  const dialled = page.evaluate(
    () =>
      new Promise<string>((resolve) => {
        // Replaces the link's `click` so the number is caught instead of dialled, and puts the
        // original back at the first call. The promise is left pending on purpose: it settles at
        // the tap below, so awaiting it earlier would hang.
        const click = HTMLAnchorElement.prototype.click
        HTMLAnchorElement.prototype.click = function (this: HTMLAnchorElement) {
          HTMLAnchorElement.prototype.click = click
          resolve(this.href)
        }
      }),
  )
  await detail.locator('.action[alt="电话"]').click()
  // The expected number comes from the database by the name read in the list, not from the page
  // under test.
  const tel = (server.db.prepare('SELECT tel FROM store_shops WHERE shop_name = ?').get(name) as { tel: string }).tel
  expect(await dialled).toBe(`tel:${tel}`)

  await detail.locator('.licence').click()
  await route(page, 'pages/index/qualifications')
  const licence = topPage(page)
  await expect.poll(() => licence.locator('.line').first().textContent()).toBe(`单位名称:${name}`)
  // A width above zero means that the licence picture has loaded and decoded, not just that its
  // element exists.
  await expect.poll(() => licence.locator('img.licence').evaluate((img) => (img as HTMLImageElement).naturalWidth)).toBeGreaterThan(0)
  await shot(page, 'licence')
  expect(errors).toEqual([])
  await page.context().close()
})

it('the traffic-priced product → a variant → the order form pays it from the traffic', async () => {
  const { page, errors } = await phone(browser)
  // Looked up by name, so the test does not depend on the product's id.
  const product = server.db.prepare("SELECT id FROM store_products WHERE name LIKE '%X1%'").get() as { id: number }
  await openAs(page, `pages/index/goodsDetail?id=${product.id}`)
  const detail = topPage(page)
  await expect.poll(() => detail.locator('.bar .bar-amount').textContent()).toBe('30GB')
  expect(await detail.locator('video').count()).toBe(1)
  await shot(page, 'product')
  await detail.locator('.spec').click()
  const sheet = page.locator('.sheet')
  await sheet.locator('.chip', { hasText: '256G' }).click()
  await sheet.locator('.chip', { hasText: '远峰蓝' }).click()
  // Choosing memory and colour raises the price from 30GB to 40GB, the figure the payment is
  // checked against.
  await expect.poll(() => detail.locator('.bar .bar-amount').textContent()).toBe('40GB')
  await shot(page, 'sheet')
  await sheet.locator('.sheet-bar .bar-button').click()
  // `waitFor` resolves to undefined once the toast is visible and rejects on timeout, so this
  // asserts that it appears.
  await expect(page.locator('.van-toast').filter({ hasText: '暂无法兑换' }).waitFor()).resolves.toBeUndefined()

  // The order form is opened by its path only; the chosen product waits for it in the session store.
  const before = demoTraffic()
  await page.evaluate(() => (location.hash = '#/pages/index/confirmorder'))
  await route(page, 'pages/index/confirmorder')
  const form = topPage(page)
  await expect.poll(() => form.locator('.item-spec').textContent()).toBe('远峰蓝 256G')
  // The fields are filled by position: name, phone, region, street. A change in their order would
  // break this silently.
  const inputs = form.locator('.delivery-input')
  await inputs.nth(0).fill('李雷')
  await inputs.nth(1).fill('13912345678')
  await inputs.nth(2).fill('北京市朝阳区')
  await inputs.nth(3).fill('望京街10号')
  await shot(page, 'confirm')
  await form.locator('.bar-button').click()
  await page.locator('.van-toast').filter({ hasText: '兑换成功' }).waitFor()
  // 40GB is 40 × 1024 = 40960 MB, so the demo balance has to cover at least that much when this
  // test starts.
  expect(demoTraffic()).toBe(before - 40 * 1024)
  // The highest id is the order just made, as nothing else places orders meanwhile.
  const order = server.db.prepare('SELECT status, color, memory, paid_by FROM store_orders ORDER BY id DESC LIMIT 1').get()
  expect(order).toEqual({ status: 3, color: '远峰蓝', memory: '256G', paid_by: 'traffic' })
  expect(errors).toEqual([])
  await page.context().close()
})
