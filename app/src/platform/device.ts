import { asRecord, asText, isRecord, type Rec } from '@xhh/protocol/guards'
import { platformReady } from './platformReady'
import { requirePlugin } from './plugins'

/**
 * System information and device identifiers. A shell offers them on
 * `window.deviceServices` (each method may answer a value or a promise, and fails by
 * throwing or rejecting); without it the browser reports what it has: the platform
 * from the user agent, its own heights, and no IMEI, OAID or IDFA.
 */
export interface DeviceServices {
  /** platform, statusBarHeight, windowHeight, brand, system; on Android oaid and imei where offered. */
  getSystemInfo?(): unknown
  /** The Android build's SDK level. */
  getSdkLevel?(): unknown
  /** The device service's device information, with `imei` ("a" or "a,b"). */
  getDeviceInfo?(): unknown
  /** The device service's OAID request: the result object (its member `oaid` holds it). */
  getOaid?(): unknown
  /** The telephony service's IMEI. */
  getTelephonyImei?(): unknown
  /** The iOS advertising identifier. */
  getIdfa?(): unknown
}

declare global {
  interface Window {
    deviceServices?: DeviceServices
  }
}

export interface SystemInfo {
  platform: string
  statusBarHeight: number
  windowHeight: number
  brand: string
  system: string
  oaid: string
  imei: string
  /** Everything the source answered, as it answered it. */
  raw: Rec
}

/** SDK level assumed when the build information cannot be read. */
export const DEFAULT_SDK = 29

function services(): DeviceServices | undefined {
  if (typeof window === 'undefined') return undefined
  const s = window.deviceServices
  return typeof s === 'object' && s !== null ? s : undefined
}

class Unavailable extends Error {}

/** Runs one service call; a missing method fails like a refused one. */
async function ask(method: keyof DeviceServices): Promise<unknown> {
  await platformReady()
  const s = services()
  const fn = s?.[method]
  if (typeof fn !== 'function') throw new Unavailable(method)
  return await (fn as () => unknown).call(s)
}

function parsed(v: unknown): unknown {
  if (typeof v !== 'string') return v
  try {
    return JSON.parse(v) as unknown
  } catch {
    return v
  }
}

export function platformFromAgent(agent: string): string {
  if (/android/i.test(agent)) return 'android'
  if (/iphone|ipad|ipod/i.test(agent)) return 'ios'
  return 'other'
}

function number(v: unknown, fallback: number): number {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN
  return Number.isFinite(n) ? n : fallback
}

export async function systemInfo(): Promise<SystemInfo> {
  const agent = typeof navigator === 'undefined' ? '' : navigator.userAgent
  const browserHeight = typeof window === 'undefined' ? 0 : window.innerHeight
  let raw: Rec = {}
  try {
    raw = asRecord(parsed(await ask('getSystemInfo')))
  } catch {
    // The browser's own values below.
  }
  return {
    platform: asText(raw.platform) || platformFromAgent(agent),
    statusBarHeight: number(raw.statusBarHeight, 0),
    windowHeight: number(raw.windowHeight, browserHeight),
    brand: asText(raw.brand),
    system: asText(raw.system) || agent,
    oaid: asText(raw.oaid),
    imei: asText(raw.imei),
    raw: Object.keys(raw).length > 0 ? raw : { platform: platformFromAgent(agent), system: agent, windowHeight: browserHeight },
  }
}

export async function sdkLevel(): Promise<number> {
  try {
    const n = number(await ask('getSdkLevel'), NaN)
    return Number.isInteger(n) && n > 0 ? n : DEFAULT_SDK
  } catch {
    return DEFAULT_SDK
  }
}

/** The device information's `imei` text; rejects when the request fails. In a browser: "". */
export async function deviceImei(): Promise<string> {
  let info: unknown
  try {
    info = await ask('getDeviceInfo')
  } catch (err) {
    if (err instanceof Unavailable) return ''
    throw err
  }
  return asText(asRecord(parsed(info)).imei).trim()
}

/** The device service's OAID result object; rejects when the request fails or there is no such service. */
export async function oaidResult(): Promise<Rec> {
  const r = parsed(await ask('getOaid'))
  if (!isRecord(r)) throw new Error('no OAID result')
  return r
}

/** The OAID of the device service's result, "" when it gives none or fails. */
export async function serviceOaid(): Promise<string> {
  try {
    return asText((await oaidResult()).oaid)
  } catch {
    return ''
  }
}

/** The telephony service's IMEI; "" when it yields none or the system refuses it. */
export async function telephonyImei(): Promise<string> {
  try {
    return asText(await ask('getTelephonyImei')).trim()
  } catch {
    return ''
  }
}

export async function idfa(): Promise<string> {
  try {
    return asText(await ask('getIdfa')).trim()
  } catch {
    return ''
  }
}

/** The OAID as the `MiitModule` plug-in reports it; "" without the plug-in or an OAID. */
export async function miitOaid(): Promise<string> {
  await platformReady()
  const miit = requirePlugin('MiitModule')
  if (!miit || typeof miit.getAsyncFunc !== 'function') return ''
  return await new Promise<string>((resolve) => {
    try {
      miit.getAsyncFunc((result) => resolve(asText(asRecord(parsed(result)).oaid)))
    } catch {
      resolve('')
    }
  })
}
