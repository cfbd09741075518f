import { asNumber, asText } from '../guards.ts'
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
}

const readMembers = pageOf((r): TeamMemberRow => ({ id: asText(r.id), mobile: asText(r.mobile), traffic: asText(r.traffic), vip: asNumber(r.vip) }))

export const readTeamPage = recordOf((r): TeamPage => {
  const list = readMembers(r.team_list)
  return { count: asText(r.count, '0'), team_reward: asText(r.team_reward, '0'), team_list: list.ok ? list.value : { data: [] } }
})
