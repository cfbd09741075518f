/*
 * Turns exchange, traffic and withdrawal rows into ready-to-show text, and builds the totals line
 * and date filter for members. Each function works from its arguments alone and leaves the row
 * unchanged.
 */
import type { CardExchange, TrafficEntry, WithdrawalEntry } from '@xhh/protocol'
import { asText } from '@xhh/protocol/guards'
import { formatDate, mbToGb } from '../foundation/format'

export interface ExchangeRecordView {
  card: string
  time: string
  status: string
  gb: string
}

export function exchangeRecordView(row: CardExchange): ExchangeRecordView {
  return {
    card: `卡号：${row.name}`,
    time: String(row.createtime),
    status: String(row.status) === '1' ? '未到账' : '已到账',
    gb: `${row.money}GB`,
  }
}

export interface TrafficRowView {
  label: string
  date: string
  amount: string
}

export function trafficRowView(row: TrafficEntry): TrafficRowView {
  // This one test picks both label and sign, so they cannot disagree: type 1 with traffic 20 gives
  // "+20MB", any other type "-20MB".
  const income = String(row.type) === '1'
  return {
    label: income ? '收入' : '支出',
    date: formatDate(row.createtime),
    amount: `${income ? '+' : '-'}${row.traffic}MB`,
  }
}

export interface ExchangeOrderView {
  number: string
  time: string
  price: string
}

export function exchangeOrderView(row: WithdrawalEntry): ExchangeOrderView {
  return { number: `编号：${row.order_no}`, time: String(row.pay_time), price: `￥${row.price}` }
}

/** "N MB≈G GB" for the member totals; an absent figure shows nothing. */
export function mbAndGb(mb: unknown): string {
  const text = asText(mb)
  return text === '' ? '' : `${text}MB≈${mbToGb(mb)}GB`
}

/** The member totals' date filter: local midnights in Unix seconds, the end day through its last second. */
export function dateRangeFilter(start: Date | null, end: Date | null): string {
  // Without a start there is no filter, even if an end is given.
  if (!start) return ''
  const day = (d: Date) => Math.floor(new Date(d.getFullYear(), d.getMonth(), d.getDate()).getTime() / 1000)
  // A missing end means the start day alone. 86399 is 24 × 3600 − 1, so in UTC 1 January 1970
  // gives "0,86399".
  return `${day(start)},${day(end ?? start) + 86399}`
}
