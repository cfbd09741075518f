/*
 * Tests the composable behind the button that requests a text message code. A tap sends a request,
 * and a reply of null or nothing starts a 60 second count-down with a toast, while other replies
 * leave the label idle. An optional lock blocks taps for a fixed time regardless of the reply.
 * Fake timers drive both, so each test moves the clock itself.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope, nextTick } from 'vue'
import { CODE_IDLE_LABEL, SEND_LOCK_MS, useSmsCode, type SmsCodeOptions } from '../src/composables/useSmsCode'
import { nothing } from '@xhh/protocol'
import { onToast, type ToastShown } from '../src/platform/toast'
import { viaReader } from './wire'

/** The composable in its own scope, with a scripted `send_code`. */
function setup(replies: unknown[], lockMs?: number) {
  const sent: number[] = []
  const scope = effectScope()
  const options: SmsCodeOptions = {
    lockMs,
    send: async () => {
      sent.push(Date.now())
      // Replies are used up in order, but the last one stays and answers every later request.
      return viaReader(nothing, replies.length > 1 ? replies.shift() : replies[0])
    },
  }
  // The scope stands in for a component, so that stopping it runs the composable's clean-up.
  const code = scope.run(() => useSmsCode(options))!
  return { code, sent, scope }
}

let toasts: ToastShown[] = []
let stopToasts: () => void
beforeEach(() => {
  vi.useFakeTimers()
  toasts = []
  stopToasts = onToast((t) => toasts.push(t))
})
afterEach(() => stopToasts())

/**
 * The extra nextTick lets Vue's pending reactive updates run before a label is read.
 */
const tick = async (ms: number) => {
  await vi.advanceTimersByTimeAsync(ms)
  await nextTick()
}

describe('useSmsCode', () => {
  it('counts down from "60秒" through "59 秒" … "1 秒" back to "获取验证码" 60 seconds after the send', async () => {
    const { code } = setup([undefined], SEND_LOCK_MS)
    await code.tap()
    const labels = [code.label.value]
    for (let i = 0; i < 60; i++) {
      await tick(1000)
      labels.push(code.label.value)
    }
    expect(labels[0]).toBe('60秒')
    // The first label has no space and the later ones do. Index 0 of the slice is 59 and index 58
    // is 1, so the idle label falls on the sixtieth tick.
    expect(labels.slice(1, 60)).toEqual(Array.from({ length: 59 }, (_, i) => `${59 - i} 秒`))
    expect(labels[60]).toBe(CODE_IDLE_LABEL)
    expect(code.seconds.value).toBe(0)
    expect(toasts).toEqual([{ kind: 'system', text: '验证码发送成功', icon: 'none', duration: 1500 }])
  })

  // False and the empty text are falsy too, yet they must not pass for a success.
  it.each([
    ['null', null, true],
    ['nothing', undefined, true],
    ['false (refused)', false, false],
    ['a payload', { ok: 1 }, false],
    ['an empty text', '', false],
    ['a raw reply', { statusCode: 204, header: {}, data: '' }, false],
  ])('a reply of %s starts a count-down: %s', async (_n, reply, starts) => {
    const { code } = setup([reply])
    await code.tap()
    expect(code.label.value).toBe(starts ? '60秒' : CODE_IDLE_LABEL)
    expect(toasts.map((t) => t.text)).toEqual(starts ? ['验证码发送成功'] : [])
  })

  it('with the lock, a tap within 3000 ms of the last sends nothing, whatever the reply', async () => {
    // A refused reply starts no count-down, so the lock alone is what blocks the second tap.
    const { code, sent } = setup([false], SEND_LOCK_MS)
    await code.tap()
    // At 2999 ms the lock still holds; the one remaining millisecond opens it.
    await tick(SEND_LOCK_MS - 1)
    await code.tap()
    expect(sent).toHaveLength(1)
    expect(code.unlocked.value).toBe(false)
    await tick(1)
    expect(code.unlocked.value).toBe(true)
    await code.tap()
    expect(sent).toHaveLength(2)
  })

  it('without the lock only a running count-down blocks a second request', async () => {
    // Two refusals leave the button free at once, and the third reply starts the count-down. The
    // tap after 59 seconds is still blocked, the one at 60 goes through as the fourth request.
    const { code, sent } = setup([false, false, null])
    await code.tap()
    await code.tap()
    expect(sent).toHaveLength(2)
    await code.tap()
    expect(code.label.value).toBe('60秒')
    await code.tap()
    await tick(59_000)
    await code.tap()
    expect(sent).toHaveLength(3)
    await tick(1000)
    await code.tap()
    expect(sent).toHaveLength(4)
  })

  it('the idle label lets a new send start a fresh count-down that replaces the running one', async () => {
    const { code, sent } = setup([null])
    await code.tap()
    await tick(10_000)
    expect(code.label.value).toBe('50 秒')
    // Puts the label back with 50 seconds left, and this is what allows the next tap to send.
    code.showIdle()
    expect(code.label.value).toBe(CODE_IDLE_LABEL)
    await code.tap()
    expect(sent).toHaveLength(2)
    expect(code.label.value).toBe('60秒')
    await tick(1000)
    expect(code.label.value).toBe('59 秒')
    // One count-down only: after 59 more seconds it has ended, not jumped.
    await tick(59_000)
    expect(code.label.value).toBe(CODE_IDLE_LABEL)
  })

  it('stops its timers when its scope ends', async () => {
    const { code, scope } = setup([null], SEND_LOCK_MS)
    await code.tap()
    // One timer belongs to the count-down and one to the lock; both have to go with the scope.
    expect(vi.getTimerCount()).toBe(2)
    scope.stop()
    expect(vi.getTimerCount()).toBe(0)
  })
})
