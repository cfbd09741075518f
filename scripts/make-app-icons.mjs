// Draws the app's home-screen icons (the manifest's and the touch icon) as PNG files.
// Run once: node scripts/make-app-icons.mjs. Output is committed under app/public/icons.
import { mkdirSync, writeFileSync } from 'node:fs'
import { png } from './art/png.mjs'
import { circle, draw, mix, rect } from './art/shapes.mjs'

const RED = [225, 7, 21],
  DEEP = [176, 4, 14],
  WHITE = [255, 255, 255],
  GOLD = [255, 214, 102]

/** A five-pointed star centred at (cx, cy), outer radius r. */
const star = (cx, cy, r) => {
  const inner = r * 0.42
  const points = Array.from({ length: 10 }, (_, i) => {
    const a = -Math.PI / 2 + (i * Math.PI) / 5
    const d = i % 2 ? inner : r
    return [cx + d * Math.cos(a), cy + d * Math.sin(a)]
  })
  return (x, y) => {
    // Even-odd test against the star's outline.
    let inside = false
    for (let i = 0, j = points.length - 1; i < points.length; j = i++) {
      const [xi, yi] = points[i],
        [xj, yj] = points[j]
      if (yi > y !== yj > y && x < ((xj - xi) * (y - yi)) / (yj - yi) + xi) inside = !inside
    }
    return inside
  }
}
const rounded = (x0, y0, x1, y1, r) => (x, y) => {
  if (!rect(x0, y0, x1, y1)(x, y)) return false
  const cx = Math.min(Math.max(x, x0 + r), x1 - r),
    cy = Math.min(Math.max(y, y0 + r), y1 - r)
  return (x - cx) ** 2 + (y - cy) ** 2 <= r * r
}
const glow = (x, y) => mix(RED, DEEP, Math.min(1, y * 0.9))

/** The star with a small gold one beside it, scaled around the centre by `k` (the maskable safe zone is 80%). */
const mark = (k) => [
  [star(0.5, 0.5 + 0.03 * k, 0.3 * k), WHITE],
  [star(0.5 + 0.27 * k, 0.5 - 0.25 * k, 0.07 * k), GOLD],
  [circle(0.5 - 0.24 * k, 0.5 - 0.2 * k, 0.025 * k), GOLD],
]
const plain = draw([[rounded(0.04, 0.04, 0.96, 0.96, 0.2), glow], ...mark(1)])
// Full bleed: the launcher cuts its own shape, and the mark stays inside the middle 80%.
const maskable = draw([[() => true, glow], ...mark(0.8)])

const out = {
  'icon-192.png': [192, plain],
  'icon-512.png': [512, plain],
  'maskable-512.png': [512, maskable],
  'apple-touch-icon-180.png': [180, draw([[() => true, glow], ...mark(0.9)])],
}
const dir = new URL('../app/public/icons/', import.meta.url).pathname
mkdirSync(dir, { recursive: true })
for (const [name, [size, fn]] of Object.entries(out)) writeFileSync(dir + name, png(size, size, fn, 3))
console.log('wrote', Object.keys(out).length, 'icons')
