import type { Migration } from '../types'

/**
 * The traffic-priced catalogue, its partner stores and its orders.
 *
 * Traffic is kept in MB, like `users.traffic`, so a debit is an exact integer;
 * the wire shows it as GB (`flow_num`, 1 GB = 1024 MB, see store/units.ts).
 * Money is whole fen. Positions are decimal texts, as the wire carries them.
 *
 * Order `type`: 1 delivered to an address, 2 collected at the store.
 * Order `status`: 0 unpaid, 1 awaiting pickup, 2 completed, 3 awaiting shipment,
 * 4 on its way, 5 refund asked, 6 refunded, 7 refund refused, 8 return asked,
 * 9 returning, 10 return refused, 11 returned.
 */
export const storeMigrations: Migration[] = [
  {
    id: 'store-1',
    up: `
      CREATE TABLE store_products (
        id INTEGER PRIMARY KEY,
        name TEXT NOT NULL,
        image TEXT NOT NULL,
        price_fen INTEGER NOT NULL CHECK (price_fen > 0),
        flow_mb INTEGER NOT NULL CHECK (flow_mb > 0),
        platform TEXT NOT NULL DEFAULT '',
        intro TEXT NOT NULL DEFAULT '',
        on_sale INTEGER NOT NULL DEFAULT 1 CHECK (on_sale IN (0, 1)),
        position INTEGER NOT NULL DEFAULT 0
      );
      CREATE TABLE store_product_media (
        id INTEGER PRIMARY KEY,
        product_id INTEGER NOT NULL REFERENCES store_products(id) ON DELETE CASCADE,
        type INTEGER NOT NULL CHECK (type IN (1, 2)),
        url TEXT NOT NULL,
        position INTEGER NOT NULL DEFAULT 0
      );
      CREATE INDEX store_product_media_product ON store_product_media(product_id, position);
      CREATE TABLE store_product_options (
        product_id INTEGER NOT NULL REFERENCES store_products(id) ON DELETE CASCADE,
        kind TEXT NOT NULL CHECK (kind IN ('color', 'memory')),
        name TEXT NOT NULL CHECK (name <> ''),
        position INTEGER NOT NULL DEFAULT 0,
        PRIMARY KEY (product_id, kind, name)
      );
      CREATE TABLE store_variants (
        product_id INTEGER NOT NULL REFERENCES store_products(id) ON DELETE CASCADE,
        color TEXT NOT NULL,
        memory TEXT NOT NULL,
        flow_mb INTEGER NOT NULL CHECK (flow_mb > 0),
        price_fen INTEGER NOT NULL CHECK (price_fen > 0),
        PRIMARY KEY (product_id, color, memory)
      );
      CREATE TABLE store_shops (
        id INTEGER PRIMARY KEY,
        shop_name TEXT NOT NULL,
        logo TEXT NOT NULL DEFAULT '',
        address TEXT NOT NULL DEFAULT '',
        tel TEXT NOT NULL DEFAULT '',
        lat TEXT NOT NULL DEFAULT '',
        lng TEXT NOT NULL DEFAULT '',
        credit_code TEXT NOT NULL DEFAULT '',
        license TEXT NOT NULL DEFAULT '',
        open INTEGER NOT NULL DEFAULT 1 CHECK (open IN (0, 1)),
        position INTEGER NOT NULL DEFAULT 0
      );
      CREATE TABLE store_tasks (
        id INTEGER PRIMARY KEY,
        product_id INTEGER NOT NULL REFERENCES store_products(id) ON DELETE CASCADE,
        name TEXT NOT NULL,
        image TEXT NOT NULL DEFAULT '',
        position INTEGER NOT NULL DEFAULT 0
      );
      CREATE INDEX store_tasks_product ON store_tasks(product_id, position);
      CREATE TABLE store_task_progress (
        task_id INTEGER NOT NULL REFERENCES store_tasks(id) ON DELETE CASCADE,
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        status INTEGER NOT NULL CHECK (status IN (0, 1, 2, 3)),
        updated_at INTEGER NOT NULL,
        PRIMARY KEY (task_id, user_id)
      );
      CREATE TABLE store_orders (
        id INTEGER PRIMARY KEY,
        orderno TEXT NOT NULL UNIQUE,
        user_id INTEGER NOT NULL REFERENCES users(id),
        shop_id INTEGER NOT NULL REFERENCES store_shops(id),
        product_id INTEGER NOT NULL REFERENCES store_products(id),
        type INTEGER NOT NULL CHECK (type IN (1, 2)),
        pay_type INTEGER NOT NULL CHECK (pay_type IN (2, 3)),
        status INTEGER NOT NULL DEFAULT 0 CHECK (status BETWEEN 0 AND 11),
        name TEXT NOT NULL,
        image TEXT NOT NULL,
        color TEXT NOT NULL,
        memory TEXT NOT NULL,
        num INTEGER NOT NULL CHECK (num >= 1),
        flow_mb INTEGER NOT NULL CHECK (flow_mb > 0),
        amount_fen INTEGER NOT NULL CHECK (amount_fen > 0),
        contact_name TEXT NOT NULL,
        contact_mobile TEXT NOT NULL,
        area TEXT NOT NULL,
        address TEXT NOT NULL,
        paid_by TEXT CHECK (paid_by IN ('traffic', 'alipay')),
        trade_no TEXT UNIQUE,
        created_at INTEGER NOT NULL,
        paid_at INTEGER,
        finished_at INTEGER,
        CHECK ((status = 0) = (paid_by IS NULL))
      );
      CREATE INDEX store_orders_user ON store_orders(user_id, status);
    `,
  },
]
