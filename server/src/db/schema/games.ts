import type { Migration } from '../types'

/**
 * The game hall's banners, and the devices users report before the partner recommendations
 * are asked for: one row per user and device name, the latest report kept.
 */
export const gamesMigrations: Migration[] = [
  {
    id: 'games-1',
    up: `
      CREATE TABLE game_banners (
        id INTEGER PRIMARY KEY,
        image TEXT NOT NULL,
        url TEXT NOT NULL DEFAULT '',
        sort INTEGER NOT NULL DEFAULT 0,
        shown INTEGER NOT NULL DEFAULT 1 CHECK (shown IN (0, 1))
      );
      CREATE TABLE game_devices (
        id INTEGER PRIMARY KEY,
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        device_number TEXT NOT NULL,
        oaid TEXT NOT NULL,
        imei TEXT NOT NULL,
        json TEXT NOT NULL,
        reported_at INTEGER NOT NULL,
        UNIQUE (user_id, device_number)
      );
    `,
  },
]
