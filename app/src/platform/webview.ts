import { backKey } from '../runtime/navigator'
import { reportError } from '../runtime/page'

/**
 * Child web views that host a partner page inside a screen. The browser's view is
 * a frame of our own; a shell with native web views can slot its own in through
 * `setWebviewFactory`, behind the same small interface.
 *
 * Scripts can only be injected into, and history only walked in, a page of the app's
 * own origin (the sandbox stand-ins): a cross-origin frame is closed to both.
 */

export interface TitleBar {
  background: string
  titleColor: string
  title: string
}

export interface WebviewOptions {
  /** "" for a view that shows its title bar alone (a screen opened without an address). */
  url: string
  id: string
  /** Positioned under the screen's own bar; no title bar of its own. */
  position?: { top: number; height: number }
  /** Its own title bar with an automatic back button, covering the screen. */
  titleBar?: TitleBar
}

export interface PartnerView {
  readonly id: string
  /** Each time a page has loaded in the view. */
  onLoaded(fn: () => void): void
  /** Runs one of our script files in the page; false when the page does not allow it. */
  inject(file: string): boolean
  show(): void
  /** Becomes part of the screen that holds `el`, and ends with it. */
  appendTo(el: HTMLElement): void
  canBack(): Promise<boolean>
  back(): void
  /** Loads the page it shows again. */
  reload(): void
  close(): void
}

export type WebviewFactory = (options: WebviewOptions) => PartnerView

let factory: WebviewFactory = (o) => createFrameView(o)

/** A shell's native views, or (no argument) the frame view again. */
export function setWebviewFactory(f?: WebviewFactory): void {
  factory = f ?? ((o) => createFrameView(o))
}

export function createWebview(options: WebviewOptions): PartnerView {
  return factory(options)
}

/** What an injected script finds on `window.xhhBridge`: the view's pull-to-refresh and waiting indicator. */
export interface PullToRefreshOptions {
  support?: boolean
  height?: string
  range?: string
  offset?: string
  contentdown?: { caption?: string }
  contentover?: { caption?: string }
  contentrefresh?: { caption?: string }
}

export interface FrameBridge {
  webview: {
    currentWebview(): {
      id: string
      setPullToRefresh(options: PullToRefreshOptions, onRefresh: () => void): void
      endPullToRefresh(): void
      reload(): void
    }
  }
  nativeUI: { closeWaiting(): void }
}

export const BRIDGE_READY = 'xhhbridgeready'

type FrameWindow = Window & { xhhBridge?: FrameBridge }

function px(v: string | undefined, fallback: number): number {
  const n = Number.parseFloat(v ?? '')
  return Number.isFinite(n) ? n : fallback
}

/** The document of the frame, or null when the page is of another origin. */
function sameOriginDoc(frame: HTMLIFrameElement): Document | null {
  try {
    const doc = frame.contentDocument
    // Reading the address throws for another origin in some engines even when the document is exposed.
    return doc && frame.contentWindow?.location.href !== undefined ? doc : null
  } catch {
    return null
  }
}

function absolute(url: string): string {
  try {
    return new URL(url, location.href).href
  } catch {
    return url
  }
}

/** A pull at the top of the page, past `range`, asks for a refresh. */
function installPullToRefresh(doc: Document, options: PullToRefreshOptions, onRefresh: () => void): () => void {
  const height = px(options.height, 40)
  const range = px(options.range, 40)
  const offset = px(options.offset, 0)
  const bar = doc.createElement('div')
  bar.setAttribute('data-xhh-pull', '')
  bar.style.cssText = `position:fixed;left:0;right:0;top:${offset}px;height:${height}px;line-height:${height}px;text-align:center;font-size:13px;color:#666;background:#f5f5f5;display:none;z-index:2147483647`
  doc.body.appendChild(bar)
  let start: number | null = null
  let over = false
  let refreshing = false
  const caption = (c: { caption?: string } | undefined) => (bar.textContent = c?.caption ?? '')
  const win = doc.defaultView
  const begin = (y: number) => {
    if (refreshing || (win?.scrollY ?? 0) > 0) return
    start = y
  }
  const move = (y: number) => {
    if (start === null) return
    const pulled = y - start
    if (pulled <= 0) return
    bar.style.display = 'block'
    over = pulled >= range
    caption(over ? options.contentover : options.contentdown)
  }
  const end = () => {
    if (start === null) return
    start = null
    if (!over) {
      bar.style.display = 'none'
      return
    }
    over = false
    refreshing = true
    caption(options.contentrefresh)
    onRefresh()
  }
  const ts = (e: TouchEvent) => begin(e.touches[0]?.clientY ?? 0)
  const tm = (e: TouchEvent) => move(e.touches[0]?.clientY ?? 0)
  doc.addEventListener('touchstart', ts, { passive: true })
  doc.addEventListener('touchmove', tm, { passive: true })
  doc.addEventListener('touchend', end)
  return () => {
    refreshing = false
    bar.style.display = 'none'
  }
}

export function createFrameView(options: WebviewOptions): PartnerView {
  const root = document.createElement('div')
  root.className = 'partner-view'
  root.dataset.viewId = options.id
  root.style.cssText = options.position
    ? `position:absolute;left:0;right:0;top:${options.position.top}px;height:min(${options.position.height}px, calc(100% - ${options.position.top}px));z-index:50;background:#fff;display:none`
    : 'position:absolute;inset:0;z-index:50;display:none;flex-direction:column;background:#fff'

  const frame = document.createElement('iframe')
  frame.name = options.id
  frame.title = options.titleBar?.title || options.id
  frame.style.cssText = 'border:0;width:100%;height:100%;display:block;flex:1'

  if (options.titleBar) {
    const bar = document.createElement('header')
    bar.className = 'partner-view-bar'
    bar.style.cssText = `flex:none;height:44px;display:flex;align-items:center;position:relative;background:${options.titleBar.background};color:${options.titleBar.titleColor}`
    const backButton = document.createElement('button')
    backButton.type = 'button'
    backButton.setAttribute('aria-label', '返回')
    backButton.textContent = '‹'
    backButton.style.cssText = 'width:44px;height:44px;border:0;background:none;color:inherit;font-size:32px;line-height:1;z-index:1'
    // The automatic back button walks the partner's pages, then acts as the screen's back key.
    backButton.addEventListener('click', () => void (index > 0 ? view.back() : backKey()))
    const title = document.createElement('h1')
    title.textContent = options.titleBar.title
    title.style.cssText = 'position:absolute;left:56px;right:56px;margin:0;text-align:center;font-size:17px;font-weight:500;white-space:nowrap;overflow:hidden'
    bar.append(backButton, title)
    root.appendChild(bar)
  }
  if (options.url) root.appendChild(frame)

  // Our own record of the view's pages: navigations we make replace the frame's
  // entry, so the browser's back stays the app's back key.
  const entries: string[] = options.url ? [absolute(options.url)] : []
  let index = 0
  let expecting = true
  const loaded: Array<() => void> = []
  let bridged: Document | null = null
  let endPull: (() => void) | null = null

  const navigate = (url: string) => {
    expecting = true
    try {
      frame.contentWindow?.location.replace(url)
    } catch {
      frame.src = url
    }
  }

  const follow = (href: string) => {
    entries.splice(index + 1)
    entries.push(href)
    index += 1
    navigate(href)
  }

  /** Links of a same-origin page open through our record rather than the browser's history. */
  const interceptLinks = (doc: Document) => {
    doc.addEventListener(
      'click',
      (e) => {
        const a = (e.target as Element | null)?.closest?.('a[href]') as HTMLAnchorElement | null
        if (!a || e.defaultPrevented || (a.target && a.target !== '_self')) return
        const href = a.href
        if (!/^https?:/i.test(href) || href.split('#')[0] === doc.location.href.split('#')[0]) return
        e.preventDefault()
        follow(href)
      },
      true,
    )
  }

  frame.addEventListener('load', () => {
    const doc = sameOriginDoc(frame)
    if (!expecting) {
      // A navigation the page made itself (a script, a form): record it unless it is a reload.
      const href = doc ? doc.location.href : ''
      if (href === '' || href !== entries[index]) {
        entries.splice(index + 1)
        entries.push(href)
        index += 1
      }
    }
    expecting = false
    bridged = null
    endPull = null
    if (doc) interceptLinks(doc)
    for (const fn of loaded) {
      try {
        fn()
      } catch (err) {
        reportError(err)
      }
    }
  })

  const installBridge = (doc: Document) => {
    if (bridged === doc) return
    const win = doc.defaultView as FrameWindow | null
    if (!win) return
    const current = {
      id: options.id,
      setPullToRefresh: (o: PullToRefreshOptions, onRefresh: () => void) => {
        if (o.support === false) return
        endPull = installPullToRefresh(doc, o, onRefresh)
      },
      endPullToRefresh: () => endPull?.(),
      reload: () => {
        expecting = false
        win.location.reload()
      },
    }
    win.xhhBridge = { webview: { currentWebview: () => current }, nativeUI: { closeWaiting: () => undefined } }
    bridged = doc
    doc.dispatchEvent(new Event(BRIDGE_READY))
  }

  const view: PartnerView = {
    id: options.id,
    onLoaded: (fn) => void loaded.push(fn),
    inject(file) {
      const doc = sameOriginDoc(frame)
      if (!doc?.body) return false
      installBridge(doc)
      const script = doc.createElement('script')
      script.src = new URL(file, location.href).href
      script.dataset.xhhInjected = file
      doc.body.appendChild(script)
      return true
    },
    show: () => void (root.style.display = options.position ? 'block' : 'flex'),
    appendTo(el) {
      const page = el.closest('section.rt-page') ?? el
      page.appendChild(root)
      if (!frame.src && options.url) frame.src = entries[0] ?? options.url
    },
    canBack: () => Promise.resolve(index > 0),
    back() {
      if (index <= 0) return
      index -= 1
      const url = entries[index]
      if (url) navigate(url)
      else {
        // A page we could not read the address of: let the frame step back itself.
        expecting = true
        try {
          frame.contentWindow?.history.back()
        } catch {
          expecting = false
        }
      }
    },
    reload() {
      const url = entries[index]
      expecting = true
      try {
        frame.contentWindow?.location.reload()
      } catch {
        // Another origin's page cannot be told to reload: open its address again.
        if (url) frame.src = url
        else expecting = false
      }
    },
    close() {
      loaded.length = 0
      root.remove()
    },
  }
  return view
}
