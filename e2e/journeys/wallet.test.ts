/*
 * Takes a withdrawal from start to finish: the unbound user is sent to bind an account, comes
 * back, withdraws, and the amount is then looked for in the personal centre, the wallet and the
 * income list. The expected figures assume the seeded balance of 88.00, so a test added here that
 * moves money would have to allow for it. Amounts are stored in hundredths of a yuan and shown
 * with two decimals.
 */
import { afterAll, beforeAll, expect, it } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import { DEMO, demoMember, openAs, phone, shot as keep, toast, topPage, waitForRoute as route, type Sandboxed, openJourney, closeJourney } from '../support'

let server: Sandboxed
let browser: Browser
beforeAll(async () => ({ server, browser } = await openJourney()))
afterAll(() => closeJourney(server, browser))

/**
 * The prefix keeps short names such as form or band from overwriting another journey's screenshots
 * in the same folder.
 */
const shot = (page: Page, name: string) => keep(page, `wallet-${name}`)
const balance = () => (server.db.prepare('SELECT money FROM users WHERE mobile = ?').get(DEMO.account) as { money: number }).money

it('from the centre: bind an Alipay account, withdraw, and find it in the wallet and the ledger', async () => {
  const { page, errors } = await phone(browser)
  page.setDefaultTimeout(10_000)
  const { member } = await demoMember(server.url)
  await openAs(page, server.url, member, 'pages/my/my')
  await topPage(page).locator('.wallet', { hasText: '我的钱包' }).click()
  await route(page, 'pages/my/withDrawal')
  const withdraw = topPage(page)
  await expect.poll(() => withdraw.locator('.balance').textContent()).toBe('当前账户余额：88.00元,')

  // Not bound yet: the prompt leads to the binding page.
  await withdraw.locator('button', { hasText: '支付宝' }).click()
  // Filtering by text picks this prompt out from other popups that may be in the page.
  const prompt = page.locator('.van-popup').filter({ hasText: '请绑定支付宝' })
  await shot(page, 'prompt')
  await prompt.locator('button', { hasText: '去绑定' }).click()
  await route(page, 'pages/my/band')
  const band = topPage(page)
  await band.locator('input[placeholder="请输入支付宝账号"]').fill('demo@example.com')
  await band.locator('input[placeholder="请输入真实姓名"]').fill('星禾')
  await band.locator('input[placeholder="请输入身份证号"]').fill('110101199003071234')
  await shot(page, 'band')
  await band.locator('button', { hasText: '立即绑定' }).click()
  await toast(page, '绑定成功！').waitFor()
  await route(page, 'pages/my/withDrawal')

  // Bound now: the method can be chosen and the money leaves the balance.
  await withdraw.locator('button', { hasText: '支付宝' }).click()
  await withdraw.locator('.method.chosen', { hasText: '支付宝' }).waitFor()
  await withdraw.locator('input.amount').fill('8.5')
  await shot(page, 'form')
  await withdraw.locator('button.submit').click()
  await toast(page, '提现成功！').waitFor()
  await route(page, 'pages/my/my')
  // 8.5 yuan is 850 hundredths, so 8800 − 850 leaves 7950, which the pages show as 79.50.
  expect(balance()).toBe(8800 - 850)
  await expect.poll(() => topPage(page).locator('.figure', { hasText: '总余额' }).locator('.figure-number').textContent()).toBe('79.50')

  // The wallet shows what is left; the traffic ledger's second tab lists the withdrawal.
  await page.goto(`${server.url}/#/pages/my/wallet`)
  await route(page, 'pages/my/wallet')
  await expect.poll(() => topPage(page).locator('.total').textContent()).toBe('79.50')
  await shot(page, 'wallet')
  await topPage(page).locator('.row', { hasText: '消费明细' }).click()
  await route(page, 'pages/my/consumptionDetails')
  await expect.poll(() => topPage(page).locator('.record').count()).toBe(10)
  await page.goto(`${server.url}/#/pages/my/myIncome?index=1`)
  await route(page, 'pages/my/myIncome')
  // The withdrawal just made must be the first row, shown as 8.50 although 8.5 was typed.
  await expect.poll(() => topPage(page).locator('.row').first().textContent()).toContain('￥8.50')
  await shot(page, 'ledger')
  expect(errors).toEqual([])
})
