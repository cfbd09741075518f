import type { Migration } from '../types'

/** Traffic given between users, the handling fee, and the notices the transfer area publishes. */
export const transferMigrations: Migration[] = [
  {
    id: 'transfer-1',
    up: `
      -- One row per transfer, read by both users' histories. Figures in MB; createtime Unix seconds.
      -- The sender pays amount + fee; the receiver gets amount.
      CREATE TABLE traffic_transfers (
        id INTEGER PRIMARY KEY,
        sender_id INTEGER NOT NULL REFERENCES users(id),
        receiver_id INTEGER NOT NULL REFERENCES users(id),
        amount INTEGER NOT NULL CHECK (amount > 0),
        fee INTEGER NOT NULL CHECK (fee >= 0),
        createtime INTEGER NOT NULL,
        CHECK (sender_id <> receiver_id)
      );
      CREATE INDEX traffic_transfers_sender ON traffic_transfers(sender_id, id);
      CREATE INDEX traffic_transfers_receiver ON traffic_transfers(receiver_id, id);

      CREATE TABLE transfer_settings (
        id INTEGER PRIMARY KEY CHECK (id = 1),
        fee_percent INTEGER NOT NULL CHECK (fee_percent BETWEEN 0 AND 100)
      );
      INSERT INTO transfer_settings (id, fee_percent) VALUES (1, 5);

      CREATE TABLE notices (
        id INTEGER PRIMARY KEY,
        title TEXT NOT NULL,
        content TEXT NOT NULL,
        createtime INTEGER NOT NULL
      );
    `,
  },
]
