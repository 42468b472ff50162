import { SHOP_SEARCH_DOC, refreshShopSearch } from './fragments';
import type { Migration } from '../types';

const migration: Migration = {
  id: 7,
  name: 'name search index',
  // Trigram tables answer case-insensitive substring queries of three or more characters from the
  // index. `shop_search` holds one document per shop, its name and then each item name on a line
  // of its own, so that a shop is found by either in one lookup. `items_fts` borrows its text from
  // `items` and serves item lookups across shops. Triggers keep both in step with the tables.
  sql: `
    CREATE VIRTUAL TABLE shop_search USING fts5(doc, tokenize='trigram');
    CREATE VIRTUAL TABLE items_fts USING fts5(
      itemName, content='items', content_rowid='id', tokenize='trigram'
    );
    INSERT INTO items_fts(items_fts) VALUES ('rebuild');
    INSERT INTO shop_search(rowid, doc) SELECT shop_id, ${SHOP_SEARCH_DOC} FROM shops s;

    CREATE TRIGGER items_fts_insert AFTER INSERT ON items BEGIN
      INSERT INTO items_fts(rowid, itemName) VALUES (new.id, new.itemName);
    END;
    CREATE TRIGGER items_fts_delete AFTER DELETE ON items BEGIN
      INSERT INTO items_fts(items_fts, rowid, itemName) VALUES ('delete', old.id, old.itemName);
    END;
    CREATE TRIGGER items_fts_update AFTER UPDATE OF itemName ON items BEGIN
      INSERT INTO items_fts(items_fts, rowid, itemName) VALUES ('delete', old.id, old.itemName);
      INSERT INTO items_fts(rowid, itemName) VALUES (new.id, new.itemName);
    END;

    CREATE TRIGGER shop_search_shop_insert AFTER INSERT ON shops BEGIN
      INSERT INTO shop_search(rowid, doc) VALUES (new.shop_id, new.shopName);
    END;
    CREATE TRIGGER shop_search_shop_delete AFTER DELETE ON shops BEGIN
      DELETE FROM shop_search WHERE rowid = old.shop_id;
    END;
    CREATE TRIGGER shop_search_shop_rename AFTER UPDATE OF shopName ON shops BEGIN
      ${refreshShopSearch('new.shop_id')}
    END;
    CREATE TRIGGER shop_search_item_insert AFTER INSERT ON items BEGIN
      ${refreshShopSearch('new.shop_id')}
    END;
    CREATE TRIGGER shop_search_item_delete AFTER DELETE ON items BEGIN
      ${refreshShopSearch('old.shop_id')}
    END;
    CREATE TRIGGER shop_search_item_update AFTER UPDATE OF itemName, shop_id ON items BEGIN
      ${refreshShopSearch('old.shop_id')}
      ${refreshShopSearch('new.shop_id')}
    END;

    CREATE INDEX reviews_shop_rating ON reviews(shop_id, rating);
  `,
};

export default migration;
