import { readFileSync } from 'node:fs'
import { resolve } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import { UPLOAD_PATH } from '../../protocol/src/envelope'
import { sandboxPartnerRoot } from '../../protocol/src/partners'
import { callApi, demoMember, phone, shot, topPage, type Sandboxed, openJourney, closeJourney } from '../support'

// The route table is read as text: importing it would pull every page's code into node.
const routePaths = [...readFileSync(resolve(import.meta.dirname, '../../app/src/runtime/routes.ts'), 'utf8').matchAll(/\{\s*path:\s*'([^']+)'/g)].map((m) => m[1])

let server: Sandboxed
let browser: Browser
let member: Record<string, unknown>
let queries: Map<string, string>

/** The first record's field of a list reply, whatever its wrapping (`data`, `list`, `data.data`). */
function firstOf(reply: unknown, field = 'id'): string {
  const seen = new Set<unknown>()
  const walk = (v: unknown): string => {
    if (v === null || typeof v !== 'object' || seen.has(v)) return ''
    seen.add(v)
    if (Array.isArray(v)) {
      for (const item of v) {
        const own = item !== null && typeof item === 'object' ? (item as Record<string, unknown>)[field] : undefined
        if (typeof own === 'number' || (typeof own === 'string' && own)) return String(own)
        const deeper = walk(item)
        if (deeper) return deeper
      }
      return ''
    }
    for (const child of Object.values(v)) {
      const found = walk(child)
      if (found) return found
    }
    return ''
  }
  return walk(reply)
}

/** Queries for the routes that show a record, with ids taken from what the sandbox seeded. */
async function seededQueries(token: string): Promise<Map<string, string>> {
  const call = async (path: string, form: Record<string, string> = {}) => (await callApi(server.url, path, form, token)).data
  const product = firstOf(await call('/index/productListAll', { page: '1', product_name: '', cate_id: '' }))
  const shop = firstOf(await call('/logic/get_shops'))
  const category = await call('/index/cateList')
  const task = firstOf(await call('/logic/get_tasks'))
  // A submitted task and a placed order, so their record pages have a record to show.
  const made = async (path: string, form: Record<string, string>) => {
    const reply = await callApi(server.url, path, form, token)
    expect(reply.code, `${path}: ${String(reply.msg)}`).toBe(1)
  }
  const proof = new FormData()
  proof.append('file', new Blob([await (await fetch(`${server.url}/static/task/follow.png`)).arrayBuffer()], { type: 'image/png' }), 'proof.png')
  const uploaded = (await (await fetch(`${server.url}${UPLOAD_PATH}`, { method: 'POST', headers: { token }, body: proof })).json()) as { data?: { url?: string } }
  await made('/logic/put_task', { task_id: task, images: uploaded.data?.url ?? '', remark: '已完成' })
  await made('/stores/addrAdd', { name: '林晓', mobile: '13900001111', province: '浙江省', city: '杭州市', county: '西湖区', detail: '文三路 88 号', is_default: '1' })
  const specs = JSON.parse(String((await call('/index/productDetail', { product_id: product }) as { multiplejson?: unknown }).multiplejson ?? '[]')) as Array<{ sku: string; price: string; num: number; traffic_num?: number }>
  const spec = specs.find((s) => s.num >= 1)
  const address = firstOf(await (await fetch(`${server.url}/api/stores/addrList`, { headers: { token } })).json())
  const sku = JSON.stringify([{ price: spec?.price, sku: spec?.sku, num: 1, traffic_num: spec?.traffic_num ?? 0 }])
  await made('/stores/orderAdd', { product_id: product, pay_type: '2', sku, address, num: '1' })
  const partnerPage = encodeURIComponent(`${server.url}${sandboxPartnerRoot('xianwan')}/second`)
  const article = { title: '公告', content: '<p>正文</p>', createtime: 1700000000 }
  return new Map([
    ['pages/new/goodsDetail', `id=${product}`],
    ['pages/index/goodsDetail', `id=${product}`],
    ['pages/index/qualifications', `id=${shop}`],
    ['pages/index/storeDetail', `id=${shop}`],
    ['pages/new/categoryGoods', `id=${firstOf(category)}&title=${encodeURIComponent(firstOf(category, 'name'))}`],
    ['pages/task/taskDetail', `id=${task}`],
    ['pages/my/taskHistory', `id=${firstOf(await call('/logic/my_task', { type: '0' }))}`],
    ['pages/new/orderDetail', `id=${firstOf(await call('/stores/my_order', { type: '0' }))}`],
    ['pages/flow/notice', `id=${firstOf(await call('/index/indexNotice'))}`],
    ['pages/new/newDetail', `id=${firstOf(await call('/guide/guideList', { page: '1' }))}`],
    ['pages/my/agreement', 'type=1'],
    ['pages/new/agreement', `item=${encodeURIComponent(JSON.stringify(article))}`],
    ['pages/flow/giveHistory', `id=${firstOf(await call('/flowcard/myIcc'))}`],
    ['pages/my/revenue', `id=${String(member.id ?? '')}`],
    ['pages/task/xwgame', `userid=${String(member.id ?? '')}`],
    ['pages/webviews', `url=${partnerPage}`],
    ['pages/new/gameDetail', `url=${partnerPage}`],
    ['pages/my/addressManage', 'type=add'],
    ['pages/my/myorder', 'active=0'],
    ['pages/my/myIncome', 'index=0'],
    ['pages/new/order', 'state=0'],
  ])
}

beforeAll(async () => {
  ;({ server, browser } = await openJourney())
  const demo = await demoMember(server.url)
  member = demo.member
  queries = await seededQueries(demo.token)
})
afterAll(() => closeJourney(server, browser))

/** What the top page shows below its title bar (partner views included): its visible lines, and whether anything at all is drawn. */
async function shown(page: Page): Promise<{ lines: string[]; drawn: boolean }> {
  return topPage(page).evaluate((root) => {
    const parts = [...root.children].filter((el): el is HTMLElement => el instanceof HTMLElement && !el.classList.contains('rt-titlebar'))
    const lines = parts.flatMap((el) => el.innerText.split('\n')).map((l) => l.trim()).filter(Boolean)
    const drawn = parts.flatMap((el) => [...el.querySelectorAll('*')]).some((el) => {
      if (!['IMG', 'CANVAS', 'IFRAME', 'VIDEO', 'svg', 'INPUT', 'BUTTON'].includes(el.tagName) && getComputedStyle(el).backgroundImage === 'none') return false
      const box = el.getBoundingClientRect()
      return box.width > 0 && box.height > 0
    })
    return { lines, drawn: drawn || lines.length > 0 }
  })
}

/** Screens that are blank on purpose: waiting to be linked in, or holding a rewarded-video element that loads nothing. */
const blankByDesign = new Set(['pages/my/Extract_traffic', 'pages/task/xianwan', 'pages/new/rewarded'])

/** Resolves when `ok` holds, or gives up quietly after `ms`. */
async function until(ok: () => Promise<boolean>, ms: number): Promise<boolean> {
  for (const end = Date.now() + ms; Date.now() < end; await new Promise((r) => setTimeout(r, 100))) {
    if (await ok()) return true
  }
  return false
}

/** Opens `path` in a fresh phone and gives every fault it shows. */
async function faultsOf(path: string, loggedIn: boolean): Promise<string[]> {
  const { context, page, errors } = await phone(browser)
  page.on('console', (msg) => {
    // Logged out, the server's 401 is what sends a guarded page to the login page.
    if (msg.type() !== 'error' || (!loggedIn && /status of 401\b/.test(msg.text()))) return
    errors.push(`console error: ${msg.text()}`)
  })
  try {
    // Top frame only: a sandboxed frame may not touch storage at all.
    if (loggedIn) await page.addInitScript((m) => window === window.top && localStorage.setItem('xhh:member', JSON.stringify(m)), member)
    const query = queries.get(path)
    await page.goto(`${server.url}/#/${path}${query ? `?${query}` : ''}`)
    // Logged out, a guarded route may hand over to the login page.
    await topPage(page).locator(loggedIn ? `xpath=self::*[@data-route="${path}"]` : 'xpath=self::*[@data-route]').waitFor({ timeout: 10_000 })
    // Settled is a hint, not a check: a partner page may keep its own traffic going.
    await page.waitForLoadState('networkidle', { timeout: 10_000 }).catch(() => undefined)
    if (!(await until(async () => (await shown(page)).drawn, 5_000)) && !blankByDesign.has(path)) errors.push('nothing visible')
    const { lines } = await shown(page)
    for (const line of (await page.locator('body').innerText()).split('\n').map((l) => l.trim())) {
      if (/^\/?pages\/[\w/]+$/.test(line)) errors.push(`route path shown: ${line}`)
    }
    // The game centre's shortcuts are named "敬请期待"; their toast only follows a tap.
    if (path !== 'pages/new/game' && lines.some((l) => l.includes('敬请期待'))) errors.push('placeholder shown')
    if (lines.includes('页面加载失败')) errors.push('page code failed to load')
    if (await page.locator('.van-toast:visible').filter({ hasText: '敬请期待' }).count()) errors.push('placeholder toast shown untapped')
    if (loggedIn) await shot(page, `route-${path.replaceAll('/', '-')}`)
    return errors
  } catch (err) {
    return [...errors, `did not open: ${(err as Error).message.split('\n')[0]}`]
  } finally {
    await context.close()
  }
}

/** The faults of every route, a few phones at a time; only the routes with faults are listed. */
async function sweep(loggedIn: boolean): Promise<Record<string, string[]>> {
  const found: Record<string, string[]> = {}
  const waiting = [...routePaths]
  const phones = Array.from({ length: 8 }, async () => {
    for (let path = waiting.shift(); path; path = waiting.shift()) {
      const faults = await faultsOf(path, loggedIn)
      if (faults.length) found[path] = faults
    }
  })
  await Promise.all(phones)
  return found
}

it('the route table is read', () => expect(routePaths).toContain('pages/new/shop'))

describe.each([
  ['logged in', true],
  ['logged out (the login guard)', false],
])('every route, %s', (_name, loggedIn) => {
  it('opens without a fault', async () => {
    expect(await sweep(loggedIn)).toEqual({})
  }, 240_000)
})
