// Page pushes at CPU 4x on an unthrottled network: the shop home to the goods detail, first with the
// detail's code not yet loaded, then warm, and back; each from the tap until the user sees the result.
import type { Browser, Page } from 'playwright-core'
import type { Sandboxed } from '../e2e/support'
import { median, phoneContext, summary, throttle, type Row } from './lib'

const RUNS = 7

/** Taps the n-th goods card and times until the detail shows that card's name and a price. */
function pushTimed(n: number): Promise<number> {
  const card = document.querySelectorAll<HTMLElement>('section.rt-page:not(.rt-hidden) .goods-card')[n]
  const name = card.querySelector('.goods-name')?.textContent?.trim() ?? ''
  return new Promise((resolve) => {
    const t0 = performance.now()
    const tick = () => {
      const top = document.querySelector('section.rt-page:not(.rt-hidden)')
      const title = top?.querySelector('h1.name')?.textContent?.trim()
      const price = top?.querySelector('.price-now')?.textContent ?? ''
      if (top?.getAttribute('data-route') === 'pages/new/goodsDetail' && title === name && /\d/.test(price)) resolve(performance.now() - t0)
      else requestAnimationFrame(tick)
    }
    card.click()
    requestAnimationFrame(tick)
  })
}

/** The back key, timed until the shop home is on top and painted again. */
function backTimed(): Promise<number> {
  return new Promise((resolve) => {
    const t0 = performance.now()
    const tick = () => {
      const top = document.querySelector('section.rt-page:not(.rt-hidden)')
      if (top?.getAttribute('data-route') === 'pages/new/shop' && top.querySelector('.goods-card')) resolve(performance.now() - t0)
      else requestAnimationFrame(tick)
    }
    history.back()
    requestAnimationFrame(tick)
  })
}

async function settle(page: Page): Promise<void> {
  await page.waitForLoadState('networkidle')
  // A user looks at the page a moment before tapping.
  await page.waitForTimeout(1000)
}

export async function push(browser: Browser, server: Sandboxed, member: string): Promise<Row[]> {
  const first: number[] = []
  const warm: number[] = []
  const back: number[] = []
  const files: number[] = []
  const atIdle: number[] = []
  for (let i = 0; i < RUNS; i++) {
    const context = await phoneContext(browser, member)
    const page = await context.newPage()
    let code = 0
    page.on('request', (r) => {
      if (/\.(js|css)$/.test(new URL(r.url()).pathname)) code++
    })
    await page.goto(`${server.url}/#/pages/new/shop`)
    await page.waitForSelector('.goods-card')
    await throttle(page, 4, undefined, true)
    await settle(page)
    const before = code
    atIdle.push(code)
    first.push(await page.evaluate(pushTimed, 0))
    await page.waitForLoadState('networkidle')
    files.push(code - before)
    await page.waitForTimeout(300)
    back.push(await page.evaluate(backTimed))
    await settle(page)
    warm.push(await page.evaluate(pushTimed, 1))
    await page.waitForTimeout(300)
    back.push(await page.evaluate(backTimed))
    await context.close()
  }
  return [
    { figure: 'first push to goods detail, CPU 4x', value: summary(first), budget: '≤ 300 ms', met: median(first) <= 300 },
    { figure: 'JS/CSS files the shop home loads, idle prefetch included', value: `${median(atIdle)}`, budget: '' },
    { figure: 'JS/CSS files the first push loads', value: `${median(files)}`, budget: '' },
    { figure: 'warm push to goods detail, CPU 4x', value: summary(warm), budget: '≤ 100 ms', met: median(warm) <= 100 },
    { figure: 'back to shop home, CPU 4x', value: summary(back), budget: '≤ 50 ms', met: median(back) <= 50 },
  ]
}
