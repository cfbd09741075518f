/*
 * Exercises the page runtime: the stack, the lifecycle hooks, the back key, data started by
 * navigation, address parsing, the title bar and the route table. Navigation adds and removes
 * stack entries, and a page's load, show and ready hooks run once it is reported as mounted. The
 * stack lives in the navigator module and carries over between tests, so the stack tests begin
 * with `reLaunch` and the data tests read the last entry. Most stack tests use a tiny logging page
 * instead of real ones.
 */
import { describe, expect, it } from 'vitest'
import { defineComponent, h, nextTick } from 'vue'
import { mount } from '@vue/test-utils'
import { backKey, navigateBack, navigateTo, pageMounted, reLaunch, redirectTo, registerOverlay, stack } from '../src/runtime/navigator'
import { PAGE_KEY, setErrorSink, type HookKind, type PageInstance } from '../src/runtime/page'
import { parseUrl, queryJson } from '../src/runtime/url'
import { onBackPress, onHide, onLoad, onReady, onShow, onUnload } from '../src/runtime/lifecycle'
import { mountPage } from './harness'
import { definePageData } from '../src/runtime/pageData'
import { entryPath, findRoute, pageLoader, routes, type RouteUrl } from '../src/runtime/routes'
import { pageFiles } from '../src/runtime/pageFiles'

// Mounts a tiny page component into each new stack entry, as the page host does.
function withLog() {
  const log: string[] = []
  const Page = defineComponent({
    props: { name: { type: String, required: true }, cancelBack: Boolean },
    // Each hook writes the page's name and event to the shared log, so one array shows the order
    // of events across pages.
    setup(props) {
      onLoad((q) => log.push(`${props.name}:load:${JSON.stringify(q)}`))
      onShow(() => log.push(`${props.name}:show`))
      onReady(() => log.push(`${props.name}:ready`))
      onHide(() => log.push(`${props.name}:hide`))
      onUnload(() => log.push(`${props.name}:unload`))
      // Returning true tells the back key that the page wants to stay open.
      onBackPress(() => props.cancelBack)
      return () => h('div')
    },
  })
  // Mounting comes first because setup registers the hooks; `pageMounted` then runs load, show and
  // ready, which would find nothing to call in the other order.
  const attach = (page: PageInstance, cancelBack = false) => {
    // The page instance is provided under `PAGE_KEY`, which is how the lifecycle functions in
    // setup find the page they belong to.
    mount(Page, { props: { name: page.route.path.split('/').pop()!, cancelBack }, global: { provide: { [PAGE_KEY as symbol]: page } } })
    pageMounted(page)
  }
  const top = () => stack[stack.length - 1]
  return { log, attach, top }
}

describe('page stack', () => {
  it('fires load with the query, show and ready, then hide/show/unload as pages move', () => {
    const { log, attach, top } = withLog()
    reLaunch('/pages/new/shop')
    attach(top())
    // The cast gets a hand-written query past the route type; the escaped `%E4%BD%A0` must reach
    // the load hook as one decoded character.
    navigateTo('pages/my/setting?from=shop&x=%E4%BD%A0' as RouteUrl)
    attach(top())
    expect(log).toEqual(['shop:load:{}', 'shop:show', 'shop:ready', 'shop:hide', 'setting:load:{"from":"shop","x":"你"}', 'setting:show', 'setting:ready'])
    log.length = 0
    navigateBack()
    // The page below is shown again but not loaded again, since it stayed mounted in the stack.
    expect(log).toEqual(['setting:hide', 'setting:unload', 'shop:show'])
    expect(stack.map((p) => p.route.path)).toEqual(['pages/new/shop'])
  })

  it('replaces with redirectTo and closes everything with reLaunch', () => {
    const { log, attach, top } = withLog()
    reLaunch('/pages/new/shop')
    attach(top())
    navigateTo('/pages/my/setting')
    attach(top())
    redirectTo('/pages/my/about')
    attach(top())
    expect(stack.map((p) => p.route.path)).toEqual(['pages/new/shop', 'pages/my/about'])
    log.length = 0
    reLaunch('/pages/login/login')
    // Pages close from the top down. The shop was already hidden when another page opened over it,
    // so it gets only its unload.
    expect(log).toEqual(['about:hide', 'about:unload', 'shop:unload'])
    expect(stack.map((p) => p.route.path)).toEqual(['pages/login/login'])
  })

  it('opens nothing for a path that is not in the table', () => {
    reLaunch('/pages/new/shop')
    // The four cases are an unknown page, a path that merely extends a known one, an empty address
    // and one that climbs out of the tree.
    for (const url of ['/pages/new/nothing', 'pages/new/order/detail?id=1', '', '/../etc/passwd']) {
      expect(navigateTo(url as RouteUrl)).toBe(false)
      expect(redirectTo(url as RouteUrl)).toBe(false)
    }
    expect(stack.map((p) => p.route.path)).toEqual(['pages/new/shop'])
  })

  it('closes an overlay first, lets the page keep itself open, then goes back or quits', () => {
    const { attach, top } = withLog()
    reLaunch('/pages/new/shop')
    attach(top())
    expect(backKey()).toBe('quit')
    navigateTo('/pages/my/setting')
    attach(top(), true)
    let closed = 0
    registerOverlay(() => closed++)
    // One press does one thing. The first closes the overlay and uses up its registration, the
    // second is cancelled by the page, and the third goes back once the page's handler is removed.
    expect(backKey()).toBe('overlay')
    expect(closed).toBe(1)
    expect(backKey()).toBe('cancelled')
    expect(stack).toHaveLength(2)
    top().hooks.backPress.length = 0
    expect(backKey()).toBe('back')
    expect(stack).toHaveLength(1)
  })

  it('leaves an overlay of a page below alone, and forgets it when that page closes', () => {
    reLaunch('/pages/new/shop')
    let closed = 0
    registerOverlay(() => closed++)
    navigateTo('/pages/my/setting')
    // The overlay belongs to the shop, so the key closes the page above it first; only with the
    // shop on top again does the next press reach the overlay.
    expect(backKey()).toBe('back')
    expect(closed).toBe(0)
    expect(backKey()).toBe('overlay')
    expect(closed).toBe(1)
    registerOverlay(() => closed++)
    // Relaunching closes the shop with its new overlay still registered. The key then quits and
    // the count stays at 1, so the overlay was dropped without its close handler being called.
    reLaunch('/pages/my/about')
    expect(backKey()).toBe('quit')
    expect(closed).toBe(1)
  })

  it('keeps a faulty handler from breaking the runtime', () => {
    reLaunch('/pages/new/shop')
    const page = stack[0]
    const kinds: HookKind[] = ['load', 'show', 'ready']
    // One throwing handler per kind. All three errors must reach the sink in order, so a failing
    // load does not stop show or ready.
    for (const k of kinds)
      (page.hooks[k] as Array<() => void>).push(() => {
        throw new Error(k)
      })
    const seen: unknown[] = []
    setErrorSink((err) => seen.push(err))
    expect(() => pageMounted(page)).not.toThrow()
    expect(seen.map((e) => (e as Error).message)).toEqual(kinds)
    expect(navigateTo('/pages/my/setting')).toBe(true)
  })
})

describe('a page opened by a navigation', () => {
  it('has its data started by the navigation, before it mounts, and taken once', () => {
    const started: string[] = []
    // The starter records each call and returns a value, so `started` counts how often the data
    // was really begun.
    const data = definePageData('pages/my/userinfo', (q) => (started.push(q.id ?? ''), { id: q.id }))
    navigateTo('/pages/my/userinfo?id=1' as RouteUrl)
    const page = stack[stack.length - 1]
    expect([started, page.mounted]).toEqual([['1'], false])
    expect(data.take(page, page.query)).toEqual({ id: '1' })
    // Taken already, or opened outside the navigator: started on the spot.
    expect(data.take(page, page.query)).toEqual({ id: '1' })
    expect(data.take(undefined, { id: '2' })).toEqual({ id: '2' })
    // The navigation and the first take share one start. The second take finds nothing waiting and
    // starts again with '1', and the call without a page starts with '2'.
    expect(started).toEqual(['1', '1', '2'])
  })

  it('still opens when its data fails to start, and starts it again when it loads', () => {
    const seen: unknown[] = []
    setErrorSink((err) => seen.push(err))
    let calls = 0
    const data = definePageData('pages/my/about', () => {
      // Only the first call throws. That one is made by the navigation, so the error goes to the
      // sink and the page still opens; the second, made by `take`, returns the data.
      if (calls++ === 0) throw new Error('no data')
      return 'data'
    })
    expect(navigateTo('/pages/my/about')).toBe(true)
    expect(seen.map((e) => (e as Error).message)).toEqual(['no data'])
    const page = stack[stack.length - 1]
    expect(data.take(page, page.query)).toBe('data')
  })

  it("renders in the navigation's own task once its code is here", async () => {
    const h = await mountPage('/pages/new/shop')
    // Loading the code first is what makes a single `nextTick` enough; otherwise the page would
    // still be waiting for its import.
    await pageLoader('pages/index/cart')?.()
    navigateTo('/pages/index/cart')
    await nextTick()
    expect(stack[1].mounted).toBe(true)
    h.unmount()
  })
})

describe('addresses', () => {
  // A broken escape such as `%E0%A4%A` is kept as written instead of throwing. A name without `=`
  // reads as an empty string, a value without a name is dropped, and only the first `=` splits, so
  // `k=a=b` gives 'a=b'.
  it.each([
    ['/pages/a/b?x=1&y=2', 'pages/a/b', { x: '1', y: '2' }],
    ['pages/a/b', 'pages/a/b', {}],
    ['#/pages/a/b?q=%E0%A4%A', 'pages/a/b', { q: '%E0%A4%A' }],
    ['/pages/a/b?flag&=x&k=a=b', 'pages/a/b', { flag: '', k: 'a=b' }],
  ])('parses %s', (url, path, query) => {
    expect(parseUrl(url)).toEqual({ path, query })
  })

  // Malformed JSON and an absent key both give undefined, so a page has one case to handle.
  it('reads a JSON query value that does not parse as missing', () => {
    expect(queryJson({ item: '{"id":1}' }, 'item')).toEqual({ id: 1 })
    expect(queryJson({ item: '{id:1' }, 'item')).toBeUndefined()
    expect(queryJson({}, 'item')).toBeUndefined()
  })
})

describe('title bar and window settings', () => {
  it('shows the route title, a back arrow above the first page, and the "管理" button that reaches the page', async () => {
    const h = await mountPage('/pages/new/shop')
    // The shop has no title bar of its own, so the bar checked below belongs to the cart.
    expect(h.top().querySelector('.rt-titlebar')).toBeNull()
    navigateTo('/pages/index/cart')
    await h.settle()
    const bar = h.top().querySelector('.rt-titlebar')!
    expect(bar.querySelector('.rt-title')!.textContent).toBe('购物车')
    expect(bar.querySelector('.rt-back')).not.toBeNull()
    const taps: unknown[] = []
    // The handler is added straight to the page's hook list, which shows that a tap in the bar
    // reaches the page it sits above.
    stack[1].hooks.titleButtonTap.push((t) => taps.push(t))
    ;(bar.querySelector('.rt-button') as HTMLButtonElement).click()
    expect(taps).toEqual([{ index: 0, text: '管理' }])
    ;(bar.querySelector('.rt-back') as HTMLButtonElement).click()
    await h.settle()
    expect(h.paths()).toEqual(['pages/new/shop'])
    h.unmount()
  })
})

describe('route table', () => {
  it('every route has its page, and every page its route', async () => {
    // Turns keys such as `../pages/my/about.vue` into route paths, so files and routes can be
    // compared in both directions.
    const files = new Set(Object.keys(pageFiles).map((k) => k.replace(/^\.\.\/(.*)\.vue$/, '$1')))
    // The entry page is left out of this comparison and checked through its loader below.
    expect(routes.filter((r) => r.path !== entryPath && !files.has(r.path)).map((r) => r.path)).toEqual([])
    expect([...files].filter((p) => !findRoute(p))).toEqual([])
    expect((await pageLoader(entryPath)?.())?.default).toBeTruthy()
    expect(pageLoader('pages/none/such')).toBeUndefined()
  })
})
