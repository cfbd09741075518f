// Makes app/public/favicon.ico from the app's logo (the login page's picture): 16, 32 and 48
// pixels, each a PNG inside the icon file, as browsers and tools ask for /favicon.ico.
// Run once: node scripts/make-favicon.mjs. Output is committed.
import { readFileSync, writeFileSync } from 'node:fs'
import sharp from 'sharp'

const root = new URL('..', import.meta.url).pathname
const logo = readFileSync(`${root}app/public/static/login/lg.png`)
const sizes = [16, 32, 48]
const images = await Promise.all(sizes.map((s) => sharp(logo).resize(s, s).png().toBuffer()))

const header = Buffer.alloc(6)
header.writeUInt16LE(0, 0)
header.writeUInt16LE(1, 2) // an icon
header.writeUInt16LE(images.length, 4)
let offset = 6 + 16 * images.length
const entries = images.map((img, i) => {
  const e = Buffer.alloc(16)
  e.writeUInt8(sizes[i], 0)
  e.writeUInt8(sizes[i], 1)
  e.writeUInt16LE(1, 4) // colour planes
  e.writeUInt16LE(32, 6) // bits per pixel
  e.writeUInt32LE(img.length, 8)
  e.writeUInt32LE(offset, 12)
  offset += img.length
  return e
})
writeFileSync(`${root}app/public/favicon.ico`, Buffer.concat([header, ...entries, ...images]))
