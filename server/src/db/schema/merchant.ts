import type { Migration } from '../types'

/**
 * Merchant applications, kept after review so a refusal's reason stays readable.
 * status: 0 waiting, 1 approved, 2 refused. A user has at most one that is not refused.
 */
export const merchantMigrations: Migration[] = [
  {
    id: 'merchant-1',
    up: `
      CREATE TABLE merchant_applications (
        id INTEGER PRIMARY KEY,
        user_id INTEGER NOT NULL REFERENCES users(id),
        name TEXT NOT NULL,
        mobile TEXT NOT NULL,
        shop_name TEXT NOT NULL,
        shop_product TEXT NOT NULL,
        credit_code TEXT NOT NULL,
        address TEXT NOT NULL,
        license TEXT NOT NULL,
        logo TEXT NOT NULL,
        shop_image TEXT NOT NULL,
        status INTEGER NOT NULL DEFAULT 0 CHECK (status IN (0, 1, 2)),
        refuse TEXT NOT NULL DEFAULT '',
        created_at INTEGER NOT NULL,
        reviewed_at INTEGER
      );
      CREATE INDEX merchant_applications_user ON merchant_applications(user_id, id);
      CREATE UNIQUE INDEX merchant_applications_open ON merchant_applications(user_id) WHERE status IN (0, 1);
    `,
  },
]
