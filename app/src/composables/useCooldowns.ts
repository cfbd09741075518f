import { onScopeDispose, ref } from 'vue'
import { asArray } from '@xhh/protocol/guards'
import { keyValue, storageKeys } from '../common/storageKeys'
import { timers, type TimerId } from '../runtime/timers'

export const COOLDOWN_SECONDS = 200
export const TAP_GUARD_MS = 1500
export const SLOT_COUNT = 7
/** A slot of 1 is a tap at the epoch's first second: no row cools down. */
export const FRESH_SLOTS: readonly number[] = Array.from({ length: SLOT_COUNT }, () => 1)

export function nowSeconds(): number {
  return Math.floor(timers.now() / 1000)
}

/** The stored slots, writing the fresh ones first when there are none; a damaged entry reads as 1. */
export function readSlots(): number[] {
  const stored = asArray(keyValue.get(storageKeys.timing))
  if (stored.length === 0) {
    keyValue.set(storageKeys.timing, [...FRESH_SLOTS])
    return [...FRESH_SLOTS]
  }
  return FRESH_SLOTS.map((fresh, i) => {
    const v = stored[i]
    return typeof v === 'number' && Number.isFinite(v) ? Math.floor(v) : fresh
  })
}

/**
 * Per-row cool-downs kept in the "timing" slots, and the tap guard in front of the
 * shell. Rows past the last slot cool down in memory only.
 */
export function useCooldowns() {
  /** Seconds left per row; 0 = not cooling down. */
  const left = ref<number[]>([])
  const ticking = new Map<number, TimerId>()
  let guardOpen = true
  let guardTimer: TimerId | undefined

  function stopRow(n: number): void {
    timers.clearInterval(ticking.get(n))
    ticking.delete(n)
  }

  function run(n: number, seconds: number): void {
    stopRow(n)
    while (left.value.length <= n) left.value.push(0)
    left.value[n] = seconds
    if (seconds <= 0) return
    ticking.set(
      n,
      timers.setInterval(() => {
        left.value[n] = Math.max(0, (left.value[n] ?? 0) - 1)
        if (left.value[n] === 0) stopRow(n)
      }, 1000),
    )
  }

  /** Builds the count-downs from the slots, as the page opens. */
  function restore(): void {
    const now = nowSeconds()
    readSlots().forEach((s, n) => run(n, s + COOLDOWN_SECONDS > now ? s + COOLDOWN_SECONDS - now : 0))
  }

  const running = (n: number): boolean => (left.value[n] ?? 0) > 0

  /** Stamps row n's slot with now and starts its full cool-down. */
  function start(n: number): void {
    if (n < SLOT_COUNT) {
      const slots = readSlots()
      slots[n] = nowSeconds()
      keyValue.set(storageKeys.timing, slots)
    }
    run(n, COOLDOWN_SECONDS)
  }

  /** Lets one caller through per guard period. */
  function pass(): boolean {
    if (!guardOpen) return false
    guardOpen = false
    guardTimer = timers.setTimeout(() => (guardOpen = true), TAP_GUARD_MS)
    return true
  }

  onScopeDispose(() => {
    for (const n of [...ticking.keys()]) stopRow(n)
    timers.clearTimeout(guardTimer)
  })

  return { left, running, restore, start, pass }
}
