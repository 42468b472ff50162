/*
 * Checks the owner's inventory routes through real HTTP calls: the shop list, the low-stock
 * thresholds and the quantity change. The tests share one server handle and three accounts, and
 * they set up special states, such as a deleted shop, by writing to the database directly.
 * Refusals are checked against the stored stock as well as the status code. The first test
 * compares the owner's complete shop list, so tests that add shops for that owner have to come
 * after it.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import type { InventoryShop, LowStockThreshold } from '../../contracts';
import { addItem, addShop } from './cartFixtures';
import { startServer, withServer } from './helpers';
import { stockOf } from './orderDeskFixtures';
import { base64Picture, call, createShop, draft, shopBody } from './ownerShopsFixtures';

const {
  server,
  owners: [owner, otherOwner],
  customers: [customer],
} = withServer({ owners: 2, customers: 1 });

/**
 * Writes the column directly, so the read route is tested without relying on a route that sets
 * thresholds. Null stores SQL NULL, which the seed test does not count as a threshold.
 */
async function setThreshold(itemId: number, threshold: number | null): Promise<void> {
  await server.db.prepare('UPDATE items SET lowStockThreshold = ? WHERE id = ?').run(threshold, itemId);
}

const stock = (itemId: number) => stockOf(server, itemId);

describe('GET /api/my-shops and /api/low-stock-thresholds', () => {
  test("lists the caller's live shops with all their items, and only their thresholds", async () => {
    // Rice has a picture and Salt has none, so the two items show both forms of the answer:
    // image_id as a string, and the key left out.
    const shopId = await createShop(
      server,
      owner.token,
      shopBody({
        shopName: 'Stock Room',
        items: [
          draft({ itemName: 'Rice', previewImage: base64Picture('jpeg') }),
          draft({ itemName: 'Salt' }),
        ],
      }),
    );
    // A shop without items must still be listed, which a query that starts from the items would
    // miss.
    const empty = await addShop(server, owner.userId, { shopName: 'Empty Shelf' });
    const gone = await addShop(server, owner.userId, { shopName: 'Gone' });
    // The shop's row stays in the table and only gets a deletion time, so the list has to filter
    // on it.
    await server.db
      .prepare("UPDATE shops SET deleted_at = '2026-01-01T00:00:00.000Z' WHERE shop_id = ?")
      .run(gone);
    const foreignShop = await addShop(server, otherOwner.userId, { shopName: 'Not Mine' });
    const foreignItem = await addItem(server, foreignShop, { itemName: 'Theirs', itemPrice: 5 });
    // With a threshold on the other owner's item, an answer not limited to the caller would have a
    // third entry.
    await setThreshold(foreignItem, 3);

    const shops = await call(server, 'GET', '/api/my-shops', { token: owner.token });
    assert.equal(shops.status, 200);
    const answer = shops.json as InventoryShop[];
    assert.deepEqual(
      answer.map((shop) => [shop._id, shop.shopName, shop.items.length]),
      [
        [shopId, 'Stock Room', 2],
        [empty, 'Empty Shelf', 0],
      ],
    );
    const [rice, salt] = answer[0]?.items ?? [];
    assert.ok(rice && salt);
    // The picture id is generated, so only its type is compared. The comparison is strict: an
    // extra field on the item would fail it.
    assert.deepEqual(
      { ...rice, image_id: typeof rice.image_id },
      {
        item_id: rice.item_id,
        itemName: 'Rice',
        itemPrice: 30,
        itemQuantity: 10,
        image_id: 'string',
        view_count: 0,
      },
    );
    // Fetched without a token, so the picture has to be readable by anyone who has its id.
    assert.equal((await fetch(`${server.baseUrl}/api/get-image/${rice.image_id ?? ''}`)).status, 200);
    assert.equal('image_id' in salt, false);

    await setThreshold(rice.item_id, 15);
    // Zero is a real threshold and differs from none. A truthiness check in the route would drop
    // Salt from the answer.
    await setThreshold(salt.item_id, 0);
    const thresholds = await call(server, 'GET', '/api/low-stock-thresholds', { token: owner.token });
    assert.equal(thresholds.status, 200);
    assert.deepEqual(thresholds.json as LowStockThreshold[], [
      { item_id: rice.item_id, lowStockThreshold: 15 },
      { item_id: salt.item_id, lowStockThreshold: 0 },
    ]);
  });

  test('customers get 403 and callers without a token 401', async () => {
    for (const route of ['/api/my-shops', '/api/low-stock-thresholds']) {
      assert.equal((await call(server, 'GET', route, { token: customer.token })).status, 403);
      assert.equal((await call(server, 'GET', route)).status, 401);
    }
  });

  test('the demo seed sets thresholds on a few items', async () => {
    // Needs a server of its own, started with a seed password. It is closed in finally, so a
    // failed assertion does not leave it running.
    const seeded = await startServer({ seedPassword: 'demo-password' });
    try {
      const rows = await seeded.db
        .prepare<[], { n: number }>('SELECT COUNT(*) AS n FROM items WHERE lowStockThreshold IS NOT NULL')
        .get();
      assert.ok((rows?.n ?? 0) >= 3);
    } finally {
      await seeded.close();
    }
  });
});

describe('PATCH /api/update_item_quantity', () => {
  test('saves a whole number of at least 0 for an own item', async () => {
    const shopId = await addShop(server, owner.userId);
    const itemId = await addItem(server, shopId, { itemPrice: 10, quantity: 4 });
    // The stock starts at 4, so both writes change it. Zero is the lowest value allowed and must
    // not be taken for a missing one.
    for (const quantity of [9, 0]) {
      const answer = await call(server, 'PATCH', '/api/update_item_quantity', {
        token: owner.token,
        body: { item_id: itemId, itemQuantity: quantity },
      });
      assert.equal(answer.status, 200, answer.text);
      assert.deepEqual(answer.json, { message: 'Quantity updated', item_id: itemId, itemQuantity: quantity });
      assert.equal(await stock(itemId), quantity);
    }
  });

  test('refuses bad quantities, foreign, deleted and unknown items, and other roles, changing nothing', async () => {
    const shopId = await addShop(server, owner.userId);
    const itemId = await addItem(server, shopId, { itemPrice: 10, quantity: 4 });
    // All three items start at 4 while the well-formed requests below send 1, so a write that
    // slipped through would show in the final comparison.
    const foreignItem = await addItem(server, await addShop(server, otherOwner.userId), {
      itemPrice: 10,
      quantity: 4,
    });
    const goneShop = await addShop(server, owner.userId);
    const goneItem = await addItem(server, goneShop, { itemPrice: 10, quantity: 4 });
    await server.db
      .prepare("UPDATE shops SET deleted_at = '2026-01-01T00:00:00.000Z' WHERE shop_id = ?")
      .run(goneShop);

    // Each row holds a name, a token, a body and the expected status. Another owner's item gets
    // the same 404 as an unknown one. The last two rows send a valid body for an existing item, so
    // only the role or the absent token can cause the refusal.
    const cases: [string, string | undefined, unknown, number][] = [
      ['a negative quantity', owner.token, { item_id: itemId, itemQuantity: -1 }, 400],
      ['a fraction', owner.token, { item_id: itemId, itemQuantity: 1.5 }, 400],
      ['a quantity as text', owner.token, { item_id: itemId, itemQuantity: '5' }, 400],
      ['no quantity', owner.token, { item_id: itemId }, 400],
      ['no body', owner.token, undefined, 400],
      ["another owner's item", owner.token, { item_id: foreignItem, itemQuantity: 1 }, 404],
      ["a deleted shop's item", owner.token, { item_id: goneItem, itemQuantity: 1 }, 404],
      ['an unknown item', owner.token, { item_id: 99_999_999, itemQuantity: 1 }, 404],
      ['a customer', customer.token, { item_id: itemId, itemQuantity: 1 }, 403],
      ['no token', undefined, { item_id: itemId, itemQuantity: 1 }, 401],
    ];
    for (const [name, token, body, status] of cases) {
      const answer = await call(server, 'PATCH', '/api/update_item_quantity', { token, body });
      assert.equal(answer.status, status, `${name}: ${answer.text}`);
      assert.equal(typeof (answer.json as { message?: unknown }).message, 'string', name);
    }
    assert.deepEqual([await stock(itemId), await stock(foreignItem), await stock(goneItem)], [4, 4, 4]);
  });
});
