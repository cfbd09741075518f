// What the entry page loads, gzipped, from the production build the other sections serve.
import { readFileSync, readdirSync } from 'node:fs'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'
import { root, type Row } from './lib'

/**
 * Counted in units of 1024 bytes, so the limit is 45 × 1024 = 46080. The check compares raw bytes,
 * not the rounded text: 46100 bytes prints as "45.0 kB" and still misses the budget.
 */
const BUDGET_KB = 45

export function sizeFigures(): Row[] {
  const dist = join(root, 'app/dist')
  const html = readFileSync(join(dist, 'index.html'), 'utf8')
  // Returns the first capture group of each match, a path without its leading slash, ready to join
  // to `dist`. `matchAll` throws on a pattern without the `g` flag.
  const files = (re: RegExp) => [...html.matchAll(re)].map((m) => m[1])
  const entry = [...files(/<script[^>]+src="\/([^"]+\.js)"/g), ...files(/<link[^>]+rel="modulepreload"[^>]+href="\/([^"]+\.js)"/g)]
  // A disabled link only names a stylesheet that is inlined: it is not fetched.
  const styleLinks = [...html.matchAll(/<link[^>]+rel="stylesheet"[^>]*>/g)].map((m) => m[0])
  const href = (tag: string) => tag.match(/href="\/([^"]+\.css)"/)?.[1] ?? ''
  const styles = styleLinks.filter((tag) => !/\sdisabled\b/.test(tag)).map(href)
  // Keeps the disabled links too, so a stylesheet that was inlined is not counted again among the
  // lazy ones below.
  const named = styleLinks.map(href)
  const gz = (file: string) => gzipSync(readFileSync(join(dist, file))).length
  const kb = (n: number) => `${(n / 1024).toFixed(1)} kB`
  const entryBytes = entry.reduce((sum, f) => sum + gz(f), 0)
  // The start-up stylesheet may be inlined in index.html rather than linked.
  const inlineStyles = gzipSync([...html.matchAll(/<style[^>]*>([\s\S]*?)<\/style>/g)].map((m) => m[1]).join('')).length
  const linkedStyles = styles.reduce((sum, f) => sum + gz(f), 0)
  // `readdirSync` gives bare names while the paths from the HTML carry `assets/`, hence the prefix
  // before comparing.
  const lazy = readdirSync(join(dist, 'assets')).filter((f) => f.endsWith('.js') && !entry.includes(`assets/${f}`))
  // The leading 0 covers a build without lazy chunks, where `Math.max()` alone would give
  // -Infinity.
  const largest = Math.max(0, ...lazy.map((f) => gz(`assets/${f}`)))
  const lazyStyles = readdirSync(join(dist, 'assets')).filter((f) => f.endsWith('.css') && !named.includes(`assets/${f}`))
  return [
    {
      figure: 'entry JavaScript, gzipped',
      value: `${kb(entryBytes)} in ${entry.length} file(s)`,
      budget: `≤ ${BUDGET_KB} kB`,
      met: entryBytes <= BUDGET_KB * 1024,
    },
    { figure: 'entry styles, gzipped', value: `${kb(inlineStyles)} inline in index.html, ${kb(linkedStyles)} in ${styles.length} file(s)`, budget: '' },
    { figure: 'lazy chunks and their stylesheets; the largest chunk, gzipped', value: `${lazy.length} and ${lazyStyles.length}; ${kb(largest)}`, budget: '' },
  ]
}
