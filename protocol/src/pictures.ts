/**
 * Pictures of this server in the size they are shown at. A picture is asked for at one of a few
 * fixed widths in device pixels (`?w=256`); the server answers with the smallest WebP copy made
 * ahead of time that is at least that wide, when the browser takes WebP, else with the original
 * (`Vary: Accept`). Nothing is scaled on demand, so no request can make the server encode.
 */
export const PICTURE_WIDTHS = [128, 256, 384, 512, 768, 1080] as const

/** The query field naming the width asked for. */
export const WIDTH_FIELD = 'w'

/** File name endings of the copies beside an original `name.png`: `name.png.w256.webp`, and `name.png.webp` at full size. */
export const resizedSuffix = (width: number): string => `.w${width}.webp`
export const FULL_SUFFIX = '.webp'

/** Every ending a copy may have, to tell whether an original has any. */
export const variantSuffixes: readonly string[] = [...PICTURE_WIDTHS.map(resizedSuffix), FULL_SUFFIX]

/** The resized copies worth making of a picture `width` pixels wide: the listed widths below its own. */
export function resizedWidths(width: number): number[] {
  return PICTURE_WIDTHS.filter((w) => w < width)
}

/**
 * Which copy answers a request: the ending to add to the original's path, or '' for the original.
 * `asked` is the raw query field; anything but a listed width counts as no width (the full size).
 * `has` tells whether the copy with that ending exists (one may be missing: too old, or not smaller).
 */
export function chooseVariant(asked: string | undefined, takesWebp: boolean, has: (suffix: string) => boolean): string {
  if (!takesWebp) return ''
  const width = PICTURE_WIDTHS.find((w) => String(w) === asked)
  if (width !== undefined) for (const w of PICTURE_WIDTHS) if (w >= width && has(resizedSuffix(w))) return resizedSuffix(w)
  return has(FULL_SUFFIX) ? FULL_SUFFIX : ''
}

/** Whether an Accept header names WebP itself: a bare wildcard says nothing about it. */
export const takesWebp = (accept: string | undefined): boolean => /\bimage\/webp\b/i.test(accept ?? '')

/**
 * The address to show `src` at `devicePixels` wide: a picture of the server at `root` (or below
 * `/`) gets the smallest listed width that covers it; any other address is left as it is. The
 * page's early script inlines this function's own text, so it is written without anything the
 * bundler might add helpers for, and is given the widths rather than reading them.
 */
export function pictureUrl(src: string, root: string, devicePixels: number, widths: readonly number[]): string {
  const ours = (src.charAt(0) === '/' && src.charAt(1) !== '/') || (root !== '' && src.indexOf(root + '/') === 0)
  if (!ours || !/\.(png|jpe?g|webp)$/i.test(src) || !(devicePixels > 0)) return src
  let w = widths[widths.length - 1]
  for (let i = widths.length - 1; i >= 0; i--) if (widths[i] >= devicePixels) w = widths[i]
  // The field is WIDTH_FIELD, spelt out since this text stands alone.
  return src + '?w=' + w
}
