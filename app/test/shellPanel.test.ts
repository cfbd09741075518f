/*
 * Checks the floating handle of the simulated shell and the panel it opens. The placing rules are
 * tested first as pure functions: where a drag ends, and what a saved value reads as. The later
 * tests mount a real page, install the shell over it and drive the handle with pointer and click
 * events. The handle's place is shared module state that is also written to storage, so it has to
 * be put back after each test.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { nextTick } from 'vue'
import { mountPage, type Harness } from './harness'
import { installSimulatedShell, uninstallSimulatedShell } from '../src/platform/simulatedShell'
import { DEFAULT_PLACE, handlePlace, movePlace, readPlace, snap } from '../src/platform/shellHandle'
import { shellScreens } from '../src/platform/shellScreens'
import { findRoute, pageLoader } from '../src/runtime/routes'
import { getStorage } from '../src/runtime/storage'

const frame = { width: 390, height: 844 }
let h: Harness | undefined
afterEach(() => {
  uninstallSimulatedShell()
  h?.unmount()
  // The place outlives the mounted page, so a test that drags the handle would otherwise leave its
  // position to the next one.
  movePlace(DEFAULT_PLACE)
})

describe('the shell handle', () => {
  it.each([
    ['left half', 100, 422, { side: 'left', top: 0.5 }],
    ['right half', 300, 422, { side: 'right', top: 0.5 }],
    ['above the frame', 380, -50, { side: 'right', top: 0 }],
    ['below the frame', 10, 2000, { side: 'left', top: 1 }],
  ] as const)('a drag let go in the %s snaps to that edge, inside the frame', (_, x, y, place) => {
    expect(snap(x, y, frame, 44)).toEqual(place)
  })

  // A number outside 0 to 1 is clamped, so 7 reads as 1, while an unknown side or a top that is no
  // number drops the whole value for the default.
  it.each([
    [
      { side: 'left', top: 0.3 },
      { side: 'left', top: 0.3 },
    ],
    [
      { side: 'left', top: 7 },
      { side: 'left', top: 1 },
    ],
    [{ side: 'up', top: 0.3 }, DEFAULT_PLACE],
    [{ side: 'left', top: 'x' }, DEFAULT_PLACE],
    ['left', DEFAULT_PLACE],
    [undefined, DEFAULT_PLACE],
  ])('reads the saved place %j as %j', (saved, place) => {
    expect(readPlace(saved)).toEqual(place)
  })

  it('a tap opens the panel, a drag moves the handle, keeps its place and opens nothing', async () => {
    h = await mountPage('/pages/new/shop')
    installSimulatedShell()
    await nextTick()
    // Gives the body the 390 by 844 size that the expected snap is worked out with.
    document.body.getBoundingClientRect = () => DOMRect.fromRect(frame)
    const handle = document.querySelector<HTMLElement>('.sim-toggle')!
    const pointer = (type: string, x: number, y: number) =>
      handle.dispatchEvent(new PointerEvent(type, { clientX: x, clientY: y, bubbles: true, pointerId: 1 }))

    pointer('pointerdown', 385, 200)
    pointer('pointermove', 200, 500)
    pointer('pointerup', 40, 600)
    // A browser also sends a click after a drag is released, and that click must not open the
    // panel.
    handle.click()
    await nextTick()
    expect({ ...handlePlace }).toEqual(snap(40, 600, frame, 44))
    expect(getStorage('simulated-shell-handle')).toEqual({ ...handlePlace })
    expect(handle.classList.contains('left')).toBe(true)
    expect(document.querySelector('.sim-panel')).toBeNull()

    pointer('pointerdown', 5, 600)
    // A travel of 2 px across and 1 px down still counts as a tap.
    pointer('pointerup', 7, 601)
    handle.click()
    await nextTick()
    expect(document.querySelector('.sim-panel')).not.toBeNull()
  })
})

describe('the shell panel', () => {
  it('lists only screens that exist, and opens each by a tap, closing itself', async () => {
    const urls = shellScreens.flatMap((g) => g.screens.map((s) => s.url))
    expect(urls).toContain('/pages/task/task')
    expect(urls.every((u) => findRoute(u))).toBe(true)

    h = await mountPage('/pages/new/shop')
    // Loads the task page's code beforehand, so that opening it later needs no more than settle().
    await pageLoader('pages/task/task')?.()
    installSimulatedShell()
    document.querySelector<HTMLElement>('.sim-toggle')!.click()
    await nextTick()
    const link = [...document.querySelectorAll<HTMLElement>('.sim-screen-link')].find((b) => b.textContent?.trim() === '任务大厅')!
    link.click()
    await h.settle()
    expect(h.paths()).toEqual(['pages/new/shop', 'pages/task/task'])
    expect(document.querySelector('.sim-panel')).toBeNull()
  })
})
