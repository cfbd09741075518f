/*
 * Checks how WebP copies of pictures are made, chosen and served. Pictures are drawn in code so
 * that their compressed sizes behave in a known way, then `webpVariants` or a real upload produces
 * the copies, stored beside the original with suffixes such as `.w256.webp`. The first group tests
 * the choosing and making functions directly; the other two start servers, one over a temporary
 * app folder and one for uploads, and compare types, widths and bytes of the answers. Each
 * server's files must exist before the requests that read them.
 */
import { mkdirSync, mkdtempSync, readdirSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import sharp from 'sharp'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { chooseVariant, resizedWidths, takesWebp, UPLOAD_PATH } from '@xhh/protocol'
import { webpVariants } from '../src/security/picture'
import { multipart, testServer, type TestServer } from './helpers'

/**
 * Names `image/webp` outright. `OLD_BROWSER` has only wildcards that could cover it, and that does
 * not count as support.
 */
const CHROMIUM = 'image/avif,image/webp,image/apng,image/svg+xml,image/*,*/*;q=0.8'
const OLD_BROWSER = 'image/png,image/*;q=0.8,*/*;q=0.5'

/** A picture of smooth detail, which PNG keeps at great cost: each copy is smaller. */
async function drawing(width: number, height: number): Promise<Buffer> {
  // Three bytes per pixel, without alpha; the pixel at x, y starts at `(y * width + x) * 3`. At
  // width 600, x 2 and y 1 that is byte 1806.
  const px = Buffer.alloc(width * height * 3)
  // The sine term stays between 1 and 255, and the other channels are masked to 0–255, so no value
  // wraps when stored as a byte.
  for (let y = 0; y < height; y++)
    for (let x = 0; x < width; x++)
      px.set([((x * x + y * y) >> 7) & 255, 128 + 127 * Math.sin(x / 17) * Math.cos(y / 13), ((x * y) >> 8) & 255], (y * width + x) * 3)
  // Raw pixels have no header, so sharp must be told the size and channel count.
  return sharp(px, { raw: { width, height, channels: 3 } })
    .png()
    .toBuffer()
}

/** Flat artwork under a strip of detail: its narrower copies blur the squares and come out larger than the full one. */
async function squares(): Promise<Buffer> {
  const [width, height] = [400, 400]
  const px = Buffer.alloc(width * height * 3)
  // The top 60 rows hold detail; below lie squares of 4 by 4 pixels, coloured by the parity of
  // their column plus row. At x 0, y 60 the sum is 0 + 15, odd, so red; at x 4 it is 16, even, so
  // white.
  for (let y = 0; y < height; y++)
    for (let x = 0; x < width; x++)
      px.set(
        y < 60
          ? [((x * x + y * y) >> 7) & 255, 128 + 127 * Math.sin(x / 17) * Math.cos(y / 13), ((x * y) >> 8) & 255]
          : ((x >> 2) + (y >> 2)) & 1
            ? [230, 40, 40]
            : [255, 255, 255],
        (y * width + x) * 3,
      )
  return sharp(px, { raw: { width, height, channels: 3 } })
    .png()
    .toBuffer()
}

describe('choosing a copy', () => {
  it('takes the smallest copy at least as wide as asked, else the full-size one, else the original', () => {
    const all = new Set(['.w128.webp', '.w256.webp', '.w384.webp', '.webp'])
    // Columns are the name, the width asked, whether WebP is accepted, the suffixes that exist and
    // the suffix wanted, where an empty one means the original. With only `.w384.webp` and `.webp`
    // present, 128 passes over the missing 128 and 256 and takes 384. Asking 512 with only a 128
    // copy gives the original, because a narrower copy is never stretched to fit.
    const cases: Array<[string, string | undefined, boolean, Set<string>, string]> = [
      ['a listed width', '256', true, all, '.w256.webp'],
      ['wider than every smaller copy', '512', true, all, '.webp'],
      ['no width: the full size', undefined, true, all, '.webp'],
      ['an unlisted width counts as none', '300', true, all, '.webp'],
      ['not a number', '256abc', true, all, '.webp'],
      ['a copy left out goes to the next wider one', '128', true, new Set(['.w384.webp', '.webp']), '.w384.webp'],
      ['no full-size copy', '512', true, new Set(['.w128.webp']), ''],
      ['a picture without copies', '256', true, new Set(), ''],
      ['a browser without WebP', '256', false, all, ''],
    ]
    // The chooser learns what exists only through the callback, so these cases need no files.
    for (const [what, asked, webp, has, want] of cases)
      expect(
        chooseVariant(asked, webp, (s) => has.has(s)),
        what,
      ).toBe(want)
  })

  it('reads WebP support only from an Accept that names it', () => {
    const cases: Array<[string | undefined, boolean]> = [
      [CHROMIUM, true],
      ['image/webp', true],
      [OLD_BROWSER, false],
      ['*/*', false],
      [undefined, false],
    ]
    for (const [accept, want] of cases) expect(takesWebp(accept), String(accept)).toBe(want)
  })

  it('keeps a copy only when it is smaller than the original and every wider copy kept', async () => {
    const original = await squares()
    const made = await webpVariants(original)
    // The 256 and 384 copies of this 400-pixel picture are left out because blurring makes them
    // too large. The full-size copy comes first and the narrower one after it.
    expect(made.map((v) => v.suffix)).toEqual(['.webp', '.w128.webp'])
    // Each length is compared with its predecessor's, the first with the original, so sizes must
    // fall strictly along the list.
    expect(made.map((v) => v.body.length).every((n, i, all) => n < (i === 0 ? original.length : all[i - 1]))).toBe(true)
  })

  it("makes copies only below a picture's own width", () => {
    expect(resizedWidths(300)).toEqual([128, 256])
    // The limit is strict: a picture exactly 128 wide gets no 128 copy.
    expect(resizedWidths(128)).toEqual([])
    // The widths stop at 1080, however wide the picture is.
    expect(resizedWidths(2048)).toEqual([128, 256, 384, 512, 768, 1080])
  })
})

describe("the app's own pictures", () => {
  let s: TestServer
  let original: Buffer
  beforeAll(async () => {
    const dir = mkdtempSync(join(tmpdir(), 'xhh-dist-'))
    mkdirSync(join(dir, 'static'))
    writeFileSync(join(dir, 'index.html'), '<!doctype html><title>t</title>')
    original = await drawing(600, 200)
    writeFileSync(join(dir, 'static/banner.png'), original)
    // As the build writes them.
    for (const v of await webpVariants(original)) writeFileSync(join(dir, `static/banner.png${v.suffix}`), v.body)
    // The same bytes as the banner but without copies beside them, so any difference in the
    // answers comes from the copies alone.
    writeFileSync(join(dir, 'static/plain.png'), original)
    // Started last, when the folder already holds every picture and copy.
    s = await testServer({ appDir: dir })
  })
  afterAll(() => s.close())

  const get = (url: string, accept = CHROMIUM) => s.app.inject({ url, headers: { accept } })

  it('answers with a smaller WebP copy at the width asked, the original to a browser without WebP', async () => {
    // `vary: accept` keeps a cache from handing the WebP answer to a browser that did not ask for
    // it, since both share one address. `no-cache` allows storing but demands revalidation.
    const small = await get('/static/banner.png?w=256')
    expect([small.headers['content-type'], small.headers.vary, small.headers['cache-control']]).toEqual(['image/webp', 'accept', 'no-cache'])
    expect(small.rawPayload.length).toBeLessThan(original.length)
    expect((await sharp(small.rawPayload).metadata()).width).toBe(256)

    // No copy is 1080 wide, so the full-size WebP is sent at its own 600 pixels and is not
    // enlarged.
    const full = await get('/static/banner.png?w=1080')
    expect((await sharp(full.rawPayload).metadata()).width).toBe(600)
    expect(full.headers['content-type']).toBe('image/webp')

    // The width asked has no effect here: the original comes back byte for byte.
    const old = await get('/static/banner.png?w=256', OLD_BROWSER)
    expect([old.headers['content-type'], old.headers.vary]).toEqual(['image/png', 'accept'])
    expect(old.rawPayload.equals(original)).toBe(true)
    // Each copy is its own representation: a revalidation of one never confirms another.
    expect(old.headers.etag).not.toBe(small.headers.etag)
    expect(
      (await s.app.inject({ url: '/static/banner.png?w=256', headers: { accept: CHROMIUM, 'if-none-match': String(small.headers.etag) } })).statusCode,
    ).toBe(304)
  })

  it('sends a picture without copies as it is', async () => {
    const res = await get('/static/plain.png?w=256')
    // With only one representation there is nothing to negotiate, so `vary` must be absent.
    expect([res.statusCode, res.headers['content-type'], res.headers.vary]).toEqual([200, 'image/png', undefined])
    expect(res.rawPayload.equals(original)).toBe(true)
  })
})

describe('uploaded pictures', () => {
  let s: TestServer
  beforeAll(async () => {
    s = await testServer({ sandbox: true })
  })
  afterAll(() => s.close())

  // Goes through the real upload route with a token and returns the address the server assigned,
  // which the caller needs to find the stored file.
  async function upload(data: Buffer): Promise<string> {
    const { payload, headers } = multipart([{ name: 'file', filename: 'a.png', type: 'image/png', data }])
    const res = await s.app.inject({ method: 'POST', url: UPLOAD_PATH, payload, headers: { ...headers, token: s.tokenFor() } })
    return (res.json() as { data: { url: string } }).data.url
  }

  it('get their copies when they come in, and are answered with them', async () => {
    const url = await upload(await drawing(900, 300))
    const name = url.split('/').pop() ?? ''
    // A width of 900 allows the copies up to 768 but not 1080. With the full-size WebP and the
    // original that makes seven files; the prefix filter ignores other uploads, and both sides are
    // sorted because directory order is not fixed.
    expect(
      readdirSync(join(s.config.dataDir, 'uploads'))
        .filter((f) => f.startsWith(name))
        .sort(),
    ).toEqual([name, ...[128, 256, 384, 512, 768].map((w) => `${name}.w${w}.webp`), `${name}.webp`].sort())
    // Asking without WebP support yields the stored original, the yardstick for the size of the
    // copy below.
    const stored = await s.app.inject({ url, headers: { accept: OLD_BROWSER } })
    const small = await s.app.inject({ url: `${url}?w=384`, headers: { accept: CHROMIUM } })
    expect([small.statusCode, small.headers['content-type'], small.headers.vary]).toEqual([200, 'image/webp', 'accept'])
    expect((await sharp(small.rawPayload).metadata()).width).toBe(384)
    expect(small.rawPayload.length).toBeLessThan(stored.rawPayload.length)
    expect(stored.headers['content-type']).toBe('image/png')
  })

  it('made before copies existed, or under another name, are sent as stored', async () => {
    const picture = await drawing(300, 100)
    const dir = join(s.config.dataDir, 'uploads')
    // One name is 32 hex digits, the other is free text; neither file has copies.
    const cases = ['0123456789abcdef0123456789abcdef.png', 'kept-by-hand.png']
    for (const name of cases) {
      // Written directly into the folder, past the upload route, so no copies are made and the
      // width asked must be ignored.
      writeFileSync(join(dir, name), picture)
      const res = await s.app.inject({ url: `/uploads/${name}?w=128`, headers: { accept: CHROMIUM } })
      expect([res.statusCode, res.headers['content-type']], name).toEqual([200, 'image/png'])
      expect(res.rawPayload.equals(picture), name).toBe(true)
    }
  })

  it('never leave their folder', async () => {
    // The first two climb out with encoded slashes or encoded dots; the third is a plain missing
    // file inside the folder.
    for (const url of ['/uploads/..%2f..%2fpackage.json', '/uploads/%2e%2e/%2e%2e/package.json', '/uploads/missing.png']) {
      const res = await s.app.inject({ url })
      expect(res.statusCode, url).toBeGreaterThanOrEqual(400)
      // `"name"` would show up if a package.json had been sent.
      expect(res.body, url).not.toContain('"name"')
    }
  })
})
