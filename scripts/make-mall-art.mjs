// Draws the shop's own artwork (goods, category icons, banners, detail pictures) as PNG files.
// Run once: node scripts/make-mall-art.mjs. Output is committed under app/public/static/mall;
// the shop's seed data names these files.
import { png } from './art/png.mjs'
import { mkdirSync, writeFileSync } from 'node:fs'
import { dirname } from 'node:path'

// Shapes: predicates over the unit square.
const circle = (cx, cy, r) => (x, y) => (x - cx) ** 2 + (y - cy) ** 2 <= r * r
const ellipse = (cx, cy, rx, ry) => (x, y) => ((x - cx) / rx) ** 2 + ((y - cy) / ry) ** 2 <= 1
/**
 * r is the outer radius and t the thickness inwards. Joined with and() and a rectangle it gives
 * arcs, such as the headphones' band and the cup's handle.
 */
const ring = (cx, cy, r, t) => (x, y) => {
  const d = Math.hypot(x - cx, y - cy)
  return d <= r && d >= r - t
}
const rect = (x0, y0, x1, y1) => (x, y) => x >= x0 && x <= x1 && y >= y0 && y <= y1
/**
 * Compares the distance to the rectangle shrunk by r, which rounds the corners with quarter
 * circles; the box test keeps the shape inside its bounds even if r is more than half a side.
 */
const round = (x0, y0, x1, y1, r) => (x, y) => {
  if (!rect(x0, y0, x1, y1)(x, y)) return false
  const cx = Math.min(Math.max(x, x0 + r), x1 - r),
    cy = Math.min(Math.max(y, y0 + r), y1 - r)
  return (x - cx) ** 2 + (y - cy) ** 2 <= r * r
}
/**
 * Takes a flat list x, y, x, y and so on, so the count of numbers must be even. The outline closes
 * itself, and the corners may run in either direction.
 */
const poly =
  (...pts) =>
  (x, y) => {
    let inside = false
    // i and j point at the x of a corner and step by two. j starts at the last corner, which
    // brings in the closing edge, and must take i's old value before i moves on.
    for (let i = 0, j = pts.length - 2; i < pts.length; j = i, i += 2) {
      const [xi, yi, xj, yj] = [pts[i], pts[i + 1], pts[j], pts[j + 1]]
      // Flips at each edge that a ray to the right crosses. For the tent at (0.5, 0.5) the slanted
      // edges lie at x 0.298 and 0.702; just the second is to the right, so one flip leaves the
      // point inside. The level bottom edge fails the first test, which also avoids dividing by
      // zero.
      if (yi > y !== yj > y && x < ((xj - xi) * (y - yi)) / (yj - yi) + xi) inside = !inside
    }
    return inside
  }
const any =
  (...fs) =>
  (x, y) =>
    fs.some((f) => f(x, y))
const and = (f, g) => (x, y) => f(x, y) && g(x, y)
/**
 * The corners are worked out once, when the drawing is defined, and poly() then tests points
 * against them. Inner corners lie at 0.45 of r, and the first one points straight up.
 */
const star = (cx, cy, r) => {
  const pts = []
  for (let i = 0; i < 10; i++) {
    const a = -Math.PI / 2 + (i * Math.PI) / 5,
      rr = i % 2 ? r * 0.45 : r
    pts.push(cx + rr * Math.cos(a), cy + rr * Math.sin(a))
  }
  return poly(...pts)
}

// Each drawing: a list of [shape, role] layers, later layers on top; roles are palette entries.
const W = 'white'
/**
 * Coordinates are fractions of the drawing's own square, which layer() then places and scales.
 * Order matters: the phone's accent screen would vanish if its main body came after it. The names
 * become part of the goods' file names and are looked up by the category icons and wide(), so a
 * rename must be made there too.
 */
const drawings = {
  phone: [
    [round(0.33, 0.14, 0.67, 0.86, 0.06), 'main'],
    [rect(0.36, 0.2, 0.64, 0.76), 'accent'],
    [circle(0.5, 0.81, 0.022), 'accent'],
  ],
  headphones: [
    [and(ring(0.5, 0.52, 0.28, 0.055), rect(0, 0, 1, 0.56)), 'main'],
    [round(0.17, 0.46, 0.31, 0.74, 0.05), 'main'],
    [round(0.69, 0.46, 0.83, 0.74, 0.05), 'main'],
    [round(0.2, 0.5, 0.28, 0.7, 0.03), 'accent'],
    [round(0.72, 0.5, 0.8, 0.7, 0.03), 'accent'],
  ],
  watch: [
    [round(0.41, 0.1, 0.59, 0.9, 0.04), 'accent'],
    [circle(0.5, 0.5, 0.21), 'main'],
    [circle(0.5, 0.5, 0.16), W],
    [rect(0.49, 0.38, 0.51, 0.51), 'main'],
    [rect(0.49, 0.49, 0.6, 0.51), 'main'],
  ],
  speaker: [
    [round(0.3, 0.18, 0.7, 0.84, 0.08), 'main'],
    [circle(0.5, 0.62, 0.13), 'accent'],
    [circle(0.5, 0.62, 0.05), 'main'],
    [circle(0.5, 0.34, 0.06), 'accent'],
  ],
  cup: [
    [round(0.28, 0.32, 0.64, 0.8, 0.05), 'main'],
    [and(ring(0.66, 0.54, 0.13, 0.045), rect(0.64, 0, 1, 1)), 'main'],
    [rect(0.32, 0.4, 0.6, 0.46), 'accent'],
    [round(0.38, 0.14, 0.41, 0.27, 0.015), 'accent'],
    [round(0.5, 0.1, 0.53, 0.27, 0.015), 'accent'],
  ],
  lamp: [
    [poly(0.36, 0.16, 0.64, 0.16, 0.76, 0.44, 0.24, 0.44), 'main'],
    [rect(0.48, 0.44, 0.52, 0.78), 'accent'],
    [ellipse(0.5, 0.8, 0.18, 0.05), 'main'],
  ],
  pillow: [
    [round(0.16, 0.3, 0.84, 0.72, 0.12), 'main'],
    [rect(0.16, 0.47, 0.84, 0.55), 'accent'],
    [circle(0.5, 0.51, 0.05), W],
  ],
  plant: [
    [ellipse(0.38, 0.36, 0.09, 0.2), 'accent'],
    [ellipse(0.62, 0.36, 0.09, 0.2), 'accent'],
    [ellipse(0.5, 0.28, 0.08, 0.22), 'accent'],
    [poly(0.3, 0.52, 0.7, 0.52, 0.64, 0.86, 0.36, 0.86), 'main'],
  ],
  bottle: [
    [rect(0.44, 0.1, 0.56, 0.3), 'main'],
    [round(0.32, 0.26, 0.68, 0.88, 0.1), 'main'],
    [rect(0.32, 0.46, 0.68, 0.66), 'accent'],
  ],
  cake: [
    [round(0.2, 0.56, 0.8, 0.84, 0.04), 'main'],
    [round(0.28, 0.36, 0.72, 0.58, 0.04), 'accent'],
    [rect(0.2, 0.66, 0.8, 0.7), W],
    [rect(0.485, 0.2, 0.515, 0.36), 'main'],
    [ellipse(0.5, 0.17, 0.025, 0.04), 'accent'],
  ],
  apple: [
    [any(circle(0.4, 0.56, 0.22), circle(0.6, 0.56, 0.22)), 'main'],
    [ellipse(0.6, 0.22, 0.1, 0.05), 'accent'],
    [rect(0.49, 0.22, 0.52, 0.36), 'main'],
    [ellipse(0.36, 0.5, 0.04, 0.08), 'accent'],
  ],
  bowl: [
    [and(circle(0.5, 0.5, 0.32), rect(0, 0.5, 1, 1)), 'main'],
    [rect(0.2, 0.46, 0.8, 0.52), 'accent'],
    [poly(0.56, 0.46, 0.86, 0.12, 0.88, 0.14, 0.6, 0.46), 'accent'],
    [poly(0.62, 0.46, 0.9, 0.2, 0.92, 0.22, 0.66, 0.46), 'accent'],
  ],
  lipstick: [
    [round(0.38, 0.52, 0.62, 0.88, 0.03), 'main'],
    [rect(0.41, 0.36, 0.59, 0.54), 'accent'],
    [poly(0.43, 0.36, 0.57, 0.36, 0.57, 0.16, 0.43, 0.26), 'main'],
  ],
  perfume: [
    [round(0.26, 0.38, 0.74, 0.86, 0.1), 'accent'],
    [round(0.32, 0.46, 0.68, 0.8, 0.07), 'main'],
    [rect(0.44, 0.26, 0.56, 0.38), 'main'],
    [round(0.38, 0.14, 0.62, 0.27, 0.04), 'main'],
  ],
  mirror: [
    [circle(0.5, 0.38, 0.24), 'main'],
    [circle(0.5, 0.38, 0.19), 'accent'],
    [round(0.46, 0.6, 0.54, 0.9, 0.03), 'main'],
  ],
  cream: [
    [round(0.24, 0.48, 0.76, 0.82, 0.06), 'main'],
    [round(0.22, 0.34, 0.78, 0.48, 0.04), 'accent'],
    [rect(0.24, 0.6, 0.76, 0.66), 'accent'],
  ],
  ball: [
    [circle(0.5, 0.5, 0.32), 'main'],
    [and(circle(0.5, 0.5, 0.32), any(ring(0.12, 0.5, 0.34, 0.04), ring(0.88, 0.5, 0.34, 0.04), rect(0.48, 0.18, 0.52, 0.82))), 'accent'],
  ],
  dumbbell: [
    [rect(0.2, 0.47, 0.8, 0.53), 'accent'],
    [round(0.18, 0.3, 0.28, 0.7, 0.03), 'main'],
    [round(0.72, 0.3, 0.82, 0.7, 0.03), 'main'],
    [round(0.1, 0.38, 0.18, 0.62, 0.02), 'main'],
    [round(0.82, 0.38, 0.9, 0.62, 0.02), 'main'],
  ],
  backpack: [
    [and(ring(0.5, 0.3, 0.12, 0.04), rect(0, 0, 1, 0.3)), 'main'],
    [round(0.26, 0.26, 0.74, 0.86, 0.12), 'main'],
    [round(0.34, 0.58, 0.66, 0.8, 0.05), 'accent'],
    [rect(0.34, 0.66, 0.66, 0.68), 'main'],
  ],
  tent: [
    [poly(0.5, 0.16, 0.88, 0.8, 0.12, 0.8), 'main'],
    [poly(0.5, 0.42, 0.64, 0.8, 0.36, 0.8), 'accent'],
    [rect(0.06, 0.8, 0.94, 0.84), 'accent'],
  ],
  star: [
    [star(0.5, 0.52, 0.36), 'main'],
    [star(0.5, 0.52, 0.16), 'accent'],
  ],
}

/**
 * wide() steps through these in the order written and wraps with % 5, so the number of palettes
 * and that 5 have to change together, and a new order recolours the banners.
 */
const palettes = {
  red: { main: [225, 62, 62], accent: [255, 206, 196], bg: [255, 239, 235] },
  blue: { main: [52, 110, 220], accent: [196, 218, 255], bg: [233, 241, 255] },
  green: { main: [38, 158, 98], accent: [196, 238, 212], bg: [231, 247, 237] },
  gold: { main: [228, 148, 28], accent: [255, 228, 176], bg: [255, 246, 226] },
  purple: { main: [140, 82, 200], accent: [226, 206, 250], bg: [244, 236, 255] },
}
const WHITE = [255, 255, 255]

// Paints `drawing` scaled into the square (ox, oy, size); returns null where it leaves the background.
function layer(drawing, pal, ox, oy, size) {
  return (u, v) => {
    // Turns the picture's coordinates into the drawing's own 0..1 square. With offset 0.1 and size
    // 0.8, u = 0.3 becomes 0.25.
    const x = (u - ox) / size,
      y = (v - oy) / size
    if (x < 0 || x > 1 || y < 0 || y > 1) return null
    let color = null
    // Runs through the whole list without stopping, so the last shape that covers the point
    // decides. W is not a palette entry and is handled apart.
    for (const [shape, role] of drawing) if (shape(x, y)) color = role === W ? WHITE : pal[role]
    return color
  }
}
function scene(bg, ...layers) {
  return (u, v) => {
    // Goes from the last layer to the first and stops at the first colour, so later arguments lie
    // on top. Null from a layer lets the next one below show; an array counts as true even for
    // black.
    for (let i = layers.length - 1; i >= 0; i--) {
      const c = layers[i](u, v)
      if (c) return c
    }
    return typeof bg === 'function' ? bg(u, v) : bg
  }
}
/**
 * Rounds to whole colour values: red's ground [255, 239, 235] moved 0.55 towards white gives [255,
 * 248, 246].
 */
const mix = (a, b, t) => a.map((c, i) => Math.round(c + (b[i] - c) * t))

/**
 * Collects width, height and painter by file name; the writing loop at the end goes through it
 * once.
 */
const out = {}
// Goods: every drawing in every palette, on its palette's pale ground with a lighter disc.
for (const [name, drawing] of Object.entries(drawings)) {
  for (const [pname, pal] of Object.entries(palettes)) {
    const disc = circle(0.5, 0.5, 0.42)
    // The drawing takes the middle 0.8 of the picture. With 21 drawings and five palettes this
    // makes 105 files, so one more drawing adds five.
    out[`goods/${name}-${pname}.png`] = [300, 300, scene((u, v) => (disc(u, v) ? mix(pal.bg, WHITE, 0.55) : pal.bg), layer(drawing, pal, 0.1, 0.1, 0.8))]
  }
}

// Category icons: a white drawing on a coloured disc.
const categories = { 1: ['star', 'red'], 10: ['phone', 'blue'], 11: ['cup', 'gold'], 12: ['apple', 'green'], 13: ['lipstick', 'purple'], 14: ['ball', 'red'] }
for (const [id, [name, pname]] of Object.entries(categories)) {
  const pal = palettes[pname]
  // In its own colours the drawing would vanish, as the disc is filled with pal.main. White takes
  // the main role, and the accent is the disc's colour moved 0.45 towards white: [225, 62, 62]
  // becomes [239, 149, 149].
  const onDisc = { main: WHITE, accent: mix(pal.main, WHITE, 0.45), bg: pal.main }
  const disc = circle(0.5, 0.5, 0.48)
  // The area outside the disc is painted white, not left uncovered.
  out[`cate-${id}.png`] = [120, 120, scene((u, v) => (disc(u, v) ? pal.main : WHITE), layer(drawings[name], onDisc, 0.2, 0.2, 0.6))]
}

// Wide pictures: a ground with large pale discs and a row of goods.
function wide(pname, names, w, h) {
  const pal = palettes[pname]
  const ratio = w / h
  // Across, positions are counted in units of the height, from 0 to w / h, so circles keep their
  // form. Both discs reach past the picture's edge.
  const discs = [circle(ratio * 0.15, 0.1, 0.45), circle(ratio * 0.85, 0.95, 0.5)]
  const ground = (u, v) => (discs.some((d) => d(u, v)) ? mix(pal.bg, WHITE, 0.5) : mix(pal.bg, pal.accent, 0.5))
  // Divides the width by the number of drawings plus 0.8 of one, which is left for the gaps; the
  // cap of 0.7 keeps a short row from filling the height. For three drawings on 750 by 320 the
  // ratio is 2.344 and the size 2.344 / 3.8 = 0.617.
  const size = Math.min(0.7, ratio / (names.length + 0.8))
  // The rest is shared evenly before, between and after the drawings, hence one gap more than
  // there are drawings: (2.344 - 1.850) / 4 = 0.123.
  const gap = (ratio - names.length * size) / (names.length + 1)
  const layers = names.map((n, i) => {
    // The first drawing wears the picture's own palette and the next ones follow in order: for
    // gold, at index 3, the row is gold, purple, red.
    const p = palettes[Object.keys(palettes)[(i + Object.keys(palettes).indexOf(pname)) % 5]]
    // Starts at 0.123, 0.864 and 1.604 in the example above; the last drawing ends at 2.220, one
    // gap before the right edge. (1 - size) / 2 centres the row in height.
    return layer(drawings[n], p, gap + i * (size + gap), (1 - size) / 2, size)
  })
  return [w, h, scene(ground, ...layers)]
}
// The order of the names sets both place and palette. A name that is missing from drawings is not
// noticed here but fails later, when layer() tries to loop over it for a point inside its square.
out['banner-1.png'] = wide('red', ['phone', 'headphones', 'watch'], 750, 320)
out['banner-2.png'] = wide('gold', ['cake', 'apple', 'bottle'], 750, 320)
out['banner-3.png'] = wide('green', ['tent', 'backpack', 'ball'], 750, 320)
out['cate-banner-10.png'] = wide('blue', ['speaker', 'phone', 'watch'], 750, 320)
out['cate-banner-11.png'] = wide('gold', ['lamp', 'cup', 'plant'], 750, 320)
out['cate-banner-12.png'] = wide('green', ['bowl', 'cake', 'apple'], 750, 320)
out['detail-10.png'] = wide('blue', ['phone', 'headphones', 'speaker', 'watch'], 750, 420)
out['detail-11.png'] = wide('gold', ['pillow', 'lamp', 'cup', 'plant'], 750, 420)
out['detail-12.png'] = wide('green', ['bottle', 'bowl', 'cake', 'apple'], 750, 420)
out['detail-13.png'] = wide('purple', ['lipstick', 'perfume', 'cream', 'mirror'], 750, 420)
out['detail-14.png'] = wide('red', ['ball', 'dumbbell', 'backpack', 'tent'], 750, 420)

// The painters built above are handed over here, and files from an earlier run are written over. A
// picture dropped from the list leaves its old file behind.
for (const [name, [w, h, fn]] of Object.entries(out)) {
  const file = new URL(`../app/public/static/mall/${name}`, import.meta.url).pathname
  mkdirSync(dirname(file), { recursive: true })
  writeFileSync(file, png(w, h, fn))
}
console.log('wrote', Object.keys(out).length, 'pictures')
