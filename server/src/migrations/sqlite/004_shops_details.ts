/*
 * Widens shops, items and pincodes with detail columns and adds indexes for listing by name.
 * Existing rows take the defaults, which SQLite requires for a NOT NULL column added to a table.
 */
import type { Migration } from '../types';

/**
 * The time pattern demands two-digit hours, so '9:00' is refused and '09:00' accepted. Name
 * indexes help only queries that use NOCASE too; the trailing id gives equal names a fixed order.
 */
const migration: Migration = {
  id: 4,
  name: 'shop and item details',
  sql: `
    ALTER TABLE shops ADD COLUMN phoneNumber TEXT NOT NULL DEFAULT '';
    ALTER TABLE shops ADD COLUMN openTime TEXT NOT NULL DEFAULT '09:00'
      CHECK (openTime GLOB '[0-2][0-9]:[0-5][0-9]');
    ALTER TABLE shops ADD COLUMN closeTime TEXT NOT NULL DEFAULT '21:00'
      CHECK (closeTime GLOB '[0-2][0-9]:[0-5][0-9]');
    CREATE INDEX shops_name ON shops(shopName COLLATE NOCASE, shop_id);
    CREATE INDEX shops_category_name ON shops(category, shopName COLLATE NOCASE, shop_id);

    -- NULL means "no discount": the answer shows the selling price as the original one.
    ALTER TABLE items ADD COLUMN originalPrice REAL CHECK (originalPrice IS NULL OR originalPrice >= 0);
    ALTER TABLE items ADD COLUMN itemCode TEXT NOT NULL DEFAULT '';
    ALTER TABLE items ADD COLUMN manufacturedDate TEXT NOT NULL DEFAULT '';
    ALTER TABLE items ADD COLUMN image_data TEXT;
    ALTER TABLE items ADD COLUMN view_count INTEGER NOT NULL DEFAULT 0 CHECK (view_count >= 0);
    CREATE INDEX items_shop_name ON items(shop_id, itemName COLLATE NOCASE, id);
    CREATE INDEX items_name ON items(itemName COLLATE NOCASE);

    ALTER TABLE pincodes ADD COLUMN city TEXT NOT NULL DEFAULT '';
  `,
};

export default migration;
