/*
 * Tests the store operations for products, shops and product tasks through one server shared by
 * the file. Tests send parameters with s.call and compare the reply's data with the seeded
 * catalogue, adding their own rows to the database where the seed has no such case. Added rows are
 * not removed between tests, so the shop list is checked for a minimum count and particular ids
 * rather than an exact total.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { testServer, type TestServer } from './helpers'
import { distanceKm } from '../src/store/shops'

let s: TestServer
beforeAll(async () => {
  s = await testServer()
})
afterAll(() => s.close())

const data = <T>(r: { body: { data: unknown } }) => r.body.data as T
/**
 * The texts go into the SQL as they are, which works here because callers pass fixed literals. A
 * condition that matches several rows gives the first one found.
 */
const idOf = (table: string, where: string) => (s.db.prepare(`SELECT id FROM ${table} WHERE ${where}`).get() as { id: number }).id

interface Product {
  name: string
  image: string
  flow_num: number
  images: Array<{ type: number; url: string }>
  color: string[]
  memory: string[]
  multiplejson: Array<{ color: string; memory: string; flow_num: number }>
  intro: string
}

describe('get_product_info', () => {
  it('answers media, options and every variant with traffic in GB and absolute addresses', async () => {
    const id = idOf('store_products', "name LIKE '%X1%'")
    const p = data<Product>(await s.call('get_product_info', { product_id: id }))
    expect(p.flow_num).toBe(30)
    expect(p.color).toEqual(['曜石黑', '冰川白', '远峰蓝'])
    expect(p.memory).toEqual(['128G', '256G', '512G'])
    expect(p.multiplejson).toHaveLength(9)
    // A variant has a traffic price of its own: 55 GB here, against 30 GB for the product. Three
    // colours times three sizes make the nine variants.
    expect(p.multiplejson.find((v) => v.color === '远峰蓝' && v.memory === '512G')!.flow_num).toBe(55)
    expect(p.images[0]).toEqual({ type: 1, url: expect.stringMatching(/^http:\/\/.+\/static\/store\/x1-clip\.webm$/) })
    expect(p.images.slice(1).every((m) => m.type === 2)).toBe(true)
    expect(p.image).toMatch(/^http:\/\//)
    expect(p.intro).toContain('src="http://')
  })

  it('converts stored MB to GB on the way out', async () => {
    // 512 MB divided by 1024 is 0.5 GB, so the answer must keep fractions. The product has no
    // media, options or variants, and those lists come back empty rather than missing.
    const id = Number(s.db.prepare(`INSERT INTO store_products (name, image, price_fen, flow_mb) VALUES ('半G包', '/x.png', 100, 512)`).run().lastInsertRowid)
    const p = data<Product>(await s.call('get_product_info', { product_id: id }))
    expect([p.flow_num, p.images, p.color, p.multiplejson]).toEqual([0.5, [], [], []])
  })

  // The last id begins with a digit; it must be refused as a whole and not read as 1.
  it.each([['999999'], ['0'], ['abc'], [''], ['1 OR 1=1']])('refuses the product id %j', async (product_id) => {
    const r = await s.call('get_product_info', { product_id })
    expect(r.body).toMatchObject({ code: 0, msg: '商品不存在或已下架' })
  })

  it('refuses a product taken off sale', async () => {
    const id = Number(
      s.db.prepare(`INSERT INTO store_products (name, image, price_fen, flow_mb, on_sale) VALUES ('下架', '/x.png', 1, 1, 0)`).run().lastInsertRowid,
    )
    expect((await s.call('get_product_info', { product_id: id })).body.code).toBe(0)
  })
})

describe('stores', () => {
  interface Shop {
    id: number
    shop_name: string
    logo: string
    tel: string
    lat: string
    lng: string
    distance: number
    license: string
    credit_code: string
  }

  it('lists open stores nearest first, with the distance from the sandbox origin', async () => {
    const list = data<Shop[]>(await s.call('get_shops'))
    expect(list.length).toBeGreaterThanOrEqual(4)
    const distances = list.map((x) => x.distance)
    // sort changes an array in place, so it works on a copy; sorting distances itself would
    // compare the array with itself and pass in any order.
    expect(distances).toEqual([...distances].sort((a, b) => a - b))
    for (const shop of list) {
      expect(shop.distance).toBe(distanceKm(Number(shop.lat), Number(shop.lng)))
      expect(shop.logo).toMatch(/^http:\/\//)
    }
  })

  it('leaves out a closed store, and get_shop_info refuses it', async () => {
    const closed = Number(s.db.prepare(`INSERT INTO store_shops (shop_name, open) VALUES ('已关店', 0)`).run().lastInsertRowid)
    expect(data<Shop[]>(await s.call('get_shops')).some((x) => x.id === closed)).toBe(false)
    expect((await s.call('get_shop_info', { product_id: closed })).body).toMatchObject({ code: 0, msg: '门店不存在' })
  })

  it('get_shop_info reads the store id from product_id and answers the licence', async () => {
    const first = data<Shop[]>(await s.call('get_shops'))[0]!
    const one = data<Shop>(await s.call('get_shop_info', { product_id: first.id }))
    expect(one).toEqual(first)
    expect(one.license).toMatch(/\/static\/store\/license\.png$/)
    expect(one.credit_code).toMatch(/^[0-9A-Z]{18}$/)
  })

  it.each([['0'], ['x'], ['123456']])('get_shop_info refuses %j', async (product_id) => {
    expect((await s.call('get_shop_info', { product_id })).body).toMatchObject({ code: 0, msg: '门店不存在' })
  })

  // The first point is the origin itself. toBeCloseTo with 0 digits accepts a difference below 0.5
  // km.
  it('measures distances as a sphere would', () => {
    expect(distanceKm(39.9087, 116.3975)).toBe(0)
    // One degree of latitude is about 111 km.
    expect(distanceKm(40.9087, 116.3975)).toBeCloseTo(111.2, 0)
  })
})

describe('get_product_task', () => {
  const product = () => idOf('store_products', "name LIKE '%X1%'")

  it("shows a visitor every task to do, and the demo user's own progress", async () => {
    const anon = data<{ task: Array<{ status: number }>; task_status: number }>(await s.call('get_product_task', { product_id: product() }))
    // Without a token no progress is known, so each of the four tasks reads 0.
    expect(anon.task.map((t) => t.status)).toEqual([0, 0, 0, 0])
    expect(anon.task_status).toBe(0)
    const demo = data<{ task: Array<{ id: number; name: string; image: string; status: number }>; task_status: number }>(
      await s.call('get_product_task', { product_id: product() }, s.tokenFor()),
    )
    // Status 2 is the finished one, as the next test shows by storing it for each task. Here one
    // of four has it, so task_status stays 0.
    expect(demo.task.map((t) => t.status)).toEqual([2, 1, 0, 3])
    expect(demo.task[0]!.image).toMatch(/^http:\/\//)
    expect(demo.task_status).toBe(0)
  })

  it('opens the delivery form once every task is done, for that user only', async () => {
    const user = Number(s.db.prepare(`INSERT INTO users (mobile, invite_code, created_at) VALUES ('13700000001', 'TASKS1', 0)`).run().lastInsertRowid)
    const ids = (s.db.prepare('SELECT id FROM store_tasks WHERE product_id = ?').all(product()) as Array<{ id: number }>).map((t) => t.id)
    // Writes a finished row for each task of the product, since one left out would keep
    // task_status at 0.
    for (const id of ids) s.db.prepare('INSERT INTO store_task_progress (task_id, user_id, status, updated_at) VALUES (?, ?, 2, 0)').run(id, user)
    const mine = data<{ task_status: number }>(await s.call('get_product_task', { product_id: product() }, s.tokenFor(user)))
    expect(mine.task_status).toBe(1)
    const demo = data<{ task_status: number }>(await s.call('get_product_task', { product_id: product() }, s.tokenFor()))
    expect(demo.task_status).toBe(0)
  })

  it('answers a product without tasks with an empty list, and refuses an unknown product', async () => {
    const wifi = idOf('store_products', "name LIKE '%WiFi%'")
    // No tasks is a case of its own: a plain check that every task is done would be true for an
    // empty list and open the form.
    expect(data(await s.call('get_product_task', { product_id: wifi }))).toEqual({ task: [], task_status: 0 })
    expect((await s.call('get_product_task', { product_id: '424242' })).body).toMatchObject({ code: 0, msg: '商品不存在或已下架' })
  })
})
