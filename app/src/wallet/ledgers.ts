import type { CardExchange } from '@xhh/protocol'
import { asText, type Rec } from '@xhh/protocol/guards'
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

export function trafficRowView(row: Rec): TrafficRowView {
  const income = asText(row.type) === '1'
  return {
    label: income ? '收入' : '支出',
    date: formatDate(row.createtime),
    amount: `${income ? '+' : '-'}${asText(row.traffic)}MB`,
  }
}

export interface ExchangeOrderView {
  number: string
  time: string
  price: string
}

export function exchangeOrderView(row: Rec): ExchangeOrderView {
  return { number: `编号：${asText(row.order_no)}`, time: asText(row.pay_time), price: `￥${asText(row.price)}` }
}

/** "N MB≈G GB" for the member totals; an absent figure shows nothing. */
export function mbAndGb(mb: unknown): string {
  const text = asText(mb)
  return text === '' ? '' : `${text}MB≈${mbToGb(mb)}GB`
}

/** The member totals' date filter: local midnights in Unix seconds, the end day through its last second. */
export function dateRangeFilter(start: Date | null, end: Date | null): string {
  if (!start) return ''
  const day = (d: Date) => Math.floor(new Date(d.getFullYear(), d.getMonth(), d.getDate()).getTime() / 1000)
  return `${day(start)},${day(end ?? start) + 86399}`
}
