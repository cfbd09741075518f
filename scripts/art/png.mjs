// A tiny PNG writer for the pictures our scripts draw: each pixel is sampled
// S×S times from a function of (x, y) in 0..1 that gives [r, g, b, alpha] or null.
import { deflateSync } from 'node:zlib'

/**
 * Standard CRC-32, worked out bit by bit without a lookup table. The final `>>> 0` makes the
 * result unsigned, since `writeUInt32BE` throws on a negative number.
 */
function crc32(buf) {
  let c
  let crc = 0xffffffff
  for (let n = 0; n < buf.length; n++) {
    c = (crc ^ buf[n]) & 0xff
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1
    crc = (crc >>> 8) ^ c
  }
  return (crc ^ 0xffffffff) >>> 0
}

/**
 * The length counts the data alone, while the checksum covers type and data. An IEND chunk with no
 * data thus has length 0 and takes 12 bytes.
 */
function chunk(type, data) {
  const len = Buffer.alloc(4)
  len.writeUInt32BE(data.length)
  const td = Buffer.concat([Buffer.from(type), data])
  const crc = Buffer.alloc(4)
  crc.writeUInt32BE(crc32(td))
  return Buffer.concat([len, td, crc])
}

export function png(w, h, pixel, S = 4) {
  // Each row starts with one filter byte, 0 for none: a 2×2 picture takes (2·4+1)·2 = 18 bytes.
  const raw = Buffer.alloc((w * 4 + 1) * h)
  for (let y = 0; y < h; y++) {
    raw[y * (w * 4 + 1)] = 0
    for (let x = 0; x < w; x++) {
      let r = 0
      let g = 0
      let b = 0
      let a = 0
      for (let sy = 0; sy < S; sy++)
        for (let sx = 0; sx < S; sx++) {
          const p = pixel((x + (sx + 0.5) / S) / w, (y + (sy + 0.5) / S) / h)
          if (p) {
            // Colours are weighted by alpha so that transparent samples do not tint an edge. With
            // S = 4 and 4 of 16 samples opaque red, r / a stays 255 and alpha is 63.75, stored as
            // 63.
            r += p[0] * p[3]
            g += p[1] * p[3]
            b += p[2] * p[3]
            a += p[3]
          }
        }
      const o = y * (w * 4 + 1) + 1 + x * 4
      raw[o] = a ? r / a : 0
      raw[o + 1] = a ? g / a : 0
      raw[o + 2] = a ? b / a : 0
      raw[o + 3] = (a / (S * S)) * 255
    }
  }
  const ihdr = Buffer.alloc(13)
  ihdr.writeUInt32BE(w, 0)
  ihdr.writeUInt32BE(h, 4)
  // Eight bits per channel, then colour type 6 (RGBA); the three bytes left at 0 select deflate,
  // standard filtering and no interlacing.
  ihdr[8] = 8
  ihdr[9] = 6
  return Buffer.concat([Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]), chunk('IHDR', ihdr), chunk('IDAT', deflateSync(raw)), chunk('IEND', Buffer.alloc(0))])
}
