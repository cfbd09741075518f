import { randomInt } from 'node:crypto'
import { shownTime } from './chinaTime'

/** A new order number: the kind's prefix, the China time to the second, six random digits, drawn again while `taken`. */
export function orderNumber(prefix: string, taken: (no: string) => boolean, now: number = Date.now()): string {
  const stamp = shownTime(now).replace(/\D/g, '')
  for (;;) {
    const no = `${prefix}${stamp}${String(randomInt(0, 1_000_000)).padStart(6, '0')}`
    if (!taken(no)) return no
  }
}
