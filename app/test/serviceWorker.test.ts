/*
 * Exercises the two halves of updating the app: registering the worker, which hands a reload
 * function to onWaiting, and the prompt, which takes such a function and calls it on a tap. The
 * first half runs against a hand-built window whose event targets let a test play the browser's
 * part step by step. The second runs on the test's own document with faked time. The halves are
 * never joined here, so each is held to its side of that function alone.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { registerServiceWorker } from '../src/platform/serviceWorker'
import { announceUpdate } from '../src/components/updatePrompt'

/**
 * Stands in for a worker and records what the page posts to it. The state changes before the event
 * goes out, as in a browser, so a listener reading it sees "installed".
 */
class FakeWorker extends EventTarget {
  state = 'installing'
  posted: unknown[] = []
  postMessage(message: unknown) {
    this.posted.push(message)
  }
  install() {
    this.state = 'installed'
    this.dispatchEvent(new Event('statechange'))
  }
}

/** A browser's service-worker side: `controller` set means a worker already serves the page. */
function fakeBrowser({
  controlled = true,
  waiting = null as FakeWorker | null,
  installing = null as FakeWorker | null,
  refuse = false,
  protocol = 'https:',
  supported = true,
} = {}) {
  const registration = Object.assign(new EventTarget(), { waiting, installing, update: vi.fn(async () => undefined) })
  const container = Object.assign(new EventTarget(), {
    controller: controlled ? {} : null,
    register: vi.fn(async () => {
      if (refuse) throw new DOMException('refused', 'SecurityError')
      return registration
    }),
  })
  const reload = vi.fn()
  // Without support the navigator has no serviceWorker key at all, so a check by key or by value
  // finds none. The cast goes through unknown because only a few members of Window are supplied.
  const win = { navigator: supported ? { serviceWorker: container } : {}, isSecureContext: true, location: { protocol, reload }, document } as unknown as Window
  /** A new build's worker appears and finishes installing. */
  const newBuild = () => {
    const worker = new FakeWorker()
    // The order matters: a listener for updatefound finds the new worker on the registration, and
    // has to be listening to it before install() fires statechange.
    registration.installing = worker
    registration.dispatchEvent(new Event('updatefound'))
    worker.install()
    return worker
  }
  return { win, container, registration, reload, newBuild }
}

describe('the service worker', () => {
  it('announces a new build once, and only the page that chose to reload reloads', async () => {
    const b = fakeBrowser()
    const onWaiting = vi.fn<(reload: () => void) => void>()
    await registerServiceWorker({ url: '/sw.js', scope: '/', onWaiting, win: b.win })
    expect(b.container.register).toHaveBeenCalledWith('/sw.js', { scope: '/', updateViaCache: 'none' })
    // Another tab let a new build take over: this page is left as it is.
    b.container.dispatchEvent(new Event('controllerchange'))
    expect(b.reload).not.toHaveBeenCalled()

    const worker = b.newBuild()
    // Fires statechange a second time with the state still "installed"; the single call below
    // shows that a repeat is not announced again.
    worker.install()
    expect(onWaiting).toHaveBeenCalledTimes(1)
    expect(worker.posted).toEqual([])
    // Calls the function that onWaiting received. It asks the waiting worker to take over, and the
    // page reloads once controllerchange reports that it has. The same event earlier, before this
    // choice, reloaded nothing.
    onWaiting.mock.calls[0][0]()
    expect(worker.posted).toEqual([{ type: 'SKIP_WAITING' }])
    b.container.dispatchEvent(new Event('controllerchange'))
    expect(b.reload).toHaveBeenCalledTimes(1)
  })

  it.each<[string, Parameters<typeof fakeBrowser>[0], number]>([
    ['a build waiting from an earlier visit', { waiting: new FakeWorker() }, 1],
    ['a build found while the page loaded, installed after it registered', { installing: new FakeWorker() }, 1],
    ['the first worker, with nothing to reload into', { controlled: false }, 0],
  ])('%s', async (_name, options = {}, announced) => {
    const b = fakeBrowser(options)
    const onWaiting = vi.fn()
    await registerServiceWorker({ url: '/sw.js', scope: '/', onWaiting, win: b.win })
    // A waiting worker needs no event, since it is there at registration. An installing one
    // finishes only now, after registering, so its statechange must be listened for even though
    // updatefound never fires.
    if (options.installing) options.installing.install()
    else if (!options.waiting) b.newBuild()
    expect(onWaiting).toHaveBeenCalledTimes(announced)
  })

  it.each<[string, Parameters<typeof fakeBrowser>[0]]>([
    ['a web view without workers', { supported: false }],
    ['an app opened from a file', { protocol: 'file:' }],
    ['a registration the browser refuses', { refuse: true }],
  ])('%s: the app runs on without one', async (_name, options = {}) => {
    const b = fakeBrowser(options)
    await expect(registerServiceWorker({ url: '/sw.js', scope: '/', onWaiting: vi.fn(), win: b.win })).resolves.toBeUndefined()
    // The container is returned even when the window lacks it, so zero calls can be asserted. Only
    // the refused case gets as far as register, and its rejection must not reach the caller.
    expect(b.container.register).toHaveBeenCalledTimes(options.refuse ? 1 : 0)
  })
})

describe('the new-build prompt', () => {
  beforeEach(() => {
    // Time is faked before announceUpdate runs, so that timers it starts obey advanceTimersByTime.
    // Session storage is emptied because a prompt put off in one test would otherwise stay away in
    // the next.
    vi.useFakeTimers()
    sessionStorage.clear()
  })
  afterEach(() => {
    vi.useRealTimers()
    document.body.innerHTML = ''
  })
  const prompt = () => document.querySelector('.update-prompt')
  const button = (text: string) => [...document.querySelectorAll('.update-prompt button')].find((b) => b.textContent === text) as HTMLButtonElement

  it('waits while the user types or a popup is open, and reloads only on the tap', () => {
    const input = document.createElement('input')
    const popup = Object.assign(document.createElement('div'), { className: 'van-popup' })
    document.body.append(input, popup)
    input.focus()
    const reload = vi.fn()
    announceUpdate(reload)
    vi.advanceTimersByTime(5000)
    expect(prompt()).toBeNull()
    input.blur()
    vi.advanceTimersByTime(5000)
    expect(prompt()).toBeNull()
    // The popup stays in the document and is merely hidden, so what counts is whether it shows,
    // not whether it exists. The prompt must then appear within 2000 ms.
    popup.style.display = 'none'
    vi.advanceTimersByTime(2000)
    expect(prompt()?.textContent).toContain('发现新版本')
    expect(reload).not.toHaveBeenCalled()
    button('刷新').click()
    expect(reload).toHaveBeenCalledTimes(1)
    expect(prompt()).toBeNull()
  })

  it('is shown once: put off with "稍后", it does not come back in this tab', () => {
    const reload = vi.fn()
    announceUpdate(reload)
    // No time has been advanced, so with nothing in the way the prompt must already be there when
    // announceUpdate returns.
    button('稍后').click()
    expect(prompt()).toBeNull()
    announceUpdate(reload)
    vi.advanceTimersByTime(5000)
    expect(prompt()).toBeNull()
    expect(reload).not.toHaveBeenCalled()
  })
})
