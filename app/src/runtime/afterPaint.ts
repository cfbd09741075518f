import { onShow } from './lifecycle'
import { timers } from './timers'

/**
 * Resolves once the browser has painted what the page shows now: what the user is not
 * waiting for goes after it, so it does not hold back the frame that shows what they are.
 */
export function afterPaint(): Promise<void> {
  return new Promise((resolve) => {
    requestAnimationFrame(() => timers.setTimeout(resolve, 0))
    // A hidden document gets no frames.
    timers.setTimeout(resolve, 100)
  })
}

/**
 * Each time the page comes to the front, once it is painted there. A carousel measures itself
 * again here: measured while its page is still hidden, it would make the browser style the
 * whole hidden page first, in the task that brings the page back.
 */
export function onShowPainted(fn: () => void): void {
  onShow(() => void afterPaint().then(fn))
}
