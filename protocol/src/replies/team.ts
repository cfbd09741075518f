/*
 * Reads the caller's team replies: the paged member list with its summary, the team-wide counts
 * and one member's totals. `readTeamPage` runs the private member reader on a nested field, while
 * the other two readers map flat records. Totals that may be absent are read with `asTextual`, and
 * the team counts with `asNumber`.
 */
import { asNumber, asText } from '../guards.ts'
import { asTextual } from '../readMore.ts'
import { pageOf, recordOf, type Page } from '../read.ts'

/** The caller's team: its size, what it earned them, its members page by page. */

export interface TeamMemberRow {
  id: number | string
  mobile: string
  traffic: number | string
  vip: number
}

export interface TeamPage {
  count: number | string
  team_reward: number | string
  team_list: Page<TeamMemberRow>
}

export interface TeamReplies {
  my_team: TeamPage
  getMyTeamCount: TeamCounts
  getMyTeamDetailCount: MemberTotals
}

const readMembers = pageOf((r): TeamMemberRow => ({ id: asText(r.id), mobile: asText(r.mobile), traffic: asText(r.traffic), vip: asNumber(r.vip) }))

/**
 * Member rows are read by a page reader of their own, whose result has to be unwrapped through
 * `ok` before use.
 */
export const readTeamPage = recordOf((r): TeamPage => {
  const list = readMembers(r.team_list)
  // A list that fails to read becomes an empty page and does not fail the reply: with count "12"
  // and an unreadable `team_list`, the caller still gets "12" and no rows.
  return { count: asText(r.count, '0'), team_reward: asText(r.team_reward, '0'), team_list: list.ok ? list.data : { data: [] } }
})

/** MB figures and head counts of the caller's team. */
export interface TeamCounts {
  total_income: number
  total_expenditure: number
  total_flow: number
  people_direct: number
  people_indirect: number
  people_vip: number
  people_city: number
  people_count: number
}

/** One member's MB totals, each shown only when present. */
export interface MemberTotals {
  total_flow?: number | string
  total_expenditure?: number | string
  total_transfer?: number | string
}

export const readTeamCounts = recordOf((r): TeamCounts => ({
  total_income: asNumber(r.total_income),
  total_expenditure: asNumber(r.total_expenditure),
  total_flow: asNumber(r.total_flow),
  people_direct: asNumber(r.people_direct),
  people_indirect: asNumber(r.people_indirect),
  people_vip: asNumber(r.people_vip),
  people_city: asNumber(r.people_city),
  people_count: asNumber(r.people_count),
}))

export const readMemberTotals = recordOf((r): MemberTotals => ({
  total_flow: asTextual(r.total_flow),
  total_expenditure: asTextual(r.total_expenditure),
  total_transfer: asTextual(r.total_transfer),
}))
