import { sanitizeHtml } from '../foundation/sanitize'

/** What the editor gives back for a document with nothing in it. */
export const EMPTY_DOCUMENT = '<p><br></p>'

export function isBlank(root: ParentNode): boolean {
  return (root.textContent ?? '').trim() === '' && !root.querySelector('img, hr')
}

/**
 * The editor's document as the HTML it hands out. Alignment becomes the `align`
 * attribute, because inline styles do not survive the sanitiser that shows it.
 */
export function documentHtml(root: HTMLElement): string {
  if (isBlank(root)) return EMPTY_DOCUMENT
  const copy = root.cloneNode(true) as HTMLElement
  for (const el of copy.querySelectorAll<HTMLElement>('[style]')) {
    const align = el.style.textAlign
    if (align === 'center' || align === 'right' || align === 'justify') el.setAttribute('align', align)
    else if (align === 'left' || align === 'start') el.removeAttribute('align')
    el.removeAttribute('style')
  }
  return sanitizeHtml(copy.innerHTML)
}

/** Markup that starts the editor: made safe (it may come from an address anyone can craft), never empty. */
export function startingHtml(html: string): string {
  const safe = sanitizeHtml(html)
  return safe.trim() === '' ? EMPTY_DOCUMENT : safe
}
