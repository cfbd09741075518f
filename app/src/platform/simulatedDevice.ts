/*
 * Simulates a phone for the page: device services and native plug-ins whose answers follow one
 * reactive settings object. The settings are read from storage when the module loads and written
 * back after changes, once the device has been installed. Services read them at call time, so a
 * switch takes effect on the next call without reinstalling. Plug-in calls go to a shared, bounded
 * log instead of to any real SDK.
 */
import { reactive, watch } from 'vue'
import { getStorage, setStorage } from '../runtime/storage'
import type { DeviceServices } from './device'
import type { MokuSdk, NativePlugins } from './plugins'

/**
 * The simulated shell's device: switchable identifiers for testers, and stand-ins of
 * the `MiitModule` and `moku-sdk` plug-ins that record every call they get.
 */

export type OaidMode = 'normal' | 'other-first' | 'failure'

export interface DeviceSettings {
  platform: 'android' | 'ios'
  sdk: number
  imeis: 1 | 2
  oaid: OaidMode
  idfa: string
}

export const SANDBOX_IMEIS = ['860000000000011', '860000000000029'] as const
export const SANDBOX_OAID = 'sandbox-oaid-0f3a9c'
export const SANDBOX_IDFA = '6D92078A-8246-4BA4-AE5B-76104861E7DC'

const KEY = 'simulated-device'

export const defaultDevice: DeviceSettings = { platform: 'android', sdk: 30, imeis: 2, oaid: 'normal', idfa: SANDBOX_IDFA }

/**
 * Checks each stored field on its own, so one bad value falls back without losing the rest: `{
 * platform: 'ios', sdk: -1 }` keeps iOS and takes sdk 30.
 */
function saved(): DeviceSettings {
  const v = getStorage(KEY)
  const r = typeof v === 'object' && v !== null ? (v as Partial<DeviceSettings>) : {}
  return {
    platform: r.platform === 'ios' ? 'ios' : 'android',
    sdk: Number.isInteger(r.sdk) && (r.sdk as number) > 0 ? (r.sdk as number) : defaultDevice.sdk,
    imeis: r.imeis === 1 ? 1 : 2,
    oaid: r.oaid === 'other-first' || r.oaid === 'failure' ? r.oaid : 'normal',
    idfa: typeof r.idfa === 'string' ? r.idfa : defaultDevice.idfa,
  }
}

export const deviceSettings = reactive<DeviceSettings>(saved())
/** The plug-in calls, oldest first, as the panel lists them. */
export const pluginCalls = reactive<string[]>([])

/**
 * Stays true after an uninstall, because the watcher keeps running; a second install must not add
 * another.
 */
let persisting = false
function persist(): void {
  if (persisting) return
  persisting = true
  watch(deviceSettings, (s) => setStorage(KEY, { ...s }), { deep: true })
}

/**
 * Keeps the newest 40 calls: the 41st push removes the oldest one. Trimming in place preserves the
 * reactive array the panel holds.
 */
function record(call: string): void {
  pluginCalls.push(call)
  if (pluginCalls.length > 40) pluginCalls.splice(0, pluginCalls.length - 40)
}

/**
 * With `imeis` 1 this is the first number alone, with 2 both, joined by a comma.
 */
const imeiText = () => SANDBOX_IMEIS.slice(0, deviceSettings.imeis).join(',')
const android = () => deviceSettings.platform === 'android'

export function simulatedDeviceServices(): DeviceServices {
  return {
    // Sdk 30 reads as "Android 11" (30 - 19). On iOS the `imei` and `oaid` keys are absent rather
    // than empty, and `failure` drops `oaid` on Android too.
    getSystemInfo: () => ({
      platform: deviceSettings.platform,
      brand: 'Sandbox',
      model: android() ? 'SB-1' : 'iPhone',
      system: android() ? `Android ${deviceSettings.sdk - 19}` : 'iOS 17.0',
      statusBarHeight: 0,
      windowHeight: typeof window === 'undefined' ? 0 : window.innerHeight,
      ...(android() ? { imei: imeiText(), ...(deviceSettings.oaid === 'failure' ? {} : { oaid: SANDBOX_OAID }) } : {}),
    }),
    getSdkLevel: () => {
      if (!android()) throw new Error('no Android build information')
      return deviceSettings.sdk
    },
    getDeviceInfo: () => ({ imei: android() ? imeiText() : '' }),
    // Fails by a rejected promise but succeeds with a plain object, so callers must cope with
    // both. `other-first` differs from `normal` in carrying `errMsg` ahead of `oaid`.
    getOaid: () => {
      if (!android() || deviceSettings.oaid === 'failure') return Promise.reject(new Error('getOaid:fail'))
      return deviceSettings.oaid === 'other-first' ? { errMsg: 'getOaid:ok', oaid: SANDBOX_OAID } : { oaid: SANDBOX_OAID }
    },
    getTelephonyImei: () => (android() ? SANDBOX_IMEIS[0] : ''),
    getIdfa: () => (android() ? '' : deviceSettings.idfa),
  }
}

function mokuStandIn(): MokuSdk {
  const call = (name: string) => () => record(`moku-sdk.${name}()`)
  return {
    onLoad: call('onLoad'),
    requestPermissions: call('requestPermissions'),
    onShow: call('onShow'),
    onUnload: call('onUnload'),
    putStringMokuOption: (name, value) => record(`moku-sdk.putStringMokuOption(${JSON.stringify(name)}, ${JSON.stringify(value)})`),
    putIntegerMokuOption: (name, value) => record(`moku-sdk.putIntegerMokuOption(${JSON.stringify(name)}, ${String(value)})`),
    startSdk: call('startSdk'),
  }
}

export function simulatedPlugins(): NativePlugins {
  return {
    MiitModule: {
      getAsyncFunc(callback) {
        record('MiitModule.getAsyncFunc()')
        // Fixed at the time of the call: a settings change before the callback runs does not alter
        // this answer. Failure still calls back, with `support` false.
        const ok = android() && deviceSettings.oaid !== 'failure'
        // The plug-in answers later, as a native callback does.
        setTimeout(() => callback({ support: ok, isLimited: false, oaid: ok ? SANDBOX_OAID : '' }), 0)
      },
    },
    'moku-sdk': mokuStandIn(),
    'duoliang-DuoLiangTaskModule': {
      jumpTaskDetail: (o) => record(`duoliang.jumpTaskDetail(${JSON.stringify(o)})`),
    },
  }
}

/** Puts the simulated device services and plug-ins on the page. */
export function installSimulatedDevice(): void {
  persist()
  window.deviceServices = simulatedDeviceServices()
  window.nativePlugins = simulatedPlugins()
}

/**
 * Empties the log in place, since importers hold the same array. Settings and their stored copy
 * survive.
 */
export function uninstallSimulatedDevice(): void {
  delete window.deviceServices
  delete window.nativePlugins
  pluginCalls.splice(0)
}
