/*
 * Checks that secrets left at their defaults or too short are reported once the sandbox is off,
 * and that the server then refuses to start. The first group passes overrides through loadConfig
 * to unsafeSettings and compares the setting names. The second runs the entry point on a free port
 * and judges it by exit code, output and one login request.
 */
import { describe, expect, it } from 'vitest'
import { loadConfig } from '../src/config'
import { unsafeSettings } from '../src/security/settings'
import { freePort, startEntry } from './entryPoint'

/**
 * 32 characters pass and the 31 of the short-key case below do not, so the minimum lies exactly
 * here.
 */
const long = (c: string) => c.repeat(32)
const strong = { PAY_KEY: long('p'), ADMIN_TOKEN: long('a'), CERT_KEY: long('c') }

describe('settings outside the sandbox', () => {
  it.each([
    ['sandbox keeps its published defaults', { sandbox: true }, []],
    ['every default named', { sandbox: false }, ['PAY_KEY', 'ADMIN_TOKEN', 'CERT_KEY']],
    ['a short key', { sandbox: false, payKey: long('p'), adminToken: 'x'.repeat(31), certKey: long('c') }, ['ADMIN_TOKEN']],
    ['long secrets pass', { sandbox: false, payKey: long('p'), adminToken: long('a'), certKey: long('c') }, []],
  ] as const)('%s', (_, overrides, named) => {
    const problems = unsafeSettings(loadConfig(overrides))
    // A problem begins with the setting's name, so its first word is enough; the order counts too.
    expect(problems.map((p) => p.split(' ')[0])).toEqual(named)
  })
})

describe('the entry point', () => {
  it('refuses to start outside the sandbox with a default key, naming the setting', async () => {
    // PAY_KEY stands after the spread, so it alone loses its strong value.
    const run = await startEntry({ SANDBOX: '0', PORT: String(await freePort()), ...strong, PAY_KEY: 'sandbox-pay-key' })
    expect(run.code).toBe(1)
    expect(run.out).toMatch(/PAY_KEY/)
    expect(run.out).not.toMatch(/ADMIN_TOKEN|CERT_KEY/)
  }, 20000)

  it('outside the sandbox starts without demo accounts and without the sandbox warning', async () => {
    const port = await freePort()
    const run = await startEntry({ SANDBOX: '0', PORT: String(port), ...strong })
    expect(run.code).toBeNull()
    let demo: { code: number } | undefined
    try {
      const res = await fetch(`http://127.0.0.1:${port}/api/user/login`, {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        body: new URLSearchParams({ account: '13800000000', password: 'demo123456' }).toString(),
      })
      demo = (await res.json()) as { code: number }
    } finally {
      // Stopping in finally ends the server even when the login request throws.
      expect(await run.stop()).not.toMatch(/sandbox|demo login/i)
    }
    expect(demo.code).toBe(0)
  }, 20000)

  it('the sandbox says once that it is a sandbox', async () => {
    const run = await startEntry({ SANDBOX: '1', PORT: String(await freePort()) })
    const out = await run.stop()
    // With the g flag match returns every occurrence, so a repeated warning fails as well as a
    // missing one.
    expect(out.match(/WARNING: this is a sandbox/g)).toHaveLength(1)
  }, 20000)
})
