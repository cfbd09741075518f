/*
 * Walks one member through the hub's video task and its prize wheel, comparing what the page says
 * with the traffic stored in the sandbox's database. The balance is read before the first video,
 * after its reward and once more at the end, so an extra credit from the repeated task or the draw
 * would show.
 */
import { afterAll, beforeAll, expect, it } from 'vitest'
import type { Browser } from 'playwright-core'
import { demoMember, openAs, phone, shot, toast, topPage, type Sandboxed, openJourney, closeJourney } from '../support'

let server: Sandboxed
let browser: Browser
beforeAll(async () => ({ server, browser } = await openJourney()))
afterAll(() => closeJourney(server, browser))

it('the worry-free hub: a video task through the shell is credited once, and the wheel draws', async () => {
  const { page, errors } = await phone(browser)
  page.setDefaultTimeout(10_000)
  const { member } = await demoMember(server.url)
  const traffic = () => (server.db.prepare('SELECT traffic FROM users WHERE id = ?').get(member.id) as { traffic: number }).traffic
  await openAs(page, server.url, member, 'pages/new/task')
  const hub = topPage(page)
  await expect.poll(() => hub.locator('.bar').textContent()).toBe('星禾无忧卡')
  await shot(page, 'hub')

  const before = traffic()
  await hub.locator('.flow-row').click()
  await page.locator('.video-go').nth(1).click()
  await expect.poll(() => page.locator('.sim-overlay').count()).toBe(1)
  const reward = page.locator('.reward-text')
  await expect.poll(() => reward.isVisible(), { timeout: 15_000 }).toBe(true)
  const won = Number((await reward.textContent())?.match(/恭喜获得(\d+)MB流量/)?.[1])
  expect(won).toBeGreaterThanOrEqual(80)
  expect(won).toBeLessThanOrEqual(120)
  expect(traffic()).toBe(before + won)
  await page.locator('.reward-ok').click()

  // The same task a second time must end in the toast that it is already done, without another
  // reward.
  await page.locator('.video-go').nth(1).click()
  await expect.poll(() => toast(page, '任务已完成').count()).toBeGreaterThan(0)

  // A tap beside the sheet closes it; then a draw on the wheel.
  await page
    .locator('.van-overlay:visible')
    .last()
    .click({ position: { x: 20, y: 20 } })
  await expect.poll(() => page.locator('.video-go').first().isVisible()).toBe(false)
  await hub.locator('.lottery-btn').click()
  await page.locator('.wheel-pointer').click()
  // The draw ends either in a prize such as "获得50M" or in the thanks text; the anchors reject
  // anything around them.
  await expect.poll(() => page.locator('.van-dialog__message').textContent(), { timeout: 8000 }).toMatch(/^(获得\d+M|谢谢参与)$/)
  await shot(page, 'hub-draw')
  // The balance still holds the first reward alone, whatever the wheel said.
  expect(traffic()).toBe(before + won)
  expect(errors).toEqual([])
})
