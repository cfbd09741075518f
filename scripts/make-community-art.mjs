// Draws the pictures of the show-order board (tabs, demo authors and their post photos) as PNG files.
// Run once: node scripts/make-community-art.mjs. Output is committed under app/public/static/said;
// a picture that is already there is left alone.
import { existsSync, mkdirSync, writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { png } from './art/png.mjs'

/**
 * Built from the place of this script, so the output folder does not depend on the working
 * directory.
 */
const OUT = join(dirname(fileURLToPath(import.meta.url)), '../app/public/static/said')

const circle = (cx, cy, r) => (x, y) => (x - cx) ** 2 + (y - cy) ** 2 <= r * r
const ellipse = (cx, cy, rx, ry) => (x, y) => ((x - cx) / rx) ** 2 + ((y - cy) / ry) ** 2 <= 1
const rect = (x0, y0, x1, y1) => (x, y) => x >= x0 && x <= x1 && y >= y0 && y <= y1
const roundRect = (x0, y0, x1, y1, r) => (x, y) => {
  if (!rect(x0, y0, x1, y1)(x, y)) return false
  // Finds the nearest point of the rectangle inset by r; being farther than r from it means the
  // point lies in a cut-off corner. The sides must be at least 2 * r long for the inset rectangle
  // to exist.
  const cx = Math.min(Math.max(x, x0 + r), x1 - r),
    cy = Math.min(Math.max(y, y0 + r), y1 - r)
  return (x - cx) ** 2 + (y - cy) ** 2 <= r * r
}
const line = (ax, ay, bx, by, t) => (x, y) => {
  const dx = bx - ax,
    dy = by - ay
  // Held between 0 and 1, so points beyond an end are measured to that end and the stroke gets
  // round caps.
  const k = Math.max(0, Math.min(1, ((x - ax) * dx + (y - ay) * dy) / (dx * dx + dy * dy)))
  return Math.hypot(x - (ax + k * dx), y - (ay + k * dy)) <= t / 2
}
const any =
  (...fs) =>
  (x, y) =>
    fs.some((f) => f(x, y))
const minus = (f, g) => (x, y) => f(x, y) && !g(x, y)
/**
 * t is not held to a range and the channels are not rounded, so callers must keep t between 0 and
 * 1. The phone screen divides x + y by 1.6; its far corner gives at most 1.45 / 1.6, about 0.91.
 */
const mix = (a, b, t) => a.map((v, i) => v + (b[i] - v) * t)
/** Layers, top first, over a background function of (x, y). */
const scene =
  (background, ...ls) =>
  (x, y) => {
    // The first shape that covers the point wins, so details must be listed before the things they
    // lie on.
    for (const [shape, colour] of ls) if (shape(x, y)) return [...(typeof colour === 'function' ? colour(x, y) : colour), 1]
    // The background answers for points that no shape covers, so a scene never returns null and
    // its pictures have no see-through parts.
    return [...background(x, y), 1]
  }
const vertical = (top, bottom) => (_x, y) => mix(top, bottom, y)
const diagonal = (a, b) => (x, y) => mix(a, b, (x + y) / 2)

const WHITE = [255, 255, 255],
  RED = [225, 7, 21],
  PINK = [255, 222, 224],
  DARK = [60, 60, 70],
  GREY = [205, 205, 212]

// Tabs: a warm banner with a soft light circle and an icon on the right; the page writes the label on the left.
const bag = any(minus(roundRect(0.7, 0.36, 0.9, 0.82, 0.03), rect(0, 0, 0, 0)), minus(ellipse(0.8, 0.36, 0.06, 0.12), ellipse(0.8, 0.36, 0.035, 0.09)))
const page = any(roundRect(0.7, 0.22, 0.88, 0.84, 0.03))
/**
 * Kept apart from the page so that tab2 can give the lines their own colour and list them above
 * it.
 */
const pageLines = any(rect(0.735, 0.36, 0.845, 0.4), rect(0.735, 0.5, 0.845, 0.54), rect(0.735, 0.64, 0.81, 0.68))
/**
 * x and y both run from 0 to 1 over a picture of 340 by 150, so this circle comes out as a wide
 * ellipse, about 116 by 51 pixels in radius.
 */
const tab1 = scene(diagonal([255, 96, 92], RED), [bag, [255, 240, 240]], [circle(0.82, 0.2, 0.34), [255, 120, 116]])
const tab2 = scene(diagonal([255, 150, 70], [240, 70, 40]), [pageLines, [245, 110, 60]], [page, [255, 246, 238]], [circle(0.84, 0.18, 0.34), [255, 170, 100]])

// Avatars: a face on a tinted disc.
const avatar = (bg, hair, shirt) =>
  scene(
    () => WHITE,
    [any(circle(0.42, 0.46, 0.025), circle(0.58, 0.46, 0.025)), DARK],
    [minus(ellipse(0.5, 0.55, 0.1, 0.06), rect(0, 0, 1, 0.55)), [220, 90, 90]],
    [ellipse(0.5, 0.47, 0.2, 0.23), [255, 222, 196]],
    [ellipse(0.5, 0.36, 0.24, 0.18), hair],
    [minus(ellipse(0.5, 1.02, 0.36, 0.32), rect(0, 0, 1, 0.72)), shirt],
    [circle(0.5, 0.5, 0.5), bg],
  )

// Photos of goods on a soft background.
const earbuds = scene(
  vertical([250, 238, 236], [236, 214, 212]),
  [any(ellipse(0.36, 0.42, 0.1, 0.12), ellipse(0.64, 0.42, 0.1, 0.12)), WHITE],
  [any(roundRect(0.33, 0.42, 0.39, 0.66, 0.03), roundRect(0.61, 0.42, 0.67, 0.66, 0.03)), [240, 240, 244]],
  [minus(roundRect(0.22, 0.56, 0.78, 0.86, 0.12), rect(0.22, 0.56, 0.78, 0.7)), [248, 248, 250]],
  [roundRect(0.22, 0.56, 0.78, 0.86, 0.12), GREY],
  [ellipse(0.5, 0.9, 0.34, 0.04), [215, 190, 188]],
)
/**
 * The ribbons are listed above the box and the bow loops below it, so the box hides the lowest
 * 0.01 of the loops. The flat ellipse at the end is the shadow on the ground.
 */
const parcel = scene(
  vertical([236, 244, 250], [214, 228, 240]),
  [rect(0.47, 0.28, 0.53, 0.8), RED],
  [rect(0.2, 0.48, 0.8, 0.53), RED],
  [roundRect(0.2, 0.28, 0.8, 0.8, 0.03), [214, 170, 120]],
  [any(ellipse(0.42, 0.24, 0.08, 0.05), ellipse(0.58, 0.24, 0.08, 0.05)), RED],
  [ellipse(0.5, 0.84, 0.36, 0.04), [190, 205, 220]],
)
/**
 * The screen is a smaller rounded rectangle over the body, and the dark rim is what remains
 * visible of the body around it. Its colour is a function, worked out for each point.
 */
const phone = scene(
  vertical([238, 236, 250], [218, 214, 240]),
  [circle(0.5, 0.83, 0.025), [80, 80, 90]],
  [roundRect(0.33, 0.2, 0.67, 0.78, 0.03), (x, y) => mix([255, 120, 110], [120, 60, 200], (x + y) / 1.6)],
  [roundRect(0.3, 0.14, 0.7, 0.88, 0.06), [40, 40, 48]],
  [ellipse(0.5, 0.92, 0.3, 0.03), [196, 192, 220]],
)
/**
 * The cup is a tapering shape: its half-width is 0.24 at the rim, y 0.4, and 0.168 at the foot, y
 * 0.76. The tea surface comes first so that it shows over the rim, and the saucer comes after the
 * cup so that it lies behind it.
 */
const tea = scene(
  vertical([240, 248, 238], [220, 236, 214]),
  [ellipse(0.5, 0.4, 0.2, 0.05), [150, 190, 90]],
  [minus(any(ellipse(0.74, 0.56, 0.09, 0.1)), ellipse(0.74, 0.56, 0.05, 0.06)), WHITE],
  [(x, y) => y >= 0.4 && y <= 0.76 && Math.abs(x - 0.5) <= 0.24 - (y - 0.4) * 0.2, WHITE],
  [ellipse(0.5, 0.8, 0.3, 0.05), [250, 250, 250]],
  [any(line(0.44, 0.3, 0.42, 0.18, 0.02), line(0.56, 0.3, 0.58, 0.16, 0.02)), [200, 215, 195]],
  [ellipse(0.5, 0.86, 0.38, 0.04), [196, 214, 190]],
)
/**
 * The text lines and the red dot come before the white sheet, which would hide them otherwise.
 */
const guide = scene(
  vertical([255, 246, 232], [250, 230, 205]),
  [any(rect(0.3, 0.3, 0.7, 0.34), rect(0.3, 0.42, 0.7, 0.46), rect(0.3, 0.54, 0.62, 0.58)), [230, 160, 120]],
  [any(circle(0.3, 0.7, 0.05)), RED],
  [roundRect(0.22, 0.18, 0.78, 0.84, 0.04), WHITE],
  [ellipse(0.5, 0.88, 0.34, 0.04), [230, 205, 175]],
)
/**
 * The lens is three circles around one centre, listed from the smallest to the largest; in the
 * reverse order the 0.18 one would cover the others.
 */
const camera = scene(
  vertical([236, 240, 248], [214, 220, 234]),
  [circle(0.5, 0.56, 0.08), [90, 130, 200]],
  [circle(0.5, 0.56, 0.15), [40, 40, 48]],
  [circle(0.5, 0.56, 0.18), [200, 200, 208]],
  [any(roundRect(0.2, 0.36, 0.8, 0.78, 0.06), roundRect(0.38, 0.28, 0.58, 0.4, 0.03)), [70, 72, 84]],
  [circle(0.72, 0.44, 0.03), RED],
  [ellipse(0.5, 0.84, 0.36, 0.04), [190, 196, 214]],
)

/**
 * Each entry holds width, height and drawing function. The avatars share one drawing and differ
 * only in the colours of disc, hair and shirt.
 */
const pictures = {
  'tab1.png': [340, 150, tab1],
  'tab2.png': [340, 150, tab2],
  'avatar1.png': [120, 120, avatar(PINK, [80, 50, 40], RED)],
  'avatar2.png': [120, 120, avatar([222, 234, 255], [30, 30, 40], [60, 110, 200])],
  'avatar3.png': [120, 120, avatar([255, 240, 214], [140, 80, 40], [240, 150, 40])],
  'earbuds.png': [400, 400, earbuds],
  'parcel.png': [400, 400, parcel],
  'phone.png': [400, 400, phone],
  'tea.png': [400, 400, tea],
  'guide.png': [400, 400, guide],
  'camera.png': [400, 400, camera],
}

mkdirSync(OUT, { recursive: true })
for (const [name, [w, h, fn]] of Object.entries(pictures)) {
  const file = join(OUT, name)
  // A changed drawing has no effect while its old file exists; delete that file before running the
  // script again.
  if (existsSync(file)) continue
  writeFileSync(file, png(w, h, fn))
  console.log('wrote', name)
}
