/*
 * Tests the picture upload composable with the device and dialog modules replaced by fakes. One
 * shared object scripts what the fakes return and records what they were asked, so a test can hold
 * an upload or a question open, change something, and then let it finish. The usual sequence is to
 * queue a chosen picture, start the operation without awaiting it, let a tick pass, answer the
 * pending upload and only then await the result.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { useSession } from '../src/common/session'
import { useUpload } from '../src/composables/useUpload'

/**
 * Vitest moves the vi.mock calls above the imports, so the state their factories use has to be
 * hoisted too; an ordinary constant would not be initialised yet.
 */
const device = vi.hoisted(() => ({
  chosen: [] as Array<Array<{ file: File; path: string }>>,
  counts: [] as number[],
  // Each upload waits for its own answer, so tests decide the order replies arrive in.
  pending: [] as Array<{ file: Blob; options: unknown; answer: (url: string | null) => void }>,
  loading: [] as string[],
  answer: true,
  asked: 0,
  modalGate: null as Promise<void> | null,
}))
vi.mock('../src/platform/images', () => ({
  // Records the requested count and hands out the next queued choice. An empty queue yields no
  // pictures, which stands for a user leaving the chooser.
  chooseImage: async (count: number) => (device.counts.push(count), device.chosen.shift() ?? []),
  // The prefixed name lets a test tell the compressed file from the original.
  compressImage: async (f: File) => new File([f], 'small-' + f.name, { type: 'image/jpeg' }),
  previewImages: () => undefined,
}))
vi.mock('../src/platform/upload', () => ({
  uploadFile: (file: Blob, options: unknown) => new Promise((answer) => device.pending.push({ file, options, answer })),
}))
vi.mock('../src/platform/loading', () => ({
  showLoading: (t: string) => void device.loading.push(`show ${t}`),
  hideLoading: () => void device.loading.push('hide'),
}))
vi.mock('../src/platform/modal', () => ({
  // The question is counted before waiting, and the answer is read after the gate opens. With no
  // gate, awaiting null continues almost at once.
  showModal: async () => {
    device.asked++
    await device.modalGate
    return { confirm: device.answer, cancel: !device.answer }
  },
}))

const picture = (name = 'a.png') => [{ file: new File(['x'], name, { type: 'image/png' }), path: 'blob:' + name }]
/**
 * A timer callback runs after the queued promise steps, so choosing and compressing have finished
 * and the upload is pending by then.
 */
const tick = () => new Promise((r) => setTimeout(r, 0))

beforeEach(() => {
  // Refills the existing object, because the fakes hold a reference to it; a new object would go
  // unnoticed by them.
  Object.assign(device, { chosen: [], counts: [], pending: [], loading: [], answer: true, asked: 0, modalGate: null })
  // The session store needs an active Pinia, so this comes before useSession. A new one per test
  // also keeps sessions apart.
  setActivePinia(createPinia())
  useSession().SET_MEMBER({ token: 'tok', id: 3 })
})

describe('useUpload', () => {
  it('chooses, compresses and uploads with the user field and the token, then appends the address', async () => {
    const u = useUpload()
    device.chosen.push(picture())
    // Must not be awaited yet: the promise cannot finish until the pending upload is answered
    // below.
    const added = u.add()
    await tick()
    expect(device.pending[0].options).toEqual({ formData: { user: 'test' }, token: 'tok' })
    expect((device.pending[0].file as File).name).toBe('small-a.png')
    device.pending[0].answer('http://x/1.png')
    await added
    expect(u.urls.value).toEqual(['http://x/1.png'])
  })

  it('adds nothing when the chooser is left or the upload fails, and hides its indicator either way', async () => {
    const u = useUpload({ loading: '正在上传中...', choose: 9 })
    await u.add()
    expect(device.pending).toEqual([])
    device.chosen.push(picture())
    const failed = u.pick()
    await tick()
    // A single entry, although two operations have run: leaving the chooser does not show the
    // indicator.
    expect(device.loading).toEqual(['show 正在上传中...'])
    device.pending[0].answer(null)
    expect(await failed).toBeNull()
    expect(device.loading).toEqual(['show 正在上传中...', 'hide'])
    expect(device.counts).toEqual([9, 9])
    expect(u.urls.value).toEqual([])
  })

  it('hides the indicator and gives nothing when the picture cannot be prepared', async () => {
    const u = useUpload({ loading: '上传中', prepare: async () => Promise.reject(new Error('unreadable')) })
    device.chosen.push(picture())
    // The rejection from the prepare step is turned into null, so callers need no catch, and the
    // indicator is still taken down.
    expect(await u.pick()).toBeNull()
    expect(device.loading).toEqual(['show 上传中', 'hide'])
  })

  it('never holds more than the most it may, though uploads finish together', async () => {
    const u = useUpload({ max: 3 })
    u.urls.value = ['/1.png', '/2.png']
    device.chosen.push(picture(), picture())
    // Both start while two of three places are taken, so both pass the first check. The limit has
    // to hold again when a result is appended: new0 fills the last place and new1 is dropped.
    const both = [u.add(), u.add()]
    await tick()
    device.pending.forEach((p, i) => p.answer(`/new${i}.png`))
    await Promise.all(both)
    expect(u.urls.value).toEqual(['/1.png', '/2.png', '/new0.png'])
    expect(u.canAdd.value).toBe(false)
    await u.add()
    // At the limit, add stops before opening the chooser, so the count stays at 2.
    expect(device.counts).toHaveLength(2)
  })

  it('gives the prepare step the place the picture will take', async () => {
    const places: number[] = []
    // The index equals the number of pictures already held. Each add is awaited before the next,
    // hence 0 and then 1.
    const u = useUpload({ prepare: async (f, index) => (places.push(index), f) })
    for (const name of ['a.png', 'b.png']) {
      device.chosen.push(picture(name))
      const added = u.add()
      await tick()
      device.pending.at(-1)!.answer('/' + name)
      await added
    }
    expect(places).toEqual([0, 1])
  })

  it('removes after the question is answered yes, the picture asked about even if the list moved meanwhile', async () => {
    const u = useUpload({ confirmRemove: { title: '删除提醒', content: '确定要删除吗？' } })
    u.urls.value = ['/a.png', '/b.png', '/c.png']
    device.answer = false
    await u.remove(1)
    expect(u.urls.value).toEqual(['/a.png', '/b.png', '/c.png'])

    device.answer = true
    let open!: () => void
    // Keeps the question open so that the list can change before it is answered.
    device.modalGate = new Promise((r) => (open = r))
    const removing = u.remove(1)
    await tick()
    // Index 1 meant b.png when asked, but now points to c.png. Removing by the old index would
    // delete the wrong picture; the expected result keeps c.png and drops b.png.
    u.urls.value = u.urls.value.filter((s) => s !== '/a.png')
    open()
    await removing
    expect(u.urls.value).toEqual(['/c.png'])
    expect(device.asked).toBe(2)
  })
})
