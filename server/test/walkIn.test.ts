/*
 * Exercises the counter sales of a shop owner over HTTP: listing shops and items, filling a cart
 * kept on the server, turning it into an order and reading the history. One server and three
 * accounts are shared by the whole file, while the tests make their own shops, so carts and stock
 * do not mix. Refusals are checked by comparing snapshots of the tables before and after. The last
 * suite sets cart additions against the deletion of their shop, once by chance timing and once
 * with a held row lock.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type {
  WalkInCartAnswer,
  WalkInHistoryAnswer,
  WalkInItemsAnswer,
  WalkInOrder,
  WalkInShopsAnswer,
} from '../../contracts';
import { addItem, addShop, newOwner, newShopper, type Account } from './cartFixtures';
import { lockWaiter, postgresClientOf, startServer, TEST_DATABASE_URL, type TestServer } from './helpers';
import { stockOf } from './orderDeskFixtures';
import { call } from './ownerShopsFixtures';

let server: TestServer;
let owner: Account;
let otherOwner: Account;
let customer: Account;

// The server must be up before accounts can be made on it; the accounts do not depend on each
// other and are made together.
before(async () => {
  server = await startServer();
  [owner, otherOwner, customer] = await Promise.all([newOwner(server), newOwner(server), newShopper(server)]);
});

after(async () => {
  await server.close();
});

const stock = (itemId: number) => stockOf(server, itemId);

/**
 * Reads the tables directly, so a stray row shows even if no route would return it. Sorting by id
 * matters: without it the database may return equal rows in another order and deepEqual would
 * fail. Of the items only the quantity is kept, since that is what an order changes.
 */
async function walkInState(): Promise<unknown> {
  return {
    carts: await server.db.prepare('SELECT * FROM offline_cart_items ORDER BY id').all(),
    orders: await server.db.prepare('SELECT * FROM offline_orders ORDER BY id').all(),
    lines: await server.db.prepare('SELECT * FROM offline_order_items ORDER BY id').all(),
    stock: await server.db.prepare('SELECT id, quantity FROM items ORDER BY id').all(),
  };
}

/**
 * The numbers serve the order test: five teas are few enough to oversell, and the price of 45.5
 * puts a fraction into the total.
 */
async function counterShop(): Promise<{ shopId: number; tea: number; sugar: number }> {
  const shopId = await addShop(server, owner.userId, { shopName: 'Counter Shop' });
  const tea = await addItem(server, shopId, { itemName: 'Tea', itemPrice: 120, quantity: 5 });
  const sugar = await addItem(server, shopId, { itemName: 'Sugar', itemPrice: 45.5, quantity: 20 });
  return { shopId, tea, sugar };
}

/**
 * Sends as `owner`, so it suits only shops of that account. `itemPrice` is there to send a price
 * that the server is expected to ignore.
 */
async function addToCart(
  shopId: number,
  entries: { itemId: number; quantity: number; itemPrice?: number }[],
) {
  return call(server, 'POST', '/api1/offline_cart', { token: owner.token, body: { shopId, items: entries } });
}

describe('walk-in shops, items and cart', () => {
  test("lists the caller's live shops and a shop's items", async () => {
    const { shopId } = await counterShop();
    const gone = await addShop(server, owner.userId, { shopName: 'Closed Down' });
    // Marks the shop as deleted but keeps its row, so the listing has to look at `deleted_at` to
    // leave it out.
    await server.db
      .prepare("UPDATE shops SET deleted_at = '2026-01-01T00:00:00.000Z' WHERE shop_id = ?")
      .run(gone);
    const foreign = await addShop(server, otherOwner.userId, { shopName: 'Elsewhere' });

    const shops = await call(server, 'GET', '/api1/shops', { token: owner.token });
    const ids = (shops.json as WalkInShopsAnswer).shops.map((shop) => shop._id);
    assert.ok(ids.includes(shopId));
    // The two absent shops test separate conditions: one is the caller's own but deleted, the
    // other is live but someone else's.
    assert.ok(!ids.includes(gone) && !ids.includes(foreign));

    const items = await call(server, 'GET', `/api1/items?shopId=${shopId}`, { token: owner.token });
    // Tea was added first, yet Sugar is expected first, so the list does not follow the order of
    // creation.
    assert.deepEqual(
      (items.json as WalkInItemsAnswer).items.map(({ itemName, itemPrice }) => [itemName, itemPrice]),
      [
        ['Sugar', 45.5],
        ['Tea', 120],
      ],
    );
  });

  test('adds to the kept cart at the server prices, summing repeats', async () => {
    const { shopId, tea, sugar } = await counterShop();
    // Claims a price of 1 for the tea; the cart below must still show 120.
    const first = await addToCart(shopId, [{ itemId: tea, quantity: 2, itemPrice: 1 }]);
    assert.equal(first.status, 200, first.text);
    const second = await addToCart(shopId, [
      { itemId: sugar, quantity: 1 },
      { itemId: tea, quantity: 1 },
    ]);
    // Tea is 2 from the first request plus 1 from the second, so 3. It keeps its first place
    // although the second request names sugar before it.
    const expected = [
      { itemId: tea, itemName: 'Tea', itemPrice: 120, quantity: 3 },
      { itemId: sugar, itemName: 'Sugar', itemPrice: 45.5, quantity: 1 },
    ];
    assert.deepEqual((second.json as WalkInCartAnswer).cart, expected);
    const kept = await call(server, 'GET', `/api1/offline_cart?shopId=${shopId}`, { token: owner.token });
    assert.deepEqual((kept.json as WalkInCartAnswer).cart, expected);
    // Another owner never sees it, even for a shop id they guess.
    const peek = await call(server, 'GET', `/api1/offline_cart?shopId=${shopId}`, {
      token: otherOwner.token,
    });
    assert.equal(peek.status, 404);
  });

  test('refuses foreign shops and items, bad input and other roles, changing nothing', async () => {
    const { shopId, tea } = await counterShop();
    const foreignShop = await addShop(server, otherOwner.userId);
    const foreignItem = await addItem(server, foreignShop, { itemName: 'Theirs', itemPrice: 9 });
    // Taken after the fixtures, so that their rows count as unchanged. Inside this test the name
    // hides the imported `before` hook.
    const before = await walkInState();
    // Each row holds a title, token, method, route, body and expected status. In the case with a
    // good item first, the tea must not stay in the cart when the foreign item is refused: an add
    // takes all its entries or none.
    const cases: [string, string | undefined, string, string, unknown, number][] = [
      [
        'a foreign shop',
        owner.token,
        'POST',
        '/api1/offline_cart',
        { shopId: foreignShop, items: [{ itemId: foreignItem, quantity: 1 }] },
        404,
      ],
      [
        'an item of another shop, after a good one',
        owner.token,
        'POST',
        '/api1/offline_cart',
        {
          shopId,
          items: [
            { itemId: tea, quantity: 1 },
            { itemId: foreignItem, quantity: 1 },
          ],
        },
        404,
      ],
      [
        'a quantity of 0',
        owner.token,
        'POST',
        '/api1/offline_cart',
        { shopId, items: [{ itemId: tea, quantity: 0 }] },
        400,
      ],
      ['no entries', owner.token, 'POST', '/api1/offline_cart', { shopId, items: [] }, 400],
      [
        'a customer',
        customer.token,
        'POST',
        '/api1/offline_cart',
        { shopId, items: [{ itemId: tea, quantity: 1 }] },
        403,
      ],
      [
        'no token',
        undefined,
        'POST',
        '/api1/offline_cart',
        { shopId, items: [{ itemId: tea, quantity: 1 }] },
        401,
      ],
      ['foreign items', owner.token, 'GET', `/api1/items?shopId=${foreignShop}`, undefined, 404],
      [
        'foreign history',
        owner.token,
        'GET',
        `/api1/offlineOrders/history?shopId=${foreignShop}`,
        undefined,
        404,
      ],
      ['no shop id', owner.token, 'GET', '/api1/items', undefined, 400],
      ['a shop id that is not one', owner.token, 'GET', '/api1/offline_cart?shopId=abc', undefined, 400],
      ['a customer listing shops', customer.token, 'GET', '/api1/shops', undefined, 403],
      ['no token listing shops', undefined, 'GET', '/api1/shops', undefined, 401],
      [
        'an order for a foreign shop',
        owner.token,
        'POST',
        '/api1/offline_order',
        { shopId: foreignShop, customerName: '' },
        404,
      ],
      [
        'an order by a customer',
        customer.token,
        'POST',
        '/api1/offline_order',
        { shopId, customerName: '' },
        403,
      ],
    ];
    for (const [name, token, method, route, body, status] of cases) {
      const answer = await call(server, method, route, { token, body });
      assert.equal(answer.status, status, `${name}: ${answer.text}`);
    }
    // One comparison covers all the cases, so a failure here does not tell which of them wrote
    // something.
    assert.deepEqual(await walkInState(), before);
  });
});

describe('POST /api1/offline_order', () => {
  test('records the cart at server prices, empties it and lowers stock, never below 0', async () => {
    const { shopId, tea, sugar } = await counterShop();
    // Seven teas go into the cart although only five are in stock: the recorded stock does not
    // limit a counter sale.
    await addToCart(shopId, [
      { itemId: tea, quantity: 7 },
      { itemId: sugar, quantity: 2 },
    ]);
    // The cart is read back and sent with the order as what the cashier saw. It equals the kept
    // cart, so the order passes the check that answers 409 in the last test of this suite.
    const cart = (
      (await call(server, 'GET', `/api1/offline_cart?shopId=${shopId}`, { token: owner.token }))
        .json as WalkInCartAnswer
    ).cart;
    const answer = await call(server, 'POST', '/api1/offline_order', {
      token: owner.token,
      body: { shopId, customerName: '   ', items: cart },
    });
    assert.equal(answer.status, 201, answer.text);
    const order = (answer.json as { order: WalkInOrder }).order;
    // The name sent was three spaces, which counts as no name and gets the default.
    assert.equal(order.customer_name, 'Walk-In');
    assert.equal(order.order_type, 'walk-in');
    // 7 × 120 is 840 and 2 × 45.5 is 91, so the total is 931.
    assert.equal(order.order_total, 7 * 120 + 2 * 45.5);
    assert.deepEqual(order.items, [
      { itemName: 'Tea', quantity: 7, itemPrice: 120 },
      { itemName: 'Sugar', quantity: 2, itemPrice: 45.5 },
    ]);
    // Seven teas left the counter although the records said five.
    assert.deepEqual([await stock(tea), await stock(sugar)], [0, 18]);
    const emptied = await call(server, 'GET', `/api1/offline_cart?shopId=${shopId}`, { token: owner.token });
    assert.deepEqual((emptied.json as WalkInCartAnswer).cart, []);

    // The first order emptied the cart, so sending another order without a new add is refused and
    // records no second sale.
    const again = await call(server, 'POST', '/api1/offline_order', { token: owner.token, body: { shopId } });
    assert.equal(again.status, 400);
    assert.deepEqual(again.json, { message: 'No items in cart.' });
  });

  test('lists history newest first with the names given', async () => {
    const { shopId, sugar } = await counterShop();
    // The orders are placed one after the other so that Ravi's is surely the later. Each needs its
    // own add, because the order before it emptied the cart.
    for (const name of ['Asha', 'Ravi']) {
      await addToCart(shopId, [{ itemId: sugar, quantity: 1 }]);
      const answer = await call(server, 'POST', '/api1/offline_order', {
        token: owner.token,
        body: { shopId, customerName: name },
      });
      assert.equal(answer.status, 201);
    }
    const history = await call(server, 'GET', `/api1/offlineOrders/history?shopId=${shopId}`, {
      token: owner.token,
    });
    const orders = (history.json as WalkInHistoryAnswer).orders;
    assert.deepEqual(
      orders.map((order) => order.customer_name),
      ['Ravi', 'Asha'],
    );
    // Expects a UTC time with milliseconds, such as 2026-01-01T00:00:00.000Z. The empty fallback
    // makes a missing order fail the match instead of throwing a TypeError.
    assert.match(orders[0]?.created_at ?? '', /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}Z$/);
  });

  test('refuses a changed cart, a long or unsafe name, changing nothing', async () => {
    const { shopId, tea, sugar } = await counterShop();
    await addToCart(shopId, [{ itemId: tea, quantity: 1 }]);
    const before = await walkInState();
    // The kept cart holds one tea. The first two cases claim to have seen something else and get
    // 409. The name cases leave `items` out, which the history test shows is allowed, so only the
    // name can cause their 400; 101 characters is one past the limit.
    const cases: [string, Record<string, unknown>, number][] = [
      ['a cart seen with another quantity', { items: [{ itemId: tea, quantity: 2 }] }, 409],
      [
        'a cart seen with another item',
        {
          items: [
            { itemId: tea, quantity: 1 },
            { itemId: sugar, quantity: 1 },
          ],
        },
        409,
      ],
      ['a name over 100 characters', { customerName: 'x'.repeat(101) }, 400],
      ['a name with a control character', { customerName: 'Asha\u001b[31m' }, 400],
      ['a name that is not text', { customerName: 5 }, 400],
    ];
    for (const [name, body, status] of cases) {
      const answer = await call(server, 'POST', '/api1/offline_order', {
        token: owner.token,
        body: { shopId, ...body },
      });
      assert.equal(answer.status, status, `${name}: ${answer.text}`);
    }
    assert.deepEqual(await walkInState(), before);
  });
});

describe('a walk-in cart of a shop being deleted', () => {
  // Counts rows in the table itself, because the cart route may answer 404 for a deleted shop
  // whether or not rows are left.
  const cartRowsOf = async (shopId: number) =>
    (await server.db
      .prepare('SELECT COUNT(*) AS n FROM offline_cart_items WHERE shop_id = ?')
      .get(shopId)) as { n: number };

  // Which request wins depends on timing, so the race is run five times, with a new shop in each
  // round.
  test('adds sent together with the shop’s deletion never leave a walk-in cart of it', async () => {
    for (let round = 0; round < 5; round += 1) {
      const { shopId, tea, sugar } = await counterShop();
      // The calls are started but not awaited, so they overlap with the deletion. Tea appears
      // twice, which makes two adds compete for the same cart entry as well.
      const adds = [tea, sugar, tea].map((itemId) => addToCart(shopId, [{ itemId, quantity: 1 }]));
      const deleted = call(server, 'DELETE', `/ownerShops/${shopId}`, { token: owner.token });
      const [removal, ...added] = await Promise.all([deleted, ...adds]);
      assert.equal(removal!.status, 200, `round ${round}: ${removal!.text}`);
      // An add may come before the deletion (200) or after it (404). In both cases no row may
      // remain, so the deletion must also clear what an earlier add wrote.
      for (const answer of added)
        assert.ok([200, 404].includes(answer.status), `round ${round}: ${answer.text}`);
      assert.equal(
        (await cartRowsOf(shopId)).n,
        0,
        `round ${round}: a walk-in entry of the deleted shop is left`,
      );
    }
  });

  // Only PostgreSQL lets the deletion commit between the route's look at the shop and the write.
  test(
    'an add that found the shop before a deletion committed is refused once its turn comes',
    { skip: TEST_DATABASE_URL ? false : 'runs on PostgreSQL only' },
    async () => {
      const { shopId, tea } = await counterShop();
      // One connection holds the lock in an open transaction while the other watches for the
      // request that waits on it.
      const locker = await postgresClientOf(server);
      const watcher = await postgresClientOf(server);
      try {
        // The shop's row is held as a deletion holds it; the add finds the shop and then waits.
        await locker.query('BEGIN');
        // This lock blocks others that would update or share-lock the row, but not the key-share
        // lock of a foreign key check. An add relying on the foreign key alone would not wait
        // here.
        await locker.query('SELECT 1 FROM shops WHERE shop_id = $1 FOR NO KEY UPDATE', [shopId]);
        // Must not be awaited yet: it can finish only after the COMMIT below, so waiting here
        // would hang the test.
        const added = addToCart(shopId, [{ itemId: tea, quantity: 2 }]);
        // Without this wait the deletion could commit before the add had looked at the shop, and
        // the 404 would prove nothing about the later moment.
        await lockWaiter(watcher, 'the walk-in add not waiting on its shop');
        await locker.query("UPDATE shops SET deleted_at = '2026-01-01T00:00:00.000Z' WHERE shop_id = $1", [
          shopId,
        ]);
        // Clears the cart while the add is still waiting, so a row written after the COMMIT would
        // stay behind.
        await locker.query('DELETE FROM offline_cart_items WHERE shop_id = $1', [shopId]);
        await locker.query('COMMIT');
        const answer = await added;
        assert.equal(answer.status, 404, answer.text);
        assert.equal((answer.json as { message?: string }).message, 'Shop not found.');
        assert.equal((await cartRowsOf(shopId)).n, 0, 'a walk-in entry of the deleted shop is left');
      } finally {
        // If a step above failed, closing this connection rolls its transaction back and frees the
        // waiting add.
        await locker.end();
        await watcher.end();
      }
    },
  );
});
