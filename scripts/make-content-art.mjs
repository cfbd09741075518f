// Draws the pictures of the wishing tree, the check-in page and the seeded guides and news.
// Run once: node scripts/make-content-art.mjs. Output is committed under app/public/static.
import { png } from './art/png.mjs'
import { mkdirSync, writeFileSync } from 'node:fs'
import { dirname } from 'node:path'

/**
 * A shape is a function of a point that tells whether the point lies inside it, edge included. The
 * layouts below take y as growing downwards.
 */
const circle = (cx, cy, r) => (x, y) => (x - cx) ** 2 + (y - cy) ** 2 <= r * r
const ellipse = (cx, cy, rx, ry) => (x, y) => ((x - cx) / rx) ** 2 + ((y - cy) / ry) ** 2 <= 1
const rect = (x0, y0, x1, y1) => (x, y) => x >= x0 && x <= x1 && y >= y0 && y <= y1
/**
 * Moves the point to the nearest spot of the rectangle shrunk by r, then asks whether it had to
 * move more than r. Near a corner that gives a quarter circle. The box test matters when r exceeds
 * half a side: the clamp then lands on x1 - r or y1 - r, and the circle there would reach past the
 * box.
 */
const roundRect = (x0, y0, x1, y1, r) => (x, y) => {
  if (!rect(x0, y0, x1, y1)(x, y)) return false
  const cx = Math.min(Math.max(x, x0 + r), x1 - r),
    cy = Math.min(Math.max(y, y0 + r), y1 - r)
  return (x - cx) ** 2 + (y - cy) ** 2 <= r * r
}
/**
 * Projects the point on the segment from a to b; clamping k to 0..1 makes the ends round. t is the
 * full width, hence t / 2. The two ends must differ: if they are equal the division gives NaN and
 * the shape covers nothing.
 */
const line = (ax, ay, bx, by, t) => (x, y) => {
  const dx = bx - ax,
    dy = by - ay
  const k = Math.max(0, Math.min(1, ((x - ax) * dx + (y - ay) * dy) / (dx * dx + dy * dy)))
  return Math.hypot(x - (ax + k * dx), y - (ay + k * dy)) <= t / 2
}
const star = (cx, cy, R, r) => (x, y) => {
  // Ten corners, 36 degrees apart, starting straight up at -90 degrees: even ones lie at radius R,
  // odd ones at r.
  const pts = Array.from({ length: 10 }, (_, i) => {
    const a = -Math.PI / 2 + (i * Math.PI) / 5,
      rad = i % 2 ? r : R
    return [cx + rad * Math.cos(a), cy + rad * Math.sin(a)]
  })
  let inside = false
  for (let i = 0, j = pts.length - 1; i < pts.length; j = i++) {
    const [xi, yi] = pts[i],
      [xj, yj] = pts[j]
    // Even-odd test: a ray to the right flips inside at each edge it crosses. The first half
    // passes only edges with one end beyond y and the other not, so yj - yi is not zero in the
    // division.
    if (yi > y !== yj > y && x < ((xj - xi) * (y - yi)) / (yj - yi) + xi) inside = !inside
  }
  return inside
}
const any =
  (...fs) =>
  (x, y) =>
    fs.some((f) => f(x, y))
const minus = (f, g) => (x, y) => f(x, y) && !g(x, y)
/** Layers, top first: the first that covers a point gives its colour (a colour may be a function of x, y). */
const layers =
  (...ls) =>
  (x, y) => {
    // The new array leaves shared colours such as RED untouched and adds a fourth value, 1. A
    // point that no shape covers falls through to null.
    for (const [shape, c] of ls) if (shape(x, y)) return [...(typeof c === 'function' ? c(x, y) : c), 1]
    return null
  }
/**
 * t = 0 gives a and t = 1 gives b, unrounded: halfway from [255, 138, 101] to RED is [240, 72.5,
 * 61].
 */
const mix = (a, b, t) => a.map((v, i) => v + (b[i] - v) * t)
const vertical = (a, b) => (_x, y) => mix(a, b, y)
const diagonal = (a, b) => (x, y) => mix(a, b, (x + y) / 2)
const all = () => true

const RED = [225, 7, 21],
  GOLD = [255, 196, 64],
  WHITE = [255, 255, 255]
const GREEN = [46, 160, 67],
  LEAF = [92, 190, 96],
  DARK_LEAF = [36, 128, 56],
  BARK = [139, 90, 60],
  PINK = [255, 231, 224]

// Wishing tree: a round canopy of leaves on a trunk, with red wish tags and gold stars.
const canopy = any(circle(0.5, 0.36, 0.24), circle(0.32, 0.44, 0.16), circle(0.68, 0.44, 0.16), circle(0.4, 0.24, 0.14), circle(0.6, 0.24, 0.14))
/**
 * Must stand before the canopy in the tree's list, or the lighter leaves would hide it.
 */
const canopyShade = any(circle(0.34, 0.48, 0.12), circle(0.66, 0.48, 0.12), ellipse(0.5, 0.54, 0.2, 0.08))
const trunk = any(rect(0.46, 0.5, 0.54, 0.86), line(0.5, 0.62, 0.38, 0.52, 0.05), line(0.5, 0.6, 0.63, 0.5, 0.05))
/**
 * (cx, cy) is the middle of the tag's top edge, where string() ends. For (0.34, 0.44) the string
 * runs from y 0.39 to 0.44 and the tag from there to 0.51.
 */
const tag = (cx, cy) => any(roundRect(cx - 0.025, cy, cx + 0.025, cy + 0.07, 0.008))
const string = (cx, cy) => line(cx, cy - 0.05, cx, cy, 0.006)
const tags = [
  [0.34, 0.44],
  [0.5, 0.4],
  [0.64, 0.46],
  [0.42, 0.3],
  [0.58, 0.28],
]
/**
 * The canopy hides the trunk's top, and the trunk's foot at 0.86 stands in front of the ground
 * ellipse, which starts at 0.83. The large disc is the backdrop, so it comes last; the corners
 * beyond its radius stay uncovered.
 */
const tree = layers(
  [any(...tags.map(([x, y]) => tag(x, y))), RED],
  [any(...tags.map(([x, y]) => string(x, y))), GOLD],
  [any(star(0.28, 0.3, 0.035, 0.015), star(0.73, 0.32, 0.03, 0.013), star(0.5, 0.14, 0.035, 0.015)), GOLD],
  [canopyShade, DARK_LEAF],
  [canopy, LEAF],
  [trunk, BARK],
  [ellipse(0.5, 0.87, 0.26, 0.04), [236, 200, 180]],
  [circle(0.5, 0.5, 0.48), vertical([255, 244, 238], PINK)],
)

// Check-in: a gift box, a calendar with a tick, a red packet.
const gift = layers(
  [any(rect(0.46, 0.3, 0.54, 0.9), rect(0.14, 0.42, 0.86, 0.5)), GOLD],
  [any(ellipse(0.38, 0.26, 0.12, 0.07), ellipse(0.62, 0.26, 0.12, 0.07)), GOLD],
  [roundRect(0.14, 0.32, 0.86, 0.5, 0.04), [255, 90, 70]],
  [roundRect(0.2, 0.5, 0.8, 0.9, 0.04), WHITE],
)
/**
 * Header and sheet share the top edge at 0.16, so the gold header must come before the white sheet
 * or it would vanish.
 */
const calendar = layers(
  [any(line(0.32, 0.62, 0.46, 0.76, 0.08), line(0.46, 0.76, 0.7, 0.5, 0.08)), RED],
  [any(roundRect(0.3, 0.08, 0.38, 0.28, 0.03), roundRect(0.62, 0.08, 0.7, 0.28, 0.03)), [255, 226, 150]],
  [roundRect(0.12, 0.16, 0.88, 0.36, 0.06), GOLD],
  [roundRect(0.12, 0.16, 0.88, 0.9, 0.08), WHITE],
)
/**
 * vertical() blends over the picture's y, not the shape's own height, so the body, from 0.1 to
 * 0.92, shows the blend from 10 to 92 percent.
 */
const redbag = layers(
  [star(0.5, 0.58, 0.1, 0.045), RED],
  [circle(0.5, 0.58, 0.14), GOLD],
  [ellipse(0.5, 0.3, 0.34, 0.14), [200, 0, 15]],
  [roundRect(0.16, 0.1, 0.84, 0.92, 0.08), vertical([255, 70, 50], RED)],
)

// Guide and news pictures: a soft gradient card with a simple motif each.
const phone = any(minus(roundRect(0.4, 0.2, 0.6, 0.8, 0.04), roundRect(0.42, 0.26, 0.58, 0.7, 0.01)), circle(0.5, 0.75, 0.015))
/**
 * minus() leaves the stripe as a hole, through which the layer behind shows.
 */
const card = any(minus(roundRect(0.3, 0.3, 0.7, 0.7, 0.04), rect(0.3, 0.4, 0.7, 0.46)), rect(0.36, 0.56, 0.5, 0.6))
const chart = any(rect(0.32, 0.5, 0.38, 0.72), rect(0.44, 0.4, 0.5, 0.72), rect(0.56, 0.3, 0.62, 0.72), rect(0.28, 0.72, 0.68, 0.74))
/**
 * The ring is centred on the bag's top edge at y 0.36: its upper half stands out as the handle and
 * its lower half merges with the body.
 */
const bag = any(minus(roundRect(0.34, 0.36, 0.66, 0.74, 0.04), rect(0, 0, 0, 0)), minus(ellipse(0.5, 0.36, 0.1, 0.1), ellipse(0.5, 0.36, 0.07, 0.07)))
const gem = any(star(0.5, 0.5, 0.2, 0.09))
const chat = any(roundRect(0.3, 0.3, 0.7, 0.62, 0.08), line(0.4, 0.6, 0.36, 0.72, 0.05))
/**
 * cover() picks motif and tint by the same index. Both lists hold six entries, so a motif keeps
 * its tint when the index wraps; lists of unequal length would break up the pairs.
 */
const motifs = [phone, card, gem, bag, chart, chat]
const tints = [
  [[255, 138, 101], RED],
  [
    [255, 196, 64],
    [255, 106, 61],
  ],
  [
    [255, 120, 150],
    [225, 7, 90],
  ],
  [[120, 200, 130], GREEN],
  [
    [110, 170, 255],
    [40, 100, 220],
  ],
  [
    [190, 140, 255],
    [120, 70, 220],
  ],
]
const cover = (i) => {
  const [a, b] = tints[i % tints.length]
  const motif = motifs[i % motifs.length]
  // Narrows a shape about x = 0.5 to two thirds of its width: the disc of radius 0.3 spans 0.3 to
  // 0.7 across but still 0.2 to 0.8 down.
  const sx = (f) => (x, y) => f(0.5 + (x - 0.5) * 1.5, y)
  return layers(
    [sx(motif), WHITE],
    [sx(circle(0.5, 0.5, 0.3)), (x, y) => mix(mix(a, b, (x + y) / 2), WHITE, 0.25)],
    [any(circle(0.08, 0.12, 0.12), circle(0.95, 0.9, 0.18)), (x, y) => mix(mix(a, b, (x + y) / 2), WHITE, 0.15)],
    [all, diagonal(a, b)],
  )
}

const square = (size, fn) => [size, size, fn]
const out = {
  'wish/tree.png': square(460, tree),
  'checkin/gift.png': square(120, gift),
  'checkin/calendar.png': square(120, calendar),
  'checkin/redbag.png': square(120, redbag),
}
for (let i = 0; i < 6; i++) {
  out[`content/guide-${i + 1}.png`] = [440, 300, cover(i)]
  // The shift by three gives a guide and the news picture of the same number different motifs:
  // news-1 takes index 3, the bag, and news-4 wraps from 6 to 0, the phone.
  out[`content/news-${i + 1}.png`] = [440, 300, cover(i + 3)]
}
for (const [name, [w, h, fn]] of Object.entries(out)) {
  const file = new URL(`../app/public/static/${name}`, import.meta.url).pathname
  mkdirSync(dirname(file), { recursive: true })
  // Replaces a picture of the same name from an earlier run.
  writeFileSync(file, png(w, h, fn, 3))
}
console.log('wrote', Object.keys(out).length, 'pictures')
