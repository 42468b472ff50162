/*
 * Checks that worker threads answer shop searches and order pages exactly as the same queries run
 * in-process do. The tests share one seeded SQLite file in a temporary directory, with its open
 * connection and repository, and the pool's workers read that file on connections of their own. A
 * comparison runs the same query through the pool and in-process and requires equal results.
 * Further tests kill a worker, take its file away, close the pool or use a database in memory, to
 * see who answers then. The last group covers how the worker count is read from SEARCH_WORKERS.
 */
import assert from 'node:assert/strict';
import { mkdtemp, rename, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { defaultSearchWorkers, loadConfig } from '../src/config';
import { migrate, openDatabase, type Db } from '../src/db';
import { seedDemoData } from '../src/seed';
import { ShopsRepository, type ShopSearch } from '../src/shops/repository';
import { decodeCursor } from '../src/orderDesk/pages';
import { OrderDeskRepository } from '../src/orderDesk/repository';
import { NO_RANGE } from '../src/orderDesk/schemas';
import { CursorMismatch, OwnerOrderViews } from '../src/orderDesk/views';
import { createReadPool, type ReadPool, type ReadPoolOptions } from '../src/reads/pool';
import { readersOn } from '../src/reads/readers';

let dir: string;
let db: Db;
let shops: ShopsRepository;
let customerId: number;

// The order matters: the schema must exist before seeding, and the customer and shops looked up
// below come from the seed. What later tests write to this file stays there for the tests after
// them.
before(async () => {
  dir = await mkdtemp(path.join(os.tmpdir(), 'tandrim-search-pool-'));
  db = openDatabase(path.join(dir, 'test.sqlite'));
  await migrate(db);
  await seedDemoData(db, 'search-pool-password');
  shops = new ShopsRepository(db);
  customerId = (await db
    .prepare<[], { id: number }>("SELECT id FROM users WHERE role = 'customer' ORDER BY id LIMIT 1")
    .get())!.id;
  const someShops = await db.prepare<[], { shop_id: number }>('SELECT shop_id FROM shops LIMIT 3').all();
  // Exactly three favourites are stored here; the favourites search in the first test counts on
  // that number.
  for (const { shop_id } of someShops) await shops.addFavourite(customerId, shop_id);
});

after(async () => {
  // The connection is closed before its directory is removed, so that no open handle is left on
  // the file.
  await db.close();
  await rm(dir, { recursive: true, force: true });
});

/** A pool over `target` whose in-process readers are `repository` and a desk on the same file. */
function poolOn(
  target: Db,
  repository: ShopsRepository,
  workers: number,
  more: Partial<ReadPoolOptions> = {},
): ReadPool {
  return createReadPool({ db: target, readers: readersOn(target, repository), workers, ...more });
}

function searchOf(overrides: Partial<ShopSearch>): ShopSearch {
  return { name: '', categories: [], page: 1, ...overrides };
}

/**
 * Each entry is a label for failure messages and the fields that differ from a plain search. A 0
 * in viewerId or favouritesOf is a placeholder: the seeded customer's id is not known while this
 * table is built, so withCustomer puts it in later.
 */
const SEARCHES: [string, Partial<ShopSearch>][] = [
  ['a plain page', {}],
  ['a second page', { page: 2 }],
  ['an item or shop name', { name: 'rice' }],
  ['a short name', { name: 'sr' }],
  ['a name matching nothing', { name: 'zzqx' }],
  ['a pincode prefix', { pincodePrefix: '56' }],
  ['categories', { categories: ['Groceries', 'Electronics'] }],
  ['filters combined', { name: 'mart', pincodePrefix: '5', categories: ['Groceries'] }],
  ['a viewer’s hearts', { viewerId: 0 }],
  ['a viewer’s favourites', { favouritesOf: 0, viewerId: 0 }],
];

/** Fills in the seeded customer for the searches that name a viewer. */
function withCustomer(overrides: Partial<ShopSearch>): ShopSearch {
  // The later spreads overwrite the placeholders. The test is for undefined and not for
  // truthiness, because the placeholder 0 is falsy and would otherwise be left in place.
  return searchOf({
    ...overrides,
    ...(overrides.viewerId === undefined ? {} : { viewerId: customerId }),
    ...(overrides.favouritesOf === undefined ? {} : { favouritesOf: customerId }),
  });
}

/**
 * Lends the body a pool on the shared database and closes it even when an assertion throws, so
 * that a failed test does not leave worker threads running. The body's result is passed on.
 */
async function withPool<T>(workers: number, body: (pool: ReadPool) => Promise<T>): Promise<T> {
  const pool = poolOn(db, shops, workers);
  try {
    return await body(pool);
  } finally {
    await pool.close();
  }
}

describe('read pool', { timeout: 30_000 }, () => {
  test('worker threads give the same rows as the in-process query', async () => {
    await withPool(2, async (pool) => {
      // Without this check the test could pass with no workers at all, since a pool of size 0
      // answers in-process and would trivially agree.
      assert.equal(pool.size, 2);
      for (const [name, overrides] of SEARCHES) {
        const search = withCustomer(overrides);
        const expected = await shops.searchShopRows(search);
        assert.deepEqual(await pool.searchShopRows(search), expected, name);
      }
      // The table above must not pass by finding nothing.
      assert.ok((await shops.searchShopRows(withCustomer({ name: 'rice' }))).length > 0);
      // The three favourites added in the setup must come back, which also shows that the
      // placeholder 0 was replaced by a real customer.
      assert.equal((await shops.searchShopRows(withCustomer({ favouritesOf: 0, viewerId: 0 }))).length, 3);
    });
  });

  test('each worker reads on its own connection: committed writes only', async () => {
    await withPool(1, async (pool) => {
      const search = searchOf({ name: 'Uncommitted Bazaar' });
      // A baseline: the name is unknown before the shop is written, so the row found at the end
      // can come from this test's write alone.
      assert.deepEqual(await pool.searchShopRows(search), []);
      const owner = (await db
        .prepare<[], { id: number }>("SELECT id FROM users WHERE role = 'owner' LIMIT 1")
        .get())!;
      // BEGIN IMMEDIATE takes SQLite's write lock at once. The transaction is then held open
      // across the searches below, which lets the two connections be compared while the shop is
      // still uncommitted.
      await db.exec('BEGIN IMMEDIATE');
      try {
        await shops.createShop({
          ownerId: owner.id,
          shopName: 'Uncommitted Bazaar',
          location: 'Somewhere',
          pincode: '560001',
          category: 'Books',
          delivery: false,
          preOrdering: false,
          shopImage: null,
        });
        // This thread's connection sees its own open write; the worker's does not.
        assert.equal((await shops.searchShopRows(search)).length, 1);
        assert.deepEqual(await pool.searchShopRows(search), []);
      } finally {
        // Ending the transaction in finally matters because the connection is shared: left open,
        // it would carry over into the following tests. The shop is committed even if an assertion
        // above fails.
        await db.exec('COMMIT');
      }
      // The same pool is asked again, so a connection opened before the commit must pick up the
      // new row without being reopened.
      const rows = await pool.searchShopRows(search);
      assert.deepEqual(
        rows.map((row) => row.shopName),
        ['Uncommitted Bazaar'],
      );
    });
  });

  test('survives a worker crash: its searches are answered and the worker replaced', async () => {
    await withPool(2, async (pool) => {
      // Ten kinds of search repeated to 40, so each kind occurs four times: n = 3, 13, 23 and 33
      // all use the short name. The surplus over two workers keeps searches queued when one of
      // them dies.
      const searches = Array.from({ length: 40 }, (_, n) => withCustomer(SEARCHES[n % SEARCHES.length]![1]));
      // Both workers answer first, so both count as healthy.
      await Promise.all(searches.map((search) => pool.searchShopRows(search)));
      const [victim] = pool.workers();
      assert.ok(victim);
      // The promises are started but not awaited, so the searches are still outstanding when the
      // worker is terminated. Awaiting them here would leave nothing for the crash to interrupt.
      const pending = searches.map((search) => pool.searchShopRows(search));
      await victim.terminate();
      const answers = await Promise.all(pending);
      // Promise.all keeps the order of its input, so answer n belongs to search n even if the
      // workers finished in another order.
      for (const [n, rows] of answers.entries())
        assert.deepEqual(rows, await shops.searchShopRows(searches[n]!));
      // Two workers again, and the terminated one not among them, means that a new thread took its
      // place and the dead one was not merely kept in the list.
      assert.equal(pool.workers().length, 2);
      assert.ok(!pool.workers().includes(victim));
      const again = withCustomer({ name: 'rice' });
      assert.deepEqual(await pool.searchShopRows(again), await shops.searchShopRows(again));
    });
  });

  test('a worker that cannot open the database leaves its searches to this thread', async () => {
    const file = path.join(dir, 'moving.sqlite');
    // A separate file, because the test renames it; the shared database must stay where the other
    // tests' workers can open it.
    const movingDb = openDatabase(file);
    await migrate(movingDb);
    const movingShops = new ShopsRepository(movingDb);
    const errors: Error[] = [];
    const pool = poolOn(movingDb, movingShops, 1, { onWorkerError: (error) => errors.push(error) });
    try {
      // The worker opens the file by name once it has started, by which time it is gone.
      await rename(file, path.join(dir, 'moved.sqlite'));
      const search = searchOf({});
      assert.deepEqual(await pool.searchShopRows(search), await movingShops.searchShopRows(search));
      // Waits until the pool has no workers left instead of replacing them for ever. The loop has
      // no limit of its own; the timeout of the enclosing describe bounds it.
      while (pool.workers().length > 0) await new Promise((resolve) => setTimeout(resolve, 20));
      // Asked once more with the pool known to have no workers, so this answer must come from the
      // in-process reader. The search before it was sent while a worker could still be starting.
      assert.deepEqual(await pool.searchShopRows(search), await movingShops.searchShopRows(search));
      assert.ok(errors.length > 0);
    } finally {
      await pool.close();
      await movingDb.close();
    }
  });

  test('pages of orders from a worker equal the in-process ones, cursors and their refusals included', async () => {
    const ownerId = (await db
      .prepare<[], { id: number }>("SELECT id FROM users WHERE email = 'owner@example.com'")
      .get())!.id;
    const shopId = (await db
      .prepare<[number], { shop_id: number }>('SELECT shop_id FROM shops WHERE owner_id = ? LIMIT 1')
      .get(ownerId))!.shop_id;
    const addOrder = db.prepare(
      `INSERT INTO orders (customer_id, shop_id, address, pickupType, deliveryNote, order_total, final_total, purchased_at)
       VALUES (?, ?, '1 Test Road', 'delivery', '', 10, 10, ?)`,
    );
    const addItem = db.prepare(
      `INSERT INTO order_items (order_id, shop_id, itemName, itemPrice, quantity, line_total, status)
       VALUES (?, ?, 'Rice', 10, 1, 10, ?)`,
    );
    // Twelve orders of one item, on 1 to 12 March 2025 because Date.UTC counts months from 0.
    // Those with n = 0, 3, 6 and 9 wait for approval and the other eight are accepted, so
    // filtering by status has something to leave out.
    for (let n = 0; n < 12; n += 1) {
      const at = new Date(Date.UTC(2025, 2, 1 + n, 6, 30)).toISOString();
      const orderId = Number((await addOrder.run(customerId, shopId, at)).lastInsertRowid);
      await addItem.run(orderId, shopId, n % 3 === 0 ? 'waiting for approval' : 'accepted');
    }
    const views = new OwnerOrderViews(new OrderDeskRepository(db));
    await withPool(2, async (pool) => {
      // Five of at least twelve orders: the page must be full and another must follow, which
      // provides the cursor that the rest of the test needs.
      const first = { limit: 5, cursor: null, status: 'all' as const };
      const expected = await views.page(ownerId, NO_RANGE, first);
      // The comparison must not pass on an empty desk.
      assert.equal((JSON.parse(expected.ordersJson) as unknown[]).length, 5);
      assert.ok(expected.next_cursor);
      assert.deepEqual(await pool.deskPage({ ownerId, range: NO_RANGE, query: first }), expected);

      // The listing hands out its cursor as text, while the query takes the decoded form, so it is
      // decoded once here and used for both the second page and the refused request.
      const cursor = decodeCursor(expected.next_cursor)!;
      const second = { ...first, cursor };
      assert.deepEqual(
        await pool.deskPage({ ownerId, range: NO_RANGE, query: second }),
        await views.page(ownerId, NO_RANGE, second),
      );
      const pending = { limit: 50, cursor: null, status: 'pending' as const };
      assert.deepEqual(
        await pool.deskPage({ ownerId, range: NO_RANGE, query: pending }),
        await views.page(ownerId, NO_RANGE, pending),
      );
      const customerFirst = { limit: 5, cursor: null, status: 'all' as const };
      const customerExpected = await readersOn(db).customerOrders.page(customerId, customerFirst);
      assert.ok(customerExpected.next_cursor);
      assert.deepEqual(await pool.customerPage({ customerId, query: customerFirst }), customerExpected);
      // A cursor of the "all" listing sent with another filter is the caller's fault, not a failure.
      await assert.rejects(
        pool.deskPage({ ownerId, range: NO_RANGE, query: { ...pending, cursor } }),
        (error) => error instanceof CursorMismatch,
      );
    });
  });

  test('refuses searches once closed', async () => {
    const pool = poolOn(db, shops, 1);
    // A search answered before closing shows that the later refusal comes from close() and not
    // from a pool that never worked.
    assert.equal((await pool.searchShopRows(searchOf({}))).length, 10);
    await pool.close();
    await assert.rejects(pool.searchShopRows(searchOf({})), /closed/);
  });

  test('runs in-process with no workers or a database in memory', async () => {
    // A SQLite database in memory belongs to the connection that opened it, so another thread
    // could not read these tables.
    const memory = openDatabase(':memory:');
    try {
      await migrate(memory);
      const memoryShops = new ShopsRepository(memory);
      for (const [workers, target, repository] of [
        [0, db, shops],
        [2, memory, memoryShops],
      ] as const) {
        const pool = poolOn(target, repository, workers);
        // Holds in both cases: 0 workers were asked for, or 2 were asked for on a database that
        // cannot be shared.
        assert.equal(pool.size, 0);
        assert.deepEqual(pool.workers(), []);
        assert.deepEqual(
          await pool.searchShopRows(searchOf({})),
          await repository.searchShopRows(searchOf({})),
        );
        await pool.close();
      }
    } finally {
      await memory.close();
    }
  });
});

describe('SEARCH_WORKERS', () => {
  // Passed to each loadConfig call here, so that the result does not depend on whether the tests
  // run in a terminal.
  const PIPE = { stdoutIsTerminal: false };

  test('defaults to up to four workers, leaving a core to the main thread', () => {
    assert.equal(loadConfig({}, PIPE).searchWorkers, defaultSearchWorkers());
    // One core is left free and the result is capped at four: 1 core gives 0, which means
    // in-process, 3 give 2, 5 give 4, and 16 still give 4.
    assert.deepEqual(
      [1, 2, 3, 5, 16].map((cpus) => defaultSearchWorkers(cpus)),
      [0, 1, 2, 4, 4],
    );
  });

  test('reads a count, 0 for in-process, and refuses anything else', () => {
    assert.equal(loadConfig({ SEARCH_WORKERS: '0' }, PIPE).searchWorkers, 0);
    assert.equal(loadConfig({ SEARCH_WORKERS: '6' }, PIPE).searchWorkers, 6);
    // A negative number, a fraction, a word and a count that is too large. The error must name the
    // variable, so that whoever set it knows what to correct.
    for (const bad of ['-1', '1.5', 'many', '65']) {
      assert.throws(() => loadConfig({ SEARCH_WORKERS: bad }, PIPE), /SEARCH_WORKERS/, bad);
    }
  });
});
