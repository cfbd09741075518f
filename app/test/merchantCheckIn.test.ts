import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { byText, envelope, mountPage, raw, tap, text, typeInto } from './harness'
import { pageLoader } from '../src/runtime/routes'
import { topPage } from '../src/runtime/navigator'
import { fire } from '../src/runtime/page'
import { PICTURE_PLACEHOLDER } from '../src/merchant/merchant'

const device = vi.hoisted(() => ({
  uploads: [] as Array<{ formData?: Record<string, string> }>,
  next: [] as Array<string | null>,
}))
vi.mock('../src/platform/images', async (real) => ({
  ...(await real<typeof import('../src/platform/images')>()),
  chooseImage: async () => [{ file: new File(['x'], 'shot.png', { type: 'image/png' }), path: 'blob:1' }],
  compressImage: async (f: File) => f,
}))
vi.mock('../src/platform/upload', () => ({
  uploadFile: async (_f: Blob, options: { formData?: Record<string, string> }) => (device.uploads.push(options), device.next.shift() ?? null),
}))

beforeAll(async () => {
  for (const path of ['pages/my/checkIn', 'pages/my/my']) await pageLoader(path)?.()
})
beforeEach(() => Object.assign(device, { uploads: [], next: [] }))

const member = { token: 't', id: 1 }
const URL = '/pages/my/checkIn'
const good = { name: '张三', mobile: '13800138000', shop_name: '星禾小店', shop_product: '水果', credit_code: '91350100M000100Y43', address: '福州市鼓楼区1号' }

async function fill(h: Awaited<ReturnType<typeof mountPage>>, values: Record<string, string>) {
  for (const [k, v] of Object.entries(values)) await typeInto(h, h.top().querySelector(`input[name="${k}"]`), v)
}
const submitButton = (root: Element) => byText(root, 'button', '提交')

describe('merchant application form', () => {
  it.each([
    ['a field left empty', { ...good, shop_product: '' }, '必填内容不可为空'],
    ['a field of spaces only', { ...good, address: '   ' }, '必填内容不可为空'],
    ['the text "undefined"', { ...good, name: 'undefined' }, '必填内容不可为空'],
    ['a ten-digit mobile', { ...good, mobile: '1380013800' }, '手机号不合法'],
    ['a mobile not starting with 1', { ...good, mobile: '23800138000' }, '手机号不合法'],
  ])('%s stops with its toast', async (_, values, toast) => {
    const h = await mountPage(URL, { replies: { get_status: envelope(-1) }, member })
    await fill(h, values)
    await tap(h, submitButton(h.top()))
    expect(h.toasts.map((t) => t.text)).toEqual([toast])
    expect(h.sentTo('put_shop')).toHaveLength(0)
  })

  it('sends the placeholder for pictures not uploaded and an uploaded address for the rest, then shows waiting and leaves', async () => {
    const h = await mountPage(URL, { replies: { get_status: envelope('-1'), put_shop: envelope(null) }, member })
    expect(text(h.top())).toContain('法人姓名')
    device.next = ['http://x.test/logo.png', null]
    await tap(h, h.top().querySelector('[data-field="logo"]'))
    // A failed upload leaves its field as it was.
    await tap(h, h.top().querySelector('[data-field="license"]'))
    expect(device.uploads[0]!.formData).toEqual({ user: 'test' })
    expect(h.top().querySelector<HTMLImageElement>('[data-field="logo"] img')!.getAttribute('src')).toBe('http://x.test/logo.png')
    await fill(h, good)
    await tap(h, submitButton(h.top()))
    expect(h.sentTo('put_shop')[0]!.record).toEqual({ ...good, logo: 'http://x.test/logo.png', license: PICTURE_PLACEHOLDER, shop_image: PICTURE_PLACEHOLDER })
    expect(h.toasts.map((t) => t.text)).toEqual(['提交成功，待审核'])
    expect(text(h.top())).toContain('提交成功!请耐心等待审核')
    await h.advance(1500)
    expect(h.paths().at(-1)).toBe('pages/my/my')
  })

  it('keeps the form filled when the server refuses', async () => {
    const h = await mountPage(URL, { replies: { get_status: envelope(-1), put_shop: envelope(null, 0, '信用代码格式不正确') }, member })
    await fill(h, good)
    await tap(h, submitButton(h.top()))
    expect(h.toasts.map((t) => t.text)).toEqual(['信用代码格式不正确'])
    expect(h.top().querySelector<HTMLInputElement>('input[name="name"]')!.value).toBe('张三')
    expect(text(h.top())).not.toContain('请耐心等待审核')
  })
})

describe('review state', () => {
  it.each([
    [{ status: 0 }, '提交成功!请耐心等待审核'],
    [{ status: '1' }, '审核成功'],
    [{ status: 2, refuse: '执照模糊' }, '审核失败 失败原因：执照模糊 重新填写'],
    [{ status: 7 }, ''],
  ])('%j shows %s', async (data, shown) => {
    const h = await mountPage(URL, { replies: { get_status: envelope(data) }, member })
    expect(text(h.top().querySelector('.review'))).toBe(shown)
  })

  it('a failed status call shows an empty view', async () => {
    const h = await mountPage(URL, { replies: { get_status: raw(500, 'error') }, member })
    expect(h.top().querySelector('.review')).not.toBeNull()
    expect(text(h.top().querySelector('.review'))).toBe('')
  })

  it('重新填写 sets the re-fill marker and offers the form again, also on the next show', async () => {
    const h = await mountPage(URL, { replies: { get_status: envelope({ status: 2, refuse: 'x' }) }, member })
    await tap(h, byText(h.top(), 'button', '重新填写'))
    expect(h.session.state1).toBe('-1')
    expect(h.top().querySelector('input[name="credit_code"]')).not.toBeNull()
    fire(topPage()!, 'hide')
    fire(topPage()!, 'show')
    await h.settle()
    expect(h.sentTo('get_status')).toHaveLength(2)
    expect(h.top().querySelector('input[name="credit_code"]')).not.toBeNull()
  })
})
