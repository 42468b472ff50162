/**
 * Item writes in a small and a large shop: one owner's shop of 3 items and one of 2,000, among
 * BENCH_SHOPS other shops of 100 items each (so the search indexes are of a real size) with
 * BENCH_ORDER_ITEMS ordered items of history (which a deleted item is cleared from), served by a
 * real server in a child process that watches its own event loop. Each round, in each shop in turn:
 * add an item (PUT /ownerShops/{shop_id} with a new item), change its price, rename it, delete it,
 * and sell two items at the counter (POST /api1/offline_cart, then POST /api1/offline_order). One
 * client, so each figure is the write's own cost. Goal: the large shop's p50 and p95 within 1.5x of
 * the small shop's, for every write.
 *
 *   npx tsx bench/item-writes.ts              (from the repository root)
 *   BENCH_ROUNDS=100 BENCH_SHOPS=100 npx tsx bench/item-writes.ts
 */
import http from 'node:http';
import { rmSync } from 'node:fs';
import { performance } from 'node:perf_hooks';
import { fileURLToPath } from 'node:url';
import { createApplication } from '../server/src/app';
import { issueToken } from '../server/src/auth';
import { DEFAULT_APP_CONFIG } from '../server/src/config';
import { migrate, openDatabase, type Db } from '../server/src/db';
import { ShopsRepository } from '../server/src/shops/repository';
import {
  askLoopDelay,
  forkServer,
  latencyFigures,
  loadAverage,
  loopLine,
  random,
  reportLoopDelayToParent,
  tempDatabase,
  type LatencyFigures,
} from './lib';

const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 300);
const OTHER_SHOPS = Number(process.env.BENCH_SHOPS ?? 1000);
/**
 * Spread as four lines per order, so 200,000 gives 50,000 orders.
 */
const ORDER_ITEMS = Number(process.env.BENCH_ORDER_ITEMS ?? 200_000);
/**
 * The small size must be at least 2, because the walk-in sale takes a shop's first two items.
 */
const SIZES = { small: 3, large: 2000 } as const;
const GOAL_RATIO = 1.5;
/**
 * Names cycle through these 11 words with a running number: item 0 is "Rice 1" and item 11 is
 * "Rice 12", so words repeat within a shop but full names don't.
 */
const WORDS = ['Rice', 'Dal', 'Oil', 'Tea', 'Soap', 'Atta', 'Ghee', 'Sugar', 'Poha', 'Jaggery', 'Salt'];

type Size = keyof typeof SIZES;

interface Fixture {
  token: string;
  /**
   * `sellable` holds the ids of the shop's first two items. The rounds sell these but never edit
   * or delete them, so they stay valid for the whole run.
   */
  shops: Record<Size, { id: number; sellable: number[] }>;
}

/**
 * Fills the migrated database in one transaction, so the many inserts share a single commit and a
 * failure leaves no half-built data. It returns what the client needs later: the owner's plain
 * token and the two measured shops.
 */
async function build(db: Db): Promise<Fixture> {
  const next = random(5);
  const shops = new ShopsRepository(db);
  let fixture: Fixture | undefined;
  await db.transaction(async () => {
    const owner = Number(
      (
        await db
          .prepare(
            "INSERT INTO users (email, name, password_hash, role) VALUES ('writes@bench.example', 'Owner', '!', 'owner')",
          )
          .run()
      ).lastInsertRowid,
    );
    // Creates a shop and its items one after another. The stock of 1,000,000 is far above the one
    // unit of each sellable item that a round sells.
    const open = async (name: string, items: number) => {
      const id = await shops.createShop({
        ownerId: owner,
        shopName: name,
        location: 'MG Road',
        pincode: '560001',
        category: 'Groceries',
        delivery: true,
        preOrdering: true,
        shopImage: null,
      });
      const ids: number[] = [];
      for (let n = 0; n < items; n += 1) {
        ids.push(
          await shops.createItem({
            shopId: id,
            itemName: `${WORDS[n % WORDS.length]} ${n + 1}`,
            itemPrice: Math.round(20 + next() * 500),
            quantity: 1_000_000,
            category: 'Groceries',
          }),
        );
      }
      return { id, sellable: ids.slice(0, 2) };
    };
    const others: { id: number; sellable: number[] }[] = [];
    for (let n = 0; n < OTHER_SHOPS; n += 1) others.push(await open(`Other Shop ${n + 1}`, 100));
    const customer = Number(
      (
        await db
          .prepare(
            "INSERT INTO users (email, name, password_hash, role) VALUES ('buyer@bench.example', 'Buyer', '!', 'customer')",
          )
          .run()
      ).lastInsertRowid,
    );
    const addOrder = db.prepare(
      "INSERT INTO orders (customer_id, shop_id, address, pickupType, order_total, final_total) VALUES (?, ?, 'A', 'delivery', 40, 40)",
    );
    const addLine = db.prepare(
      "INSERT INTO order_items (order_id, shop_id, item_id, itemName, itemPrice, quantity, line_total, status) VALUES (?, ?, ?, 'Old line', 10, 1, 10, 'accepted')",
    );
    // Orders go round the other shops in turn: by default 50,000 orders over 1,000 shops, so 50
    // each. The length check matters when BENCH_SHOPS is 0, since `n % 0` is NaN and would pick no
    // shop.
    for (let n = 0; n < ORDER_ITEMS / 4 && others.length > 0; n += 1) {
      const shop = others[n % others.length]!;
      const orderId = Number((await addOrder.run(customer, shop.id)).lastInsertRowid);
      // `k % 2` alternates between the two sellable items, so each order names both twice. Four
      // lines of 10 add up to the order's total of 40.
      for (let k = 0; k < 4; k += 1) await addLine.run(orderId, shop.id, shop.sellable[k % 2]);
    }
    // The table gets only the hash; the plain token leaves through the fixture and is sent as the
    // bearer token on each request.
    const { token, tokenHash } = issueToken();
    await db.prepare('INSERT INTO sessions (user_id, token_hash) VALUES (?, ?)').run(owner, tokenHash);
    fixture = {
      token,
      shops: { small: await open('Small Shop', SIZES.small), large: await open('Large Shop', SIZES.large) },
    };
  });
  // Runs after the commit, so the query planner's statistics describe the full tables rather than
  // empty ones.
  await db.exec('ANALYZE');
  if (!fixture) throw new Error('not built');
  return fixture;
}

/**
 * Kept-alive connections are reused between requests, which keeps the cost of connecting out of
 * nearly all samples.
 */
const agent = new http.Agent({ keepAlive: true, maxSockets: 4 });

/**
 * Resolves for every HTTP status, leaving the caller to judge it, and rejects on connection
 * errors. An empty answer body becomes `{}`.
 */
function send(baseUrl: string, method: string, route: string, token: string, body: unknown) {
  return new Promise<{ status: number; json: Record<string, unknown> }>((resolve, reject) => {
    const payload = JSON.stringify(body);
    const request = http.request(
      baseUrl + route,
      {
        method,
        agent,
        headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
      },
      (response) => {
        const chunks: Buffer[] = [];
        response.on('data', (chunk: Buffer) => chunks.push(chunk));
        response.on('end', () => {
          // Joins the chunks before decoding, because a multi-byte character can be split across
          // two of them.
          const text = Buffer.concat(chunks).toString('utf8');
          resolve({ status: response.statusCode ?? 0, json: text === '' ? {} : JSON.parse(text) });
        });
        response.on('error', reject);
      },
    );
    request.on('error', reject);
    request.end(payload);
  });
}

/**
 * Supplies the `Write` type, the keys of the timings and the order of the printed rows.
 */
const WRITES = ['add item', 'change price', 'rename item', 'delete item', 'walk-in sale'] as const;
type Write = (typeof WRITES)[number];

/**
 * The child's side. The port must be the first message sent, since `forkServer` takes the first
 * one as the port; the loop-delay reporter registered above it stays silent until asked.
 */
async function serve(dbFile: string): Promise<void> {
  reportLoopDelayToParent();
  const db = openDatabase(dbFile);
  const app = createApplication({
    db,
    config: { ...DEFAULT_APP_CONFIG, logLevel: 'silent', backgroundCheckpoints: true },
  });
  const address = await app.listen(0, '127.0.0.1');
  process.send?.({ port: address.port });
  process.on('message', (message: unknown) => {
    // Exits explicitly, because the open message channel to the parent would otherwise keep the
    // process alive.
    if (message === 'stop') void app.close().then(() => process.exit(0));
  });
}

async function main(): Promise<void> {
  const { dir, dbFile } = tempDatabase('tandrim-writes-bench-');
  try {
    const t0 = performance.now();
    const db = openDatabase(dbFile);
    await migrate(db);
    const fixture = await build(db);
    const count = async (table: string) =>
      (await db.prepare<[], { n: number }>(`SELECT COUNT(*) AS n FROM ${table}`).get())?.n ?? 0;
    console.log(
      `database: ${OTHER_SHOPS + 2} shops, ${await count('items')} items, ${await count('order_items')} ordered items; ` +
        `a shop of ${SIZES.small} and one of ${SIZES.large} items; ` +
        `built in ${((performance.now() - t0) / 1000).toFixed(1)} s; load average ${loadAverage()}`,
    );
    await db.close();

    // Forks this same script with `serve` as its argument, which takes the other branch at the
    // bottom of the file.
    const { child, baseUrl } = await forkServer(fileURLToPath(import.meta.url), dbFile);
    // Only to find the id of the item each round adds; the server's answer names the shop only.
    const lookup = openDatabase(dbFile);
    const addedItem = lookup.prepare<[number, string], { id: number }>(
      'SELECT id FROM items WHERE shop_id = ? AND itemName = ?',
    );
    const timings: Record<Size, Record<Write, number[]>> = {
      small: Object.fromEntries(WRITES.map((write) => [write, []])) as unknown as Record<Write, number[]>,
      large: Object.fromEntries(WRITES.map((write) => [write, []])) as unknown as Record<Write, number[]>,
    };
    // Records the time before checking the status, then throws on 300 or above, so one refused
    // write ends the whole run instead of passing as a fast sample.
    const timed = async (
      size: Size,
      write: Write,
      work: () => Promise<{ status: number; json: Record<string, unknown> }>,
    ) => {
      const started = performance.now();
      const answer = await work();
      timings[size][write].push(performance.now() - started);
      if (answer.status >= 300)
        throw new Error(`${write} in the ${size} shop: ${answer.status} ${JSON.stringify(answer.json)}`);
      return answer.json;
    };
    // The steps depend on each other: the price change, rename and delete all need the id of the
    // item just added. The delete brings the shop back to its starting size (3, then 4, then 3),
    // so later rounds measure the same shop.
    const round = async (size: Size, n: number) => {
      const shop = fixture.shops[size];
      const edit = (body: unknown) => send(baseUrl, 'PUT', `/ownerShops/${shop.id}`, fixture.token, body);
      const name = `Bench Item ${n}`;
      await timed(size, 'add item', () =>
        edit({ items: [{ itemName: name, itemPrice: 40, itemQuantity: 5, itemCode: `B${n}` }] }),
      );
      // This lookup sits outside `timed`, so it adds nothing to the figures. The round number in
      // the name makes it match one row.
      const added = await addedItem.get(shop.id, name);
      if (!added) throw new Error('the added item is not there');
      await timed(size, 'change price', () => edit({ items: [{ item_id: added.id, itemPrice: 45 }] }));
      await timed(size, 'rename item', () =>
        edit({ items: [{ item_id: added.id, itemName: `${name} (renamed)` }] }),
      );
      await timed(size, 'delete item', () => edit({ deletedItems: [added.id] }));
      // Both requests count as one sample. A cart answer other than 200 is returned as it is, so
      // `timed` sees its status and no order is sent.
      await timed(size, 'walk-in sale', async () => {
        const cart = await send(baseUrl, 'POST', '/api1/offline_cart', fixture.token, {
          shopId: shop.id,
          items: shop.sellable.map((itemId) => ({ itemId, quantity: 1 })),
        });
        if (cart.status !== 200) return cart;
        return send(baseUrl, 'POST', '/api1/offline_order', fixture.token, {
          shopId: shop.id,
          customerName: 'Walk-In',
        });
      });
    };
    // Warm-up rounds numbered -1 to -10, so their item names can't clash with the measured rounds,
    // which start at 0.
    for (let n = 0; n < 10; n += 1) {
      await round('small', -n - 1);
      await round('large', -n - 1);
    }
    // Drops the warm-up samples. `timed` looks the array up on each write, so it picks up the new
    // ones.
    for (const size of ['small', 'large'] as const) for (const write of WRITES) timings[size][write] = [];
    // The answer is ignored; asking resets the child's histogram, so the later ask covers just the
    // measured rounds.
    await askLoopDelay(child);
    for (let n = 0; n < ROUNDS; n += 1) {
      // Swaps which shop goes first each round, so neither always benefits from running second.
      await round(n % 2 === 0 ? 'small' : 'large', n);
      await round(n % 2 === 0 ? 'large' : 'small', n);
    }
    const loop = await askLoopDelay(child);
    await lookup.close();
    child.send('stop');
    agent.destroy();
    // Waits for the child to be gone before the `finally` block deletes the folder holding its
    // database.
    await new Promise((resolve) => child.once('exit', resolve));

    const ms = (value: number) => `${value.toFixed(2).padStart(6)} ms`;
    console.log(`\n${ROUNDS} rounds, one client; time from sending each write to its answer:`);
    let worst = 0;
    for (const write of WRITES) {
      const small: LatencyFigures = latencyFigures(timings.small[write], 1);
      const large: LatencyFigures = latencyFigures(timings.large[write], 1);
      // Above 1 means the large shop is slower: 3 ms against 2 ms gives 1.5, which still meets the
      // goal.
      const p50 = large.p50 / small.p50;
      const p95 = large.p95 / small.p95;
      // Keeps the highest of all the ratios, so a single slow write is enough to miss the goal.
      // With no rounds the ratios are NaN and the verdict reads "missed".
      worst = Math.max(worst, p50, p95);
      console.log(
        `${write.padEnd(14)} ${SIZES.small}-item shop p50 ${ms(small.p50)} p95 ${ms(small.p95)}   ` +
          `${SIZES.large}-item shop p50 ${ms(large.p50)} p95 ${ms(large.p95)}   ratio p50 ${p50.toFixed(2)}x, p95 ${p95.toFixed(2)}x`,
      );
    }
    console.log(loopLine(loop));
    console.log(
      `goal: large/small within ${GOAL_RATIO}x for every write ${worst <= GOAL_RATIO ? 'met' : 'missed'} (worst ${worst.toFixed(2)}x); load average ${loadAverage()}`,
    );
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

if (process.argv[2] === 'serve') {
  await serve(process.argv[3] ?? '');
} else {
  await main();
}
