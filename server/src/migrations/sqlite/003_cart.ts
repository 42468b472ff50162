/*
 * Stores cart lines, one per user and item: adding the same item again must change the quantity,
 * and a quantity of 0 means deleting the row.
 */
import type { Migration } from '../types';

const migration: Migration = {
  id: 3,
  name: 'cart',
  sql: `
    CREATE TABLE cart_items (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
      shop_id INTEGER NOT NULL REFERENCES shops(shop_id) ON DELETE CASCADE,
      item_id INTEGER NOT NULL REFERENCES items(id) ON DELETE CASCADE,
      quantity INTEGER NOT NULL CHECK (quantity > 0),
      UNIQUE (user_id, item_id)
    );
  `,
};

export default migration;
