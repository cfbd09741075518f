/**
 * Moves the headings of sanitised rich text so its highest one is level `top` (the page's own title
 * is the level-1 heading), keeping their order: a text from the server starts at any level it likes.
 * Only works on the sanitiser's output, where every `<h1>`–`<h6>` is a real tag.
 */
export function outlineHeadings(html: string, top = 2): string {
  const levels = [...html.matchAll(/<h([1-6])\b/gi)].map((m) => Number(m[1]))
  if (!levels.length) return html
  const shift = top - Math.min(...levels)
  if (!shift) return html
  return html.replace(/<(\/?)h([1-6])\b/gi, (_m, close: string, level: string) => `<${close}h${Math.min(6, Number(level) + shift)}`)
}
