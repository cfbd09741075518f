import { reactive } from 'vue'
import { config } from '../config'
import { timers, type TimerId } from '../runtime/timers'

/**
 * Our layer over the ad kit. No ad kit exists in the browser: sandbox builds carry a
 * stand-in (an overlay or box marked "广告"); other builds report that no ad is available.
 * A reward is reported only for a stand-in video watched to its end; crediting it is
 * the server's decision, never this layer's.
 */

export type AdKind = 'rewarded' | 'feed' | 'content' | 'draw'

export interface AdError {
  errCode: number
  errMsg: string
}

export interface AdEvents {
  load?: () => void
  /** `isEnded`: the video was played to its end. */
  close?: (detail: { isEnded: boolean }) => void
  /** Only after a video played to its end. */
  reward?: () => void
  error?: (error: AdError) => void
}

export type AdStatus = 'idle' | 'loading' | 'ready' | 'playing' | 'none'

export interface AdState {
  kind: AdKind
  unitId: string
  elementId: string
  status: AdStatus
  /** A content feed shows only between show and hide. */
  visible: boolean
  total: number
  left: number
}

export interface AdHandle {
  readonly state: AdState
  load(): void
  /** Rewarded video: plays it once loaded. Content feed: puts it on screen. */
  show(): void
  hide(): void
  /** The viewer closes a playing video. */
  close(): void
  destroy(): void
}

export const NO_AD: AdError = { errCode: -5001, errMsg: '暂无可用广告' }
/** How long the stand-in rewarded video plays. */
export const REWARDED_MS = 5000

let standIn = config.simulatedShell
/** Tests switch the stand-in on and off. */
export function useAdStandIn(on: boolean): void {
  standIn = on
}

export function adUnit(kind: AdKind): string {
  return config.adUnits[kind]
}

export function createAd(kind: AdKind, events: AdEvents = {}, elementId = ''): AdHandle {
  const state = reactive<AdState>({ kind, unitId: adUnit(kind), elementId, status: 'idle', visible: false, total: 0, left: 0 })
  let ticker: TimerId | undefined
  let gone = false

  const stop = () => {
    timers.clearInterval(ticker)
    ticker = undefined
  }
  const finish = (isEnded: boolean) => {
    stop()
    state.status = 'ready'
    state.left = 0
    if (isEnded) events.reward?.()
    events.close?.({ isEnded })
  }

  const handle: AdHandle = {
    state,
    load() {
      if (gone || state.status === 'loading' || state.status === 'playing') return
      state.status = 'loading'
      // Answers arrive as events, never inside the call that asked.
      queueMicrotask(() => {
        if (gone) return
        if (!standIn) {
          state.status = 'none'
          events.error?.({ ...NO_AD })
          return
        }
        state.status = 'ready'
        events.load?.()
      })
    },
    show() {
      if (gone) return
      if (kind !== 'rewarded') {
        state.visible = true
        return
      }
      if (state.status !== 'ready') return
      state.status = 'playing'
      state.total = Math.ceil(REWARDED_MS / 1000)
      state.left = state.total
      ticker = timers.setInterval(() => {
        state.left -= 1
        if (state.left <= 0) finish(true)
      }, 1000)
    },
    hide() {
      state.visible = false
    },
    close() {
      if (state.status === 'playing') finish(false)
    },
    destroy() {
      gone = true
      stop()
      state.status = 'idle'
      state.visible = false
    },
  }
  return handle
}
