import sharp from 'sharp'
// Relative, so that the app's build config, which makes the same copies, can compile it too.
import { FULL_SUFFIX, resizedSuffix, resizedWidths } from '../../../protocol/src/pictures'

export type PictureFormat = 'png' | 'jpeg' | 'gif' | 'webp'

/** The build's own pictures and stored uploads are never larger; uploads meet their own limit first. */
const MAX_INPUT_PIXELS = 64_000_000

// Every input is new (an upload is decoded once), so libvips's cache of operations only holds memory.
sharp.cache(false)

export interface ReencodeLimits {
  /** Longest side of what is stored; larger pictures are scaled down. */
  maxSide: number
  /** Most pixels, all frames together, that are decoded at all: a small file can claim a huge canvas. */
  maxPixels: number
}

/**
 * Decodes the picture and writes it anew: nothing the sender put around or inside the pixels
 * survives (appended HTML or script, comments, EXIF with the phone's location). The longer side
 * is capped at `maxSide`; the camera's orientation is applied first, as it is dropped with the rest.
 * 'too large' when its canvas passes `maxPixels` (read from its header, before any decoding);
 * null when the bytes do not decode as a picture of that format.
 */
export async function reencodePicture(buf: Buffer, format: PictureFormat, limits: ReencodeLimits): Promise<Buffer | 'too large' | null> {
  const animated = format === 'gif' || format === 'webp'
  try {
    const image = sharp(buf, { failOn: 'error', limitInputPixels: false, animated })
    const meta = await image.metadata()
    if (meta.format !== format || !meta.width || !meta.height) return null
    // With every frame read, `height` is all frames' together.
    if (meta.width * meta.height > limits.maxPixels) return 'too large'
    return await sharp(buf, { failOn: 'error', limitInputPixels: limits.maxPixels, animated })
      .rotate()
      .resize({ width: limits.maxSide, height: limits.maxSide, fit: 'inside', withoutEnlargement: true })
      .toFormat(format)
      .toBuffer()
  } catch {
    return null
  }
}

/**
 * The WebP copies of a stored picture, made once ahead of time (at build time for the app's own,
 * at upload for uploads): one per listed width below its own, and one at full size. A copy that
 * is not smaller than the original and than every wider copy kept is left out (a narrow copy of
 * flat artwork can come out larger), and then the next wider one answers in its place.
 * Animated pictures get none. Never throws: a picture that does not decode gets no copies.
 */
export async function webpVariants(original: Buffer): Promise<Array<{ suffix: string; body: Buffer }>> {
  try {
    const meta = await sharp(original, { limitInputPixels: MAX_INPUT_PIXELS }).metadata()
    if (!meta.width || (meta.pages ?? 1) > 1) return []
    // One after another: each encode holds a thread of the pool, and one picture should hold one.
    const made: Array<{ suffix: string; body: Buffer }> = []
    for (const { suffix, width } of [
      ...resizedWidths(meta.width).map((w) => ({ suffix: resizedSuffix(w), width: w })),
      { suffix: FULL_SUFFIX, width: meta.width },
    ])
      made.push({ suffix, body: await sharp(original, { limitInputPixels: MAX_INPUT_PIXELS }).resize({ width }).webp().toBuffer() })
    // Widest first, so each copy is weighed against all that could answer for it.
    const kept: typeof made = []
    let smallest = original.length
    for (const v of made.reverse())
      if (v.body.length < smallest) {
        kept.push(v)
        smallest = v.body.length
      }
    return kept
  } catch {
    return []
  }
}
