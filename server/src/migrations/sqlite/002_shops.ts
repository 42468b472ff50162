/*
 * Creates the pincode list, the shops and their items. Each shop belongs to a user and each item
 * to a shop, so deleting a user cascades through both levels, unless something else still holds a
 * shop.
 */
import { NOW } from './fragments';
import type { Migration } from '../types';

/**
 * The pincode of a shop is plain text with no foreign key, so a shop may name one that pincodes
 * lacks. Flags are integers limited to 0 and 1, and a price or a stock of 0 is allowed.
 */
const migration: Migration = {
  id: 2,
  name: 'shops',
  sql: `
    CREATE TABLE pincodes (
      pincode TEXT PRIMARY KEY,
      area TEXT NOT NULL
    );
    CREATE TABLE shops (
      shop_id INTEGER PRIMARY KEY AUTOINCREMENT,
      owner_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
      shopName TEXT NOT NULL,
      location TEXT NOT NULL,
      pincode TEXT NOT NULL,
      category TEXT NOT NULL
        CHECK (category IN ('Electronics', 'Groceries', 'Fashion', 'Home & Kitchen', 'Sports', 'Books')),
      delivery INTEGER NOT NULL DEFAULT 0 CHECK (delivery IN (0, 1)),
      pre_ordering INTEGER NOT NULL DEFAULT 0 CHECK (pre_ordering IN (0, 1)),
      shop_image TEXT,
      created_at TEXT NOT NULL DEFAULT ${NOW}
    );
    CREATE INDEX shops_owner_id ON shops(owner_id);
    CREATE INDEX shops_pincode ON shops(pincode);
    CREATE TABLE items (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      shop_id INTEGER NOT NULL REFERENCES shops(shop_id) ON DELETE CASCADE,
      itemName TEXT NOT NULL,
      itemPrice REAL NOT NULL CHECK (itemPrice >= 0),
      quantity INTEGER NOT NULL DEFAULT 0 CHECK (quantity >= 0),
      category TEXT NOT NULL,
      created_at TEXT NOT NULL DEFAULT ${NOW}
    );
    CREATE INDEX items_shop_id ON items(shop_id);
  `,
};

export default migration;
