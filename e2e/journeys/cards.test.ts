/*
 * Walks the card page on one phone page against a sandboxed server: binding a card, opening its
 * details and earning traffic from a channel. What the screen says is compared with the sandbox
 * database, which the test reads directly. The server and browser are opened before the test and
 * closed after it, and each step starts from the state the one before it left.
 */
import { afterAll, beforeAll, expect, it } from 'vitest'
import type { Browser } from 'playwright-core'
import { demoMember, openAs, phone, shot, toast, topPage, type Sandboxed, openJourney, closeJourney } from '../support'
import { withCheckDigit } from '../../server/src/cards/iccid'

let server: Sandboxed
let browser: Browser
beforeAll(async () => ({ server, browser } = await openJourney()))
afterAll(() => closeJourney(server, browser))

it('the cards page: bind a card, see its details, watch a channel through the shell and collect the reward', async () => {
  const { page, errors } = await phone(browser)
  page.setDefaultTimeout(10_000)
  const { member } = await demoMember(server.url)
  // Queries the database at each call, so the balances before and after the watch come from the
  // server and not from the page.
  const traffic = () => (server.db.prepare('SELECT traffic FROM users WHERE id = ?').get(member.id) as { traffic: number }).traffic
  await openAs(page, server.url, member, 'pages/flow/flow')
  const flow = topPage(page)

  await expect.poll(() => flow.locator('.uid').textContent()).toBe(`ID:${String(member.id)}`)
  await expect.poll(() => flow.locator('.card-row').count()).toBe(1)

  // A card of the wrong form is refused by the server; a valid one is bound.
  const iccid = withCheckDigit('898600998877665544')
  // The refused number goes first, and fill replaces whatever the input still holds, so the second
  // pass types the valid number cleanly.
  for (const typed of ['12345', iccid]) {
    await flow.locator('.add').click()
    await page.locator('.bind-input').fill(typed)
    await page.locator('.bind-ok').click()
  }
  await expect.poll(() => toast(page, '请输入正确的ICCID卡号').count()).toBeGreaterThan(0)
  await expect.poll(() => flow.locator('.iccid').allTextContents()).toContain(iccid)

  // The demo card's details and packages.
  await flow.locator('.card-row').first().click()
  await expect.poll(() => flow.locator('.panel-line').allTextContents()).toContain('总流量：10.00GB')
  await expect.poll(() => flow.locator('.pkg').count()).toBeGreaterThan(0)
  await shot(page, 'cards-panel')

  // A channel: the row cools down, the stand-in video plays, the watch is credited.
  const before = traffic()
  await flow.locator('.channel-btn').first().click()
  await expect.poll(() => flow.locator('.channel-btn').first().textContent()).toMatch(/^\s*\d+秒\s*$/)
  await expect.poll(() => page.locator('.sim-overlay').count()).toBe(1)
  const reward = page.locator('.reward-text')
  await expect.poll(() => reward.isVisible(), { timeout: 15_000 }).toBe(true)
  // "恭喜获得95MB流量" gives 95. A text of another form gives undefined, which Number turns into NaN,
  // and the range checks below then fail.
  const won = Number((await reward.textContent())?.match(/恭喜获得(\d+)MB流量/)?.[1])
  expect(won).toBeGreaterThanOrEqual(80)
  expect(won).toBeLessThanOrEqual(120)
  // The balance must grow by exactly the amount the popup announced.
  expect(traffic()).toBe(before + won)
  await shot(page, 'cards-reward')
  await page.locator('.reward-ok').click()
  // The rows are the server's now, with the view counted.
  await expect.poll(() => flow.locator('.channel-count').first().textContent()).toBe('每日0点重置(3/1次)')
  expect(errors).toEqual([])
})
