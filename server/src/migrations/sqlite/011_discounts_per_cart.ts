/*
 * Remembers the discount code a user has applied. With user_id as the key there is at most one, so
 * applying another must replace the row.
 */
import { NOW } from './fragments';
import type { Migration } from '../types';

const migration: Migration = {
  id: 11,
  name: 'applied discount per cart',
  sql: `
    CREATE TABLE cart_discounts (
      user_id INTEGER PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
      discount_code_id INTEGER NOT NULL REFERENCES discount_codes(id) ON DELETE CASCADE,
      applied_at TEXT NOT NULL DEFAULT ${NOW}
    );
    CREATE INDEX cart_discounts_code ON cart_discounts(discount_code_id);
  `,
};

export default migration;
