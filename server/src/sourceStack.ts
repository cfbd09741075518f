import { readFileSync } from 'node:fs'
import { SourceMap } from 'node:module'
import { dirname, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'

// A place in a stack frame: a file path or URL, its line and column.
const PLACE = /((?:file:\/\/)?\/[^\s():]+):(\d+):(\d+)/g

const maps = new Map<string, SourceMap | null>()

/** The map written beside `file`, read the first time one of its frames is shown; null without one. */
function mapOf(file: string): SourceMap | null {
  let map = maps.get(file)
  if (map === undefined) {
    try {
      map = new SourceMap(JSON.parse(readFileSync(`${file}.map`, 'utf8')) as ConstructorParameters<typeof SourceMap>[0])
    } catch {
      map = null
    }
    maps.set(file, map)
  }
  return map
}

/**
 * A stack with the places in a bundled file given in its sources, from the map beside it.
 * Node's own `--enable-source-maps` does this for every stack, and kept the whole map in memory
 * at a cost to every request; an error read here pays for it only when it is shown.
 */
export function sourceStack(stack: string): string {
  return stack.replace(PLACE, (place: string, where: string, line: string, column: string) => {
    const file = where.startsWith('file://') ? fileURLToPath(where) : where
    const entry = mapOf(file)?.findEntry(Number(line) - 1, Number(column) - 1)
    if (!entry || !('originalSource' in entry)) return place
    return `${resolve(dirname(file), entry.originalSource)}:${entry.originalLine + 1}:${entry.originalColumn + 1}`
  })
}

/** What a log shows of an error: its stack in our sources, else its message. */
export const errorText = (err: Error): string => (err.stack ? sourceStack(err.stack) : err.message)
