/*
 * Tests how shop owners see incoming orders and decide on them, through HTTP calls and live socket
 * events. Customers' orders are placed first, then an owner lists them or accepts or rejects
 * single items, and the tests compare the answer, the stored status, the stock and the events each
 * connection heard. One server and its accounts serve the whole run, so rows pile up and most
 * checks go by the ids a test has just created. Listeners have to be connected before the decision
 * they are meant to hear.
 */
import assert from 'node:assert/strict';
import { after, afterEach, before, describe, test } from 'node:test';
import { addItem, addShop, newOwner, newShopper, type Account } from './cartFixtures';
import { injectFailure, request, startServer, type TestServer } from './helpers';
import {
  DELIVERY,
  itemState,
  listenerPool,
  PICKUP,
  placeOrder,
  setStock,
  settle,
  stockOf,
} from './orderDeskFixtures';

// A socket that never gets the event it waits for would otherwise hang the run instead of failing.
const GUARD = { timeout: 10_000 };

/**
 * Assigned in the before hook, so these values exist inside hooks and tests but not while the
 * describe bodies are being read.
 */
let server: TestServer;
let owner: Account;
let otherOwner: Account;
let customer: Account;
let otherCustomer: Account;
let shopId: number;
let secondShopId: number;
let otherOwnersShopId: number;
/**
 * The pool gets a function instead of the server itself, because the server is started later, in
 * the before hook.
 */
const sockets = await listenerPool(() => server);
const listener = sockets.listen;

before(async () => {
  server = await startServer();
  owner = await newOwner(server);
  otherOwner = await newOwner(server);
  customer = await newShopper(server);
  otherCustomer = await newShopper(server);
  // The order list shows the customer's name and phone, so both get known values that the header
  // comparison can expect.
  await server.db
    .prepare("UPDATE users SET name = 'Asha Rao', mobile_number = '9845000001' WHERE id = ?")
    .run(customer.userId);
  shopId = await addShop(server, owner.userId, { shopName: 'Lakshmi Stores' });
  // A second shop of the same owner lets tests tell a wrong shop of the right owner from a shop of
  // somebody else.
  secondShopId = await addShop(server, owner.userId, { shopName: 'Annex' });
  otherOwnersShopId = await addShop(server, otherOwner.userId, { shopName: 'Elsewhere' });
});

// Closing the sockets after each test keeps a connection from hearing, or being counted in, the
// next one.
afterEach(() => sockets.closeAll());

after(async () => {
  await server.close();
});

/**
 * Adds the delivery boy through the real route and checks for 201, so a failed setup is reported
 * here and not as a puzzling refusal later. The returned record is compared with the order list's
 * version.
 */
async function addBoy(token: string, shop: number, name: string, phone: string, email = '') {
  const answer = await request(
    server,
    'POST',
    '/add_delivery_boy',
    { name, phone, shop_id: shop, email },
    { token },
  );
  assert.equal(answer.status, 201, JSON.stringify(answer.body));
  return answer.body.deliveryBoy as { name: string; phone: string; email: string; shop_id: number };
}

/**
 * itemId is the id of the ordered line, not of the shop's item whose stock is read with stockOf.
 * The token may be absent and the ids may be text, so the same helper can also send requests that
 * must be refused.
 */
function decide(token: string | undefined, shop: number | string, itemId: number | string, body: unknown) {
  return request(server, 'POST', `/update_order_status_realtime/${shop}/${itemId}`, body, { token });
}

/**
 * Empty delivery fields stand for no delivery boy chosen. Tests that need one spread this object
 * and overwrite the fields.
 */
const ACCEPT = { status: 'accepted', note: '', delivery_email: '', delivery_name: '', delivery_phone: '' };
const REJECT = { ...ACCEPT, status: 'rejected' };

type Group = Record<string, unknown> & {
  items: Record<string, unknown>[];
  deliveryBoys: Record<string, unknown>[];
};

/**
 * Fits calls without a limit, which answer with a plain list of orders. With a limit in the query
 * the answer is an object holding orders and counts, which one test below reads on its own.
 */
async function ownerOrders(token: string, path = '/get_orders_for_owner'): Promise<Group[]> {
  const answer = await request(server, 'GET', path, undefined, { token });
  assert.equal(answer.status, 200, JSON.stringify(answer.body));
  return answer.body as unknown as Group[];
}

describe('GET /get_ownerShops', () => {
  test('lists the caller’s shops with name and location only', async () => {
    const answer = await request(server, 'GET', '/get_ownerShops', undefined, { token: owner.token });
    assert.equal(answer.status, 200);
    // The strict comparison also refuses extra fields. Annex was added second and is expected
    // first. This works on the full list because no test here adds another shop to this owner.
    assert.deepEqual(answer.body, [
      { shop_id: secondShopId, shopName: 'Annex', location: 'MG Road' },
      { shop_id: shopId, shopName: 'Lakshmi Stores', location: 'MG Road' },
    ]);
  });

  test('is for owners only and needs a token', async () => {
    assert.equal(
      (await request(server, 'GET', '/get_ownerShops', undefined, { token: customer.token })).status,
      403,
    );
    assert.equal((await request(server, 'GET', '/get_ownerShops')).status, 401);
  });
});

describe('owner order lists', () => {
  test('hold the orders of the caller’s own shops, newest first, with the shop’s delivery boys', async () => {
    const rice = await addItem(server, shopId, { itemName: 'Rice', itemPrice: 60, quantity: 50 });
    const dal = await addItem(server, shopId, { itemName: 'Dal', itemPrice: 45.5, quantity: 50 });
    const annexItem = await addItem(server, secondShopId, { itemName: 'Soap', itemPrice: 30 });
    const foreignItem = await addItem(server, otherOwnersShopId, { itemName: 'Foreign', itemPrice: 10 });
    const ravi = await addBoy(owner.token, shopId, 'Ravi', '9845010001', 'ravi@example.com');
    await addBoy(owner.token, secondShopId, 'Annex Boy', '9845010002');
    await addBoy(otherOwner.token, otherOwnersShopId, 'Their Boy', '9845010003');

    // The second line gives no quantity. The expected total of 165.5 is 2 × 60 + 45.5, so it
    // counts as one.
    const first = await placeOrder(
      server,
      customer.token,
      shopId,
      [{ itemId: rice, quantity: 2 }, { itemId: dal }],
      DELIVERY,
    );
    const second = await placeOrder(server, customer.token, secondShopId, [{ itemId: annexItem }], PICKUP);
    const foreign = await placeOrder(server, otherCustomer.token, otherOwnersShopId, [
      { itemId: foreignItem },
    ]);
    // Both purchase times are fixed one day apart, so the newest-first check does not depend on
    // how quickly the orders were placed.
    await server.db
      .prepare("UPDATE orders SET purchased_at = '2026-01-01T10:00:00.000Z' WHERE id = ?")
      .run(first.orderId);
    await server.db
      .prepare("UPDATE orders SET purchased_at = '2026-01-02T10:00:00.000Z' WHERE id = ?")
      .run(second.orderId);

    // Narrows the list to this test's orders. The other owner's order is kept in the filter on
    // purpose: if it leaked into the list, it would survive here and fail the comparison.
    const groups = (await ownerOrders(owner.token)).filter((group) =>
      [first.orderId, second.orderId, foreign.orderId].includes(group.order_id as number),
    );
    assert.deepEqual(
      groups.map((group) => group.order_id),
      [second.orderId, first.orderId],
      'only the caller’s orders, newest first',
    );
    const [pickupGroup, deliveryGroup] = groups;
    assert.ok(pickupGroup && deliveryGroup);
    // Splits off the two lists so that the remaining header can be compared as a whole, which also
    // catches unexpected fields.
    const { items, deliveryBoys, ...header } = deliveryGroup;
    assert.deepEqual(header, {
      _id: first.orderId,
      order_id: first.orderId,
      shop_id: shopId,
      shopName: 'Lakshmi Stores',
      customer_name: 'Asha Rao',
      customer_phone: '9845000001',
      customer_email: customer.email,
      purchase_date: '2026-01-01T10:00:00.000Z',
      order_total: 165.5,
      discount_amount: 0,
      final_total: 165.5,
    });
    // _id is the ordered line and item_id the shop's item. The line total is 2 × 60 = 120, and the
    // delivery fields are empty strings, not null, before a decision.
    assert.deepEqual(items[0], {
      _id: first.itemIds[0],
      order_id: first.orderId,
      item_id: rice,
      itemName: 'Rice',
      quantity: 2,
      itemPrice: 60,
      totalItemPrice: 120,
      status: 'waiting for approval',
      purchase_date: '2026-01-01T10:00:00.000Z',
      address: { address: DELIVERY.address, pickupType: 'delivery', deliveryNote: 'Ring twice' },
      delivery_name: '',
      delivery_phone: '',
      delivery_email: '',
    });
    assert.equal(items.length, 2);
    assert.deepEqual(
      deliveryBoys.map((boy) => boy.name),
      ['Ravi'],
      'each group carries its own shop’s delivery boys only',
    );
    // The generated _id is taken from the record itself, so the comparison covers the fields that
    // the add route returned.
    assert.deepEqual(deliveryBoys[0], { _id: deliveryBoys[0]?._id, ...ravi });
    // A pickup carries its chosen slot where a delivery carries a note, and neither has the
    // other's field.
    assert.deepEqual(pickupGroup.items[0]?.address, {
      address: PICKUP.address,
      pickupType: 'preorder',
      selectedPickupSlot: '10:00 - 11:00',
    });
    assert.deepEqual(
      pickupGroup.deliveryBoys.map((boy) => boy.name),
      ['Annex Boy'],
    );

    // Not filtered, so it relies on this being the first order placed in the other owner's shop.
    // Tests further down place more there.
    const theirs = await ownerOrders(otherOwner.token);
    assert.deepEqual(
      theirs.map((group) => group.order_id),
      [foreign.orderId],
    );
  });

  test('are for owners only and need a token', async () => {
    for (const path of ['/get_orders_for_owner', '/get_orders_by_date?from=&to=']) {
      assert.equal(
        (await request(server, 'GET', path, undefined, { token: customer.token })).status,
        403,
        path,
      );
      assert.equal((await request(server, 'GET', path)).status, 401, path);
    }
  });
});

describe('GET /get_orders_by_date', () => {
  // Days are India Standard Time days: 10-03-2026 runs from 2026-03-09T18:30Z to 2026-03-10T18:30Z.
  const times = {
    lastOfNinth: '2026-03-09T18:29:59.999Z',
    firstOfTenth: '2026-03-09T18:30:00.000Z',
    lastOfTwelfth: '2026-03-12T18:29:59.999Z',
    firstOfThirteenth: '2026-03-12T18:30:00.000Z',
  };
  // Maps each name in times to the id of its order. The before hook fills it, so the tests look
  // the ids up only when they run.
  const orderAt: Record<string, number> = {};
  let rangeOwner: Account;

  before(async () => {
    // An owner used by this group alone keeps orders from other tests out of the date ranges,
    // where whole lists are compared.
    rangeOwner = await newOwner(server);
    const shop = await addShop(server, rangeOwner.userId, { shopName: 'Range Shop' });
    const item = await addItem(server, shop, { itemPrice: 5 });
    // The four orders sit one millisecond apart in pairs, on either side of two midnights. A
    // boundary that is off by a single millisecond, or days counted in UTC, would change the lists
    // below.
    for (const [name, at] of Object.entries(times)) {
      const { orderId } = await placeOrder(server, customer.token, shop, [{ itemId: item }]);
      await server.db.prepare('UPDATE orders SET purchased_at = ? WHERE id = ?').run(at, orderId);
      orderAt[name] = orderId;
    }
  });

  // Expected orders are named newest first. An empty or absent end leaves the range open on that
  // side. For example, to=12-03-2026 reaches 2026-03-12T18:29:59.999Z, so it includes
  // lastOfTwelfth and leaves out firstOfThirteenth, which comes one millisecond later. A range
  // with no orders gives an empty list, not an error.
  const cases: [query: string, expected: (keyof typeof times)[]][] = [
    ['from=10-03-2026&to=12-03-2026', ['lastOfTwelfth', 'firstOfTenth']],
    ['from=10-03-2026&to=10-03-2026', ['firstOfTenth']],
    ['from=10-03-2026&to=', ['firstOfThirteenth', 'lastOfTwelfth', 'firstOfTenth']],
    ['from=&to=12-03-2026', ['lastOfTwelfth', 'firstOfTenth', 'lastOfNinth']],
    ['to=09-03-2026', ['lastOfNinth']],
    ['from=&to=', ['firstOfThirteenth', 'lastOfTwelfth', 'firstOfTenth', 'lastOfNinth']],
    ['from=14-03-2026', []],
  ];
  for (const [query, expected] of cases) {
    test(`?${query} includes both ends`, async () => {
      const groups = await ownerOrders(rangeOwner.token, `/get_orders_by_date?${query}`);
      assert.deepEqual(
        groups.map((group) => group.order_id),
        expected.map((name) => orderAt[name]),
      );
    });
  }

  test('refuses malformed dates and a reversed range with a message', async () => {
    // Some rows have the right shape but name no real day, such as 31 February or month 13, so a
    // pattern check alone is not enough. Days and months need two digits. Only a reversed range is
    // refused; the same day at both ends is valid, as the cases above show.
    const refused: [string, RegExp][] = [
      ['from=2026-03-10', /from must be a date written DD-MM-YYYY/],
      ['to=1-3-2026', /to must be a date written DD-MM-YYYY/],
      ['from=31-02-2026', /from must be a date written DD-MM-YYYY/],
      ['from=00-01-2026', /from must be a date written DD-MM-YYYY/],
      ['to=10-13-2026', /to must be a date written DD-MM-YYYY/],
      ['from=today', /from must be a date written DD-MM-YYYY/],
      ['from=10-03-2026&from=11-03-2026', /from must be given once/],
      ['from=12-03-2026&to=10-03-2026', /from must not be after to/],
    ];
    for (const [query, message] of refused) {
      const answer = await request(server, 'GET', `/get_orders_by_date?${query}`, undefined, {
        token: rangeOwner.token,
      });
      assert.equal(answer.status, 400, query);
      assert.match(String(answer.body.message), message, query);
    }
  });
});

describe('POST /update_order_status_realtime', GUARD, () => {
  test('accepting a pickup item takes its stock and tells the customer’s and the owner’s rooms only', async () => {
    const item = await addItem(server, shopId, { itemName: 'Jaggery', itemPrice: 90, quantity: 10 });
    const order = await placeOrder(server, customer.token, shopId, [{ itemId: item, quantity: 3 }], PICKUP);
    // The fallback only satisfies the type. The route refuses 0 as an item id, so an order without
    // lines would fail the test instead of deciding some other item.
    const itemId = order.itemIds[0] ?? 0;

    // A customer's room is named by shop and email, an owner's by email alone. All listeners
    // connect before the decision, since an event sent earlier would be missed.
    const customerRoom = await listener(customer.token, `${shopId}_${customer.email}`);
    const ownerRoom = await listener(owner.token, owner.email);
    const ownerTracker = await listener(owner.token); // joins nothing: hears the owner's private room
    // This listener and the next two each differ from the right rooms in one respect: another
    // customer of the shop, another shop of the customer, another owner.
    const otherCustomerSameShop = await listener(otherCustomer.token, `${shopId}_${otherCustomer.email}`);
    const customerOtherShop = await listener(customer.token, `${secondShopId}_${customer.email}`);
    const strangerOwner = await listener(otherOwner.token, otherOwner.email);

    const answer = await decide(owner.token, shopId, itemId, ACCEPT);
    assert.equal(answer.status, 200, JSON.stringify(answer.body));
    // The answer reports the stock left after the acceptance: 10 - 3 = 7. The database is read as
    // well, to show that it was stored.
    assert.deepEqual(answer.body, {
      message: 'Order item accepted',
      item_id: itemId,
      status: 'accepted',
      stock: 7,
    });
    assert.equal(await stockOf(server, item), 7);
    assert.equal((await itemState(server, itemId))?.status, 'accepted');

    // The customer hears the item's new state with the whole order as their list now shows it; the
    // desk hears the order as the desk lists it.
    const listed = await request(server, 'GET', '/get_orders?limit=50', undefined, { token: customer.token });
    // The list is asked for after the decision, so it already shows the accepted state the event
    // must carry. With a limit, the answer also has the counts compared below.
    const customerOrder = (listed.body.orders as { order_id: number }[]).find(
      (entry) => entry.order_id === order.orderId,
    );
    assert.deepEqual(await customerRoom.next('order_status_update'), {
      item_id: itemId,
      status: 'accepted',
      order_id: order.orderId,
      shop_id: shopId,
      delivery_name: '',
      delivery_phone: '',
      order: customerOrder,
      counts: listed.body.counts,
    });
    const desk = await request(server, 'GET', '/get_orders_for_owner?limit=50', undefined, {
      token: owner.token,
    });
    const deskOrder = (desk.body.orders as { order_id: number }[]).find(
      (entry) => entry.order_id === order.orderId,
    );
    assert.deepEqual(await ownerRoom.next('update_orders'), { order: deskOrder, counts: desk.body.counts });
    await ownerTracker.next('update_orders');
    const all = [
      customerRoom,
      ownerRoom,
      ownerTracker,
      otherCustomerSameShop,
      customerOtherShop,
      strangerOwner,
    ];
    // That nothing was heard can be judged only once late events have had their chance to arrive,
    // so the connections settle before their lists are read.
    await settle(all);
    // Exactly one entry matters here: this connection is in the shop's room and also reachable
    // through the customer's private room, yet must not hear the same decision twice.
    assert.deepEqual(
      customerRoom.heard.map((entry) => entry.event),
      ['order_status_update'],
    );
    assert.deepEqual(
      ownerRoom.heard.map((entry) => entry.event),
      ['update_orders'],
    );
    assert.deepEqual(otherCustomerSameShop.heard, [], 'another customer of the shop hears nothing');
    assert.deepEqual(strangerOwner.heard, [], 'another owner hears nothing');
    // The customer's connection in another shop's room still hears it through the private user room.
    assert.deepEqual(
      customerOtherShop.heard.map((entry) => entry.event),
      ['order_status_update'],
    );
  });

  test('accepting a delivery item keeps the shop’s own record of the chosen delivery boy', async () => {
    const item = await addItem(server, shopId, { itemName: 'Oil', itemPrice: 155, quantity: 5 });
    await addBoy(owner.token, shopId, 'Mahesh', '9845020001', 'mahesh@example.com');
    const order = await placeOrder(server, customer.token, shopId, [{ itemId: item }]);
    const itemId = order.itemIds[0] ?? 0;
    const customerRoom = await listener(customer.token, `${shopId}_${customer.email}`);

    // The desk sends what it matched in its list; the phone may come in another written form.
    const answer = await decide(owner.token, shopId, itemId, {
      ...ACCEPT,
      delivery_name: 'Mahesh',
      delivery_phone: '+91 98450 20001',
      delivery_email: 'typed@elsewhere.example',
    });
    assert.equal(answer.status, 200, JSON.stringify(answer.body));
    // Phone and email come from the shop's record, not from the request: the number sent with a
    // country code and spaces is stored as 9845020001, and the typed email is dropped.
    assert.deepEqual(await itemState(server, itemId), {
      status: 'accepted',
      delivery_name: 'Mahesh',
      delivery_phone: '9845020001',
      delivery_email: 'mahesh@example.com',
    });
    const listed = await request(server, 'GET', '/get_orders', undefined, { token: customer.token });
    // Without a limit the orders come as a plain list, so the lines of all orders are flattened
    // before the accepted one is looked up.
    const seen = (listed.body as unknown as { items: Record<string, unknown>[] }[])
      .flatMap((group) => group.items)
      .find((entry) => entry._id === itemId);
    assert.equal(seen?.delivery_name, 'Mahesh');
    assert.equal(seen?.delivery_phone, '9845020001');

    // The customer hears who is coming with the acceptance itself, in the event and in its order.
    const heard = (await customerRoom.next('order_status_update')) as {
      delivery_name: string;
      delivery_phone: string;
      order: { items: Record<string, unknown>[] };
    };
    // The event names the delivery boy twice, at the top and inside the order it carries, and the
    // two must agree.
    assert.deepEqual([heard.delivery_name, heard.delivery_phone], ['Mahesh', '9845020001']);
    const carried = heard.order.items.find((entry) => entry._id === itemId);
    assert.deepEqual([carried?.delivery_name, carried?.delivery_phone], ['Mahesh', '9845020001']);
  });

  test('accepting a delivery item without a delivery boy leaves the delivery fields empty', async () => {
    const item = await addItem(server, shopId, { itemPrice: 10, quantity: 5 });
    const order = await placeOrder(server, customer.token, shopId, [{ itemId: item }]);
    const itemId = order.itemIds[0] ?? 0;
    // Choosing nobody is allowed even for a delivery. It differs from naming someone unknown,
    // which the next test expects to be refused.
    assert.equal((await decide(owner.token, shopId, itemId, ACCEPT)).status, 200);
    assert.deepEqual(await itemState(server, itemId), {
      status: 'accepted',
      delivery_name: '',
      delivery_phone: '',
      delivery_email: '',
    });
  });

  test('a delivery boy who is not the shop’s is refused, changing nothing', async () => {
    const item = await addItem(server, shopId, { itemPrice: 10, quantity: 5 });
    await addBoy(owner.token, secondShopId, 'Annex Only', '9845020002');
    await addBoy(otherOwner.token, otherOwnersShopId, 'Rival', '9845020003');
    const order = await placeOrder(server, customer.token, shopId, [{ itemId: item }]);
    const itemId = order.itemIds[0] ?? 0;
    // A name or a phone alone is enough to trigger the check. The last row joins a phone
    // registered for this shop in an earlier test with a name from the other shop, so matching
    // just one of the two must not pass.
    const cases: [string, Record<string, string>][] = [
      ['another shop of the owner', { delivery_name: 'Annex Only', delivery_phone: '9845020002' }],
      ['another owner’s delivery boy', { delivery_name: 'Rival', delivery_phone: '9845020003' }],
      ['a made-up name', { delivery_name: 'Nobody' }],
      ['a made-up phone', { delivery_phone: '9000000000' }],
      [
        'a name that does not go with the phone',
        { delivery_name: 'Annex Only', delivery_phone: '9845020001' },
      ],
    ];
    for (const [name, fields] of cases) {
      const answer = await decide(owner.token, shopId, itemId, { ...ACCEPT, ...fields });
      assert.equal(answer.status, 400, name);
      assert.match(String(answer.body.message), /delivery boys/, name);
    }
    // One ordered line serves all cases, because a refusal leaves it waiting. A single check after
    // the loop therefore covers every row.
    assert.equal((await itemState(server, itemId))?.status, 'waiting for approval');
    assert.equal(await stockOf(server, item), 5);
  });

  test('rejecting leaves the stock alone and still tells both sides', async () => {
    const item = await addItem(server, shopId, { itemPrice: 10, quantity: 4 });
    const order = await placeOrder(server, customer.token, shopId, [{ itemId: item, quantity: 2 }]);
    const itemId = order.itemIds[0] ?? 0;
    const customerRoom = await listener(customer.token, `${shopId}_${customer.email}`);
    const ownerRoom = await listener(owner.token, owner.email);

    // The status is sent with a capital letter and expected back in lower case, so the route has
    // to accept either form and store one.
    const answer = await decide(owner.token, shopId, itemId, {
      ...REJECT,
      status: 'Rejected',
      note: 'Out of season',
    });
    assert.equal(answer.status, 200, JSON.stringify(answer.body));
    // Two units were ordered, yet the stock is still 4: placing an order takes nothing, and
    // neither does a rejection.
    assert.equal(answer.body.stock, 4);
    assert.equal(await stockOf(server, item), 4);
    assert.equal((await itemState(server, itemId))?.status, 'rejected');
    const update = (await customerRoom.next('order_status_update')) as Record<string, unknown>;
    assert.deepEqual([update.item_id, update.status, update.order_id], [itemId, 'rejected', order.orderId]);
    const changed = (await ownerRoom.next('update_orders')) as { order: { items: { status: string }[] } };
    assert.deepEqual(
      changed.order.items.map((entry) => entry.status),
      ['rejected'],
    );
  });

  test('short stock refuses the acceptance with a message, and nothing changes or is announced', async () => {
    const item = await addItem(server, shopId, { itemName: 'Coffee', itemPrice: 240, quantity: 5 });
    const order = await placeOrder(server, customer.token, shopId, [{ itemId: item, quantity: 3 }]);
    const itemId = order.itemIds[0] ?? 0;
    // The stock falls after the order was placed. Five units were enough for an order of 3, so
    // only a check made at the moment of acceptance can notice that 2 are left.
    await setStock(server, item, 2);
    const customerRoom = await listener(customer.token, `${shopId}_${customer.email}`);
    const ownerRoom = await listener(owner.token, owner.email);

    const answer = await decide(owner.token, shopId, itemId, ACCEPT);
    assert.equal(answer.status, 409);
    assert.equal(answer.body.message, 'Not enough stock of Coffee: 2 left, 3 ordered.');
    assert.equal(await stockOf(server, item), 2);
    assert.equal((await itemState(server, itemId))?.status, 'waiting for approval');
    // Both connections would normally hear a decision, so their silence after settling shows that
    // a refused one is not announced.
    await settle([customerRoom, ownerRoom]);
    assert.deepEqual(customerRoom.heard, []);
    assert.deepEqual(ownerRoom.heard, []);

    // Rejecting needs no stock.
    assert.equal((await decide(owner.token, shopId, itemId, REJECT)).status, 200);
  });

  test('an item the shop has deleted since cannot be accepted', async () => {
    const item = await addItem(server, shopId, { itemName: 'Gone', itemPrice: 10, quantity: 5 });
    const order = await placeOrder(server, customer.token, shopId, [{ itemId: item }]);
    const itemId = order.itemIds[0] ?? 0;
    // Removes only the shop's item. The ordered line lives on with its own copy of the name, which
    // the refusal message still shows.
    await server.db.prepare('DELETE FROM items WHERE id = ?').run(item);
    const answer = await decide(owner.token, shopId, itemId, ACCEPT);
    assert.equal(answer.status, 409);
    assert.match(String(answer.body.message), /Gone is no longer sold/);
    assert.equal((await itemState(server, itemId))?.status, 'waiting for approval');
  });

  test('taking the stock and recording the decision commit together or not at all', async () => {
    const item = await addItem(server, shopId, { itemPrice: 10, quantity: 5 });
    const order = await placeOrder(server, customer.token, shopId, [{ itemId: item, quantity: 2 }]);
    const itemId = order.itemIds[0] ?? 0;
    // The decision's write fails after the stock was already taken within the same transaction.
    const removeFailure = await injectFailure(server, {
      name: 'fail_decision',
      event: 'BEFORE UPDATE OF status',
      table: 'order_items',
      when: `new.id = ${itemId}`,
      message: 'decision write failed',
    });
    try {
      const answer = await decide(owner.token, shopId, itemId, ACCEPT);
      assert.equal(answer.status, 500);
    } finally {
      // Removed in finally, so the failure does not stay in the shared database when an assertion
      // above fails.
      await removeFailure();
    }
    // The order was for 2 units, so a stock of 3 here would mean the first write was kept without
    // the decision.
    assert.equal(await stockOf(server, item), 5, 'the stock taken is given back');
    assert.equal((await itemState(server, itemId))?.status, 'waiting for approval');
  });

  test('two acceptances racing for the last unit: one wins, the other is refused, stock never below 0', async () => {
    const item = await addItem(server, shopId, { itemName: 'Last One', itemPrice: 10, quantity: 2 });
    const first = await placeOrder(server, customer.token, shopId, [{ itemId: item }]);
    const second = await placeOrder(server, otherCustomer.token, shopId, [{ itemId: item }]);
    // Two units let both orders be placed, and lowering the stock to 1 afterwards leaves enough
    // for only one acceptance.
    await setStock(server, item, 1);
    const answers = await Promise.all([
      decide(owner.token, shopId, first.itemIds[0] ?? 0, ACCEPT),
      decide(owner.token, shopId, second.itemIds[0] ?? 0, ACCEPT),
    ]);
    // Either request may win, so the statuses are sorted before they are compared.
    assert.deepEqual(answers.map((answer) => answer.status).sort(), [200, 409]);
    assert.equal(await stockOf(server, item), 0);
  });

  test('only items still waiting for approval can be decided', async () => {
    const item = await addItem(server, shopId, { itemPrice: 10, quantity: 50 });
    // Each status is written directly to a newly placed line, which also reaches states the
    // decision route itself does not set, such as pending.
    for (const status of ['accepted', 'rejected', 'cancelled', 'pending']) {
      const order = await placeOrder(server, customer.token, shopId, [{ itemId: item }]);
      const itemId = order.itemIds[0] ?? 0;
      await server.db.prepare('UPDATE order_items SET status = ? WHERE id = ?').run(status, itemId);
      const stock = await stockOf(server, item);
      // Both decisions are tried on each status. Accepting an accepted line again must be refused,
      // or its stock would be taken twice.
      for (const body of [ACCEPT, REJECT]) {
        const answer = await decide(owner.token, shopId, itemId, body);
        assert.equal(answer.status, 409, `${status} → ${body.status}`);
        assert.match(String(answer.body.message), new RegExp(`This item is ${status}`));
      }
      assert.equal((await itemState(server, itemId))?.status, status);
      // Compared with the value read before the two attempts, so the check holds in every round
      // whatever the rounds before did.
      assert.equal(await stockOf(server, item), stock);
    }
  });

  test('another owner’s shop or an item of another shop is not found, and nothing changes', async () => {
    const item = await addItem(server, shopId, { itemPrice: 10, quantity: 5 });
    const order = await placeOrder(server, customer.token, shopId, [{ itemId: item }]);
    const itemId = order.itemIds[0] ?? 0;
    const foreignItem = await addItem(server, otherOwnersShopId, { itemPrice: 10, quantity: 5 });
    const foreign = await placeOrder(server, customer.token, otherOwnersShopId, [{ itemId: foreignItem }]);
    const foreignItemId = foreign.itemIds[0] ?? 0;

    // Each row holds a name, a token, a shop, an ordered line and the message. A shop of another
    // owner gets the same answer as one that does not exist. When the shop is the caller's own,
    // the line must still belong to it, even if the caller owns the other shop too.
    const cases: [string, string, number, number, string][] = [
      ['another owner deciding on my shop', otherOwner.token, shopId, itemId, 'Shop not found.'],
      ['my token on another owner’s shop', owner.token, otherOwnersShopId, foreignItemId, 'Shop not found.'],
      ['my other shop with an item of this one', owner.token, secondShopId, itemId, 'Order item not found.'],
      [
        'my shop with an item of another owner’s shop',
        owner.token,
        shopId,
        foreignItemId,
        'Order item not found.',
      ],
      ['an unknown shop', owner.token, 999_999, itemId, 'Shop not found.'],
      ['an unknown item', owner.token, shopId, 999_999, 'Order item not found.'],
    ];
    for (const [name, token, shop, target, message] of cases) {
      const answer = await decide(token, shop, target, ACCEPT);
      assert.equal(answer.status, 404, name);
      assert.equal(answer.body.message, message, name);
    }
    assert.equal((await itemState(server, itemId))?.status, 'waiting for approval');
    assert.equal((await itemState(server, foreignItemId))?.status, 'waiting for approval');
    // Both sides are checked, the caller's item and the other owner's, since a mix-up of shops
    // could take stock from either.
    assert.equal(await stockOf(server, item), 5);
    assert.equal(await stockOf(server, foreignItem), 5);
  });

  test('needs an owner’s token', async () => {
    const item = await addItem(server, shopId, { itemPrice: 10, quantity: 5 });
    const order = await placeOrder(server, customer.token, shopId, [{ itemId: item }]);
    const itemId = order.itemIds[0] ?? 0;
    assert.equal((await decide(undefined, shopId, itemId, ACCEPT)).status, 401);
    // The customer who placed the order is known to the server but still may not decide on it,
    // hence 403 and not 401.
    assert.equal((await decide(customer.token, shopId, itemId, ACCEPT)).status, 403);
    assert.equal((await itemState(server, itemId))?.status, 'waiting for approval');
  });

  test('refuses bad input with a message', async () => {
    const item = await addItem(server, shopId, { itemPrice: 10, quantity: 5 });
    const order = await placeOrder(server, customer.token, shopId, [{ itemId: item }]);
    const itemId = order.itemIds[0] ?? 0;
    // Shop and item ids may be text here so that malformed paths can be sent. The note is one
    // character over its limit of 500. Cancelled is a status a line can have, but not a decision
    // an owner can send, and a valid decision wrapped in a list is refused as well.
    const cases: [string, string | number, string | number, unknown, RegExp][] = [
      ['no status', shopId, itemId, {}, /status is required/],
      ['unknown status', shopId, itemId, { status: 'cancelled' }, /"accepted" or "rejected"/],
      ['status not text', shopId, itemId, { status: true }, /status must be a string/],
      ['a list body', shopId, itemId, [ACCEPT], /JSON object/],
      [
        'delivery name not text',
        shopId,
        itemId,
        { ...ACCEPT, delivery_name: 5 },
        /delivery_name must be a string/,
      ],
      ['note too long', shopId, itemId, { ...ACCEPT, note: 'x'.repeat(501) }, /note must be at most 500/],
      ['shop id not a number', 'abc', itemId, ACCEPT, /shop_id must be a positive whole number/],
      ['item id zero', shopId, 0, ACCEPT, /_id must be a positive whole number/],
    ];
    for (const [name, shop, target, body, message] of cases) {
      const answer = await decide(owner.token, shop, target, body);
      assert.equal(answer.status, 400, name);
      assert.match(String(answer.body.message), message, name);
    }
    // All rows aim at the same waiting line or at ids that are not valid, so this one check shows
    // that no refused request decided it.
    assert.equal((await itemState(server, itemId))?.status, 'waiting for approval');
  });
});
