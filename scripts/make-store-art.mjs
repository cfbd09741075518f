// Draws the storefront's and the partner stores' own pictures (icons, products, store logos,
// the licence) as PNG files under app/public/static/{index,store}; the store seed data names them.
// Run: node scripts/make-store-art.mjs. With --video it also records the short product clip
// (static/store/x1-clip.webm) in headless Chromium, from a canvas animation of our own.
import { deflateSync } from 'node:zlib'
import { mkdirSync, writeFileSync } from 'node:fs'
import { dirname } from 'node:path'

function crc32(buf) {
  // The bitwise form of the CRC-32 that PNG asks for, worked out without a lookup table; the
  // register starts with all bits set and is inverted at the end.
  let c,
    crc = 0xffffffff
  for (let n = 0; n < buf.length; n++) {
    c = (crc ^ buf[n]) & 0xff
    // Eight shifts take in one byte; the constant is the bit-reversed CRC-32 polynomial, applied
    // when the bit shifted out is 1.
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1
    crc = (crc >>> 8) ^ c
  }
  // XOR yields a signed 32-bit number. The >>> 0 makes it unsigned, as writeUInt32BE throws on
  // negative values.
  return (crc ^ 0xffffffff) >>> 0
}
function chunk(type, data) {
  const len = Buffer.alloc(4)
  // The length counts the data alone, without type or checksum, so IEND is written with 0.
  len.writeUInt32BE(data.length)
  // The checksum covers the type together with the data, which is why the two are joined first.
  const td = Buffer.concat([Buffer.from(type), data])
  const crc = Buffer.alloc(4)
  crc.writeUInt32BE(crc32(td))
  return Buffer.concat([len, td, crc])
}
// `pixel(u, v)` gets coordinates in units of the picture's height (v from 0 to 1, u from 0 to w/h)
// and returns [r, g, b, a] (a from 0 to 1) or null for transparent.
function png(w, h, pixel, S = 3) {
  // Each row is one filter byte followed by four bytes per pixel: a picture 96 wide needs 385
  // bytes per row.
  const raw = Buffer.alloc((w * 4 + 1) * h)
  for (let y = 0; y < h; y++) {
    // Filter type 0 means that the row's bytes are stored as they are.
    raw[y * (w * 4 + 1)] = 0
    for (let x = 0; x < w; x++) {
      let r = 0,
        g = 0,
        b = 0,
        a = 0
      for (let sy = 0; sy < S; sy++)
        for (let sx = 0; sx < S; sx++) {
          // Samples sit at the centres of an S by S grid within the pixel, for S = 3 at 1/6, 1/2
          // and 5/6. Both axes are divided by h, so shapes keep their proportions in pictures that
          // aren't square.
          const p = pixel((x + (sx + 0.5) / S) / h, (y + (sy + 0.5) / S) / h)
          if (p) {
            const pa = p[3] ?? 1
            // Colours are summed weighted by alpha, so transparent samples don't darken the edges.
            // If 3 of 9 samples are opaque with red 225, the pixel keeps 225 and gets alpha 3 / 9
            // * 255 = 85.
            r += p[0] * pa
            g += p[1] * pa
            b += p[2] * pa
            a += pa
          }
        }
      const o = y * (w * 4 + 1) + 1 + x * 4
      // When no sample hit anything, a is 0 and the division would give NaN. A fractional result
      // loses its fraction when stored in the buffer.
      raw[o] = a ? r / a : 0
      raw[o + 1] = a ? g / a : 0
      raw[o + 2] = a ? b / a : 0
      raw[o + 3] = Math.round((a / (S * S)) * 255)
    }
  }
  const ihdr = Buffer.alloc(13)
  ihdr.writeUInt32BE(w, 0)
  ihdr.writeUInt32BE(h, 4)
  // Eight bits per channel, and colour type 6 below for RGBA. The last three bytes keep the zeros
  // from alloc, which select the standard compression and filter methods and no interlacing.
  ihdr[8] = 8
  ihdr[9] = 6
  // PNG demands this order: the signature, IHDR as the first chunk and IEND as the last.
  return Buffer.concat([
    Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(raw, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ])
}

// Shapes: predicates over the unit square.
const circle = (cx, cy, r) => (x, y) => (x - cx) ** 2 + (y - cy) ** 2 <= r * r
const ellipse = (cx, cy, rx, ry) => (x, y) => ((x - cx) / rx) ** 2 + ((y - cy) / ry) ** 2 <= 1
const ring = (cx, cy, r, t) => (x, y) => {
  const d = Math.hypot(x - cx, y - cy)
  return d <= r && d >= r - t
}
const rect = (x0, y0, x1, y1) => (x, y) => x >= x0 && x <= x1 && y >= y0 && y <= y1
const round = (x0, y0, x1, y1, r) => (x, y) => {
  if (!rect(x0, y0, x1, y1)(x, y)) return false
  // Clamping to the rectangle shrunk by r finds the nearest corner centre; along the straight
  // sides the distance never exceeds r. r may be at most half of the shorter side.
  const cx = Math.min(Math.max(x, x0 + r), x1 - r),
    cy = Math.min(Math.max(y, y0 + r), y1 - r)
  return (x - cx) ** 2 + (y - cy) ** 2 <= r * r
}
const poly =
  (...pts) =>
  (x, y) => {
    let inside = false
    // The points come as one flat list of x, y, x, y, so the indices move in steps of two and j
    // starts at the last pair, which closes the outline.
    for (let i = 0, j = pts.length - 2; i < pts.length; j = i, i += 2) {
      const [xi, yi, xj, yj] = [pts[i], pts[i + 1], pts[j], pts[j + 1]]
      // Each edge crossed to the right of the point flips the result. Horizontal edges fail the
      // first test, so yj - yi is never 0 in the division.
      if (yi > y !== yj > y && x < ((xj - xi) * (y - yi)) / (yj - yi) + xi) inside = !inside
    }
    return inside
  }
// A stroke from (x0, y0) to (x1, y1) of width w with round ends.
const seg = (x0, y0, x1, y1, w) => (x, y) => {
  const dx = x1 - x0,
    dy = y1 - y0
  // The || 1 replaces a zero length, so a segment whose ends coincide becomes a round dot instead
  // of NaN.
  const t = Math.max(0, Math.min(1, ((x - x0) * dx + (y - y0) * dy) / (dx * dx + dy * dy || 1)))
  return Math.hypot(x - (x0 + t * dx), y - (y0 + t * dy)) <= w / 2
}
// Part of a ring between two angles (radians, clockwise from +x, y pointing down).
const arc = (cx, cy, r, t, a0, a1) => (x, y) => {
  if (!ring(cx, cy, r, t)(x, y)) return false
  let a = Math.atan2(y - cy, x - cx)
  // atan2 gives -π to π, so the angle is raised by full turns until it reaches a0. In the wifi
  // sign, straight up is -0.5π and becomes 1.5π, within 1.25π to 1.75π. Angles are only raised,
  // never lowered, so a0 should not lie below -π.
  while (a < a0) a += 2 * Math.PI
  return a <= a1
}
const any =
  (...fs) =>
  (x, y) =>
    fs.some((f) => f(x, y))
const minus = (f, g) => (x, y) => f(x, y) && !g(x, y)
const star = (cx, cy, r) => {
  const pts = []
  for (let i = 0; i < 10; i++) {
    const a = -Math.PI / 2 + (i * Math.PI) / 5,
      rr = i % 2 ? r * 0.45 : r
    pts.push(cx + rr * Math.cos(a), cy + rr * Math.sin(a))
  }
  return poly(...pts)
}
/**
 * t = 0 gives a and t = 1 gives b. The result has as many channels as a, rounded to whole numbers.
 */
const mix = (a, b, t) => a.map((c, i) => Math.round(c + (b[i] - c) * t))

// Layers: [shape, colour or (x, y) => colour], later ones on top; colours may carry alpha.
// A translucent layer is blended over what lies below it.
function over(top, below) {
  const a = top[3] ?? 1
  if (a >= 1) return top
  // With nothing below, the colour keeps its own alpha and the picture stays translucent at that
  // point.
  if (!below) return top
  const b = below[3] ?? 1
  const out = a + b * (1 - a)
  // Dividing by the joint alpha gives an unmultiplied colour again, as png expects. Black at 0.12
  // over opaque white gives 255 * 0.88 = 224.4 with alpha 1.
  return [0, 1, 2].map((i) => (top[i] * a + below[i] * b * (1 - a)) / out).concat(out)
}
function draw(layers, bg = null, ox = 0, oy = 0, size = 1) {
  const at = (u, v, from) => {
    // Maps picture coordinates into the drawing's own unit square: ox and oy are its upper left
    // corner and size is its scale. The background below still gets the unmapped u and v.
    const x = (u - ox) / size,
      y = (v - oy) / size
    // Starts at the top layer, so an opaque hit ends the search without looking at the layers
    // under it.
    for (let i = from; i >= 0; i--) {
      const [shape, colour] = layers[i]
      // Nothing is drawn outside the unit square, apart from a tiny tolerance for rounding at the
      // border. A picture wider than high would show only the background beyond x = 1.
      if (x >= -0.001 && x <= 1.001 && y >= -0.001 && y <= 1.001 && shape(x, y)) {
        const c = typeof colour === 'function' ? colour(x, y) : colour
        // Only a translucent hit looks further down: the recursion continues with the next lower
        // layer and ends at the background.
        return (c[3] ?? 1) < 1 ? over(c, at(u, v, i - 1)) : c
      }
    }
    return typeof bg === 'function' ? bg(u, v) : bg
  }
  return (u, v) => at(u, v, layers.length - 1)
}

const WHITE = [255, 255, 255],
  RED = [225, 7, 21],
  GREY = [153, 153, 153],
  DARK = [51, 51, 51]

// ---------------------------------------------------------------- icons (static/index)
const cartShape = any(
  seg(0.1, 0.2, 0.24, 0.2, 0.07),
  seg(0.24, 0.2, 0.33, 0.64, 0.07),
  seg(0.33, 0.64, 0.8, 0.64, 0.07),
  minus(poly(0.27, 0.3, 0.9, 0.3, 0.82, 0.56, 0.32, 0.56), poly(0.34, 0.36, 0.82, 0.36, 0.77, 0.5, 0.36, 0.5)),
  circle(0.38, 0.79, 0.07),
  circle(0.75, 0.79, 0.07),
)
const orderShape = any(
  minus(round(0.2, 0.14, 0.8, 0.9, 0.08), round(0.27, 0.21, 0.73, 0.83, 0.04)),
  round(0.36, 0.08, 0.64, 0.22, 0.04),
  seg(0.35, 0.4, 0.65, 0.4, 0.06),
  seg(0.35, 0.54, 0.65, 0.54, 0.06),
  seg(0.35, 0.68, 0.55, 0.68, 0.06),
)
const magnifier = any(ring(0.44, 0.44, 0.27, 0.08), seg(0.64, 0.64, 0.84, 0.84, 0.1))
const pinShape = minus(any(circle(0.5, 0.4, 0.28), poly(0.27, 0.52, 0.73, 0.52, 0.5, 0.92)), circle(0.5, 0.4, 0.11))
/**
 * The two ends sit 0.27 from the centre of the arc, near the middle of its band from 0.20 to 0.33,
 * so they cover the arc's cut edges.
 */
const handsetEnd = (a) => [0.62 + 0.27 * Math.cos(a), 0.5 + 0.27 * Math.sin(a)]
const handset = any(
  arc(0.62, 0.5, 0.33, 0.13, Math.PI * 0.66, Math.PI * 1.34),
  circle(...handsetEnd(Math.PI * 0.64), 0.1),
  circle(...handsetEnd(Math.PI * 1.36), 0.1),
)
// Tilted so the earpiece is at the upper left and the mouthpiece at the lower right.
const handsetTurned = (x, y) => handset(0.5 + (x - 0.5) * 0.7071 - (y - 0.5) * 0.7071, 0.5 + (x - 0.5) * 0.7071 + (y - 0.5) * 0.7071)
const mapShape = any(poly(0.5, 0.16, 0.78, 0.84, 0.5, 0.68, 0.22, 0.84))
const chevronLeft = any(seg(0.62, 0.2, 0.34, 0.5, 0.1), seg(0.34, 0.5, 0.62, 0.8, 0.1))

const out = {}
/**
 * Only stores the size and the pixel function; the drawing happens when the loop near the end
 * calls png. A name used twice would replace the earlier entry.
 */
const icon = (name, layers, size = 96) => (out[name] = [size, size, draw(layers)])
icon('index/order.png', [[orderShape, WHITE]])
icon('index/cart.png', [[cartShape, WHITE]])
icon('index/search.png', [[magnifier, GREY]])
icon('index/search-red.png', [[magnifier, RED]])
icon('index/cart-small.png', [
  [circle(0.5, 0.5, 0.5), RED],
  [(x, y) => cartShape(0.5 + (x - 0.5) * 1.5, 0.5 + (y - 0.52) * 1.5), WHITE],
])
icon('index/pin.png', [[pinShape, RED]])
icon('index/phone.png', [
  [circle(0.5, 0.5, 0.5), [255, 120, 40]],
  [handsetTurned, WHITE],
])
icon('index/map.png', [
  [circle(0.5, 0.5, 0.5), [52, 130, 240]],
  [mapShape, WHITE],
])
icon('index/back.png', [[chevronLeft, DARK]])
icon('index/back-white.png', [[chevronLeft, WHITE]])

// ---------------------------------------------------------------- products (static/store)
const COLOURS = {
  black: [44, 46, 54],
  white: [236, 238, 243],
  blue: [118, 158, 206],
  grey: [96, 100, 110],
  silver: [204, 208, 214],
  pink: [240, 184, 194],
  green: [150, 196, 170],
}
/**
 * The sign of t picks white or black and its size tells how far to go, so 0 leaves the colour
 * unchanged.
 */
const shade = (c, t) => mix(c, t > 0 ? WHITE : [0, 0, 0], Math.abs(t))
// A device's body with a soft light from the upper left.
const lit = (c) => (x, y) => shade(c, 0.18 - 0.3 * (x * 0.6 + y * 0.4))
/**
 * The gradient follows x + y: it stays at the first colour up to about 0.43 and would reach the
 * second at about 1.86.
 */
const screen = (x, y) => mix([24, 40, 90], [120, 60, 170], Math.min(1, Math.max(0, (x + y) * 0.7 - 0.3)))

/**
 * Each entry turns a body colour into layers from bottom to top in the unit square. The keys are
 * looked up through the device field of products, so both must be renamed together.
 */
const devices = {
  phone: (c) => [
    [round(0.31, 0.1, 0.69, 0.9, 0.07), lit(c)],
    [round(0.33, 0.12, 0.67, 0.88, 0.055), screen],
    [round(0.45, 0.14, 0.55, 0.17, 0.015), [16, 16, 20]],
    [round(0.4, 0.62, 0.6, 0.68, 0.02), [255, 255, 255, 0.25]],
    [circle(0.5, 0.4, 0.09), [255, 255, 255, 0.18]],
  ],
  phoneBack: (c) => [
    [round(0.31, 0.1, 0.69, 0.9, 0.07), lit(c)],
    [round(0.35, 0.14, 0.5, 0.33, 0.04), shade(c, -0.25)],
    [circle(0.395, 0.19, 0.03), [20, 20, 26]],
    [circle(0.455, 0.19, 0.03), [20, 20, 26]],
    [circle(0.395, 0.275, 0.03), [20, 20, 26]],
    [star(0.5, 0.6, 0.06), shade(c, 0.35)],
  ],
  tablet: (c) => [
    [round(0.12, 0.2, 0.88, 0.8, 0.05), lit(c)],
    [round(0.14, 0.225, 0.86, 0.775, 0.035), screen],
    [circle(0.5, 0.212, 0.006), [16, 16, 20]],
    [round(0.2, 0.3, 0.46, 0.52, 0.02), [255, 255, 255, 0.2]],
    [round(0.52, 0.3, 0.8, 0.7, 0.02), [255, 255, 255, 0.14]],
  ],
  earbuds: (c) => [
    [round(0.26, 0.4, 0.74, 0.82, 0.12), lit(c)],
    [rect(0.26, 0.52, 0.74, 0.525), shade(c, -0.3)],
    [circle(0.5, 0.7, 0.015), [60, 200, 120]],
    [ellipse(0.38, 0.3, 0.07, 0.09), lit(c)],
    [round(0.36, 0.3, 0.4, 0.46, 0.02), lit(c)],
    [ellipse(0.62, 0.3, 0.07, 0.09), lit(c)],
    [round(0.6, 0.3, 0.64, 0.46, 0.02), lit(c)],
  ],
  watch: (c) => [
    [round(0.39, 0.06, 0.61, 0.94, 0.05), shade(c, -0.1)],
    [round(0.3, 0.26, 0.7, 0.74, 0.1), lit(c)],
    [round(0.33, 0.29, 0.67, 0.71, 0.08), [14, 16, 22]],
    [ring(0.5, 0.5, 0.13, 0.025), [80, 220, 140]],
    [arc(0.5, 0.5, 0.1, 0.025, -Math.PI / 2, Math.PI * 0.8), [255, 90, 90]],
    [round(0.695, 0.4, 0.72, 0.48, 0.01), shade(c, -0.2)],
  ],
  powerbank: (c) => [
    [round(0.24, 0.14, 0.76, 0.86, 0.08), lit(c)],
    [circle(0.4, 0.76, 0.018), [60, 200, 120]],
    [circle(0.46, 0.76, 0.018), [60, 200, 120]],
    [circle(0.52, 0.76, 0.018), [60, 200, 120]],
    [circle(0.58, 0.76, 0.018), shade(c, -0.2)],
    [round(0.43, 0.14, 0.57, 0.17, 0.01), shade(c, -0.45)],
    [poly(0.53, 0.3, 0.4, 0.5, 0.49, 0.5, 0.46, 0.64, 0.6, 0.44, 0.51, 0.44), shade(c, 0.5)],
  ],
  wifi: (c) => [
    [round(0.2, 0.3, 0.8, 0.72, 0.1), lit(c)],
    [arc(0.5, 0.6, 0.2, 0.04, Math.PI * 1.25, Math.PI * 1.75), WHITE],
    [arc(0.5, 0.6, 0.13, 0.04, Math.PI * 1.25, Math.PI * 1.75), WHITE],
    [circle(0.5, 0.6, 0.03), WHITE],
    [round(0.3, 0.66, 0.7, 0.68, 0.01), shade(c, -0.3)],
  ],
}

function photo(layers, ground) {
  // A glow that is pure white at (0.5, 0.42) and fades towards the ground colour; at a distance of
  // 0.75 only a quarter of the way to white is left.
  const bg = (u, v) => mix(ground, WHITE, Math.min(1, 0.25 + 0.75 * (1 - Math.hypot(u - 0.5, v - 0.42) / 0.75)))
  const shadow = ellipse(0.5, 0.93, 0.3, 0.03)
  // The shadow comes first in the list, so the device stands on top of it.
  return draw([[shadow, [0, 0, 0, 0.12]], ...layers], bg)
}
function duo(device, colourA, colourB, ground) {
  // Without a background, draw returns null beside the device, and the ?? below relies on that.
  // The first device is shifted left and the second right.
  const a = draw(devices[device](colourA), null, -0.16, 0.02, 0.95)
  const b = draw(devices[device](colourB), null, 0.2, 0.06, 0.95)
  const bg = photo([], ground)
  // The front device wins, then the one behind, then the ground with its shadow. The ?? only picks
  // and doesn't blend, so a translucent part of a device must have an opaque layer of that same
  // device under it.
  return (u, v) => b(u, v) ?? a(u, v) ?? bg(u, v)
}

const products = {
  x1: { device: 'phone', colours: ['black', 'white', 'blue'], ground: [222, 230, 246] },
  pad: { device: 'tablet', colours: ['grey', 'silver'], ground: [232, 234, 240] },
  buds: { device: 'earbuds', colours: ['white', 'black'], ground: [230, 242, 236] },
  watch: { device: 'watch', colours: ['black', 'pink'], ground: [248, 232, 236] },
  power: { device: 'powerbank', colours: ['white', 'black'], ground: [246, 240, 226] },
  wifi: { device: 'wifi', colours: ['green'], ground: [226, 240, 246] },
}
for (const [name, p] of Object.entries(products)) {
  // The first colour is used for the main picture. With one colour, as for wifi, second is
  // undefined and no pair picture is made.
  const [first, second] = p.colours
  out[`store/${name}.png`] = [600, 600, photo(devices[p.device](COLOURS[first]), p.ground)]
  // The ground is tinted 15 % towards the device's colour, so the variants differ in their
  // backdrop too.
  for (const c of p.colours) out[`store/${name}-${c}.png`] = [750, 750, photo(devices[p.device](COLOURS[c]), mix(p.ground, COLOURS[c], 0.15))]
  if (second) out[`store/${name}-duo.png`] = [750, 750, duo(p.device, COLOURS[first], COLOURS[second], p.ground)]
}
out['store/x1-back.png'] = [750, 750, photo(devices.phoneBack(COLOURS.blue), products.x1.ground)]

// ---------------------------------------------------------------- stores
const shopHues = [
  [225, 7, 21],
  [236, 120, 30],
  [38, 150, 110],
  [60, 110, 220],
]
shopHues.forEach((hue, i) => {
  // The number in the file name is the position in shopHues plus one, so reordering the hues
  // changes which shop gets which logo.
  out[`store/shop-${i + 1}.png`] = [
    200,
    200,
    draw([
      [round(0, 0, 1, 1, 0.2), (x, y) => mix(hue, shade(hue, 0.35), (x + y) / 2)],
      [ring(0.5, 0.5, 0.34, 0.05), [255, 255, 255, 0.9]],
      [star(0.5, 0.5, 0.2), WHITE],
    ]),
  ]
})
// The business licence: a framed certificate with an emblem, text bars, a code block and a red seal.
{
  const bars = []
  // Seven bars, 0.06 apart, from y 0.42 to 0.78. Those with i = 2 and i = 5 end at 0.5 instead of
  // 0.62, like the last line of a paragraph.
  for (let i = 0; i < 7; i++) bars.push([round(0.18, 0.42 + i * 0.06, i % 3 === 2 ? 0.5 : 0.62, 0.435 + i * 0.06, 0.005), [120, 110, 100]])
  // A code block: three finder squares in the corners and a scatter of cells between them.
  const qr = []
  const N = 11,
    cell = 0.01,
    qx = 0.555,
    qy = 0.095
  const finder = (i, j) =>
    [
      [0, 0],
      [N - 3, 0],
      [0, N - 3],
    ].some(([fi, fj]) => i - fi >= 0 && i - fi < 3 && j - fj >= 0 && j - fj < 3)
  // The same three corners with a margin of one cell, which keeps the scatter from touching the
  // squares.
  const nearFinder = (i, j) =>
    [
      [0, 0],
      [N - 3, 0],
      [0, N - 3],
    ].some(([fi, fj]) => i - fi >= -1 && i - fi < 4 && j - fj >= -1 && j - fj < 4)
  for (let i = 0; i < N; i++)
    for (let j = 0; j < N; j++) {
      // The pattern comes from arithmetic, not from random numbers, so every run gives the same
      // picture. Cell (5, 0) gives 155 % 5 = 0 and is filled; (5, 1) gives 207 % 5 = 2 and stays
      // empty.
      const on = finder(i, j) || (!nearFinder(i, j) && (i * 31 + j * 17 + i * j * 7) % 5 < 2)
      if (on) qr.push([rect(qx + i * cell, qy + j * cell, qx + (i + 1) * cell, qy + (j + 1) * cell), [40, 40, 40]])
    }
  // The picture is 750 by 1000, so x ends at 0.75 here, and the paper and frames are measured to
  // that. The seal comes after the bars, which shine through its alpha of 0.85.
  out['store/license.png'] = [
    750,
    1000,
    draw([
      [rect(0, 0, 0.75, 1), [252, 246, 232]],
      [minus(rect(0.03, 0.03, 0.72, 0.97), rect(0.045, 0.045, 0.705, 0.955)), [190, 150, 80]],
      [minus(rect(0.06, 0.06, 0.69, 0.94), rect(0.065, 0.065, 0.685, 0.935)), [190, 150, 80]],
      [circle(0.375, 0.16, 0.06), [210, 40, 30]],
      [star(0.375, 0.16, 0.04), [250, 210, 80]],
      [round(0.24, 0.27, 0.51, 0.31, 0.01), [60, 50, 40]],
      ...bars,
      ...qr,
      [ring(0.52, 0.8, 0.1, 0.012), [220, 30, 30, 0.85]],
      [star(0.52, 0.8, 0.045), [220, 30, 30, 0.85]],
      [round(0.18, 0.88, 0.4, 0.895, 0.005), [120, 110, 100]],
    ]),
  ]
}

// Task icons of the free-by-tasks page.
const taskIcons = {
  'task-download': [[73, 140, 240], any(seg(0.5, 0.24, 0.5, 0.58, 0.09), poly(0.33, 0.5, 0.67, 0.5, 0.5, 0.7), seg(0.28, 0.78, 0.72, 0.78, 0.08))],
  'task-share': [
    [240, 120, 40],
    any(circle(0.3, 0.5, 0.09), circle(0.7, 0.28, 0.09), circle(0.7, 0.72, 0.09), seg(0.3, 0.5, 0.7, 0.28, 0.05), seg(0.3, 0.5, 0.7, 0.72, 0.05)),
  ],
  'task-video': [[225, 7, 21], minus(round(0.2, 0.26, 0.8, 0.74, 0.08), poly(0.42, 0.38, 0.42, 0.62, 0.62, 0.5))],
  'task-sign': [
    [38, 160, 100],
    any(
      minus(round(0.22, 0.24, 0.78, 0.8, 0.06), round(0.28, 0.36, 0.72, 0.74, 0.03)),
      seg(0.36, 0.18, 0.36, 0.3, 0.06),
      seg(0.64, 0.18, 0.64, 0.3, 0.06),
      seg(0.38, 0.56, 0.47, 0.65, 0.06),
      seg(0.47, 0.65, 0.63, 0.47, 0.06),
    ),
  ],
}
// The tile behind each sign is its own colour taken 85 % of the way to white.
for (const [name, [colour, shape]] of Object.entries(taskIcons)) {
  icon(
    `store/${name}.png`,
    [
      [round(0, 0, 1, 1, 0.24), mix(colour, WHITE, 0.85)],
      [shape, colour],
    ],
    120,
  )
}

for (const [name, [w, h, fn]] of Object.entries(out)) {
  const file = new URL(`../app/public/static/${name}`, import.meta.url).pathname
  mkdirSync(dirname(file), { recursive: true })
  // This is where the stored pixel functions are finally run, nine samples per pixel; existing
  // files are overwritten.
  writeFileSync(file, png(w, h, fn))
}
console.log('wrote', Object.keys(out).length, 'pictures')

// Comes after the loop, which has by then created the store folder that the clip is written to.
if (process.argv.includes('--video')) await recordClip()

// A 4-second clip of a turning light over the phone, recorded from a canvas with the browser's
// own encoder, so no video tool is needed.
async function recordClip() {
  // Imported only here, so drawing the pictures works without playwright-core installed.
  const { chromium } = await import('playwright-core')
  const { execFileSync } = await import('node:child_process')
  // The environment variable takes precedence. Otherwise which is asked, its trailing newline is
  // trimmed, and the call throws if it finds no chromium.
  const path = process.env.CHROMIUM_PATH || execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim()
  const browser = await chromium.launch({ executablePath: path, headless: true, args: ['--autoplay-policy=no-user-gesture-required'] })
  try {
    const page = await browser.newPage()
    // This function runs inside the page and can't see the module's variables, so sizes and
    // colours are written out again. Only serialisable values come back, hence the base64 string.
    const base64 = await page.evaluate(async () => {
      const canvas = document.createElement('canvas')
      canvas.width = 480
      canvas.height = 480
      const g = canvas.getContext('2d')
      const frame = (t) => {
        // t goes from 0 to 1 over the clip, so a makes one full turn; the glow uses a * 2 and
        // pulses twice.
        const a = t * Math.PI * 2
        const grad = g.createLinearGradient(0, 0, 480, 480)
        grad.addColorStop(0, `hsl(${220 + 30 * Math.sin(a)}, 60%, 88%)`)
        grad.addColorStop(1, '#ffffff')
        g.fillStyle = grad
        g.fillRect(0, 0, 480, 480)
        // Saved here and restored at the end of the frame; otherwise the shift and scale would add
        // up from one frame to the next.
        g.save()
        g.translate(240, 240)
        // The half angle takes the cosine from 1 to -1, so the width factor narrows from 1 to 0.5
        // over the clip.
        g.scale(Math.cos(a * 0.5) * 0.25 + 0.75, 1)
        g.fillStyle = '#2c2e36'
        g.beginPath()
        g.roundRect(-90, -190, 180, 380, 28)
        g.fill()
        const s = g.createLinearGradient(-80, -180, 80, 180)
        s.addColorStop(0, '#18285a')
        s.addColorStop(1, '#783caa')
        g.fillStyle = s
        g.beginPath()
        g.roundRect(-80, -180, 160, 360, 20)
        g.fill()
        g.fillStyle = `rgba(255,255,255,${0.25 + 0.2 * Math.sin(a * 2)})`
        g.beginPath()
        g.arc(0, -30, 46 + 10 * Math.sin(a * 2), 0, Math.PI * 2)
        g.fill()
        g.restore()
      }
      const stream = canvas.captureStream(25)
      const rec = new MediaRecorder(stream, { mimeType: 'video/webm;codecs=vp8', videoBitsPerSecond: 250000 })
      const parts = []
      rec.ondataavailable = (e) => parts.push(e.data)
      // Set up before the recorder starts, so the stop event can't be missed.
      const done = new Promise((r) => (rec.onstop = r))
      rec.start()
      const start = performance.now()
      await new Promise((resolve) => {
        const tick = () => {
          const t = (performance.now() - start) / 4000
          frame(t)
          // The last frame is drawn with t at or just past 1 before the wait ends.
          if (t < 1) requestAnimationFrame(tick)
          else resolve()
        }
        tick()
      })
      rec.stop()
      // The recorder hands over its remaining data before the stop event, so parts is complete
      // only after this wait.
      await done
      const buf = new Uint8Array(await new Blob(parts, { type: 'video/webm' }).arrayBuffer())
      let bin = ''
      // btoa accepts only characters up to 255, so each byte becomes one character. Going byte by
      // byte avoids passing the whole array as arguments to a single call.
      for (const b of buf) bin += String.fromCharCode(b)
      return btoa(bin)
    })
    const file = new URL('../app/public/static/store/x1-clip.webm', import.meta.url).pathname
    writeFileSync(file, Buffer.from(base64, 'base64'))
    // Four base64 characters carry three bytes, hence the factor 0.75.
    console.log('wrote the clip,', Math.round((base64.length * 0.75) / 1024), 'kB')
  } finally {
    // Runs even when recording fails, so no browser process is left behind.
    await browser.close()
  }
}
