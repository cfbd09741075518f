// Draws the pictures of the task hall as PNG files.
// Run once: node scripts/make-task-art.mjs. Output is committed under app/public/static/task;
// pictures that are already there are left alone.
import { writeMissing } from './art/write.mjs'

const circle = (cx, cy, r) => (x, y) => (x - cx) ** 2 + (y - cy) ** 2 <= r * r
const rect = (x0, y0, x1, y1) => (x, y) => x >= x0 && x <= x1 && y >= y0 && y <= y1
const ring = (cx, cy, r0, r1) => (x, y) => {
  const d = (x - cx) ** 2 + (y - cy) ** 2
  return d >= r0 * r0 && d <= r1 * r1
}
/**
 * Moves each channel from a to b by k and rounds it; k is held to 0..1, so a gradient cannot run
 * past either end. Halfway from RED to PINK gives [240, 64, 66].
 */
const mix = (a, b, k) => a.map((v, i) => Math.round(v + (b[i] - v) * Math.max(0, Math.min(1, k))))
/**
 * The first shape that covers a point decides its colour, so list the front layer first and the
 * background last. A point that no shape covers gives null.
 */
const layers =
  (...ls) =>
  (x, y) => {
    for (const [shape, rgb] of ls) if (shape(x, y)) return [...(typeof rgb === 'function' ? rgb(x, y) : rgb), 1]
    return null
  }
const WHITE = [255, 255, 255],
  RED = [225, 7, 21],
  PINK = [255, 120, 110],
  GOLD = [255, 200, 70],
  GREY = [200, 200, 200]
const BLUE = [60, 130, 240],
  SKY = [140, 200, 255],
  GREEN = [40, 180, 110],
  MINT = [150, 230, 190]

/**
 * The marks go in ahead of the disc, otherwise the disc would hide them. Its colour runs
 * diagonally from a at the top left to b at the bottom right.
 */
const tile = (a, b, ...marks) => layers(...marks, [circle(0.5, 0.5, 0.5), (x, y) => mix(a, b, (x + y) / 2)])
// A heart: following.
const heart = (x, y) => {
  // Scales the picture to the units of the heart curve, centred on (0.5, 0.46). v is flipped
  // because y grows downwards; at x = 0.5 the heart spans y from about 0.23 to 0.69.
  const u = (x - 0.5) * 4.4,
    v = (0.46 - y) * 4.4
  return (u * u + v * v - 1) ** 3 - u * u * v ** 3 <= 0
}
// An open book: reading.
const book = (x, y) => rect(0.24, 0.32, 0.48, 0.68)(x, y) || rect(0.52, 0.32, 0.76, 0.68)(x, y)
// Three dots joined: sharing.
const share = (x, y) =>
  circle(0.32, 0.5, 0.09)(x, y) ||
  circle(0.66, 0.32, 0.09)(x, y) ||
  circle(0.66, 0.68, 0.09)(x, y) ||
  (Math.abs(y - 0.5 - (x - 0.32) * -0.53) < 0.03 && x > 0.32 && x < 0.66) ||
  (Math.abs(y - 0.5 - (x - 0.32) * 0.53) < 0.03 && x > 0.32 && x < 0.66)
const plus = (x, y) => rect(0.46, 0.3, 0.54, 0.7)(x, y) || rect(0.3, 0.46, 0.7, 0.54)(x, y)
/**
 * Two slanted strokes, each within 0.05 of its line measured vertically. Their x ranges overlap
 * from 0.42 to 0.45, which joins them at the corner.
 */
const check = (x, y) =>
  (Math.abs(y - 0.55 - (x - 0.42) * 1) < 0.05 && x > 0.28 && x < 0.45) || (Math.abs(y - 0.62 + (x - 0.45) * 1.1) < 0.05 && x > 0.42 && x < 0.74)

const out = {
  'task/follow.png': [160, 160, tile(RED, PINK, [heart, WHITE])],
  'task/read.png': [160, 160, tile(BLUE, SKY, [book, WHITE])],
  'task/share.png': [160, 160, tile(GREEN, MINT, [share, WHITE])],
  'task/sample.png': [160, 160, tile(GOLD, PINK, [check, WHITE])],
  'task/income.png': [200, 200, layers([ring(0.5, 0.5, 0.3, 0.36), WHITE], [circle(0.5, 0.5, 0.44), (x, y) => mix(GOLD, [255, 150, 40], y)])],
  'task/upload.png': [200, 200, layers([plus, GREY], [rect(0, 0, 1, 1), [245, 245, 245]])],
  'task/step-follow.png': [
    600,
    300,
    layers([rect(0.38, 0.62, 0.62, 0.78), RED], [rect(0.1, 0.15, 0.9, 0.85), WHITE], [rect(0, 0, 1, 1), (x, y) => mix(PINK, RED, y)]),
  ],
  'task/step-install.png': [
    600,
    300,
    layers([rect(0.45, 0.25, 0.55, 0.6), WHITE], [rect(0.35, 0.62, 0.65, 0.7), WHITE], [rect(0, 0, 1, 1), (x, y) => mix(SKY, BLUE, y)]),
  ],
}
writeMissing(out, 2)
