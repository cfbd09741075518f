import { flushPromises, mount } from '@vue/test-utils'
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { mountPage, tap } from './harness'
import Banner from '../src/components/Banner.vue'
import { createAd, NO_AD, REWARDED_MS, useAdStandIn } from '../src/platform/ads'
import { onToast } from '../src/platform/toast'
import { navigateBack, navigateTo } from '../src/runtime/navigator'
import { pageLoader } from '../src/runtime/routes'

const member = { token: 't', id: 1 }
// Loads the page's module beforehand, so the later navigation to it only has to settle and does
// not wait for an import.
beforeAll(async () => {
  await pageLoader('pages/new/welfare')?.()
})
// A switch or fake clock left on would change how the next test's ads load and time out.
afterEach(() => {
  useAdStandIn(false)
  vi.useRealTimers()
})

describe('ad layer', () => {
  // The reward hangs on the last second: at `REWARDED_MS - 1000` the close still reports `isEnded:
  // false`.
  it.each([
    ['watched to the end', REWARDED_MS, true],
    ['closed one second early', REWARDED_MS - 1000, false],
    ['closed at once', 0, false],
  ])('a rewarded video %s reports a reward only at its end', async (_, watched, ended) => {
    vi.useFakeTimers()
    useAdStandIn(true)
    const events = { load: vi.fn(), close: vi.fn(), reward: vi.fn(), error: vi.fn() }
    const ad = createAd('rewarded', events)
    ad.load()
    // Loading is reported asynchronously, and one microtask is enough for it.
    await Promise.resolve()
    expect(events.load).toHaveBeenCalledOnce()
    ad.show()
    vi.advanceTimersByTime(watched)
    ad.close()
    // Runs the full length once more after closing, so a timer still alive would show up as a
    // second close or a late reward.
    vi.advanceTimersByTime(REWARDED_MS)
    expect(events.close.mock.calls).toEqual([[{ isEnded: ended }]])
    expect(events.reward).toHaveBeenCalledTimes(ended ? 1 : 0)
    expect(events.error).not.toHaveBeenCalled()
  })

  it.each(['rewarded', 'feed', 'content', 'draw'] as const)('without the stand-in a %s ad reports no ad and never plays', async (kind) => {
    const events = { load: vi.fn(), close: vi.fn(), reward: vi.fn(), error: vi.fn() }
    const ad = createAd(kind, events)
    ad.load()
    await Promise.resolve()
    // Showing after a failed load must add neither a second error nor a reward.
    ad.show()
    expect(events.error.mock.calls).toEqual([[NO_AD]])
    expect(events.load).not.toHaveBeenCalled()
    expect(ad.state.status).toBe('none')
    expect(events.reward).not.toHaveBeenCalled()
  })
})

describe('ad pages', () => {
  it.each([
    ['with the stand-in', true],
    ['without an ad kit', false],
  ])('the rewarded screen %s loads nothing: no video, no message, not even after a tap', async (_, on) => {
    useAdStandIn(on)
    const h = await mountPage('/pages/new/rewarded', { member })
    await tap(h, h.top().querySelector('.rw-page'))
    // Waits a whole video length, so a late start or reward would be noticed too.
    await h.advance(REWARDED_MS)
    expect(h.top().querySelector('.ad-overlay')).toBeNull()
    expect(h.toasts).toEqual([])
    expect(h.sent).toEqual([])
  })

  it('the content feed shows on each showing and hides while covered', async () => {
    useAdStandIn(true)
    const h = await mountPage('/pages/uniad/content/content', { member })
    expect(h.top().querySelectorAll('.ad-card').length).toBeGreaterThan(0)
    // Keeps hold of the covered page's element, because `h.top()` means the welfare page after the
    // navigation.
    const page = h.top()
    navigateTo('/pages/new/welfare')
    await h.settle()
    expect(page.querySelector('.ad-card')).toBeNull()
    navigateBack()
    await h.settle()
    expect(h.top().querySelectorAll('.ad-card').length).toBeGreaterThan(0)
  })

  it('the vertical feed holds four slots of one unit, empty without an ad', async () => {
    useAdStandIn(true)
    const h = await mountPage('/pages/uniad/draw/draw', { member })
    expect([...h.top().querySelectorAll('.dr-slot')].map((s) => s.id)).toEqual(['demo1', 'demo2', 'demo3', 'demo4'])
    expect(h.top().querySelectorAll('.ad-box.draw')).toHaveLength(4)
    // Affects the next mount: the four slots remain while their ad boxes disappear.
    useAdStandIn(false)
    const empty = await mountPage('/pages/uniad/draw/draw', { member })
    expect(empty.top().querySelectorAll('.dr-slot')).toHaveLength(4)
    expect(empty.top().querySelector('.ad-box')).toBeNull()
    expect(empty.toasts).toEqual([])
  })
})

describe('in-feed ad', () => {
  it.each([
    [true, 1],
    [false, 0],
  ])('with the stand-in %s shows %i box and no message', async (on, boxes) => {
    useAdStandIn(on)
    const toasts: string[] = []
    const stop = onToast((t) => toasts.push(t.text))
    const w = mount(Banner)
    // Lets the load report arrive and the banner render before the boxes are counted.
    await flushPromises()
    expect(w.findAll('.ad-box.feed')).toHaveLength(boxes)
    expect(toasts).toEqual([])
    w.unmount()
    stop()
  })
})
