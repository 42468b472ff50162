import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { DiscountsRepository } from '../src/discounts/repository';
import { addItem, addShop, addToCart, buy, count } from './cartFixtures';
import { placeOrder } from './orderDeskFixtures';
import { newShopper, PASSWORD, request, uniqueEmail, withServer } from './helpers';

// Requests sent together, so that each engine's own guarantees (not the order they arrive in) decide.
const TOGETHER = 8;

const {
  server,
  owners: [owner],
  customers,
} = withServer({ owners: 1, customers: 2 });

describe('writes racing each other', () => {
  test('one e-mail signed up by many requests at once makes one account', async () => {
    const email = uniqueEmail('race');
    const answers = await Promise.all(
      Array.from({ length: TOGETHER }, (_, n) =>
        request(server, 'POST', '/signup', { username: `Racer ${n}`, email, password: PASSWORD }),
      ),
    );
    assert.deepEqual(answers.map((answer) => answer.status).sort(), [
      201,
      ...Array.from({ length: TOGETHER - 1 }, () => 409),
    ]);
    assert.equal(await count(server, 'SELECT COUNT(*) AS n FROM users WHERE email = ?', email), 1);
  });

  test('one customer reviewing a shop many times at once keeps one review, the last one written', async () => {
    const shopId = await addShop(server, owner!.userId, { shopName: 'Reviewed Together' });
    const reviewer = await newShopper(server);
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
    for (const buyer of buyers) {
      entries.push(await addToCart(server, buyer.token, shopId, item));
      const applied = await request(
        server,
        'POST',
        '/api/apply_discount_code',
        { discount_code: code, order_total: 200 },
        { token: buyer.token },
      );
      assert.equal(applied.status, 200, JSON.stringify(applied.body));
    }
    const answers = await Promise.all(buyers.map((buyer, n) => buy(server, buyer.token, [entries[n]!])));
    assert.deepEqual(
      answers.map((answer) => answer.status),
      [200, 200],
    );
    const discounted = answers.filter((answer) => Number(answer.body.discount_amount) > 0);
    assert.equal(discounted.length, 1, JSON.stringify(answers.map((answer) => answer.body)));
    assert.equal(
      await count(server, 'SELECT COUNT(*) AS n FROM orders WHERE discount_code = ?', code),
      1,
      'one stored order carries the code',
    );
    assert.equal(await count(server, 'SELECT used_count AS n FROM discount_codes WHERE code = ?', code), 1);
  });

  test('an acceptance and a cancellation of one item at once: one wins, and the stock follows it', async () => {
    const shopId = await addShop(server, owner!.userId, { shopName: 'Decided Together' });
    const item = await addItem(server, shopId, { itemPrice: 10, quantity: 5 });
    const buyer = customers[0]!;
    for (let round = 0; round < 4; round += 1) {
      const order = await placeOrder(server, buyer.token, shopId, [{ itemId: item }]);
      const itemId = order.itemIds[0] ?? 0;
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
      const statuses = [accepted!.status, cancelled!.status].sort();
      assert.deepEqual(statuses, [200, 409], `round ${round}: exactly one of the two succeeds`);
      const stored = await count(
        server,
        "SELECT CASE status WHEN 'accepted' THEN 1 WHEN 'cancelled' THEN 2 ELSE 0 END AS n FROM order_items WHERE id = ?",
        itemId,
      );
      const stockAfter = await count(server, 'SELECT quantity AS n FROM items WHERE id = ?', item);
      if (accepted!.status === 200) {
        assert.equal(stored, 1, `round ${round}: the item is accepted`);
        assert.equal(stockAfter, stockBefore - 1, `round ${round}: the accepted unit left the stock`);
      } else {
        assert.equal(stored, 2, `round ${round}: the item is cancelled`);
        assert.equal(stockAfter, stockBefore, `round ${round}: a cancelled item takes no stock`);
      }
    }
  });
});
