/*
 * Keeps beside the orders what would otherwise be worked out from their lines: how many lines
 * stand in each status per owner, per owner and day, and per customer, and on each order its
 * owner, four flags and a number for settled orders. Triggers on order_items add or take off
 * single lines and work the flags out again. Triggers on orders fill in the owner, carry the
 * counts over when an order changes shop, customer or purchase time, and take them off before a
 * delete. The counts are of lines, not of orders.
 */
import type { Migration } from '../types';

/**
 * The owner is copied from the shop onto the order, so the count queries can read it there without
 * joining shops. order_pages_order_insert_fn updates the row it was fired for, which does not
 * start order_pages_order_moved, because that trigger fires only when shop_id, customer_id or
 * purchased_at is being set. The flag updates depend on the same column list. With owner_id in it,
 * order_pages_order_moved_fn would set itself off again without end. Migration 014 turns the
 * insert trigger into a BEFORE trigger that fills in the owner as the row is written.
 */
const migration: Migration = {
  id: 13,
  name: 'order pages and their counters',
  sql: `
CREATE TABLE owner_status_counts (
    owner_id INTEGER NOT NULL,
    status TEXT NOT NULL,
    n INTEGER NOT NULL,
    PRIMARY KEY (owner_id, status)
  );
CREATE TABLE order_day_counts (
    owner_id INTEGER NOT NULL,
    day TEXT NOT NULL,
    status TEXT NOT NULL,
    n INTEGER NOT NULL,
    PRIMARY KEY (owner_id, day, status)
  );
CREATE TABLE customer_status_counts (
    customer_id INTEGER NOT NULL,
    status TEXT NOT NULL,
    n INTEGER NOT NULL,
    PRIMARY KEY (customer_id, status)
  );
CREATE FUNCTION order_pages_order_insert_fn() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
    UPDATE orders SET owner_id = (SELECT s.owner_id FROM shops s WHERE s.shop_id = new.shop_id)
    WHERE id = new.id;
  RETURN NULL;
END $$;
CREATE TRIGGER order_pages_order_insert AFTER INSERT ON orders FOR EACH ROW EXECUTE FUNCTION order_pages_order_insert_fn();
CREATE FUNCTION order_pages_order_moved_fn() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
    
    INSERT INTO owner_status_counts (owner_id, status, n)
      SELECT old.owner_id, status, -1 * COUNT(*)
      FROM order_items WHERE order_id = old.id AND old.owner_id IS NOT NULL GROUP BY status
      ON CONFLICT (owner_id, status) DO UPDATE SET n = owner_status_counts.n + excluded.n;
    INSERT INTO order_day_counts (owner_id, day, status, n)
      SELECT old.owner_id, market_day(old.purchased_at), status, -1 * COUNT(*)
      FROM order_items WHERE order_id = old.id AND old.owner_id IS NOT NULL GROUP BY status
      ON CONFLICT (owner_id, day, status) DO UPDATE SET n = order_day_counts.n + excluded.n;
    INSERT INTO customer_status_counts (customer_id, status, n)
      SELECT old.customer_id, status, -1 * COUNT(*) FROM order_items WHERE order_id = old.id
      GROUP BY status
      ON CONFLICT (customer_id, status) DO UPDATE SET n = customer_status_counts.n + excluded.n;
    UPDATE orders SET owner_id = (SELECT s.owner_id FROM shops s WHERE s.shop_id = new.shop_id)
    WHERE id = new.id;
    INSERT INTO owner_status_counts (owner_id, status, n)
      SELECT o.owner_id, oi.status, COUNT(*)
      FROM orders o JOIN order_items oi ON oi.order_id = o.id
      WHERE o.id = new.id AND o.owner_id IS NOT NULL GROUP BY o.owner_id, oi.status
      ON CONFLICT (owner_id, status) DO UPDATE SET n = owner_status_counts.n + excluded.n;
    INSERT INTO order_day_counts (owner_id, day, status, n)
      SELECT o.owner_id, market_day(o.purchased_at), oi.status, COUNT(*)
      FROM orders o JOIN order_items oi ON oi.order_id = o.id
      WHERE o.id = new.id AND o.owner_id IS NOT NULL GROUP BY o.owner_id, market_day(o.purchased_at), oi.status
      ON CONFLICT (owner_id, day, status) DO UPDATE SET n = order_day_counts.n + excluded.n;
    INSERT INTO customer_status_counts (customer_id, status, n)
      SELECT new.customer_id, status, COUNT(*) FROM order_items WHERE order_id = new.id GROUP BY status
      ON CONFLICT (customer_id, status) DO UPDATE SET n = customer_status_counts.n + excluded.n;
  RETURN NULL;
END $$;
CREATE TRIGGER order_pages_order_moved AFTER UPDATE OF shop_id, customer_id, purchased_at ON orders FOR EACH ROW EXECUTE FUNCTION order_pages_order_moved_fn();
CREATE FUNCTION order_pages_order_delete_fn() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
 
    INSERT INTO owner_status_counts (owner_id, status, n)
      SELECT old.owner_id, status, -1 * COUNT(*)
      FROM order_items WHERE order_id = old.id AND old.owner_id IS NOT NULL GROUP BY status
      ON CONFLICT (owner_id, status) DO UPDATE SET n = owner_status_counts.n + excluded.n;
    INSERT INTO order_day_counts (owner_id, day, status, n)
      SELECT old.owner_id, market_day(old.purchased_at), status, -1 * COUNT(*)
      FROM order_items WHERE order_id = old.id AND old.owner_id IS NOT NULL GROUP BY status
      ON CONFLICT (owner_id, day, status) DO UPDATE SET n = order_day_counts.n + excluded.n;
    INSERT INTO customer_status_counts (customer_id, status, n)
      SELECT old.customer_id, status, -1 * COUNT(*) FROM order_items WHERE order_id = old.id
      GROUP BY status
      ON CONFLICT (customer_id, status) DO UPDATE SET n = customer_status_counts.n + excluded.n;
  RETURN OLD;
END $$;
CREATE TRIGGER order_pages_order_delete BEFORE DELETE ON orders FOR EACH ROW EXECUTE FUNCTION order_pages_order_delete_fn();
CREATE FUNCTION order_pages_line_insert_fn() RETURNS trigger LANGUAGE plpgsql AS $$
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
    
    INSERT INTO owner_status_counts (owner_id, status, n)
      SELECT o.owner_id, new.status, 1
      FROM orders o WHERE o.id = new.order_id AND o.owner_id IS NOT NULL
      ON CONFLICT (owner_id, status) DO UPDATE SET n = owner_status_counts.n + excluded.n;
    INSERT INTO order_day_counts (owner_id, day, status, n)
      SELECT o.owner_id, market_day(o.purchased_at), new.status, 1
      FROM orders o WHERE o.id = new.order_id AND o.owner_id IS NOT NULL
      ON CONFLICT (owner_id, day, status) DO UPDATE SET n = order_day_counts.n + excluded.n;
    INSERT INTO customer_status_counts (customer_id, status, n)
      SELECT o.customer_id, new.status, 1 FROM orders o WHERE o.id = new.order_id
      ON CONFLICT (customer_id, status) DO UPDATE SET n = customer_status_counts.n + excluded.n;
  RETURN NULL;
END $$;
CREATE TRIGGER order_pages_line_insert AFTER INSERT ON order_items FOR EACH ROW EXECUTE FUNCTION order_pages_line_insert_fn();
CREATE FUNCTION order_pages_line_update_fn() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
    
    INSERT INTO owner_status_counts (owner_id, status, n)
      SELECT o.owner_id, old.status, -1
      FROM orders o WHERE o.id = old.order_id AND o.owner_id IS NOT NULL
      ON CONFLICT (owner_id, status) DO UPDATE SET n = owner_status_counts.n + excluded.n;
    INSERT INTO order_day_counts (owner_id, day, status, n)
      SELECT o.owner_id, market_day(o.purchased_at), old.status, -1
      FROM orders o WHERE o.id = old.order_id AND o.owner_id IS NOT NULL
      ON CONFLICT (owner_id, day, status) DO UPDATE SET n = order_day_counts.n + excluded.n;
    INSERT INTO customer_status_counts (customer_id, status, n)
      SELECT o.customer_id, old.status, -1 FROM orders o WHERE o.id = old.order_id
      ON CONFLICT (customer_id, status) DO UPDATE SET n = customer_status_counts.n + excluded.n;
    
    INSERT INTO owner_status_counts (owner_id, status, n)
      SELECT o.owner_id, new.status, 1
      FROM orders o WHERE o.id = new.order_id AND o.owner_id IS NOT NULL
      ON CONFLICT (owner_id, status) DO UPDATE SET n = owner_status_counts.n + excluded.n;
    INSERT INTO order_day_counts (owner_id, day, status, n)
      SELECT o.owner_id, market_day(o.purchased_at), new.status, 1
      FROM orders o WHERE o.id = new.order_id AND o.owner_id IS NOT NULL
      ON CONFLICT (owner_id, day, status) DO UPDATE SET n = order_day_counts.n + excluded.n;
    INSERT INTO customer_status_counts (customer_id, status, n)
      SELECT o.customer_id, new.status, 1 FROM orders o WHERE o.id = new.order_id
      ON CONFLICT (customer_id, status) DO UPDATE SET n = customer_status_counts.n + excluded.n;
    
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
    FROM (SELECT (EXISTS (SELECT 1 FROM order_items x WHERE x.order_id = old.order_id AND x.status IN ('waiting for approval', 'pending')))::integer AS undecided, (EXISTS (SELECT 1 FROM order_items x WHERE x.order_id = old.order_id AND x.status IN ('accepted')))::integer AS accepted,
                 (EXISTS (SELECT 1 FROM order_items x WHERE x.order_id = old.order_id AND x.status IN ('rejected')))::integer AS rejected, (EXISTS (SELECT 1 FROM order_items x WHERE x.order_id = old.order_id AND x.status IN ('cancelled')))::integer AS cancelled) AS f
    WHERE orders.id = old.order_id;
    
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
CREATE TRIGGER order_pages_line_update AFTER UPDATE OF order_id, status ON order_items FOR EACH ROW EXECUTE FUNCTION order_pages_line_update_fn();
CREATE FUNCTION order_pages_line_delete_fn() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  IF EXISTS (SELECT 1 FROM orders WHERE id = old.order_id) THEN
    
    INSERT INTO owner_status_counts (owner_id, status, n)
      SELECT o.owner_id, old.status, -1
      FROM orders o WHERE o.id = old.order_id AND o.owner_id IS NOT NULL
      ON CONFLICT (owner_id, status) DO UPDATE SET n = owner_status_counts.n + excluded.n;
    INSERT INTO order_day_counts (owner_id, day, status, n)
      SELECT o.owner_id, market_day(o.purchased_at), old.status, -1
      FROM orders o WHERE o.id = old.order_id AND o.owner_id IS NOT NULL
      ON CONFLICT (owner_id, day, status) DO UPDATE SET n = order_day_counts.n + excluded.n;
    INSERT INTO customer_status_counts (customer_id, status, n)
      SELECT o.customer_id, old.status, -1 FROM orders o WHERE o.id = old.order_id
      ON CONFLICT (customer_id, status) DO UPDATE SET n = customer_status_counts.n + excluded.n;
    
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
    FROM (SELECT (EXISTS (SELECT 1 FROM order_items x WHERE x.order_id = old.order_id AND x.status IN ('waiting for approval', 'pending')))::integer AS undecided, (EXISTS (SELECT 1 FROM order_items x WHERE x.order_id = old.order_id AND x.status IN ('accepted')))::integer AS accepted,
                 (EXISTS (SELECT 1 FROM order_items x WHERE x.order_id = old.order_id AND x.status IN ('rejected')))::integer AS rejected, (EXISTS (SELECT 1 FROM order_items x WHERE x.order_id = old.order_id AND x.status IN ('cancelled')))::integer AS cancelled) AS f
    WHERE orders.id = old.order_id;
  END IF;
  RETURN NULL;
END $$;
CREATE TRIGGER order_pages_line_delete AFTER DELETE ON order_items FOR EACH ROW EXECUTE FUNCTION order_pages_line_delete_fn();
`,
};

export default migration;
