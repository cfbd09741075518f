/**
 * The stand-ins' own recomputation of each partner signature from the query received, so a
 * client's signing is checked by a second, independent reading of the same formulas.
 */
import { createHash, timingSafeEqual } from 'node:crypto'
import type { PartnerAccounts } from '@xhh/protocol'
import { partnerEncode, type QueryParam } from './query'

export interface Verdict {
  matched: boolean
  /** Why it did not match, for the tester; empty when it did. */
  reasons: string[]
}

export const md5 = (text: string): string => createHash('md5').update(text, 'utf8').digest('hex')

function sameDigest(sent: string, expected: string): boolean {
  const a = Buffer.from(sent, 'utf8')
  const b = Buffer.from(expected, 'utf8')
  return a.length === b.length && timingSafeEqual(a, b)
}

/** Reads the named parameters once each; missing, repeated or undecodable ones are reasons. */
function take<K extends string>(query: QueryParam[], names: readonly K[], reasons: string[]): Record<K, QueryParam> {
  const out = {} as Record<K, QueryParam>
  for (const name of names) {
    const found = query.filter((p) => p.name === name)
    if (found.length === 0) reasons.push(`缺少参数 ${name}`)
    else if (found.length > 1) reasons.push(`参数 ${name} 重复`)
    else if (found[0]?.malformed) reasons.push(`参数 ${name} 编码有误`)
    const first = found[0]
    out[name] = first ?? { name, raw: '', value: '', malformed: false }
  }
  return out
}

function verdict(reasons: string[], sent: string, signedText: () => string): Verdict {
  if (reasons.length === 0 && !sameDigest(sent, md5(signedText()))) reasons.push('签名不一致')
  return { matched: reasons.length === 0, reasons }
}

function expect(reasons: string[], p: QueryParam, wanted: string): void {
  if (p.value !== wanted) reasons.push(`${p.name} 应为 ${wanted}`)
}

/** A value that the address must carry in the partners' URL-encoding, as it was signed or decoded. */
function expectEncoded(reasons: string[], p: QueryParam): void {
  if (p.raw !== partnerEncode(p.value)) reasons.push(`${p.name} 未按约定编码`)
}

/** xianwan Android list: either account of the operator may sign; `appid` tells which. */
export function xianwanAndroid(query: QueryParam[], accounts: PartnerAccounts): Verdict {
  const reasons: string[] = []
  const q = take(query, ['ptype', 'androidosv', 'msaoaid', 'deviceid', 'appid', 'appsign', 'keycode'] as const, reasons)
  expect(reasons, q.ptype, '2')
  const account = [accounts.xianwan, accounts.xianwanTask].find((a) => a.androidAppId === q.appid.value)
  if (!account) reasons.push('未知的 appid')
  return verdict(
    reasons,
    q.keycode.value,
    () => q.appid.value + q.deviceid.value + q.msaoaid.value + q.androidosv.value + q.ptype.value + q.appsign.value + (account?.androidSecret ?? ''),
  )
}

/** xianwan iOS list: one iOS account serves both screens. */
export function xianwanIos(query: QueryParam[], accounts: PartnerAccounts): Verdict {
  const reasons: string[] = []
  const q = take(query, ['ptype', 'deviceid', 'appid', 'appsign', 'keycode'] as const, reasons)
  expect(reasons, q.ptype, '1')
  expect(reasons, q.appid, accounts.xianwan.iosAppId)
  return verdict(reasons, q.keycode.value, () => q.appid.value + q.deviceid.value + q.ptype.value + q.appsign.value + accounts.xianwan.iosSecret)
}

/** juhaoliang game-centre page. */
export function juhaoliangCentre(query: QueryParam[], accounts: PartnerAccounts): Verdict {
  const reasons: string[] = []
  const q = take(query, ['ptype', 'appid', 'androidosv', 'deviceid', 'msaoaid', 'appsign', 'keycode'] as const, reasons)
  expect(reasons, q.ptype, '2')
  expect(reasons, q.appid, accounts.juhaoliang.appId)
  return verdict(
    reasons,
    q.keycode.value,
    () => q.appid.value + q.deviceid.value + q.msaoaid.value + q.androidosv.value + '2' + q.appsign.value + accounts.juhaoliang.secret,
  )
}

/**
 * The ad wall's device object: from SDK 29 on `idfa`, `oaid`, `oaid2`, below it `meid`, `imei`,
 * `imei2`, in that order, compact; the fixed members are "", and only the device's own
 * identifier (`oaid`, `imei`) may be missing.
 */
function expectDevices(reasons: string[], devices: QueryParam, androidosv: QueryParam): void {
  let parsed: unknown
  try {
    parsed = JSON.parse(devices.value)
  } catch {
    parsed = null
  }
  const modern = Number(androidosv.value) >= 29
  const [fixed, own, last] = modern ? ['idfa', 'oaid', 'oaid2'] : ['meid', 'imei', 'imei2']
  const wanted = `alldevices 应为 {"${fixed}":"","${own}":…,"${last}":${modern ? '""' : '…'}}`
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed) || JSON.stringify(parsed) !== devices.value) {
    reasons.push(wanted)
    return
  }
  const members = Object.entries(parsed)
  const names = members.map(([name]) => name).join(',')
  const allText = members.every(([, v]) => typeof v === 'string')
  const d = parsed as Record<string, unknown>
  const fixedEmpty = d[fixed] === '' && (!modern || d[last] === '')
  const ownGiven = !(own in d) || d[own] !== ''
  if (![`${fixed},${own},${last}`, `${fixed},${last}`].includes(names) || !allText || !fixedEmpty || !ownGiven) reasons.push(wanted)
}

/** juhaoliang ad wall: the device object is signed as decoded and travels URL-encoded. */
export function juhaoliangAdWall(query: QueryParam[], accounts: PartnerAccounts): Verdict {
  const reasons: string[] = []
  const q = take(query, ['ptype', 'androidosv', 'appid', 'alldevices', 'appsign', 'keycode'] as const, reasons)
  expect(reasons, q.ptype, '2')
  expect(reasons, q.appid, accounts.juhaoliangAdWall.appId)
  expectEncoded(reasons, q.alldevices)
  expectDevices(reasons, q.alldevices, q.androidosv)
  const { appId, secret } = accounts.juhaoliangAdWall
  return verdict(reasons, q.keycode.value, () => appId + q.androidosv.value + '2' + q.appsign.value + q.alldevices.value + secret)
}

/** duoliang list and recommendations: the device-id set enters the signed text URL-encoded, as sent. */
export function duoliang(query: QueryParam[], accounts: PartnerAccounts): Verdict {
  const reasons: string[] = []
  const q = take(query, ['user_id', 'media_id', 'device_type', 'device_ids', 'sign'] as const, reasons)
  expect(reasons, q.device_type, '2')
  expect(reasons, q.media_id, accounts.duoliang.mediaId)
  expectEncoded(reasons, q.device_ids)
  const { mediaId, key } = accounts.duoliang
  return verdict(reasons, q.sign.value, () => `device_ids=${q.device_ids.raw}&device_type=2&media_id=${mediaId}&user_id=${q.user_id.value}&key=${key}`)
}
