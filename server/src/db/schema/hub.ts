import type { Migration } from '../types'

/** Credits of the worry-free hub's video tasks, counted per user and China-time day. */
export const hubMigrations: Migration[] = [
  {
    id: 'hub-1',
    up: `
      CREATE TABLE hub_video_credits (
        id INTEGER PRIMARY KEY,
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        day_start INTEGER NOT NULL,
        amount_mb INTEGER NOT NULL CHECK (amount_mb > 0),
        credited_at INTEGER NOT NULL
      );
      CREATE INDEX hub_video_credits_day ON hub_video_credits(user_id, day_start);
    `,
  },
]
