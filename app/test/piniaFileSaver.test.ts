/*
 * Runs the plugin's transform directly on the source of the installed pinia, so a pinia release
 * with different code fails here.
 */
import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { describe, expect, it } from 'vitest'
import { piniaFileSaver } from '../piniaFileSaver'

/**
 * A require-style resolve can land on the CommonJS entry, so the file name is swapped for the ES
 * module build beside it.
 */
const id = createRequire(import.meta.url)
  .resolve('pinia')
  .replace(/pinia\.(c?js|mjs)$/, 'pinia.mjs')

function run(code: string, file = id) {
  const warnings: string[] = []
  // The hook is called outside a bundler, with a context that offers only `warn`.
  const hook = piniaFileSaver().transform as (this: unknown, code: string, id: string) => { code: string } | null
  const out = hook.call({ warn: (w: string) => warnings.push(w) }, code, file)
  return { out, warnings }
}

describe("pinia's file saver", () => {
  it('is found in the installed pinia and marked pure, the rest left as it was', () => {
    const code = readFileSync(id, 'utf8')
    const { out, warnings } = run(code)
    expect(warnings).toEqual([])
    expect(out?.code).toContain('const saveAs = /*#__PURE__*/ (() => !IS_CLIENT')
    // Undoing the two edits, the marked wrapper and its closing call, must give back the source
    // character for character.
    expect(out?.code.replace('/*#__PURE__*/ (() => !IS_CLIENT', '!IS_CLIENT').replace('fileSaverSaveAs)();\n', 'fileSaverSaveAs;\n')).toBe(code)
  })

  it('says so when a pinia release has moved it, and changes nothing', () => {
    expect(run('export const x = 1\n')).toEqual({ out: null, warnings: [expect.stringContaining('file saver')] })
    expect(run('const saveAs = 1', '/src/other.ts').out).toBeNull()
  })
})
