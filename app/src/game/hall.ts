import { api } from '../common/api'
import type { Slide } from '@xhh/protocol'
import { duoliangRecommendAddress } from '../partners/identify'
import { fetchPartnerJson, readRecommendations, type FetchJson, type Recommendation } from '../partners/offers'
import { systemInfo } from '../platform/device'

export type { Slide }

/** Shown until the `banner` reply arrives. */
export const LOGO_SLIDES: Slide[] = Array.from({ length: 3 }, () => ({ image: '/static/play/logo.png', url: '' }))

/** The grid's entries; their keys name the partner each was meant for. */
export const ENTRIES = [
  { key: 'duol', name: '游戏试玩', icon: '/static/play/entry1.png' },
  { key: 'yuyin', name: '视频赚取', icon: '/static/play/entry2.png' },
  { key: 'moku', name: '应用下载', icon: '/static/play/entry3.png' },
  { key: 'xuanshang', name: '任务赚取', icon: '/static/play/entry4.png' },
  { key: 'shipin', name: '短视频', icon: '/static/play/entry5.png' },
] as const

/**
 * Reports the device to the operator, then asks duoliang for its recommendations.
 * Answers null when the request failed or could not be made (the list stays as it was).
 */
export async function loadRecommendations(userId: string, fetchJson: FetchJson = fetchPartnerJson): Promise<Recommendation[] | null> {
  const info = await systemInfo()
  await api.deviceNumber({
    device_number: `${info.brand}-${info.system}`,
    oaid: info.oaid,
    imei: info.imei,
    json: JSON.stringify(info.raw),
  })
  const url = await duoliangRecommendAddress(userId)
  return url ? readRecommendations(await fetchJson(url)) : null
}
