import { execFileSync } from 'node:child_process'
import { existsSync, mkdtempSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { expect } from 'vitest'
import { chromium, type Browser, type BrowserContext, type BrowserContextOptions, type Page } from 'playwright-core'
import { buildApp } from '../server/src/app'
import { loadConfig, type ServerConfig } from '../server/src/config'
import { openDatabase, type DB } from '../server/src/db/database'
import { seed } from '../server/src/db/seed'
import { createSandbox, type Sandbox } from '../server/src/sandbox/state'

// E2E_APP_DIR lets a run use its own build instead of app/dist.
const appDir = process.env.E2E_APP_DIR ?? resolve(import.meta.dirname, '../app/dist')

/** Chromium from the setting CHROMIUM_PATH, else the first one on PATH. */
export function findChromium(): string {
  const set = process.env.CHROMIUM_PATH
  if (set) {
    if (!existsSync(set)) throw new Error(`CHROMIUM_PATH is set to ${set}, which does not exist`)
    return set
  }
  for (const name of ['chromium', 'chromium-browser', 'google-chrome', 'chrome']) {
    try {
      const found = execFileSync('which', [name], { encoding: 'utf8' }).trim()
      if (found) return found
    } catch {
      // not this one
    }
  }
  throw new Error('No Chromium found: install it (apt-get install chromium) or set CHROMIUM_PATH')
}

export interface Sandboxed {
  url: string
  db: DB
  config: ServerConfig
  sandbox: Sandbox
  close(): Promise<void>
}

/**
 * The sandbox server with the built app, on 127.0.0.1 and a free port (or `port`, to come back on
 * the origin a browser has met before), on a fresh in-memory database.
 */
export async function startSandbox(dir = appDir, port = 0): Promise<Sandboxed> {
  if (!existsSync(join(dir, 'index.html'))) throw new Error('The app is not built: run npm run build first')
  const config = loadConfig({ dataDir: mkdtempSync(join(tmpdir(), 'xhh-e2e-')), database: ':memory:', appDir: dir, host: '127.0.0.1', port: 0 })
  const db = openDatabase(':memory:')
  seed(db, config)
  const sandbox = createSandbox()
  const app = await buildApp({ db, config, sandbox })
  const address = await app.listen({ host: '127.0.0.1', port })
  return {
    url: address,
    db,
    config,
    sandbox,
    close: async () => {
      await app.close()
      db.close()
    },
  }
}

export async function launch(): Promise<Browser> {
  return chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  })
}

/** A phone-sized page that fails the journey on any uncaught page error or content-policy violation, in any frame. */
export function phone(browser: Browser): Promise<{ context: BrowserContext; page: Page; errors: string[] }> {
  return watchedPage(browser, { viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, hasTouch: true })
}

/** A desktop-sized page (the sandbox console), watched like the phone's. */
export function desktop(browser: Browser): Promise<{ context: BrowserContext; page: Page; errors: string[] }> {
  return watchedPage(browser, { viewport: { width: 1440, height: 960 } })
}

async function watchedPage(browser: Browser, options: BrowserContextOptions): Promise<{ context: BrowserContext; page: Page; errors: string[] }> {
  return watched(await browser.newContext({ ...options, locale: 'zh-CN' }))
}

/**
 * A phone with a profile of its own on disk, in a browser of its own: unlike a plain context it is
 * no private window, which a browser will not install an app from. Watched like `phone`.
 */
export async function installedPhone(profile: string): Promise<{ context: BrowserContext; page: Page; errors: string[] }> {
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: findChromium(),
    headless: true,
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    hasTouch: true,
    locale: 'zh-CN',
  })
  return watched(context)
}

async function watched(context: BrowserContext): Promise<{ context: BrowserContext; page: Page; errors: string[] }> {
  const errors: string[] = []
  await context.exposeFunction('__reportPolicyViolation', (directive: string, blocked: string, source: string) => {
    // Chromium reports the handlers of hostile markup while the sanitiser parses it in an inert
    // document, where they could never run; anything else the policy blocks is a fault.
    if (directive === 'script-src-attr' && /\/assets\/sanitize-[\w-]+\.js:\d+$/.test(source)) return
    errors.push(`policy violation: ${directive} blocked ${blocked || 'inline'} at ${source}`)
  })
  await context.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (e) => {
      const report = (window as unknown as { __reportPolicyViolation?: (d: string, b: string, s: string) => void }).__reportPolicyViolation
      report?.(e.effectiveDirective, e.blockedURI, `${e.sourceFile}:${e.lineNumber}`)
    })
  })
  const page = context.pages()[0] ?? (await context.newPage())
  page.on('pageerror', (err) => errors.push(err.message))
  return { context, page, errors }
}

/** The element of the page on top of the stack. */
export function topPage(page: Page) {
  return page.locator('section.rt-page:not(.rt-hidden)')
}

export const DEMO = { account: process.env.DEMO_PHONE ?? '13800000000', password: process.env.DEMO_PASSWORD ?? 'demo123456' }

export interface Reply {
  code: unknown
  msg: unknown
  data: unknown
}

/** Posts an operation's form to the sandbox server as the app does. */
export async function callApi(base: string, path: string, form: Record<string, string>, token?: string): Promise<Reply> {
  const res = await fetch(`${base}/api${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded;charset=UTF-8', ...(token ? { token } : {}) },
    body: new URLSearchParams(form).toString(),
  })
  return (await res.json()) as Reply
}

/** Logs the demo user in through the server and gives the member record the app would store. */
export async function demoMember(base: string): Promise<{ member: Record<string, unknown>; token: string }> {
  const login = await callApi(base, '/user/login', DEMO)
  if (login.code !== 1) throw new Error(`demo login refused: ${String(login.msg)}`)
  const member = (login.data as { userinfo: Record<string, unknown> }).userinfo
  return { member, token: String(member.token) }
}

/**
 * Waits until the page on top of the stack is `path`, and the build's picture of the first
 * screen, which copies the entry page's markup, has been taken down: until then a selector
 * can find a control twice.
 */
export async function waitForRoute(page: Page, path: string): Promise<void> {
  await expect.poll(() => topPage(page).getAttribute('data-route'), { timeout: 10_000 }).toBe(path)
  await page.locator('#first-screen').waitFor({ state: 'detached', timeout: 10_000 })
}

/** Opens the app at `path` with `member` already logged in. */
export async function openAs(page: Page, base: string, member: Record<string, unknown>, path: string): Promise<void> {
  await page.addInitScript((m) => localStorage.setItem('xhh:member', JSON.stringify(m)), member)
  await page.goto(`${base}/#/${path}`)
  await waitForRoute(page, path.split('?')[0])
}

export const toast = (page: Page, text: string) => page.locator('.van-toast').filter({ hasText: text })

/** With JOURNEY_SHOTS set to a folder, the screens are kept there to be looked at. */
export async function shot(page: Page, name: string): Promise<void> {
  const dir = process.env.JOURNEY_SHOTS
  if (!dir) return
  await page.waitForTimeout(400) // sheets finish sliding in
  await page.screenshot({ path: `${dir}/${name}.png` })
}

/**
 * A production build of the app (no simulated shell) in a folder of its own, made once
 * per run of the journeys that need one; the sandbox build in app/dist is left alone.
 */
export function productionBuild(): string {
  const out = mkdtempSync(join(tmpdir(), 'xhh-production-'))
  const env = { ...process.env }
  delete env.VITE_SIMULATED_SHELL
  execFileSync('npx', ['vite', 'build', '--outDir', out, '--emptyOutDir', '--logLevel', 'error'], {
    cwd: resolve(import.meta.dirname, '../app'),
    env,
    stdio: 'inherit',
  })
  return out
}

/** A journey file's sandbox server and browser, started once for its tests. */
export async function openJourney(): Promise<{ server: Sandboxed; browser: Browser }> {
  const server = await startSandbox()
  return { server, browser: await launch() }
}

export async function closeJourney(server: Sandboxed | undefined, browser: Browser | undefined): Promise<void> {
  await browser?.close()
  await server?.close()
}
