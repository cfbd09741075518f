import { createHash, randomBytes } from 'node:crypto'
import type { DB } from './db/database'
import type { User } from './context'
import { CounterCache } from './db/counters'
import { clock } from './account/clock'
import { statements } from './db/statements'

const prepared = statements()

const hash = (token: string) => createHash('sha256').update(token).digest('hex')

export const DAY_MS = 86_400_000
export const TOKEN_LIFETIME_DEFAULT = 30 * DAY_MS
const HOUR_MS = 3_600_000

const lifetimes = new WeakMap<DB, number>()

/** How long a token of this database lives unused (the app sets it from its settings; else the default). */
export function setTokenLifetime(db: DB, ms: number): void {
  lifetimes.set(db, ms)
}

/** A new random token for the user; only its hash is stored. */
export function issueToken(db: DB, userId: number): string {
  const token = randomBytes(24).toString('base64url')
  const now = clock.now()
  prepared(db, 'INSERT INTO tokens (hash, user_id, created_at, used_at) VALUES (?, ?, ?, ?)').run(hash(token), userId, now, now)
  return token
}

export function revokeToken(db: DB, token: string): void {
  prepared(db, 'UPDATE tokens SET revoked_at = ? WHERE hash = ? AND revoked_at IS NULL').run(clock.now(), hash(token))
}

export function revokeAllTokens(db: DB, userId: number): void {
  prepared(db, 'UPDATE tokens SET revoked_at = ? WHERE user_id = ? AND revoked_at IS NULL').run(clock.now(), userId)
}

const USER_COLUMNS = 'id, mobile, nickname, avatar, invite_code, inviter_id, traffic, money, vip, is_certify, created_at'

interface Owner {
  userId: number
  /** When the token was last seen in use; moved here as it is written, since that moves no counter. */
  usedAt: number
}

// Tokens and ids are the client's own: unknown ones are kept too, but a flood of them cannot grow the memory.
const owners = new CounterCache<string, Owner | null>('tokens_version', 10_000)
const users = new CounterCache<number, User | null>('users_version', 10_000)

const readOwner = (db: DB, token: string): Owner | null => {
  const row = prepared(db, 'SELECT user_id, used_at FROM tokens WHERE hash = ? AND revoked_at IS NULL').get(hash(token)) as
    { user_id: number; used_at: number } | undefined
  return row ? { userId: row.user_id, usedAt: row.used_at } : null
}

// Shared by the requests that read it until the user changes: frozen, so none can alter it for the others.
const readUser = (db: DB, id: number) => {
  const row = prepared(db, `SELECT ${USER_COLUMNS} FROM users WHERE id = ?`).get(id) as User | undefined
  return row ? Object.freeze(row) : null
}

/**
 * The id of the user a token belongs to, or null. Asked on every request, so answers are kept
 * until the tokens change: a trigger moves `tokens_version` on any login, logout or revocation.
 * A token unused for its lifetime is refused; a use moves its end, written at most once an hour.
 */
export function tokenOwner(db: DB, token: string): number | null {
  if (!token || token.length > 200) return null
  const owner = owners.get(db, token, readOwner)
  if (!owner) return null
  const lifetime = lifetimes.get(db) ?? TOKEN_LIFETIME_DEFAULT
  const now = clock.now()
  if (now - owner.usedAt >= lifetime) {
    // Another server on the same file may have seen it in use since.
    const stored = readOwner(db, token)
    if (!stored || now - stored.usedAt >= lifetime) return null
    owner.usedAt = stored.usedAt
  }
  if (now - owner.usedAt >= Math.min(HOUR_MS, lifetime / 10)) {
    prepared(db, 'UPDATE tokens SET used_at = ? WHERE hash = ?').run(now, hash(token))
    owner.usedAt = now
  }
  return owner.userId
}

/** A user's row, kept until any user changes (`users_version`). */
export function userById(db: DB, id: number): Readonly<User> | null {
  return users.get(db, id, readUser)
}

export function userByToken(db: DB, token: string): User | null {
  const owner = tokenOwner(db, token)
  return owner === null ? null : userById(db, owner)
}
