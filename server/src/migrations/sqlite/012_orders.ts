/*
 * Creates orders and their lines. An order carries the totals and discount, while each line
 * carries its own status, so lines of one order can be accepted and rejected separately.
 */
import { NOW } from './fragments';
import type { Migration } from '../types';

/**
 * customer_id and shop_id have no delete action, so with foreign keys enforced a user or shop that
 * has orders can't be deleted. Items and discount codes can: the reference becomes NULL while the
 * copied name, price and code text stay. The checks only keep amounts from going negative; that
 * order_total, discount_amount and final_total agree is up to the code that writes them.
 */
const migration: Migration = {
  id: 12,
  name: 'orders',
  // Names, prices and totals are copied at purchase time, so later price changes leave orders alone.
  sql: `
    CREATE TABLE orders (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      customer_id INTEGER NOT NULL REFERENCES users(id),
      shop_id INTEGER NOT NULL REFERENCES shops(shop_id),
      address TEXT NOT NULL,
      pickupType TEXT NOT NULL CHECK (pickupType IN ('', 'delivery', 'preorder')),
      selectedPickupSlot TEXT,
      deliveryNote TEXT,
      order_total REAL NOT NULL CHECK (order_total >= 0),
      discount_code_id INTEGER REFERENCES discount_codes(id) ON DELETE SET NULL,
      discount_code TEXT,
      discount_amount REAL NOT NULL DEFAULT 0 CHECK (discount_amount >= 0),
      final_total REAL NOT NULL CHECK (final_total >= 0),
      purchased_at TEXT NOT NULL DEFAULT ${NOW}
    );
    CREATE INDEX orders_customer_id ON orders(customer_id, purchased_at);
    CREATE INDEX orders_shop_id ON orders(shop_id, purchased_at);
    CREATE TABLE order_items (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      order_id INTEGER NOT NULL REFERENCES orders(id) ON DELETE CASCADE,
      shop_id INTEGER NOT NULL REFERENCES shops(shop_id),
      item_id INTEGER REFERENCES items(id) ON DELETE SET NULL,
      itemName TEXT NOT NULL,
      itemPrice REAL NOT NULL CHECK (itemPrice >= 0),
      quantity INTEGER NOT NULL CHECK (quantity > 0),
      line_total REAL NOT NULL CHECK (line_total >= 0),
      status TEXT NOT NULL DEFAULT 'waiting for approval'
        CHECK (status IN ('waiting for approval', 'pending', 'accepted', 'rejected', 'cancelled')),
      status_updated_at TEXT NOT NULL DEFAULT ${NOW}
    );
    CREATE INDEX order_items_order_id ON order_items(order_id);
    CREATE INDEX order_items_shop_status ON order_items(shop_id, status);
  `,
};

export default migration;
