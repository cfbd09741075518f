/*
 * Tests the store pages, the page for getting a product by doing tasks, and the phone and map
 * helpers under them. Pages are mounted with scripted replies, and the session store carries what
 * one page hands to another: the store chosen in the list, or the product taken from the cart.
 * Where a page needs such a choice, the test puts it into a fresh pinia before mounting. Calls and
 * maps leave the app through link clicks, which are caught and recorded, so tests compare
 * addresses and nothing is opened.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { useSession } from '../src/common/session'
import { taskChip } from '../src/store/productTask'
import { mapAddress } from '../src/platform/map'
import { dialable } from '../src/platform/phone'
import { stack } from '../src/runtime/navigator'
import { envelope, mountPage, openAlso, texts, type Harness } from './harness'

const shopA = {
  id: 1,
  shop_name: '西单店',
  logo: '/a.png',
  address: '西单北大街131号',
  distance: 1.2,
  tel: '010-1111',
  lat: '39.91',
  lng: '116.37',
  credit_code: '91110102MA00XH0011',
  license: '/lic-a.png',
}
/**
 * Differs from the first store in every field, so a mix-up of the two shows in any value a test
 * compares.
 */
const shopB = {
  id: 2,
  shop_name: '望京店',
  logo: '/b.png',
  address: '望京街10号',
  distance: 10.5,
  tel: '010-2222',
  lat: '40.00',
  lng: '116.48',
  credit_code: '91110105MA00XH0044',
  license: '/lic-b.png',
}

/** Outside addresses opened through link taps, instead of leaving the page. */
let opened: string[] = []
beforeEach(() => {
  opened = []
  // Replaced on anchors alone, so the clicks that tests make on other kinds of element run their
  // handlers as usual.
  vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
    opened.push(this.getAttribute('href') ?? '')
  })
})
// Without this the replaced click would stay on the shared prototype for later tests.
afterEach(() => vi.restoreAllMocks())

describe('store list', () => {
  it('lists the stores with their distance, and a tap keeps the store and opens its page', async () => {
    const h = await mountPage('/pages/index/selectStore', { replies: { get_shops: envelope([shopA, shopB]) } })
    expect(h.sentTo('get_shops').map((s) => s.record)).toEqual([{}])
    expect(h.top().querySelector('.van-nav-bar__title')!.textContent).toBe('门店列表')
    expect(texts(h, '.name')).toEqual(['西单店', '望京店'])
    expect(texts(h, '.distance')).toEqual(['离你1.2 km', '离你10.5 km'])
    ;(h.top().querySelectorAll('.store')[1] as HTMLElement).click()
    await h.settle()
    // The whole record is kept, not just its id, because the store page later takes the phone
    // number and position from it.
    expect(h.session.store).toEqual(shopB)
    expect([stack[1]?.route.path, stack[1]?.query]).toEqual(['pages/index/storeDetail', { id: '2' }])
    h.unmount()
  })

  it.each([
    ['empty', envelope([])],
    ['refused', { code: 0, msg: '忙', data: null }],
  ])('shows the empty state when the list is %s, and its back control still works', async (_, reply) => {
    const h = await mountPage('/pages/index/selectStore', { replies: { get_shops: reply } })
    expect(h.top().querySelector('.none-view')).not.toBeNull()
    ;(h.top().querySelector('.van-nav-bar__left') as HTMLElement).click()
    await h.settle()
    // The list is the sole page on the stack here, so there is nothing to go back to and the back
    // control leads to the index page.
    expect(h.paths()).toEqual(['pages/index/index'])
    h.unmount()
  })
})

describe('store page', () => {
  // The chosen store and the shown one are set apart on purpose, as the page takes them from
  // different sources: the session and the get_shop_info reply.
  async function storePage(chosen: Record<string, unknown> | null, shown = shopA): Promise<Harness> {
    const pinia = createPinia()
    // The session must be filled in the same pinia that is passed to mountPage, and before
    // mounting, or the page would start without the choice.
    setActivePinia(pinia)
    if (chosen) useSession(pinia).SET_STORE(chosen)
    return mountPage(`/pages/index/storeDetail?id=${shown.id}`, { pinia, replies: { get_shop_info: envelope(shown) } })
  }
  const tap = async (h: Harness, alt: string) => {
    ;(h.top().querySelector(`.action[alt="${alt}"]`) as HTMLElement).click()
    await h.settle()
  }

  it('loads the store of the query, with three empty slides, the hours and the licence link', async () => {
    const h = await storePage(null)
    // The store's id from the query travels under the name product_id.
    expect(h.sentTo('get_shop_info').map((s) => s.record)).toEqual([{ product_id: '1' }])
    expect(h.top().querySelectorAll('.slide')).toHaveLength(3)
    expect(texts(h, '.name')).toEqual(['西单店'])
    expect(texts(h, '.lines p')).toEqual(['西单北大街131号', '营业时间:周一至周日10:00 - 22:00', '查看商家资质>>'])
    ;(h.top().querySelector('.licence') as HTMLElement).click()
    await h.settle()
    expect([stack[1]?.route.path, stack[1]?.query]).toEqual(['pages/index/qualifications', { id: '1' }])
    h.unmount()
  })

  it('calls and maps the store chosen in the list, even when the page shows another one', async () => {
    const h = await storePage(shopB, shopA)
    await tap(h, '电话')
    await tap(h, '地图')
    // Both addresses belong to the chosen store, although the page displays the other one. The
    // latitude is read as a number, so "40.00" becomes 40.
    expect(opened).toEqual(['tel:010-2222', 'https://www.openstreetmap.org/?mlat=40&mlon=116.48#map=17/40/116.48'])
    expect(h.toasts).toEqual([])
    h.unmount()
  })

  // The page itself has loaded a store with a number and a position, but these are not used in
  // place of a missing choice.
  it('says so when no store was chosen, instead of calling or mapping nothing', async () => {
    const h = await storePage(null)
    await tap(h, '电话')
    await tap(h, '地图')
    expect(opened).toEqual([])
    expect(h.toasts.map((t) => t.text)).toEqual(['暂无门店电话', '暂无门店位置'])
    h.unmount()
  })

  it('stays usable for a store that does not exist', async () => {
    const h = await mountPage('/pages/index/storeDetail?id=999', { replies: { get_shop_info: { code: 0, msg: '门店不存在', data: null } } })
    expect(h.toasts.map((t) => t.text)).toEqual(['门店不存在'])
    // After a refused load the name element is still there with empty text, so the layout does not
    // depend on a reply.
    expect(texts(h, '.name')).toEqual([''])
    expect(h.top().querySelector('.licence')).not.toBeNull()
    h.unmount()
  })
})

describe('licence page', () => {
  it('shows the name, the credit code and the licence picture of the store of the query', async () => {
    const h = await mountPage('/pages/index/qualifications?id=2', { replies: { get_shop_info: envelope(shopB) } })
    expect(h.sentTo('get_shop_info').map((s) => s.record)).toEqual([{ product_id: '2' }])
    // The heading text is on the page twice, which is why the list holds it two times.
    expect(texts(h, '.heading')).toEqual(['营业执照', '营业执照'])
    expect(texts(h, '.line')).toEqual(['单位名称:望京店', '统一信用代码:91110105MA00XH0044'])
    expect(h.top().querySelector('.licence')!.getAttribute('src')).toBe('/lic-b.png')
    h.unmount()
  })
})

describe('free-by-tasks page', () => {
  // One task for each status from 0 to 3, in that order, so the row index used in a tap equals the
  // status it tests.
  const tasks = [
    { id: 31, image: '/t1.png', name: '下载', status: 0 },
    { id: 32, image: '/t2.png', name: '分享', status: 1 },
    { id: 33, image: '/t3.png', name: '视频', status: 2 },
    { id: 34, image: '/t4.png', name: '签到', status: 3 },
  ]
  // The product comes from the cart kept in the session, whose id 7 is then sent as product_id;
  // the page address carries no id.
  async function free(reply: unknown, cart: Record<string, unknown> = { id: 7, name: '星禾 X1', image: '/x1.png' }): Promise<Harness> {
    const pinia = createPinia()
    setActivePinia(pinia)
    useSession(pinia).SET_CART(cart)
    return mountPage('/pages/index/getfree', { pinia, member: { token: 't', id: 1 }, replies: { get_product_task: reply } })
  }

  // Just 0, 1 and 2 have labels of their own; any other value tried here, even text or null, gets
  // the label of status 3.
  it.each([
    [0, '去完成'],
    [1, '待审核'],
    [2, '已完成'],
    [3, '审核失败'],
    ['x', '审核失败'],
    [null, '审核失败'],
  ])('status %j shows the chip "%s"', (status, label) => {
    expect(taskChip(status).label).toBe(label)
  })

  it('shows the product and one row per task, and the grey button while the tasks are open', async () => {
    const h = await free(envelope({ task: tasks, task_status: 0 }))
    expect(h.sentTo('get_product_task').map((s) => s.record)).toEqual([{ product_id: '7' }])
    expect(texts(h, '.head-name')).toEqual(['星禾 X1'])
    expect(texts(h, '.head-line')).toEqual(['做任务领礼品'])
    expect(texts(h, '.chip')).toEqual(['去完成', '待审核', '已完成', '审核失败'])
    expect([...h.top().querySelectorAll('.delivery-input')].map((i) => i.getAttribute('placeholder'))).toEqual([
      '请输入收传人姓名',
      '请输入手机号',
      '请输入所在区域',
      '请输入详细地址',
    ])
    // The button goes by task_status of the reply, where 0 keeps it grey and 1 lifts that, as the
    // second mount shows.
    expect(h.top().querySelector('.submit')!.classList.contains('submit-off')).toBe(true)
    h.unmount()
    const done = await free(envelope({ task: tasks.slice(2, 3), task_status: 1 }))
    expect(done.top().querySelector('.submit')!.classList.contains('submit-off')).toBe(false)
    ;(done.top().querySelector('.submit') as HTMLElement).click()
    await done.settle()
    // The tap on the button must add no request to the one made on loading.
    expect(done.sent.map((s) => s.name)).toEqual(['get_product_task'])
    done.unmount()
  })

  it('acts on each chip: opens, tells it is in review or done, or tells it failed and opens 1000 ms later', async () => {
    const h = await free(envelope({ task: tasks, task_status: 0 }))
    // click() returns undefined, so the comma expression makes the callback return true to
    // openAlso.
    await openAlso(h, () => (h.top().querySelectorAll<HTMLElement>('.task')[0]!.click(), true), 'pages/task/taskDetail')
    expect([stack[1]?.route.path, stack[1]?.query]).toEqual(['pages/task/taskDetail', { id: '31' }])
    h.unmount()

    // A fresh mount starts with one page on the stack and no toasts, so what follows is not mixed
    // with the page opened above.
    const g = await free(envelope({ task: tasks, task_status: 0 }))
    const tapRow = async (i: number) => {
      g.top().querySelectorAll<HTMLElement>('.task')[i]!.click()
      await g.settle()
    }
    await tapRow(1)
    await tapRow(2)
    expect(g.toasts.map((t) => [t.kind, t.text])).toEqual([
      ['text', '活动审核中'],
      ['text', '活动已完成'],
    ])
    // Rows in review and done give a toast and open nothing.
    expect(g.paths()).toEqual(['pages/index/getfree'])
    await tapRow(3)
    expect(g.toasts.at(-1)).toMatchObject({ kind: 'text', text: '任务审核失败 请重新提交任务' })
    // The toast for a failed task comes first and the page follows at 1000 ms, so at 999 ms the
    // stack must be unchanged.
    await g.advance(999)
    expect(g.paths()).toEqual(['pages/index/getfree'])
    await g.advance(1)
    expect([stack[1]?.route.path, stack[1]?.query]).toEqual(['pages/task/taskDetail', { id: '34' }])
    g.unmount()
  })

  it.each([
    ['no tasks', envelope({ task: [], task_status: 0 })],
    ['a refusal', { code: 0, msg: '商品不存在或已下架', data: null }],
  ])('shows "暂无任务" for %s', async (_, reply) => {
    const h = await free(reply)
    expect(texts(h, '.none-text')).toEqual(['暂无任务'])
    h.unmount()
  })

  it('asks for no tasks when no product was chosen', async () => {
    // The empty cart has no id, and so the reply scripted here must never be asked for; its tasks
    // would otherwise appear as rows.
    const h = await free(envelope({ task: tasks, task_status: 1 }), {})
    expect(h.sentTo('get_product_task')).toEqual([])
    expect(texts(h, '.none-text')).toEqual(['暂无任务'])
    h.unmount()
  })
})

describe('phone and map', () => {
  // Digits and hyphens stay, while spaces, brackets, dots and letters go. The scheme text in the
  // third case is thus reduced to its single digit, and null gives an empty text.
  it.each([
    ['010-6602 1234', '010-66021234'],
    ['(010) 6602.1234', '01066021234'],
    ['javascript:alert(1)', '1'],
    [13800000000, '13800000000'],
    [null, ''],
  ])('dials %j as %j', (tel, number) => {
    expect(dialable(tel)).toBe(number)
  })

  // Coordinates are read as numbers, which drops the trailing zeros, and the name is
  // percent-encoded. A latitude of 91 lies beyond the 90 degree limit and gives null. An empty
  // latitude is refused as well and not read as 0, whereas a real 0 is valid.
  it.each([
    [{ latitude: '39.911020', longitude: '116.374030', name: '西单 店' }, '{lat},{lng},{name}', '39.91102,116.37403,%E8%A5%BF%E5%8D%95%20%E5%BA%97'],
    [{ latitude: '', longitude: '116' }, '{lat}', null],
    [{ latitude: '91', longitude: '116' }, '{lat}', null],
    [{ latitude: 'x', longitude: '116' }, '{lat}', null],
    [{ latitude: 0, longitude: 0 }, '{lat}/{lng}', '0/0'],
  ])('builds the map address of %j', (place, template, address) => {
    expect(mapAddress(place, template)).toBe(address)
  })

  it('opens nothing for a number with no digits', async () => {
    const { makePhoneCall } = await import('../src/platform/phone')
    expect(makePhoneCall('abc')).toBe(false)
    expect(makePhoneCall('10086')).toBe(true)
    // The refused number left no trace; the return value tells a caller whether a call was
    // started.
    expect(opened).toEqual(['tel:10086'])
  })
})
