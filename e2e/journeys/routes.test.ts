import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import { demoMember, phone, shot, topPage, type Sandboxed, openJourney, closeJourney } from '../support'
import { routePaths, seededQueries } from '../routeQueries'

let server: Sandboxed
let browser: Browser
let member: Record<string, unknown>
let queries: Map<string, string>

beforeAll(async () => {
  ;({ server, browser } = await openJourney())
  const demo = await demoMember(server.url)
  member = demo.member
  queries = await seededQueries(server.url, demo.token, member)
})
afterAll(() => closeJourney(server, browser))

/** What the top page shows below its title bar (partner views included): its visible lines, and whether anything at all is drawn. */
async function shown(page: Page): Promise<{ lines: string[]; drawn: boolean }> {
  return topPage(page).evaluate((root) => {
    const parts = [...root.children].filter((el): el is HTMLElement => el instanceof HTMLElement && !el.classList.contains('rt-titlebar'))
    const lines = parts
      .flatMap((el) => el.innerText.split('\n'))
      .map((l) => l.trim())
      .filter(Boolean)
    const drawn = parts
      .flatMap((el) => [...el.querySelectorAll('*')])
      .some((el) => {
        if (!['IMG', 'CANVAS', 'IFRAME', 'VIDEO', 'svg', 'INPUT', 'BUTTON'].includes(el.tagName) && getComputedStyle(el).backgroundImage === 'none')
          return false
        const box = el.getBoundingClientRect()
        return box.width > 0 && box.height > 0
      })
    return { lines, drawn: drawn || lines.length > 0 }
  })
}

/** Screens that are blank on purpose: waiting to be linked in, or holding a rewarded-video element that loads nothing. */
const blankByDesign = new Set(['pages/my/Extract_traffic', 'pages/task/xianwan', 'pages/new/rewarded'])

/** Resolves when `ok` holds, or gives up quietly after `ms`. */
async function until(ok: () => Promise<boolean>, ms: number): Promise<boolean> {
  for (const end = Date.now() + ms; Date.now() < end; await new Promise((r) => setTimeout(r, 100))) {
    if (await ok()) return true
  }
  return false
}

/** Opens `path` in a fresh phone and gives every fault it shows. */
async function faultsOf(path: string, loggedIn: boolean): Promise<string[]> {
  const { context, page, errors } = await phone(browser)
  page.on('console', (msg) => {
    // Logged out, the server's 401 is what sends a guarded page to the login page.
    if (msg.type() !== 'error' || (!loggedIn && /status of 401\b/.test(msg.text()))) return
    errors.push(`console error: ${msg.text()}`)
  })
  try {
    // Top frame only: a sandboxed frame may not touch storage at all.
    if (loggedIn) await page.addInitScript((m) => window === window.top && localStorage.setItem('xhh:member', JSON.stringify(m)), member)
    const query = queries.get(path)
    await page.goto(`${server.url}/#/${path}${query ? `?${query}` : ''}`)
    // Logged out, a guarded route may hand over to the login page.
    await topPage(page)
      .locator(loggedIn ? `xpath=self::*[@data-route="${path}"]` : 'xpath=self::*[@data-route]')
      .waitFor({ timeout: 10_000 })
    // Settled is a hint, not a check: a partner page may keep its own traffic going.
    await page.waitForLoadState('networkidle', { timeout: 10_000 }).catch(() => undefined)
    if (!(await until(async () => (await shown(page)).drawn, 5_000)) && !blankByDesign.has(path)) errors.push('nothing visible')
    const { lines } = await shown(page)
    for (const line of (await page.locator('body').innerText()).split('\n').map((l) => l.trim())) {
      if (/^\/?pages\/[\w/]+$/.test(line)) errors.push(`route path shown: ${line}`)
    }
    // The game centre's shortcuts are named "敬请期待"; their toast only follows a tap.
    if (path !== 'pages/new/game' && lines.some((l) => l.includes('敬请期待'))) errors.push('placeholder shown')
    if (lines.includes('页面加载失败')) errors.push('page code failed to load')
    if (await page.locator('.van-toast:visible').filter({ hasText: '敬请期待' }).count()) errors.push('placeholder toast shown untapped')
    if (loggedIn) await shot(page, `route-${path.replaceAll('/', '-')}`)
    return errors
  } catch (err) {
    return [...errors, `did not open: ${(err as Error).message.split('\n')[0]}`]
  } finally {
    await context.close()
  }
}

/** The faults of every route, a few phones at a time; only the routes with faults are listed. */
async function sweep(loggedIn: boolean): Promise<Record<string, string[]>> {
  const found: Record<string, string[]> = {}
  const waiting = [...routePaths]
  const phones = Array.from({ length: 8 }, async () => {
    for (let path = waiting.shift(); path; path = waiting.shift()) {
      const faults = await faultsOf(path, loggedIn)
      if (faults.length) found[path] = faults
    }
  })
  await Promise.all(phones)
  return found
}

it('the route table is read', () => expect(routePaths).toContain('pages/new/shop'))

describe.each([
  ['logged in', true],
  ['logged out (the login guard)', false],
])('every route, %s', (_name, loggedIn) => {
  it('opens without a fault', async () => {
    expect(await sweep(loggedIn)).toEqual({})
  }, 240_000)
})
