// Draws the welfare header pictures as PNG files.
// Run once: node scripts/make-ads-art.mjs. Output is committed under app/public/static/welfare;
// pictures that are already there are left alone.
import { png } from './art/png.mjs'
import { existsSync, mkdirSync, writeFileSync } from 'node:fs'
import { dirname } from 'node:path'

const circle = (cx, cy, r) => (x, y) => (x - cx) ** 2 + (y - cy) ** 2 <= r * r
const rect = (x0, y0, x1, y1) => (x, y) => x >= x0 && x <= x1 && y >= y0 && y <= y1
const mix = (a, b, k) => a.map((v, i) => Math.round(v + (b[i] - v) * Math.max(0, Math.min(1, k))))
const layers = (...ls) => (x, y) => {
  for (const [shape, rgb] of ls) if (shape(x, y)) return [...(typeof rgb === 'function' ? rgb(x, y) : rgb), 1]
  return null
}
const WHITE = [255, 255, 255], RED = [225, 7, 21], PINK = [255, 120, 110], GOLD = [255, 200, 70]

// A gift box with a ribbon over a warm gradient.
const gift = layers(
  [rect(0.47, 0.3, 0.53, 0.8), RED],
  [rect(0.36, 0.42, 0.64, 0.48), RED],
  [rect(0.38, 0.48, 0.62, 0.8), GOLD],
  [rect(0.36, 0.4, 0.64, 0.5), [255, 225, 140]],
  [circle(0.15, 0.25, 0.05), [255, 255, 255]],
  [circle(0.85, 0.7, 0.04), [255, 240, 230]],
  [rect(0, 0, 1, 1), (x, y) => mix(RED, PINK, y * 0.8 + x * 0.2)],
)
// Three coins in a row on a white card.
const coins = layers(
  [circle(0.25, 0.5, 0.12), GOLD],
  [circle(0.5, 0.5, 0.12), GOLD],
  [circle(0.75, 0.5, 0.12), GOLD],
  [rect(0.04, 0.12, 0.96, 0.88), WHITE],
  [rect(0, 0, 1, 1), PINK],
)

const out = {
  'welfare/header.png': [750, 360, gift],
  'welfare/coins.png': [750, 160, coins],
}
let wrote = 0
for (const [name, [w, h, fn]] of Object.entries(out)) {
  const file = new URL(`../app/public/static/${name}`, import.meta.url).pathname
  if (existsSync(file)) continue
  mkdirSync(dirname(file), { recursive: true })
  writeFileSync(file, png(w, h, fn, 2))
  wrote++
}
console.log(`wrote ${wrote} picture(s)`)
