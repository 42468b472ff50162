/*
 * Checks discount codes at two levels: the pure rules for amounts, totals and expiry are called
 * directly with literal values, then the apply endpoint is driven over HTTP against a running
 * server. One server with two shop owners serves the whole file, and its setup hook creates a shop
 * for each owner before the first test. Tests stay apart by making their own customers, carts and
 * codes. After a request they read the repository on the same database, so both the answer and
 * what was stored for the cart are checked.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { DiscountsRepository, type NewDiscountCode } from '../src/discounts/repository';
import { discountAmount, exhaustedReason, finalTotal, type DiscountCode } from '../src/discounts/rules';
import { addItem, addShop, addToCart, count, newShopper, type Account } from './cartFixtures';
import { request, withServer } from './helpers';

/**
 * Assigned by the setup callback below, so they can be read inside tests and helpers but are still
 * undefined while the file is being loaded.
 */
let discounts: DiscountsRepository;
let shopId: number;
let otherShopId: number;
/**
 * Shared by all tests of the file, so that generated codes differ within the one database: TEST1,
 * TEST2 and so on.
 */
let codeNumber = 0;

/**
 * The accounts taken apart here are empty objects that the hook fills in place later. Their
 * `userId` is therefore read inside callbacks, never copied at load time.
 */
const {
  server,
  owners: [owner, otherOwner],
} = withServer({ owners: 2 }, async () => {
  discounts = new DiscountsRepository(server.db);
  shopId = await addShop(server, owner.userId);
  otherShopId = await addShop(server, otherOwner.userId);
});

/** A fresh code of `owner` (by default 10% off, no limits). */
async function createCode(changes: Partial<NewDiscountCode> = {}): Promise<string> {
  codeNumber += 1;
  // Worked out before the insert because the caller needs the final code back, whether it was
  // given or generated.
  const code = changes.code ?? `TEST${codeNumber}`;
  // `changes` is spread last and so overrides any default, including `ownerId`, which lets a test
  // create a code for the other owner.
  await discounts.create({
    ownerId: owner.userId,
    code,
    discountType: 'percentage',
    discountValue: 10,
    expiryDate: null,
    usageLimit: null,
    customerEligibility: 'all',
    minOrderValue: 0,
    ...changes,
  });
  return code;
}

/**
 * Each line becomes a newly created item of the given shop, so the cart's total is the sum of
 * price times quantity over the lines.
 */
async function customerWithCart(lines: [shop: number, price: number, quantity: number][]): Promise<Account> {
  const customer = await newShopper(server);
  for (const [shop, itemPrice, quantity] of lines) {
    await addToCart(server, customer.token, shop, await addItem(server, shop, { itemPrice }), quantity);
  }
  return customer;
}

/**
 * Code and total are `unknown` so that tests can send wrong types. An undefined value is dropped
 * by the JSON encoding, which is how a missing field is sent.
 */
function apply(customer: Account, discountCode: unknown, orderTotal: unknown) {
  return request(
    server,
    'POST',
    '/api/apply_discount_code',
    { discount_code: discountCode, order_total: orderTotal },
    { token: customer.token },
  );
}

/**
 * A percentage code without expiry, limit or minimum. The cases spread their changes over a copy,
 * so each row shows just what differs.
 */
const baseCode: DiscountCode = {
  id: 1,
  owner_id: 1,
  code: 'X',
  discount_type: 'percentage',
  discount_value: 10,
  expiry_date: null,
  usage_limit: null,
  used_count: 0,
  customer_eligibility: 'all',
  min_order_value: 0,
};

describe('discount arithmetic', () => {
  // Each row is a title, the changes to the base code, the amount it applies to and the expected
  // discount. For example, 12.5% of 99.99 is 12.49875, which must come out as 12.5, and a fixed
  // 100 on 80 is capped at 80.
  const cases: [string, Partial<DiscountCode>, number, number][] = [
    ['10% of 500', {}, 500, 50],
    ['12.5% of 99.99 rounds to the paisa', { discount_value: 12.5 }, 99.99, 12.5],
    ['100% of 80', { discount_value: 100 }, 80, 80],
    ['₹100 off 450', { discount_type: 'fixed', discount_value: 100 }, 450, 100],
    ['₹100 off 80 takes no more than 80', { discount_type: 'fixed', discount_value: 100 }, 80, 80],
    ['nothing off nothing', { discount_type: 'fixed', discount_value: 100 }, 0, 0],
  ];
  for (const [name, changes, base, expected] of cases) {
    test(name, () => assert.equal(discountAmount({ ...baseCode, ...changes }, base), expected));
  }

  test('the final total never goes below 0 and is kept to the paisa', () => {
    assert.equal(finalTotal(80, 100), 0);
    // In floating point 0.3 - 0.1 gives 0.19999999999999998, so this strict comparison passes only
    // if the result is rounded.
    assert.equal(finalTotal(0.3, 0.1), 0.2);
  });

  test('a code stops on the day after its expiry and at its usage limit', () => {
    // The expiry date itself still counts as valid; the reason appears from the next day on.
    assert.equal(exhaustedReason({ ...baseCode, expiry_date: '2026-03-31' }, '2026-03-31'), null);
    assert.match(exhaustedReason({ ...baseCode, expiry_date: '2026-03-31' }, '2026-04-01') ?? '', /expired/);
    // One use out of two leaves the code usable, while two out of two exhausts it.
    assert.equal(exhaustedReason({ ...baseCode, usage_limit: 2, used_count: 1 }, '2026-01-01'), null);
    assert.match(
      exhaustedReason({ ...baseCode, usage_limit: 2, used_count: 2 }, '2026-01-01') ?? '',
      /limit/,
    );
  });
});

describe('POST /api/apply_discount_code', () => {
  test('computes on the server’s cart total and remembers the code for the cart', async () => {
    const customer = await customerWithCart([[shopId, 125.5, 2]]);
    const code = await createCode({ discountValue: 10 });
    // Sent in lower case but expected back as stored, so the lookup has to ignore case. The
    // numbers are 2 × 125.5 = 251, 10% of that is 25.1, and 225.9 remains.
    const answer = await apply(customer, code.toLowerCase(), 251);
    assert.equal(answer.status, 200);
    assert.deepEqual(answer.body, {
      message: 'Discount code applied',
      discount_code: code,
      order_total: 251,
      discount_amount: 25.1,
      final_total: 225.9,
    });
    assert.equal((await discounts.applied(customer.userId))?.code, code);
  });

  test('only the items of the code owner’s shops earn the discount; unavailable entries count for nothing', async () => {
    const customer = await customerWithCart([
      [shopId, 200, 1],
      [otherShopId, 300, 1],
    ]);
    // An item with no stock, priced high enough to show up: counted, it would lift the total from
    // 500 to 1500 and the answer would differ.
    const scarce = await addItem(server, shopId, { itemPrice: 1000, quantity: 0 });
    await addToCart(server, customer.token, shopId, scarce, 1);
    // The fixed 250 exceeds the 200 of the owner's own items, so the discount stops at 200 and 500
    // - 200 leaves 300.
    const fixed = await createCode({ discountType: 'fixed', discountValue: 250 });
    const answer = await apply(customer, fixed, 500);
    assert.equal(answer.status, 200);
    assert.equal(answer.body.order_total, 500);
    assert.equal(answer.body.discount_amount, 200);
    assert.equal(answer.body.final_total, 300);
  });

  test('refuses unknown, expired, used-up, below-minimum and inapplicable codes with a message', async () => {
    const customer = await customerWithCart([[shopId, 100, 3]]);
    // Has the same cart as the first customer, so the order inserted next is what sets the two
    // apart for the new-customers code.
    const ordered = await customerWithCart([[shopId, 100, 3]]);
    await server.db
      .prepare(
        `INSERT INTO orders (customer_id, shop_id, address, pickupType, order_total, final_total)
         VALUES (?, ?, 'Somewhere', '', 10, 10)`,
      )
      .run(ordered.userId, shopId);
    const usedUp = await createCode({ usageLimit: 1 });
    // The use count is written directly, which reaches the limit of 1 without placing an order.
    await server.db.prepare('UPDATE discount_codes SET used_count = 1 WHERE code = ?').run(usedUp);
    const cases: [string, Account, string, number][] = [
      ['unknown', customer, 'NO-SUCH-CODE', 404],
      ['expired', customer, await createCode({ expiryDate: '2020-01-01' }), 400],
      ['used up', customer, usedUp, 400],
      ['below the minimum', customer, await createCode({ minOrderValue: 300.01 }), 400],
      [
        'for new customers, after an order',
        ordered,
        await createCode({ customerEligibility: 'new_customers' }),
        400,
      ],
      [
        'of an owner with nothing in the cart',
        customer,
        await createCode({ ownerId: otherOwner.userId }),
        400,
      ],
    ];
    for (const [name, who, code, status] of cases) {
      const answer = await apply(who, code, 300);
      assert.equal(answer.status, status, name);
      assert.equal(typeof answer.body.message, 'string', name);
      // Holds for each row because none of these customers has had a code accepted so far.
      assert.equal(await discounts.applied(who.userId), undefined, name);
    }
    // A minimum equal to the total is enough. This runs after the loop because a success stores a
    // code, which would break the checks for undefined above.
    assert.equal((await apply(customer, await createCode({ minOrderValue: 300 }), 300)).status, 200);
  });

  test('an empty cart or an order total that is not the cart’s is refused', async () => {
    const code = await createCode();
    const empty = await newShopper(server);
    // The total of 0 agrees with an empty cart, so the 400 is about the emptiness and not about a
    // mismatch, which gets 409 below.
    assert.equal((await apply(empty, code, 0)).status, 400);
    const customer = await customerWithCart([[shopId, 100, 1]]);
    const stale = await apply(customer, code, 50);
    assert.equal(stale.status, 409);
    assert.equal(await discounts.applied(customer.userId), undefined);
  });

  test('a refused code leaves the code applied before it in place', async () => {
    const customer = await customerWithCart([[shopId, 100, 1]]);
    const good = await createCode();
    assert.equal((await apply(customer, good, 100)).status, 200);
    // The earlier code must survive the failed attempt, so a refusal may neither clear nor replace
    // what is stored.
    assert.equal((await apply(customer, 'NOT-A-CODE', 100)).status, 404);
    assert.equal((await discounts.applied(customer.userId))?.code, good);
  });

  test('needs a token and a code and a total', async () => {
    const customer = await customerWithCart([[shopId, 100, 1]]);
    const code = await createCode();
    // Calls `request` directly because `apply` sends the customer's token with every request.
    const noToken = await request(server, 'POST', '/api/apply_discount_code', {
      discount_code: code,
      order_total: 100,
    });
    assert.equal(noToken.status, 401);
    // Each row spoils one value and keeps the other valid, so the 400 can be traced to that value.
    // The text '100' equals the cart's total as a number and is refused for its type.
    const cases: [string, unknown, unknown][] = [
      ['empty code', '', 100],
      ['blank code', '   ', 100],
      ['code not a text', 10, 100],
      ['no code', undefined, 100],
      ['total as text', code, '100'],
      ['negative total', code, -1],
      ['no total', code, undefined],
    ];
    for (const [name, discountCode, orderTotal] of cases) {
      const answer = await apply(customer, discountCode, orderTotal);
      assert.equal(answer.status, 400, name);
      assert.equal(typeof answer.body.message, 'string', name);
    }
    // Counts rows once at the end, covering the request without a token as well as all the
    // malformed ones.
    assert.equal(
      await count(server, 'SELECT COUNT(*) AS n FROM cart_discounts WHERE user_id = ?', customer.userId),
      0,
    );
  });
});
