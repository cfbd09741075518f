/*
 * Takes a merchant application through its whole life: a form refused for missing pictures, a
 * complete one, a refusal with a reason, a second application and its approval. The member's side
 * runs in the browser, while the administrator's decisions go straight to the sandbox over HTTP.
 * The application's id links the two and is read from the database, because the test does not get
 * it from the page.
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

/**
 * Decides on an application as the administrator. The body is merged with the id: this journey
 * sends status 2 with a refuse text to turn it down and status 1 to approve it. A code other than
 * 1 fails the test here.
 */
async function review(id: number, body: Record<string, unknown>) {
  const res = await fetch(`${server.url}/sandbox/admin/merchant`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', 'admin-token': server.config.adminToken },
    body: JSON.stringify({ id, ...body }),
  })
  expect(((await res.json()) as { code: number }).code).toBe(1)
}

it('applies as a merchant, is refused with a reason, fills in again and is approved', async () => {
  const { page, errors } = await phone(browser)
  page.setDefaultTimeout(10_000)
  const { member } = await demoMember(server.url)
  await openAs(page, server.url, member, 'pages/my/checkIn')
  const form = topPage(page)
  const fields = {
    name: '张三',
    mobile: '13800138000',
    shop_name: '星禾小店',
    shop_product: '水果',
    credit_code: '91350100M000100Y43',
    address: '福州市鼓楼区1号',
  }
  for (const [k, v] of Object.entries(fields)) await form.locator(`input[name="${k}"]`).fill(v)
  // The wait for the chooser starts before the click and is awaited after it; the other way round,
  // the event could fire with nobody listening.
  const chooser = page.waitForEvent('filechooser')
  await form.locator('[data-field="license"]').click()
  await (await chooser).setFiles({ name: 'licence.png', mimeType: 'image/png', buffer: picture })
  await expect.poll(() => form.locator('[data-field="license"] img').getAttribute('src')).toMatch(/\/uploads\/[0-9a-f]{32}\.png$/)
  // The other two keep their placeholder, which the server refuses.
  await form.locator('button', { hasText: '提交' }).click()
  await toast(page, '请上传企业logo').waitFor()
  for (const field of ['logo', 'shop_image']) {
    const next = page.waitForEvent('filechooser')
    await form.locator(`[data-field="${field}"]`).click()
    await (await next).setFiles({ name: `${field}.png`, mimeType: 'image/png', buffer: picture })
    // Each upload must show its stored address before the next step, or the form could be sent
    // with the placeholder still in this field.
    await expect.poll(() => form.locator(`[data-field="${field}"] img`).getAttribute('src')).toMatch(/\/uploads\//)
  }
  await shot(page, 'merchant-form')
  await form.locator('button', { hasText: '提交' }).click()
  await toast(page, '提交成功，待审核').waitFor()
  await route(page, 'pages/my/my')

  // The highest id is the application just sent, as the journey sends them one at a time.
  const { id } = server.db.prepare('SELECT id FROM merchant_applications ORDER BY id DESC LIMIT 1').get() as { id: number }
  await review(id, { status: 2, refuse: '营业执照不清晰' })
  await page.goto(`${server.url}/#/pages/my/checkIn`)
  await route(page, 'pages/my/checkIn')
  const state = topPage(page)
  await state.getByText('失败原因：营业执照不清晰').waitFor()
  await shot(page, 'merchant-refused')
  await state.locator('button', { hasText: '重新填写' }).click()
  await state.locator('input[name="name"]').waitFor()
  for (const [k, v] of Object.entries(fields)) await state.locator(`input[name="${k}"]`).fill(v)
  // After a refusal the journey gives all three pictures again, not only the licence that was
  // complained about.
  for (const field of ['license', 'logo', 'shop_image']) {
    const next = page.waitForEvent('filechooser')
    await state.locator(`[data-field="${field}"]`).click()
    await (await next).setFiles({ name: `${field}.png`, mimeType: 'image/png', buffer: picture })
    await expect.poll(() => state.locator(`[data-field="${field}"] img`).getAttribute('src')).toMatch(/\/uploads\//)
  }
  await state.locator('button', { hasText: '提交' }).click()
  await toast(page, '提交成功，待审核').waitFor()
  await route(page, 'pages/my/my')

  const second = server.db.prepare('SELECT id FROM merchant_applications ORDER BY id DESC LIMIT 1').get() as { id: number }
  // Sending again adds a new row instead of reopening the refused one, so the approval must go to
  // the new id.
  expect(second.id).not.toBe(id)
  await review(second.id, { status: 1 })
  await page.goto(`${server.url}/#/pages/my/checkIn`)
  await route(page, 'pages/my/checkIn')
  await topPage(page).getByText('审核成功').waitFor()
  await shot(page, 'merchant-approved')
  expect(errors).toEqual([])
})
