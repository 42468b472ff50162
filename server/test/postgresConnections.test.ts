/*
 * Checks how the store and the server cope when PostgreSQL ends a connection under them, and that
 * closing the store leaves no session behind. In the termination tests a separate admin connection
 * ends a backend by its pid, first an idle one of the pool and then one blocked on a table lock,
 * after which the same store or server must answer again. The closing test counts the sessions
 * left in pg_stat_activity instead. Connections and databases opened along the way are released in
 * finally blocks, so a failed assertion does not leave them to the next test.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import pg from 'pg';
import { openStore } from '../src/db';
import {
  lockWaiter,
  newShopper,
  PASSWORD,
  postgresClientOf,
  request,
  startServer,
  TEST_DATABASE_URL,
  within,
} from './helpers';
import { freshPostgresDatabase } from './services/postgres';

/**
 * The URL's path holds the name behind a slash: "/shop" gives "shop", the form pg_stat_activity
 * uses in datname.
 */
function databaseName(url: string): string {
  return new URL(url).pathname.slice(1);
}

// Without TEST_DATABASE_URL the whole group is skipped, which is what makes the non-null
// assertions on it in the tests hold.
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
        // Asks the store's own connection for its backend pid, so that the admin connection can
        // end exactly that one and not itself.
        const backend = await store.prepare<[], { pid: number }>('SELECT pg_backend_pid() AS pid').get();
        assert.ok(backend, 'the store answered');
        // The store's connection now sits idle in its pool; end it as a restart or an operator would.
        await admin.query('SELECT pg_terminate_backend($1)', [backend.pid]);
        // Gives the termination time to reach the idle client, so the error arrives while no query
        // is there to receive it. Querying at once could test a failing query instead.
        await new Promise((resolve) => setTimeout(resolve, 200));
        const again = await store.prepare<[], { one: number }>('SELECT 1 AS one').get();
        assert.equal(again?.one, 1);
      } finally {
        // Sessions go before the database does: by default PostgreSQL refuses to drop a database
        // that someone is still connected to.
        await admin.end();
        await store.close();
        await database.drop();
      }
    });

    // The login reads the account outside a transaction and opens the session inside one: a lock on
    // either table holds the request at that statement, on a connection it has checked out.
    const busy: { table: string; statement: RegExp }[] = [
      { table: 'users', statement: /FROM users/i },
      { table: 'sessions', statement: /DELETE FROM sessions/i },
    ];
    for (const { table, statement } of busy) {
      test(`a request whose connection is terminated while it waits on ${table} answers an error, and the server serves on`, async () => {
        const server = await startServer();
        // One connection holds the lock; another, outside its transaction, watches and terminates.
        const locker = await postgresClientOf(server);
        const admin = await postgresClientOf(server);
        try {
          const customer = await newShopper(server);
          const credentials = { email: customer.email, password: PASSWORD };
          // The lock lasts as long as this transaction, so it stays in place until the ROLLBACK
          // below.
          await locker.query('BEGIN');
          await locker.query(`LOCK TABLE ${table} IN ACCESS EXCLUSIVE MODE`);
          // Not awaited: the login cannot answer while the table is locked, and the steps that
          // unblock it come next.
          const answer = request(server, 'POST', '/login', credentials);
          const waiting = await lockWaiter(admin, `no login statement waiting on ${table}`);
          // Makes sure the blocked statement is the one this case is about, since the login runs
          // several and the wrong one would test another path.
          assert.match(waiting.query, statement);
          await admin.query('SELECT pg_terminate_backend($1)', [waiting.pid]);
          const failed = await within(answer, 'no answer to the request whose connection was terminated');
          // The lock has to go before the second login, which would otherwise wait on the same
          // table.
          await locker.query('ROLLBACK');
          assert.equal(failed.status, 500);
          // The body is the general message alone, so no detail of the database error reaches the
          // client.
          assert.deepEqual(failed.body, { message: 'Internal server error' });

          const again = await within(
            request(server, 'POST', '/login', credentials),
            'no answer to the login after the terminated one',
          );
          assert.equal(again.status, 200, JSON.stringify(again.body));
          assert.equal(typeof again.body.token, 'string');
        } finally {
          await locker.end();
          await admin.end();
          await server.close();
        }
      });
    }

    test('once the store is closed, none of its connections is left in the database', async () => {
      const database = await freshPostgresDatabase(TEST_DATABASE_URL!);
      // Connects to the database of TEST_DATABASE_URL rather than the fresh one, so its own
      // session is not in the count below.
      const admin = new pg.Client({ connectionString: TEST_DATABASE_URL });
      await admin.connect();
      try {
        // A few rounds, each with several connections at once, for the race between the pool's end
        // and the backends' exit to show.
        for (let round = 0; round < 5; round += 1) {
          const store = openStore({ url: database.url });
          // The short sleeps overlap, which keeps one query from finishing before the next needs a
          // connection and makes the pool open several.
          await Promise.all(Array.from({ length: 4 }, () => store.prepare('SELECT pg_sleep(0.01)').get()));
          await store.close();
          const { rows } = await admin.query<{ n: number }>(
            'SELECT count(*)::integer AS n FROM pg_stat_activity WHERE datname = $1',
            [databaseName(database.url)],
          );
          assert.equal(rows[0]?.n, 0, `round ${round}: backends left after close`);
        }
      } finally {
        await admin.end();
        await database.drop();
      }
    });
  },
);
