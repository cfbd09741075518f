import type Database from 'better-sqlite3'

/**
 * Schema steps, applied in order once each; the database's user_version
 * records how many have run. Append new steps; never edit a released one.
 */
export const migrations: Array<(db: Database.Database) => void> = [
  (db) =>
    db.exec(`
      CREATE TABLE users (
        id INTEGER PRIMARY KEY,
        mobile TEXT NOT NULL DEFAULT '',
        password_hash TEXT NOT NULL DEFAULT '',
        nickname TEXT NOT NULL DEFAULT '',
        avatar TEXT NOT NULL DEFAULT '',
        invite_code TEXT NOT NULL UNIQUE,
        inviter_id INTEGER REFERENCES users(id),
        traffic INTEGER NOT NULL DEFAULT 0 CHECK (traffic >= 0),
        money INTEGER NOT NULL DEFAULT 0 CHECK (money >= 0),
        vip INTEGER NOT NULL DEFAULT 0,
        wx_openid TEXT UNIQUE,
        ali_userid TEXT UNIQUE,
        created_at INTEGER NOT NULL
      );
      CREATE UNIQUE INDEX users_mobile ON users(mobile) WHERE mobile <> '';
      CREATE TABLE tokens (
        hash TEXT PRIMARY KEY,
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        created_at INTEGER NOT NULL,
        revoked_at INTEGER
      );
      CREATE INDEX tokens_user ON tokens(user_id);
      CREATE TABLE uploads (
        name TEXT PRIMARY KEY,
        user_id INTEGER REFERENCES users(id),
        mime TEXT NOT NULL,
        bytes INTEGER NOT NULL,
        created_at INTEGER NOT NULL
      );
    `),
]

export function migrate(db: Database.Database): void {
  const done = db.pragma('user_version', { simple: true }) as number
  for (let i = done; i < migrations.length; i++) {
    db.transaction(() => {
      migrations[i](db)
      db.pragma(`user_version = ${i + 1}`)
    })()
  }
}
