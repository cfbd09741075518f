import { asNumber, asText, isRecord } from '../guards.ts'
import { accept, recordOf, type Reader } from '../read.ts'
import { type Ack, type Unread } from '../readMore.ts'

/** The merchant application and the real-name certification. */

export interface MerchantReview {
  /** 0 waiting, 1 approved, 2 refused; missing when the reply holds no whole number. */
  status?: number
  /** Why it was refused. */
  refuse?: string
}

/** -1 (number or text): no application yet; null: a reply that says neither. */
export type ApplicationStatus = -1 | '-1' | MerchantReview | null

export interface CertifyStart {
  url: string
}

export interface MerchantReplies {
  get_status: ApplicationStatus
  /** Accepted only without payload. */
  put_shop: Ack
  alipayCertify: CertifyStart
  alipayAuth: Unread
  alipayQuery: Unread
}

export const readApplicationStatus: Reader<ApplicationStatus> = (raw) => {
  if (raw === -1 || raw === '-1') return accept(raw)
  if (!isRecord(raw)) return accept(null)
  const s = asNumber(raw.status, NaN)
  return accept({ status: Number.isInteger(s) ? s : undefined, refuse: typeof raw.refuse === 'string' ? raw.refuse : undefined })
}

export const readCertifyStart = recordOf((r): CertifyStart => ({ url: asText(r.url) }))
