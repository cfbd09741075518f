import { createHash } from 'node:crypto'
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { afterAll, beforeAll, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { demoMember, installedPhone, openAs, shot, startSandbox, toast, topPage, waitForRoute, type Sandboxed } from '../support'

// The build is copied: the second build of the journey is made from it, and the origin (the port)
// stays the same across the server's stops, as a phone's does across a lost network.
let dir: string
let server: Sandboxed | undefined
let port: number
let member: Record<string, unknown>

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'xhh-installable-'))
  cpSync(resolve(import.meta.dirname, '../../app/dist'), join(dir, 'one'), { recursive: true })
  server = await startSandbox(join(dir, 'one'))
  port = Number(new URL(server.url).port)
  member = (await demoMember(server.url)).member
})
afterAll(async () => {
  await server?.close()
  rmSync(dir, { recursive: true, force: true })
})

/** The next build as the worker sees it: an entry page of its own, so the worker's list and its script differ. */
function nextBuild(): string {
  const next = join(dir, 'two')
  cpSync(join(dir, 'one'), next, { recursive: true })
  rmSync(join(next, 'index.html.br'), { force: true })
  rmSync(join(next, 'index.html.gz'), { force: true })
  const html = readFileSync(join(next, 'index.html'), 'utf8').replace('<head>', '<head>\n    <meta name="build" content="two" />')
  writeFileSync(join(next, 'index.html'), html)
  const sw = readFileSync(join(next, 'sw.js'), 'utf8')
  const entry = /\{"revision":"(\w+)","url":"index\.html"\}/.exec(sw)
  expect(entry, 'the worker lists the entry page').not.toBeNull()
  writeFileSync(join(next, 'sw.js'), sw.replace(entry![1], createHash('md5').update(html).digest('hex')))
  return next
}

const controlled = (page: Page) => page.evaluate(async () => (await navigator.serviceWorker.ready, navigator.serviceWorker.controller !== null))
const buildShown = (page: Page) => page.evaluate(() => document.querySelector('meta[name=build]')?.getAttribute('content') ?? 'one')

it('installs, opens offline with the message, and takes a new build after its prompt', async () => {
  const { context, page, errors } = await installedPhone(join(dir, 'profile'))
  try {
    await openAs(page, server!.url, member, 'pages/new/shop')
    // The worker is installed once the app is cached; the first visit itself is not under it.
    await page.evaluate(() => navigator.serviceWorker.ready)
    const cdp = await context.newCDPSession(page)
    const installability = (await cdp.send('Page.getInstallabilityErrors')) as { installabilityErrors: Array<{ errorId: string }> }
    expect(installability.installabilityErrors).toEqual([])
    const manifest = (await cdp.send('Page.getAppManifest')) as { errors: unknown[]; url: string }
    expect(manifest.errors).toEqual([])
    expect(manifest.url).toMatch(/\/manifest\.webmanifest$/)

    // The network is gone: the app opens from its cache, shows the shop's frame and says why it is empty.
    await server!.close()
    server = undefined
    await page.reload()
    await waitForRoute(page, 'pages/new/shop')
    expect(await controlled(page)).toBe(true)
    await expect.poll(() => topPage(page).locator('.tabbar').count()).toBeGreaterThan(0)
    // Our own pictures of the screen come from the cache too, whatever width the page asks them at.
    const ownPictures = () =>
      page.evaluate(() =>
        [...document.querySelectorAll<HTMLImageElement>('img[src*="/static/"]')].map((img) => [img.src, img.complete && img.naturalWidth > 0]),
      )
    await expect.poll(async () => (await ownPictures()).filter(([, drawn]) => !drawn)).toEqual([])
    expect((await ownPictures()).length).toBeGreaterThan(5)
    await toast(page, '数据请求失败').waitFor({ timeout: 10_000 })
    await shot(page, 'offline-shop')

    // Back online with a new build: the page in use keeps its build until the user reloads.
    server = await startSandbox(nextBuild(), port)
    await page.reload()
    await waitForRoute(page, 'pages/new/shop')
    const prompt = page.locator('.update-prompt')
    await prompt.waitFor({ timeout: 20_000 })
    expect(await prompt.innerText()).toContain('发现新版本')
    await shot(page, 'new-build-prompt')
    await page.evaluate(() => ((window as unknown as { before?: boolean }).before = true))
    await Promise.all([page.waitForEvent('load'), prompt.getByRole('button', { name: '刷新' }).click()])
    await waitForRoute(page, 'pages/new/shop')
    expect(await page.evaluate(() => (window as unknown as { before?: boolean }).before ?? false)).toBe(false)
    expect(await page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.waiting ?? null)).toBeNull()
    // Announced once: the new build is in charge, nothing is waiting and no prompt comes back.
    await page.waitForTimeout(2500)
    expect(await prompt.count()).toBe(0)

    // Offline again, the cache now holds the new build.
    await server.close()
    server = undefined
    await page.reload()
    await waitForRoute(page, 'pages/new/shop')
    expect(await buildShown(page)).toBe('two')
    expect(errors).toEqual([])
  } finally {
    await context.close()
  }
}, 120_000)
