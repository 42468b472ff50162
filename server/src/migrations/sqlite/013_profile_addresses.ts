/*
 * Creates the address list and seeds it from users.address, which itself stays unchanged.
 */
import type { Migration } from '../types';

/**
 * An address '  5 Hill Road ' becomes '5 Hill Road' at position 0; blank ones get no row.
 */
const migration: Migration = {
  id: 13,
  name: 'address list',
  // The account's one address becomes the head of the ordered list.
  sql: `
    CREATE TABLE user_addresses (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
      position INTEGER NOT NULL,
      address TEXT NOT NULL CHECK (length(trim(address)) > 0)
    );
    CREATE INDEX user_addresses_user ON user_addresses(user_id, position);
    INSERT INTO user_addresses (user_id, position, address)
      SELECT id, 0, trim(address) FROM users WHERE length(trim(address)) > 0;
  `,
};

export default migration;
