import type { DB, Migration } from './types'
import { coreMigrations } from './schema/core'
import { accountMigrations } from './schema/account'
import { mallMigrations } from './schema/mall'
import { storeMigrations } from './schema/store'
import { centreMigrations } from './schema/centre'
import { communityMigrations } from './schema/community'
import { contentMigrations } from './schema/content'
import { walletMigrations } from './schema/wallet'
import { teamMigrations } from './schema/team'
import { vipMigrations } from './schema/vip'
import { verifyMigrations } from './schema/verify'
import { transferMigrations } from './schema/transfer'
import { cardsMigrations } from './schema/cards'
import { tasksMigrations } from './schema/tasks'
import { merchantMigrations } from './schema/merchant'
import { hubMigrations } from './schema/hub'
import { adsMigrations } from './schema/ads'
import { gamesMigrations } from './schema/games'

/** Each area's steps in its own order; areas run in this order. Append, never edit a released step. */
export const migrations: Migration[] = [
  ...coreMigrations,
  ...accountMigrations,
  ...mallMigrations,
  ...storeMigrations,
  ...centreMigrations,
  ...communityMigrations,
  ...contentMigrations,
  ...walletMigrations,
  ...teamMigrations,
  ...vipMigrations,
  ...verifyMigrations,
  ...transferMigrations,
  ...cardsMigrations,
  ...tasksMigrations,
  ...merchantMigrations,
  ...hubMigrations,
  ...adsMigrations,
  ...gamesMigrations,
]

/**
 * All pending steps in one IMMEDIATE transaction, which reads what is done inside it: a second
 * server starting on the same file waits, then finds the work done.
 */
export function migrate(db: DB): void {
  db.transaction(() => {
    db.exec('CREATE TABLE IF NOT EXISTS migrations (id TEXT PRIMARY KEY, at INTEGER NOT NULL)')
    const done = new Set((db.prepare('SELECT id FROM migrations').all() as Array<{ id: string }>).map((r) => r.id))
    for (const m of migrations) {
      if (done.has(m.id)) continue
      if (typeof m.up === 'string') db.exec(m.up)
      else m.up(db)
      db.prepare('INSERT INTO migrations (id, at) VALUES (?, ?)').run(m.id, Date.now())
    }
  }).immediate()
}
