// What the entry page loads, gzipped, from the production build the other sections serve.
import { readFileSync, readdirSync } from 'node:fs'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'
import { root, type Row } from './lib'

const BUDGET_KB = 45

export function sizeFigures(): Row[] {
  const dist = join(root, 'app/dist')
  const html = readFileSync(join(dist, 'index.html'), 'utf8')
  const files = (re: RegExp) => [...html.matchAll(re)].map((m) => m[1])
  const entry = [...files(/<script[^>]+src="\/([^"]+\.js)"/g), ...files(/<link[^>]+rel="modulepreload"[^>]+href="\/([^"]+\.js)"/g)]
  const styles = files(/<link[^>]+rel="stylesheet"[^>]+href="\/([^"]+\.css)"/g)
  const gz = (file: string) => gzipSync(readFileSync(join(dist, file))).length
  const kb = (n: number) => `${(n / 1024).toFixed(1)} kB`
  const entryBytes = entry.reduce((sum, f) => sum + gz(f), 0)
  const lazy = readdirSync(join(dist, 'assets')).filter((f) => f.endsWith('.js') && !entry.includes(`assets/${f}`))
  const largest = Math.max(0, ...lazy.map((f) => gz(`assets/${f}`)))
  return [
    { figure: 'entry JavaScript, gzipped', value: `${kb(entryBytes)} in ${entry.length} file(s)`, budget: `≤ ${BUDGET_KB} kB`, met: entryBytes <= BUDGET_KB * 1024 },
    { figure: 'entry styles, gzipped', value: `${kb(styles.reduce((sum, f) => sum + gz(f), 0))} in ${styles.length} file(s)`, budget: '' },
    { figure: 'lazy chunks; the largest, gzipped', value: `${lazy.length}; ${kb(largest)}`, budget: '' },
  ]
}
