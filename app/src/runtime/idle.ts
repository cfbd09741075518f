/**
 * Resolves once the page has loaded (the first screen's pictures are in) and the main thread is
 * idle: work that the first screen does not need waits for this, so on a slow link it does not
 * compete with what the user is waiting for.
 */
export function whenIdle(win: Window = window): Promise<void> {
  return new Promise((resolve) => {
    const idle = () => {
      if (typeof win.requestIdleCallback === 'function') win.requestIdleCallback(() => resolve(), { timeout: 1000 })
      else win.setTimeout(resolve, 0)
    }
    if (win.document.readyState === 'complete') idle()
    else win.addEventListener('load', idle, { once: true })
  })
}
