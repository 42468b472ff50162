/**
 * The owner's order desk at marketplace scale. A temporary database is seeded through the server's
 * own repositories: one owner with 50 shops and BENCH_ORDERS orders (125,000 by default) of 8 items
 * each over the last year, 300 of them with items still waiting for a decision, the rest accepted,
 * rejected or cancelled; plus 30 small owners with their own orders. A real server runs in a child
 * process, which watches its own event loop (perf_hooks.monitorEventLoopDelay) and reports the delay
 * of every phase.
 *
 * Printed: opening the desk (first page) at 1 and 16 clients with the answer's size; "load older"
 * through the history, the "Pending" filter to its end and a date range; the bare list old clients
 * get; the customer's paged orders; every dashboard endpoint for the large owner at 16 clients; and a
 * live phase in which 50 customers buy in a loop while the desk's socket waits for each order: the
 * time from sending "Confirm" (POST /buy) to the order reaching the desk in "update_orders".
 *
 *   npx tsx bench/desk-scale.ts                 (from the repository root)
 *   BENCH_ORDERS=12500 BENCH_SECONDS=3 npx tsx bench/desk-scale.ts
 *   BENCH_BUILD_ONLY=1 BENCH_KEEP_DB=1 npx tsx bench/desk-scale.ts   (only builds, and keeps, the database)
 *   BENCH_DB=/tmp/…/bench.sqlite npx tsx bench/desk-scale.ts          (runs on a kept one; its orders grow)
 */
import type { ChildProcess } from 'node:child_process';
import http from 'node:http';
import { readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { performance } from 'node:perf_hooks';
import { fileURLToPath } from 'node:url';
import { io as connectSocket, type Socket } from 'socket.io-client';
import type {
  ClientToServerEvents,
  JoinRoomAck,
  OrderDeskPage,
  ServerToClientEvents,
  UpdateOrdersPayload,
} from '../contracts';
import { createApplication } from '../server/src/app';
import { issueToken } from '../server/src/auth';
import { DEFAULT_APP_CONFIG, defaultSearchWorkers } from '../server/src/config';
import { CustomerOrdersRepository } from '../server/src/customerOrders/repository';
import { migrate, openDatabase, type Db } from '../server/src/db';
import { DeliveryBoysRepository } from '../server/src/deliveryBoys/repository';
import { OrderDeskRepository } from '../server/src/orderDesk/repository';
import { OrdersRepository } from '../server/src/orders/repository';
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
  type LoopDelay,
} from './lib';

/**
 * With 8 items per order the default makes 1,000,000 order lines for the large owner. The small
 * owners add 30 × 200 × 4 = 24,000 more.
 */
const ORDERS = Number(process.env.BENCH_ORDERS ?? 125_000);
const ITEMS_PER_ORDER = 8;
const UNDECIDED_ORDERS = 300;
const SHOPS = 50;
const ITEMS_PER_SHOP = 20;
const SMALL_OWNERS = 30;
const SMALL_OWNER_ORDERS = 200;
const SMALL_OWNER_ITEMS_PER_ORDER = 4;
const CUSTOMERS = 5_000;
const LIVE_CUSTOMERS = 50;
const CLIENTS = 16;
const SECONDS = Number(process.env.BENCH_SECONDS ?? 5);
const DAYS = 365;
const PAGE = 20;
/**
 * Limits for the verdicts printed at the end of main. The summary text there spells out "100 KB"
 * and uses its own 30 ms limit for the dashboard, so a change here may need one there too.
 */
const GOALS = { deskP95Ms: 30, answerBytes: 100 * 1024, loopP99Ms: 20, liveP95Ms: 100 };

const NAMES = ['Rice', 'Dal', 'Oil', 'Tea', 'Soap', 'Atta', 'Ghee', 'Sugar', 'Poha', 'Jaggery'];
const ADDRESS = { address: '12 MG Road, Bengaluru', pickupType: 'delivery', deliveryNote: 'Ring twice' };

/**
 * Everything the runs need besides the database. With BENCH_KEEP_DB it is saved as JSON next to
 * the database file and read back for BENCH_DB, so it may hold only plain JSON values. The tokens
 * must be kept this way because the sessions table stores just their hashes.
 */
interface Seeded {
  ownerToken: string;
  ownerEmail: string;
  /** The customer with the most orders, for the customer's list. */
  busyCustomerToken: string;
  live: { token: string; shopId: number; itemId: number }[];
  smallOwnerTokens: string[];
}

/**
 * Builds shops, orders and decisions through the repositories; only users and sessions are
 * inserted with SQL directly. Random choices come from the single generator `next`, so an added
 * draw shifts the values after it.
 */
async function seed(db: Db, now: number): Promise<Seeded> {
  const next = random(16);
  const shops = new ShopsRepository(db);
  const orders = new OrdersRepository(db);
  const desk = new OrderDeskRepository(db);
  const customerOrders = new CustomerOrdersRepository(db);
  const deliveryBoys = new DeliveryBoysRepository(db);
  const addUser = db.prepare<[string, string, string], { id: number }>(
    "INSERT INTO users (email, name, password_hash, role, mobile_number) VALUES (?, ?, '!', ?, '9845000000') RETURNING id",
  );
  const addSession = db.prepare('INSERT INTO sessions (user_id, token_hash) VALUES (?, ?)');
  const session = async (userId: number) => {
    const { token, tokenHash } = issueToken();
    await addSession.run(userId, tokenHash);
    return token;
  };
  // RETURNING hands back the new id in the same statement. The check turns a missing row into an
  // error here instead of an undefined id further on.
  const user = async (email: string, name: string, role: string) => {
    const row = await addUser.get(email, name, role);
    if (!row) throw new Error('user not stored');
    return row.id;
  };
  type Shop = { id: number; items: { id: number; name: string; price: number }[] };
  // Creates a shop with its items and two delivery people, and returns the ids, names and prices
  // that `place` copies into order lines.
  const openShop = async (ownerId: number, name: string, itemCount: number): Promise<Shop> => {
    const id = await shops.createShop({
      ownerId,
      shopName: name,
      location: 'MG Road',
      pincode: '560001',
      category: 'Groceries',
      delivery: true,
      preOrdering: true,
      shopImage: null,
    });
    // Names repeat with a higher number after ten items: item 0 is "Rice 1" and item 10 "Rice 2".
    // The stock of 10,000,000 is more than all seeded orders together could use, so the live
    // purchases do not run out.
    const items: Shop['items'] = [];
    for (let n = 0; n < itemCount; n += 1) {
      const itemName = `${NAMES[n % NAMES.length]} ${Math.floor(n / NAMES.length) + 1}`;
      const price = Math.round(20 + next() * 500);
      items.push({
        id: await shops.createItem({
          shopId: id,
          itemName,
          itemPrice: price,
          quantity: 10_000_000,
          category: 'Groceries',
        }),
        name: itemName,
        price,
      });
    }
    // The padded shop id makes ten-digit numbers that differ between shops: shop 7 gets 9845000007
    // here and 9846000007 for the second person.
    await deliveryBoys.add(id, 'Ravi', `98450${String(id).padStart(5, '0')}`, '');
    await deliveryBoys.add(id, 'Mahesh', `98460${String(id).padStart(5, '0')}`, '');
    return { id, items };
  };
  const customers: number[] = [];
  for (let n = 0; n < CUSTOMERS; n += 1)
    customers.push(await user(`c-${n}@desk.bench`, `Customer ${n}`, 'customer'));
  // Purchase times over the year in time order, as a live marketplace writes them.
  const timeOf = (index: number, count: number) =>
    new Date(now - DAYS * 86_400_000 + ((index + 0.5) / count) * DAYS * 86_400_000).toISOString();
  // One roll settles an item: below 0.12 the customer cancels, from 0.12 up to 0.22 the owner
  // rejects, and the rest, about 78%, is accepted. A roll of 0.15 is therefore a rejection.
  // Cancelling goes through the customer's repository and the other two through the desk's.
  const decide = async (itemId: number, roll: number) => {
    if (roll < 0.12) return customerOrders.cancel(itemId, 'Canceled by the customer');
    return desk.decide({
      itemId,
      status: roll < 0.22 ? 'rejected' : 'accepted',
      note: '',
      deliveryName: '',
      deliveryPhone: '',
      deliveryEmail: '',
    });
  };
  // Writes one order with its lines and returns its id. The items stay undecided; the caller
  // settles them afterwards with `decide`.
  const place = async (shop: Shop, at: string, lines: number, customerId: number) => {
    const chosen = Array.from(
      { length: lines },
      (_, k) => shop.items[(k * 7 + Math.floor(next() * 3)) % shop.items.length]!,
    );
    // Each line has quantity 1, so the sum of the prices is the order total, and without a
    // discount it is the final total too.
    const total = chosen.reduce((sum, item) => sum + item.price, 0);
    const orderId = await orders.createOrder({
      customerId,
      shopId: shop.id,
      address: ADDRESS.address,
      pickupType: 'delivery',
      selectedPickupSlot: null,
      deliveryNote: ADDRESS.deliveryNote,
      orderTotal: total,
      discountCodeId: null,
      discountCode: null,
      discountAmount: 0,
      finalTotal: total,
      purchasedAt: at,
    });
    for (const item of chosen) {
      await orders.addItem({
        orderId,
        shopId: shop.id,
        itemId: item.id,
        itemName: item.name,
        itemPrice: item.price,
        manufacturedDate: '',
        quantity: 1,
        lineTotal: item.price,
      });
    }
    return orderId;
  };
  // `place` returns only the order's id, so the line ids are read back here. Sorting by id gives a
  // fixed order, on which the choice of every second line below depends.
  const itemsOf = db.prepare<[number], { id: number }>(
    'SELECT id FROM order_items WHERE order_id = ? ORDER BY id',
  );

  let seeded: Seeded | undefined;
  // A single transaction saves a commit per row, which matters with over a million of them.
  // `seeded` is set as its last step, from ids that exist only inside the callback.
  await db.transaction(async () => {
    const ownerEmail = 'big-owner@desk.bench';
    const owner = await user(ownerEmail, 'Big Owner', 'owner');
    const bigShops: Shop[] = [];
    for (let n = 0; n < SHOPS; n += 1) bigShops.push(await openShop(owner, `Shop ${n + 1}`, ITEMS_PER_SHOP));
    // The undecided orders are spread over the whole history, so most are far older than a page.
    const undecided = new Set<number>();
    // The set keeps the indexes distinct, so it can never hold more than ORDERS of them. Without
    // the Math.min, a run with BENCH_ORDERS=100 would loop for ever looking for 300.
    while (undecided.size < Math.min(UNDECIDED_ORDERS, ORDERS)) undecided.add(Math.floor(next() * ORDERS));
    for (let n = 0; n < ORDERS; n += 1) {
      // Multiplying two draws favours low indexes. Customer 0 gets about 0.19% of the orders, some
      // 238 of 125,000, where an even spread would give 25. That is why the busy customer's token
      // belongs to customers[0].
      const customer = customers[Math.floor(next() * next() * customers.length)]!;
      // Orders go to the 50 shops in turn, 2,500 each by default, and `timeOf` spaces them evenly:
      // one every 252 seconds or so, the last about 126 seconds before `now`.
      const orderId = await place(bigShops[n % SHOPS]!, timeOf(n, ORDERS), ITEMS_PER_ORDER, customer);
      const items = await itemsOf.all(orderId);
      for (const [k, { id }] of items.entries()) {
        if (undecided.has(n) && k % 2 === 0) continue;
        await decide(id, next());
      }
    }
    const smallOwnerTokens: string[] = [];
    for (let o = 0; o < SMALL_OWNERS; o += 1) {
      const ownerId = await user(`small-${o}@desk.bench`, `Small Owner ${o}`, 'owner');
      const shop = await openShop(ownerId, `Corner Shop ${o + 1}`, 10);
      for (let n = 0; n < SMALL_OWNER_ORDERS; n += 1) {
        // Each small owner sells once to each of the first 200 customers, with an order about
        // every 1.8 days.
        const orderId = await place(
          shop,
          timeOf(n, SMALL_OWNER_ORDERS),
          SMALL_OWNER_ITEMS_PER_ORDER,
          customers[n]!,
        );
        // About 5% of the small owners' lines stay undecided. They are included in the undecided
        // count printed by main, which is therefore higher than UNDECIDED_ORDERS.
        for (const { id } of await itemsOf.all(orderId)) if (next() < 0.95) await decide(id, next());
      }
      smallOwnerTokens.push(await session(ownerId));
    }
    const live: Seeded['live'] = [];
    // With 50 live customers and 50 shops, each buys in a different shop. Customer 23 takes item 3
    // of shop 23, as 23 % 20 is 3.
    for (let n = 0; n < LIVE_CUSTOMERS; n += 1) {
      const shop = bigShops[n % SHOPS]!;
      live.push({
        token: await session(await user(`live-${n}@desk.bench`, `Live Customer ${n}`, 'customer')),
        shopId: shop.id,
        itemId: shop.items[n % shop.items.length]!.id,
      });
    }
    seeded = {
      ownerToken: await session(owner),
      ownerEmail,
      busyCustomerToken: await session(customers[0]!),
      live,
      smallOwnerTokens,
    };
  });
  // Gives SQLite's planner statistics about the finished tables; run any earlier, they would
  // describe only part of the data.
  await db.exec('ANALYZE');
  if (!seeded) throw new Error('not seeded');
  return seeded;
}

// node:http with kept-alive connections: fetch costs the client process more than the server spends.
const agent = new http.Agent({ keepAlive: true, maxSockets: 64 });

/**
 * Sends one request over the shared agent and resolves with the status and the full text, whatever
 * the status is. Only a connection or stream failure rejects. A call without a body sends no
 * content type.
 */
function call(
  baseUrl: string,
  method: string,
  route: string,
  token: string,
  body?: unknown,
): Promise<{ status: number; text: string }> {
  return new Promise((resolve, reject) => {
    const payload = body === undefined ? undefined : JSON.stringify(body);
    const request = http.request(
      baseUrl + route,
      {
        method,
        agent,
        headers: {
          authorization: `Bearer ${token}`,
          ...(payload === undefined ? {} : { 'content-type': 'application/json' }),
        },
      },
      (response) => {
        // Chunks are joined as bytes and decoded once at the end, because a character of several
        // bytes can be split between two chunks.
        const chunks: Buffer[] = [];
        response.on('data', (chunk: Buffer) => chunks.push(chunk));
        response.on('end', () =>
          resolve({ status: response.statusCode ?? 0, text: Buffer.concat(chunks).toString('utf8') }),
        );
        response.on('error', reject);
      },
    );
    request.on('error', reject);
    request.end(payload);
  });
}

/**
 * `bytes` is the largest answer body seen in the run, which is what the size goal is checked
 * against.
 */
interface Run extends LatencyFigures {
  errors: number;
  bytes: number;
}

/** `clients` closed loops on the routes (taken in turn) for SECONDS. */
async function load(baseUrl: string, routes: string[], token: string, clients: number): Promise<Run> {
  // One request per route before the clock starts, kept out of the client latencies.
  for (const route of routes) await call(baseUrl, 'GET', route, token);
  const latencies: number[] = [];
  let errors = 0;
  let bytes = 0;
  const start = performance.now();
  const deadline = start + SECONDS * 1000;
  await Promise.all(
    Array.from({ length: clients }, async (_, client) => {
      // Each client starts at its own position in the list, so several routes are under load at
      // the same time from the start.
      let n = client;
      while (performance.now() < deadline) {
        const route = routes[n % routes.length]!;
        n += 1;
        const t0 = performance.now();
        try {
          const answer = await call(baseUrl, 'GET', route, token);
          if (answer.status !== 200) errors += 1;
          // Measured on the body alone, without headers. The largest is kept rather than the
          // average, since the goal is an upper limit.
          bytes = Math.max(bytes, Buffer.byteLength(answer.text));
        } catch {
          errors += 1;
        }
        latencies.push(performance.now() - t0);
      }
    }),
  );
  // Uses the real elapsed time, because requests begun just before the deadline finish after it.
  return { ...latencyFigures(latencies, (performance.now() - start) / 1000), errors, bytes };
}

const ms = (value: number) => `${value.toFixed(2).padStart(7)} ms`;
const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;

/**
 * Two lines of text: what the clients saw, then the server's event-loop delay and request times
 * for the same run.
 */
function runLine(label: string, run: Run, loop: LoopDelay, held: number[]): string {
  const errors = run.errors > 0 ? `  ${run.errors} errors` : '';
  return (
    `${label.padEnd(40)} p50 ${ms(run.p50)}  p95 ${ms(run.p95)}  max ${ms(run.max)}  ` +
    `${(run.count / run.seconds).toFixed(0).padStart(6)} req/s  answer ≤ ${kb(run.bytes)}${errors}\n` +
    `${''.padEnd(40)} ${loopLine(loop)}; ${heldLine(held)}`
  );
}

/** Reads every page of a listing with one client: per-page latency, orders seen, repeats. */
async function walkPages(baseUrl: string, first: string, token: string, maxPages: number) {
  const latencies: number[] = [];
  const seen = new Set<number>();
  let repeats = 0;
  let pages = 0;
  let cursor: string | null = null;
  // The first page is asked for without a cursor; each later one passes on the next_cursor of the
  // page before, until it is null or maxPages is reached.
  do {
    // The cursor is appended with "&", so `first` must already carry a query string. It is encoded
    // because it may contain characters with a meaning in a URL.
    const route: string = cursor === null ? first : `${first}&cursor=${encodeURIComponent(cursor)}`;
    const t0 = performance.now();
    const answer = await call(baseUrl, 'GET', route, token);
    latencies.push(performance.now() - t0);
    // A failed page stops the whole benchmark, unlike in `load`, where errors are counted: without
    // its cursor there is no next page to ask for.
    if (answer.status !== 200) throw new Error(`${route}: ${answer.status} ${answer.text}`);
    const page = JSON.parse(answer.text) as OrderDeskPage;
    for (const order of page.orders) {
      // An order met on an earlier page counts as a repeat. A walk whose pages do not overlap
      // reports 0.
      if (seen.has(order.order_id)) repeats += 1;
      seen.add(order.order_id);
    }
    cursor = page.next_cursor;
    pages += 1;
  } while (cursor !== null && pages < maxPages);
  // The 1 stands in for the duration, as the printed paging lines show no rate. `ended` tells a
  // finished listing from one stopped by maxPages.
  return { figures: latencyFigures(latencies, 1), orders: seen.size, repeats, pages, ended: cursor === null };
}

type DeskSocket = Socket<ServerToClientEvents, ClientToServerEvents>;

/** 50 customers buy in a loop while the desk's socket notes when each order reaches it. */
async function livePhase(
  baseUrl: string,
  seeded: Seeded,
): Promise<{ figures: LatencyFigures; missed: number }> {
  // WebSocket only, so no time goes into long polling and a later upgrade. Without reconnection a
  // dropped socket stays down, and orders that fail to arrive show up as missed.
  const socket: DeskSocket = connectSocket(baseUrl, {
    transports: ['websocket'],
    reconnection: false,
    auth: { token: seeded.ownerToken },
  });
  await new Promise<void>((resolve, reject) => {
    socket.once('connect', () => resolve());
    socket.once('connect_error', reject);
  });
  // The acknowledgement is awaited before anybody buys; an order placed before the desk is in its
  // room could go unseen.
  const joined = await new Promise<JoinRoomAck>((resolve) =>
    socket.emit('join_room', { room: seeded.ownerEmail }, resolve),
  );
  if (!joined.ok) throw new Error('the desk could not join its room');
  // An order can reach the desk before or after the answer to POST /buy, and the buyer learns its
  // id only from that answer. `reached` holds arrivals that came first, `waiting` the buyers whose
  // order has yet to come.
  const reached = new Map<number, number>();
  const waiting = new Map<number, (at: number) => void>();
  socket.on('update_orders', (payload: UpdateOrdersPayload) => {
    const at = performance.now();
    const id = payload.order.order_id;
    // Only the first arrival counts, so a later update of the same order cannot change its time.
    if (!reached.has(id)) reached.set(id, at);
    waiting.get(id)?.(at);
  });

  const latencies: number[] = [];
  let missed = 0;
  const deadline = performance.now() + SECONDS * 1000;
  await Promise.all(
    seeded.live.map(async (customer) => {
      while (performance.now() < deadline) {
        const added = await call(baseUrl, 'POST', '/api/add-to-cart', customer.token, {
          item_id: customer.itemId,
          shop_id: customer.shopId,
          quantity: 1,
        });
        const entry = (JSON.parse(added.text) as { entry: { _id: number } }).entry._id;
        // Taken after the item is in the cart, so the latency covers only the purchase and its way
        // to the desk.
        const sent = performance.now();
        const bought = await call(baseUrl, 'POST', '/buy', customer.token, {
          items: [{ _id: entry }],
          address: ADDRESS,
        });
        if (bought.status !== 200) throw new Error(`buy: ${bought.status} ${bought.text}`);
        const orderId = (JSON.parse(bought.text) as { order_id: number }).order_id;
        // The lookup and the registration of the waiter run without an await between them, so no
        // event can slip through. After 2 seconds the wait ends with undefined and the order
        // counts as missed instead of adding to the latencies.
        const at =
          reached.get(orderId) ??
          (await new Promise<number | undefined>((resolve) => {
            const timer = setTimeout(() => resolve(undefined), 2000);
            waiting.set(orderId, (time) => {
              clearTimeout(timer);
              resolve(time);
            });
          }));
        waiting.delete(orderId);
        if (at === undefined) missed += 1;
        else latencies.push(at - sent);
      }
    }),
  );
  socket.disconnect();
  return { figures: latencyFigures(latencies, SECONDS), missed };
}

/**
 * Child process: serves the database with the read workers a real server starts (BENCH_READ_WORKERS
 * to set another number; 0 reads everything on the main thread), watches its event loop, and notes
 * how long each request spent in the server before its answer was written (Fastify's elapsed time
 * when the answer is sent). With no workers a route's work runs in one stretch, so that is also the
 * longest one request kept the loop busy; with workers, the event-loop figures are the ones to read.
 */
async function serve(dbFile: string): Promise<void> {
  reportLoopDelayToParent();
  const db = openDatabase(dbFile);
  const app = createApplication({
    db,
    config: {
      ...DEFAULT_APP_CONFIG,
      logLevel: 'silent',
      backgroundCheckpoints: true,
      searchWorkers: Number(process.env.BENCH_READ_WORKERS ?? defaultSearchWorkers()),
    },
  });
  // Collects the times since the parent's last "held" message; the handler below sends the array
  // and starts a new one in the same turn, so no entry is lost.
  let held: number[] = [];
  app.fastify.addHook('onSend', async (_request, reply, payload) => {
    held.push(reply.elapsedTime);
    // What an onSend hook returns can replace the body, so the payload is handed back unchanged.
    return payload;
  });
  const address = await app.listen(0, '127.0.0.1');
  process.send?.({ port: address.port });
  process.on('message', (message: unknown) => {
    if (message === 'held') {
      process.send?.({ held });
      held = [];
    } else if (message === 'stop') {
      void app.close().then(() => process.exit(0));
    }
  });
}

/** How long each request since the last ask spent in the server child. */
function askHeld(child: ChildProcess): Promise<number[]> {
  return new Promise((resolve) => {
    // Loop-delay answers use the same channel and are passed over. The listener is attached before
    // the question is sent and removed after the answer, so listeners do not pile up over the many
    // runs.
    const listener = (message: { held?: number[] }) => {
      if (!message.held) return;
      child.off('message', listener);
      resolve(message.held);
    };
    child.on('message', listener);
    child.send('held');
  });
}

function heldLine(held: number[]): string {
  const f = latencyFigures(held, 1);
  return `each request in the server: p50 ${f.p50.toFixed(2)} ms, p99 ${f.p99.toFixed(2)} ms, max ${f.max.toFixed(2)} ms`;
}

async function main(): Promise<void> {
  const kept = process.env.BENCH_DB;
  // With BENCH_DB, `dir` stays undefined, and the cleanup in `finally` relies on this to leave the
  // given file in place.
  const { dir, dbFile } = kept ? { dir: undefined, dbFile: kept } : tempDatabase('tandrim-desk-bench-');
  try {
    const t0 = performance.now();
    const now = Date.now();
    const db = openDatabase(dbFile);
    await migrate(db);
    // A kept database needs its companion file: for bench.sqlite that is bench.sqlite.json,
    // written by an earlier run with BENCH_KEEP_DB. Without it this read throws.
    const seeded: Seeded = kept
      ? (JSON.parse(readFileSync(`${dbFile}.json`, 'utf8')) as Seeded)
      : await seed(db, now);
    if (process.env.BENCH_KEEP_DB) writeFileSync(`${dbFile}.json`, JSON.stringify(seeded));
    const count = (sql: string) => db.sqlite?.prepare<[], { n: number }>(sql).get()?.n ?? 0;
    console.log(
      `database: ${count('SELECT COUNT(*) AS n FROM shops')} shops, ${count('SELECT COUNT(*) AS n FROM orders')} orders with ` +
        `${count('SELECT COUNT(*) AS n FROM order_items')} items ` +
        `(${count("SELECT COUNT(DISTINCT order_id) AS n FROM order_items WHERE status = 'waiting for approval'")} orders with undecided items), ` +
        `${(statSync(dbFile).size / 1024 / 1024).toFixed(0)} MB; ${kept ? 'kept from an earlier run' : 'seeded through the repositories'} in ${((performance.now() - t0) / 1000).toFixed(0)} s`,
    );
    // The parent lets go of the file before the server child opens it, so its connection plays no
    // part in the measurements.
    await db.close();
    if (process.env.BENCH_BUILD_ONLY) return;
    console.log(`load average before the runs: ${loadAverage()}`);

    const { child, baseUrl } = await forkServer(fileURLToPath(import.meta.url), dbFile);
    const token = seeded.ownerToken;
    const first = `/get_orders_for_owner?limit=${PAGE}`;
    // The first two questions only clear what the child has gathered so far, so that loop delay
    // and request times belong to this run. `who` defaults to the large owner.
    const measure = async (label: string, routes: string[], clients: number, who = token) => {
      await askLoopDelay(child);
      await askHeld(child);
      const run = await load(baseUrl, routes, who, clients);
      const loop = await askLoopDelay(child);
      const held = await askHeld(child);
      console.log(runLine(label, run, loop, held));
      return { run, loop, held };
    };

    console.log(`\nopening the desk (first page, ${PAGE} orders), ${SECONDS} s each:`);
    const one = await measure('desk open, 1 client', [first], 1);
    const sixteen = await measure(`desk open, ${CLIENTS} clients`, [first], CLIENTS);

    console.log('\npaging, one client:');
    const pageLine = (label: string, walk: Awaited<ReturnType<typeof walkPages>>) =>
      `${label.padEnd(40)} p50 ${ms(walk.figures.p50)}  p95 ${ms(walk.figures.p95)}  max ${ms(walk.figures.max)}  ` +
      `${walk.pages} pages, ${walk.orders} orders, ${walk.repeats} repeats${walk.ended ? ', to the end' : ''}`;
    await askLoopDelay(child);
    await askHeld(child);
    // 200 pages of 20 reach back 4,000 orders, a small part of the default 125,000, so this walk
    // normally stops at its page limit.
    const older = await walkPages(baseUrl, first, token, 200);
    console.log(pageLine('"load older", 200 pages', older));
    // The 300 undecided orders fill 15 pages, well within the limit of 1,000, so the walk should
    // get to the end. The summary compares the number found with the number seeded.
    const pending = await walkPages(baseUrl, `${first}&status=pending`, token, 1000);
    console.log(pageLine('"Pending" filter', pending));
    // Gives the date `ago` days before now as day-month-year, 330 minutes ahead of UTC. The UTC
    // getters are needed because the shift is already in the value; local getters would add the
    // machine's own time zone on top.
    const lastMonth = (ago: number) => {
      const d = new Date(now - ago * 86_400_000 + 330 * 60_000);
      return `${String(d.getUTCDate()).padStart(2, '0')}-${String(d.getUTCMonth() + 1).padStart(2, '0')}-${d.getUTCFullYear()}`;
    };
    // The default data has about 342 orders a day, so a month takes some 520 pages and stays below
    // the limit.
    const range = await walkPages(
      baseUrl,
      `/get_orders_by_date?from=${lastMonth(30)}&to=${lastMonth(0)}&limit=${PAGE}`,
      token,
      1000,
    );
    console.log(pageLine('date range, last 30 days', range));
    // Covers the three walks together, as nothing was asked of the child since before the first
    // one.
    console.log(`${''.padEnd(40)} ${loopLine(await askLoopDelay(child))}; ${heldLine(await askHeld(child))}`);

    const bare = await call(baseUrl, 'GET', '/get_orders_for_owner', token);
    console.log(
      `bare list for clients that do not page: ${(JSON.parse(bare.text) as unknown[]).length} orders, ${kb(Buffer.byteLength(bare.text))}`,
    );

    console.log(`\nthe customer with the most orders, GET /get_orders?limit=${PAGE}:`);
    await measure(
      `customer orders, ${CLIENTS} clients`,
      [`/get_orders?limit=${PAGE}`],
      CLIENTS,
      seeded.busyCustomerToken,
    );

    console.log(`\ndashboard of the owner of ${SHOPS} shops, ${CLIENTS} clients, ${SECONDS} s each:`);
    // Year-month-day with the same 330-minute shift, the form the dashboard's custom range is
    // given in; the desk's date range above is written day first.
    const day = (ms: number) => new Date(ms + 330 * 60_000).toISOString().slice(0, 10);
    const dashboard: [string, string[]][] = [
      ['get_sales_details', ['7', '14', '30', '90'].map((r) => `/api/get_sales_details?range=${r}`)],
      [
        'get_sales_details (custom, 1 year)',
        [
          `/api/get_sales_details?range=custom&start_date=${day(now - 364 * 86_400_000)}&end_date=${day(now)}`,
        ],
      ],
      ['recent_customer_activity', ['/api/recent_customer_activity']],
      ['get_order_summary', ['/api/get_order_summary']],
      ['get_sales_trends', ['/api/get_sales_trends']],
      ['get_best_selling_products', ['/api/get_best_selling_products']],
      ['product_performance', ['/api/product_performance']],
      ['revenue_forecast', ['/api/revenue_forecast']],
      ['get_order_count', ['/get_order_count']],
    ];
    const dashboardRuns = [];
    // One label after another, since runs side by side would share the event loop and spoil each
    // other's figures.
    for (const [label, routes] of dashboard) dashboardRuns.push(await measure(label, routes, CLIENTS));

    console.log(
      `\nlive: ${LIVE_CUSTOMERS} customers buying in a loop for ${SECONDS} s, the desk's socket in its room:`,
    );
    // Clears the dashboard's figures, so the loop delay and request times read after the live
    // phase are its own.
    await askLoopDelay(child);
    await askHeld(child);
    const live = await livePhase(baseUrl, seeded);
    const liveLoop = await askLoopDelay(child);
    const liveHeld = await askHeld(child);
    console.log(
      `${'"Confirm" to the order on the desk'.padEnd(40)} p50 ${ms(live.figures.p50)}  p95 ${ms(live.figures.p95)}  ` +
        `max ${ms(live.figures.max)}  ${live.figures.count} orders${live.missed > 0 ? `, ${live.missed} never arrived` : ''}\n` +
        `${''.padEnd(40)} ${loopLine(liveLoop)}; ${heldLine(liveHeld)}`,
    );

    child.send('stop');
    // Drops the kept-alive connections so they cannot delay the server's close. The wait for its
    // exit then makes sure the file is no longer in use when `finally` deletes it.
    agent.destroy();
    await new Promise((resolve) => child.once('exit', resolve));
    // The event-loop verdict takes the worst p99 of the desk, dashboard and live runs. Paging and
    // the customer's list are printed above but not judged.
    const loops = [one, sixteen, ...dashboardRuns].map((entry) => entry.loop.p99).concat(liveLoop.p99);
    // Folds through the arrays instead of spreading them into Math.max, as one run can hold more
    // entries than a call can take as arguments. Starting from 0 also covers empty arrays.
    const longest = [one, sixteen, ...dashboardRuns]
      .map((entry) => entry.held)
      .concat([liveHeld])
      .reduce((most, held) => held.reduce((a, b) => Math.max(a, b), most), 0);
    const verdict = (ok: boolean) => (ok ? 'met' : 'missed');
    console.log(
      `\ngoals: desk open p95 ≤ ${GOALS.deskP95Ms} ms at ${CLIENTS} clients ${verdict(sixteen.run.p95 <= GOALS.deskP95Ms)} (${sixteen.run.p95.toFixed(1)} ms); ` +
        `answer ≤ 100 KB ${verdict(sixteen.run.bytes <= GOALS.answerBytes)} (${kb(sixteen.run.bytes)}); ` +
        `event-loop p99 ≤ ${GOALS.loopP99Ms} ms ${verdict(Math.max(...loops) <= GOALS.loopP99Ms)} (worst ${Math.max(...loops).toFixed(1)} ms; ` +
        `the longest one request spent in the server, waiting for a read worker included: ${longest.toFixed(1)} ms); ` +
        `live p95 ≤ ${GOALS.liveP95Ms} ms ${verdict(live.figures.p95 <= GOALS.liveP95Ms)} (${live.figures.p95.toFixed(1)} ms); ` +
        `dashboard p95 ≤ 30 ms ${verdict(dashboardRuns.every((entry) => entry.run.p95 <= 30))} ` +
        `(worst ${Math.max(...dashboardRuns.map((entry) => entry.run.p95)).toFixed(1)} ms); ` +
        `undecided reachable through "Pending": ${pending.orders} of ${Math.min(UNDECIDED_ORDERS, ORDERS)}`,
    );
    console.log(`load average after the runs: ${loadAverage()}`);
  } finally {
    // BENCH_KEEP_DB keeps the file and prints its path, a temporary database is otherwise deleted
    // with its folder, and one given through BENCH_DB is left where it is.
    if (process.env.BENCH_KEEP_DB) console.log(`kept ${dbFile}`);
    else if (dir !== undefined) rmSync(dir, { recursive: true, force: true });
  }
}

// forkServer runs this same file for the child process, where the "serve" argument and the
// database path select the server half.
if (process.argv[2] === 'serve') {
  await serve(process.argv[3] ?? '');
} else {
  await main();
}
