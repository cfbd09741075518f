// @vitest-environment jsdom
// The page tests' DOM does not parse markup faithfully enough for the sanitiser; a standards DOM does.
import { describe, expect, it } from 'vitest'
import { sanitizeHtml } from '../src/foundation/sanitize'

describe('rich text from the server', () => {
  it.each([
    ['<p>a</p><script>alert(1)</script>', '<p>a</p>'],
    ['<img src="x" onerror="alert(1)">', '<img src="x">'],
    ['<a href="javascript:alert(1)">x</a>', '<a>x</a>'],
    ['<iframe src="https://evil"></iframe><p style="position:fixed">b</p>', '<p>b</p>'],
    ['<p><b>加粗</b><img src="https://cdn/x.png"></p>', '<p><b>加粗</b><img src="https://cdn/x.png"></p>'],
  ])('%s → %s', (dirty, clean) => {
    expect(sanitizeHtml(dirty)).toBe(clean)
  })

  it.each([null, 5, {}, ''])('reads %o as no text', (value) => {
    expect(sanitizeHtml(value)).toBe('')
  })
})
