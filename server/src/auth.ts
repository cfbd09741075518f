import { createHash, randomBytes } from 'node:crypto'
import type { DB } from './db/database'
import type { User } from './context'
import { CounterCache } from './db/counters'

const hash = (token: string) => createHash('sha256').update(token).digest('hex')

/** A new random token for the user; only its hash is stored. */
export function issueToken(db: DB, userId: number): string {
  const token = randomBytes(24).toString('base64url')
  db.prepare('INSERT INTO tokens (hash, user_id, created_at) VALUES (?, ?, ?)').run(hash(token), userId, Date.now())
  return token
}

export function revokeToken(db: DB, token: string): void {
  db.prepare('UPDATE tokens SET revoked_at = ? WHERE hash = ? AND revoked_at IS NULL').run(Date.now(), hash(token))
}

export function revokeAllTokens(db: DB, userId: number): void {
  db.prepare('UPDATE tokens SET revoked_at = ? WHERE user_id = ? AND revoked_at IS NULL').run(Date.now(), userId)
}

const USER_COLUMNS = 'id, mobile, nickname, avatar, invite_code, inviter_id, traffic, money, vip, is_certify, created_at'

// Tokens and ids are the client's own: unknown ones are kept too, but a flood of them cannot grow the memory.
const owners = new CounterCache<string, number | null>('tokens_version', 10_000)
const users = new CounterCache<number, User | null>('users_version', 10_000)

const readOwner = (db: DB, token: string) =>
  (db.prepare('SELECT user_id FROM tokens WHERE hash = ? AND revoked_at IS NULL').get(hash(token)) as { user_id: number } | undefined)?.user_id ?? null

// Shared by the requests that read it until the user changes: frozen, so none can alter it for the others.
const readUser = (db: DB, id: number) => {
  const row = db.prepare(`SELECT ${USER_COLUMNS} FROM users WHERE id = ?`).get(id) as User | undefined
  return row ? Object.freeze(row) : null
}

/**
 * The id of the user a token belongs to, or null. Asked on every request, so answers are kept
 * until the tokens change: a trigger moves `tokens_version` on any login, logout or revocation.
 */
export function tokenOwner(db: DB, token: string): number | null {
  if (!token || token.length > 200) return null
  return owners.get(db, token, readOwner)
}

/** A user's row, kept until any user changes (`users_version`). */
export function userById(db: DB, id: number): Readonly<User> | null {
  return users.get(db, id, readUser)
}

export function userByToken(db: DB, token: string): User | null {
  const owner = tokenOwner(db, token)
  return owner === null ? null : userById(db, owner)
}
