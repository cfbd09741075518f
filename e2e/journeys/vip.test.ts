/*
 * Walks one logged-in member through buying membership and then giving away a voucher, in a
 * phone-sized page against a sandbox server on an in-memory database. It is a single test whose
 * steps build on each other: the purchase makes the member a VIP, and the code form and voucher
 * list are then used in that state. The page is checked by polling, and the purchase is also
 * confirmed in the database.
 */
import { afterAll, beforeAll, expect, it } from 'vitest'
import type { Browser } from 'playwright-core'
import { demoMember, openAs, phone, shot, toast, topPage, type Sandboxed, openJourney, closeJourney } from '../support'

let server: Sandboxed
let browser: Browser
beforeAll(async () => ({ server, browser } = await openJourney()))
afterAll(() => closeJourney(server, browser))

it('buys membership through the shell and its cashier, then gives a voucher to a team member', async () => {
  const { page, errors } = await phone(browser)
  page.setDefaultTimeout(10_000)
  const { member } = await demoMember(server.url)
  const vip = () => (server.db.prepare('SELECT vip FROM users WHERE id = ?').get(member.id) as { vip: number }).vip
  await openAs(page, server.url, member, 'pages/my/openVip')
  const offer = topPage(page)

  await expect.poll(() => offer.locator('.head-line').textContent()).toBe('解锁特权 享高效体验')
  await expect.poll(() => offer.locator('.benefits').textContent()).not.toBe('会员权益')
  await offer.locator('.buy').click()
  const cashier = page.locator('.cashier')
  await cashier.waitFor()
  expect(await cashier.locator('.cashier-amount').textContent()).toBe('￥300.00')
  await shot(page, 'vip-1-cashier')
  await page.locator('.cashier-confirm').click()
  await expect.poll(() => offer.locator('.head-line').textContent()).toBe('您已是VIP会员')
  // Read once, without polling: the wait for the new headline above is what makes this count and
  // the database read timely.
  expect(await offer.locator('.buy-bar').count()).toBe(0)
  expect(vip()).toBe(1)

  // As a member the code goes to binding; an unknown one is refused and stays typed.
  await offer.locator('.code-pic').click()
  await page.locator('.code-form input').fill('NOSUCHCODE')
  await page.locator('.redeem').click()
  await toast(page, '激活码不存在').waitFor()
  await expect.poll(() => page.locator('.code-form input').inputValue()).toBe('NOSUCHCODE')

  await openAs(page, server.url, member, 'pages/my/kami')
  const list = topPage(page)
  await expect.poll(() => list.locator('.voucher').count()).toBeGreaterThan(0)
  const first = list
    .locator('.voucher')
    .filter({ has: page.locator('button.give') })
    .first()
  // Locators are resolved again on each use, so `first` may match another voucher once this one
  // has lost its give button. The code is kept to find the same voucher afterwards.
  const code = ((await first.locator('.voucher-code').textContent()) ?? '').replace('卡密：', '')
  await first.locator('button.give').click()
  await page.locator('#give-user').selectOption({ index: 1 })
  await shot(page, 'vip-2-give')
  await page.locator('.give-form button', { hasText: '立即转赠' }).click()
  const given = list.locator('.voucher').filter({ hasText: code })
  await expect.poll(() => given.locator('.given').textContent()).toBe('已赠送')
  await expect.poll(() => given.locator('.voucher-date').textContent()).toMatch(/^转赠时间:\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)
  // Checked last, so it covers page errors and policy violations from every step.
  expect(errors).toEqual([])
}, 60_000)
