/**
 * The one source of "now" for the account rules (code expiry, send limits, lockouts).
 * Tests replace it with `setClock(() => t)` and move `t` forward; `resetClock()` puts the
 * real clock back.
 */
const realNow = () => Date.now()
let source: () => number = realNow

export const clock = {
  /** Milliseconds since the epoch. */
  now: (): number => source(),
}

export function setClock(now: () => number): void {
  source = now
}

export function resetClock(): void {
  source = realNow
}

/** A controllable clock for tests: starts at `start` (ms) and only moves when told. */
export function fakeClock(start: number): { now(): number; advance(ms: number): void; set(ms: number): void } {
  let t = start
  const fake = {
    now: () => t,
    advance: (ms: number) => {
      t += ms
    },
    set: (ms: number) => {
      t = ms
    },
  }
  setClock(fake.now)
  return fake
}
