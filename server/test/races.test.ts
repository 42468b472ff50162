/*
 * Sends competing HTTP requests to one running server and checks that the answers, the stored
 * rows, the stock and the running totals agree about who won. In the first group, setup is awaited
 * before the rivals are released through `Promise.all`, and statuses are compared sorted or
 * counted where the winner is not fixed. The second group sets a shop's deletion against cart adds
 * and purchases; its PostgreSQL-only tests use locks to hold one request at a known point instead
 * of relying on timing. The server and its first three accounts are shared, so tests that check an
 * owner's totals create an owner of their own.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import type pg from 'pg';
import { DiscountsRepository } from '../src/discounts/repository';
import { addItem, addShop, addToCart, buy, count } from './cartFixtures';
import { placeOrder } from './orderDeskFixtures';
import { ownerTotals } from './runningTotalsFixtures';
import {
  lockWaiter,
  newOwner,
  newShopper,
  PASSWORD,
  postgresClientOf,
  request,
  TEST_DATABASE_URL,
  uniqueEmail,
  WAIT_MS,
  withServer,
  type Account,
} from './helpers';

// Requests sent together, so that each engine's own guarantees (not the order they arrive in) decide.
const TOGETHER = 8;

/**
 * One server and its database serve the whole run, so rows from earlier tests stay visible.
 * Queries below therefore filter by a shop, user, owner, code or e-mail that belongs to the test
 * at hand.
 */
const {
  server,
  owners: [owner],
  customers,
} = withServer({ owners: 1, customers: 2 });

const ACCEPT = { status: 'accepted', note: '', delivery_email: '', delivery_name: '', delivery_phone: '' };

/** Applies the code to a cart of `orderTotal`, as the purchase sheet does before buying. */
async function applyCode(code: string, orderTotal: number, token: string): Promise<void> {
  // Applying is a separate request from buying and is tied to the token's account. The later
  // purchase sends only cart entries, so the server has to remember the applied code between the
  // two calls.
  const applied = await request(
    server,
    'POST',
    '/api/apply_discount_code',
    { discount_code: code, order_total: orderTotal },
    { token },
  );
  // Stops the test here if the code is refused; otherwise the refusal would only show later as a
  // missing discount and look like a lost race.
  assert.equal(applied.status, 200, JSON.stringify(applied.body));
}

/** Shoppers, each with `units` of the item in the cart; their cart entries beside them. */
async function shoppersWithCarts(
  lines: readonly { shopId: number; itemId: number; units: number }[],
): Promise<{ shopper: Account; entry: number }[]> {
  // Filled one shopper at a time, so position n of the result belongs to position n of `lines`. No
  // request of this setup competes with another.
  const out: { shopper: Account; entry: number }[] = [];
  for (const line of lines) {
    const shopper = await newShopper(server);
    out.push({
      shopper,
      entry: await addToCart(server, shopper.token, line.shopId, line.itemId, line.units),
    });
  }
  return out;
}

describe('writes racing each other', () => {
  test('one e-mail signed up by many requests at once makes one account', async () => {
    // Made once, outside the callback, so the eight sign-ups differ in user name but collide on
    // the same address.
    const email = uniqueEmail('race');
    const answers = await Promise.all(
      Array.from({ length: TOGETHER }, (_, n) =>
        request(server, 'POST', '/signup', { username: `Racer ${n}`, email, password: PASSWORD }),
      ),
    );
    // Any of the requests may win, so the statuses are sorted before comparing. The default sort
    // compares them as strings, which matches numeric order for three-digit codes: one 201, then
    // seven 409s.
    assert.deepEqual(answers.map((answer) => answer.status).sort(), [
      201,
      ...Array.from({ length: TOGETHER - 1 }, () => 409),
    ]);
    assert.equal(await count(server, 'SELECT COUNT(*) AS n FROM users WHERE email = ?', email), 1);
  });

  test('one customer reviewing a shop many times at once keeps one review, the last one written', async () => {
    const shopId = await addShop(server, owner!.userId, { shopName: 'Reviewed Together' });
    const reviewer = await newShopper(server);
    // Ratings run 1, 2, 3, 4, 5, 1, 2, 3 for n from 0 to 7, which keeps them within one to five
    // while the comments all differ.
    const answers = await Promise.all(
      Array.from({ length: TOGETHER }, (_, n) =>
        request(
          server,
          'POST',
          '/reviews',
          { shop_id: shopId, rating: 1 + (n % 5), comment: `Take ${n}` },
          { token: reviewer.token },
        ),
      ),
    );
    // A repeated review is not a conflict: all eight requests must answer 201, although a single
    // row may remain. This differs from sign-up, where the later ones get 409.
    assert.ok(
      answers.every((answer) => answer.status === 201),
      JSON.stringify(answers.map((a) => a.status)),
    );
    assert.equal(
      await count(
        server,
        'SELECT COUNT(*) AS n FROM reviews WHERE shop_id = ? AND user_id = ?',
        shopId,
        reviewer.userId,
      ),
      1,
    );
  });

  test('a code good for one use, applied by two customers who buy at once, discounts one order', async () => {
    const shopId = await addShop(server, owner!.userId, { shopName: 'One Use Left' });
    const item = await addItem(server, shopId, { itemPrice: 200, quantity: 50 });
    const code = `ONCE${Date.now() % 100000}`;
    // Written through the repository on the server's own database, which sets the usage limit
    // directly instead of going through the HTTP route.
    await new DiscountsRepository(server.db).create({
      ownerId: owner!.userId,
      code,
      discountType: 'percentage',
      discountValue: 10,
      usageLimit: 1,
      expiryDate: null,
      customerEligibility: 'all',
      minOrderValue: 0,
    });
    const buyers = customers.slice(0, 2);
    const entries: number[] = [];
    // Both customers hold the applied code before either buys. Applying does not use up the limit
    // of one, since the second application must also answer 200; the single use is decided at
    // purchase.
    for (const buyer of buyers) {
      entries.push(await addToCart(server, buyer.token, shopId, item));
      await applyCode(code, 200, buyer.token);
    }
    const answers = await Promise.all(buyers.map((buyer, n) => buy(server, buyer.token, [entries[n]!])));
    // The buyer who loses the code still gets an order, at full price. Running out of uses must
    // not turn a purchase into an error.
    assert.deepEqual(
      answers.map((answer) => answer.status),
      [200, 200],
    );
    // `Number` accepts the amount as a number or as numeric text. A missing field becomes NaN,
    // which is not greater than 0, so it counts as no discount.
    const discounted = answers.filter((answer) => Number(answer.body.discount_amount) > 0);
    assert.equal(discounted.length, 1, JSON.stringify(answers.map((answer) => answer.body)));
    assert.equal(
      await count(server, 'SELECT COUNT(*) AS n FROM orders WHERE discount_code = ?', code),
      1,
      'one stored order carries the code',
    );
    // The counter must match the stored orders: two purchases tried the code, but the one that
    // went undiscounted must not have added a use.
    assert.equal(await count(server, 'SELECT used_count AS n FROM discount_codes WHERE code = ?', code), 1);
  });

  test('an acceptance and a cancellation of one item at once: one wins, and the stock follows it', async () => {
    const shopId = await addShop(server, owner!.userId, { shopName: 'Decided Together' });
    const item = await addItem(server, shopId, { itemPrice: 10, quantity: 5 });
    const buyer = customers[0]!;
    // The race is repeated because either side may win a round. Four rounds take at most four of
    // the five units, so an acceptance is never refused for want of stock.
    for (let round = 0; round < 4; round += 1) {
      const order = await placeOrder(server, buyer.token, shopId, [{ itemId: item }]);
      // This is the id of the order's line, which both routes and the `order_items` query use;
      // `item` is the id of the shop's item, whose stock is read.
      const itemId = order.itemIds[0] ?? 0;
      // Read afresh each round, after the order is placed, because an acceptance in an earlier
      // round has already lowered the stock.
      const stockBefore = await count(server, 'SELECT quantity AS n FROM items WHERE id = ?', item);
      const [accepted, cancelled] = await Promise.all([
        request(
          server,
          'POST',
          `/update_order_status_realtime/${shopId}/${itemId}`,
          { status: 'accepted', note: '', delivery_email: '', delivery_name: '', delivery_phone: '' },
          { token: owner!.token },
        ),
        request(
          server,
          'POST',
          `/cancel_order/${order.orderId}/${itemId}`,
          { reason: 'changed my mind' },
          {
            token: buyer.token,
          },
        ),
      ]);
      // Sorting makes the check independent of the winner: 200 with 409 passes either way round,
      // while two successes or two refusals fail.
      const statuses = [accepted!.status, cancelled!.status].sort();
      assert.deepEqual(statuses, [200, 409], `round ${round}: exactly one of the two succeeds`);
      // The status is turned into a number so that `count` can read it: 1 for accepted, 2 for
      // cancelled, and 0 for anything else, which fails both branches below.
      const stored = await count(
        server,
        "SELECT CASE status WHEN 'accepted' THEN 1 WHEN 'cancelled' THEN 2 ELSE 0 END AS n FROM order_items WHERE id = ?",
        itemId,
      );
      const stockAfter = await count(server, 'SELECT quantity AS n FROM items WHERE id = ?', item);
      // The stored status and the stock must both follow the request that was told it succeeded.
      // With 5 units before, a winning acceptance leaves 4 and a winning cancellation leaves 5.
      if (accepted!.status === 200) {
        assert.equal(stored, 1, `round ${round}: the item is accepted`);
        assert.equal(stockAfter, stockBefore - 1, `round ${round}: the accepted unit left the stock`);
      } else {
        assert.equal(stored, 2, `round ${round}: the item is cancelled`);
        assert.equal(stockAfter, stockBefore, `round ${round}: a cancelled item takes no stock`);
      }
    }
  });

  test("many customers buying at once from one owner's shops all get their orders, each line counted once", async () => {
    // A fresh owner starts without orders, so the totals below can be compared with exact numbers
    // whatever other tests did with the shared owner.
    const seller = await newOwner(server);
    const shops: { shopId: number; itemId: number }[] = [];
    for (let n = 0; n < 3; n += 1) {
      const shopId = await addShop(server, seller.userId, { shopName: `Busy Shop ${n}` });
      shops.push({ shopId, itemId: await addItem(server, shopId, { itemPrice: 40 + n, quantity: 100 }) });
    }
    // Twelve shoppers are dealt over three shops, four to each, with 1 or 2 units alternately.
    // That makes 18 units in 12 lines, so a total that added units instead of lines would show 18
    // and fail.
    const carts = await shoppersWithCarts(
      Array.from({ length: 12 }, (_, n) => ({ ...shops[n % shops.length]!, units: 1 + (n % 2) })),
    );
    const answers = await Promise.all(carts.map(({ shopper, entry }) => buy(server, shopper.token, [entry])));
    // The message lists only the bodies of failed purchases, so a failure shows the server's
    // reason without the successful answers around it.
    assert.deepEqual(
      answers.map((answer) => answer.status),
      carts.map(() => 200),
      JSON.stringify(answers.filter((answer) => answer.status !== 200).map((answer) => answer.body)),
    );
    const totals = await ownerTotals(server.db, seller.userId);
    // `ownerItems` is pinned to the literal figure first; the other three totals are then compared
    // with it. Checking them against each other alone would pass if all were wrong in the same
    // way.
    assert.deepEqual(totals.ownerItems, { 'waiting for approval': 12 });
    assert.deepEqual(totals.owner, totals.ownerItems, 'owner totals');
    assert.deepEqual(totals.days, totals.ownerItems, 'totals by day');
    assert.deepEqual(totals.shops, totals.ownerItems, 'shop totals');
    // The seller's own view over HTTP must give the same 12 as the totals read from the database.
    const waiting = await request(server, 'GET', '/get_order_count', undefined, { token: seller.token });
    assert.deepEqual(waiting.body, { count: 12 });
    for (const { shopper } of carts) {
      // Reads the stored counter itself rather than counting rows. A shopper who bought 2 units
      // still has 1 here, because the counter follows order lines.
      assert.equal(
        await count(
          server,
          "SELECT n FROM customer_status_counts WHERE customer_id = ? AND status = 'waiting for approval'",
          shopper.userId,
        ),
        1,
        'each customer has their one line counted',
      );
      // Each purchase must also have emptied its buyer's cart, which held just the one entry.
      assert.equal(
        await count(server, 'SELECT COUNT(*) AS n FROM cart_items WHERE user_id = ?', shopper.userId),
        0,
      );
    }
  });

  test('the last unit, accepted for many orders at once, is sold once and counted once', async () => {
    const seller = await newOwner(server);
    const shopId = await addShop(server, seller.userId, { shopName: 'Last One' });
    const itemId = await addItem(server, shopId, { itemPrice: 75, quantity: 1 });
    const orders = [];
    // Eight orders can wait for a single unit because placing an order takes no stock; the unit
    // leaves when an order is accepted. The orders are placed one by one, so only the acceptances
    // race.
    for (let n = 0; n < TOGETHER; n += 1) {
      orders.push(await placeOrder(server, (await newShopper(server)).token, shopId, [{ itemId }]));
    }
    const answers = await Promise.all(
      orders.map((order) =>
        request(server, 'POST', `/update_order_status_realtime/${shopId}/${order.itemIds[0]}`, ACCEPT, {
          token: seller.token,
        }),
      ),
    );
    // One acceptance gets the unit and seven answer 409. A second 200 would mean the same unit was
    // sold twice.
    assert.deepEqual(answers.map((answer) => answer.status).sort(), [
      200,
      ...Array.from({ length: TOGETHER - 1 }, () => 409),
    ]);
    assert.equal(await count(server, 'SELECT quantity AS n FROM items WHERE id = ?', itemId), 0);
    const totals = await ownerTotals(server.db, seller.userId);
    // Refused orders are not dropped or cancelled: seven stay waiting for approval beside the one
    // accepted, so the totals still add up to eight.
    assert.deepEqual(totals.ownerItems, { accepted: 1, 'waiting for approval': TOGETHER - 1 });
    assert.deepEqual(
      [totals.owner, totals.days, totals.shops],
      [totals.ownerItems, totals.ownerItems, totals.ownerItems],
    );
    // The sales records are checked apart from the status totals: one unit in `sold_items` and one
    // order in `sales_days`, so a refused acceptance must leave nothing in either.
    assert.equal(
      await count(server, 'SELECT SUM(quantity) AS n FROM sold_items WHERE shop_id = ?', shopId),
      1,
    );
    assert.equal(
      await count(server, 'SELECT SUM(orders) AS n FROM sales_days WHERE owner_id = ?', seller.userId),
      1,
    );
  });

  test('many orders of one owner accepted at once each settle under a number of their own, each sale counted once', async () => {
    const seller = await newOwner(server);
    const shopIds = [
      await addShop(server, seller.userId, { shopName: 'Settled A' }),
      await addShop(server, seller.userId, { shopName: 'Settled B' }),
    ];
    // `Promise.all` returns results in input order, so `itemIds[i]` is the item of `shopIds[i]`
    // whichever add finishes first. The loop below relies on that pairing.
    const itemIds = await Promise.all(
      shopIds.map((shopId) => addItem(server, shopId, { itemPrice: 30, quantity: 50 })),
    );
    const placed = [];
    for (let n = 0; n < TOGETHER; n += 1) {
      // Alternates between the two shops, giving four orders to each, so acceptances meet both
      // within one shop and across shops of the same owner.
      const shop = n % 2;
      const order = await placeOrder(server, (await newShopper(server)).token, shopIds[shop]!, [
        { itemId: itemIds[shop]! },
      ]);
      placed.push({ shopId: shopIds[shop]!, itemId: order.itemIds[0]! });
    }
    const answers = await Promise.all(
      placed.map(({ shopId, itemId }) =>
        request(server, 'POST', `/update_order_status_realtime/${shopId}/${itemId}`, ACCEPT, {
          token: seller.token,
        }),
      ),
    );
    // Nothing here should be refused: each shop has 50 units for four orders. The acceptances
    // compete over the owner's numbering and totals, not over stock.
    assert.deepEqual(
      answers.map((answer) => answer.status),
      placed.map(() => 200),
      JSON.stringify(answers.map((answer) => answer.body)),
    );
    const marks = (await server.db
      .prepare('SELECT settled_seq AS n FROM orders WHERE owner_id = ?')
      .all(seller.userId)) as { n: number | null }[];
    const numbers = marks.map((mark) => mark.n);
    // Checked before uniqueness because a set also counts null as a value: seven distinct numbers
    // and one null would still give a size of 8.
    assert.ok(
      numbers.every((n) => n !== null),
      'every order is settled',
    );
    // Two acceptances that took the same number would shrink the set below eight. Gaps between the
    // numbers are not checked.
    assert.equal(new Set(numbers).size, TOGETHER, `settle numbers repeat: ${JSON.stringify(numbers)}`);
    const totals = await ownerTotals(server.db, seller.userId);
    assert.deepEqual(totals.ownerItems, { accepted: TOGETHER });
    assert.deepEqual(
      [totals.owner, totals.days, totals.shops],
      [totals.ownerItems, totals.ownerItems, totals.ownerItems],
    );
    assert.equal(
      await count(server, 'SELECT SUM(orders) AS n FROM sales_days WHERE owner_id = ?', seller.userId),
      TOGETHER,
    );
    // Each sale is 30 rupees, or 3000 paise, so eight sales make 24000. A sale lost or added twice
    // in the concurrent updates of the day's sum would change it.
    assert.equal(
      await count(server, 'SELECT SUM(paise) AS n FROM sales_days WHERE owner_id = ?', seller.userId),
      TOGETHER * 3000,
    );
    for (const shopId of shopIds) {
      assert.equal(
        await count(server, 'SELECT SUM(quantity) AS n FROM sold_items WHERE shop_id = ?', shopId),
        TOGETHER / 2,
      );
    }
  });

  test('a code good for three uses, bought with by six customers at once, discounts exactly three orders', async () => {
    const seller = await newOwner(server);
    const shopId = await addShop(server, seller.userId, { shopName: 'Three Uses' });
    const itemId = await addItem(server, shopId, { itemPrice: 100, quantity: 50 });
    const code = `THRICE${Date.now() % 100000}`;
    await new DiscountsRepository(server.db).create({
      ownerId: seller.userId,
      code,
      discountType: 'percentage',
      discountValue: 10,
      usageLimit: 3,
      expiryDate: null,
      customerEligibility: 'all',
      minOrderValue: 0,
    });
    // Six carts of one unit at 100 compete for three uses, so the limit has to stop at an exact
    // number above one, not merely let the first buyer through.
    const carts = await shoppersWithCarts(Array.from({ length: 6 }, () => ({ shopId, itemId, units: 1 })));
    // All six applications are in place before the first purchase, so every buyer arrives with the
    // code accepted and the limit is settled among the purchases.
    for (const { shopper } of carts) {
      await applyCode(code, 100, shopper.token);
    }
    const answers = await Promise.all(carts.map(({ shopper, entry }) => buy(server, shopper.token, [entry])));
    assert.deepEqual(
      answers.map((answer) => answer.status),
      carts.map(() => 200),
    );
    // The answers, the stored orders and the counter must all say three, while all six purchases
    // succeed. Checking just one of them would miss a discount given but not counted.
    assert.equal(answers.filter((answer) => Number(answer.body.discount_amount) > 0).length, 3);
    assert.equal(await count(server, 'SELECT COUNT(*) AS n FROM orders WHERE discount_code = ?', code), 3);
    assert.equal(await count(server, 'SELECT used_count AS n FROM discount_codes WHERE code = ?', code), 3);
  });

  test("one customer buying from two of the owner's shops at once spends an applied code on one order", async () => {
    const seller = await newOwner(server);
    const shopIds = [
      await addShop(server, seller.userId, { shopName: 'Twin One' }),
      await addShop(server, seller.userId, { shopName: 'Twin Two' }),
    ];
    const code = `TWIN${Date.now() % 100000}`;
    // `usageLimit` is null, so no limit on the code can be what keeps it to one order; one
    // customer's application must not be spent twice.
    await new DiscountsRepository(server.db).create({
      ownerId: seller.userId,
      code,
      discountType: 'percentage',
      discountValue: 20,
      usageLimit: null,
      expiryDate: null,
      customerEligibility: 'new_customers',
      minOrderValue: 0,
    });
    // A new shopper has no earlier orders, which suits a code meant for `new_customers`. Both
    // purchases start from that same state.
    const shopper = await newShopper(server);
    const entries = [];
    for (const shopId of shopIds) {
      // The inner await runs first: the item must exist before it can go into the cart. The result
      // is one entry in each shop's cart.
      entries.push(
        await addToCart(server, shopper.token, shopId, await addItem(server, shopId, { itemPrice: 50 })),
      );
    }
    // The code is applied once, to the 100 that the two carts of 50 make together, and then two
    // purchases compete for that one application.
    await applyCode(code, 100, shopper.token);
    const answers = await Promise.all(entries.map((entry) => buy(server, shopper.token, [entry])));
    assert.deepEqual(
      answers.map((answer) => answer.status),
      [200, 200],
    );
    assert.equal(answers.filter((answer) => Number(answer.body.discount_amount) > 0).length, 1);
    assert.equal(await count(server, 'SELECT used_count AS n FROM discount_codes WHERE code = ?', code), 1);
  });

  test('owners creating one code name at once: one of them gets it', async () => {
    // The two owners take turns, four requests each, so the name is contested both between owners
    // and among one owner's own requests. A code name is therefore unique across owners, not per
    // owner.
    const rivals = [owner!, await newOwner(server)];
    const code = `RACE${Date.now() % 100000}`;
    const answers = await Promise.all(
      Array.from({ length: TOGETHER }, (_, n) =>
        request(
          server,
          'POST',
          '/api/create_discount_code',
          {
            code,
            discount_type: 'percentage',
            discount_value: 5 + n,
            expiry_date: '',
            customer_eligibility: '',
          },
          { token: rivals[n % rivals.length]!.token },
        ),
      ),
    );
    // The discount values run from 5 to 12, so the requests are not identical; the seven 409s come
    // from the shared name alone.
    assert.deepEqual(answers.map((answer) => answer.status).sort(), [
      201,
      ...Array.from({ length: TOGETHER - 1 }, () => 409),
    ]);
    assert.equal(await count(server, 'SELECT COUNT(*) AS n FROM discount_codes WHERE code = ?', code), 1);
  });
});

describe('a shop deleted while it is being shopped from', () => {
  // Counts the entries of a shop across all customers, so a single leftover from any shopper is
  // seen.
  const entriesOf = (shopId: number) =>
    count(server, 'SELECT COUNT(*) AS n FROM cart_items WHERE shop_id = ?', shopId);

  test('an entry left of a deleted shop cannot be bought, and the refusal changes nothing', async () => {
    const shopId = await addShop(server, owner!.userId, { shopName: 'Closed Down' });
    const item = await addItem(server, shopId, { itemPrice: 40, quantity: 9 });
    const buyer = await newShopper(server);
    // The entry must be added while the shop is still open. Marking the row directly then leaves
    // it in place, whereas the deletion route is expected to clear a shop's entries.
    const entry = await addToCart(server, buyer.token, shopId, item, 2);
    // As a deletion that committed between an add's check and its write would have left it.
    await server.db
      .prepare("UPDATE shops SET deleted_at = '2026-01-01T00:00:00.000Z' WHERE shop_id = ?")
      .run(shopId);
    // A function, so the count is taken when it is called after the refused purchase, not at this
    // point.
    const orders = () =>
      count(server, 'SELECT COUNT(*) AS n FROM orders WHERE customer_id = ?', buyer.userId);

    const answer = await buy(server, buyer.token, [entry]);
    assert.equal(answer.status, 400, JSON.stringify(answer.body));
    assert.equal(answer.body.message, 'None of these items is available any more.');
    assert.equal(await orders(), 0, 'no order was stored');
    // Stock and cart must be as before the attempt: 9 units on the shelf and 2 in the entry. A
    // refusal that came after a partial write would show here.
    assert.equal(await count(server, 'SELECT quantity AS n FROM items WHERE id = ?', item), 9);
    assert.equal(await count(server, 'SELECT quantity AS n FROM cart_items WHERE id = ?', entry), 2);
    const listed = await request(server, 'GET', '/get_cart_items', undefined, { token: buyer.token });
    const shown = (listed.body as unknown as { _id: number; isAvailable: boolean }[]).find(
      (row) => row._id === entry,
    );
    // An entry missing from the list gives undefined, which is not false, so this also checks that
    // the cart still lists it.
    assert.equal(shown?.isAvailable, false, 'the cart shows the entry as not available');
  });

  test('adds to the cart sent together with the shop’s deletion never leave an entry of it', async () => {
    const shoppers = [customers[0]!, customers[1]!, await newShopper(server), await newShopper(server)];
    // Whether an add lands before or after the deletion depends on timing, so six rounds with a
    // new shop each give several orderings a chance to occur.
    for (let round = 0; round < 6; round += 1) {
      const shopId = await addShop(server, owner!.userId, { shopName: `Going Away ${round}` });
      const item = await addItem(server, shopId, { itemPrice: 15 });
      // `map` starts the four adds straight away and the deletion is sent right after them;
      // `Promise.all` only collects the answers.
      const adds = shoppers.map((shopper) =>
        request(
          server,
          'POST',
          '/api/add-to-cart',
          { item_id: item, shop_id: shopId, quantity: 1 },
          { token: shopper.token },
        ),
      );
      const deleted = request(server, 'DELETE', `/ownerShops/${shopId}`, undefined, { token: owner!.token });
      // The results keep the array's order, so the first is the deletion's and the rest are the
      // adds'.
      const [removal, ...added] = await Promise.all([deleted, ...adds]);
      assert.equal(removal!.status, 200, `round ${round}: ${JSON.stringify(removal!.body)}`);
      // Both outcomes are valid for an add: 200 if it got in before the deletion, 404 if the shop
      // was already gone. In either case the entry must not outlast the shop.
      for (const answer of added)
        assert.ok([200, 404].includes(answer.status), `round ${round}: ${JSON.stringify(answer.body)}`);
      assert.equal(await entriesOf(shopId), 0, `round ${round}: an entry of the deleted shop is left`);
    }
  });

  /**
   * Whether `request` ends, or comes to wait for a lock beside the `waiting` connections that already
   * do, whichever happens first; fails when neither does in time.
   */
  async function endsOrWaits(
    watcher: pg.Client,
    request: Promise<unknown>,
    waiting: number,
  ): Promise<'ended' | 'waits'> {
    let ended = false;
    // A rejection also counts as ended, and handling it keeps this derived promise from rejecting
    // unhandled. The caller still awaits the original and sees the error there.
    void request.then(
      () => (ended = true),
      () => (ended = true),
    );
    const deadline = Date.now() + WAIT_MS;
    // The end is tested before the lock count, so a request that has finished is reported as ended
    // even if other connections are waiting.
    for (;;) {
      if (ended) return 'ended';
      // Only sessions of the current database are counted, so waits in other databases do not
      // matter. The cast is needed because `pg` returns a plain COUNT, a bigint, as a string.
      const { rows } = await watcher.query<{ n: number }>(
        `SELECT COUNT(*)::integer AS n FROM pg_stat_activity
         WHERE datname = current_database() AND wait_event_type = 'Lock'`,
      );
      // With `waiting` at 1, the request held up on purpose accounts for one waiter; a count of 2
      // means that this request has joined it.
      if ((rows[0]?.n ?? 0) > waiting) return 'waits';
      if (Date.now() > deadline)
        assert.fail(`the request neither ended nor waited within ${WAIT_MS / 1000} s`);
      // The pause spaces out the queries and lets the event loop run, so the handlers above can
      // set `ended`.
      await new Promise((resolve) => setTimeout(resolve, 10));
    }
  }

  // Only PostgreSQL lets the deletion commit while an add is between its check and its write.
  test(
    'an add held up between its check and its write while the shop is deleted leaves no entry of it',
    { skip: TEST_DATABASE_URL ? false : 'runs on PostgreSQL only' },
    async () => {
      const shopId = await addShop(server, owner!.userId, { shopName: 'Deleted Meanwhile' });
      const item = await addItem(server, shopId, { itemPrice: 15 });
      // One connection holds the item's row, which the add's write must read; another watches.
      const locker = await postgresClientOf(server);
      const watcher = await postgresClientOf(server);
      try {
        // Row locks last until the transaction ends. Without BEGIN the next statement would
        // release its lock at once and hold nothing up.
        await locker.query('BEGIN');
        await locker.query('SELECT 1 FROM items WHERE id = $1 FOR UPDATE', [item]);
        // Not awaited: it cannot finish while the row is locked, so waiting for it here would hang
        // the test.
        const added = request(
          server,
          'POST',
          '/api/add-to-cart',
          { item_id: item, shop_id: shopId, quantity: 1 },
          { token: customers[0]!.token },
        );
        // The deletion is sent only once the add is seen waiting, so the add has passed its check.
        // Sent earlier, it might win outright and the case would not be exercised.
        await lockWaiter(watcher, 'the add to the cart not waiting on its item');
        const deleted = request(server, 'DELETE', `/ownerShops/${shopId}`, undefined, {
          token: owner!.token,
        });
        // The deletion either completes beside the waiting add or waits for it itself.
        await endsOrWaits(watcher, deleted, 1);
        // The lock has to go before the answers are awaited, since the add, and possibly the
        // deletion behind it, cannot finish until then.
        await locker.query('COMMIT');
        const [add, removal] = await Promise.all([added, deleted]);
        assert.equal(removal.status, 200, JSON.stringify(removal.body));
        assert.ok([200, 404].includes(add.status), JSON.stringify(add.body));
        assert.equal(await entriesOf(shopId), 0, 'an entry of the deleted shop is left');
      } finally {
        // Runs after a failed assertion too. Closing the connection rolls back a transaction still
        // open, which frees requests blocked on its lock.
        await locker.end();
        await watcher.end();
      }
    },
  );

  test(
    'a deletion of a shop waits for a purchase of its entries that is under way',
    { skip: TEST_DATABASE_URL ? false : 'runs on PostgreSQL only' },
    async () => {
      const shopId = await addShop(server, owner!.userId, { shopName: 'Sold Then Closed' });
      const item = await addItem(server, shopId, { itemPrice: 25, quantity: 4 });
      const buyer = await newShopper(server);
      const entry = await addToCart(server, buyer.token, shopId, item);
      const locker = await postgresClientOf(server);
      const watcher = await postgresClientOf(server);
      try {
        // Holding the orders table stops the purchase after it read the cart, before it writes.
        await locker.query('BEGIN');
        // SHARE mode conflicts with the lock an INSERT or UPDATE takes but not with plain reads,
        // so the purchase can still query the table and stops at its first write to it.
        await locker.query('LOCK TABLE orders IN SHARE MODE');
        const bought = buy(server, buyer.token, [entry]);
        await lockWaiter(watcher, 'the purchase not waiting on the orders table');
        const deleted = request(server, 'DELETE', `/ownerShops/${shopId}`, undefined, {
          token: owner!.token,
        });
        // The outcome is kept and judged only after the lock is released and both requests are
        // done, so a failure leaves neither of them hanging.
        const deletion = await endsOrWaits(watcher, deleted, 1);
        await locker.query('COMMIT');
        const [purchase, removal] = await Promise.all([bought, deleted]);
        assert.equal(
          deletion,
          'waits',
          'the shop was deleted while a purchase of its entries, which then went on, was under way',
        );
        // Once the lock is gone both succeed in turn: the purchase completes with its one order
        // stored, and then the deletion goes through instead of being refused.
        assert.equal(purchase.status, 200, JSON.stringify(purchase.body));
        assert.equal(removal.status, 200, JSON.stringify(removal.body));
        assert.equal(
          await count(server, 'SELECT COUNT(*) AS n FROM orders WHERE customer_id = ?', buyer.userId),
          1,
        );
        assert.equal(await entriesOf(shopId), 0);
      } finally {
        await locker.end();
        await watcher.end();
      }
    },
  );
});
