/*
 * Checks which settings unsafeSettings reports, how the SANDBOX variable is read, and what a
 * started server does with the result. The first two groups work in process: they build a config
 * with loadConfig, from overrides or a stubbed environment, and look at the returned problem
 * strings. The last group hands an environment to startEntry and judges the exit code and the
 * printed output. Secrets are drawn at random, so a case is reported for the setting it spoils and
 * not for the rest.
 */
import { randomBytes } from 'node:crypto'
import { mkdtempSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { loadConfig } from '../src/config'
import { openDatabase } from '../src/db/database'
import { seed } from '../src/db/seed'
import { unsafeSettings } from '../src/security/settings'
import { freePort, startEntry } from './entryPoint'

/**
 * 24 bytes make exactly 32 base64 characters without padding, and the 16 bytes below make 32 hex
 * digits. The failing keys of 39 and 40 characters further down are longer than this, so their
 * content is what gets them reported, not their length.
 */
const secret = () => randomBytes(24).toString('base64')
const hex = () => randomBytes(16).toString('hex')
const keys = () => ({ payKey: secret(), payNotifyKey: secret(), adminToken: secret(), certKey: secret() })
const strong = () => ({ PAY_KEY: secret(), PAY_NOTIFY_KEY: secret(), ADMIN_TOKEN: secret(), CERT_KEY: secret(), PUBLIC_ROOT: 'https://op.example' })
const live = { sandbox: false, publicRoot: 'https://op.example' }

describe('settings outside the sandbox', () => {
  // Drawn once while the tests are collected, so one value can stand under several names; secret()
  // called per key would give different ones.
  const shared = secret()
  it.each([
    ['sandbox keeps its published defaults', { sandbox: true }, []],
    ['every default named, and the missing root', { sandbox: false }, ['PUBLIC_ROOT', 'PAY_KEY', 'PAY_NOTIFY_KEY', 'ADMIN_TOKEN', 'CERT_KEY']],
    ['random secrets pass, hex ones too', { ...live, ...keys(), certKey: hex() }, []],
    ['a short key', { ...live, ...keys(), adminToken: 'x1'.repeat(15) + 'y' }, ['ADMIN_TOKEN']],
    ['32 identical characters', { ...live, ...keys(), payNotifyKey: 'p'.repeat(32) }, ['PAY_NOTIFY_KEY']],
    ['a repeated piece', { ...live, ...keys(), payKey: 'abcdefgh'.repeat(5) }, ['PAY_KEY']],
    ['mostly one character', { ...live, ...keys(), certKey: `${'a'.repeat(24)}bcdefghijklmnop` }, ['CERT_KEY']],
    [
      'one secret for every key',
      { ...live, payKey: shared, payNotifyKey: shared, adminToken: shared, certKey: shared },
      ['PAY_NOTIFY_KEY', 'ADMIN_TOKEN', 'CERT_KEY'],
    ],
    ['the notification key equal to the order-string key', { ...live, ...keys(), payNotifyKey: shared, payKey: shared }, ['PAY_NOTIFY_KEY']],
    ['a root that is no address', { ...keys(), ...live, publicRoot: 'op.example' }, ['PUBLIC_ROOT']],
    ['a root with a query', { ...keys(), ...live, publicRoot: 'https://op.example/?a=1' }, ['PUBLIC_ROOT']],
    ['a sandbox root that is no address', { sandbox: true, publicRoot: 'javascript:alert(1)' }, ['PUBLIC_ROOT']],
  ] as const)('%s', (_, overrides, named) => {
    const problems = unsafeSettings(loadConfig(overrides))
    // A problem string starts with the setting's name. Comparing whole arrays pins the order and
    // rules out extra reports: with one secret under all four keys PAY_KEY is not named, only the
    // three that repeat it.
    expect(problems.map((p) => p.split(' ')[0])).toEqual(named)
  })
})

describe('SANDBOX', () => {
  afterEach(() => vi.unstubAllEnvs())
  it.each([
    ['1', true],
    ['true', true],
    ['', true],
    ['0', false],
    ['false', false],
  ])('%j is read as sandbox %s', (value, sandbox) => {
    vi.stubEnv('SANDBOX', value)
    const config = loadConfig()
    expect(config.sandbox).toBe(sandbox)
    // Filtered to SANDBOX, because with '0' or 'false' the default keys and the missing root are
    // reported as well.
    expect(unsafeSettings(config).filter((p) => p.startsWith('SANDBOX'))).toEqual([])
  })

  it.each(['no', 'off', 'FALSE', 'production', '00', 'yes'])('%j runs no sandbox and refuses to start, in one line naming the setting', (value) => {
    vi.stubEnv('SANDBOX', value)
    const config = loadConfig()
    expect(config.sandbox).toBe(false)
    // Exactly one problem is expected although the keys are still at their defaults, so an
    // unreadable SANDBOX value hides the other reports. The text has to mention 1 and then 0 after
    // the value.
    expect(unsafeSettings(config)).toEqual([expect.stringMatching(new RegExp(`^SANDBOX is "${value}": .*1.*0`))])
  })
})

describe('the entry point', () => {
  it('refuses to start outside the sandbox with a default key, naming the setting', async () => {
    // Spread order matters: PAY_KEY comes after strong() and replaces the random key, leaving the
    // other settings acceptable.
    const run = await startEntry({ SANDBOX: '0', PORT: String(await freePort()), ...strong(), PAY_KEY: 'sandbox-pay-key' })
    expect(run.code).toBe(1)
    expect(run.out).toMatch(/PAY_KEY/)
    expect(run.out).not.toMatch(/ADMIN_TOKEN|CERT_KEY|PAY_NOTIFY_KEY/)
  }, 20000)

  it.each([
    ['SANDBOX=production', { SANDBOX: 'production' }, /^refusing to start: SANDBOX is "production"/],
    ['no PUBLIC_ROOT', { SANDBOX: '0', PUBLIC_ROOT: '' }, /^refusing to start: PUBLIC_ROOT is not set/],
    [
      'one secret for two keys',
      { SANDBOX: '0', PAY_NOTIFY_KEY: 'same-secret-for-both-of-them-0123456789', PAY_KEY: 'same-secret-for-both-of-them-0123456789' },
      /^refusing to start: PAY_NOTIFY_KEY is the same as PAY_KEY/,
    ],
  ])(
    'refuses to start with %s, in one line',
    async (_, env, line) => {
      const run = await startEntry({ PORT: String(await freePort()), ...strong(), ...env })
      expect(run.code).toBe(1)
      expect(run.out.trim().split('\n')).toEqual([expect.stringMatching(line)])
    },
    20000,
  )

  it('refuses to serve real users from a folder the sandbox seeded', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'xhh-seeded-'))
    const db = openDatabase(join(dataDir, 'sandbox.db'))
    seed(db, loadConfig({ dataDir }))
    db.close()
    const port = await freePort()
    const run = await startEntry({ SANDBOX: '0', PORT: String(port), DATA_DIR: dataDir, ...strong() })
    // A null code means the process is still running; it is stopped before the assertions, which
    // would otherwise throw and leave it behind.
    if (run.code === null) await run.stop()
    expect(run.code).toBe(1)
    expect(run.out.trim().split('\n')).toEqual([expect.stringMatching(/^refusing to start: .*sandbox\.db holds the sandbox's demo data.*DATA_DIR/)])
  }, 20000)

  it('outside the sandbox starts without demo accounts and without the sandbox warning', async () => {
    const port = await freePort()
    const run = await startEntry({ SANDBOX: '0', PORT: String(port), ...strong() })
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
      // stop() hands back the output, and calling it in finally ends the process even when the
      // request throws.
      expect(await run.stop()).not.toMatch(/sandbox|demo login/i)
    }
    expect(demo.code).toBe(0)
  }, 20000)

  it('the sandbox says once that it is a sandbox', async () => {
    const run = await startEntry({ SANDBOX: '1', PORT: String(await freePort()) })
    const out = await run.stop()
    expect(out.match(/WARNING: this is a sandbox/g)).toHaveLength(1)
  }, 20000)
})
