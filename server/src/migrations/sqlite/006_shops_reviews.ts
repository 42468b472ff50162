/*
 * Stores one review per user and shop, with room for the owner's response in the same row.
 */
import { NOW } from './fragments';
import type { Migration } from '../types';

/**
 * A second review of the same shop has to update the first. Ratings run from 1 to 5, and a comment
 * of spaces alone is refused.
 */
const migration: Migration = {
  id: 6,
  name: 'reviews',
  sql: `
    CREATE TABLE reviews (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      shop_id INTEGER NOT NULL REFERENCES shops(shop_id) ON DELETE CASCADE,
      user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
      rating INTEGER NOT NULL CHECK (rating BETWEEN 1 AND 5),
      comment TEXT NOT NULL CHECK (length(trim(comment)) > 0),
      created_at TEXT NOT NULL DEFAULT ${NOW},
      owner_response TEXT NOT NULL DEFAULT '',
      responded_at TEXT,
      UNIQUE (shop_id, user_id)
    );
    CREATE INDEX reviews_shop_created ON reviews(shop_id, created_at, id);
    CREATE INDEX reviews_user_id ON reviews(user_id);
  `,
};

export default migration;
