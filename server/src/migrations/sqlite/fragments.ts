// SQL shared by the SQLite migrations: the search documents, the running totals and the order
// pages that triggers keep.

export const NOW = "(strftime('%Y-%m-%dT%H:%M:%fZ', 'now'))";

// A shop's search document: its name, then each item name on a line of its own.
export const SHOP_SEARCH_DOC = `s.shopName || COALESCE(char(10) || (
  SELECT group_concat(i.itemName, char(10)) FROM items i WHERE i.shop_id = s.shop_id
), '')`;

/** Trigger body that rewrites one shop's search document from its current name and items. */
export function refreshShopSearch(shopId: string): string {
  return `DELETE FROM shop_search WHERE rowid = ${shopId};
        INSERT INTO shop_search(rowid, doc) SELECT s.shop_id, ${SHOP_SEARCH_DOC} FROM shops s WHERE s.shop_id = ${shopId};`;
}

/** A text literal for migration SQL built from data files that ship with the server. */
export function sqlText(value: string): string {
  return `'${value.replaceAll("'", "''")}'`;
}

// The dashboard's running totals, kept by triggers in the same transaction as every change of an
// ordered item or walk-in sale, so that its answers cost the owner's shops and days, not their orders:
// sales (whole paise, so that adding and taking away never drifts) and orders per owner and market day
// (India Standard Time), units sold per shop, item and name, and ordered items per shop and status.
// A sale belongs to the owner of its shop; shops do not change hands.
// Sales are accepted app items at their order's purchase time and walk-in sales at theirs; an app
// order counts once on its day while at least one of its items is accepted. A change is taken back
// as the old row and added again as the new one. Deleting an order (or a walk-in sale) takes its
// lines back before the cascade removes them; a line deleted on its own takes back only itself.
export const MARKET_DAY = (column: string) => `date(${column}, '+330 minutes')`;
export const PAISE = (amount: string) => `CAST(round(${amount} * 100) AS INTEGER)`;
export const ADD_DAY = `ON CONFLICT (owner_id, day) DO UPDATE SET paise = paise + excluded.paise, orders = orders + excluded.orders`;
export const ADD_SOLD = `ON CONFLICT (shop_id, item_id, itemName) DO UPDATE SET quantity = quantity + excluded.quantity`;
export const ADD_COUNT = `ON CONFLICT (shop_id, status) DO UPDATE SET n = n + excluded.n`;

/** Adds (sign 1) or takes back (sign -1) one app order line, `row` being `new` or `old`. */
export function appLine(row: 'new' | 'old', sign: 1 | -1): string {
  const otherAccepted = `EXISTS (SELECT 1 FROM order_items x
      WHERE x.order_id = ${row}.order_id AND x.status = 'accepted' AND x.id <> ${row}.id)`;
  return `
    INSERT INTO item_status_counts (shop_id, status, n) VALUES (${row}.shop_id, ${row}.status, ${sign}) ${ADD_COUNT};
    INSERT INTO sales_days (owner_id, day, paise, orders)
      SELECT s.owner_id, ${MARKET_DAY('o.purchased_at')}, ${sign} * ${PAISE(`${row}.line_total`)},
             CASE WHEN ${otherAccepted} THEN 0 ELSE ${sign} END
      FROM orders o JOIN shops s ON s.shop_id = o.shop_id
      WHERE o.id = ${row}.order_id AND ${row}.status = 'accepted'
      ${ADD_DAY};
    INSERT INTO sold_items (shop_id, item_id, itemName, quantity)
      SELECT ${row}.shop_id, COALESCE(${row}.item_id, 0), ${row}.itemName, ${sign} * ${row}.quantity
      WHERE ${row}.status = 'accepted'
      ${ADD_SOLD};`;
}

/** Adds or takes back one walk-in sale's amount. */
export function walkInSale(row: 'new' | 'old', sign: 1 | -1): string {
  return `
    INSERT INTO sales_days (owner_id, day, paise, orders)
      SELECT s.owner_id, ${MARKET_DAY(`${row}.created_at`)}, ${sign} * ${PAISE(`${row}.order_total`)}, ${sign}
      FROM shops s WHERE s.shop_id = ${row}.shop_id
      ${ADD_DAY};`;
}

/** Adds or takes back one walk-in line's units. */
export function walkInLine(row: 'new' | 'old', sign: 1 | -1): string {
  return `
    INSERT INTO sold_items (shop_id, item_id, itemName, quantity)
      SELECT w.shop_id, COALESCE(${row}.item_id, 0), ${row}.itemName, ${sign} * ${row}.quantity
      FROM offline_orders w WHERE w.id = ${row}.order_id
      ${ADD_SOLD};`;
}

export const DASHBOARD_ROLLUPS = `
  CREATE TABLE sales_days (
    owner_id INTEGER NOT NULL,
    day TEXT NOT NULL,
    paise INTEGER NOT NULL,
    orders INTEGER NOT NULL,
    PRIMARY KEY (owner_id, day)
  ) WITHOUT ROWID;
  CREATE TABLE sold_items (
    shop_id INTEGER NOT NULL,
    item_id INTEGER NOT NULL,
    itemName TEXT NOT NULL,
    quantity INTEGER NOT NULL,
    PRIMARY KEY (shop_id, item_id, itemName)
  ) WITHOUT ROWID;
  CREATE TABLE item_status_counts (
    shop_id INTEGER NOT NULL,
    status TEXT NOT NULL,
    n INTEGER NOT NULL,
    PRIMARY KEY (shop_id, status)
  ) WITHOUT ROWID;
  -- An order's accepted lines, for the triggers; and its units, for the recent-orders list.
  CREATE INDEX order_items_order_status ON order_items(order_id, status, quantity);

  INSERT INTO sales_days (owner_id, day, paise, orders)
    SELECT s.owner_id, day, SUM(paise), SUM(orders) FROM (
      SELECT o.shop_id, ${MARKET_DAY('o.purchased_at')} AS day, SUM(${PAISE('oi.line_total')}) AS paise, 1 AS orders
      FROM orders o JOIN order_items oi ON oi.order_id = o.id AND oi.status = 'accepted'
      GROUP BY o.id
      UNION ALL
      SELECT shop_id, ${MARKET_DAY('created_at')}, ${PAISE('order_total')}, 1 FROM offline_orders
    ) t JOIN shops s ON s.shop_id = t.shop_id
    GROUP BY s.owner_id, day;
  INSERT INTO sold_items (shop_id, item_id, itemName, quantity)
    SELECT shop_id, item_id, itemName, SUM(quantity) FROM (
      SELECT shop_id, COALESCE(item_id, 0) AS item_id, itemName, quantity FROM order_items WHERE status = 'accepted'
      UNION ALL
      SELECT w.shop_id, COALESCE(wi.item_id, 0), wi.itemName, wi.quantity
      FROM offline_order_items wi JOIN offline_orders w ON w.id = wi.order_id
    )
    GROUP BY shop_id, item_id, itemName;
  INSERT INTO item_status_counts (shop_id, status, n)
    SELECT shop_id, status, COUNT(*) FROM order_items GROUP BY shop_id, status;

  CREATE TRIGGER dashboard_line_insert AFTER INSERT ON order_items BEGIN ${appLine('new', 1)}
  END;
  CREATE TRIGGER dashboard_line_update
    AFTER UPDATE OF order_id, shop_id, itemName, quantity, line_total, status ON order_items BEGIN
    ${appLine('old', -1)}
    ${appLine('new', 1)}
  END;
  CREATE TRIGGER dashboard_line_delete AFTER DELETE ON order_items
    WHEN EXISTS (SELECT 1 FROM orders WHERE id = old.order_id) BEGIN ${appLine('old', -1)}
  END;
  CREATE TRIGGER dashboard_order_delete BEFORE DELETE ON orders BEGIN
    INSERT INTO item_status_counts (shop_id, status, n)
      SELECT shop_id, status, -COUNT(*) FROM order_items WHERE order_id = old.id GROUP BY shop_id, status
      ${ADD_COUNT};
    INSERT INTO sales_days (owner_id, day, paise, orders)
      SELECT (SELECT owner_id FROM shops WHERE shop_id = old.shop_id), ${MARKET_DAY('old.purchased_at')},
             -SUM(${PAISE('line_total')}), -1
      FROM order_items WHERE order_id = old.id AND status = 'accepted' HAVING COUNT(*) > 0
      ${ADD_DAY};
    INSERT INTO sold_items (shop_id, item_id, itemName, quantity)
      SELECT shop_id, COALESCE(item_id, 0), itemName, -SUM(quantity)
      FROM order_items WHERE order_id = old.id AND status = 'accepted'
      GROUP BY shop_id, COALESCE(item_id, 0), itemName
      ${ADD_SOLD};
  END;

  CREATE TRIGGER dashboard_walk_in_insert AFTER INSERT ON offline_orders BEGIN ${walkInSale('new', 1)}
  END;
  CREATE TRIGGER dashboard_walk_in_update
    AFTER UPDATE OF shop_id, order_total, created_at ON offline_orders BEGIN
    ${walkInSale('old', -1)}
    ${walkInSale('new', 1)}
  END;
  CREATE TRIGGER dashboard_walk_in_delete BEFORE DELETE ON offline_orders BEGIN
    ${walkInSale('old', -1)}
    INSERT INTO sold_items (shop_id, item_id, itemName, quantity)
      SELECT old.shop_id, COALESCE(item_id, 0), itemName, -SUM(quantity)
      FROM offline_order_items WHERE order_id = old.id
      GROUP BY COALESCE(item_id, 0), itemName
      ${ADD_SOLD};
  END;
  CREATE TRIGGER dashboard_walk_in_line_insert AFTER INSERT ON offline_order_items BEGIN
    ${walkInLine('new', 1)}
  END;
  CREATE TRIGGER dashboard_walk_in_line_update
    AFTER UPDATE OF order_id, itemName, quantity ON offline_order_items BEGIN
    ${walkInLine('old', -1)}
    ${walkInLine('new', 1)}
  END;
  CREATE TRIGGER dashboard_walk_in_line_delete AFTER DELETE ON offline_order_items
    WHEN EXISTS (SELECT 1 FROM offline_orders WHERE id = old.order_id) BEGIN ${walkInLine('old', -1)}
  END;
`;

// Order pages. Each order carries what its pages are walked by, kept by triggers in the same
// transaction as every change of its items: its shop's owner (shops do not change hands), whether an
// item still waits for a decision ("waiting for approval" or "pending"), whether any item is accepted,
// rejected or cancelled, and `settled_seq`, the owner's running number of the moment its last waiting
// item was decided (0 for an order that never waited, NULL while one still waits). A page's cursor
// remembers the owner's latest number, so an order decided after the first page was read keeps its
// place in the pages that follow instead of moving to the decided ones and coming twice.
// Beside them, ordered items per owner and status (the desk's counters), per owner, market day and
// status (the counters of a date range) and per customer and status (the customer's counters).
export const UNDECIDED_STATUSES = "('waiting for approval', 'pending')";

/** Trigger step that recomputes the page flags of the order `orderId`. */
export function refreshOrderFlags(orderId: string): string {
  const any = (statuses: string) =>
    `EXISTS (SELECT 1 FROM order_items x WHERE x.order_id = ${orderId} AND x.status IN ${statuses})`;
  return `
    UPDATE orders SET
      undecided = f.undecided,
      any_accepted = f.accepted,
      any_rejected = f.rejected,
      any_cancelled = f.cancelled,
      settled_seq = CASE
        WHEN f.undecided = 1 THEN NULL
        WHEN orders.undecided = 1 THEN
          (SELECT COALESCE(MAX(y.settled_seq), 0) + 1 FROM orders y WHERE y.owner_id = orders.owner_id)
        ELSE COALESCE(orders.settled_seq, 0)
      END
    FROM (SELECT ${any(UNDECIDED_STATUSES)} AS undecided, ${any("('accepted')")} AS accepted,
                 ${any("('rejected')")} AS rejected, ${any("('cancelled')")} AS cancelled) AS f
    WHERE orders.id = ${orderId};`;
}

export const ADD_OWNER_COUNT = `ON CONFLICT (owner_id, status) DO UPDATE SET n = n + excluded.n`;
export const ADD_DAY_COUNT = `ON CONFLICT (owner_id, day, status) DO UPDATE SET n = n + excluded.n`;
export const ADD_CUSTOMER_COUNT = `ON CONFLICT (customer_id, status) DO UPDATE SET n = n + excluded.n`;

/** Adds (sign 1) or takes back (sign -1) one ordered item in the count tables. */
export function countOrderLine(row: 'new' | 'old', sign: 1 | -1): string {
  return `
    INSERT INTO owner_status_counts (owner_id, status, n)
      SELECT o.owner_id, ${row}.status, ${sign}
      FROM orders o WHERE o.id = ${row}.order_id AND o.owner_id IS NOT NULL
      ${ADD_OWNER_COUNT};
    INSERT INTO order_day_counts (owner_id, day, status, n)
      SELECT o.owner_id, ${MARKET_DAY('o.purchased_at')}, ${row}.status, ${sign}
      FROM orders o WHERE o.id = ${row}.order_id AND o.owner_id IS NOT NULL
      ${ADD_DAY_COUNT};
    INSERT INTO customer_status_counts (customer_id, status, n)
      SELECT o.customer_id, ${row}.status, ${sign} FROM orders o WHERE o.id = ${row}.order_id
      ${ADD_CUSTOMER_COUNT};`;
}

/** Adds or takes back every item of an order as it stands (`row` the order: `new` or `old`). */
export function countOrder(row: 'new' | 'old', sign: 1 | -1): string {
  return `
    INSERT INTO owner_status_counts (owner_id, status, n)
      SELECT ${row}.owner_id, status, ${sign} * COUNT(*)
      FROM order_items WHERE order_id = ${row}.id AND ${row}.owner_id IS NOT NULL GROUP BY status
      ${ADD_OWNER_COUNT};
    INSERT INTO order_day_counts (owner_id, day, status, n)
      SELECT ${row}.owner_id, ${MARKET_DAY(`${row}.purchased_at`)}, status, ${sign} * COUNT(*)
      FROM order_items WHERE order_id = ${row}.id AND ${row}.owner_id IS NOT NULL GROUP BY status
      ${ADD_DAY_COUNT};
    INSERT INTO customer_status_counts (customer_id, status, n)
      SELECT ${row}.customer_id, status, ${sign} * COUNT(*) FROM order_items WHERE order_id = ${row}.id
      GROUP BY status
      ${ADD_CUSTOMER_COUNT};`;
}

export const ORDER_PAGES = `
  ALTER TABLE orders ADD COLUMN owner_id INTEGER;
  ALTER TABLE orders ADD COLUMN undecided INTEGER NOT NULL DEFAULT 0;
  ALTER TABLE orders ADD COLUMN any_accepted INTEGER NOT NULL DEFAULT 0;
  ALTER TABLE orders ADD COLUMN any_rejected INTEGER NOT NULL DEFAULT 0;
  ALTER TABLE orders ADD COLUMN any_cancelled INTEGER NOT NULL DEFAULT 0;
  ALTER TABLE orders ADD COLUMN settled_seq INTEGER;

  UPDATE orders SET owner_id = (SELECT s.owner_id FROM shops s WHERE s.shop_id = orders.shop_id);
  UPDATE orders SET
    undecided = EXISTS (SELECT 1 FROM order_items x WHERE x.order_id = orders.id AND x.status IN ${UNDECIDED_STATUSES}),
    any_accepted = EXISTS (SELECT 1 FROM order_items x WHERE x.order_id = orders.id AND x.status = 'accepted'),
    any_rejected = EXISTS (SELECT 1 FROM order_items x WHERE x.order_id = orders.id AND x.status = 'rejected'),
    any_cancelled = EXISTS (SELECT 1 FROM order_items x WHERE x.order_id = orders.id AND x.status = 'cancelled');
  UPDATE orders SET settled_seq = 0 WHERE undecided = 0;

  CREATE INDEX orders_desk ON orders(owner_id, undecided, purchased_at);
  CREATE INDEX orders_desk_settled ON orders(owner_id, settled_seq);
  CREATE INDEX orders_owner_time ON orders(owner_id, purchased_at);
  CREATE INDEX orders_desk_accepted ON orders(owner_id, purchased_at) WHERE any_accepted = 1;
  CREATE INDEX orders_desk_rejected ON orders(owner_id, purchased_at) WHERE any_rejected = 1;
  CREATE INDEX orders_desk_cancelled ON orders(owner_id, purchased_at) WHERE any_cancelled = 1;
  CREATE INDEX orders_customer_undecided ON orders(customer_id, purchased_at) WHERE undecided = 1;
  CREATE INDEX offline_orders_owner_created ON offline_orders(owner_id, created_at);

  CREATE TABLE owner_status_counts (
    owner_id INTEGER NOT NULL,
    status TEXT NOT NULL,
    n INTEGER NOT NULL,
    PRIMARY KEY (owner_id, status)
  ) WITHOUT ROWID;
  CREATE TABLE order_day_counts (
    owner_id INTEGER NOT NULL,
    day TEXT NOT NULL,
    status TEXT NOT NULL,
    n INTEGER NOT NULL,
    PRIMARY KEY (owner_id, day, status)
  ) WITHOUT ROWID;
  CREATE TABLE customer_status_counts (
    customer_id INTEGER NOT NULL,
    status TEXT NOT NULL,
    n INTEGER NOT NULL,
    PRIMARY KEY (customer_id, status)
  ) WITHOUT ROWID;
  INSERT INTO owner_status_counts (owner_id, status, n)
    SELECT o.owner_id, oi.status, COUNT(*)
    FROM order_items oi JOIN orders o ON o.id = oi.order_id
    WHERE o.owner_id IS NOT NULL
    GROUP BY o.owner_id, oi.status;
  INSERT INTO order_day_counts (owner_id, day, status, n)
    SELECT o.owner_id, ${MARKET_DAY('o.purchased_at')}, oi.status, COUNT(*)
    FROM order_items oi JOIN orders o ON o.id = oi.order_id
    WHERE o.owner_id IS NOT NULL
    GROUP BY o.owner_id, ${MARKET_DAY('o.purchased_at')}, oi.status;
  INSERT INTO customer_status_counts (customer_id, status, n)
    SELECT o.customer_id, oi.status, COUNT(*)
    FROM order_items oi JOIN orders o ON o.id = oi.order_id
    GROUP BY o.customer_id, oi.status;

  CREATE TRIGGER order_pages_order_insert AFTER INSERT ON orders BEGIN
    UPDATE orders SET owner_id = (SELECT s.owner_id FROM shops s WHERE s.shop_id = new.shop_id)
    WHERE id = new.id;
  END;
  CREATE TRIGGER order_pages_order_moved AFTER UPDATE OF shop_id, customer_id, purchased_at ON orders BEGIN
    ${countOrder('old', -1)}
    UPDATE orders SET owner_id = (SELECT s.owner_id FROM shops s WHERE s.shop_id = new.shop_id)
    WHERE id = new.id;
    INSERT INTO owner_status_counts (owner_id, status, n)
      SELECT o.owner_id, oi.status, COUNT(*)
      FROM orders o JOIN order_items oi ON oi.order_id = o.id
      WHERE o.id = new.id AND o.owner_id IS NOT NULL GROUP BY oi.status
      ${ADD_OWNER_COUNT};
    INSERT INTO order_day_counts (owner_id, day, status, n)
      SELECT o.owner_id, ${MARKET_DAY('o.purchased_at')}, oi.status, COUNT(*)
      FROM orders o JOIN order_items oi ON oi.order_id = o.id
      WHERE o.id = new.id AND o.owner_id IS NOT NULL GROUP BY oi.status
      ${ADD_DAY_COUNT};
    INSERT INTO customer_status_counts (customer_id, status, n)
      SELECT new.customer_id, status, COUNT(*) FROM order_items WHERE order_id = new.id GROUP BY status
      ${ADD_CUSTOMER_COUNT};
  END;
  CREATE TRIGGER order_pages_order_delete BEFORE DELETE ON orders BEGIN ${countOrder('old', -1)}
  END;
  CREATE TRIGGER order_pages_line_insert AFTER INSERT ON order_items BEGIN
    ${refreshOrderFlags('new.order_id')}
    ${countOrderLine('new', 1)}
  END;
  CREATE TRIGGER order_pages_line_update AFTER UPDATE OF order_id, status ON order_items BEGIN
    ${countOrderLine('old', -1)}
    ${countOrderLine('new', 1)}
    ${refreshOrderFlags('old.order_id')}
    ${refreshOrderFlags('new.order_id')}
  END;
  CREATE TRIGGER order_pages_line_delete AFTER DELETE ON order_items
    WHEN EXISTS (SELECT 1 FROM orders WHERE id = old.order_id) BEGIN
    ${countOrderLine('old', -1)}
    ${refreshOrderFlags('old.order_id')}
  END;
`;

// Name search without rewriting a shop's whole text on every item write. `shop_search` keeps one
// document per shop name and one per chunk of up to SEARCH_CHUNK of its item names; an item belongs to
// one chunk of its shop for good (`items.search_chunk`), new items fill the shop's last chunk and then
// open a new one, so a write rewrites at most one small document however large the shop. Rowids are
// shop_id * SEARCH_DOCS_PER_SHOP + chunk (0 the shop's name), so a match names its shop.
// `items_by_price` holds every item name under a rowid that rises with the price
// (`items.price_key`: whole paise, capped, times 2^24, plus the low bits of the item id), so a
// comparison walks matches cheapest first and stops once it has its page instead of sorting them all.
// Items of the same paise share a band whose members are sorted exactly after they are read.
export const SEARCH_CHUNK = 32;
export const SEARCH_DOCS_PER_SHOP = 65_536;
export const PRICE_KEY_BAND = 16_777_216;
export const MAX_PRICE_BAND = 536_870_911;
export const LAST_CHUNK = SEARCH_DOCS_PER_SHOP - 1;

export function chunkDocId(shopId: string, chunk: string): string {
  return `(${shopId}) * ${SEARCH_DOCS_PER_SHOP} + (${chunk})`;
}

/** Trigger steps that rewrite one chunk document from the items that are in it now. */
export function refreshChunk(shopId: string, chunk: string): string {
  return `
    DELETE FROM shop_search WHERE rowid = ${chunkDocId(shopId, chunk)};
    INSERT INTO shop_search (rowid, doc)
      SELECT ${chunkDocId(shopId, chunk)}, group_concat(itemName, char(10))
      FROM items WHERE shop_id = ${shopId} AND search_chunk = ${chunk} HAVING COUNT(*) > 0;`;
}

/**
 * The chunk a new item of the shop goes to: the last one while it has room, then the next. A shop
 * that has used every chunk number (millions of additions) fills its emptiest chunk instead.
 */
export function chunkForNewItem(shopId: string, itemId: string): string {
  return `(
    SELECT CASE
      WHEN last.n < ${SEARCH_CHUNK} THEN last.chunk
      WHEN last.chunk < ${LAST_CHUNK} THEN last.chunk + 1
      ELSE (SELECT search_chunk FROM items WHERE shop_id = ${shopId} AND id <> ${itemId}
            GROUP BY search_chunk ORDER BY COUNT(*), search_chunk LIMIT 1)
    END
    FROM (SELECT c.chunk,
            (SELECT COUNT(*) FROM items x WHERE x.shop_id = ${shopId} AND x.search_chunk = c.chunk AND x.id <> ${itemId}) AS n
          FROM (SELECT COALESCE(MAX(search_chunk), 1) AS chunk FROM items
                WHERE shop_id = ${shopId} AND id <> ${itemId}) AS c) AS last
  )`;
}

/** An item's key in `items_by_price`: its band and the low bits of its id, or a free place in the band. */
export const PRICE_BAND = (price: string) =>
  `MIN(MAX(CAST(round(${price} * 100) AS INTEGER), 0), ${MAX_PRICE_BAND})`;

export function priceKey(row: 'new'): string {
  const band = PRICE_BAND(`${row}.itemPrice`);
  const low = `${band} * ${PRICE_KEY_BAND}`;
  const high = `${low} + ${PRICE_KEY_BAND - 1}`;
  const preferred = `${low} + (${row}.id % ${PRICE_KEY_BAND})`;
  const taken = (key: string) =>
    `EXISTS (SELECT 1 FROM items t WHERE t.price_key = ${key} AND t.id <> ${row}.id)`;
  const above = `(SELECT MAX(t.price_key) + 1 FROM items t WHERE t.price_key BETWEEN ${low} AND ${high} AND t.id <> ${row}.id)`;
  const below = `(SELECT MIN(t.price_key) - 1 FROM items t WHERE t.price_key BETWEEN ${low} AND ${high} AND t.id <> ${row}.id)`;
  return `CASE
    WHEN NOT ${taken(preferred)} THEN ${preferred}
    WHEN ${above} <= ${high} THEN ${above}
    WHEN ${below} >= ${low} THEN ${below}
    ELSE RAISE(ABORT, 'no room left among items of this price')
  END`;
}

/** Trigger steps that file an item under its current price and name in `items_by_price`. */
export function filePriceKey(row: 'new'): string {
  return `
    UPDATE items SET price_key = ${priceKey(row)} WHERE id = ${row}.id;
    INSERT INTO items_by_price (rowid, itemName)
      SELECT price_key, itemName FROM items WHERE id = ${row}.id;`;
}

// Answers of name searches and comparisons may be kept as long as nothing they show has changed:
// every write to what they read turns `search_generation` on by one, and a kept answer is only used
// under the generation it was read at.
export const BUMP_SEARCH = 'UPDATE search_generation SET n = n + 1;';

// Product performance lists every item of an owner's shops; `owner_figures` counts changes to
// anything it shows (items, their views and names, shops, units sold), so an answer built once serves
// every request until one of them changes.
export function bumpOwner(shopId: string): string {
  return `
    INSERT INTO owner_figures (owner_id, version)
      SELECT owner_id, 1 FROM shops WHERE shop_id = ${shopId}
      ON CONFLICT (owner_id) DO UPDATE SET version = version + 1;`;
}

export const SEARCH_INDEXES = `
  DROP TRIGGER shop_search_shop_insert;
  DROP TRIGGER shop_search_shop_delete;
  DROP TRIGGER shop_search_shop_rename;
  DROP TRIGGER shop_search_item_insert;
  DROP TRIGGER shop_search_item_delete;
  DROP TRIGGER shop_search_item_update;
  DROP TABLE shop_search;
  DROP TRIGGER items_fts_insert;
  DROP TRIGGER items_fts_delete;
  DROP TRIGGER items_fts_update;
  DROP TABLE items_fts;

  ALTER TABLE items ADD COLUMN search_chunk INTEGER;
  ALTER TABLE items ADD COLUMN price_key INTEGER;
  UPDATE items SET search_chunk = r.chunk
    FROM (SELECT id, 1 + (row_number() OVER (PARTITION BY shop_id ORDER BY id) - 1) / ${SEARCH_CHUNK} AS chunk
          FROM items) AS r
    WHERE r.id = items.id;
  UPDATE items SET price_key = r.band * ${PRICE_KEY_BAND} + r.place
    FROM (SELECT id, band, row_number() OVER (PARTITION BY band ORDER BY id) - 1 AS place
          FROM (SELECT id, ${PRICE_BAND('itemPrice')} AS band FROM items)) AS r
    WHERE r.id = items.id;
  CREATE INDEX items_search_chunk ON items(shop_id, search_chunk);
  CREATE UNIQUE INDEX items_price_key ON items(price_key);
  CREATE INDEX items_first_letter_price ON items(lower(substr(itemName, 1, 1)), itemPrice, id);
  CREATE INDEX items_first_two_letters_price ON items(lower(substr(itemName, 1, 2)), itemPrice, id);
  DROP INDEX items_name;
  -- Deleting an item clears it from ordered items and carts; without these it reads every row of both.
  CREATE INDEX order_items_item ON order_items(item_id);
  CREATE INDEX cart_items_item ON cart_items(item_id);

  CREATE VIRTUAL TABLE shop_search USING fts5(doc, content='', contentless_delete=1, tokenize='trigram');
  INSERT INTO shop_search (rowid, doc) SELECT ${chunkDocId('shop_id', '0')}, shopName FROM shops;
  INSERT INTO shop_search (rowid, doc)
    SELECT ${chunkDocId('shop_id', 'search_chunk')}, group_concat(itemName, char(10))
    FROM items GROUP BY shop_id, search_chunk;
  CREATE VIRTUAL TABLE items_by_price USING fts5(itemName, content='', contentless_delete=1, tokenize='trigram');
  INSERT INTO items_by_price (rowid, itemName) SELECT price_key, itemName FROM items;

  CREATE TABLE search_generation (id INTEGER PRIMARY KEY CHECK (id = 1), n INTEGER NOT NULL);
  INSERT INTO search_generation (id, n) VALUES (1, 0);
  CREATE TABLE owner_figures (owner_id INTEGER PRIMARY KEY, version INTEGER NOT NULL);

  CREATE TRIGGER shop_search_shop_insert AFTER INSERT ON shops BEGIN
    INSERT INTO shop_search (rowid, doc) VALUES (${chunkDocId('new.shop_id', '0')}, new.shopName);
    ${BUMP_SEARCH}
    ${bumpOwner('new.shop_id')}
  END;
  CREATE TRIGGER shop_search_shop_delete AFTER DELETE ON shops BEGIN
    DELETE FROM shop_search WHERE rowid = ${chunkDocId('old.shop_id', '0')};
    ${BUMP_SEARCH}
    INSERT INTO owner_figures (owner_id, version) VALUES (old.owner_id, 1)
      ON CONFLICT (owner_id) DO UPDATE SET version = version + 1;
  END;
  CREATE TRIGGER shop_search_shop_rename AFTER UPDATE OF shopName ON shops BEGIN
    DELETE FROM shop_search WHERE rowid = ${chunkDocId('new.shop_id', '0')};
    INSERT INTO shop_search (rowid, doc) VALUES (${chunkDocId('new.shop_id', '0')}, new.shopName);
  END;
  CREATE TRIGGER search_shop_update AFTER UPDATE OF shopName, location, pincode, category, phoneNumber,
    openTime, closeTime, delivery, pre_ordering, shop_image, image_id, deleted_at, owner_id ON shops BEGIN
    ${BUMP_SEARCH}
    ${bumpOwner('new.shop_id')}
    INSERT INTO owner_figures (owner_id, version) VALUES (old.owner_id, 1)
      ON CONFLICT (owner_id) DO UPDATE SET version = version + 1;
  END;

  CREATE TRIGGER shop_search_item_insert AFTER INSERT ON items BEGIN
    UPDATE items SET search_chunk = ${chunkForNewItem('new.shop_id', 'new.id')} WHERE id = new.id;
    ${refreshChunk('new.shop_id', '(SELECT search_chunk FROM items WHERE id = new.id)')}
    ${filePriceKey('new')}
    ${BUMP_SEARCH}
    ${bumpOwner('new.shop_id')}
  END;
  CREATE TRIGGER shop_search_item_delete AFTER DELETE ON items BEGIN
    ${refreshChunk('old.shop_id', 'old.search_chunk')}
    DELETE FROM items_by_price WHERE rowid = old.price_key;
    ${BUMP_SEARCH}
    ${bumpOwner('old.shop_id')}
  END;
  CREATE TRIGGER shop_search_item_rename AFTER UPDATE OF itemName ON items
    WHEN old.shop_id = new.shop_id BEGIN
    ${refreshChunk('new.shop_id', 'new.search_chunk')}
  END;
  CREATE TRIGGER shop_search_item_moved AFTER UPDATE OF shop_id ON items
    WHEN old.shop_id <> new.shop_id BEGIN
    UPDATE items SET search_chunk = ${chunkForNewItem('new.shop_id', 'new.id')} WHERE id = new.id;
    ${refreshChunk('old.shop_id', 'old.search_chunk')}
    ${refreshChunk('new.shop_id', '(SELECT search_chunk FROM items WHERE id = new.id)')}
    ${bumpOwner('old.shop_id')}
  END;
  CREATE TRIGGER items_by_price_update AFTER UPDATE OF itemName, itemPrice ON items BEGIN
    DELETE FROM items_by_price WHERE rowid = old.price_key;
    ${filePriceKey('new')}
  END;
  CREATE TRIGGER search_item_update AFTER UPDATE OF itemName, itemPrice, originalPrice, manufacturedDate,
    image_data, image_id, shop_id ON items BEGIN
    ${BUMP_SEARCH}
  END;
  CREATE TRIGGER owner_figures_item_update AFTER UPDATE OF itemName, shop_id, view_count ON items BEGIN
    ${bumpOwner('new.shop_id')}
  END;

  CREATE TRIGGER search_review_insert AFTER INSERT ON reviews BEGIN ${BUMP_SEARCH} END;
  CREATE TRIGGER search_review_delete AFTER DELETE ON reviews BEGIN ${BUMP_SEARCH} END;
  CREATE TRIGGER search_review_update AFTER UPDATE OF rating, shop_id ON reviews BEGIN ${BUMP_SEARCH} END;

  CREATE TRIGGER owner_figures_sold_insert AFTER INSERT ON sold_items BEGIN ${bumpOwner('new.shop_id')} END;
  CREATE TRIGGER owner_figures_sold_update AFTER UPDATE ON sold_items BEGIN ${bumpOwner('new.shop_id')} END;
  CREATE TRIGGER owner_figures_sold_delete AFTER DELETE ON sold_items BEGIN ${bumpOwner('old.shop_id')} END;
`;

// Append only: an applied migration is never edited, since databases in the field already ran it.
