/**
 * The query of a partner request as it arrived. The partners sign some values in their
 * encoded form, so the raw text of each value is kept beside its decoded one.
 */
export interface QueryParam {
  name: string
  /** As written in the address. */
  raw: string
  /** Percent-decoded; a value that does not decode is kept raw and flagged. */
  value: string
  malformed: boolean
}

function decode(text: string): { text: string; ok: boolean } {
  try {
    return { text: decodeURIComponent(text), ok: true }
  } catch {
    return { text, ok: false }
  }
}

/** The parameters in order; `url` is the request's path and query. */
export function queryOf(url: string): QueryParam[] {
  const at = url.indexOf('?')
  if (at < 0) return []
  const out: QueryParam[] = []
  for (const part of url.slice(at + 1).split('&')) {
    if (part === '') continue
    const eq = part.indexOf('=')
    const rawName = eq < 0 ? part : part.slice(0, eq)
    const raw = eq < 0 ? '' : part.slice(eq + 1)
    const name = decode(rawName)
    const value = decode(raw)
    out.push({ name: name.text, raw, value: value.text, malformed: !name.ok || !value.ok })
  }
  return out
}

/**
 * The partners' URL-encoding: everything but ASCII letters, digits and - _ . ! ~ * ' ( )
 * as %XX per UTF-8 byte, upper-case hex. The standard component encoding keeps exactly that set.
 */
export function partnerEncode(text: string): string {
  return encodeURIComponent(text)
}
