// Builds the app and prints what the entry page loads, gzipped, and the largest lazy chunk.
import { execSync } from 'node:child_process'
import { readFileSync, readdirSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { gzipSync } from 'node:zlib'

const BUDGET_KB = 90
const dist = resolve(import.meta.dirname, '../app/dist')
execSync('npm run build -w app', { cwd: resolve(import.meta.dirname, '..'), stdio: 'ignore' })

const html = readFileSync(join(dist, 'index.html'), 'utf8')
const entry = [...html.matchAll(/<script[^>]+src="\/([^"]+\.js)"/g), ...html.matchAll(/<link[^>]+rel="modulepreload"[^>]+href="\/([^"]+\.js)"/g)].map(
  (m) => m[1],
)
const gz = (file: string) => gzipSync(readFileSync(join(dist, file))).length
const kb = (n: number) => (n / 1024).toFixed(1)

const entryBytes = entry.reduce((sum, f) => sum + gz(f), 0)
const lazy = readdirSync(join(dist, 'assets'))
  .filter((f) => f.endsWith('.js') && !entry.includes(`assets/${f}`))
  .map((f) => ({ file: f, bytes: gz(`assets/${f}`) }))
  .sort((a, b) => b.bytes - a.bytes)

console.log(`entry JavaScript: ${kb(entryBytes)} kB gzipped in ${entry.length} file(s) (budget ${BUDGET_KB} kB)`)
for (const f of entry) console.log(`  ${f}: ${kb(gz(f))} kB`)
console.log(lazy.length ? `largest lazy chunk: ${lazy[0].file}, ${kb(lazy[0].bytes)} kB gzipped (${lazy.length} lazy chunks)` : 'no lazy chunks')
if (entryBytes > BUDGET_KB * 1024) {
  console.log('over budget')
  process.exitCode = 1
}
