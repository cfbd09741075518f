import { mkdirSync, statSync } from 'node:fs'
import { dirname } from 'node:path'

/** A start-up failure told in one line: what, which file, and what to do about it. */
export class StartupError extends Error {}

/**
 * Makes `dir` and the folders above it that are missing, one level at a time: Node's recursive
 * mkdir loops for ever where a level can be neither made nor found (under /proc).
 */
export function makeFolder(dir: string, what: string): void {
  const missing: string[] = []
  for (let at = dir; ; at = dirname(at)) {
    try {
      if (!statSync(at).isDirectory()) throw new StartupError(`${what} ${dir} cannot be made: ${at} is a file; set it to a folder`)
      break
    } catch (err) {
      if (err instanceof StartupError) throw err
      if (dirname(at) === at) break
      missing.unshift(at)
    }
  }
  for (const at of missing) {
    try {
      mkdirSync(at)
    } catch (err) {
      const code = (err as NodeJS.ErrnoException).code ?? 'error'
      if (code === 'EEXIST') continue
      throw new StartupError(`${what} ${dir} cannot be made (${code} at ${at}): set it to a folder this user may write`)
    }
  }
}

/** The one line a failed start prints: a start-up error's own, else the message of any other, never a stack. */
export function startupLine(err: unknown, host: string, port: number): string {
  const e = err as NodeJS.ErrnoException
  if (e.code === 'EADDRINUSE') return `port ${port} on ${host} is in use: stop what listens there, or set PORT to another port`
  if (e.code === 'EACCES' && e.syscall === 'listen') return `port ${port} on ${host} may not be used by this user: set PORT above 1023`
  if (e.code === 'EADDRNOTAVAIL') return `address ${host} is not one of this machine's: set HOST to one of them`
  const message = err instanceof Error ? err.message : String(err)
  return message.split('\n')[0]
}
