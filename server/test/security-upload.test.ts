/*
 * Posts uploads to the app in process and checks both the reply and what lies in the data folder
 * afterwards. send builds a well-formed request and reads the stored file back; post takes a raw
 * body, so that tests can set the part layout and the chunk borders themselves. The first two
 * groups share one server whose files pile up, so the multipart tests compare file counts before
 * and after. The decoding tests start servers with limits of their own.
 */
import { readdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { Readable } from 'node:stream'
import { gzipSync } from 'node:zlib'
import { setTimeout as sleep } from 'node:timers/promises'
import sharp from 'sharp'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { UPLOAD_PATH } from '@xhh/protocol'
import { multipart, testServer, type TestServer } from './helpers'
import { figure } from './figures'

let s: TestServer
beforeAll(async () => {
  // Low limits let small, quickly made pictures cross them; LIMIT below repeats the byte figure
  // and has to stay equal to it.
  s = await testServer({ sandbox: true, uploadMaxBytes: 256 * 1024, uploadMaxSide: 64 })
})
afterAll(() => s.close())

const canvas = (width: number, height: number) => sharp({ create: { width, height, channels: 3, background: '#c33' } })
const payloads = {
  html: '<html><body><script>alert(document.cookie)</script></body></html>',
  js: '*/=alert(document.domain)//',
  php: '<?php system($_GET["c"]); ?>',
}

/**
 * The default token is made anew for each call that leaves it out, while an explicit null sends no
 * token header.
 */
async function send(data: Buffer | string, filename = 'a.png', token: string | null = s.tokenFor()) {
  const { payload, headers } = multipart([
    { name: 'user', data: 'test' },
    { name: 'file', filename, type: 'image/png', data },
  ])
  const res = await s.app.inject({ method: 'POST', url: UPLOAD_PATH, payload, headers: { ...headers, ...(token ? { token } : {}) } })
  const body = res.json() as { code: number; msg: string; data: { url: string } | null }
  // join treats the leading slash of the url as a separator, so '/uploads/x.png' lands under
  // dataDir.
  const stored = body.code === 1 && body.data ? readFileSync(join(s.config.dataDir, body.data.url)) : null
  return { status: res.statusCode, body, stored }
}

/** Each case: what is sent, and what must hold of the stored file, if any is stored. */
const cases: Array<[string, () => Promise<Buffer | string>, string?]> = [
  ['PNG with HTML appended', async () => Buffer.concat([await canvas(8, 8).png().toBuffer(), Buffer.from(payloads.html)]), payloads.html],
  ['GIF with script after its end', async () => Buffer.concat([await canvas(8, 8).gif().toBuffer(), Buffer.from(payloads.js)]), payloads.js],
  [
    'JPEG with PHP in its EXIF and after the end',
    async () =>
      Buffer.concat([
        await canvas(8, 8)
          .jpeg()
          .withExif({ IFD0: { ImageDescription: payloads.php } })
          .toBuffer(),
        Buffer.from(payloads.php),
      ]),
    payloads.php,
  ],
  ['WebP with HTML appended', async () => Buffer.concat([await canvas(8, 8).webp().toBuffer(), Buffer.from(payloads.html)]), payloads.html],
  ['HTML page', async () => payloads.html],
  ['SVG with script', async () => '<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>'],
  ['PNG signature and nothing else', async () => Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 0])],
  ['JPEG start before a PHP page', async () => Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.from(payloads.php)])],
  ['GIF header before a script', async () => `GIF89a${payloads.js}`],
  ['a picture over the size limit', async () => canvas(400, 400).png({ compressionLevel: 0 }).toBuffer()],
]

describe('uploads', () => {
  it('never stores what was sent: polyglots are re-encoded, everything else refused', async () => {
    let asSent = 0
    // Whether a case is stored or refused is left open here; both outcomes have their own check.
    // The oversize picture is 400 × 400 × 3 = 480,000 bytes before PNG framing, against a limit of
    // 262,144.
    for (const [what, make, payload] of cases) {
      const sent = await make()
      const { body, stored } = await send(sent)
      if (stored) {
        // Counted instead of asserted at once, so the total reaches figure before the test can
        // fail on it.
        if (stored.equals(Buffer.from(sent))) asSent++
        expect(stored.includes(payload ?? '\u0000never'), what).toBe(false)
        expect((await sharp(stored).metadata()).exif, what).toBeUndefined()
      } else expect(body.code, what).toBe(0)
    }
    const anonymous = await send(await canvas(8, 8).png().toBuffer(), 'a.png', null)
    // A missing token is answered with an HTTP status, unlike the refusals above, which are read
    // from the code in the body.
    expect(anonymous.status).toBe(401)
    const traversal = await send(await canvas(8, 8).png().toBuffer(), '../../../etc/passwd.png')
    // The stored name is 32 hex digits, so nothing of the sent path survives in it.
    expect(traversal.body.data?.url).toMatch(/^\/uploads\/[0-9a-f]{32}\.png$/)
    figure('uploads', `${cases.length + 2} wrong types, polyglots, oversize, path names, no token: accepted as sent ${asSent} (target 0)`)
    expect(asSent).toBe(0)
  })

  it('drops the location from a phone photo, turns it upright and caps its longest side', async () => {
    const photo = await canvas(200, 100)
      .jpeg()
      .withMetadata({ orientation: 6 })
      .withExifMerge({ IFD3: { GPSLatitudeRef: 'N', GPSLatitude: '39/1 54/1 27/1' } })
      .toBuffer()
    // Checks the fixture itself: without the tag the size expected below would not show a
    // rotation.
    expect((await sharp(photo).metadata()).orientation).toBe(6)
    const { stored } = await send(photo, 'IMG_0001.jpg')
    expect(stored).not.toBeNull()
    const meta = await sharp(stored!).metadata()
    // Orientation 6 is a quarter turn, so 200 × 100 becomes 100 × 200 upright, and capping the
    // longer side at 64 gives 32 × 64.
    expect([meta.format, meta.width, meta.height, meta.exif]).toEqual(['jpeg', 32, 64, undefined])
  })
})

const LIMIT = 256 * 1024
const BOUNDARY = '----xhhtest'
const png8 = () => canvas(8, 8).png().toBuffer()
const fieldPart = (name: string, value: string) => `--${BOUNDARY}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`
const filePart = (file: Buffer, name = 'file') =>
  Buffer.concat([
    Buffer.from(`--${BOUNDARY}\r\nContent-Disposition: form-data; name="${name}"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n`),
    file,
    Buffer.from('\r\n'),
  ])
/**
 * Needs no leading line break, as fieldPart and filePart each end with their own.
 */
const end = `--${BOUNDARY}--\r\n`
const storedNames = () => {
  try {
    return readdirSync(join(s.config.dataDir, 'uploads'))
  } catch {
    return []
  }
}

/** Posts a raw multipart body, whole or as the chunks given (then without a declared length). */
async function post(body: Buffer | Buffer[], server: TestServer = s) {
  const payload = Buffer.isBuffer(body)
    ? body
    : Readable.from(
        (async function* () {
          for (const [i, chunk] of body.entries()) {
            // Apart in time, as a client's packets are.
            if (i > 0) await sleep(30)
            yield chunk
          }
        })(),
      )
  const res = await server.app.inject({
    method: 'POST',
    url: UPLOAD_PATH,
    payload,
    headers: { token: server.tokenFor(), 'content-type': `multipart/form-data; boundary=${BOUNDARY}` },
  })
  return res.json() as { code: number; msg: string; data: { url: string } | null }
}

describe('the multipart parser, bounded', () => {
  /** Each: what the request holds besides one small picture. None may be stored or buffered whole. */
  const shapes: Array<[string, (file: Buffer) => Buffer]> = [
    [
      'many text fields before the file',
      (f) => Buffer.concat([Buffer.from(Array.from({ length: 20 }, (_, i) => fieldPart(`f${i}`, 'x')).join('')), filePart(f), Buffer.from(end)]),
    ],
    [
      'a text field larger than any the app sends',
      (f) => Buffer.concat([Buffer.from(fieldPart('user', 'x'.repeat(64 * 1024))), filePart(f), Buffer.from(end)]),
    ],
    ['many parts without a name', (f) => Buffer.concat([Buffer.from(`--${BOUNDARY}\r\nX-Note: n\r\n\r\nx\r\n`.repeat(20)), filePart(f), Buffer.from(end)])],
    ['two files', (f) => Buffer.concat([filePart(f), filePart(f), Buffer.from(end)])],
    [
      'a body longer than a picture and its fields can be',
      (f) => Buffer.concat([Buffer.alloc(LIMIT + 128 * 1024, 'p'), Buffer.from('\r\n'), filePart(f), Buffer.from(end)]),
    ],
  ]

  it('refuses a request past any bound, declared or sent in chunks, and stores nothing', async () => {
    const file = await png8()
    const before = storedNames().length
    // The picture in each shape is small and legal, so the refusal is owed to what surrounds it.
    // The last shape, for one, puts 256 + 128 = 384 KiB of filler before the first boundary.
    for (const [what, make] of shapes) {
      const body = make(file)
      for (const framing of ['declared', 'chunked'] as const) {
        const sent = framing === 'declared' ? body : [body.subarray(0, 1000), body.subarray(1000)]
        expect((await post(sent)).code, `${what}, ${framing}`).toBe(0)
      }
    }
    // A compressed body could inflate past every bound: it is refused, not inflated.
    const packed = await s.app.inject({
      method: 'POST',
      url: UPLOAD_PATH,
      payload: gzipSync(Buffer.concat([filePart(file), Buffer.from(end)])),
      headers: { token: s.tokenFor(), 'content-type': `multipart/form-data; boundary=${BOUNDARY}`, 'content-encoding': 'gzip' },
    })
    expect(packed.statusCode).toBe(415)
    expect(storedNames().length).toBe(before)
    // The app's own shape still goes through, in both framings.
    const ok = Buffer.concat([Buffer.from(fieldPart('user', 'test')), filePart(file), Buffer.from(end)])
    // Without this a parser that refuses everything would pass the checks above.
    expect((await post(ok)).code).toBe(1)
    expect((await post([ok.subarray(0, 100), ok.subarray(100)])).code).toBe(1)
  })

  it('refuses a file over the size limit whatever the chunks, even when they end exactly at the limit', async () => {
    // A picture that decodes when cut at the limit: a kept prefix would be stored as a smaller picture.
    const file = Buffer.concat([await png8(), Buffer.alloc(LIMIT + 1000 - (await png8()).length)])
    // Drops the file and the two bytes of its closing line break, leaving the part's headers, so
    // the first chunk can end at a chosen byte of the file.
    const head = Buffer.concat([Buffer.from(fieldPart('user', 'test')), filePart(file).subarray(0, -2 - file.length)])
    const before = storedNames().length
    // The file is 1000 bytes too long. Cut at LIMIT, the first chunk brings exactly 262,144 of its
    // bytes and is still within the limit until the second arrives; the other cuts stop one byte
    // short and one byte past.
    for (const cut of [LIMIT, LIMIT - 1, LIMIT + 1]) {
      const reply = await post([Buffer.concat([head, file.subarray(0, cut)]), Buffer.concat([file.subarray(cut), Buffer.from(`\r\n${end}`)])])
      // The message is compared too, so a refusal for another reason, such as a malformed body,
      // does not pass.
      expect([reply.code, reply.msg], `cut at ${cut}`).toEqual([0, '图片不能超过256KB'])
    }
    expect(storedNames().length).toBe(before)
    // A file of exactly the limit is within it.
    const exact = Buffer.concat([await png8(), Buffer.alloc(LIMIT - (await png8()).length)])
    expect((await post(Buffer.concat([Buffer.from(fieldPart('user', 'test')), filePart(exact), Buffer.from(end)]))).code).toBe(1)
  })
})

/** An animated GIF of `frames` frames, each `side` × `side`, of noise (flat frames would be merged). */
function animated(side: number, frames: number): Promise<Buffer> {
  // A fixed formula instead of random data gives the same picture on each run; the remainder stays
  // within 0 to 250 and fits a byte.
  const raw = Buffer.from(Array.from({ length: side * side * frames * 3 }, (_, i) => (i * 7919) % 251))
  // The frames are stacked in one tall image and pageHeight says where to cut: three 60 × 60
  // frames are 60 × 180.
  return sharp(raw, { raw: { width: side, height: side * frames, channels: 3, pageHeight: side } })
    .gif()
    .toBuffer()
}

describe('picture decoding, bounded', () => {
  const servers: TestServer[] = []
  afterAll(() => Promise.all(servers.map((x) => x.close())))
  const one = (server: TestServer, file: Buffer) => post(Buffer.concat([Buffer.from(fieldPart('user', 'test')), filePart(file), Buffer.from(end)]), server)

  it('decodes only pictures within the pixel limit, counting every frame', async () => {
    const small = await testServer({ sandbox: true, uploadMaxBytes: LIMIT, uploadMaxPixels: 10_000 })
    // Registered before any assertion, so afterAll closes it even when the test fails.
    servers.push(small)
    const cases: Array<[string, Buffer, number]> = [
      ['100 × 100 PNG', await canvas(100, 100).png().toBuffer(), 1],
      ['101 × 100 PNG', await canvas(101, 100).png().toBuffer(), 0],
      ['a 200 × 100 JPEG', await canvas(200, 100).jpeg().toBuffer(), 0],
      ['a GIF of three 60 × 60 frames', await animated(60, 3), 0],
      ['a GIF of two 60 × 60 frames', await animated(60, 2), 1],
    ]
    // Against 10,000 pixels, 100 × 100 just fits and 101 × 100 is 100 over. Frames add up: three
    // of 3,600 make 10,800 and are refused, two make 7,200 and pass.
    for (const [what, file, code] of cases) expect((await one(small, file)).code, what).toBe(code)
  })

  it('decodes one picture at a time and answers busy when too many wait', async () => {
    const busy = await testServer({ sandbox: true, uploadMaxBytes: LIMIT, pictureConcurrency: 1, pictureQueue: 1 })
    servers.push(busy)
    // A small file still decoding when the others arrive: a canvas one pixel wide.
    const file = await canvas(1, 1_000_000).png().toBuffer()
    const replies = await Promise.all(Array.from({ length: 4 }, () => one(busy, file)))
    // One decodes, one waits, and the other two of the four are turned away. Sorted, because which
    // uploads get through is not fixed.
    expect(replies.map((r) => r.code).sort()).toEqual([0, 0, 1, 1])
    expect(replies.filter((r) => r.code === 0).map((r) => r.msg)).toEqual(['服务器繁忙，请稍后再试', '服务器繁忙，请稍后再试'])
  })
})
