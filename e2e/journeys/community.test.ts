/*
 * Walks the community board in a browser against a sandboxed server: liking, posting, showing an
 * outside picture and previewing pictures. The tests share one server and one browser, so a post
 * or like made by one is still there for the next. Each opens its own phone page as the demo
 * member, acts through the page or the API, checks what is shown, and last asserts that the page
 * gathered no errors. Pictures are generated in memory and handed to the app's file input, so both
 * the upload path and the decoded size can be checked exactly.
 */
import { crc32, deflateSync } from 'node:zlib'
import { afterAll, beforeAll, expect, it } from 'vitest'
import type { Browser, Locator, Page } from 'playwright-core'
import { DEMO, callApi, demoMember, openAs, phone, shot as keep, toast, topPage, waitForRoute, type Sandboxed, openJourney, closeJourney } from '../support'

let server: Sandboxed
let browser: Browser
// The parentheses around the assignment make it an expression that fills the two outer variables;
// without them the brace would open a function body.
beforeAll(async () => ({ server, browser } = await openJourney()))
afterAll(() => closeJourney(server, browser))

const shot = (page: Page, name: string) => keep(page, `community-${name}`)

/** A small PNG of one colour, made here so the journey needs no picture file. */
function swatch(size: number, [r, g, b]: [number, number, number]): Buffer {
  // A PNG chunk is length, type, data and checksum. The length counts the data alone, while the
  // checksum covers type and data, which is why those two are joined first. The empty IEND chunk
  // comes to 4 + 4 + 0 + 4 = 12 bytes.
  const chunk = (type: string, data: Buffer) => {
    const len = Buffer.alloc(4)
    len.writeUInt32BE(data.length)
    const body = Buffer.concat([Buffer.from(type, 'latin1'), data])
    const crc = Buffer.alloc(4)
    crc.writeUInt32BE(crc32(body))
    return Buffer.concat([len, body, crc])
  }
  // Width and height take the first eight bytes. The last three, for compression, filter and
  // interlace, keep the zeros that Buffer.alloc put there, which are the standard methods without
  // interlacing.
  const ihdr = Buffer.alloc(13)
  ihdr.writeUInt32BE(size, 0)
  ihdr.writeUInt32BE(size, 4)
  // Eight bits a sample and colour type 2, plain RGB without alpha, so a pixel is exactly the
  // three bytes written below.
  ihdr[8] = 8
  ihdr[9] = 2
  // Every row starts with a filter byte, 0 for unfiltered. For size 48 a row is 1 + 48 × 3 = 145
  // bytes, and the 48 rows make 6960 before compression.
  const row = Buffer.concat([Buffer.from([0]), Buffer.from(Array.from({ length: size }, () => [r, g, b]).flat())])
  const raw = Buffer.concat(Array.from({ length: size }, () => row))
  return Buffer.concat([Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]), chunk('IHDR', ihdr), chunk('IDAT', deflateSync(raw)), chunk('IEND', Buffer.alloc(0))])
}

/**
 * Taps `control` and answers the picture chooser it opens. Waiting for the chooser keeps the
 * browser from dismissing it, so the input that chooseImage made stays to be filled.
 */
async function choosePicture(page: Page, control: Locator, name: string, colour: [number, number, number]): Promise<void> {
  // The wait is started before the click and awaited after it; started later, it could miss a
  // chooser that opens at once.
  const opened = page.waitForEvent('filechooser')
  await control.click()
  await opened
  // The chooser object is not used: the file goes straight into the input that hangs directly
  // under body.
  await page.setInputFiles('body > input[type="file"]', { name, mimeType: 'image/png', buffer: swatch(48, colour) })
}

it('the board from the shop home: a like, then a new post with a picture and a body, found on the board', async () => {
  const { page, errors } = await phone(browser)
  await openAs(page, server.url, (await demoMember(server.url)).member, 'pages/new/shop')
  await topPage(page).getByText('星禾榜单', { exact: true }).click()
  await waitForRoute(page, 'pages/new/newBangD')
  const board = topPage(page)
  await board.locator('.post').first().waitFor()
  // The journey counts on starting data in which exactly one post shows as liked. Waiting for it
  // also makes sure the hearts are coloured before a grey one is picked.
  await expect.poll(() => board.locator('.post-like.liked').count()).toBe(1)
  await shot(page, 'board')

  // Like the first grey heart: it turns red, and only this member's like was counted.
  const grey = board.locator('.post:has(.post-like:not(.liked))').first()
  // A locator is looked up afresh at each use, so after the like `grey` would mean the next
  // unliked post. The title is kept to find the same card again.
  const liked = (await grey.locator('.post-title').textContent())!.trim()
  await grey.locator('.post-like').click()
  const card = board.locator('.post', { has: page.getByText(liked, { exact: true }) })
  // The class `post-like` does not itself contain the text `liked`, so this passes only once the
  // extra class is there.
  await expect.poll(() => card.locator('.post-like').getAttribute('class')).toContain('liked')
  // The like is also checked in the database, by member and title, so a heart that turned red in
  // the page alone would not do.
  const demoId = (server.db.prepare('SELECT id FROM users WHERE mobile = ?').get(DEMO.account) as { id: number }).id
  expect(
    (
      server.db
        .prepare('SELECT COUNT(*) AS n FROM community_post_likes l JOIN community_posts p ON p.id = l.post_id WHERE p.title = ? AND l.user_id = ?')
        .get(liked, demoId) as { n: number }
    ).n,
  ).toBe(1)

  // The second tab lists the articles.
  await board.locator('.board-tab').nth(1).click()
  await expect.poll(() => board.locator('.board-tab.current .board-tab-label').textContent()).toBe('文章')
  await board.locator('.board-tab').nth(0).click()

  await board.getByRole('button', { name: '上传', exact: true }).click()
  await waitForRoute(page, 'pages/new/uploadsai')
  const form = topPage(page)
  // Submitting the empty form first shows that the title is the first thing asked for and that the
  // form stays open.
  await form.getByRole('button', { name: '提交', exact: true }).click()
  await toast(page, '请填写标题').waitFor()
  await form.getByPlaceholder('请填写标题').fill('周末开箱的新水杯')
  await form.locator('.van-radio', { hasText: '晒单' }).click()
  await choosePicture(page, form.getByRole('button', { name: '添加图片' }), 'cup.png', [225, 7, 21])
  await expect.poll(() => form.locator('.said-shot').count()).toBe(1)
  // An address under the server's uploads, with 32 hex digits in place of cup.png, shows that the
  // file was really sent and not just previewed from memory.
  expect(await form.locator('.said-shot').getAttribute('src')).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/uploads\/[0-9a-f]{32}\.png$/)
  await form.getByPlaceholder('请填写描述内容').fill('颜色很正，装水不漏。')
  await expect.poll(() => form.locator('.said-state').textContent()).toBe('未设置')

  // The body: a heading, some bold text and a picture in the editor.
  await form.getByText('图文详情').click()
  await waitForRoute(page, 'pages/new/imgTextDetail')
  const editor = topPage(page)
  expect(await editor.locator('.re-placeholder').textContent()).toBe('请输入内容')
  const doc = editor.locator('.re-document')
  // Keyboard input goes to whatever has the focus, so the document is clicked first. The typing
  // after each toolbar click also relies on the caret being back in the document.
  await doc.click()
  await editor.getByRole('button', { name: '标题' }).click()
  await page.keyboard.type('开箱记录')
  await expect.poll(() => editor.getByRole('button', { name: '标题' }).getAttribute('aria-pressed')).toBe('true')
  // The next line must leave the heading: the article check below expects the h2 to hold 开箱记录 and
  // nothing more.
  await page.keyboard.press('Enter')
  await editor.getByRole('button', { name: '加粗' }).click()
  await page.keyboard.type('很满意')
  await expect.poll(() => editor.getByRole('button', { name: '加粗' }).getAttribute('aria-pressed')).toBe('true')
  await choosePicture(page, editor.getByRole('button', { name: '插入图片' }), 'inside.png', [30, 120, 220])
  await expect.poll(() => doc.locator('img[alt="图片"]').count()).toBe(1)
  // A centred line under a divider; undo takes the divider away, redo brings it back.
  await page.keyboard.press('Enter')
  await editor.getByRole('button', { name: '分割线' }).click()
  await editor.getByRole('button', { name: '居中' }).click()
  await page.keyboard.type('好评')
  await expect.poll(() => editor.getByRole('button', { name: '居中' }).getAttribute('aria-pressed')).toBe('true')
  await expect.poll(() => doc.locator('hr').count()).toBe(1)
  // Three edits followed the Enter: the divider, the centring and the typed 好评. Undo takes the
  // newest first, so the third one reaches the divider.
  await editor.getByRole('button', { name: '撤销' }).click()
  await editor.getByRole('button', { name: '撤销' }).click()
  await editor.getByRole('button', { name: '撤销' }).click()
  await expect.poll(() => doc.locator('hr').count()).toBe(0)
  // As many redos as undos, with no edit between them, bring back the centred text as well as the
  // divider.
  for (let i = 0; i < 3; i++) await editor.getByRole('button', { name: '重做' }).click()
  await expect.poll(() => doc.locator('hr').count()).toBe(1)
  await expect.poll(() => doc.locator('[align="center"]').textContent()).toBe('好评')
  await shot(page, 'editor')
  await editor.getByRole('button', { name: '完成' }).click()
  await waitForRoute(page, 'pages/new/uploadsai')
  await expect.poll(() => form.locator('.said-state').textContent()).toBe('已设置')
  await shot(page, 'form')

  await form.getByRole('button', { name: '提交', exact: true }).click()
  await toast(page, '添加成功').waitFor()
  await expect.poll(() => page.evaluate(() => location.hash)).toContain('pages/new/newBangD')
  // The board is looked up anew, since `board` was taken before the form was opened.
  const fresh = topPage(page)
  const mine = fresh.locator('.post', { has: page.getByText('周末开箱的新水杯', { exact: true }) })
  await mine.waitFor()
  expect(await mine.locator('.post-description').textContent()).toBe('颜色很正，装水不漏。')
  // Two pictures were uploaded, but the card shows only the one from the form; the other belongs
  // to the body.
  expect(await mine.locator('.post-image').count()).toBe(1)
  await shot(page, 'posted')

  // Its body in the document page: the heading, the bold words and the picture, nothing else.
  await mine.locator('.post-title').click()
  await waitForRoute(page, 'pages/new/agreement')
  const article = topPage(page)
  await article.locator('.rich-text h2').waitFor()
  expect(await article.locator('.rich-text h2').textContent()).toBe('开箱记录')
  expect(await article.locator('.rich-text b, .rich-text strong').textContent()).toBe('很满意')
  expect(await article.locator('.rich-text img[alt="图片"]').count()).toBe(1)
  expect(await article.locator('.rich-text hr').count()).toBe(1)
  expect(await article.locator('.rich-text [align="center"]').textContent()).toBe('好评')
  expect(await article.locator('.rich-text [onerror], .rich-text script').count()).toBe(0)
  await shot(page, 'article')
  expect(errors).toEqual([])
  await page.context().close()
})

it("a post's picture on another https host is shown, not blocked by the content policy", async () => {
  const { context, page, errors } = await phone(browser)
  // The outside host is answered here, in the browser: nothing leaves the machine.
  const outside = 'https://pictures.example/post.png'
  await context.route(
    (url) => url.hostname !== '127.0.0.1',
    (route) => (route.request().url() === outside ? route.fulfill({ contentType: 'image/png', body: swatch(48, [30, 120, 200]) }) : route.abort()),
  )
  const { member, token } = await demoMember(server.url)
  // A picture chosen in the form ends up at the server's own address, so a post with an outside
  // one is added through the API.
  const added = await callApi(
    server.url,
    '/showorder/add_showorder',
    { title: '外站图片', type: '1', image: outside, content: '<p>图文</p>', description: '图片在外站' },
    token,
  )
  expect(added.code).toBe(1)
  await openAs(page, server.url, member, 'pages/new/newBangD')
  const picture = topPage(page).locator(`img.post-image[src="${outside}"]`)
  await picture.scrollIntoViewIfNeeded()
  // The value is false while the picture loads, 0 if it was blocked or broken, and 48, the
  // swatch's width, once it is decoded.
  await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBe(48)
  await shot(page, 'outside-picture')
  expect(errors).toEqual([])
  await context.close()
})

it("the picture preview covers the board whole: an opaque mask, the counter over nothing of the page's", async () => {
  const { context, page, errors } = await phone(browser)
  await openAs(page, server.url, (await demoMember(server.url)).member, 'pages/new/newBangD')
  const title = topPage(page).locator('.rt-title')
  // Measured before the preview opens, to know which point of the screen to probe afterwards.
  const titleBox = (await title.boundingBox())!
  await topPage(page).locator('.post-images.count-2 .post-image').first().click()
  const counter = page.locator('.van-image-preview__index')
  await expect.poll(() => counter.textContent()).toBe('1 / 2')
  await page.waitForTimeout(400) // the mask fades in
  // A see-through mask would read as rgba with a fourth number; plain rgb means full opacity of
  // the colour.
  expect(await page.locator('.van-image-preview__overlay').evaluate((el) => getComputedStyle(el).backgroundColor)).toBe('rgb(0, 0, 0)')
  // Where the title is, the preview is on top.
  const atTitle = await page.evaluate(
    ([x, y]) => !!document.elementFromPoint(x, y)?.closest('.van-image-preview, .van-image-preview__overlay'),
    [titleBox.x + titleBox.width / 2, titleBox.y + titleBox.height / 2],
  )
  // The probe takes the topmost element at the title's centre, so it is false if the page's bar
  // still lies above the preview.
  expect(atTitle).toBe(true)
  await shot(page, 'preview')
  expect(errors).toEqual([])
  await context.close()
})
