import type { Query } from './page'

function decode(s: string): string {
  try {
    return decodeURIComponent(s.replace(/\+/g, ' '))
  } catch {
    // A malformed escape is kept as it came.
    return s
  }
}

/** "/pages/a/b?x=1&y=2" → path "pages/a/b" and its query. */
export function parseUrl(url: string): { path: string; query: Query } {
  const hashless = url.startsWith('#') ? url.slice(1) : url
  const q = hashless.indexOf('?')
  const path = (q < 0 ? hashless : hashless.slice(0, q)).replace(/^\/+/, '').replace(/\/+$/, '')
  const query: Query = {}
  if (q >= 0) {
    for (const pair of hashless.slice(q + 1).split('&')) {
      if (!pair) continue
      const eq = pair.indexOf('=')
      const name = decode(eq < 0 ? pair : pair.slice(0, eq))
      if (name) query[name] = eq < 0 ? '' : decode(pair.slice(eq + 1))
    }
  }
  return { path, query }
}

export function buildUrl(path: string, query: Query): string {
  const pairs = Object.entries(query).map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`)
  return pairs.length ? `${path}?${pairs.join('&')}` : path
}

/** A query value that carries JSON; one that does not parse reads as missing. */
export function queryJson(query: Query, name: string): unknown {
  const raw = query[name]
  if (raw === undefined || raw === '') return undefined
  try {
    return JSON.parse(raw) as unknown
  } catch {
    return undefined
  }
}
