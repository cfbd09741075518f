/*
 * Sends hostile, broken and oversized files to the upload route and looks at what reaches the
 * disk. A case builds its bytes with sharp or by hand, send posts them as a multipart form, and
 * the stored file is read back from the data directory through the URL in the reply. A picture may
 * be stored only as a fresh encoding without the added payload or EXIF; the last test follows one
 * rotated photo through that conversion.
 */
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import sharp from 'sharp'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { UPLOAD_PATH } from '@xhh/protocol'
import { multipart, testServer, type TestServer } from './helpers'
import { figure } from './figures'

let s: TestServer
beforeAll(async () => {
  // Both limits are small so that cheap pictures cross them: 400 x 400 pixels at 3 bytes,
  // uncompressed, make about 480,000 bytes against a limit of 262,144.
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
 * The default token is worked out at call time, after beforeAll has set the server. Passing null
 * sends no token header, while undefined would bring the default back.
 */
async function send(data: Buffer | string, filename = 'a.png', token: string | null = s.tokenFor()) {
  const { payload, headers } = multipart([
    { name: 'user', data: 'test' },
    { name: 'file', filename, type: 'image/png', data },
  ])
  const res = await s.app.inject({ method: 'POST', url: UPLOAD_PATH, payload, headers: { ...headers, ...(token ? { token } : {}) } })
  const body = res.json() as { code: number; msg: string; data: { url: string } | null }
  // The URL starts with a slash, but join still places it below dataDir. A refused upload gives
  // null here.
  const stored = body.code === 1 && body.data ? readFileSync(join(s.config.dataDir, body.data.url)) : null
  return { status: res.statusCode, body, stored }
}

/** Each case: what is sent, and what must hold of the stored file, if any is stored. */
const cases: Array<[string, () => Promise<Buffer | string>, string?]> = [
  ['PNG with HTML appended', async () => Buffer.concat([await canvas(8, 8).png().toBuffer(), Buffer.from(payloads.html)]), payloads.html],
  ['GIF with script after its end', async () => Buffer.concat([await canvas(8, 8).gif().toBuffer(), Buffer.from(payloads.js)]), payloads.js],
  [
    'JPEG with PHP in its EXIF and after the end',
    async () => Buffer.concat([await canvas(8, 8).jpeg().withExif({ IFD0: { ImageDescription: payloads.php } }).toBuffer(), Buffer.from(payloads.php)]),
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
    for (const [what, make, payload] of cases) {
      const sent = await make()
      const { body, stored } = await send(sent)
      if (stored) {
        if (stored.equals(Buffer.from(sent))) asSent++
        // Cases that name no payload search for a filler text instead; for them the byte
        // comparison and the EXIF check do the work.
        expect(stored.includes(payload ?? '\u0000never'), what).toBe(false)
        expect((await sharp(stored).metadata()).exif, what).toBeUndefined()
      } else expect(body.code, what).toBe(0)
    }
    const anonymous = await send(await canvas(8, 8).png().toBuffer(), 'a.png', null)
    expect(anonymous.status).toBe(401)
    const traversal = await send(await canvas(8, 8).png().toBuffer(), '../../../etc/passwd.png')
    // The stored name is 32 hex digits, so nothing of the client's path survives in it.
    expect(traversal.body.data?.url).toMatch(/^\/uploads\/[0-9a-f]{32}\.png$/)
    // The total is the 10 cases plus the anonymous and the path-name upload, 12. The figure goes
    // out before the final expectation, so a count above 0 is still passed on.
    figure('uploads', `${cases.length + 2} wrong types, polyglots, oversize, path names, no token: accepted as sent ${asSent} (target 0)`)
    expect(asSent).toBe(0)
  })

  it('drops the location from a phone photo, turns it upright and caps its longest side', async () => {
    const photo = await canvas(200, 100)
      .jpeg()
      .withMetadata({ orientation: 6 })
      .withExifMerge({ IFD3: { GPSLatitudeRef: 'N', GPSLatitude: '39/1 54/1 27/1' } })
      .toBuffer()
    // Confirms that the sample really carries the rotation; otherwise the size check below would
    // prove nothing about turning.
    expect((await sharp(photo).metadata()).orientation).toBe(6)
    const { stored } = await send(photo, 'IMG_0001.jpg')
    expect(stored).not.toBeNull()
    const meta = await sharp(stored!).metadata()
    // Orientation 6 shows the 200 x 100 picture as 100 x 200, and capping the longer side at 64
    // gives 32 x 64. The format is jpeg although send declares image/png.
    expect([meta.format, meta.width, meta.height, meta.exif]).toEqual(['jpeg', 32, 64, undefined])
  })
})
