/**
 * The owner dashboard under load: a temporary database of 200 shops with 100,000 ordered items and
 * 20,000 walk-in sales spread over the last year, a real server in a child process, and 16
 * concurrent HTTP clients per endpoint. 150 shops belong to 30 owners of 5 shops each, whose tokens
 * the clients take turns with; the other 50 shops belong to one large owner, measured on their own.
 *
 *   npx tsx bench/dashboard.ts            (from the repository root or from server/)
 *   BENCH_SECONDS=2 BENCH_CLIENTS=32 npx tsx bench/dashboard.ts
 *   BENCH_BUILD_ONLY=1 BENCH_KEEP_DB=1 npx tsx bench/dashboard.ts   (only builds, and keeps, the database)
 *
 * Each endpoint gets two lines: latency as the clients see it, and the time spent inside the server
 * (Fastify's elapsed time, token check included), with the server's event-loop delay during the run
 * (perf_hooks.monitorEventLoopDelay in the server's process). The two floor lines show what any
 * request costs.
 */
import http from 'node:http';
import { rmSync } from 'node:fs';
import { performance } from 'node:perf_hooks';
import { fileURLToPath } from 'node:url';
import { createApplication } from '../server/src/app';
import { issueToken } from '../server/src/auth';
import { DEFAULT_APP_CONFIG } from '../server/src/config';
import { migrate, openDatabase, type Db } from '../server/src/db';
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

/**
 * Shops 0 to 149 (30 owners times 5) go to the small owners and the remaining 50 to the large one.
 * The shares 0.75 and 0.25 in main's printed estimates are 150/200 and 50/200, so they must change
 * along with these numbers.
 */
const SHOPS = 200;
const SMALL_OWNERS = 30;
const SHOPS_PER_SMALL_OWNER = 5;
const ORDER_ITEMS = 100_000;
const WALK_INS = 20_000;
const ITEMS_PER_SHOP = 25;
const CUSTOMERS = 2_000;
const DAYS = 365;
/**
 * Also the size of the connection pool below, so each client can hold its own connection and none
 * queues for a socket inside the measured time.
 */
const CLIENTS = Number(process.env.BENCH_CLIENTS ?? 16);
const SECONDS = Number(process.env.BENCH_SECONDS ?? 4);
const GOAL_MS = 20;

/**
 * One entry is drawn at random per order line, so repeating a status sets its weight: 6 of 8 lines
 * are accepted, 1 of 8 rejected and 1 of 8 cancelled.
 */
const STATUSES = [
  'accepted',
  'accepted',
  'accepted',
  'accepted',
  'accepted',
  'accepted',
  'rejected',
  'cancelled',
];
const NAMES = [
  'Rice',
  'Dal',
  'Oil',
  'Tea',
  'Soap',
  'Charger',
  'Kurta',
  'Bat',
  'Novel',
  'Cooker',
  'Atta',
  'Ghee',
];

/**
 * Plain session tokens, as the clients send them. The database holds only their hashes, so the
 * tokens cannot be read back from it later.
 */
interface Owners {
  small: string[];
  large: string;
}

/**
 * Fills an empty, migrated database and returns the owners' tokens. Customers, shops, orders and
 * walk-ins refer to ids collected on the way, so the order of the sections matters. Every random
 * choice draws from the one generator `next`, so an extra draw anywhere shifts the values that
 * follow it.
 */
async function buildDatabase(db: Db, now: number): Promise<Owners> {
  const next = random(11);
  const token = async (userId: number) => {
    const issued = issueToken();
    await db
      .prepare('INSERT INTO sessions (user_id, token_hash) VALUES (?, ?)')
      .run(userId, issued.tokenHash);
    return issued.token;
  };
  let owners: Owners = { small: [], large: '' };
  // One transaction around all the inserts spares a commit for each of well over 100,000 rows. The
  // tokens are created inside it, which is why `owners` is declared outside and filled at the end
  // of the callback.
  await db.transaction(async () => {
    const addUser = db.prepare("INSERT INTO users (email, name, password_hash, role) VALUES (?, ?, '!', ?)");
    const ownerIds: number[] = [];
    // The `<=` is deliberate: it makes 31 owners. Indexes 0 to 29 are the small ones and index 30,
    // equal to SMALL_OWNERS, is the large one.
    for (let n = 0; n <= SMALL_OWNERS; n += 1) {
      ownerIds.push(
        Number((await addUser.run(`owner-${n}@bench.example`, `Owner ${n}`, 'owner')).lastInsertRowid),
      );
    }
    const customers: number[] = [];
    for (let n = 0; n < CUSTOMERS; n += 1) {
      customers.push(
        Number((await addUser.run(`c-${n}@bench.example`, `Customer ${n}`, 'customer')).lastInsertRowid),
      );
    }
    const addShop = db.prepare(
      "INSERT INTO shops (owner_id, shopName, location, pincode, category, delivery) VALUES (?, ?, 'Main Road', '560001', 'Groceries', 1)",
    );
    const addItem = db.prepare(
      "INSERT INTO items (shop_id, itemName, itemPrice, quantity, category, view_count) VALUES (?, ?, ?, 100, 'Groceries', ?)",
    );
    const shops: { id: number; owner: number; items: { id: number; name: string; price: number }[] }[] = [];
    for (let n = 0; n < SHOPS; n += 1) {
      // Small owners get their shops in rotation: shops 1, 31, 61, 91 and 121 all go to owner 1.
      // From shop 150 on, the index is fixed at 30, the large owner.
      const ownerIndex = n < SMALL_OWNERS * SHOPS_PER_SMALL_OWNER ? n % SMALL_OWNERS : SMALL_OWNERS;
      const owner = ownerIds[ownerIndex]!;
      const shopId = Number((await addShop.run(owner, `Shop ${n}`)).lastInsertRowid);
      const items = [];
      for (let i = 0; i < ITEMS_PER_SHOP; i += 1) {
        // The number goes up each time the list of 12 names is used up, which keeps names unique
        // within a shop: item 0 is "Rice 1", item 12 "Rice 2" and item 24 "Rice 3".
        const name = `${NAMES[i % NAMES.length]} ${Math.floor(i / NAMES.length) + 1}`;
        const price = Math.round(20 + next() * 500);
        items.push({
          id: Number((await addItem.run(shopId, name, price, Math.floor(next() * 500))).lastInsertRowid),
          name,
          price,
        });
      }
      shops.push({ id: shopId, owner, items });
    }
    // Purchase times over the year, rising towards now, written in time order like a live shop's.
    const times = (count: number) =>
      Array.from({ length: count }, () => now - (1 - Math.sqrt(next())) * DAYS * 86_400_000).sort(
        (a, b) => a - b,
      );
    const addOrder = db.prepare(
      "INSERT INTO orders (customer_id, shop_id, address, pickupType, order_total, final_total, purchased_at) VALUES (?, ?, 'A', 'delivery', ?, ?, ?)",
    );
    const addOrderItem = db.prepare(
      'INSERT INTO order_items (order_id, shop_id, item_id, itemName, itemPrice, quantity, line_total, status) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
    );
    // Counts order lines, not orders, because ORDER_ITEMS is the size the benchmark promises.
    let written = 0;
    // 50,000 orders of 1 to 3 lines, 2 on average, come to about 100,000 lines. In `times`, a draw
    // of 0.25 has the root 0.5 and lands half a year back, while 0.81 lands 36.5 days back, so
    // about three quarters of the orders fall in the later half of the year.
    for (const at of times(ORDER_ITEMS / 2)) {
      const shop = shops[Math.floor(next() * shops.length)]!;
      // The last order is cut to the lines still needed, and once none are needed the loop ends
      // with times left over. The total therefore never goes past ORDER_ITEMS.
      const lines = Math.min(ORDER_ITEMS - written, 1 + Math.floor(next() * 3));
      if (lines <= 0) break;
      // Lines are drawn independently, so one order can hold the same item twice, each time as its
      // own row with its own quantity and status.
      const chosen = Array.from({ length: lines }, () => shop.items[Math.floor(next() * shop.items.length)]!);
      const quantities = chosen.map(() => 1 + Math.floor(next() * 3));
      // The total covers all lines whatever status they are given below. It is stored as both
      // order_total and final_total, since these orders carry no discount.
      const total = chosen.reduce((sum, item, k) => sum + item.price * quantities[k]!, 0);
      const orderId = Number(
        (
          await addOrder.run(
            customers[Math.floor(next() * customers.length)]!,
            shop.id,
            total,
            total,
            new Date(at).toISOString(),
          )
        ).lastInsertRowid,
      );
      for (const [k, item] of chosen.entries()) {
        const quantity = quantities[k]!;
        const status = STATUSES[Math.floor(next() * STATUSES.length)]!;
        await addOrderItem.run(
          orderId,
          shop.id,
          item.id,
          item.name,
          item.price,
          quantity,
          item.price * quantity,
          status,
        );
      }
      written += lines;
    }
    // Fills the gap when the random line counts added up to less than ORDER_ITEMS. Each pass adds
    // a single-line accepted order to the first shop, dated one second before `now`, so these rows
    // still come last in time.
    while (written < ORDER_ITEMS) {
      const shop = shops[0]!;
      const item = shop.items[0]!;
      const orderId = Number(
        (
          await addOrder.run(
            customers[0]!,
            shop.id,
            item.price,
            item.price,
            new Date(now - 1000).toISOString(),
          )
        ).lastInsertRowid,
      );
      await addOrderItem.run(orderId, shop.id, item.id, item.name, item.price, 1, item.price, 'accepted');
      written += 1;
    }
    const addWalkIn = db.prepare(
      "INSERT INTO offline_orders (owner_id, shop_id, customer_name, order_total, created_at) VALUES (?, ?, 'Walk-In', ?, ?)",
    );
    const addWalkInItem = db.prepare(
      'INSERT INTO offline_order_items (order_id, item_id, itemName, itemPrice, quantity, line_total) VALUES (?, ?, ?, ?, ?, ?)',
    );
    // Each walk-in sale has exactly one item line, so its order_total equals that line's total.
    // The row names the shop's owner as well as the shop, and both come from the same `shop` entry
    // so they agree.
    for (const at of times(WALK_INS)) {
      const shop = shops[Math.floor(next() * shops.length)]!;
      const item = shop.items[Math.floor(next() * shop.items.length)]!;
      const quantity = 1 + Math.floor(next() * 4);
      const orderId = Number(
        (await addWalkIn.run(shop.owner, shop.id, item.price * quantity, new Date(at).toISOString()))
          .lastInsertRowid,
      );
      await addWalkInItem.run(orderId, item.id, item.name, item.price, quantity, item.price * quantity);
    }
    const small: string[] = [];
    for (const ownerId of ownerIds.slice(0, SMALL_OWNERS)) small.push(await token(ownerId));
    owners = { small, large: await token(ownerIds[SMALL_OWNERS]!) };
  });
  // SQLite's planner picks indexes from the statistics ANALYZE collects, so this has to come after
  // the rows are in. Without it the queries could run with other plans.
  await db.exec('ANALYZE');
  return owners;
}

/**
 * All routes under one label are measured as one figure. The clients of get_sales_details rotate
 * through four ranges, so its p95 mixes short and long ones.
 */
const ROUTES: { label: string; routes: string[] }[] = [
  {
    label: 'get_sales_details',
    routes: ['7', '14', '30', '90'].map((range) => `/api/get_sales_details?range=${range}`),
  },
  { label: 'recent_customer_activity', routes: ['/api/recent_customer_activity'] },
  { label: 'get_order_summary', routes: ['/api/get_order_summary'] },
  { label: 'get_sales_trends', routes: ['/api/get_sales_trends'] },
  { label: 'get_best_selling_products', routes: ['/api/get_best_selling_products'] },
  { label: 'product_performance', routes: ['/api/product_performance'] },
  { label: 'revenue_forecast', routes: ['/api/revenue_forecast'] },
];

/** A custom range of the whole past year, the longest a dashboard user is likely to pick. */
function customYear(now: number): string {
  // Moves the time 330 minutes ahead of UTC before cutting off the date, so 20:00 UTC already
  // counts as the next day (01:30).
  const day = (ms: number) => new Date(ms + 330 * 60_000).toISOString().slice(0, 10);
  // Going back DAYS - 1 days makes 365 calendar dates when the start and end dates are both
  // counted.
  return `/api/get_sales_details?range=custom&start_date=${day(now - (DAYS - 1) * 86_400_000)}&end_date=${day(now)}`;
}

interface Figures extends LatencyFigures {
  errors: number;
}

function figures(latencies: number[], seconds: number, errors: number): Figures {
  return { ...latencyFigures(latencies, seconds), errors };
}

/**
 * Formats both the clients' view and the server's. The verdict compares p95 with GOAL_MS, and
 * exactly 20 ms still passes. Padding it to four characters keeps the columns straight between
 * "ok" and "OVER".
 */
function line(label: string, f: Figures): string {
  const ms = (value: number) => `${value.toFixed(2).padStart(7)} ms`;
  const errors = f.errors > 0 ? `  ${f.errors} errors` : '';
  const goal = f.p95 <= GOAL_MS ? 'ok' : 'OVER';
  return `${label.padEnd(34)} p50 ${ms(f.p50)}  p95 ${ms(f.p95)} ${goal.padEnd(4)}  max ${ms(f.max)}  ${(f.count / f.seconds).toFixed(0).padStart(6)} req/s${errors}`;
}

// node:http with kept-alive connections: fetch costs the client process more than the server spends.
const agent = new http.Agent({ keepAlive: true, maxSockets: CLIENTS });

/**
 * Resolves with the status code once the whole answer has arrived, for error statuses too. It
 * rejects only when the connection or the stream fails, so the caller has to check for 200 itself.
 */
function get(baseUrl: string, route: string, token: string): Promise<number> {
  return new Promise((resolve, reject) => {
    const request = http.get(
      baseUrl + route,
      { agent, headers: { authorization: `Bearer ${token}` } },
      (response) => {
        // The body is thrown away but must be read: without a consumer the response never reaches
        // "end", the promise would hang and the connection would not return to the pool.
        response.on('data', () => {});
        response.on('end', () => resolve(response.statusCode ?? 0));
        response.on('error', reject);
      },
    );
    request.on('error', reject);
  });
}

async function load(baseUrl: string, routes: string[], tokens: string[]): Promise<Figures> {
  // Warm-up with up to three tokens per route, before the clock starts, so first-time costs such
  // as opening connections stay out of the latencies collected here.
  for (const route of routes) {
    for (const token of tokens.slice(0, 3)) await get(baseUrl, route, token);
  }
  const latencies: number[] = [];
  let errors = 0;
  const start = performance.now();
  const deadline = start + SECONDS * 1000;
  await Promise.all(
    Array.from({ length: CLIENTS }, async (_, client) => {
      // Clients start at different places in the route list: with four routes, client 0 begins at
      // the first and client 5 at the second.
      let n = client;
      while (performance.now() < deadline) {
        const route = routes[n % routes.length]!;
        // Stepping by 7 through 30 tokens visits all of them before repeating, as 7 and 30 share
        // no factor: client 0 uses tokens 0, 7, 14, 21, 28, 5 and so on. With the large owner's
        // single token the index is always 0.
        const token = tokens[(n * 7 + client) % tokens.length]!;
        n += 1;
        const t0 = performance.now();
        try {
          if ((await get(baseUrl, route, token)) !== 200) errors += 1;
        } catch {
          errors += 1;
        }
        // Failed requests are timed as well, so a run with errors should be read together with its
        // error count.
        latencies.push(performance.now() - t0);
      }
    }),
  );
  // The deadline is checked only before a request starts, so the last ones finish after it.
  // Dividing by the real elapsed time keeps the request rate honest.
  return figures(latencies, (performance.now() - start) / 1000, errors);
}

/**
 * Child process: serves the prepared database. Between runs the parent asks for the time each
 * request spent inside the server since the last ask ("take"), and finally tells it to "stop".
 */
async function serve(dbFile: string): Promise<void> {
  reportLoopDelayToParent();
  const db = openDatabase(dbFile);
  const app = createApplication({
    db,
    config: { ...DEFAULT_APP_CONFIG, logLevel: 'silent', backgroundCheckpoints: true },
  });
  let inServer: number[] = [];
  app.fastify.addHook('onResponse', async (_request, reply) => {
    inServer.push(reply.elapsedTime);
  });
  // Port 0 lets the system choose a free port, which the parent then learns from the message
  // below.
  const address = await app.listen(0, '127.0.0.1');
  process.send?.({ port: address.port });
  process.on('message', (message: unknown) => {
    if (message === 'take') {
      process.send?.({ inServer });
      // A new array replaces the one just sent, in the same turn of the event loop, so no request
      // can finish in between and be lost or counted twice.
      inServer = [];
    } else if (message === 'stop') {
      void app.close().then(() => process.exit(0));
    }
  });
}

async function main(): Promise<void> {
  const { dir, dbFile } = tempDatabase('tandrim-dashboard-bench-');
  try {
    const t0 = performance.now();
    const now = Date.now();
    const db = openDatabase(dbFile);
    await migrate(db);
    const owners = await buildDatabase(db, now);
    const count = async (table: string) =>
      (await db.prepare<[], { n: number }>(`SELECT COUNT(*) AS n FROM ${table}`).get())?.n;
    console.log(
      `database: ${await count('shops')} shops, ${await count('items')} items, ${await count('orders')} orders with ${await count('order_items')} items, ` +
        `${await count('offline_orders')} walk-in sales, over ${DAYS} days; built in ${((performance.now() - t0) / 1000).toFixed(1)} s`,
    );
    // Closed before the child process opens the same file, so that only the server works on it
    // during the runs.
    await db.close();
    // Any non-empty value counts, even "0". The return still passes through `finally`, so without
    // BENCH_KEEP_DB the new database is deleted at once.
    if (process.env.BENCH_BUILD_ONLY) return;

    const { child, baseUrl } = await forkServer(fileURLToPath(import.meta.url), dbFile);
    const take = () => {
      const answer = new Promise<number[]>((resolve) => {
        const listener = (message: { inServer?: number[] }) => {
          // The child sends other messages over the same channel, such as loop-delay answers, and
          // these are skipped. An empty array is truthy, so a take with no requests still
          // resolves.
          if (!message.inServer) return;
          child.off('message', listener);
          resolve(message.inServer);
        };
        child.on('message', listener);
      });
      child.send('take');
      return answer;
    };
    /** One endpoint under load: the clients' view, then the time inside the server. */
    const measure = async (label: string, paths: string[], tokens: string[]): Promise<Figures> => {
      // This answer and the next are dropped on purpose: asking resets the request times, so the
      // figures below do not include the previous endpoint's requests.
      await take();
      await askLoopDelay(child);
      const f = await load(baseUrl, paths, tokens);
      const loop = await askLoopDelay(child);
      console.log(line(label, f));
      console.log(line('    inside the server', figures(await take(), f.seconds, 0)));
      console.log(`    ${loopLine(loop)}`);
      return f;
    };
    const routes = [...ROUTES, { label: 'get_sales_details (custom, 1 year)', routes: [customYear(now)] }];

    console.log(`load average before the runs: ${loadAverage()}`);
    console.log(
      `\n${CLIENTS} clients, ${SECONDS} s per endpoint; ${SMALL_OWNERS} owners of ${SHOPS_PER_SMALL_OWNER} shops (~${Math.round((ORDER_ITEMS * 0.75) / SMALL_OWNERS)} ordered items a year each), tokens in turn:`,
    );
    // What any request costs here: no work at all, and the token check alone (which records the use).
    await measure('floor: GET /health', ['/health'], owners.small);
    // Neither floor run goes into `results`, so they do not count towards the p95 goal.
    await measure('floor: GET /api/profile (token)', ['/api/profile'], owners.small);
    const results: Figures[] = [];
    for (const { label, routes: paths } of routes) results.push(await measure(label, paths, owners.small));
    console.log(
      `\none owner of ${SHOPS - SMALL_OWNERS * SHOPS_PER_SMALL_OWNER} shops (~${Math.round(ORDER_ITEMS * 0.25)} ordered items a year):`,
    );
    for (const { label, routes: paths } of routes) results.push(await measure(label, paths, [owners.large]));
    child.send('stop');
    // Closes the idle kept-alive connections, which could otherwise hold up the server's shutdown.
    // Waiting for the child's exit next keeps `finally` from deleting the database while the
    // server has it open.
    agent.destroy();
    await new Promise((resolve) => child.once('exit', resolve));
    const worst = Math.max(...results.map((f) => f.p95));
    console.log(
      `\np95 goal ${GOAL_MS} ms: ${results.every((f) => f.p95 <= GOAL_MS) ? 'met' : 'missed'} (worst p95 ${worst.toFixed(2)} ms); load average ${loadAverage()}`,
    );
  } finally {
    if (process.env.BENCH_KEEP_DB) console.log(`kept ${dbFile}`);
    else rmSync(dir, { recursive: true, force: true });
  }
}

// The same file is both parent and child: forkServer starts it again, and the "serve" argument
// sends that process into the server branch.
if (process.argv[2] === 'serve') {
  await serve(process.argv[3] ?? '');
} else {
  await main();
}
