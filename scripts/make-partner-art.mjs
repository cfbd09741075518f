// Draws the pictures of the partner stand-ins' offers and the game hall's banners as PNG files.
// Run once: node scripts/make-partner-art.mjs. Output is committed under app/public/static/partners
// and app/public/static/gamehall; pictures that are already there are left alone.
import { circle, draw, mix, rect } from './art/shapes.mjs'
import { writeMissing } from './art/write.mjs'

const rounded = (r) => (x, y) => {
  const dx = Math.max(r - x, 0, x - (1 - r))
  const dy = Math.max(r - y, 0, y - (1 - r))
  return dx * dx + dy * dy <= r * r
}
const diamond = (cx, cy, r) => (x, y) => Math.abs(x - cx) + Math.abs(y - cy) <= r
const all = () => true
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
  pictures[`partners/icon${i + 1}.png`] = [120, 120, draw([[rounded(0.22), (x, y) => mix(from, to, (x + y) / 2)], [mark, WHITE]])]
})

const banners = [
  [[255, 120, 70], [230, 60, 60], [255, 214, 120]],
  [[80, 150, 250], [60, 90, 220], [170, 220, 255]],
  [[110, 200, 140], [40, 150, 110], [210, 250, 190]],
]
banners.forEach(([from, to, accent], i) => {
  pictures[`gamehall/banner${i + 1}.png`] = [
    750,
    300,
    draw([
      [all, (x, y) => mix(from, to, (x + y) / 2)],
      [circle(0.78, 0.5, 0.3), accent],
      [diamond(0.78, 0.5, 0.12), WHITE],
      [rect(0.08, 0.34, 0.48, 0.44), WHITE],
      [rect(0.08, 0.54, 0.36, 0.6), accent],
    ]),
  ]
})

writeMissing(pictures)
