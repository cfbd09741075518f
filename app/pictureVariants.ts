import type { Plugin } from 'vite'
import { readFileSync, readdirSync, writeFileSync } from 'node:fs'
import { availableParallelism } from 'node:os'
import { join, relative, resolve } from 'node:path'
// Relative, so the config bundler compiles it; the same maker serves uploads.
import { webpVariants } from '../server/src/security/picture'

function walk(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) => (e.isDirectory() ? walk(join(dir, e.name)) : [join(dir, e.name)]))
}

/**
 * Writes the WebP copies of the app's own pictures beside them in the build, so the server only
 * ever picks a file and never encodes while answering.
 */
export function pictureVariants(): Plugin {
  let publicDir = ''
  let outDir = ''
  return {
    name: 'xhh-picture-variants',
    apply: 'build',
    configResolved(config) {
      publicDir = config.publicDir
      outDir = resolve(config.root, config.build.outDir)
    },
    async writeBundle() {
      if (!publicDir) return
      const pictures = walk(publicDir).filter((p) => /\.(png|jpe?g)$/i.test(p))
      let next = 0
      // A few at a time: each encode already runs on the thread pool.
      const worker = async () => {
        while (next < pictures.length) {
          const path = pictures[next++]
          const target = join(outDir, relative(publicDir, path))
          for (const v of await webpVariants(readFileSync(path))) writeFileSync(target + v.suffix, v.body)
        }
      }
      await Promise.all(Array.from({ length: Math.max(2, Math.min(8, availableParallelism())) }, worker))
    },
  }
}
