// Lighthouse's mobile run (simulated slow 4G, CPU 4x) on the logged-in pages a user opens most.
import lighthouse from 'lighthouse'
import { chromium } from 'playwright-core'
import type { Sandboxed } from '../e2e/support'
import { findChromium } from '../e2e/support'
import { freePort, type Row } from './lib'

interface Target {
  name: string
  path: string
  /** Performance score budget; accessibility only when absent. */
  perf?: number
}

const TARGETS: Target[] = [
  { name: 'shop home', path: 'pages/new/shop', perf: 95 },
  { name: 'goods detail', path: 'pages/new/goodsDetail?id=1', perf: 90 },
  { name: 'personal centre', path: 'pages/my/my', perf: 90 },
  { name: 'cart', path: 'pages/index/cart' },
]
const CLS = 0.02

export async function lighthouseFigures(server: Sandboxed, member: string): Promise<Row[]> {
  const port = await freePort()
  const browser = await chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: [`--remote-debugging-port=${port}`, '--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  })
  const rows: Row[] = []
  try {
    // Lighthouse keeps local storage between runs, so the login is put there once, from a page without the app.
    const context = browser.contexts()[0] ?? (await browser.newContext())
    const page = await context.newPage()
    await page.goto(`${server.url}/bench-no-such-page`)
    await page.evaluate((m) => localStorage.setItem('xhh:member', m), member)
    await page.close()

    for (const t of TARGETS) {
      const result = await lighthouse(
        `${server.url}/#/${t.path}`,
        { port, output: 'json', logLevel: 'error', onlyCategories: t.perf ? ['performance', 'accessibility'] : ['accessibility'] },
      )
      if (!result) throw new Error(`Lighthouse gave no result for ${t.name}`)
      const { categories, audits } = result.lhr
      const score = (c: string) => Math.round((categories[c]?.score ?? 0) * 100)
      if (t.perf) {
        const lcp = audits['largest-contentful-paint'].numericValue ?? 0
        const tbt = audits['total-blocking-time'].numericValue ?? 0
        const cls = audits['cumulative-layout-shift'].numericValue ?? 0
        rows.push(
          { figure: `Lighthouse performance, ${t.name}`, value: `${score('performance')}`, budget: `≥ ${t.perf}`, met: score('performance') >= t.perf },
          { figure: `Lighthouse LCP / TBT, ${t.name}`, value: `${lcp.toFixed(0)} ms / ${tbt.toFixed(0)} ms`, budget: '' },
          { figure: `Lighthouse CLS, ${t.name}`, value: cls.toFixed(3), budget: `≤ ${CLS}`, met: cls <= CLS },
        )
      }
      rows.push({ figure: `Lighthouse accessibility, ${t.name}`, value: `${score('accessibility')}`, budget: '' })
    }
  } finally {
    await browser.close()
  }
  return rows
}
