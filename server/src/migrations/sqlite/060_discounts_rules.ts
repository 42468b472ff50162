import { NOW } from './fragments';
import type { Migration } from '../types';

const migration: Migration = {
  id: 60,
  name: 'discount codes: returning customers, names reusable once dead',
  // A code's name only has to be unique among codes still usable (the creation route checks it),
  // so an owner can bring back last year's code; and codes can be limited to returning customers.
  // SQLite changes constraints only by rebuilding the table. Dropping the old one fires the foreign
  // key actions of the applied codes and of the orders, so both are saved first and put back.
  sql: `
    CREATE TABLE discount_codes_rebuilt (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      owner_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
      code TEXT NOT NULL COLLATE NOCASE CHECK (length(trim(code)) > 0),
      discount_type TEXT NOT NULL CHECK (discount_type IN ('percentage', 'fixed')),
      discount_value REAL NOT NULL CHECK (discount_value > 0),
      expiry_date TEXT
        CHECK (expiry_date IS NULL OR expiry_date GLOB '[0-9][0-9][0-9][0-9]-[0-1][0-9]-[0-3][0-9]'),
      usage_limit INTEGER CHECK (usage_limit IS NULL OR usage_limit > 0),
      used_count INTEGER NOT NULL DEFAULT 0 CHECK (used_count >= 0),
      customer_eligibility TEXT NOT NULL DEFAULT 'all'
        CHECK (customer_eligibility IN ('all', 'new_customers', 'returning_customers')),
      min_order_value REAL NOT NULL DEFAULT 0 CHECK (min_order_value >= 0),
      created_at TEXT NOT NULL DEFAULT ${NOW},
      CHECK (discount_type <> 'percentage' OR discount_value <= 100)
    );
    INSERT INTO discount_codes_rebuilt (id, owner_id, code, discount_type, discount_value, expiry_date,
        usage_limit, used_count, customer_eligibility, min_order_value, created_at)
      SELECT id, owner_id, code, discount_type, discount_value, expiry_date, usage_limit, used_count,
        customer_eligibility, min_order_value, created_at
      FROM discount_codes;
    CREATE TEMP TABLE saved_cart_discounts AS SELECT user_id, discount_code_id, applied_at FROM cart_discounts;
    CREATE TEMP TABLE saved_order_codes AS
      SELECT id, discount_code_id FROM orders WHERE discount_code_id IS NOT NULL;
    DROP TABLE discount_codes;
    ALTER TABLE discount_codes_rebuilt RENAME TO discount_codes;
    INSERT INTO cart_discounts (user_id, discount_code_id, applied_at)
      SELECT user_id, discount_code_id, applied_at FROM temp.saved_cart_discounts WHERE true
      ON CONFLICT (user_id) DO NOTHING;
    UPDATE orders SET discount_code_id =
        (SELECT s.discount_code_id FROM temp.saved_order_codes s WHERE s.id = orders.id)
      WHERE id IN (SELECT id FROM temp.saved_order_codes);
    DROP TABLE temp.saved_cart_discounts;
    DROP TABLE temp.saved_order_codes;
    CREATE INDEX discount_codes_owner_id ON discount_codes(owner_id);
    CREATE INDEX discount_codes_code ON discount_codes(code COLLATE NOCASE);
  `,
};

export default migration;
