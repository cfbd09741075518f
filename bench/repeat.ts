// The second visit to the shop home: how many requests for code and styles still reach the server,
// and the caching headers the server sends for a hashed asset and for index.html.
import type { Browser } from 'playwright-core'
import type { Sandboxed } from '../e2e/support'
import { phoneContext, type Row } from './lib'

/**
 * Matched against the path alone, so a query string makes no difference. The bare `/` is there to
 * count index.html.
 */
const CODE = /\.(js|css|woff2)$|\/$|\.html$/

export async function repeat(browser: Browser, server: Sandboxed, member: string): Promise<Row[]> {
  const context = await phoneContext(browser, member)
  const first = await context.newPage()
  await first.goto(`${server.url}/#/pages/new/shop`)
  await first.waitForSelector('.goods-card')
  // Chunks that load after the first cards must reach the cache too, or the second visit would
  // fetch them again and be counted for it.
  await first.waitForLoadState('networkidle')
  await first.close()

  // A second page in the same context shares the cache but loads the document anew. The listeners
  // are attached before it navigates, so the first requests are seen.
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  await cdp.send('Network.enable')
  const urls = new Map<string, string>()
  const cached = new Set<string>()
  cdp.on('Network.requestWillBeSent', (e) => urls.set(e.requestId, e.request.url))
  cdp.on('Network.requestServedFromCache', (e) => cached.add(e.requestId))
  // Disk and prefetch hits show up in the response rather than in the event above, so both
  // handlers fill the same set.
  cdp.on('Network.responseReceived', (e) => {
    if (e.response.fromDiskCache || e.response.fromPrefetchCache) cached.add(e.requestId)
  })
  await page.goto(`${server.url}/#/pages/new/shop`)
  await page.waitForSelector('.goods-card')
  await page.waitForLoadState('networkidle')
  const sent = [...urls].filter(([id, url]) => !cached.has(id) && CODE.test(new URL(url).pathname)).map(([, url]) => new URL(url).pathname)
  // Cached requests stay in this list, since on a second visit a hashed script is expected to come
  // from the cache.
  const assets = [...urls.values()].filter((u) => /\/assets\/.+\.js$/.test(u))
  await context.close()

  // Asked from Node, so the browser's cache has no part in the answer.
  const header = async (path: string) => (await fetch(`${server.url}${path}`)).headers.get('cache-control') ?? '(none)'
  const hashed = assets.length ? await header(new URL(assets[0]).pathname) : '(no hashed asset seen)'
  const index = await header('/')
  return [
    {
      figure: 'repeat visit: requests for code and styles',
      value: `${sent.length} (${sent.join(', ')})`,
      budget: '≤ 3',
      met: sent.length <= 3,
    },
    {
      figure: 'Cache-Control of a hashed asset',
      value: hashed,
      budget: 'public, max-age=31536000, immutable',
      met: hashed === 'public, max-age=31536000, immutable',
    },
    { figure: 'Cache-Control of index.html', value: index, budget: 'revalidated', met: /no-cache|max-age=0/.test(index) },
  ]
}
