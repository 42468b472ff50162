import assert from 'node:assert/strict';
import { mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import type {
  ProductPerformanceItem,
  RecentCustomerOrder,
  RevenueForecastAnswer,
  SalesDetailsAnswer,
} from '../../contracts';
import { migrate, openDatabase } from '../src/db';
import { seedOrderHistory } from '../src/history/seed';
import { linearForecast } from '../src/insights/figures';
import { addItem, addShop, newOwner, newShopper, type Account } from './cartFixtures';
import { request, startServer, type TestServer } from './helpers';
import { placeOrder } from './orderDeskFixtures';

/*
 * A small marketplace with hand-made orders at known times. The server's clock stands at
 * Wednesday 17 June 2026, 12:00 in India (06:30 UTC); days are counted in India Standard Time, so
 * 18:30 UTC is already the next day. The expected figures are worked out next to each test.
 */
const NOW = Date.parse('2026-06-17T06:30:00.000Z');

type Status = 'accepted' | 'rejected' | 'cancelled' | 'waiting for approval' | 'pending';
interface Line {
  item: number;
  name: string;
  price: number;
  quantity: number;
  status: Status;
}

async function insertOrder(
  server: TestServer,
  shopId: number,
  customerId: number,
  at: string,
  lines: readonly Line[],
  discount = 0,
): Promise<number> {
  const total = lines.reduce((sum, line) => sum + line.price * line.quantity, 0);
  const orderId = Number(
    (
      await server.db
        .prepare(
          `INSERT INTO orders (customer_id, shop_id, address, pickupType, order_total, discount_amount,
           final_total, purchased_at)
         VALUES (?, ?, '1 Main Road', 'delivery', ?, ?, ?, ?)`,
        )
        .run(customerId, shopId, total, discount, total - discount, at)
    ).lastInsertRowid,
  );
  const addLine = server.db.prepare(
    `INSERT INTO order_items (order_id, shop_id, item_id, itemName, itemPrice, quantity, line_total, status)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  for (const line of lines) {
    await addLine.run(
      orderId,
      shopId,
      line.item,
      line.name,
      line.price,
      line.quantity,
      line.price * line.quantity,
      line.status,
    );
  }
  return orderId;
}

async function insertWalkIn(
  server: TestServer,
  ownerId: number,
  shopId: number,
  at: string,
  customerName: string,
  lines: readonly Omit<Line, 'status'>[],
): Promise<number> {
  const total = lines.reduce((sum, line) => sum + line.price * line.quantity, 0);
  const orderId = Number(
    (
      await server.db
        .prepare(
          'INSERT INTO offline_orders (owner_id, shop_id, customer_name, order_total, created_at) VALUES (?, ?, ?, ?, ?)',
        )
        .run(ownerId, shopId, customerName, total, at)
    ).lastInsertRowid,
  );
  const addLine = server.db.prepare(
    `INSERT INTO offline_order_items (order_id, item_id, itemName, itemPrice, quantity, line_total)
     VALUES (?, ?, ?, ?, ?, ?)`,
  );
  for (const line of lines) {
    await addLine.run(orderId, line.item, line.name, line.price, line.quantity, line.price * line.quantity);
  }
  return orderId;
}

async function get(server: TestServer, route: string, token?: string) {
  return request(server, 'GET', route, undefined, token === undefined ? {} : { token });
}

async function ok<T>(server: TestServer, route: string, token: string): Promise<T> {
  const answer = await get(server, route, token);
  assert.equal(answer.status, 200, `${route}: ${JSON.stringify(answer.body)}`);
  return answer.body as T;
}

const ENDPOINTS = [
  '/api/get_sales_details?range=30',
  '/api/recent_customer_activity',
  '/api/get_order_summary',
  '/api/get_sales_trends',
  '/api/get_best_selling_products',
  '/api/product_performance',
  '/api/revenue_forecast',
];

describe('dashboard figures of hand-made orders', () => {
  let server: TestServer;
  let alice: Account; // the owner under test: shops Alpha Stores and Alpha Two
  let bob: Account; // another owner, whose big sales must never show in Alice's figures
  let shopper: Account;
  const ids: Record<string, number> = {};

  before(async () => {
    server = await startServer({ clock: () => NOW });
    alice = await newOwner(server);
    bob = await newOwner(server);
    shopper = await newShopper(server);
    const c1 = shopper.userId;
    const c2 = (await newShopper(server)).userId;

    const s1 = await addShop(server, alice.userId, { shopName: 'Alpha Stores' });
    const s2 = await addShop(server, alice.userId, { shopName: 'Alpha Two' });
    const s3 = await addShop(server, bob.userId, { shopName: 'Bob Mart' });
    Object.assign(ids, { s1, s2, s3 });
    const rice = await addItem(server, s1, { itemName: 'Rice', itemPrice: 100 });
    const tea1 = await addItem(server, s1, { itemName: 'Tea', itemPrice: 40 });
    const soap = await addItem(server, s2, { itemName: 'Soap', itemPrice: 25 });
    const tea2 = await addItem(server, s2, { itemName: 'Tea', itemPrice: 45 });
    const bobTea = await addItem(server, s3, { itemName: 'Tea', itemPrice: 50 });
    Object.assign(ids, { rice, tea1, soap, tea2 });
    await server.db.prepare('UPDATE items SET view_count = ? WHERE id = ?').run(40, rice);
    await server.db.prepare('UPDATE items SET view_count = ? WHERE id = ?').run(70, tea1);
    await server.db.prepare('UPDATE items SET view_count = ? WHERE id = ?').run(0, soap);

    const Rice = (quantity: number, status: Status = 'accepted') => ({
      item: rice,
      name: 'Rice',
      price: 100,
      quantity,
      status,
    });
    const Tea1 = (quantity: number, status: Status = 'accepted') => ({
      item: tea1,
      name: 'Tea',
      price: 40,
      quantity,
      status,
    });
    const Tea2 = (quantity: number, status: Status = 'accepted') => ({
      item: tea2,
      name: 'Tea',
      price: 45,
      quantity,
      status,
    });
    const Soap = (quantity: number, status: Status = 'accepted') => ({
      item: soap,
      name: 'Soap',
      price: 25,
      quantity,
      status,
    });

    // Today (17 June): 200 accepted, 40 rejected; later a waiting order that is not a sale yet.
    ids.a1 = await insertOrder(server, s1, c1, '2026-06-17T03:30:00.000Z', [Rice(2), Tea1(1, 'rejected')]);
    ids.a5 = await insertOrder(server, s1, c1, '2026-06-17T05:30:00.000Z', [Rice(1, 'waiting for approval')]);
    // 16 June, 20:00 in India: 135 accepted, the soap cancelled; 10 off the order.
    ids.a2 = await insertOrder(
      server,
      s2,
      c2,
      '2026-06-16T14:30:00.000Z',
      [Tea2(3), Soap(2, 'cancelled')],
      10,
    );
    // 15 June: a walk-in sale of 80.
    ids.w1 = await insertWalkIn(server, alice.userId, s1, '2026-06-15T06:30:00.000Z', 'Meera', [
      { item: tea1, name: 'Tea', price: 40, quantity: 2 },
    ]);
    // 00:10 on 11 June in India (still 10 June in UTC): the first day of the 7-day range.
    ids.a3 = await insertOrder(server, s1, c2, '2026-06-10T18:40:00.000Z', [Tea1(5)]);
    // 23:50 on 10 June in India: the day before, so in the previous period.
    ids.a4 = await insertOrder(server, s1, c1, '2026-06-10T18:20:00.000Z', [Rice(1)]);
    // 4 June, 12:30 and 11:30 in India: the first day of the previous 7 days.
    ids.a8 = await insertOrder(server, s1, c1, '2026-06-04T07:00:00.000Z', [Rice(1)]);
    ids.a7 = await insertOrder(server, s2, c2, '2026-06-04T06:00:00.000Z', [Soap(40)]);
    // Long ago: only in the all-time figures.
    ids.w2 = await insertWalkIn(server, alice.userId, s2, '2026-05-01T06:30:00.000Z', 'Walk-In', [
      { item: soap, name: 'Soap', price: 25, quantity: 4 },
    ]);

    // Bob's shop sells the same names on the same days.
    await insertOrder(server, s3, c1, '2026-06-17T04:00:00.000Z', [
      { item: bobTea, name: 'Tea', price: 50, quantity: 10, status: 'accepted' },
      { item: bobTea, name: 'Tea', price: 50, quantity: 1, status: 'waiting for approval' },
    ]);
    await insertWalkIn(server, bob.userId, s3, '2026-06-16T06:30:00.000Z', 'Ravi', [
      { item: bobTea, name: 'Tea', price: 50, quantity: 20 },
    ]);
  });

  after(async () => {
    await server.close();
  });

  test('sales details over the preset ranges, each against the period as long just before', async () => {
    // 7 days = 11 to 17 June: a1 200 + a2 135 + w1 80 + a3 200 = 615 in 4 orders (a5 only waits).
    // Previous: the 7 days before, 4 to 10 June: a4 100 + a8 100 + a7 1000 = 1200, so −48.75 %.
    const week = await ok<SalesDetailsAnswer>(server, '/api/get_sales_details?range=7', alice.token);
    assert.deepEqual(week, {
      current_sales: 615,
      sales_diff_percent: -48.75,
      current_orders_count: 4,
      aov: 153.75,
      sparkline_data: {
        '2026-06-11': 200,
        '2026-06-12': 0,
        '2026-06-13': 0,
        '2026-06-14': 0,
        '2026-06-15': 80,
        '2026-06-16': 135,
        '2026-06-17': 200,
      },
      previous_sales: 1200,
      start_date: '2026-06-11',
      end_date: '2026-06-17',
    });
    assert.deepEqual(Object.keys(week.sparkline_data), Object.keys(week.sparkline_data).sort());

    // 14 days = 4 to 17 June: 615 + a4 100 + a8 100 + a7 1000 = 1815 in 7 orders; nothing before.
    const fortnight = await ok<SalesDetailsAnswer>(server, '/api/get_sales_details?range=14', alice.token);
    assert.equal(fortnight.current_sales, 1815);
    assert.equal(fortnight.current_orders_count, 7);
    assert.equal(fortnight.aov, 259.29); // 1815 / 7 = 259.2857…
    assert.equal(fortnight.previous_sales, 0);
    assert.equal(fortnight.sales_diff_percent, 100, 'from nothing to something');
    assert.equal(Object.keys(fortnight.sparkline_data).length, 14);
    assert.equal(fortnight.sparkline_data['2026-06-04'], 1100);
    assert.equal(fortnight.sparkline_data['2026-06-10'], 100);

    // 90 days reaches back to 20 March and takes in the walk-in of 1 May as well.
    const quarter = await ok<SalesDetailsAnswer>(server, '/api/get_sales_details?range=90', alice.token);
    assert.equal(quarter.current_sales, 1915);
    assert.equal(quarter.start_date, '2026-03-20');
    assert.equal(Object.keys(quarter.sparkline_data).length, 90);
  });

  test('custom ranges are whole days, both included, against as many days just before', async () => {
    const cases: {
      range: string;
      sales: number;
      previous: number;
      diff: number;
      orders: number;
      days: number;
    }[] = [
      // 10 June (a4 100) and 11 June (a3 200); nothing on 8 and 9 June.
      {
        range: 'start_date=2026-06-10&end_date=2026-06-11',
        sales: 300,
        previous: 0,
        diff: 100,
        orders: 2,
        days: 2,
      },
      // Nothing on 12 and 13 June, against the 300 of 10 and 11 June.
      {
        range: 'start_date=2026-06-12&end_date=2026-06-13',
        sales: 0,
        previous: 300,
        diff: -100,
        orders: 0,
        days: 2,
      },
      // a2 135 + a1 200 = 335 against w1 80 on 14 and 15 June: +318.75 %.
      {
        range: 'start_date=2026-06-16&end_date=2026-06-17',
        sales: 335,
        previous: 80,
        diff: 318.75,
        orders: 2,
        days: 2,
      },
      // One day, the walk-in alone, against 14 June.
      {
        range: 'start_date=2026-06-15&end_date=2026-06-15',
        sales: 80,
        previous: 0,
        diff: 100,
        orders: 1,
        days: 1,
      },
      // Nothing anywhere near.
      {
        range: 'start_date=2025-01-01&end_date=2025-01-31',
        sales: 0,
        previous: 0,
        diff: 0,
        orders: 0,
        days: 31,
      },
    ];
    for (const c of cases) {
      const answer = await ok<SalesDetailsAnswer>(
        server,
        `/api/get_sales_details?range=custom&${c.range}`,
        alice.token,
      );
      assert.deepEqual(
        {
          sales: answer.current_sales,
          previous: answer.previous_sales,
          diff: answer.sales_diff_percent,
          orders: answer.current_orders_count,
          days: Object.keys(answer.sparkline_data).length,
        },
        { sales: c.sales, previous: c.previous, diff: c.diff, orders: c.orders, days: c.days },
        c.range,
      );
    }
    const twoDays = await ok<SalesDetailsAnswer>(
      server,
      '/api/get_sales_details?range=custom&start_date=2026-06-10&end_date=2026-06-11',
      alice.token,
    );
    assert.deepEqual(twoDays.sparkline_data, { '2026-06-10': 100, '2026-06-11': 200 });
    assert.equal(twoDays.aov, 150);
  });

  test('malformed sales queries are refused with 400', async () => {
    const bad = [
      '',
      '?range=5',
      '?range=week',
      '?range=7&range=14',
      '?range=custom',
      '?range=custom&start_date=2026-06-01',
      '?range=custom&end_date=2026-06-01',
      '?range=custom&start_date=2026-6-1&end_date=2026-06-02',
      '?range=custom&start_date=2026-02-30&end_date=2026-03-02',
      '?range=custom&start_date=2026-06-02&end_date=2026-06-01',
      '?range=custom&start_date=2020-01-01&end_date=2026-01-01',
      '?range=custom&start_date=01-06-2026&end_date=02-06-2026',
    ];
    for (const query of bad) {
      const answer = await get(server, `/api/get_sales_details${query}`, alice.token);
      assert.equal(answer.status, 400, query);
      assert.equal(typeof answer.body.message, 'string', query);
    }
    // Dates beside a preset range are not read.
    const preset = await get(server, '/api/get_sales_details?range=7&start_date=nonsense', alice.token);
    assert.equal(preset.status, 200);
  });

  test('recent activity lists app orders and walk-in sales newest first', async () => {
    const { recent_orders } = await ok<{ recent_orders: RecentCustomerOrder[] }>(
      server,
      '/api/recent_customer_activity',
      alice.token,
    );
    assert.deepEqual(
      recent_orders.map((order) => order.order_id),
      [ids.a5, ids.a1, ids.a2, `W-${ids.w1}`, ids.a3, ids.a4, ids.a8, ids.a7, `W-${ids.w2}`],
    );
    const a2 = recent_orders.find((order) => order.order_id === ids.a2);
    assert.deepEqual(
      { ...a2, customer_email: undefined },
      {
        order_id: ids.a2,
        order_type: 'app',
        customer_name: 'Test Customer',
        customer_email: undefined,
        shop_id: ids.s2,
        shopName: 'Alpha Two',
        purchase_date: '2026-06-16T14:30:00.000Z',
        total_price: 175, // 185 less the 10 off, cancelled soap and all
        total_items: 5,
      },
    );
    const w1 = recent_orders.find((order) => order.order_id === `W-${ids.w1}`);
    assert.deepEqual(w1, {
      order_id: `W-${ids.w1}`,
      order_type: 'walk-in',
      customer_name: 'Meera',
      customer_email: '',
      shop_id: ids.s1,
      shopName: 'Alpha Stores',
      purchase_date: '2026-06-15T06:30:00.000Z',
      total_price: 80,
      total_items: 2,
    });
  });

  test('recent activity stops at the latest ten', async () => {
    const owner = await newOwner(server);
    const shop = await addShop(server, owner.userId, { shopName: 'Busy Stall' });
    const item = await addItem(server, shop, { itemName: 'Chai', itemPrice: 10 });
    for (let n = 0; n < 12; n += 1) {
      const at = new Date(Date.parse('2026-06-01T00:00:00.000Z') + n * 3_600_000).toISOString();
      if (n % 2 === 0)
        await insertWalkIn(server, owner.userId, shop, at, `Guest ${n}`, [
          { item, name: 'Chai', price: 10, quantity: 1 },
        ]);
      else
        await insertOrder(server, shop, shopper.userId, at, [
          { item, name: 'Chai', price: 10, quantity: n, status: 'accepted' },
        ]);
    }
    const { recent_orders } = await ok<{ recent_orders: RecentCustomerOrder[] }>(
      server,
      '/api/recent_customer_activity',
      owner.token,
    );
    assert.equal(recent_orders.length, 10);
    assert.deepEqual(
      recent_orders.map((order) => order.total_items),
      [11, 1, 9, 1, 7, 1, 5, 1, 3, 1],
      'hours 11 down to 2',
    );
  });

  test('order summary counts the items of each status', async () => {
    const answer = await ok<{ summary: Record<string, number> }>(
      server,
      '/api/get_order_summary',
      alice.token,
    );
    // Accepted: a1 rice, a2 tea, a3, a4, a7, a8. Walk-in sales have no status.
    assert.deepEqual(answer.summary, {
      accepted: 6,
      'waiting for approval': 1,
      rejected: 1,
      cancelled: 1,
      pending: 0,
    });
  });

  test('sales trends give every one of the last 30 days in date order', async () => {
    const { sales_trends } = await ok<{ sales_trends: Record<string, number> }>(
      server,
      '/api/get_sales_trends',
      alice.token,
    );
    const days = Object.keys(sales_trends);
    assert.equal(days.length, 30);
    assert.equal(days[0], '2026-05-19');
    assert.equal(days[29], '2026-06-17');
    assert.deepEqual(days, [...days].sort());
    const nonZero = Object.fromEntries(Object.entries(sales_trends).filter(([, amount]) => amount !== 0));
    assert.deepEqual(nonZero, {
      '2026-06-04': 1100,
      '2026-06-10': 100,
      '2026-06-11': 200,
      '2026-06-15': 80,
      '2026-06-16': 135,
      '2026-06-17': 200,
    });
  });

  test('best sellers add accepted and walk-in quantities per product name across shops', async () => {
    const answer = await ok<{ best_selling_products: Record<string, number> }>(
      server,
      '/api/get_best_selling_products',
      alice.token,
    );
    // Soap: a7 40 + w2 4 (a2's are cancelled). Tea: a2 3 + a3 5 + w1 2 (a1's was rejected). Rice: 2 + 1 + 1.
    assert.deepEqual(Object.entries(answer.best_selling_products), [
      ['Soap', 44],
      ['Tea', 10],
      ['Rice', 4],
    ]);
  });

  test('product performance gives units sold and views per item of the owner', async () => {
    const { product_performance } = await ok<{ product_performance: ProductPerformanceItem[] }>(
      server,
      '/api/product_performance',
      alice.token,
    );
    assert.deepEqual(product_performance, [
      {
        item_id: ids.rice,
        shop_id: ids.s1,
        shopName: 'Alpha Stores',
        itemName: 'Rice',
        sales_count: 4,
        views_count: 40,
      },
      {
        item_id: ids.soap,
        shop_id: ids.s2,
        shopName: 'Alpha Two',
        itemName: 'Soap',
        sales_count: 44,
        views_count: 0,
      },
      {
        item_id: ids.tea1,
        shop_id: ids.s1,
        shopName: 'Alpha Stores',
        itemName: 'Tea',
        sales_count: 7,
        views_count: 70,
      },
      {
        item_id: ids.tea2,
        shop_id: ids.s2,
        shopName: 'Alpha Two',
        itemName: 'Tea',
        sales_count: 3,
        views_count: 0,
      },
    ]);

    // A customer listing the shop's items counts one view of each; the owner's own look does not.
    assert.equal((await get(server, `/shops/${ids.s2}/items?page=1`, shopper.token)).status, 200);
    assert.equal((await get(server, `/shops/${ids.s2}/items?page=1`, alice.token)).status, 200);
    const again = await ok<{ product_performance: ProductPerformanceItem[] }>(
      server,
      '/api/product_performance',
      alice.token,
    );
    assert.deepEqual(
      again.product_performance.map((item) => item.views_count),
      [40, 1, 70, 1],
    );
  });

  test("another owner sees only their own shop's figures", async () => {
    const week = await ok<SalesDetailsAnswer>(server, '/api/get_sales_details?range=7', bob.token);
    assert.equal(week.current_sales, 1500); // 10 × 50 in the app + 20 × 50 at the counter
    assert.equal(week.current_orders_count, 2);
    const recent = await ok<{ recent_orders: RecentCustomerOrder[] }>(
      server,
      '/api/recent_customer_activity',
      bob.token,
    );
    assert.deepEqual(
      recent.recent_orders.map((order) => order.shopName),
      ['Bob Mart', 'Bob Mart'],
    );
    const summary = await ok<{ summary: Record<string, number> }>(
      server,
      '/api/get_order_summary',
      bob.token,
    );
    assert.equal(summary.summary.accepted, 1);
    assert.equal(summary.summary['waiting for approval'], 1);
    const best = await ok<{ best_selling_products: Record<string, number> }>(
      server,
      '/api/get_best_selling_products',
      bob.token,
    );
    assert.deepEqual(best.best_selling_products, { Tea: 30 });
    const performance = await ok<{ product_performance: ProductPerformanceItem[] }>(
      server,
      '/api/product_performance',
      bob.token,
    );
    assert.deepEqual(
      performance.product_performance.map((item) => item.shopName),
      ['Bob Mart'],
    );

    // An owner without shops gets zeros and empty lists, not an error.
    const newcomer = await newOwner(server);
    const empty = await ok<SalesDetailsAnswer>(server, '/api/get_sales_details?range=30', newcomer.token);
    assert.equal(empty.current_sales, 0);
    assert.equal(empty.aov, 0);
    assert.equal(empty.sales_diff_percent, 0);
    assert.equal(Object.keys(empty.sparkline_data).length, 30);
    const forecast = await ok<RevenueForecastAnswer>(server, '/api/revenue_forecast', newcomer.token);
    assert.equal(forecast.historical_sales.length, 12);
    assert.deepEqual(forecast.forecasted_sales, []);
  });

  test('every dashboard endpoint wants an owner token', async () => {
    for (const route of ENDPOINTS) {
      for (const [label, headers] of [
        ['no token', {}],
        ['the literal null', { authorization: 'Bearer null' }],
        ['an unknown token', { authorization: 'Bearer abcdefghijklmnopqrstuvwxyz0123456789ABCDEFG' }],
      ] as const) {
        const answer = await request(server, 'GET', route, undefined, { headers });
        assert.equal(answer.status, 401, `${route} with ${label}`);
      }
      const customer = await get(server, route, shopper.token);
      assert.equal(customer.status, 403, `${route} as a customer`);
    }
  });

  test('a failed forecast answer carries its reason as error too', async () => {
    const refused = await request(server, 'GET', '/api/revenue_forecast', undefined, {
      headers: { authorization: 'Bearer null' },
    });
    assert.deepEqual(refused.body, { message: 'Unauthorized', error: 'Unauthorized' });
    const customer = await get(server, '/api/revenue_forecast', shopper.token);
    assert.equal(customer.body.error, customer.body.message);
  });
});

describe('revenue forecast', () => {
  let server: TestServer;

  before(async () => {
    server = await startServer({ clock: () => NOW });
  });

  after(async () => {
    await server.close();
  });

  /** An owner with one walk-in sale on the Wednesday of each past week given (0 = 12 weeks ago). */
  async function ownerWithWeeks(amounts: Record<number, number>): Promise<Account> {
    const owner = await newOwner(server);
    const shop = await addShop(server, owner.userId);
    const item = await addItem(server, shop, { itemName: 'Thing', itemPrice: 1 });
    // The current week started on Monday 15 June; 12 weeks before is Monday 23 March.
    for (const [week, amount] of Object.entries(amounts)) {
      const wednesday = Date.parse('2026-03-25T06:30:00.000Z') + Number(week) * 7 * 86_400_000;
      await insertWalkIn(server, owner.userId, shop, new Date(wednesday).toISOString(), 'Walk-In', [
        { item, name: 'Thing', price: amount, quantity: 1 },
      ]);
    }
    return owner;
  }

  test('a steady weekly rise is carried on over the current week and the three after it', async () => {
    const rising = Object.fromEntries(Array.from({ length: 12 }, (_, week) => [week, 100 * (week + 1)]));
    // Sales of the current week are not history yet: they must not bend the line.
    const owner = await ownerWithWeeks({ ...rising, 12: 5000 });
    const answer = await ok<RevenueForecastAnswer>(server, '/api/revenue_forecast', owner.token);
    assert.equal(answer.historical_sales.length, 12);
    assert.deepEqual(answer.historical_sales[0], {
      _id: 'Week of 23 Mar 2026',
      week_start: '2026-03-23',
      total_sales: 100,
    });
    assert.deepEqual(answer.historical_sales[11], {
      _id: 'Week of 8 Jun 2026',
      week_start: '2026-06-08',
      total_sales: 1200,
    });
    assert.deepEqual(answer.forecasted_sales, [
      { date: '2026-06-15', forecasted_sales: 1300 },
      { date: '2026-06-22', forecasted_sales: 1400 },
      { date: '2026-06-29', forecasted_sales: 1500 },
      { date: '2026-07-06', forecasted_sales: 1600 },
    ]);
    assert.match(answer.model, /least-squares/i);
  });

  test('the trend starts at the first week with a sale and never forecasts below 0', async () => {
    // Weeks 8 to 11: 400, 300, 200, 100; the line 400 − 100x reaches 0 at the first coming week.
    const owner = await ownerWithWeeks({ 8: 400, 9: 300, 10: 200, 11: 100 });
    const answer = await ok<RevenueForecastAnswer>(server, '/api/revenue_forecast', owner.token);
    assert.deepEqual(
      answer.forecasted_sales.map((point) => point.forecasted_sales),
      [0, 0, 0, 0],
    );
  });

  test('too little history gives an empty forecast, not an error', async () => {
    const owner = await ownerWithWeeks({ 9: 300, 10: 200, 11: 100 });
    const answer = await ok<RevenueForecastAnswer>(server, '/api/revenue_forecast', owner.token);
    assert.deepEqual(
      answer.historical_sales.map((point) => point.total_sales),
      [0, 0, 0, 0, 0, 0, 0, 0, 0, 300, 200, 100],
    );
    assert.deepEqual(answer.forecasted_sales, []);
  });

  test('the model fits a noisy series by least squares', () => {
    // x 0..4, y 2, 4, 5, 4, 5: slope 0.6, intercept 2.8 → x 5, 6 give 5.8, 6.4.
    assert.deepEqual(linearForecast([0, 0, 2, 4, 5, 4, 5], 2), [5.8, 6.4]);
    assert.deepEqual(linearForecast([0, 0, 0], 4), []);
    assert.deepEqual(linearForecast([1, 2, 3], 4), []);
  });
});

describe('figures of orders placed and decided through the app', () => {
  let server: TestServer;

  before(async () => {
    server = await startServer();
  });

  after(async () => {
    await server.close();
  });

  test('an accepted purchase and a walk-in sale count as sales at once; a waiting one does not', async () => {
    const owner = await newOwner(server);
    const customer = await newShopper(server);
    const shop = await addShop(server, owner.userId, { shopName: 'Live Shop' });
    const dal = await addItem(server, shop, { itemName: 'Dal', itemPrice: 120 });
    const oil = await addItem(server, shop, { itemName: 'Oil', itemPrice: 200 });

    const placed = await placeOrder(server, customer.token, shop, [
      { itemId: dal, quantity: 2 },
      { itemId: oil, quantity: 1 },
    ]);
    const before = await ok<SalesDetailsAnswer>(server, '/api/get_sales_details?range=7', owner.token);
    assert.equal(before.current_sales, 0, 'waiting items are not sales');

    const decision = await request(
      server,
      'POST',
      `/update_order_status_realtime/${shop}/${placed.itemIds[0]}`,
      { status: 'accepted' },
      { token: owner.token },
    );
    assert.equal(decision.status, 200, JSON.stringify(decision.body));
    const cart = await request(
      server,
      'POST',
      '/api1/offline_cart',
      { shopId: shop, items: [{ itemId: oil, quantity: 3 }] },
      { token: owner.token },
    );
    assert.equal(cart.status, 200, JSON.stringify(cart.body));
    const sale = await request(
      server,
      'POST',
      '/api1/offline_order',
      { shopId: shop },
      { token: owner.token },
    );
    assert.equal(sale.status, 201, JSON.stringify(sale.body));

    // 2 × 120 accepted + 3 × 200 at the counter = 840 in 2 orders.
    const after = await ok<SalesDetailsAnswer>(server, '/api/get_sales_details?range=7', owner.token);
    assert.equal(after.current_sales, 840);
    assert.equal(after.current_orders_count, 2);
    assert.equal(after.aov, 420);
    const values = Object.values(after.sparkline_data);
    assert.equal(values.length, 7);
    assert.equal(values.at(-1), 840, 'today is the last point');

    const best = await ok<{ best_selling_products: Record<string, number> }>(
      server,
      '/api/get_best_selling_products',
      owner.token,
    );
    assert.deepEqual(best.best_selling_products, { Oil: 3, Dal: 2 });
    const summary = await ok<{ summary: Record<string, number> }>(
      server,
      '/api/get_order_summary',
      owner.token,
    );
    assert.equal(summary.summary.accepted, 1);
    assert.equal(summary.summary['waiting for approval'], 1);
  });
});

describe('seeded order history', () => {
  let server: TestServer;
  const password = 'seeded-history-42';

  before(async () => {
    server = await startServer({ seedPassword: password });
  });

  after(async () => {
    await server.close();
  });

  test('gives the demo owners a dashboard with something in every card', async () => {
    const owner2 = (await request(server, 'POST', '/login', { email: 'owner2@example.com', password })).body
      .token as string;
    const week = await ok<SalesDetailsAnswer>(server, '/api/get_sales_details?range=7', owner2);
    assert.ok(week.current_sales > 0 && week.current_orders_count > 0, JSON.stringify(week));
    const quarter = await ok<SalesDetailsAnswer>(server, '/api/get_sales_details?range=90', owner2);
    assert.ok(Object.values(quarter.sparkline_data).filter((value) => value > 0).length > 60);
    const recent = await ok<{ recent_orders: RecentCustomerOrder[] }>(
      server,
      '/api/recent_customer_activity',
      owner2,
    );
    assert.equal(recent.recent_orders.length, 10);
    const { summary } = await ok<{ summary: Record<string, number> }>(
      server,
      '/api/get_order_summary',
      owner2,
    );
    for (const status of ['accepted', 'waiting for approval', 'rejected', 'cancelled']) {
      assert.ok((summary[status] ?? 0) > 0, `${status}: ${summary[status]}`);
    }
    const best = await ok<{ best_selling_products: Record<string, number> }>(
      server,
      '/api/get_best_selling_products',
      owner2,
    );
    assert.ok(Object.keys(best.best_selling_products).length >= 15);
    const performance = await ok<{ product_performance: ProductPerformanceItem[] }>(
      server,
      '/api/product_performance',
      owner2,
    );
    assert.ok(performance.product_performance.every((item) => item.views_count >= item.sales_count));
    const forecast = await ok<RevenueForecastAnswer>(server, '/api/revenue_forecast', owner2);
    assert.equal(forecast.historical_sales.length, 12);
    assert.equal(forecast.forecasted_sales.length, 4);
    assert.ok(forecast.historical_sales.every((week) => week.total_sales > 0));

    // The first demo owner sells at the counter only, so that owner's order desk starts empty.
    const owner = (await request(server, 'POST', '/login', { email: 'owner@example.com', password })).body
      .token as string;
    const ownerWeek = await ok<SalesDetailsAnswer>(server, '/api/get_sales_details?range=30', owner);
    assert.ok(ownerWeek.current_sales > 0);
    const desk = await get(server, '/get_orders_for_owner', owner);
    assert.deepEqual(desk.body, []);
  });

  test('is the same on every seed taken at the same time, and its customers cannot log in', async () => {
    const dir = await mkdtemp(path.join(os.tmpdir(), 'tandrim-history-'));
    try {
      const snapshot = async (file: string) => {
        const db = openDatabase(path.join(dir, file));
        await migrate(db);
        const users = await server.db
          .prepare<[], { email: string; name: string; role: string }>(
            "SELECT email, name, role FROM users WHERE substr(email, length(email) - 11) = '@example.com' ORDER BY id",
          )
          .all();
        for (const user of users) {
          await db
            .prepare("INSERT INTO users (email, name, password_hash, role) VALUES (?, ?, '!', ?)")
            .run(user.email, user.name, user.role);
        }
        const addShop = db.prepare(
          "INSERT INTO shops (owner_id, shopName, location, pincode, category, delivery) VALUES ((SELECT id FROM users WHERE email = ?), ?, 'L', '560001', 'Books', 1)",
        );
        await addShop.run('owner2@example.com', 'Shop A');
        await addShop.run('owner@example.com', 'Shop B');
        for (const shop of [1, 2]) {
          await db
            .prepare(
              "INSERT INTO items (shop_id, itemName, itemPrice, quantity, category) VALUES (?, 'Pen', 10, 5, 'Books'), (?, 'Ink', 25, 5, 'Books')",
            )
            .run(shop, shop);
        }
        await seedOrderHistory(db, { now: NOW });
        const rows = {
          orders: await db.prepare('SELECT * FROM orders ORDER BY id').all(),
          items: await db.prepare('SELECT * FROM order_items ORDER BY id').all(),
          walkIns: await db.prepare('SELECT * FROM offline_order_items ORDER BY id').all(),
          views: await db.prepare('SELECT view_count FROM items ORDER BY id').all(),
        };
        await db.close();
        return rows;
      };
      const first = await snapshot('a.sqlite');
      assert.ok(first.orders.length > 20 && first.walkIns.length > 20);
      assert.deepEqual(await snapshot('b.sqlite'), first);
    } finally {
      await rm(dir, { recursive: true, force: true });
    }
    const attempt = await request(server, 'POST', '/login', {
      email: 'ananya.iyer@shoppers.example',
      password,
    });
    assert.equal(attempt.status, 401);
  });
});

describe('running totals behind the figures', () => {
  let server: TestServer;

  before(async () => {
    server = await startServer({ clock: () => NOW });
  });

  after(async () => {
    await server.close();
  });

  /** The totals as the triggers kept them, and as the orders themselves say, zero rows left out. */
  async function kept() {
    const rows = (sql: string) => server.db.prepare(sql).all();
    return {
      days: await rows(
        'SELECT owner_id, day, paise, orders FROM sales_days WHERE paise <> 0 OR orders <> 0 ORDER BY 1, 2',
      ),
      sold: await rows(
        'SELECT shop_id, itemName, SUM(quantity) AS q FROM sold_items GROUP BY 1, 2 HAVING SUM(quantity) <> 0 ORDER BY 1, 2',
      ),
      statuses: await rows('SELECT shop_id, status, n FROM item_status_counts WHERE n <> 0 ORDER BY 1, 2'),
    };
  }
  async function recomputed() {
    const rows = (sql: string) => server.db.prepare(sql).all();
    const day = (column: string) => `date(${column}, '+330 minutes')`;
    return {
      days: await rows(`
        SELECT s.owner_id, day, SUM(paise) AS paise, SUM(orders) AS orders FROM (
          SELECT o.shop_id, ${day('o.purchased_at')} AS day, CAST(round(SUM(oi.line_total) * 100) AS INTEGER) AS paise,
                 1 AS orders
          FROM orders o JOIN order_items oi ON oi.order_id = o.id AND oi.status = 'accepted' GROUP BY o.id
          UNION ALL
          SELECT shop_id, ${day('created_at')}, CAST(round(order_total * 100) AS INTEGER), 1 FROM offline_orders
        ) t JOIN shops s ON s.shop_id = t.shop_id GROUP BY 1, 2 ORDER BY 1, 2`),
      sold: await rows(`
        SELECT shop_id, itemName, SUM(quantity) AS q FROM (
          SELECT shop_id, itemName, quantity FROM order_items WHERE status = 'accepted'
          UNION ALL
          SELECT w.shop_id, wi.itemName, wi.quantity FROM offline_order_items wi JOIN offline_orders w ON w.id = wi.order_id
        ) AS lines GROUP BY 1, 2 ORDER BY 1, 2`),
      statuses: await rows(
        'SELECT shop_id, status, COUNT(*) AS n FROM order_items GROUP BY 1, 2 ORDER BY 1, 2',
      ),
    };
  }

  test('follow every change of ordered items and walk-in sales', async () => {
    const owner = await newOwner(server);
    const customer = await newShopper(server);
    const shop = await addShop(server, owner.userId);
    const other = await addShop(server, owner.userId, { shopName: 'Second' });
    const pen = await addItem(server, shop, { itemName: 'Pen', itemPrice: 10.1 });
    const ink = await addItem(server, other, { itemName: 'Ink', itemPrice: 0.2 });
    const line = (item: number, name: string, price: number, quantity: number, status: Status) => ({
      item,
      name,
      price,
      quantity,
      status,
    });
    const first = await insertOrder(server, shop, customer.userId, '2026-06-16T18:29:59.999Z', [
      line(pen, 'Pen', 10.1, 3, 'accepted'),
      line(pen, 'Pen', 10.1, 1, 'waiting for approval'),
    ]);
    const second = await insertOrder(server, other, customer.userId, '2026-06-16T18:30:00.000Z', [
      line(ink, 'Ink', 0.2, 7, 'waiting for approval'),
      line(ink, 'Ink', 0.2, 1, 'accepted'),
    ]);
    const sale = await insertWalkIn(server, owner.userId, shop, '2026-06-15T10:00:00.000Z', 'Walk-In', [
      { item: pen, name: 'Pen', price: 10.1, quantity: 2 },
      { item: pen, name: 'Pen', price: 10.1, quantity: 5 },
    ]);
    assert.deepEqual(await kept(), await recomputed(), 'after the inserts');

    const steps: [string, string, unknown[]][] = [
      [
        'a waiting item is accepted',
        "UPDATE order_items SET status = 'accepted' WHERE order_id = ? AND status = 'waiting for approval'",
        [second],
      ],
      [
        'an accepted item is cancelled',
        "UPDATE order_items SET status = 'cancelled' WHERE order_id = ? AND quantity = 3",
        [first],
      ],
      ['the same status again', 'UPDATE order_items SET status = status WHERE order_id = ?', [second]],
      [
        'a quantity changes',
        'UPDATE order_items SET quantity = 2, line_total = 0.4 WHERE order_id = ? AND quantity = 1',
        [second],
      ],
      ['a line goes', 'DELETE FROM order_items WHERE order_id = ? AND quantity = 7', [second]],
      ['an item is deleted', 'DELETE FROM items WHERE id = ?', [ink]],
      ['a walk-in line goes', 'DELETE FROM offline_order_items WHERE order_id = ? AND quantity = 2', [sale]],
      ['a walk-in total changes', 'UPDATE offline_orders SET order_total = 50.5 WHERE id = ?', [sale]],
      ['a walk-in sale goes', 'DELETE FROM offline_orders WHERE id = ?', [sale]],
      ['an order goes', 'DELETE FROM orders WHERE id = ?', [first]],
    ];
    for (const [label, sql, params] of steps) {
      await server.db.prepare(sql).run(...params);
      assert.deepEqual(await kept(), await recomputed(), label);
    }
    // What is left: the second order, now two accepted ink lines (7 deleted; 2 for 0.4).
    const days = await ok<SalesDetailsAnswer>(
      server,
      '/api/get_sales_details?range=custom&start_date=2026-06-17&end_date=2026-06-17',
      owner.token,
    );
    assert.equal(days.current_sales, 0.4);
    assert.equal(days.current_orders_count, 1);
  });
});
