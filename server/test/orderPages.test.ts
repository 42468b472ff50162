/*
 * Runs the paged order listings of shop owners and customers, and the socket events that carry an
 * order, against one server shared by three suites. Histories with fixed March 2025 dates go
 * straight into the database through `storeOrder`, while `placeOrder` buys through the app's own
 * routes when a test needs a live arrival. `allPages` follows `next_cursor` to the end and lets a
 * test change data between two reads. The suites, and some single tests, make their own accounts
 * and shops, which keeps their counts apart. Inside a suite the order of tests matters: the paging
 * tests leave extra orders and a changed status behind, so tests that rely on the untouched
 * fixture come before them.
 */
import assert from 'node:assert/strict';
import { after, afterEach, before, describe, test } from 'node:test';
import type {
  CustomerOrder,
  CustomerOrdersPage,
  NewOrderEventPayload,
  OrderDeskPage,
  OrderStatusUpdatePayload,
  UpdateOrdersPayload,
} from '../../contracts';
import { addItem, addShop, newOwner, newShopper, type Account } from './cartFixtures';
import { request, startServer, type TestServer } from './helpers';
import { listenerPool, placeOrder, settle } from './orderDeskFixtures';

// A socket that never gets the event it waits for would otherwise hang the run instead of failing.
const GUARD = { timeout: 20_000 };

/**
 * Unset until `before` has run. The socket pool is built earlier, while the module loads, so it
 * takes a function that looks the server up at the time of each `listen` instead of the value
 * itself.
 */
let server: TestServer;
const sockets = await listenerPool(() => server);

before(async () => {
  // Desk pages are read on worker threads, as a server with spare cores reads them.
  server = await startServer({ config: { searchWorkers: 2 } });
});

// `closeAll` also empties the pool, so a socket is disconnected after the test that opened it and
// is not carried into the next one.
afterEach(() => sockets.closeAll());

after(async () => {
  await server.close();
});

/**
 * Body for the status route. The same object is spread with another `status` to reject an item, so
 * the contact fields stay present in both cases.
 */
const ACCEPT = { status: 'accepted', note: '', delivery_email: '', delivery_name: '', delivery_phone: '' };

/** An order with items of the given statuses, written straight to the database at time `at`. */
async function storeOrder(
  customerId: number,
  shopId: number,
  at: string,
  statuses: readonly string[],
): Promise<{ orderId: number; itemIds: number[] }> {
  // Both totals are 10 per status given, matching the item rows below, which each have price 10
  // and quantity 1. Three statuses give an order of 30.
  const orderId = (
    await server.db
      .prepare(
        `INSERT INTO orders (customer_id, shop_id, address, pickupType, deliveryNote, order_total, final_total, purchased_at)
         VALUES (?, ?, '1 Test Road', 'delivery', '', ?, ?, ?) RETURNING id`,
      )
      .run(customerId, shopId, 10 * statuses.length, 10 * statuses.length, at)
  ).lastInsertRowid;
  // Items are inserted one at a time, so `itemIds` lines up with `statuses`: the id at index 1
  // belongs to the item with the second status.
  const itemIds: number[] = [];
  for (const status of statuses) {
    const added = await server.db
      .prepare(
        `INSERT INTO order_items (order_id, shop_id, itemName, itemPrice, quantity, line_total, status)
         VALUES (?, ?, 'Rice', 10, 1, 10, ?) RETURNING id`,
      )
      .run(orderId, shopId, status);
    itemIds.push(added.lastInsertRowid);
  }
  return { orderId, itemIds };
}

/** Day `n` of March 2025 at noon in India, as stored. */
const march = (day: number, minute = 0) => new Date(Date.UTC(2025, 2, day, 6, 30 + minute)).toISOString();

/**
 * The status is asserted before the body is handed on, so a refused request fails with its route
 * and answer instead of as a puzzling mismatch later. `T` is a cast only; the shape of the body is
 * not checked here.
 */
async function get<T>(token: string | undefined, route: string): Promise<T> {
  const answer = await request(server, 'GET', route, undefined, { token });
  assert.equal(answer.status, 200, `${route}: ${JSON.stringify(answer.body)}`);
  return answer.body as unknown as T;
}

/** Every page of a listing, reading each next page after `between` has run (which may change things). */
async function allPages<P extends { orders: { order_id: number }[]; next_cursor: string | null }>(
  token: string,
  first: string,
  between: (pageIndex: number) => Promise<void> = async () => {},
  startCursor?: string,
): Promise<{ ids: number[]; pages: P[] }> {
  // `startCursor` is appended with `&`, so `first` must already have a query string when one is
  // passed. Later cursors choose between `?` and `&` themselves.
  const pages: P[] = [];
  let route: string | null =
    startCursor === undefined ? first : `${first}&cursor=${encodeURIComponent(startCursor)}`;
  // The page is read first, then `between` runs with a count that starts at 1, then the next route
  // is built from the cursor already in hand. `between` therefore also runs after the last page,
  // and what it changes there shows up in no page of this walk.
  while (route !== null) {
    const page: P = await get<P>(token, route);
    pages.push(page);
    await between(pages.length);
    route =
      page.next_cursor === null
        ? null
        : `${first}${first.includes('?') ? '&' : '?'}cursor=${encodeURIComponent(page.next_cursor)}`;
    // Stops a cursor that keeps leading onwards from looping forever. The check comes after the
    // push, so a walk may hold at most 99 pages; the fixtures stay far below that.
    assert.ok(pages.length < 100, 'the pages never end');
  }
  return { ids: pages.flatMap((page) => page.orders.map((order) => order.order_id)), pages };
}

/** Item counts per desk counter, straight from the stored items of the owner's orders. */
async function storedDeskCounts(ownerId: number, where = '1 = 1', ...params: unknown[]) {
  // `where` is pasted into the SQL and its values are bound after the owner's id, so its
  // placeholders must be in the same order as `params`. The default `1 = 1` counts the owner's
  // whole history over all their shops.
  const rows = (await server.db
    .prepare(
      `SELECT oi.status, COUNT(*) AS n FROM order_items oi JOIN orders o ON o.id = oi.order_id
       JOIN shops s ON s.shop_id = o.shop_id WHERE s.owner_id = ? AND ${where} GROUP BY oi.status`,
    )
    .all(ownerId, ...params)) as { status: string; n: number }[];
  // GROUP BY yields no row for a status nobody has, hence the fallback to 0.
  const n = (status: string) => rows.find((row) => row.status === status)?.n ?? 0;
  // Counts are of items, not orders, and `pending` joins two stored statuses. An order with one
  // waiting and one accepted item adds 2 to `total` and 1 to each of those counters.
  return {
    total: rows.reduce((sum, row) => sum + row.n, 0),
    pending: n('waiting for approval') + n('pending'),
    accepted: n('accepted'),
    rejected: n('rejected'),
    cancelled: n('cancelled'),
  };
}

describe('the owner’s desk, a page at a time', () => {
  let owner: Account;
  let customer: Account;
  let shopId: number;
  let otherShopId: number;
  const undecided: number[] = [];
  const decided: number[] = [];

  before(async () => {
    owner = await newOwner(server);
    customer = await newShopper(server);
    shopId = await addShop(server, owner.userId, { shopName: 'Desk Shop' });
    otherShopId = await addShop(server, owner.userId, { shopName: 'Desk Annex' });
    // A long history: two decided orders a day through March, and undecided ones now and then,
    // the oldest of them far behind the first page.
    const mixes = [['accepted', 'rejected'], ['cancelled'], ['accepted', 'accepted', 'cancelled']];
    // Gives 40 decided orders, oldest first, alternating between the owner's two shops.
    // `decided[39]` is day 20, minute 1, in the annex, and `decided[38]` is day 20, minute 0. The
    // mix rotates with the date: day 1, minute 0 picks index 1, a single cancelled item.
    for (let day = 1; day <= 20; day += 1) {
      for (const minute of [0, 1]) {
        const shop = minute === 0 ? shopId : otherShopId;
        decided.push(
          (await storeOrder(customer.userId, shop, march(day, minute), mixes[(day + minute) % 3]!)).orderId,
        );
      }
    }
    // Minute 5 puts each of these after the two decided orders of its day. The day 2 order mixes a
    // waiting and an accepted item, so one open item is enough to make an order undecided.
    for (const [day, statuses] of [
      [2, ['waiting for approval', 'accepted']],
      [9, ['pending']],
      [15, ['waiting for approval']],
    ] as const) {
      undecided.push((await storeOrder(customer.userId, shopId, march(day, 5), statuses)).orderId);
    }
  });

  test('an undecided order older than the first page still comes first, newest undecided first', async () => {
    // With five places, the three undecided orders of days 15, 9 and 2 fill the front and the two
    // orders of day 20 follow. By date alone, the order of day 2 would be far down the list.
    const page = await get<OrderDeskPage>(owner.token, '/get_orders_for_owner?limit=5');
    assert.deepEqual(
      page.orders.map((order) => order.order_id),
      [undecided[2], undecided[1], undecided[0], decided[39], decided[38]],
    );
    assert.equal(page.orders.length, 5);
    assert.notEqual(page.next_cursor, null);
    // The whole group, as the desk draws it.
    const oldest = page.orders[2];
    assert.deepEqual(
      oldest?.items.map((item) => item.status),
      ['waiting for approval', 'accepted'],
    );
    assert.equal(oldest?.purchase_date, march(2, 5));
  });

  test('the counters are the whole history’s, on every page and whatever the filter', async () => {
    const whole = await storedDeskCounts(owner.userId);
    // Each counter must be above zero, or the comparisons below could pass on an empty one. The
    // three pending items come from the undecided orders, so this test needs the fixture before
    // the paging test adds to it.
    assert.ok(whole.pending === 3 && whole.accepted > 0 && whole.rejected > 0 && whole.cancelled > 0);
    for (const route of [
      '/get_orders_for_owner?limit=3',
      '/get_orders_for_owner?limit=50&status=accepted',
      '/get_orders_for_owner?status=pending',
    ]) {
      const { pages } = await allPages<OrderDeskPage>(owner.token, route);
      for (const page of pages) assert.deepEqual(page.counts, whole, route);
    }
    // A range counts its own days: the 10th to the 12th of March, India time.
    const range = await get<OrderDeskPage>(
      owner.token,
      '/get_orders_by_date?from=10-03-2025&to=12-03-2025&limit=2',
    );
    // India is at UTC+5:30, so 10 March starts at 18:30 UTC on the 9th. The last day is included,
    // which puts the exclusive upper bound at the start of the 13th, 18:30 UTC on the 12th. The
    // six orders in between hold 12 items, though the page asked for only two orders.
    const stored = await storedDeskCounts(
      owner.userId,
      'o.purchased_at >= ? AND o.purchased_at < ?',
      '2025-03-09T18:30:00.000Z',
      '2025-03-12T18:30:00.000Z',
    );
    assert.deepEqual(range.counts, stored);
    assert.ok(stored.total > 0 && stored.total < whole.total);
  });

  test(
    '"load older" and a date range page without gaps or repeats while orders arrive and are decided',
    GUARD,
    async () => {
      // The fixture has 43 orders, 40 decided and 3 undecided, so a limit of 50 returns them in
      // one answer. That single read is the yardstick for the walk in small pages.
      const before = await get<OrderDeskPage>(owner.token, '/get_orders_for_owner?limit=50');
      assert.equal(before.next_cursor, null, 'one page holds the fixture');
      const expected = before.orders.map((order) => order.order_id);

      const arrivals: number[] = [];
      const item = await addItem(server, shopId, { itemName: 'Fresh Rice', itemPrice: 10, quantity: 1000 });
      const duringPages = async (pageIndex: number) => {
        // A new order arrives (newest of all, undecided), and the first undecided order of the first
        // page is decided, which moves it among the decided ones for anybody starting afresh.
        arrivals.push((await placeOrder(server, customer.token, shopId, [{ itemId: item }])).orderId);
        // The first order has a single waiting item, dated 15 March, so rejecting it leaves the
        // order with nothing undecided. It was already read on page 1; if later pages were sorted
        // by current statuses, it would turn up a second time among the decided orders.
        if (pageIndex === 1) {
          const first = before.orders[0];
          const waiting = first?.items.find((entry) => entry.status === 'waiting for approval');
          assert.ok(first && waiting);
          const answer = await request(
            server,
            'POST',
            `/update_order_status_realtime/${first.shop_id}/${waiting._id}`,
            { ...ACCEPT, status: 'rejected' },
            { token: owner.token },
          );
          assert.equal(answer.status, 200, JSON.stringify(answer.body));
        }
      };
      // 43 orders at 4 a page make 11 pages, so 11 orders arrive during the walk, the last of them
      // after the final page was read.
      const walked = await allPages<OrderDeskPage>(owner.token, '/get_orders_for_owner?limit=4', duringPages);
      assert.deepEqual(walked.ids, expected, 'the pages read as the first page saw the desk');
      for (const id of arrivals)
        assert.ok(!walked.ids.includes(id), 'orders placed meanwhile are not in later pages');

      // Starting afresh, the decided order has moved among the decided ones and the new orders lead.
      const afresh = await allPages<OrderDeskPage>(owner.token, '/get_orders_for_owner?limit=7');
      assert.equal(new Set(afresh.ids).size, afresh.ids.length);
      // Arrivals are undecided and dated after the March fixtures, so they come first, latest on
      // top. The whole lists are then compared as sets, because the rejected order has changed its
      // place; the size check above rules out repeats that a set would hide.
      assert.deepEqual(afresh.ids.slice(0, arrivals.length), [...arrivals].reverse());
      assert.deepEqual(new Set(afresh.ids), new Set([...expected, ...arrivals]));

      const range = '/get_orders_by_date?from=05-03-2025&to=16-03-2025&limit=3';
      // The same range read in one page of 50 gives the expected order. It holds 26 orders: two
      // for each of the 12 days, plus the undecided ones of days 9 and 15.
      const rangeIds = (
        await get<OrderDeskPage>(owner.token, range.replace('limit=3', 'limit=50'))
      ).orders.map((order) => order.order_id);
      const rangeWalk = await allPages<OrderDeskPage>(owner.token, range, async () => {
        // Minute 30 rolls over to 07:00 UTC on 10 March, so each of these orders falls inside the
        // range and is undecided. Although stored during the walk, they carry an old purchase
        // date, so they test more than the arrivals above, which are dated later than the
        // fixtures.
        await storeOrder(customer.userId, shopId, march(10, 30), ['waiting for approval']);
      });
      assert.deepEqual(rangeWalk.ids, rangeIds, 'a range pages the same way');
      // More than 9 orders at 3 a page means at least four pages, so the walk crosses several
      // cursors.
      assert.ok(rangeIds.length > 9);

      // A filtered listing is expected purely newest first, without the undecided orders in front.
      // An order belongs to every filter that one of its items matches: the order of day 2 is
      // listed under both `pending` and `accepted`.
      for (const status of ['pending', 'accepted', 'rejected', 'cancelled'] as const) {
        const listed = await allPages<OrderDeskPage>(
          owner.token,
          `/get_orders_for_owner?limit=3&status=${status}`,
        );
        // The query has two status placeholders so that one text serves all filters. `pending`
        // binds its two stored statuses; the others bind the same status twice.
        const stored = (
          await server.db
            .prepare<[number, string, string], { id: number }>(
              `SELECT o.id FROM orders o JOIN shops s ON s.shop_id = o.shop_id WHERE s.owner_id = ?
             AND EXISTS (SELECT 1 FROM order_items oi WHERE oi.order_id = o.id AND oi.status IN (?, ?))
           ORDER BY o.purchased_at DESC, o.id DESC`,
            )
            .all(owner.userId, status === 'pending' ? 'waiting for approval' : status, status)
        ).map((row) => row.id);
        assert.deepEqual(listed.ids, stored, status);
        for (const page of listed.pages) {
          for (const order of page.orders) assert.equal(order.items.length > 0, true);
        }
      }
    },
  );

  test('clients that do not page get the first page as a bare list', async () => {
    // Without `limit`, `status` or `cursor` the answer is an array with no counts or cursor around
    // it. It must match a page of 20, so the default size and the sorting are the same for both
    // kinds of client.
    const bare = await get<{ order_id: number }[]>(owner.token, '/get_orders_for_owner');
    const paged = await get<OrderDeskPage>(owner.token, '/get_orders_for_owner?limit=20');
    assert.ok(Array.isArray(bare));
    assert.deepEqual(bare, paged.orders);
    assert.equal(bare.length, 20);
    const bareRange = await get<unknown[]>(owner.token, '/get_orders_by_date?from=01-03-2025&to=');
    assert.equal(bareRange.length, 20);
  });

  test('another owner’s cursor reads only the caller’s own orders', async () => {
    const stranger = await newOwner(server);
    const theirShop = await addShop(server, stranger.userId, { shopName: 'Their Shop' });
    const theirs: number[] = [];
    for (const day of [1, 2, 3])
      theirs.push((await storeOrder(customer.userId, theirShop, march(day), ['accepted'])).orderId);
    const mine = await get<OrderDeskPage>(owner.token, '/get_orders_for_owner?limit=2');
    assert.ok(mine.next_cursor);
    // The cursor comes from the first owner's listing, but the token decides whose orders are
    // read. Its position means nothing in the stranger's history, so the check is only that no
    // foreign order appears, not that all three of the stranger's own do.
    const borrowed = await allPages<OrderDeskPage>(
      stranger.token,
      '/get_orders_for_owner?limit=2',
      undefined,
      mine.next_cursor,
    );
    for (const id of borrowed.ids) assert.ok(theirs.includes(id), 'nothing of another owner’s');
    const own = await get<OrderDeskPage>(stranger.token, '/get_orders_for_owner?limit=10');
    assert.deepEqual(
      own.orders.map((order) => order.order_id),
      [...theirs].reverse(),
    );
    // The three single-item orders of the stranger are the whole count, even though the same
    // customer has many orders with the other owner.
    assert.deepEqual(own.counts, { total: 3, pending: 0, accepted: 3, rejected: 0, cancelled: 0 });
  });

  test('paging parameters are checked: token, role, and every bad value', async () => {
    for (const route of [
      '/get_orders_for_owner?limit=5',
      '/get_orders_by_date?from=01-03-2025&limit=5',
      '/get_orders_for_owner?status=pending',
    ]) {
      // No token gives 401 and a shopper's token gives 403. The routes include one with a filter
      // and no `limit`, so access is checked for each way of asking for a page.
      assert.equal((await request(server, 'GET', route)).status, 401, route);
      assert.equal(
        (await request(server, 'GET', route, undefined, { token: customer.token })).status,
        403,
        route,
      );
    }
    const page = await get<OrderDeskPage>(owner.token, '/get_orders_for_owner?limit=2');
    const cursor = encodeURIComponent(page.next_cursor ?? '');
    // This decodes to well-formed JSON, yet it must be refused with the same message as plain
    // nonsense: being readable is not enough for a cursor to be accepted.
    const forged = Buffer.from(
      JSON.stringify([1, 'desk|all||', 1e15, 0, 7, '2025-01-01T00:00:00.000Z', 3]),
    ).toString('base64url');
    // Each route is paired with the message it must produce. A parameter given twice is refused
    // even when both values are valid or equal. The genuine cursor from the unfiltered desk fails
    // under `status=accepted` and on the date route, because a cursor is tied to the listing it
    // came from. 31 February has the right format but is no real date.
    const refused: [string, RegExp][] = [
      ['/get_orders_for_owner?limit=0', /limit must be a whole number from 1 to 50/],
      ['/get_orders_for_owner?limit=51', /limit must be a whole number from 1 to 50/],
      ['/get_orders_for_owner?limit=2.5', /limit must be a whole number/],
      ['/get_orders_for_owner?limit=ten', /limit must be a whole number/],
      ['/get_orders_for_owner?limit=2&limit=3', /limit must be given once/],
      [
        '/get_orders_for_owner?status=waiting',
        /status must be one of all, pending, accepted, rejected, cancelled/,
      ],
      ['/get_orders_for_owner?status=all&status=pending', /status must be given once/],
      ['/get_orders_for_owner?cursor=nonsense!', /cursor is not one this server gave out/],
      [`/get_orders_for_owner?cursor=${forged}`, /cursor is not one this server gave out/],
      [`/get_orders_for_owner?cursor=${'A'.repeat(500)}`, /cursor is not one this server gave out/],
      [`/get_orders_for_owner?cursor=${cursor}&cursor=${cursor}`, /cursor must be given once/],
      [`/get_orders_for_owner?status=accepted&cursor=${cursor}`, /cursor belongs to another listing/],
      [`/get_orders_by_date?from=01-03-2025&cursor=${cursor}`, /cursor belongs to another listing/],
      ['/get_orders_by_date?from=31-02-2025&limit=5', /from must be a date written DD-MM-YYYY/],
    ];
    for (const [route, message] of refused) {
      const answer = await request(server, 'GET', route, undefined, { token: owner.token });
      assert.equal(answer.status, 400, route);
      assert.match(String(answer.body.message), message, route);
    }
  });
});

describe('the customer’s orders, a page at a time', () => {
  let owner: Account;
  let customer: Account;
  let other: Account;
  let shopId: number;
  const stored: number[] = [];

  before(async () => {
    owner = await newOwner(server);
    customer = await newShopper(server);
    other = await newShopper(server);
    shopId = await addShop(server, owner.userId, { shopName: 'Customer Shop' });
    // The test for 4 comes first, so day 12, divisible by both 4 and 3, gets a waiting item rather
    // than a rejected one. `stored[day - 1]` is the order of that day.
    for (let day = 1; day <= 12; day += 1) {
      const statuses =
        day % 4 === 0
          ? ['waiting for approval', 'accepted']
          : day % 3 === 0
            ? ['rejected']
            : ['accepted', 'cancelled'];
      stored.push((await storeOrder(customer.userId, shopId, march(day), statuses)).orderId);
    }
    // A second customer's order in the same shop and in the middle of the same dates: it would
    // show up in the lists or counts below if they were drawn by shop instead of by customer.
    await storeOrder(other.userId, shopId, march(5), ['accepted']);
  });

  test(
    'pages newest first without gaps or repeats while orders arrive, with the whole history’s counts',
    GUARD,
    async () => {
      const item = await addItem(server, shopId, { itemName: 'Soap', itemPrice: 30, quantity: 100 });
      const arrivals: number[] = [];
      // Twelve orders at 5 a page take three reads, so three orders are placed and the last page
      // knows of two. Its list still leaves them out while its counts include them: `total` is 21
      // + 2 = 23 and `pending` 3 + 2 = 5.
      const walked = await allPages<CustomerOrdersPage>(customer.token, '/get_orders?limit=5', async () => {
        arrivals.push((await placeOrder(server, customer.token, shopId, [{ itemId: item }])).orderId);
      });
      assert.deepEqual(walked.ids, [...stored].reverse());
      const last = walked.pages[walked.pages.length - 1];
      // Days 4, 8, 12: waiting and accepted; 3, 6, 9: rejected; the other six: accepted and cancelled.
      // The last page was read before the last arrival.
      assert.deepEqual(last?.counts, {
        total: 21 + arrivals.length - 1,
        pending: 3 + arrivals.length - 1,
        accepted: 9,
        rejected: 3,
        cancelled: 6,
      });
      const pending = await allPages<CustomerOrdersPage>(
        customer.token,
        '/get_orders?status=pending&limit=2',
      );
      // Indexes 11, 7 and 3 are days 12, 8 and 4, the fixtures with a waiting item. This listing
      // starts after the walk, so all three arrivals lead it.
      assert.deepEqual(pending.ids, [...arrivals.slice().reverse(), stored[11], stored[7], stored[3]]);
      const bare = await get<CustomerOrder[]>(customer.token, '/get_orders');
      assert.ok(Array.isArray(bare));
      // There are 15 orders by now, so the cut at 20 removes nothing; it mirrors the size of an
      // unpaged answer.
      assert.deepEqual(
        bare.map((order) => order.order_id),
        [...arrivals.slice().reverse(), ...[...stored].reverse()].slice(0, 20),
      );
    },
  );

  test('another customer’s cursor reads only the caller’s orders; bad values are refused', async () => {
    const page = await get<CustomerOrdersPage>(customer.token, '/get_orders?limit=2');
    assert.ok(page.next_cursor);
    // The cursor stands among orders much newer than 5 March, so the other customer's only order
    // still lies beyond it and must be returned. The limit differs from the one the cursor was
    // made with, which is allowed, unlike a change of filter.
    const borrowed = await get<CustomerOrdersPage>(
      other.token,
      `/get_orders?limit=50&cursor=${encodeURIComponent(page.next_cursor)}`,
    );
    assert.equal(borrowed.orders.length, 1);
    assert.deepEqual(borrowed.counts, { total: 1, pending: 0, accepted: 1, rejected: 0, cancelled: 0 });
    assert.equal((await request(server, 'GET', '/get_orders?limit=2')).status, 401);
    const cursor = encodeURIComponent(page.next_cursor);
    // Customers can filter only by `all` and `pending`, so `accepted`, valid on the owner's desk,
    // is refused here. The encoded cursor is `{}`, which is valid JSON but no cursor.
    for (const [route, message] of [
      ['/get_orders?limit=0', /limit must be a whole number from 1 to 50/],
      ['/get_orders?limit=1&limit=2', /limit must be given once/],
      ['/get_orders?status=accepted', /status must be one of all, pending/],
      ['/get_orders?cursor=%7B%7D', /cursor is not one this server gave out/],
      [`/get_orders?status=pending&cursor=${cursor}`, /cursor belongs to another listing/],
    ] as const) {
      const answer = await request(server, 'GET', route, undefined, { token: customer.token });
      assert.equal(answer.status, 400, route);
      assert.match(String(answer.body.message), message, route);
    }
  });
});

describe('events that carry the order', GUARD, () => {
  test('a purchase tells the desk and the customer the new order as each lists it', async () => {
    const owner = await newOwner(server);
    const customer = await newShopper(server);
    const shopId = await addShop(server, owner.userId, { shopName: 'Event Shop' });
    const item = await addItem(server, shopId, { itemName: 'Tea', itemPrice: 120, quantity: 10 });
    // Both sockets join their rooms before the purchase; `listen` returns only once the join is
    // acknowledged, so the events cannot be sent too early to be heard. The owner's room is their
    // email, the customer's is the shop id and email joined by an underscore.
    const desk = await sockets.listen(owner.token, owner.email);
    const orders = await sockets.listen(customer.token, `${shopId}_${customer.email}`);

    const { orderId } = await placeOrder(server, customer.token, shopId, [{ itemId: item, quantity: 2 }]);
    const deskEvent = (await desk.next('update_orders')) as UpdateOrdersPayload;
    const deskPage = await get<OrderDeskPage>(owner.token, '/get_orders_for_owner?limit=5');
    // The event must equal what the page returns, field for field, so a client can put it into its
    // list without another request. The page is read after the event and nothing changes in
    // between, which makes the two comparable.
    assert.deepEqual(deskEvent, { order: deskPage.orders[0], counts: deskPage.counts });
    assert.equal(deskEvent.order.order_id, orderId);
    // Counts go by order line: two packets of tea are one item here, while the quantity appears in
    // the order itself.
    assert.deepEqual(deskEvent.counts, { total: 1, pending: 1, accepted: 0, rejected: 0, cancelled: 0 });

    const placed = (await orders.next('new_order')) as NewOrderEventPayload;
    const customerPage = await get<CustomerOrdersPage>(customer.token, '/get_orders?limit=5');
    assert.deepEqual(placed, { order: customerPage.orders[0], counts: customerPage.counts });
    assert.equal(placed.order.items[0]?.quantity, 2);
  });

  test('a reconnected customer catches up from the first page and hears the next change', async () => {
    const owner = await newOwner(server);
    const customer = await newShopper(server);
    const shopId = await addShop(server, owner.userId, { shopName: 'Reconnect Shop' });
    const ghee = await addItem(server, shopId, { itemName: 'Ghee', itemPrice: 300, quantity: 10 });
    const atta = await addItem(server, shopId, { itemName: 'Atta', itemPrice: 55, quantity: 10 });
    const placed = await placeOrder(server, customer.token, shopId, [{ itemId: ghee }, { itemId: atta }]);
    const room = `${shopId}_${customer.email}`;
    const first = await sockets.listen(customer.token, room);
    // Leaves the room before the first decision is made, so that change can reach the customer
    // only through the listing.
    first.socket.disconnect();

    // While the customer is away, the owner accepts one item.
    const decide = (itemId: number) =>
      request(server, 'POST', `/update_order_status_realtime/${shopId}/${itemId}`, ACCEPT, {
        token: owner.token,
      });
    assert.equal((await decide(placed.itemIds[0]!)).status, 200);

    // The new socket joins before the page is read. In the opposite order, a change falling
    // between the two steps would be in neither.
    const again = await sockets.listen(customer.token, room);
    const caughtUp = await get<CustomerOrdersPage>(customer.token, '/get_orders?limit=5');
    const order = caughtUp.orders.find((entry) => entry.order_id === placed.orderId);
    assert.deepEqual(
      order?.items.map((entry) => entry.status),
      ['accepted', 'waiting for approval'],
    );
    assert.deepEqual(caughtUp.counts, { total: 2, pending: 1, accepted: 1, rejected: 0, cancelled: 0 });

    // The second item is decided with the socket listening, so this change must arrive as an
    // event, carrying the full order with both items and the new counts.
    assert.equal((await decide(placed.itemIds[1]!)).status, 200);
    const update = (await again.next('order_status_update')) as OrderStatusUpdatePayload;
    assert.deepEqual(
      [update.item_id, update.status, update.order_id, update.shop_id],
      [placed.itemIds[1], 'accepted', placed.orderId, shopId],
    );
    assert.deepEqual(
      update.order?.items.map((entry) => entry.status),
      ['accepted', 'accepted'],
    );
    assert.deepEqual(update.counts, { total: 2, pending: 0, accepted: 2, rejected: 0, cancelled: 0 });
    // Waits for a round trip so that any further event already sent is in `heard` before the list
    // is compared. Without it, a late duplicate could slip past. The single entry also shows that
    // the acceptance made while the customer was away is not replayed.
    await settle([again]);
    assert.deepEqual(
      again.heard.map((entry) => entry.event),
      ['order_status_update'],
    );
  });
});
