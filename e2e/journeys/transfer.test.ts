/*
 * Covers two flows of the demo user: giving traffic to a team member, and real-name verification
 * on a page that opens separately. Each starts in the browser with a rejected input, then a valid
 * one, and ends by reading the users table, so a success message alone is not enough to pass. The
 * tests share a server and its database, and the transfer compares with balances taken at its
 * start instead of fixed figures.
 */
import { afterAll, beforeAll, expect, it } from 'vitest'
import type { Browser } from 'playwright-core'
import { demoMember, openAs, phone, shot, toast, topPage, waitForRoute as route, type Sandboxed, openJourney, closeJourney } from '../support'

let server: Sandboxed
let browser: Browser
beforeAll(async () => ({ server, browser } = await openJourney()))
afterAll(() => closeJourney(server, browser))

const trafficOf = (id: number) => (server.db.prepare('SELECT traffic FROM users WHERE id = ?').get(id) as { traffic: number }).traffic

it('from the personal centre: finds a team member by phone and gives 1 GB, the fee paid by the giver', async () => {
  const { context, page, errors } = await phone(browser)
  page.setDefaultTimeout(10_000)
  const { member } = await demoMember(server.url)
  const me = Number(member.id)
  // The friend is the demo user's direct member with the lowest id, so the choice is the same on
  // each run with the same data.
  const friend = server.db.prepare('SELECT id, mobile, nickname FROM users WHERE inviter_id = ? ORDER BY id LIMIT 1').get(me) as {
    id: number
    mobile: string
    nickname: string
  }
  const before = [trafficOf(me), trafficOf(friend.id)]
  await openAs(page, server.url, member, 'pages/my/my')
  await topPage(page).locator('.service', { hasText: '流量互转' }).click()
  await route(page, 'pages/flow/give')
  const give = topPage(page)
  await give.locator('.row').first().waitFor()
  await give.locator('input[placeholder="请输入完整 ID/手机号搜索"]').fill(friend.mobile)
  await give.locator('.search-action').click()
  // Comparing the whole array requires the search to leave exactly one row, the friend's.
  await expect.poll(() => give.locator('.row').allTextContents()).toEqual([expect.stringContaining(`id:${friend.id}`)])
  await give.locator('button', { hasText: '流量转送' }).click()
  await page.locator('text=转送成功后扣除5%的手续费').waitFor()
  await shot(page, 'transfer-popup')
  const amount = page.locator('input[placeholder="请输入转赠数量(正整数)GB"]')
  // A leading zero is refused although 05 would parse as 5. The popup stays open, so the same
  // field is filled again.
  await amount.fill('05')
  await page.locator('button', { hasText: '确认' }).click()
  await toast(page, '只可为正整数').waitFor()
  await amount.fill('1')
  await page.locator('button', { hasText: '确认' }).click()
  await toast(page, '赠送成功').waitFor()
  // 1 GB is 1024 units. The fee is 1024 × 0.05 = 51.2, rounded up to 52, so the giver loses 1076
  // while the friend gains the full 1024.
  expect([trafficOf(me), trafficOf(friend.id)]).toEqual([before[0] - 1024 - Math.ceil(1024 * 0.05), before[1] + 1024])
  expect(errors).toEqual([])
  await context.close()
})

it('real-name verification: the sandbox certification page confirms, and the user is sent on as verified', async () => {
  const { context, page, errors } = await phone(browser)
  page.setDefaultTimeout(10_000)
  const { member } = await demoMember(server.url)
  await openAs(page, server.url, member, 'pages/my/auth')
  const auth = topPage(page)
  await auth.locator('input[placeholder="请输入姓名"]').fill('张三')
  // The lower-case x is refused; the same number with a capital X is accepted below.
  await auth.locator('input[placeholder="请输入正确的身份证号"]').fill('11010519491231002x')
  await auth.locator('button', { hasText: '立即认证' }).click()
  await toast(page, '请填写正确的身份证号码').waitFor()
  await auth.locator('input[placeholder="请输入正确的身份证号"]').fill('11010519491231002X')
  // The certification page opens as a new page of the context. Waiting and clicking start
  // together, so its event cannot be missed.
  const [certify] = await Promise.all([context.waitForEvent('page'), auth.locator('button', { hasText: '立即认证' }).click()])
  await certify.waitForLoadState()
  // The number is masked to its first six and last four characters, with eight asterisks between.
  expect(await certify.textContent('body')).toContain('110105********002X')
  await shot(certify, 'transfer-certify')
  await certify.locator('button', { hasText: '确认认证' }).click()
  await certify.locator('text=认证通过').waitFor()
  await certify.close()
  // Coming back to the app shows the page again.
  await page.bringToFront()
  // The return to the app is played by hand: an own property on document hides the built-in
  // visibilityState, first as hidden, then as visible, with an event after each. It must be
  // configurable, or the second definition would throw.
  await page.evaluate(() => {
    Object.defineProperty(document, 'visibilityState', { value: 'hidden', configurable: true })
    document.dispatchEvent(new Event('visibilitychange'))
    Object.defineProperty(document, 'visibilityState', { value: 'visible', configurable: true })
    document.dispatchEvent(new Event('visibilitychange'))
  })
  await toast(page, '已认证').waitFor()
  await route(page, 'pages/my/my')
  expect(server.db.prepare('SELECT is_certify FROM users WHERE id = ?').get(Number(member.id))).toEqual({ is_certify: 1 })
  expect(errors).toEqual([])
  await context.close()
})
