/*
 * Defines the tables for wishes and their goal tiers, and the seed that fills the tiers. goalsFor
 * in wishes.ts picks a tier by price and makeWish copies its goals into the wish row, so changing
 * a tier later leaves existing wishes as they were. The seed needs the table the migration
 * creates, so the migration must run first.
 */
import type { Migration } from '../db/types'
import type { SeedStep } from '../db/types'
import { statements } from '../db/statements'

const prepared = statements()

/** The wishing tree: one wish per user, and the goal tiers set by price. */
export const wishMigrations: Migration[] = [
  {
    id: 'community-wishes-1',
    up: `
      CREATE TABLE community_wish_tiers (
        id INTEGER PRIMARY KEY,
        max_price_fen INTEGER NOT NULL UNIQUE CHECK (max_price_fen > 0),
        active_users INTEGER NOT NULL CHECK (active_users >= 0),
        invite_vip INTEGER NOT NULL CHECK (invite_vip >= 0),
        traffic_gb INTEGER NOT NULL CHECK (traffic_gb >= 0)
      );
      -- traffic_start: the owner's traffic balance (MB) when the wish was made;
      -- created_at: milliseconds since the epoch, like users.created_at.
      CREATE TABLE community_wishes (
        id INTEGER PRIMARY KEY,
        user_id INTEGER NOT NULL UNIQUE REFERENCES users(id) ON DELETE CASCADE,
        goods_link TEXT NOT NULL,
        price_fen INTEGER NOT NULL CHECK (price_fen > 0),
        platform TEXT NOT NULL,
        total_active_user INTEGER NOT NULL,
        total_invite_vip INTEGER NOT NULL,
        total_traffic INTEGER NOT NULL,
        traffic_start INTEGER NOT NULL,
        created_at INTEGER NOT NULL
      );
    `,
  },
]

/** Dearer wishes ask for more: [up to fen, valid users, members, GB of traffic]. */
const TIERS: Array<[number, number, number, number]> = [
  [10_000, 3, 1, 5],
  [50_000, 10, 2, 20],
  [200_000, 30, 5, 50],
  [10_000_000, 100, 10, 200],
]

export const wishSeeds: SeedStep[] = [
  {
    name: 'community-wish-tiers',
    run(db) {
      const insert = prepared(db, 'INSERT INTO community_wish_tiers (max_price_fen, active_users, invite_vip, traffic_gb) VALUES (?, ?, ?, ?)')
      // Values bind by position, so each tier must keep the column order of the INSERT. The bound
      // is inclusive: 10_000 fen gets the first tier's goals, 10_001 the second's. A second run
      // would fail on the UNIQUE max_price_fen.
      for (const t of TIERS) insert.run(...t)
    },
  },
]
