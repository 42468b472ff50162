/*
 * Checks that the stored counts of ordered items per status agree with a fresh count of the items
 * themselves, whatever else happens in the transaction that writes an order. Each case writes an
 * order together with one further change, commits, and compares the totals of two owners and the
 * customer. Another test rolls back and expects the counts to stay put. The last one, run only
 * when a PostgreSQL address is configured, upgrades a database from an earlier migration and
 * checks that counts and search generation survive and still move afterwards.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { migrate, openStore, type Db } from '../src/db';
import { POSTGRES_MIGRATIONS } from '../src/migrations/postgres';
import { freshPostgresDatabase } from './services/postgres';
import { addItem, addShop } from './cartFixtures';
import { byStatus, ownerTotals } from './runningTotalsFixtures';
import { newOwner, newShopper, TEST_DATABASE_URL, withServer } from './helpers';

const { server } = withServer({});

/** Each kept count of one owner's or customer's ordered items, beside a fresh count of the items. */
async function totals(db: Db, ownerId: number, customerId: number) {
  // Joins the owner's totals with the same pair for the customer: the items counted through their
  // orders, and the counts kept in customer_status_counts. Nothing is compared here; assertAgree
  // does that.
  return {
    ...(await ownerTotals(db, ownerId)),
    customerItems: await byStatus(
      db,
      `SELECT oi.status AS status, COUNT(*) AS n FROM order_items oi JOIN orders o ON o.id = oi.order_id
       WHERE o.customer_id = ? GROUP BY oi.status`,
      customerId,
    ),
    customer: await byStatus(
      db,
      'SELECT status, n FROM customer_status_counts WHERE customer_id = ?',
      customerId,
    ),
  };
}

/**
 * The expected counts are an owner's. They are checked first against the items, so that a wrong
 * expectation is told apart from a wrong stored count, and then against the three stored sums. The
 * customer's stored counts are compared with the customer's own items instead, because one
 * customer's items may lie with either owner.
 */
function assertAgree(
  kept: Awaited<ReturnType<typeof totals>>,
  expected: Record<string, number>,
  what: string,
) {
  assert.deepEqual(kept.ownerItems, expected, `${what}: the items themselves`);
  assert.deepEqual(
    { owner: kept.owner, days: kept.days, shops: kept.shops },
    { owner: expected, days: expected, shops: expected },
    `${what}: the owner's counts`,
  );
  assert.deepEqual(kept.customer, kept.customerItems, `${what}: the customer's counts`);
}

interface Placed {
  orderId: number;
  lineIds: number[];
}

/**
 * Writes an order with the given number of item lines and returns the ids for later changes. It
 * opens no transaction, so the caller decides what commits together. The status is left to the
 * column's default, which the expectations take to be "waiting for approval".
 */
async function insertOrder(db: Db, customerId: number, shopId: number, itemId: number, lines: number) {
  const order = (await db
    .prepare(
      `INSERT INTO orders (customer_id, shop_id, address, pickupType, order_total, final_total)
       VALUES (?, ?, 'A', 'delivery', 10, 10) RETURNING id`,
    )
    .get(customerId, shopId)) as { id: number };
  const lineIds: number[] = [];
  for (let n = 0; n < lines; n += 1) {
    const line = (await db
      .prepare(
        `INSERT INTO order_items (order_id, shop_id, item_id, itemName, itemPrice, quantity, line_total)
         VALUES (?, ?, ?, 'Counted', 10, 1, 10) RETURNING id`,
      )
      .get(order.id, shopId, itemId)) as { id: number };
    lineIds.push(line.id);
  }
  return { orderId: order.id, lineIds };
}

// What else the transaction that writes the order does, and what each owner then has.
const CASES: {
  name: string;
  /**
   * How many item lines the order is written with before the further change is applied.
   */
  lines: number;
  /**
   * Runs inside the same transaction, right after the order is written. otherShopId is a shop of
   * the second owner.
   */
  then: (db: Db, placed: Placed, otherShopId: number) => Promise<void>;
  /**
   * What the owner of the original shop must have after the commit; an empty object means no
   * counted items, since zero counts are dropped when the totals are read.
   */
  first: Record<string, number>;
  second: Record<string, number>;
}[] = [
  { name: 'nothing else', lines: 2, then: async () => {}, first: { 'waiting for approval': 2 }, second: {} },
  {
    name: 'one line decided',
    lines: 2,
    // Two lines are written waiting and one is then accepted, so the count for waiting must fall
    // from 2 to 1 while accepted rises to 1.
    then: async (db, { lineIds }) => {
      await db.prepare("UPDATE order_items SET status = 'accepted' WHERE id = ?").run(lineIds[0]);
    },
    first: { accepted: 1, 'waiting for approval': 1 },
    second: {},
  },
  {
    name: 'the order moved to another owner’s shop',
    lines: 2,
    // The order and its lines change shop in separate statements, and one line is then rejected.
    // Both lines must leave the first owner entirely and reach the second as one rejected and one
    // waiting.
    then: async (db, { orderId, lineIds }, otherShopId) => {
      await db.prepare('UPDATE orders SET shop_id = ? WHERE id = ?').run(otherShopId, orderId);
      await db.prepare('UPDATE order_items SET shop_id = ? WHERE order_id = ?').run(otherShopId, orderId);
      await db.prepare("UPDATE order_items SET status = 'rejected' WHERE id = ?").run(lineIds[1]);
    },
    first: {},
    second: { rejected: 1, 'waiting for approval': 1 },
  },
  {
    name: 'one line deleted',
    lines: 2,
    then: async (db, { lineIds }) => {
      await db.prepare('DELETE FROM order_items WHERE id = ?').run(lineIds[0]);
    },
    first: { 'waiting for approval': 1 },
    second: {},
  },
  {
    name: 'the order deleted',
    lines: 1,
    // The statement names just the order, yet the count of its line must fall from 1 to nothing as
    // well.
    then: async (db, { orderId }) => {
      await db.prepare('DELETE FROM orders WHERE id = ?').run(orderId);
    },
    first: {},
    second: {},
  },
];

describe('running totals of ordered items, written in one transaction with other changes', () => {
  for (const { name, lines, then, first, second } of CASES) {
    test(`an order written with ${name} is counted once it commits`, async () => {
      // New accounts for each case, so that counts start at nothing and the expected numbers can
      // be exact.
      const [owner, otherOwner] = [await newOwner(server), await newOwner(server)];
      const customer = await newShopper(server);
      const shopId = await addShop(server, owner.userId);
      const otherShopId = await addShop(server, otherOwner.userId);
      const itemId = await addItem(server, shopId, { itemPrice: 10 });
      // Both steps share one transaction, and the totals are read after it has committed, since
      // the counts are expected to be right from then on.
      await server.db.transaction(async () => {
        const placed = await insertOrder(server.db, customer.userId, shopId, itemId, lines);
        await then(server.db, placed, otherShopId);
      });
      assertAgree(await totals(server.db, owner.userId, customer.userId), first, 'the first owner');
      assertAgree(await totals(server.db, otherOwner.userId, customer.userId), second, 'the other owner');
    });
  }

  test('a transaction that fails after writing an order leaves every count as it was', async () => {
    const owner = await newOwner(server);
    const customer = await newShopper(server);
    const shopId = await addShop(server, owner.userId);
    const itemId = await addItem(server, shopId, { itemPrice: 10 });
    // Committed on its own, this gives the counts a starting value of 1; a rollback from zero
    // could not show that earlier counts are kept.
    await insertOrder(server.db, customer.userId, shopId, itemId, 1);
    await assert.rejects(
      server.db.transaction(async () => {
        // Had these three lines been counted despite the rollback, the total would be 4 instead of
        // 1.
        await insertOrder(server.db, customer.userId, shopId, itemId, 3);
        throw new Error('refused');
      }),
      /refused/,
    );
    assertAgree(
      await totals(server.db, owner.userId, customer.userId),
      { 'waiting for approval': 1 },
      'after',
    );
  });
});

describe('a PostgreSQL database of the previous release', { skip: !TEST_DATABASE_URL }, () => {
  test('migrates forward with its orders, counts and search generation kept', async () => {
    const database = await freshPostgresDatabase(TEST_DATABASE_URL!);
    const db = openStore({ url: database.url });
    try {
      // Stops at migration 13, so the rows below are inserted under the older schema and its
      // triggers.
      await migrate(db, { through: 13 });
      await db.exec(`
        INSERT INTO users (id, email, name, password_hash, role) VALUES
          (1, 'old-owner@example.com', 'Old Owner', '!', 'owner'),
          (2, 'old-customer@example.com', 'Old Customer', '!', 'customer');
        INSERT INTO shops (shop_id, owner_id, shopName, location, pincode, category)
          VALUES (1, 1, 'Heritage Mart', 'Old Road', '560001', 'Groceries');
        INSERT INTO items (id, shop_id, itemName, itemPrice, quantity, category) VALUES
          (1, 1, 'Heirloom Rice', 90, 5, 'Groceries'),
          (2, 1, 'Heirloom Dal', 40, 5, 'Groceries');
        INSERT INTO orders (id, customer_id, shop_id, address, pickupType, order_total, final_total) VALUES
          (1001, 2, 1, 'A', 'delivery', 90, 90);
        INSERT INTO order_items (order_id, shop_id, item_id, itemName, itemPrice, quantity, line_total, status) VALUES
          (1001, 1, 1, 'Heirloom Rice', 90, 1, 90, 'waiting for approval'),
          (1001, 1, 2, 'Heirloom Dal', 40, 1, 40, 'accepted');
      `);
      // Converted with Number so that the comparisons below are numeric even if the driver returns
      // a large integer as text.
      const generation = async () =>
        Number(((await db.prepare('SELECT n FROM search_generation WHERE id = 1').get()) as { n: number }).n);
      const before = await generation();
      assert.ok(before > 0, 'the old triggers bumped the generation');
      // Taken before the upgrade, while the older schema maintains the counts; the same reading is
      // repeated afterwards and must be equal.
      const kept = await totals(db, 1, 2);

      // migrate returns the ids it applied, so the comparison shows that it resumed after 13, ran
      // every later migration and repeated none.
      const later = POSTGRES_MIGRATIONS.map((migration) => migration.id).filter((id) => id > 13);
      assert.deepEqual(await migrate(db), later);
      assert.equal(await generation(), before, 'the generation carries over');
      assert.deepEqual(await totals(db, 1, 2), kept, 'the counts carry over');

      await db.transaction(async () => {
        await insertOrder(db, 2, 1, 1, 2);
      });
      // The two migrated lines were one accepted and one waiting; the two new ones are waiting,
      // which makes 1 and 3. The counting must therefore go on from the carried-over numbers.
      assertAgree(await totals(db, 1, 2), { accepted: 1, 'waiting for approval': 3 }, 'a new order');
      await db.prepare("UPDATE items SET itemName = 'Heirloom Basmati' WHERE id = 1").run();
      assert.ok((await generation()) > before, 'a renamed item moves the generation on');
    } finally {
      // The connections are closed first, because PostgreSQL does not drop a database that is
      // still in use unless it is forced to.
      await db.close();
      await database.drop();
    }
  });
});
