/*
 * Checks how picture addresses get a ?w= width, from the plain rule up to the sizes measured on a
 * screen. pictureUrl picks a listed width for a number of device pixels; picture and pictureInText
 * first work out that number from the window width, the pixel ratio and a slot in rpx, where 750
 * rpx span the frame.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { PICTURE_WIDTHS, pictureUrl } from '@xhh/protocol'
import { picture, pictureInText } from '../src/common/picture'
import { config } from '../src/config'

const ROOT = 'http://shop.example'

function screen(width: number, ratio: number): void {
  // configurable lets the same property be defined again by the next call; without it the second
  // case would throw.
  Object.defineProperty(window, 'innerWidth', { value: width, configurable: true })
  Object.defineProperty(window, 'devicePixelRatio', { value: ratio, configurable: true })
}

describe('the address a picture is shown at', () => {
  // Read while the suite is being set up, before any case changes the window, so afterEach can
  // restore the real values.
  const was = { width: window.innerWidth, ratio: window.devicePixelRatio }
  afterEach(() => screen(was.width, was.ratio))

  it('asks this server for the smallest listed width that covers the slot, and leaves other addresses alone', () => {
    // An exact match is enough (256 stays 256) and 4000 is capped at the largest width, 1080.
    // Other hosts, including one that merely begins with ROOT's text, addresses with a query, GIF
    // and SVG, and a width of 0 or NaN come back unchanged.
    const cases: Array<[string, number, string]> = [
      ['/static/a.png', 300, '/static/a.png?w=384'],
      ['/static/a.png', 256, '/static/a.png?w=256'],
      ['/static/a.png', 1, '/static/a.png?w=128'],
      ['/static/a.png', 4000, '/static/a.png?w=1080'],
      [`${ROOT}/uploads/b.jpg`, 700, `${ROOT}/uploads/b.jpg?w=768`],
      [`${ROOT}/uploads/b.JPEG`, 700, `${ROOT}/uploads/b.JPEG?w=768`],
      [`${ROOT}/uploads/c.webp`, 100, `${ROOT}/uploads/c.webp?w=128`],
      ['https://cdn.example/a.png', 300, 'https://cdn.example/a.png'],
      [`${ROOT}.evil.example/a.png`, 300, `${ROOT}.evil.example/a.png`],
      ['//elsewhere.example/a.png', 300, '//elsewhere.example/a.png'],
      ['/static/a.png?v=2', 300, '/static/a.png?v=2'],
      ['/static/anim.gif', 300, '/static/anim.gif'],
      ['/static/icon.svg', 300, '/static/icon.svg'],
      ['', 300, ''],
      ['/static/a.png', 0, '/static/a.png'],
      ['/static/a.png', Number.NaN, '/static/a.png'],
    ]
    for (const [src, px, want] of cases) expect(pictureUrl(src, ROOT, px, PICTURE_WIDTHS), `${src} at ${px}`).toBe(want)
  })

  it("measures the slot on the phone frame at the screen's pixel ratio", () => {
    const src = `${config.baseUrl}/static/mall/goods/cup.png`
    const cases: Array<[number, number, number, string]> = [
      // A 390 px phone at 3x: half the frame is 585 device pixels.
      [390, 3, 375, '?w=768'],
      [390, 2, 375, '?w=512'],
      [390, 3, 112, '?w=256'],
      // The frame stops at 540 px however wide the window.
      [1920, 1, 750, '?w=768'],
      [1920, 1, 702, '?w=512'],
    ]
    // For example, 112 rpx on 390 px at 3x is 112 / 750 * 1170, about 175 device pixels, hence
    // 256. On the wide window 702 rpx is 702 / 750 * 540, about 505, hence 512.
    for (const [width, ratio, rpx, want] of cases) {
      screen(width, ratio)
      expect(picture(src, rpx), `${width} px at ${ratio}x, ${rpx} rpx`).toBe(src + want)
    }
  })

  it('shows a picture in rich text no wider than the text, or than the size its markup gives it', () => {
    const src = '/static/mall/detail-1.png'
    const cases: Array<[number, number, number, number, string]> = [
      // A 390 px phone at 2x: the article's 690 rpx are 718 device pixels.
      [390, 2, 690, 0, '?w=768'],
      [390, 2, 690, 750, '?w=768'],
      [390, 2, 690, 100, '?w=256'],
      [390, 3, 750, 750, '?w=1080'],
      [390, 3, 750, 40, '?w=128'],
    ]
    // A given size counts in CSS pixels and 0 means none: 100 at 2x is 200 device pixels, hence
    // 256, while 750 exceeds the text and the 718 pixels stand.
    for (const [width, ratio, rpx, given, want] of cases) {
      screen(width, ratio)
      expect(pictureInText(src, rpx, given), `${width} px at ${ratio}x, ${rpx} rpx, given ${given}`).toBe(src + want)
    }
  })
})
