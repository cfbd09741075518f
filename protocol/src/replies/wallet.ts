/*
 * Reads the wallet's replies: card exchanges, traffic entries, withdrawals, total figures and the
 * bound account. Lists and pages are mapped entry by entry, single records through `recordOf`. The
 * two bound-account readers share one mapper and differ in what they do with a reply that is no
 * record.
 */
import { asText, isRecord, type Rec } from '../guards.ts'
import { asStamp } from '../readMore.ts'
import { accept, listOf, pageOf, recordOf, type Page, type Reader } from '../read.ts'

/** The wallet's ledgers. */

export interface CardExchange {
  name: string
  createtime: number | string
  /** "1": not yet credited. */
  status: number | string
  money: number | string
}

/**
 * The ledger operations are declared in their own interface and joined here, so this type covers
 * both sets of replies.
 */
export interface WalletReplies extends WalletLedgerReplies {
  userRechargeList: Page<CardExchange>
}

export const readCardExchanges = pageOf((r): CardExchange => ({
  name: asText(r.name),
  createtime: asText(r.createtime),
  status: asText(r.status),
  money: asText(r.money),
}))

export interface TrafficEntry {
  /** 1: received. */
  type: number | string
  createtime?: number | string
  traffic: number | string
}

export interface WithdrawalEntry {
  order_no: string
  pay_time: number | string
  price: number | string
}

export interface WalletFigures {
  total: number | string
  total_a: number | string
}

export interface BoundAccount {
  account: string
  cert_name: string
  /** Masked. */
  cert_no: string
}

export interface Withdrawal {
  order_no: string
  money: number | string
}

export interface WalletLedgerReplies {
  flowerList: TrafficEntry[]
  rechargeList: WithdrawalEntry[]
  my_wallet: WalletFigures
  /** Null when the reply is no record: some pages count any answer as "bound". */
  bindDetail: BoundAccount | null
  bindAlipay: BoundAccount
  applyMoney: Withdrawal
}

/**
 * `createtime` goes through `asStamp` here, though `readCardExchanges` reads a field of that name
 * with `asText`; the two are not interchangeable for code that formats times.
 */
export const readTrafficEntries = listOf((r): TrafficEntry => ({ type: asText(r.type), createtime: asStamp(r.createtime), traffic: asText(r.traffic) }))

export const readWithdrawalEntries = listOf((r): WithdrawalEntry => ({ order_no: asText(r.order_no), pay_time: asText(r.pay_time), price: asText(r.price) }))

/**
 * Both figures name '0' as their fallback, so a missing total has something to show.
 */
export const readWalletFigures = recordOf((r): WalletFigures => ({ total: asText(r.total, '0'), total_a: asText(r.total_a, '0') }))

const boundAccount = (r: Rec): BoundAccount => ({ account: asText(r.account), cert_name: asText(r.cert_name), cert_no: asText(r.cert_no) })

/**
 * Both branches end in `accept`: a reply that is no record is a successful read of null, not a
 * failed one. Callers must therefore test the data as well as the outcome.
 */
export const readBindDetail: Reader<BoundAccount | null> = (raw) => accept(isRecord(raw) ? boundAccount(raw) : null)

/**
 * Same fields as `readBindDetail`, but the result type has no null.
 */
export const readBoundAccount = recordOf(boundAccount)

export const readWithdrawal = recordOf((r): Withdrawal => ({ order_no: asText(r.order_no), money: asText(r.money) }))
