import type { DB } from '../db/types'
import { inTransaction } from '../db/database'
import { clock } from '../account/clock'
import { Refusal } from '../refusal'
import { statements } from '../db/statements'

const prepared = statements()

export interface DeviceReport {
  device_number: string
  oaid: string
  imei: string
  /** The device's system information as JSON text. */
  json: string
}

// The system information of a phone is a few hundred bytes; the limits only keep the table small.
const LIMITS = { device_number: 128, oaid: 128, imei: 64, json: 8192 } as const
/** A user's reports beyond this many devices push out the oldest. */
export const DEVICES_PER_USER = 10

/** Checks a report as sent: a device name, identifiers that may be empty, and a JSON object. */
export function deviceReport(fields: Partial<Record<keyof DeviceReport, string>>): DeviceReport {
  const report = {
    device_number: (fields.device_number ?? '').trim(),
    oaid: (fields.oaid ?? '').trim(),
    imei: (fields.imei ?? '').trim(),
    json: fields.json ?? '',
  }
  if (report.device_number === '') throw new Refusal('设备型号不能为空')
  for (const key of Object.keys(LIMITS) as Array<keyof DeviceReport>) {
    if (report[key].length > LIMITS[key]) throw new Refusal('设备信息过长')
    if (key !== 'json' && /\p{Cc}/u.test(report[key])) throw new Refusal('设备信息格式有误')
  }
  let info: unknown
  try {
    info = JSON.parse(report.json)
  } catch {
    info = null
  }
  if (typeof info !== 'object' || info === null || Array.isArray(info)) throw new Refusal('设备信息格式有误')
  return report
}

/** Keeps the latest report of each of a user's devices. */
export function recordDevice(db: DB, userId: number, report: DeviceReport): void {
  inTransaction(db, () => {
    prepared(
      db,
      `INSERT INTO game_devices (user_id, device_number, oaid, imei, json, reported_at) VALUES (?, ?, ?, ?, ?, ?)
       ON CONFLICT (user_id, device_number) DO UPDATE SET oaid = excluded.oaid, imei = excluded.imei, json = excluded.json, reported_at = excluded.reported_at`,
    ).run(userId, report.device_number, report.oaid, report.imei, report.json, clock.now())
    prepared(
      db,
      `DELETE FROM game_devices WHERE user_id = ? AND id NOT IN
         (SELECT id FROM game_devices WHERE user_id = ? ORDER BY reported_at DESC, id DESC LIMIT ?)`,
    ).run(userId, userId, DEVICES_PER_USER)
  })
}
