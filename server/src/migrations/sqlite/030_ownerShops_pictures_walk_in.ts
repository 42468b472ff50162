import { NOW } from './fragments';
import type { Migration } from '../types';

const migration: Migration = {
  id: 30,
  name: 'pictures, deleted shops, stock thresholds and walk-in orders',
  // Pictures are kept as bytes with the type read from their content; their ids are random, so the
  // public picture address lists nothing. A deleted shop keeps its row (orders, reviews and chats
  // point at it) and only leaves the lists. Walk-in orders have no customer account, so they live in
  // their own tables, marked by order_type, and copy names and prices like the app's orders.
  sql: `
    CREATE TABLE images (
      id TEXT PRIMARY KEY,
      owner_id INTEGER REFERENCES users(id) ON DELETE SET NULL,
      content_type TEXT NOT NULL CHECK (content_type IN ('image/jpeg', 'image/png', 'image/webp')),
      data BLOB NOT NULL,
      created_at TEXT NOT NULL DEFAULT ${NOW}
    );
    ALTER TABLE shops ADD COLUMN image_id TEXT REFERENCES images(id) ON DELETE SET NULL;
    ALTER TABLE shops ADD COLUMN deleted_at TEXT;
    ALTER TABLE items ADD COLUMN image_id TEXT REFERENCES images(id) ON DELETE SET NULL;
    ALTER TABLE items ADD COLUMN lowStockThreshold INTEGER
      CHECK (lowStockThreshold IS NULL OR lowStockThreshold >= 0);
    CREATE INDEX shops_image_id ON shops(image_id);
    CREATE INDEX items_image_id ON items(image_id);

    CREATE TABLE offline_cart_items (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      owner_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
      shop_id INTEGER NOT NULL REFERENCES shops(shop_id) ON DELETE CASCADE,
      item_id INTEGER NOT NULL REFERENCES items(id) ON DELETE CASCADE,
      quantity INTEGER NOT NULL CHECK (quantity > 0),
      UNIQUE (owner_id, shop_id, item_id)
    );
    CREATE INDEX offline_cart_items_item ON offline_cart_items(item_id);
    CREATE TABLE offline_orders (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      owner_id INTEGER NOT NULL REFERENCES users(id),
      shop_id INTEGER NOT NULL REFERENCES shops(shop_id),
      order_type TEXT NOT NULL DEFAULT 'walk-in' CHECK (order_type = 'walk-in'),
      customer_name TEXT NOT NULL CHECK (length(trim(customer_name)) > 0),
      order_total REAL NOT NULL CHECK (order_total >= 0),
      created_at TEXT NOT NULL DEFAULT ${NOW}
    );
    CREATE INDEX offline_orders_shop_created ON offline_orders(shop_id, created_at, id);
    CREATE TABLE offline_order_items (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      order_id INTEGER NOT NULL REFERENCES offline_orders(id) ON DELETE CASCADE,
      item_id INTEGER REFERENCES items(id) ON DELETE SET NULL,
      itemName TEXT NOT NULL,
      itemPrice REAL NOT NULL CHECK (itemPrice >= 0),
      quantity INTEGER NOT NULL CHECK (quantity > 0),
      line_total REAL NOT NULL CHECK (line_total >= 0)
    );
    CREATE INDEX offline_order_items_order ON offline_order_items(order_id);
    CREATE INDEX offline_order_items_item ON offline_order_items(item_id);
  `,
};

export default migration;
