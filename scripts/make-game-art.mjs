// Draws the game centre's and the game hall's pictures as PNG files.
// Run once: node scripts/make-game-art.mjs. Output is committed under app/public/static;
// pictures that are already there are left alone.
import { writeMissing } from './art/write.mjs'
import { circle, draw, mix, rect } from './art/shapes.mjs'

const ring = (cx, cy, r, t) => (x, y) => { const d = Math.hypot(x - cx, y - cy); return d <= r && d >= r - t }
const round = (x0, y0, x1, y1, r) => (x, y) => {
  const cx = Math.max(x0 + r, Math.min(x1 - r, x)), cy = Math.max(y0 + r, Math.min(y1 - r, y))
  return (x - cx) ** 2 + (y - cy) ** 2 <= r * r
}
const tri = (ax, ay, bx, by, cx, cy) => (x, y) => {
  const s = (px, py, qx, qy) => (x - qx) * (py - qy) - (px - qx) * (y - qy)
  const d1 = s(ax, ay, bx, by), d2 = s(bx, by, cx, cy), d3 = s(cx, cy, ax, ay)
  return !((d1 < 0 || d2 < 0 || d3 < 0) && (d1 > 0 || d2 > 0 || d3 > 0))
}
// Top layer first, the reverse of draw's order.
const layers = (...ls) => draw([...ls].reverse())
const WHITE = [255, 255, 255], RED = [225, 7, 21], PINK = [255, 172, 164], GOLD = [255, 200, 70]
const PURPLE = [120, 70, 220], BLUE = [60, 130, 250], GREEN = [40, 190, 120], ORANGE = [255, 140, 40]

// A gamepad: body, cross and two buttons.
const pad = (bg, fg) => layers(
  [rect(0.24, 0.46, 0.36, 0.5), bg], [rect(0.28, 0.42, 0.32, 0.54), bg],
  [circle(0.64, 0.44, 0.04), bg], [circle(0.72, 0.52, 0.04), bg],
  [round(0.14, 0.32, 0.86, 0.68, 0.16), fg],
  [circle(0.5, 0.5, 0.5), bg],
)
const hourglass = (bg, fg) => layers(
  [tri(0.34, 0.26, 0.66, 0.26, 0.5, 0.5), fg], [tri(0.34, 0.74, 0.66, 0.74, 0.5, 0.5), fg],
  [rect(0.3, 0.22, 0.7, 0.26), fg], [rect(0.3, 0.74, 0.7, 0.78), fg],
  [circle(0.5, 0.5, 0.5), bg],
)
const gift = (bg, fg) => layers(
  [rect(0.47, 0.3, 0.53, 0.76), bg], [rect(0.28, 0.42, 0.72, 0.48), bg],
  [rect(0.3, 0.48, 0.7, 0.76), fg], [rect(0.28, 0.36, 0.72, 0.48), fg],
  [circle(0.5, 0.5, 0.5), bg],
)
const play = (bg, fg) => layers([tri(0.4, 0.3, 0.4, 0.7, 0.72, 0.5), fg], [circle(0.5, 0.5, 0.5), bg])
const phone = (bg, fg) => layers([rect(0.4, 0.28, 0.6, 0.68), bg], [round(0.36, 0.22, 0.64, 0.78, 0.05), fg], [circle(0.5, 0.5, 0.5), bg])
const tick = (bg, fg) => layers([ring(0.5, 0.5, 0.24, 0.06), fg], [circle(0.5, 0.5, 0.5), bg])
const clip = (bg, fg) => layers([rect(0.3, 0.3, 0.7, 0.7), fg], [tri(0.7, 0.5, 0.8, 0.38, 0.8, 0.62), fg], [circle(0.5, 0.5, 0.5), bg])

const header = layers(
  [circle(0.8, 0.45, 0.22), mix(GOLD, WHITE, 0.3)],
  [circle(0.12, 0.2, 0.05), WHITE], [circle(0.3, 0.8, 0.03), WHITE],
  [round(0.08, 0.55, 0.55, 0.75, 0.06), [255, 255, 255]],
  [rect(0, 0, 1, 1), (x, y) => mix(PURPLE, [255, 90, 120], x * 0.7 + y * 0.3)],
)
const strip = layers(
  [round(0.04, 0.2, 0.31, 0.8, 0.1), mix(GOLD, WHITE, 0.5)], [round(0.36, 0.2, 0.64, 0.8, 0.1), mix(GOLD, WHITE, 0.5)],
  [round(0.69, 0.2, 0.96, 0.8, 0.1), mix(GOLD, WHITE, 0.5)],
  [rect(0, 0, 1, 1), (x) => mix([255, 90, 120], PURPLE, x)],
)
const title = (c) => layers(
  [rect(0.3, 0.42, 0.7, 0.58), c], [circle(0.26, 0.5, 0.06), c], [circle(0.74, 0.5, 0.06), c],
  [rect(0, 0, 1, 1), WHITE],
)
const logo = layers(
  [tri(0.5, 0.3, 0.56, 0.46, 0.44, 0.46), WHITE], [tri(0.5, 0.7, 0.56, 0.54, 0.44, 0.54), WHITE],
  [tri(0.36, 0.5, 0.5, 0.44, 0.5, 0.56), WHITE], [tri(0.64, 0.5, 0.5, 0.44, 0.5, 0.56), WHITE],
  [circle(0.5, 0.5, 0.2), RED],
  [rect(0, 0, 1, 1), (x, y) => mix(PINK, [255, 230, 220], y)],
)

const out = {
  'game/header.png': [750, 300, header],
  'game/header2.png': [750, 120, strip],
  'game/shortcut1.png': [160, 160, pad(WHITE, PURPLE)],
  'game/shortcut2.png': [160, 160, hourglass(WHITE, BLUE)],
  'game/shortcut3.png': [160, 160, hourglass(WHITE, GREEN)],
  'game/shortcut4.png': [160, 160, gift(WHITE, RED)],
  'game/title1.png': [750, 80, title(PURPLE)],
  'game/title2.png': [750, 80, title(ORANGE)],
  'game/arrow.png': [40, 40, layers([tri(0.35, 0.2, 0.35, 0.8, 0.7, 0.5), [180, 180, 180]])],
  'play/logo.png': [750, 320, logo],
  'play/entry1.png': [120, 120, pad(PINK, RED)],
  'play/entry2.png': [120, 120, play(PINK, ORANGE)],
  'play/entry3.png': [120, 120, phone(PINK, BLUE)],
  'play/entry4.png': [120, 120, tick(PINK, GREEN)],
  'play/entry5.png': [120, 120, clip(PINK, PURPLE)],
}
writeMissing(out, 2)
