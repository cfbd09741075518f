/*
 * Checks the prize wheel's motion, its stopped and pointer events, and the draw that picks a
 * segment. Fake timers replace the real waits, so the end of a turn is reached by advancing the
 * clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import LotteryWheel from '../src/components/LotteryWheel.vue'
import { drawPosition, prizeDialog, PRIZES } from '../src/hub/hub'

beforeEach(() => vi.useFakeTimers())
afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
})

/**
 * Reads the angle from the inline transform; without a rotation there the result is NaN and the
 * comparisons fail.
 */
const angleOf = (el: HTMLElement) => Number(/rotate\((-?[\d.]+)deg\)/.exec(el.style.transform)?.[1])

describe('LotteryWheel', () => {
  it('draws the names in order, turns ten times onto the segment centre and keeps its angle', async () => {
    const w = mount(LotteryWheel, { props: { prizes: PRIZES } })
    expect(w.findAll('.wheel-name').map((n) => n.text())).toEqual(PRIZES.map((p) => p.name))
    const disc = w.find<HTMLElement>('.wheel-disc').element
    const seg = 360 / 7
    let before = 0
    // Repeating 3 shows that landing on the same segment still takes full turns. The centre of
    // segment 3 lies at 3.5 × 360/7 = 180 degrees, so the first turn ends at 3780 and the second
    // at 7380.
    for (const k of [3, 3, 0, 6]) {
      expect(w.vm.turnTo(k)).toBe(true)
      await w.vm.$nextTick()
      const a = angleOf(disc)
      // The angle keeps growing from the last one: at least ten full turns, but less than an
      // eleventh.
      expect(a - before).toBeGreaterThanOrEqual(3600)
      expect(a - before).toBeLessThan(3960)
      // The pointer is at the top: the segment's centre has been turned onto it.
      expect((((a + (k + 0.5) * seg) % 360) + 360) % 360).toBeCloseTo(0, 6)
      expect(disc.style.transitionDuration).toBe('3000ms')
      // The disc moves for 3000 ms, but a new turn is accepted only after 3500 ms, so the loop
      // must wait this long.
      vi.advanceTimersByTime(3500)
      before = a
    }
    expect(w.emitted('stopped')).toEqual([[3], [3], [0], [6]])
  })

  it('drops a request while turning and reports once, 3.5 s after the start', async () => {
    const w = mount(LotteryWheel, { props: { prizes: PRIZES } })
    expect(w.vm.turnTo(1)).toBe(true)
    vi.advanceTimersByTime(3000)
    expect(w.vm.turnTo(2)).toBe(false)
    vi.advanceTimersByTime(499)
    // At 3499 ms nothing has been reported, and the refused request for segment 2 must not show up
    // later either.
    expect(w.emitted('stopped')).toBeUndefined()
    vi.advanceTimersByTime(1)
    expect(w.emitted('stopped')).toEqual([[1]])
    expect(w.vm.turnTo(2)).toBe(true)
    await w.find('.wheel-pointer').trigger('click')
    expect(w.emitted('pointer')).toHaveLength(1)
  })
})

describe('draws', () => {
  it('comes up on every segment about equally often', () => {
    const counts = Array.from({ length: PRIZES.length }, () => 0)
    for (let i = 0; i < 7000; i++) counts[drawPosition()]++
    // 7000 draws over seven segments average 1000 each. With equal chances the standard deviation
    // is about 29, so a margin of 200 practically never fails by bad luck.
    for (const c of counts) expect(Math.abs(c - 1000)).toBeLessThan(200)
  })

  // Position 6 is the losing segment and changes both the title and the text.
  it.each([
    [0, '恭喜您', '获得88M'],
    [4, '恭喜您', '获得210M'],
    [6, '很遗憾', '谢谢参与'],
  ])('position %i reads %s / %s', (k, title, content) => expect(prizeDialog(k)).toEqual({ title, content }))
})
