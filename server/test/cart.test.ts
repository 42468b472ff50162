/*
 * Drives the cart endpoints over HTTP and compares their answers with the rows in `cart_items`.
 * All tests share one server with one owner and two shops, made once in the setup callback. Each
 * test that fills a cart signs up its own customers, so entries never mix between tests. Refusals
 * are checked twice: by the status, and by reading the database to see that nothing was stored or
 * altered.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { addItem, addShop, addToCart, count, newShopper } from './cartFixtures';
import { request, withServer } from './helpers';

/**
 * Both ids are assigned in the setup callback, so they may be read inside tests but not while the
 * `describe` bodies are being run.
 */
let shopId: number;
let otherShopId: number;

const {
  server,
  owners: [owner],
} = withServer({ owners: 1 }, async () => {
  // `owner` comes from the very call this callback is passed to, so it can only be used because
  // the callback runs after that call has returned.
  shopId = await addShop(server, owner.userId, { shopName: 'Lakshmi Stores' });
  otherShopId = await addShop(server, owner.userId, { shopName: 'Second Shop' });
});

/**
 * Reads the quantity straight from the table, not through the API, so it shows what was really
 * stored. The result is undefined when the entry no longer exists, which the removal test relies
 * on.
 */
async function cartQuantity(entryId: number): Promise<number | undefined> {
  return (
    await server.db
      .prepare<[number], { quantity: number }>('SELECT quantity FROM cart_items WHERE id = ?')
      .get(entryId)
  )?.quantity;
}

describe('POST /api/add-to-cart', () => {
  test('takes name and price from the server’s item, whatever the body says', async () => {
    const customer = await newShopper(server);
    const itemId = await addItem(server, shopId, {
      itemName: 'Toor Dal',
      itemPrice: 165,
      manufacturedDate: '2025-05-23',
    });
    // The body carries a name, price and date that differ from the stored item, for example 0.01
    // against 165. If any of them were believed, the comparison below would fail.
    const answer = await request(
      server,
      'POST',
      '/api/add-to-cart',
      {
        item_id: itemId,
        shop_id: shopId,
        quantity: 3,
        itemName: 'Free gold',
        itemPrice: 0.01,
        manufacturedDate: 'x',
      },
      { token: customer.token },
    );
    assert.equal(answer.status, 200);
    assert.equal(answer.body.message, 'Item added to cart');
    // The id is made by the server and can't be known beforehand, so it is copied from the answer.
    // All other fields must match exactly, and an extra field would fail too.
    assert.deepEqual(answer.body.entry, {
      _id: (answer.body.entry as { _id: number })._id,
      shop_id: shopId,
      shopName: 'Lakshmi Stores',
      item_id: itemId,
      itemName: 'Toor Dal',
      itemPrice: 165,
      quantity: 3,
      isAvailable: true,
      manufacturedDate: '2025-05-23',
    });
  });

  test('adding an item already in the cart adds to its quantity; the count is of entries', async () => {
    const customer = await newShopper(server);
    const rice = await addItem(server, shopId, { itemPrice: 420 });
    const oil = await addItem(server, shopId, { itemPrice: 155 });
    const first = await addToCart(server, customer.token, shopId, rice, 2);
    const again = await addToCart(server, customer.token, shopId, rice, 3);
    await addToCart(server, customer.token, shopId, oil, 1);
    // The second add returns the id of the first entry: the same item in the same cart never gets
    // a second row.
    assert.equal(again, first);
    // 2 from the first add and 3 from the second.
    assert.equal(await cartQuantity(first), 5);
    const cartCount = await request(server, 'GET', '/api/cart-count', undefined, { token: customer.token });
    // The cart holds 6 units, 5 of rice and 1 of oil, but only 2 entries.
    assert.deepEqual(cartCount.body, { count: 2 });
  });

  test('an add that would take an entry past 10000 is refused and changes nothing', async () => {
    const customer = await newShopper(server);
    const itemId = await addItem(server, shopId, { itemPrice: 1 });
    // One below the limit, so that an add of 2 would reach 10,001 and an add of 1 exactly 10,000.
    const entryId = await addToCart(server, customer.token, shopId, itemId, 9_999);
    const over = await request(
      server,
      'POST',
      '/api/add-to-cart',
      { item_id: itemId, shop_id: shopId, quantity: 2 },
      { token: customer.token },
    );
    assert.equal(over.status, 400);
    // The add is refused as a whole. It is not cut down to the 1 unit that would still fit.
    assert.equal(await cartQuantity(entryId), 9_999);
    // The limit itself is allowed, and the refusal before it does not block a later add that fits.
    await addToCart(server, customer.token, shopId, itemId, 1);
    assert.equal(await cartQuantity(entryId), 10_000);
  });

  test('accepts ids written as decimal text', async () => {
    const customer = await newShopper(server);
    const itemId = await addItem(server, shopId, { itemPrice: 10 });
    // Only the ids may be text. A quantity sent as text is refused, as the test of bad quantities
    // shows.
    const answer = await request(
      server,
      'POST',
      '/api/add-to-cart',
      { item_id: String(itemId), shop_id: String(shopId), quantity: 1 },
      { token: customer.token },
    );
    assert.equal(answer.status, 200);
  });

  test('refuses a missing or bad token, and users who are not customers', async () => {
    const itemId = await addItem(server, shopId, { itemPrice: 10 });
    const body = { item_id: itemId, shop_id: shopId, quantity: 1 };
    // No token at all and a token that belongs to nobody get the same 401.
    assert.equal((await request(server, 'POST', '/api/add-to-cart', body)).status, 401);
    assert.equal(
      (await request(server, 'POST', '/api/add-to-cart', body, { token: 'x'.repeat(43) })).status,
      401,
    );
    // The owner's token is valid, so the answer is 403: the caller is known but has the wrong
    // role.
    const asOwner = await request(server, 'POST', '/api/add-to-cart', body, { token: owner.token });
    assert.equal(asOwner.status, 403);
    assert.equal(
      await count(server, 'SELECT COUNT(*) AS n FROM cart_items WHERE user_id = ?', owner.userId),
      0,
    );
  });

  test('an item of another shop, an unknown item or an unknown shop is not found', async () => {
    const customer = await newShopper(server);
    const itemId = await addItem(server, shopId, { itemPrice: 10 });
    // The first case pairs an existing item with an existing shop that does not sell it, so
    // checking each id by itself would not be enough. The other two add 10,000 to an id to get one
    // that is not in use.
    const cases = [
      { item_id: itemId, shop_id: otherShopId },
      { item_id: itemId + 10_000, shop_id: shopId },
      { item_id: itemId, shop_id: otherShopId + 10_000 },
    ];
    for (const body of cases) {
      const answer = await request(
        server,
        'POST',
        '/api/add-to-cart',
        { ...body, quantity: 1 },
        { token: customer.token },
      );
      assert.equal(answer.status, 404, JSON.stringify(body));
      assert.equal(typeof answer.body.message, 'string');
    }
    // Counted after all the cases, so one stored entry from any of them would show.
    assert.equal(
      await count(server, 'SELECT COUNT(*) AS n FROM cart_items WHERE user_id = ?', customer.userId),
      0,
    );
  });

  test('quantity must be a whole number of at least 1, and the ids must be ids', async () => {
    const customer = await newShopper(server);
    const itemId = await addItem(server, shopId, { itemPrice: 10 });
    // Each body but the last breaks one rule and is valid otherwise, so a 400 can be put down to
    // that rule. The text in front is shown when the assertion fails.
    const cases: [string, unknown][] = [
      ['quantity 0', { item_id: itemId, shop_id: shopId, quantity: 0 }],
      ['negative quantity', { item_id: itemId, shop_id: shopId, quantity: -2 }],
      ['fractional quantity', { item_id: itemId, shop_id: shopId, quantity: 1.5 }],
      ['quantity as text', { item_id: itemId, shop_id: shopId, quantity: '2' }],
      ['no quantity', { item_id: itemId, shop_id: shopId }],
      ['huge quantity', { item_id: itemId, shop_id: shopId, quantity: 1e9 }],
      ['no item id', { shop_id: shopId, quantity: 1 }],
      ['item id not a number', { item_id: 'abc', shop_id: shopId, quantity: 1 }],
      ['negative shop id', { item_id: itemId, shop_id: -1, quantity: 1 }],
      ['body is a list', [itemId]],
    ];
    for (const [name, body] of cases) {
      const answer = await request(server, 'POST', '/api/add-to-cart', body, { token: customer.token });
      assert.equal(answer.status, 400, name);
      assert.equal(typeof answer.body.message, 'string', name);
    }
    // A refused body must not leave a partial entry behind, for instance one with a default
    // quantity.
    assert.equal(
      await count(server, 'SELECT COUNT(*) AS n FROM cart_items WHERE user_id = ?', customer.userId),
      0,
    );
  });
});

describe('GET /get_cart_items', () => {
  test('lists only the caller’s entries, with the items’ current prices and availability', async () => {
    const customer = await newShopper(server);
    const stranger = await newShopper(server);
    // The two items differ in stock so that both availability answers occur: 10 in stock covers
    // the 2 wanted, while 1 in stock does not.
    const plenty = await addItem(server, shopId, { itemName: 'Jaggery', itemPrice: 90, quantity: 10 });
    const scarce = await addItem(server, otherShopId, { itemName: 'Saffron', itemPrice: 300, quantity: 1 });
    const first = await addToCart(server, customer.token, shopId, plenty, 2);
    const second = await addToCart(server, customer.token, otherShopId, scarce, 2);
    // A stranger's entry for the same item. It would appear as a third row if the list were not
    // limited to the caller.
    await addToCart(server, stranger.token, shopId, plenty, 1);
    // The price changes after the item went into the cart. The list must show 95 and not the 90 of
    // the moment it was added, so the price has to come from the item itself.
    await server.db.prepare('UPDATE items SET itemPrice = 95 WHERE id = ?').run(plenty);

    const answer = await request(server, 'GET', '/get_cart_items', undefined, { token: customer.token });
    assert.equal(answer.status, 200);
    const entries = answer.body as unknown as Record<string, unknown>[];
    // The rows are compared in order, so the entry added first must also be listed first. An entry
    // that exceeds the stock stays in the list with its quantity of 2 and is only marked as
    // unavailable.
    assert.deepEqual(
      entries.map((entry) => [
        entry._id,
        entry.shop_id,
        entry.shopName,
        entry.itemName,
        entry.itemPrice,
        entry.quantity,
        entry.isAvailable,
      ]),
      [
        [first, shopId, 'Lakshmi Stores', 'Jaggery', 95, 2, true],
        [second, otherShopId, 'Second Shop', 'Saffron', 300, 2, false],
      ],
    );
    assert.equal(entries[0]?.item_id, plenty);
  });

  test('needs a token', async () => {
    assert.equal((await request(server, 'GET', '/get_cart_items')).status, 401);
  });
});

describe('POST /update_quantity and POST /remove_item', () => {
  test('change and remove the caller’s own entries', async () => {
    const customer = await newShopper(server);
    const itemId = await addItem(server, shopId, { itemPrice: 10 });
    const entryId = await addToCart(server, customer.token, shopId, itemId, 1);
    // On these two routes `item_id` carries the id of the cart entry, not the id of the item. The
    // quantity replaces the old one: 1 becomes 4, not 5.
    const updated = await request(
      server,
      'POST',
      '/update_quantity',
      { item_id: entryId, quantity: 4 },
      { token: customer.token },
    );
    assert.equal(updated.status, 200);
    assert.equal(await cartQuantity(entryId), 4);
    const removed = await request(
      server,
      'POST',
      '/remove_item',
      { item_id: entryId },
      { token: customer.token },
    );
    assert.equal(removed.status, 200);
    // Undefined means that the row is gone, not that its quantity was set to 0.
    assert.equal(await cartQuantity(entryId), undefined);
  });

  test('another customer’s entry or an unknown one is not found, with `error`, and nothing changes', async () => {
    const customer = await newShopper(server);
    const intruder = await newShopper(server);
    const itemId = await addItem(server, shopId, { itemPrice: 10 });
    const entryId = await addToCart(server, customer.token, shopId, itemId, 2);
    const writes: [string, unknown][] = [
      ['/update_quantity', { item_id: entryId, quantity: 9 }],
      ['/remove_item', { item_id: entryId }],
    ];
    // Both routes must treat a foreign entry and an unknown one alike. A 404 for the foreign entry
    // does not tell the caller that it exists.
    for (const [route, body] of writes) {
      const answer = await request(server, 'POST', route, body, { token: intruder.token });
      assert.equal(answer.status, 404, route);
      assert.equal(answer.body.error, 'Cart item not found', route);
      // Sent with the real customer's token this time, so only the unknown id can be the cause of
      // the 404.
      const unknown = await request(
        server,
        'POST',
        route,
        { ...(body as object), item_id: entryId + 10_000 },
        { token: customer.token },
      );
      assert.equal(unknown.status, 404, route);
    }
    // Still the 2 from the add, after a foreign update to 9 and a foreign removal.
    assert.equal(await cartQuantity(entryId), 2);
  });

  test('refuse a missing token and bad input', async () => {
    const customer = await newShopper(server);
    const itemId = await addItem(server, shopId, { itemPrice: 10 });
    const entryId = await addToCart(server, customer.token, shopId, itemId, 2);
    // Both bodies are valid, so only the missing token can lead to the 401.
    assert.equal(
      (await request(server, 'POST', '/update_quantity', { item_id: entryId, quantity: 3 })).status,
      401,
    );
    assert.equal((await request(server, 'POST', '/remove_item', { item_id: entryId })).status, 401);
    // Covers quantities out of range, missing fields, an id that is no number, and a body of null,
    // which must be answered with 400 like the rest.
    const cases: [string, unknown][] = [
      ['/update_quantity', { item_id: entryId, quantity: 0 }],
      ['/update_quantity', { item_id: entryId, quantity: 2.5 }],
      ['/update_quantity', { item_id: entryId }],
      ['/update_quantity', { quantity: 3 }],
      ['/remove_item', {}],
      ['/remove_item', { item_id: 'first' }],
      ['/remove_item', null],
    ];
    for (const [route, body] of cases) {
      const answer = await request(server, 'POST', route, body, { token: customer.token });
      assert.equal(answer.status, 400, `${route} ${JSON.stringify(body)}`);
    }
    // None of the refused updates or removals touched the entry, including the ones without a
    // token.
    assert.equal(await cartQuantity(entryId), 2);
  });
});
