/*
 * Sends requests straight into a Fastify app with `inject`, so no port is opened, and checks how
 * the partner routes of the sandbox judge signed addresses. Most cases start from an address whose
 * digest is a fixed constant, ask for it unchanged, then alter one piece with `withParam` or
 * `replace` and expect the verdict to flip. HTML pages carry the verdict in an `output` element
 * that `verdictOf` extracts, while the JSON routes return it as `signature`. One app built in
 * `beforeAll` serves nearly every case; the last two tests build and close their own because they
 * need other settings.
 */
import { createHash } from 'node:crypto'
import { mkdtempSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildApp } from '../src/app'
import { loadConfig, type ServerConfig } from '../src/config'
import { openDatabase } from '../src/db/database'

// Digests below were computed by hand (md5sum over the signed text) with the sandbox accounts.
const md5 = (text: string) => createHash('md5').update(text, 'utf8').digest('hex')
/**
 * The key order and the empty `meid` belong to the text. This plain form appears only where an
 * unencoded set has to be refused; `IMEI_PAIR_E` is the same text percent-encoded.
 */
const IMEI_PAIR = '{"meid":"","imei":"867530012345678","imei2":"867530012345686"}'
const IMEI_PAIR_E = '%7B%22meid%22%3A%22%22%2C%22imei%22%3A%22867530012345678%22%2C%22imei2%22%3A%22867530012345686%22%7D'
/**
 * Decodes to `{"1":"867530012345678","2":"867530012345686"}`. The escapes are upper-case, which
 * matters because the tests below expect a lower-case `%7b` to be refused.
 */
const DL_SET_E = '%7B%221%22%3A%22867530012345678%22%2C%222%22%3A%22867530012345686%22%7D'

const WALL = `/sandbox/partners/juhaoliang/adwall/api/adList?ptype=2&androidosv=28&appid=30002&alldevices=${IMEI_PAIR_E}&appsign=1&keycode=dbba17d9e810dfdb7926c9e568a4ce28&xwversion=2&adtype=1`
/**
 * Shares its `sign` with the two-IMEI list row in `PAGES`: user, media, device type and set are
 * the same, and `size` takes no part in the digest.
 */
const RECOMMENDS = `/sandbox/partners/duoliang/api/recommends?user_id=1&size=5&media_id=dl_00000001&device_type=2&device_ids=${DL_SET_E}&sign=f2d8a8c418fee4f9f2943acea54615d7`

/** [what, signed address, a parameter to change, the signature's name] */
const PAGES: Array<[string, string, string, string]> = [
  [
    'xianwan Android, list account, two IMEIs, SDK 28',
    '/sandbox/partners/xianwan/try/try_list_plus.aspx?ptype=2&androidosv=28&msaoaid=&deviceid=867530012345678&appid=10001&appsign=1&keycode=8b6ae48eadff38afb953898b741bffb3',
    'deviceid',
    'keycode',
  ],
  [
    'xianwan Android, task account, OAID, SDK 29',
    '/sandbox/partners/xianwan/try/try_list_plus.aspx?ptype=2&androidosv=29&msaoaid=1fe2b3c4-aaaa-bbbb-cccc-0123456789ab&deviceid=0&appid=10002&appsign=57&keycode=4a5a52090d5868e3455e210b8fc6341d',
    'msaoaid',
    'keycode',
  ],
  [
    'xianwan iOS',
    '/sandbox/partners/xianwan/try/iOS/try_list_ios.aspx?ptype=1&deviceid=6D92078A-8246-4BA4-AE5B-76104861E7DC&appid=2001&appsign=1&keycode=498fac2656974f0c702a295243ce8e80',
    'appsign',
    'keycode',
  ],
  [
    'juhaoliang game centre, SDK 29',
    '/sandbox/partners/juhaoliang/newlist/gamecenter?ptype=2&appid=30001&androidosv=29&deviceid=&msaoaid=abcd1234oaid&appsign=1&keycode=4b822c5799421e3a5b146593066e9a5a',
    'androidosv',
    'keycode',
  ],
  [
    'duoliang list, two IMEIs',
    `/sandbox/partners/duoliang/?user_id=1&media_id=dl_00000001&device_type=2&device_ids=${DL_SET_E}&sign=f2d8a8c418fee4f9f2943acea54615d7`,
    'user_id',
    'sign',
  ],
  [
    'duoliang list, empty set, user "2"',
    '/sandbox/partners/duoliang/?user_id=2&media_id=dl_00000001&device_type=2&device_ids=%7B%7D&sign=1c61bff5dc0d77378c43c5662b2aeea0',
    'user_id',
    'sign',
  ],
]

/** Sets one parameter of an address (raw), or drops it with `null`. */
function withParam(url: string, name: string, value: string | null): string {
  // Assumes one raw question mark at most: text after a second one would be dropped.
  const [path, query = ''] = url.split('?')
  // The `=` in the prefix keeps similar names apart, so removing `imei` leaves `imei2` alone.
  // Every copy of a repeated parameter goes.
  const parts = query.split('&').filter((p) => !p.startsWith(`${name}=`))
  // The new value lands at the end, not in the old place: setting `x` to `3` in `/a?x=1&y=2` gives
  // `/a?y=2&x=3`. Nothing is encoded here, so a value holding `&` must be encoded by the caller.
  if (value !== null) parts.push(`${name}=${value}`)
  return `${path}?${parts.join('&')}`
}

// The stand-ins keep no state and read no seeded data: one bare server serves the file.
async function standIns(overrides: Partial<ServerConfig> = {}): Promise<FastifyInstance> {
  // Each app gets its own in-memory database and temporary folder. `overrides` is spread last and
  // therefore wins over these defaults.
  const app = await buildApp({
    db: openDatabase(':memory:'),
    config: loadConfig({ dataDir: mkdtempSync(join(tmpdir(), 'xhh-partners-')), database: ':memory:', appDir: null, ...overrides }),
  })
  // Waits until the plugins have loaded, so a failing setup is reported here and not by the first
  // request.
  await app.ready()
  return app
}

/**
 * Assigned in `beforeAll`, so it may be read inside tests but not while the `describe` bodies are
 * being collected.
 */
let app: FastifyInstance
beforeAll(async () => {
  app = await standIns()
})
afterAll(async () => {
  await app.close()
})

const get = (url: string) => app.inject({ method: 'GET', url })
/**
 * A mismatch is still an ordinary page with status 200, which is why the status is asserted for
 * both verdicts. A page without the element gives `undefined`, and that fails either expectation.
 */
const verdictOf = async (url: string) => {
  const res = await get(url)
  expect(res.statusCode).toBe(200)
  return /<output id="signature"[^>]*>(\w+)<\/output>/.exec(res.body)?.[1]
}

describe('partner list pages', () => {
  // Each row is spread over the four arguments, and `%s` prints its first entry as the test's
  // name.
  it.each(PAGES)('%s: matched, and mismatched once anything changes or is missing', async (_what, url, changed, signature) => {
    expect(await verdictOf(url)).toBe('matched')
    // `3` works as the changed value because no row signs its third-column parameter with that
    // value; a new row must keep to this.
    expect(await verdictOf(withParam(url, changed, '3'))).toBe('mismatched')
    expect(await verdictOf(withParam(url, signature, null))).toBe('mismatched')
    // Leaving a parameter out is a separate case from changing it: the page has to cope with an
    // absent value and still answer 200.
    expect(await verdictOf(withParam(url, changed, null))).toBe('mismatched')
    expect(await verdictOf(url.split('?')[0] ?? '')).toBe('mismatched')
  })

  it('checks each list with its own accounts and fixed values', async () => {
    // Rows are picked by position here and in later tests, so new rows belong at the end of
    // `PAGES`. The fallbacks turn a missing row into an empty address, which then fails the
    // expectations.
    const [, android] = PAGES[0] ?? []
    const [, ios] = PAGES[2] ?? []
    // The Android account is no iOS account, and the page's ptype is fixed.
    expect(await verdictOf((ios ?? '').replace('appid=2001', 'appid=10001'))).toBe('mismatched')
    // Only the path changes: the complete Android query, digest included, is sent to the iOS list.
    expect(await verdictOf((android ?? '').replace('try/try_list_plus.aspx', 'try/iOS/try_list_ios.aspx'))).toBe('mismatched')
    // `1` is the value the iOS row carries; both Android rows carry `2`.
    expect(await verdictOf(withParam(android ?? '', 'ptype', '1'))).toBe('mismatched')
    // A parameter sent twice is refused rather than guessed at.
    expect(await verdictOf(`${android}&appsign=2`)).toBe('mismatched')
  })

  it('echoes the parameters escaped and links to a second page that the app may frame', async () => {
    // Encoded first, because a raw `&` would end the parameter and the page would never receive
    // the whole text.
    const url = withParam(PAGES[0]?.[1] ?? '', 'appsign', encodeURIComponent('<script>alert("x")</script>&'))
    const res = await get(url)
    // This covers the whole body, so the page cannot contain a bare `<script>` tag of its own
    // either.
    expect(res.body).not.toContain('<script>')
    // The references are decimal character codes: 60 and 62 for the angle brackets, 34 for the
    // quote and 38 for the ampersand.
    expect(res.body).toContain('&#60;script&#62;alert(&#34;x&#34;)&#60;/script&#62;&#38;')
    expect(res.headers['content-security-policy']).toContain("frame-ancestors 'self'")
    // A missing link becomes an empty string, so the comparison below fails with a readable
    // difference.
    const next = /<a id="next" href="([^"]+)"/.exec(res.body)?.[1] ?? ''
    expect(next).toBe('/sandbox/partners/xianwan/second')
    expect((await get(next)).body).toContain('id="second-page"')
  })

  it('wants the device-id set in the address URL-encoded exactly as it was signed', async () => {
    const url = PAGES[4]?.[1] ?? ''
    // Same set, same digest, but the address carries it decoded or with lower-case escapes.
    expect(await verdictOf(url.replace(DL_SET_E, '{"1":"867530012345678","2":"867530012345686"}'))).toBe('mismatched')
    // `replace` with a string touches the first match only, here the opening brace. `%7b` and
    // `%7B` decode to the same character, so only a check of the raw text can tell them apart.
    expect(await verdictOf(url.replace(DL_SET_E, DL_SET_E.replace('%7B', '%7b')))).toBe('mismatched')
    // The last escape has a single hex digit, which `decodeURIComponent` answers with an
    // exception. The page must still come back with status 200 and a mismatch.
    expect(await verdictOf(url.replace(DL_SET_E, '%E0%A4%A'))).toBe('mismatched')
  })
})

describe('juhaoliang ad wall', () => {
  it('lists the offers for a matching request, with absolute links to offer pages, one with escaped quotes', async () => {
    const res = await get(WALL)
    expect(res.headers['access-control-allow-origin']).toBe('*')
    const body = res.json() as { signature: string; items: Array<Record<string, string>> }
    // Host and port match the app's own because `standIns` starts from the same `loadConfig` and
    // the shared app overrides neither.
    const { host, port } = loadConfig()
    const root = `http://${host}:${port}`
    expect(body.signature).toBe('matched')
    expect(body.items.length).toBeGreaterThanOrEqual(4)
    for (const item of body.items) {
      // Comparing the sorted names makes an extra field fail just as a missing one does.
      expect(Object.keys(item).sort()).toEqual(['adlink', 'adnamecut', 'imgurl', 'intro', 'showmoney'])
      expect(item.adlink.startsWith(`${root}/sandbox/partners/juhaoliang/offer?`), item.adlink).toBe(true)
      expect(item.imgurl).toMatch(/\/static\/partners\/icon\d\.png$/)
      expect(item.imgurl.startsWith(`${root}/`), item.imgurl).toBe(true)
    }
    // The pattern is two characters, a backslash and a quote. The body is already parsed, so the
    // backslash belongs to the link itself and is no JSON escape.
    expect(body.items.filter((i) => i.adlink?.includes('\\"')).length).toBeGreaterThanOrEqual(1)

    // Paging is added without a new digest and must still be answered. Page 2 at size 3 starts at
    // index 3, hence `slice(3, 6)`; three items there mean the full list needs at least six.
    const short = (await get(`${WALL}&page=2&pagesize=3`)).json() as typeof body
    expect(short.items).toHaveLength(3)
    expect(short.items).toEqual(body.items.slice(3, 6))
    // An offer with escaped quotes has to sit among the fourth to sixth, so reordering the list
    // can break this.
    expect(short.items.some((i) => i.adlink?.includes('\\"'))).toBe(true)
  })

  it('answers the sign error without items when the request does not match', async () => {
    // The fourth address keeps its digest and carries the same device set unencoded; the last has
    // no parameters at all.
    for (const url of [
      withParam(WALL, 'appsign', '2'),
      withParam(WALL, 'keycode', null),
      withParam(WALL, 'alldevices', null),
      WALL.replace(IMEI_PAIR_E, IMEI_PAIR),
      '/sandbox/partners/juhaoliang/adwall/api/adList',
    ]) {
      const res = await get(url)
      expect(res.statusCode).toBe(200)
      // The comparison is exact, so an `items` key, even an empty one, would fail. Refusals keep
      // status 200 and are told apart by the body.
      expect(res.json()).toEqual({ code: 0, msg: 'sign error', signature: 'mismatched' })
    }
  })

  // The stand-in's own check of J's form, each request signed right so only the form can fail.
  const wall = (sdk: number, j: string) =>
    `/sandbox/partners/juhaoliang/adwall/api/adList?ptype=2&androidosv=${sdk}&appid=30002&alldevices=${encodeURIComponent(j)}&appsign=1&keycode=${md5(`30002${sdk}21${j}a4w8l2q6z1x5c9v3`)}&xwversion=2&adtype=1`
  // SDK 29 and 31 take `idfa`, `oaid`, `oaid2` in that order, SDK 28 takes `meid`, `imei`,
  // `imei2`. The outer two must be present and empty; the middle one is either a non-empty string
  // or left out. So `{"idfa":"","oaid2":""}` matches while the same set with an empty `oaid` does
  // not. A swapped order or one extra space fails too, although the parsed object would be equal:
  // the text itself counts.
  it.each([
    [31, '{"idfa":"","oaid":"X","oaid2":""}', 'matched'],
    [29, '{"idfa":"","oaid2":""}', 'matched'],
    [28, '{"meid":"","imei":"A","imei2":""}', 'matched'],
    [28, '{"meid":"","imei2":""}', 'matched'],
    [31, '{"oaid":"X"}', 'mismatched'],
    [31, '{"oaid":"X","idfa":"","oaid2":""}', 'mismatched'],
    [31, '{"idfa":"","oaid":"","oaid2":""}', 'mismatched'],
    [31, '{"idfa":"I","oaid":"X","oaid2":""}', 'mismatched'],
    [31, '{ "idfa":"","oaid":"X","oaid2":""}', 'mismatched'],
    [31, '{"meid":"","imei":"A","imei2":""}', 'mismatched'],
    [28, '{"imei":"A","imei2":""}', 'mismatched'],
    [28, '{"meid":"","imei":"A"}', 'mismatched'],
    [28, '{"meid":"","imei":1,"imei2":""}', 'mismatched'],
    [28, '["meid"]', 'mismatched'],
  ])('SDK %i with J %s: %s', async (sdk, j, signature) => {
    expect(((await get(wall(sdk, j))).json() as { signature: string }).signature).toBe(signature)
  })

  it('offer pages tell escaped quotes from plain ones and lead on to a second page', async () => {
    const items = ((await get(WALL)).json() as { items: Array<{ adlink: string }> }).items
    const adlink = items.find((i) => i.adlink.includes('\\"'))?.adlink ?? ''
    // Offer links are absolute; cutting scheme and host leaves the path and query to inject.
    const pathOf = (href: string) => href.replace(/^http:\/\/[^/]+/, '')
    const quotesOf = async (url: string) => /<output id="quotes">(\w+)<\/output>/.exec((await get(url)).body)?.[1]
    expect(await quotesOf(pathOf(adlink))).toBe('escaped')
    // The same offer with its backslashes removed, so the quotes are the only difference between
    // the two answers.
    const page = await get(pathOf(adlink.replaceAll('\\"', '"')))
    expect(/<output id="quotes">(\w+)<\/output>/.exec(page.body)?.[1]).toBe('plain')
    expect(page.body).toContain('&#34;from&#34;')
    expect(/<a id="next" href="([^"]+)"/.exec(page.body)?.[1]).toBe('/sandbox/partners/juhaoliang/second')
  })
})

describe('duoliang recommendations', () => {
  it('answers rows for a matching request; size is not signed', async () => {
    const res = await get(RECOMMENDS)
    expect(res.headers['access-control-allow-origin']).toBe('*')
    const body = res.json() as { signature: string; data: Array<Record<string, unknown>> }
    expect(body.signature).toBe('matched')
    expect(body.data).toHaveLength(5)
    for (const row of body.data) {
      // `toEqual` also rejects unexpected keys, so a row has exactly these five fields.
      expect(row).toEqual({
        advert_id: expect.any(Number),
        product_icon: expect.stringMatching(/\/static\/partners\/icon\d\.png$/),
        title: expect.any(String),
        product_introduction: expect.any(String),
        account_count: expect.any(Number),
      })
    }
    // The digest stays as it was while `size` drops from 5 to 2, and the row count follows.
    expect(((await get(withParam(RECOMMENDS, 'size', '2'))).json() as typeof body).data).toHaveLength(2)
  })

  it('answers the sign error without data when the request does not match', async () => {
    // Each address keeps the old `sign`, so the altered or absent value no longer fits it.
    for (const url of [withParam(RECOMMENDS, 'user_id', '2'), withParam(RECOMMENDS, 'media_id', 'dl_00000002'), withParam(RECOMMENDS, 'device_ids', null)]) {
      expect((await get(url)).json()).toEqual({ code: 0, msg: 'sign error', signature: 'mismatched' })
    }
  })
})

it('checks with the accounts of the settings the build reads too', async () => {
  const before = process.env.VITE_XIANWAN_ANDROID_SECRET
  // Has to be set before `loadConfig` runs two lines below, or the accounts would still hold the
  // previous secret.
  process.env.VITE_XIANWAN_ANDROID_SECRET = 'zzzzzzzzzzzzzzzz'
  try {
    const other = await standIns({ partners: loadConfig().partners })
    const res = await other.inject({ method: 'GET', url: PAGES[0]?.[1] ?? '' })
    expect(res.body).toContain('>mismatched<')
    await other.close()
  } finally {
    // Assigning `undefined` to an environment variable stores the text "undefined", so a variable
    // that was unset must be deleted. `finally` restores it even when an expectation fails.
    if (before === undefined) delete process.env.VITE_XIANWAN_ANDROID_SECRET
    else process.env.VITE_XIANWAN_ANDROID_SECRET = before
  }
})

it('does not exist outside the sandbox', async () => {
  const off = await standIns({ sandbox: false })
  // The first four are correctly signed and match in the sandbox, so their 404 comes from the
  // absent routes and not from a refused signature.
  for (const url of [PAGES[0]?.[1] ?? '', PAGES[4]?.[1] ?? '', WALL, RECOMMENDS, '/sandbox/partners/juhaoliang/offer?id=1']) {
    expect((await off.inject({ method: 'GET', url })).statusCode).toBe(404)
  }
  await off.close()
})
