/*
 * Creates accounts and the sessions that belong to them; later tables refer to users(id), so this
 * has to run before them.
 */
import { NOW } from './fragments';
import type { Migration } from '../types';

const migration: Migration = {
  id: 1,
  name: 'accounts',
  sql: `
    CREATE TABLE users (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      email TEXT NOT NULL UNIQUE COLLATE NOCASE,
      name TEXT NOT NULL,
      password_hash TEXT NOT NULL,
      role TEXT NOT NULL CHECK (role IN ('owner', 'customer', 'admin')),
      mobile_number TEXT NOT NULL DEFAULT '',
      address TEXT NOT NULL DEFAULT '',
      profile_photo TEXT NOT NULL DEFAULT '',
      fcm_token TEXT,
      created_at TEXT NOT NULL DEFAULT ${NOW}
    );
    CREATE TABLE sessions (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
      token_hash TEXT NOT NULL UNIQUE,
      created_at TEXT NOT NULL DEFAULT ${NOW},
      last_used_at TEXT NOT NULL DEFAULT ${NOW},
      revoked_at TEXT
    );
    CREATE INDEX sessions_user_id ON sessions(user_id);
  `,
};

export default migration;
