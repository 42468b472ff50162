import { NOW } from './fragments';
import type { Migration } from '../types';

const migration: Migration = {
  id: 20,
  name: 'delivery boys and order decisions',
  // Phones are stored in one canonical form, so the unique pair refuses the same number typed twice
  // in another way. The delivery fields of an ordered item are copied from the delivery boy at
  // acceptance, so the customer keeps seeing who brings the order even if the list changes later.
  sql: `
    CREATE TABLE delivery_boys (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      shop_id INTEGER NOT NULL REFERENCES shops(shop_id) ON DELETE CASCADE,
      name TEXT NOT NULL CHECK (length(trim(name)) > 0),
      phone TEXT NOT NULL CHECK (length(phone) > 0),
      email TEXT NOT NULL DEFAULT '',
      created_at TEXT NOT NULL DEFAULT ${NOW},
      UNIQUE (shop_id, phone)
    );
    ALTER TABLE order_items ADD COLUMN delivery_name TEXT NOT NULL DEFAULT '';
    ALTER TABLE order_items ADD COLUMN delivery_phone TEXT NOT NULL DEFAULT '';
    ALTER TABLE order_items ADD COLUMN delivery_email TEXT NOT NULL DEFAULT '';
    ALTER TABLE order_items ADD COLUMN status_note TEXT NOT NULL DEFAULT '';
  `,
};

export default migration;
