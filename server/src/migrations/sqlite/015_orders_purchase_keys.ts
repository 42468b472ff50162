import type { Migration } from '../types';

const migration: Migration = {
  id: 15,
  name: 'purchase idempotency keys',
  // The answer a completed purchase gave, kept under the key the app sent with it, so that a repeat
  // of the same attempt gets that answer again instead of a second order. Rows are only written in
  // the purchase's own transaction and purged a day later (by created_at, the server's clock).
  sql: `
    CREATE TABLE purchase_keys (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
      idempotency_key TEXT NOT NULL CHECK (length(idempotency_key) BETWEEN 1 AND 100),
      order_id INTEGER NOT NULL REFERENCES orders(id) ON DELETE CASCADE,
      answer TEXT NOT NULL CHECK (json_valid(answer)),
      created_at TEXT NOT NULL,
      UNIQUE (user_id, idempotency_key)
    );
    CREATE INDEX purchase_keys_created ON purchase_keys(created_at);
    CREATE INDEX purchase_keys_order ON purchase_keys(order_id);
  `,
};

export default migration;
