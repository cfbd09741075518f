import type { Migration } from '../types'

/**
 * Published content beyond the news tables of the account area: the beginner guides.
 * `create_time` is Unix seconds, as the pages read it.
 */
export const contentMigrations: Migration[] = [
  {
    id: 'content-1',
    up: `
      CREATE TABLE content_guides (
        id INTEGER PRIMARY KEY,
        title TEXT NOT NULL,
        image_url TEXT NOT NULL DEFAULT '',
        content TEXT NOT NULL,
        position INTEGER NOT NULL DEFAULT 0,
        status INTEGER NOT NULL DEFAULT 1,
        create_time INTEGER NOT NULL
      );
      CREATE INDEX content_guides_order ON content_guides(status, position, id);
    `,
  },
]
