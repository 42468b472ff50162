/*
 * Checks that shop search keeps up with every kind of change to shop and item names. A table of
 * changes drives the first tests: each makes its shops, alters them with plain SQL and states what
 * later searches must find, and the searches go through the HTTP route. Two further tests cover
 * paging over many matches and many transactions writing to one shop at once. The last, on
 * PostgreSQL, upgrades an older database and checks the search documents created for its existing
 * rows. The server and its data are shared, so each case uses invented words of its own to avoid
 * matching another's shops.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { ShopSummary } from '../../contracts';
import { migrate, openStore } from '../src/db';
import { ShopsRepository } from '../src/shops/repository';
import { addItem, addShop, newOwner, type Account } from './cartFixtures';
import { TEST_DATABASE_URL, request, startServer, type TestServer } from './helpers';
import { freshPostgresDatabase } from './services/postgres';

let server: TestServer;
let owner: Account;

before(async () => {
  server = await startServer();
  owner = await newOwner(server);
});

after(async () => {
  await server.close();
});

/**
 * Returns the shop names in the order the server lists them, so comparing the result checks the
 * ranking as well as the matches. The status is asserted first, because an error body would
 * otherwise fail in the mapping with a less helpful message.
 */
async function found(name: string, page = 1): Promise<string[]> {
  const route = `/search?shop_name=${encodeURIComponent(name)}&page=${page}`;
  const answer = await request(server, 'GET', route);
  assert.equal(answer.status, 200, `${route}: ${JSON.stringify(answer.body)}`);
  return (answer.body as unknown as ShopSummary[]).map((shop) => shop.shopName);
}

/**
 * Writes straight to the database and not through the server's routes, so the search data must
 * follow from the write itself.
 */
async function run(sql: string, ...params: (string | number)[]): Promise<void> {
  await server.db.prepare(sql).run(...params);
}

/**
 * Names are expected to be unique across the whole file: with two items of one name, this would
 * return the id of just one of them. A missing item fails here and not later as an update that
 * changes nothing.
 */
async function itemId(name: string): Promise<number> {
  const row = await server.db
    .prepare<[string], { id: number }>('SELECT id FROM items WHERE itemName = ?')
    .get(name);
  assert.ok(row, `no item named ${name}`);
  return row.id;
}

/**
 * Needs at least one name, since an empty list would leave VALUES without rows and the statement
 * invalid.
 */
async function addItems(shopId: number, names: readonly string[]): Promise<void> {
  // One statement, so that a trigger working per statement sees every row at once.
  const values = names.map(() => "(?, ?, 5, 1, 'Groceries')").join(', ');
  await run(
    `INSERT INTO items (shop_id, itemName, itemPrice, quantity, category) VALUES ${values}`,
    ...names.flatMap((name) => [shopId, name]),
  );
}

/**
 * One row of the table below. The name serves as the test title and appears in the failure
 * message.
 */
interface Change {
  name: string;
  /** Makes the shops, changes them and returns what each search must then find, in order. */
  apply(): Promise<[query: string, shops: string[]][]>;
}

/**
 * The work sits in functions because the server does not exist yet when this table is built; it
 * starts in the before hook.
 */
const changes: Change[] = [
  {
    name: 'renaming an item',
    async apply() {
      const shop = await addShop(server, owner.userId, { shopName: 'Amberline Stores' });
      await addItem(server, shop, { itemName: 'Copperleaf Kettle', itemPrice: 9 });
      // The old word must stop matching as well as the new one start, since a document that was
      // only added to would still answer for the former name.
      await run(
        'UPDATE items SET itemName = ? WHERE id = ?',
        'Bramblewood Kettle',
        await itemId('Copperleaf Kettle'),
      );
      return [
        ['bramblewood', ['Amberline Stores']],
        ['copperleaf', []],
      ];
    },
  },
  {
    name: 'renaming an item in letter case only',
    async apply() {
      const shop = await addShop(server, owner.userId, { shopName: 'Dunmore Corner' });
      await addItem(server, shop, { itemName: 'Elmshade Tea', itemPrice: 9 });
      // The text changes but its lower-case form does not, so the item must still be found by a
      // search in small letters.
      await run('UPDATE items SET itemName = ? WHERE id = ?', 'ELMSHADE TEA', await itemId('Elmshade Tea'));
      return [['elmshade tea', ['Dunmore Corner']]];
    },
  },
  {
    name: 'renaming a shop',
    async apply() {
      const shop = await addShop(server, owner.userId, { shopName: 'Fallowmere Stores' });
      await addItem(server, shop, { itemName: 'Gorsehill Soap', itemPrice: 9 });
      // The item was not touched, yet a search for it must now show the shop's new name.
      await run('UPDATE shops SET shopName = ? WHERE shop_id = ?', 'Heathcote Stores', shop);
      return [
        ['fallowmere', []],
        ['heathcote', ['Heathcote Stores']],
        ['gorsehill', ['Heathcote Stores']],
      ];
    },
  },
  {
    name: 'adding items one by one and many in one statement, past one document',
    async apply() {
      const shop = await addShop(server, owner.userId, { shopName: 'Ivystone Traders' });
      await addItem(server, shop, { itemName: 'Juniper Jam', itemPrice: 9 });
      // With the single items before and after, the shop has 72 items, which do not fit in one
      // document. The first and last of the batch are searched below, so a document lost at either
      // end would be noticed.
      await addItems(
        shop,
        Array.from({ length: 70 }, (_, n) => `Kestrel Flour ${n}`),
      );
      await addItem(server, shop, { itemName: 'Larchmont Honey', itemPrice: 9 });
      return [
        ['juniper jam', ['Ivystone Traders']],
        ['kestrel flour 0', ['Ivystone Traders']],
        ['kestrel flour 69', ['Ivystone Traders']],
        ['larchmont', ['Ivystone Traders']],
      ];
    },
  },
  {
    name: 'deleting an item, and then every item of a document in one statement',
    async apply() {
      const shop = await addShop(server, owner.userId, { shopName: 'Marrowgate Mart' });
      await addItems(shop, ['Nettlebed Oil', 'Nettlebed Ghee', 'Oakhurst Rice', 'Oakhurst Dal']);
      await run('DELETE FROM items WHERE id = ?', await itemId('Nettlebed Oil'));
      // Both remaining "Oakhurst" items go in one statement, while "Nettlebed Ghee" stays. The
      // searches then tell whether just the deleted names disappeared.
      await run("DELETE FROM items WHERE shop_id = ? AND itemName LIKE 'oakhurst%'", shop);
      return [
        ['nettlebed oil', []],
        ['nettlebed ghee', ['Marrowgate Mart']],
        ['oakhurst', []],
        ['marrowgate', ['Marrowgate Mart']],
      ];
    },
  },
  {
    name: 'deleting a shop, outright or by marking it',
    async apply() {
      const gone = await addShop(server, owner.userId, { shopName: 'Pennywort Outlet' });
      await addItem(server, gone, { itemName: 'Quillfeather Pens', itemPrice: 9 });
      const marked = await addShop(server, owner.userId, { shopName: 'Pennywort Depot' });
      await addItem(server, marked, { itemName: 'Quillfeather Ink', itemPrice: 9 });
      await addShop(server, owner.userId, { shopName: 'Pennywort Hall' });
      // One shop is removed as a row and the next only gets a deletion date, so its row and item
      // stay in the tables. Neither may be found by shop name or by item name; the third shop
      // shows that the search still works for that word.
      await run('DELETE FROM shops WHERE shop_id = ?', gone);
      await run("UPDATE shops SET deleted_at = '2025-01-01T00:00:00.000Z' WHERE shop_id = ?", marked);
      return [
        ['pennywort', ['Pennywort Hall']],
        ['quillfeather', []],
      ];
    },
  },
  {
    name: 'moving items to another shop, one alone and one from a large shop',
    async apply() {
      const from = await addShop(server, owner.userId, { shopName: 'Ravenscar Goods' });
      const to = await addShop(server, owner.userId, { shopName: 'Saltmarsh Goods' });
      // 41 items in one statement, enough for more than one document. The first item and one from
      // near the end are then moved, so that different parts of the shop's documents are affected.
      await addItems(from, [
        'Thistledown Wool',
        ...Array.from({ length: 40 }, (_, n) => `Umberfield Yarn ${n}`),
      ]);
      await addItem(server, to, { itemName: 'Vellum Paper', itemPrice: 9 });
      await run('UPDATE items SET shop_id = ? WHERE id = ?', to, await itemId('Thistledown Wool'));
      await run('UPDATE items SET shop_id = ? WHERE id = ?', to, await itemId('Umberfield Yarn 35'));
      // Number 35 must have moved while its neighbour 34 stayed. The search common to both finds
      // the two shops, listed by name.
      return [
        ['thistledown', ['Saltmarsh Goods']],
        ['umberfield yarn 35', ['Saltmarsh Goods']],
        ['umberfield yarn 34', ['Ravenscar Goods']],
        ['umberfield yarn', ['Ravenscar Goods', 'Saltmarsh Goods']],
        ['vellum', ['Saltmarsh Goods']],
      ];
    },
  },
  {
    name: 'changing stock and price, which leaves the names as they were',
    async apply() {
      const shop = await addShop(server, owner.userId, { shopName: 'Wexcombe Pantry' });
      await addItem(server, shop, { itemName: 'Yarrowby Salt', itemPrice: 9 });
      // The item is out of stock afterwards and must be found all the same: search goes by names
      // and not by what is available.
      await run('UPDATE items SET quantity = 0, itemPrice = 11 WHERE id = ?', await itemId('Yarrowby Salt'));
      return [['yarrowby salt', ['Wexcombe Pantry']]];
    },
  },
];

describe('search documents follow every write of names', () => {
  for (const change of changes) {
    test(change.name, async () => {
      // The changes are applied once and the searches then run one after another against the same
      // final state.
      for (const [query, shops] of await change.apply()) {
        assert.deepEqual(await found(query), shops, `search for "${query}" after ${change.name}`);
      }
    });
  }

  test('a shop that many items and its name match is listed once, in name order across pages', async () => {
    // Mixed letter case, and a 12 beside 1 and 2, to pin down the order: names compare as
    // lower-case text, so "zircon alley 12" comes between 1 and 2.
    const names = ['zircon Alley 3', 'Zircon alley 1', 'ZIRCON ALLEY 12', 'Zircon Alley 2'];
    const extra = Array.from({ length: 9 }, (_, n) => `Other Shop ${String.fromCharCode(65 + n)}`);
    for (const shopName of [...names, ...extra]) {
      const shop = await addShop(server, owner.userId, { shopName });
      // Matches in the name, in two documents of items, or only in items.
      const items = shopName.startsWith('Other')
        ? ['Zircon Alley Lamp']
        : Array.from({ length: 40 }, (_, n) => `Zircon alley bulb ${n}`);
      await addItems(shop, items);
    }
    // Thirteen shops match, four by name and items and nine by an item alone, which takes two
    // pages. Joining the pages shows a shop that is repeated or lost at the boundary.
    const all = [...(await found('zircon alley')), ...(await found('zircon alley', 2))];
    const expected = [...names, ...extra].sort((a, b) =>
      a.toLowerCase() < b.toLowerCase() ? -1 : a.toLowerCase() > b.toLowerCase() ? 1 : 0,
    );
    assert.deepEqual(all, expected);
    // The page after the last match is an empty list and not an error.
    assert.deepEqual(await found('zircon alley', 3), []);
  });

  test('concurrent renames, additions and moves into one document all arrive', async () => {
    const shop = await addShop(server, owner.userId, { shopName: 'Concurrent Crafts' });
    const other = await addShop(server, owner.userId, { shopName: 'Donor Crafts' });
    const old = Array.from({ length: 12 }, (_, n) => `Plain Cup ${n}`);
    await addItems(shop, old);
    await addItems(other, ['Moving Jug 0', 'Moving Jug 1', 'Moving Jug 2', 'Moving Jug 3']);
    // The ids are looked up before the concurrent writes begin, since the renames would make the
    // old names impossible to find.
    const ids = await Promise.all(old.map(itemId));
    const moving = await Promise.all(
      ['Moving Jug 0', 'Moving Jug 1', 'Moving Jug 2', 'Moving Jug 3'].map(itemId),
    );
    // Each write its own transaction, as the server makes them, so that on PostgreSQL they run at
    // once on separate connections.
    const alone = (work: () => Promise<unknown>) => server.db.transaction(work);
    // Twenty-two transactions at once: twelve renames, six additions and four moves, all changing
    // the item names of the same shop. A write that rebuilt the shop's text from an outdated
    // reading would lose another's name.
    await Promise.all([
      ...ids.map((id, n) =>
        alone(() => run('UPDATE items SET itemName = ? WHERE id = ?', `Glazed Bowl ${n}`, id)),
      ),
      ...Array.from({ length: 6 }, (_, n) =>
        alone(() => addItem(server, shop, { itemName: `Fresh Plate ${n}`, itemPrice: 3 })),
      ),
      ...moving.map((id) => alone(() => run('UPDATE items SET shop_id = ? WHERE id = ?', shop, id))),
    ]);
    // Lost names are collected and compared at the end, so that a failure lists them together and
    // not just the first.
    const missing: string[] = [];
    for (const name of [
      ...ids.map((_, n) => `Glazed Bowl ${n}`),
      ...Array.from({ length: 6 }, (_, n) => `Fresh Plate ${n}`),
      ...['Moving Jug 0', 'Moving Jug 1', 'Moving Jug 2', 'Moving Jug 3'],
    ]) {
      if ((await found(name)).join() !== 'Concurrent Crafts') missing.push(name);
    }
    assert.deepEqual(missing, [], 'every written name finds its shop');
    assert.deepEqual(await found('plain cup'), [], 'no old name survives');
    // The jugs must be found under their new shop alone; "Donor Crafts" gave all four away.
    assert.deepEqual(await found('moving jug'), ['Concurrent Crafts']);
  });
});

describe(
  'a PostgreSQL database of the previous release',
  { skip: TEST_DATABASE_URL ? false : 'runs on PostgreSQL only' },
  () => {
    test('gets documents for its shops and items, which then follow later writes', async () => {
      const database = await freshPostgresDatabase(TEST_DATABASE_URL ?? '');
      const db = openStore({ url: database.url });
      try {
        // Stops at migration 13, so that the rows below exist before the later migrations run and
        // have to be picked up by them.
        await migrate(db, { through: 13 });
        // The item numbers run from 0 to 79 and 1 + g % 2 puts even ones in shop 1 and odd ones in
        // shop 2, 40 each. Number 078 therefore belongs to "Heritage Mart" and 079 to "Bygone
        // Bazaar".
        await db.exec(`
          INSERT INTO users (id, email, name, password_hash, role)
            VALUES (1, 'old-owner@example.com', 'Old Owner', '!', 'owner');
          INSERT INTO shops (shop_id, owner_id, shopName, location, pincode, category) VALUES
            (1, 1, 'Heritage Mart', 'Old Road', '560001', 'Groceries'),
            (2, 1, 'Bygone Bazaar', 'Old Road', '560001', 'Groceries');
          INSERT INTO items (shop_id, itemName, itemPrice, quantity, category)
            SELECT 1 + g % 2, 'Heirloom Grain ' || lpad(g::text, 3, '0') || ' kg', 10, 5, 'Groceries'
            FROM generate_series(0, 79) g;
        `);
        await migrate(db);
        // The repository is queried directly, because the running test server uses a different
        // database.
        const shops = new ShopsRepository(db);
        const names = async (name: string) =>
          (await shops.searchShopRows({ name, categories: [], page: 1 })).map((row) => row.shopName);
        const backfilled: [string, string[]][] = [
          ['heirloom grain 078 kg', ['Heritage Mart']],
          ['heirloom grain 079 kg', ['Bygone Bazaar']],
          ['heirloom grain', ['Bygone Bazaar', 'Heritage Mart']],
          ['bygone', ['Bygone Bazaar']],
        ];
        for (const [query, expected] of backfilled) assert.deepEqual(await names(query), expected, query);

        // Counts the documents themselves: searches alone would not show one that was stored
        // twice.
        const rows = await db
          .prepare<[], { shop_id: number; n: number }>(
            'SELECT shop_id, COUNT(*) AS n FROM shop_search_documents GROUP BY shop_id ORDER BY shop_id',
          )
          .all();
        assert.deepEqual(
          rows.map((row) => [row.shop_id, Number(row.n)]),
          [
            [1, 3],
            [2, 3],
          ],
          'each shop: its name and two documents of its 40 items',
        );

        // Numbers 002 and 004 are even, so the rename, the deletion and the insertion below all
        // fall on shop 1, whose documents came from the migration.
        await db
          .prepare("UPDATE items SET itemName = 'Vintage Lentil' WHERE itemName = 'Heirloom Grain 002 kg'")
          .run();
        await db.prepare("DELETE FROM items WHERE itemName = 'Heirloom Grain 004 kg'").run();
        await db
          .prepare(
            "INSERT INTO items (shop_id, itemName, itemPrice, quantity, category) VALUES (1, 'Antique Oats', 3, 1, 'Groceries')",
          )
          .run();
        // Number 006 was not changed and must still be found, which shows that updating a migrated
        // document keeps the names around the altered ones.
        const later: [string, string[]][] = [
          ['vintage lentil', ['Heritage Mart']],
          ['grain 002 kg', []],
          ['grain 004 kg', []],
          ['grain 006 kg', ['Heritage Mart']],
          ['antique oats', ['Heritage Mart']],
        ];
        for (const [query, expected] of later) assert.deepEqual(await names(query), expected, query);
      } finally {
        // The store is closed before the database is dropped, and both happen even when an
        // assertion fails, so that no temporary database stays behind.
        await db.close();
        await database.drop();
      }
    });
  },
);
