import { randomBytes } from 'node:crypto'
import type { DB } from '../db/types'
import { statements } from '../db/statements'

const prepared = statements()

/** A fresh invitation code: 8 hex capitals, unique among users. */
export function newInviteCode(db: DB): string {
  for (;;) {
    const code = randomBytes(4).toString('hex').toUpperCase()
    if (!prepared(db, 'SELECT 1 FROM users WHERE invite_code = ?').get(code)) return code
  }
}
