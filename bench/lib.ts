// What the bench's sections share: the build, a logged-in demo member, throttled phone pages and the table.
import { execSync } from 'node:child_process'
import { createServer } from 'node:net'
import { resolve } from 'node:path'
import type { Browser, BrowserContext, CDPSession, Page } from 'playwright-core'
import type { Sandboxed } from '../e2e/support'
import { issueToken } from '../server/src/auth'

export const root = resolve(import.meta.dirname, '..')

/** The sandbox build that `npm start` serves, rebuilt when a source is newer. */
export function ensureBuild(): void {
  execSync('node scripts/ensure-build.mjs', { cwd: root, stdio: 'inherit' })
}

export interface Row {
  figure: string
  value: string
  budget: string
  /** Undefined for a figure shown for information only. */
  met?: boolean
}

export function printTable(rows: Row[]): void {
  const line = (cells: string[]) => `| ${cells.join(' | ')} |`
  console.log(line(['figure', 'value', 'budget', 'met']))
  console.log(line(['---', '---', '---', '---']))
  for (const r of rows) console.log(line([r.figure, r.value, r.budget || '–', r.met === undefined ? '' : r.met ? 'yes' : '**no**']))
}

export function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b)
  const m = Math.floor(s.length / 2)
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2
}

/** Median with the spread of the middle half, e.g. "1210 ms (1180–1260)". */
export function summary(xs: number[], unit = 'ms'): string {
  const s = [...xs].sort((a, b) => a - b)
  const q = (p: number) => s[Math.min(s.length - 1, Math.round(p * (s.length - 1)))]
  return `${median(xs).toFixed(0)} ${unit} (${q(0.25).toFixed(0)}–${q(0.75).toFixed(0)})`
}

export async function freePort(): Promise<number> {
  return new Promise((ok, fail) => {
    const srv = createServer()
    srv.once('error', fail)
    srv.listen(0, '127.0.0.1', () => {
      const address = srv.address()
      const port = typeof address === 'object' && address ? address.port : 0
      srv.close(() => ok(port))
    })
  })
}

/** The demo user's member record as the app keeps it after a login. */
export function demoMemberOf(server: Sandboxed): string {
  const demo = server.db.prepare('SELECT id, mobile, nickname, avatar FROM users WHERE mobile = ?').get(server.config.demoPhone) as Record<string, unknown>
  return JSON.stringify({ ...demo, token: issueToken(server.db, Number(demo.id)) })
}

export interface Net {
  name: string
  latency: number
  /** Mbit/s */
  down: number
  up: number
}

export const SLOW_4G: Net = { name: 'slow 4G', latency: 150, down: 1.6, up: 0.75 }
export const FAST_4G: Net = { name: 'fast 4G', latency: 60, down: 9, up: 1.5 }

/** A phone of Lighthouse's mobile class: 390×844 at DPR 3, logged in, cache cold. */
export async function phoneContext(browser: Browser, member: string, opts: { bypassCSP?: boolean } = {}): Promise<BrowserContext> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 3,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    ...opts,
  })
  // tsx names inner functions through a helper the page lacks; functions sent to the page need it.
  await context.addInitScript('window.__name = (f) => f')
  await context.addInitScript((m) => localStorage.setItem('xhh:member', m), member)
  return context
}

/** CPU slowdown and, when given, network throttling, on one page. */
export async function throttle(page: Page, cpu: number, net?: Net, cache = false): Promise<CDPSession> {
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Network.enable')
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: !cache })
  if (net)
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: net.latency,
      downloadThroughput: (net.down * 1024 * 1024) / 8,
      uploadThroughput: (net.up * 1024 * 1024) / 8,
    })
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpu })
  return cdp
}
