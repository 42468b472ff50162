/*
 * Sends HTTP requests to one server shared by the whole file, whose clock stands still, and checks
 * the replies, in the stock case together with the rows left in the database. Shops and items are
 * written straight into the tables, while carts and orders go through the API. Each test makes its
 * own owner, so no result depends on what another test stored.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import type { BuyAnswer, SalesDetailsAnswer, SearchAnswer } from '../../contracts';
import { addItem, addShop, addToCart, buy, count, newOwner, newShopper } from './cartFixtures';
import { request, withServer } from './helpers';

/*
 * Edges that a one-character change in a comparison or a time zone would cross unseen: the last
 * units of stock, a pincode prefix followed by a 9, the market day just after midnight, and the
 * longest custom range.
 */

// 01:30 in India on 31 December, still 30 December in UTC.
const now = Date.parse('2026-12-30T20:00:00.000Z');

/**
 * Every reading of this clock gives the same instant, which is why the dates expected further down
 * can be literals.
 */
const { server } = withServer({ clock: () => now });

describe('the last units of stock', () => {
  test('a line asking for exactly the stock left is ordered, not set aside as unavailable', async () => {
    const owner = await newOwner(server);
    const shopper = await newShopper(server);
    const shopId = await addShop(server, owner.userId);
    // Stock and cart line are both 3, so a check that wanted stock left over would put the entry
    // into `unavailable`.
    const itemId = await addItem(server, shopId, { itemPrice: 40, quantity: 3 });
    const entry = await addToCart(server, shopper.token, shopId, itemId, 3);

    const answer = await buy(server, shopper.token, [entry]);

    assert.equal(answer.status, 200, JSON.stringify(answer.body));
    const placed = answer.body as unknown as BuyAnswer;
    assert.deepEqual(placed.unavailable, []);
    // 3 units at 40 each make 120.
    assert.equal(placed.order_total, 120);
    assert.equal(
      await count(server, 'SELECT SUM(quantity) AS n FROM order_items WHERE order_id = ?', placed.order_id),
      3,
    );
    // Ordering takes the bought entry out of the cart.
    assert.equal(await count(server, 'SELECT COUNT(*) AS n FROM cart_items WHERE id = ?', entry), 0);
  });
});

describe('a pincode prefix', () => {
  for (const [prefix, pincode] of [
    ['5600', '560095'],
    ['56009', '560099'],
    ['5', '599999'],
  ]) {
    test(`${prefix} finds a shop at ${pincode}`, async () => {
      const owner = await newOwner(server);
      const name = `Prefix ${pincode} Stores`;
      const shopId = await addShop(server, owner.userId, { shopName: name });
      // `addShop` writes a fixed pincode, so the one under test has to be set afterwards.
      await server.db.prepare('UPDATE shops SET pincode = ? WHERE shop_id = ?').run(pincode, shopId);
      const answer = await request(
        server,
        'GET',
        `/search?pincode=${prefix}&shop_name=${encodeURIComponent(name)}`,
      );
      assert.equal(answer.status, 200);
      const shops = answer.body as unknown as SearchAnswer;
      // Looks for the id rather than comparing the whole list, so other shops in the answer do no
      // harm.
      assert.ok(
        shops.some((shop) => shop.shop_id === shopId),
        `prefix ${prefix} missed ${pincode}`,
      );
    });
  }
});

describe('the market day', () => {
  test('a preset range ends on India’s today, also between midnight and 05:30 there', async () => {
    const owner = await newOwner(server);
    const answer = await request(server, 'GET', '/api/get_sales_details?range=7', undefined, {
      token: owner.token,
    });
    assert.equal(answer.status, 200);
    const details = answer.body as unknown as SalesDetailsAnswer;
    // 20:00 UTC plus 5:30 is 01:30 on the 31st. Seven days counted with today run from the 25th to
    // the 31st.
    assert.equal(details.end_date, '2026-12-31');
    assert.equal(details.start_date, '2026-12-25');
  });

  test('a custom range may span 731 days and no more', async () => {
    const owner = await newOwner(server);
    const ask = (end: string) =>
      request(
        server,
        'GET',
        `/api/get_sales_details?range=custom&start_date=2024-01-01&end_date=${end}`,
        undefined,
        {
          token: owner.token,
        },
      );
    // 2024 is a leap year: 2024-01-01 to 2025-12-31 is 366 + 365 = 731 days.
    assert.equal((await ask('2025-12-31')).status, 200);
    // One day more makes 732, with both ends counted.
    const refused = await ask('2026-01-01');
    assert.equal(refused.status, 400);
    assert.match(String(refused.body.message), /at most 731 days/);
  });
});
