// @vitest-environment jsdom
// Markup is judged in a standards DOM: the page tests' DOM does not run the sanitiser faithfully.
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import RichEditor from '../src/components/RichEditor.vue'
import { documentHtml, EMPTY_DOCUMENT } from '../src/community/editorHtml'

// jsdom lays nothing out; the editor scrolls the cursor into view after each edit.
Range.prototype.getBoundingClientRect ??= () => new DOMRect()
// An empty list says that the range has no boxes; `??=` leaves an existing implementation in
// place.
Range.prototype.getClientRects ??= () => [] as unknown as DOMRectList

/**
 * `splice(0)` empties the list while handing over its wrappers, so no editor is unmounted a second
 * time after a later test.
 */
const mounted: VueWrapper[] = []
afterEach(() => mounted.splice(0).forEach((w) => w.unmount()))

/**
 * The editor is attached to the body because a document selection ignores ranges in nodes outside
 * the document.
 */
function editor(props: Record<string, unknown> = {}) {
  const w = mount(RichEditor, { props: { placeholder: '请输入内容', ...props }, attachTo: document.body })
  mounted.push(w)
  const doc = w.find('.re-document [role="textbox"]').element as HTMLElement
  // Clicks the done button and returns the payload of the latest event, as a test may call this
  // several times on one editor.
  const done = async () => {
    await w.find('.re-done').trigger('click')
    return w.emitted('done')?.at(-1)?.[0]
  }
  return { w, doc, done }
}

/**
 * Places a collapsed selection; in a text node the offset counts characters, so 1 in 前后 lies
 * between the two. The event is dispatched by hand so that listeners on the document hear of the
 * move at once.
 */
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
    // The handler and the script are gone already on display, while the heading, the alignment and
    // the picture stay.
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
    // Blanks and removed scripts do not count as content, so all three rows end in the same
    // constant as no markup at all.
    expect(await done()).toBe(EMPTY_DOCUMENT)
  })

  it('inserts a chosen picture at the cursor, with "图片" as its text, and hides the placeholder', async () => {
    // The ampersand and the quotes in the address test escaping: the attribute reads back exactly
    // as given, while the serialised markup shows `&amp;` and `&quot;`.
    let answer: string | null = 'https://cdn.example/p.png?a=1&b="2"'
    const choosePicture = vi.fn(async () => answer)
    const { w, doc, done } = editor({ initial: '<p>前后</p>', choosePicture })
    cursorAfter(doc.querySelector('p')!.firstChild!, 1)
    await w.find('[aria-label="插入图片"]').trigger('click')
    // The picture is inserted after the chooser's promise resolves, which the click alone does not
    // wait for.
    await flushPromises()
    expect(choosePicture).toHaveBeenCalledOnce()
    const img = doc.querySelector('img')!
    expect(img.getAttribute('src')).toBe('https://cdn.example/p.png?a=1&b="2"')
    expect(img.alt).toBe('图片')
    expect(doc.querySelector('p')!.innerHTML).toBe('前<img src="https://cdn.example/p.png?a=1&amp;b=&quot;2&quot;" alt="图片">后')
    // A null answer means that no picture was chosen: the second click adds nothing and the count
    // stays at 1.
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
    // Pictures sit inside a paragraph: the last one's last child.
    expect(doc.lastElementChild?.lastElementChild?.outerHTML).toBe('<img src="/uploads/x.png" alt="图片">')
    expect(w.find('.re-placeholder').exists()).toBe(false)
  })

  it('offers the formats, the divider, undo, redo, pictures and the done action', () => {
    const { w } = editor()
    expect(w.findAll('.re-toolbar button').map((b) => b.attributes('aria-label') ?? b.text())).toEqual([
      '加粗',
      '斜体',
      '下划线',
      '标题 H2',
      '居中',
      '右对齐',
      '分割线',
      '撤销',
      '重做',
      '插入图片',
      '完成',
    ])
  })
})

describe('its toolbar', () => {
  // A short real wait lets work queued by a selection change or a click finish before the next
  // step reads the page.
  const settle = () => new Promise((r) => setTimeout(r, 5))
  // Leaving out `end` gives a cursor, and passing it gives a selected stretch.
  const select = async (node: Node, start: number, end = start) => {
    const range = document.createRange()
    range.setStart(node, start)
    range.setEnd(node, end)
    const sel = document.getSelection()!
    sel.removeAllRanges()
    sel.addRange(range)
    document.dispatchEvent(new Event('selectionchange'))
    await settle()
  }
  // Returns the attribute's text, so the comparisons use 'true' and 'false' as strings.
  const pressed = (w: VueWrapper, label: string) => w.find(`[aria-label="${label}"]`).attributes('aria-pressed')
  const tool = async (w: VueWrapper, label: string) => {
    await w.find(`[aria-label="${label}"]`).trigger('click')
    await settle()
  }

  it('shows the formats at the cursor', async () => {
    const { w, doc } = editor({ initial: '<h2 align="right"><strong>粗</strong>细</h2><p><em>斜</em><u>线</u></p>' })
    const [h2, p] = [doc.querySelector('h2')!, doc.querySelector('p')!]
    const cases: Array<[Node, string[]]> = [
      [h2.querySelector('strong')!.firstChild!, ['加粗', '标题 H2', '右对齐']],
      [h2.lastChild!, ['标题 H2', '右对齐']],
      [p.querySelector('em')!.firstChild!, ['斜体']],
      [p.querySelector('u')!.firstChild!, ['下划线']],
    ]
    for (const [node, on] of cases) {
      await select(node, 1)
      await w.vm.$nextTick()
      for (const label of ['加粗', '斜体', '下划线', '标题 H2', '居中', '右对齐']) expect(pressed(w, label), label).toBe(String(on.includes(label)))
    }
  })

  it.each([
    ['加粗', '<p><strong>文字</strong></p>'],
    ['斜体', '<p><em>文字</em></p>'],
    ['下划线', '<p><u>文字</u></p>'],
    ['标题 H2', '<h2>文字</h2>'],
    ['居中', '<p align="center">文字</p>'],
    ['右对齐', '<p align="right">文字</p>'],
  ])('%s toggles on the selection and off again, and undo and redo follow', async (label, formatted) => {
    const { w, doc, done } = editor({ initial: '<p>文字</p>' })
    await select(doc.querySelector('p')!.firstChild!, 0, 2)
    await tool(w, label)
    expect(pressed(w, label)).toBe('true')
    expect(await done()).toBe(formatted)
    await tool(w, label)
    expect(pressed(w, label)).toBe('false')
    expect(await done()).toBe('<p>文字</p>')
    await tool(w, '撤销')
    expect(await done()).toBe(formatted)
    await tool(w, '撤销')
    expect(await done()).toBe('<p>文字</p>')
    await tool(w, '重做')
    expect(await done()).toBe(formatted)
  })

  it('puts a divider at the cursor, and the starting markup is not undone', async () => {
    const { w, doc, done } = editor({ initial: '<p>上下</p>' })
    await select(doc.querySelector('p')!.firstChild!, 1)
    await tool(w, '分割线')
    expect(await done()).toBe('<p>上</p><hr><p>下</p>')
    await tool(w, '撤销')
    // One edit was made, so this second undo has nothing left to take back. If loading the
    // starting markup were a step of its own, it would empty the document here.
    await tool(w, '撤销')
    expect(await done()).toBe('<p>上下</p>')
  })
})

describe('the document it hands out', () => {
  // Parses the markup into a detached element and serialises that, with no editor involved, so the
  // rows test the output rules alone.
  const html = (markup: string) => {
    const root = document.createElement('div')
    root.innerHTML = markup
    return documentHtml(root)
  }

  it.each([
    [
      'alignment kept as an attribute the sanitiser lets through',
      '<p style="text-align: center;">a</p><div style="text-align:right">b</div>',
      '<p align="center">a</p><div align="right">b</div>',
    ],
    ['left alignment and other styles dropped', '<p style="text-align: left; color: red" align="center">a</p>', '<p>a</p>'],
    ['a lone divider is content', '<hr>', '<hr>'],
    ['handlers that came in with a paste dropped', '<p onclick="x()">a</p>', '<p>a</p>'],
    ['nothing but line breaks is the empty document', '<p><br></p><div><br></div>', EMPTY_DOCUMENT],
  ])('%s', (_n, markup, expected) => {
    expect(html(markup)).toBe(expected)
  })
})
