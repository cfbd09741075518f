import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia, type Pinia } from 'pinia'
import { vi } from 'vitest'
import { operations, type Member, type OpName } from '@xhh/protocol'
import PageStack from '../src/runtime/PageStack.vue'
import { configureHttp, installGlobals } from '../src/common/setup'
import { useSession, type Session } from '../src/common/session'
import { reLaunch, stack, topPage } from '../src/runtime/navigator'
import { pageLoader, type RouteUrl } from '../src/runtime/routes'
import { parseUrl } from '../src/runtime/url'
import { onToast, type ToastShown } from '../src/platform/toast'
import { setErrorSink } from '../src/runtime/page'
import { live } from './mounted'

export const ROOT = 'http://sandbox.test'

/** A scripted reply: an envelope (status 200), a raw `{ status, body }`, or a function of the sent record. */
export type Scripted = unknown | ((record: Record<string, string>) => unknown)
export type Replies = Partial<Record<OpName, Scripted>>

export interface Sent {
  name: OpName
  record: Record<string, string>
}

export interface Harness {
  wrapper: VueWrapper
  session: Session
  pinia: Pinia
  /** Every request, in order. */
  sent: Sent[]
  toasts: ToastShown[]
  errors: unknown[]
  replies: Replies
  sentTo(name: OpName): Sent[]
  /** The paths of the stack, bottom first. */
  paths(): string[]
  /** The top page's element. */
  top(): HTMLElement
  settle(): Promise<void>
  /** Moves fake time on and settles what it set off. */
  advance(ms: number): Promise<void>
  unmount(): void
}

/** A reply of the wrong transport kind: `{ status, body }` (body text or value) instead of an envelope. */
export function raw(status: number, body: unknown): { __raw: true; status: number; body: unknown } {
  return { __raw: true, status, body }
}

function isRaw(v: unknown): v is { __raw: true; status: number; body: unknown } {
  return typeof v === 'object' && v !== null && (v as { __raw?: unknown }).__raw === true
}

const byPath = new Map((Object.keys(operations) as OpName[]).map((name) => [`${operations[name].method} ${operations[name].path.trimEnd()}`, name]))

export function envelope(data: unknown = null, code: number | string = 1, msg = 'ok'): unknown {
  return { code, msg, data }
}

/**
 * Mounts the page stack with one page open, its requests answered from `replies`
 * (unscripted operations succeed with no data). Time is fake from here on.
 */
export async function mountPage(url: string, options: { replies?: Replies; member?: Member; pinia?: Pinia } = {}): Promise<Harness> {
  const pinia = options.pinia ?? createPinia()
  setActivePinia(pinia)
  const session = useSession(pinia)
  if (options.member) session.SET_MEMBER(options.member)
  const sent: Sent[] = []
  const toasts: ToastShown[] = []
  const errors: unknown[] = []
  const replies: Replies = { ...options.replies }
  const stopToasts = onToast((t) => toasts.push(t))
  setErrorSink((err) => errors.push(err))

  configureHttp(pinia, {
    root: () => ROOT,
    fetch: async (href, init) => {
      const u = new URL(href)
      const path = decodeURIComponent(u.pathname)
        .replace(/^\/api/, '')
        .trimEnd()
      const name = byPath.get(`${init.method ?? 'GET'} ${path}`)
      if (!name) return new Response('not found', { status: 404 })
      const record = Object.fromEntries(new URLSearchParams(typeof init.body === 'string' ? init.body : ''))
      sent.push({ name, record })
      const script = replies[name]
      // A promise is a reply still on its way.
      const value: unknown = await (typeof script === 'function' ? (script as (r: Record<string, string>) => unknown)(record) : script)
      if (value === undefined) return Response.json(envelope())
      if (isRaw(value)) {
        const body = typeof value.body === 'string' ? value.body : JSON.stringify(value.body)
        return new Response(value.status === 204 ? null : body, { status: value.status })
      }
      return Response.json(value)
    },
  })

  // Load the page's code before time is faked, so opening it takes no real I/O.
  const { path } = parseUrl(url)
  await pageLoader(path)?.()
  await import('../src/runtime/PullRefresh.vue')
  await import('../src/platform/toastKit')
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] })

  const wrapper = mount(PageStack, {
    attachTo: document.body,
    global: {
      plugins: [pinia, { install: installGlobals }],
      config: { errorHandler: (err: unknown) => void errors.push(err) },
    },
  })
  reLaunch(url as RouteUrl)

  const settle = async () => {
    for (let i = 0; i < 8; i++) {
      await flushPromises()
      await vi.advanceTimersByTimeAsync(0)
    }
  }
  await settle()

  const unmount = () => {
    if (!live.delete(unmount)) return
    stopToasts()
    wrapper.unmount()
    vi.useRealTimers()
  }
  live.add(unmount)

  return {
    wrapper,
    session,
    pinia,
    sent,
    toasts,
    errors,
    replies,
    sentTo: (name) => sent.filter((s) => s.name === name),
    paths: () => stack.map((p) => p.route.path),
    top: () => {
      const id = topPage()?.route.path
      const el = document.querySelector<HTMLElement>(`section.rt-page:not(.rt-hidden)[data-route="${id}"]`)
      if (!el) throw new Error(`no page element for ${id}`)
      return el
    },
    settle,
    advance: async (ms) => {
      await vi.advanceTimersByTimeAsync(ms)
      await settle()
    },
    unmount,
  }
}

/** Opens another page through the navigator and waits until it has loaded. */
export async function openAlso(h: Harness, open: () => boolean, path: string): Promise<void> {
  await pageLoader(path)?.()
  open()
  await h.settle()
}

/** Visible words of an element: its pieces of text, each with its blanks folded, one blank between them. */
export function text(el: Element | null | undefined): string {
  if (!el) return ''
  const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT)
  const parts: string[] = []
  for (let n = walker.nextNode(); n; n = walker.nextNode()) {
    const piece = n.textContent!.replace(/\s+/g, ' ').trim()
    if (piece) parts.push(piece)
  }
  return parts.join(' ')
}

/** The trimmed text of each match in the top page. */
export function texts(h: Harness, selector: string): string[] {
  return [...h.top().querySelectorAll(selector)].map((el) => el.textContent!.trim())
}

export function byText(root: ParentNode, selector: string, label: string): HTMLElement | undefined {
  return [...root.querySelectorAll<HTMLElement>(selector)].find((el) => text(el) === label)
}

export async function tap(h: Harness, el: Element | null | undefined): Promise<void> {
  if (!el) throw new Error('nothing to tap')
  ;(el as HTMLElement).click()
  await h.settle()
}

/** Taps the first button reading `label`: in `root` (the top page), else in a popup, which sits outside the page. */
export async function tapText(h: Harness, label: string, root: ParentNode = h.top()): Promise<void> {
  const el = byText(root, 'button', label) ?? byText(document, '.van-popup button', label)
  if (!el) throw new Error(`no button "${label}"`)
  await tap(h, el)
}

/** Types into a field, given as an element or by its placeholder (in `root`, else anywhere). */
export async function typeInto(h: Harness, field: Element | string | null | undefined, value: string, root: ParentNode = h.top()): Promise<void> {
  const el =
    typeof field === 'string' ? (root.querySelector(`input[placeholder="${field}"]`) ?? document.querySelector(`input[placeholder="${field}"]`)) : field
  if (!el) throw new Error(`no field ${typeof field === 'string' ? `"${field}"` : ''}`)
  ;(el as HTMLInputElement).value = value
  el.dispatchEvent(new Event('input'))
  await h.settle()
}

/** Whether the element found by `selector` is on screen (popups are hidden by display). */
export function isOpen(root: ParentNode, selector: string): boolean {
  const el = root.querySelector<HTMLElement>(selector)
  return !!el && el.style.display !== 'none'
}

/** Whether the popup holding `selector` is open. */
export function popupOpen(selector: string): boolean {
  const popup = document.querySelector(selector)?.closest<HTMLElement>('.van-popup')
  return !!popup && popup.style.display !== 'none'
}

/** The texts of the toasts shown so far. */
export function toastTexts(h: Harness): string[] {
  return h.toasts.map((t) => t.text)
}
