import { md5 } from 'js-md5'
import { partnerPaths } from '@xhh/protocol'
import { urlEncode } from '../foundation/request'

export { urlEncode }

/**
 * Signed addresses and requests of the partner trial platforms. Pure functions:
 * every device value comes in as an argument, already read (see ./identify.ts).
 */

/** MD5 over the UTF-8 bytes, 32 lowercase hex digits. */
export function digest(text: string): string {
  return md5(text)
}

/** Compact JSON of the members that have a value, in the order given. */
export function compactJson(members: ReadonlyArray<readonly [string, string]>): string {
  return JSON.stringify(Object.fromEntries(members.filter(([, v]) => v !== '')))
}

/** The IMEIs of a device-information text ("a" or "a,b"), each trimmed. */
export function splitImeis(text: string): string[] {
  return text.split(',').map((s) => s.trim())
}

export function firstImei(text: string): string {
  return splitImeis(text)[0] ?? ''
}

type Pairs = ReadonlyArray<readonly [string, string | number]>

/** Query text in the order given; values go in unencoded unless the caller encoded them. */
function query(pairs: Pairs): string {
  return pairs.map(([k, v], i) => `${i === 0 ? '?' : '&'}${k}=${v}`).join('')
}

function address(host: string, path: string, pairs: Pairs): string {
  return host.replace(/\/+$/, '') + path + query(pairs)
}

/**
 * The xianwan and juhaoliang scheme: the keycode is the MD5 of the signed values run
 * together with the secret last, and appsign and keycode close the query (before any tail).
 */
function keycodeAddress(
  host: string,
  path: string,
  account: { userId: string; secret: string },
  signed: ReadonlyArray<string | number>,
  pairs: Pairs,
  tail: Pairs = [],
): string {
  const keycode = digest(signed.join('') + account.secret)
  return address(host, path, [...pairs, ['appsign', account.userId], ['keycode', keycode], ...tail])
}

export type Ptype = 1 | 2

// --- xianwan trial lists -------------------------------------------------

export interface XianwanAndroid {
  appId: string
  secret: string
  /** The telephony IMEI, or "0" when there is none. */
  deviceId: string
  oaid: string
  sdk: number
  userId: string
}

export function xianwanAndroidUrl(host: string, v: XianwanAndroid): string {
  const ptype: Ptype = 2
  return keycodeAddress(
    host,
    partnerPaths.xianwanAndroidList,
    v,
    [v.appId, v.deviceId, v.oaid, v.sdk, ptype, v.userId],
    [
      ['ptype', ptype],
      ['androidosv', v.sdk],
      ['msaoaid', v.oaid],
      ['deviceid', v.deviceId],
      ['appid', v.appId],
    ],
  )
}

export interface XianwanIos {
  appId: string
  secret: string
  idfa: string
  userId: string
}

export function xianwanIosUrl(host: string, v: XianwanIos): string {
  const ptype: Ptype = 1
  const deviceId = v.idfa === '' ? '0' : v.idfa
  return keycodeAddress(
    host,
    partnerPaths.xianwanIosList,
    v,
    [v.appId, deviceId, ptype, v.userId],
    [
      ['ptype', ptype],
      ['deviceid', deviceId],
      ['appid', v.appId],
    ],
  )
}

// --- juhaoliang -----------------------------------------------------------

export interface JuhaoliangCentre {
  appId: string
  secret: string
  /** "" from SDK 29 on, else the first IMEI. */
  deviceId: string
  /** The OAID from SDK 29 on, else "". */
  oaid: string
  sdk: number
  userId: string
}

export function juhaoliangCentreUrl(host: string, v: JuhaoliangCentre): string {
  return keycodeAddress(
    host,
    partnerPaths.juhaoliangGameCentre,
    v,
    [v.appId, v.deviceId, v.oaid, v.sdk, 2, v.userId],
    [
      ['ptype', 2],
      ['appid', v.appId],
      ['androidosv', v.sdk],
      ['deviceid', v.deviceId],
      ['msaoaid', v.oaid],
    ],
  )
}

/** What the ad wall is told about the device: the OAID from SDK 29 on, else the IMEI text. */
export interface AdWallDevice {
  sdk: number
  oaid: string
  /** The device information's `imei` text ("a" or "a,b"). */
  imei: string
}

/**
 * The device object J: every member in its fixed order, those the ad wall always takes as ""
 * included; only an identifier the device gave none of (no OAID, no IMEI) is left out.
 */
export function adWallDevices(d: AdWallDevice): string {
  const given = (value: string) => value || null
  let members: Array<readonly [string, string | null]>
  if (d.sdk >= 29)
    members = [
      ['idfa', ''],
      ['oaid', given(d.oaid)],
      ['oaid2', ''],
    ]
  else {
    const [imei = '', imei2 = ''] = splitImeis(d.imei)
    members = [
      ['meid', ''],
      ['imei', given(imei)],
      ['imei2', imei2],
    ]
  }
  return JSON.stringify(Object.fromEntries(members.filter(([, v]) => v !== null)))
}

export interface AdWall extends AdWallDevice {
  appId: string
  secret: string
  userId: string
  /** The short list (page 2, three offers) instead of the full one. */
  short: boolean
}

export function adWallRequest(host: string, v: AdWall): string {
  const j = adWallDevices(v)
  return keycodeAddress(
    host,
    partnerPaths.juhaoliangAdWall,
    v,
    [v.appId, v.sdk, 2, v.userId, j],
    [
      ['ptype', 2],
      ['androidosv', v.sdk],
      ['appid', v.appId],
      ['alldevices', urlEncode(j)],
    ],
    [
      ['xwversion', 2],
      ['adtype', 1],
      ...(v.short
        ? ([
            ['page', 2],
            ['pagesize', 3],
          ] as const)
        : []),
    ],
  )
}

// --- duoliang ---------------------------------------------------------------

/** Identifier kinds of the duoliang device-id set. */
export interface DuoliangIds {
  imei1?: string
  imei2?: string
  idfa?: string
  oaid?: string
}

/** The set as compact JSON, members in ascending order of kind, empty ones left out. */
export function duoliangDeviceIds(ids: DuoliangIds): string {
  return compactJson([
    ['1', ids.imei1 ?? ''],
    ['2', ids.imei2 ?? ''],
    ['4', ids.idfa ?? ''],
    ['7', ids.oaid ?? ''],
  ])
}

export interface Duoliang {
  mediaId: string
  key: string
  userId: string
  ids: DuoliangIds
}

/** E (the encoded set) and its signature, shared by the list page and the recommendations. */
export function duoliangSigned(v: Duoliang): { e: string; sign: string } {
  const e = urlEncode(duoliangDeviceIds(v.ids))
  return { e, sign: digest(`device_ids=${e}&device_type=2&media_id=${v.mediaId}&user_id=${v.userId}&key=${v.key}`) }
}

/** Both duoliang addresses: the same signed members, with any unsigned extras after the user id. */
function duoliangAddress(host: string, path: string, v: Duoliang, unsigned: Pairs): string {
  const { e, sign } = duoliangSigned(v)
  return address(host, path, [['user_id', v.userId], ...unsigned, ['media_id', v.mediaId], ['device_type', 2], ['device_ids', e], ['sign', sign]])
}

export function duoliangListUrl(host: string, v: Duoliang): string {
  return duoliangAddress(host, partnerPaths.duoliangList, v, [])
}

export function duoliangRecommendUrl(host: string, v: Duoliang): string {
  return duoliangAddress(host, partnerPaths.duoliangRecommends, v, [['size', 5]])
}
