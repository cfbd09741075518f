/*
 * Runs started server processes through upload floods, slow picture decoding and a file size
 * limit, over real connections. Each group starts its own server with startEntry, logs in with the
 * demo account for a token and posts multipart bodies, mostly through send, which turns a dropped
 * connection into status 0 so that parallel results can be counted instead of caught. Timings and
 * memory peaks go to figure, while the assertions rest on counts and replies. Peak memory comes
 * from /proc, so it reads 0 on systems without it.
 */
import { mkdtempSync, readdirSync, readFileSync, statSync } from 'node:fs'
import { request } from 'node:http'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { Readable } from 'node:stream'
import sharp from 'sharp'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { UPLOAD_PATH } from '@xhh/protocol'
import { freePort, startEntry, type EntryRun } from './entryPoint'
import { figure } from './figures'

const BOUNDARY = '----xhhload'
const MB = 1024 * 1024

interface Answer {
  status: number
  body: string
}

/** One request on its own connection; stops sending as soon as the server answers or hangs up. */
function send(port: number, method: string, path: string, headers: Record<string, string | number>, body?: Iterable<Buffer>): Promise<Answer> {
  // The promise has no reject path, and whichever event settles it first wins, since later calls
  // to done have no effect.
  return new Promise((done) => {
    const req = request({ host: '127.0.0.1', port, method, path, headers: { connection: 'close', ...headers } })
    let answered = false
    req.on('response', (res) => {
      answered = true
      const chunks: Buffer[] = []
      res.on('data', (c: Buffer) => chunks.push(c))
      res.on('end', () => done({ status: res.statusCode ?? 0, body: Buffer.concat(chunks).toString() }))
      res.on('error', () => done({ status: res.statusCode ?? 0, body: Buffer.concat(chunks).toString() }))
    })
    req.on('error', () => {
      // After a response has begun, its own end or error handler settles the promise with the
      // status received; only a failure before that counts as status 0.
      if (!answered) done({ status: 0, body: '' })
    })
    if (!body) return void req.end()
    // Byte mode makes the stream's buffer limit count bytes, and pipe waits when the socket is
    // full, so a generator body is produced no faster than it is sent.
    const source = Readable.from(body, { objectMode: false })
    source.pipe(req)
    req.on('response', () => source.destroy())
    // Covers a connection that closes without any response, where the handler above does not run.
    req.on('close', () => source.destroy())
  })
}

/**
 * The blank line ends the part's headers, so the caller appends the value directly. A filename is
 * what marks the part as a file.
 */
const part = (name: string, filename?: string) =>
  Buffer.from(`--${BOUNDARY}\r\nContent-Disposition: form-data; name="${name}"${filename ? `; filename="${filename}"` : ''}\r\n\r\n`)
/**
 * Starts with the line break that ends the last value, which is why multipartOf adds none after
 * the file.
 */
const closing = Buffer.from(`\r\n--${BOUNDARY}--\r\n`)

function multipartOf(fields: Array<[string, Buffer]>, file: Buffer): Buffer {
  return Buffer.concat([...fields.flatMap(([n, v]) => [part(n), v, Buffer.from('\r\n')]), part('file', 'a.png'), file, closing])
}

/**
 * Without a length Node falls back to chunked transfer encoding, so leaving it out selects the
 * framing.
 */
const uploadHeaders = (token: string, length?: number) => ({
  token,
  'content-type': `multipart/form-data; boundary=${BOUNDARY}`,
  ...(length === undefined ? {} : { 'content-length': length }),
})

async function login(port: number): Promise<{ token: string; ms: number }> {
  const started = performance.now()
  const res = await send(port, 'POST', '/api/user/login', { 'content-type': 'application/x-www-form-urlencoded' }, [
    Buffer.from('account=13800000000&password=demo123456'),
  ])
  // Taken before the reply is parsed, so it covers the exchange alone.
  const ms = performance.now() - started
  const token = (JSON.parse(res.body) as { data?: { userinfo?: { token?: string } } }).data?.userinfo?.token
  if (!token) throw new Error(`login refused: ${res.body}`)
  return { token, ms }
}

async function upload(port: number, token: string, file: Buffer): Promise<{ code: number; url?: string }> {
  const body = multipartOf([['user', Buffer.from('test')]], file)
  const res = await send(port, 'POST', UPLOAD_PATH, uploadHeaders(token, body.length), [body])
  const reply = JSON.parse(res.body) as { code: number; data?: { url?: string } }
  return { code: reply.code, url: reply.data?.url }
}

/** The most memory the process has held at once, from the kernel's own account; 0 once it is gone. */
function peakRssMb(pid: number): number {
  try {
    // VmHWM is the high-water mark in kB, so 204800 becomes 200.
    const line = readFileSync(`/proc/${pid}/status`, 'utf8').match(/^VmHWM:\s+(\d+) kB/m)
    return line ? Math.round(Number(line[1]) / 1024) : 0
  } catch {
    return 0
  }
}

/**
 * send resolves with status 0 when nothing answers, so a dead server gives false here, not an
 * exception.
 */
const alive = (port: number) => send(port, 'GET', '/api/index/banner', {}).then((r) => r.status === 200)

describe('a real server under upload floods', () => {
  let run: EntryRun
  let port: number
  beforeAll(async () => {
    port = await freePort()
    run = await startEntry({ SANDBOX: '1', PORT: String(port), DATABASE: ':memory:' })
    expect(run.code).toBeNull()
  })
  afterAll(() => run.stop('SIGKILL'))

  it('stays up under eight requests at once whose text fields before the file would fill a gigabyte each', { timeout: 120_000 }, async () => {
    const { token } = await login(port)
    const before = peakRssMb(run.pid)
    const field = Buffer.alloc(MB, 'a')
    const png = await sharp({ create: { width: 8, height: 8, channels: 3, background: '#c33' } })
      .png()
      .toBuffer()
    // 999 fields of 1 MiB are about 1.05 GB in a request, made from one shared 1 MiB buffer.
    const fields = 999
    // Lazily made, so the client never holds more than a field of it.
    function* flood(): Iterable<Buffer> {
      for (let i = 0; i < fields; i++) yield Buffer.concat([part(`f${i}`), field, Buffer.from('\r\n')])
      yield Buffer.concat([part('file', 'a.png'), png, closing])
    }
    const length = fields * (part('f0').length + MB + 2) + part('file', 'a.png').length + png.length + closing.length
    // Read while it runs too, as a process that dies takes its account with it.
    let peak = before
    // Math.max keeps the highest reading, as peakRssMb falls to 0 when the process dies.
    const watch = setInterval(() => (peak = Math.max(peak, peakRssMb(run.pid))), 100)
    // Half declare their length, half are sent in chunks: both framings must be bounded.
    const answers = await Promise.all(
      Array.from({ length: 8 }, (_, i) => send(port, 'POST', UPLOAD_PATH, uploadHeaders(token, i % 2 ? undefined : length), flood())),
    )
    clearInterval(watch)
    const up = await alive(port)
    peak = Math.max(peak, peakRssMb(run.pid))
    // A client still sending well past its answer is cut off, and may not have read the answer first.
    const refused = answers.filter((a) => a.status !== 0 && /"code":0/.test(a.body)).length
    const accepted = answers.filter((a) => /"code":1/.test(a.body)).length
    figure(
      'upload floods',
      `8 requests at once of ${fields} text fields × 1 MB before the file: server alive ${up ? 'yes' : 'no'}, peak RSS ${peak} MB (${before} MB before), accepted ${accepted}, refused ${refused}, cut off ${8 - refused - accepted}`,
    )
    expect(up).toBe(true)
    // Only acceptance is asserted: a refusal may surface as a cut-off connection, depending on
    // timing.
    expect(accepted).toBe(0)
  })

  it('refuses a file over the size limit sent as a browser sends one, every time', { timeout: 60_000 }, async () => {
    const { token } = await login(port)
    // Still a picture when cut at the limit: a prefix kept would be stored.
    const png = await sharp({ create: { width: 8, height: 8, channels: 3, background: '#c33' } })
      .png()
      .toBuffer()
    // Zero bytes after the picture bring the file to a fixed size whatever the encoder made of the
    // small PNG.
    const file = Buffer.concat([png, Buffer.alloc(6_968_822 - png.length)])
    let stored = 0
    for (let i = 0; i < 10; i++) {
      const form = new FormData()
      form.append('user', 'test')
      form.append('file', new Blob([file], { type: 'image/png' }), 'a.png')
      // A client cut off while still sending has been refused too.
      const reply = await fetch(`http://127.0.0.1:${port}${UPLOAD_PATH}`, { method: 'POST', headers: { token }, body: form })
        .then((r) => r.json() as Promise<{ code: number }>)
        .catch(() => ({ code: 0 }))
      if (reply.code === 1) stored++
    }
    expect(stored).toBe(0)
  })
})

describe('a real server doing picture work', () => {
  let run: EntryRun
  let port: number
  beforeAll(async () => {
    port = await freePort()
    // The test logs in from one address over and over while pictures decode, so this server is
    // given a login limit of its own.
    run = await startEntry({ SANDBOX: '1', PORT: String(port), DATABASE: ':memory:', LIMIT_LOGIN_ADDRESS: '1000/60' })
    expect(run.code).toBeNull()
  })
  afterAll(() => run.stop('SIGKILL'))

  it('checks passwords and serves stored pictures while large legal pictures decode', { timeout: 120_000 }, async () => {
    const { token } = await login(port)
    const small = await upload(
      port,
      token,
      await sharp({ create: { width: 64, height: 64, channels: 3, background: '#3c3' } })
        .png()
        .toBuffer(),
    )
    expect(small.url).toBeDefined()
    const alone: number[] = []
    // A baseline taken one login at a time, before the large pictures are sent.
    for (let i = 0; i < 5; i++) alone.push((await login(port)).ms)

    // A small file, a canvas one pixel wide: about a second of decoding each.
    const large = await sharp({ create: { width: 1, height: 4_000_000, channels: 3, background: '#33c' } })
      .png()
      .toBuffer()
    let picturesDone = 0
    // finally counts failed uploads too; without that a rejected one would leave both loops below
    // running for good.
    const pictures = Array.from({ length: 8 }, () => upload(port, token, large).finally(() => picturesDone++))
    const waits: number[] = []
    const served: number[] = []
    let loginsBeforeFirstPicture = 0
    const timed = async (list: number[], work: () => Promise<unknown>) => {
      const started = performance.now()
      await work()
      list.push(performance.now() - started)
    }
    // The uploads were started without an await in between, so both loops find the counter at 0
    // and run at least once, and Math.max below has a value to work on. A request under way when
    // the last picture finishes is still completed.
    await Promise.all([
      (async () => {
        while (picturesDone < pictures.length) {
          await timed(waits, () => login(port))
          if (picturesDone === 0) loginsBeforeFirstPicture++
        }
      })(),
      (async () => {
        while (picturesDone < pictures.length) await timed(served, () => send(port, 'GET', small.url!, {}))
      })(),
    ])
    const stored = (await Promise.all(pictures)).filter((p) => p.code === 1).length
    const worst = Math.round(Math.max(...waits))
    figure(
      'picture work',
      `8 legal 1 × 4,000,000 px PNGs at once: logins' worst wait ${worst} ms (${Math.round(Math.max(...alone))} ms alone), a stored picture's worst ${Math.round(Math.max(...served))} ms, ${loginsBeforeFirstPicture} logins before the first picture was done, ${stored} of 8 stored`,
    )
    expect(stored).toBe(8)
    // Pictures never hold the threads password checks need: logins go on while the first one decodes.
    expect(loginsBeforeFirstPicture).toBeGreaterThanOrEqual(3)
  })
})

describe('a real server whose disk is full', () => {
  it('leaves nothing behind of an upload it could not write', { timeout: 60_000 }, async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'xhh-full-'))
    const port = await freePort()
    // Files stop at 100 kB; the database is in memory, so only the upload meets the limit.
    const run = await startEntry({ SANDBOX: '1', PORT: String(port), DATA_DIR: dataDir, DATABASE: ':memory:' }, { fileBlocks: 200 })
    try {
      expect(run.code).toBeNull()
      const { token } = await login(port)
      // Random samples hardly compress: 300 × 300 × 3 is 270,000 raw bytes, and the PNG has to
      // stay above 200 × 512 = 102,400, the most a file may hold here.
      const noise = Buffer.from(Array.from({ length: 300 * 300 * 3 }, () => Math.floor(Math.random() * 256)))
      const big = await sharp(noise, { raw: { width: 300, height: 300, channels: 3 } })
        .png()
        .toBuffer()
      expect(big.length).toBeGreaterThan(200 * 512)
      const failed = await upload(port, token, big)
      expect(failed.code).not.toBe(1)
      // Sizes go into the names so that a failure shows how much was left.
      const left = readdirSync(join(dataDir, 'uploads')).map((n) => `${n} (${statSync(join(dataDir, 'uploads', n)).size} bytes)`)
      expect(left).toEqual([])
      // The same server then has to take a picture that fits, so the failed write must not have
      // left uploads broken.
      const fits = await upload(
        port,
        token,
        await sharp({ create: { width: 8, height: 8, channels: 3, background: '#c33' } })
          .png()
          .toBuffer(),
      )
      expect(fits.code).toBe(1)
    } finally {
      await run.stop('SIGKILL')
    }
  })
})
