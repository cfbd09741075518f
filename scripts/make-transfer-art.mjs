// Draws the pictures of the real-name and traffic-transfer pages as PNG files.
// Run once: node scripts/make-transfer-art.mjs. Output is committed under app/public/static;
// pictures that are already there are left alone.
import { writeMissing } from './art/write.mjs'

const circle = (cx, cy, r) => (x, y) => (x - cx) ** 2 + (y - cy) ** 2 <= r * r
const ellipse = (cx, cy, rx, ry) => (x, y) => ((x - cx) / rx) ** 2 + ((y - cy) / ry) ** 2 <= 1
const rect = (x0, y0, x1, y1) => (x, y) => x >= x0 && x <= x1 && y >= y0 && y <= y1
const layers =
  (...ls) =>
  (x, y) => {
    for (const [shape, rgb] of ls) if (shape(x, y)) return [...rgb, 1]
    return null
  }
const WHITE = [255, 255, 255],
  BLUE = [58, 123, 253],
  PALE = [210, 226, 255],
  GREEN = [52, 199, 120]

// An identity card with a portrait and a round check mark: verified.
const check = (x, y) => {
  const a = Math.abs(y - (0.78 - (x - 0.7) * 1)) < 0.03 && x >= 0.7 && x <= 0.76
  const b = Math.abs(y - (0.84 - (x - 0.76) * 1.4)) < 0.03 && x >= 0.76 && x <= 0.88
  return a || b
}
const auth = layers(
  [check, WHITE],
  [circle(0.78, 0.76, 0.16), GREEN],
  [circle(0.3, 0.42, 0.08), BLUE],
  [(x, y) => ellipse(0.3, 0.62, 0.13, 0.1)(x, y) && y <= 0.64, BLUE],
  [rect(0.5, 0.36, 0.8, 0.4), PALE],
  [rect(0.5, 0.48, 0.74, 0.52), PALE],
  [rect(0.08, 0.22, 0.92, 0.74), WHITE],
)

const out = { 'my/auth.png': [240, 240, auth] }
writeMissing(out, 2)
