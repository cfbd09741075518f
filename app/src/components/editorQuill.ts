/**
 * The show-order editor's document: Quill with only the formats its toolbar offers.
 * Alignment is kept as the `align` attribute, since the sanitiser drops inline styles.
 */
import Quill, { Delta, type Range } from 'quill/core'
import { BlockEmbed } from 'quill/blots/block'
import Bold from 'quill/formats/bold'
import Italic from 'quill/formats/italic'
import Underline from 'quill/formats/underline'
import Header from 'quill/formats/header'
import Image from 'quill/formats/image'
import { AlignAttribute } from 'quill/formats/align'
import type History from 'quill/modules/history'

class Divider extends BlockEmbed {
  static override blotName = 'divider'
  static override tagName = 'HR'
}

Quill.register(
  {
    'formats/bold': Bold,
    'formats/italic': Italic,
    'formats/underline': Underline,
    'formats/header': Header,
    'formats/image': Image,
    'formats/align': AlignAttribute,
    'formats/divider': Divider,
  },
  true,
)

export interface EditorFormats {
  bold: boolean
  italic: boolean
  underline: boolean
  heading: boolean
  center: boolean
  right: boolean
}

export type InlineFormat = 'bold' | 'italic' | 'underline'

export interface Editor {
  readonly root: HTMLElement
  /** Replaces the document by this (already safe) markup; history starts afresh. */
  setHtml(html: string): void
  /** The formats at the cursor, or at the last place it was. */
  formats(): EditorFormats
  toggle(name: InlineFormat | 'heading' | 'center' | 'right'): void
  insertDivider(): void
  insertImage(url: string, alt: string): void
  undo(): void
  redo(): void
  /** Called on every change of text or selection. */
  onChange(listener: () => void): void
}

export function createEditor(host: HTMLElement): Editor {
  const quill = new Quill(host, {
    formats: ['bold', 'italic', 'underline', 'header', 'image', 'align', 'divider'],
    // Dropped or pasted files would enter as inline data, bypassing the upload.
    modules: { uploader: { handler: () => undefined } },
  })
  const history = quill.getModule('history') as History
  // A toolbar tap or the picture chooser takes the focus away; edits go where the cursor was.
  let last: Range | null = null
  const current = (): Range | null => quill.getSelection() ?? last
  const place = (): Range => {
    // Each toolbar edit is a step of its own in the history, apart from the typing around it.
    history.cutoff()
    const range = current() ?? { index: Math.max(quill.getLength() - 1, 0), length: 0 }
    quill.setSelection(range, 'silent')
    return range
  }
  quill.on('selection-change', (range: Range | null) => {
    if (range) last = range
  })

  const formats = (): EditorFormats => {
    const range = current()
    const f = range ? quill.getFormat(range) : {}
    return {
      bold: f.bold === true,
      italic: f.italic === true,
      underline: f.underline === true,
      heading: f.header === 2,
      center: f.align === 'center',
      right: f.align === 'right',
    }
  }

  return {
    root: quill.root,
    setHtml(html) {
      quill.setContents(quill.clipboard.convert({ html }), 'silent')
      history.clear()
      last = null
    },
    formats,
    toggle(name) {
      const on = formats()
      place()
      if (name === 'heading') quill.format('header', on.heading ? false : 2, 'user')
      else if (name === 'center' || name === 'right') quill.format('align', on[name] ? false : name, 'user')
      else quill.format(name, !on[name], 'user')
    },
    insertDivider() {
      const { index, length } = place()
      quill.updateContents(new Delta().retain(index).delete(length).insert({ divider: true }), 'user')
      quill.setSelection(index + 1, 0, 'user')
    },
    insertImage(url, alt) {
      const { index, length } = place()
      quill.updateContents(new Delta().retain(index).delete(length).insert({ image: url }, { alt }), 'user')
      quill.setSelection(index + 1, 0, 'user')
    },
    undo: () => history.undo(),
    redo: () => history.redo(),
    onChange(listener) {
      quill.on('editor-change', listener)
    },
  }
}
