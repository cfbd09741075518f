/*
 * Plays both sides of the shop at once: a member in a phone-sized app page and an operator in the
 * desktop console, joined only by the sandboxed server they share. The first two tests act in the
 * app, carry the result through a console panel, then return to the app to see the change arrive.
 * The third checks the console's layout alone. Each passes the token gate through openConsole, and
 * the database keeps what earlier tests did, so balances and order numbers are read during the
 * run.
 */
import { readFileSync } from 'node:fs'
import { afterAll, beforeAll, expect, it } from 'vitest'
import type { Browser, Locator, Page } from 'playwright-core'
import { callApi, demoMember, desktop, openAs, phone, shot, toast, topPage, waitForRoute as route, type Sandboxed, openJourney, closeJourney } from '../support'

let server: Sandboxed
let browser: Browser
beforeAll(async () => ({ server, browser } = await openJourney()))
afterAll(() => closeJourney(server, browser))

/**
 * Found relative to this module, so the tests can be started from any directory.
 */
const picture = readFileSync(new URL('../../app/public/static/task/follow.png', import.meta.url))
/**
 * Matches the whole label, allowing for space around it, so a longer label that merely contains
 * the text is left out. The text goes into the pattern unescaped and must hold no regular
 * expression signs.
 */
const button = (scope: Locator, text: string) => scope.locator('button').filter({ hasText: new RegExp(`^\\s*${text}\\s*$`) })

/** The console in a desktop-sized page, past its token gate. */
async function openConsole(): Promise<{ page: Page; errors: string[] }> {
  const { page, errors } = await desktop(browser)
  await page.goto(`${server.url}/sandbox/console`)
  // A wrong token goes first: the gate must refuse it and keep the navigation out of the page. The
  // count below does not wait, so it has to come after the refusal is shown.
  await page.locator('.gate-token').fill('not-the-token')
  await page.locator('.gate button[type=submit]').click()
  await page.locator('.gate .notice.fail', { hasText: '管理口令错误' }).waitFor()
  expect(await page.locator('.nav').count()).toBe(0)
  await page.locator('.gate-token').fill(server.config.adminToken)
  await page.locator('.gate button[type=submit]').click()
  await page.locator('.nav').waitFor()
  return { page, errors }
}

/**
 * The label is matched as part of the item's text and must fit a single item, since a click on
 * several matches fails.
 */
const panel = (page: Page, label: string) => page.locator('.nav-item', { hasText: label }).click()
/** Each cell's lower edge, where its border is drawn: the same for every cell of a row. */
const cellBottoms = (row: Locator) => row.locator('td').evaluateAll((cells) => [...new Set(cells.map((c) => Math.round(c.getBoundingClientRect().bottom)))])
const notice = (page: Page) => page.locator('.main .notice')

it('a purchase paid in the app is shipped in the console, and the app lists it shipped', async () => {
  const { member, token } = await demoMember(server.url)
  // The spec chosen below asks for at most 2048 of traffic, so 20480 leaves ample room and the
  // purchase does not stop for want of it.
  server.db.prepare('UPDATE users SET traffic = 20480 WHERE id = ?').run(member.id)
  // The address is marked as the default because none of the checkout steps below picks one.
  expect(
    (
      await callApi(
        server.url,
        '/stores/addrAdd',
        { name: '林晓', mobile: '13900001111', province: '浙江省', city: '杭州市', county: '西湖区', detail: '文三路 88 号', is_default: '1' },
        token,
      )
    ).code,
  ).toBe(1)
  // Chosen by stock and traffic instead of by a fixed id, so the test does not depend on one
  // product; the order by id keeps the choice the same for the same data.
  const spec = server.db.prepare('SELECT product_id, sku, price_fen FROM mall_specs WHERE stock >= 1 AND traffic_mb <= 2048 ORDER BY id LIMIT 1').get() as {
    product_id: number
    sku: string
    price_fen: number
  }
  // The cart takes its lines as JSON text with the price in yuan: a price_fen of 1990 is sent as
  // "19.90".
  const sku = JSON.stringify([{ price: (spec.price_fen / 100).toFixed(2), sku: spec.sku, num: 1, traffic_num: 0 }])
  expect((await callApi(server.url, '/stores/addCart', { product_id: String(spec.product_id), sku }, token)).code).toBe(1)

  const app = await phone(browser)
  await openAs(app.page, server.url, member, 'pages/index/cart')
  const cart = topPage(app.page)
  await cart.locator('.cart-line').first().locator('.cart-check').click()
  await button(cart, '去结算').click()
  await button(cart.locator('.checkout-sheet'), '立即兑换').click()
  await app.page.locator('.cashier-confirm').click()
  await toast(app.page, '支付成功！').waitFor()
  await route(app.page, 'pages/new/order')
  // The first row is taken to be the order just paid. Its number, without the label, ties the
  // app's order to the console's row.
  const orderNo = ((await topPage(app.page).locator('.order-no').first().textContent()) ?? '').replace('订单编号：', '').trim()
  expect(orderNo).not.toBe('')

  // Opened after the payment, so the console's first load of the orders already includes this one.
  const desk = await openConsole()
  await panel(desk.page, '商城订单')
  // The filter stays on this state for the steps below, which is why the row disappears once the
  // order is shipped.
  await desk.page.locator('.state-filter').selectOption('2')
  const row = desk.page.locator(`.order-row[data-no="${orderNo}"]`)
  await expect.poll(() => row.locator('.order-state').textContent()).toBe('待发货')
  // One distinct lower edge means that all the cells line up; edges of 612, 612 and 640 would give
  // two.
  expect(await cellBottoms(row)).toHaveLength(1)
  // Completing before shipping is the rule's own refusal, and changes nothing.
  await row.locator('.move-complete').click()
  await expect.poll(() => notice(desk.page).textContent()).toBe('订单当前状态不能执行此操作')
  await expect.poll(() => row.locator('.order-state').textContent()).toBe('待发货')
  await row.locator('.move-ship').click()
  await expect.poll(() => notice(desk.page).textContent()).toBe(`订单 ${orderNo} 已发货`)
  await expect.poll(() => row.count()).toBe(0)
  await shot(desk.page, 'console-orders')

  await app.page.evaluate(() => (location.hash = '#/pages/new/order?state=3'))
  await route(app.page, 'pages/new/order')
  // The app was already on this route, so the wait above can pass while the old list is still up.
  // Calling topPage inside the poll makes each try look at the page then on top.
  await expect.poll(() => topPage(app.page).locator('.order-row').filter({ hasText: orderNo }).locator('.order-label').textContent()).toBe('待收货')
  expect([...app.errors, ...desk.errors]).toEqual([])
})

it('a proof sent from the app is approved in the console, and the reward reaches the app', async () => {
  const { member } = await demoMember(server.url)
  const app = await phone(browser)
  app.page.setDefaultTimeout(10_000)
  // Read instead of assumed, because the purchase test may already have changed this balance.
  const before = (server.db.prepare('SELECT traffic FROM users WHERE id = ?').get(member.id) as { traffic: number }).traffic
  await openAs(app.page, server.url, member, 'pages/task/task')
  await topPage(app.page).locator('.th-row', { hasText: '关注星禾汇公众号' }).click()
  await route(app.page, 'pages/task/taskDetail')
  const detail = topPage(app.page)
  const chooser = app.page.waitForEvent('filechooser')
  await detail.locator('.td-tile').click()
  await (await chooser).setFiles({ name: 'proof.png', mimeType: 'image/png', buffer: picture })
  // Waits until the tile shows the uploaded address, so that the proof is on the server before it
  // is submitted.
  await expect.poll(() => detail.locator('.td-tile img').getAttribute('src')).toMatch(/\/uploads\/[0-9a-f]{32}\.png$/)
  await detail.locator('button', { hasText: '提交完成任务截图' }).click()
  await toast(app.page, '提交成功').waitFor()

  const desk = await openConsole()
  // The phone beside the panels is the app itself.
  await desk.page.frameLocator('.phone-frame').locator('section.rt-page').first().waitFor()
  await panel(desk.page, '请求日志')
  await desk.page.locator('.log-filter').fill('put_task')
  // Asks for at least one such entry and allows others beside it.
  await expect.poll(() => desk.page.locator('.log-row .log-op').allTextContents()).toContain('put_task')

  await panel(desk.page, '任务审核')
  const row = desk.page.locator('.review-row', { hasText: '关注星禾汇公众号' })
  await expect.poll(() => row.locator('.thumbs img').count()).toBe(1)
  await shot(desk.page, 'console-proofs')
  await row.locator('.approve').click()
  await expect.poll(() => notice(desk.page).textContent()).toBe('关注星禾汇公众号：已通过')
  await expect.poll(() => row.count()).toBe(0)

  // A fresh load: going to a hash of the same document would not reload it.
  // The app has taken the new hash before the reload; a reload that comes first reopens the task page.
  await app.page.evaluate(() => (location.hash = '#/pages/my/my'))
  await route(app.page, 'pages/my/my')
  await app.page.reload()
  await route(app.page, 'pages/my/my')
  // The label must be a bare number: 20480 before has to read 21504 now, while a comma or unit
  // would turn into NaN and fail.
  await expect.poll(() => topPage(app.page).locator('.traffic-number').textContent().then(Number)).toBe(before + 1024)
  expect([...app.errors, ...desk.errors]).toEqual([])
})

it('at 1440 px the users table fits beside the phone, its rows drawn straight', async () => {
  const desk = await openConsole()
  await panel(desk.page, '用户')
  const table = desk.page.locator('.main table')
  await table.locator('.user-row').first().waitFor()
  expect(await desk.page.locator('.phone-frame').isVisible()).toBe(true)
  // The three edges are read in one call, so they belong to the same layout.
  const [tableRight, mainRight, phoneLeft] = await desk.page.evaluate(() => [
    document.querySelector('.main table')!.getBoundingClientRect().right,
    document.querySelector('.main')!.getBoundingClientRect().right,
    document.querySelector('.phone')!.getBoundingClientRect().left,
  ])
  // The smaller edge is the limit: the table may overrun neither its own panel nor the phone
  // beside it.
  expect(tableRight).toBeLessThanOrEqual(Math.min(mainRight, phoneLeft))
  // Content wider than the panel would make scrollWidth exceed clientWidth, which means sideways
  // scrolling.
  expect(await desk.page.locator('.main').evaluate((el) => el.scrollWidth <= el.clientWidth)).toBe(true)
  expect(await table.locator('th').last().isVisible()).toBe(true)
  expect(await cellBottoms(table.locator('.user-row').first())).toHaveLength(1)
  await shot(desk.page, 'console-users')
  expect(desk.errors).toEqual([])
  await desk.page.context().close()
})
