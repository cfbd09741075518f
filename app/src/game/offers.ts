import type { AdWallOffer } from '@xhh/protocol'
import { ref, type Ref } from 'vue'
import { adWallAddresses } from '../partners/identify'
import { fetchPartnerJson, readOffers, type FetchJson } from '../partners/offers'
import { systemInfo } from '../platform/device'

export interface OfferLists {
  short: Ref<AdWallOffer[]>
  full: Ref<AdWallOffer[]>
  /** Until the first load has ended, however it ended. */
  pending: Ref<boolean>
  /** Both ad-wall lists again; a failed or malformed reply leaves its section as it was. */
  load(userId: string): Promise<void>
}

/** The game centre's two offer sections, from the ad wall, on Android only. */
export function useOfferLists(fetchJson: FetchJson = fetchPartnerJson): OfferLists {
  const short = ref<AdWallOffer[]>([])
  const full = ref<AdWallOffer[]>([])
  const pending = ref(true)

  async function fill(target: Ref<AdWallOffer[]>, url: string): Promise<void> {
    const offers = readOffers(await fetchJson(url))
    if (offers) target.value = offers
  }

  async function load(userId: string): Promise<void> {
    try {
      if ((await systemInfo()).platform === 'ios') return
      const urls = await adWallAddresses(userId)
      await Promise.all([fill(short, urls.short), fill(full, urls.full)])
    } finally {
      pending.value = false
    }
  }

  return { short, full, pending, load }
}
