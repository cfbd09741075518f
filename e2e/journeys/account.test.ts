/*
 * Drives the login screen and the account pages in a real browser against a sandbox server. One
 * server and one browser serve the whole file, while each test gets its own page from `phone` and
 * signs in by itself if it needs a member. Results are checked on screen, in the member kept in
 * localStorage and at times straight in the database. Most tests finish by expecting the page's
 * collected `errors` to be empty. Database changes outlive the test that makes them, so a new test
 * should not count on untouched data.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import { phone, toast, topPage, waitForRoute as route, type Sandboxed, openJourney, closeJourney } from '../support'

let server: Sandboxed
let browser: Browser
beforeAll(async () => ({ server, browser } = await openJourney()))
afterAll(() => closeJourney(server, browser))

/** Pages load their code lazily: give them time on a busy machine. */
const poll = <T>(fn: () => Promise<T> | T) => expect.poll(fn, { timeout: 10_000 })

/** The seeded demo login (settings DEMO_PHONE / DEMO_PASSWORD of the sandbox). */
const demo = () => ({ phone: server.config.demoPhone, password: server.config.demoPassword })

/** The newest code the sandbox sent to the phone, read from its SMS outbox. */
async function codeSentTo(mobile: string): Promise<string> {
  // Held outside the polled callback so the value that finally matched can be returned. An empty
  // outbox gives '', which fails the six-digit pattern and keeps the poll going.
  let code = ''
  await poll(async () => {
    const res = await fetch(`${server.url}/sandbox/sms?mobile=${mobile}`)
    const body = (await res.json()) as { data: Array<{ code: string }> }
    code = body.data[0]?.code ?? ''
    return code
  }).toMatch(/^\d{6}$/)
  return code
}

async function openLogin(page: Page): Promise<void> {
  await page.goto(`${server.url}/#/pages/login/login`)
  await route(page, 'pages/login/login')
}

const field = (page: Page, placeholder: string) => topPage(page).locator(`input[placeholder="${placeholder}"]`)
/**
 * The pattern is anchored at both ends, so '登录' does not also pick '手机登录', nor '注册' pick '注册账号'.
 * The text goes into the RegExp unescaped and must hold no special characters.
 */
const button = (page: Page, text: string) =>
  topPage(page)
    .locator('button')
    .filter({ hasText: new RegExp(`^\\s*${text}\\s*$`) })

/**
 * A click toggles the box, so a second call on the same form would clear the consent again.
 */
async function tick(page: Page): Promise<void> {
  await topPage(page).locator('.van-checkbox').click()
}

/**
 * A missing key is read as the text 'null' and parses to null, which is what the signed-out checks
 * expect.
 */
async function storedMember(page: Page): Promise<Record<string, unknown> | null> {
  return page.evaluate(() => JSON.parse(localStorage.getItem('xhh:member') ?? 'null'))
}

/**
 * Returns only after both the toast and the shop route, so callers can read the stored member or
 * move to another page at once.
 */
async function loginByPassword(page: Page): Promise<void> {
  await openLogin(page)
  await field(page, '请输入手机号').fill(demo().phone)
  await field(page, '请输入密码').fill(demo().password)
  await tick(page)
  await button(page, '登录').click()
  await toast(page, '登录成功').waitFor()
  await route(page, 'pages/new/shop')
}

describe('getting in', () => {
  it('registers with a code read from the sandbox outbox, and lands on the shop', async () => {
    const { page, errors } = await phone(browser)
    await openLogin(page)
    expect(await page.locator('.app-name').textContent()).toBe('星禾汇')
    await button(page, '注册账号').click()
    // The phone field has the same placeholder in both forms; waiting for the main button to read
    // '注册' makes sure the form has switched before anything is filled in.
    await poll(() => topPage(page).locator('.main-button').textContent()).toBe('注册')
    const mobile = '13912345678'
    await field(page, '请输入手机号').fill(mobile)
    await topPage(page).locator('.code-button').click()
    await toast(page, '验证码发送成功').waitFor()
    // The countdown may already be running when the poll looks, so '60秒' and anything from '59 秒'
    // down to '50 秒' will do. The space appears only once it has started to fall.
    await poll(() => topPage(page).locator('.code-button').textContent()).toMatch(/^(60秒|5\d 秒)$/)
    await field(page, '请输入验证码').fill(await codeSentTo(mobile))
    await field(page, '请输入密码').fill('newpass123')

    // Without the tick nothing is sent.
    await button(page, '注册').click()
    // This toast must be seen before the tick: it shows that the first press was stopped by the
    // missing consent.
    await toast(page, '请勾选用户协议').waitFor()
    await tick(page)
    await button(page, '注册').click()
    await toast(page, '登录成功').waitFor()
    await route(page, 'pages/new/shop')
    expect(await storedMember(page)).toMatchObject({ mobile, nickname: expect.any(String), token: expect.stringMatching(/.+/) })
    expect(errors).toEqual([])
  })

  it('logs in by password', async () => {
    const { page, errors } = await phone(browser)
    await loginByPassword(page)
    expect(await storedMember(page)).toMatchObject({ mobile: demo().phone })
    expect(errors).toEqual([])
  })

  it("a wrong password shows the server's message and keeps the fields", async () => {
    const { page, errors } = await phone(browser)
    await openLogin(page)
    await field(page, '请输入手机号').fill(demo().phone)
    await field(page, '请输入密码').fill('wrong-password')
    await tick(page)
    await button(page, '登录').click()
    await toast(page, '账号或密码错误').waitFor()
    // Leaves time for a late redirect to happen, so the route check after it proves that the page
    // stayed on the login screen.
    await page.waitForTimeout(2500)
    await route(page, 'pages/login/login')
    expect(await field(page, '请输入手机号').inputValue()).toBe(demo().phone)
    expect(await field(page, '请输入密码').inputValue()).toBe('wrong-password')
    expect(await storedMember(page)).toBeNull()
    expect(errors).toEqual([])
  })

  it('logs in by SMS code', async () => {
    const { page, errors } = await phone(browser)
    await openLogin(page)
    await button(page, '手机登录').click()
    await field(page, '请输入手机号').fill(demo().phone)
    await topPage(page).locator('.code-button').click()
    await toast(page, '验证码发送成功').waitFor()
    // The code is fetched only after the success toast, and `codeSentTo` goes on polling until the
    // outbox shows one.
    await field(page, '请输入验证码').fill(await codeSentTo(demo().phone))
    await tick(page)
    await button(page, '登录').click()
    await toast(page, '登录成功').waitFor()
    await route(page, 'pages/new/shop')
    expect(await storedMember(page)).toMatchObject({ mobile: demo().phone })
    expect(errors).toEqual([])
  })

  it('opens both agreements from the login screen', async () => {
    const { page, errors } = await phone(browser)
    await openLogin(page)
    for (const [link, title, heading] of [
      ['《用户协议》', '用户协议', '星禾汇用户协议'],
      ['《隐私协议》', '隐私协议', '星禾汇隐私政策'],
    ]) {
      await button(page, link).click()
      await route(page, 'pages/my/agreement')
      await poll(() => topPage(page).locator('.rt-title').textContent()).toBe(title)
      // The document's own heading sits one level under the page title.
      await poll(() => topPage(page).locator('.rich-text h2').textContent()).toBe(heading)
      // Both links sit on the login screen, so each round has to return there before the next link
      // can be clicked.
      await page.goBack()
      await route(page, 'pages/login/login')
    }
    expect(errors).toEqual([])
  })

  it("logs in through the simulated shell's WeChat authorisation", async () => {
    const { page, errors } = await phone(browser)
    await openLogin(page)
    await page.locator('.sim-toggle').click()
    await page.locator('.sim-panel button', { hasText: '微信授权登录' }).click()
    await toast(page, '登录成功').waitFor()
    await route(page, 'pages/new/shop')
    // A member made through WeChat has no phone number yet: `mobile` is an empty string, not
    // absent.
    expect(await storedMember(page)).toMatchObject({ nickname: '微信用户', mobile: '' })
    expect(errors).toEqual([])
  })
})

describe('the account pages', () => {
  it('changes the nickname', async () => {
    const { page, errors } = await phone(browser)
    await loginByPassword(page)
    // Changing only the hash lets the running app route to the page without reloading the
    // document.
    await page.evaluate(() => (location.hash = '#/pages/my/userinfo'))
    await route(page, 'pages/my/userinfo')
    const nickname = field(page, '请填写')
    // Waits until the current nickname has been filled in, so that a late load cannot overwrite
    // what is typed next.
    await poll(() => nickname.inputValue()).not.toBe('')
    // Blanks typed at either end go at once; no more than six characters fit.
    await nickname.fill('')
    // Typed key by key, so the field's handler sees each blank as it arrives, as it would from a
    // person.
    await nickname.pressSequentially(' 禾苗 ')
    await poll(() => nickname.inputValue()).toBe('禾苗')
    // Seven characters go in and the last, '十', is dropped, leaving six.
    await nickname.fill('新昵称七八九十')
    await poll(() => nickname.inputValue()).toBe('新昵称七八九')
    await button(page, '提交').click()
    await toast(page, '修改成功!').waitFor()
    await route(page, 'pages/my/my')
    expect(await storedMember(page)).toMatchObject({ nickname: '新昵称七八九', mobile: demo().phone })
    // Reads the row itself, since the stored member alone would not prove that the server saved
    // the change.
    const saved = server.db.prepare('SELECT nickname FROM users WHERE mobile = ?').get(demo().phone) as { nickname: string }
    expect(saved.nickname).toBe('新昵称七八九')
    expect(errors).toEqual([])
  })

  it('logs out from the settings and lands on the login page as the only page', async () => {
    const { page, errors } = await phone(browser)
    await loginByPassword(page)
    await page.evaluate(() => (location.hash = '#/pages/my/setting'))
    await route(page, 'pages/my/setting')
    await poll(() => topPage(page).locator('.footer .line').allTextContents()).toEqual([
      'ICP备案号：京ICP备00000000号-1',
      '星禾汇（示例）科技有限公司\u3000版权所有',
    ])
    await topPage(page).locator('.row', { hasText: '退出登录' }).click()
    await toast(page, '已退出').waitFor()
    await route(page, 'pages/login/login')
    expect(await storedMember(page)).toBeNull()
    // A count of one shows that no earlier page is left mounted beneath the login page.
    expect(await page.locator('section.rt-page').count()).toBe(1)
    expect(errors).toEqual([])
  })

  it('shows an article with its title and date, its markup made safe', async () => {
    const { page, errors } = await phone(browser)
    const typeId = (server.db.prepare('SELECT id FROM news_types ORDER BY id LIMIT 1').get() as { id: number }).id
    // Months count from 0, so 4 is May, and the division turns milliseconds into the seconds the
    // column holds. Nine in the morning local time stays clear of midnight, where a small shift
    // would change the date shown.
    const at = Math.floor(new Date(2025, 4, 6, 9, 0).getTime() / 1000)
    // Each piece of script sets its own number: 1 for the click, 2 for the image error, 3 for the
    // script element. A failing check therefore tells which one ran.
    const id = Number(
      server.db
        .prepare('INSERT INTO news (type_id, title, content, create_time) VALUES (?, ?, ?, ?)')
        .run(typeId, '安全测试', '<p id="para" onclick="window.hit=1">正文<img src="/x.png" onerror="window.hit=2"><script>window.hit=3</script></p>', at)
        .lastInsertRowid,
    )
    await page.goto(`${server.url}/#/pages/my/agreement?type=3&id=${id}`)
    await route(page, 'pages/my/agreement')
    await poll(() => topPage(page).locator('.rt-title').textContent()).toBe('安全测试')
    expect(await topPage(page).locator('.date').textContent()).toBe('时间:2025-05-06')
    // Clicks the paragraph on purpose: an `onclick` that survived would set `hit` to 1.
    await topPage(page).locator('.rich-text #para').click()
    // A picture of this server is asked for at the width of the text.
    expect(await topPage(page).locator('.rich-text').innerHTML()).toMatch(/^<p id="para">正文<img src="\/x\.png\?w=\d+"><\/p>$/)
    // Read last, after the click and the rendering have given every handler its chance to run.
    expect(await page.evaluate(() => (window as unknown as { hit?: number }).hit)).toBeUndefined()
    expect(errors).toEqual([])
  })
})
