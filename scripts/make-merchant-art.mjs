// Draws the pictures of the merchant application page as PNG files.
// Run once: node scripts/make-merchant-art.mjs. Output is committed under app/public/static/my;
// pictures that are already there are left alone.
import { writeMissing } from './art/write.mjs'

const circle = (cx, cy, r) => (x, y) => (x - cx) ** 2 + (y - cy) ** 2 <= r * r
const ring = (cx, cy, r0, r1) => (x, y) => {
  const d = (x - cx) ** 2 + (y - cy) ** 2
  return d <= r1 * r1 && d >= r0 * r0
}
const rect = (x0, y0, x1, y1) => (x, y) => x >= x0 && x <= x1 && y >= y0 && y <= y1
// A thick segment from (ax, ay) to (bx, by).
const stroke = (ax, ay, bx, by, w) => (x, y) => {
  const dx = bx - ax,
    dy = by - ay
  const t = Math.max(0, Math.min(1, ((x - ax) * dx + (y - ay) * dy) / (dx * dx + dy * dy)))
  return (x - ax - t * dx) ** 2 + (y - ay - t * dy) ** 2 <= w * w
}
const any =
  (...fs) =>
  (x, y) =>
    fs.some((f) => f(x, y))
const layers =
  (...ls) =>
  (x, y) => {
    for (const [shape, rgb] of ls) if (shape(x, y)) return [...rgb, 1]
    return null
  }
const WHITE = [255, 255, 255],
  GREY = [204, 204, 204],
  LIGHT = [245, 245, 245]

// A camera-like tile with a plus: "add a picture".
const placeholder = layers(
  [any(rect(0.46, 0.3, 0.54, 0.7), rect(0.3, 0.46, 0.7, 0.54)), GREY],
  [any(rect(0.12, 0.12, 0.88, 0.14), rect(0.12, 0.86, 0.88, 0.88), rect(0.12, 0.12, 0.14, 0.88), rect(0.86, 0.12, 0.88, 0.88)), GREY],
  [rect(0, 0, 1, 1), LIGHT],
)
// A clock face: waiting for the review.
const wait = layers([any(stroke(0.5, 0.5, 0.5, 0.3, 0.03), stroke(0.5, 0.5, 0.64, 0.58, 0.03)), WHITE], [circle(0.5, 0.5, 0.4), [255, 160, 40]])
const ok = layers([any(stroke(0.3, 0.52, 0.44, 0.66, 0.04), stroke(0.44, 0.66, 0.72, 0.36, 0.04)), WHITE], [circle(0.5, 0.5, 0.4), [52, 186, 98]])
const fail = layers(
  [any(stroke(0.34, 0.34, 0.66, 0.66, 0.04), stroke(0.66, 0.34, 0.34, 0.66, 0.04)), WHITE],
  [circle(0.5, 0.5, 0.4), [225, 7, 21]],
  [ring(0.5, 0.5, 0.44, 0.46), [255, 200, 200]],
)

const out = {
  'my/img-icon.png': [200, 200, placeholder],
  'my/merchant-wait.png': [300, 300, wait],
  'my/merchant-ok.png': [300, 300, ok],
  'my/merchant-fail.png': [300, 300, fail],
}
writeMissing(out, 2)
