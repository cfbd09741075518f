/*
 * Checks that the team pages agree with the database: the expected counts come from SQL over
 * inviter_id, and the pages are then read through the browser. One test walks from the personal
 * centre to the member list and the invitation page, the other opens the summary by its route and
 * follows a tile. Both share one server and browser but open their own context, so storage and
 * permissions do not carry over between them.
 */
import { afterAll, beforeAll, expect, it } from 'vitest'
import type { Browser } from 'playwright-core'
import { demoMember, openAs, phone, shot, toast, topPage, waitForRoute as route, type Sandboxed, openJourney, closeJourney } from '../support'

let server: Sandboxed
let browser: Browser
beforeAll(async () => ({ server, browser } = await openJourney()))
afterAll(() => closeJourney(server, browser))

/** The demo user's team as the database has it. */
function demoTeam(): { id: number; direct: number; indirect: number } {
  const { id } = server.db.prepare('SELECT id FROM users WHERE mobile = ?').get(server.config.demoPhone) as { id: number }
  // Both queries take the demo user's id as their single parameter and name their result n, which
  // is what this helper reads.
  const count = (sql: string) => (server.db.prepare(sql).get(id) as { n: number }).n
  // Direct members name the demo user as inviter; indirect ones were invited by a direct member.
  // If 1 invited 2, 2 invited 3 and 3 invited 4, user 1 has one direct member (2) and one indirect
  // (3), while 4 is in neither count.
  return {
    id,
    direct: count('SELECT COUNT(*) AS n FROM users WHERE inviter_id = ?'),
    indirect: count('SELECT COUNT(*) AS n FROM users u JOIN users d ON u.inviter_id = d.id WHERE d.inviter_id = ?'),
  }
}

it('from the personal centre: the promotion list, then the invitation code, its QR code and the copied link', async () => {
  const { context, page, errors } = await phone(browser)
  page.setDefaultTimeout(10_000)
  // The test reads the clipboard back at the end, which the browser refuses without this
  // permission for the app's origin.
  await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: server.url })
  const team = demoTeam()
  const { member } = await demoMember(server.url)
  await openAs(page, server.url, member, 'pages/my/my')

  await topPage(page).locator('.service', { hasText: '我的团队' }).click()
  await route(page, 'pages/my/myteam')
  const list = topPage(page)
  await expect.poll(() => list.locator('.member').count()).toBe(team.direct)
  await expect.poll(() => list.locator('.figure-value').first().textContent()).toBe(`${team.direct}(人)`)
  await list.locator('.end', { hasText: '没有更多了' }).waitFor()
  // At least one row must end in 是; the others may end differently.
  expect(await list.locator('.member').allTextContents()).toContainEqual(expect.stringMatching(/是$/))
  await shot(page, 'team-list')

  await page.goBack()
  await route(page, 'pages/my/my')
  await topPage(page).locator('.service', { hasText: '推广中心' }).click()
  await route(page, 'pages/my/invite')
  const invite = topPage(page)
  // The invitation code is the user's id, and the copied link below carries the same id as uid.
  await expect.poll(() => invite.locator('.code').textContent()).toBe(String(team.id))
  await expect.poll(() => invite.locator('img.qr-code').getAttribute('src')).toMatch(/^data:image\/svg\+xml/)
  await shot(page, 'team-invite')
  await invite.locator('button', { hasText: '去微信邀请' }).click()
  await toast(page, '已复制').waitFor()
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(`${server.url}/h5/#/?uid=${team.id}`)
  expect(errors).toEqual([])
  await context.close()
})

it('the team summary opened by its path: counts by kind, and a tile opening the list', async () => {
  const { context, page, errors } = await phone(browser)
  page.setDefaultTimeout(10_000)
  const team = demoTeam()
  const { member } = await demoMember(server.url)
  await openAs(page, server.url, member, 'pages/my/myteam1')
  const summary = topPage(page)
  await expect.poll(() => summary.locator('.tile').first().textContent()).toBe(`直推用户${team.direct}人`)
  expect(await summary.locator('.tile').nth(1).textContent()).toBe(`间推用户${team.indirect}人`)
  // The total is the two levels added together, so it holds only while no deeper level is counted.
  expect(await summary.locator('.tile').last().textContent()).toBe(`团队总人数${team.direct + team.indirect}人`)
  expect(await summary.locator('.total-label').allTextContents()).toEqual(['总收入(GB)', '总支出(GB)', '总分润(GB)'])
  await shot(page, 'team-summary')
  await summary.locator('.tile', { hasText: '间推用户' }).click()
  await route(page, 'pages/my/myteam')
  // The indirect tile opens the same list route as the direct one would be read from, so the query
  // is what shows that the kind was passed on.
  expect(page.url()).toContain('type=2')
  expect(errors).toEqual([])
  await context.close()
})
