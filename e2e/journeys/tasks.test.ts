/*
 * Drives the app in a phone-sized browser page against a sandbox server and checks the outcome
 * both on screen and in the server's database. The demo user uploads a screenshot and submits it,
 * a request from Node plays the administrator who approves it, and the reward is read from the
 * user's row. The steps form a chain: the review needs the submission, and the approved tab needs
 * the review.
 */
import { readFileSync } from 'node:fs'
import { afterAll, beforeAll, expect, it } from 'vitest'
import type { Browser } from 'playwright-core'
import { demoMember, openAs, phone, shot, toast, topPage, waitForRoute as route, type Sandboxed, openJourney, closeJourney } from '../support'

let server: Sandboxed
let browser: Browser
beforeAll(async () => ({ server, browser } = await openJourney()))
afterAll(() => closeJourney(server, browser))

const picture = readFileSync(new URL('../../app/public/static/task/follow.png', import.meta.url))

function demoTraffic(): number {
  return (server.db.prepare('SELECT traffic FROM users WHERE mobile = ?').get(server.config.demoPhone) as { traffic: number }).traffic
}

it('does a task with a screenshot, waits for review, and is paid once it is approved', async () => {
  const { page, errors } = await phone(browser)
  page.setDefaultTimeout(10_000)
  const { member } = await demoMember(server.url)
  await openAs(page, server.url, member, 'pages/task/task')

  const row = topPage(page).locator('.th-row', { hasText: '关注星禾汇公众号' })
  await expect.poll(() => row.locator('.task-button').textContent()).toBe('去完成')
  await shot(page, 'task-hall')
  await row.click()
  await route(page, 'pages/task/taskDetail')
  const detail = topPage(page)
  await detail.locator('.td-step', { hasText: '截图关注成功' }).waitFor()

  // Listening starts before the click; otherwise the chooser could open before anything waits for
  // it. The promise is awaited only after the click.
  const chooser = page.waitForEvent('filechooser')
  await detail.locator('.td-tile').click()
  await (await chooser).setFiles({ name: 'proof.png', mimeType: 'image/png', buffer: picture })
  // The tile must show the stored upload, named by 32 hex digits instead of proof.png, so a local
  // preview would not pass.
  await expect.poll(() => detail.locator('.td-tile img').getAttribute('src')).toMatch(/\/uploads\/[0-9a-f]{32}\.png$/)
  await shot(page, 'task-detail')

  await detail.locator('button', { hasText: '提交完成任务截图' }).click()
  await toast(page, '提交成功').waitFor()
  await route(page, 'pages/task/task')
  await expect.poll(() => topPage(page).locator('.th-row', { hasText: '关注星禾汇公众号' }).locator('.task-button').textContent()).toBe('待审核')

  // The highest id is the submission just made; it is read after the row shows 待审核, when the
  // server has it.
  const { id } = server.db.prepare('SELECT id FROM task_submissions ORDER BY id DESC LIMIT 1').get() as { id: number }
  const before = demoTraffic()
  const review = await fetch(`${server.url}/sandbox/admin/review`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', 'admin-token': server.config.adminToken },
    body: JSON.stringify({ id, status: 2 }),
  })
  expect(((await review.json()) as { code: number }).code).toBe(1)
  // The difference is compared, so the seeded balance does not matter.
  expect(demoTraffic() - before).toBe(1024)

  await page.goto(`${server.url}/#/pages/my/mytask`)
  await route(page, 'pages/my/mytask')
  await topPage(page).locator('.mt-tab', { hasText: '审核成功' }).click()
  const done = topPage(page).locator('.mt-row', { hasText: '关注星禾汇公众号' })
  await expect.poll(() => done.locator('.mt-status').textContent()).toBe('审核成功')
  await shot(page, 'task-mine')
  await done.click()
  await route(page, 'pages/my/taskHistory')
  await expect.poll(() => topPage(page).locator('.tr-shot').count()).toBe(1)
  expect(errors).toEqual([])
})
