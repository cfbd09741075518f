// Apart from the plug-ins themselves, so the start-up code carries only this.
let ready: Promise<void> = Promise.resolve()

/**
 * Device services and plug-ins of a shell that arrives after the first page (the
 * simulated one loads lazily): their readers wait for it first.
 */
export function setPlatformReady(p: Promise<unknown>): void {
  ready = p.then(
    () => undefined,
    () => undefined,
  )
}

export function platformReady(): Promise<void> {
  return ready
}
