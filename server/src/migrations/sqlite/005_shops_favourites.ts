/*
 * Stores which shops a user has marked, at most once per pair. The key starts with user_id, so
 * finding a shop's rows needs the second index.
 */
import { NOW } from './fragments';
import type { Migration } from '../types';

const migration: Migration = {
  id: 5,
  name: 'favourites',
  sql: `
    CREATE TABLE favourites (
      user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
      shop_id INTEGER NOT NULL REFERENCES shops(shop_id) ON DELETE CASCADE,
      created_at TEXT NOT NULL DEFAULT ${NOW},
      PRIMARY KEY (user_id, shop_id)
    ) WITHOUT ROWID;
    CREATE INDEX favourites_shop_id ON favourites(shop_id);
  `,
};

export default migration;
