import { readdirSync, readFileSync, statSync } from 'node:fs'
import { dirname, join, relative, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { describe, expect, it } from 'vitest'

const SRC = resolve(dirname(fileURLToPath(import.meta.url)), '../src')

const AREAS = ['cards', 'centre', 'community', 'content', 'game', 'hub', 'mall', 'merchant', 'partners', 'store', 'tasks', 'team', 'transfer', 'vip', 'wallet']

/** What each lower layer may import besides itself; composables, components and pages stand on all of them. */
const ALLOWED: Record<string, string[]> = {
  foundation: [],
  runtime: ['foundation'],
  platform: ['foundation', 'runtime', 'config.ts'],
  common: ['foundation', 'runtime', 'platform', 'config.ts'],
  ...Object.fromEntries(AREAS.map((area) => [area, ['foundation', 'runtime', 'platform', 'common', 'config.ts', ...AREAS]])),
}

function sources(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name)
    if (statSync(path).isDirectory()) return sources(path)
    return /\.(ts|vue)$/.test(name) && !name.endsWith('.d.ts') ? [path] : []
  })
}

/**
 * Tries the path as written, then with each ending, and takes the first regular file. A directory
 * fails isFile, so './x' can still end at 'x/index.ts'. No hit gives undefined, which importGraph
 * drops.
 */
function resolveImport(from: string, spec: string): string | undefined {
  const base = resolve(dirname(from), spec)
  return ['', '.ts', '.vue', '/index.ts'].map((ext) => base + ext).find((p) => statSync(p, { throwIfNoEntry: false })?.isFile())
}

/** Every file's own imports (type-only ones too), as paths below src. */
function importGraph(): Map<string, string[]> {
  const graph = new Map<string, string[]>()
  for (const file of sources(SRC)) {
    const text = readFileSync(file, 'utf8')
    const specs = [...text.matchAll(/^\s*(?:import|export)\b[^'"]*?['"](\.{1,2}\/[^'"]+)['"]/gm)].map((m) => m[1])
    const targets = specs.map((s) => resolveImport(file, s)).filter((p): p is string => p !== undefined)
    graph.set(
      relative(SRC, file),
      targets.map((p) => relative(SRC, p)),
    )
  }
  return graph
}

/**
 * A file directly in src is its own layer: 'config.ts' gives 'config.ts', which is why the table
 * lists that name.
 */
const layer = (path: string) => path.split('/')[0]

describe('the client’s import graph', () => {
  const graph = importGraph()

  it('sees the tree', () => {
    expect(graph.get('common/http.ts')).toContain('foundation/request.ts')
  })

  it('keeps the lower layers free of what stands on them', () => {
    const upward = [...graph].flatMap(([from, targets]) => {
      const allowed = ALLOWED[layer(from)]
      // A layer without a table entry may import anything.
      if (!allowed) return []
      return targets.filter((t) => layer(t) !== layer(from) && !allowed.includes(layer(t))).map((t) => `${from} -> ${t}`)
    })
    expect(upward).toEqual([])
  })

  it('has no circle', () => {
    const done = new Set<string>()
    const path: string[] = []
    const circles: string[] = []
    const visit = (file: string) => {
      const at = path.indexOf(file)
      // A file already on the current path closes a circle: with path [a, b, c] and b met again,
      // the report reads 'b -> c -> b'.
      if (at >= 0) return void circles.push([...path.slice(at), file].join(' -> '))
      if (done.has(file)) return
      path.push(file)
      for (const next of graph.get(file) ?? []) visit(next)
      path.pop()
      done.add(file)
    }
    for (const file of graph.keys()) visit(file)
    expect(circles).toEqual([])
  })
})
