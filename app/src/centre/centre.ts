import { config } from '../config'
import type { IncomeFigures } from '@xhh/protocol'
import { asNumber } from '@xhh/protocol/guards'

/** The six income figures of `my_sy`, in the order shown, with the values shown before the first reply. */
export const INCOME_FIELDS = [
  { key: 'toady', label: '今日获取', initial: 20.22 },
  { key: 'total', label: '总共获取', initial: 10.2 },
  { key: 'out', label: '已兑换', initial: 35.22 },
  { key: 'week', label: '7天获取', initial: 50.2 },
  { key: 'month', label: '本月获取', initial: 20.0 },
  { key: 'balance', label: '总余额', initial: 20.72 },
] as const

export type IncomeKey = (typeof INCOME_FIELDS)[number]['key']
export type Income = Record<IncomeKey, number>

export function initialIncome(): Income {
  return Object.fromEntries(INCOME_FIELDS.map((f) => [f.key, f.initial])) as Income
}

/**
 * The figures after a `my_sy` reply. A false reply, or a field that does not read as a
 * number, leaves the figure as it was rather than showing something that is not one.
 */
export function nextIncome(previous: Income, reply: IncomeFigures): Income {
  const next = { ...previous }
  for (const { key } of INCOME_FIELDS) next[key] = asNumber(reply[key], previous[key])
  return next
}

export const twoDecimals = (n: number): string => n.toFixed(2)

/** Whether a version reply's `newversion` is newer than the build; a value that is no number never is. */
export function isNewerVersion(newversion: unknown, own: string = config.version): boolean {
  const theirs = asNumber(newversion, Number.NaN)
  return Number.isFinite(theirs) && theirs > asNumber(own, Number.POSITIVE_INFINITY)
}

/** The progress bar's label: a finished download reads "99%" until the installer answers. */
export function progressLabel(percent: number): string {
  const p = Math.max(0, Math.min(100, Math.floor(percent)))
  return `${p === 100 ? 99 : p}%`
}

export type TrafficUnit = 'MB' | 'GB'

/** The traffic figure in the chosen unit: MB as the server counts it, GB with two decimals. */
export function trafficFigure(traffic: unknown, unit: TrafficUnit): string {
  const mb = asNumber(traffic)
  return unit === 'MB' ? String(mb) : (mb / 1024).toFixed(2)
}
