import { createHash } from 'node:crypto'
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { loadConfig } from '../src/config'
import { appPolicy } from '../src/security/headers'
import { testServer, type TestServer } from './helpers'

const early = 'window.__early = fetch("/api/user/version")'
const launchCss = '#launch{display:flex}'
const appDir = mkdtempSync(join(tmpdir(), 'xhh-app-'))
writeFileSync(
  join(appDir, 'index.html'),
  `<!doctype html><html><head><script>${early}</script><style>${launchCss}</style><script type="module" src="/assets/a.js"></script></head><body></body></html>`,
)
mkdirSync(join(appDir, 'assets'))
writeFileSync(join(appDir, 'assets/a.js'), 'console.log(1)')
/**
 * A policy names inline code by the base64 SHA-256 of the text between the tags, in single quotes;
 * one changed space gives another hash and the browser refuses the block.
 */
const hash = (text: string) => `'sha256-${createHash('sha256').update(text).digest('base64')}'`

let s: TestServer
beforeAll(async () => {
  s = await testServer({ sandbox: true, appDir })
  // The data folder is read from the running server's config, so the file is planted after the
  // start, past the upload route.
  writeFileSync(join(s.config.dataDir, 'uploads', 'planted.html'), '<script>alert(1)</script>')
})
afterAll(() => s.close())

/**
 * Returns a directive's sources without its name: in "default-src 'none'; img-src 'self' data:",
 * img-src gives 'self' and data:. A directive that is absent gives an empty list, so it can't pass
 * for one with sources.
 */
const directive = (policy: string, name: string) =>
  policy
    .split(';')
    .map((d) => d.trim().split(/\s+/))
    .find(([n]) => n === name)
    ?.slice(1) ?? []

// Headers that govern only how a document (or a resource embedded in one) behaves.
const PAGE_ONLY = [
  'referrer-policy',
  'cross-origin-opener-policy',
  'origin-agent-cluster',
  'x-dns-prefetch-control',
  'x-download-options',
  'x-permitted-cross-domain-policies',
  'x-xss-protection',
  'cross-origin-resource-policy',
]

describe('security headers', () => {
  it.each([
    ['the entry page', 'GET', '/', "'self'", true],
    ['a script', 'GET', '/assets/a.js', "'self'", true],
    ['a sandbox page', 'GET', '/sandbox/console', "'self'", true],
    ["the sandbox's SMS outbox", 'GET', '/sandbox/sms?mobile=13800000000', "'none'", false],
    ['an operation', 'GET', '/api/user/version', "'none'", false],
    ['an unknown address', 'GET', '/api/no/such', "'none'", false],
    ['an operation asked with the wrong method', 'POST', '/api/user/version', "'none'", false],
    ['a refused body', 'POST', '/api/user/login', "'none'", false],
    ['an upload refused by the hooked routes', 'POST', '/api/common/upload', "'none'", false],
  ])('%s: nosniff, framing by this origin only, a policy, the page headers only on pages', async (_, method, url, defaultSrc, page) => {
    const res = await s.app.inject({
      method: method as 'GET' | 'POST',
      url,
      headers: { 'content-type': 'application/json' },
      payload: method === 'POST' ? '{bad' : undefined,
    })
    expect(res.headers['x-content-type-options']).toBe('nosniff')
    expect(res.headers['x-frame-options']).toBe('SAMEORIGIN')
    expect(res.headers['strict-transport-security']).toMatch(/^max-age=\d+/)
    const policy = String(res.headers['content-security-policy'])
    expect(directive(policy, 'frame-ancestors')).toEqual(["'self'"])
    // A JSON reply is no page: it gets the narrowest policy, not the entry page's.
    expect(directive(policy, 'default-src')).toEqual([defaultSrc])
    expect(PAGE_ONLY.filter((name) => res.headers[name] !== undefined)).toEqual(page ? PAGE_ONLY : [])
    if (page) expect(res.headers['referrer-policy']).toBe('strict-origin-when-cross-origin')
  })

  it("the entry page's policy allows its inline script and style by hash, and nothing inline besides", async () => {
    const policy = String((await s.app.inject({ method: 'GET', url: '/' })).headers['content-security-policy'])
    expect(directive(policy, 'script-src')).toEqual(["'self'", hash(early)])
    expect(directive(policy, 'style-src')).toEqual(["'self'", hash(launchCss)])
    expect(policy).not.toContain('unsafe-inline')
    expect(directive(policy, 'object-src')).toEqual(["'none'"])
    // The service worker and the manifest come from this origin, and nothing else may run as a worker.
    expect(directive(policy, 'worker-src')).toEqual(["'self'"])
    expect(directive(policy, 'manifest-src')).toEqual(["'self'"])
  })

  it('names the partner hosts and the operator root of the settings, ignoring what is no http(s) origin', () => {
    const config = loadConfig({ publicRoot: 'https://op.example', frameSources: ['https:'] })
    const env = { VITE_XIANWAN_HOST: 'https://xw.example/path', VITE_DUOLIANG_HOST: 'javascript:alert(1)', VITE_BASE_URL: 'https://api.example' }
    const policy = appPolicy(config, '', env)
    expect(directive(policy, 'frame-src')).toEqual(["'self'", 'https://xw.example', 'https:'])
    expect(directive(policy, 'img-src')).toEqual(["'self'", 'data:', 'blob:', 'https:', 'https://op.example', 'https://api.example', 'https://xw.example'])
    expect(directive(policy, 'connect-src')).toEqual(["'self'", 'https://op.example', 'https://api.example', 'https://xw.example'])
  })

  it('serves nothing from the uploads as a page: a planted file is a download in a sandbox', async () => {
    const res = await s.app.inject({ method: 'GET', url: '/uploads/planted.html' })
    expect(res.headers['content-type']).toBe('application/octet-stream')
    expect(res.headers['content-disposition']).toBe('attachment')
    // A bare sandbox ends the policy, so even if the file were shown as a document it could run no
    // script.
    expect(String(res.headers['content-security-policy'])).toMatch(/default-src 'none'.*; sandbox$/)
  })
})
