// Key-value storage that survives restarts. Values are kept as JSON; a value
// that cannot be read back (quota, private mode, foreign writes) reads as missing.
export const PREFIX = 'xhh:'

function area(): Storage | null {
  try {
    return globalThis.localStorage ?? null
  } catch {
    return null
  }
}

export function getStorage(key: string): unknown {
  const raw = area()?.getItem(PREFIX + key)
  if (raw == null) return undefined
  try {
    return JSON.parse(raw) as unknown
  } catch {
    return undefined
  }
}

export function setStorage(key: string, value: unknown): void {
  try {
    area()?.setItem(PREFIX + key, JSON.stringify(value))
  } catch {
    // Storage full or unavailable: the value lives for this run only.
  }
}

export function removeStorage(key: string): void {
  try {
    area()?.removeItem(PREFIX + key)
  } catch {
    // nothing to remove
  }
}
