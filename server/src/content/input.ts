/** Search text as plain data: trimmed and cut to `max` characters. */
export function searchText(value: string | undefined, max = 50): string {
  return [...(value ?? '').trim()].slice(0, max).join('')
}

/** Our own markup: only its root-relative picture addresses are made absolute. */
export const absoluteImages = (root: string, html: string) =>
  html.replace(/(<img\b[^>]*\bsrc=")(\/[^"]*)"/g, (_m, head: string, src: string) => `${head}${root}${src}"`)
