import { afterEach } from 'vitest'
import { mountPage as mountHarness, type Harness } from './harness'

// A failed assertion must not leave its page mounted for the next case.
let mounted: Harness | undefined
afterEach(() => {
  mounted?.unmount()
  mounted = undefined
})

export async function mountPage(...args: Parameters<typeof mountHarness>): Promise<Harness> {
  mounted = await mountHarness(...args)
  return mounted
}

/** Visible words of an element, one blank between separate pieces of text. */
export function text(el: Element | null | undefined): string {
  if (!el) return ''
  const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT)
  const parts: string[] = []
  for (let n = walker.nextNode(); n; n = walker.nextNode()) if (n.textContent!.trim()) parts.push(n.textContent!.trim())
  return parts.join(' ')
}

export async function click(h: Harness, el: Element | null | undefined): Promise<void> {
  if (!el) throw new Error('nothing to tap')
  ;(el as HTMLElement).click()
  await h.settle()
}

export function byText(root: Element, selector: string, label: string): Element | undefined {
  return [...root.querySelectorAll(selector)].find((el) => text(el) === label)
}

export async function type(h: Harness, input: Element | null | undefined, value: string): Promise<void> {
  if (!input) throw new Error('no field')
  ;(input as HTMLInputElement).value = value
  input.dispatchEvent(new Event('input'))
  await h.settle()
}

/** Whether a popup found by its class is on screen. */
export function isOpen(root: Element, selector: string): boolean {
  const el = root.querySelector<HTMLElement>(selector)
  return !!el && el.style.display !== 'none'
}
