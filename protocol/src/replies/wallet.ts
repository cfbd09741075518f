import { asText } from '../guards.ts'
import { pageOf, type Page } from '../read.ts'

/** The wallet's ledgers. */

export interface CardExchange {
  name: string
  createtime: number | string
  /** "1": not yet credited. */
  status: number | string
  money: number | string
}

export interface WalletReplies {
  userRechargeList: Page<CardExchange>
}

export const readCardExchanges = pageOf(
  (r): CardExchange => ({ name: asText(r.name), createtime: asText(r.createtime), status: asText(r.status), money: asText(r.money) }),
)
