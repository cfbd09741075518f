import type { Migration } from '../types'

/**
 * The wallet: withdrawal accounts, withdrawals of money (whole fen, like `users.money`),
 * the traffic ledger (MB) and the record of traffic exchanged onto cards (GB).
 * Times are milliseconds since the epoch.
 */
export const walletMigrations: Migration[] = [
  {
    id: 'wallet-1',
    up: `
      -- One account per user and kind (1 = Alipay); the certificate number is never answered whole.
      CREATE TABLE withdraw_accounts (
        user_id INTEGER NOT NULL REFERENCES users(id),
        type INTEGER NOT NULL,
        account TEXT NOT NULL,
        cert_name TEXT NOT NULL,
        cert_no TEXT NOT NULL,
        updated_at INTEGER NOT NULL,
        PRIMARY KEY (user_id, type)
      );

      CREATE TABLE withdrawals (
        id INTEGER PRIMARY KEY,
        order_no TEXT NOT NULL UNIQUE,
        user_id INTEGER NOT NULL REFERENCES users(id),
        type INTEGER NOT NULL,
        amount INTEGER NOT NULL CHECK (amount > 0),
        account TEXT NOT NULL,
        created_at INTEGER NOT NULL
      );
      CREATE INDEX withdrawals_user ON withdrawals(user_id, created_at);

      -- direction 1: traffic in, 2: traffic out.
      CREATE TABLE traffic_log (
        id INTEGER PRIMARY KEY,
        user_id INTEGER NOT NULL REFERENCES users(id),
        direction INTEGER NOT NULL CHECK (direction IN (1, 2)),
        traffic INTEGER NOT NULL CHECK (traffic > 0),
        title TEXT NOT NULL DEFAULT '',
        created_at INTEGER NOT NULL
      );
      CREATE INDEX traffic_log_user ON traffic_log(user_id, created_at);

      -- status 1: not yet credited to the card, 2: credited.
      CREATE TABLE card_exchanges (
        id INTEGER PRIMARY KEY,
        user_id INTEGER NOT NULL REFERENCES users(id),
        card_no TEXT NOT NULL,
        gb TEXT NOT NULL,
        status INTEGER NOT NULL CHECK (status IN (1, 2)),
        created_at INTEGER NOT NULL
      );
      CREATE INDEX card_exchanges_user ON card_exchanges(user_id, created_at);
    `,
  },
]
