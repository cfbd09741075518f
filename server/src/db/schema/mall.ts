import type { Migration } from '../types'
import { versionCounter } from './versionCounter'

/**
 * The shop: catalogue, addresses, carts and orders. Money in whole fen, traffic in MB.
 * Order `type`: 0 cancelled, 1 unpaid, 2 paid, 3 shipped, 4 completed, 5 returned.
 */
export const mallMigrations: Migration[] = [
  {
    id: 'mall-1',
    up: `
      CREATE TABLE mall_categories (
        id INTEGER PRIMARY KEY,
        name TEXT NOT NULL,
        icon TEXT NOT NULL DEFAULT '',
        banner TEXT NOT NULL DEFAULT '',
        position INTEGER NOT NULL DEFAULT 0
      );
      CREATE TABLE mall_banners (
        id INTEGER PRIMARY KEY,
        image TEXT NOT NULL,
        position INTEGER NOT NULL DEFAULT 0
      );
      CREATE TABLE mall_products (
        id INTEGER PRIMARY KEY,
        product_name TEXT NOT NULL,
        image_url TEXT NOT NULL,
        images TEXT NOT NULL DEFAULT '[]',
        tags TEXT NOT NULL DEFAULT '[]',
        intro TEXT NOT NULL DEFAULT '',
        sale_num INTEGER NOT NULL DEFAULT 0 CHECK (sale_num >= 0),
        on_sale INTEGER NOT NULL DEFAULT 1,
        position INTEGER NOT NULL DEFAULT 0,
        created_at INTEGER NOT NULL
      );
      CREATE TABLE mall_product_cates (
        cate_id INTEGER NOT NULL REFERENCES mall_categories(id) ON DELETE CASCADE,
        product_id INTEGER NOT NULL REFERENCES mall_products(id) ON DELETE CASCADE,
        position INTEGER NOT NULL DEFAULT 0,
        PRIMARY KEY (cate_id, product_id)
      );
      CREATE INDEX mall_product_cates_product ON mall_product_cates(product_id);
      CREATE TABLE mall_specs (
        id INTEGER PRIMARY KEY,
        product_id INTEGER NOT NULL REFERENCES mall_products(id) ON DELETE CASCADE,
        sku TEXT NOT NULL,
        stock INTEGER NOT NULL CHECK (stock >= 0),
        price_fen INTEGER NOT NULL CHECK (price_fen > 0),
        traffic_mb INTEGER NOT NULL DEFAULT 0 CHECK (traffic_mb >= 0),
        position INTEGER NOT NULL DEFAULT 0,
        UNIQUE (product_id, sku)
      );
      CREATE TABLE mall_addresses (
        id INTEGER PRIMARY KEY,
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        name TEXT NOT NULL,
        mobile TEXT NOT NULL,
        province TEXT NOT NULL,
        city TEXT NOT NULL,
        county TEXT NOT NULL,
        detail TEXT NOT NULL,
        is_default INTEGER NOT NULL DEFAULT 0 CHECK (is_default IN (0, 1)),
        created_at INTEGER NOT NULL
      );
      CREATE INDEX mall_addresses_user ON mall_addresses(user_id);
      CREATE UNIQUE INDEX mall_addresses_one_default ON mall_addresses(user_id) WHERE is_default = 1;
      CREATE TABLE mall_carts (
        id INTEGER PRIMARY KEY,
        user_id INTEGER NOT NULL UNIQUE REFERENCES users(id) ON DELETE CASCADE,
        created_at INTEGER NOT NULL
      );
      CREATE TABLE mall_cart_lines (
        id INTEGER PRIMARY KEY,
        cart_id INTEGER NOT NULL REFERENCES mall_carts(id) ON DELETE CASCADE,
        spec_id INTEGER NOT NULL REFERENCES mall_specs(id) ON DELETE CASCADE,
        num INTEGER NOT NULL CHECK (num >= 1),
        created_at INTEGER NOT NULL,
        UNIQUE (cart_id, spec_id)
      );
      CREATE TABLE mall_orders (
        id INTEGER PRIMARY KEY,
        order_no TEXT NOT NULL UNIQUE,
        user_id INTEGER NOT NULL REFERENCES users(id),
        product_id INTEGER NOT NULL REFERENCES mall_products(id),
        type INTEGER NOT NULL CHECK (type BETWEEN 0 AND 5),
        pay_type INTEGER NOT NULL,
        amount_fen INTEGER NOT NULL CHECK (amount_fen > 0),
        traffic_mb INTEGER NOT NULL CHECK (traffic_mb >= 0),
        product_name TEXT NOT NULL,
        image_url TEXT NOT NULL,
        addr_name TEXT NOT NULL,
        addr_mobile TEXT NOT NULL,
        addr_text TEXT NOT NULL,
        trade_no TEXT UNIQUE,
        created_at INTEGER NOT NULL,
        paid_at INTEGER,
        shipped_at INTEGER,
        completed_at INTEGER,
        cancelled_at INTEGER,
        deleted_at INTEGER
      );
      CREATE INDEX mall_orders_user ON mall_orders(user_id, type);
      CREATE INDEX mall_orders_product ON mall_orders(product_id, paid_at);
      CREATE TABLE mall_order_lines (
        id INTEGER PRIMARY KEY,
        order_id INTEGER NOT NULL REFERENCES mall_orders(id) ON DELETE CASCADE,
        spec_id INTEGER NOT NULL REFERENCES mall_specs(id),
        sku TEXT NOT NULL,
        price_fen INTEGER NOT NULL CHECK (price_fen > 0),
        traffic_mb INTEGER NOT NULL CHECK (traffic_mb >= 0),
        num INTEGER NOT NULL CHECK (num >= 1)
      );
      CREATE INDEX mall_order_lines_order ON mall_order_lines(order_id);
    `,
  },
  {
    // The home list pages through the catalogue in this order: read in order, no sort of all goods.
    id: 'mall-2',
    up: `CREATE INDEX mall_products_order ON mall_products(position, id);`,
  },
  {
    // Any change to the goods, their specifications or their categories moves this on, so a
    // reply built from the catalogue can be kept until it does.
    id: 'mall-3',
    up: versionCounter('mall_catalogue_version', ['mall_products', 'mall_specs', 'mall_product_cates']),
  },
  {
    // The lists count and page through the goods on sale only: both read this index alone, in
    // order, and not every goods' row, however large the catalogue grows.
    id: 'mall-4',
    up: `CREATE INDEX mall_products_on_sale ON mall_products(on_sale, position, id);`,
  },
]
