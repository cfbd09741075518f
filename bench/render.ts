// Shop home with its data against a static HTML page of the same content, both served by
// the sandbox server under the same mobile throttling, in one run. Budget: at most 1.5 times.
import { execSync } from 'node:child_process'
import { rmSync, writeFileSync } from 'node:fs'
import { join, resolve } from 'node:path'
import type { Browser, Page } from 'playwright-core'
import { launch, startSandbox } from '../e2e/support'
import { issueToken } from '../server/src/auth'

const BUDGET = 1.5
const RUNS = 9
/**
 * Latency is in milliseconds, down and up are in Mbit/s; `throttled` turns the rates into bytes
 * per second. Without --slow the faster profile applies.
 */
const NET = process.argv.includes('--slow') ? { name: 'slow 4G', latency: 150, down: 1.6, up: 0.75 } : { name: 'fast 4G', latency: 60, down: 9, up: 1.5 }
const READY = '.goods-card'
const root = resolve(import.meta.dirname, '..')
// This has to finish before the sandbox starts and before the static twin is written into
// app/dist. A failing build script makes execSync throw, which ends the run here.
execSync('node scripts/ensure-build.mjs', { cwd: root, stdio: 'ignore' })

const server = await startSandbox()
const staticFile = join(root, 'app/dist/bench-static.html')
const demo = server.db.prepare('SELECT id, mobile, nickname, avatar FROM users WHERE mobile = ?').get(server.config.demoPhone) as Record<string, unknown>
/**
 * The member is already logged in, with a token issued straight from the sandbox's database, so no
 * login is part of the timing.
 */
const member = { ...demo, token: issueToken(server.db, Number(demo.id)) }

async function throttled(browser: Browser): Promise<Page> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true })
  // Init scripts run before the page's own, so the app finds the member in localStorage at
  // start-up. The new context also gives every measurement an empty cache.
  await context.addInitScript((m) => localStorage.setItem('xhh:member', m), JSON.stringify(member))
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  await cdp.send('Network.enable')
  // The protocol wants bytes per second: 9 Mbit/s down becomes 9 × 1024 × 1024 / 8 = 1,179,648.
  await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: NET.latency, downloadThroughput: (NET.down * 1024 * 1024) / 8, uploadThroughput: (NET.up * 1024 * 1024) / 8 })
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
  return page
}

/** Milliseconds from navigation start until ten goods cards are on screen. */
async function timeTo(browser: Browser, url: string): Promise<number> {
  const page = await throttled(browser)
  // `commit` does not wait for the load event, so the card check below starts polling while the
  // page is still loading.
  await page.goto(url, { waitUntil: 'commit' })
  await page.waitForFunction((sel) => document.querySelectorAll(sel).length >= 10, READY, { timeout: 60000, polling: 'raf' })
  // performance.now() counts from this document's navigation start, so setting up the context and
  // the throttling is left out of the result.
  const t = await page.evaluate(() => new Promise<number>((r) => requestAnimationFrame(() => r(performance.now()))))
  await page.context().close()
  return t
}

/**
 * Sorts a copy, because sort works in place. Of 9 runs it takes index 4, the fifth smallest; an
 * even count would give the upper of the two middle values.
 */
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]

const browser = await launch()
try {
  // The static twin: the rendered shop home's markup and styles, with no script.
  const page = await browser.newPage({ viewport: { width: 390, height: 844 } })
  await page.addInitScript((m) => localStorage.setItem('xhh:member', m), JSON.stringify(member))
  await page.goto(`${server.url}/#/pages/new/shop`)
  await page.waitForFunction((sel) => document.querySelectorAll(sel).length >= 10, READY)
  const html = await page.evaluate(() => {
    const css = [...document.styleSheets].flatMap((s) => [...s.cssRules].map((r) => r.cssText)).join('\n')
    // Without an .app-frame the twin would hold no cards, and `timeTo` would give up on it after
    // 60 seconds.
    const frame = document.querySelector('.app-frame')?.outerHTML ?? ''
    return `<!doctype html><html><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><style>${css}</style></head><body><div id="app">${frame}</div></body></html>`
  })
  await page.close()
  writeFileSync(staticFile, html)

  const app: number[] = []
  const still: number[] = []
  // The two pages take turns, so a slow spell of the machine tends to fall on both sides rather
  // than on one.
  for (let i = 0; i < RUNS; i++) {
    still.push(await timeTo(browser, `${server.url}/bench-static.html`))
    app.push(await timeTo(browser, `${server.url}/#/pages/new/shop`))
  }
  const ratio = median(app) / median(still)
  if (process.argv.includes('--trace')) {
    // Where the time goes in one more run of the shop home.
    const p = await throttled(browser)
    await p.goto(`${server.url}/#/pages/new/shop`, { waitUntil: 'commit' })
    await p.waitForFunction((sel) => document.querySelectorAll(sel).length >= 10, READY, { timeout: 60000, polling: 'raf' })
    const lines = await p.evaluate(() =>
      performance
        .getEntriesByType('resource')
        .filter((e) => !/\.(png|jpg|webp)$/.test(e.name))
        .map((e) => `  ${e.name.replace(location.origin, '')}: ${e.startTime.toFixed(0)}–${(e as PerformanceResourceTiming).responseEnd.toFixed(0)} ms`),
    )
    console.log(lines.join('\n'))
    await p.context().close()
  }
  console.log(`shop home with data: ${median(app).toFixed(0)} ms; static page of the same content: ${median(still).toFixed(0)} ms (medians of ${RUNS}; ${NET.name}: ${NET.latency} ms latency, ${NET.down} Mbit/s; 4x CPU slowdown)`)
  console.log(`ratio ${ratio.toFixed(2)} (budget ${BUDGET})`)
  // Setting exitCode instead of calling process.exit lets the finally block run. A ratio of
  // exactly 1.5, such as 1200 ms against 800 ms, still passes.
  if (ratio > BUDGET) process.exitCode = 1
} finally {
  // `force` keeps this from throwing when the run failed before the twin was written.
  rmSync(staticFile, { force: true })
  await browser.close()
  await server.close()
}
