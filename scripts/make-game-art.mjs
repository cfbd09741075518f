// Draws the game centre's and the game hall's icons as PNG files (their lettered pictures are
// drawn by make-lettered-art.mjs).
// Run once: node scripts/make-game-art.mjs. Output is committed under app/public/static;
// pictures that are already there are left alone.
import { writeMissing } from './art/write.mjs'
import { circle, draw, rect } from './art/shapes.mjs'

/**
 * r is the outer radius; the thickness t is taken inwards from it.
 */
const ring = (cx, cy, r, t) => (x, y) => {
  const d = Math.hypot(x - cx, y - cy)
  return d <= r && d >= r - t
}
/**
 * Measures from the nearest spot of the rectangle shrunk by r. No box test is needed while r is at
 * most half of either side, since a point outside the box is then more than r away; the gamepad's
 * body, 0.72 by 0.36 with r 0.16, keeps to that.
 */
const round = (x0, y0, x1, y1, r) => (x, y) => {
  const cx = Math.max(x0 + r, Math.min(x1 - r, x)),
    cy = Math.max(y0 + r, Math.min(y1 - r, y))
  return (x - cx) ** 2 + (y - cy) ** 2 <= r * r
}
/**
 * The sign of s() tells on which side of an edge the point lies. Mixed signs mean outside, so the
 * corners may be given in either direction, and a zero, on an edge, counts as inside.
 */
const tri = (ax, ay, bx, by, cx, cy) => (x, y) => {
  const s = (px, py, qx, qy) => (x - qx) * (py - qy) - (px - qx) * (y - qy)
  const d1 = s(ax, ay, bx, by),
    d2 = s(bx, by, cx, cy),
    d3 = s(cx, cy, ax, ay)
  return !((d1 < 0 || d2 < 0 || d3 < 0) && (d1 > 0 || d2 > 0 || d3 > 0))
}
// Top layer first, the reverse of draw's order.
const layers = (...ls) => draw([...ls].reverse())
const WHITE = [255, 255, 255],
  RED = [225, 7, 21],
  PINK = [255, 172, 164]
const PURPLE = [120, 70, 220],
  BLUE = [60, 130, 250],
  GREEN = [40, 190, 120],
  ORANGE = [255, 140, 40]

// A gamepad: body, cross and two buttons.
const pad = (bg, fg) =>
  layers(
    [rect(0.24, 0.46, 0.36, 0.5), bg],
    [rect(0.28, 0.42, 0.32, 0.54), bg],
    [circle(0.64, 0.44, 0.04), bg],
    [circle(0.72, 0.52, 0.04), bg],
    [round(0.14, 0.32, 0.86, 0.68, 0.16), fg],
    [circle(0.5, 0.5, 0.5), bg],
  )
/**
 * The two triangles meet point to point at (0.5, 0.5), and the bars close their wide ends. The
 * disc in bg comes last because it lies beneath the rest.
 */
const hourglass = (bg, fg) =>
  layers(
    [tri(0.34, 0.26, 0.66, 0.26, 0.5, 0.5), fg],
    [tri(0.34, 0.74, 0.66, 0.74, 0.5, 0.5), fg],
    [rect(0.3, 0.22, 0.7, 0.26), fg],
    [rect(0.3, 0.74, 0.7, 0.78), fg],
    [circle(0.5, 0.5, 0.5), bg],
  )
/**
 * The ribbon has the disc's own colour, so it looks cut out of the box. It must stay ahead of the
 * two fg layers that it crosses.
 */
const gift = (bg, fg) =>
  layers(
    [rect(0.47, 0.3, 0.53, 0.76), bg],
    [rect(0.28, 0.42, 0.72, 0.48), bg],
    [rect(0.3, 0.48, 0.7, 0.76), fg],
    [rect(0.28, 0.36, 0.72, 0.48), fg],
    [circle(0.5, 0.5, 0.5), bg],
  )
const play = (bg, fg) => layers([tri(0.4, 0.3, 0.4, 0.7, 0.72, 0.5), fg], [circle(0.5, 0.5, 0.5), bg])
const phone = (bg, fg) => layers([rect(0.4, 0.28, 0.6, 0.68), bg], [round(0.36, 0.22, 0.64, 0.78, 0.05), fg], [circle(0.5, 0.5, 0.5), bg])
/**
 * Draws a plain ring, from radius 0.18 to 0.24, on the disc.
 */
const tick = (bg, fg) => layers([ring(0.5, 0.5, 0.24, 0.06), fg], [circle(0.5, 0.5, 0.5), bg])
/**
 * The triangle's point touches the box's right edge at x 0.7 and opens to the right, which gives
 * the outline of a film camera.
 */
const clip = (bg, fg) => layers([rect(0.3, 0.3, 0.7, 0.7), fg], [tri(0.7, 0.5, 0.8, 0.38, 0.8, 0.62), fg], [circle(0.5, 0.5, 0.5), bg])

/**
 * Maps a path to width, height and painter. The arrow is the one entry without a backing disc.
 */
const out = {
  'game/shortcut1.png': [160, 160, pad(WHITE, PURPLE)],
  'game/shortcut2.png': [160, 160, hourglass(WHITE, BLUE)],
  'game/shortcut3.png': [160, 160, hourglass(WHITE, GREEN)],
  'game/shortcut4.png': [160, 160, gift(WHITE, RED)],
  'game/arrow.png': [40, 40, layers([tri(0.35, 0.2, 0.35, 0.8, 0.7, 0.5), [180, 180, 180]])],
  'play/entry1.png': [120, 120, pad(PINK, RED)],
  'play/entry2.png': [120, 120, play(PINK, ORANGE)],
  'play/entry3.png': [120, 120, phone(PINK, BLUE)],
  'play/entry4.png': [120, 120, tick(PINK, GREEN)],
  'play/entry5.png': [120, 120, clip(PINK, PURPLE)],
}
writeMissing(out, 2)
