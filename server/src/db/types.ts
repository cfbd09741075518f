import type Database from 'better-sqlite3'
import type { ServerConfig } from '../config'

export type DB = Database.Database

export interface Migration {
  /** Unique and never changed once released, e.g. "mall-2". */
  id: string
  /** SQL to run, or a function for steps that need more. */
  up: string | ((db: DB) => void)
}

export interface SeedStep {
  name: string
  run(db: DB, config: ServerConfig): void
}
