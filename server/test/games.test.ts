/*
 * Tests the `banner` and `deviceNumber` operations through injected requests. For devices, the
 * reply is only half of the check: `devices()` reads the table directly to see what was stored. A
 * new server with its own in-memory database is made before each test, so expectations about exact
 * rows, or none, do not depend on the order of the tests.
 */
import { existsSync } from 'node:fs'
import { resolve } from 'node:path'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { testServer, type TestServer } from './helpers'
import { DEVICES_PER_USER } from '../src/games/devices'

let s: TestServer
let token: string
beforeEach(async () => {
  s = await testServer()
  token = s.tokenFor()
})
afterEach(async () => {
  await s.close()
})

const INFO = JSON.stringify({ brand: 'Xiaomi', system: 'Android 13', platform: 'android', oaid: 'oa-1', imei: '' })
/**
 * A report that is accepted as it stands. The tests spread it and change single fields, so a
 * refusal can only come from the changed field.
 */
const report = { device_number: 'Xiaomi-Android 13', oaid: 'oa-1', imei: '', json: INFO }
/**
 * Ordered by id, so the expected rows can be written as a fixed list.
 */
const devices = () => s.db.prepare('SELECT user_id, device_number, oaid, imei, json FROM game_devices ORDER BY id').all()

describe('banner', () => {
  it('answers the seeded banners of our own pictures, without a login', async () => {
    const { body } = await s.call('banner')
    expect(body.code).toBe(1)
    const banners = body.data as Array<{ image: string; url: string }>
    expect(banners.length).toBeGreaterThanOrEqual(3)
    for (const b of banners) {
      expect(Object.keys(b).sort()).toEqual(['image', 'url'])
      expect(b.image.startsWith(`${s.root}/static/`), b.image).toBe(true)
      // Cutting off the root leaves a path such as "/static/x.png". The "." put before it below
      // keeps `resolve` from taking it as absolute and leaving the app's public folder.
      const path = b.image.slice(s.root.length)
      expect(existsSync(resolve(import.meta.dirname, '../../app/public', `.${path}`)), b.image).toBe(true)
    }
  })
})

describe('deviceNumber', () => {
  it('needs a login', async () => {
    expect((await s.call('deviceNumber', report)).status).toBe(401)
    expect(devices()).toEqual([])
  })

  it('keeps the latest report of each device of a user', async () => {
    expect((await s.call('deviceNumber', report, token)).body.code).toBe(1)
    // Same user and same device name, so this replaces the first report: three reports end as two
    // rows, the first one holding the later IMEI.
    expect((await s.call('deviceNumber', { ...report, imei: '867530012345678' }, token)).body.code).toBe(1)
    // An empty OAID is accepted, as the empty IMEI in `report` is; only the device name differs
    // enough to make a second row.
    expect((await s.call('deviceNumber', { ...report, device_number: 'HUAWEI-HarmonyOS 4', oaid: '' }, token)).body.code).toBe(1)
    const rows = devices() as Array<{ device_number: string; imei: string; json: string }>
    expect(rows.map((r) => [r.device_number, r.imei])).toEqual([
      ['Xiaomi-Android 13', '867530012345678'],
      ['HUAWEI-HarmonyOS 4', ''],
    ])
    expect(rows[0]?.json).toBe(INFO)
  })

  it(`keeps at most ${DEVICES_PER_USER} devices a user, dropping the oldest`, async () => {
    // The `<=` is deliberate: it sends one report more than the bound. With a bound of 3 the names
    // would run from phone-0 to phone-3, and phone-0 would have to go.
    for (let i = 0; i <= DEVICES_PER_USER; i++) await s.call('deviceNumber', { ...report, device_number: `phone-${i}` }, token)
    const names = (devices() as Array<{ device_number: string }>).map((r) => r.device_number)
    expect(names).toHaveLength(DEVICES_PER_USER)
    expect(names).not.toContain('phone-0')
  })

  it.each([
    ['no device name', { device_number: ' ' }, '设备型号不能为空'],
    ['a device name too long', { device_number: 'x'.repeat(129) }, '设备信息过长'],
    ['an OAID too long', { oaid: 'a'.repeat(129) }, '设备信息过长'],
    ['an IMEI too long', { imei: '8'.repeat(65) }, '设备信息过长'],
    ['a control character', { device_number: 'a\u0000b' }, '设备信息格式有误'],
    ['information too long', { json: JSON.stringify({ pad: 'x'.repeat(8200) }) }, '设备信息过长'],
    ['no information', { json: '' }, '设备信息格式有误'],
    ['information that is not JSON', { json: '{brand:1' }, '设备信息格式有误'],
    ['information that is no object', { json: '[1,2]' }, '设备信息格式有误'],
    ['information that is null', { json: 'null' }, '设备信息格式有误'],
  ])('refuses %s and records nothing', async (_what, change, msg) => {
    expect((await s.call('deviceNumber', { ...report, ...change }, token)).body).toMatchObject({ code: 0, msg })
    // The table starts empty, so any row here would mean the report was stored before all of it
    // had been checked.
    expect(devices()).toEqual([])
  })
})
