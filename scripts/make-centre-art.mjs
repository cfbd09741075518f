// Draws the pictures of the personal centre ("我的") as PNG files.
// Run once: node scripts/make-centre-art.mjs. Output is committed under app/public/static/my;
// pictures that are already there are left alone.
import { png } from './art/png.mjs'
import { existsSync, mkdirSync, writeFileSync } from 'node:fs'
import { dirname } from 'node:path'

const circle = (cx, cy, r) => (x, y) => (x - cx) ** 2 + (y - cy) ** 2 <= r * r
const ring = (cx, cy, r, t) => (x, y) => {
  const d = Math.hypot(x - cx, y - cy)
  return d <= r && d >= r - t
}
const ellipse = (cx, cy, rx, ry) => (x, y) => ((x - cx) / rx) ** 2 + ((y - cy) / ry) ** 2 <= 1
const rect = (x0, y0, x1, y1) => (x, y) => x >= x0 && x <= x1 && y >= y0 && y <= y1
const roundRect = (x0, y0, x1, y1, r) => (x, y) => {
  if (!rect(x0, y0, x1, y1)(x, y)) return false
  const cx = Math.min(Math.max(x, x0 + r), x1 - r),
    cy = Math.min(Math.max(y, y0 + r), y1 - r)
  return (x - cx) ** 2 + (y - cy) ** 2 <= r * r
}
/**
 * The inner edge is inset by t and its corner radius shrinks by the same amount, which keeps the
 * band even around the corners. With r 0.04 and t 0.075 the radius would be negative, so it stops
 * at 0 and the inner corners are square. minus is declared further down, so frame may only be
 * called after that line.
 */
const frame = (x0, y0, x1, y1, r, t) => minus(roundRect(x0, y0, x1, y1, r), roundRect(x0 + t, y0 + t, x1 - t, y1 - t, Math.max(0, r - t)))
const line = (ax, ay, bx, by, t) => (x, y) => {
  const dx = bx - ax,
    dy = by - ay
  // k is how far along the segment the nearest point lies, held between 0 and 1 so that the ends
  // are round. A segment of zero length would divide 0 by 0.
  const k = Math.max(0, Math.min(1, ((x - ax) * dx + (y - ay) * dy) / (dx * dx + dy * dy)))
  return Math.hypot(x - (ax + k * dx), y - (ay + k * dy)) <= t / 2
}
const poly = (pts) => (x, y) => {
  let inside = false
  // j trails i by one and starts at the last point, so the outline closes itself and the first
  // point need not be repeated.
  for (let i = 0, j = pts.length - 1; i < pts.length; j = i++) {
    const [xi, yi] = pts[i],
      [xj, yj] = pts[j]
    // Each edge crossed to the right of the point flips the answer, so an odd number of crossings
    // means inside. Level edges fail the first test and never reach the division.
    if (yi > y !== yj > y && x < ((xj - xi) * (y - yi)) / (yj - yi) + xi) inside = !inside
  }
  return inside
}
const star = (cx, cy, R, r) =>
  poly(
    Array.from({ length: 10 }, (_, i) => {
      // Ten points, 36 degrees apart, starting straight up and switching between the outer radius
      // R and the inner radius r.
      const a = -Math.PI / 2 + (i * Math.PI) / 5,
        rad = i % 2 ? r : R
      return [cx + rad * Math.cos(a), cy + rad * Math.sin(a)]
    }),
  )
/** A ring segment from angle a0 to a1 (radians, clockwise from the right, y down). */
const arc = (cx, cy, r, t, a0, a1) => (x, y) => {
  if (!ring(cx, cy, r, t)(x, y)) return false
  let a = Math.atan2(y - cy, x - cx)
  // atan2 gives angles from -PI to PI, so whole turns are added until the angle reaches a0. The
  // loop only adds, so a0 must not lie below -PI. In the refund arc, from -0.35 PI to 1.35 PI, the
  // point straight up has -0.5 PI, becomes 1.5 PI and is left out, which opens the gap at the top.
  while (a < a0) a += 2 * Math.PI
  return a <= a1
}
const any =
  (...fs) =>
  (x, y) =>
    fs.some((f) => f(x, y))
const minus =
  (f, ...gs) =>
  (x, y) =>
    f(x, y) && !gs.some((g) => g(x, y))
const paint = (shape, rgb) => (x, y) => (shape(x, y) ? [...rgb, 1] : null)
/** Layers, top first: the first that covers a point gives its colour; a colour may be a function of (x, y). */
const layers =
  (...ls) =>
  (x, y) => {
    for (const [shape, rgb] of ls) if (shape(x, y)) return [...(typeof rgb === 'function' ? rgb(x, y) : rgb), 1]
    return null
  }
/**
 * k is held between 0 and 1 and the channels are rounded: mix(RED, WHITE, 0.25) gives [233, 69,
 * 80].
 */
const mix = (a, b, k) => a.map((v, i) => Math.round(v + (b[i] - v) * Math.max(0, Math.min(1, k))))
const diagonal = (a, b) => (x, y) => mix(a, b, (x + y) / 2)

const RED = [225, 7, 21],
  WHITE = [255, 255, 255],
  GOLD = [255, 196, 60],
  PALE = [255, 236, 232]

// Order shortcuts: red outline pictures.
const T = 0.075
const payCard = any(frame(0.12, 0.24, 0.88, 0.78, 0.08, T), rect(0.12, 0.37, 0.88, 0.45), rect(0.24, 0.58, 0.44, 0.64))
const box = any(
  poly([
    [0.5, 0.1],
    [0.88, 0.28],
    [0.88, 0.72],
    [0.5, 0.9],
    [0.12, 0.72],
    [0.12, 0.28],
  ]),
)
/**
 * The cut-out is one outline with a slot from 0.46 to 0.54, which leaves the upright middle edge
 * of the box standing. The two lines add the top edges that meet it.
 */
const parcel = any(
  minus(
    box,
    poly([
      [0.5, 0.19],
      [0.8, 0.33],
      [0.8, 0.67],
      [0.54, 0.8],
      [0.54, 0.44],
      [0.46, 0.44],
      [0.46, 0.8],
      [0.2, 0.67],
      [0.2, 0.33],
    ]),
  ),
  line(0.16, 0.3, 0.5, 0.47, T),
  line(0.84, 0.3, 0.5, 0.47, T),
)
/**
 * The cab shares the edge x 0.6 with the load box. The wheels have radius 0.1 and thickness 0.075,
 * so a hub hole of 0.025 stays open just below the body.
 */
const truck = any(
  frame(0.08, 0.26, 0.6, 0.68, 0.04, T),
  minus(
    poly([
      [0.6, 0.38],
      [0.78, 0.38],
      [0.92, 0.54],
      [0.92, 0.68],
      [0.6, 0.68],
    ]),
    poly([
      [0.64, 0.45],
      [0.75, 0.45],
      [0.85, 0.56],
      [0.85, 0.62],
      [0.64, 0.62],
    ]),
  ),
  ring(0.26, 0.74, 0.1, T),
  ring(0.76, 0.74, 0.1, T),
)
/**
 * The second cut carries the hollow of the bubble on into its tail. The star is added after the
 * cuts because it lies inside the hollow and would be removed with it.
 */
const review = any(
  minus(
    any(
      roundRect(0.1, 0.14, 0.9, 0.7, 0.12),
      poly([
        [0.26, 0.66],
        [0.44, 0.66],
        [0.24, 0.88],
      ]),
    ),
    roundRect(0.17, 0.21, 0.83, 0.63, 0.07),
    poly([
      [0.3, 0.6],
      [0.4, 0.6],
      [0.3, 0.72],
    ]),
  ),
  star(0.5, 0.43, 0.17, 0.075),
)
/**
 * The arc leaves 54 degrees open at the top, and the triangle sits at its right-hand end as an
 * arrowhead. The strokes in the middle form a ¥ sign.
 */
const refund = any(
  arc(0.5, 0.52, 0.36, T, -Math.PI * 0.35, Math.PI * 1.35),
  poly([
    [0.7, 0.1],
    [0.86, 0.3],
    [0.62, 0.32],
  ]),
  line(0.4, 0.36, 0.5, 0.48, 0.06),
  line(0.6, 0.36, 0.5, 0.48, 0.06),
  line(0.5, 0.48, 0.5, 0.7, 0.06),
  line(0.39, 0.52, 0.61, 0.52, 0.05),
  line(0.39, 0.61, 0.61, 0.61, 0.05),
)
/**
 * The order matters: the white stud lies on the clasp, the clasp on the body, and the flap comes
 * last so that the body hides its lower edge between 0.26 and 0.28.
 */
const wallet = layers(
  [circle(0.7, 0.56, 0.055), WHITE],
  [roundRect(0.56, 0.44, 0.92, 0.68, 0.06), mix(RED, WHITE, 0.25)],
  [roundRect(0.1, 0.26, 0.86, 0.84, 0.1), RED],
  [
    poly([
      [0.2, 0.28],
      [0.66, 0.12],
      [0.74, 0.28],
    ]),
    mix(RED, WHITE, 0.45),
  ],
)

// Service grid: a white sign on a tinted rounded square.
const tile = (glyph, a, b) => layers([glyph, WHITE], [roundRect(0.04, 0.04, 0.96, 0.96, 0.28), diagonal(a, b)])
const G = 0.08
/**
 * The upper shaft ends at 0.72, short of the arrow tip at 0.8, so that its round end stays under
 * the head and does not blunt the point. The lower arrow mirrors it.
 */
const swap = any(
  line(0.26, 0.38, 0.72, 0.38, G),
  poly([
    [0.64, 0.26],
    [0.8, 0.38],
    [0.64, 0.5],
  ]),
  line(0.74, 0.62, 0.28, 0.62, G),
  poly([
    [0.36, 0.5],
    [0.2, 0.62],
    [0.36, 0.74],
  ]),
)
const megaphone = any(
  poly([
    [0.22, 0.4],
    [0.4, 0.4],
    [0.68, 0.24],
    [0.68, 0.76],
    [0.4, 0.6],
    [0.22, 0.6],
  ]),
  line(0.34, 0.6, 0.4, 0.78, 0.08),
  line(0.77, 0.42, 0.77, 0.58, 0.06),
)
/**
 * The person behind is cut by slightly larger copies of the front head and shoulders, 0.15 against
 * 0.11 and 0.27 by 0.23 against 0.22 by 0.18. This leaves a clear gap between the two figures,
 * which share one colour.
 */
const people = any(
  circle(0.4, 0.36, 0.11),
  minus(ellipse(0.4, 0.76, 0.22, 0.18), rect(0, 0.76, 1, 1)),
  minus(any(circle(0.64, 0.32, 0.09), minus(ellipse(0.66, 0.68, 0.18, 0.15), rect(0, 0.68, 1, 1))), circle(0.4, 0.36, 0.15), ellipse(0.4, 0.76, 0.27, 0.23)),
)
/**
 * The corner radius equals half the height, both outside and in the hole, so the link has fully
 * round ends.
 */
const linkShape = (cx, cy) => minus(roundRect(cx - 0.17, cy - 0.1, cx + 0.17, cy + 0.1, 0.1), roundRect(cx - 0.1, cy - 0.035, cx + 0.1, cy + 0.035, 0.035))
const rotate = (f, deg) => {
  const a = (deg * Math.PI) / 180,
    c = Math.cos(a),
    s = Math.sin(a)
  // This turns the sampled point, not the shape, so the picture turns the other way: a negative
  // deg turns it clockwise, since y points down.
  return (x, y) => f(0.5 + (x - 0.5) * c - (y - 0.5) * s, 0.5 + (x - 0.5) * s + (y - 0.5) * c)
}
/**
 * The links are laid out level, side by side, and only then turned as a whole, so their positions
 * can be changed in level coordinates.
 */
const chain = rotate(any(linkShape(0.37, 0.5), linkShape(0.63, 0.5), rect(0.44, 0.475, 0.56, 0.525)), -40)
const crown = any(
  poly([
    [0.2, 0.68],
    [0.2, 0.34],
    [0.36, 0.5],
    [0.5, 0.28],
    [0.64, 0.5],
    [0.8, 0.34],
    [0.8, 0.68],
  ]),
  rect(0.2, 0.72, 0.8, 0.78),
  circle(0.2, 0.32, 0.05),
  circle(0.5, 0.26, 0.05),
  circle(0.8, 0.32, 0.05),
)
/**
 * With y pointing down, the angles from PI to 2 PI are the upper half, the headband. The thinner
 * arc is the microphone arm, which runs from the lower right to the small circle at the bottom.
 */
const headset = any(
  arc(0.5, 0.52, 0.3, G, Math.PI, 2 * Math.PI),
  roundRect(0.17, 0.48, 0.31, 0.7, 0.05),
  roundRect(0.69, 0.48, 0.83, 0.7, 0.05),
  arc(0.5, 0.62, 0.26, 0.05, Math.PI * 0.2, Math.PI * 0.5),
  circle(0.5, 0.86, 0.05),
)
const upgrade = any(
  minus(ring(0.5, 0.5, 0.34, G), rect(0, 0, 1, 0)),
  poly([
    [0.5, 0.26],
    [0.68, 0.46],
    [0.32, 0.46],
  ]),
  rect(0.46, 0.44, 0.54, 0.72),
)
const gearTeeth = (x, y) => {
  const d = Math.hypot(x - 0.5, y - 0.5),
    a = Math.atan2(y - 0.5, x - 0.5)
  // cos(a * 8) peaks eight times per turn, giving eight teeth. The limit 0.3 makes a tooth about
  // 18 of every 45 degrees; there the radius is 0.34, elsewhere 0.27.
  return d <= (Math.cos(a * 8) > 0.3 ? 0.34 : 0.27)
}
const gear = minus(gearTeeth, circle(0.5, 0.5, 0.11))
/**
 * The notches, the dashes and the star are holes in the glyph, so the gradient of the tile shows
 * through them.
 */
const ticket = minus(
  roundRect(0.16, 0.28, 0.84, 0.72, 0.06),
  circle(0.16, 0.5, 0.07),
  circle(0.84, 0.5, 0.07),
  rect(0.58, 0.34, 0.6, 0.38),
  rect(0.58, 0.44, 0.6, 0.48),
  rect(0.58, 0.54, 0.6, 0.58),
  rect(0.58, 0.64, 0.6, 0.66),
  star(0.38, 0.5, 0.1, 0.045),
)
/**
 * The half-width is 0.28 down to y 0.52 and then narrows evenly to a point at 0.86.
 */
const shieldOuter = (x, y) => y >= 0.18 && y <= 0.86 && Math.abs(x - 0.5) <= (y < 0.52 ? 0.28 : 0.28 * (1 - (y - 0.52) / 0.34))
const certify = minus(shieldOuter, line(0.37, 0.5, 0.47, 0.6, 0.07), line(0.47, 0.6, 0.65, 0.4, 0.07))

// The level badge: a gold crown.
const badge = layers([crown, GOLD], [circle(0.5, 0.5, 0.5), [255, 248, 225]])

// Traffic: signal bars rising behind a pale disc.
const bars = [0.3, 0.42, 0.54, 0.66].map((x0, i) => roundRect(x0, 0.68 - i * 0.1 - 0.08, x0 + 0.08, 0.7, 0.02))
/**
 * The bars come first in the list and so lie over the disc. i / 3 runs from 0 to 1 over the four
 * bars, so the tallest one is pure RED.
 */
const trafficPic = layers(
  ...bars.map((b, i) => [b, mix([255, 140, 110], RED, i / 3)]),
  [arc(0.5, 0.5, 0.46, 0.03, -Math.PI * 0.95, -Math.PI * 0.05), mix(RED, WHITE, 0.6)],
  [circle(0.5, 0.5, 0.4), PALE],
)

// Telephone choice: a white handset on a red rounded square, beside the WeChat one.
const handset = any(arc(0.66, 0.34, 0.36, 0.12, Math.PI * 0.5, Math.PI), circle(0.35, 0.3, 0.1), circle(0.7, 0.65, 0.1))
const tel = layers([handset, WHITE], [roundRect(0.04, 0.04, 0.96, 0.96, 0.2), diagonal([255, 110, 80], RED)])

// Customer service chooser: a smiling agent with a headset (3:2).
const kefu = (x, y) => {
  const X = x * 1.5 // square units over a 1.5 : 1 picture
  // Shifts the agent's unit square to X 0.25 to 1.25, the middle of the 1.5 wide picture.
  const at = (f) => f(X - 0.25, y)
  const skin = [255, 224, 200],
    hair = [74, 45, 40],
    suit = RED
  const face = circle(0.5, 0.46, 0.2)
  // The hair is the part of the face disc above y 0.5 that lies outside an ellipse. It must come
  // before the skin layer, which would otherwise cover it.
  const layersOf = layers(
    [any(arc(0.5, 0.46, 0.25, 0.04, Math.PI * 1.05, Math.PI * 1.95)), [60, 60, 70]],
    [any(roundRect(0.23, 0.4, 0.3, 0.56, 0.03), roundRect(0.7, 0.4, 0.77, 0.56, 0.03)), [60, 60, 70]],
    [line(0.73, 0.56, 0.6, 0.64, 0.025), [60, 60, 70]],
    [circle(0.58, 0.645, 0.025), [60, 60, 70]],
    [any(circle(0.43, 0.45, 0.022), circle(0.57, 0.45, 0.022)), hair],
    [arc(0.5, 0.5, 0.08, 0.025, Math.PI * 0.2, Math.PI * 0.8), [200, 80, 80]],
    [minus(face, ellipse(0.5, 0.56, 0.22, 0.18), rect(0, 0.5, 1, 1)), hair],
    [face, skin],
    [minus(ellipse(0.5, 1.0, 0.34, 0.32), rect(0, 1, 1, 2)), suit],
    [circle(0.5, 0.5, 0.46), PALE],
  )
  const bubble = layers(
    [any(circle(1.06, 0.3, 0.018), circle(1.12, 0.3, 0.018), circle(1.18, 0.3, 0.018)), WHITE],
    [
      any(
        roundRect(1.0, 0.2, 1.24, 0.4, 0.08),
        poly([
          [1.04, 0.36],
          [1.1, 0.38],
          [1.0, 0.46],
        ]),
      ),
      [255, 140, 110],
    ],
  )
  // The bubble is placed in X units, not in the agent's square, and wins where both cover a point.
  // Where neither does, the result is null.
  return bubble(X, y) ?? at(layersOf)
}

// Update popup head (600 × 280): a rocket rising on the red band.
const update = (x, y) => {
  const X = x * (600 / 280) // square units
  const band = diagonal([255, 91, 58], RED)
  // These centres are in X units, which run to about 2.14, so values such as 1.9 are still inside
  // the picture.
  const sparkle = any(star(0.5, 0.3, 0.05, 0.02), star(1.7, 0.22, 0.06, 0.025), star(0.3, 0.7, 0.035, 0.015), star(1.9, 0.64, 0.04, 0.016))
  const rocket = rotate((u, v) => {
    const body = ellipse(0.5, 0.5, 0.13, 0.32)
    return layers(
      [circle(0.5, 0.42, 0.055), [255, 214, 120]],
      [ring(0.5, 0.42, 0.075, 0.02), [230, 230, 236]],
      [minus(body, rect(0, 0.7, 1, 1)), WHITE],
      [
        poly([
          [0.39, 0.7],
          [0.61, 0.7],
          [0.58, 0.8],
          [0.42, 0.8],
        ]),
        [240, 240, 246],
      ],
      [
        any(
          poly([
            [0.38, 0.56],
            [0.24, 0.78],
            [0.38, 0.74],
          ]),
          poly([
            [0.62, 0.56],
            [0.76, 0.78],
            [0.62, 0.74],
          ]),
        ),
        GOLD,
      ],
      [
        poly([
          [0.43, 0.8],
          [0.57, 0.8],
          [0.5, 0.98],
        ]),
        [255, 170, 60],
      ],
    )(u, v)
  }, -30)
  const cx = X - 0.55 // the rocket's square sits in the middle
  // Outside its own square the rocket is not sampled, so the band shows there.
  const r = cx >= 0 && cx <= 1 ? rocket(cx, y) : null
  if (r) return r
  if (sparkle(X, y)) return [255, 255, 255, 0.9]
  const glow = Math.hypot(X - 1.07, y - 0.5)
  // The band takes x, not X, so its gradient spans the full width. Within 0.42 of the centre the
  // colour moves 12% towards white, with a sharp edge.
  return [...mix(band(x, y), WHITE, glow < 0.42 ? 0.12 : 0), 1]
}

/**
 * Width, height and drawing function. kefu and update have the ratios 240 / 160 and 600 / 280
 * built in, so a change of shape here needs the same change there.
 */
const out = {
  'my/o1.png': [64, 64, paint(payCard, RED)],
  'my/o2.png': [64, 64, paint(parcel, RED)],
  'my/o3.png': [64, 64, paint(truck, RED)],
  'my/o4.png': [64, 64, paint(review, RED)],
  'my/o5.png': [64, 64, paint(refund, RED)],
  'my/wallet.png': [64, 64, wallet],
  'my/f1.png': [96, 96, tile(swap, [255, 170, 70], [255, 110, 40])],
  'my/f2.png': [96, 96, tile(megaphone, [255, 110, 90], RED)],
  'my/f3.png': [96, 96, tile(people, [90, 170, 255], [40, 110, 240])],
  'my/f4.png': [96, 96, tile(chain, [180, 130, 255], [120, 80, 230])],
  'my/f5.png': [96, 96, tile(crown, [255, 205, 90], [245, 150, 30])],
  'my/f6.png': [96, 96, tile(headset, [60, 210, 190], [20, 160, 150])],
  'my/f7.png': [96, 96, tile(upgrade, [110, 215, 120], [40, 170, 80])],
  'my/f8.png': [96, 96, tile(gear, [150, 165, 190], [95, 110, 140])],
  'my/f9.png': [96, 96, tile(ticket, [255, 130, 170], [235, 70, 120])],
  'my/f10.png': [96, 96, tile(certify, [120, 140, 255], [70, 90, 220])],
  'my/badge.png': [48, 48, badge],
  'my/traffic.png': [120, 120, trafficPic],
  'my/tel.png': [64, 64, tel],
  'my/kefu.png': [240, 160, kefu],
  'my/update.png': [600, 280, update],
}
let wrote = 0
for (const [name, [w, h, fn]] of Object.entries(out)) {
  const file = new URL(`../app/public/static/${name}`, import.meta.url).pathname
  // An existing picture is kept, and not counted, unless --redraw is given; after changing a
  // drawing, pass that flag.
  if (existsSync(file) && !process.argv.includes('--redraw')) continue
  mkdirSync(dirname(file), { recursive: true })
  writeFileSync(file, png(w, h, fn))
  wrote++
}
console.log('wrote', wrote, 'pictures')
