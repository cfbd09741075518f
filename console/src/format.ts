/** Local date and time of milliseconds since the epoch ("yyyy-MM-dd HH:mm:ss"). */
export function when(ms: unknown): string {
  const n = Number(ms)
  if (!Number.isFinite(n) || n <= 0) return ''
  const d = new Date(n)
  const p = (v: number) => String(v).padStart(2, '0')
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`
}

/** Fen as yuan text. */
export const yuan = (fen: unknown) => (Number(fen) / 100).toFixed(2)

/** MB with its GB beside it. */
export const traffic = (mb: unknown) => `${Number(mb)} MB（${(Number(mb) / 1024).toFixed(2)} GB）`
