import { afterEach, describe, expect, it, vi } from 'vitest'
import { FIRST_SCREEN, FIRST_TEMPLATE, fillTemplate, firstScreenSettled, showFirstScreen } from '../src/runtime/firstScreen'
import { handOverFirstScreen } from '../src/runtime/firstScreenHandOver'

const NAMES = { ...FIRST_SCREEN, template: FIRST_TEMPLATE }
import { picturesAt, type EarlyStore } from '../src/runtime/earlyRequests'

/**
 * The same string is the key in the store and the key handed to showFirstScreen, so the two must
 * match to the character, line feed included, or the reply is not found.
 */
const KEY = 'GET http://h/api/index/banner\n'
const html = document.documentElement

// The build's picture of the first screen, and the app's own page beside it once it has rendered.
function setUp({ app = true, placed = false } = {}) {
  // With app false the app's page has no banner slot, as when it opened another page. With placed
  // true the picture already holds its banner.
  document.body.innerHTML =
    `<div id="app">${app ? '<section data-first-picture="banner-pic"></section>' : '<section class="other"></section>'}</div>` +
    `<div id="${FIRST_SCREEN.id}"><img class="tile" data-src="/static/tile.png"><section data-first-picture="banner-pic">${placed ? '<img src="/b.png">' : ''}</section></div>`
  // Looked up on each call, because the hand-over removes the element and a kept reference would
  // hide that.
  const shot = () => document.getElementById(FIRST_SCREEN.id)
  const tile = () => document.querySelector<HTMLImageElement>('.tile')!
  const appSlot = document.querySelector('#app [data-first-picture]')
  return { shot, tile, appSlot }
}

const show = (early: EarlyStore | undefined) =>
  showFirstScreen(document, early, KEY, ['*1', 'image'], picturesAt, (src) => `${src}?w=768`, NAMES, [], fillTemplate)
const storeWith = (reply: Response | null): EarlyStore => ({ at: Date.now(), list: { [KEY]: Promise.resolve(reply) } })
const flush = () => new Promise((r) => setTimeout(r, 0))

// setUp replaces only the body, so a class left on html would leak into the next test.
afterEach(() => html.classList.remove(FIRST_SCREEN.shown))

describe('the first screen built into index.html', () => {
  it('stays hidden when the early requests were not started: another page opens first, or nobody is logged in', () => {
    const { tile } = setUp()
    show(undefined)
    expect(html.classList.contains(FIRST_SCREEN.shown)).toBe(false)
    expect(tile().getAttribute('src')).toBeNull()
  })

  it('shows, and puts the first banner of the reply into its slot, at the address the page shows, before its other pictures load', async () => {
    const { shot, tile } = setUp()
    show(storeWith(Response.json({ code: 1, data: [{ image: '/static/mall/banner-1.png' }, { image: '/static/mall/banner-2.png' }] })))
    expect(html.classList.contains(FIRST_SCREEN.shown)).toBe(true)
    await flush()
    const banner = shot()!.querySelector<HTMLImageElement>('[data-first-picture] img')!
    expect([banner.getAttribute('src'), banner.className, banner.alt, banner.getAttribute('fetchpriority')]).toEqual([
      '/static/mall/banner-1.png?w=768',
      'banner-pic',
      '',
      'high',
    ])
    expect(shot()!.querySelectorAll('[data-first-picture] img')).toHaveLength(1)
    expect(tile().getAttribute('src')).toBeNull()
    banner.dispatchEvent(new Event('error'))
    expect([tile().getAttribute('src'), tile().hasAttribute('data-src')]).toEqual(['/static/tile.png', false])
  })

  // The javascript: address is not accepted as a picture, so that reply counts as having none. In
  // all four cases no banner will load, so the tiles must not wait for one.
  it.each([
    ['a failed request', null],
    ['a refusal', new Response('{}', { status: 500 })],
    ['a reply without pictures', Response.json({ code: 1, data: [{ image: 'javascript:alert(1)' }] })],
    ['a body that is no JSON', new Response('<html>')],
  ])('after %s shows no banner and loads its other pictures at once', async (_what, reply) => {
    const { shot, tile } = setUp()
    show(storeWith(reply))
    await flush()
    expect(shot()!.querySelector('[data-first-picture] img')).toBeNull()
    expect(tile().getAttribute('src')).toBe('/static/tile.png')
  })
})

describe("the app's first render", () => {
  it('waits while the picture shows and its banner is on its way, a frame past it, and at most the time limit', async () => {
    vi.useFakeTimers()
    const started = (limitMs?: number) => {
      const state = { done: false }
      void firstScreenSettled(document, { limitMs }).then(() => (state.done = true))
      return state
    }
    setUp()
    // Not shown: nothing to wait for.
    const hidden = started()
    await vi.advanceTimersByTimeAsync(0)
    expect(hidden.done).toBe(true)

    const { tile } = setUp()
    // Set by hand: the wait looks at this class and at the tile's data-src, so showFirstScreen is
    // not needed here.
    html.classList.add(FIRST_SCREEN.shown)
    const waiting = started(300)
    await vi.advanceTimersByTimeAsync(250)
    expect(waiting.done).toBe(false)
    // The banner is in: its other pictures are let go.
    tile().removeAttribute('data-src')
    // Releasing the tiles does not end the wait in the same instant; the app still gives the
    // picture time to paint its banner.
    await vi.advanceTimersByTimeAsync(0)
    expect(waiting.done).toBe(false)
    await vi.advanceTimersByTimeAsync(100)
    expect(waiting.done).toBe(true)

    // A fresh body brings data-src back while the class stays on, so the banner never arrives and
    // only the limit can end the wait: still pending at 299 ms, over by 400 ms.
    setUp()
    const late = started(300)
    await vi.advanceTimersByTimeAsync(299)
    expect(late.done).toBe(false)
    await vi.advanceTimersByTimeAsync(101)
    expect(late.done).toBe(true)
  })
})

describe('the hand-over to the app', () => {
  it('takes the picture down at once when it has no banner the app still lacks, or the app opened another page', async () => {
    // The first state has no banner worth keeping; the second has one, but the app has no slot
    // that could take it over.
    for (const state of [{ placed: false }, { placed: true, app: false }]) {
      const { shot } = setUp(state)
      html.classList.add(FIRST_SCREEN.shown)
      await handOverFirstScreen(document)
      expect([shot(), html.classList.contains(FIRST_SCREEN.shown)]).toEqual([null, false])
    }
  })

  it('keeps the picture until the app shows its own banner, decoded', async () => {
    const { shot, appSlot } = setUp({ placed: true })
    let decoded: () => void = () => undefined
    // The promise executor runs at once and puts its resolver into decoded, so the test chooses
    // the moment at which decoding ends.
    vi.spyOn(HTMLImageElement.prototype, 'decode').mockReturnValue(new Promise<void>((r) => (decoded = r)))
    const done = handOverFirstScreen(document)
    await flush()
    expect(shot()).not.toBeNull()
    appSlot!.append(Object.assign(document.createElement('img'), { src: '/b.png' }))
    await flush()
    // The app's image being in the slot is not enough: removing the picture before the decode
    // could leave a blank gap.
    expect(shot()).not.toBeNull()
    decoded()
    await done
    expect(shot()).toBeNull()
  })

  it('gives up waiting on a scroll or at the time limit', async () => {
    vi.useFakeTimers()
    let { shot } = setUp({ placed: true })
    // Not awaited, since the promise can only settle once the fake clock moves on.
    void handOverFirstScreen(document, { limitMs: 1500 })
    vi.advanceTimersByTime(1499)
    expect(shot()).not.toBeNull()
    vi.advanceTimersByTime(1)
    expect(shot()).toBeNull()
    ;({ shot } = setUp({ placed: true }))
    void handOverFirstScreen(document)
    // This event does not bubble, so a listener higher up hears it only in the capture phase. The
    // removal is checked with no wait in between.
    document.querySelector('#app section')!.dispatchEvent(new Event('scroll'))
    expect(shot()).toBeNull()
  })
})

describe('the blocks filled from the early replies', () => {
  const TEMPLATE =
    '<section class="box @tint@" data-first-fill="list" data-first-if="rows"><h3>@title@</h3>' +
    '<ul data-first-each="rows"><li><img src="@image_url@" data-first-if="image_url"><b>@name@</b><i>@price@</i></li></ul></section>'
  const filled = (data: Record<string, unknown>) => {
    const host = document.createElement('div')
    host.innerHTML = TEMPLATE
    const el = host.firstElementChild!
    return fillTemplate(el, data) ? el : null
  }

  it('puts reply values in as text and plain attribute values, repeats per record and leaves out what is empty', () => {
    const el = filled({
      tint: 'box-red',
      title: '<img src=x onerror=alert(1)>',
      rows: [
        { image_url: '/static/a.png', name: '@title@ <b>x</b>', price: 9.9 },
        { image_url: 'javascript:alert(1)', name: 'b', price: {} },
        { image_url: '', name: 'c' },
        'not a record',
      ],
    })!
    expect(el.className).toBe('box box-red')
    expect(el.querySelector('h3')!.textContent).toBe('<img src=x onerror=alert(1)>')
    expect(el.querySelectorAll('li')).toHaveLength(3)
    expect(
      [...el.querySelectorAll('li')].map((li) => [
        li.querySelector('img')?.getAttribute('src') ?? null,
        li.querySelector('b')!.textContent,
        li.querySelector('i')!.textContent,
      ]),
    ).toEqual([
      ['/static/a.png', '@title@ <b>x</b>', '9.9'],
      ['', 'b', ''],
      [null, 'c', ''],
    ])
    // Only the template's own elements: nothing came in from the reply's text.
    // Below the section: h3, ul, three items with their b and i, two pictures.
    expect(el.querySelectorAll('*')).toHaveLength(13)
    expect(filled({ tint: 'x', title: 't', rows: [] })).toBeNull()
  })

  function setUpBlock() {
    document.body.innerHTML =
      `<div id="app"><section data-first-picture="banner-pic"></section><div data-first-fill="list" class="pending"></div></div>` +
      `<div id="${FIRST_SCREEN.id}"><section data-first-picture="banner-pic"></section><div data-first-fill="list" class="pending"></div>` +
      `<template data-first-template="list">${TEMPLATE}</template></div>`
    return () => document.querySelector(`#${FIRST_SCREEN.id} [data-first-fill="list"]`)
  }
  const LIST_KEY = 'POST http://h/api/list\npage=1'
  const reply = (body: unknown) => Promise.resolve(Response.json(body))
  const showWith = (list: Promise<Response | null>, banner: Promise<Response | null> = reply({ code: 1, data: [{ image: '/b.png' }] })) =>
    showFirstScreen(
      document,
      { at: Date.now(), list: { [KEY]: banner, [LIST_KEY]: list } },
      KEY,
      ['*1', 'image'],
      picturesAt,
      (src) => src,
      NAMES,
      [{ key: LIST_KEY, name: 'list', view: (d) => ({ tint: 't', title: 'T', rows: d }) }],
      fillTemplate,
    )

  it('fills its block from the reply, its pictures held until the banner is in; a refusal or failure leaves the block to the app', async () => {
    const block = setUpBlock()
    showWith(reply({ code: 1, data: [{ image_url: '/g.png', name: 'n', price: '1' }] }))
    await flush()
    expect(block()!.hasAttribute(FIRST_SCREEN.filled)).toBe(true)
    const pic = block()!.querySelector('img')!
    expect([pic.getAttribute('src'), pic.getAttribute('data-src')]).toEqual([null, '/g.png'])
    document.querySelector<HTMLImageElement>(`#${FIRST_SCREEN.id} [data-first-picture] img`)!.dispatchEvent(new Event('load'))
    expect(pic.getAttribute('src')).toBe('/g.png')

    for (const list of [reply({ code: 0, msg: 'no', data: [{ name: 'n' }] }), Promise.resolve(null), Promise.resolve(new Response('<html>'))]) {
      const pending = setUpBlock()
      showWith(list)
      await flush()
      expect(pending()!.className).toBe('pending')
    }
  })

  it('stays up until the app shows the block as fully, its pictures in view decoded', async () => {
    const block = setUpBlock()
    showWith(
      reply({
        code: 1,
        data: [
          { image_url: '', name: 'n', price: '1' },
          { image_url: '', name: 'm', price: '2' },
        ],
      }),
      Promise.resolve(null),
    )
    await flush()
    expect(block()!.querySelectorAll('li')).toHaveLength(2)
    const done = handOverFirstScreen(document)
    const mine = document.querySelector('#app [data-first-fill="list"]')!
    mine.innerHTML = '<section><h3>T</h3><ul><li><b>n</b><i>1</i></li></ul></section>'
    await flush()
    expect(document.getElementById(FIRST_SCREEN.id)).not.toBeNull()
    mine.innerHTML = '<section><h3>T</h3><ul><li><b>n</b><i>1</i></li><li><b>m</b><i>2</i></li></ul></section>'
    await done
    expect(document.getElementById(FIRST_SCREEN.id)).toBeNull()
  })
})
