import { afterAll, beforeAll, expect, it } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import { DEMO, phone, shot as keep, toast, topPage, waitForRoute as route, type Sandboxed, openJourney, closeJourney } from '../support'

let server: Sandboxed
let browser: Browser
beforeAll(async () => ({ server, browser } = await openJourney()))
afterAll(() => closeJourney(server, browser))

const shot = (page: Page, name: string) => keep(page, `centre-${name}`)
const demo = () =>
  server.db.prepare('SELECT id, vip, inviter_id FROM users WHERE mobile = ?').get(DEMO.account) as { id: number; vip: number; inviter_id: number | null }
/** An unused seeded code: of the team leader, or of nobody. */
const seededCode = (owned: boolean) =>
  (
    server.db.prepare(`SELECT card_secret FROM activation_codes WHERE used_by IS NULL AND leader_id IS ${owned ? 'NOT ' : ''}NULL LIMIT 1`).get() as {
      card_secret: string
    }
  ).card_secret

async function login(page: Page): Promise<void> {
  await page.goto(`${server.url}/#/pages/login/login`)
  await route(page, 'pages/login/login')
  const my = topPage(page)
  await my.locator('input[placeholder="请输入手机号"]').fill(DEMO.account)
  await my.locator('input[placeholder="请输入密码"]').fill(DEMO.password)
  await my.locator('.van-checkbox').click()
  await my
    .locator('button')
    .filter({ hasText: /^\s*登录\s*$/ })
    .click()
  await route(page, 'pages/new/shop')
}

/** Leaves for the settings and comes back, so the page is shown again. */
async function showAgain(page: Page): Promise<void> {
  await topPage(page).locator('.service', { hasText: '设置' }).click()
  await route(page, 'pages/my/setting')
  await page.goBack()
  await route(page, 'pages/my/my')
}

/** A popup of the centre page by the control it holds. */
const popup = (page: Page, inner: string) =>
  topPage(page)
    .locator('.van-popup')
    .filter({ has: page.locator(inner) })

it('the 我的 tab: figures, a redeemed code, a binding, customer service and an update to a new version', async () => {
  const { context, page, errors } = await phone(browser)
  // A step that cannot happen fails by its own name, well before the test's time-out.
  page.setDefaultTimeout(10_000)
  await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: server.url })
  await login(page)
  await page.locator('.tabbar-item', { hasText: '我的' }).click()
  await route(page, 'pages/my/my')
  const my = topPage(page)

  // The member and the figures the server keeps.
  await expect.poll(() => my.locator('.nickname').textContent()).toBe('星禾体验官')
  expect(await my.locator('.uid').textContent()).toBe(`ID:${demo().id}`)
  await expect.poll(() => my.locator('.traffic-figure').textContent()).toBe(`${50 * 1024}MB`)
  await expect.poll(() => my.locator('.figure', { hasText: '总余额' }).locator('.figure-number').textContent()).toBe('88.00')
  expect(await my.locator('.figure', { hasText: '今日获取' }).locator('.figure-number').textContent()).toBe('4.70')
  expect(await my.locator('.badge').count()).toBe(0)
  await shot(page, 'tab')
  await my.locator('.traffic').click()
  expect(await my.locator('.traffic-figure').textContent()).toBe('50.00GB')

  // A code of the operator's opens membership; the badge shows from the next show on.
  const vipCode = seededCode(false)
  await my.locator('.service', { hasText: '兑换会员' }).click()
  const exchange = popup(page, '#exchange-code')
  await exchange.locator('input').fill(vipCode)
  await shot(page, 'exchange')
  await exchange.locator('button', { hasText: '立即兑换' }).click()
  await exchange.waitFor({ state: 'hidden' })
  expect(demo().vip).toBe(1)
  await showAgain(page)
  await expect.poll(() => my.locator('.badge').textContent()).toBe('VIP会员')

  // The same code again is refused with the server's message.
  await my.locator('.service', { hasText: '兑换会员' }).click()
  await exchange.locator('input').fill(vipCode)
  await exchange.locator('button', { hasText: '立即兑换' }).click()
  await toast(page, '该激活码已被使用').waitFor()

  // A code of the team leader binds the member below the leader.
  await my.locator('.service', { hasText: '绑定上下级' }).click()
  const bind = popup(page, '#bind-code')
  await bind.locator('input').fill(seededCode(true))
  await bind.locator('button', { hasText: '立即绑定' }).click()
  await bind.waitFor({ state: 'hidden' })
  expect(demo().inviter_id).not.toBeNull()

  // Customer service: the simulated shell dials; the WeChat account goes to the clipboard.
  await my.locator('.service', { hasText: '联系客服' }).click()
  const chooser = popup(page, '.chooser')
  await expect.poll(() => chooser.locator('.choice-line').allTextContents()).toEqual(['拨打400-860-1234为您服务', '添加xinghehui-kefu为您服务'])
  await shot(page, 'service')
  const dialled = page.evaluate(
    () =>
      new Promise<string>((resolve) => {
        const click = HTMLAnchorElement.prototype.click
        HTMLAnchorElement.prototype.click = function (this: HTMLAnchorElement) {
          HTMLAnchorElement.prototype.click = click
          resolve(this.href)
        }
      }),
  )
  await chooser.locator('.choice', { hasText: '电话客服' }).click()
  expect(await dialled).toBe('tel:400-860-1234')
  await chooser.locator('.choice', { hasText: '微信客服' }).click()
  await expect.poll(() => page.evaluate(() => navigator.clipboard.readText())).toBe('xinghehui-kefu')
  await chooser.locator('button', { hasText: '确认' }).click()
  await chooser.waitFor({ state: 'hidden' })

  // No newer version yet.
  await my.locator('.service', { hasText: '版本更新' }).click()
  await toast(page, '已是最新版本').waitFor()
  expect(await my.locator('.dot').count()).toBe(0)

  // The operator publishes 107: the next show marks the entry, and the update downloads the package.
  const published = await fetch(`${server.url}/sandbox/admin/version`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', 'admin-token': server.config.adminToken },
    body: JSON.stringify({ newversion: 107, content: '新增签到提醒\n修复已知问题' }),
  })
  expect(((await published.json()) as { code: number }).code).toBe(1)
  await showAgain(page)
  await my.locator('.dot').waitFor()
  await my.locator('.service', { hasText: '版本更新' }).click()
  const update = popup(page, '.update')
  await update.waitFor()
  expect(await update.locator('.update-line').allTextContents()).toEqual(['升级提示：V107', '更新内容：新增签到提醒\n修复已知问题'])
  await shot(page, 'update')

  // The browser has no package installer: the stand-in saves the downloaded package and reports it not installed.
  const saved = page.waitForEvent('download')
  await update.locator('button', { hasText: '立即更新' }).click()
  expect((await saved).suggestedFilename()).toBe('xinghehui-107.apk')
  await toast(page, '安装失败').waitFor()
  // Long after the toast, the popup still says how it ended: the bar is no stalled 99%.
  await toast(page, '安装失败').waitFor({ state: 'hidden', timeout: 5000 })
  expect(await update.locator('.progress-label').textContent()).toBe('安装失败')
  await shot(page, 'downloaded')
  await update.locator('.update-close').click()
  await update.waitFor({ state: 'hidden' })

  // A package that is not there: the download fails, and the popup says so.
  const missing = await fetch(`${server.url}/sandbox/admin/version`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', 'admin-token': server.config.adminToken },
    body: JSON.stringify({ newversion: 108, content: '修复已知问题', downloadurl: '/sandbox/packages/xinghehui-999.apk' }),
  })
  expect(((await missing.json()) as { code: number }).code).toBe(1)
  await showAgain(page)
  await my.locator('.service', { hasText: '版本更新' }).click()
  await update.waitFor()
  await update.locator('button', { hasText: '立即更新' }).click()
  await toast(page, '下载失败').waitFor()
  await toast(page, '下载失败').waitFor({ state: 'hidden', timeout: 5000 })
  expect(await update.locator('.progress-label').textContent()).toBe('下载失败')
  await update.locator('.update-close').click()
  await update.waitFor({ state: 'hidden' })

  expect(errors).toEqual([])
  await context.close()
})
