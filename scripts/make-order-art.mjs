// Draws the small pictures of the order and cart screens (marks, close, payment, pin) as PNG files.
// Run once: node scripts/make-order-art.mjs. Output is committed under app/public/static/{order,cart}.
import { png } from './art/png.mjs'
import { mkdirSync, writeFileSync } from 'node:fs'
import { dirname } from 'node:path'

/**
 * Each shape helper returns a test that takes a point and tells whether the shape covers it, so
 * shapes can be combined with any and minus before a pixel is computed.
 */
const circle = (cx, cy, r) => (x, y) => (x - cx) ** 2 + (y - cy) ** 2 <= r * r
/**
 * The band lies inside r: with r 0.46 and t 0.07 it covers distances from 0.39 to 0.46.
 */
const ring = (cx, cy, r, t) => (x, y) => {
  const d = Math.hypot(x - cx, y - cy)
  return d <= r && d >= r - t
}
const rect = (x0, y0, x1, y1) => (x, y) => x >= x0 && x <= x1 && y >= y0 && y <= y1
const round = (x0, y0, x1, y1, r) => (x, y) => {
  if (!rect(x0, y0, x1, y1)(x, y)) return false
  // The point is clamped into the rectangle shrunk by r, and its distance to the clamped point
  // decides. In round(0.04, 0.04, 0.96, 0.96, 0.2) the point (0.05, 0.05) clamps to (0.24, 0.24);
  // the squared distance 0.0722 exceeds 0.04, so the corner is cut off. r must not exceed half of
  // either side.
  const cx = Math.min(Math.max(x, x0 + r), x1 - r),
    cy = Math.min(Math.max(y, y0 + r), y1 - r)
  return (x - cx) ** 2 + (y - cy) ** 2 <= r * r
}
// A stroke along a polyline of [x, y] points, `t` thick.
const stroke =
  (t, ...pts) =>
  (x, y) => {
    for (let i = 0; i + 1 < pts.length; i++) {
      const [ax, ay] = pts[i],
        [bx, by] = pts[i + 1]
      const dx = bx - ax,
        dy = by - ay
      // Limiting k to 0..1 measures points past an end from that end, which gives round caps and
      // joints. Two equal neighbouring points make 0 / 0, and the NaN fails the comparison below,
      // so that segment draws nothing.
      const k = Math.max(0, Math.min(1, ((x - ax) * dx + (y - ay) * dy) / (dx * dx + dy * dy)))
      if (Math.hypot(x - ax - k * dx, y - ay - k * dy) <= t / 2) return true
    }
    return false
  }
const tri = (ax, ay, bx, by, cx, cy) => (x, y) => {
  // The sign of s tells on which side of an edge the point lies. Only mixed signs reject it, so
  // corners may be given in either direction and the edges count as inside.
  const s = (px, py, qx, qy) => (x - qx) * (py - qy) - (px - qx) * (y - qy)
  const d1 = s(ax, ay, bx, by),
    d2 = s(bx, by, cx, cy),
    d3 = s(cx, cy, ax, ay)
  return !((d1 < 0 || d2 < 0 || d3 < 0) && (d1 > 0 || d2 > 0 || d3 > 0))
}
const any =
  (...fs) =>
  (x, y) =>
    fs.some((f) => f(x, y))
const minus = (f, g) => (x, y) => f(x, y) && !g(x, y)
// Layers from bottom to top: [shape, rgb].
const layers =
  (...ls) =>
  (x, y) => {
    // The search goes from the top layer down and stops at the first hit, so colours are never
    // blended and each rgb needs just three entries; the alpha 1 is added here.
    for (let i = ls.length - 1; i >= 0; i--) if (ls[i][0](x, y)) return [...ls[i][1], 1]
    return null
  }

const RED = [225, 7, 21],
  GREY = [190, 190, 190],
  DARK = [120, 120, 120],
  WHITE = [255, 255, 255],
  BLUE = [22, 119, 255]

const checked = layers([circle(0.5, 0.5, 0.46), RED], [stroke(0.1, [0.28, 0.52], [0.44, 0.67], [0.73, 0.36]), WHITE])
const unchecked = layers([ring(0.5, 0.5, 0.46, 0.07), GREY])
const close = layers(
  [circle(0.5, 0.5, 0.46), [238, 238, 238]],
  [stroke(0.08, [0.34, 0.34], [0.66, 0.66]), DARK],
  [stroke(0.08, [0.66, 0.34], [0.34, 0.66]), DARK],
)
const del = layers([circle(0.5, 0.5, 0.48), [60, 60, 60]], [stroke(0.1, [0.33, 0.33], [0.67, 0.67]), WHITE], [stroke(0.1, [0.67, 0.33], [0.33, 0.67]), WHITE])
const pin = layers([any(circle(0.5, 0.4, 0.3), tri(0.24, 0.52, 0.76, 0.52, 0.5, 0.94)), RED], [circle(0.5, 0.4, 0.12), WHITE])
// The payment app's mark: a blue tile with a white "pay" sign of our own drawing.
const alipay = layers(
  [round(0.04, 0.04, 0.96, 0.96, 0.2), BLUE],
  [
    any(
      stroke(0.09, [0.26, 0.3], [0.74, 0.3]),
      stroke(0.09, [0.5, 0.18], [0.5, 0.42]),
      stroke(0.09, [0.22, 0.5], [0.78, 0.5]),
      stroke(0.09, [0.64, 0.5], [0.52, 0.66], [0.3, 0.8]),
      stroke(0.09, [0.36, 0.58], [0.5, 0.68], [0.78, 0.8]),
    ),
    WHITE,
  ],
)
/**
 * The doorway is cut out of the wall, so it stays transparent. The red roof comes last and covers
 * the wall's top edge.
 */
const shop = layers(
  [minus(round(0.14, 0.42, 0.86, 0.88, 0.04), rect(0.42, 0.62, 0.58, 0.88)), [255, 120, 60]],
  [any(tri(0.1, 0.44, 0.2, 0.14, 0.3, 0.44), rect(0.2, 0.14, 0.8, 0.2), tri(0.7, 0.44, 0.8, 0.14, 0.9, 0.44), rect(0.1, 0.36, 0.9, 0.44)), RED],
)
const addPicture = layers(
  [minus(round(0.02, 0.02, 0.98, 0.98, 0.06), round(0.04, 0.04, 0.96, 0.96, 0.05)), [210, 210, 210]],
  [round(0.04, 0.04, 0.96, 0.96, 0.05), [248, 248, 248]],
  [any(stroke(0.05, [0.5, 0.34], [0.5, 0.66]), stroke(0.05, [0.34, 0.5], [0.66, 0.5])), [170, 170, 170]],
)

const out = {
  'order/checked.png': [80, 80, checked],
  'order/unchecked.png': [80, 80, unchecked],
  'order/close.png': [88, 88, close],
  'order/alipay.png': [96, 96, alipay],
  'order/shop.png': [80, 80, shop],
  'order/delete.png': [48, 48, del],
  'index/tu.png': [200, 200, addPicture],
  'cart/checked.png': [80, 80, checked],
  'cart/unchecked.png': [80, 80, unchecked],
  'cart/close.png': [88, 88, close],
  'cart/map.png': [64, 64, pin],
}
for (const [name, [w, h, fn]] of Object.entries(out)) {
  // Resolving against the module's own URL makes the output folder independent of the directory
  // the script is started from.
  const file = new URL(`../app/public/static/${name}`, import.meta.url).pathname
  mkdirSync(dirname(file), { recursive: true })
  writeFileSync(file, png(w, h, fn))
}
console.log('wrote', Object.keys(out).length, 'pictures')
