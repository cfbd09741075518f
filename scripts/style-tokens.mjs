// Rewrites the app's styles onto its tokens: a colour spelled in hex becomes the token that
// app/src/styles/tokens.css gives it, and `calc(N * var(--rpx))` becomes `Nrpx`, which the build
// turns back into the same calc (app/rpxUnit.ts). Safe to run again, on any file:
//   node scripts/style-tokens.mjs [files…]      (no files: every .vue and .css under app/src)
// Only declaration values inside <style> blocks and stylesheets change; templates, scripts,
// selectors and comments are left as they are. A colour without a token is listed, not changed.
import { readdirSync, readFileSync, writeFileSync } from 'node:fs'
import { join, relative, resolve } from 'node:path'
import postcss from 'postcss'

const root = resolve(import.meta.dirname, '..')
const src = join(root, 'app/src')
const tokensFile = join(src, 'styles/tokens.css')

const HEX = /#([0-9a-f]{8}|[0-9a-f]{6}|[0-9a-f]{3,4})\b/gi
const CALC = /calc\((-?(?:\d+\.?\d*|\.\d+)) \* var\(--rpx\)\)/g

/** #abc, #aabbcc, #ABC: one spelling, so equal colours share their token. */
function normal(hex) {
  const h = hex.slice(1).toLowerCase()
  return h.length === 3 || h.length === 4 ? [...h].map((c) => c + c).join('') : h
}

/** The tokens' colours, each to its name; the first token of a colour is the one pages get. */
function colourTokens() {
  const tokens = new Map()
  postcss.parse(readFileSync(tokensFile, 'utf8')).walkDecls((decl) => {
    const m = /^#[0-9a-f]+$/i.exec(decl.value.trim())
    if (decl.prop.startsWith('--') && m && !tokens.has(normal(m[0]))) tokens.set(normal(m[0]), decl.prop)
  })
  return tokens
}

/** Hex colours outside url(…) and strings, where a var() may stand. */
function replaceColours(value, tokens, unknown) {
  const kept = []
  const masked = value.replace(/url\([^)]*\)|"[^"]*"|'[^']*'/g, (m) => `\uE000${kept.push(m) - 1}\uE000`)
  const out = masked.replace(HEX, (hex) => {
    const name = tokens.get(normal(hex))
    if (!name) unknown.add(hex)
    return name ? `var(${name})` : hex
  })
  return out.replace(/\uE000(\d+)\uE000/g, (_m, i) => kept[Number(i)])
}

// Which tokens stand for which properties' whole values.
const SIZE_TOKENS = [
  ['--font-', ['font-size']],
  ['--radius-', ['border-radius']],
  ['--space-', ['gap', 'row-gap', 'column-gap']],
]

/** Property → (value → token), from the tokens' sizes. */
function sizeTokens() {
  const sizes = new Map()
  postcss.parse(readFileSync(tokensFile, 'utf8')).walkDecls((decl) => {
    for (const [prefix, props] of SIZE_TOKENS) {
      if (!decl.prop.startsWith(prefix)) continue
      for (const prop of props) {
        if (!sizes.has(prop)) sizes.set(prop, new Map())
        sizes.get(prop).set(decl.value.trim(), `var(${decl.prop})`)
      }
    }
  })
  return sizes
}
const sizes = sizeTokens()

function rewriteCss(css, tokens, unknown, isTokens) {
  const tree = postcss.parse(css)
  let changed = false
  tree.walkDecls((decl) => {
    // The tokens themselves keep their colours.
    let value = isTokens && decl.prop.startsWith('--') ? decl.value : replaceColours(decl.value, tokens, unknown)
    value = value.replace(CALC, '$1rpx')
    if (!isTokens) value = sizes.get(decl.prop)?.get(value) ?? value
    if (value !== decl.value) {
      decl.value = value
      changed = true
    }
  })
  return changed ? tree.toString() : css
}

function rewriteVue(text, tokens, unknown) {
  return text.replace(/(<style\b[^>]*>)([\s\S]*?)(<\/style>)/g, (whole, open, css, close) => {
    if (/\bsrc=/.test(open) || /\blang="(?!css)/.test(open)) return whole
    return open + rewriteCss(css, tokens, unknown, false) + close
  })
}

function* styleFiles(dir) {
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const p = join(dir, entry.name)
    if (entry.isDirectory()) yield* styleFiles(p)
    else if (/\.(vue|css)$/.test(entry.name)) yield p
  }
}

const tokens = colourTokens()
const files = process.argv.length > 2 ? process.argv.slice(2).map((f) => resolve(f)) : [...styleFiles(src)]
const unknown = new Map()
let changedFiles = 0
for (const file of files) {
  const text = readFileSync(file, 'utf8')
  const missing = new Set()
  const out = file.endsWith('.vue') ? rewriteVue(text, tokens, missing) : rewriteCss(text, tokens, missing, file === tokensFile)
  if (missing.size) unknown.set(relative(root, file), [...missing])
  if (out !== text) {
    writeFileSync(file, out)
    changedFiles++
  }
}
console.log(`${changedFiles} of ${files.length} files rewritten`)
for (const [file, hexes] of unknown) console.log(`no token for ${hexes.join(' ')} in ${file}: add it to app/src/styles/tokens.css and run again`)
if (unknown.size) process.exitCode = 1
