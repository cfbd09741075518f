// Draws the pictures of the traffic cards page as PNG files.
// Run once: node scripts/make-cards-art.mjs. Output is committed under app/public/static/flow;
// pictures that are already there are left alone.
import { png } from './art/png.mjs'
import { circle, draw, mix, rect } from './art/shapes.mjs'
import { existsSync, mkdirSync, writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'

/**
 * Resolved from this script's own place, so the working directory doesn't matter.
 */
const out = join(dirname(fileURLToPath(import.meta.url)), '..', 'app', 'public', 'static', 'flow')

/**
 * Each list starts with the background disc and goes on to the details. The sign in channel.png is
 * a triangle pointing right: its half height is 0.18 at x 0.42 and falls to 0 at x 0.62. The loops
 * of the bow in reward.png are discs of radius 0.08 with a hole of 0.04.
 */
const pictures = {
  'avatar.png': draw([
    [circle(0.5, 0.5, 0.5), (x, y) => mix([120, 170, 255], [110, 80, 240], (x + y) / 2)],
    [circle(0.5, 0.4, 0.17), [255, 255, 255]],
    [(x, y) => circle(0.5, 0.92, 0.32)(x, y) && circle(0.5, 0.5, 0.5)(x, y), [255, 255, 255]],
  ]),
  'channel.png': draw([
    [circle(0.5, 0.5, 0.5), (x, y) => mix([255, 170, 80], [242, 71, 63], y)],
    [rect(0.3, 0.3, 0.7, 0.7), [255, 255, 255]],
    [(x, y) => x > 0.42 && x < 0.62 && Math.abs(y - 0.5) < (0.62 - x) * 0.9, [242, 100, 63]],
  ]),
  'reward.png': draw([
    [circle(0.5, 0.5, 0.48), (x, y) => mix([255, 236, 170], [255, 190, 80], y)],
    [rect(0.26, 0.42, 0.74, 0.8), [242, 71, 63]],
    [rect(0.22, 0.34, 0.78, 0.46), [214, 50, 50]],
    [rect(0.46, 0.34, 0.54, 0.8), [255, 214, 90]],
    [(x, y) => circle(0.4, 0.28, 0.08)(x, y) && !circle(0.4, 0.28, 0.04)(x, y), [255, 214, 90]],
    [(x, y) => circle(0.6, 0.28, 0.08)(x, y) && !circle(0.6, 0.28, 0.04)(x, y), [255, 214, 90]],
  ]),
}

// One call is enough, since the names hold no subfolder.
mkdirSync(out, { recursive: true })
for (const [name, pixel] of Object.entries(pictures)) {
  const file = join(out, name)
  // To see a changed drawing, delete its file before running again.
  if (existsSync(file)) continue
  writeFileSync(file, png(name === 'reward.png' ? 220 : 120, name === 'reward.png' ? 220 : 120, pixel))
  console.log('wrote', name)
}
