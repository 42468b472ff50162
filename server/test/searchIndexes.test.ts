/*
 * Sends requests to the search, comparison and order desk routes and checks that their answers
 * follow the writes made before them. The first three suites share one server, one owner and one
 * customer, so each test gives its shops and items words of its own. Changes go through the
 * owner's save route or straight into the database, and are then read back through `get`, which
 * fails on anything but a 200. The last suite builds an older database file and starts a second
 * server on it.
 */
import assert from 'node:assert/strict';
import { mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import type { ComparedItem, OrderDeskPage, ShopSummary } from '../../contracts';
import { issueToken } from '../src/auth';
import { migrate, openDatabase } from '../src/db';
import { addItem, addShop, newOwner, newShopper, type Account } from './cartFixtures';
import { request, startServer, type TestServer } from './helpers';

let server: TestServer;
let owner: Account;
let customer: Account;

before(async () => {
  server = await startServer();
  owner = await newOwner(server);
  customer = await newShopper(server);
});

after(async () => {
  await server.close();
});

async function get<T>(route: string, token?: string): Promise<T> {
  const answer = await request(server, 'GET', route, undefined, { token });
  assert.equal(answer.status, 200, `${route}: ${JSON.stringify(answer.body)}`);
  return answer.body as unknown as T;
}

/**
 * Keeps the names in the order and number the search gave them, so comparing with a one-name array
 * also proves that the shop is listed just once.
 */
const found = async (name: string, token?: string) =>
  (await get<ShopSummary[]>(`/search?shop_name=${encodeURIComponent(name)}`, token)).map(
    (shop) => shop.shopName,
  );

/**
 * Saves as `owner`, so it fits shops created with `owner.userId`. The status is left to the
 * caller, since some saves are expected to fail.
 */
function editShop(shopId: number, body: unknown) {
  return request(server, 'PUT', `/ownerShops/${shopId}`, body, { token: owner.token });
}

describe('name search through item writes', () => {
  test('finds a large shop by any item, and follows every add, rename and delete', async () => {
    const shopId = await addShop(server, owner.userId, { shopName: 'Quillon Traders' });
    // Enough items to fill several documents of the shop.
    const ids: number[] = [];
    // Items are added one after another, so `ids[n]` is the id of `Stock Line n`.
    for (let n = 0; n < 70; n += 1)
      ids.push(await addItem(server, shopId, { itemName: `Stock Line ${n}`, itemPrice: 5 }));
    assert.deepEqual(await found('stock line 65'), ['Quillon Traders']);

    const renamed = ids[65]!;
    assert.equal(
      (await editShop(shopId, { items: [{ item_id: renamed, itemName: 'Xyloquartz Lamp' }] })).status,
      200,
    );
    assert.deepEqual(await found('xyloquartz'), ['Quillon Traders']);
    assert.deepEqual(await found('stock line 65'), [], 'the old name no longer finds it');
    assert.deepEqual(await found('stock line 64'), ['Quillon Traders'], 'its neighbours still do');

    assert.equal((await editShop(shopId, { deletedItems: [renamed] })).status, 200);
    assert.deepEqual(await found('xyloquartz'), []);

    assert.equal(
      (await editShop(shopId, { items: [{ itemName: 'Zebrawood Comb', itemPrice: 12, itemQuantity: 3 }] }))
        .status,
      200,
    );
    assert.deepEqual(await found('zebrawood'), ['Quillon Traders']);

    assert.equal((await editShop(shopId, { shopName: 'Quillon Emporium' })).status, 200);
    assert.deepEqual(await found('quillon'), ['Quillon Emporium']);
    assert.deepEqual(await found('zebrawood'), ['Quillon Emporium'], 'items still find the renamed shop');
  });

  test('refuses a name another item of a large shop has, in any letter case, plain or not', async () => {
    const shopId = await addShop(server, owner.userId, { shopName: 'Duplicate Check Shop' });
    for (let n = 0; n < 40; n += 1)
      await addItem(server, shopId, { itemName: `Dup Item ${n}`, itemPrice: 5 });
    await addItem(server, shopId, { itemName: 'Äpfel Saft', itemPrice: 5 });
    // The first name is `Dup Item 3` with outer spaces and other case. The second changes the case
    // of `Ä`, which SQLite's built-in case folding skips because it covers ASCII only. The loop
    // stopped at 39, so 40 is free.
    const cases: [string, number][] = [
      [' dup ITEM 3 ', 400],
      ['äPFEL SAFT', 400],
      ['Dup Item 40', 200],
    ];
    for (const [itemName, status] of cases) {
      const answer = await editShop(shopId, { items: [{ itemName, itemPrice: 9, itemQuantity: 1 }] });
      assert.equal(answer.status, status, itemName);
      if (status === 400) assert.match(String(answer.body.message), /^Duplicate item name found/);
    }
    // Neither name is in the shop yet, so the clash lies within the request itself and comparing
    // with stored rows alone would miss it.
    const twice = await editShop(shopId, {
      items: [
        { itemName: 'Fresh Name', itemPrice: 9, itemQuantity: 1 },
        { itemName: 'FRESH name', itemPrice: 9, itemQuantity: 1 },
      ],
    });
    assert.equal(twice.status, 400, 'two new items of one save');
    // Without wildcards, SQLite's `LIKE` is an equality test that by default ignores ASCII case,
    // so one pattern counts both spellings. Zero shows that the first entry was not kept when the
    // second clashed.
    const names = await server.db
      .prepare<[number], { n: number }>(
        "SELECT COUNT(*) AS n FROM items WHERE shop_id = ? AND itemName LIKE 'fresh name'",
      )
      .get(shopId);
    assert.equal(names?.n, 0, 'a refused save leaves nothing');
  });
});

describe('comparisons walk items by price', () => {
  test('the cheapest 50 of many matches, exactly ordered by price then id, and they follow price edits', async () => {
    const shopA = await addShop(server, owner.userId, { shopName: 'Millet House A' });
    const shopB = await addShop(server, owner.userId, { shopName: 'Millet House B' });
    // Prices that share paise and differ below them, written out of price order.
    const prices = Array.from(
      { length: 70 },
      (_, n) => [10.004, 10.001, 10, 9.999, 25.5, 3][n % 6]! + Math.floor(n / 6),
    );
    for (const [n, price] of prices.entries()) {
      await addItem(server, n % 2 === 0 ? shopA : shopB, {
        itemName: `Foxtail Millet ${n}`,
        itemPrice: price,
      });
    }
    // The reference answer is queried afresh on each call, so it follows edits in between. It
    // ignores whether a shop is deleted, so it serves only until shop B is removed.
    const expected = async () =>
      (
        await server.db
          .prepare<[], { id: number }>(
            "SELECT id FROM items WHERE itemName LIKE '%foxtail millet%' ORDER BY itemPrice, id LIMIT 50",
          )
          .all()
      ).map((row) => row.id);
    const compared = async () =>
      (await get<ComparedItem[]>('/compare_items?query=foxtail%20millet')).map((item) => item.item_id);
    assert.deepEqual(await compared(), await expected());

    // Index 49 is the last place within the limit of 50. Here it is n = 55, at 10.001 + 9 =
    // 19.001, after eleven items priced 3 to 13, 36 from the bases near 10 in rounds 0 to 8, then
    // 18.999 and 19.
    const dearest = (await compared())[49]!;
    // A save addresses one shop, so the item's own shop is looked up first. The new price of 0.5
    // is below the lowest generated one, 3.
    const itsShop = await server.db
      .prepare<[number], { shop_id: number }>('SELECT shop_id FROM items WHERE id = ?')
      .get(dearest);
    assert.ok(itsShop);
    assert.equal(
      (await editShop(itsShop.shop_id, { items: [{ item_id: dearest, itemPrice: 0.5 }] })).status,
      200,
    );
    const after = await compared();
    assert.equal(after[0], dearest, 'the cheapened item leads');
    assert.deepEqual(after, await expected());

    assert.equal(
      (await request(server, 'DELETE', `/ownerShops/${shopB}`, undefined, { token: owner.token })).status,
      200,
    );
    const live = await get<ComparedItem[]>('/compare_items?query=foxtail%20millet');
    assert.ok(
      live.every((item) => item.shop_id === shopA),
      'a deleted shop’s items leave the comparison',
    );
    // Shop A got the even n from 0 to 68. Those 35 fit under the limit of 50, so none may be
    // missing.
    assert.equal(live.length, 35);
  });

  test('one or two letters walk the items starting so, cheapest first', async () => {
    const shopId = await addShop(server, owner.userId, { shopName: 'Prefix Shop' });
    // `Other Wq` is the cheapest but has the letters in its second word, so it would lead the `wq`
    // answer if matches inside a name counted. `W solo` fits `W` only.
    for (const [name, price] of [
      ['Wq First', 30],
      ['wQ second', 10],
      ['Other Wq', 1],
      ['W solo', 2],
    ] as const) {
      await addItem(server, shopId, { itemName: name, itemPrice: price });
    }
    // The database is shared with the other tests, so items of other shops are dropped before
    // comparing.
    const names = async (query: string) =>
      (await get<ComparedItem[]>(`/compare_items?query=${query}`))
        .filter((item) => item.shop_id === shopId)
        .map((item) => item.itemName);
    assert.deepEqual(await names('wq'), ['wQ second', 'Wq First']);
    assert.deepEqual(await names('W'), ['W solo', 'wQ second', 'Wq First']);
  });
});

describe('kept answers', () => {
  test('a repeated search or comparison shows every change at once, and each viewer their own hearts', async () => {
    const shopId = await addShop(server, owner.userId, { shopName: 'Keepsake Corner' });
    const other = await newShopper(server);
    const hearts = async (token?: string) =>
      (await get<ShopSummary[]>('/search?shop_name=keepsake', token)).map((shop) => [
        shop.shopName,
        shop.isFavorite,
      ]);

    // This anonymous search runs before the like, so there is an earlier answer that could be
    // wrongly reused. Afterwards the same query must give true to the customer who liked the shop
    // and false to everyone else.
    assert.deepEqual(await hearts(), [['Keepsake Corner', false]]);
    const liked = await request(
      server,
      'POST',
      '/favorites/add',
      { shop_id: shopId },
      { token: customer.token },
    );
    assert.equal(liked.status, 200);
    assert.deepEqual(await hearts(customer.token), [['Keepsake Corner', true]]);
    assert.deepEqual(await hearts(other.token), [['Keepsake Corner', false]]);
    assert.deepEqual(await hearts(), [['Keepsake Corner', false]]);

    // Writes made anywhere, even straight to the database, show in the next identical request.
    const item = await addItem(server, shopId, { itemName: 'Keepsake Box', itemPrice: 80 });
    assert.deepEqual(await found('keepsake box'), ['Keepsake Corner']);
    assert.deepEqual(
      (await get<ComparedItem[]>('/compare_items?query=keepsake%20box')).map((entry) => entry.itemPrice),
      [80],
    );
    // Bypasses the routes, so no request handler can take note of the change. The identical
    // comparison just before returned 80, which an outdated answer would repeat.
    await server.db.prepare('UPDATE items SET itemPrice = 70 WHERE id = ?').run(item);
    assert.deepEqual(
      (await get<ComparedItem[]>('/compare_items?query=keepsake%20box')).map((entry) => entry.itemPrice),
      [70],
    );
    const review = await request(
      server,
      'POST',
      '/reviews',
      { shop_id: shopId, rating: 4, comment: 'Lovely' },
      { token: other.token },
    );
    assert.equal(review.status, 201);
    const rated = await get<ShopSummary[]>('/search?shop_name=keepsake');
    assert.deepEqual([rated[0]?.averageRating, rated[0]?.reviewCount], [4, 1]);
    await server.db
      .prepare("UPDATE shops SET deleted_at = '2025-01-01T00:00:00.000Z' WHERE shop_id = ?")
      .run(shopId);
    assert.deepEqual(await found('keepsake'), []);
  });
});

describe('a database of the previous release', () => {
  test('migrates its shops, items and orders into the new indexes and order pages', async () => {
    const dir = await mkdtemp(path.join(os.tmpdir(), 'tandrim-upgrade-'));
    const file = path.join(dir, 'old.sqlite');
    try {
      const old = openDatabase(file);
      // Stops at migration 61, so the rows below are written under the older schema and whatever
      // later migrations build has to be filled from existing rows.
      await migrate(old, { through: 61 });
      // The cheaper item has the higher id, so a comparison answered in id order would fail the
      // check further down.
      await old.exec(`
        INSERT INTO users (id, email, name, password_hash, role) VALUES
          (1, 'old-owner@example.com', 'Old Owner', '!', 'owner'),
          (2, 'old-customer@example.com', 'Old Customer', '!', 'customer');
        INSERT INTO shops (shop_id, owner_id, shopName, location, pincode, category)
          VALUES (1, 1, 'Heritage Mart', 'Old Road', '560001', 'Groceries');
        INSERT INTO items (id, shop_id, itemName, itemPrice, quantity, category) VALUES
          (1, 1, 'Heirloom Rice', 90, 5, 'Groceries'),
          (2, 1, 'Heirloom Dal', 40, 5, 'Groceries');
        INSERT INTO orders (id, customer_id, shop_id, address, pickupType, order_total, final_total, purchased_at) VALUES
          (1, 2, 1, 'A', 'delivery', 90, 90, '2025-01-01T10:00:00.000Z'),
          (2, 2, 1, 'A', 'delivery', 40, 40, '2025-02-01T10:00:00.000Z');
        INSERT INTO order_items (order_id, shop_id, item_id, itemName, itemPrice, quantity, line_total, status) VALUES
          (1, 1, 1, 'Heirloom Rice', 90, 1, 90, 'waiting for approval'),
          (2, 1, 2, 'Heirloom Dal', 40, 1, 40, 'accepted');
      `);
      await old.close();

      const upgraded = await startServer({ dbFile: file });
      try {
        const search = await request(upgraded, 'GET', '/search?shop_name=heirloom');
        assert.deepEqual(
          (search.body as unknown as ShopSummary[]).map((shop) => shop.shopName),
          ['Heritage Mart'],
        );
        const compare = await request(upgraded, 'GET', '/compare_items?query=heirloom');
        assert.deepEqual(
          (compare.body as unknown as ComparedItem[]).map((entry) => entry.itemName),
          ['Heirloom Dal', 'Heirloom Rice'],
        );
        const issued = issueToken();
        // The old owner gets a session by direct insert instead of a login. The table takes the
        // hash, while the requests carry the plain token.
        await upgraded.db
          .prepare('INSERT INTO sessions (user_id, token_hash) VALUES (1, ?)')
          .run(issued.tokenHash);
        const desk = await request(upgraded, 'GET', '/get_orders_for_owner?limit=1', undefined, {
          token: issued.token,
        });
        const page = desk.body as unknown as OrderDeskPage;
        assert.deepEqual(
          page.orders.map((order) => order.order_id),
          [1],
          'the older, undecided order comes first',
        );
        // `limit=1` cuts the page to one order, yet the counts cover both, so they cannot be taken
        // from the page.
        assert.deepEqual(page.counts, { total: 2, pending: 1, accepted: 1, rejected: 0, cancelled: 0 });
        // `from` is written day first. The January order lies before it and the February one
        // after, so only the accepted order counts.
        const range = await request(
          upgraded,
          'GET',
          '/get_orders_by_date?from=15-01-2025&limit=5',
          undefined,
          {
            token: issued.token,
          },
        );
        assert.deepEqual((range.body as unknown as OrderDeskPage).counts, {
          total: 1,
          pending: 0,
          accepted: 1,
          rejected: 0,
          cancelled: 0,
        });
      } finally {
        // Closed before the outer `finally` deletes the directory, so the database file is no
        // longer in use by then.
        await upgraded.close();
      }
    } finally {
      await rm(dir, { recursive: true, force: true });
    }
  });
});
