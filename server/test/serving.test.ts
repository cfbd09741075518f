/*
 * Checks what the server sends around its operations: cache headers, compressed copies, byte
 * ranges and not-found replies for a folder of built files, then compression of JSON replies, then
 * the log. The first two suites start one server before their tests, share it and close it at the
 * end, asking through inject without opening a port. The log suite's first test listens on a real
 * port and uses fetch, with replaced handlers that fail or take time. Its other tests use the
 * logging module without a server.
 */
import { spawnSync } from 'node:child_process'
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { pathToFileURL } from 'node:url'
import { brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib'
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import { lineLogger, oneDecimal } from '../src/logging'
import { handlers as defaultHandlers } from '../src/ops/index'
import { testServer, type TestServer } from './helpers'

describe('the built app', () => {
  let s: TestServer
  const script = 'console.log("entry");'.repeat(100)
  const svg = `<svg xmlns="http://www.w3.org/2000/svg">${'<rect width="1" height="1"/>'.repeat(60)}</svg>`
  beforeAll(async () => {
    const dir = mkdtempSync(join(tmpdir(), 'xhh-dist-'))
    mkdirSync(join(dir, 'assets'))
    mkdirSync(join(dir, 'static'))
    writeFileSync(join(dir, 'index.html'), '<!doctype html><title>t</title>')
    writeFileSync(join(dir, 'assets/index-abc123.js'), script)
    // The script has a gzip copy on disk and no brotli one, and the svg has neither, so the tests
    // reach both a ready copy and one made by the server.
    writeFileSync(join(dir, 'assets/index-abc123.js.gz'), gzipSync(script))
    // Ten bytes, each digit equal to its own offset, so the body of a range reply shows directly
    // which positions were sent.
    writeFileSync(join(dir, 'static/clip.webm'), Buffer.from('0123456789'))
    writeFileSync(join(dir, 'static/logo.svg'), svg)
    writeFileSync(join(dir, 'sw.js'), 'self.addEventListener("fetch", () => {})')
    writeFileSync(join(dir, 'manifest.webmanifest'), '{"name":"t"}')
    s = await testServer({ appDir: dir })
  })
  afterAll(() => s.close())

  it('caches hashed assets for good and revalidates the rest', async () => {
    const asset = await s.app.inject({ url: '/assets/index-abc123.js' })
    // 31536000 seconds are 365 days. Such a long life suits a name that carries a hash, since
    // changed content would come under another name.
    expect(asset.headers['cache-control']).toBe('public, max-age=31536000, immutable')
    expect(asset.headers['content-type']).toMatch(/^text\/javascript/)
    // These names stay the same when their content changes. no-cache still lets a browser keep a
    // copy, but it must ask again before using it.
    for (const url of ['/', '/index.html', '/static/clip.webm', '/sw.js', '/manifest.webmanifest'])
      expect((await s.app.inject({ url })).headers['cache-control'], url).toBe('no-cache')
    // A worker is refused unless its script is JavaScript; the manifest has a type of its own.
    expect((await s.app.inject({ url: '/sw.js' })).headers['content-type']).toMatch(/^text\/javascript/)
    expect((await s.app.inject({ url: '/manifest.webmanifest' })).headers['content-type']).toMatch(/^application\/manifest\+json/)
    const again = await s.app.inject({ url: '/', headers: { 'if-none-match': String((await s.app.inject({ url: '/' })).headers.etag) } })
    expect(again.statusCode).toBe(304)
  })

  it('sends the build-time compressed copy to clients that accept it, the plain file to others', async () => {
    const gz = await s.app.inject({ url: '/assets/index-abc123.js', headers: { 'accept-encoding': 'gzip' } })
    expect(gz.headers['content-encoding']).toBe('gzip')
    expect(gz.rawPayload.length).toBeLessThan(script.length)
    const plain = await s.app.inject({ url: '/assets/index-abc123.js' })
    expect(plain.headers['content-encoding']).toBeUndefined()
    expect(plain.body).toBe(script)
  })

  it('compresses a text the build left without copies once, in the coding asked for', async () => {
    for (const [accepted, coding] of [
      ['br', 'br'],
      ['gzip', 'gzip'],
      ['', undefined],
    ] as const) {
      const res = await s.app.inject({ url: '/static/logo.svg', headers: { 'accept-encoding': accepted } })
      expect(res.headers['content-encoding'], accepted).toBe(coding)
      const body = coding === 'br' ? brotliDecompressSync(res.rawPayload) : coding === 'gzip' ? gunzipSync(res.rawPayload) : res.rawPayload
      expect(body.toString(), accepted).toBe(svg)
    }
    // A build copy in one coding, the other made here.
    expect((await s.app.inject({ url: '/assets/index-abc123.js', headers: { 'accept-encoding': 'br' } })).headers['content-encoding']).toBe('br')
  })

  it('answers parts of a file and refuses a part beyond its end', async () => {
    // Both ends of a range are inclusive, so 2-4 is three bytes. An open end runs to the last
    // byte, and -2 means the last two. Offset 20 lies past the ten bytes, so the answer is 416
    // with no body.
    const cases: Array<[string, number, string]> = [
      ['bytes=2-4', 206, '234'],
      ['bytes=7-', 206, '789'],
      ['bytes=-2', 206, '89'],
      ['bytes=20-30', 416, ''],
    ]
    for (const [range, status, body] of cases) {
      const res = await s.app.inject({ url: '/static/clip.webm', headers: { range } })
      expect([res.statusCode, res.body], range).toEqual([status, body])
    }
  })

  it('leaves paths outside the build and the operations to their own replies', async () => {
    for (const url of ['/nothing.js', '/%2e%2e/package.json', '/api/no/such']) {
      const res = await s.app.inject({ url })
      expect(res.statusCode, url).toBe(404)
      expect(res.json(), url).toMatchObject({ code: 0, msg: '接口不存在' })
    }
    expect((await s.call('getBanner')).body.code).toBe(1)
  })
})

describe('reply compression', () => {
  let s: TestServer
  beforeAll(async () => {
    s = await testServer()
  })
  afterAll(() => s.close())

  const list = (headers: Record<string, string>) =>
    s.app.inject({
      method: 'POST',
      url: '/api/index/productListAll',
      headers: { 'content-type': 'application/x-www-form-urlencoded', ...headers },
      payload: 'page=1',
    })

  // At equal weight br wins over gzip. A missing q counts as 1, so in the fifth row gzip beats br
  // at 0.5, and q=0 rules a coding out. A bare star is answered with gzip, and deflate is not
  // offered, so that client gets plain JSON.
  it.each([
    ['gzip, deflate, br', 'br'],
    ['gzip', 'gzip'],
    ['x-gzip', 'gzip'],
    ['*', 'gzip'],
    ['br;q=0.5, gzip', 'gzip'],
    ['br;q=0, gzip;q=0', undefined],
    ['deflate', undefined],
    ['identity', undefined],
    ['', undefined],
  ])('a JSON reply asked with accept-encoding "%s" goes as %s', async (accepted, coding) => {
    const res = await list({ 'accept-encoding': accepted })
    expect(res.headers['content-encoding']).toBe(coding)
    expect(res.headers.vary).toBe(coding && 'accept-encoding')
    expect(res.headers['content-type']).toBe('application/json; charset=utf-8')
    // The length must count the compressed bytes; the size of the JSON text would make a client
    // wait for bytes that never come.
    expect(Number(res.headers['content-length'])).toBe(res.rawPayload.length)
  })

  it('leaves small replies and clients that ask for none uncompressed', async () => {
    expect((await list({ 'accept-encoding': 'br', 'x-no-compression': '1' })).headers['content-encoding']).toBeUndefined()
    const small = await s.app.inject({ url: '/api/user/version', headers: { 'accept-encoding': 'br' } })
    expect([small.headers['content-encoding'], small.json().code]).toEqual([undefined, 1])
  })

  it('refuses a compressed request body with the envelope instead of reading it as text', async () => {
    // The body is still plain page=1; the header alone declares it gzip, and that is enough for
    // the 415.
    const res = await list({ 'content-encoding': 'gzip' })
    expect([res.statusCode, res.json()]).toEqual([415, { code: 0, msg: '不支持的请求格式', data: null }])
    expect((await list({ 'content-encoding': 'identity' })).json().code).toBe(1)
  })
})

describe('the log', () => {
  it('writes one short line per answered request, without the query, on every kind of route', async () => {
    const lines: string[] = []
    const errors: string[] = []
    const t = await testServer(
      { sandbox: true },
      {
        loggerInstance: lineLogger('warn', (line) => errors.push(line)),
        requestLog: (text) => lines.push(text),
        handlers: {
          ...defaultHandlers,
          getServe: () => {
            throw new Error('boom')
          },
          // A call that takes its time, to see it counted from the request's arrival.
          getBanner: async (ctx) => {
            await new Promise((r) => setTimeout(r, 60))
            const own = defaultHandlers.getBanner
            if (!own) throw new Error('no banner handler')
            return own(ctx)
          },
        },
      },
    )
    const root = await t.app.listen({ host: '127.0.0.1', port: 0 })
    const asks: Array<[string, RequestInit?]> = [
      ['/api/index/banner?mobile=13900000001'],
      ['/api/user/userInfo'],
      ['/api/user/customerServe'],
      ['/api/nowhere'],
      ['/api/common/upload', { method: 'POST' }],
      ['/api/user/login', { method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded' }, body: 'account=1' }],
    ]
    // One request at a time, with its body read to the end, keeps the log lines in the order of
    // asks.
    for (const [path, init] of asks) await (await fetch(root + path, init)).arrayBuffer()
    // Written together a moment later, without waiting for the server to close.
    await vi.waitFor(() => expect(lines).toHaveLength(1), { timeout: 2000 })
    await t.close()
    // The text ends with a newline, so split leaves an empty last piece that slice removes.
    const written = lines[0].split('\n').slice(0, -1)
    for (const line of written) expect(line).toMatch(/^\d\d:\d\d:\d\d (GET|POST) \/\S+ \d{3} \d+\.\d ms$/)
    expect(written.map((line) => line.split(' ').slice(1, 4).join(' '))).toEqual([
      'GET /api/index/banner 200',
      'GET /api/user/userInfo 401',
      'GET /api/user/customerServe 500',
      'GET /api/nowhere 404',
      'POST /api/common/upload 401',
      'POST /api/user/login 200',
    ])
    // Split at spaces, the pieces are time, method, path, status, milliseconds and ms, so index 4
    // is the duration. It has to include the 60 ms the banner handler waited.
    expect(Number(written[0].split(' ')[4])).toBeGreaterThanOrEqual(60)
    expect(errors.join('')).toMatch(/error Error: boom\n/)
  })

  it('shows a time with one decimal as toFixed does', () => {
    // The values sit around rounding steps: 0.04 gives 0.0, 0.96 gives 1.0, and 9.96 carries into
    // a second digit as 10.0.
    for (const ms of [0, 0.04, 0.05, 0.96, 9.96, 12.34, 123.45, 2048.999]) expect(oneDecimal(ms), String(ms)).toBe(ms.toFixed(1))
  })

  it('still writes its pending lines when the process ends on an error', () => {
    const logging = pathToFileURL(join(import.meta.dirname, '../src/logging.ts')).href
    // The child throws right after write, so no timer gets a turn and the line has to come out
    // while the process ends. The start time is set 1.25 ms back, so the duration shown is at
    // least that.
    const script = `import { RequestLines } from '${logging}'
      new RequestLines((t) => process.stdout.write(t)).write('GET', '/x?a=1', 200, performance.now() - 1.25); throw new Error('boom')`
    const run = spawnSync(process.execPath, ['--import', 'tsx', '--input-type=module', '-e', script], {
      cwd: join(import.meta.dirname, '..'),
      encoding: 'utf8',
    })
    expect(run.status, run.stderr).toBe(1)
    expect(run.stdout).toMatch(/^\d\d:\d\d:\d\d GET \/x 200 1\.\d ms\n$/)
  })

  it('keeps messages at or above its level, errors with their stack', () => {
    const lines: string[] = []
    const log = lineLogger('warn', (t) => lines.push(t))
    log.info('hidden')
    log.warn({ out_trade_no: '1' }, 'bad signature')
    // The child logger must write to the same sink, and a stack of several lines stays one entry,
    // so two entries remain once info is dropped.
    log.child({ reqId: 1 }).error(new Error('boom'))
    expect(lines).toHaveLength(2)
    expect(lines[0]).toMatch(/^\d\d:\d\d:\d\d warn bad signature\n$/)
    expect(lines[1]).toMatch(/error Error: boom\n\s+at /)
  })
})
