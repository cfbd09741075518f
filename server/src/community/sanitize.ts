// Rich text that users post is shown to other users. The client sanitises it too;
// this is the second line: an allow-list re-serialiser, so nothing the browser
// could read as a script, a handler or a foreign frame ever leaves the server.

const ALLOWED = new Set([
  'p',
  'br',
  'div',
  'span',
  'b',
  'strong',
  'i',
  'em',
  'u',
  's',
  'strike',
  'sub',
  'sup',
  'h1',
  'h2',
  'h3',
  'h4',
  'h5',
  'h6',
  'hr',
  'img',
  'ul',
  'ol',
  'li',
  'blockquote',
  'pre',
  'code',
  'a',
])
const VOID = new Set(['br', 'hr', 'img'])
// Elements whose whole content goes with them.
const DROP_WITH_CONTENT = new Set([
  'script',
  'style',
  'textarea',
  'title',
  'xmp',
  'iframe',
  'noembed',
  'noframes',
  'noscript',
  'template',
  'object',
  'embed',
  'select',
])
const ALIGN = new Set(['left', 'center', 'right', 'justify'])

const NAMED: Record<string, string> = { amp: '&', lt: '<', gt: '>', quot: '"', apos: "'", nbsp: '\u00a0' }

/** Numeric references and the few named ones we know; an unknown named one stays as written. */
function decodeEntities(s: string): string {
  return s.replace(/&(#[xX][0-9a-fA-F]+|#\d+|[a-zA-Z]+);?/g, (m, ref: string) => {
    if (ref[0] === '#') {
      const n = ref[1] === 'x' || ref[1] === 'X' ? parseInt(ref.slice(2), 16) : parseInt(ref.slice(1), 10)
      return n > 0 && n <= 0x10ffff && !(n >= 0xd800 && n <= 0xdfff) ? String.fromCodePoint(n) : '\ufffd'
    }
    return NAMED[ref.toLowerCase()] ?? m
  })
}

const escapeAttr = (s: string) => s.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;').replace(/>/g, '&gt;')

/** Text as written, with every markup character made inert; valid references are kept. */
function escapeText(s: string): string {
  return s
    .replace(/&(?!(#[xX][0-9a-fA-F]+|#\d+|[a-zA-Z][a-zA-Z0-9]*);)/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
}

/** http(s) addresses and paths of this server only; anything that could be read as another scheme goes. */
export function safeAddress(raw: string): string | null {
  const v = decodeEntities(raw).trim()
  const control = [...v].some((c) => c.charCodeAt(0) < 32 || c.charCodeAt(0) === 127)
  if (v.length > 1000 || control || /[\s\\"'<>`&]/.test(v)) return null
  if (/^https?:\/\/[^/]/i.test(v)) return v
  if (/^\/(?!\/)/.test(v)) return v
  return null
}

function attributesOf(tag: string, attrs: Array<[string, string]>): string | null {
  const out: string[] = []
  const seen = new Set<string>()
  for (const [rawName, rawValue] of attrs) {
    const name = rawName.toLowerCase()
    if (seen.has(name)) continue
    seen.add(name)
    let value: string | null = null
    if (name === 'align') {
      const align = decodeEntities(rawValue).trim().toLowerCase()
      value = ALIGN.has(align) ? align : null
    } else if (tag === 'img' && name === 'src') value = safeAddress(rawValue)
    else if (tag === 'img' && name === 'alt') value = decodeEntities(rawValue).slice(0, 200)
    else if (tag === 'img' && (name === 'width' || name === 'height')) value = /^\d{1,4}$/.test(rawValue.trim()) ? rawValue.trim() : null
    else if (tag === 'a' && name === 'href') value = safeAddress(rawValue)
    if (value !== null) out.push(` ${name}="${escapeAttr(value)}"`)
  }
  // A picture without a usable address is no picture.
  if (tag === 'img' && !out.some((a) => a.startsWith(' src='))) return null
  if (tag === 'a') out.push(' rel="noopener noreferrer nofollow" target="_blank"')
  return out.join('')
}

/** Reads the attributes of a start tag from `i` (just after its name); gives them and the index after ">", or -1 when the tag never ends. */
function readAttributes(html: string, i: number): { attrs: Array<[string, string]>; end: number } {
  const attrs: Array<[string, string]> = []
  const n = html.length
  for (;;) {
    while (i < n && /[\s/]/.test(html[i])) i++
    if (i >= n) return { attrs, end: -1 }
    if (html[i] === '>') return { attrs, end: i + 1 }
    const nameStart = i
    while (i < n && !/[\s/>=]/.test(html[i])) i++
    // "=" at the start of a name belongs to the name, as browsers read it.
    if (i === nameStart) i++
    const name = html.slice(nameStart, i)
    while (i < n && /\s/.test(html[i])) i++
    let value = ''
    if (html[i] === '=') {
      i++
      while (i < n && /\s/.test(html[i])) i++
      const q = html[i]
      if (q === '"' || q === "'") {
        const close = html.indexOf(q, i + 1)
        if (close < 0) return { attrs, end: -1 }
        value = html.slice(i + 1, close)
        i = close + 1
      } else {
        const start = i
        while (i < n && !/[\s>]/.test(html[i])) i++
        value = html.slice(start, i)
      }
    }
    attrs.push([name, value])
  }
}

export function sanitizeRichText(html: string): string {
  let out = ''
  const open: string[] = []
  const n = html.length
  let i = 0
  while (i < n) {
    const lt = html.indexOf('<', i)
    if (lt < 0) {
      out += escapeText(html.slice(i))
      break
    }
    out += escapeText(html.slice(i, lt))
    i = lt
    if (html.startsWith('<!--', i)) {
      const end = html.indexOf('-->', i + 4)
      i = end < 0 ? n : end + 3
      continue
    }
    const next = html[i + 1] ?? ''
    if (next === '!' || next === '?' || (next === '/' && !/[a-zA-Z]/.test(html[i + 2] ?? ''))) {
      const end = html.indexOf('>', i + 1)
      i = end < 0 ? n : end + 1
      continue
    }
    const closing = next === '/'
    const nameAt = i + (closing ? 2 : 1)
    const m = /^[a-zA-Z][a-zA-Z0-9]*/.exec(html.slice(nameAt, nameAt + 32))
    if (!m) {
      out += '&lt;'
      i++
      continue
    }
    const tag = m[0].toLowerCase()
    if (closing) {
      const end = html.indexOf('>', nameAt)
      i = end < 0 ? n : end + 1
      const at = open.lastIndexOf(tag)
      if (at >= 0) while (open.length > at) out += `</${open.pop()}>`
      continue
    }
    const { attrs, end } = readAttributes(html, nameAt + m[0].length)
    if (end < 0) break
    i = end
    if (tag === 'plaintext') break
    if (DROP_WITH_CONTENT.has(tag)) {
      const close = new RegExp(`</${tag}[\\s/>]`, 'i').exec(html.slice(i))
      if (!close) break
      const after = html.indexOf('>', i + close.index)
      i = after < 0 ? n : after + 1
      continue
    }
    if (!ALLOWED.has(tag)) continue
    const attributes = attributesOf(tag, attrs)
    if (attributes === null) continue
    out += `<${tag}${attributes}>`
    if (!VOID.has(tag)) open.push(tag)
  }
  while (open.length) out += `</${open.pop()}>`
  return out
}
