import type { Migration } from '../types';

const migration: Migration = {
  id: 15,
  name: 'pictures kept in the upload storage',
  // As on SQLite: the bytes of a new picture live in the upload storage under `storage_key`, with
  // `data` left empty; older rows keep theirs in `data` and have no key.
  sql: `
ALTER TABLE images ADD COLUMN size INTEGER CHECK (size IS NULL OR size >= 0);
ALTER TABLE images ADD COLUMN storage_key TEXT;
CREATE UNIQUE INDEX images_storage_key ON images(storage_key) WHERE storage_key IS NOT NULL;
`,
};

export default migration;
