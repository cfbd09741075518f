/*
 * Starts the real entry point as configured by the environment and reads its output: the default
 * console token may be printed, a custom one never.
 */
import { expect, it } from 'vitest'
import { freePort, startEntry } from './entryPoint'

it.each([
  ['the sandbox default', {}, true],
  ['a token of its own', { ADMIN_TOKEN: 'a-token-of-our-own-for-this-run' }, false],
])(
  'the start-up banner with %s names the console token only when it is the default',
  async (_, env, named) => {
    // A free port per run avoids clashes with other servers.
    const run = await startEntry({ SANDBOX: '1', PORT: String(await freePort()), ...env })
    const out = await run.stop()
    const line = out.split('\n').find((l) => l.includes('sandbox console:')) ?? ''
    expect(line).toContain('ADMIN_TOKEN')
    expect(line.includes('sandbox-admin')).toBe(named)
    expect(out).not.toContain('a-token-of-our-own-for-this-run')
  },
  20000,
)
