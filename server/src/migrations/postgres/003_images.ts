/*
 * Keeps uploaded pictures as bytes in the database; users and images refer to each other, so the
 * column on users comes second, and deleting either side only clears the reference.
 */
import type { Migration } from '../types';

const migration: Migration = {
  id: 3,
  name: 'pictures',
  sql: `
CREATE TABLE images (
      id TEXT PRIMARY KEY,
      owner_id INTEGER REFERENCES users(id) ON DELETE SET NULL,
      content_type TEXT NOT NULL CHECK (content_type IN ('image/jpeg', 'image/png', 'image/webp')),
      data BYTEA NOT NULL,
      created_at TEXT NOT NULL DEFAULT (to_char(now() AT TIME ZONE 'UTC', 'YYYY-MM-DD"T"HH24:MI:SS.MS"Z"'))
    );
ALTER TABLE users ADD COLUMN profile_image_id TEXT REFERENCES images(id) ON DELETE SET NULL;
`,
};

export default migration;
