import { readFileSync } from 'node:fs'
import { resolve } from 'node:path'
import { expect } from 'vitest'
import { UPLOAD_PATH } from '../protocol/src/envelope'
import { sandboxPartnerRoot } from '../protocol/src/partners'
import { callApi } from './support'

// The route table is read as text: importing it would pull every page's code into node.
export const routePaths = [...readFileSync(resolve(import.meta.dirname, '../app/src/runtime/routes.ts'), 'utf8').matchAll(/\{\s*path:\s*'([^']+)'/g)].map(
  (m) => m[1],
)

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

const madeFor = new Map<string, Promise<Map<string, string>>>()

/**
 * Queries for the routes that show a record, with ids taken from what the sandbox seeded. The
 * records are made once per server and member: a second sweep of the same server (the routes,
 * then the accessibility, in one bench run) would submit the same task again, which is refused.
 */
export function seededQueries(base: string, token: string, member: Record<string, unknown>): Promise<Map<string, string>> {
  // A member logged in twice is one member: the user's id, else the token.
  const key = `${base} ${String(member.id ?? token)}`
  let queries = madeFor.get(key)
  if (!queries) madeFor.set(key, (queries = makeQueries(base, token, member)))
  return queries
}

async function makeQueries(base: string, token: string, member: Record<string, unknown>): Promise<Map<string, string>> {
  const call = async (path: string, form: Record<string, string> = {}) => (await callApi(base, path, form, token)).data
  const product = firstOf(await call('/index/productListAll', { page: '1', product_name: '', cate_id: '' }))
  const shop = firstOf(await call('/logic/get_shops'))
  const category = await call('/index/cateList')
  const task = firstOf(await call('/logic/get_tasks'))
  // A submitted task and a placed order, so their record pages have a record to show.
  const made = async (path: string, form: Record<string, string>) => {
    const reply = await callApi(base, path, form, token)
    expect(reply.code, `${path}: ${String(reply.msg)}`).toBe(1)
  }
  const proof = new FormData()
  proof.append('file', new Blob([await (await fetch(`${base}/static/task/follow.png`)).arrayBuffer()], { type: 'image/png' }), 'proof.png')
  const uploaded = (await (await fetch(`${base}${UPLOAD_PATH}`, { method: 'POST', headers: { token }, body: proof })).json()) as { data?: { url?: string } }
  await made('/logic/put_task', { task_id: task, images: uploaded.data?.url ?? '', remark: '已完成' })
  await made('/stores/addrAdd', {
    name: '林晓',
    mobile: '13900001111',
    province: '浙江省',
    city: '杭州市',
    county: '西湖区',
    detail: '文三路 88 号',
    is_default: '1',
  })
  const specs = JSON.parse(
    String(((await call('/index/productDetail', { product_id: product })) as { multiplejson?: unknown }).multiplejson ?? '[]'),
  ) as Array<{ sku: string; price: string; num: number; traffic_num?: number }>
  const spec = specs.find((s) => s.num >= 1)
  const address = firstOf(await (await fetch(`${base}/api/stores/addrList`, { headers: { token } })).json())
  const sku = JSON.stringify([{ price: spec?.price, sku: spec?.sku, num: 1, traffic_num: spec?.traffic_num ?? 0 }])
  await made('/stores/orderAdd', { product_id: product, pay_type: '2', sku, address, num: '1' })
  const partnerPage = encodeURIComponent(`${base}${sandboxPartnerRoot('xianwan')}/second`)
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
