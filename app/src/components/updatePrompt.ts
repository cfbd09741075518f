import { createApp, type App } from 'vue'
import UpdatePrompt from './UpdatePrompt.vue'
import { registerServiceWorker } from '../platform/serviceWorker'

/** Set once a new build has been announced in this tab: it is announced once, not on every reload. */
const ANNOUNCED = 'xhh:update-announced'
const REST_CHECK = 2000

/**
 * Nothing is under way that a prompt would get in the way of: no input being typed in, no popup,
 * dialog or loading indicator open.
 */
export function atRest(doc: Document): boolean {
  const active = doc.activeElement
  if (active instanceof HTMLElement && (active.isContentEditable || ['INPUT', 'TEXTAREA', 'SELECT'].includes(active.tagName))) return false
  const open = doc.querySelectorAll<HTMLElement>('.van-overlay, .van-popup, .van-dialog, .van-toast--loading, .van-action-sheet')
  // A closed popup stays in the page, hidden.
  return ![...open].some((el) => getComputedStyle(el).display !== 'none' && el.getClientRects().length > 0)
}

function seen(win: Window): boolean {
  try {
    return win.sessionStorage.getItem(ANNOUNCED) === '1'
  } catch {
    return false
  }
}

function markSeen(win: Window): void {
  try {
    win.sessionStorage.setItem(ANNOUNCED, '1')
  } catch {
    // Storage refused: the prompt may come again after a reload, which is all this costs.
  }
}

/** Shows the prompt once the page is at rest; the reload happens only on the user's tap. */
export function announceUpdate(reload: () => void, win: Window = window): void {
  if (seen(win)) return
  const doc = win.document
  const show = () => {
    if (!atRest(doc)) return void win.setTimeout(show, REST_CHECK)
    markSeen(win)
    const host = doc.createElement('div')
    doc.body.append(host)
    const prompt: App = createApp(UpdatePrompt, {
      onReload: () => {
        close()
        reload()
      },
      onLater: () => close(),
    })
    const close = () => {
      prompt.unmount()
      host.remove()
    }
    prompt.mount(host)
  }
  show()
}

export function startServiceWorker(): Promise<void> {
  const base = import.meta.env.BASE_URL
  return registerServiceWorker({ url: `${base}sw.js`, scope: base, onWaiting: (reload) => announceUpdate(reload) })
}
