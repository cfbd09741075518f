// Loaded after the app's first render: nothing of it is needed before, so the start-up code does not carry it.
import { FIRST_SCREEN, takeDownFirstScreen } from './firstScreen'
import { timers } from './timers'

/**
 * Takes the picture down once the app's page shows at least as much: its own banner slot has a
 * picture decoded, when the picture holds its first banner, and each block the picture filled from
 * an early reply stands in the app's page as fully, its pictures in view decoded. A scroll takes it
 * down at once, since the picture does not scroll, and so does the time limit, whatever the app
 * shows by then.
 */
export function handOverFirstScreen(doc: Document, { limitMs = 1500 }: { limitMs?: number } = {}): Promise<void> {
  const shot = doc.getElementById(FIRST_SCREEN.id)
  if (!shot) return Promise.resolve()
  const take = () => takeDownFirstScreen(doc)
  const own = (selector: string) => [...doc.querySelectorAll(selector)].find((el) => !shot.contains(el))
  const slot = `[${FIRST_SCREEN.slot}]`
  const appSlot = own(slot)
  const filled = () => [...shot.querySelectorAll(`[${FIRST_SCREEN.filled}]`)]
  // Nothing the app still lacks, or the app opened another page.
  if (!appSlot || (!shot.querySelector(`${slot} img`) && filled().length === 0)) {
    take()
    return Promise.resolve()
  }
  return new Promise((resolve) => {
    let checking = false
    const finish = () => {
      observer.disconnect()
      timers.clearTimeout(timer)
      doc.removeEventListener('scroll', finish, true)
      if (shot.isConnected) take()
      resolve()
    }
    // The app's counterparts of what the picture shows, or null while one is missing.
    const shown = (): HTMLImageElement[] | null => {
      const out: HTMLImageElement[] = []
      if (shot.querySelector(`${slot} img`)) {
        const img = appSlot.querySelector('img')
        if (!img) return null
        out.push(img)
      }
      for (const block of filled()) {
        const mine = own(`[${FIRST_SCREEN.fill}="${block.getAttribute(FIRST_SCREEN.fill) ?? ''}"]`)
        if (!mine || mine.querySelectorAll('*').length < block.querySelectorAll('*').length) return null
        for (const img of mine.querySelectorAll('img')) if (img.getBoundingClientRect().top < innerHeight) out.push(img)
      }
      return out
    }
    const check = () => {
      const imgs = checking ? null : shown()
      if (!imgs) return
      checking = true
      void Promise.all(imgs.map((img) => img.decode().catch(() => undefined))).then(finish)
    }
    const observer = new MutationObserver(check)
    const timer = timers.setTimeout(finish, limitMs)
    observer.observe(doc.body, { childList: true, subtree: true })
    doc.addEventListener('scroll', finish, true)
    check()
  })
}
