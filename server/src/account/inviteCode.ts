import { randomBytes } from 'node:crypto'
import type { DB } from '../db/types'

/** A fresh invitation code: 8 hex capitals, unique among users. */
export function newInviteCode(db: DB): string {
  for (;;) {
    const code = randomBytes(4).toString('hex').toUpperCase()
    if (!db.prepare('SELECT 1 FROM users WHERE invite_code = ?').get(code)) return code
  }
}
