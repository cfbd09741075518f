import DOMPurify, { type UponSanitizeAttributeHook } from 'dompurify'

function escapeText(html: string): string {
  return html.replace(/<[^>]*>/g, '').replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`)
}

export interface SanitizeOptions {
  /**
   * The address to show a picture at, from its own and the width its markup gives it in CSS
   * pixels (0 when none or not a plain number). Its answer is checked as the given one would
   * have been, so it can never let through what the sanitiser refuses.
   */
  pictureSrc?: (src: string, width: number) => string
}

const givenWidth = (node: Element): number => {
  const w = /^\s*(\d+)\s*$/.exec(node.getAttribute('width') ?? '')
  return w ? Number(w[1]) : 0
}

/** Rich text from the server, made safe to show: no scripts, handlers or foreign frames. */
export function sanitizeHtml(html: unknown, options: SanitizeOptions = {}): string {
  if (typeof html !== 'string' || html === '') return ''
  // Without a DOM to sanitise in, show the text and none of the markup.
  if (!DOMPurify.isSupported) return escapeText(html)
  const { pictureSrc } = options
  // Before the attribute's check, so the address checked is the one shown.
  const hook: UponSanitizeAttributeHook = (node, data) => {
    if (pictureSrc && data.attrName === 'src' && node.nodeName === 'IMG') data.attrValue = pictureSrc(data.attrValue, givenWidth(node))
  }
  if (pictureSrc) DOMPurify.addHook('uponSanitizeAttribute', hook)
  try {
    return DOMPurify.sanitize(html, { FORBID_TAGS: ['style', 'form', 'input', 'iframe'], FORBID_ATTR: ['style'] })
  } finally {
    if (pictureSrc) DOMPurify.removeHook('uponSanitizeAttribute', hook)
  }
}
