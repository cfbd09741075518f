/** Search text as plain data: trimmed and cut to `max` characters. */
export function searchText(value: string | undefined, max = 50): string {
  return [...(value ?? '').trim()].slice(0, max).join('')
}

/** Stored picture paths are relative to the server root; replies carry full addresses. */
export const absolute = (root: string, path: string) => (/^https?:\/\//.test(path) || path === '' ? path : root + path)

/** Our own markup: only its root-relative picture addresses are made absolute. */
export const absoluteImages = (root: string, html: string) =>
  html.replace(/(<img\b[^>]*\bsrc=")(\/[^"]*)"/g, (_m, head: string, src: string) => `${head}${root}${src}"`)
