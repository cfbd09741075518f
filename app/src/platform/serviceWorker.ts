/**
 * The app's service worker (serviceWorker/sw.ts in the build): registered at idle, where the
 * browser has one (a shell's web view may not, or may open the app from a file). A new build's
 * worker waits until the user has chosen to reload: activating it under a page in use would
 * swap the app's files in the middle of what the user is doing.
 */
export interface WorkerOptions {
  /** The worker's script and scope, both on the app's own origin. */
  url: string
  scope: string
  /** A new build's worker is installed and waits; `reload` lets it take over and reloads this page. */
  onWaiting: (reload: () => void) => void
  win?: Window
}

export async function registerServiceWorker({ url, scope, onWaiting, win = window }: WorkerOptions): Promise<void> {
  const workers = win.navigator.serviceWorker as ServiceWorkerContainer | undefined
  if (!workers || !win.isSecureContext || !/^https?:$/.test(win.location.protocol)) return
  // Only the page that asked reloads: another tab's choice must not reload this one under the user.
  let asked = false
  workers.addEventListener('controllerchange', () => {
    if (asked) win.location.reload()
  })
  let registration: ServiceWorkerRegistration
  try {
    registration = await workers.register(url, { scope, updateViaCache: 'none' })
  } catch {
    // Storage refused, or the script blocked: the app works as before, from the network.
    return
  }
  const announced = new WeakSet<ServiceWorker>()
  const waiting = (worker: ServiceWorker | null) => {
    // Without a controller this is the first worker, not a new build: there is nothing to reload.
    if (!worker || !workers.controller || announced.has(worker)) return
    announced.add(worker)
    onWaiting(() => {
      asked = true
      worker.postMessage({ type: 'SKIP_WAITING' })
    })
  }
  const installed = (worker: ServiceWorker | null) =>
    worker?.addEventListener('statechange', () => {
      if (worker.state === 'installed') waiting(worker)
    })
  waiting(registration.waiting)
  // The browser may have found the new build while the page loaded, before it registered.
  installed(registration.installing)
  registration.addEventListener('updatefound', () => installed(registration.installing))
  // An app left open for days still hears of a new build: it looks again each time it comes back.
  win.document.addEventListener('visibilitychange', () => {
    if (win.document.visibilityState === 'visible') registration.update().catch(() => undefined)
  })
}
