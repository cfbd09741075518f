import sharp from 'sharp'
// Relative, so that the app's build config, which makes the same copies, can compile it too.
import { FULL_SUFFIX, resizedSuffix, resizedWidths } from '../../../protocol/src/pictures'

export type PictureFormat = 'png' | 'jpeg' | 'gif' | 'webp'

/** Larger inputs are refused before they are decoded: a small file can claim a huge canvas. */
const MAX_INPUT_PIXELS = 64_000_000

/**
 * Decodes the picture and writes it anew: nothing the sender put around or inside the pixels
 * survives (appended HTML or script, comments, EXIF with the phone's location). The longer side
 * is capped at `maxSide`; the camera's orientation is applied first, as it is dropped with the rest.
 * Null when the bytes do not decode as a picture of that format.
 */
export async function reencodePicture(buf: Buffer, format: PictureFormat, maxSide: number): Promise<Buffer | null> {
  const animated = format === 'gif' || format === 'webp'
  try {
    const image = sharp(buf, { failOn: 'error', limitInputPixels: MAX_INPUT_PIXELS, animated })
    const meta = await image.metadata()
    if (meta.format !== format) return null
    return await image
      .rotate()
      .resize({ width: maxSide, height: maxSide, fit: 'inside', withoutEnlargement: true })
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
    const made = await Promise.all(
      [...resizedWidths(meta.width).map((w) => ({ suffix: resizedSuffix(w), width: w })), { suffix: FULL_SUFFIX, width: meta.width }].map(
        async ({ suffix, width }) => ({ suffix, body: await sharp(original).resize({ width }).webp().toBuffer() }),
      ),
    )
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
