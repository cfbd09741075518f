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

export function userByToken(db: DB, token: string): User | null {
  if (!token || token.length > 200) return null
  const row = db
    .prepare(
      `SELECT ${USER_COLUMNS.split(', ').map((c) => 'u.' + c).join(', ')}
       FROM tokens t JOIN users u ON u.id = t.user_id WHERE t.hash = ? AND t.revoked_at IS NULL`,
    )
    .get(hash(token)) as User | undefined
  return row ?? null
}
