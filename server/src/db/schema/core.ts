import type { Migration } from '../types'
import { versionCounter } from './versionCounter'

/** Users, their tokens and uploaded pictures. */
export const coreMigrations: Migration[] = [
  {
    id: 'core-1',
    up: `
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
    `,
  },
  {
    id: 'core-2',
    // Token owners are kept in memory (auth.ts): any change to the tokens moves this, and they go.
    up: versionCounter('tokens_version', ['tokens']),
  },
  {
    id: 'core-3',
    // Users' rows are kept in memory too (auth.ts): any change to a user moves this.
    up: versionCounter('users_version', ['users']),
  },
  {
    id: 'core-4',
    // Tokens expire unused: when each was last seen in use. Writing that is no change a cache of
    // owners must hear of, so the counter moves on the other columns only.
    up: `
      ALTER TABLE tokens ADD COLUMN used_at INTEGER NOT NULL DEFAULT 0;
      UPDATE tokens SET used_at = created_at;
      DROP TRIGGER tokens_update_bump;
      CREATE TRIGGER tokens_update_bump AFTER UPDATE OF hash, user_id, created_at, revoked_at ON tokens BEGIN UPDATE tokens_version SET n = n + 1; END;
    `,
  },
]
