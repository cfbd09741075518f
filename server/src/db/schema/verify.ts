import type { Migration } from '../types'

/**
 * Real-name certifications. The identity number is personal data: kept only encrypted
 * (AES-256-GCM, see verify/secret.ts) beside its masked form, which is all that is ever answered.
 */
export const verifyMigrations: Migration[] = [
  {
    id: 'verify-1',
    up: `
      CREATE TABLE certifications (
        id INTEGER PRIMARY KEY,
        user_id INTEGER NOT NULL REFERENCES users(id),
        certify_id TEXT NOT NULL UNIQUE,
        cert_name TEXT NOT NULL,
        card_no_sealed TEXT NOT NULL,
        card_no_masked TEXT NOT NULL,
        status TEXT NOT NULL DEFAULT 'init' CHECK (status IN ('init', 'started', 'passed', 'refused')),
        created_at INTEGER NOT NULL,
        decided_at INTEGER
      );
      CREATE INDEX certifications_user ON certifications(user_id, id);
    `,
  },
]
