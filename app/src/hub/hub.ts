/*
 * Keeps six 0/1 task flags in key-value storage beside the weekday of their last reset, and draws
 * random video rewards and prizes. currentSlots resets on a changed weekday before it reads;
 * saveSlots writes the flags and leaves the weekday alone.
 */
import { keyValue, storageKeys } from '../common/storageKeys'
import { timers } from '../runtime/timers'

export const VIDEO_TITLE = '看视频领流量'
export const VIDEO_MIN_MB = 80
export const VIDEO_MAX_MB = 120
export const SLOT_COUNT = 6
export const VIDEO_TASKS = 3
export const GAME_CARDS = 7

export interface Prize {
  id: string
  name: string
}

export const PRIZES: readonly Prize[] = [
  { id: '88', name: '88M' },
  { id: '900', name: '900M' },
  { id: '10', name: '10M' },
  { id: '50', name: '50M' },
  { id: '210', name: '210M' },
  { id: '100', name: '100M' },
  { id: 'thanks', name: '谢谢参与' },
]

export const TIERS: ReadonlyArray<{ amount: string; caption: string }> = [
  { amount: '6G', caption: '邀请好友' },
  { amount: '最高15G', caption: '120分钟兑换5次' },
  { amount: '最高9G', caption: '120分钟兑换3次' },
  { amount: '最高3G', caption: '120分钟兑换1次' },
]

const weekday = (): number => new Date(timers.now()).getDay()
const zeros = (): number[] => Array.from({ length: SLOT_COUNT }, () => 0)

/** Stored flags of any shape read as six 0/1 values. */
export function readSlots(v: unknown): number[] {
  const list = Array.isArray(v) ? v : []
  // Only the number 1 counts as set: ["1", true, 1] reads as 0, 0, 1, 0, 0, 0, and entries past
  // the sixth are dropped.
  return zeros().map((_, i) => (list[i] === 1 ? 1 : 0))
}

function reset(): void {
  keyValue.set(storageKeys.timing1, zeros())
  keyValue.set(storageKeys.today, weekday())
}

/** On creation: first use starts with all tasks open. */
export function initSlots(): void {
  const v = keyValue.get(storageKeys.timing1)
  if (!Array.isArray(v) || v.length === 0) reset()
}

/** On each show: a new weekday (not date) opens every task again. */
export function currentSlots(): number[] {
  if (keyValue.get(storageKeys.today) !== weekday()) reset()
  return readSlots(keyValue.get(storageKeys.timing1))
}

export function saveSlots(slots: readonly number[]): void {
  keyValue.set(storageKeys.timing1, [...slots])
}

const uniform = (count: number): number => Math.min(count - 1, Math.floor(Math.random() * count))

/**
 * Both ends are included: 120 - 80 + 1 = 41 outcomes, so uniform adds 0 to 40.
 */
export const drawVideoReward = (): number => VIDEO_MIN_MB + uniform(VIDEO_MAX_MB - VIDEO_MIN_MB + 1)
export const drawPosition = (): number => uniform(PRIZES.length)

export function prizeDialog(k: number): { title: string; content: string } {
  const p = PRIZES[k]
  // An index outside PRIZES finds no entry and gets the same no-win text as "thanks".
  if (!p || p.id === 'thanks') return { title: '很遗憾', content: '谢谢参与' }
  return { title: '恭喜您', content: `获得${p.name}` }
}
