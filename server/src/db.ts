import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';

export type Db = Database.Database;

interface Migration {
  id: number;
  name: string;
  sql: string;
}

const NOW = "(strftime('%Y-%m-%dT%H:%M:%fZ', 'now'))";

// Append only: an applied migration is never edited, since databases in the field already ran it.
const MIGRATIONS: Migration[] = [
  {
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
  },
  {
    id: 2,
    name: 'shops',
    sql: `
      CREATE TABLE pincodes (
        pincode TEXT PRIMARY KEY,
        area TEXT NOT NULL
      );
      CREATE TABLE shops (
        shop_id INTEGER PRIMARY KEY AUTOINCREMENT,
        owner_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        shopName TEXT NOT NULL,
        location TEXT NOT NULL,
        pincode TEXT NOT NULL,
        category TEXT NOT NULL
          CHECK (category IN ('Electronics', 'Groceries', 'Fashion', 'Home & Kitchen', 'Sports', 'Books')),
        delivery INTEGER NOT NULL DEFAULT 0 CHECK (delivery IN (0, 1)),
        pre_ordering INTEGER NOT NULL DEFAULT 0 CHECK (pre_ordering IN (0, 1)),
        shop_image TEXT,
        created_at TEXT NOT NULL DEFAULT ${NOW}
      );
      CREATE INDEX shops_owner_id ON shops(owner_id);
      CREATE INDEX shops_pincode ON shops(pincode);
      CREATE TABLE items (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        shop_id INTEGER NOT NULL REFERENCES shops(shop_id) ON DELETE CASCADE,
        itemName TEXT NOT NULL,
        itemPrice REAL NOT NULL CHECK (itemPrice >= 0),
        quantity INTEGER NOT NULL DEFAULT 0 CHECK (quantity >= 0),
        category TEXT NOT NULL,
        created_at TEXT NOT NULL DEFAULT ${NOW}
      );
      CREATE INDEX items_shop_id ON items(shop_id);
    `,
  },
  {
    id: 3,
    name: 'cart',
    sql: `
      CREATE TABLE cart_items (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        shop_id INTEGER NOT NULL REFERENCES shops(shop_id) ON DELETE CASCADE,
        item_id INTEGER NOT NULL REFERENCES items(id) ON DELETE CASCADE,
        quantity INTEGER NOT NULL CHECK (quantity > 0),
        UNIQUE (user_id, item_id)
      );
    `,
  },
];

export function openDatabase(file: string): Db {
  fs.mkdirSync(path.dirname(file), { recursive: true });
  const db = new Database(file);
  db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  return db;
}

/** Applies every migration not yet recorded, each in its own transaction; returns the ids applied. */
export function migrate(db: Db): number[] {
  db.exec(`
    CREATE TABLE IF NOT EXISTS migrations (
      id INTEGER PRIMARY KEY,
      name TEXT NOT NULL,
      applied_at TEXT NOT NULL DEFAULT ${NOW}
    )
  `);
  const applied = new Set(
    db
      .prepare<[], { id: number }>('SELECT id FROM migrations')
      .all()
      .map((row) => row.id),
  );
  const record = db.prepare('INSERT INTO migrations (id, name) VALUES (?, ?)');
  const ran: number[] = [];
  for (const migration of MIGRATIONS) {
    if (applied.has(migration.id)) continue;
    db.transaction(() => {
      db.exec(migration.sql);
      record.run(migration.id, migration.name);
    })();
    ran.push(migration.id);
  }
  return ran;
}
