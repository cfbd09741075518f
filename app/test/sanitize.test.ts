// @vitest-environment jsdom
// The page tests' DOM does not parse markup faithfully enough for the sanitiser; a standards DOM does.
import { describe, expect, it } from 'vitest'
import { sanitizeHtml } from '../src/foundation/sanitize'
import { outlineHeadings } from '../src/foundation/outline'
import { pictureInText } from '../src/common/picture'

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

  // Values that are not strings give an empty string instead of throwing, so a caller can pass a
  // server field on without checking its type first.
  it.each([null, 5, {}, ''])('reads %o as no text', (value) => {
    expect(sanitizeHtml(value)).toBe('')
  })
})

describe('headings of rich text under the page title', () => {
  it.each([
    ['<h3>权益</h3><p>x</p><h4>一</h4>', '<h2>权益</h2><p>x</p><h3>一</h3>'],
    ['<h1>标题</h1><h2>小节</h2>', '<h2>标题</h2><h3>小节</h3>'],
    ['<h2>已在</h2>', '<h2>已在</h2>'],
    ['<h1>a</h1><h6>b</h6>', '<h2>a</h2><h6>b</h6>'],
    ['<p>&lt;h3&gt; is text</p><header>x</header>', '<p>&lt;h3&gt; is text</p><header>x</header>'],
  ])('%s → %s', (text, outlined) => {
    // Sanitising comes first, so the outline step works on clean markup. All headings shift
    // together until the highest stands at h2: h3 and h4 become h2 and h3, while h1 and h2 become
    // h2 and h3. With h1 and h6 the shift is one down, and h6 stays because HTML has no h7. The
    // last row guards against loose matching: neither escaped text nor a header element counts as
    // a heading.
    expect(outlineHeadings(sanitizeHtml(text))).toBe(outlined)
  })
})

describe('pictures in rich text', () => {
  const atWidth = { pictureSrc: (src: string, width: number) => pictureInText(src, 690, width) }

  it("asks for this server's pictures at the width they show at, keeping their given size", () => {
    const seen: Array<[string, number]> = []
    const out = sanitizeHtml(
      '<p><img src="/static/a.png" alt="a" width="750" height="420"><img src=" /static/b.jpg " width="100%"><img src="https://cdn.example/c.png" width="40"></p>',
      { pictureSrc: (src, width) => (seen.push([src, width]), src.charAt(0) === '/' ? `${src}?w=384` : src) },
    )
    // The callback gets the address already trimmed and the width as a number. A width of 100% is
    // no pixel count, so it arrives as 0.
    expect(seen).toEqual([
      ['/static/a.png', 750],
      ['/static/b.jpg', 0],
      ['https://cdn.example/c.png', 40],
    ])
    expect(out).toBe(
      '<p><img src="/static/a.png?w=384" alt="a" width="750" height="420"><img src="/static/b.jpg?w=384" width="100%"><img src="https://cdn.example/c.png" width="40"></p>',
    )
  })

  it.each([
    '<img src="javascript:alert(1)">',
    '<img src=" javascript:alert(1)//.png">',
    '<img src="vbscript:msgbox(1).png">',
    '<img src="/x.png" onerror="alert(1)">',
    '<img src="x" onerror="alert(1)">',
    '<svg><image href="javascript:alert(1)"></image></svg><img srcset="javascript:alert(1) 1x">',
    '<a href="/static/a.png"><img src="data:text/html;base64,PHNjcmlwdD5hbGVydCgxKTwvc2NyaXB0Pg=="></a>',
  ])("refuses %s exactly as without the pictures' addresses", (dirty) => {
    const plain = sanitizeHtml(dirty)
    // Removing the added width query leaves the two results comparable: rewriting addresses may
    // change nothing else about what is let through.
    expect(sanitizeHtml(dirty, atWidth).replace(/\?w=\d+/g, '')).toBe(plain)
    // Equality alone would also hold if both calls let the same script through, so the output is
    // checked on its own too.
    expect(sanitizeHtml(dirty, atWidth)).not.toMatch(/javascript|vbscript|onerror/i)
  })

  it('checks the address it is given back as the sanitiser checks any', () => {
    // The callback's answer gets no exemption: a script address drops the src, while the image and
    // its empty alt stay.
    expect(sanitizeHtml('<img src="/static/a.png" alt="">', { pictureSrc: () => 'javascript:alert(1)' })).toBe('<img alt="">')
  })
})
