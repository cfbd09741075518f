// Fails when the relative imports under the given folders form a circle; type-only imports count too.
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs'
import { dirname, join, relative, resolve } from 'node:path'

/**
 * Group 1 holds the path of a static import or export, group 2 that of a dynamic import(). Both
 * must begin with a dot, so package names are not captured, and the name list may cross line
 * breaks.
 */
const IMPORT = /(?:^|\n)\s*(?:import|export)\s(?:[^'"]*?\sfrom\s)?['"](\.[^'"]+)['"]|import\(\s*['"](\.[^'"]+)['"]\s*\)/g

function files(dir) {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name)
    if (statSync(path).isDirectory()) return files(path)
    return /\.(ts|vue)$/.test(name) && !name.endsWith('.d.ts') ? [path] : []
  })
}

function target(from, specifier) {
  const base = resolve(dirname(from), specifier)
  // Tries the path as written, then with .ts, then as a folder holding index.ts. The isFile test
  // lets a folder fall through to its index; the result is undefined when nothing fits.
  return [base, `${base}.ts`, join(base, 'index.ts')].find((p) => existsSync(p) && statSync(p).isFile())
}

const roots = process.argv.slice(2)
const graph = new Map()
for (const file of roots.flatMap((r) => files(resolve(r)))) {
  const deps = new Set()
  for (const m of readFileSync(file, 'utf8').matchAll(IMPORT)) {
    const to = target(file, m[1] ?? m[2])
    if (to) deps.add(to)
  }
  graph.set(file, [...deps])
}

// Tarjan's strongly connected components; any with two or more files is a circle.
let next = 0
const index = new Map(),
  low = new Map(),
  stack = [],
  onStack = new Set(),
  circles = []
function visit(v) {
  index.set(v, next)
  low.set(v, next++)
  stack.push(v)
  onStack.add(v)
  for (const w of graph.get(v) ?? []) {
    // Files outside the scanned roots are not keys of the graph, so they cannot join a circle.
    if (!graph.has(w)) continue
    if (!index.has(w)) {
      visit(w)
      low.set(v, Math.min(low.get(v), low.get(w)))
    } else if (onStack.has(w)) low.set(v, Math.min(low.get(v), index.get(w)))
  }
  // v is the first visited file of its component. When a and b import each other, a has index 0, b
  // gets low 0 from it, and both are popped here as one part.
  if (low.get(v) === index.get(v)) {
    const part = []
    let w
    do {
      w = stack.pop()
      onStack.delete(w)
      part.push(w)
    } while (w !== v)
    if (part.length > 1) circles.push(part)
  }
}
for (const v of graph.keys()) if (!index.has(v)) visit(v)

for (const c of circles)
  console.error(
    `import circle of ${c.length} files: ${c
      .map((f) => relative(process.cwd(), f))
      .sort()
      .join(', ')}`,
  )
process.exit(circles.length > 0 ? 1 : 0)
