/**
 * Device pixels across a slot `rpx` units wide (1/750 of the phone frame, which is the window's
 * width up to 540 CSS px, as `--frame-width` in styles.css). The early script inlines this
 * function's own text, so it reads nothing from outside.
 */
export function slotPixels(rpx: number): number {
  // The build renders the entry page's blocks in Node, which has no window; no width is asked for there.
  if (typeof window === 'undefined') return 0
  return (Math.min(window.innerWidth, 540) * rpx * (window.devicePixelRatio || 1)) / 750
}
