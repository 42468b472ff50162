import type { Migration } from '../types';

/**
 * Two kinds of rows that many writers update at once, each held locked from its update until the
 * writer commits under READ COMMITTED.
 *
 * The search generation, which every write to shops, items and reviews bumps, was one row: under
 * READ COMMITTED each such write waited there for the one before it to commit. It is now spread
 * over stripes, each connection bumping its own; the generation is their sum, which every committed
 * bump still raises, so an answer kept under one generation is never used after a later write.
 * The triggers keep bumping `search_generation`, now a view whose update lands on a stripe.
 *
 * The per-shop, per-owner, per-day and per-customer counts of ordered items by status: every purchase
 * from an owner's shops adds to the same few, so purchases took turns for the whole rest of their
 * transaction. A new ordered item now notes what it adds (its shop, owner, market day, customer and
 * status, as they are when it is written) in `ordered_item_counts_due`, and a deferred trigger adds
 * that at commit, when the rows are held only for as long as the commit takes. Every change to these
 * counts is an addition, so when the note is applied does not change the totals: an order moved or
 * an item decided in the same transaction takes off (or moves) the item as if it were counted already.
 */
const STRIPES = 64;

const migration: Migration = {
  id: 14,
  name: 'search generation spread over stripes',
  sql: `
CREATE TABLE search_generation_stripes (
    stripe INTEGER PRIMARY KEY CHECK (stripe >= 0 AND stripe < ${STRIPES}),
    n BIGINT NOT NULL
  );
INSERT INTO search_generation_stripes (stripe, n) SELECT s, 0 FROM generate_series(0, ${STRIPES - 1}) s;
UPDATE search_generation_stripes SET n = COALESCE((SELECT n FROM search_generation WHERE id = 1), 0)
  WHERE stripe = 0;
DROP TABLE search_generation;
CREATE VIEW search_generation AS
  SELECT 1 AS id, SUM(n)::bigint AS n FROM search_generation_stripes;
CREATE FUNCTION search_generation_bump_fn() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  UPDATE search_generation_stripes SET n = n + 1 WHERE stripe = pg_backend_pid() % ${STRIPES};
  RETURN NEW;
END $$;
CREATE TRIGGER search_generation_bump INSTEAD OF UPDATE ON search_generation
  FOR EACH ROW EXECUTE FUNCTION search_generation_bump_fn();
CREATE TABLE ordered_item_counts_due (
    id BIGINT GENERATED ALWAYS AS IDENTITY PRIMARY KEY,
    shop_id INTEGER NOT NULL,
    owner_id INTEGER,
    day TEXT NOT NULL,
    customer_id INTEGER NOT NULL,
    status TEXT NOT NULL
  );
CREATE FUNCTION ordered_item_counts_note_fn() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  INSERT INTO ordered_item_counts_due (shop_id, owner_id, day, customer_id, status)
    SELECT new.shop_id, o.owner_id, market_day(o.purchased_at), o.customer_id, new.status
    FROM orders o WHERE o.id = new.order_id;
  RETURN NULL;
END $$;
CREATE TRIGGER ordered_item_counts_note AFTER INSERT ON order_items
  FOR EACH ROW EXECUTE FUNCTION ordered_item_counts_note_fn();
CREATE FUNCTION ordered_item_counts_add_fn() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  -- The same order as every other writer of these rows: shop, owner, day, customer.
  INSERT INTO item_status_counts (shop_id, status, n) VALUES (new.shop_id, new.status, 1)
    ON CONFLICT (shop_id, status) DO UPDATE SET n = item_status_counts.n + excluded.n;
  IF new.owner_id IS NOT NULL THEN
    INSERT INTO owner_status_counts (owner_id, status, n) VALUES (new.owner_id, new.status, 1)
      ON CONFLICT (owner_id, status) DO UPDATE SET n = owner_status_counts.n + excluded.n;
    INSERT INTO order_day_counts (owner_id, day, status, n) VALUES (new.owner_id, new.day, new.status, 1)
      ON CONFLICT (owner_id, day, status) DO UPDATE SET n = order_day_counts.n + excluded.n;
  END IF;
  INSERT INTO customer_status_counts (customer_id, status, n) VALUES (new.customer_id, new.status, 1)
    ON CONFLICT (customer_id, status) DO UPDATE SET n = customer_status_counts.n + excluded.n;
  DELETE FROM ordered_item_counts_due WHERE id = new.id;
  RETURN NULL;
END $$;
CREATE CONSTRAINT TRIGGER ordered_item_counts_add AFTER INSERT ON ordered_item_counts_due
  DEFERRABLE INITIALLY DEFERRED
  FOR EACH ROW EXECUTE FUNCTION ordered_item_counts_add_fn();
-- A new order takes its owner as it is written, rather than being written again right after.
DROP TRIGGER order_pages_order_insert ON orders;
CREATE OR REPLACE FUNCTION order_pages_order_insert_fn() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  new.owner_id := (SELECT s.owner_id FROM shops s WHERE s.shop_id = new.shop_id);
  RETURN new;
END $$;
CREATE TRIGGER order_pages_order_insert BEFORE INSERT ON orders
  FOR EACH ROW EXECUTE FUNCTION order_pages_order_insert_fn();
-- The insert triggers of ordered items keep everything else they did; the counts are added above.
CREATE OR REPLACE FUNCTION dashboard_line_insert_fn() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
    INSERT INTO sales_days (owner_id, day, paise, orders)
      SELECT s.owner_id, market_day(o.purchased_at), 1 * CAST(round(new.line_total * 100) AS INTEGER),
             CASE WHEN EXISTS (SELECT 1 FROM order_items x
      WHERE x.order_id = new.order_id AND x.status = 'accepted' AND x.id <> new.id) THEN 0 ELSE 1 END
      FROM orders o JOIN shops s ON s.shop_id = o.shop_id
      WHERE o.id = new.order_id AND new.status = 'accepted'
      ON CONFLICT (owner_id, day) DO UPDATE SET paise = sales_days.paise + excluded.paise, orders = sales_days.orders + excluded.orders;
    INSERT INTO sold_items (shop_id, item_id, itemName, quantity)
      SELECT new.shop_id, COALESCE(new.item_id, 0), new.itemName, 1 * new.quantity
      WHERE new.status = 'accepted'
      ON CONFLICT (shop_id, item_id, itemName) DO UPDATE SET quantity = sold_items.quantity + excluded.quantity;
  RETURN NULL;
END $$;
CREATE OR REPLACE FUNCTION order_pages_line_insert_fn() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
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
    FROM (SELECT (EXISTS (SELECT 1 FROM order_items x WHERE x.order_id = new.order_id AND x.status IN ('waiting for approval', 'pending')))::integer AS undecided, (EXISTS (SELECT 1 FROM order_items x WHERE x.order_id = new.order_id AND x.status IN ('accepted')))::integer AS accepted,
                 (EXISTS (SELECT 1 FROM order_items x WHERE x.order_id = new.order_id AND x.status IN ('rejected')))::integer AS rejected, (EXISTS (SELECT 1 FROM order_items x WHERE x.order_id = new.order_id AND x.status IN ('cancelled')))::integer AS cancelled) AS f
    WHERE orders.id = new.order_id;
  RETURN NULL;
END $$;
`,
};

export default migration;
