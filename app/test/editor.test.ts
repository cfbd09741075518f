// @vitest-environment jsdom
// Markup is judged in a standards DOM: the page tests' DOM does not run the sanitiser faithfully.
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import RichEditor from '../src/components/RichEditor.vue'
import { documentHtml, EMPTY_DOCUMENT } from '../src/components/editorHtml'

const mounted: VueWrapper[] = []
afterEach(() => mounted.splice(0).forEach((w) => w.unmount()))

function editor(props: Record<string, unknown> = {}) {
  const w = mount(RichEditor, { props: { placeholder: '请输入内容', ...props }, attachTo: document.body })
  mounted.push(w)
  const doc = w.find('.re-document').element as HTMLElement
  const done = async () => {
    await w.find('.re-done').trigger('click')
    return w.emitted('done')?.at(-1)?.[0]
  }
  return { w, doc, done }
}

function cursorAfter(node: Node, offset: number): void {
  const range = document.createRange()
  range.setStart(node, offset)
  range.collapse(true)
  const sel = document.getSelection()!
  sel.removeAllRanges()
  sel.addRange(range)
  document.dispatchEvent(new Event('selectionchange'))
}

describe('the rich-text editor', () => {
  it('starts from the given markup made safe, and hands it back unchanged', async () => {
    const { doc, done } = editor({ initial: '<h2>标题</h2><p align="center">居中<img src="/a.png" onerror="alert(1)"></p><script>alert(2)</script>' })
    expect(doc.innerHTML).toBe('<h2>标题</h2><p align="center">居中<img src="/a.png"></p>')
    expect(await done()).toBe('<h2>标题</h2><p align="center">居中<img src="/a.png"></p>')
  })

  it.each([
    ['no starting markup', ''],
    ['only blanks', '<p>  </p>'],
    ['a script only', '<script>x()</script>'],
  ])('with %s shows the placeholder and hands back the empty document', async (_n, initial) => {
    const { w, done } = editor({ initial })
    expect(w.find('.re-placeholder').text()).toBe('请输入内容')
    expect(await done()).toBe(EMPTY_DOCUMENT)
  })

  it('inserts a chosen picture at the cursor, with "图片" as its text, and hides the placeholder', async () => {
    let answer: string | null = 'https://cdn.example/p.png?a=1&b="2"'
    const choosePicture = vi.fn(async () => answer)
    const { w, doc, done } = editor({ initial: '<p>前后</p>', choosePicture })
    cursorAfter(doc.querySelector('p')!.firstChild!, 1)
    await w.find('[aria-label="插入图片"]').trigger('click')
    await flushPromises()
    expect(choosePicture).toHaveBeenCalledOnce()
    const img = doc.querySelector('img')!
    expect(img.getAttribute('src')).toBe('https://cdn.example/p.png?a=1&b="2"')
    expect(img.alt).toBe('图片')
    expect(doc.querySelector('p')!.innerHTML).toBe('前<img src="https://cdn.example/p.png?a=1&amp;b=&quot;2&quot;" alt="图片">后')
    answer = null
    await w.find('[aria-label="插入图片"]').trigger('click')
    await flushPromises()
    expect(doc.querySelectorAll('img')).toHaveLength(1)
    expect(await done()).toContain('alt="图片"')
  })

  it('puts a picture at the end when the cursor was never in the document', async () => {
    const { w, doc } = editor({ initial: '', choosePicture: async () => '/uploads/x.png' })
    expect(w.find('.re-placeholder').exists()).toBe(true)
    await w.find('[aria-label="插入图片"]').trigger('click')
    await flushPromises()
    expect(doc.lastElementChild?.outerHTML).toBe('<img src="/uploads/x.png" alt="图片">')
    expect(w.find('.re-placeholder').exists()).toBe(false)
  })

  it('offers the formats, the divider, undo, redo, pictures and the done action', () => {
    const { w } = editor()
    expect(w.findAll('.re-toolbar button').map((b) => b.attributes('aria-label') ?? b.text())).toEqual([
      '加粗', '斜体', '下划线', '标题', '居中', '右对齐', '分割线', '撤销', '重做', '插入图片', '完成',
    ])
  })
})

describe('the document it hands out', () => {
  const html = (markup: string) => {
    const root = document.createElement('div')
    root.innerHTML = markup
    return documentHtml(root)
  }

  it.each([
    ['alignment kept as an attribute the sanitiser lets through', '<p style="text-align: center;">a</p><div style="text-align:right">b</div>', '<p align="center">a</p><div align="right">b</div>'],
    ['left alignment and other styles dropped', '<p style="text-align: left; color: red" align="center">a</p>', '<p>a</p>'],
    ['a lone divider is content', '<hr>', '<hr>'],
    ['handlers that came in with a paste dropped', '<p onclick="x()">a</p>', '<p>a</p>'],
    ['nothing but line breaks is the empty document', '<p><br></p><div><br></div>', EMPTY_DOCUMENT],
  ])('%s', (_n, markup, expected) => {
    expect(html(markup)).toBe(expected)
  })
})
