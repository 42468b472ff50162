/*
 * Keeps dashboard totals ready to read, so that sales per owner and day, quantities sold per item
 * and line counts per status need no scan of the orders. Triggers on order_items, orders,
 * offline_orders and offline_order_items turn changes into signed amounts and add them to three
 * tables by upsert. An update takes the old row off and then puts the new one on; a delete only
 * takes off. Changes to sold_items set off a second layer of triggers, which raises the owner's
 * version in owner_figures. Both kinds of order share sales_days and sold_items, while
 * item_status_counts counts order_items alone.
 */
import type { Migration } from '../types';

/**
 * Every write to the three totals is an addition: the upsert inserts the signed amount if the key
 * is new and otherwise adds it to the stored value. With n at 5, a line leaving that status sends
 * -1 and leaves 4. Nothing here removes a row that has come down to 0, so readers have to expect
 * zero rows. Because only differences are applied, a change handled twice, or not at all, would
 * leave the total off from then on.
 */
const migration: Migration = {
  id: 12,
  name: 'dashboard running totals',
  sql: `
CREATE TABLE sales_days (
    owner_id INTEGER NOT NULL,
    day TEXT NOT NULL,
    paise INTEGER NOT NULL,
    orders INTEGER NOT NULL,
    PRIMARY KEY (owner_id, day)
  );
CREATE TABLE sold_items (
    shop_id INTEGER NOT NULL,
    item_id INTEGER NOT NULL,
    itemName TEXT NOT NULL,
    quantity INTEGER NOT NULL,
    PRIMARY KEY (shop_id, item_id, itemName)
  );
CREATE TABLE item_status_counts (
    shop_id INTEGER NOT NULL,
    status TEXT NOT NULL,
    n INTEGER NOT NULL,
    PRIMARY KEY (shop_id, status)
  );
CREATE FUNCTION dashboard_line_insert_fn() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
 
    INSERT INTO item_status_counts (shop_id, status, n) VALUES (new.shop_id, new.status, 1) ON CONFLICT (shop_id, status) DO UPDATE SET n = item_status_counts.n + excluded.n;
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
CREATE TRIGGER dashboard_line_insert AFTER INSERT ON order_items FOR EACH ROW EXECUTE FUNCTION dashboard_line_insert_fn();
CREATE FUNCTION dashboard_line_update_fn() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
    
    INSERT INTO item_status_counts (shop_id, status, n) VALUES (old.shop_id, old.status, -1) ON CONFLICT (shop_id, status) DO UPDATE SET n = item_status_counts.n + excluded.n;
    INSERT INTO sales_days (owner_id, day, paise, orders)
      SELECT s.owner_id, market_day(o.purchased_at), -1 * CAST(round(old.line_total * 100) AS INTEGER),
             CASE WHEN EXISTS (SELECT 1 FROM order_items x
      WHERE x.order_id = old.order_id AND x.status = 'accepted' AND x.id <> old.id) THEN 0 ELSE -1 END
      FROM orders o JOIN shops s ON s.shop_id = o.shop_id
      WHERE o.id = old.order_id AND old.status = 'accepted'
      ON CONFLICT (owner_id, day) DO UPDATE SET paise = sales_days.paise + excluded.paise, orders = sales_days.orders + excluded.orders;
    INSERT INTO sold_items (shop_id, item_id, itemName, quantity)
      SELECT old.shop_id, COALESCE(old.item_id, 0), old.itemName, -1 * old.quantity
      WHERE old.status = 'accepted'
      ON CONFLICT (shop_id, item_id, itemName) DO UPDATE SET quantity = sold_items.quantity + excluded.quantity;
    
    INSERT INTO item_status_counts (shop_id, status, n) VALUES (new.shop_id, new.status, 1) ON CONFLICT (shop_id, status) DO UPDATE SET n = item_status_counts.n + excluded.n;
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
CREATE TRIGGER dashboard_line_update AFTER UPDATE OF order_id, shop_id, itemName, quantity, line_total, status ON order_items FOR EACH ROW EXECUTE FUNCTION dashboard_line_update_fn();
CREATE FUNCTION dashboard_line_delete_fn() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  IF EXISTS (SELECT 1 FROM orders WHERE id = old.order_id) THEN
 
    INSERT INTO item_status_counts (shop_id, status, n) VALUES (old.shop_id, old.status, -1) ON CONFLICT (shop_id, status) DO UPDATE SET n = item_status_counts.n + excluded.n;
    INSERT INTO sales_days (owner_id, day, paise, orders)
      SELECT s.owner_id, market_day(o.purchased_at), -1 * CAST(round(old.line_total * 100) AS INTEGER),
             CASE WHEN EXISTS (SELECT 1 FROM order_items x
      WHERE x.order_id = old.order_id AND x.status = 'accepted' AND x.id <> old.id) THEN 0 ELSE -1 END
      FROM orders o JOIN shops s ON s.shop_id = o.shop_id
      WHERE o.id = old.order_id AND old.status = 'accepted'
      ON CONFLICT (owner_id, day) DO UPDATE SET paise = sales_days.paise + excluded.paise, orders = sales_days.orders + excluded.orders;
    INSERT INTO sold_items (shop_id, item_id, itemName, quantity)
      SELECT old.shop_id, COALESCE(old.item_id, 0), old.itemName, -1 * old.quantity
      WHERE old.status = 'accepted'
      ON CONFLICT (shop_id, item_id, itemName) DO UPDATE SET quantity = sold_items.quantity + excluded.quantity;
  END IF;
  RETURN NULL;
END $$;
CREATE TRIGGER dashboard_line_delete AFTER DELETE ON order_items FOR EACH ROW EXECUTE FUNCTION dashboard_line_delete_fn();
CREATE FUNCTION dashboard_order_delete_fn() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
    INSERT INTO item_status_counts (shop_id, status, n)
      SELECT shop_id, status, -COUNT(*) FROM order_items WHERE order_id = old.id GROUP BY shop_id, status
      ON CONFLICT (shop_id, status) DO UPDATE SET n = item_status_counts.n + excluded.n;
    INSERT INTO sales_days (owner_id, day, paise, orders)
      SELECT (SELECT owner_id FROM shops WHERE shop_id = old.shop_id), market_day(old.purchased_at),
             -SUM(CAST(round(line_total * 100) AS INTEGER)), -1
      FROM order_items WHERE order_id = old.id AND status = 'accepted' HAVING COUNT(*) > 0
      ON CONFLICT (owner_id, day) DO UPDATE SET paise = sales_days.paise + excluded.paise, orders = sales_days.orders + excluded.orders;
    INSERT INTO sold_items (shop_id, item_id, itemName, quantity)
      SELECT shop_id, COALESCE(item_id, 0), itemName, -SUM(quantity)
      FROM order_items WHERE order_id = old.id AND status = 'accepted'
      GROUP BY shop_id, COALESCE(item_id, 0), itemName
      ON CONFLICT (shop_id, item_id, itemName) DO UPDATE SET quantity = sold_items.quantity + excluded.quantity;
  RETURN OLD;
END $$;
CREATE TRIGGER dashboard_order_delete BEFORE DELETE ON orders FOR EACH ROW EXECUTE FUNCTION dashboard_order_delete_fn();
CREATE FUNCTION dashboard_walk_in_insert_fn() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
 
    INSERT INTO sales_days (owner_id, day, paise, orders)
      SELECT s.owner_id, market_day(new.created_at), 1 * CAST(round(new.order_total * 100) AS INTEGER), 1
      FROM shops s WHERE s.shop_id = new.shop_id
      ON CONFLICT (owner_id, day) DO UPDATE SET paise = sales_days.paise + excluded.paise, orders = sales_days.orders + excluded.orders;
  RETURN NULL;
END $$;
CREATE TRIGGER dashboard_walk_in_insert AFTER INSERT ON offline_orders FOR EACH ROW EXECUTE FUNCTION dashboard_walk_in_insert_fn();
CREATE FUNCTION dashboard_walk_in_update_fn() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
    
    INSERT INTO sales_days (owner_id, day, paise, orders)
      SELECT s.owner_id, market_day(old.created_at), -1 * CAST(round(old.order_total * 100) AS INTEGER), -1
      FROM shops s WHERE s.shop_id = old.shop_id
      ON CONFLICT (owner_id, day) DO UPDATE SET paise = sales_days.paise + excluded.paise, orders = sales_days.orders + excluded.orders;
    
    INSERT INTO sales_days (owner_id, day, paise, orders)
      SELECT s.owner_id, market_day(new.created_at), 1 * CAST(round(new.order_total * 100) AS INTEGER), 1
      FROM shops s WHERE s.shop_id = new.shop_id
      ON CONFLICT (owner_id, day) DO UPDATE SET paise = sales_days.paise + excluded.paise, orders = sales_days.orders + excluded.orders;
  RETURN NULL;
END $$;
CREATE TRIGGER dashboard_walk_in_update AFTER UPDATE OF shop_id, order_total, created_at ON offline_orders FOR EACH ROW EXECUTE FUNCTION dashboard_walk_in_update_fn();
CREATE FUNCTION dashboard_walk_in_delete_fn() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
    
    INSERT INTO sales_days (owner_id, day, paise, orders)
      SELECT s.owner_id, market_day(old.created_at), -1 * CAST(round(old.order_total * 100) AS INTEGER), -1
      FROM shops s WHERE s.shop_id = old.shop_id
      ON CONFLICT (owner_id, day) DO UPDATE SET paise = sales_days.paise + excluded.paise, orders = sales_days.orders + excluded.orders;
    INSERT INTO sold_items (shop_id, item_id, itemName, quantity)
      SELECT old.shop_id, COALESCE(item_id, 0), itemName, -SUM(quantity)
      FROM offline_order_items WHERE order_id = old.id
      GROUP BY COALESCE(item_id, 0), itemName
      ON CONFLICT (shop_id, item_id, itemName) DO UPDATE SET quantity = sold_items.quantity + excluded.quantity;
  RETURN OLD;
END $$;
CREATE TRIGGER dashboard_walk_in_delete BEFORE DELETE ON offline_orders FOR EACH ROW EXECUTE FUNCTION dashboard_walk_in_delete_fn();
CREATE FUNCTION dashboard_walk_in_line_insert_fn() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
    
    INSERT INTO sold_items (shop_id, item_id, itemName, quantity)
      SELECT w.shop_id, COALESCE(new.item_id, 0), new.itemName, 1 * new.quantity
      FROM offline_orders w WHERE w.id = new.order_id
      ON CONFLICT (shop_id, item_id, itemName) DO UPDATE SET quantity = sold_items.quantity + excluded.quantity;
  RETURN NULL;
END $$;
CREATE TRIGGER dashboard_walk_in_line_insert AFTER INSERT ON offline_order_items FOR EACH ROW EXECUTE FUNCTION dashboard_walk_in_line_insert_fn();
CREATE FUNCTION dashboard_walk_in_line_update_fn() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
    
    INSERT INTO sold_items (shop_id, item_id, itemName, quantity)
      SELECT w.shop_id, COALESCE(old.item_id, 0), old.itemName, -1 * old.quantity
      FROM offline_orders w WHERE w.id = old.order_id
      ON CONFLICT (shop_id, item_id, itemName) DO UPDATE SET quantity = sold_items.quantity + excluded.quantity;
    
    INSERT INTO sold_items (shop_id, item_id, itemName, quantity)
      SELECT w.shop_id, COALESCE(new.item_id, 0), new.itemName, 1 * new.quantity
      FROM offline_orders w WHERE w.id = new.order_id
      ON CONFLICT (shop_id, item_id, itemName) DO UPDATE SET quantity = sold_items.quantity + excluded.quantity;
  RETURN NULL;
END $$;
CREATE TRIGGER dashboard_walk_in_line_update AFTER UPDATE OF order_id, itemName, quantity ON offline_order_items FOR EACH ROW EXECUTE FUNCTION dashboard_walk_in_line_update_fn();
CREATE FUNCTION dashboard_walk_in_line_delete_fn() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  IF EXISTS (SELECT 1 FROM offline_orders WHERE id = old.order_id) THEN
 
    INSERT INTO sold_items (shop_id, item_id, itemName, quantity)
      SELECT w.shop_id, COALESCE(old.item_id, 0), old.itemName, -1 * old.quantity
      FROM offline_orders w WHERE w.id = old.order_id
      ON CONFLICT (shop_id, item_id, itemName) DO UPDATE SET quantity = sold_items.quantity + excluded.quantity;
  END IF;
  RETURN NULL;
END $$;
CREATE TRIGGER dashboard_walk_in_line_delete AFTER DELETE ON offline_order_items FOR EACH ROW EXECUTE FUNCTION dashboard_walk_in_line_delete_fn();
CREATE FUNCTION owner_figures_sold_insert_fn() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
 
    INSERT INTO owner_figures (owner_id, version)
      SELECT owner_id, 1 FROM shops WHERE shop_id = new.shop_id
      ON CONFLICT (owner_id) DO UPDATE SET version = owner_figures.version + 1;
  RETURN NULL;
END $$;
CREATE TRIGGER owner_figures_sold_insert AFTER INSERT ON sold_items FOR EACH ROW EXECUTE FUNCTION owner_figures_sold_insert_fn();
CREATE FUNCTION owner_figures_sold_update_fn() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
 
    INSERT INTO owner_figures (owner_id, version)
      SELECT owner_id, 1 FROM shops WHERE shop_id = new.shop_id
      ON CONFLICT (owner_id) DO UPDATE SET version = owner_figures.version + 1;
  RETURN NULL;
END $$;
CREATE TRIGGER owner_figures_sold_update AFTER UPDATE ON sold_items FOR EACH ROW EXECUTE FUNCTION owner_figures_sold_update_fn();
CREATE FUNCTION owner_figures_sold_delete_fn() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
 
    INSERT INTO owner_figures (owner_id, version)
      SELECT owner_id, 1 FROM shops WHERE shop_id = old.shop_id
      ON CONFLICT (owner_id) DO UPDATE SET version = owner_figures.version + 1;
  RETURN NULL;
END $$;
CREATE TRIGGER owner_figures_sold_delete AFTER DELETE ON sold_items FOR EACH ROW EXECUTE FUNCTION owner_figures_sold_delete_fn();
`,
};

export default migration;
