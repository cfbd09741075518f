import { spawnSync } from 'node:child_process'
import { mkdtempSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { pathToFileURL } from 'node:url'
import { build } from 'esbuild'
import { describe, expect, it } from 'vitest'
import { lineLogger } from '../src/logging'

describe('logged stacks', () => {
  it('name the source line of a bundled file, and leave places without a map as they are', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'xhh-stack-'))
    writeFileSync(join(dir, 'fails.ts'), "// one\n// two\nexport function fails(): never {\n  throw new Error('boom')\n}\n")
    // Another file first, so the bundle's lines are not the source's.
    writeFileSync(join(dir, 'entry.ts'), "export const padding = ['a', 'b', 'c'].join('\\n')\nexport { fails } from './fails'\n")
    await build({ entryPoints: [join(dir, 'entry.ts')], outfile: join(dir, 'out.mjs'), bundle: true, format: 'esm', sourcemap: true, logLevel: 'silent' })
    // Run by plain Node, as the server runs: the test runner would map the stack itself.
    const url = pathToFileURL(join(dir, 'out.mjs')).href
    const run = spawnSync(process.execPath, ['--input-type=module', '-e', `try { (await import('${url}')).fails() } catch (e) { console.log(e.stack) }`], {
      encoding: 'utf8',
    })
    const err = Object.assign(new Error('boom'), { stack: `${run.stdout.trim()}\n    at elsewhere (/nowhere/plain.mjs:7:9)` })
    expect(err.stack).toMatch(/out\.mjs:\d+:\d+/)
    const lines: string[] = []
    lineLogger('error', (line) => lines.push(line)).error(err, 'failed')
    expect(lines[0]).toMatch(new RegExp(`failed: Error: boom\\n    at \\S*fails \\(${join(dir, 'fails.ts')}:4:\\d+\\)`))
    expect(lines[0]).not.toContain('out.mjs')
    // A file without a map beside it is left as it was.
    expect(lines[0]).toContain('/nowhere/plain.mjs:7:9')
  })
})
