// Every delay in the app goes through here and reads the global timer functions
// at call time, so tests that install fake timers control all of them.
export type TimerId = ReturnType<typeof globalThis.setTimeout>

export const timers = {
  setTimeout(fn: () => void, ms: number): TimerId {
    return globalThis.setTimeout(fn, ms)
  },
  clearTimeout(id: TimerId | undefined): void {
    if (id !== undefined) globalThis.clearTimeout(id)
  },
  setInterval(fn: () => void, ms: number): TimerId {
    return globalThis.setInterval(fn, ms)
  },
  clearInterval(id: TimerId | undefined): void {
    if (id !== undefined) globalThis.clearInterval(id)
  },
  now(): number {
    return Date.now()
  },
}

export function delay(ms: number): Promise<void> {
  return new Promise((resolve) => timers.setTimeout(resolve, ms))
}
