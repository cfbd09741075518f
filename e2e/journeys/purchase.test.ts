/*
 * Walks a browser through buying, cancelling, refusals and address editing in the demo shop,
 * checking what the screen says and, where an order results, what the API returns for it. Each
 * test opens its own page, while the server, its database and the demo account are shared, so
 * orders and addresses left by one test are still there for the next. Order matters: the first
 * test expects the address chooser to be empty and so has to run before the tests that store an
 * address. Small locator helpers find rows, buttons and form fields by their exact text.
 */
import { afterAll, beforeAll, expect, it } from 'vitest'
import type { Browser, Locator, Page } from 'playwright-core'
import {
  DEMO,
  callApi,
  demoMember as loginDemo,
  openAs as openWith,
  phone,
  shot,
  toast,
  topPage,
  waitForRoute as route,
  type Reply,
  type Sandboxed,
  openJourney,
  closeJourney,
} from '../support'

/**
 * Unset while the module loads and filled by `beforeAll`, so nothing at module level may read it
 * directly.
 */
let server: Sandboxed
let browser: Browser
// The arrow returns the assignment's promise, which makes vitest wait for server and browser
// before the first test.
beforeAll(async () => ({ server, browser } = await openJourney()))
afterAll(() => closeJourney(server, browser))

/**
 * These wrappers read `server.url` when a test calls them, not when they are defined; at that
 * earlier moment `server` is still undefined.
 */
const call = (path: string, form: Record<string, string>, token?: string): Promise<Reply> => callApi(server.url, path, form, token)
const demoMember = () => loginDemo(server.url)
const openAs = (page: Page, member: Record<string, unknown>, path: string) => openWith(page, server.url, member, path)

/**
 * The part of an order the tests compare. `price` is text with two decimals ('4157.00'), while
 * quantities and traffic are numbers. In `type`, 1 is what a cancelled payment leaves and 2 is
 * what a paid order shows.
 */
interface OrderRow {
  order_no: string
  type: number
  price: string
  products: Array<{ sku: string; num: number; traffic: number }>
}
/**
 * With type '0' the list holds unpaid and paid orders alike. Callers take the first row as the
 * newest order, so they depend on the server's sorting. The cast checks nothing at run time.
 */
async function orders(token: string): Promise<OrderRow[]> {
  return (await call('/stores/my_order', { type: '0' }, token)).data as OrderRow[]
}

/**
 * Matches the whole text, allowing white space around it, where a plain string would match any
 * part. The escaping matters for SKUs: unescaped, the plus in "8G+128G" would mean "one or more G"
 * and the label itself would not match.
 */
const exactly = (text: string) => new RegExp(`^\\s*${text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}\\s*$`)
/**
 * The scope is needed because the goods page's bar and its sheet both have a "立即支付" button, and
 * Playwright refuses to click a locator that matches two elements.
 */
const button = (scope: Locator, text: string) => scope.locator('button').filter({ hasText: exactly(text) })
/**
 * Selects the row by the SKU label inside it, so the result does not depend on the order of the
 * rows. The locator is looked up afresh at each use and may be kept across redraws.
 */
const specRow = (page: Page, sku: string) =>
  topPage(page)
    .locator('.spec-row')
    .filter({ has: page.locator('.spec-sku', { hasText: exactly(sku) }) })

/**
 * Leaves the field after filling it, as a user would, so that handling tied to losing focus has
 * run before a test reads the value or presses pay.
 */
async function typeQuantity(page: Page, sku: string, text: string): Promise<void> {
  const input = specRow(page, sku).locator('.qty-input')
  await input.fill(text)
  await input.blur()
}

/**
 * Finds an input through its exact label; the selector takes a textarea as well, so callers need
 * not know which kind a field uses.
 */
const field = (page: Page, label: string) =>
  topPage(page)
    .locator('.van-field')
    .filter({ has: page.locator('.van-field__label', { hasText: exactly(label) }) })
    .locator('input, textarea')

// Demo shop data: product 1 has "8G+128G" (no traffic), "8G+256G" (256 MB) and "12G+256G" (more traffic than anyone holds).
const PHONE = '星禾 X1 全面屏智能手机'

it('buys from the shop home: log in, choose quantities, add an address on the way, pay, and find the order waiting for shipping', async () => {
  // Sets a known balance before the page opens, so the final check can be exact: 20480 - 256 =
  // 20224.
  server.db.prepare('UPDATE users SET traffic = 20480 WHERE mobile = ?').run(DEMO.account)
  const { page, errors } = await phone(browser)

  // Without a login the shop sends the user to the login page.
  await page.goto(server.url + '/')
  await toast(page, '请登录后操作').waitFor()
  await route(page, 'pages/login/login')
  const login = topPage(page)
  await login.locator('input[name="phone"]').fill(DEMO.account)
  await login.locator('input[name="password"]').fill(DEMO.password)
  await login.locator('.van-checkbox').click()
  await login.locator('.main-button').click()
  await toast(page, '登录成功').waitFor()
  await route(page, 'pages/new/shop')

  const shop = topPage(page)
  await shop.locator('.goods-card').first().waitFor()
  await shop.locator('.featured-item').first().waitFor()
  expect((await shop.locator('.tile-label').allTextContents()).map((t) => t.trim())).toEqual(['星禾打卡', '星禾榜单', '星禾狂想曲', '新人教学'])
  expect((await shop.locator('.box-title').allTextContents()).map((t) => t.trim())).toEqual(['数码好物', '居家生活', '美食饮品'])
  expect(await shop.locator('.banner .van-swipe-item').count()).toBe(3)
  // A picture that is complete but has no width failed to load; one still loading is not counted.
  // Comparing addresses instead of a count makes a failure name the broken picture.
  await expect.poll(() => page.evaluate(() => [...document.images].filter((i) => i.complete && i.naturalWidth === 0).map((i) => i.src))).toEqual([])
  await shot(page, '1-shop')
  await shop.locator('.rt-body').evaluate((el) => el.scrollTo(0, 700))
  await shot(page, '2-shop-scrolled')

  // The first card of the grid.
  await shop.locator('.goods-card').filter({ hasText: PHONE }).first().click()
  await route(page, 'pages/new/goodsDetail')
  const detail = topPage(page)
  await expect.poll(() => detail.locator('.name').textContent()).toBe(PHONE)
  // Any single digit is accepted before "/3" because the gallery turns by itself.
  await expect.poll(() => detail.locator('.gallery-counter').textContent()).toMatch(/^\d\/3$/)
  await shot(page, '3-detail')

  await button(detail.locator('.bar'), '立即支付').click()
  const sheet = detail.locator('.spec-popup')
  await sheet.locator('.spec-row').first().waitFor()
  await expect
    .poll(() =>
      sheet
        .locator('.sheet-address-text')
        .textContent()
        .then((t) => t?.trim()),
    )
    .toBe('请选择收货地址')

  // A typed quantity of letters is refused; far more than the traffic balance is refused on the phone.
  await typeQuantity(page, '8G+128G', 'abc')
  // The letters leave this row at 0, so it adds nothing to the totals checked below.
  expect(await specRow(page, '8G+128G').locator('.qty-input').inputValue()).toBe('0')
  await typeQuantity(page, '12G+256G', '1')
  // No address is chosen yet either, so this message also shows that the traffic check answers
  // before the address check.
  await button(sheet, '立即支付').click()
  await toast(page, '流量不足').waitFor()
  // Back to 0, otherwise this row would spoil the totals and the next press would be refused for
  // traffic again.
  await specRow(page, '12G+256G').locator('.qty-minus').click()

  // Two pieces without traffic and one with 256 MB give 2 × 0 + 1 × 256 = 256 in the totals.
  await specRow(page, '8G+128G').locator('.qty-plus').click()
  await specRow(page, '8G+128G').locator('.qty-plus').click()
  await specRow(page, '8G+256G').locator('.qty-plus').click()
  await expect
    .poll(() =>
      sheet
        .locator('.sheet-totals')
        .textContent()
        .then((t) => t?.replace(/\s+/g, '')),
    )
    .toBe('商品流量:256商品金额:￥4157.00')
  // Quantities and traffic are acceptable now, so the missing address is what stops this press.
  await button(sheet, '立即支付').click()
  await toast(page, '请选择收货地址').waitFor()
  await shot(page, '4-sheet')

  // "新增地址" from the chooser, and back to the sheet.
  await sheet.locator('.sheet-address').click()
  // Belongs to the goods page and is used again after the trip to the form, which therefore relies
  // on that page and its open chooser staying in place underneath.
  const chooser = detail.locator('.chooser-popup')
  await chooser.locator('.chooser-empty').waitFor()
  expect((await chooser.locator('.chooser-empty').textContent())?.trim()).toBe('暂无收货地址~')
  await button(chooser, '新增地址').click()
  await route(page, 'pages/my/addressManage')
  const form = topPage(page)
  await expect.poll(() => form.locator('.rt-title').textContent()).toBe('添加新地址')
  await field(page, '收件人').fill('林晓')
  await field(page, '手机号').fill('13900001111')
  await field(page, '选择地区').click()
  // Confirmed without turning a column, the picker gives its starting choice, the region expected
  // in the next check.
  await form.locator('.van-picker__confirm').click()
  await expect.poll(() => field(page, '选择地区').inputValue()).toBe('北京市 北京市 东城区')
  await field(page, '详细地址').fill('东华门大街 8 号')
  await shot(page, '5-address-form')
  await button(form, '保存').click()
  await toast(page, '地址添加成功').waitFor()
  // Saving leads back by itself; the test presses nothing to leave the form.
  await route(page, 'pages/new/goodsDetail')

  await chooser.locator('.chooser-row').first().waitFor()
  // The test never asked for a default, yet the account's first address carries the "默认" mark.
  // White space is collapsed because `innerText` breaks the row into lines.
  expect((await chooser.locator('.chooser-row').first().innerText()).replace(/\s+/g, ' ')).toBe('林晓 13900001111 默认 北京市 北京市 东城区 东华门大街 8 号')
  await shot(page, '6-chooser')
  await chooser.locator('.chooser-row').first().click()
  // The sheet shows the name and street of the chosen row, without the phone number or region.
  await expect
    .poll(() =>
      sheet
        .locator('.sheet-address-text')
        .textContent()
        .then((t) => t?.trim()),
    )
    .toBe('林晓 东华门大街 8 号')
  // The quantities survived the trip to the form.
  expect(await specRow(page, '8G+128G').locator('.qty-input').inputValue()).toBe('2')

  await button(sheet, '立即支付').click()
  // Searched from the whole page, not from `detail`, so it is found wherever the cashier is
  // mounted.
  const cashier = page.locator('.cashier')
  await cashier.waitFor()
  // The amount has to equal the goods total of the sheet.
  expect(await cashier.locator('.cashier-amount').textContent()).toBe('￥4157.00')
  await shot(page, '7-cashier')
  await page.locator('.cashier-confirm').click()
  await toast(page, '支付成功！').waitFor()
  await route(page, 'pages/new/order')

  const list = topPage(page)
  await button(list, '待发货').click()
  const row = list.locator('.order-row').filter({ hasText: PHONE }).first()
  await row.waitFor()
  expect((await row.locator('.order-label').textContent())?.trim()).toBe('待发货')
  await shot(page, '8-orders')

  // A separate login gives the test its own token, so the order is read from the server
  // independently of what the browser shows.
  const { token } = await demoMember()
  const [paid] = await orders(token)
  // Repeats the choices made in the sheet: two pieces without traffic, one with 256, and type 2
  // for paid.
  expect([paid.type, paid.price, paid.products.map((p) => [p.sku, p.num, p.traffic])]).toEqual([
    2,
    '4157.00',
    [
      ['8G+128G', 2, 0],
      ['8G+256G', 1, 256],
    ],
  ])
  const left = server.db.prepare('SELECT traffic FROM users WHERE mobile = ?').get(DEMO.account) as { traffic: number }
  // The stored balance drops by exactly the traffic of the order, which would reveal a second
  // deduction.
  expect(left.traffic).toBe(20480 - 256)
  // Compared last, so that errors gathered at any step of the journey count.
  expect(errors).toEqual([])
})

it('a cancelled payment says "取消支付", stays on the goods page and leaves the order unpaid', async () => {
  const { member, token } = await demoMember()
  // A default address of its own, so the sheet pre-selects it whatever ran before.
  await call(
    '/stores/addrAdd',
    { name: '周宁', mobile: '13700002222', province: '吉林省', city: '长春市', county: '朝阳区', detail: '人民大街 9 号', is_default: '1' },
    token,
  )
  // Counted beforehand because earlier tests leave orders on the same account; the check below is
  // relative to this number.
  const before = (await orders(token)).length

  const { page, errors } = await phone(browser)
  await openAs(page, member, 'pages/new/goodsDetail?id=1')
  const detail = topPage(page)
  await expect.poll(() => detail.locator('.name').textContent()).toBe(PHONE)
  await detail.locator('.buyers').waitFor()
  // Enters through the list of buyers instead of the bar, a second way to the same sheet. Several
  // buyers may offer the button, hence `first()`.
  await button(detail.locator('.buyers'), '去下单').first().click()
  const sheet = detail.locator('.spec-popup')
  await sheet.locator('.spec-row').first().waitFor()
  // Waits for the pre-selected address; pressing pay before it is there would be refused for want
  // of one.
  await expect
    .poll(() =>
      sheet
        .locator('.sheet-address-text')
        .textContent()
        .then((t) => t?.trim()),
    )
    .toBe('周宁 人民大街 9 号')
  // This variant costs no traffic, so the account's remaining balance cannot affect the outcome.
  await specRow(page, '8G+128G').locator('.qty-plus').click()
  await button(sheet, '立即支付').click()
  await page.locator('.cashier').waitFor()
  await page.locator('.cashier-cancel').click()
  await toast(page, '取消支付').waitFor()
  // Read once, without polling: after the toast the page must still be where it was.
  expect(await topPage(page).getAttribute('data-route')).toBe('pages/new/goodsDetail')

  const after = await orders(token)
  // The order exists before payment is settled, so cancelling leaves one more order, of type 1,
  // instead of none.
  expect(after.length).toBe(before + 1)
  expect([after[0].type, after[0].products.map((p) => [p.sku, p.num])]).toEqual([1, [['8G+128G', 1]]])
  expect(errors).toEqual([])
})

it('refuses bad input with clear messages: an unknown product, and a quantity the server will not sell', async () => {
  const { member } = await demoMember()
  const { page, errors } = await phone(browser)
  await openAs(page, member, 'pages/new/goodsDetail?id=999999')
  await toast(page, '商品不存在或已下架').waitFor()
  const detail = topPage(page)
  // With no product loaded the page keeps its placeholder name, and the sheet still opens but has
  // nothing to choose.
  expect(await detail.locator('.name').textContent()).toBe('商品名称商品名称商品名称')
  await button(detail.locator('.bar'), '立即支付').click()
  await button(detail.locator('.spec-popup'), '立即支付').click()
  await toast(page, '请选择商品规格').waitFor()

  await page.evaluate(() => (location.hash = '#/pages/new/goodsDetail?id=1'))
  await route(page, 'pages/new/goodsDetail')
  const real = topPage(page)
  // Both products share one route name, so waiting for the route cannot tell them apart; this poll
  // is what waits for product 1.
  await expect.poll(() => real.locator('.name').textContent()).toBe(PHONE)
  await button(real.locator('.bar'), '立即支付').click()
  await real.locator('.spec-popup .spec-row').first().waitFor()
  // The row without traffic is used so that the refusal concerns the quantity, 99999 against a
  // limit of 9999, and not the balance. The test stores no address itself; those of the earlier
  // tests are still on the account.
  await typeQuantity(page, '8G+128G', '99999')
  await button(real.locator('.spec-popup'), '立即支付').click()
  await toast(page, '购买数量不能超过9999件').waitFor()
  expect(errors).toEqual([])
})

it('edits and deletes an address from the address list', async () => {
  const { member, token } = await demoMember()
  await call(
    '/stores/addrAdd',
    { name: '陈默', mobile: '13600003333', province: '广东省', city: '深圳市', county: '南山区', detail: '科技园 1 栋', is_default: '1' },
    token,
  )
  const { page, errors } = await phone(browser)
  await openAs(page, member, 'pages/my/address')
  const list = topPage(page)
  // Filtered by the recipient, which the edit leaves alone, so the same locator finds the row
  // again after saving.
  const row = list.locator('.row').filter({ hasText: '陈默' })
  await row.waitFor()
  expect((await row.innerText()).replace(/\s+/g, ' ').trim()).toBe('陈默 13600003333 默认 广东省 深圳市 南山区 科技园 1 栋')
  await shot(page, '9-address-list')

  await row.locator('.row-edit').click()
  await route(page, 'pages/my/addressManage')
  const form = topPage(page)
  await expect.poll(() => form.locator('.rt-title').textContent()).toBe('修改地址')
  expect(await field(page, '选择地区').inputValue()).toBe('广东省 深圳市 南山区')
  // The picker reopens on the saved county.
  await field(page, '选择地区').click()
  // Reads the selected item of each column, in the order province, city, county.
  await expect
    .poll(() =>
      form.locator('.van-picker-column').evaluateAll((cols) => cols.map((c) => c.querySelector('.van-picker-column__item--selected')?.textContent?.trim())),
    )
    .toEqual(['广东省', '深圳市', '南山区'])
  // Cancelling must leave the region as it was; the row read after saving still shows it.
  await form.locator('.van-picker__cancel').click()
  await field(page, '详细地址').fill('科技园 2 栋 301')
  await button(form, '保存').click()
  await toast(page, '地址修改成功').waitFor()
  await route(page, 'pages/my/address')
  // Polled because the list may redraw with the new street only after the form has closed.
  await expect.poll(() => row.innerText().then((t) => t.replace(/\s+/g, ' ').trim())).toBe('陈默 13600003333 默认 广东省 深圳市 南山区 科技园 2 栋 301')

  // Located by class, since its label switches between "管理" and "完成" as the mode changes.
  const manage = list.locator('.rt-button')
  await manage.click()
  await expect.poll(() => manage.textContent().then((t) => t?.trim())).toBe('完成')
  // Earlier tests may have left addresses too, so the deletion is checked as one row fewer, not as
  // an empty list.
  const count = await list.locator('.row').count()
  await row.locator('.row-bin').click()
  const dialog = page.locator('.van-dialog')
  await dialog.waitFor()
  expect((await dialog.innerText()).replace(/\s+/g, ' ').trim()).toBe('提示 是否确定删除该地址？ 取消 确定')
  await dialog.locator('.van-dialog__confirm').click()
  await toast(page, '删除成功').waitFor()
  // The poll lets the list settle first; the check after it then makes sure that the right row
  // went.
  await expect.poll(() => list.locator('.row').count()).toBe(count - 1)
  expect(await list.locator('.row').filter({ hasText: '陈默' }).count()).toBe(0)
  await manage.click()
  await expect.poll(() => manage.textContent().then((t) => t?.trim())).toBe('管理')
  // The bins belong to the manage mode and have to disappear with it.
  expect(await list.locator('.row-bin').count()).toBe(0)
  expect(errors).toEqual([])
})
