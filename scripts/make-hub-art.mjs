// Draws the pictures of the worry-free hub as PNG files.
// Run once: node scripts/make-hub-art.mjs. Output is committed under app/public/static/hub;
// pictures that are already there are left alone.
import { png } from './art/png.mjs'
import { circle, draw, mix, rect } from './art/shapes.mjs'
import { existsSync, mkdirSync, writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'

const out = join(dirname(fileURLToPath(import.meta.url)), '..', 'app', 'public', 'static', 'hub')

/**
 * Bottom layer first here, as draw expects. The flap is a disc centred above the picture; it would
 * reach down to y 0.45 but is cut at 0.4, which leaves a flat edge from x 0.27 to 0.73, partly
 * under the gold seal.
 */
const redbag = [
  [rect(0.15, 0.05, 0.85, 0.95), (x, y) => mix([250, 90, 70], [214, 40, 40], y)],
  [(x, y) => y < 0.4 && circle(0.5, -0.1, 0.55)(x, y) && rect(0.15, 0.05, 0.85, 0.95)(x, y), [190, 30, 30]],
  [circle(0.5, 0.42, 0.11), [255, 214, 90]],
]

/**
 * Slanted shapes are tests whose limit changes along one axis. The triangle in video.png has half
 * height 0.234 at x 0.4 and shrinks to nothing at 0.66; the arrow head in flow.png widens from
 * 0.06 to 0.165 to each side between y 0.2 and 0.55.
 */
const pictures = {
  'corner.png': [
    120,
    120,
    draw([
      [circle(0.5, 0.5, 0.48), [255, 236, 170]],
      [rect(0.3, 0.4, 0.7, 0.75), [242, 71, 63]],
      [rect(0.26, 0.32, 0.74, 0.42), [214, 50, 50]],
      [rect(0.46, 0.32, 0.54, 0.75), [255, 214, 90]],
    ]),
  ],
  'coin.png': [
    80,
    80,
    draw([
      [circle(0.5, 0.5, 0.48), (x, y) => mix([255, 220, 90], [240, 160, 30], y)],
      [(x, y) => circle(0.5, 0.5, 0.34)(x, y) && !circle(0.5, 0.5, 0.28)(x, y), [255, 240, 170]],
    ]),
  ],
  'flow.png': [
    100,
    100,
    draw([
      [circle(0.5, 0.5, 0.48), (x, y) => mix([120, 190, 255], [60, 120, 240], y)],
      [(x, y) => Math.abs(x - 0.5) < 0.06 + (y - 0.2) * 0.3 && y > 0.2 && y < 0.55, [255, 255, 255]],
      [rect(0.44, 0.5, 0.56, 0.8), [255, 255, 255]],
    ]),
  ],
  'video.png': [
    100,
    100,
    draw([
      [rect(0.05, 0.15, 0.95, 0.85), (x, y) => mix([255, 150, 70], [242, 71, 63], y)],
      [(x, y) => x > 0.4 && x < 0.66 && Math.abs(y - 0.5) < (0.66 - x) * 0.9, [255, 255, 255]],
    ]),
  ],
  'redbag.png': [96, 110, draw(redbag)],
  'checkin.png': [
    300,
    300,
    draw([
      [circle(0.5, 0.5, 0.46), [255, 236, 200]],
      [rect(0.25, 0.3, 0.75, 0.75), [255, 255, 255]],
      [rect(0.25, 0.3, 0.75, 0.4), [242, 71, 63]],
      [(x, y) => Math.abs(y - 0.62 + (x - 0.45) * 0.9) < 0.035 && x > 0.36 && x < 0.46, [60, 180, 90]],
      [(x, y) => Math.abs(y - 0.62 - (x - 0.45) * 1.2) < 0.035 && x > 0.44 && x < 0.64, [60, 180, 90]],
    ]),
  ],
}

// The folder must exist before the first write; with recursive set, finding it already there is no
// error.
mkdirSync(out, { recursive: true })
for (const [name, [w, h, pixel]] of Object.entries(pictures)) {
  const file = join(out, name)
  // Skipping comes before the drawing, so a second run does no pixel work for pictures it already
  // has.
  if (existsSync(file)) continue
  writeFileSync(file, png(w, h, pixel))
  console.log('wrote', name)
}
