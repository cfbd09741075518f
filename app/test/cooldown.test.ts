/*
 * Checks the per-row cool-downs and the tap guard against a faked clock and the real storage key.
 * `restore` turns stored start times into seconds left, `start` stamps a slot and begins the
 * countdown, and `pass` limits how often a tap gets through. Storage is cleared around each test,
 * since the slots would otherwise carry over into the next.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope } from 'vue'
import { COOLDOWN_SECONDS, FRESH_SLOTS, TAP_GUARD_MS, nowSeconds, readSlots, useCooldowns } from '../src/composables/useCooldowns'
import { keyValue, storageKeys } from '../src/common/storageKeys'

const T0 = Date.UTC(2026, 0, 5, 8, 0, 0)

/**
 * The composable runs in an effect scope of its own in place of a component; stopping the scope
 * disposes of its effects.
 */
function setup() {
  const scope = effectScope()
  const c = scope.run(() => useCooldowns())!
  return { c, scope }
}

beforeEach(() => {
  vi.useFakeTimers({ now: T0 })
  keyValue.remove(storageKeys.timing)
})
afterEach(() => {
  vi.useRealTimers()
  keyValue.remove(storageKeys.timing)
})

describe('cool-down slots', () => {
  it.each([
    ['absent', undefined],
    ['an empty list', []],
    ['no list at all', 'x'],
  ])('when "timing" is %s, seven slots of 1 are written and no row cools down', (_n, stored) => {
    if (stored !== undefined) keyValue.set(storageKeys.timing, stored)
    const { c, scope } = setup()
    c.restore()
    expect(keyValue.get(storageKeys.timing)).toEqual([1, 1, 1, 1, 1, 1, 1])
    expect(c.left.value).toEqual([0, 0, 0, 0, 0, 0, 0])
    scope.stop()
  })

  it('resumes a row tapped 50 s ago with 150 s left, and a row tapped 200 s ago as ready', () => {
    const now = nowSeconds()
    // Seconds left are 200 minus the age: 200 - 50 = 150 and 200 - 199 = 1, while an age of 200
    // gives 0. A slot of 1 is a start time so long past that its row is ready.
    keyValue.set(storageKeys.timing, [1, now - 50, now - 200, now - 199, 1, 1, 1])
    const { c, scope } = setup()
    c.restore()
    expect(c.left.value).toEqual([0, 150, 0, 1, 0, 0, 0])
    expect([0, 1, 2, 3].map(c.running)).toEqual([false, true, false, true])
    scope.stop()
  })

  it('a damaged slot reads as 1 and short lists are padded', () => {
    keyValue.set(storageKeys.timing, ['a', null, 5.7])
    // Text and null become 1, 5.7 is cut to 5, and four more slots of 1 fill the list up to seven.
    expect(readSlots()).toEqual([1, 1, 5, 1, 1, 1, 1])
  })

  it('start stamps the slot with the whole second and counts down to zero, leaving the slot as it is', async () => {
    // The clock stands 999 ms into a second, so rounding up or to the nearest would give a
    // different stamp.
    vi.setSystemTime(T0 + 999)
    const { c, scope } = setup()
    c.restore()
    c.start(2)
    const stamped = [...FRESH_SLOTS]
    stamped[2] = Math.floor((T0 + 999) / 1000)
    expect(keyValue.get(storageKeys.timing)).toEqual(stamped)
    expect(c.left.value[2]).toBe(COOLDOWN_SECONDS)
    await vi.advanceTimersByTimeAsync(1000)
    expect(c.left.value[2]).toBe(COOLDOWN_SECONDS - 1)
    await vi.advanceTimersByTimeAsync((COOLDOWN_SECONDS - 1) * 1000)
    expect(c.left.value[2]).toBe(0)
    expect(c.running(2)).toBe(false)
    expect(keyValue.get(storageKeys.timing)).toEqual(stamped)
    scope.stop()
  })

  it('a row past the seventh cools down without a slot', () => {
    const { c, scope } = setup()
    c.restore()
    c.start(8)
    expect(c.running(8)).toBe(true)
    expect(keyValue.get(storageKeys.timing)).toEqual([...FRESH_SLOTS])
    scope.stop()
  })
})

describe('tap guard', () => {
  it('lets one call through per 1500 ms', async () => {
    const { c, scope } = setup()
    expect(c.pass()).toBe(true)
    expect(c.pass()).toBe(false)
    // The refused taps at 0 and 1499 ms do not restart the wait: at 1500 ms the next one passes.
    await vi.advanceTimersByTimeAsync(TAP_GUARD_MS - 1)
    expect(c.pass()).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    expect(c.pass()).toBe(true)
    scope.stop()
  })
})
