import { afterEach, describe, expect, it, vi } from 'vitest'
import { envelope, mountPage, tap, toastTexts, type Harness, type Replies } from './harness'
import { keyValue, storageKeys } from '../src/common/storageKeys'
import { clearCallbacks, invokeCallback } from '../src/platform/host'
import { backKey, setAppVisible } from '../src/runtime/navigator'
import { drawVideoReward } from '../src/hub/hub'

/**
 * `vi.mock` is moved above the imports, so its factory can use just what `vi.hoisted` has made by
 * then; a plain const would not exist yet.
 */
const modal = vi.hoisted(() => ({ asked: [] as unknown[] }))
vi.mock('../src/platform/modal', () => ({
  // Records what the dialog was asked to show and answers at once as if it had been confirmed, so
  // a draw never waits for a tap.
  showModal: async (o: unknown) => (modal.asked.push(o), { confirm: true, cancel: false }),
}))

afterEach(() => {
  keyValue.remove(storageKeys.timing1)
  keyValue.remove(storageKeys.today)
  delete window.android
  clearCallbacks()
  modal.asked = []
  vi.restoreAllMocks()
})

function shell() {
  const task1 = vi.fn()
  const game = vi.fn()
  window.android = { task1, game }
  return { task1, game }
}

async function open(replies: Replies = {}): Promise<Harness> {
  return mountPage('/pages/new/task', { replies, member: { token: 't', id: 7 } })
}

/**
 * Looked up anew on each call, so that taps go to the buttons now in the page and not to ones a
 * render has replaced.
 */
const claims = () => [...document.querySelectorAll('.video-go')]
async function openSheet(h: Harness): Promise<void> {
  await tap(h, document.querySelector('.flow-row'))
}
const weekday = () => new Date().getDay()
const rewardText = () => document.querySelector('.reward-text')?.textContent

async function watch(h: Harness): Promise<void> {
  // True means that the page has registered its callback; without this check a lost callback would
  // look like a refused credit.
  expect(invokeCallback('callback1', 'ignored')).toBe(true)
  await h.settle()
}

describe('pages/new/task: video tasks', () => {
  it('first opening stores six zeros and the weekday, and every task starts its video', async () => {
    const { task1 } = shell()
    const h = await open()
    expect(keyValue.get(storageKeys.timing1)).toEqual([0, 0, 0, 0, 0, 0])
    expect(keyValue.get(storageKeys.today)).toBe(weekday())
    await openSheet(h)
    for (const b of claims()) await tap(h, b)
    expect(task1.mock.calls).toEqual([
      [7, 1],
      [7, 2],
      [7, 3],
    ])
  })

  it('credits the task tapped last, once; the others stay open', async () => {
    const { task1 } = shell()
    vi.spyOn(Math, 'random').mockReturnValue(0.5)
    const h = await open()
    await openSheet(h)
    await tap(h, claims()[0])
    await tap(h, claims()[1])
    await watch(h)
    expect(h.sentTo('add_wallet_num').map((s) => s.record)).toEqual([{ title: '看视频领流量', flow_number: '100' }])
    expect(rewardText()).toBe('恭喜获得100MB流量')
    expect(keyValue.get(storageKeys.timing1)).toEqual([0, 1, 0, 0, 0, 0])
    task1.mockClear()
    for (const b of claims()) await tap(h, b)
    expect(task1.mock.calls).toEqual([
      [7, 1],
      [7, 3],
    ])
    expect(toastTexts(h)).toContain('任务已完成')
  })

  it('a refused credit leaves the slot open; a watch before any tap credits the first task', async () => {
    shell()
    const h = await open({ add_wallet_num: envelope(null, 0, '今日视频任务已完成') })
    await openSheet(h)
    await tap(h, claims()[2])
    await watch(h)
    // The slot is filled after the credit is accepted, not when the video ends, so a refused task
    // can be tried again.
    expect(keyValue.get(storageKeys.timing1)).toEqual([0, 0, 0, 0, 0, 0])
    expect(toastTexts(h)).toContain('今日视频任务已完成')
    expect(rewardText()).toBeUndefined()

    const h2 = await open()
    // Nothing was tapped in this newly opened page, so the credit falls to the first slot.
    await watch(h2)
    expect(keyValue.get(storageKeys.timing1)).toEqual([1, 0, 0, 0, 0, 0])
  })

  it.each([
    ['another weekday resets', 1, [0, 0, 0, 0, 0, 0]],
    ['the same weekday keeps', 0, [1, 0, 1, 0, 0, 0]],
  ])('%s the stored slots', async (_, shift, slots) => {
    keyValue.set(storageKeys.timing1, [1, 0, 1, 0, 0, 0])
    // Adding 7 keeps the result within 0 to 6: on a Sunday with shift 1 it is (0 + 7 - 1) % 7 = 6,
    // a Saturday, where plain subtraction would give -1.
    keyValue.set(storageKeys.today, (weekday() + 7 - shift) % 7)
    await open()
    expect(keyValue.get(storageKeys.timing1)).toEqual(slots)
    expect(keyValue.get(storageKeys.today)).toBe(weekday())
  })

  it('a show on the next day opens every task again', async () => {
    const { task1 } = shell()
    const h = await open()
    await openSheet(h)
    await tap(h, claims()[0])
    await watch(h)
    setAppVisible(false)
    // The date is faked too, so 86,400,000 ms bring the next weekday. The page stays mounted,
    // which leaves the return to view as the trigger for the reset.
    await h.advance(24 * 3600 * 1000)
    setAppVisible(true)
    await h.settle()
    expect(keyValue.get(storageKeys.timing1)).toEqual([0, 0, 0, 0, 0, 0])
    task1.mockClear()
    await tap(h, claims()[0])
    expect(task1.mock.calls).toEqual([[7, 1]])
  })

  it('never draws outside 80 to 120', () => {
    const seen = new Set<number>()
    // `Math.random` gives 0 up to but not including 1, so the samples press on both edges: 0 must
    // reach 80, and the value just under 1 must reach 120 without passing it.
    for (const r of [0, 0.0001, 0.5, 0.9999, 0.99999999999]) {
      vi.spyOn(Math, 'random').mockReturnValue(r)
      seen.add(drawVideoReward())
    }
    expect(Math.min(...seen)).toBe(80)
    expect(Math.max(...seen)).toBe(120)
  })
})

describe('pages/new/task: cards and popups', () => {
  it('game card n calls the shell with n; the invite button opens the invitation page', async () => {
    const { game } = shell()
    const h = await open()
    const games = [...document.querySelectorAll('.game')]
    expect(games).toHaveLength(7)
    await tap(h, games[4])
    // Index 4 is the fifth card: cards are numbered from 1 for the shell.
    expect(game.mock.calls).toEqual([[7, 5]])
    await tap(h, document.querySelector('.invite-btn'))
    expect(h.paths()).toEqual(['pages/new/task', 'pages/my/invite'])
  })

  it('the back key closes the open popups and keeps the page', async () => {
    const h = await open()
    await tap(h, document.querySelector('.lottery-btn'))
    await tap(h, document.querySelector('.checkin-btn'))
    // One key press for two open popups: both must close, and the press must not also leave the
    // page.
    backKey()
    await h.settle()
    expect(h.paths()).toEqual(['pages/new/task'])
    expect([...document.querySelectorAll('.van-popup')].filter((p) => (p as HTMLElement).style.display !== 'none')).toHaveLength(0)
  })

  it('one draw at a time: two pointer taps give one dialog 3.5 s later', async () => {
    vi.spyOn(Math, 'random').mockReturnValue(0)
    const h = await open()
    await tap(h, document.querySelector('.lottery-btn'))
    await tap(h, document.querySelector('.wheel-pointer'))
    await h.advance(1000)
    await tap(h, document.querySelector('.wheel-pointer'))
    // This makes 3400 ms since the first tap, still short of 3500; the next 200 pass it. Had the
    // tap at 1000 ms restarted the draw, its dialog would be due at 4500 and be missing at 3600.
    await h.advance(2400)
    expect(modal.asked).toEqual([])
    await h.advance(200)
    expect(modal.asked).toEqual([expect.objectContaining({ title: '恭喜您', content: '获得88M' })])
  })

  it('the check-in button draws with the wheel closed', async () => {
    // Fixes the outcome near the top of the random range, which gives the no-prize dialog; the 0
    // in the test before gives a prize.
    vi.spyOn(Math, 'random').mockReturnValue(0.99)
    const h = await open()
    await tap(h, document.querySelector('.checkin-btn'))
    await tap(h, document.querySelector('.checkin-go'))
    await h.advance(3500)
    expect(modal.asked).toEqual([expect.objectContaining({ title: '很遗憾', content: '谢谢参与' })])
  })
})
