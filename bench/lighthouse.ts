// Lighthouse's mobile run (simulated slow 4G, CPU 4x) on the logged-in pages a user opens most.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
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
  // A persistent context is the browser's default one, which Lighthouse's tabs share; a plain launch has none.
  const profile = mkdtempSync(join(tmpdir(), 'xhh-lighthouse-'))
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: findChromium(),
    headless: true,
    args: [`--remote-debugging-port=${port}`, '--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  })
  const rows: Row[] = []
  try {
    // The login is put there once, from a page without the app; Lighthouse is told not to clear storage.
    const page = await context.newPage()
    await page.goto(`${server.url}/bench-no-such-page`)
    await page.evaluate((m) => localStorage.setItem('xhh:member', m), member)
    await page.close()

    for (const t of TARGETS) {
      const audit = () =>
        lighthouse(`${server.url}/#/${t.path}`, {
          port,
          output: 'json',
          logLevel: 'error',
          disableStorageReset: true,
          onlyCategories: t.perf ? ['performance', 'accessibility'] : ['accessibility'],
        })
      // A run that could not measure (its trace lacked a paint, say) scores 0; Lighthouse asks for another run, and the row says so.
      const unmeasured = (r: Awaited<ReturnType<typeof audit>>) => r?.lhr.runtimeError?.message ?? r?.lhr.audits['largest-contentful-paint']?.errorMessage
      let result = await audit()
      const failed = t.perf ? unmeasured(result) : undefined
      if (failed) result = await audit()
      if (!result) throw new Error(`Lighthouse gave no result for ${t.name}`)
      // A lost login shows up as a redirect to the login page, which would be measured in the page's name.
      if (!result.lhr.finalDisplayedUrl.includes(t.path)) throw new Error(`Lighthouse audited ${result.lhr.finalDisplayedUrl}, not ${t.name}`)
      const { categories, audits } = result.lhr
      const score = (c: string) => Math.round((categories[c]?.score ?? 0) * 100)
      if (t.perf) {
        const lcp = audits['largest-contentful-paint'].numericValue ?? 0
        const tbt = audits['total-blocking-time'].numericValue ?? 0
        const cls = audits['cumulative-layout-shift'].numericValue ?? 0
        const again = failed ? ` (a second run: the first could not measure, ${failed}${unmeasured(result) ? `; nor could the second, ${unmeasured(result)}` : ''})` : ''
        rows.push(
          { figure: `Lighthouse performance, ${t.name}`, value: `${score('performance')}${again}`, budget: `≥ ${t.perf}`, met: score('performance') >= t.perf },
          { figure: `Lighthouse LCP / TBT, ${t.name}`, value: `${lcp.toFixed(0)} ms / ${tbt.toFixed(0)} ms`, budget: '' },
          { figure: `Lighthouse CLS, ${t.name}`, value: cls.toFixed(3), budget: `≤ ${CLS}`, met: cls <= CLS },
        )
      }
      rows.push({ figure: `Lighthouse accessibility, ${t.name}`, value: `${score('accessibility')}`, budget: '' })
    }
  } finally {
    await context.close()
    rmSync(profile, { recursive: true, force: true })
  }
  return rows
}
