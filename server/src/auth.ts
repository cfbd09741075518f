import { createHash, randomBytes } from 'node:crypto'
import type { DB } from './db/database'
import type { User } from './context'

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

export const USER_COLUMNS = 'id, mobile, nickname, avatar, invite_code, inviter_id, traffic, money, vip'

const KEPT_OWNERS = 10_000
const owners = new WeakMap<DB, { version: number; byToken: Map<string, number | null> }>()

/**
 * The id of the user a token belongs to, or null. Asked on every request, so answers are kept
 * until the tokens change: a trigger moves `tokens_version` on any login, logout or revocation.
 */
export function tokenOwner(db: DB, token: string): number | null {
  if (!token || token.length > 200) return null
  const version = (db.prepare('SELECT n FROM tokens_version').get() as { n: number }).n
  let kept = owners.get(db)
  if (!kept || kept.version !== version) owners.set(db, (kept = { version, byToken: new Map() }))
  const hit = kept.byToken.get(token)
  if (hit !== undefined) return hit
  const row = db.prepare('SELECT user_id FROM tokens WHERE hash = ? AND revoked_at IS NULL').get(hash(token)) as { user_id: number } | undefined
  // Tokens are the client's own: unknown ones are kept too, but a flood of them cannot grow the memory.
  if (kept.byToken.size >= KEPT_OWNERS) kept.byToken.clear()
  kept.byToken.set(token, row?.user_id ?? null)
  return row?.user_id ?? null
}

export function userById(db: DB, id: number): User | null {
  return (db.prepare(`SELECT ${USER_COLUMNS} FROM users WHERE id = ?`).get(id) as User | undefined) ?? null
}

export function userByToken(db: DB, token: string): User | null {
  const owner = tokenOwner(db, token)
  return owner === null ? null : userById(db, owner)
}
