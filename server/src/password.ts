import { randomBytes, scrypt, scryptSync, timingSafeEqual, type ScryptOptions } from 'node:crypto'
import { boundedQueue } from './workQueue'

const N = 16384
const KEYLEN = 32

function setting(name: string, fallback: number): number {
  const n = Number(process.env[name])
  return Number.isInteger(n) && n > 0 ? n : fallback
}

/**
 * Hashes run on libuv's thread pool (4 threads unless UV_THREADPOOL_SIZE says otherwise), which
 * static files share: a bound leaves room for them, and a queue cap answers a flood quickly.
 */
export const HASH_CONCURRENCY = setting('HASH_CONCURRENCY', 2)
export const HASH_QUEUE = setting('HASH_QUEUE', 200)

const bounded = boundedQueue(HASH_CONCURRENCY, HASH_QUEUE)

const derive = (password: string, salt: Buffer, keylen: number, options: ScryptOptions) =>
  bounded(() => new Promise<Buffer>((done, fail) => scrypt(password, salt, keylen, options, (err, key) => (err ? fail(err) : done(key)))))

const format = (n: number, salt: Buffer, key: Buffer) => `scrypt$${n}$${salt.toString('base64url')}$${key.toString('base64url')}`

/** "scrypt$N$salt$hash", salt and hash in base64url. Off the event loop. */
export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16)
  return format(N, salt, await derive(password, salt, KEYLEN, { N, r: 8, p: 1 }))
}

/** For seeding at start-up only, where nothing else is waiting. */
export function hashPasswordSync(password: string): string {
  const salt = randomBytes(16)
  return format(N, salt, scryptSync(password, salt, KEYLEN, { N, r: 8, p: 1 }))
}

export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const [scheme, n, salt, hash] = stored.split('$')
  if (scheme !== 'scrypt' || !salt || !hash) return false
  const expected = Buffer.from(hash, 'base64url')
  const key = await derive(password, Buffer.from(salt, 'base64url'), expected.length, { N: Number(n), r: 8, p: 1 })
  return timingSafeEqual(key, expected)
}
