// Screens of every route, to tell whether a change of styles moved a pixel.
//   npx tsx e2e/screens.ts shoot <built app folder> <folder for the pictures>
//   npx tsx e2e/screens.ts compare <folder> <folder>
// The page's clock starts at a fixed time and stops before the shot, and animations are stopped,
// so two runs of one build give the same pictures.
import { mkdirSync, readdirSync, readFileSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { PNG } from 'pngjs'
import type { Browser, Page } from 'playwright-core'
import { demoMember, launch, phone, startSandbox, topPage, type Sandboxed } from './support'
import { routePaths, seededQueries } from './routeQueries'

const FROZEN = new Date('2026-05-20T10:00:00+08:00').getTime()

// What differs between two runs of the same build: the times the server stamps its records with
// as it seeds and as this script places an order (its clock is the real one), and the codes and
// order numbers it draws at random. Their letters and digits are written as X, so they are still
// drawn and compared in their own font, size and colour. QR codes hold the server's address and
// so its free port: they are masked, their box still compared.
const DRAWN_BY_THE_SERVER = [/\d{4}-\d\d-\d\d \d\d:\d\d(:\d\d)?/, /XH\d{8,}/, /(?<=^卡密[:：]\s*)\w+/]
const MASKED = 'img.qr-code'

async function settle(page: Page, drawnCodes: string[]): Promise<void> {
  await page.waitForLoadState('networkidle', { timeout: 10_000 }).catch(() => undefined)
  await page.evaluate(async () => {
    await document.fonts.ready
    const pictures = [...document.images].filter((img) => img.loading !== 'lazy' || img.getBoundingClientRect().top < innerHeight)
    // No named functions in here: the script runner would wrap them in a helper the page lacks.
    const waiting = pictures
      .filter((img) => !img.complete)
      .map((img) => new Promise((r) => ['load', 'error'].forEach((e) => img.addEventListener(e, r, { once: true }))))
    await Promise.race([Promise.all(waiting), new Promise((r) => setTimeout(r, 5000))])
  })
  // Work put after the first paint (afterPaint, idle) and sheets sliding in.
  await page.waitForTimeout(800)
  // A toast is gone after its time, sooner or later in the shot: wait for it to go.
  await page
    .waitForFunction(() => ![...document.querySelectorAll('.van-toast')].some((el) => el.checkVisibility()), undefined, { timeout: 5_000 })
    .catch(() => undefined)
  // A carousel turns by the clock: shot on its first slide, with the page's timers stopped there.
  await page
    .waitForFunction(
      () =>
        [...document.querySelectorAll('.van-swipe')].every(
          (s) => s.querySelector('.van-swipe__indicator')?.classList.contains('van-swipe__indicator--active') ?? true,
        ),
      undefined,
      { timeout: 15_000 },
    )
    .catch(() => undefined)
  // Far enough ahead that the clock has not passed it, short of the carousel's next turn.
  await page.clock.pauseAt(await page.evaluate(() => Date.now() + 300))
  await page.evaluate(
    ([sources, literals]) => {
      const patterns = [...sources.map((p) => new RegExp(p, 'g')), ...literals.filter(Boolean).map((l) => new RegExp(l.replace(/\W/g, '\\$&'), 'g'))]
      const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT)
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        let text = node.textContent ?? ''
        for (const p of patterns) text = text.replace(p, (m) => m.replace(/[0-9A-Za-z]/g, 'X'))
        if (text !== node.textContent) node.textContent = text
      }
    },
    [DRAWN_BY_THE_SERVER.map((p) => p.source), drawnCodes] as const,
  )
}

async function shootRoute(
  browser: Browser,
  server: Sandboxed,
  member: Record<string, unknown>,
  path: string,
  query: string | undefined,
  out: string,
): Promise<void> {
  const { context, page } = await phone(browser)
  try {
    await page.clock.install({ time: FROZEN })
    await page.addInitScript((m) => window === window.top && localStorage.setItem('xhh:member', JSON.stringify(m)), member)
    await page.goto(`${server.url}/#/${path}${query ? `?${query}` : ''}`)
    await topPage(page)
      .and(page.locator(`[data-route="${path}"]`))
      .waitFor({ timeout: 10_000 })
    await page.locator('#first-screen').waitFor({ state: 'detached', timeout: 10_000 })
    await settle(page, [String(member.invite_code ?? '')])
    await page.screenshot({ path: join(out, `${path.replaceAll('/', '-')}.png`), animations: 'disabled', caret: 'hide', mask: [page.locator(MASKED)] })
  } finally {
    await context.close()
  }
}

async function shoot(appDir: string, out: string): Promise<void> {
  mkdirSync(out, { recursive: true })
  const server = await startSandbox(resolve(appDir))
  const browser = await launch()
  try {
    const demo = await demoMember(server.url)
    const queries = await seededQueries(server.url, demo.token, demo.member)
    const waiting = [...routePaths]
    // A few phones at a time; each route in a fresh one.
    await Promise.all(
      Array.from({ length: 4 }, async () => {
        for (let path = waiting.shift(); path; path = waiting.shift()) await shootRoute(browser, server, demo.member, path, queries.get(path), out)
      }),
    )
    console.log(`${routePaths.length} routes shot into ${out}`)
  } finally {
    await browser.close()
    await server.close()
  }
}

/** Pixels of `a` and `b` that differ in any channel; pictures of different sizes differ in every pixel of the larger. */
export function differingPixels(a: PNG, b: PNG): number {
  if (a.width !== b.width || a.height !== b.height) return Math.max(a.width * a.height, b.width * b.height)
  let count = 0
  for (let i = 0; i < a.data.length; i += 4) {
    if (a.data[i] !== b.data[i] || a.data[i + 1] !== b.data[i + 1] || a.data[i + 2] !== b.data[i + 2] || a.data[i + 3] !== b.data[i + 3]) count++
  }
  return count
}

function compare(dirA: string, dirB: string): number {
  const names = readdirSync(dirA).filter((f) => f.endsWith('.png'))
  const inB = new Set(readdirSync(dirB).filter((f) => f.endsWith('.png')))
  let total = 0
  let routes = 0
  for (const name of names) {
    if (!inB.has(name)) {
      console.log(`${name}: missing from ${dirB}`)
      total++
      continue
    }
    inB.delete(name)
    routes++
    const differ = differingPixels(PNG.sync.read(readFileSync(join(dirA, name))), PNG.sync.read(readFileSync(join(dirB, name))))
    if (differ) console.log(`${name}: ${differ} pixels differ`)
    total += differ
  }
  for (const name of inB) console.log(`${name}: missing from ${dirA}`)
  console.log(`${routes} routes compared, ${total} pixels differ${inB.size ? `, ${inB.size} pictures only in ${dirB}` : ''}`)
  return total + inB.size
}

const [command, first, second] = process.argv.slice(2)
if (command === 'shoot' && first && second) await shoot(first, second)
else if (command === 'compare' && first && second) process.exitCode = compare(first, second) ? 1 : 0
else {
  console.error('usage: tsx e2e/screens.ts shoot <app folder> <out folder> | compare <folder> <folder>')
  process.exitCode = 2
}
