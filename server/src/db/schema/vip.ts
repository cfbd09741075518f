import type { Migration } from '../types'

/**
 * Membership orders. Membership is settled only by a verified payment notification of
 * the order (trade_no set once); the amount is whole fen, times milliseconds since the epoch.
 */
export const vipMigrations: Migration[] = [
  {
    id: 'vip-1',
    up: `
      CREATE TABLE vip_orders (
        id INTEGER PRIMARY KEY,
        order_no TEXT NOT NULL UNIQUE,
        user_id INTEGER NOT NULL REFERENCES users(id),
        amount_fen INTEGER NOT NULL CHECK (amount_fen > 0),
        trade_no TEXT UNIQUE,
        created_at INTEGER NOT NULL,
        paid_at INTEGER,
        CHECK ((trade_no IS NULL) = (paid_at IS NULL))
      );
      CREATE INDEX vip_orders_user ON vip_orders(user_id);
      CREATE INDEX activation_codes_given_to ON activation_codes(given_to);
    `,
  },
]
