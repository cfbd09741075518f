import { existsSync, mkdirSync, writeFileSync } from 'node:fs'
import { dirname } from 'node:path'
import { png } from './png.mjs'

/**
 * Writes each picture ({ 'dir/name.png': [w, h, pixel] }) under app/public/static,
 * sampled S×S per pixel. Pictures already there are left alone: they are committed.
 */
export function writeMissing(pictures, S = 4) {
  let wrote = 0
  for (const [name, [w, h, fn]] of Object.entries(pictures)) {
    const file = new URL(`../../app/public/static/${name}`, import.meta.url).pathname
    if (existsSync(file)) continue
    mkdirSync(dirname(file), { recursive: true })
    writeFileSync(file, png(w, h, fn, S))
    wrote++
  }
  console.log('wrote', wrote, 'pictures')
}
