// Draws the pictures of the partner stand-ins' offers as PNG files.
// Run once: node scripts/make-partner-art.mjs. Output is committed under app/public/static/partners;
// pictures that are already there are left alone.
import { circle, draw, mix, rect } from './art/shapes.mjs'
import { writeMissing } from './art/write.mjs'

const rounded = (r) => (x, y) => {
  const dx = Math.max(r - x, 0, x - (1 - r))
  const dy = Math.max(r - y, 0, y - (1 - r))
  return dx * dx + dy * dy <= r * r
}
const diamond = (cx, cy, r) => (x, y) => Math.abs(x - cx) + Math.abs(y - cy) <= r
const WHITE = [255, 255, 255]

// Six app icons: a gradient tile with one white mark each.
const tiles = [
  [[255, 140, 60], [240, 80, 50], circle(0.5, 0.5, 0.22)],
  [[90, 170, 255], [50, 110, 230], diamond(0.5, 0.5, 0.26)],
  [[120, 210, 120], [40, 160, 90], rect(0.3, 0.3, 0.7, 0.7)],
  [[250, 200, 70], [240, 150, 30], (x, y) => circle(0.5, 0.5, 0.26)(x, y) && !circle(0.5, 0.5, 0.14)(x, y)],
  [[190, 120, 250], [130, 70, 220], (x, y) => rect(0.28, 0.44, 0.72, 0.56)(x, y) || rect(0.44, 0.28, 0.56, 0.72)(x, y)],
  [[250, 110, 150], [220, 50, 100], (x, y) => circle(0.38, 0.45, 0.12)(x, y) || circle(0.62, 0.45, 0.12)(x, y) || diamond(0.5, 0.6, 0.17)(x, y)],
]
const pictures = {}
tiles.forEach(([from, to, mark], i) => {
  pictures[`partners/icon${i + 1}.png`] = [
    120,
    120,
    draw([
      [rounded(0.22), (x, y) => mix(from, to, (x + y) / 2)],
      [mark, WHITE],
    ]),
  ]
})

writeMissing(pictures)
