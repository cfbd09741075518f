import DOMPurify from 'dompurify'

function escapeText(html: string): string {
  return html.replace(/<[^>]*>/g, '').replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`)
}

/** Rich text from the server, made safe to show: no scripts, handlers or foreign frames. */
export function sanitizeHtml(html: unknown): string {
  if (typeof html !== 'string' || html === '') return ''
  // Without a DOM to sanitise in, show the text and none of the markup.
  if (!DOMPurify.isSupported) return escapeText(html)
  return DOMPurify.sanitize(html, { FORBID_TAGS: ['style', 'form', 'input', 'iframe'], FORBID_ATTR: ['style'] })
}
