/*
 * Checks how the navigator's page stack and the browser's history stay in step across reloads,
 * typed addresses, and back and forward. A hand-made history stands in for the tab: the navigator
 * writes entries into it, and moves through it are announced to the navigator's popstate
 * listeners. That history is created once and attached once, so its entries carry over from test
 * to test, while each test mounts its own harness. Requests recorded by the harness show which
 * pages really loaded.
 */
import { afterEach, beforeAll, describe, expect, it } from 'vitest'
import { mountPage, openAlso, type Harness } from './harness'
import { attachHistory, backKey, navigateTo, openFirst, resetStack, stack } from '../src/runtime/navigator'
import { pageLoader } from '../src/runtime/routes'
import { storeProductUrl } from '../src/runtime/routeUrls'

interface Entry {
  state: unknown
  hash: string
}

/** A browser's history for one tab: a page of another site, then the application's own entries. */
function fakeBrowser() {
  const entries: Entry[] = [
    { state: null, hash: '#other-site' },
    { state: null, hash: '' },
  ]
  // Starts on the application's first entry; index 0 is the other site.
  let index = 1
  let left = false
  const listeners: Array<(e: { state: unknown }) => void> = []
  const history = {
    get state() {
      return entries[index].state
    },
    pushState(state: unknown, _title: string, hash: string) {
      // As in a browser, a push drops the entries ahead of the current one, so forward is possible
      // only until the next push.
      entries.splice(index + 1)
      // The state is cloned as a real history does, so later changes to the navigator's object
      // cannot alter what a reload reads back.
      entries.push({ state: structuredClone(state), hash })
      index++
    },
    replaceState(state: unknown, _title: string, hash: string) {
      entries[index] = { state: structuredClone(state), hash }
    },
    go(delta: number) {
      // A move past either end does nothing. A valid one notifies the listeners before `go`
      // returns, unlike a real browser, where popstate comes later.
      const to = index + delta
      if (to < 0 || to >= entries.length) return
      index = to
      // The entry before the application belongs to another document: no popstate there.
      if (to === 0) left = true
      else listeners.forEach((l) => l({ state: entries[to].state }))
    },
  }
  const win = {
    history,
    location: {
      get hash() {
        return entries[index].hash
      },
    },
    // Only popstate listeners are kept; a listener for another event type is ignored.
    addEventListener: (type: string, l: (e: { state: unknown }) => void) => type === 'popstate' && listeners.push(l),
    document: { addEventListener: () => undefined, visibilityState: 'visible' },
  }
  return {
    win: win as unknown as Window,
    /** An address typed or linked: a new entry without state, announced like any move. */
    type(hash: string) {
      history.pushState(null, '', hash)
      listeners.forEach((l) => l({ state: null }))
    },
    back: () => history.go(-1),
    forward: () => history.go(1),
    left: () => left,
    // Lists the application's hashes up to the current entry, leaving out the other site and
    // whatever lies forward.
    hashes: () => entries.slice(1, index + 1).map((e) => e.hash),
  }
}

const browser = fakeBrowser()
const member = { token: 't', id: 1 }
let h: Harness | undefined
// The page code is loaded beforehand, so a test that opens one of these pages does not also wait
// for its import.
beforeAll(async () => {
  attachHistory(browser.win)
  await Promise.all(
    ['pages/index/goodsDetail', 'pages/new/goodsDetail', 'pages/index/cart', 'pages/my/wallet', 'pages/my/withDrawal'].map((p) => pageLoader(p)?.()),
  )
})
afterEach(() => h?.unmount())

/** What a reload does: the runtime starts afresh on the address and state the browser kept. */
async function reload(h: Harness): Promise<void> {
  // Only the page stack is dropped; the fake history keeps its entries, and `openFirst` rebuilds
  // the stack from the current one. The request log is emptied in place, so what it holds
  // afterwards was sent since the reload.
  resetStack()
  h.sent.length = 0
  openFirst(browser.win.location.hash.slice(1), browser.win.history.state)
  await h.settle()
}

const paths = () => stack.map((p) => p.route.path)

describe('reload', () => {
  it('keeps the whole stack: only the top loads, the pages below load when back reaches them', async () => {
    h = await mountPage('/pages/new/shop', { member })
    await openAlso(h, () => navigateTo(storeProductUrl('7')), 'pages/index/goodsDetail')
    await openAlso(h, () => navigateTo('/pages/index/cart'), 'pages/index/cart')
    await reload(h)
    expect(paths()).toEqual(['pages/new/shop', 'pages/index/goodsDetail', 'pages/index/cart'])
    // The cart is on top, so neither the product page nor the shop below it may have asked for its
    // data yet.
    expect(h.sentTo('get_product_info')).toEqual([])
    expect(h.sentTo('getBanner')).toEqual([])
    expect(h.top().querySelector('.rt-back')).not.toBeNull()

    browser.back()
    await h.settle()
    expect(paths()).toEqual(['pages/new/shop', 'pages/index/goodsDetail'])
    // The id comes back from the restored address, `?id=7`, so the page asks for the same product
    // as before the reload.
    expect(h.sentTo('get_product_info').map((s) => s.record)).toEqual([{ product_id: '7' }])
    expect(browser.hashes().at(-1)).toBe('#/pages/index/goodsDetail?id=7')

    browser.back()
    await h.settle()
    expect(paths()).toEqual(['pages/new/shop'])
    expect(h.sentTo('getBanner')).toHaveLength(1)
  })

  it('a page opened alone by its address gets the entry page below it, loaded only when reached', async () => {
    h = await mountPage('/pages/new/shop', { member })
    // Drops the shop that the harness opened and clears its requests, so the start that follows is
    // a cold one with no saved state.
    resetStack()
    h.sent.length = 0
    openFirst('/pages/my/wallet', null)
    await h.settle()
    expect(paths()).toEqual(['pages/new/shop', 'pages/my/wallet'])
    expect(h.sentTo('getBanner')).toEqual([])
    // Earlier tests left entries in the shared history, so only the last two are compared. The
    // entry page needs its own history entry below the wallet for back to reach it.
    expect(browser.hashes().slice(-2)).toEqual(['#/pages/new/shop', '#/pages/my/wallet'])
    expect(backKey()).toBe('back')
    await h.settle()
    expect(paths()).toEqual(['pages/new/shop'])
    expect(h.sentTo('getBanner')).toHaveLength(1)
  })

  // A saved stack is used only if it fits: its last page must be the one in the address and its
  // pages must be known. With `pages/my/about` saved on top but the wallet in the address, the
  // address wins.
  it.each([
    ['a stack saved for another page', { xhhDepth: 2, xhhStack: ['pages/new/shop', 'pages/my/about'] }],
    ['a stack naming an unknown page', { xhhDepth: 2, xhhStack: ['pages/nowhere', 'pages/my/wallet'] }],
    ['a state of the wrong shape', { xhhStack: 'pages/my/wallet' }],
  ])('ignores %s and opens the address over the entry page', async (_, state) => {
    h = await mountPage('/pages/new/shop', { member })
    resetStack()
    openFirst('/pages/my/wallet', state)
    await h.settle()
    expect(paths()).toEqual(['pages/new/shop', 'pages/my/wallet'])
  })
})

describe('the entry page is a quit page', () => {
  it('the back key there leaves the application, whatever lies below', async () => {
    h = await mountPage('/pages/my/about', { member })
    await openAlso(h, () => navigateTo('/pages/new/shop'), 'pages/new/shop')
    // The shop quits even with a page under it, and the stack stays as it was: the key reports the
    // result and closes nothing.
    expect(backKey()).toBe('quit')
    expect(paths()).toEqual(['pages/my/about', 'pages/new/shop'])
  })

  it("the browser's back walks down from it to the page the user saw before", async () => {
    h = await mountPage('/pages/my/about', { member })
    await openAlso(h, () => navigateTo('/pages/new/shop'), 'pages/new/shop')
    browser.back()
    await h.settle()
    expect(paths()).toEqual(['pages/my/about'])
    // Back moved within the application's own entries and did not reach the other site.
    expect(browser.left()).toBe(false)
  })
})

describe("the browser's back and forward after an address change", () => {
  it.each([
    ['/pages/new/goodsDetail?id=1', '#/pages/new/goodsDetail?id=1'],
    ['/pages/my/withDrawal', '#/pages/my/withDrawal'],
  ])('%s, then the shop typed: back shows the page again, forward the shop', async (first, hash) => {
    // Start from the address alone, which puts the shop below the page; typing the shop then adds
    // a second shop on top, giving shop, page, shop.
    h = await mountPage('/pages/new/shop', { member })
    resetStack()
    openFirst(first, null)
    await h.settle()
    browser.type('#/pages/new/shop')
    await h.settle()
    expect(paths().at(-1)).toBe('pages/new/shop')

    browser.back()
    await h.settle()
    // The stack holds route paths without the query, so the leading slash and everything from `?`
    // on are cut from the address before comparing.
    expect(paths()).toEqual(['pages/new/shop', first.slice(1).split('?')[0]])
    expect(browser.hashes().at(-1)).toBe(hash)

    browser.forward()
    await h.settle()
    expect(paths().at(-1)).toBe('pages/new/shop')
    // Forward brings back the third page instead of reusing the shop at the bottom. The two backs
    // that follow go from the typed shop to the page, then to the entry shop.
    expect(stack).toHaveLength(3)
    browser.back()
    browser.back()
    await h.settle()
    expect(paths()).toEqual(['pages/new/shop'])
  })
})
