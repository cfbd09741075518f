import { afterAll, beforeAll, expect, it } from 'vitest'
import type { Browser, BrowserContext, Page } from 'playwright-core'
import { closeJourney, demoMember, openAs, openJourney, phone, shot, topPage, type Sandboxed } from '../support'

let server: Sandboxed
let browser: Browser
beforeAll(async () => ({ server, browser } = await openJourney()))
afterAll(() => closeJourney(server, browser))

/**
 * Every picture the browser fetched from the server, in order, with the type it was answered in;
 * `accept`, when given, stands in for the browser's own Accept header.
 */
async function fetched(context: BrowserContext, accept?: string): Promise<Array<{ url: string; type: string }>> {
  const seen: Array<{ url: string; type: string }> = []
  await context.route('**/static/**', async (route) => {
    const request = route.request()
    const res = await route.fetch(accept ? { headers: { ...request.headers(), accept } } : {})
    const type = res.headers()['content-type'] ?? ''
    if (type.startsWith('image/')) seen.push({ url: request.url().slice(server.url.length), type })
    await route.fulfill({ response: res })
  })
  return seen
}

/** Closes a context whose pictures were routed: a request still in flight then must not fail the run. */
async function closeRouted(context: BrowserContext): Promise<void> {
  await context.unrouteAll({ behavior: 'ignoreErrors' })
  await context.close()
}

const typesOf = (seen: Array<{ url: string; type: string }>, urls: string[]) => urls.map((u) => seen.find((p) => p.url === u)?.type)

/** The shop's first screen: banner and product pictures drawn, as addresses of what each shows. */
async function firstScreen(page: Page): Promise<string[]> {
  const shop = topPage(page)
  await shop.locator('.box-pic').first().waitFor()
  const drawn = () =>
    shop
      .locator('.banner-pic, .featured-pic, .box-pic, .goods-pic img')
      .evaluateAll((imgs) =>
        (imgs as HTMLImageElement[])
          .filter((i) => i.getBoundingClientRect().top < innerHeight)
          .map((i) => (i.complete && i.naturalWidth > 0 ? i.currentSrc : '')),
      )
  // Kept from the poll itself: the carousel may replace the first banner at idle, just after it.
  let last: string[] = []
  await expect.poll(async () => (last = await drawn()).every((src) => src !== ''), { timeout: 15_000 }).toBe(true)
  return last.map((src) => src.slice(server.url.length))
}

it('the shop home shows its pictures in WebP at the width of their slots, each loaded once', async () => {
  const { context, page, errors } = await phone(browser)
  const seen = await fetched(context)
  await openAs(page, server.url, (await demoMember(server.url)).member, 'pages/new/shop')
  const shown = await firstScreen(page)
  await shot(page, 'pictures-shop')

  expect(shown.length).toBeGreaterThan(10)
  for (const src of shown) expect(src, src).toMatch(/^\/static\/mall\/.+\.png\?w=\d+$/)
  expect(typesOf(seen, shown)).toEqual(shown.map(() => 'image/webp'))
  // What the early script preloaded is what the page then shows, and no picture comes twice.
  const preloaded = await page.locator('link[rel=preload][as=image]').evaluateAll((links) => links.map((l) => (l as HTMLLinkElement).href))
  const onPage = await topPage(page)
    .locator('img')
    .evaluateAll((imgs) => imgs.map((i) => (i as HTMLImageElement).src))
  expect(preloaded.length).toBeGreaterThan(10)
  for (const href of preloaded) expect(onPage, href).toContain(href)
  const urls = seen.map((p) => p.url)
  expect(urls.filter((u, i) => urls.indexOf(u) !== i)).toEqual([])
  expect(errors).toEqual([])
  await closeRouted(context)
})

it('a browser that does not take WebP gets the original pictures, shown the same', async () => {
  const { context, page, errors } = await phone(browser)
  const seen = await fetched(context, 'image/png,image/*;q=0.8,*/*;q=0.5')
  await openAs(page, server.url, (await demoMember(server.url)).member, 'pages/new/shop')
  const shown = await firstScreen(page)
  expect(shown.length).toBeGreaterThan(10)
  expect(typesOf(seen, shown)).toEqual(shown.map(() => 'image/png'))
  expect(errors).toEqual([])
  await closeRouted(context)
})

it("the goods detail shows its description's picture from the same download as its gallery's", async () => {
  const { context, page, errors } = await phone(browser)
  const seen = await fetched(context)
  await openAs(page, server.url, (await demoMember(server.url)).member, 'pages/new/goodsDetail?id=1')
  const detail = topPage(page)
  const described = detail.locator('.intro-body img')
  await described.scrollIntoViewIfNeeded()
  // The gallery's autoplay reaches its last slide, the description's picture, within a few seconds.
  const drawn = () =>
    detail
      .locator('.gallery-pic, .intro-body img')
      .evaluateAll((imgs) => (imgs as HTMLImageElement[]).map((i) => (i.complete && i.naturalWidth > 0 ? i.currentSrc : '')))
  await expect.poll(async () => (await drawn()).every((src) => src !== ''), { timeout: 15_000 }).toBe(true)
  await shot(page, 'pictures-goods-detail')

  const [src, width, height] = await described.evaluate((i) => [(i as HTMLImageElement).currentSrc, i.getAttribute('width'), i.getAttribute('height')])
  expect(src.slice(server.url.length)).toMatch(/^\/static\/mall\/detail-\d+\.png\?w=\d+$/)
  expect([width, height]).toEqual(['750', '420'])
  expect(await drawn()).toContain(src)
  const path = new URL(src).pathname
  expect(seen.filter((p) => p.url.split('?')[0] === path)).toEqual([{ url: src.slice(server.url.length), type: 'image/webp' }])
  expect(errors).toEqual([])
  await closeRouted(context)
})
