import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { byText, envelope, mountPage, tap, text, typeInto } from './harness'
import { backKey, topPage } from '../src/runtime/navigator'
import { pageLoader } from '../src/runtime/routes'
import { emit } from '../src/runtime/events'
import { EMPTY_BODY } from '../src/community/showOrder'

const device = vi.hoisted(() => ({
  uploads: [] as Array<{ formData?: Record<string, string>; token?: string }>,
  next: [] as Array<string | null>,
  previews: [] as Array<[string[], number]>,
  asked: [] as Array<{ title?: string; content?: string }>,
  answer: true,
  // getSaid requests held back until released, to answer them out of order.
  held: [] as Array<() => void>,
  hold: false,
}))
vi.mock('../src/platform/images', async (real) => ({
  ...(await real<typeof import('../src/platform/images')>()),
  chooseImage: async () => [{ file: new File(['x'], 'shot.png', { type: 'image/png' }), path: 'blob:1' }],
  compressImage: async (f: File) => f,
  previewImages: (urls: string[], start: number) => void device.previews.push([[...urls], start]),
}))
vi.mock('../src/platform/upload', () => ({
  uploadFile: async (_f: Blob, options: { formData?: Record<string, string>; token?: string }) => (device.uploads.push(options), device.next.shift() ?? null),
}))
vi.mock('../src/platform/modal', () => ({
  showModal: async (o: { title?: string; content?: string }) => (device.asked.push(o), { confirm: device.answer, cancel: !device.answer }),
}))
vi.mock('../src/common/api', async (real) => {
  const m = await real<typeof import('../src/common/api')>()
  const getSaid = async (record?: Record<string, string>) => {
    if (device.hold) await new Promise<void>((r) => device.held.push(r))
    return m.api.getSaid(record)
  }
  return { ...m, api: { ...m.api, getSaid } }
})

// Pages opened by taps are loaded before time is faked.
beforeAll(async () => {
  for (const path of ['pages/new/agreement', 'pages/new/uploadsai', 'pages/new/imgTextDetail', 'pages/new/newBangD']) await pageLoader(path)?.()
})

beforeEach(() => {
  Object.assign(device, { uploads: [], next: [], previews: [], asked: [], answer: true, held: [], hold: false })
})

const member = { token: 't', id: 1 }
const day = (d: number) => Math.floor(new Date(2024, 4, d, 12).getTime() / 1000)
const post = (id: number, extra: Record<string, unknown> = {}) => ({
  id,
  avatar: `/a${id}.png`,
  title: `晒单${id}`,
  updatetime: day(id),
  createtime: day(id),
  upvote: 0,
  description: `描述${id}`,
  images: [`/p${id}a.png`, `/p${id}b.png`],
  content: `<p>正文${id}</p>`,
  ...extra,
})
const lists = { 1: [post(1), post(2, { upvote: 1 })], 2: [post(7)] } as Record<string, unknown[]>
const board = () => ({ getSaid: (r: Record<string, string>) => envelope(lists[r.type] ?? []) })

const titles = (root: Element) => [...root.querySelectorAll('.post-title')].map((e) => text(e))
const current = (root: Element) => text(root.querySelector('.board-tab.current .board-tab-label'))

describe('pages/new/newBangD', () => {
  it("shows the first list on load and a tab's list on its tap, with dates, hearts, descriptions and pictures", async () => {
    const h = await mountPage('/pages/new/newBangD', { member, replies: board() })
    const root = h.top()
    expect(h.sentTo('getSaid').map((s) => s.record)).toEqual([{ type: '1' }])
    expect(titles(root)).toEqual(['晒单1', '晒单2'])
    expect([...root.querySelectorAll('.post-date')].map((e) => text(e))).toEqual(['2024-05-01', '2024-05-02'])
    expect([...root.querySelectorAll('.post-like')].map((b) => b.classList.contains('liked'))).toEqual([false, true])
    expect(text(root.querySelector('.post-description'))).toBe('描述1')
    expect([...root.querySelectorAll('.post')][0].querySelectorAll('.post-image')).toHaveLength(2)
    expect(current(root)).toBe('晒单')

    await tap(h, root.querySelectorAll('.board-tab')[1])
    expect(h.sentTo('getSaid').at(-1)?.record).toEqual({ type: '2' })
    expect(titles(root)).toEqual(['晒单7'])
    expect(current(root)).toBe('文章')
  })

  it('keeps the list when a load fails, and never lets an older reply replace a newer one', async () => {
    const h = await mountPage('/pages/new/newBangD', { member, replies: board() })
    h.replies.getSaid = envelope(null, 0, '服务繁忙')
    await tap(h, h.top().querySelectorAll('.board-tab')[1])
    expect(titles(h.top())).toEqual(['晒单1', '晒单2'])
    expect(h.toasts.at(-1)?.text).toBe('服务繁忙')

    h.replies.getSaid = board().getSaid
    device.hold = true
    await tap(h, h.top().querySelectorAll('.board-tab')[0])
    await tap(h, h.top().querySelectorAll('.board-tab')[1])
    device.hold = false
    device.held[1]()
    await h.settle()
    device.held[0]()
    await h.settle()
    expect(titles(h.top())).toEqual(['晒单7'])
    expect(current(h.top())).toBe('文章')
  })

  it.each([
    ['a like that succeeds', envelope(null)],
    ['a like the server refuses', envelope(null, 0, '您已经点过赞了')],
  ])('%s on the second list reloads the first list', async (_n, reply) => {
    const h = await mountPage('/pages/new/newBangD', { member, replies: { ...board(), zanSaid: reply } })
    await tap(h, h.top().querySelectorAll('.board-tab')[1])
    await tap(h, h.top().querySelector('.post-like'))
    expect(h.sentTo('zanSaid').map((s) => s.record)).toEqual([{ showorder_id: '7' }])
    expect(h.sentTo('getSaid').at(-1)?.record).toEqual({ type: '1' })
    expect(titles(h.top())).toEqual(['晒单1', '晒单2'])
    expect(current(h.top())).toBe('晒单')
  })

  it('does nothing on a red heart', async () => {
    const h = await mountPage('/pages/new/newBangD', { member, replies: board() })
    await tap(h, h.top().querySelector('.post-like.liked'))
    expect(h.sentTo('zanSaid')).toEqual([])
    expect(h.sentTo('getSaid')).toHaveLength(1)
  })

  it('opens the whole post in the document page from the avatar or the title, previews pictures, and "上传" opens the form', async () => {
    const h = await mountPage('/pages/new/newBangD', { member, replies: board() })
    await tap(h, h.top().querySelectorAll('.post-title')[1])
    expect(h.paths().at(-1)).toBe('pages/new/agreement')
    expect(JSON.parse(topPage()!.query.item)).toEqual(post(2, { upvote: 1 }))
    expect(text(h.top())).toContain('正文2')
    backKey()
    await h.settle()

    await tap(h, h.top().querySelectorAll('.post')[0].querySelectorAll('.post-image')[1])
    expect(device.previews).toEqual([[['/p1a.png', '/p1b.png'], 1]])
    await tap(h, byText(h.top(), 'button', '上传'))
    expect(h.paths().at(-1)).toBe('pages/new/uploadsai')
  })

  it('reads wrong shapes as nothing: a record for a list, pictures as one text', async () => {
    const h = await mountPage('/pages/new/newBangD', {
      member,
      replies: { getSaid: envelope([post(3, { images: '/x.png,/y.png', upvote: '1' }), 'junk']) },
    })
    expect(h.top().querySelectorAll('.post-image')).toHaveLength(2)
    expect(h.top().querySelector('.post-like')?.classList.contains('liked')).toBe(true)
    h.replies.getSaid = envelope({ data: [] })
    await tap(h, h.top().querySelectorAll('.board-tab')[1])
    expect(titles(h.top())).toEqual([])
    expect(h.errors).toEqual([])
  })
})

describe('pages/new/uploadsai', () => {
  const open = () => mountPage('/pages/new/uploadsai', { member })
  const field = (root: Element, placeholder: string) => root.querySelector(`[placeholder="${placeholder}"]`)
  const shots = (root: Element) => [...root.querySelectorAll('.said-shot')].map((i) => i.getAttribute('src'))
  const addTile = (root: Element) => root.querySelector('.said-add')
  const chooseType = async (h: Awaited<ReturnType<typeof open>>, label: string) => tap(h, byText(h.top(), '.van-radio', label))
  const setBody = (html: string, isSet = html === EMPTY_BODY ? '未设置' : '已设置') => emit('updateData', { jinEditContext: html, isSet })

  async function fill(
    h: Awaited<ReturnType<typeof open>>,
    parts: { title?: boolean; type?: boolean; picture?: boolean; description?: boolean; body?: boolean },
  ) {
    if (parts.title) await typeInto(h, field(h.top(), '请填写标题'), '新耳机')
    if (parts.type) await chooseType(h, '晒单')
    if (parts.picture) {
      device.next.push('http://x/u/1.png')
      await tap(h, addTile(h.top()))
    }
    if (parts.description) await typeInto(h, field(h.top(), '请填写描述内容'), '音质好')
    if (parts.body) {
      setBody('<p>正文</p>')
      await h.settle()
    }
  }

  it.each([
    ['nothing', {}, '请填写标题'],
    ['a title only', { title: true }, '请选择类型'],
    ['no picture', { title: true, type: true, description: true, body: true }, '请上传晒单图片'],
    ['no description', { title: true, type: true, picture: true, body: true }, '请填写描述内容'],
    ['everything but the body', { title: true, type: true, picture: true, description: true }, '请编辑晒单内容'],
  ])('with %s, "提交" says "%s" and sends nothing', async (_n, parts, toast) => {
    const h = await open()
    await fill(h, parts)
    await tap(h, byText(h.top(), 'button', '提交'))
    expect(h.toasts.at(-1)?.text).toBe(toast)
    expect(h.sentTo('addSaid')).toEqual([])
  })

  it('sends the pictures in the order added, less the removed one; "添加成功", then a fresh board in place of the form', async () => {
    const h = await mountPage('/pages/new/newBangD', { member, replies: board() })
    await tap(h, byText(h.top(), 'button', '上传'))
    const root = h.top()
    await typeInto(h, field(root, '请填写标题'), '新耳机')
    await chooseType(h, '文章')
    device.next.push('/u/1.png', '/u/2.png', '/u/3.png', '/u/4.png')
    for (let i = 0; i < 3; i++) await tap(h, addTile(root))
    expect(addTile(root)).toBeNull()
    expect(device.uploads.every((u) => u.formData?.user === 'test' && u.token === 't')).toBe(true)

    device.answer = false
    await tap(h, root.querySelectorAll('.said-remove')[1])
    expect(device.asked).toEqual([{ title: '删除提醒', content: '确定要删除吗？', cancelText: '取消', confirmText: '确定' }])
    expect(shots(root)).toHaveLength(3)
    device.answer = true
    await tap(h, root.querySelectorAll('.said-remove')[1])
    expect(shots(root)).toEqual(['/u/1.png', '/u/3.png'])
    await tap(h, addTile(root))
    expect(addTile(root)).toBeNull()
    await tap(h, root.querySelectorAll('.said-shot')[2])
    expect(device.previews.at(-1)).toEqual([['/u/1.png', '/u/3.png', '/u/4.png'], 2])

    await typeInto(h, field(root, '请填写描述内容'), '音质好')
    setBody('<p>正文</p>')
    await h.settle()
    expect(text(root.querySelector('.said-state'))).toBe('已设置')
    await tap(h, byText(root, 'button', '提交'))
    await tap(h, byText(root, 'button', '提交'))
    expect(h.sentTo('addSaid').map((s) => s.record)).toEqual([
      { title: '新耳机', type: '2', image: '/u/1.png,/u/3.png,/u/4.png', content: '<p>正文</p>', description: '音质好' },
    ])
    expect(h.toasts.at(-1)?.text).toBe('添加成功')
    await h.advance(999)
    expect(h.paths()).toEqual(['pages/new/newBangD', 'pages/new/uploadsai'])
    await h.advance(1)
    expect(h.paths()).toEqual(['pages/new/newBangD', 'pages/new/newBangD'])
  })

  it('keeps the form filled when "addSaid" fails, and may send again', async () => {
    const h = await open()
    h.replies.addSaid = envelope(null, 0, '标题不能超过50个字')
    await fill(h, { title: true, type: true, picture: true, description: true, body: true })
    await tap(h, byText(h.top(), 'button', '提交'))
    await h.advance(3000)
    expect(h.toasts.at(-1)?.text).toBe('标题不能超过50个字')
    expect(h.paths()).toEqual(['pages/new/uploadsai'])
    expect((field(h.top(), '请填写标题') as HTMLInputElement).value).toBe('新耳机')
    expect(shots(h.top())).toEqual(['http://x/u/1.png'])
    await tap(h, byText(h.top(), 'button', '提交'))
    expect(h.sentTo('addSaid')).toHaveLength(2)
  })

  it('adds no picture when the upload fails', async () => {
    const h = await open()
    device.next.push(null)
    await tap(h, addTile(h.top()))
    expect(device.uploads).toHaveLength(1)
    expect(shots(h.top())).toEqual([])
  })

  it('hands the body to the editor and takes back the empty editor\'s body as "未设置", which is still sent', async () => {
    const h = await open()
    await fill(h, { title: true, type: true, picture: true, description: true, body: true })
    await tap(h, h.top().querySelector('.said-detail'))
    expect(h.paths().at(-1)).toBe('pages/new/imgTextDetail')
    expect(topPage()!.query.img_text).toBe('<p>正文</p>')
    expect(text(h.top().querySelector('.re-document'))).toBe('正文')
    await tap(h, byText(h.top(), 'button', '完成'))
    expect(h.paths()).toEqual(['pages/new/uploadsai'])
    expect(text(h.top().querySelector('.said-state'))).toBe('已设置')

    setBody(EMPTY_BODY)
    await h.settle()
    expect(text(h.top().querySelector('.said-state'))).toBe('未设置')
    await tap(h, byText(h.top(), 'button', '提交'))
    expect(h.sentTo('addSaid')[0].record.content).toBe(EMPTY_BODY)
  })
})
