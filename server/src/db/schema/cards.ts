import type { Migration } from '../types'

/**
 * Bound SIM cards, their packages, and the traffic collected by watching channels.
 * Traffic is MB throughout. A view is one counted watch (`lookNum`); it is credited
 * at most once (`credited_at`), which is what keeps `add_wallet_num` honest.
 */
export const cardsMigrations: Migration[] = [
  {
    id: 'cards-1',
    up: `
      CREATE TABLE flow_cards (
        id INTEGER PRIMARY KEY,
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        iccid TEXT NOT NULL UNIQUE,
        total_mb INTEGER NOT NULL DEFAULT 0 CHECK (total_mb >= 0),
        used_mb INTEGER NOT NULL DEFAULT 0 CHECK (used_mb >= 0),
        status TEXT NOT NULL DEFAULT '已激活',
        created_at INTEGER NOT NULL
      );
      CREATE INDEX flow_cards_user ON flow_cards(user_id, id);
      CREATE TABLE card_packages (
        id INTEGER PRIMARY KEY,
        combo_id TEXT NOT NULL UNIQUE,
        name TEXT NOT NULL,
        price_mb INTEGER NOT NULL CHECK (price_mb > 0),
        num_mb INTEGER NOT NULL CHECK (num_mb > 0),
        on_sale INTEGER NOT NULL DEFAULT 1 CHECK (on_sale IN (0, 1)),
        position INTEGER NOT NULL DEFAULT 0
      );
      CREATE TABLE card_orders (
        id INTEGER PRIMARY KEY,
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        card_id INTEGER REFERENCES flow_cards(id) ON DELETE SET NULL,
        iccid TEXT NOT NULL,
        package_id INTEGER NOT NULL REFERENCES card_packages(id),
        price_mb INTEGER NOT NULL,
        num_mb INTEGER NOT NULL,
        created_at INTEGER NOT NULL
      );
      CREATE TABLE flow_channels (
        id INTEGER PRIMARY KEY,
        name TEXT NOT NULL,
        maxnum INTEGER NOT NULL CHECK (maxnum >= 0),
        state INTEGER NOT NULL DEFAULT 1,
        position INTEGER NOT NULL DEFAULT 0
      );
      CREATE TABLE channel_views (
        id INTEGER PRIMARY KEY,
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        channel_id INTEGER NOT NULL REFERENCES flow_channels(id),
        day_start INTEGER NOT NULL,
        viewed_at INTEGER NOT NULL,
        credited_at INTEGER,
        amount_mb INTEGER
      );
      CREATE INDEX channel_views_day ON channel_views(user_id, day_start, channel_id);
    `,
  },
]
