// App-wide named events.
type Listener = (...args: unknown[]) => void

const listeners = new Map<string, Set<Listener>>()

export function on(name: string, fn: Listener): () => void {
  let set = listeners.get(name)
  if (!set) listeners.set(name, (set = new Set()))
  // A set keeps one entry per function, so after a double registration either returned remover
  // ends both.
  set.add(fn)
  return () => off(name, fn)
}

export function once(name: string, fn: Listener): () => void {
  // The set holds this wrapper, so `off(name, fn)` misses it; cancel with the returned function.
  const wrapped: Listener = (...args) => {
    off(name, wrapped)
    fn(...args)
  }
  return on(name, wrapped)
}

export function off(name: string, fn?: Listener): void {
  if (!fn) listeners.delete(name)
  else listeners.get(name)?.delete(fn)
}

export function emit(name: string, ...args: unknown[]): void {
  // Loops over a copy: a listener added meanwhile waits for the next emit, one removed meanwhile
  // still runs.
  for (const fn of [...(listeners.get(name) ?? [])]) {
    try {
      fn(...args)
    } catch (err) {
      // One faulty listener must not stop the others.
      console.error(err)
    }
  }
}
