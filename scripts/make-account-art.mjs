// Draws the pictures of the login, profile and settings screens as PNG files.
// Run once: node scripts/make-account-art.mjs. Output is committed under app/public/static.
import { png } from './art/png.mjs'
import { mkdirSync, writeFileSync } from 'node:fs'
import { dirname } from 'node:path'

/**
 * A shape is a function that tells whether the point (x, y) lies in it. Positions and sizes are
 * fractions of the picture, so a drawing does not depend on its pixel size.
 */
const circle = (cx, cy, r) => (x, y) => (x - cx) ** 2 + (y - cy) ** 2 <= r * r
const ring = (cx, cy, r, t) => (x, y) => {
  const d = Math.hypot(x - cx, y - cy)
  return d <= r && d >= r - t
}
const ellipse = (cx, cy, rx, ry) => (x, y) => ((x - cx) / rx) ** 2 + ((y - cy) / ry) ** 2 <= 1
const rect = (x0, y0, x1, y1) => (x, y) => x >= x0 && x <= x1 && y >= y0 && y <= y1
const roundRect = (x0, y0, x1, y1, r) => (x, y) => {
  if (!rect(x0, y0, x1, y1)(x, y)) return false
  // Clamps the point to the rectangle inset by r and measures the distance to the result, which
  // only matters at the corners. With corners at 0.04 and 0.96 and r 0.22, the point (0.04, 0.04)
  // clamps to (0.26, 0.26); the squared distance 0.0968 exceeds 0.0484, so the corner is cut.
  const cx = Math.min(Math.max(x, x0 + r), x1 - r),
    cy = Math.min(Math.max(y, y0 + r), y1 - r)
  return (x - cx) ** 2 + (y - cy) ** 2 <= r * r
}
const line = (ax, ay, bx, by, t) => (x, y) => {
  const dx = bx - ax,
    dy = by - ay
  // k is the nearest place on the segment, 0 at a and 1 at b. Clamping it gives the line round
  // ends that reach t / 2 past both points. The two ends must differ, or the division is 0 / 0.
  const k = Math.max(0, Math.min(1, ((x - ax) * dx + (y - ay) * dy) / (dx * dx + dy * dy)))
  return Math.hypot(x - (ax + k * dx), y - (ay + k * dy)) <= t / 2
}
const tri = (ax, ay, bx, by, cx, cy) => (x, y) => {
  const s = (px, py, qx, qy) => (x - qx) * (py - qy) - (px - qx) * (y - qy)
  const d1 = s(ax, ay, bx, by),
    d2 = s(bx, by, cx, cy),
    d3 = s(cx, cy, ax, ay)
  // A point is inside when the three edge tests do not have mixed signs, so the corners may be
  // given in either direction and points on an edge count.
  return !((d1 < 0 || d2 < 0 || d3 < 0) && (d1 > 0 || d2 > 0 || d3 > 0))
}
const star = (cx, cy, R, r) => (x, y) => {
  const pts = Array.from({ length: 10 }, (_, i) => {
    const a = -Math.PI / 2 + (i * Math.PI) / 5,
      rad = i % 2 ? r : R
    return [cx + rad * Math.cos(a), cy + rad * Math.sin(a)]
  })
  let inside = false
  for (let i = 0, j = pts.length - 1; i < pts.length; j = i++) {
    const [xi, yi] = pts[i],
      [xj, yj] = pts[j]
    // The two comparisons with y run before !==, so only edges that cross the height of y count.
    // That also keeps yj - yi from being zero in the division.
    if (yi > y !== yj > y && x < ((xj - xi) * (y - yi)) / (yj - yi) + xi) inside = !inside
  }
  return inside
}
const any =
  (...fs) =>
  (x, y) =>
    fs.some((f) => f(x, y))
const minus = (f, g) => (x, y) => f(x, y) && !g(x, y)
const paint = (shape, rgb) => (x, y) => (shape(x, y) ? [...rgb, 1] : null)
/** Layers, top first: the first that covers a point gives its colour. */
const layers =
  (...ls) =>
  (x, y) => {
    for (const [shape, rgb] of ls) if (shape(x, y)) return [...rgb, 1]
    return null
  }

const GREY = [153, 153, 153],
  RED = [225, 7, 21],
  ORANGE = [245, 83, 61],
  WHITE = [255, 255, 255]

// Eye: an almond outline with its pupil; the closed one is crossed out.
const almond = minus(any(ellipse(0.5, 0.5, 0.42, 0.26)), ellipse(0.5, 0.5, 0.36, 0.2))
const eye = any(almond, circle(0.5, 0.5, 0.12))
/**
 * The cut is 0.14 wide and the stroke put back in it 0.07, which leaves a clear gap of 0.035 on
 * either side.
 */
const noEye = any(minus(eye, line(0.18, 0.82, 0.82, 0.18, 0.14)), line(0.2, 0.8, 0.8, 0.2, 0.07))

// Logo: a star on a red rounded square.
const logo = layers([star(0.5, 0.52, 0.3, 0.13), WHITE], [roundRect(0.04, 0.04, 0.96, 0.96, 0.22), RED])

// Setting icons.
const lock = any(
  minus(roundRect(0.2, 0.44, 0.8, 0.9, 0.08), circle(0.5, 0.64, 0.07)),
  minus(ring(0.5, 0.44, 0.2, 0.07), rect(0, 0.44, 1, 1)),
  rect(0.3, 0.4, 0.37, 0.46),
  rect(0.63, 0.4, 0.7, 0.46),
)
const paper = any(
  minus(roundRect(0.2, 0.1, 0.8, 0.9, 0.06), roundRect(0.27, 0.17, 0.73, 0.83, 0.03)),
  rect(0.35, 0.32, 0.65, 0.37),
  rect(0.35, 0.47, 0.65, 0.52),
  rect(0.35, 0.62, 0.55, 0.67),
)
/**
 * The half-width stays 0.34 down to y 0.55, then shrinks evenly to 0 at 0.92; at y 0.735 it is
 * 0.17.
 */
const shieldOuter = (x, y) => y >= 0.1 && y <= 0.92 && Math.abs(x - 0.5) <= (y < 0.55 ? 0.34 : 0.34 * (1 - (y - 0.55) / 0.37))
const shieldInner = (x, y) => y >= 0.18 && y <= 0.82 && Math.abs(x - 0.5) <= (y < 0.55 ? 0.26 : 0.26 * (1 - (y - 0.55) / 0.27))
const shield = any(minus(shieldOuter, shieldInner), line(0.36, 0.5, 0.47, 0.61, 0.07), line(0.47, 0.61, 0.66, 0.4, 0.07))
const personOff = any(
  ring(0.42, 0.32, 0.17, 0.07),
  minus(ring(0.42, 0.98, 0.36, 0.07), rect(0, 0.98, 1, 1)),
  line(0.66, 0.56, 0.9, 0.8, 0.07),
  line(0.9, 0.56, 0.66, 0.8, 0.07),
)
/**
 * The triangle cuts a wedge out of the top of the ring, and the upright stroke stands in that
 * opening.
 */
const power = any(minus(ring(0.5, 0.54, 0.34, 0.08), tri(0.5, 0.54, 0.28, 0.08, 0.72, 0.08)), line(0.5, 0.14, 0.5, 0.52, 0.08))

// Warning: a red triangle with a white exclamation mark.
const warning = layers([any(roundRect(0.46, 0.36, 0.54, 0.68, 0.04), circle(0.5, 0.78, 0.045)), WHITE], [tri(0.5, 0.08, 0.06, 0.9, 0.94, 0.9), ORANGE])

const out = {
  'login/eye.png': [64, paint(eye, GREY)],
  'login/noeye.png': [64, paint(noEye, GREY)],
  'login/lg.png': [240, logo],
  'my/s1.png': [64, paint(lock, RED)],
  'my/s2.png': [64, paint(paper, RED)],
  'my/s3.png': [64, paint(shield, RED)],
  'my/s5.png': [64, paint(personOff, RED)],
  'my/s6.png': [64, paint(power, RED)],
  'my/!.png': [160, warning],
}
for (const [name, [size, fn]] of Object.entries(out)) {
  const file = new URL(`../app/public/static/${name}`, import.meta.url).pathname
  mkdirSync(dirname(file), { recursive: true })
  // There is no check for an existing file, so a run replaces the pictures.
  writeFileSync(file, png(size, size, fn))
}
console.log('wrote', Object.keys(out).length, 'pictures')
