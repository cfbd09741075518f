function pad(n: number): string {
  return String(n).padStart(2, '0')
}

/**
 * Formats a server time: Unix seconds (number or digits), milliseconds, or a
 * date text, in local time. Pattern letters: yyyy MM dd hh mm ss. Unreadable input gives "".
 */
export function formatDateTime(value: unknown, pattern = 'yyyy-MM-dd hh:mm:ss'): string {
  let date: Date
  if (typeof value === 'number' || (typeof value === 'string' && /^\d+$/.test(value.trim()))) {
    const n = Number(value)
    date = new Date(n < 1e11 ? n * 1000 : n)
  } else if (typeof value === 'string' && value.trim()) {
    date = new Date(value.trim().replace(/-/g, '/'))
  } else {
    return ''
  }
  if (Number.isNaN(date.getTime())) return ''
  return pattern
    .replace('yyyy', String(date.getFullYear()))
    .replace('MM', pad(date.getMonth() + 1))
    .replace('dd', pad(date.getDate()))
    .replace('hh', pad(date.getHours()))
    .replace('mm', pad(date.getMinutes()))
    .replace('ss', pad(date.getSeconds()))
}

export function formatDate(value: unknown): string {
  return formatDateTime(value, 'yyyy-MM-dd')
}

/** MB shown as GB with two decimals. */
export function mbToGb(mb: unknown): string {
  const n = typeof mb === 'number' ? mb : Number(mb)
  return Number.isFinite(n) ? (n / 1024).toFixed(2) : '0.00'
}

export const format = { formatDateTime, formatDate, mbToGb }
