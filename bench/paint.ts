// The shop home against its static twin (its rendered DOM with the CSS inlined, the same pictures,
// the same server), interleaved, at slow and fast 4G with the CPU slowed 4x: FCP and LCP as the
// page's own PerformanceObserver reports them, and when the first screen's product pictures show.
import { mkdirSync, writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import type { Browser } from 'playwright-core'
import type { Sandboxed } from '../e2e/support'
import { FAST_4G, SLOW_4G, median, phoneContext, root, summary, throttle, type Net, type Row } from './lib'

const RUNS = 7
const SHOP = '#/pages/new/shop'
// The file goes into the build before the measuring server starts, since the server reads the build once.
export const TWIN = 'bench-twin.html'
const PRODUCT = '/static/mall/goods/'

interface Marks {
  fcp: number
  lcp: number
  lcpWhat: string
  pics: number
  /** When the page holds ten goods cards, and when the goods grid shows its first two pictures. */
  cards: number
  grid: number
  /** Bytes and count of the pictures received by the time the first screen's products show. */
  picBytes: number
  picCount: number
}

declare global {
  interface Window {
    __bench?: Marks
  }
}

/** Runs in the page before its own code: the paint entries, and a frame-by-frame look at the pictures. */
function observe({ product, want }: { product: string; want: number }): void {
  const m: Marks = (window.__bench = { fcp: 0, lcp: 0, lcpWhat: '', pics: 0, cards: 0, grid: 0, picBytes: 0, picCount: 0 })
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) if (e.name === 'first-contentful-paint') m.fcp = e.startTime
  }).observe({ type: 'paint', buffered: true })
  new PerformanceObserver((list) => {
    for (const e of list.getEntries() as Array<PerformanceEntry & { element?: Element | null; url?: string }>) {
      m.lcp = e.startTime
      const el = e.element
      const cls = el && typeof el.className === 'string' && el.className ? `.${el.className.split(' ')[0]}` : ''
      // The build's picture of the first screen, before the app has rendered, is named as such.
      const where = el?.closest('#first-screen') ? ' in the first screen' : ''
      const url = e.url ? ` ${new URL(e.url).pathname}` : ''
      // An element taken out of the page before this callback ran is no longer named.
      m.lcpWhat = el ? `${el.tagName.toLowerCase()}${cls}${url}${where}` : `element since removed${url}`
    }
  }).observe({ type: 'largest-contentful-paint', buffered: true })
  const shows = (img: HTMLImageElement | undefined) => !!img && img.complete && img.naturalWidth > 0 && img.getBoundingClientRect().width > 0
  const tick = () => {
    // While the build's first screen shows, it covers the app's page: only what it shows counts.
    const shot = document.getElementById('first-screen')
    const top: ParentNode = shot && getComputedStyle(shot).display !== 'none' ? shot : document
    if (!m.cards && top.querySelectorAll('.goods-card').length >= 10) m.cards = performance.now()
    const grid = [...top.querySelectorAll<HTMLImageElement>('.grid .goods-pic img')]
    if (!m.grid && shows(grid[0]) && shows(grid[1])) m.grid = performance.now()
    let shown = 0
    for (const img of top.querySelectorAll('img')) {
      if (!img.currentSrc.includes(product) || !img.complete || img.naturalWidth === 0) continue
      const r = img.getBoundingClientRect()
      if (r.width > 0 && r.bottom > 0 && r.top < innerHeight && r.right > 0 && r.left < innerWidth) shown++
    }
    if (shown >= want && !m.pics) {
      m.pics = performance.now()
      for (const r of performance.getEntriesByType('resource') as PerformanceResourceTiming[])
        if (/\.(png|jpe?g|webp|gif)(\?|$)/.test(r.name)) {
          m.picBytes += r.encodedBodySize
          m.picCount++
        }
    }
    if (!m.pics || !m.cards || !m.grid) requestAnimationFrame(tick)
  }
  requestAnimationFrame(tick)
}

function countShown(product: string): number {
  let n = 0
  for (const img of document.images) {
    const r = img.getBoundingClientRect()
    if (
      img.currentSrc.includes(product) &&
      img.complete &&
      img.naturalWidth > 0 &&
      r.width > 0 &&
      r.bottom > 0 &&
      r.top < innerHeight &&
      r.right > 0 &&
      r.left < innerWidth
    )
      n++
  }
  return n
}

/** Writes the rendered shop home, with its styles inlined and no script, into the build; answers how many product pictures its first screen shows. */
export async function makeTwin(browser: Browser, server: Sandboxed, member: string): Promise<number> {
  const base = server.url
  const context = await phoneContext(browser, member)
  const page = await context.newPage()
  await page.goto(`${base}/${SHOP}`)
  await page.waitForLoadState('networkidle')
  await page.waitForFunction((p) => [...document.images].some((i) => i.currentSrc.includes(p) && i.complete), PRODUCT)
  await page.waitForTimeout(500)
  const want = await page.evaluate(countShown, PRODUCT)
  const html = await page.evaluate(() => {
    const css = [...document.styleSheets].flatMap((s) => [...s.cssRules].map((r) => r.cssText)).join('\n')
    const doc = document.documentElement.cloneNode(true) as HTMLElement
    doc.querySelectorAll('script, link, style, #launch, #first-screen').forEach((n) => n.remove())
    const style = document.createElement('style')
    style.textContent = css
    doc.querySelector('head')?.append(style)
    return `<!doctype html>${doc.outerHTML}`
  })
  await context.close()
  mkdirSync(dirname(twinFile), { recursive: true })
  // Picture addresses carry the capturing server's origin; the twin is served by another one.
  writeFileSync(twinFile, html.replaceAll(base, ''))
  return want
}

async function once(browser: Browser, url: string, net: Net, member: string, want: number): Promise<Marks> {
  // The twin's inline styles are outside the server's policy for pages; both go without it alike.
  const context = await phoneContext(browser, member, { bypassCSP: true })
  await context.addInitScript(observe, { product: PRODUCT, want })
  const page = await context.newPage()
  await throttle(page, 4, net)
  await page.goto(url, { waitUntil: 'commit' })
  await page.waitForFunction(
    () => (window.__bench?.pics ?? 0) > 0 && (window.__bench?.cards ?? 0) > 0 && (window.__bench?.grid ?? 0) > 0 && document.readyState === 'complete',
    undefined,
    { timeout: 60000, polling: 200 },
  )
  // LCP may still move to a picture that paints after the first screen's products.
  await page.waitForTimeout(800)
  const marks = await page.evaluate(() => window.__bench as Marks)
  await context.close()
  return marks
}

export const twinFile = join(root, 'app/dist', TWIN)

export async function paint(browser: Browser, server: Sandboxed, member: string, want: number): Promise<Row[]> {
  const rows: Row[] = []
  for (const net of [SLOW_4G, FAST_4G]) {
    const app: Marks[] = []
    const twin: Marks[] = []
    for (let i = 0; i < RUNS; i++) {
      // Alternate which goes first, so a drift of the machine falls on both.
      const order = i % 2 ? (['app', 'twin'] as const) : (['twin', 'app'] as const)
      for (const which of order) {
        const url = which === 'app' ? `${server.url}/${SHOP}` : `${server.url}/${TWIN}`
        ;(which === 'app' ? app : twin).push(await once(browser, url, net, member, want))
      }
    }
    const add = (figure: string, pick: (m: Marks) => number, budget?: number) => {
      const ratio = median(app.map(pick)) / median(twin.map(pick))
      rows.push({
        figure: `${figure}, ${net.name}`,
        value: `app ${summary(app.map(pick))}, twin ${summary(twin.map(pick))}: ×${ratio.toFixed(2)}`,
        budget: budget ? `≤ ×${Number.isInteger(budget) ? budget.toFixed(1) : budget}` : '',
        met: budget ? ratio <= budget : undefined,
      })
    }
    const slow = net === SLOW_4G
    add('FCP', (m) => m.fcp, slow ? 1 : undefined)
    add('LCP', (m) => m.lcp, slow ? 1 : undefined)
    add(`first ${want} product pictures visible`, (m) => m.pics, slow ? 1.3 : undefined)
    add('ten goods cards in the page', (m) => m.cards, slow ? 1.6 : undefined)
    add("the goods grid's first two pictures shown", (m) => m.grid, slow ? 1.15 : undefined)
    if (slow) {
      const kb = (ms: Marks[]) => `${(median(ms.map((m) => m.picBytes)) / 1024).toFixed(1)} kB in ${median(ms.map((m) => m.picCount))}`
      rows.push({ figure: `pictures received by then, ${net.name}`, value: `app ${kb(app)}, twin ${kb(twin)}`, budget: '' })
    }
    const common = (ms: Marks[]) => {
      const seen = new Map<string, number>()
      for (const m of ms) seen.set(m.lcpWhat, (seen.get(m.lcpWhat) ?? 0) + 1)
      return [...seen].sort((a, b) => b[1] - a[1])[0][0]
    }
    rows.push({ figure: `LCP element, ${net.name}`, value: `app ${common(app)}; twin ${common(twin)}`, budget: '' })
  }
  return rows
}
