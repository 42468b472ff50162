import assert from 'node:assert/strict';
import { mkdtemp, rename, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { defaultSearchWorkers, loadConfig } from '../src/config';
import { migrate, openDatabase, type Db } from '../src/db';
import { seedDemoData } from '../src/seed';
import { ShopsRepository, type ShopSearch } from '../src/shops/repository';
import { createSearchPool, type SearchPool } from '../src/shops/searchPool';

let dir: string;
let db: Db;
let shops: ShopsRepository;
let customerId: number;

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
  for (const { shop_id } of someShops) await shops.addFavourite(customerId, shop_id);
});

after(async () => {
  await db.close();
  await rm(dir, { recursive: true, force: true });
});

function searchOf(overrides: Partial<ShopSearch>): ShopSearch {
  return { name: '', categories: [], page: 1, ...overrides };
}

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
  return searchOf({
    ...overrides,
    ...(overrides.viewerId === undefined ? {} : { viewerId: customerId }),
    ...(overrides.favouritesOf === undefined ? {} : { favouritesOf: customerId }),
  });
}

async function withPool<T>(workers: number, body: (pool: SearchPool) => Promise<T>): Promise<T> {
  const pool = createSearchPool({ db, shops, workers });
  try {
    return await body(pool);
  } finally {
    await pool.close();
  }
}

describe('search pool', { timeout: 30_000 }, () => {
  test('worker threads give the same rows as the in-process query', async () => {
    await withPool(2, async (pool) => {
      assert.equal(pool.size, 2);
      for (const [name, overrides] of SEARCHES) {
        const search = withCustomer(overrides);
        const expected = await shops.searchShopRows(search);
        assert.deepEqual(await pool.searchShopRows(search), expected, name);
      }
      // The table above must not pass by finding nothing.
      assert.ok((await shops.searchShopRows(withCustomer({ name: 'rice' }))).length > 0);
      assert.equal((await shops.searchShopRows(withCustomer({ favouritesOf: 0, viewerId: 0 }))).length, 3);
    });
  });

  test('each worker reads on its own connection: committed writes only', async () => {
    await withPool(1, async (pool) => {
      const search = searchOf({ name: 'Uncommitted Bazaar' });
      assert.deepEqual(await pool.searchShopRows(search), []);
      const owner = (await db
        .prepare<[], { id: number }>("SELECT id FROM users WHERE role = 'owner' LIMIT 1")
        .get())!;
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
        await db.exec('COMMIT');
      }
      const rows = await pool.searchShopRows(search);
      assert.deepEqual(
        rows.map((row) => row.shopName),
        ['Uncommitted Bazaar'],
      );
    });
  });

  test('survives a worker crash: its searches are answered and the worker replaced', async () => {
    await withPool(2, async (pool) => {
      const searches = Array.from({ length: 40 }, (_, n) => withCustomer(SEARCHES[n % SEARCHES.length]![1]));
      // Both workers answer first, so both count as healthy.
      await Promise.all(searches.map((search) => pool.searchShopRows(search)));
      const [victim] = pool.workers();
      assert.ok(victim);
      const pending = searches.map((search) => pool.searchShopRows(search));
      await victim.terminate();
      const answers = await Promise.all(pending);
      for (const [n, rows] of answers.entries())
        assert.deepEqual(rows, await shops.searchShopRows(searches[n]!));
      assert.equal(pool.workers().length, 2);
      assert.ok(!pool.workers().includes(victim));
      const again = withCustomer({ name: 'rice' });
      assert.deepEqual(await pool.searchShopRows(again), await shops.searchShopRows(again));
    });
  });

  test('a worker that cannot open the database leaves its searches to this thread', async () => {
    const file = path.join(dir, 'moving.sqlite');
    const movingDb = openDatabase(file);
    await migrate(movingDb);
    const movingShops = new ShopsRepository(movingDb);
    const errors: Error[] = [];
    const pool = createSearchPool({
      db: movingDb,
      shops: movingShops,
      workers: 1,
      onWorkerError: (error) => errors.push(error),
    });
    try {
      // The worker opens the file by name once it has started, by which time it is gone.
      await rename(file, path.join(dir, 'moved.sqlite'));
      const search = searchOf({});
      assert.deepEqual(await pool.searchShopRows(search), await movingShops.searchShopRows(search));
      while (pool.workers().length > 0) await new Promise((resolve) => setTimeout(resolve, 20));
      assert.deepEqual(await pool.searchShopRows(search), await movingShops.searchShopRows(search));
      assert.ok(errors.length > 0);
    } finally {
      await pool.close();
      await movingDb.close();
    }
  });

  test('refuses searches once closed', async () => {
    const pool = createSearchPool({ db, shops, workers: 1 });
    assert.equal((await pool.searchShopRows(searchOf({}))).length, 10);
    await pool.close();
    await assert.rejects(pool.searchShopRows(searchOf({})), /closed/);
  });

  test('runs in-process with no workers or a database in memory', async () => {
    const memory = openDatabase(':memory:');
    try {
      await migrate(memory);
      const memoryShops = new ShopsRepository(memory);
      for (const [workers, target, repository] of [
        [0, db, shops],
        [2, memory, memoryShops],
      ] as const) {
        const pool = createSearchPool({ db: target, shops: repository, workers });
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
  const PIPE = { stdoutIsTerminal: false };

  test('defaults to up to four workers, leaving a core to the main thread', () => {
    assert.equal(loadConfig({}, PIPE).searchWorkers, defaultSearchWorkers());
    assert.deepEqual(
      [1, 2, 3, 5, 16].map((cpus) => defaultSearchWorkers(cpus)),
      [0, 1, 2, 4, 4],
    );
  });

  test('reads a count, 0 for in-process, and refuses anything else', () => {
    assert.equal(loadConfig({ SEARCH_WORKERS: '0' }, PIPE).searchWorkers, 0);
    assert.equal(loadConfig({ SEARCH_WORKERS: '6' }, PIPE).searchWorkers, 6);
    for (const bad of ['-1', '1.5', 'many', '65']) {
      assert.throws(() => loadConfig({ SEARCH_WORKERS: bad }, PIPE), /SEARCH_WORKERS/, bad);
    }
  });
});
