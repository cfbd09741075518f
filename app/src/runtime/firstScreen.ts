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
} as const

type Names = typeof FIRST_SCREEN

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
): void {
  const shot = doc.getElementById(names.id)
  if (!early || !shot) return
  doc.documentElement.classList.add(names.shown)
  const rest = () =>
    shot.querySelectorAll('img[data-src]').forEach((img) => {
      img.setAttribute('src', img.getAttribute('data-src') || '')
      img.removeAttribute('data-src')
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

/**
 * Takes the picture down once the app's page shows at least as much: when the picture holds its
 * first banner, once the app's own slot has one decoded. A scroll takes it down at once, since the
 * picture does not scroll, and so does the time limit, whatever the app shows by then.
 */
export function handOverFirstScreen(doc: Document, { limitMs = 1500 }: { limitMs?: number } = {}): Promise<void> {
  const shot = doc.getElementById(FIRST_SCREEN.id)
  if (!shot) return Promise.resolve()
  const take = () => {
    shot.remove()
    doc.documentElement.classList.remove(FIRST_SCREEN.shown)
  }
  const selector = `[${FIRST_SCREEN.slot}]`
  const appSlot = [...doc.querySelectorAll(selector)].find((el) => !shot.contains(el))
  // Nothing the app still lacks, or the app opened another page.
  if (!appSlot || !shot.querySelector(`${selector} img`)) {
    take()
    return Promise.resolve()
  }
  return new Promise((resolve) => {
    const finish = () => {
      observer.disconnect()
      timers.clearTimeout(timer)
      doc.removeEventListener('scroll', finish, true)
      if (shot.isConnected) take()
      resolve()
    }
    const check = () => {
      const img = appSlot.querySelector('img')
      if (img) void img.decode().then(finish, finish)
    }
    const observer = new MutationObserver(check)
    const timer = timers.setTimeout(finish, limitMs)
    observer.observe(appSlot, { childList: true, subtree: true })
    doc.addEventListener('scroll', finish, true)
    check()
  })
}
