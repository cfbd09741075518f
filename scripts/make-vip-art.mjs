// Draws the pictures of the membership page as PNG files.
// Run once: node scripts/make-vip-art.mjs. Output is committed under app/public/static/vip;
// pictures that are already there are left alone.
import { png } from './art/png.mjs'
import { existsSync, mkdirSync, writeFileSync } from 'node:fs'
import { dirname } from 'node:path'

const rect = (x0, y0, x1, y1) => (x, y) => x >= x0 && x <= x1 && y >= y0 && y <= y1
const circle = (cx, cy, r) => (x, y) => (x - cx) ** 2 + (y - cy) ** 2 <= r * r
const poly = (pts) => (x, y) => {
  let inside = false
  for (let i = 0, j = pts.length - 1; i < pts.length; j = i++) {
    const [xi, yi] = pts[i],
      [xj, yj] = pts[j]
    if (yi > y !== yj > y && x < ((xj - xi) * (y - yi)) / (yj - yi) + xi) inside = !inside
  }
  return inside
}
const gold = (t) => [232 - 30 * t, 192 - 40 * t, 120 - 50 * t, 1]

// A golden crown on a dark badge.
const crown = poly([
  [0.2, 0.7],
  [0.2, 0.35],
  [0.35, 0.52],
  [0.5, 0.25],
  [0.65, 0.52],
  [0.8, 0.35],
  [0.8, 0.7],
])
const head = (x, y) => {
  if (!circle(0.5, 0.5, 0.48)(x, y)) return null
  if (crown(x, y) || rect(0.2, 0.73, 0.8, 0.8)(x, y)) return gold(y)
  if ([circle(0.2, 0.32, 0.05), circle(0.5, 0.22, 0.05), circle(0.8, 0.32, 0.05)].some((f) => f(x, y))) return gold(0)
  return [52, 54, 64, 1]
}

const out = [['app/public/static/vip/head.png', 120, 120, head]]
for (const [path, w, h, f] of out) {
  if (existsSync(path)) continue
  mkdirSync(dirname(path), { recursive: true })
  writeFileSync(path, png(w, h, f))
}
