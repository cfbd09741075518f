// Draws the pictures of the shop home, the goods page, the address pages and the
// payment chooser as PNG files. Run once: node scripts/make-shop-art.mjs.
// Output is committed under app/public/static; the pages name these files.
import { png as encode } from './art/png.mjs'
import { mkdirSync, writeFileSync } from 'node:fs'
import { dirname } from 'node:path'

// Layers are blended in order; x is scaled by the height so shapes keep their aspect.
function blend(layers, u, v) {
  // The running colour is kept unmultiplied next to its alpha pa, starting fully transparent. Each
  // layer that covers the point is composited over what has gathered so far, so later layers end
  // up on top.
  let pr = 0,
    pg = 0,
    pb = 0,
    pa = 0
  for (const [shape, colour] of layers) {
    if (!shape(u, v)) continue
    // A colour function gets the same coordinates as the shape, which is how gradients follow the
    // picture.
    const c = typeof colour === 'function' ? colour(u, v) : colour
    const ca = c[3] ?? 1
    // What lies below counts only by the share the new layer lets through. White at 0.12 over an
    // opaque green channel of 108 gives 255 * 0.12 + 108 * 0.88 = 125.64, and the alpha stays 1.
    const na = ca + pa * (1 - ca)
    // With a fully transparent layer over nothing, na is 0 and the divisions would give NaN.
    if (na > 0) {
      pr = (c[0] * ca + pr * pa * (1 - ca)) / na
      pg = (c[1] * ca + pg * pa * (1 - ca)) / na
      pb = (c[2] * ca + pb * pa * (1 - ca)) / na
    }
    pa = na
  }
  return pa > 0 ? [pr, pg, pb, pa] : null
}

function png(w, h, layers, S = 4) {
  // Multiplying x by w / h puts both axes in units of the height, so circles stay round in wide
  // pictures. In the 750 by 320 banner u reaches about 2.34, and in square pictures it ends at 1.
  return encode(w, h, (x, y) => blend(layers, (x * w) / h, y), S)
}

/**
 * Serves as the shape of a background layer that must cover the whole picture.
 */
const all = () => true
const circle = (cx, cy, r) => (x, y) => (x - cx) ** 2 + (y - cy) ** 2 <= r * r
const ring = (cx, cy, r, t) => (x, y) => {
  const d = Math.hypot(x - cx, y - cy)
  return d <= r && d >= r - t
}
const rect = (x0, y0, x1, y1) => (x, y) => x >= x0 && x <= x1 && y >= y0 && y <= y1
const round = (x0, y0, x1, y1, r) => (x, y) => {
  if (x < x0 || x > x1 || y < y0 || y > y1) return false
  // dx and dy tell how far the point lies outside the rectangle shrunk by r. Along a straight side
  // one of them is 0 and the test passes; only near a corner do both count and round it off.
  const dx = Math.max(x0 + r - x, 0, x - (x1 - r)),
    dy = Math.max(y0 + r - y, 0, y - (y1 - r))
  return dx * dx + dy * dy <= r * r
}
const seg = (ax, ay, bx, by, t) => (x, y) => {
  const vx = bx - ax,
    vy = by - ay
  // The nearest point of the segment is found by projection, and the limit to 0..1 gives round
  // ends. The end points must differ, since a zero length gives NaN and nothing is drawn.
  const k = Math.max(0, Math.min(1, ((x - ax) * vx + (y - ay) * vy) / (vx * vx + vy * vy)))
  return Math.hypot(x - ax - k * vx, y - ay - k * vy) <= t / 2
}
/**
 * Because slice(1) drops the first point, index i in the map names the point before p, so each
 * segment joins neighbours. The helper any is declared further down, so path may only be called
 * after that line has run.
 */
const path = (pts, t) => any(...pts.slice(1).map((p, i) => seg(pts[i][0], pts[i][1], p[0], p[1], t)))
const tri = (ax, ay, bx, by, cx, cy) => (x, y) => {
  // s gives the side of an edge on which the point lies. Mixed signs mean outside, whichever way
  // round the corners are listed.
  const s = (px, py, qx, qy) => (x - qx) * (py - qy) - (px - qx) * (y - qy)
  const d1 = s(ax, ay, bx, by),
    d2 = s(bx, by, cx, cy),
    d3 = s(cx, cy, ax, ay)
  return !((d1 < 0 || d2 < 0 || d3 < 0) && (d1 > 0 || d2 > 0 || d3 > 0))
}
const poly = (pts) => (x, y) => {
  let inside = false
  for (let i = 0, j = pts.length - 1; i < pts.length; j = i++) {
    const [xi, yi] = pts[i],
      [xj, yj] = pts[j]
    // Counts the edges crossed by a ray going right from the point; an odd number means inside.
    // The strict test on both ends skips horizontal edges, which would divide by zero, and counts
    // a shared corner only once.
    if (yi > y !== yj > y && x < ((xj - xi) * (y - yi)) / (yj - yi) + xi) inside = !inside
  }
  return inside
}
const any =
  (...fs) =>
  (x, y) =>
    fs.some((f) => f(x, y))
const minus = (f, g) => (x, y) => f(x, y) && !g(x, y)
/**
 * R is the radius of the tips and r that of the notches; the order matters, as the even steps take
 * R.
 */
const star = (cx, cy, R, r) =>
  poly(
    Array.from({ length: 10 }, (_, i) => {
      // Ten corners, 36 degrees apart, start at -90 degrees, which is straight up because y points
      // down.
      const a = -Math.PI / 2 + (i * Math.PI) / 5,
        d = i % 2 ? r : R
      return [cx + d * Math.cos(a), cy + d * Math.sin(a)]
    }),
  )
// Linear gradient from colour a (top left) to b (bottom right).
const grad =
  (a, b, w = 1) =>
  (x, y) => {
    // k is the mean of the two axes, so the colour is constant along falling diagonals: (0.5, 0.5)
    // and (0.2, 0.8) both give 0.5. w is the width in units of the height and is 1 for square
    // pictures.
    const k = Math.max(0, Math.min(1, (x / w + y) / 2))
    return [a[0] + (b[0] - a[0]) * k, a[1] + (b[1] - a[1]) * k, a[2] + (b[2] - a[2]) * k, 1]
  }

const WHITE = [255, 255, 255, 1]
const GREY = [150, 150, 150, 1]
const LIGHT = [214, 214, 214, 1]
const RED = [225, 7, 21, 1]
/**
 * Translucent black, so the round buttons of the goods page let the photo behind them show
 * through.
 */
const DIM = [0, 0, 0, 0.35]

// A shopping cart, drawn in a unit square.
const cart = (t = 0.07) =>
  any(
    path(
      [
        [0.12, 0.2],
        [0.24, 0.2],
        [0.34, 0.64],
        [0.78, 0.64],
        [0.86, 0.32],
        [0.28, 0.32],
      ],
      t,
    ),
    circle(0.38, 0.8, 0.065),
    circle(0.72, 0.8, 0.065),
  )
const check = (t) =>
  path(
    [
      [0.3, 0.52],
      [0.45, 0.66],
      [0.72, 0.38],
    ],
    t,
  )

/**
 * Returns a list of layers rather than a shape, ready to stand in the table below. The faint
 * highlight lies wholly inside the disc: its farthest point is about 0.44 from the middle, against
 * the disc's 0.48.
 */
const tile = (a, b, glyph) => [
  [circle(0.5, 0.5, 0.48), grad(a, b)],
  [circle(0.36, 0.3, 0.2), [255, 255, 255, 0.12]],
  [glyph, WHITE],
]

/**
 * The hollow starts at y 0.42, just where the solid header strip ends, and the tick stands inside
 * it.
 */
const calendar = any(
  minus(round(0.28, 0.3, 0.72, 0.72, 0.05), round(0.33, 0.42, 0.67, 0.67, 0.02)),
  rect(0.28, 0.3, 0.72, 0.42),
  seg(0.38, 0.25, 0.38, 0.34, 0.05),
  seg(0.62, 0.25, 0.62, 0.34, 0.05),
  path(
    [
      [0.4, 0.55],
      [0.47, 0.61],
      [0.6, 0.49],
    ],
    0.045,
  ),
)
const trophy = any(
  poly([
    [0.33, 0.27],
    [0.67, 0.27],
    [0.64, 0.47],
    [0.56, 0.55],
    [0.44, 0.55],
    [0.36, 0.47],
  ]),
  ring(0.33, 0.37, 0.085, 0.035),
  ring(0.67, 0.37, 0.085, 0.035),
  rect(0.47, 0.54, 0.53, 0.64),
  round(0.37, 0.63, 0.63, 0.7, 0.02),
)
const note = any(
  circle(0.37, 0.66, 0.08),
  circle(0.63, 0.6, 0.08),
  rect(0.42, 0.3, 0.46, 0.66),
  rect(0.68, 0.25, 0.72, 0.6),
  poly([
    [0.42, 0.3],
    [0.72, 0.24],
    [0.72, 0.33],
    [0.42, 0.39],
  ]),
)
/**
 * The right page mirrors the left one at x = 0.5, with each x replaced by 1 - x, so a change to
 * one page needs the same change on the other.
 */
const book = any(
  minus(
    poly([
      [0.26, 0.32],
      [0.48, 0.36],
      [0.48, 0.72],
      [0.26, 0.68],
    ]),
    poly([
      [0.3, 0.37],
      [0.46, 0.4],
      [0.46, 0.66],
      [0.3, 0.63],
    ]),
  ),
  minus(
    poly([
      [0.74, 0.32],
      [0.52, 0.36],
      [0.52, 0.72],
      [0.74, 0.68],
    ]),
    poly([
      [0.7, 0.37],
      [0.54, 0.4],
      [0.54, 0.66],
      [0.7, 0.63],
    ]),
  ),
  seg(0.33, 0.46, 0.43, 0.48, 0.03),
  seg(0.57, 0.48, 0.67, 0.46, 0.03),
  seg(0.33, 0.54, 0.43, 0.56, 0.03),
  seg(0.57, 0.56, 0.67, 0.54, 0.03),
)

const magnifier = any(ring(0.43, 0.43, 0.25, 0.08), seg(0.62, 0.62, 0.84, 0.84, 0.1))
/**
 * The inner rectangle is set in by 0.07 on all four sides, which gives a frame as thick as the
 * text lines.
 */
const orderList = any(
  minus(round(0.22, 0.16, 0.78, 0.86, 0.08), round(0.29, 0.23, 0.71, 0.79, 0.04)),
  seg(0.38, 0.4, 0.62, 0.4, 0.07),
  seg(0.38, 0.54, 0.62, 0.54, 0.07),
  seg(0.38, 0.68, 0.52, 0.68, 0.07),
)
const flame = any(
  poly([
    [0.5, 0.12],
    [0.7, 0.38],
    [0.78, 0.6],
    [0.7, 0.8],
    [0.5, 0.9],
    [0.3, 0.8],
    [0.22, 0.6],
    [0.3, 0.38],
    [0.38, 0.46],
  ]),
)
const diamond = poly([
  [0.3, 0.2],
  [0.7, 0.2],
  [0.88, 0.42],
  [0.5, 0.86],
  [0.12, 0.42],
])
const heart = any(circle(0.36, 0.4, 0.18), circle(0.64, 0.4, 0.18), tri(0.19, 0.47, 0.81, 0.47, 0.5, 0.84))

/**
 * Cutting away everything below y 0.56 leaves the upper arc of the ring as the headband, whose
 * ends run into the two ear pads.
 */
const headset = any(
  minus(ring(0.5, 0.55, 0.32, 0.07), rect(0, 0.56, 1, 1)),
  round(0.14, 0.5, 0.3, 0.78, 0.06),
  round(0.7, 0.5, 0.86, 0.78, 0.06),
  path(
    [
      [0.78, 0.76],
      [0.7, 0.88],
      [0.56, 0.88],
    ],
    0.05,
  ),
)
/**
 * (cx, cy) is the middle of the head, not of the whole sign, and s scales all sizes. The tip lies
 * 0.52 * s lower: pin(0.5, 0.38, 1) ends at y 0.90, which must stay within the picture.
 */
const pin = (cx, cy, s) =>
  any(
    minus(circle(cx, cy, 0.28 * s), circle(cx, cy, 0.11 * s)),
    minus(tri(cx - 0.25 * s, cy + 0.13 * s, cx + 0.25 * s, cy + 0.13 * s, cx, cy + 0.52 * s), circle(cx, cy, 0.11 * s)),
  )
const chevron = path(
  [
    [0.56, 0.3],
    [0.38, 0.5],
    [0.56, 0.7],
  ],
  0.085,
)
const share = any(
  circle(0.66, 0.32, 0.08),
  circle(0.36, 0.5, 0.08),
  circle(0.66, 0.68, 0.08),
  seg(0.36, 0.5, 0.66, 0.32, 0.05),
  seg(0.36, 0.5, 0.66, 0.68, 0.05),
)
const cross = any(seg(0.34, 0.34, 0.66, 0.66, 0.07), seg(0.66, 0.34, 0.34, 0.66, 0.07))
const bin = any(
  minus(
    poly([
      [0.26, 0.32],
      [0.74, 0.32],
      [0.69, 0.86],
      [0.31, 0.86],
    ]),
    poly([
      [0.33, 0.38],
      [0.67, 0.38],
      [0.63, 0.8],
      [0.37, 0.8],
    ]),
  ),
  round(0.18, 0.22, 0.82, 0.29, 0.03),
  round(0.4, 0.13, 0.6, 0.24, 0.03),
  seg(0.45, 0.46, 0.45, 0.72, 0.05),
  seg(0.55, 0.46, 0.55, 0.72, 0.05),
)
const pencil = any(
  poly([
    [0.62, 0.16],
    [0.84, 0.38],
    [0.42, 0.8],
    [0.2, 0.58],
  ]),
  tri(0.2, 0.58, 0.42, 0.8, 0.14, 0.86),
)
/**
 * Runs parallel to the pencil's upper end. It is subtracted where the edit picture is listed and
 * leaves a transparent slit there.
 */
const pencilCut = seg(0.56, 0.22, 0.78, 0.44, 0.04)
const wave = (cx, cy) =>
  any(
    poly([
      [cx - 0.2, cy - 0.17],
      [cx + 0.2, cy - 0.17],
      [cx + 0.2, cy - 0.1],
      [cx - 0.2, cy - 0.1],
    ]),
    poly([
      [cx - 0.24, cy - 0.02],
      [cx + 0.24, cy - 0.02],
      [cx + 0.24, cy + 0.05],
      [cx - 0.24, cy + 0.05],
    ]),
    seg(cx, cy - 0.26, cx, cy + 0.26, 0.07),
    path(
      [
        [cx + 0.14, cy + 0.02],
        [cx - 0.02, cy + 0.2],
        [cx - 0.22, cy + 0.26],
      ],
      0.06,
    ),
    path(
      [
        [cx - 0.12, cy + 0.08],
        [cx + 0.06, cy + 0.18],
        [cx + 0.26, cy + 0.26],
      ],
      0.06,
    ),
  )
/**
 * The eyes are kept apart from the bubbles because they need a colour of their own in a layer
 * above.
 */
const bubbles = any(circle(0.42, 0.44, 0.2), tri(0.26, 0.52, 0.34, 0.6, 0.22, 0.68), circle(0.62, 0.6, 0.16), tri(0.72, 0.66, 0.66, 0.72, 0.8, 0.78))
const eyes = any(circle(0.35, 0.4, 0.03), circle(0.49, 0.4, 0.03), circle(0.57, 0.58, 0.025), circle(0.68, 0.58, 0.025))

const bannerBg = (x, y) => {
  // 2.34 is the banner's width in units of its height, so k goes from 0 at the left to 1 at the
  // right. The colour runs from [255, 120, 90] at the top left to [235, 90, 40] at the bottom
  // right.
  const k = Math.min(1, x / 2.34)
  return [255 - 20 * k, 120 - 60 * k + 30 * y, 90 - 50 * k, 1]
}

/**
 * Each entry holds the width, the height and a list of layers from bottom to top. To place the
 * cart within a picture, its coordinates are mapped back to the unit square: (x - 1.6) / 0.44
 * takes 1.6..2.04 to 0..1. This scales the line width too, so 0.08 is drawn about 0.035 thick.
 */
const out = {
  'index/menu1.png': [120, 120, tile([255, 176, 72], [255, 112, 40], calendar)],
  'index/menu2.png': [120, 120, tile([255, 108, 112], [230, 36, 60], trophy)],
  'index/menu3.png': [120, 120, tile([176, 126, 255], [118, 76, 232], note)],
  'index/menu4.png': [120, 120, tile([92, 176, 255], [40, 110, 240], book)],
  'my/v2.png': [
    750,
    320,
    [
      [all, bannerBg],
      [circle(0.1, 0.05, 0.5), [255, 255, 255, 0.12]],
      [circle(2.2, 1.0, 0.6), [255, 255, 255, 0.1]],
      [circle(1.9, 0.2, 0.12), [255, 255, 255, 0.18]],
      [any(round(0.32, 0.34, 1.3, 0.46, 0.06)), [255, 255, 255, 0.9]],
      [any(round(0.32, 0.56, 1.0, 0.64, 0.04)), [255, 255, 255, 0.6]],
      [round(1.6, 0.26, 2.04, 0.74, 0.06), [255, 255, 255, 0.25]],
      [(x, y) => cart(0.08)((x - 1.6) / 0.44, (y - 0.28) / 0.44), WHITE],
    ],
  ],
  'shop/search.png': [48, 48, [[magnifier, [170, 170, 170, 1]]]],
  'shop/order.png': [64, 64, [[orderList, WHITE]]],
  'shop/cart.png': [64, 64, [[cart(0.075), WHITE]]],
  'shop/cart-small.png': [
    48,
    48,
    [
      [circle(0.5, 0.5, 0.48), RED],
      [(x, y) => cart(0.1)((x - 0.18) / 0.64, (y - 0.2) / 0.64), WHITE],
    ],
  ],
  'shop/deco-1.png': [
    48,
    48,
    [
      [flame, grad([255, 150, 60], [235, 40, 40])],
      [circle(0.5, 0.7, 0.11), [255, 230, 140, 1]],
    ],
  ],
  'shop/deco-2.png': [
    48,
    48,
    [
      [diamond, grad([120, 190, 255], [60, 110, 240])],
      [tri(0.3, 0.2, 0.5, 0.42, 0.12, 0.42), [255, 255, 255, 0.35]],
    ],
  ],
  'shop/deco-3.png': [
    48,
    48,
    [
      [heart, grad([255, 140, 170], [240, 60, 110])],
      [circle(0.36, 0.36, 0.06), [255, 255, 255, 0.5]],
    ],
  ],
  'new/back.png': [
    64,
    64,
    [
      [circle(0.5, 0.5, 0.46), DIM],
      [chevron, WHITE],
    ],
  ],
  'new/share.png': [
    64,
    64,
    [
      [circle(0.5, 0.5, 0.46), DIM],
      [share, WHITE],
    ],
  ],
  'new/kefu.png': [48, 48, [[headset, [102, 102, 102, 1]]]],
  'new/shoucang.png': [48, 48, [[minus(star(0.5, 0.52, 0.4, 0.17), star(0.5, 0.53, 0.29, 0.11)), [102, 102, 102, 1]]]],
  'new/cart.png': [48, 48, [[cart(0.075), [102, 102, 102, 1]]]],
  'new/map.png': [48, 48, [[pin(0.5, 0.38, 1), RED]]],
  'new/close.png': [
    48,
    48,
    [
      [circle(0.5, 0.5, 0.42), [240, 240, 240, 1]],
      [cross, GREY],
    ],
  ],
  'new/check.png': [
    48,
    48,
    [
      [circle(0.5, 0.5, 0.42), RED],
      [check(0.09), WHITE],
    ],
  ],
  'my/alipay.png': [
    64,
    64,
    [
      [round(0.04, 0.04, 0.96, 0.96, 0.22), grad([40, 160, 255], [16, 110, 235])],
      [wave(0.5, 0.5), WHITE],
    ],
  ],
  'my/wechat.png': [
    64,
    64,
    [
      [round(0.04, 0.04, 0.96, 0.96, 0.22), grad([60, 210, 110], [20, 170, 80])],
      [bubbles, WHITE],
      [eyes, [30, 170, 80, 1]],
    ],
  ],
  'my/icon.png': [48, 48, [[ring(0.5, 0.5, 0.4, 0.06), LIGHT]]],
  'my/icon_active.png': [
    48,
    48,
    [
      [circle(0.5, 0.5, 0.4), RED],
      [check(0.08), WHITE],
    ],
  ],
  'my/addr-empty.png': [
    240,
    240,
    [
      [
        poly([
          [0.14, 0.56],
          [0.38, 0.48],
          [0.62, 0.56],
          [0.86, 0.48],
          [0.86, 0.84],
          [0.62, 0.92],
          [0.38, 0.84],
          [0.14, 0.92],
        ]),
        [232, 232, 232, 1],
      ],
      [
        poly([
          [0.38, 0.48],
          [0.62, 0.56],
          [0.62, 0.92],
          [0.38, 0.84],
        ]),
        [218, 218, 218, 1],
      ],
      [pin(0.5, 0.36, 0.85), [200, 200, 200, 1]],
    ],
  ],
  'my/addr-delete.png': [40, 40, [[bin, RED]]],
  'my/addr-edit.png': [40, 40, [[minus(pencil, pencilCut), [153, 153, 153, 1]]]],
}
for (const [name, [w, h, layers]] of Object.entries(out)) {
  // The names are relative to the static folder, which is found from this module's location and
  // not from the working directory.
  const file = new URL(`../app/public/static/${name}`, import.meta.url).pathname
  mkdirSync(dirname(file), { recursive: true })
  // Overwrites a picture that already exists, so each run replaces edits made by hand.
  writeFileSync(file, png(w, h, layers))
}
console.log('wrote', Object.keys(out).length, 'pictures')
