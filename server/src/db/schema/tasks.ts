import type { Migration } from '../types'

/**
 * The task hall: tasks with their steps, and the users' submissions of proof.
 * Rewards are MB like `users.traffic`; the wire speaks GB.
 */
export const tasksMigrations: Migration[] = [
  {
    id: 'tasks-1',
    up: `
      CREATE TABLE tasks (
        id INTEGER PRIMARY KEY,
        name TEXT NOT NULL,
        image TEXT NOT NULL,
        task_link TEXT NOT NULL DEFAULT '',
        reward INTEGER NOT NULL CHECK (reward > 0),
        position INTEGER NOT NULL DEFAULT 0
      );

      CREATE TABLE task_steps (
        task_id INTEGER NOT NULL REFERENCES tasks(id) ON DELETE CASCADE,
        position INTEGER NOT NULL,
        title TEXT NOT NULL,
        image TEXT NOT NULL DEFAULT '',
        screenshot INTEGER NOT NULL DEFAULT 0 CHECK (screenshot IN (0, 1)),
        PRIMARY KEY (task_id, position)
      );

      -- status 1: waiting for review, 2: approved, 3: refused.
      CREATE TABLE task_submissions (
        id INTEGER PRIMARY KEY,
        task_id INTEGER NOT NULL REFERENCES tasks(id),
        user_id INTEGER NOT NULL REFERENCES users(id),
        images TEXT NOT NULL,
        remark TEXT NOT NULL DEFAULT '',
        reward INTEGER NOT NULL CHECK (reward > 0),
        status INTEGER NOT NULL DEFAULT 1 CHECK (status IN (1, 2, 3)),
        note TEXT NOT NULL DEFAULT '',
        created_at INTEGER NOT NULL,
        reviewed_at INTEGER
      );
      CREATE INDEX task_submissions_user ON task_submissions(user_id, created_at);
      -- A refused proof may be sent again; a waiting or approved one may not.
      CREATE UNIQUE INDEX task_submissions_open ON task_submissions(task_id, user_id) WHERE status IN (1, 2);
    `,
  },
]
