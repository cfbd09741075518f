import sharp from 'sharp'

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
