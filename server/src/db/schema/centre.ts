import type { Migration } from '../types'

/**
 * The personal centre: the money ledger behind the income figures, activation codes,
 * the operator's customer-service contacts and the app versions it publishes.
 * Money is whole fen, like `users.money` (the balance); times are milliseconds since the epoch.
 */
export const centreMigrations: Migration[] = [
  {
    id: 'centre-1',
    up: `
      -- Every money movement of a user: income positive, an exchange (money taken out) negative.
      CREATE TABLE money_log (
        id INTEGER PRIMARY KEY,
        user_id INTEGER NOT NULL REFERENCES users(id),
        kind TEXT NOT NULL CHECK (kind IN ('income', 'exchange')),
        amount INTEGER NOT NULL CHECK ((kind = 'income' AND amount > 0) OR (kind = 'exchange' AND amount < 0)),
        title TEXT NOT NULL DEFAULT '',
        created_at INTEGER NOT NULL
      );
      CREATE INDEX money_log_user ON money_log(user_id, created_at);

      -- Activation codes (vouchers). leader_id is the user the code belongs to (NULL: issued by the
      -- operator to nobody); used_by stays NULL until the one use, for membership or for a binding.
      CREATE TABLE activation_codes (
        id INTEGER PRIMARY KEY,
        card_secret TEXT NOT NULL UNIQUE,
        leader_id INTEGER REFERENCES users(id),
        type INTEGER NOT NULL DEFAULT 1,
        gived INTEGER NOT NULL DEFAULT 0,
        given_to INTEGER REFERENCES users(id),
        givetime INTEGER,
        used_by INTEGER REFERENCES users(id),
        used_for TEXT CHECK (used_for IN ('vip', 'bind')),
        used_at INTEGER,
        created_at INTEGER NOT NULL,
        CHECK ((used_by IS NULL) = (used_at IS NULL) AND (used_by IS NULL) = (used_for IS NULL))
      );
      CREATE INDEX activation_codes_leader ON activation_codes(leader_id);

      -- The operator's own settings the app reads (customer-service WeChat account and telephone).
      CREATE TABLE centre_settings (
        key TEXT PRIMARY KEY,
        value TEXT NOT NULL
      );

      -- Published app versions; the newest is the one announced.
      CREATE TABLE app_versions (
        id INTEGER PRIMARY KEY,
        newversion INTEGER NOT NULL UNIQUE CHECK (newversion > 0),
        content TEXT NOT NULL,
        downloadurl TEXT NOT NULL,
        created_at INTEGER NOT NULL
      );
    `,
  },
]
