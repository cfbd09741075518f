import type { EarlyStore } from './earlyRequests'
import { afterPaint } from './afterPaint'
import { timers } from './timers'

/**
 * The build puts the entry page's first render into index.html (firstScreen.ts beside the
 * config): it paints as soon as the document is in, while the app's code is still on its way, and
 * the app takes it down once its own render shows as much.
 */
export const FIRST_SCREEN = {
  /** The element holding the picture of the first screen. */
  id: 'first-screen',
  /** On <html> while it shows. */
  shown: 'xhh-first',
  /** Marks the slot of the first screen's largest picture; its value is the picture's class. */
  slot: 'data-first-picture',
  /** Marks a block filled from an early reply. */
  fill: 'data-first-fill',
  /** On a block once it is filled. */
  filled: 'data-first-filled',
} as const

/** Names the build's <template> of a block to fill; only the build and its inline script use it, so it stays out of the app's code. */
export const FIRST_TEMPLATE = 'data-first-template'

/** One block to fill: the early request's key, the block's name, and its view of the reply's `data` (null: leave it waiting for the app). */
export interface FirstFill {
  key: string
  name: string
  view: (data: unknown) => object | null
}

/**
 * Fills a copy of a template of the build, a block rendered with `@name@` in place of each value,
 * from `data`: values go in as text and attribute values only, and a `src` only when it is an
 * http(s) address or one below the root. An element marked `data-first-each="k"` repeats its first
 * child for each record of `data[k]`, filled from that record; one marked `data-first-if="k"` is left
 * out when `data[k]` is false or empty. Answers false when `el` itself is left out. The build inlines
 * this function's own text, so it uses only its arguments.
 */
export function fillTemplate(el: Element, data: Record<string, unknown>): boolean {
  const value = (k: string): string => {
    const v = data[k]
    return typeof v === 'string' ? v : typeof v === 'number' && isFinite(v) ? String(v) : ''
  }
  const put = (s: string) => s.replace(/@(\w+)@/g, (_m, k: string) => value(k))
  const cond = el.getAttribute('data-first-if')
  if (cond !== null) {
    const c = data[cond]
    if (!c || (Array.isArray(c) && c.length === 0)) return false
    el.removeAttribute('data-first-if')
  }
  for (let i = 0; i < el.attributes.length; i++) {
    const a = el.attributes[i]
    if (a.value.indexOf('@') < 0) continue
    let v = put(a.value)
    if (a.name === 'src' && !/^(https?:\/\/|\/[^/])/.test(v)) v = ''
    a.value = v
  }
  const each = el.getAttribute('data-first-each')
  if (each !== null) {
    const item = el.firstElementChild
    while (el.firstChild) el.removeChild(el.firstChild)
    const list = data[each]
    if (item && Array.isArray(list))
      for (let i = 0; i < list.length; i++) {
        const r: unknown = list[i]
        if (r === null || typeof r !== 'object' || Array.isArray(r)) continue
        const copy = item.cloneNode(true) as Element
        el.appendChild(copy)
        if (!fillTemplate(copy, r as Record<string, unknown>)) el.removeChild(copy)
      }
    return true
  }
  const kids = Array.prototype.slice.call(el.childNodes) as Node[]
  for (let i = 0; i < kids.length; i++) {
    const n = kids[i]
    if (n.nodeType === 3) (n as Text).data = put((n as Text).data)
    else if (n.nodeType === 1 && !fillTemplate(n as Element, data)) el.removeChild(n)
  }
  return true
}

type Names = typeof FIRST_SCREEN & { template: string }

/**
 * Runs in index.html right after the picture: shows it only when the early requests were started,
 * which is exactly when the entry page opens first, and puts the first picture of `key`'s reply
 * into the marked slot, at the `address` the page shows it at. The picture's other images
 * (`data-src`) wait until that one has loaded, so as not to share the network with it. The build
 * inlines this function's own text, so it uses only its arguments.
 */
export function showFirstScreen(
  doc: Document,
  early: EarlyStore | undefined,
  key: string,
  path: string[],
  pictures: (path: string[], data: unknown) => string[],
  address: (src: string) => string,
  names: Names,
  fills: FirstFill[],
  fill: (el: Element, data: Record<string, unknown>) => boolean,
): void {
  const shot = doc.getElementById(names.id)
  if (!early || !shot) return
  doc.documentElement.classList.add(names.shown)
  let released = false
  const rest = () => {
    released = true
    shot.querySelectorAll('img[data-src]').forEach((img) => {
      img.setAttribute('src', img.getAttribute('data-src') || '')
      img.removeAttribute('data-src')
    })
  }
  fills.forEach((f) => {
    const reply = early.list[f.key]
    const block = shot.querySelector('[' + names.fill + '="' + f.name + '"]')
    const template = shot.querySelector('template[' + names.template + '="' + f.name + '"]')
    if (!reply || !block || !(template instanceof HTMLTemplateElement)) return
    reply
      .then((res) => (res && res.ok ? res.clone().json() : null))
      .then((body: unknown) => {
        const code = body !== null && typeof body === 'object' ? (body as { code?: unknown }).code : undefined
        if (code !== 1 && code !== '1') return
        const data = f.view((body as { data?: unknown }).data)
        const copy = template.content.firstElementChild?.cloneNode(true) as Element | undefined
        if (!data || !copy) return
        // The reply's own pictures, told from the template's fixed ones (which every card shares).
        copy.querySelectorAll('img[src*="@"]').forEach((img) => img.setAttribute('data-first-own', ''))
        if (!fill(copy, data as Record<string, unknown>)) return block.remove()
        copy.setAttribute(names.filled, '')
        const own = copy.querySelectorAll('img[data-first-own]')
        own.forEach((img) => img.removeAttribute('data-first-own'))
        const pics = copy.querySelectorAll('img[src]')
        // The banner first: the block's pictures wait for it like the rest.
        if (!released)
          pics.forEach((img) => {
            img.setAttribute('data-src', img.getAttribute('src') || '')
            img.removeAttribute('src')
          })
        block.replaceWith(copy)
        // The picture does not scroll: what lies beyond the screen (below it, or a swipe away) is
        // never seen in it, and would only hold back what is.
        const view = doc.defaultView
        own.forEach((img) => {
          const r = img.getBoundingClientRect()
          if (view && (r.top >= view.innerHeight || r.left >= view.innerWidth)) {
            img.removeAttribute('src')
            img.removeAttribute('data-src')
          }
        })
      })
      .catch(() => undefined)
  })
  const reply = early.list[key]
  if (!reply) return rest()
  reply
    .then((res) => (res && res.ok ? res.clone().json() : null))
    .then((body: unknown) => {
      const src = pictures(path, body !== null && typeof body === 'object' ? (body as { data?: unknown }).data : undefined)[0]
      const slot = shot.querySelector('[' + names.slot + ']')
      if (!src || !slot) return rest()
      const img = doc.createElement('img')
      img.className = slot.getAttribute(names.slot) || ''
      img.alt = ''
      img.setAttribute('fetchpriority', 'high')
      img.addEventListener('load', rest)
      img.addEventListener('error', rest)
      img.src = address(src)
      slot.appendChild(img)
    })
    .catch(rest)
}

/**
 * Resolves once the picture of the first screen, if it shows, has painted its banner: when its
 * other pictures are let go (after the banner has loaded or failed, or when there is none) and the
 * banner is decoded, a frame later. The app's first render waits for it, at most `limitMs`, so that a banner that
 * arrives with the app's code is not held back behind the render.
 */
export function firstScreenSettled(doc: Document, { limitMs = 300 }: { limitMs?: number } = {}): Promise<void> {
  const shot = doc.getElementById(FIRST_SCREEN.id)
  if (!shot || !doc.documentElement.classList.contains(FIRST_SCREEN.shown)) return Promise.resolve()
  return new Promise((resolve) => {
    const settled = () => shot.querySelector('img[data-src]') === null
    const painted = () => void afterPaint().then(resolve)
    const done = () => {
      observer.disconnect()
      timers.clearTimeout(limit)
      // A loaded picture is painted only once decoded.
      const banner = shot.querySelector<HTMLImageElement>(`[${FIRST_SCREEN.slot}] img`)
      void (banner ? banner.decode() : Promise.resolve()).catch(() => undefined).then(painted)
    }
    const observer = new MutationObserver(() => settled() && done())
    const limit = timers.setTimeout(() => {
      observer.disconnect()
      painted()
    }, limitMs)
    if (settled()) return done()
    observer.observe(shot, { attributes: true, attributeFilter: ['data-src'], subtree: true })
  })
}

/** Takes the picture down at once. */
export function takeDownFirstScreen(doc: Document): void {
  doc.getElementById(FIRST_SCREEN.id)?.remove()
  doc.documentElement.classList.remove(FIRST_SCREEN.shown)
}
