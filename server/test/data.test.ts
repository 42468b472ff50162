/*
 * Exercises the SQLite layer, the demo seed, the settings loader and the account command line
 * against real database files. The outer hooks make one temporary directory and remove it at the
 * end, so each test that needs a file picks its own name inside it. Migration tests open database
 * handles directly, while the seed tests mostly share one server started with a known password.
 * The settings tests are plain calls of loadConfig. The command tests start a child process, and
 * the successful one then starts a server on the file that process wrote.
 */
import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import { mobileNumber, shopPhone } from '../../contracts/fields';
import { loadConfig } from '../src/config';
import Database from 'better-sqlite3';
import { migrate, openDatabase } from '../src/db';
import { SQLITE_MIGRATIONS } from '../src/migrations/sqlite';
import { SHOP_CATEGORIES } from '../src/shops/repository';
import { DEMO_ACCOUNTS, seedWhenEmpty } from '../src/seed';
import { HISTORY_CUSTOMERS } from '../src/history/seed';
import { INSIGHT_CUSTOMERS } from '../src/customerInsights/seed';
import { login, request, startServer, type TestServer } from './helpers';

/**
 * The server's root folder, one level above this test folder. The expected default database path,
 * the tsx binary and the child process's working directory are all derived from it.
 */
const SERVER_DIR = fileURLToPath(new URL('..', import.meta.url));

let dir: string;

before(async () => {
  dir = await mkdtemp(path.join(os.tmpdir(), 'tandrim-data-'));
});

after(async () => {
  await rm(dir, { recursive: true, force: true });
});

describe('migrations', () => {
  test('apply once, then do nothing on later opens while keeping data', async () => {
    // Neither `nested` nor `folder` exists yet, so opening has to create the missing parents;
    // better-sqlite3 on its own refuses a path whose directory is absent.
    const file = path.join(dir, 'nested', 'folder', 'migrate.sqlite');
    const first = openDatabase(file);
    const applied = await migrate(first);
    assert.ok(applied.length > 0);
    // Sorting works in place, hence the copy, which leaves `applied` in the order it was returned.
    // The numeric comparator matters too: the default one compares text and would put 10 before 2.
    assert.deepEqual(
      applied,
      [...applied].sort((a, b) => a - b),
      'migrations run in order',
    );
    // This row is the evidence that later runs leave data alone: the user count further down would
    // be 0 if a repeated migration rebuilt the table.
    await first
      .prepare(
        "INSERT INTO users (email, name, password_hash, role) VALUES ('keep@example.com', 'Keep', 'x', 'customer')",
      )
      .run();
    assert.deepEqual(await migrate(first), [], 'a second run on the same connection applies nothing');
    await first.close();

    // A new handle on the same file shows that the knowledge of what was applied lives in the
    // `migrations` table and not in the first connection's memory.
    const second = openDatabase(file);
    assert.deepEqual(await migrate(second), []);
    const recorded = await second.prepare<[], { id: number }>('SELECT id FROM migrations ORDER BY id').all();
    assert.deepEqual(
      recorded.map((row) => row.id),
      applied,
    );
    const tables = (
      await second
        .prepare<[], { name: string }>("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name")
        .all()
    ).map((row) => row.name);
    // Only the presence of these tables is required, so a migration that adds further tables does
    // not break the test.
    for (const table of ['users', 'sessions', 'shops', 'items', 'pincodes', 'cart_items']) {
      assert.ok(tables.includes(table), table);
    }
    assert.equal((await second.prepare<[], { n: number }>('SELECT COUNT(*) AS n FROM users').get())?.n, 1);
    assert.equal(second.sqlite?.pragma('foreign_keys', { simple: true }), 1);
    assert.equal(second.sqlite?.pragma('journal_mode', { simple: true }), 'wal');
    await second.close();
  });

  test('a file the single-file runner made at its last version opens with nothing to apply and its data kept', async () => {
    // Exactly what that runner did: its own bookkeeping table, then each version's SQL and its record.
    const file = path.join(dir, 'made-by-the-earlier-runner.sqlite');
    // The raw driver is used on purpose: openDatabase and migrate must have no part in making this
    // file, or the test would only compare them with themselves.
    const earlier = new Database(file);
    earlier.pragma('journal_mode = WAL');
    earlier.pragma('foreign_keys = ON');
    earlier.exec(`CREATE TABLE IF NOT EXISTS migrations (
      id INTEGER PRIMARY KEY,
      name TEXT NOT NULL,
      applied_at TEXT NOT NULL DEFAULT (strftime('%Y-%m-%dT%H:%M:%fZ', 'now'))
    )`);
    for (const migration of SQLITE_MIGRATIONS) {
      // The schema change and its record share one transaction, so a failing statement leaves
      // neither behind. `transaction` only returns a function; the trailing call runs it.
      earlier.transaction(() => {
        earlier.exec(migration.sql);
        earlier.prepare('INSERT INTO migrations (id, name) VALUES (?, ?)').run(migration.id, migration.name);
      })();
    }
    earlier.close();
    // Within this test the name `before` is a database handle and hides the hook imported from
    // node:test. Seeding goes onto the schema the raw driver made, with no migrate call by the
    // test in between.
    const before = openDatabase(file);
    await seedWhenEmpty(before, 'earlier-runner-password');
    await before.close();

    const reopened = openDatabase(file);
    assert.deepEqual(await migrate(reopened), [], 'every version is recognised as applied');
    await reopened.close();
    // No seed password is passed here, so logging in with the one used above depends on the
    // account already stored in the file.
    const server = await startServer({ dbFile: file });
    try {
      const session = await login(server, 'owner@example.com', 'earlier-runner-password');
      assert.equal(session.role, 'owner');
      const shops = await request(server, 'GET', '/get_ownerShops', undefined, { token: session.token });
      assert.equal(shops.status, 200);
      assert.ok(Array.isArray(shops.body) && shops.body.length > 0, 'the seeded shops are still there');
    } finally {
      await server.close();
    }
  });

  test('the schema refuses rows the app could not represent', async () => {
    const db = openDatabase(path.join(dir, 'constraints.sqlite'));
    await migrate(db);
    // This insert must succeed, for two reasons: its id gives the category case an existing owner,
    // so that only the category can be at fault, and its address is the one the upper-case
    // duplicate collides with. The driver types the row id as number or bigint, hence the
    // conversion.
    const user = Number(
      (
        await db
          .prepare(
            "INSERT INTO users (email, name, password_hash, role) VALUES ('c@example.com', 'C', 'x', 'owner')",
          )
          .run()
      ).lastInsertRowid,
    );
    // Each case is a function and not a promise, so its statement runs only when assert.rejects
    // calls it. Promises made here would all start at once, and some could reject before anything
    // was waiting for them.
    const refusals: [string, () => Promise<unknown>][] = [
      [
        'unknown role',
        () =>
          db
            .prepare(
              "INSERT INTO users (email, name, password_hash, role) VALUES ('r@x.co', 'R', 'x', 'root')",
            )
            .run(),
      ],
      [
        'duplicate e-mail in other case',
        () =>
          db
            .prepare(
              "INSERT INTO users (email, name, password_hash, role) VALUES ('C@EXAMPLE.COM', 'D', 'x', 'customer')",
            )
            .run(),
      ],
      [
        'unknown shop category',
        () =>
          db
            .prepare(
              "INSERT INTO shops (owner_id, shopName, location, pincode, category) VALUES (?, 'S', 'L', '1', 'Toys')",
            )
            .run(user),
      ],
      [
        'shop of a missing owner',
        () =>
          db
            .prepare(
              "INSERT INTO shops (owner_id, shopName, location, pincode, category) VALUES (999, 'S', 'L', '1', 'Books')",
            )
            .run(),
      ],
    ];
    // SQLite words CHECK, UNIQUE and FOREIGN KEY failures alike as a failed constraint, so one
    // pattern covers all the cases. A typing error in the SQL would give another message and fail
    // the test.
    for (const [name, insert] of refusals) await assert.rejects(insert, /constraint/i, name);
    await db.close();
  });
});

describe('seed', () => {
  let server: TestServer;
  // Differs from the default demo password, so a successful login can only come from the
  // configured value.
  const seedPassword = 'seeded-secret-42';

  before(async () => {
    server = await startServer({ seedPassword });
  });

  after(async () => {
    await server.close();
  });

  test('demo accounts log in with the configured password and their roles', async () => {
    const expected = new Map([
      ['owner@example.com', 'owner'],
      ['customer@example.com', 'customer'],
    ]);
    for (const [email, role] of expected) {
      const session = await login(server, email, seedPassword);
      assert.equal(session.role, role);
      assert.equal(session.mail, email);
      // This is the fallback that the settings tests expect from loadConfig; the server was seeded
      // with another password, so it has to be refused for both roles.
      const wrong = await request(server, 'POST', '/login', { email, password: 'demo1234' });
      assert.equal(wrong.status, 401, 'the default password is not baked in');
    }
    const profile = await request(server, 'GET', '/api/profile', undefined, {
      token: (await login(server, 'owner@example.com', seedPassword)).token,
    });
    assert.equal(profile.body.name, 'Demo Owner');
  });

  test('demo shops are complete and consistent', async () => {
    // EXISTS returns 1 or 0 for each shop, which keeps a shop with an unknown pincode in the
    // result where it can be reported. An inner join on pincodes would silently drop it.
    const shops = await server.db
      .prepare<[], { shop_id: number; owner_role: string; category: string; pincode: string; known: number }>(
        `SELECT s.shop_id, u.role AS owner_role, s.category, s.pincode,
                EXISTS (SELECT 1 FROM pincodes p WHERE p.pincode = s.pincode) AS known
         FROM shops s JOIN users u ON u.id = s.owner_id`,
      )
      .all();
    assert.ok(shops.length >= 25, `${shops.length} shops`);
    const categories: readonly string[] = SHOP_CATEGORIES;
    // A comparison in SQLite yields 0 or 1, so the sum counts the broken items: prices 50 and 0
    // with valid quantities give 0 + 1 = 1. Over no rows SUM is null, but the check for at least
    // three items comes first.
    const itemCount = server.db.prepare<[number], { n: number; bad: number }>(
      'SELECT COUNT(*) AS n, SUM(itemPrice <= 0 OR quantity < 0) AS bad FROM items WHERE shop_id = ?',
    );
    for (const shop of shops) {
      assert.equal(shop.owner_role, 'owner');
      assert.ok(categories.includes(shop.category), shop.category);
      assert.equal(shop.known, 1, `pincode ${shop.pincode} is in the pincodes table`);
      const items = await itemCount.get(shop.shop_id);
      assert.ok(items && items.n >= 3, `shop ${shop.shop_id} has ${items?.n} items`);
      assert.equal(items.bad, 0);
    }
    // A count of 2 distinct values in a column means that both settings occur among the shops; if
    // every shop offered delivery, `d` would be 1.
    const flags = await server.db
      .prepare<[], { d: number; p: number }>(
        'SELECT COUNT(DISTINCT delivery) AS d, COUNT(DISTINCT pre_ordering) AS p FROM shops',
      )
      .get();
    assert.deepEqual(flags, { d: 2, p: 2 }, 'delivery and pre-ordering flags are mixed');
  });

  test('demo phone numbers follow the rules the forms check', async () => {
    // Returns the offending rows as text instead of a flag, so a failed comparison with the empty
    // list prints which shop or person has which number. safeParse reports a failure as a result
    // and does not throw.
    const refused = (rows: { label: string; phone: string }[], rule: typeof shopPhone) =>
      rows.filter((row) => !rule.safeParse(row.phone).success).map((row) => `${row.label}: ${row.phone}`);
    const shops = await server.db
      .prepare<[], { label: string; phone: string }>(
        'SELECT shopName AS label, phoneNumber AS phone FROM shops',
      )
      .all();
    // An empty number means the user gave none and is no violation, so it is filtered out. The
    // second SELECT has no aliases because a UNION takes its column names from the first.
    const people = await server.db
      .prepare<[], { label: string; phone: string }>(
        `SELECT email AS label, mobile_number AS phone FROM users WHERE mobile_number <> ''
         UNION ALL SELECT name, phone FROM delivery_boys`,
      )
      .all();
    // Without these minimums the two checks below would also pass on empty tables, where nothing
    // can be refused.
    assert.ok(shops.length >= 25 && people.length >= 10, `${shops.length} shops, ${people.length} people`);
    assert.deepEqual(refused(shops, shopPhone), []);
    assert.deepEqual(refused(people, mobileNumber), []);
  });

  test('seeding only happens on an empty database', async () => {
    assert.equal(await seedWhenEmpty(server.db, seedPassword), false);
    const users = await server.db.prepare<[], { n: number }>('SELECT COUNT(*) AS n FROM users').get();
    // The total is the sum of the three seed lists, so another seed that adds users has to be
    // counted here and in the fresh database below.
    assert.equal(users?.n, DEMO_ACCOUNTS.length + HISTORY_CUSTOMERS.length + INSIGHT_CUSTOMERS.length);

    // The opposite case: a database with a schema but no rows, where seeding must report true and
    // reach the same total. Migration comes first because the seed needs its tables.
    const fresh = openDatabase(path.join(dir, 'fresh.sqlite'));
    await migrate(fresh);
    assert.equal(await seedWhenEmpty(fresh, seedPassword), true);
    assert.equal(
      (await fresh.prepare<[], { n: number }>('SELECT COUNT(*) AS n FROM users').get())?.n,
      DEMO_ACCOUNTS.length + HISTORY_CUSTOMERS.length + INSIGHT_CUSTOMERS.length,
    );
    await fresh.close();
  });
});

describe('settings', () => {
  test('defaults suit a developer machine', async () => {
    // The environment arrives as an argument, so a test can pose any combination of variables
    // without changing process.env for the others.
    const config = loadConfig({});
    assert.equal(config.port, 5000);
    assert.equal(config.host, '0.0.0.0');
    assert.equal(config.databasePath, path.join(SERVER_DIR, '.data', 'tandrim.sqlite'));
    assert.deepEqual(config.corsOrigins, ['http://localhost:8081', 'http://127.0.0.1:8081']);
    assert.equal(config.demoPassword, 'demo1234');
    assert.equal(config.demoPasswordFromEnv, false);
  });

  test('environment variables override the defaults', async () => {
    // The origins text holds three parts between its commas. Trimming turns the middle one into
    // nothing and it is dropped, which leaves the two origins expected below without surrounding
    // spaces.
    const config = loadConfig({
      PORT: '6001',
      HOST: '127.0.0.1',
      DATABASE_PATH: 'relative/db.sqlite',
      CORS_ORIGINS: ' http://a.test , ,http://b.test:3000 ',
      DEMO_PASSWORD: 'another-demo',
      LOGIN_RATE_LIMIT: '4',
      SIGNUP_RATE_LIMIT: '2',
    });
    assert.equal(config.port, 6001);
    assert.equal(config.host, '127.0.0.1');
    // A relative path from the environment is resolved against the process's working directory,
    // unlike the default, which is anchored at the server folder.
    assert.equal(config.databasePath, path.resolve('relative/db.sqlite'));
    assert.deepEqual(config.corsOrigins, ['http://a.test', 'http://b.test:3000']);
    assert.equal(config.demoPassword, 'another-demo');
    assert.equal(config.demoPasswordFromEnv, true);
    assert.equal(config.rateLimits.login.max, 4);
    assert.equal(config.rateLimits.signup.max, 2);
  });

  // Each environment holds a single bad value, so the error can only come from that setting;
  // 70000, for instance, lies above 65535, the highest TCP port. `as const` keeps the pairs as
  // tuples, so that `name` and `env` get their own types.
  for (const [name, env] of [
    ['a port out of range', { PORT: '70000' }],
    ['a non-numeric port', { PORT: 'http' }],
    ['a short demo password', { DEMO_PASSWORD: 'short' }],
    ['a zero rate limit', { LOGIN_RATE_LIMIT: '0' }],
  ] as const) {
    test(`refuses ${name}`, () => {
      assert.throws(() => loadConfig(env), /Invalid setting/);
    });
  }
});

describe('user command', () => {
  // The promise resolves with the output texts, and on a non-zero exit it rejects with an error
  // that carries `code` and `stderr`. The refusal checks below read those two fields.
  const run = promisify(execFile);
  const tsx = path.join(SERVER_DIR, 'node_modules', '.bin', 'tsx');

  // `env` replaces the parent's environment entirely. Only PATH is handed on, which the tsx
  // launcher needs to find node, so a DATABASE_PATH or USER_PASSWORD set in the developer's shell
  // cannot change the outcome. The script path is relative and therefore depends on `cwd`.
  function createUser(args: string[], env: Record<string, string>) {
    return run(tsx, ['src/cli/user.ts', ...args], {
      cwd: SERVER_DIR,
      env: { PATH: process.env.PATH, ...env },
    });
  }

  test('creates an account that can log in with its role, and prints no password', async () => {
    const password = 'owner-password-1';
    const dbFile = path.join(dir, 'cli.sqlite');
    const { stdout } = await createUser(
      ['--role', 'owner', '--email', 'Cli.Owner@example.com', '--name', 'Ann'],
      { DATABASE_PATH: dbFile, USER_PASSWORD: password },
    );
    // Parsing the whole of stdout also requires that the command prints nothing there besides the
    // JSON.
    const printed = JSON.parse(stdout) as Record<string, unknown>;
    assert.deepEqual(
      { email: printed.email, name: printed.name, role: printed.role },
      { email: 'Cli.Owner@example.com', name: 'Ann', role: 'owner' },
    );
    assert.equal(typeof printed.id, 'number');
    assert.ok(!stdout.includes(password));

    // The same address in other letter case must count as taken. This call passes the password as
    // an option, while the first used USER_PASSWORD, so both ways are exercised.
    await assert.rejects(
      createUser(
        ['--role', 'customer', '--email', 'CLI.OWNER@example.com', '--name', 'Dup', '--password', password],
        {
          DATABASE_PATH: dbFile,
        },
      ),
      (failure: { code?: number; stderr?: string }) => {
        assert.equal(failure.code, 1);
        assert.match(failure.stderr ?? '', /already exists/);
        return true;
      },
    );

    // The command's process has ended by now, so the server sees only what was written to the
    // file.
    const server = await startServer({ dbFile });
    try {
      const hash = await server.db
        .prepare<[], { password_hash: string }>('SELECT password_hash FROM users')
        .get();
      assert.ok(hash?.password_hash.startsWith('scrypt$') && !hash.password_hash.includes(password));
      // Login accepts the address in lower case, yet the session returns it with the capitals it
      // was created with: lookup ignores case and storage keeps it.
      const session = await login(server, 'cli.owner@example.com', password);
      assert.equal(session.role, 'owner');
      assert.equal(session.mail, 'Cli.Owner@example.com');
    } finally {
      await server.close();
    }
  });

  // The first three cases are wrong in one respect only and otherwise complete, so the expected
  // text identifies the rule that refused them. They can share one database file because none is
  // meant to create an account.
  const refusals: { name: string; args: string[]; error: RegExp }[] = [
    {
      name: 'a missing password',
      args: ['--role', 'customer', '--email', 'np@example.com', '--name', 'No Password'],
      error: /Password is required/,
    },
    {
      name: 'an unknown role',
      args: ['--role', 'boss', '--email', 'r@example.com', '--name', 'R', '--password', 'password-123'],
      error: /--role must be/,
    },
    {
      name: 'a malformed e-mail',
      args: ['--role', 'owner', '--email', 'nope', '--name', 'N', '--password', 'password-123'],
      error: /valid email/,
    },
    {
      name: 'an unknown option',
      args: ['--rol', 'owner'],
      error: /Usage/,
    },
  ];
  for (const { name, args, error } of refusals) {
    test(`refuses ${name}`, async () => {
      await assert.rejects(
        createUser(args, { DATABASE_PATH: path.join(dir, 'cli-refusals.sqlite') }),
        (failure: { code?: number; stderr?: string }) => {
          assert.equal(failure.code, 1);
          assert.match(failure.stderr ?? '', error);
          return true;
        },
      );
    });
  }
});
