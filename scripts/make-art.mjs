// Draws the app's own small pictures (tab icons, empty states) as PNG files.
// Run once: node scripts/make-art.mjs. Output is committed under app/public/static.
import { png } from './art/png.mjs'
import { mkdirSync, writeFileSync } from 'node:fs'
import { dirname } from 'node:path'

const circle = (cx, cy, r) => (x, y) => (x - cx) ** 2 + (y - cy) ** 2 <= r * r
const ring = (cx, cy, r, t) => (x, y) => {
  const d = Math.hypot(x - cx, y - cy)
  return d <= r && d >= r - t
}
const rect = (x0, y0, x1, y1) => (x, y) => x >= x0 && x <= x1 && y >= y0 && y <= y1
const tri = (ax, ay, bx, by, cx, cy) => (x, y) => {
  const s = (px, py, qx, qy) => (x - qx) * (py - qy) - (px - qx) * (y - qy)
  const d1 = s(ax, ay, bx, by),
    d2 = s(bx, by, cx, cy),
    d3 = s(cx, cy, ax, ay)
  // Mixed signs mean the point is outside; the order of the corners does not matter.
  return !((d1 < 0 || d2 < 0 || d3 < 0) && (d1 > 0 || d2 > 0 || d3 > 0))
}
const any =
  (...fs) =>
  (x, y) =>
    fs.some((f) => f(x, y))
const minus = (f, g) => (x, y) => f(x, y) && !g(x, y)
const paint = (shape, rgb) => (x, y) => (shape(x, y) ? [...rgb, 1] : null)

const GREY = [153, 153, 153],
  RED = [225, 7, 21]
/**
 * The roof ends at 0.48 and the walls begin at 0.46, so the overlap leaves no seam. The door is
 * cut from the walls only.
 */
const house = any(tri(0.5, 0.12, 0.1, 0.48, 0.9, 0.48), minus(rect(0.2, 0.46, 0.8, 0.88), rect(0.42, 0.62, 0.58, 0.88)))
const bag = any(minus(rect(0.18, 0.34, 0.82, 0.88), rect(0.24, 0.4, 0.76, 0.82)), ring(0.5, 0.34, 0.2, 0.06))
const bagFull = any(rect(0.18, 0.34, 0.82, 0.88), minus(ring(0.5, 0.34, 0.2, 0.06), rect(0, 0.34, 1, 1)))
/**
 * The shoulders are the upper half of a large circle, cut at its centre height 0.98.
 */
const person = any(circle(0.5, 0.32, 0.17), minus(circle(0.5, 0.98, 0.38), rect(0, 0.98, 1, 1)))
const personLine = any(ring(0.5, 0.32, 0.17, 0.06), minus(ring(0.5, 0.98, 0.38, 0.06), rect(0, 0.98, 1, 1)))

const avatar = (x, y) => {
  // 0.25 is the square of the radius 0.5. Testing the disc first clips the shoulders to it and
  // leaves the corners without colour.
  if ((x - 0.5) ** 2 + (y - 0.5) ** 2 > 0.25) return null
  // Adding to y samples the figure lower down, which moves it up: the head centred at 0.32 appears
  // at 0.26.
  if (person(x, y + 0.06)) return [255, 255, 255, 1]
  return [252, 176, 164, 1]
}

const out = {
  'my/avatar.png': [160, avatar],
  'tabbar/t2.png': [96, paint(house, GREY)],
  'tabbar/t1.png': [96, paint(house, RED)],
  'tabbar/shop1.png': [96, paint(bag, GREY)],
  'tabbar/shop2.png': [96, paint(bagFull, RED)],
  'tabbar/my.png': [96, paint(personLine, GREY)],
  'tabbar/my1.png': [96, paint(person, RED)],
}
for (const [name, [size, fn]] of Object.entries(out)) {
  const file = new URL(`../app/public/static/${name}`, import.meta.url).pathname
  mkdirSync(dirname(file), { recursive: true })
  // Replaces a picture of the same name without asking, unlike the scripts that skip existing
  // files.
  writeFileSync(file, png(size, size, fn))
}
console.log('wrote', Object.keys(out).length, 'pictures')
