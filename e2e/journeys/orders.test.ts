/*
 * Follows orders from the cart through the cashier to the order list, once with a cancelled
 * payment that is made up later and once paid at the first try. Each test prepares its shopper and
 * cart line through the API and the database, then does the buying in the browser. Shipping and
 * completion have no button here, so they are sent to the sandbox's admin routes, after which the
 * page is moved to the matching tab. The order number read from the list ties these steps
 * together.
 */
import { afterAll, beforeAll, expect, it } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import {
  DEMO,
  callApi,
  openAs as openWith,
  phone,
  toast,
  topPage,
  waitForRoute as route,
  type Reply,
  type Sandboxed,
  openJourney,
  closeJourney,
} from '../support'

let server: Sandboxed
let browser: Browser
beforeAll(async () => ({ server, browser } = await openJourney()))
afterAll(() => closeJourney(server, browser))

const ADMIN = process.env.ADMIN_TOKEN ?? 'sandbox-admin'

const call = (path: string, form: Record<string, string>, token?: string): Promise<Reply> => callApi(server.url, path, form, token)
const openAs = (page: Page, member: Record<string, unknown>, path: string) => openWith(page, server.url, member, path)

async function admin(command: 'ship' | 'complete', orderNo: string): Promise<void> {
  const res = await fetch(`${server.url}/sandbox/admin/${command}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', 'admin-token': ADMIN },
    body: JSON.stringify({ order_no: orderNo }),
  })
  expect(((await res.json()) as { code: unknown }).code).toBe(1)
}

/**
 * One entry of the list that a product carries as JSON text in multiplejson. traffic_num may be
 * missing or of another type, so it goes through Number() before it is compared.
 */
interface Spec {
  sku: string
  num: number
  price: string
  traffic_num?: unknown
}

/** The demo user logged in, with traffic to spend and one address; a product with a spec in stock. */
async function demoShopper(): Promise<{ member: Record<string, unknown>; token: string; productId: number; spec: Spec; name: string }> {
  const login = await call('/user/login', DEMO)
  expect(login.code).toBe(1)
  const member = (login.data as { userinfo: Record<string, unknown> }).userinfo
  const token = String(member.token)
  // The balance is set, not added to, so a test starts with 20480 whatever an earlier one spent.
  server.db.prepare('UPDATE users SET traffic = 20480 WHERE id = ?').run(member.id)
  const addresses = await fetch(`${server.url}/api/stores/addrList`, { headers: { token } }).then((r) => r.json() as Promise<{ data: unknown[] }>)
  // The address is added only when the list is empty, so a later test finds the one already there.
  // Checkout and the order detail are compared with these exact words.
  if (addresses.data.length === 0) {
    const added = await call(
      '/stores/addrAdd',
      { name: '林晓', mobile: '13900001111', province: '浙江省', city: '杭州市', county: '西湖区', detail: '文三路 88 号', is_default: '1' },
      token,
    )
    expect(added.code).toBe(1)
  }
  for (let productId = 1; productId < 40; productId++) {
    const detail = await call('/index/productDetail', { product_id: String(productId) })
    const d = detail.data as { product_name: string; multiplejson: string }
    // The two tests put 2 pieces and 1 piece in the cart, so a stock of 3 is enough for both. With
    // a traffic_num of at most 2048, even 2 pieces come to no more than 4096 of the 20480.
    const spec = (JSON.parse(d.multiplejson) as Spec[]).find((s) => s.num >= 3 && Number(s.traffic_num ?? 0) > 0 && Number(s.traffic_num) <= 2048)
    if (spec) return { member, token, productId, spec, name: d.product_name }
  }
  throw new Error('no product with a specification in stock')
}

async function putInCart(token: string, productId: number, spec: Spec, num: number): Promise<void> {
  // The form field takes JSON text holding a list, here with a single entry; a missing traffic_num
  // is sent as 0.
  const sku = JSON.stringify([{ price: spec.price, sku: spec.sku, num, traffic_num: spec.traffic_num ?? 0 }])
  expect((await call('/stores/addCart', { product_id: String(productId), sku }, token)).code).toBe(1)
}

/**
 * The anchors demand the whole label, so "支付" would not find "立即支付", though spaces around it are
 * allowed. The text goes into the pattern as it is and must hold no regex characters.
 */
const button = (scope: ReturnType<typeof topPage>, text: string) => scope.locator('button').filter({ hasText: new RegExp(`^\\s*${text}\\s*$`) })

async function checkoutFirstLine(page: Page): Promise<void> {
  const top = topPage(page)
  await top.locator('.cart-line').first().locator('.cart-check').click()
  await button(top, '去结算').click()
  const sheet = top.locator('.checkout-sheet')
  await sheet.waitFor()
  // The sheet shows only the name and the detail line, without the province, city and county.
  // Polling until it is there keeps the exchange from being pressed before an address is chosen.
  await expect.poll(() => sheet.locator('.sheet-address-text').textContent()).toBe('林晓 文三路 88 号')
  await button(sheet, '立即兑换').click()
  // Stops with the cashier open; the caller chooses between confirming and cancelling.
  await page.locator('.cashier').waitFor()
}

async function tab(page: Page, text: string): Promise<void> {
  await button(topPage(page), text).click()
}

const orderNos = (page: Page) => topPage(page).locator('.order-no').allTextContents()
/**
 * Finds the row by the number it contains, so the bare order number is enough and the row's place
 * in the list does not matter.
 */
const labelOf = (page: Page, no: string) => topPage(page).locator('.order-row').filter({ hasText: no }).locator('.order-label').textContent()

it('a cancelled payment leaves the order unpaid; it is paid later from the order list and waits for shipping', async () => {
  const shopper = await demoShopper()
  await putInCart(shopper.token, shopper.productId, shopper.spec, 2)
  const { page, errors } = await phone(browser)
  await openAs(page, shopper.member, 'pages/index/cart')
  await topPage(page).locator('.cart-line').first().waitFor()

  await checkoutFirstLine(page)
  await page.locator('.cashier-cancel').click()
  await toast(page, '取消支付').waitFor()
  expect(await topPage(page).getAttribute('data-route')).toBe('pages/index/cart')

  // Setting the hash moves within the loaded app instead of loading it again; state=1 asks for the
  // unpaid orders.
  await page.evaluate(() => (location.hash = '#/pages/new/order?state=1'))
  await route(page, 'pages/new/order')
  const top = topPage(page)
  await top.locator('.order-row').first().waitFor()
  const [no] = await orderNos(page)
  const orderNo = no.replace('订单编号：', '')
  expect(await labelOf(page, orderNo)).toBe('待付款')
  expect(await top.locator('.order-row').first().locator('.order-btn').allTextContents()).toEqual(['取消订单', '立即支付'])

  await button(top.locator('.order-row').first(), '立即支付').click()
  const sheet = top.locator('.pay-sheet')
  await sheet.waitFor()
  expect((await sheet.locator('.sheet-no').textContent())?.trim()).toBe(`订单编号：${orderNo}`)
  await button(sheet, '立即支付').click()
  await page.locator('.cashier').waitFor()
  await page.locator('.cashier-confirm').click()
  await toast(page, '支付成功！').waitFor()
  // The list reloads a second later, and the paid order has left the unpaid tab.
  await expect.poll(() => orderNos(page), { timeout: 5000 }).not.toContain(`订单编号：${orderNo}`)

  await tab(page, '待发货')
  await expect.poll(() => labelOf(page, orderNo)).toBe('待发货')
  expect(await top.locator('.order-row').filter({ hasText: orderNo }).locator('.order-btn').count()).toBe(0)
  expect(errors).toEqual([])
})

it('checks one cart line out into a paid order, lands on all orders, and shipping and completion fill the other tabs', async () => {
  const shopper = await demoShopper()
  await putInCart(shopper.token, shopper.productId, shopper.spec, 1)
  const { page, errors } = await phone(browser)
  await openAs(page, shopper.member, 'pages/index/cart')
  await topPage(page).locator('.cart-line').first().waitFor()

  await checkoutFirstLine(page)
  await page.locator('.cashier-confirm').click()
  await toast(page, '支付成功！').waitFor()
  await route(page, 'pages/new/order')
  const top = topPage(page)
  expect((await top.locator('.order-tab.active').allTextContents()).map((t) => t.trim())).toEqual(['全部'])
  await top.locator('.order-row').first().waitFor()
  // An order from the earlier test can be in this list too, so taking the first row relies on the
  // newest being on top.
  const orderNo = (await orderNos(page))[0].replace('订单编号：', '')
  expect(await labelOf(page, orderNo)).toBe('待发货')

  // Back in the cart the line is still there: the server decides what the cart holds.
  await page.goBack()
  await route(page, 'pages/index/cart')
  expect(await topPage(page).locator('.cart-line').count()).toBeGreaterThan(0)

  await admin('ship', orderNo)
  await page.evaluate(() => (location.hash = '#/pages/new/order?state=3'))
  await route(page, 'pages/new/order')
  await expect.poll(() => labelOf(page, orderNo)).toBe('待收货')

  await admin('complete', orderNo)
  await page.evaluate(() => (location.hash = '#/pages/new/order?state=4'))
  // The route was already the order list and only its state changed, so waiting for the route
  // would prove nothing; the label shows that the new list has arrived.
  await expect.poll(() => labelOf(page, orderNo)).toBe('待评价')
  // State 4 has no tab of its own in the bar, so none is marked active.
  expect(await topPage(page).locator('.order-tab.active').count()).toBe(0)

  await topPage(page).locator('.order-row').filter({ hasText: orderNo }).locator('.order-name').click()
  await route(page, 'pages/new/orderDetail')
  await expect.poll(() => topPage(page).locator('.detail-facts').textContent()).toContain(`订单编号：${orderNo}`)
  expect(await topPage(page).locator('.detail-facts').textContent()).toContain('收货信息：林晓，13900001111,浙江省 杭州市 西湖区 文三路 88 号')
  expect(errors).toEqual([])
})
