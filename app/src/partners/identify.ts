import { partnerSettings } from './settings'
import * as device from '../platform/device'
import {
  adWallRequest,
  duoliangListUrl,
  duoliangRecommendUrl,
  firstImei,
  juhaoliangCentreUrl,
  splitImeis,
  xianwanAndroidUrl,
  xianwanIosUrl,
  type DuoliangIds,
} from './sign'

/**
 * Reads the identifiers each partner address needs, in the order and from the
 * services each platform's rules name, and hands them to the signing functions.
 */

export type XianwanScreen = 'xw' | 'xwgame'

/** The xianwan list of a screen: its own Android account, the shared iOS one. */
export async function xianwanAddress(screen: XianwanScreen, userId: string): Promise<string> {
  const { platform } = await device.systemInfo()
  const ios = partnerSettings.accounts.xianwan
  if (platform === 'ios') {
    const idfa = await device.idfa()
    return xianwanIosUrl(partnerSettings.hosts.xianwan, { appId: ios.iosAppId, secret: ios.iosSecret, idfa, userId })
  }
  const account = screen === 'xw' ? partnerSettings.accounts.xianwan : partnerSettings.accounts.xianwanTask
  const sdk = await device.sdkLevel()
  const deviceId = (await device.telephonyImei()) || '0'
  let oaid: string
  if (screen === 'xw') oaid = (await device.miitOaid()) || (await device.miitOaid())
  else oaid = (await device.serviceOaid()) || (await device.miitOaid())
  return xianwanAndroidUrl(partnerSettings.hosts.xianwan, {
    appId: account.androidAppId,
    secret: account.androidSecret,
    deviceId,
    oaid,
    sdk,
    userId,
  })
}

/** From SDK 29 on the OAID of `MiitModule`; below, the device information's IMEI text. */
async function androidIds(): Promise<{ sdk: number; oaid: string; imei: string }> {
  const sdk = await device.sdkLevel()
  if (sdk >= 29) return { sdk, oaid: await device.miitOaid(), imei: '' }
  const imei = await device.deviceImei().catch(() => '')
  return { sdk, oaid: '', imei }
}

export async function juhaoliangAddress(userId: string): Promise<string> {
  const { sdk, oaid, imei } = await androidIds()
  const { appId, secret } = partnerSettings.accounts.juhaoliang
  return juhaoliangCentreUrl(partnerSettings.hosts.juhaoliang, {
    appId,
    secret,
    deviceId: sdk >= 29 ? '' : firstImei(imei),
    oaid,
    sdk,
    userId,
  })
}

/** Both ad-wall requests from one reading of the device: the short list first. */
export async function adWallAddresses(userId: string): Promise<{ short: string; full: string }> {
  const ids = await androidIds()
  const { appId, secret } = partnerSettings.accounts.juhaoliangAdWall
  const make = (short: boolean) => adWallRequest(partnerSettings.hosts.juhaoliang, { ...ids, appId, secret, userId, short })
  return { short: make(true), full: make(false) }
}

/** The duoliang device-id set, or null when a failed request means nothing may be opened. */
export async function duoliangIds(): Promise<DuoliangIds | null> {
  const { platform } = await device.systemInfo()
  if (platform === 'ios') return { idfa: await device.idfa() }
  const sdk = await device.sdkLevel()
  if (sdk >= 29) {
    let result: Record<string, unknown>
    try {
      result = await device.oaidResult()
    } catch {
      return null
    }
    const [first] = Object.entries(result)
    return first && first[0] === 'oaid' && typeof first[1] === 'string' ? { oaid: first[1] } : {}
  }
  let imei: string
  try {
    imei = await device.deviceImei()
  } catch {
    return null
  }
  const [imei1 = '', imei2 = ''] = imei === '' ? [] : splitImeis(imei)
  return { imei1, imei2 }
}

async function duoliang(userId: string, make: typeof duoliangListUrl): Promise<string | null> {
  const ids = await duoliangIds()
  if (!ids) return null
  const { mediaId, key } = partnerSettings.accounts.duoliang
  return make(partnerSettings.hosts.duoliang, { mediaId, key, userId, ids })
}

export const duoliangAddress = (userId: string) => duoliang(userId, duoliangListUrl)
export const duoliangRecommendAddress = (userId: string) => duoliang(userId, duoliangRecommendUrl)
