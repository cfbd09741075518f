import { getCurrentScope, onScopeDispose, ref, type Ref } from 'vue'
import type { Ack } from '@xhh/protocol'
import type { Reply } from '../common/api'
import { showSystem } from '../platform/toast'
import { timers, type TimerId } from '../runtime/timers'

export const CODE_IDLE_LABEL = '获取验证码'
export const CODE_SECONDS = 60
export const SEND_LOCK_MS = 3000

export interface SmsCodeOptions {
  /** Sends `send_code`. */
  send: () => Promise<Reply<Ack>>
  /** Keep further taps out for this long after each tap, whatever the reply (0: no lock). */
  lockMs?: number
}

export interface SmsCode {
  /** What the button shows. */
  label: Ref<string>
  /** Seconds left of the running count-down, 0 when none runs. */
  seconds: Ref<number>
  /** Whether the send lock is open. */
  unlocked: Ref<boolean>
  tap(): Promise<void>
  /**
   * Shows the idle label again without stopping a running count-down: its next
   * second writes its number over it (as a tab switch on the login screen does).
   */
  showIdle(): void
  stop(): void
}

/** The label of a running count-down: "60秒" at once, then "59 秒" … "1 秒". */
export function countdownLabel(seconds: number, first: boolean): string {
  return first ? `${seconds}秒` : `${seconds} 秒`
}

/**
 * The SMS code button shared by every screen that has one: a tap sends a code
 * unless a count-down is showing or the send lock is closed; an acknowledged send
 * (no payload) starts a 60-second count-down and tells the user.
 */
export function useSmsCode(options: SmsCodeOptions): SmsCode {
  const lockMs = options.lockMs ?? 0
  const label = ref(CODE_IDLE_LABEL)
  const seconds = ref(0)
  const unlocked = ref(true)
  let ticker: TimerId | undefined
  let unlockTimer: TimerId | undefined

  function stop(): void {
    timers.clearInterval(ticker)
    ticker = undefined
    seconds.value = 0
  }

  function start(): void {
    // A new count-down replaces one still running.
    stop()
    seconds.value = CODE_SECONDS
    label.value = countdownLabel(CODE_SECONDS, true)
    ticker = timers.setInterval(() => {
      seconds.value -= 1
      if (seconds.value <= 0) {
        stop()
        label.value = CODE_IDLE_LABEL
      } else {
        label.value = countdownLabel(seconds.value, false)
      }
    }, 1000)
  }

  async function tap(): Promise<void> {
    if (label.value !== CODE_IDLE_LABEL || !unlocked.value) return
    if (lockMs > 0) {
      unlocked.value = false
      unlockTimer = timers.setTimeout(() => (unlocked.value = true), lockMs)
    }
    // Only an acknowledgement without payload means the code went out (its reader refuses any other).
    if ((await options.send()).ok) {
      start()
      showSystem('验证码发送成功', 'none')
    }
  }

  if (getCurrentScope()) {
    onScopeDispose(() => {
      stop()
      timers.clearTimeout(unlockTimer)
    })
  }

  return { label, seconds, unlocked, tap, showIdle: () => (label.value = CODE_IDLE_LABEL), stop }
}
