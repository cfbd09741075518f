// Every mounted page stack, so that a failed case never leaves its page (and toast watcher) under the next.
export const live = new Set<() => void>()

/** Unmounts whatever a test left mounted; run after each test. */
export function unmountAll(): void {
  for (const unmount of [...live]) unmount()
}
