import type { Migration } from '../types';

const migration: Migration = {
  id: 90,
  name: 'pictures kept in the upload storage',
  // A picture's bytes now live in the upload storage under `storage_key`, and its row keeps only what
  // serving it needs; `data` stays empty then (SQLite cannot drop the column's NOT NULL in place, and
  // rebuilding the table would fire its foreign keys). Rows from before keep their bytes in `data`,
  // with no key, and are served from there. The key is looked up by the sweep of files no row names.
  sql: `
    ALTER TABLE images ADD COLUMN size INTEGER CHECK (size IS NULL OR size >= 0);
    ALTER TABLE images ADD COLUMN storage_key TEXT;
    CREATE UNIQUE INDEX images_storage_key ON images(storage_key) WHERE storage_key IS NOT NULL;
  `,
};

export default migration;
