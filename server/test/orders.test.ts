/*
 * Runs purchases over HTTP against a test server and then reads the database, to pin down what
 * buying from a cart stores, charges, refuses and leaves behind. One server with its shops and
 * owners is set up for the whole run, and each test makes its own customer, so carts and orders
 * found by customer id don't mix between tests. A typical test stocks items, puts them in the
 * cart, buys by cart entry id, then compares the answer with the order rows, the remaining cart
 * and the discount's state. The last group checks the owner's count of items still waiting for
 * approval.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { DiscountsRepository, type NewDiscountCode } from '../src/discounts/repository';
import { addItem, addShop, addToCart, buy, count, HOME, newOwner, newShopper } from './cartFixtures';
import { injectFailure, request, withServer } from './helpers';

/**
 * These are filled by the setup callback below, because they need a running server. Read them only
 * inside a test body: while the describe blocks are being registered they may still be undefined.
 */
let discounts: DiscountsRepository;
let shopId: number;
let secondShopId: number;
let otherOwnersShopId: number;
let deliveryOnlyShopId: number;

/**
 * The callback uses `server`, `owner` and `otherOwner`, which this same statement declares, so it
 * can only run after `withServer` has returned. Running it during the call would fail on names not
 * yet initialised.
 */
const {
  server,
  owners: [owner, otherOwner],
} = withServer({ owners: 2 }, async () => {
  discounts = new DiscountsRepository(server.db);
  shopId = await addShop(server, owner.userId, { shopName: 'Lakshmi Stores' });
  // This shop has the same owner as the first one, so a cart spanning both is refused for mixing
  // shops and not for mixing owners.
  secondShopId = await addShop(server, owner.userId, { shopName: 'Second Shop' });
  otherOwnersShopId = await addShop(server, otherOwner.userId);
  deliveryOnlyShopId = await addShop(server, owner.userId, { preOrdering: false });
});

/**
 * Describes the order columns the tests read. The interface does not exist at runtime, so a
 * renamed column shows up as undefined in an assertion and not as a type error.
 */
interface OrderRow {
  id: number;
  customer_id: number;
  shop_id: number;
  address: string;
  pickupType: string;
  selectedPickupSlot: string | null;
  deliveryNote: string | null;
  order_total: number;
  discount_code: string | null;
  discount_amount: number;
  final_total: number;
  purchased_at: string;
}

/**
 * Sorted by id, so a test that buys several times can destructure the result in purchase order or
 * take the newest with `at(-1)`.
 */
async function ordersOf(customerId: number): Promise<OrderRow[]> {
  return await server.db
    .prepare<[number], OrderRow>('SELECT * FROM orders WHERE customer_id = ? ORDER BY id')
    .all(customerId);
}

/**
 * Names its columns instead of using `*`, because the result is compared whole with `deepEqual`:
 * generated ids would make the expected rows unpredictable, and an extra column here would break
 * that comparison.
 */
async function orderItems(orderId: number) {
  return await server.db
    .prepare<[number], Record<string, unknown>>(
      'SELECT item_id, itemName, itemPrice, manufacturedDate, quantity, line_total, status FROM order_items WHERE order_id = ? ORDER BY id',
    )
    .all(orderId);
}

/** Creates a code of `owner` without expiry, minimum or eligibility rule, and applies it in the cart. */
async function applyNewCode(
  token: string,
  code: Pick<NewDiscountCode, 'code' | 'discountType' | 'discountValue' | 'usageLimit'>,
  orderTotal: number,
) {
  // The code is stored directly through the repository, while applying it goes through the API as
  // a customer would. Tests later look up `used_count` by the code's text alone, so give each test
  // its own code.
  await discounts.create({
    ownerId: owner.userId,
    expiryDate: null,
    customerEligibility: 'all',
    minOrderValue: 0,
    ...code,
  });
  return request(
    server,
    'POST',
    '/api/apply_discount_code',
    { discount_code: code.code, order_total: orderTotal },
    { token },
  );
}

/**
 * Returns the ids in ascending order, so a cart can be compared with an array of entries listed in
 * the order they were added.
 */
async function cartIds(customerId: number): Promise<number[]> {
  return (
    await server.db
      .prepare<[number], { id: number }>('SELECT id FROM cart_items WHERE user_id = ? ORDER BY id')
      .all(customerId)
  ).map((row) => row.id);
}

describe('POST /buy', () => {
  test('turns the available entries of one shop into one order at the server’s prices', async () => {
    const customer = await newShopper(server);
    const dal = await addItem(server, shopId, {
      itemName: 'Toor Dal',
      itemPrice: 12.5,
      quantity: 10,
      manufacturedDate: '2025-05-23',
    });
    const rice = await addItem(server, shopId, { itemName: 'Rice', itemPrice: 420, quantity: 10 });
    // Zero stock makes this entry unavailable at purchase. It is sent along with the others to
    // show that it is skipped without blocking them.
    const gone = await addItem(server, shopId, { itemName: 'Sold out', itemPrice: 99, quantity: 0 });
    const elsewhere = await addItem(server, secondShopId, { itemPrice: 50 });
    const dalEntry = await addToCart(server, customer.token, shopId, dal, 3);
    const riceEntry = await addToCart(server, customer.token, shopId, rice, 1);
    const goneEntry = await addToCart(server, customer.token, shopId, gone, 1);
    const otherEntry = await addToCart(server, customer.token, secondShopId, elsewhere, 1);

    // The body's own prices and quantities are the app's copy and must not count.
    const listed = await request(server, 'GET', '/get_cart_items', undefined, { token: customer.token });
    // Only one shop's entries are kept, since a purchase spanning two shops is refused. The double
    // cast is needed because the helper types the body as an object while this route answers with
    // a list. Every price is then falsified to 0.01 and every quantity to 1000; if the server used
    // them, the total would be 20 for the two available entries.
    const items = (listed.body as unknown as Record<string, unknown>[])
      .filter((entry) => entry.shop_id === shopId)
      .map((entry) => ({ ...entry, itemPrice: 0.01, quantity: 1000 }));
    const address = { address: '12 MG Road', pickupType: 'preorder', pickupSchedule: '10:00 - 11:00' };
    const answer = await request(server, 'POST', '/buy', { items, address }, { token: customer.token });

    assert.equal(answer.status, 200, JSON.stringify(answer.body));
    const [order] = await ordersOf(customer.userId);
    assert.ok(order);
    // The total comes from the stored prices and cart quantities: 3 × 12.5 = 37.5 for the dal plus
    // 1 × 420 for the rice gives 457.5. The sold-out entry adds nothing and is reported by its
    // cart entry id, not its item id.
    assert.deepEqual(answer.body, {
      message: 'Purchase completed',
      order_id: order.id,
      shop_id: shopId,
      order_total: 457.5,
      discount_amount: 0,
      final_total: 457.5,
      unavailable: [goneEntry],
    });
    assert.equal(order.shop_id, shopId);
    assert.equal(order.address, '12 MG Road');
    assert.equal(order.pickupType, 'preorder');
    assert.equal(order.selectedPickupSlot, '10:00 - 11:00');
    assert.equal(order.deliveryNote, null);
    assert.equal(order.order_total, 457.5);
    // Allows a minute either way, because the purchase time is set during the request and can't be
    // known exactly here.
    assert.ok(Math.abs(Date.parse(order.purchased_at) - Date.now()) < 60_000);
    // The rows carry the name, price and date themselves next to the item id. The rice was added
    // without a manufacturing date, which shows up as an empty string and not as null.
    assert.deepEqual(await orderItems(order.id), [
      {
        item_id: dal,
        itemName: 'Toor Dal',
        itemPrice: 12.5,
        manufacturedDate: '2025-05-23',
        quantity: 3,
        line_total: 37.5,
        status: 'waiting for approval',
      },
      {
        item_id: rice,
        itemName: 'Rice',
        itemPrice: 420,
        manufacturedDate: '',
        quantity: 1,
        line_total: 420,
        status: 'waiting for approval',
      },
    ]);
    // Only what was bought leaves the cart. The sold-out entry stays although it was part of the
    // request, and so does the other shop's entry, which was not sent.
    assert.deepEqual(await cartIds(customer.userId), [goneEntry, otherEntry]);
    assert.ok(
      !(await cartIds(customer.userId)).includes(dalEntry) &&
        !(await cartIds(customer.userId)).includes(riceEntry),
    );
  });

  test('a delivery keeps its note and no slot; an order without a choice keeps neither', async () => {
    const customer = await newShopper(server);
    const item = await addItem(server, shopId, { itemPrice: 10 });
    const first = await addToCart(server, customer.token, shopId, item, 1);
    // The slot is sent on purpose with a delivery, where it has no meaning, to show that it is
    // dropped. The note 'evening' expected below comes from `HOME`.
    assert.equal(
      (await buy(server, customer.token, [first], { ...HOME, pickupSchedule: '09:00 - 10:00' })).status,
      200,
    );
    const second = await addToCart(server, customer.token, shopId, item, 1);
    // With an empty pickup type both extras are sent, and both must be stored as null while the
    // type itself stays an empty string.
    const plain = { address: 'Flat 4', pickupType: '', pickupSchedule: '09:00 - 10:00', deliveryNote: 'x' };
    assert.equal((await buy(server, customer.token, [second], plain)).status, 200);
    const [delivery, none] = await ordersOf(customer.userId);
    assert.deepEqual(
      [delivery?.pickupType, delivery?.deliveryNote, delivery?.selectedPickupSlot],
      ['delivery', 'evening', null],
    );
    assert.deepEqual([none?.pickupType, none?.deliveryNote, none?.selectedPickupSlot], ['', null, null]);
  });

  test('refuses entries that are not the caller’s, of several shops, unknown, repeated or all unavailable', async () => {
    const customer = await newShopper(server);
    const stranger = await newShopper(server);
    const item = await addItem(server, shopId, { itemPrice: 10 });
    const soldOut = await addItem(server, shopId, { itemPrice: 10, quantity: 0 });
    const other = await addItem(server, secondShopId, { itemPrice: 10 });
    const mine = await addToCart(server, customer.token, shopId, item, 1);
    const mineOtherShop = await addToCart(server, customer.token, secondShopId, other, 1);
    const mineSoldOut = await addToCart(server, customer.token, shopId, soldOut, 1);
    const theirs = await addToCart(server, stranger.token, shopId, item, 1);
    const before = { mine: await cartIds(customer.userId), theirs: await cartIds(stranger.userId) };

    // Apart from the last, each case pairs the buyable entry `mine` with something wrong, so a
    // refusal shows that the whole request is turned down instead of the good part being ordered.
    // The last case marks the limit of skipping unavailable entries: when nothing is left to buy,
    // the answer is 400 and not an empty order.
    const cases: [string, number[]][] = [
      ['another customer’s entry', [mine, theirs]],
      ['two shops', [mine, mineOtherShop]],
      ['an unknown entry', [mine, mine + 10_000]],
      ['an entry twice', [mine, mine]],
      ['only unavailable entries', [mineSoldOut]],
    ];
    for (const [name, ids] of cases) {
      const items = ids.map((_id) => ({ _id, itemPrice: 1 }));
      const answer = await request(
        server,
        'POST',
        '/buy',
        { items, address: HOME },
        { token: customer.token },
      );
      assert.equal(answer.status, 400, name);
      assert.equal(typeof answer.body.message, 'string', name);
    }
    // Checked once after the loop, so a write by any of the cases would show. The stranger's cart
    // is compared too, since one case names an entry from it.
    assert.deepEqual(await ordersOf(customer.userId), []);
    assert.deepEqual(
      { mine: await cartIds(customer.userId), theirs: await cartIds(stranger.userId) },
      before,
    );
  });

  // The slot is well formed and the item is in stock, so the shop's own setting is what remains to
  // refuse it. The message is matched to make sure of that reason.
  test('refuses a pickup choice the shop does not offer', async () => {
    const customer = await newShopper(server);
    const item = await addItem(server, deliveryOnlyShopId, { itemPrice: 10 });
    const entry = await addToCart(server, customer.token, deliveryOnlyShopId, item, 1);
    const answer = await buy(server, customer.token, [entry], {
      address: 'Flat 4',
      pickupType: 'preorder',
      pickupSchedule: '09:00 - 10:00',
    });
    assert.equal(answer.status, 400);
    assert.match(String(answer.body.message), /pre-orders/);
    assert.deepEqual(await cartIds(customer.userId), [entry]);
  });

  test('takes a pre-order slot only as the app offers it, within the shop’s hours', async () => {
    const customer = await newShopper(server);
    // Opening on the half hour lets the cases below tell slots counted from the opening time apart
    // from slots on the full hour.
    const hoursShop = await addShop(server, owner.userId, { openTime: '09:30', closeTime: '18:30' });
    const entry = await addToCart(
      server,
      customer.token,
      hoursShop,
      await addItem(server, hoursShop, { itemPrice: 10 }),
      1,
    );
    const preorder = (pickupSchedule: string) => ({
      address: 'Flat 4',
      pickupType: 'preorder',
      pickupSchedule,
    });
    // The expected message tells the two checks apart. Text that isn't a one-hour slot in the
    // exact "HH:MM - HH:MM" form fails first: missing spaces, a missing leading zero, two hours,
    // or an end before the start. Well-formed slots then fail on the hours: 08:30 starts before
    // opening, and 18:00 - 19:00 starts in time but ends half an hour after closing at 18:30. A
    // slot running into midnight counts as malformed, not as outside the hours.
    const refused: [string, RegExp][] = [
      ['25:99-26:00', /from the list/],
      ['25:99 - 26:00', /from the list/],
      ['09:30-10:30', /from the list/],
      ['9:30 - 10:30', /from the list/],
      ['09:30 - 11:30', /from the list/],
      ['10:30 - 09:30', /from the list/],
      ['tomorrow morning', /from the list/],
      ['08:30 - 09:30', /outside the shop’s opening hours \(09:30 to 18:30\)/],
      ['18:00 - 19:00', /outside the shop’s opening hours/],
      ['23:00 - 00:00', /from the list/],
    ];
    for (const [slot, message] of refused) {
      const answer = await buy(server, customer.token, [entry], preorder(slot));
      assert.equal(answer.status, 400, slot);
      assert.match(String(answer.body.message), message, slot);
    }
    // The same entry was used for every refused slot, so it must still be in the cart, and no
    // order may exist before the accepted slots are tried.
    assert.deepEqual(await ordersOf(customer.userId), [], 'a refused slot orders nothing');
    assert.deepEqual(await cartIds(customer.userId), [entry]);

    // Both ends of the opening hours are inclusive: a slot may start exactly at 09:30 or end
    // exactly at 18:30. An empty slot is accepted too, and surrounding spaces are tolerated.
    const taken = ['', '09:30 - 10:30', '17:30 - 18:30', ' 12:00 - 13:00 '];
    for (const slot of taken) {
      // An accepted purchase removes its entry from the cart, so each slot needs a fresh one.
      const again = await addToCart(
        server,
        customer.token,
        hoursShop,
        await addItem(server, hoursShop, { itemPrice: 5 }),
        1,
      );
      const answer = await buy(server, customer.token, [again], preorder(slot));
      assert.equal(answer.status, 200, `${slot}: ${JSON.stringify(answer.body)}`);
    }
    // The empty choice is stored as an empty string, unlike the null of an order that isn't a
    // pre-order, and the padded slot is stored trimmed.
    assert.deepEqual(
      (await ordersOf(customer.userId)).map((order) => order.selectedPickupSlot),
      ['', '09:30 - 10:30', '17:30 - 18:30', '12:00 - 13:00'],
    );
  });

  test('refuses a missing token and bad input', async () => {
    const customer = await newShopper(server);
    const entry = await addToCart(
      server,
      customer.token,
      shopId,
      await addItem(server, shopId, { itemPrice: 10 }),
      1,
    );
    assert.equal(
      (await request(server, 'POST', '/buy', { items: [{ _id: entry }], address: HOME })).status,
      401,
    );
    // Each body breaks one thing and keeps the rest valid where it can, so a 400 points at the
    // named fault. The token is valid throughout, which keeps these cases apart from the 401
    // above.
    const cases: [string, unknown][] = [
      ['no items', { items: [], address: HOME }],
      ['items not a list', { items: { _id: entry }, address: HOME }],
      ['an entry without _id', { items: [{ itemName: 'x' }], address: HOME }],
      ['no address', { items: [{ _id: entry }] }],
      ['blank address text', { items: [{ _id: entry }], address: { ...HOME, address: '  ' } }],
      ['unknown pickup type', { items: [{ _id: entry }], address: { ...HOME, pickupType: 'drone' } }],
      [
        'slot not a text',
        { items: [{ _id: entry }], address: { ...HOME, pickupType: 'preorder', pickupSchedule: 9 } },
      ],
      ['body a text', 'buy'],
    ];
    for (const [name, body] of cases) {
      const answer = await request(server, 'POST', '/buy', body, { token: customer.token });
      assert.equal(answer.status, 400, name);
      assert.equal(typeof answer.body.message, 'string', name);
    }
    assert.deepEqual(await cartIds(customer.userId), [entry]);
  });

  test('a failure midway leaves the cart, the orders and the discount as they were', async () => {
    const customer = await newShopper(server);
    const entry = await addToCart(
      server,
      customer.token,
      shopId,
      await addItem(server, shopId, { itemPrice: 200 }),
      1,
    );
    const applied = await applyNewCode(
      customer.token,
      { code: 'ATOMIC10', discountType: 'percentage', discountValue: 10, usageLimit: 5 },
      200,
    );
    assert.equal(applied.status, 200);
    // The order and its items are written before the cart is emptied, so this fails after them.
    const removeFailure = await injectFailure(server, {
      name: 'fail_cart_delete',
      event: 'BEFORE DELETE',
      table: 'cart_items',
      message: 'injected failure',
    });
    // The server is shared with the other tests, so the injected failure has to be removed even
    // when an assertion throws; otherwise later purchases would fail on emptying the cart.
    try {
      const answer = await buy(server, customer.token, [entry]);
      assert.equal(answer.status, 500);
      // The client gets a general message, and the text 'injected failure' must not reach it.
      assert.deepEqual(answer.body, { message: 'Internal server error' });
    } finally {
      await removeFailure();
    }
    assert.deepEqual(await ordersOf(customer.userId), []);
    assert.equal(
      await count(
        server,
        'SELECT COUNT(*) AS n FROM order_items oi JOIN orders o ON o.id = oi.order_id WHERE o.customer_id = ?',
        customer.userId,
      ),
      0,
    );
    assert.deepEqual(await cartIds(customer.userId), [entry]);
    // The use of the code is undone together with the order: the counter is back at 0 and the code
    // is still applied in the cart, so the customer loses nothing by the failed attempt.
    assert.equal(
      await count(server, "SELECT used_count AS n FROM discount_codes WHERE code = 'ATOMIC10'"),
      0,
    );
    assert.equal((await discounts.applied(customer.userId))?.code, 'ATOMIC10');

    // Buying the same entry again shows that the failed attempt left nothing that blocks a retry,
    // and that exactly one order results from the two tries.
    assert.equal((await buy(server, customer.token, [entry])).status, 200);
    assert.equal((await ordersOf(customer.userId)).length, 1);
  });
});

describe('the applied discount at purchase', () => {
  test('waits for an order of the code owner’s shop, is recorded there and counts one use', async () => {
    const customer = await newShopper(server);
    const mine = await addToCart(
      server,
      customer.token,
      shopId,
      await addItem(server, shopId, { itemPrice: 300 }),
      2,
    );
    const foreign = await addToCart(
      server,
      customer.token,
      otherOwnersShopId,
      await addItem(server, otherOwnersShopId, { itemPrice: 100 }),
      1,
    );
    // The cart holds 2 × 300 from the code owner's shop and 100 from another owner's, 700 in all,
    // so applying the fixed 150 previews 550. The purchases below are made per shop, so their
    // totals differ from this preview.
    const applied = await applyNewCode(
      customer.token,
      { code: 'FLAT150', discountType: 'fixed', discountValue: 150, usageLimit: 10 },
      700,
    );
    assert.equal(applied.body.final_total, 550);

    // The foreign shop is bought first on purpose. Its order gets no discount, and the code must
    // stay applied for the later order instead of being used up or dropped.
    const foreignOrder = await buy(server, customer.token, [foreign]);
    assert.equal(foreignOrder.body.discount_amount, 0);
    assert.equal((await discounts.applied(customer.userId))?.code, 'FLAT150');

    // The discount is now taken from this shop's total alone: 600 − 150 = 450.
    const ownOrder = await buy(server, customer.token, [mine]);
    assert.equal(ownOrder.status, 200);
    assert.deepEqual(
      [ownOrder.body.order_total, ownOrder.body.discount_amount, ownOrder.body.final_total],
      [600, 150, 450],
    );
    // The customer already has the foreign order, so the discounted one is the last row.
    const stored = (await ordersOf(customer.userId)).at(-1);
    assert.deepEqual(
      [stored?.discount_code, stored?.discount_amount, stored?.final_total],
      ['FLAT150', 150, 450],
    );
    // One use is counted although two purchases were made while the code was applied, and the code
    // is then no longer applied to the cart.
    assert.equal(await count(server, "SELECT used_count AS n FROM discount_codes WHERE code = 'FLAT150'"), 1);
    assert.equal(await discounts.applied(customer.userId), undefined);
  });

  test('a code that ran out before the purchase gives no discount and is dropped', async () => {
    const customer = await newShopper(server);
    const entry = await addToCart(
      server,
      customer.token,
      shopId,
      await addItem(server, shopId, { itemPrice: 100 }),
      1,
    );
    const applied = await applyNewCode(
      customer.token,
      { code: 'LASTONE', discountType: 'percentage', discountValue: 50, usageLimit: 1 },
      100,
    );
    assert.equal(applied.status, 200);
    // Uses up the single allowed use after the code was applied, as if another customer had bought
    // with it in between. This way the limit is met at purchase and not when applying.
    await server.db.prepare("UPDATE discount_codes SET used_count = 1 WHERE code = 'LASTONE'").run();
    const answer = await buy(server, customer.token, [entry]);
    assert.equal(answer.status, 200);
    // The purchase still goes through, at full price. The counter stays at its limit of 1, and the
    // code is removed from the cart, in contrast to a code that merely doesn't fit the shop, which
    // is kept.
    assert.equal(answer.body.discount_amount, 0);
    assert.equal(await count(server, "SELECT used_count AS n FROM discount_codes WHERE code = 'LASTONE'"), 1);
    assert.equal(await discounts.applied(customer.userId), undefined);
  });
});

describe('GET /get_order_count', () => {
  test('counts the owner’s items waiting for approval, of every shop and none of others', async () => {
    // A fresh owner starts with no orders, so purchases made by other tests in the shared shops
    // can't change the expected number.
    const countOwner = await newOwner(server);
    const shopA = await addShop(server, countOwner.userId);
    const shopB = await addShop(server, countOwner.userId);
    const customer = await newShopper(server);
    const a1 = await addToCart(
      server,
      customer.token,
      shopA,
      await addItem(server, shopA, { itemPrice: 1 }),
      1,
    );
    const a2 = await addToCart(
      server,
      customer.token,
      shopA,
      await addItem(server, shopA, { itemPrice: 2 }),
      1,
    );
    const b1 = await addToCart(
      server,
      customer.token,
      shopB,
      await addItem(server, shopB, { itemPrice: 3 }),
      1,
    );
    const foreign = await addToCart(
      server,
      customer.token,
      shopId,
      await addItem(server, shopId, { itemPrice: 3 }),
      1,
    );
    await buy(server, customer.token, [a1, a2]);
    await buy(server, customer.token, [b1]);
    await buy(server, customer.token, [foreign]);
    // Accepts the oldest of the two items in the first shop. Of the owner's three ordered items,
    // one in each shop is then still waiting, which gives the count of 2. The item bought from the
    // other owner's shop must not raise it to 3.
    await server.db
      .prepare(
        "UPDATE order_items SET status = 'accepted' WHERE id = (SELECT MIN(id) FROM order_items WHERE shop_id = ?)",
      )
      .run(shopA);

    const answer = await request(server, 'GET', '/get_order_count', undefined, { token: countOwner.token });
    assert.equal(answer.status, 200);
    assert.deepEqual(answer.body, { count: 2 });
  });

  // The two statuses separate the causes: no token gives 401, while a valid token of a customer
  // gives 403.
  test('is only for owners, with a token', async () => {
    const customer = await newShopper(server);
    assert.equal((await request(server, 'GET', '/get_order_count')).status, 401);
    assert.equal(
      (await request(server, 'GET', '/get_order_count', undefined, { token: customer.token })).status,
      403,
    );
  });
});
