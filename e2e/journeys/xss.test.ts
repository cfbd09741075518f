// Hostile markup through every view that shows rich text, in Chromium, with the content policy
// taken off the page: what is measured is the sanitiser alone, not the policy behind it.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import { demoMember, launch, phone, startSandbox, topPage, type Sandboxed } from '../support'
import { xssVectors } from '../fixtures/xssVectors'
import { figure } from '../../server/test/figures'

/**
 * Plain text that leads the corpus. Seeing it in a view proves the replaced text was rendered
 * there; a blank view would otherwise pass with nothing executed.
 */
const MARK = 'XSSMARK'
const vectors = xssVectors()
const corpus = `<p>${MARK}</p>${vectors.join('\n')}`

/** Each view: the route with its query; views fed by the server get every text of every reply replaced by the corpus. */
const views: Array<[string, string]> = [
  ['notice', 'pages/flow/notice?id=1'],
  ['task detail', 'pages/task/taskDetail?id=1'],
  ['guide', 'pages/new/newDetail?id=1'],
  ['goods detail', 'pages/new/goodsDetail?id=1'],
  ['traffic goods detail', 'pages/index/goodsDetail?id=1'],
  ['agreement', 'pages/my/agreement?type=1'],
  ['news article', 'pages/my/agreement?type=3&id=1'],
  ['about', 'pages/my/about'],
  ['membership', 'pages/my/openVip'],
  ['article from the query', `pages/new/agreement?item=${encodeURIComponent(JSON.stringify({ title: 't', content: corpus, createtime: 1 }))}`],
  ['show-order editor', `pages/new/imgTextDetail?img_text=${encodeURIComponent(corpus)}`],
]

/**
 * Rebuilds a reply with the same shape and keys: { id: 1, title: 'a', tags: ['b'] } keeps id 1,
 * while the title and the one tag each become the corpus. Numbers, booleans and null pass through,
 * so ids and flags still work.
 */
const replaceTexts = (value: unknown): unknown =>
  typeof value === 'string'
    ? corpus
    : Array.isArray(value)
      ? value.map(replaceTexts)
      : value && typeof value === 'object'
        ? Object.fromEntries(Object.entries(value).map(([k, v]) => [k, replaceTexts(v)]))
        : value

let server: Sandboxed
let browser: Browser
let member: Record<string, unknown>
beforeAll(async () => {
  server = await startSandbox()
  browser = await launch()
  // Fetched from node, outside the page's routes, so the member's own strings stay as the server
  // sent them.
  member = (await demoMember(server.url)).member
})
afterAll(async () => {
  await browser.close()
  await server.close()
})

/**
 * Both routes and the init script have to be in place before `goto`, or the first document and its
 * API calls would go through unchanged. It does not wait for the view; the caller polls for the
 * marker.
 */
async function openHostile(page: Page, path: string): Promise<void> {
  await page.route(`${server.url}/`, async (route) => {
    const res = await route.fetch()
    const headers = { ...res.headers() }
    // Playwright gives header names in lower case, so this one key is enough.
    delete headers['content-security-policy']
    await route.fulfill({ response: res, headers })
  })
  await page.route(`${server.url}/api/**`, async (route) => {
    const res = await route.fetch()
    const body = (await res.json()) as { code: unknown; msg: unknown; data: unknown }
    // Only `data` is replaced. `code` and `msg` stay real, so the app still takes the reply for
    // the success or refusal it was.
    await route.fulfill({ response: res, json: { ...body, data: replaceTexts(body.data) } })
  })
  await page.addInitScript((m) => localStorage.setItem('xhh:member', JSON.stringify(m)), member)
  await page.goto(`${server.url}/#/${path}`)
}

/** Attributes that could still run something if the browser got to them. */
const survivors = (page: Page) =>
  page.evaluate(() => {
    // Looks only inside the three rich-text containers, since the app's own markup is not under
    // test. An href of ' JavaScript:x' is recorded, as leading space and case are ignored; an
    // https address is not. Values are cut to 40 characters to keep failures readable.
    const found: string[] = []
    for (const el of document.querySelectorAll('.rich-text *, .article *, .rich-editor *')) {
      for (const a of el.attributes) {
        if (
          /^on/i.test(a.name) ||
          a.name === 'srcdoc' ||
          (/^(href|src|action|formaction|data|xlink:href)$/i.test(a.name) && /^\s*(javascript|vbscript|data:text\/html)/i.test(a.value))
        )
          found.push(`<${el.tagName.toLowerCase()} ${a.name}="${a.value.slice(0, 40)}">`)
      }
    }
    return found
  })

describe('rich text against hostile markup', () => {
  it(`runs none of ${vectors.length} vectors in any of ${views.length} views`, async () => {
    // A set, so a vector firing repeatedly in one view counts once, while the same vector in two
    // views counts twice.
    const ran = new Set<string>()
    const left: string[] = []
    let shown = 0
    for (const [name, path] of views) {
      const { context, page } = await phone(browser)
      // Bound to this view's name and to a fresh context, so a late call cannot be blamed on the
      // next view.
      await context.exposeFunction('__xss', (n: number) => ran.add(`${name}: vector ${n}`))
      page.on('dialog', (d) => {
        ran.add(`${name}: dialog ${d.message()}`)
        // With a dialog listener attached Playwright no longer dismisses dialogs itself, and an
        // open one would stall the page.
        void d.dismiss()
      })
      await openHostile(page, path)
      await expect
        .poll(
          () =>
            topPage(page)
              .innerText()
              .then((t) => t.includes(MARK)),
          { timeout: 15_000, message: `${name} shows the text` },
        )
        .toBe(true)
      shown++
      // Handlers that need a pointer or focus get them.
      const box = await topPage(page).boundingBox()
      // Moves down the middle in steps of 40 pixels: a box 844 high starting at 0 gets 22 stops,
      // from 0 to 840.
      if (box) for (let y = box.y; y < box.y + box.height; y += 40) await page.mouse.move(box.x + box.width / 2, y)
      await page.keyboard.press('Tab')
      // Leaves time for events that arrive late, such as a failed image load, before the context
      // closes.
      await page.waitForTimeout(500)
      left.push(...(await survivors(page)).map((s) => `${name}: ${s}`))
      await context.close()
    }
    // Comes before the assertions, so the counts are handed over even when the test then fails.
    figure(
      'XSS',
      `${vectors.length} vectors through ${shown} rich-text views in Chromium: executions ${ran.size}, live handlers or script URLs left ${left.length} (target 0, 0)`,
    )
    // Compared as lists rather than sizes, so a failure names the view and vector.
    expect([...ran]).toEqual([])
    expect(left).toEqual([])
  }, 180_000)
})
