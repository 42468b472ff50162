/*
 * Checks how a customer lists and cancels orders over HTTP, and which socket rooms hear of a
 * cancel. The suites share one server, four accounts and two shops, and rows pile up from test to
 * test; a test that needs an exact order list therefore registers a fresh shopper. Dates and
 * statuses that a test has to control are written into the database after the order is placed, and
 * then the route is called. Tests that listen on sockets let the traffic settle before they assert
 * what was not heard.
 */
import assert from 'node:assert/strict';
import { after, afterEach, before, describe, test } from 'node:test';
import { addItem, addShop, newOwner, newShopper, type Account } from './cartFixtures';
import { request, startServer, type TestServer } from './helpers';
import { DELIVERY, itemState, listenerPool, PICKUP, placeOrder, settle } from './orderDeskFixtures';

/**
 * Tests that wait for a socket event would hang if it never came; the ten-second limit turns that
 * into a failure.
 */
const GUARD = { timeout: 10_000 };

let server: TestServer;
let owner: Account;
let otherOwner: Account;
let customer: Account;
let otherCustomer: Account;
let shopId: number;
let otherShopId: number;
/**
 * This runs while the module loads, before the before hook has assigned server. Passing a function
 * delays the read until a listener is opened; passing server itself would hand over undefined.
 */
const sockets = await listenerPool(() => server);
const listener = sockets.listen;

before(async () => {
  server = await startServer();
  owner = await newOwner(server);
  otherOwner = await newOwner(server);
  customer = await newShopper(server);
  otherCustomer = await newShopper(server);
  shopId = await addShop(server, owner.userId, { shopName: 'Lakshmi Stores' });
  otherShopId = await addShop(server, otherOwner.userId, { shopName: 'Elsewhere' });
});

// Listeners do not outlive their test, so one test's sockets cannot pick up events caused by the
// next.
afterEach(() => sockets.closeAll());

after(async () => {
  await server.close();
});

const REASON = { reason: 'Canceled by the customer' };

/**
 * The ids may be strings and the body is unknown so that malformed values can be sent through the
 * same helper. Without a token the request goes out unauthenticated.
 */
function cancel(
  token: string | undefined,
  orderId: number | string,
  itemId: number | string,
  body: unknown = REASON,
) {
  return request(server, 'POST', `/cancel_order/${orderId}/${itemId}`, body, { token });
}

type Order = Record<string, unknown> & { items: Record<string, unknown>[] };

/**
 * Checks the status first, so a refused request fails here with its answer shown, not later as a
 * puzzling list mismatch.
 */
async function ordersOf(token: string): Promise<Order[]> {
  const answer = await request(server, 'GET', '/get_orders', undefined, { token });
  assert.equal(answer.status, 200, JSON.stringify(answer.body));
  return answer.body as unknown as Order[];
}

describe('GET /get_orders', () => {
  test('lists the caller’s own orders, newest first, with every field the orders screen reads', async () => {
    // The shared customer collects orders from other tests, so an exact list needs an account of
    // its own.
    const fresh = await newShopper(server);
    const rice = await addItem(server, shopId, {
      itemName: 'Rice',
      itemPrice: 60,
      manufacturedDate: '2026-01-05',
    });
    const oil = await addItem(server, otherShopId, { itemName: 'Oil', itemPrice: 155.5 });
    const older = await placeOrder(server, fresh.token, shopId, [{ itemId: rice, quantity: 2 }], PICKUP);
    const newer = await placeOrder(server, fresh.token, otherShopId, [{ itemId: oil }], DELIVERY);
    // Another customer's order at the same shop, which must not turn up in the list.
    await placeOrder(server, otherCustomer.token, shopId, [{ itemId: rice }]);
    // The two orders are placed moments apart. Fixed dates two days apart make the sorting certain
    // and let purchase_date be compared exactly.
    await server.db
      .prepare("UPDATE orders SET purchased_at = '2026-02-01T08:00:00.000Z' WHERE id = ?")
      .run(older.orderId);
    await server.db
      .prepare("UPDATE orders SET purchased_at = '2026-02-03T08:00:00.000Z' WHERE id = ?")
      .run(newer.orderId);

    const orders = await ordersOf(fresh.token);
    assert.deepEqual(
      orders.map((order) => order.order_id),
      [newer.orderId, older.orderId],
    );
    const [deliveryOrder, pickupOrder] = orders;
    assert.ok(deliveryOrder && pickupOrder);
    // Taking items out lets the header be compared as a whole, so an unexpected extra field fails
    // as well. The total is 2 × 60 = 120 with no discount.
    const { items, ...header } = pickupOrder;
    assert.deepEqual(header, {
      _id: older.orderId,
      order_id: older.orderId,
      shop_id: shopId,
      shopName: 'Lakshmi Stores',
      purchase_date: '2026-02-01T08:00:00.000Z',
      address: { address: PICKUP.address, pickupType: 'preorder', selectedPickupSlot: '10:00 - 11:00' },
      order_total: 120,
      discount_amount: 0,
      final_total: 120,
    });
    // A line repeats the purchase date and address of its order. Its _id is the order line and
    // item_id the shop's item, two different ids; cancelling uses the first.
    assert.deepEqual(items, [
      {
        _id: older.itemIds[0],
        order_id: older.orderId,
        item_id: rice,
        itemName: 'Rice',
        itemPrice: 60,
        totalItemPrice: 120,
        quantity: 2,
        manufacturedDate: '2026-01-05',
        purchase_date: '2026-02-01T08:00:00.000Z',
        status: 'waiting for approval',
        address: { address: PICKUP.address, pickupType: 'preorder', selectedPickupSlot: '10:00 - 11:00' },
        delivery_name: '',
        delivery_phone: '',
      },
    ]);
    // A delivery carries its note and no pickup slot, the reverse of the preorder above.
    assert.deepEqual(deliveryOrder.items[0]?.address, {
      address: DELIVERY.address,
      pickupType: 'delivery',
      deliveryNote: 'Ring twice',
    });
    assert.equal(deliveryOrder.items[0]?.manufacturedDate, '');
  });

  test('an item the shop deleted since stays in the order as it was bought', async () => {
    const fresh = await newShopper(server);
    const item = await addItem(server, shopId, {
      itemName: 'Gone',
      itemPrice: 10,
      manufacturedDate: '2026-01-01',
    });
    const order = await placeOrder(server, fresh.token, shopId, [{ itemId: item }]);
    // Removes the shop's item after the purchase. The order line survives and loses just its link,
    // so item_id turns null while name, price and date stay as bought.
    await server.db.prepare('DELETE FROM items WHERE id = ?').run(item);
    const [listed] = await ordersOf(fresh.token);
    assert.equal(listed?.order_id, order.orderId);
    const [line] = listed?.items ?? [];
    assert.deepEqual(
      [line?.item_id, line?.itemName, line?.itemPrice, line?.manufacturedDate],
      [null, 'Gone', 10, '2026-01-01'],
    );
  });

  test('a customer without orders gets an empty list; a missing token is refused', async () => {
    const fresh = await newShopper(server);
    assert.deepEqual(await ordersOf(fresh.token), []);
    assert.equal((await request(server, 'GET', '/get_orders')).status, 401);
  });
});

describe('POST /cancel_order', GUARD, () => {
  test('cancels the caller’s waiting item only and tells the shop owner’s room', async () => {
    const item = await addItem(server, shopId, { itemPrice: 10, quantity: 20 });
    const order = await placeOrder(server, customer.token, shopId, [
      { itemId: item },
      { itemId: await addItem(server, shopId, { itemPrice: 5 }) },
    ]);
    // itemIds follows the order in which the lines were placed, so the first is the one to cancel
    // and the second must stay untouched.
    const [cancelled, kept] = order.itemIds as [number, number];
    // Opened after the order is placed and before the cancel, so that what is heard comes from the
    // cancel.
    const ownerRoom = await listener(owner.token, owner.email);
    const customerRoom = await listener(customer.token, `${shopId}_${customer.email}`);
    // One stranger owns a different shop, the other is a different customer of the same shop;
    // between them they show that the news is kept to the right owner and the right customer.
    const strangers = [
      await listener(otherOwner.token, otherOwner.email),
      await listener(otherCustomer.token, `${shopId}_${otherCustomer.email}`),
    ];

    const answer = await cancel(customer.token, order.orderId, cancelled);
    assert.equal(answer.status, 200, JSON.stringify(answer.body));
    assert.deepEqual(answer.body, { message: 'Item cancelled', item_id: cancelled, status: 'cancelled' });
    assert.equal((await itemState(server, cancelled))?.status, 'cancelled');
    assert.equal((await itemState(server, kept))?.status, 'waiting for approval');
    // The reason from the request body ends up in status_note of that line.
    const note = await server.db
      .prepare<[number], { status_note: string }>('SELECT status_note FROM order_items WHERE id = ?')
      .get(cancelled);
    assert.equal(note?.status_note, 'Canceled by the customer');

    // The owner gets the whole order with both lines, not just the changed one, so a desk can
    // replace its copy.
    const changed = (await ownerRoom.next('update_orders')) as {
      order: { order_id: number; items: { _id: number; status: string }[] };
    };
    assert.equal(changed.order.order_id, order.orderId);
    assert.deepEqual(
      changed.order.items.map((entry) => [entry._id, entry.status]),
      [
        [cancelled, 'cancelled'],
        [kept, 'waiting for approval'],
      ],
    );
    // The customer's room gets a smaller message about the single item.
    const update = (await customerRoom.next('order_status_update')) as Record<string, unknown>;
    assert.deepEqual(
      [update.item_id, update.status, update.order_id],
      [cancelled, 'cancelled', order.orderId],
    );
    // That nothing more arrived can only be judged after waiting; checked at once, the lists could
    // look right before a stray event came in.
    await settle([ownerRoom, customerRoom, ...strangers]);
    assert.deepEqual(
      ownerRoom.heard.map((entry) => entry.event),
      ['update_orders'],
    );
    for (const stranger of strangers) assert.deepEqual(stranger.heard, []);

    // The owner's desk sees it as cancelled.
    const desk = await request(server, 'GET', '/get_orders_for_owner', undefined, { token: owner.token });
    const onDesk = (desk.body as unknown as Order[])
      .flatMap((group) => group.items)
      .find((entry) => entry._id === cancelled);
    assert.equal(onDesk?.status, 'cancelled');
  });

  test('a cancel without a body is taken as one without a reason', async () => {
    const order = await placeOrder(server, customer.token, shopId, [
      { itemId: await addItem(server, shopId, { itemPrice: 5 }) },
    ]);
    const answer = await cancel(customer.token, order.orderId, order.itemIds[0] ?? 0, undefined);
    assert.equal(answer.status, 200, JSON.stringify(answer.body));
  });

  test('only items still waiting for approval can be cancelled', async () => {
    const item = await addItem(server, shopId, { itemPrice: 10, quantity: 50 });
    // Each status gets an order of its own and is set directly in the database. 'cancelled' is
    // among them, so cancelling twice is a conflict and not a second success.
    for (const status of ['accepted', 'rejected', 'cancelled', 'pending']) {
      const order = await placeOrder(server, customer.token, shopId, [{ itemId: item }]);
      const itemId = order.itemIds[0] ?? 0;
      await server.db.prepare('UPDATE order_items SET status = ? WHERE id = ?').run(status, itemId);
      const answer = await cancel(customer.token, order.orderId, itemId);
      assert.equal(answer.status, 409, status);
      assert.equal(
        answer.body.message,
        `This item is ${status}; only items waiting for approval can be cancelled.`,
      );
      assert.equal((await itemState(server, itemId))?.status, status);
    }
  });

  test('another customer’s order, or an item of another order, is not found and nothing changes', async () => {
    const item = await addItem(server, shopId, { itemPrice: 10, quantity: 50 });
    const mine = await placeOrder(server, customer.token, shopId, [{ itemId: item }]);
    // Both orders belong to the same customer, which shows that owning the item is not enough: it
    // must be part of the order named in the path.
    const alsoMine = await placeOrder(server, customer.token, shopId, [{ itemId: item }]);
    const theirs = await placeOrder(server, otherCustomer.token, shopId, [{ itemId: item }]);
    const ownerRoom = await listener(owner.token, owner.email);
    // All of these get the same 404 and message, so the answer does not tell whether the order
    // exists. The shop's owner is treated no differently, since this route is for the buyer.
    const cases: [string, string, number, number][] = [
      ['another customer’s order', customer.token, theirs.orderId, theirs.itemIds[0] ?? 0],
      ['my order with their item', customer.token, mine.orderId, theirs.itemIds[0] ?? 0],
      ['my order with an item of my other order', customer.token, mine.orderId, alsoMine.itemIds[0] ?? 0],
      ['the shop’s owner', owner.token, mine.orderId, mine.itemIds[0] ?? 0],
      ['an unknown order', customer.token, 999_999, mine.itemIds[0] ?? 0],
    ];
    for (const [name, token, orderId, itemId] of cases) {
      const answer = await cancel(token, orderId, itemId);
      assert.equal(answer.status, 404, name);
      assert.equal(answer.body.message, 'Order item not found.', name);
    }
    // A refused cancel must leave all three lines waiting, including those whose ids were used in
    // a mismatched pair.
    for (const itemId of [...mine.itemIds, ...alsoMine.itemIds, ...theirs.itemIds]) {
      assert.equal((await itemState(server, itemId))?.status, 'waiting for approval');
    }
    await settle([ownerRoom]);
    assert.deepEqual(ownerRoom.heard, []);
  });

  test('refuses bad input and a missing token', async () => {
    const order = await placeOrder(server, customer.token, shopId, [
      { itemId: await addItem(server, shopId, { itemPrice: 5 }) },
    ]);
    const itemId = order.itemIds[0] ?? 0;
    // Each case spoils one part and keeps the rest valid, so the 400 can be traced to that part.
    // The long reason has 501 characters, one over the limit of 500.
    const cases: [string, string | number, string | number, unknown, RegExp][] = [
      ['order id not a number', 'abc', itemId, REASON, /order_id must be a positive whole number/],
      ['item id negative', order.orderId, '-1', REASON, /_id must be a positive whole number/],
      ['reason not text', order.orderId, itemId, { reason: 3 }, /reason must be a string/],
      ['reason too long', order.orderId, itemId, { reason: 'x'.repeat(501) }, /at most 500/],
      ['a list body', order.orderId, itemId, [REASON], /JSON object/],
    ];
    for (const [name, orderId, target, body, message] of cases) {
      const answer = await cancel(customer.token, orderId, target, body);
      assert.equal(answer.status, 400, name);
      assert.match(String(answer.body.message), message, name);
    }
    assert.equal((await cancel(undefined, order.orderId, itemId)).status, 401);
    // Checked last, so it covers the refused bodies and the request without a token together.
    assert.equal((await itemState(server, itemId))?.status, 'waiting for approval');
  });
});
