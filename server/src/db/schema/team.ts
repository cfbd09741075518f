import type { Migration } from '../types'

/**
 * The team: a user's team is the users they invited (`users.inviter_id`) and those users' invitees.
 * Shares are traffic (MB) a user earned from a team member's activity; times are milliseconds.
 */
export const teamMigrations: Migration[] = [
  {
    id: 'team-1',
    up: `
      CREATE TABLE team_rewards (
        id INTEGER PRIMARY KEY,
        user_id INTEGER NOT NULL REFERENCES users(id),
        member_id INTEGER NOT NULL REFERENCES users(id),
        traffic INTEGER NOT NULL CHECK (traffic > 0),
        created_at INTEGER NOT NULL,
        CHECK (user_id <> member_id)
      );
      CREATE INDEX team_rewards_user ON team_rewards(user_id, member_id, created_at);

      -- City partners ("CCF" in the team summary), appointed by the operator.
      CREATE TABLE team_city_partners (
        user_id INTEGER PRIMARY KEY REFERENCES users(id),
        created_at INTEGER NOT NULL
      );
    `,
  },
]
