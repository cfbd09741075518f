/**
 * The traffic-priced catalogue speaks GB on the wire (`flow_num`, `price` of an
 * order), while balances (`users.traffic`) and every stored figure are MB.
 * 1 GB = 1024 MB; conversions happen only here.
 */
export const MB_PER_GB = 1024

/** MB as GB for the wire, to two decimals at most (10, 0.5, 1.25). */
export function gbOf(mb: number): number {
  return Math.round((mb * 100) / MB_PER_GB) / 100
}

/** Whole GB (or fractions that are whole MB) as MB, for seeds and tests. */
export function mbOf(gb: number): number {
  const mb = gb * MB_PER_GB
  if (!Number.isInteger(mb)) throw new Error(`${gb} GB is not a whole number of MB`)
  return mb
}
