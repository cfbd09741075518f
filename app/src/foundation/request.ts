// How a request is written for the server: its address and its form body. Shared by the HTTP
// client and the entry page's early requests, which must produce the very same bytes.

export type ParamValue = string | number | boolean | null | undefined
export type Params = Record<string, ParamValue>

export function formEncode(record: Params = {}): string {
  return Object.entries(record)
    .filter(([, v]) => v !== undefined)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v === null ? '' : String(v))}`)
    .join('&')
}

/** Base "<root>/api" and the path, with exactly one "/" between them; the path's own blanks stay. */
export function joinUrl(root: string, path: string): string {
  return `${root.replace(/\/+$/, '')}/api/${path.replace(/^\/+/, '')}`
}
