// Lighthouse's mobile run (simulated slow 4G, CPU 4x), logged in: the pages a user opens most, and
// a sweep over every route with the sandbox's records.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import lighthouse from 'lighthouse'
import type { Result } from 'lighthouse'
import { chromium } from 'playwright-core'
import type { Sandboxed } from '../e2e/support'
import { findChromium } from '../e2e/support'
import { routePaths, seededQueries } from '../e2e/routeQueries'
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
const ROUTE_PERF = 95

type Audit = (path: string, categories: string[]) => Promise<{ lhr: Result; again?: string }>

/** One browser for the audits, the login put into its storage once; Lighthouse is told not to clear it. */
export async function withAuditBrowser<T>(server: Sandboxed, member: string, run: (port: number) => Promise<T>): Promise<T> {
  const port = await freePort()
  // A persistent context is the browser's default one, which Lighthouse's tabs share; a plain launch has none.
  const profile = mkdtempSync(join(tmpdir(), 'xhh-lighthouse-'))
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: findChromium(),
    headless: true,
    args: [
      `--remote-debugging-port=${port}`,
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  })
  try {
    const page = await context.newPage()
    await page.goto(`${server.url}/bench-no-such-page`)
    await page.evaluate((m) => localStorage.setItem('xhh:member', m), member)
    await page.close()
    return await run(port)
  } finally {
    await context.close()
    rmSync(profile, { recursive: true, force: true })
  }
}

async function withLighthouse<T>(server: Sandboxed, member: string, run: (audit: Audit) => Promise<T>): Promise<T> {
  return withAuditBrowser(server, member, async (port) => {
    const once = async (path: string, categories: string[]) => {
      const result = await lighthouse(`${server.url}/#/${path}`, {
        port,
        output: 'json',
        logLevel: 'error',
        disableStorageReset: true,
        onlyCategories: categories,
      })
      if (!result) throw new Error(`Lighthouse gave no result for ${path}`)
      return result.lhr
    }
    // A run that could not measure (its trace lacked a paint, say) scores 0; Lighthouse asks for another run, and the row says so.
    const unmeasured = (lhr: Result) => lhr.runtimeError?.message ?? lhr.audits['largest-contentful-paint']?.errorMessage
    return await run(async (path, categories) => {
      const first = await once(path, categories)
      const failed = categories.includes('performance') ? unmeasured(first) : undefined
      if (!failed) return { lhr: first }
      const lhr = await once(path, categories)
      const still = unmeasured(lhr)
      return { lhr, again: ` (a second run: the first could not measure, ${failed}${still ? `; nor could the second, ${still}` : ''})` }
    })
  })
}

const score = (lhr: Result, c: string) => Math.round((lhr.categories[c]?.score ?? 0) * 100)
const numeric = (lhr: Result, audit: string) => lhr.audits[audit]?.numericValue ?? 0
/** A lost login shows up as a redirect to the login page, which would be measured in the page's name. */
const endedElsewhere = (lhr: Result, path: string) => !lhr.finalDisplayedUrl.includes(path)

export async function lighthouseFigures(server: Sandboxed, member: string): Promise<Row[]> {
  return withLighthouse(server, member, async (audit) => {
    const rows: Row[] = []
    for (const t of TARGETS) {
      const { lhr, again = '' } = await audit(t.path, t.perf ? ['performance', 'accessibility'] : ['accessibility'])
      if (endedElsewhere(lhr, t.path)) throw new Error(`Lighthouse audited ${lhr.finalDisplayedUrl}, not ${t.name}`)
      if (t.perf) {
        const cls = numeric(lhr, 'cumulative-layout-shift')
        rows.push(
          {
            figure: `Lighthouse performance, ${t.name}`,
            value: `${score(lhr, 'performance')}${again}`,
            budget: `≥ ${t.perf}`,
            met: score(lhr, 'performance') >= t.perf,
          },
          {
            figure: `Lighthouse LCP / TBT, ${t.name}`,
            value: `${numeric(lhr, 'largest-contentful-paint').toFixed(0)} ms / ${numeric(lhr, 'total-blocking-time').toFixed(0)} ms`,
            budget: '',
          },
          { figure: `Lighthouse CLS, ${t.name}`, value: cls.toFixed(3), budget: `≤ ${CLS}`, met: cls <= CLS },
        )
      }
      rows.push({ figure: `Lighthouse accessibility, ${t.name}`, value: `${score(lhr, 'accessibility')}`, budget: '' })
    }
    return rows
  })
}

/**
 * What the sweep gives of each route: one column per figure, from the categories it names. A
 * route's one Lighthouse run covers every column's category, so a column added here costs no run.
 */
export interface RouteColumn {
  category: string
  /** The figure's text in the route's row. */
  value(lhr: Result): string
  /** Whether the route meets this column's budget; absent for a figure shown for information. */
  met?(lhr: Result): boolean
  budget?: string
}

/**
 * Screens that draw nothing on purpose (the rewarded screen holds only its element, which loads
 * nothing, and no screen opens it): Lighthouse has no paint to measure or page to audit there.
 */
export const BLANK_SCREENS = new Set(['pages/new/rewarded'])

/** A run on a screen of BLANK_SCREENS that painted nothing, as it should. */
export const blankAsMeant = (lhr: Result, path: string) => lhr.runtimeError?.code === 'NO_FCP' && BLANK_SCREENS.has(path)

export const ROUTE_COLUMNS: RouteColumn[] = [
  {
    category: 'performance',
    value: (lhr) => `performance ${score(lhr, 'performance')}`,
    met: (lhr) => score(lhr, 'performance') >= ROUTE_PERF,
    budget: `performance ≥ ${ROUTE_PERF}`,
  },
  {
    category: 'performance',
    value: (lhr) => `LCP ${numeric(lhr, 'largest-contentful-paint').toFixed(0)} ms, TBT ${numeric(lhr, 'total-blocking-time').toFixed(0)} ms`,
  },
  {
    category: 'performance',
    value: (lhr) => `CLS ${numeric(lhr, 'cumulative-layout-shift').toFixed(3)}`,
    met: (lhr) => numeric(lhr, 'cumulative-layout-shift') <= CLS,
    budget: `CLS ≤ ${CLS}`,
  },
]

/** Every route of the app, logged in as the demo member, a route that shows a record with a real one: a row each, then the routes below budget. */
export async function routeSweep(server: Sandboxed, member: string, columns: RouteColumn[] = ROUTE_COLUMNS): Promise<Row[]> {
  const { token, ...record } = JSON.parse(member) as Record<string, unknown>
  const queries = await seededQueries(server.url, String(token), record)
  const categories = [...new Set(columns.map((c) => c.category))]
  const budget = columns.flatMap((c) => (c.budget ? [c.budget] : [])).join(', ')
  return withLighthouse(server, member, async (audit) => {
    const rows: Row[] = []
    const below: string[] = []
    const blank: string[] = []
    for (const [i, path] of routePaths.entries()) {
      // A quarter of an hour in all: where it has got to.
      process.stderr.write(`routes: ${i + 1}/${routePaths.length} ${path}\n`)
      const query = queries.get(path)
      const { lhr, again = '' } = await audit(query ? `${path}?${query}` : path, categories)
      if (blankAsMeant(lhr, path)) {
        blank.push(path)
        rows.push({ figure: `Lighthouse, ${path}`, value: 'not measured: the screen draws nothing, on purpose', budget: '' })
        continue
      }
      const elsewhere = endedElsewhere(lhr, path) ? ` (ended on ${lhr.finalDisplayedUrl.replace(server.url, '')})` : ''
      const met = !elsewhere && columns.every((c) => !c.met || c.met(lhr))
      if (!met) below.push(path)
      rows.push({ figure: `Lighthouse, ${path}`, value: `${columns.map((c) => c.value(lhr)).join('; ')}${again}${elsewhere}`, budget, met })
    }
    rows.push({
      figure: `routes below budget, of ${routePaths.length - blank.length} measured${blank.length ? ` (not ${blank.join(', ')}, blank on purpose)` : ''}`,
      value: below.length ? `${below.length}: ${below.join(', ')}` : 'none',
      budget: 'none',
      met: below.length === 0,
    })
    return rows
  })
}
