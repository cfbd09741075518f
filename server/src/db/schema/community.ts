import type { Migration } from '../types'
import { wishMigrations } from '../../community/wishData'
import { sanitizeRichText } from '../../community/sanitize'

export const communityMigrations: Migration[] = [
  ...wishMigrations,
  {
    // The show-order board: posts (times in Unix seconds, as the pages read them) and one like per member and post.
    id: 'community-1',
    up: `
      CREATE TABLE community_posts (
        id INTEGER PRIMARY KEY,
        user_id INTEGER NOT NULL REFERENCES users(id),
        type INTEGER NOT NULL CHECK (type IN (1, 2)),
        title TEXT NOT NULL,
        description TEXT NOT NULL,
        images TEXT NOT NULL,
        content TEXT NOT NULL,
        createtime INTEGER NOT NULL,
        updatetime INTEGER NOT NULL
      );
      CREATE INDEX community_posts_type ON community_posts(type, updatetime);
      CREATE INDEX community_posts_user ON community_posts(user_id);
      CREATE TABLE community_post_likes (
        post_id INTEGER NOT NULL REFERENCES community_posts(id) ON DELETE CASCADE,
        user_id INTEGER NOT NULL REFERENCES users(id),
        created_at INTEGER NOT NULL,
        PRIMARY KEY (post_id, user_id)
      );
    `,
  },
  {
    // Bodies were stored as posted and made safe on every view; now they are made safe once, when written.
    id: 'community-2',
    up(db) {
      const update = db.prepare('UPDATE community_posts SET content = ? WHERE id = ?')
      for (const r of db.prepare('SELECT id, content FROM community_posts').all() as Array<{ id: number; content: string }>) {
        const safe = sanitizeRichText(r.content)
        if (safe !== r.content) update.run(safe, r.id)
      }
    },
  },
]
