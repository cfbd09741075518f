/*
 * Reads the replies about giving traffic: possible receivers, the fee, a looked-up user and the
 * history. Most readers map a single record. The history reader goes over its record twice, once
 * for the page of entries and once for the totals that lie beside them.
 */
import { asId, asNumber, asRecords, asText } from '../guards.ts'
import { pageOf, recordOf, type Page } from '../read.ts'
import { asStamp, asTextual, strictRecordOf, type Ack } from '../readMore.ts'

/** Traffic given between users: whom to give to, the fee, the history. */

export interface TransferTarget {
  id: number | string
  title: string
  /** "zz": one may give to them. */
  type: string
}

export interface FoundUser {
  id: number | string
  nickname: string
}

export interface TransferRecord {
  user_id: number | string
  title: string
  createtime?: number | string
  /** 1: received. */
  type: number
  flow_number: number | string
}

export interface TransferHistory extends Page<TransferRecord> {
  /** MB, as the header shows them. */
  receive_total?: number | string
  send_total?: number | string
}

export interface TransferReplies {
  userTrafficList: { data: TransferTarget[] }
  get_fee: { fee: number }
  userListS: FoundUser
  userFlowList: TransferHistory
  trafficMutualism: Ack
}

/**
 * Targets are kept whatever their `type`, so picking out those marked "zz" is left to the caller.
 */
export const readTransferTargets = recordOf((r) => ({
  data: asRecords(r.data).map((t): TransferTarget => ({ id: asId(t.id), title: asText(t.title), type: asText(t.type) })),
}))

export const readFee = recordOf((r) => ({ fee: asNumber(r.fee) }))

export const readFoundUser = strictRecordOf((r): FoundUser => ({ id: asId(r.id), nickname: asText(r.nickname) }))

const readHistoryPage = pageOf((r): TransferRecord => ({
  user_id: asText(r.user_id),
  title: asText(r.title),
  createtime: asStamp(r.createtime),
  type: asNumber(r.type),
  flow_number: asText(r.flow_number),
}))

export const readTransferHistory = recordOf((r): TransferHistory => {
  // The page and its totals share one record, hence `r` itself goes to the page reader.
  const read = readHistoryPage(r)
  // An unreadable page becomes an empty one, so the totals are still returned.
  const page = read.ok ? read.data : { data: [] }
  return { ...page, receive_total: asTextual(r.receive_total), send_total: asTextual(r.send_total) }
})
