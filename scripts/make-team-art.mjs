// Draws the pictures of the team and invitation pages as PNG files.
// Run once: node scripts/make-team-art.mjs. Output is committed under app/public/static/my;
// pictures that are already there are left alone.
import { writeMissing } from './art/write.mjs'

const circle = (cx, cy, r) => (x, y) => (x - cx) ** 2 + (y - cy) ** 2 <= r * r
const ellipse = (cx, cy, rx, ry) => (x, y) => ((x - cx) / rx) ** 2 + ((y - cy) / ry) ** 2 <= 1
const rect = (x0, y0, x1, y1) => (x, y) => x >= x0 && x <= x1 && y >= y0 && y <= y1
const any =
  (...fs) =>
  (x, y) =>
    fs.some((f) => f(x, y))
const mix = (a, b, k) => a.map((v, i) => Math.round(v + (b[i] - v) * Math.max(0, Math.min(1, k))))
const layers =
  (...ls) =>
  (x, y) => {
    for (const [shape, rgb] of ls) if (shape(x, y)) return [...(typeof rgb === 'function' ? rgb(x, y) : rgb), 1]
    return null
  }
const WHITE = [255, 255, 255],
  ORANGE = [255, 106, 26],
  PEACH = [255, 179, 122],
  GOLD = [255, 210, 90]

// Three people in front of a rising sun: inviting friends.
const person = (cx, cy, s) => any(circle(cx, cy - 0.11 * s, 0.07 * s), (x, y) => ellipse(cx, cy + 0.1 * s, 0.13 * s, 0.12 * s)(x, y) && y <= cy + 0.14 * s)
const banner = layers(
  [person(0.5, 0.58, 1.3), WHITE],
  [person(0.33, 0.64, 1), [255, 236, 220]],
  [person(0.67, 0.64, 1), [255, 236, 220]],
  [circle(0.5, 0.62, 0.3), GOLD],
  [rect(0, 0, 1, 1), (x, y) => mix(ORANGE, PEACH, y)],
)
// A round badge with a two-people mark: the team's logo.
const logo = layers([person(0.5, 0.56, 2), WHITE], [circle(0.5, 0.5, 0.48), (x, y) => mix(PEACH, ORANGE, (x + y) / 2)])

const out = {
  'my/invite-banner.png': [750, 520, banner],
  'my/team-logo.png': [160, 160, logo],
}
writeMissing(out, 2)
