// Times are shown and days counted as the operator's local time (China, UTC+8, no daylight
// saving), whatever the server's zone.
const CHINA_OFFSET = 8 * 3600_000
const DAY = 86_400_000

/** "yyyy-MM-dd hh:mm:ss" in China time, as lists and order strings show their times. */
export function shownTime(ms: number): string {
  return new Date(ms + CHINA_OFFSET).toISOString().slice(0, 19).replace('T', ' ')
}

/** Start (ms) of the calendar day in China time that holds `at`. */
export function chinaDayStart(at: number): number {
  return Math.floor((at + CHINA_OFFSET) / DAY) * DAY - CHINA_OFFSET
}

/** Start (ms) of the calendar month in China time that holds `at`. */
export function chinaMonthStart(at: number): number {
  const d = new Date(at + CHINA_OFFSET)
  return Date.UTC(d.getUTCFullYear(), d.getUTCMonth(), 1) - CHINA_OFFSET
}
