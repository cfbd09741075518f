import { formatDateTime, mbToGb } from '../foundation/format'
import type { TransferRecord } from '@xhh/protocol'
import { asNumber, asText } from '@xhh/protocol/guards'

/** A total as the header shows it: the MB figure as received, then "MB≈", then GB with two decimals. */
export function totalLine(mb: unknown): string {
  const text = typeof mb === 'number' && Number.isFinite(mb) ? String(mb) : asText(mb, '0') || '0'
  return `${text}MB≈${mbToGb(asNumber(mb))}GB`
}

export function historyRow(row: TransferRecord): { account: string; name: string; time: string; flow: string } {
  return {
    account: `ID:${row.user_id}`,
    name: row.title,
    time: formatDateTime(row.createtime, 'yyyy-MM-dd hh:mm:ss'),
    flow: `${row.type === 1 ? '+' : '-'}${row.flow_number}MB`,
  }
}
