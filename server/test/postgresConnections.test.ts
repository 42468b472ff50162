import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import pg from 'pg';
import { openStore } from '../src/db';
import { TEST_DATABASE_URL } from './helpers';
import { freshPostgresDatabase } from './services/postgres';

describe(
  'connections PostgreSQL ends',
  { skip: TEST_DATABASE_URL ? false : 'runs on PostgreSQL only' },
  () => {
    test('an idle connection the database terminates neither ends the process nor the store', async () => {
      const database = await freshPostgresDatabase(TEST_DATABASE_URL!);
      const store = openStore({ url: database.url });
      const admin = new pg.Client({ connectionString: database.url });
      await admin.connect();
      try {
        const backend = await store.prepare<[], { pid: number }>('SELECT pg_backend_pid() AS pid').get();
        assert.ok(backend, 'the store answered');
        // The store's connection now sits idle in its pool; end it as a restart or an operator would.
        await admin.query('SELECT pg_terminate_backend($1)', [backend.pid]);
        await new Promise((resolve) => setTimeout(resolve, 200));
        const again = await store.prepare<[], { one: number }>('SELECT 1 AS one').get();
        assert.equal(again?.one, 1);
      } finally {
        await admin.end();
        await store.close();
        await database.drop();
      }
    });
  },
);
