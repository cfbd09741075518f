import { createApp, reactive, type App } from 'vue'
import { asRecord, asText } from '@xhh/protocol/guards'
import { getStorage, setStorage } from '../runtime/storage'
import { timers, type TimerId } from '../runtime/timers'
import { invokeCallback, type AndroidShell } from './host'
import { sandboxCashier, type PaymentResult } from './payment'
import SimulatedShell from './SimulatedShell.vue'
import type { ShellState } from './shellState'
import { installSimulatedDevice, uninstallSimulatedDevice } from './simulatedDevice'

/**
 * A stand-in for the Android shell in the browser (sandbox builds only): it puts an
 * `android` object on the page that honours the five calls, and a small floating
 * panel that hands the login page WeChat and Alipay authorisation codes.
 */

/** How long the stand-in video of a channel or a video task plays. */
export const WATCH_MS = 3000

/** Sandbox authorisation codes, as the sandbox server accepts them. */
export const WX_CODE_PREFIX = 'sandbox-wx-'
export const ALI_CODE_PREFIX = 'sandbox-ali-'

export const shellState = reactive<ShellState>({ open: false, overlay: null, lastCall: '', note: '' })

const USER_KEY = 'simulated-shell-user'

/** A stable id per browser, so the same simulated WeChat or Alipay user comes back. */
function deviceUser(): string {
  const saved = getStorage(USER_KEY)
  if (typeof saved === 'string' && /^[A-Za-z0-9_.-]{1,64}$/.test(saved)) return saved
  const made = Array.from(crypto.getRandomValues(new Uint8Array(6)), (b) => b.toString(16).padStart(2, '0')).join('')
  setStorage(USER_KEY, made)
  return made
}

export function authCode(kind: 'wx' | 'ali'): string {
  return (kind === 'wx' ? WX_CODE_PREFIX : ALI_CODE_PREFIX) + deviceUser()
}

export function togglePanel(): void {
  shellState.open = !shellState.open
  shellState.note = ''
}

/** The panel's buttons: kind 1 is WeChat, 2 Alipay. */
export function authorise(kind: 'wx' | 'ali'): void {
  const delivered = invokeCallback('ThirdLogin', authCode(kind), kind === 'wx' ? 1 : 2)
  shellState.note = delivered ? '' : '登录页尚未打开，授权未送达'
  // Handed over: the panel gets out of the way of what the page does next.
  if (delivered) shellState.open = false
}

let videoTimer: TimerId | undefined
let videoDone: (() => void) | null = null

function stopVideo(): void {
  timers.clearInterval(videoTimer)
  videoTimer = undefined
  videoDone = null
}

/** Plays the stand-in video; `done` runs only when it has been watched to the end. */
function playVideo(title: string, done: () => void): void {
  stopVideo()
  const total = Math.ceil(WATCH_MS / 1000)
  shellState.overlay = { kind: 'video', title, total, left: total }
  videoDone = done
  videoTimer = timers.setInterval(() => {
    const o = shellState.overlay
    if (o?.kind !== 'video') return stopVideo()
    o.left -= 1
    if (o.left > 0) return
    const finish = videoDone
    stopVideo()
    shellState.overlay = null
    finish?.()
  }, 1000)
}

/** The viewer closed the overlay: a video closed early is not reported as watched. */
export function closeOverlay(): void {
  stopVideo()
  shellState.overlay = null
}

/** The order string inside a `buy_member` reply: the reply itself, or its order-string member. */
export function orderStringOf(reply: unknown): string {
  if (typeof reply === 'string') return reply
  const r = asRecord(reply)
  for (const key of ['order_string', 'orderString', 'orderInfo', 'order_info', 'pay_info']) {
    const v = asText(r[key])
    if (v) return v
  }
  return ''
}

function describe(op: string, args: unknown[]): string {
  return `android.${op}(${args.map((a) => (typeof a === 'string' ? JSON.stringify(a) : typeof a === 'object' ? '{…}' : String(a))).join(', ')})`
}

export interface ShellDeps {
  /** The sandbox cashier (replaceable in tests). */
  cashier: (orderString: string) => Promise<PaymentResult>
  /** Opens a `tel:` address. */
  openTel: (href: string) => void
}

function openTel(href: string): void {
  const a = document.createElement('a')
  a.href = href
  a.style.display = 'none'
  document.body.appendChild(a)
  a.click()
  a.remove()
}

/** The `android` object of the simulated shell. */
export function createSimulatedAndroid(deps: ShellDeps = { cashier: sandboxCashier, openTel }): Required<AndroidShell> {
  const log = (op: string, args: unknown[]) => (shellState.lastCall = describe(op, args))
  return {
    start(memberId, channel) {
      log('start', [memberId, channel])
      playVideo(`流量频道 ${asText(channel)}`, () => void invokeCallback('flowWatched', channel))
    },
    task1(memberId, task) {
      log('task1', [memberId, task])
      playVideo(`视频任务 ${asText(task)}`, () => void invokeCallback('callback1'))
    },
    game(memberId, card) {
      log('game', [memberId, card])
      stopVideo()
      shellState.overlay = { kind: 'game', card: asText(card) }
    },
    dial(tel) {
      log('dial', [tel])
      deps.openTel(`tel:${asText(tel)}`)
    },
    pay(reply) {
      log('pay', [reply])
      // Whatever the outcome, the page learns of the end through getVip and asks the server.
      void deps.cashier(orderStringOf(reply)).then(() => invokeCallback('getVip'))
    },
  }
}

let mounted: { app: App; host: HTMLElement } | null = null

/**
 * Puts the simulated shell on the page, unless a real shell is there. Call after
 * the app has mounted, so the panel sits inside the phone frame.
 */
export function installSimulatedShell(deps?: ShellDeps): void {
  if (typeof window === 'undefined' || window.android || mounted) return
  window.android = createSimulatedAndroid(deps)
  installSimulatedDevice()
  const host = document.createElement('div')
  host.className = 'simulated-shell-host'
  ;(document.querySelector('.app-frame') ?? document.body).appendChild(host)
  const app = createApp(SimulatedShell, { state: shellState, onAuthorise: authorise, onClose: closeOverlay, onToggle: togglePanel })
  app.mount(host)
  mounted = { app, host }
}

/** Takes the simulated shell away again (tests). */
export function uninstallSimulatedShell(): void {
  closeOverlay()
  Object.assign(shellState, { open: false, overlay: null, lastCall: '', note: '' })
  if (mounted) {
    mounted.app.unmount()
    mounted.host.remove()
    mounted = null
    delete window.android
    uninstallSimulatedDevice()
  }
}
