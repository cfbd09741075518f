import type { BoundCard, CardPackage, ViewChannel } from '@xhh/protocol'

export const REWARD_MIN = 80
export const REWARD_MAX = 120
export const RELOAD_CHANNELS_MS = 500
export const REWARD_TITLE = '每日领取'
export const CARD_LIMIT = 3

export interface Card {
  id: string
  iccid: string
  selected: boolean
}

export type Channel = ViewChannel

export interface Pkg {
  comboName: string
  price: string
  comboId: string
  num: string
}

const builtIn = (id: number, name: string): Channel => ({ id, name, maxnum: 3, lookNum: 0, state: 1 })

/** Shown until the server's list is first loaded. */
export function builtInChannels(): Channel[] {
  return [builtIn(100, '快乐'), builtIn(99, '福利'), builtIn(101, '姥姥'), builtIn(98, '好运')]
}

/** What the shell is told to play for a channel. */
export const channelNumber = (c: Channel): number => c.id - 97

export function cardsOf(rows: BoundCard[]): Card[] {
  return rows.map((r) => ({ id: String(r.id), iccid: r.iccid, selected: false }))
}

export function packagesOf(rows: CardPackage[]): Pkg[] {
  return rows.map((r) => ({ comboName: r.comboName, price: r.price, comboId: r.comboId, num: String(r.num) }))
}

/** The add control's text, or null when it is hidden. */
export function addLabel(count: number): string | null {
  if (count === CARD_LIMIT) return null
  return count === 0 ? '请先绑定卡片/设备，方便领取流量' : '添加卡号'
}

/** A whole number of MB from 80 to 120, each equally likely. */
export function drawReward(random: () => number = Math.random): number {
  const span = REWARD_MAX - REWARD_MIN + 1
  return REWARD_MIN + Math.min(span - 1, Math.floor(random() * span))
}
