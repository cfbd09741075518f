import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { randomBytes } from 'node:crypto'
import { testServer, type TestServer } from './helpers'
import { addressFor, otherUser, product, sku } from './mallFixtures'
import { figure } from './figures'
import { request } from 'node:http'
import sharp from 'sharp'
import { UPLOAD_PATH } from '@xhh/protocol'
import { multipart } from './helpers'
import { PAY_APP_ID, paramsOf, signedString, signParams } from '../src/mall/paysign'
import { shownTime } from '../src/chinaTime'
import { NOTIFY_PATH } from '../src/mall/orders'
import { STORE_NOTIFY_PATH } from '../src/store/payment'
import { VIP_NOTIFY_PATH } from '../src/vip/membership'

const secret = () => randomBytes(30).toString('base64')

let s: TestServer
let pid: number
let shopId: number
let x1: number
beforeAll(async () => {
  // A real server as the red team met it: real keys, no public root.
  s = await testServer({ sandbox: false, payKey: secret(), adminToken: secret(), certKey: secret(), payNotifyKey: secret(), publicRoot: '' })
  pid = product(s, [{ sku: '标准', stock: 50, fen: 129900, mb: 1024 }])
  shopId = (s.db.prepare('SELECT id FROM store_shops ORDER BY id LIMIT 1').get() as { id: number }).id
  x1 = (s.db.prepare("SELECT id FROM store_products WHERE name LIKE '%X1%'").get() as { id: number }).id
})
afterAll(() => s.close())

let phones = 0
const member = (traffic = 51200) => otherUser(s, `1370000${String(++phones).padStart(4, '0')}`, traffic)

/** What an order's owner sees and pays with: its state, the user's traffic and membership. */
const stateOf = (userId: number) =>
  s.db
    .prepare(
      `SELECT u.traffic, u.vip,
         (SELECT group_concat(type || ':' || ifnull(trade_no, '-')) FROM mall_orders WHERE user_id = u.id) AS shop,
         (SELECT group_concat(status || ':' || ifnull(trade_no, '-')) FROM store_orders WHERE user_id = u.id) AS store,
         (SELECT group_concat(ifnull(trade_no, '-')) FROM vip_orders WHERE user_id = u.id) AS vip_orders
       FROM users u WHERE u.id = ?`,
    )
    .get(userId)

async function shopOrder(who: { token: string }): Promise<{ no: string; amount: string }> {
  const address = await addressFor(s, who.token)
  const r = await s.call('orderAdd', { product_id: pid, pay_type: 2, traffic: 0, sku: sku({ sku: '标准', num: 1 }), address }, who.token)
  expect(r.body.code).toBe(1)
  return { no: r.body.data as string, amount: '1299.00' }
}

async function storeOrder(who: { token: string }): Promise<{ no: string; amount: string }> {
  const form = {
    shop_id: shopId,
    product_id: x1,
    price: '0.01',
    num: 1,
    type: 1,
    pay_type: 2,
    color: '曜石黑',
    memory: '128G',
    name: '李雷',
    mobile: '13912345678',
    area: '北京市 朝阳区',
    address: '望京街10号',
  }
  const r = await s.call('put_order', form, who.token)
  expect(r.body.msg).toBe('ok')
  const no = (r.body.data as { orderno: string }).orderno
  const amount = paramsOf((await s.call('zfb_pay', { orderno: no }, who.token)).body.data as string)?.total_amount ?? ''
  return { no, amount }
}

async function vipOrder(who: { token: string }): Promise<{ no: string; amount: string }> {
  const r = await s.call('buy_member', { price: 300, type: 1 }, who.token)
  const d = r.body.data as { order_no: string; price: string }
  return { no: d.order_no, amount: d.price }
}

/** Asks for an order string the way the client does, with headers of the caller's choice. */
async function orderString(route: Route, token: string, no: string, headers: Record<string, string>): Promise<string> {
  const [url, fields] =
    route === 'shop'
      ? ['/api/stores/orderPay', { order_no: no }]
      : route === 'store'
        ? ['/api/logic/pay', { orderno: no }]
        : ['/api/logic/buy_member', { price: '300', type: '1' }]
  const res = await s.app.inject({
    method: 'POST',
    url,
    headers: { token, 'content-type': 'application/x-www-form-urlencoded', ...headers },
    payload: new URLSearchParams(fields).toString(),
  })
  const data = (res.json() as { data: unknown }).data
  return typeof data === 'string' ? data : ((data as { order_string?: string } | null)?.order_string ?? '')
}

/**
 * The signed text of the order string read as `k=v&k=v` of raw values, cut again at every `&` into the
 * parameters of a notification, everything from `zz` on being one value: a notification whose signed
 * text is the same, if the server joins raw values and signs both with one key.
 */
function recut(signed: Record<string, string>): Record<string, string> {
  const text = Object.keys(signed)
    .filter((k) => k !== 'sign')
    .sort()
    .map((k) => `${k}=${signed[k]}`)
    .join('&')
  const out: Record<string, string> = {}
  const parts = text.split('&')
  for (let i = 0; i < parts.length; i++) {
    const [k = '', ...v] = (parts[i] ?? '').split('=')
    if (k === 'zz') {
      out.zz = [v.join('='), ...parts.slice(i + 1)].join('&')
      break
    }
    out[k] = v.join('=')
  }
  return { ...out, sign: signed.sign ?? '' }
}

type Route = 'shop' | 'store' | 'vip'
const notifyPath: Record<Route, string> = { shop: NOTIFY_PATH, store: STORE_NOTIFY_PATH, vip: VIP_NOTIFY_PATH }

let trades = 0
/** The attacker's Host header, naming the order to pay and its amount (a trade number per try: they are unique). */
const injected = (no: string, amount: string) =>
  `h&out_trade_no=${no}&sign_type=HMAC-SHA256&subject=s&timestamp=t&total_amount=${amount}&trade_no=TX${++trades}&trade_status=TRADE_SUCCESS&zz=`

let attempts = 0
let accepted = 0

/** One forged notification (parameters, or a body as written): answered, counted, and nothing changed for anyone involved. */
async function forge(route: Route, notification: Record<string, string> | string, watched: number[], type = 'application/x-www-form-urlencoded') {
  const before = watched.map(stateOf)
  const res = await s.app.inject({
    method: 'POST',
    url: notifyPath[route],
    headers: { 'content-type': type },
    payload: typeof notification === 'string' ? notification : new URLSearchParams(notification).toString(),
  })
  attempts += 1
  if (res.body === 'success') accepted += 1
  expect.soft(res.body).toMatch(/^fail: /)
  expect.soft(watched.map(stateOf)).toEqual(before)
}

describe('notifications forged from an order string', () => {
  const makers = { shop: shopOrder, store: storeOrder, vip: vipOrder }

  it.each(['shop', 'store', 'vip'] as const)('a Host header spliced into the signed text pays no %s order', async (route) => {
    const attacker = member()
    const target = await makers[route](attacker)
    // Membership names no order of the caller's: the order to pay is an earlier one.
    const own = route === 'vip' ? target : await makers[route](attacker)
    const tries: Array<Record<string, string>> = [
      { host: injected(target.no, target.amount) },
      { host: 'h', 'x-forwarded-host': injected(target.no, target.amount) },
    ]
    for (const headers of tries) {
      const signed = paramsOf(await orderString(route, attacker.token, own.no, headers))
      expect(signed).not.toBeNull()
      // Whatever the request's headers say, the server's own root is what it signs.
      expect.soft(signed?.notify_url).not.toMatch(/h&|trade_status/)
      await forge(route, recut(signed ?? {}), [attacker.id])
    }
  })

  it("pays no other user's order with that user's traffic", async () => {
    const [attacker, victim] = [member(), member()]
    const theirs = await shopOrder(victim)
    const own = await shopOrder(attacker)
    const signed = paramsOf(await orderString('shop', attacker.token, own.no, { host: injected(theirs.no, theirs.amount) })) ?? {}
    await forge('shop', recut(signed), [attacker.id, victim.id])
  })

  it('takes no absolute address from the request', async () => {
    const attacker = member()
    const own = await shopOrder(attacker)
    const signed = paramsOf(await orderString('shop', attacker.token, own.no, { host: 'evil.example', 'x-forwarded-host': 'evil.example' })) ?? {}
    expect(signed.notify_url).toBe(`http://${s.config.host}:${s.config.port}${NOTIFY_PATH}`)
  })
})

/** What the provider would post for a paid order, signed with `key` (the provider's unless told). */
const genuine = (no: string, amount: string, key = s.config.payNotifyKey, extra: Record<string, string> = {}) =>
  signedString(
    {
      app_id: PAY_APP_ID,
      out_trade_no: no,
      trade_no: `TG${++trades}`,
      total_amount: amount,
      trade_status: 'TRADE_SUCCESS',
      notify_time: shownTime(Date.now()),
      ...extra,
    },
    key,
  )

describe('the signed text', () => {
  it.each([
    [{ a: '1&b=2' }, { a: '1', b: '2' }],
    [{ a: '1=2' }, { 'a=1': '2' }],
  ])('of %j is not that of %j', (one, other) => {
    expect(signParams(one, 'k')).not.toBe(signParams(other, 'k'))
  })
})

describe('notifications read strictly, with a key of their own', () => {
  it('settles what the provider signed, and refuses the same signed with the order-string key', async () => {
    const u = member()
    const o = await shopOrder(u)
    await forge('shop', genuine(o.no, o.amount, s.config.payKey), [u.id])
    await forge('shop', genuine(o.no, o.amount, s.config.adminToken), [u.id])
    const res = await s.app.inject({
      method: 'POST',
      url: NOTIFY_PATH,
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: genuine(o.no, o.amount),
    })
    expect(res.body).toBe('success')
  })

  it.each(['shop', 'store', 'vip'] as const)(
    'refuses a %s notification, signed, that is not exactly one of each known parameter in its exact form',
    async (route) => {
      const u = member()
      const o = await { shop: shopOrder, store: storeOrder, vip: vipOrder }[route](u)
      const signed = (extra: Record<string, string>) => genuine(o.no, o.amount, s.config.payNotifyKey, extra)
      const bodies: Array<[string, string] | [string, string, string]> = [
        ['an unknown parameter', signed({ zz: '1' })],
        ['a parameter twice', `${signed({})}&total_amount=${o.amount}`],
        ['a parameter twice, signed over both', `out_trade_no=${o.no}&${signed({})}`],
        ['no notify time', signed({ notify_time: '' })],
        ['another app', signed({ app_id: 'other-app' })],
        ...[
          '0.01',
          `${o.amount}0`,
          o.amount.replace(/\.00$/, ''),
          `0${o.amount}`,
          ` ${o.amount}`,
          `+${o.amount}`,
          `${o.amount}
`,
        ].map((amount): [string, string] => [`the amount ${JSON.stringify(amount)}`, signed({ total_amount: amount })]),
        ...[`${o.no} `, o.no.toLowerCase(), `${o.no}%00`, `${o.no}' OR '1'='1`].map((no): [string, string] => [
          `the order ${JSON.stringify(no)}`,
          signed({ out_trade_no: no }),
        ]),
        ['a JSON body', JSON.stringify(Object.fromEntries(new URLSearchParams(signed({})))), 'application/json'],
        ['a bare pair without a value', `${signed({})}&zz`],
        ['a value holding a raw =', signed({}).replace('trade_status=TRADE_SUCCESS', 'trade_status=TRADE_SUCCESS=')],
      ]
      for (const [, body, type] of bodies) await forge(route, body, [u.id], type)
    },
  )
})

describe('absolute addresses', () => {
  it("are the listening address's, whatever the request's Host says", async () => {
    const sandbox = await testServer({ sandbox: true, publicRoot: '' })
    try {
      const address = await sandbox.app.listen({ host: '127.0.0.1', port: 0 })
      const get = (path: string, headers: Record<string, string>, body?: Buffer) =>
        new Promise<string>((done, fail) => {
          const req = request(`${address}${path}`, { method: body ? 'POST' : 'GET', headers }, (res) => {
            let text = ''
            res.on('data', (c: Buffer) => (text += c.toString()))
            res.on('end', () => done(text))
          })
          req.on('error', fail)
          req.end(body)
        })
      const evil = { host: 'evil.example', 'x-forwarded-host': 'evil.example' }
      const banners = JSON.parse(await get('/api/index/banner', evil)) as { data: Array<{ image: string }> }
      expect(banners.data.length).toBeGreaterThan(0)
      for (const b of banners.data) expect(b.image.startsWith(`${address}/`)).toBe(true)
      const picture = await sharp({ create: { width: 8, height: 8, channels: 3, background: '#3c3' } })
        .png()
        .toBuffer()
      const { payload, headers } = multipart([{ name: 'file', filename: 'a.png', type: 'image/png', data: picture }])
      const uploaded = JSON.parse(await get(UPLOAD_PATH, { ...headers, ...evil, token: sandbox.tokenFor() }, payload)) as {
        data: { url: string; fullurl: string }
      }
      expect(uploaded.data.fullurl).toBe(`${address}${uploaded.data.url}`)
    } finally {
      await sandbox.close()
    }
  })
})

afterAll(() => {
  expect(attempts).toBeGreaterThan(0)
  figure('forged notifications', `accepted ${accepted} of ${attempts} (the Host attack and its variants, every notification route; target 0)`)
})
