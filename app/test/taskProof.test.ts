import { beforeEach, describe, expect, it, vi } from 'vitest'
import { byText, envelope, mountPage, raw, tap, text, typeInto } from './harness'
import { keyValue } from '../src/common/storageKeys'
import { on } from '../src/runtime/events'

const device = vi.hoisted(() => ({
  uploads: [] as Array<{ formData?: Record<string, string>; timeout?: number }>,
  next: [] as Array<string | null>,
  loading: [] as string[],
  opened: [] as string[],
  asked: [] as Array<{ title?: string; content?: string }>,
  answer: true,
}))
vi.mock('../src/platform/images', async (real) => ({
  ...(await real<typeof import('../src/platform/images')>()),
  chooseImage: async () => [{ file: new File(['x'], 'shot.png', { type: 'image/png' }), path: 'blob:1' }],
  compressImage: async (f: File) => f,
}))
vi.mock('../src/platform/upload', () => ({
  uploadFile: async (_f: Blob, options: { formData?: Record<string, string>; timeout?: number }) => (device.uploads.push(options), device.next.shift() ?? null),
}))
vi.mock('../src/platform/loading', () => ({
  showLoading: (t: string) => void device.loading.push(`show ${t}`),
  hideLoading: () => void device.loading.push('hide'),
}))
vi.mock('../src/platform/phone', async (real) => ({
  ...(await real<typeof import('../src/platform/phone')>()),
  openOutside: (href: string) => void device.opened.push(href),
}))
vi.mock('../src/platform/modal', () => ({
  showModal: async (o: { title?: string; content?: string }) => (device.asked.push(o), { confirm: device.answer, cancel: !device.answer }),
}))

const member = { token: 't', id: 1 }
const step = (title: string, screenshot: 0 | 1, image = '') => ({ title, image, screenshot })
const detail = (steps: ReturnType<typeof step>[]) =>
  envelope({ id: 7, image: 'http://x/t.png', name: '关注任务', task_link: '<p>去 <a href="https://go.example/t?a=1&amp;b=2">这里</a></p>', detail: steps })

beforeEach(() => {
  Object.assign(device, { uploads: [], next: [], loading: [], opened: [], asked: [], answer: true })
})

describe('task detail', () => {
  const tiles = (top: HTMLElement) => [...top.querySelectorAll<HTMLImageElement>('.td-tile img')].map((i) => i.getAttribute('src'))

  it("uploads per step with the short time-out and no user field, replacing a step's picture, and sends them in step order", async () => {
    const h = await mountPage('/pages/task/taskDetail?id=7', {
      member,
      replies: { get_tast_info: detail([step('一', 1), step('二', 0, 'http://x/s.png'), step('三', 1)]) },
    })
    expect(h.sentTo('get_tast_info')[0].record).toEqual({ id: '7' })
    const buttons = () => [...h.top().querySelectorAll('.td-tile')]
    device.next.push('http://u/3.png', null, 'http://u/1a.png', 'http://u/1b.png')
    await tap(h, buttons()[1])
    await tap(h, buttons()[0])
    await tap(h, buttons()[0])
    await tap(h, buttons()[0])
    expect(device.uploads).toEqual(Array(4).fill({ formData: {}, token: 't', timeout: 5000 }))
    expect(device.loading).toEqual(Array(4).fill(['show 上传中...', 'hide']).flat())
    expect(tiles(h.top())).toEqual(['http://u/1b.png', 'http://u/3.png'])

    const updates: number[] = []
    const stop = on('update', () => updates.push(1))
    await tap(h, byText(h.top(), 'button', '提交完成任务截图'))
    expect(h.sentTo('put_task').map((s) => s.record)).toEqual([{ task_id: '7', images: 'http://u/1b.png,http://u/3.png' }])
    expect(h.toasts.at(-1)).toMatchObject({ text: '提交成功', duration: 1500 })
    await h.advance(1499)
    expect(updates).toEqual([])
    await h.advance(1)
    stop()
    expect(updates).toEqual([1])
    expect(h.paths().at(-1)).toBe('pages/task/task')
  })

  it('refuses a missing screenshot, and sends a task without screenshot steps at once with empty images', async () => {
    const h = await mountPage('/pages/task/taskDetail?id=7', { member, replies: { get_tast_info: detail([step('一', 1), step('二', 1)]) } })
    device.next.push('http://u/1.png')
    await tap(h, h.top().querySelector('.td-tile'))
    await tap(h, byText(h.top(), 'button', '提交完成任务截图'))
    expect(h.toasts.at(-1)).toMatchObject({ text: '截图缺少，请检查', duration: 2000 })
    expect(h.sentTo('put_task')).toEqual([])
    h.unmount()

    const g = await mountPage('/pages/task/taskDetail?id=7', { member, replies: { get_tast_info: detail([step('一', 0)]) } })
    await tap(g, byText(g.top(), 'button', '提交完成任务截图'))
    expect(g.sentTo('put_task').map((s) => s.record)).toEqual([{ task_id: '7', images: '' }])
  })

  it.each([
    ['a refusal', envelope(null, 0, '任务审核中，请勿重复提交')],
    ['a reply with data', envelope({ id: 1 })],
    ['a server failure', raw(500, '')],
  ])('stays with its uploads after %s', async (_, reply) => {
    const h = await mountPage('/pages/task/taskDetail?id=7', { member, replies: { get_tast_info: detail([step('一', 1)]), put_task: reply } })
    device.next.push('http://u/1.png')
    await tap(h, h.top().querySelector('.td-tile'))
    await tap(h, byText(h.top(), 'button', '提交完成任务截图'))
    await h.advance(3000)
    expect(h.paths()).toEqual(['pages/task/taskDetail'])
    expect(tiles(h.top())).toEqual(['http://u/1.png'])
    // Not locked: a second try goes out.
    await tap(h, byText(h.top(), 'button', '提交完成任务截图'))
    expect(h.sentTo('put_task')).toHaveLength(2)
  })

  it("keeps a step picture's room while the task is on its way and until each picture has loaded, then shows it at its own size", async () => {
    let answer: (reply: unknown) => void = () => undefined
    const h = await mountPage('/pages/task/taskDetail?id=7', { member, replies: { get_tast_info: new Promise((ok) => (answer = ok)) } })
    const rooms = () => [...h.top().querySelectorAll('.td-step')].map((s) => s.querySelector('.td-picture-room')?.tagName ?? null)
    expect(text(h.top())).toContain('示例任务')
    expect(rooms()).toEqual(['DIV', null])

    answer(detail([step('一', 0, 'http://x/a.png'), step('二', 1), step('三', 0, 'http://x/c.png')]))
    await h.settle()
    expect(rooms()).toEqual(['IMG', null, 'IMG'])
    const pictures = h.top().querySelectorAll('.td-step-image')
    pictures[0].dispatchEvent(new Event('load'))
    pictures[1].dispatchEvent(new Event('error'))
    await h.settle()
    expect(rooms()).toEqual([null, null, null])
    expect([...h.top().querySelectorAll('.td-step-image')].map((i) => i.getAttribute('src'))).toEqual(['http://x/a.png', 'http://x/c.png'])
  })

  it('gives up the room it kept when the task does not come', async () => {
    const h = await mountPage('/pages/task/taskDetail?id=7', { member, replies: { get_tast_info: raw(500, '') } })
    expect(text(h.top())).toContain('示例任务')
    expect(h.top().querySelector('.td-picture-room')).toBeNull()
  })

  it('opens the first web address of the link in a new tab, and shows the sample without an id', async () => {
    const h = await mountPage('/pages/task/taskDetail?id=7', { member, replies: { get_tast_info: detail([]) } })
    await tap(h, byText(h.top(), 'button', '跳转链接'))
    expect(device.opened).toEqual(['https://go.example/t?a=1&b=2'])
    h.unmount()
    const g = await mountPage('/pages/task/taskDetail', { member })
    expect(g.sentTo('get_tast_info')).toEqual([])
    expect(text(g.top())).toContain('示例任务')
  })
})

describe('second proof form', () => {
  it('uploads the first picture with the short time-out and no user field, later ones as usual', async () => {
    keyValue.set('task', { id: 9, image: 'http://x/t.png', name: '分享任务' })
    const h = await mountPage('/pages/task/submitTask', { member })
    expect(text(h.top())).toContain('分享任务')
    await tap(h, byText(h.top(), 'button', '提交任务'))
    expect(h.toasts.at(-1)).toMatchObject({ text: '必填内容不可为空', duration: 2000 })
    expect(h.sentTo('put_task')).toEqual([])

    device.next.push('http://u/1.png', null, 'http://u/2.png', 'http://u/3.png')
    for (let i = 0; i < 4; i++) await tap(h, h.top().querySelector('.st-add'))
    expect(device.uploads).toEqual([
      { formData: {}, token: 't', timeout: 5000 },
      { formData: { user: 'test' }, token: 't' },
      { formData: { user: 'test' }, token: 't' },
      { formData: { user: 'test' }, token: 't' },
    ])
    device.answer = false
    await tap(h, h.top().querySelectorAll('.st-remove')[1])
    device.answer = true
    await tap(h, h.top().querySelectorAll('.st-remove')[1])
    expect(device.asked).toEqual(Array(2).fill(expect.objectContaining({ title: '提示', content: '是否删除当前图片' })))

    await typeInto(h, h.top().querySelector('textarea'), '已分享')
    await tap(h, byText(h.top(), 'button', '提交任务'))
    expect(h.sentTo('put_task').map((s) => s.record)).toEqual([{ task_id: '9', images: 'http://u/1.png,http://u/3.png', remark: '已分享' }])
    expect(h.toasts.at(-1)).toMatchObject({ text: '提交成功，待审核', duration: 1500 })
    await h.advance(1500)
    expect(h.paths().at(-1)).toBe('pages/task/task')
  })
})
