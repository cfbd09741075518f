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
