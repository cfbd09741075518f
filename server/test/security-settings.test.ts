import { spawn } from 'node:child_process'
import { mkdtempSync } from 'node:fs'
import { createServer } from 'node:net'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { describe, expect, it } from 'vitest'
import { loadConfig } from '../src/config'
import { unsafeSettings } from '../src/security/settings'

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
    expect(problems.map((p) => p.split(' ')[0])).toEqual(named)
  })
})

const serverDir = resolve(import.meta.dirname, '..')

async function freePort(): Promise<number> {
  const probe = createServer()
  await new Promise<void>((r) => probe.listen(0, '127.0.0.1', r))
  const port = (probe.address() as { port: number }).port
  await new Promise((r) => probe.close(r))
  return port
}

/** Starts the real entry point; resolves once it listens or exits. */
function start(env: Record<string, string>): Promise<{ out: string; code: number | null; stop: () => Promise<string> }> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: serverDir,
    env: { ...process.env, APP_DIR: '', DATA_DIR: mkdtempSync(join(tmpdir(), 'xhh-main-')), HOST: '127.0.0.1', ...env },
  })
  let out = ''
  const exited = new Promise<void>((r) => child.on('exit', () => r()))
  return new Promise((done) => {
    // Everything it printed, stderr included, once it has stopped.
    const stop = async () => {
      child.kill('SIGTERM')
      await exited
      return out
    }
    const read = (b: Buffer) => {
      out += b.toString()
      if (out.includes('listening on')) done({ out, code: null, stop })
    }
    child.stdout.on('data', read)
    child.stderr.on('data', read)
    child.on('exit', (code) => done({ out, code, stop }))
  })
}

describe('the entry point', () => {
  it('refuses to start outside the sandbox with a default key, naming the setting', async () => {
    const run = await start({ SANDBOX: '0', PORT: String(await freePort()), ...strong, PAY_KEY: 'sandbox-pay-key' })
    expect(run.code).toBe(1)
    expect(run.out).toMatch(/PAY_KEY/)
    expect(run.out).not.toMatch(/ADMIN_TOKEN|CERT_KEY/)
  }, 20000)

  it('outside the sandbox starts without demo accounts and without the sandbox warning', async () => {
    const port = await freePort()
    const run = await start({ SANDBOX: '0', PORT: String(port), ...strong })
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
      expect(await run.stop()).not.toMatch(/sandbox|demo login/i)
    }
    expect(demo.code).toBe(0)
  }, 20000)

  it('the sandbox says once that it is a sandbox', async () => {
    const run = await start({ SANDBOX: '1', PORT: String(await freePort()) })
    const out = await run.stop()
    expect(out.match(/WARNING: this is a sandbox/g)).toHaveLength(1)
  }, 20000)
})
