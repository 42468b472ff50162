import type { Migration } from '../types';

/** The most item names one search document holds. */
const SEARCH_CHUNK = 32;

// The names shop search matches, lower-cased, in few rows: per shop, one row with its name (chunk
// -1) and one per chunk of up to SEARCH_CHUNK of its items, a name a line. A searched text never
// holds a line break (the search turns control characters into spaces), so a match never runs from
// one name into the next. One trigram lookup then finds the shops without visiting every matching
// item, and a row stays small, so that rewriting one is cheap however large its shop and the
// recheck of a row that holds a query's trigrams in different names is short.
// An item keeps its chunk in `items.search_chunk`: the shop's name row counts the item places it has
// handed out (`slots`), and place n is in chunk n / SEARCH_CHUNK. Places of deleted items are not
// handed out again; a chunk whose items are all gone loses its row.
const CHUNK_NAMES = (
  shop: string,
  chunk: string,
) => `(SELECT string_agg(lower(i.itemName), chr(10) ORDER BY i.id)
      FROM items i WHERE i.shop_id = ${shop} AND i.search_chunk = ${chunk})`;

const TAKE_PLACE = `
  UPDATE shop_search_documents SET slots = slots + 1 WHERE shop_id = new.shop_id AND chunk = -1
    RETURNING slots - 1 INTO place;
  new.search_chunk := COALESCE(place, 0) / ${SEARCH_CHUNK};`;

const migration: Migration = {
  id: 16,
  name: 'shop search documents',
  sql: `
CREATE TABLE shop_search_documents (
  shop_id INTEGER NOT NULL REFERENCES shops(shop_id) ON DELETE CASCADE,
  chunk INTEGER NOT NULL,
  doc TEXT NOT NULL,
  slots INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (shop_id, chunk)
);
ALTER TABLE items ADD COLUMN search_chunk INTEGER NOT NULL DEFAULT 0;
UPDATE items SET search_chunk = r.chunk
  FROM (SELECT id, (row_number() OVER (PARTITION BY shop_id ORDER BY id) - 1) / ${SEARCH_CHUNK} AS chunk
        FROM items) AS r
  WHERE r.id = items.id AND r.chunk <> 0;
CREATE INDEX items_search_chunk ON items (shop_id, search_chunk);
INSERT INTO shop_search_documents (shop_id, chunk, doc, slots)
  SELECT s.shop_id, -1, lower(s.shopName), (SELECT COUNT(*) FROM items i WHERE i.shop_id = s.shop_id) FROM shops s;
INSERT INTO shop_search_documents (shop_id, chunk, doc)
  SELECT shop_id, search_chunk, string_agg(lower(itemName), chr(10) ORDER BY id) FROM items
  GROUP BY shop_id, search_chunk;
CREATE INDEX shop_search_documents_trigrams ON shop_search_documents USING gin (doc gin_trgm_ops);
-- Searches plan from the documents' statistics, which a database migrated with many shops should
-- not wait for autovacuum to gather.
ANALYZE shop_search_documents;
ANALYZE items;

-- Rewrites these item rows (shop_ids[n], chunk_ids[n]) from the items' current names. Each row is
-- made if missing and locked before the names are read: under READ COMMITTED every statement of
-- this function reads in a snapshot of its own, so the read then sees the names that a concurrent
-- writer of the same row committed while this one waited, instead of writing over them with an
-- older list. Rows are made and locked in key order, so that two writers never wait on each other
-- in a circle.
CREATE FUNCTION shop_search_documents_rewrite(shop_ids INTEGER[], chunk_ids INTEGER[]) RETURNS void
LANGUAGE plpgsql AS $$
BEGIN
  INSERT INTO shop_search_documents (shop_id, chunk, doc)
    SELECT DISTINCT k.shop_id, k.chunk, '' FROM unnest(shop_ids, chunk_ids) AS k(shop_id, chunk)
    WHERE EXISTS (SELECT 1 FROM shops s WHERE s.shop_id = k.shop_id)
    ORDER BY k.shop_id, k.chunk
    ON CONFLICT (shop_id, chunk) DO NOTHING;
  PERFORM 1 FROM shop_search_documents d, unnest(shop_ids, chunk_ids) AS k(shop_id, chunk)
    WHERE d.shop_id = k.shop_id AND d.chunk = k.chunk
    ORDER BY d.shop_id, d.chunk FOR UPDATE OF d;
  UPDATE shop_search_documents d SET doc = fresh.doc
    FROM (SELECT k.shop_id, k.chunk, ${CHUNK_NAMES('k.shop_id', 'k.chunk')} AS doc
          FROM unnest(shop_ids, chunk_ids) AS k(shop_id, chunk)) AS fresh
    WHERE d.shop_id = fresh.shop_id AND d.chunk = fresh.chunk
      AND fresh.doc IS NOT NULL AND d.doc IS DISTINCT FROM fresh.doc;
  DELETE FROM shop_search_documents d USING unnest(shop_ids, chunk_ids) AS k(shop_id, chunk)
    WHERE d.shop_id = k.shop_id AND d.chunk = k.chunk AND ${CHUNK_NAMES('k.shop_id', 'k.chunk')} IS NULL;
END $$;

CREATE FUNCTION shop_search_documents_shop_insert_fn() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  INSERT INTO shop_search_documents (shop_id, chunk, doc) VALUES (new.shop_id, -1, lower(new.shopName));
  RETURN NULL;
END $$;
CREATE TRIGGER shop_search_documents_shop_insert AFTER INSERT ON shops
  FOR EACH ROW EXECUTE FUNCTION shop_search_documents_shop_insert_fn();

CREATE FUNCTION shop_search_documents_shop_rename_fn() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  UPDATE shop_search_documents SET doc = lower(new.shopName) WHERE shop_id = new.shop_id AND chunk = -1;
  RETURN NULL;
END $$;
CREATE TRIGGER shop_search_documents_shop_rename AFTER UPDATE OF shopName ON shops
  FOR EACH ROW WHEN (lower(old.shopName) IS DISTINCT FROM lower(new.shopName))
  EXECUTE FUNCTION shop_search_documents_shop_rename_fn();

-- An item arriving in a shop, new or moved, takes the shop's next place.
CREATE FUNCTION shop_search_documents_item_place_fn() RETURNS trigger LANGUAGE plpgsql AS $$
DECLARE place INTEGER;
BEGIN ${TAKE_PLACE}
  RETURN new;
END $$;
CREATE TRIGGER shop_search_documents_item_place BEFORE INSERT ON items
  FOR EACH ROW EXECUTE FUNCTION shop_search_documents_item_place_fn();
CREATE TRIGGER shop_search_documents_item_moving BEFORE UPDATE OF shop_id ON items
  FOR EACH ROW WHEN (old.shop_id <> new.shop_id) EXECUTE FUNCTION shop_search_documents_item_place_fn();

-- New items only add lines, so their names are appended without reading other items; an append
-- that meets a concurrent writer of its row waits for it and appends to what it left.
CREATE FUNCTION shop_search_documents_items_added_fn() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  INSERT INTO shop_search_documents AS d (shop_id, chunk, doc)
    SELECT shop_id, search_chunk, string_agg(lower(itemName), chr(10) ORDER BY id)
    FROM added_items GROUP BY shop_id, search_chunk ORDER BY shop_id, search_chunk
    ON CONFLICT (shop_id, chunk) DO UPDATE SET doc = d.doc || chr(10) || excluded.doc;
  RETURN NULL;
END $$;
CREATE TRIGGER shop_search_documents_items_added AFTER INSERT ON items
  REFERENCING NEW TABLE AS added_items
  FOR EACH STATEMENT EXECUTE FUNCTION shop_search_documents_items_added_fn();

-- One rewrite per row and statement, so deleting many items together rewrites each row once.
CREATE FUNCTION shop_search_documents_items_removed_fn() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  PERFORM shop_search_documents_rewrite(array_agg(shop_id), array_agg(search_chunk))
    FROM (SELECT DISTINCT shop_id, search_chunk FROM removed_items) AS k;
  RETURN NULL;
END $$;
CREATE TRIGGER shop_search_documents_items_removed AFTER DELETE ON items
  REFERENCING OLD TABLE AS removed_items
  FOR EACH STATEMENT EXECUTE FUNCTION shop_search_documents_items_removed_fn();

-- Only a new name or a new shop changes a document; stock, price and view counts never reach here.
CREATE FUNCTION shop_search_documents_item_changed_fn() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  PERFORM shop_search_documents_rewrite(
    ARRAY[old.shop_id, new.shop_id], ARRAY[old.search_chunk, new.search_chunk]);
  RETURN NULL;
END $$;
CREATE TRIGGER shop_search_documents_item_changed AFTER UPDATE OF itemName, shop_id ON items
  FOR EACH ROW WHEN (lower(old.itemName) IS DISTINCT FROM lower(new.itemName) OR old.shop_id <> new.shop_id)
  EXECUTE FUNCTION shop_search_documents_item_changed_fn();
`,
};

export default migration;
