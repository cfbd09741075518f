/*
 * Shapes team figures from server replies into display text and tiles, and builds invitation
 * links. Nothing is kept between calls: a summary is made by running the reply's counts through
 * one fixed tile table and its traffic totals through the MB-to-GB conversion.
 */
import { config } from '../config'
import type { TeamCounts, TeamMemberRow } from '@xhh/protocol'
import { asNumber } from '@xhh/protocol/guards'

/** Web paths of the operator's invitation pages, each followed by the inviter's id. */
export const INVITE_PATHS = { invite: '/h5/#/?uid=', invite1: '/sq/invite/#/?uid=' } as const

/**
 * The host must come without a trailing slash, since each path begins with one. Encoding keeps a
 * "&" or "#" in the id from cutting the value short.
 */
export function inviteLink(kind: keyof typeof INVITE_PATHS, uid: string, host: string = config.inviteUrl): string {
  return `${host}${INVITE_PATHS[kind]}${encodeURIComponent(uid)}`
}

/** MB shown as GB with two decimals. */
export function gb(mb: unknown): string {
  // 1536 / 1024 gives "1.50"; the result is text, so trailing zeros stay.
  return (asNumber(mb) / 1024).toFixed(2)
}

export interface TeamTile {
  label: string
  type: number
  count: number
}

export interface TeamSummary {
  totals: Array<{ label: string; value: string }>
  tiles: TeamTile[]
}

/**
 * Array order is display order. A `hideZero` tile disappears when its count is 0; the others stay
 * and show 0.
 */
const TILES: Array<{ field: keyof TeamCounts; label: string; type: number; hideZero?: boolean }> = [
  { field: 'people_direct', label: '直推用户', type: 1 },
  { field: 'people_indirect', label: '间推用户', type: 2 },
  { field: 'people_vip', label: 'TTF', type: 3, hideZero: true },
  { field: 'people_city', label: 'CCF', type: 4, hideZero: true },
  { field: 'people_count', label: '团队总人数', type: 5 },
]

export function teamSummary(r: TeamCounts): TeamSummary {
  return {
    totals: [
      { label: '总收入(GB)', value: gb(r.total_income) },
      { label: '总支出(GB)', value: gb(r.total_expenditure) },
      { label: '总分润(GB)', value: gb(r.total_flow) },
    ],
    tiles: TILES.map((t) => ({ label: t.label, type: t.type, count: r[t.field], hideZero: t.hideZero }))
      .filter((t) => !(t.hideZero && t.count === 0))
      .map(({ label, type, count }) => ({ label, type, count })),
  }
}

/** A promotion row as shown. */
export function promotionRow(r: TeamMemberRow): { id: string; mobile: string; traffic: string; vip: string } {
  return { id: String(r.id), mobile: r.mobile, traffic: String(r.traffic), vip: r.vip === 0 ? '否' : '是' }
}
