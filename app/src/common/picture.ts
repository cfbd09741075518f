// The module alone: the package's index would bring the whole operation table into the start-up code.
import { PICTURE_WIDTHS, pictureUrl } from '@xhh/protocol/pictures'
import { config } from '../config'
import { slotPixels } from '../runtime/pictures'

/**
 * The address to show a picture at in a slot `rpx` units wide: one of this server's pictures is
 * asked for at the width that slot takes on this screen (the server answers in WebP where it can);
 * any other address is left as it is.
 */
export function picture(src: string, rpx: number): string {
  return pictureUrl(src, config.baseUrl, slotPixels(rpx), PICTURE_WIDTHS)
}

/**
 * The address of a picture inside rich text `rpx` units wide: shown at most as wide as the text,
 * or as the CSS pixels its markup gives it (`width`, 0 for none) where that is less.
 */
export function pictureInText(src: string, rpx: number, width: number): string {
  const shown = width > 0 ? Math.min(slotPixels(rpx), width * (window.devicePixelRatio || 1)) : slotPixels(rpx)
  return pictureUrl(src, config.baseUrl, shown, PICTURE_WIDTHS)
}
