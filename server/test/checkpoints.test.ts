/*
 * Starts a server with background checkpoints and one without, and reads from SQLite how large the
 * log may grow before a commit copies it into the database file. The first test also writes rows
 * and polls the size of that file until it grows. Each test closes its server in a finally block,
 * so a failed assertion leaves none running.
 */
import assert from 'node:assert/strict';
import { statSync } from 'node:fs';
import { describe, test } from 'node:test';
import { startServer, TEST_DATABASE_URL } from './helpers';

/** Resolves once `check` holds, polling; fails with `message` after `ms`. */
async function eventually(check: () => boolean, ms: number, message: string): Promise<void> {
  const deadline = Date.now() + ms;
  while (!check()) {
    // Checked after a failed check, so a condition that already holds passes whatever the time.
    if (Date.now() > deadline) assert.fail(message);
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

// SQLite's write-ahead log; PostgreSQL checkpoints by itself.
describe('background checkpoints', { skip: TEST_DATABASE_URL !== undefined }, () => {
  test('the write-ahead log reaches the database file without a commit of the server doing it', async () => {
    const server = await startServer({ config: { backgroundCheckpoints: true } });
    try {
      assert.equal(server.db.sqlite?.pragma('wal_autocheckpoint', { simple: true }), 16384);
      const before = statSync(server.dbFile).size;
      // Some megabytes of writes: far below the server connection's own checkpoint mark.
      const insert = server.db.prepare(
        "INSERT INTO users (email, name, password_hash, role) VALUES (?, ?, '!', 'customer')",
      );
      await server.db.transaction(async () => {
        // The names alone come to 10,000 × 100 = 1,000,000 bytes, twice the growth awaited below.
        for (let n = 0; n < 10_000; n += 1) await insert.run(`bulk-${n}@example.com`, 'x'.repeat(100));
      });
      await eventually(
        () => statSync(server.dbFile).size > before + 500_000,
        5000,
        'the database file did not grow within 5 s: nothing copied the log into it',
      );
    } finally {
      await server.close();
    }
  });

  test('a server without them leaves the log to its own commits', async () => {
    const server = await startServer();
    try {
      // 1000 pages is SQLite's own default.
      assert.equal(server.db.sqlite?.pragma('wal_autocheckpoint', { simple: true }), 1000);
    } finally {
      await server.close();
    }
  });
});
