import { NOW } from './fragments';
import type { Migration } from '../types';

const migration: Migration = {
  id: 10,
  name: 'discount codes',
  // Shaped for the owner's creation form: a percentage or a fixed amount off, an optional last
  // day, usage limit and minimum order. Codes are what customers type, so they are unique in any case.
  sql: `
    CREATE TABLE discount_codes (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      owner_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
      code TEXT NOT NULL UNIQUE COLLATE NOCASE CHECK (length(trim(code)) > 0),
      discount_type TEXT NOT NULL CHECK (discount_type IN ('percentage', 'fixed')),
      discount_value REAL NOT NULL CHECK (discount_value > 0),
      expiry_date TEXT
        CHECK (expiry_date IS NULL OR expiry_date GLOB '[0-9][0-9][0-9][0-9]-[0-1][0-9]-[0-3][0-9]'),
      usage_limit INTEGER CHECK (usage_limit IS NULL OR usage_limit > 0),
      used_count INTEGER NOT NULL DEFAULT 0 CHECK (used_count >= 0),
      customer_eligibility TEXT NOT NULL DEFAULT 'all'
        CHECK (customer_eligibility IN ('all', 'new_customers')),
      min_order_value REAL NOT NULL DEFAULT 0 CHECK (min_order_value >= 0),
      created_at TEXT NOT NULL DEFAULT ${NOW},
      CHECK (discount_type <> 'percentage' OR discount_value <= 100)
    );
    CREATE INDEX discount_codes_owner_id ON discount_codes(owner_id);
  `,
};

export default migration;
