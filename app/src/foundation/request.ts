// How a request is written for the server: its address and its form body. Shared by the HTTP
// client and the entry page's early requests, which must produce the very same bytes.

export const CONTENT_TYPE = 'application/x-www-form-urlencoded;charset=UTF-8'

export type ParamValue = string | number | boolean | null | undefined
export type Params = Record<string, ParamValue>

export function formEncode(record: Params = {}): string {
  return Object.entries(record)
    .filter(([, v]) => v !== undefined)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v === null ? '' : String(v))}`)
    .join('&')
}

/**
 * Percent-encodes every character but ASCII letters, digits and - _ . ! ~ * ' ( ),
 * one "%XX" per UTF-8 byte: exactly what encodeURIComponent leaves alone. A lone
 * surrogate cannot be encoded and becomes U+FFFD instead of throwing.
 */
export function urlEncode(text: string): string {
  return encodeURIComponent(text.replace(/[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g, '\uFFFD'))
}

/** Base "<root>/api" and the path, with exactly one "/" between them; the path's own blanks stay. */
export function joinUrl(root: string, path: string): string {
  return `${root.replace(/\/+$/, '')}/api/${path.replace(/^\/+/, '')}`
}
