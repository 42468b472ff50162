import { SQLITE_MIGRATIONS } from './migrations/sqlite';
import { POSTGRES_MIGRATIONS } from './migrations/postgres';
import { POSTGRES_SCHEMA_NAMES } from './migrations/postgres/names';
import type { Migration } from './migrations/types';
import { Store, type StoreOptions } from './store';

export { PRICE_KEY_BAND, SEARCH_CHUNK, SEARCH_DOCS_PER_SHOP } from './migrations/sqlite/fragments';

export type Db = Store;

/** The SQLite file at `file`, made if missing. */
export function openDatabase(file: string): Db {
  return Store.sqliteFile(file);
}

/** PostgreSQL at `url` when given, else the SQLite file. */
export function openStore(options: StoreOptions): Db {
  return Store.open(options);
}

export function migrationsOf(db: Db): readonly Migration[] {
  return db.engine === 'postgres' ? POSTGRES_MIGRATIONS : SQLITE_MIGRATIONS;
}

/**
 * Applies every migration not yet recorded (or, with `through`, those up to that id: how tests build
 * a database as an older release left it), each in its own transaction; returns the ids applied.
 */
export async function migrate(db: Db, { through = Infinity }: { through?: number } = {}): Promise<number[]> {
  if (db.engine === 'postgres') db.schemaNames = POSTGRES_SCHEMA_NAMES;
  const now =
    db.engine === 'postgres'
      ? `to_char(now() AT TIME ZONE 'UTC', 'YYYY-MM-DD"T"HH24:MI:SS.MS"Z"')`
      : `(strftime('%Y-%m-%dT%H:%M:%fZ', 'now'))`;
  await db.exec(`
    CREATE TABLE IF NOT EXISTS migrations (
      id INTEGER PRIMARY KEY,
      name TEXT NOT NULL,
      applied_at TEXT NOT NULL DEFAULT ${now}
    )
  `);
  // Two processes starting on one PostgreSQL database take turns, so that each migration runs once.
  const lock = db.engine === 'postgres' ? db.prepare('SELECT pg_advisory_xact_lock(7264391)') : undefined;
  const applied = async () =>
    new Set((await db.prepare<[], { id: number }>('SELECT id FROM migrations').all()).map((row) => row.id));
  const record = db.prepare<[number, string]>('INSERT INTO migrations (id, name) VALUES (?, ?)');
  const ran: number[] = [];
  for (const migration of migrationsOf(db)) {
    if (migration.id > through) continue;
    await db.transaction(async () => {
      await lock?.get();
      if ((await applied()).has(migration.id)) return;
      await db.exec(migration.sql);
      await record.run(migration.id, migration.name);
      ran.push(migration.id);
    });
  }
  return ran;
}
