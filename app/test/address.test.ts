/*
 * Drives the address list and the address form as mounted pages against canned server replies, and
 * checks what they show, send and navigate to. The platform dialog is replaced by a mock sharing
 * one `modal` object with the tests: `open` empties its record, and `tapAnswering` sets the answer
 * before the tap that raises the question. Form cases mount the list first and push the form on
 * top, so the page stack shows whether an action returned or stayed. Load counts therefore start
 * at two, one for load and one for show, before a test does anything.
 */
import { describe, expect, it, vi } from 'vitest'
import { byText, envelope, mountPage, openAlso, tap, text, type Harness, type Replies } from './harness'
import { navigateBack, navigateTo, stack } from '../src/runtime/navigator'
import { type RouteUrl } from '../src/runtime/routes'
import { fire } from '../src/runtime/page'

// The dialog is the platform's; here it records what it was asked and answers as told.
const modal = vi.hoisted(() => ({ asked: [] as unknown[], answer: 'confirm' as 'confirm' | 'cancel' | 'broken' }))
// Vitest lifts this call above the imports, so the state its factory uses has to come from
// `vi.hoisted`; an ordinary const would not be initialised yet.
vi.mock('../src/platform/modal', () => ({
  showModal: async (options: unknown) => {
    // Recorded before the possible throw, so the question can be checked even when the dialog
    // breaks.
    modal.asked.push(options)
    if (modal.answer === 'broken') throw new Error('no dialog')
    return { confirm: modal.answer === 'confirm', cancel: modal.answer !== 'confirm' }
  },
}))
/**
 * Compared whole, so both the list's bin sign and the form's delete button must ask with exactly
 * these texts.
 */
const DELETE_DIALOG = { title: '提示', content: '是否确定删除该地址？', cancelText: '取消', confirmText: '确定' }

const member = { token: 't', id: 1 }
/**
 * Ids and `is_default` are numbers in a received record, while the records the pages send carry
 * them as strings, such as '7' and '1'.
 */
const home = { id: 7, name: '张三', mobile: '13800000000', province: '浙江省', city: '杭州市', county: '西湖区', detail: '文三路1号', is_default: 1 }
const work = { id: 8, name: '李四', mobile: '13900000000', province: '吉林省', city: '长春市', county: '朝阳区', detail: '人民大街9号', is_default: 0 }

/**
 * Empties the record in place, because the mock holds the same array. `modal.answer` is not reset
 * and keeps its value from an earlier test until `tapAnswering` sets it.
 */
async function open(url: string, replies: Replies = {}): Promise<Harness> {
  modal.asked.length = 0
  return mountPage(url, { member, replies })
}

/**
 * Both lookups ask for the top page anew on each call, so after a navigation they search the new
 * page and not the one it covers.
 */
const $ = (h: Harness, sel: string) => h.top().querySelector<HTMLElement>(sel)
const $$ = (h: Harness, sel: string) => [...h.top().querySelectorAll<HTMLElement>(sel)]
/** Taps `el`, whose dialog is answered with `which`. */
async function tapAnswering(h: Harness, el: Element | null | undefined, which: typeof modal.answer): Promise<void> {
  // Must come before the tap, since the mock reads the answer while the tap is being handled.
  modal.answer = which
  await tap(h, el)
  // A list of one also proves that the dialog opened exactly once since `open`.
  expect(modal.asked).toEqual([DELETE_DIALOG])
}

describe('address list', () => {
  it('loads on load and on every show, and shows each address', async () => {
    const h = await open('/pages/my/address', { getAddress: envelope([home, work]) })
    // Mounting fires load and then show, and each sends its own request.
    expect(h.sentTo('getAddress')).toHaveLength(2)
    expect($$(h, '.row').map(text)).toEqual(['张三 13800000000 默认 浙江省 杭州市 西湖区 文三路1号', '李四 13900000000 吉林省 长春市 朝阳区 人民大街9号'])
    // Firing the lifecycle events by hand imitates leaving and returning without a second page.
    // The return adds one show and no load, so the count goes from 2 to 3.
    fire(stack[0], 'hide')
    fire(stack[0], 'show')
    await h.settle()
    expect(h.sentTo('getAddress')).toHaveLength(3)
  })

  it('keeps the list after a failed load, and shows the empty state for an empty one', async () => {
    const h = await open('/pages/my/address', { getAddress: envelope([home]) })
    // Replies can be swapped after mounting, and the next request gets the new one. Code 0 marks a
    // refusal.
    h.replies.getAddress = { code: 0, msg: '忙' }
    fire(stack[0], 'show')
    await h.settle()
    expect($$(h, '.row')).toHaveLength(1)
    // A successful empty reply does replace the rows, unlike the refusal above, which left one row
    // standing.
    h.replies.getAddress = envelope([])
    fire(stack[0], 'show')
    await h.settle()
    expect(text($(h, '.empty'))).toBe('暂无收货地址~')
  })

  it('"管理" shows the bin signs and turns into "完成", and back', async () => {
    const h = await open('/pages/my/address', { getAddress: envelope([home, work]) })
    // A function and not a stored element, so each check reads the button as it is rendered at
    // that moment.
    const titleButton = () => h.top().querySelector<HTMLElement>('.rt-button')!
    expect(text(titleButton())).toBe('管理')
    expect($$(h, '.row-bin')).toHaveLength(0)
    await tap(h, titleButton())
    expect(text(titleButton())).toBe('完成')
    expect($$(h, '.row-bin')).toHaveLength(2)
    await tap(h, titleButton())
    expect(text(titleButton())).toBe('管理')
    expect($$(h, '.row-bin')).toHaveLength(0)
  })

  // The last column counts list loads, starting from the two of mounting. A confirmed delete
  // reloads even when the server refuses it, giving 3; a cancelled or broken dialog sends nothing
  // and leaves 2.
  it.each([
    ['confirm', { code: 1, msg: 'ok', data: null }, [{ id: '8' }], [{ kind: 'system', text: '删除成功', icon: 'success' }], 3],
    ['confirm', { code: 0, msg: '收货地址不存在' }, [{ id: '8' }], [{ kind: 'text', text: '收货地址不存在' }], 3],
    ['cancel', undefined, [], [], 2],
    ['broken', undefined, [], [{ kind: 'system', text: '操作失败', icon: 'none' }], 2],
  ] as const)('the bin sign asks first; on %s with reply %j', async (which, reply, sent, toasts, loads) => {
    const h = await open('/pages/my/address', { getAddress: envelope([home, work]), delAddress: reply })
    await tap(h, $(h, '.rt-button'))
    // The second bin belongs to `work`, hence the id '8' in the table.
    await tapAnswering(h, $$(h, '.row-bin')[1], which)
    expect(h.sentTo('delAddress').map((s) => s.record)).toEqual(sent)
    // Each toast may carry further fields, but the number and order of toasts must match, so an
    // empty row proves silence.
    expect(h.toasts).toEqual(toasts.map((t) => expect.objectContaining(t)))
    expect(h.sentTo('getAddress')).toHaveLength(loads)
  })

  it('the edit picture opens the form with the record, "添加新地址" with type add', async () => {
    const h = await open('/pages/my/address', { getAddress: envelope([home]) })
    // A click returns nothing, so the comma expression clicks and then hands back true.
    await openAlso(h, () => ($(h, '.row-edit')!.click(), true), 'pages/my/addressManage')
    expect(stack[1].query.type).toBe('edit')
    // The whole record travels in the query as JSON, so the form can be filled without another
    // request. By the time it is on the stack, the query is already URL-decoded.
    expect(JSON.parse(stack[1].query.data)).toEqual(home)
    navigateBack()
    await h.settle()
    await tap(h, byText(h.top(), 'button', '添加新地址'))
    // An exact match, so no `data` is left over from the edit opened just before.
    expect(stack[1].query).toEqual({ type: 'add' })
  })
})

describe('address form', () => {
  // Finds a control by its visible label, whether it is an input or a textarea. An unknown label
  // throws here.
  const field = (h: Harness, label: string) =>
    $$(h, '.van-field')
      .find((f) => text(f.querySelector('.van-field__label')) === label)!
      .querySelector<HTMLInputElement>('input, textarea')!
  async function fill(h: Harness, label: string, value: string): Promise<void> {
    // Assigning `value` alone tells Vue nothing; the input event after it is what carries the text
    // into the form's state.
    const input = field(h, label)
    input.value = value
    input.dispatchEvent(new Event('input'))
    await h.settle()
  }
  const save = (h: Harness) => tap(h, byText(h.top(), 'button', '保存'))
  const title = (h: Harness) => text(h.top().querySelector('.rt-title'))
  const switchOn = (h: Harness) => $(h, '.van-switch')!.classList.contains('van-switch--on')
  // Confirms without moving the wheels, so the result is whatever region the picker opened at.
  async function pickRegion(h: Harness): Promise<void> {
    await tap(h, field(h, '选择地区').closest('.van-field'))
    await tap(h, $(h, '.van-picker__confirm'))
  }
  // The form sits on top of the list, so a save can go back to it.
  async function form(url: string, replies: Replies = {}): Promise<Harness> {
    // The spread comes last, so a case can replace even the list's own reply.
    const h = await open('/pages/my/address', { getAddress: envelope([home]), ...replies })
    await openAlso(h, () => navigateTo(url as RouteUrl), 'pages/my/addressManage')
    return h
  }

  it('a new address: title, switch on, no delete button, region picker at Beijing Dongcheng', async () => {
    const h = await form('/pages/my/addressManage?type=add')
    expect(title(h)).toBe('添加新地址')
    expect(switchOn(h)).toBe(true)
    expect(byText(h.top(), 'button', '删除')).toBeUndefined()
    // The prompt is the control's actual value and not a placeholder attribute, so the form has to
    // tell it apart from a chosen region.
    expect(field(h, '选择地区').value).toBe('请选择省市区')
    await pickRegion(h)
    expect(field(h, '选择地区').value).toBe('北京市 北京市 东城区')
  })

  // Rows follow the order of the checks: name, mobile, region, detail. The last row breaks all
  // four and must report the name. A name of blanks counts as empty; '23800000000' has eleven
  // digits but starts with 2, and '1380000000' has only ten. The `text` parameter hides the
  // imported helper of that name inside this case.
  it.each([
    ['', '13800000000', true, '文三路1号', '请填写收货人姓名'],
    ['  ', '13800000000', true, '文三路1号', '请填写收货人姓名'],
    ['王五', '23800000000', true, '文三路1号', '请输入正确的手机号码'],
    ['王五', '1380000000', true, '文三路1号', '请输入正确的手机号码'],
    ['王五', '13800000000', false, '文三路1号', '请选择地区'],
    ['王五', '13800000000', true, '', '请填写详细信息'],
    ['', '2', false, '', '请填写收货人姓名'],
  ])('name %j, mobile %j, region picked %s, detail %j: "%s"', async (name, mobile, region, detail, text) => {
    const h = await form('/pages/my/addressManage?type=add')
    await fill(h, '收件人', name)
    await fill(h, '手机号', mobile)
    if (region) await pickRegion(h)
    await fill(h, '详细地址', detail)
    await save(h)
    expect(h.toasts.at(-1)).toMatchObject({ kind: 'msg', text })
    // The message alone is not enough: a failed check must also stop the request.
    expect(h.sentTo('addAddress')).toEqual([])
  })

  it('adds with is_default 1 when the switch was not touched, then goes back to a reloaded list', async () => {
    const h = await form('/pages/my/addressManage?type=add')
    await fill(h, '收件人', '王五')
    await fill(h, '手机号', '13700000000')
    await pickRegion(h)
    await fill(h, '详细地址', '东华门大街1号')
    await save(h)
    // The one region field is split into three members, and the untouched switch is sent as the
    // string '1'.
    expect(h.sentTo('addAddress').map((s) => s.record)).toEqual([
      { name: '王五', mobile: '13700000000', province: '北京市', city: '北京市', county: '东城区', detail: '东华门大街1号', is_default: '1' },
    ])
    expect(h.toasts.at(-1)).toMatchObject({ kind: 'msg', text: '地址添加成功' })
    expect(h.paths()).toEqual(['pages/my/address'])
    // Two loads from mounting the list and a third from the show when the form closes.
    expect(h.sentTo('getAddress')).toHaveLength(3)
  })

  it('stays on the form when the server refuses', async () => {
    const h = await form('/pages/my/addressManage?type=add', { addAddress: { code: 0, msg: '收货地址最多保存20个' } })
    await fill(h, '收件人', '王五')
    await fill(h, '手机号', '13700000000')
    await pickRegion(h)
    await fill(h, '详细地址', '1号')
    await save(h)
    // The full list of toasts, so a success message alongside the refusal would fail here.
    expect(h.toasts.map((t) => t.text)).toEqual(['收货地址最多保存20个'])
    expect(h.paths()).toEqual(['pages/my/address', 'pages/my/addressManage'])
  })

  it('edits: fields from the record, the picker reopens at its county, and the save sends the id', async () => {
    // Encoded because the JSON goes into a URL query, where its quotes and Chinese characters must
    // not appear raw.
    const data = encodeURIComponent(JSON.stringify(work))
    const h = await form(`/pages/my/addressManage?type=edit&data=${data}`)
    expect(title(h)).toBe('修改地址')
    expect(['收件人', '手机号', '选择地区', '详细地址'].map((l) => field(h, l).value)).toEqual(['李四', '13900000000', '吉林省 长春市 朝阳区', '人民大街9号'])
    expect(switchOn(h)).toBe(false)
    // Confirming the picker untouched keeps Changchun's 朝阳区, not Beijing's.
    await pickRegion(h)
    expect(field(h, '选择地区').value).toBe('吉林省 长春市 朝阳区')
    // `work` is not the default address, so this one tap turns the switch on and the save sends
    // '1'.
    await tap(h, $(h, '.van-switch'))
    await save(h)
    // The same members as when adding, plus the id as a string.
    expect(h.sentTo('editAddress').map((s) => s.record)).toEqual([
      { name: '李四', mobile: '13900000000', province: '吉林省', city: '长春市', county: '朝阳区', detail: '人民大街9号', is_default: '1', id: '8' },
    ])
    expect(h.toasts.at(-1)).toMatchObject({ kind: 'msg', text: '地址修改成功' })
    expect(h.paths()).toEqual(['pages/my/address'])
  })

  // Both answers end on the list: declining also leaves the form, but without a request or a
  // toast.
  it.each([
    ['confirm', [{ id: '7' }], ['删除成功']],
    ['cancel', [], []],
  ] as const)('"删除" asks first; on %s it goes back', async (which, sent, toasts) => {
    const h = await form(`/pages/my/addressManage?type=edit&data=${encodeURIComponent(JSON.stringify(home))}`)
    await tapAnswering(h, byText(h.top(), 'button', '删除'), which)
    expect(h.sentTo('delAddress').map((s) => s.record)).toEqual(sent)
    expect(h.toasts.map((t) => t.text)).toEqual(toasts)
    expect(h.paths()).toEqual(['pages/my/address'])
  })

  it('a refused delete stays on the form', async () => {
    const h = await form(`/pages/my/addressManage?type=edit&data=${encodeURIComponent(JSON.stringify(home))}`, {
      delAddress: { code: 0, msg: '收货地址不存在' },
    })
    await tapAnswering(h, byText(h.top(), 'button', '删除'), 'confirm')
    expect(h.toasts.map((t) => t.text)).toEqual(['收货地址不存在'])
    // Unlike a declined dialog, a refusal by the server keeps the form open.
    expect(h.paths()).toEqual(['pages/my/address', 'pages/my/addressManage'])
  })
})
