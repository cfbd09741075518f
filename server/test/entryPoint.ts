import { spawn } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { createServer } from 'node:net'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { afterAll } from 'vitest'
import { buildServer, runArgs } from '../build'

const serverDir = resolve(import.meta.dirname, '..')

let bundle: Promise<string> | undefined
let bundleDir = ''
afterAll(() => {
  if (bundleDir) rmSync(bundleDir, { recursive: true, force: true })
})
/**
 * The bundle `npm start` runs, built from the sources as they are now, once per test file. Beside
 * `src/` as `dist/` is (the app's folder is found from there), and gone when the file's tests end.
 */
function bundled(): Promise<string> {
  bundle ??= (async () => {
    bundleDir = mkdtempSync(join(serverDir, '.bundle-'))
    const file = join(bundleDir, 'main.mjs')
    await buildServer(file)
    return file
  })()
  return bundle
}

export async function freePort(): Promise<number> {
  const probe = createServer()
  await new Promise<void>((r) => probe.listen(0, '127.0.0.1', r))
  const port = (probe.address() as { port: number }).port
  await new Promise((r) => probe.close(r))
  return port
}

export interface EntryRun {
  /** Its process id, for reading what the system says of it. */
  pid: number
  /** What it printed until it listened or exited. */
  out: string
  /** Its exit code when it stopped by itself before listening; null while it runs. */
  code: number | null
  /** Stops it (SIGTERM unless told) and answers everything it printed, stderr included. */
  stop(signal?: NodeJS.Signals): Promise<string>
  /** It neither listened nor exited within the time given, and was killed. */
  hung?: boolean
}

/**
 * Starts the real entry point as `npm start` does; resolves once it listens or exits, or, given
 * `limitMs`, once that has passed, killing it. `fileBlocks` caps each file it writes at that many
 * 512-byte blocks, as a full disk would stop it.
 */
export async function startEntry(env: Record<string, string>, options: { fileBlocks?: number; limitMs?: number } = {}): Promise<EntryRun> {
  const { fileBlocks, limitMs } = options
  const args = runArgs(await bundled())
  const [command, argv] =
    fileBlocks === undefined ? [process.execPath, args] : ['/bin/sh', ['-c', `ulimit -f ${fileBlocks} && exec "$0" "$@"`, process.execPath, ...args]]
  const child = spawn(command, argv, {
    cwd: serverDir,
    env: { ...process.env, APP_DIR: '', DATA_DIR: mkdtempSync(join(tmpdir(), 'xhh-main-')), HOST: '127.0.0.1', ...env },
  })
  let out = ''
  const exited = new Promise<void>((r) => child.on('exit', () => r()))
  return new Promise((done) => {
    const stop = async (signal: NodeJS.Signals = 'SIGTERM') => {
      child.kill(signal)
      await exited
      return out
    }
    const timer =
      limitMs === undefined
        ? undefined
        : setTimeout(() => {
            child.kill('SIGKILL')
            done({ pid: child.pid ?? 0, out, code: null, stop, hung: true })
          }, limitMs)
    const read = (b: Buffer) => {
      out += b.toString()
      if (out.includes('listening on')) {
        clearTimeout(timer)
        done({ pid: child.pid ?? 0, out, code: null, stop })
      }
    }
    child.stdout.on('data', read)
    child.stderr.on('data', read)
    child.on('exit', (code) => {
      clearTimeout(timer)
      done({ pid: child.pid ?? 0, out, code, stop })
    })
  })
}
