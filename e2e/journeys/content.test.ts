/*
 * One long walk through the content pages as a member who logs in by the form: a guide, a wish,
 * the daily check-in and the news. The shop home is the hub: each part but the news starts from
 * one of its tiles, and the walk returns there by the back key or the page's arrow. The steps
 * build on each other, since the wish sent early on decides where the same tile leads later.
 */
import { afterAll, beforeAll, expect, it } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import { DEMO, phone, shot as keep, toast, topPage, waitForRoute as route, type Sandboxed, openJourney, closeJourney } from '../support'

let server: Sandboxed
let browser: Browser
beforeAll(async () => ({ server, browser } = await openJourney()))
afterAll(() => closeJourney(server, browser))

const shot = (page: Page, name: string) => keep(page, `content-${name}`)
const poll = expect.poll
const tile = (page: Page, label: string) => topPage(page).locator('.tile', { hasText: label })

/**
 * Goes through the form itself and returns only when the shop home is up, which the tiles need.
 */
async function login(page: Page): Promise<void> {
  await page.goto(`${server.url}/#/pages/login/login`)
  await route(page, 'pages/login/login')
  await topPage(page).locator('input[placeholder="请输入手机号"]').fill(DEMO.account)
  await topPage(page).locator('input[placeholder="请输入密码"]').fill(DEMO.password)
  await topPage(page).locator('.van-checkbox').click()
  // The pattern asks for the whole label, so a button that only contains 登录 is not clicked by
  // mistake.
  await topPage(page)
    .locator('button', { hasText: /^\s*登录\s*$/ })
    .click()
  await route(page, 'pages/new/shop')
}

/** Goes back to the shop home with the back key. */
async function backToShop(page: Page): Promise<void> {
  // From a guide this takes two steps: the list, then the shop. The pause lets the route change
  // before it is read again; without it the loop could go back once too often. The shop must
  // already be in the history, or the loop finds no end.
  while ((await topPage(page).getAttribute('data-route')) !== 'pages/new/shop') {
    await page.goBack()
    await page.waitForTimeout(150)
  }
}

it('guides, a wish, a check-in and the news, from the shop home', async () => {
  const { page, errors } = await phone(browser)
  await login(page)

  // A guide from "新人教学": the list, then its body under its own title.
  await tile(page, '新人教学').click()
  await route(page, 'pages/new/newTeach')
  const list = topPage(page)
  await list.locator('.guide').first().waitFor()
  // Kept from the list, because the page that opens must carry this very title in its bar.
  const first = (await list.locator('.guide-title').first().textContent())!.trim()
  await shot(page, 'guides')
  await list.locator('.guide').first().click()
  await route(page, 'pages/new/newDetail')
  await poll(() => topPage(page).locator('.rt-title').textContent()).toBe(first)
  await poll(() => topPage(page).locator('.rich-text').textContent()).toContain('星禾汇')
  await shot(page, 'guide')
  await backToShop(page)

  // A wish from "星禾狂想曲": the first missing field is named, then the progress opens.
  await tile(page, '星禾狂想曲').click()
  await route(page, 'pages/new/newKuangx')
  const form = topPage(page)
  await form.locator('input[placeholder="请填写商品链接"]').fill('https://shop.example.com/item/42')
  // Price and platform are both empty here, and the price is the one named.
  await form.locator('.submit').click()
  await toast(page, '请填写价格').waitFor()
  await form.locator('input[placeholder="请填写价格"]').fill('299')
  await form.locator('input[placeholder="请填写平台"]').fill('某东')
  await shot(page, 'wish-form')
  await form.locator('.submit').click()
  await route(page, 'pages/new/KuangDetail')
  // Compares the whole list, so a missing, extra or reordered goal fails.
  await poll(() => topPage(page).locator('.goal-text').allTextContents()).toEqual(['邀请10有效用户', '邀请2会员', '赚取20G流量'])
  await shot(page, 'wish-progress')
  // The arrow returns past the form to the shop home.
  await topPage(page).locator('.bar-back').click()
  await route(page, 'pages/new/shop')
  // With a wish, "星禾狂想曲" lands on the progress at once.
  await tile(page, '星禾狂想曲').click()
  await route(page, 'pages/new/KuangDetail')
  await topPage(page).locator('.bar-back').click()
  await route(page, 'pages/new/shop')

  // The check-in from "星禾打卡".
  await tile(page, '星禾打卡').click()
  await route(page, 'pages/flow/qiandao')
  await shot(page, 'checkin')
  await topPage(page).locator('.sign').click()
  await toast(page, '签到成功').waitFor()
  await poll(() => topPage(page).locator('.signed').textContent()).toBe('签到成功')
  await shot(page, 'checked-in')
  await backToShop(page)

  // The news list opens by its path; an article opens in the document page.
  await page.goto(`${server.url}/#/pages/new/news`)
  await route(page, 'pages/new/news')
  const news = topPage(page)
  await news.locator('.row').first().waitFor()
  await news.locator('.cate').nth(2).click()
  // The category may hold other articles too, so this only asks that the one is among them.
  await poll(() => news.locator('.row-title').allTextContents()).toContain('三步玩转星禾打卡')
  await news.locator('.search-input').fill('打卡')
  await news.locator('.search-button').click()
  // After the search the list must have shrunk to this single title.
  await poll(() => news.locator('.row-title').allTextContents()).toEqual(['三步玩转星禾打卡'])
  await shot(page, 'news')
  await news.locator('.row').first().click()
  await route(page, 'pages/my/agreement')
  await poll(() => topPage(page).locator('.rt-title').textContent()).toBe('三步玩转星禾打卡')
  await poll(() => topPage(page).locator('.rich-text').textContent()).toContain('签到抢红包')
  await shot(page, 'article')
  expect(errors).toEqual([])
  await page.context().close()
})
