/*
 * Checks the customer directory an owner gets from GET /get_owner_customers by sending requests to
 * a test server. The setup callback gives one owner three shops, two of them with orders, gives a
 * second owner a shop with another customer, and adds a reviewer who ordered nothing. The tests
 * read the answer through directory() with different tokens and compare it with that seed. They
 * share one database, so the test that adds a shop also marks it deleted, and the shop ids are
 * usable only after the setup has run.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import type { OwnerCustomer, OwnerCustomersAnswer } from '../../contracts';
import { addItem, addShop, newOwner } from './cartFixtures';
import { addCustomer, addOrder } from './customerInsightsFixtures';
import { placeOrder } from './orderDeskFixtures';
import { request, withServer } from './helpers';

let north: number;
let south: number;
let foreign: number;

/**
 * The callback uses the same server, owner and buyer that this statement declares, so withServer
 * must run it later, after returning them.
 */
const {
  server,
  owners: [owner, otherOwner],
  customers: [buyer],
} = withServer({ owners: 2, customers: 1 }, async () => {
  north = await addShop(server, owner.userId, { shopName: 'North Shop' });
  south = await addShop(server, owner.userId, { shopName: 'South Shop' });
  foreign = await addShop(server, otherOwner.userId, { shopName: 'Foreign Shop' });
  // Has no orders, so the exact key list in the first test also requires a shop without customers
  // to be left out.
  await addShop(server, owner.userId, { shopName: 'Quiet Shop' });

  // A real customer who buys through the app at both of the owner's shops.
  await server.db
    .prepare("UPDATE users SET mobile_number = '9876543210', address = '4 Lake View, Pune' WHERE id = ?")
    .run(buyer.userId);
  // Two orders, the second for two pieces: the expected order_count of 2 counts orders, since
  // pieces would give 3.
  const northItem = await addItem(server, north, { itemPrice: 50 });
  await placeOrder(server, buyer.token, north, [{ itemId: northItem }]);
  await placeOrder(server, buyer.token, north, [{ itemId: northItem, quantity: 2 }]);
  await placeOrder(server, buyer.token, south, [{ itemId: await addItem(server, south, { itemPrice: 70 }) }]);

  // One whose only order was cancelled is still a customer of that shop; one with a photo.
  const rohan = await addCustomer(server, 'Rohan', {
    email: `rohan-${process.pid}@example.com`,
    profile_photo: 'http://127.0.0.1/api/get-image/abc',
  });
  await addOrder(server, rohan, south, Date.parse('2026-02-01T09:00:00.000Z'), [
    { price: 10, status: 'cancelled' },
  ]);

  // Customers of the other owner only, or of nobody.
  await addOrder(
    server,
    await addCustomer(server, 'Stranger'),
    foreign,
    Date.parse('2026-02-02T09:00:00.000Z'),
    [{ price: 10 }],
  );
  const reviewer = await addCustomer(server, 'Reviewer');
  // A review without an order, which must not make its author a customer of the shop.
  await server.db
    .prepare("INSERT INTO reviews (shop_id, user_id, rating, comment) VALUES (?, ?, 4, 'Nice')")
    .run(north, reviewer);
});

function directory(token?: string) {
  return request(server, 'GET', '/get_owner_customers', undefined, { token });
}

describe('GET /get_owner_customers', () => {
  test('lists per own shop the customers who ordered there, with contacts and counts', async () => {
    const answer = await directory(owner.token);
    assert.equal(answer.status, 200);
    const body = answer.body as unknown as OwnerCustomersAnswer;
    // Integer-like keys come out in ascending order in JavaScript, so this relies on north having
    // the smaller id, not on the order in the answer.
    assert.deepEqual(Object.keys(body.customers_by_shop), [String(north), String(south)]);
    assert.deepEqual(body.shop_names, { [north]: 'North Shop', [south]: 'South Shop' });

    const [northBuyer, ...othersNorth] = body.customers_by_shop[String(north)] ?? [];
    assert.deepEqual(othersNorth, []);
    // The test does not choose the purchase time, so the expected value is read back instead of
    // written down.
    const lastNorth = (
      await server.db
        .prepare<[number, number], { at: string }>(
          'SELECT MAX(purchased_at) AS at FROM orders WHERE customer_id = ? AND shop_id = ?',
        )
        .get(buyer.userId, north)
    )?.at;
    assert.ok(lastNorth);
    // Strict comparison fails on extra keys too, so a customer without a photo has to come without
    // profile_photo.
    assert.deepEqual(northBuyer, {
      name: 'Test Customer',
      email: buyer.email,
      mobile_number: '9876543210',
      address: '4 Lake View, Pune',
      order_count: 2,
      last_order: lastNorth,
    } satisfies OwnerCustomer);

    const southNames = (body.customers_by_shop[String(south)] ?? []).map((entry) => [
      entry.name,
      entry.order_count,
      entry.profile_photo,
    ]);
    assert.deepEqual(southNames, [
      ['Test Customer', 1, undefined],
      ['Rohan', 1, 'http://127.0.0.1/api/get-image/abc'],
    ]);
  });

  test('never shows customers who did not order from the owner', async () => {
    const body = (await directory(owner.token)).body as unknown as OwnerCustomersAnswer;
    const everyone = Object.values(body.customers_by_shop)
      .flat()
      .map((entry) => entry.name);
    assert.ok(!everyone.includes('Stranger'));
    assert.ok(!everyone.includes('Reviewer'));
    assert.ok(!Object.keys(body.customers_by_shop).includes(String(foreign)));

    const other = (await directory(otherOwner.token)).body as unknown as OwnerCustomersAnswer;
    assert.deepEqual(
      Object.values(other.customers_by_shop)
        .flat()
        .map((entry) => entry.name),
      ['Stranger'],
    );
    const fresh = await newOwner(server);
    assert.deepEqual((await directory(fresh.token)).body, { customers_by_shop: {}, shop_names: {} });
  });

  test('a deleted shop leaves the directory', async () => {
    const closing = await addShop(server, owner.userId, { shopName: 'Closing Shop' });
    await addOrder(server, buyer.userId, closing, Date.now(), [{ price: 5 }]);
    // Seeing the shop listed first is what gives its absence below a meaning.
    assert.ok(String(closing) in ((await directory(owner.token)).body.customers_by_shop as object));
    await server.db
      .prepare("UPDATE shops SET deleted_at = '2026-03-01T00:00:00.000Z' WHERE shop_id = ?")
      .run(closing);
    assert.ok(!(String(closing) in ((await directory(owner.token)).body.customers_by_shop as object)));
  });

  test('needs an owner’s token', async () => {
    assert.equal((await directory()).status, 401);
    // The text 'null' is refused like a missing token; a valid token of the wrong role gets 403.
    assert.equal((await directory('null')).status, 401);
    const refused = await directory(buyer.token);
    assert.equal(refused.status, 403);
    assert.equal(typeof refused.body.message, 'string');
  });
});
