import { expect } from 'vitest'
import type { TestServer } from './helpers'
import { PAY_APP_ID, signedString } from '../src/mall/paysign'
import { shownTime } from '../src/chinaTime'

/** A second user made directly in the database, with a token. */
export function otherUser(s: TestServer, mobile: string, traffic = 0): { id: number; token: string } {
  const id = Number(
    s.db.prepare('INSERT INTO users (mobile, invite_code, traffic, created_at) VALUES (?, ?, ?, ?)').run(mobile, `T${mobile}`, traffic, Date.now())
      .lastInsertRowid,
  )
  return { id, token: s.tokenFor(id) }
}

export const address = {
  name: '张三',
  mobile: '13912345678',
  province: '浙江省',
  city: '杭州市',
  county: '西湖区',
  detail: '文三路100号',
  is_default: 1,
}

/** Adds an address for the token's user and answers its id. */
export async function addressFor(s: TestServer, token: string): Promise<number> {
  expect((await s.call('addAddress', address, token)).body.code).toBe(1)
  const list = (await s.call('getAddress', {}, token)).body.data as Array<{ id: number }>
  return Math.max(...list.map((a) => a.id))
}

/** A product made for a test: one specification per entry, with stock, price in fen and traffic in MB. */
export function product(s: TestServer, specs: Array<{ sku: string; stock: number; fen: number; mb: number }>): number {
  const id = Number(
    s.db.prepare(`INSERT INTO mall_products (product_name, image_url, created_at) VALUES ('测试商品', '/static/mall/goods/cup-red.png', ?)`).run(Date.now())
      .lastInsertRowid,
  )
  const ins = s.db.prepare('INSERT INTO mall_specs (product_id, sku, stock, price_fen, traffic_mb, position) VALUES (?, ?, ?, ?, ?, ?)')
  specs.forEach((sp, i) => ins.run(id, sp.sku, sp.stock, sp.fen, sp.mb, i))
  return id
}

export const sku = (...entries: Array<{ sku: string; num: unknown; price?: unknown; traffic_num?: unknown }>) =>
  JSON.stringify(entries.map((e) => ({ price: e.price ?? '0.01', sku: e.sku, traffic_num: e.traffic_num ?? 0, num: e.num })))

export const stockOf = (s: TestServer, productId: number, name: string) =>
  (s.db.prepare('SELECT stock FROM mall_specs WHERE product_id = ? AND sku = ?').get(productId, name) as { stock: number }).stock

export const trafficOf = (s: TestServer, userId: number) => (s.db.prepare('SELECT traffic FROM users WHERE id = ?').get(userId) as { traffic: number }).traffic

/** A notification as the provider posts it (every parameter once), signed with the provider's key unless told. */
export const notification = (
  s: TestServer,
  fields: { out_trade_no: string; trade_no: string; total_amount: string; trade_status?: string },
  key = s.config.payNotifyKey,
) => signedString({ app_id: PAY_APP_ID, trade_status: 'TRADE_SUCCESS', notify_time: shownTime(Date.now()), ...fields }, key)

/** Posts a form to one of the server's own (non-catalogue) routes. */
export async function postForm(s: TestServer, url: string, fields: Record<string, string>, headers: Record<string, string> = {}) {
  const res = await s.app.inject({
    method: 'POST',
    url,
    headers: { 'content-type': 'application/x-www-form-urlencoded', ...headers },
    payload: new URLSearchParams(fields).toString(),
  })
  return res
}
