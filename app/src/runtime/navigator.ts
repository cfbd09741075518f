import { shallowReactive } from 'vue'
import { createPage, fire, type PageInstance } from './page'
import { startPageData } from './pageData'
import { entryPath, findRoute, type RouteUrl } from './routes'
import { buildUrl, parseUrl } from './url'

/** The page stack, bottom first. Pages below the top stay mounted and hidden. */
export const stack = shallowReactive<PageInstance[]>([])

export function topPage(): PageInstance | undefined {
  return stack[stack.length - 1]
}

interface HistorySync {
  push(page: PageInstance, depth: number): void
  replace(page: PageInstance, depth: number): void
  back(delta: number): void
  /** Leaves the application: back past its first history entry. */
  leave(): void
}
let history: HistorySync | null = null

/**
 * Overlays (popups, sheets, dialogs) close on the back key before the page does.
 * Each belongs to the page that was on top when it opened, so a sheet left open
 * on a page below never takes the back key of the page above.
 */
const overlays: Array<{ close: () => void; pageId: number | undefined }> = []

export function registerOverlay(close: () => void, page: PageInstance | undefined = topPage()): () => void {
  const entry = { close, pageId: page?.id }
  overlays.push(entry)
  return () => {
    const i = overlays.lastIndexOf(entry)
    if (i >= 0) overlays.splice(i, 1)
  }
}

function takeOverlay(page: PageInstance | undefined): (() => void) | undefined {
  for (let i = overlays.length - 1; i >= 0; i--) {
    if (overlays[i].pageId === page?.id) return overlays.splice(i, 1)[0].close
  }
  return undefined
}

function dropOverlays(page: PageInstance): void {
  for (let i = overlays.length - 1; i >= 0; i--) if (overlays[i].pageId === page.id) overlays.splice(i, 1)
}

let appVisible = true

function show(page: PageInstance | undefined): void {
  if (!page || page.visible) return
  page.visible = true
  if (page.mounted && appVisible) fire(page, 'show')
}

function hide(page: PageInstance | undefined): void {
  if (!page || !page.visible) return
  page.visible = false
  if (page.mounted && appVisible) fire(page, 'hide')
}

function unload(page: PageInstance): void {
  hide(page)
  dropOverlays(page)
  if (page.mounted) fire(page, 'unload')
}

function open(url: string): PageInstance | null {
  const { path, query } = parseUrl(url)
  const route = findRoute(path)
  if (!route) {
    console.warn(`No page at "${url}"`)
    return null
  }
  return createPage(route, query, buildUrl(route.path, query))
}

/** A page put on top by a navigation: its first requests start now, before it renders. */
function opened(url: string): PageInstance | null {
  const page = open(url)
  if (page) startPageData(page)
  return page
}

/** Open a page on top; back returns to the current one. */
export function navigateTo(url: RouteUrl): boolean {
  const page = opened(url)
  if (!page) return false
  hide(topPage())
  stack.push(page)
  page.visible = true
  history?.push(page, stack.length)
  return true
}

/** Replace the current page. */
export function redirectTo(url: RouteUrl): boolean {
  const page = opened(url)
  if (!page) return false
  const old = stack.pop()
  if (old) unload(old)
  stack.push(page)
  page.visible = true
  history?.replace(page, stack.length)
  return true
}

/** Close every page and open one. */
export function reLaunch(url: RouteUrl): boolean {
  const page = opened(url)
  if (!page) return false
  for (const old of stack.splice(0, stack.length).reverse()) unload(old)
  stack.push(page)
  page.visible = true
  history?.replace(page, 1)
  return true
}

/** Close `delta` pages (at least one page stays). */
export function navigateBack(delta = 1): boolean {
  const n = Math.min(Math.max(1, Math.floor(delta) || 1), stack.length - 1)
  if (n <= 0) return false
  for (const old of stack.splice(stack.length - n, n).reverse()) unload(old)
  show(topPage())
  history?.back(n)
  return true
}

export type BackOutcome = 'overlay' | 'cancelled' | 'back' | 'quit'

/** The system back key: an open overlay first, then the page's own handler, then back or leave. */
export function backKey(): BackOutcome {
  return stepBack(true)
}

/**
 * One step back. The system key leaves the application from a quit page whatever lies below
 * it; the browser's back walks down to what the user saw before (`quitLeaves` false).
 */
function stepBack(quitLeaves: boolean): BackOutcome {
  const top = topPage()
  const close = takeOverlay(top)
  if (close) {
    close()
    return 'overlay'
  }
  if (top && fire(top, 'backPress', { from: 'backbutton' }).some((r) => r === true)) return 'cancelled'
  if (stack.length > 1 && !(quitLeaves && top?.route.quit)) {
    navigateBack(1)
    return 'back'
  }
  return 'quit'
}

let firstMounted: () => void = () => undefined
/** Settles once the first page of the run has rendered. */
export const firstPageMounted = new Promise<void>((resolve) => (firstMounted = resolve))

/** Called by the page host once a page's component has mounted. */
export function pageMounted(page: PageInstance): void {
  if (page.mounted || !stack.includes(page)) return
  page.mounted = true
  page.deferred = false
  firstMounted()
  page.loaded = true
  fire(page, 'load', page.query)
  if (page.visible && appVisible) fire(page, 'show')
  fire(page, 'ready')
}

export function setAppVisible(visible: boolean): void {
  if (visible === appVisible) return
  const top = topPage()
  if (!visible && top?.visible && top.mounted) fire(top, 'hide')
  appVisible = visible
  if (visible && top?.visible && top.mounted) fire(top, 'show')
}

export function setNavigationBarTitle(title: string, page = topPage()): void {
  if (page) page.title.value = title
}

export function setNavigationBarButtonText(index: number, text: string, page = topPage()): void {
  const button = page?.buttons.value[index]
  if (button) button.text = text
}

export function stopPullDownRefresh(page = topPage()): void {
  if (page) page.refreshing.value = false
}

export function startPullDownRefresh(page = topPage()): void {
  if (!page?.route.pullDownRefresh || page.refreshing.value) return
  page.refreshing.value = true
  pulledDown(page)
}

/** A pull has started the refresh: the page's handlers end it, and with none it ends at once. */
export function pulledDown(page: PageInstance): void {
  if (page.hooks.pullDownRefresh.length === 0) stopPullDownRefresh(page)
  else fire(page, 'pullDownRefresh')
}

/** The stack's addresses, bottom first, as a history entry keeps them. */
export interface SavedStack {
  xhhDepth: number
  xhhStack: string[]
}

function savedUrls(state: unknown, address: string): string[] | null {
  const urls = (state as Partial<SavedStack> | null)?.xhhStack
  if (!Array.isArray(urls) || urls.length === 0 || urls.length > 50) return null
  if (!urls.every((u): u is string => typeof u === 'string' && !!findRoute(parseUrl(u).path))) return null
  // The address bar wins over a stack saved for another page.
  return sameAddress(urls[urls.length - 1], address) ? urls : null
}

function sameAddress(a: string, b: string): boolean {
  const x = parseUrl(a)
  const y = parseUrl(b)
  return buildUrl(x.path, x.query) === buildUrl(y.path, y.query)
}

/**
 * Opens the first pages of a run. A reload finds the stack saved in its history entry and
 * puts it back, so back works as before; only the top page loads now, the pages below when
 * they are shown again. A page opened alone by its address gets the entry page below it,
 * so it always offers a way back.
 */
export function openFirst(address: string, state: unknown): void {
  const wanted = address.replace(/^\/+/, '')
  const top = wanted && findRoute(parseUrl(wanted).path) ? wanted : entryPath
  const saved = savedUrls(state, top)
  const urls = saved ?? (findRoute(parseUrl(top).path)?.quit ? [top] : [entryPath, top])
  const pages = urls.map((u) => open(u)).filter((p): p is PageInstance => p !== null)
  for (const old of stack.splice(0, stack.length).reverse()) unload(old)
  pages.forEach((page, i) => {
    page.deferred = i < pages.length - 1
    stack.push(page)
  })
  const last = pages[pages.length - 1]
  last.visible = true
  if (saved || pages.length === 1) history?.replace(last, pages.length)
  else {
    history?.replace(pages[0], 1)
    history?.push(last, 2)
  }
}

/** Empties the stack without history (tests and restarts). */
export function resetStack(): void {
  for (const old of stack.splice(0, stack.length).reverse()) unload(old)
  overlays.length = 0
  appVisible = true
}

/**
 * Keeps the address bar in step with the top page ("#/pages/...?query"):
 * opening such an address opens that page, and the browser's back is the back key.
 */
export function attachHistory(win: Window): void {
  const h = win.history
  const hashOf = (page: PageInstance) => `#/${page.url}`
  // Each entry keeps the stack up to its page, so a reload can put it back.
  const stateOf = (depth: number): SavedStack => ({ xhhDepth: depth, xhhStack: stack.slice(0, depth).map((p) => p.url) })
  history = {
    push: (page, depth) => h.pushState(stateOf(depth), '', hashOf(page)),
    replace: (page, depth) => h.replaceState(stateOf(depth), '', hashOf(page)),
    back: (delta) => h.go(-delta),
    leave: () => h.go(-stack.length),
  }
  const restoreTop = () => {
    const top = topPage()
    if (top) h.replaceState(stateOf(stack.length), '', hashOf(top))
  }
  const historySync = history
  // While the browser itself has moved, the runtime must not move it again.
  const quietly = (fn: () => void) => {
    history = null
    try {
      fn()
    } finally {
      history = historySync
    }
  }
  win.addEventListener('popstate', (event) => {
    const depth = (event.state as { xhhDepth?: unknown } | null)?.xhhDepth
    if (typeof depth !== 'number') {
      // A typed or linked address: open that page on top, or nothing.
      const hash = win.location.hash
      if (findRoute(parseUrl(hash).path)) quietly(() => navigateTo(hash.slice(1) as RouteUrl))
      restoreTop()
      return
    }
    if (depth >= stack.length) {
      // The browser went forward: the pages that entry had above ours open again.
      const urls = (event.state as Partial<SavedStack>).xhhStack
      const below = stack.map((p) => p.url)
      if (Array.isArray(urls) && urls.length === depth && below.every((u, i) => urls[i] === u)) {
        // Our own entries' addresses, each checked against the route table like a typed one.
        const above = urls.slice(below.length).filter((u): u is string => typeof u === 'string' && !!findRoute(parseUrl(u).path))
        quietly(() => above.forEach((u) => navigateTo(u as RouteUrl)))
      }
      restoreTop()
      return
    }
    // The browser went back: each step is one press of the back key, down to the page below.
    let steps = stack.length - depth
    let outcome: BackOutcome = 'back'
    quietly(() => {
      while (steps-- > 0 && outcome === 'back') outcome = stepBack(false)
    })
    const top = topPage()
    if (!top) return
    if (outcome === 'back') restoreTop()
    else {
      h.pushState(stateOf(stack.length), '', hashOf(top))
      // With nothing before the application, this goes nowhere and the page stays.
      if (outcome === 'quit') historySync.leave()
    }
  })
  win.document.addEventListener('visibilitychange', () => setAppVisible(win.document.visibilityState !== 'hidden'))
}
