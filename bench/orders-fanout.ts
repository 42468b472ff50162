/**
 * Order status fan-out: 1,000 customers, each with a socket connected and in its room
 * "{shop_id}_{email}", and each with waiting items in one shop. The owner decides every item with
 * `POST /update_order_status_realtime/{shop_id}/{_id}`; for each item the figure is the time from
 * sending the decision to its customer's socket receiving `order_status_update`. The server runs in a
 * child process on a temporary database, so its event loop is not shared with the 1,000 clients.
 *
 * Two rounds: decisions one at a time (the latency of one decision), then BENCH_CONCURRENCY
 * decisions in flight at once (a busy desk; "Accept All" over many orders). Goal: p99 ≤ 100 ms.
 *
 *   npx tsx bench/orders-fanout.ts
 *   BENCH_CUSTOMERS=200 BENCH_CONCURRENCY=20 npx tsx bench/orders-fanout.ts
 */
import { fork } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { fileURLToPath } from 'node:url';
import { io as connectSocket, type Socket } from 'socket.io-client';
import type {
  ClientToServerEvents,
  JoinRoomAck,
  OrderStatusUpdatePayload,
  ServerToClientEvents,
} from '../contracts';
import { createApplication } from '../server/src/app';
import { issueToken } from '../server/src/auth';
import { DEFAULT_APP_CONFIG } from '../server/src/config';
import { migrate, openDatabase } from '../server/src/db';

const CUSTOMERS = Number(process.env.BENCH_CUSTOMERS ?? 1000);
const CONCURRENCY = Number(process.env.BENCH_CONCURRENCY ?? 50);
/**
 * A round's position here is also its index into every customer's itemIds, so each round decides
 * items no earlier round has touched. The fixture sizes both the items per customer and the stock
 * from this list's length.
 */
const ROUNDS = [
  { name: 'one decision at a time', concurrency: 1 },
  { name: `${CONCURRENCY} decisions in flight`, concurrency: CONCURRENCY },
] as const;
const GOAL_P99_MS = 100;

type ClientSocket = Socket<ServerToClientEvents, ClientToServerEvents>;

interface Customer {
  token: string;
  email: string;
  /** One waiting order item per round. */
  itemIds: number[];
}

interface Fixture {
  ownerToken: string;
  shopId: number;
  customers: Customer[];
}

/** Owner, shop, stock and customers with their orders and sessions, written straight to SQLite. */
async function buildFixture(dbFile: string): Promise<Fixture> {
  const db = openDatabase(dbFile);
  await migrate(db);
  // One transaction commits thousands of inserts together, which spares SQLite a commit for each
  // row and leaves no half-built fixture if any insert throws.
  const fixture = await db.transaction(async (): Promise<Fixture> => {
    const addUser = db.prepare<[string, string, string], { id: number }>(
      "INSERT INTO users (email, name, password_hash, role) VALUES (?, ?, 'unused', ?) RETURNING id",
    );
    const addSession = db.prepare('INSERT INTO sessions (user_id, token_hash) VALUES (?, ?)');
    // Only the hash is stored; the token itself leaves through the fixture, because the clients
    // must later present it to the server.
    const session = async (userId: number): Promise<string> => {
      const { token, tokenHash } = issueToken();
      await addSession.run(userId, tokenHash);
      return token;
    };
    const owner = await addUser.get('bench-owner@example.com', 'Bench Owner', 'owner');
    if (!owner) throw new Error('owner not stored');
    const shop = await db
      .prepare<[number], { shop_id: number }>(
        `INSERT INTO shops (owner_id, shopName, location, pincode, category, delivery, pre_ordering)
         VALUES (?, 'Bench Stores', 'MG Road', '560001', 'Groceries', 1, 1) RETURNING shop_id`,
      )
      .get(owner.id);
    if (!shop) throw new Error('shop not stored');
    // Stock is twice what the orders ask for: with 1,000 customers and two rounds, 1000 × 2 × 2 =
    // 4,000 units stand against 2,000 one-unit order items.
    const item = await db
      .prepare<[number, number], { id: number }>(
        "INSERT INTO items (shop_id, itemName, itemPrice, quantity, category) VALUES (?, 'Rice', 60, ?, 'Groceries') RETURNING id",
      )
      .get(shop.shop_id, CUSTOMERS * ROUNDS.length * 2);
    if (!item) throw new Error('item not stored');
    const addOrder = db.prepare<[number, number], { id: number }>(
      `INSERT INTO orders (customer_id, shop_id, address, pickupType, selectedPickupSlot, order_total, final_total)
       VALUES (?, ?, '1 Bench Road', 'preorder', '10:00 - 11:00', 60, 60) RETURNING id`,
    );
    const addOrderItem = db.prepare<[number, number, number], { id: number }>(
      `INSERT INTO order_items (order_id, shop_id, item_id, itemName, itemPrice, quantity, line_total)
       VALUES (?, ?, ?, 'Rice', 60, 1, 60) RETURNING id`,
    );
    const customers: Customer[] = [];
    for (let index = 0; index < CUSTOMERS; index += 1) {
      const email = `bench-customer-${index}@example.com`;
      const user = await addUser.get(email, `Customer ${index}`, 'customer');
      if (!user) throw new Error('customer not stored');
      const order = await addOrder.get(user.id, shop.shop_id);
      if (!order) throw new Error('order not stored');
      const itemIds: number[] = [];
      for (let round = 0; round < ROUNDS.length; round += 1) {
        itemIds.push((await addOrderItem.get(order.id, shop.shop_id, item.id))?.id ?? 0);
      }
      customers.push({ token: await session(user.id), email, itemIds });
    }
    return { ownerToken: await session(owner.id), shopId: shop.shop_id, customers };
  });
  // The handle is closed before the path is used again, since the server process opens the same
  // file on its own.
  await db.close();
  return fixture;
}

/**
 * The child's half of the bench. Port 0 lets the system pick a free port, which goes back to the
 * parent over the IPC channel once the server listens. Any later message, whatever it holds, means
 * shut down.
 */
async function serve(dbFile: string): Promise<void> {
  const db = openDatabase(dbFile);
  const app = createApplication({ db, config: { ...DEFAULT_APP_CONFIG, logLevel: 'silent' } });
  const address = await app.listen(0, '127.0.0.1');
  process.send?.({ port: address.port });
  process.on('message', () => {
    void app.close().then(() => process.exit(0));
  });
}

/**
 * Nearest-rank percentile; the input must already be sorted ascending. For 1,000 samples p99 gives
 * ceil(990) - 1 = index 989, the 990th smallest, and p100 gives the last one. The clamps keep p =
 * 0 inside the array, and no samples give NaN.
 */
function percentile(sorted: readonly number[], p: number): number {
  if (sorted.length === 0) return NaN;
  const rank = Math.min(sorted.length - 1, Math.max(0, Math.ceil((p / 100) * sorted.length) - 1));
  return sorted[rank] ?? NaN;
}

function figures(samples: readonly number[]): string {
  // Sorting works in place, so it is done on a copy to leave the caller's samples in their order
  // of arrival.
  const sorted = [...samples].sort((a, b) => a - b);
  const at = (p: number) => percentile(sorted, p).toFixed(1).padStart(7);
  return `p50 ${at(50)}  p95 ${at(95)}  p99 ${at(99)}  max ${at(100)} ms`;
}

/**
 * Opens the sockets batch by batch, 1,000 customers making five batches of 200. A batch ends only
 * when each of its customers has connected and had its join acknowledged; one failure rejects the
 * whole call.
 */
async function connectCustomers(baseUrl: string, fixture: Fixture): Promise<ClientSocket[]> {
  const sockets: ClientSocket[] = [];
  // A few hundred handshakes at a time keeps the accept queue from overflowing.
  const BATCH = 200;
  for (let start = 0; start < fixture.customers.length; start += BATCH) {
    await Promise.all(
      fixture.customers.slice(start, start + BATCH).map(async (customer) => {
        // forceNew gives each customer a connection of its own instead of a shared one. With
        // reconnection off, a failed handshake surfaces as an error rather than being retried
        // quietly inside the measurement.
        const socket: ClientSocket = connectSocket(baseUrl, {
          transports: ['websocket'],
          reconnection: false,
          forceNew: true,
          auth: { token: customer.token },
        });
        // Pushed before the first await, so sockets keep the order of fixture.customers however
        // the handshakes finish. runRound pairs the two arrays by index and depends on this.
        sockets.push(socket);
        await new Promise<void>((resolve, reject) => {
          socket.once('connect', () => resolve());
          socket.once('connect_error', reject);
        });
        const room = `${fixture.shopId}_${customer.email}`;
        // Waiting for the acknowledgement matters: a decision sent before the server had put the
        // socket in its room would produce an event this customer never hears.
        const ack = await new Promise<JoinRoomAck>((resolve) => socket.emit('join_room', { room }, resolve));
        if (!ack.ok) throw new Error(`join_room ${room} refused`);
      }),
    );
  }
  return sockets;
}

/**
 * Runs one round over all customers and returns two latency lists in milliseconds: event, from
 * sending to the customer's socket, and answer, from sending to the complete HTTP response.
 * Workers write sentAt and the socket handlers read it; both sides live in this process, so they
 * share one clock.
 */
async function runRound(
  baseUrl: string,
  fixture: Fixture,
  sockets: readonly ClientSocket[],
  round: number,
  concurrency: number,
): Promise<{ event: number[]; answer: number[]; seconds: number }> {
  const sentAt = new Map<number, number>();
  const event: number[] = [];
  const answer: number[] = [];
  let pending = fixture.customers.length;
  let allReceived: () => void = () => {};
  // A promise's executor runs at once, so allReceived is already the real resolver before any
  // handler can call it.
  const received = new Promise<void>((resolve) => (allReceived = resolve));

  const handlers = sockets.map((socket, index) => {
    const own = fixture.customers[index]?.itemIds[round];
    const handler = (payload: OrderStatusUpdatePayload) => {
      const at = performance.now();
      const sent = sentAt.get(Number(payload.item_id));
      // An event counts only if it names this customer's own item for this round and that item has
      // been sent, so a delivery to the wrong room cannot pass as a sample.
      if (payload.item_id !== own || sent === undefined)
        throw new Error(`socket ${index} heard another's item`);
      event.push(at - sent);
      pending -= 1;
      if (pending === 0) allReceived();
    };
    // Handlers are attached before the first request goes out, so no early event is missed.
    socket.on('order_status_update', handler);
    return handler;
  });

  const queue = fixture.customers.map((customer) => customer.itemIds[round] ?? 0);
  const started = performance.now();
  // Workers share one queue. shift() runs without an await in between, so no two of them take the
  // same item, and each stops when the queue is empty.
  async function worker(): Promise<void> {
    for (let itemId = queue.shift(); itemId !== undefined; itemId = queue.shift()) {
      const sent = performance.now();
      // Recorded before the request starts, because the event can reach the customer before the
      // owner's HTTP answer does.
      sentAt.set(itemId, sent);
      const response = await fetch(`${baseUrl}/update_order_status_realtime/${fixture.shopId}/${itemId}`, {
        method: 'POST',
        headers: { authorization: `Bearer ${fixture.ownerToken}`, 'content-type': 'application/json' },
        body: JSON.stringify({
          status: 'accepted',
          note: '',
          delivery_email: '',
          delivery_name: '',
          delivery_phone: '',
        }),
      });
      await response.text();
      if (!response.ok) throw new Error(`decision on ${itemId} answered ${response.status}`);
      answer.push(performance.now() - sent);
    }
  }
  // The number of workers is the number of decisions in flight: one worker sends each decision
  // only after the previous answer, fifty keep up to fifty open.
  await Promise.all(Array.from({ length: concurrency }, () => worker()));
  // All answers may be in while the last events are still travelling, so the round ends when
  // pending reaches zero.
  await received;
  const seconds = (performance.now() - started) / 1000;
  // A handler left in place would compare the next round's items with this round's own item and
  // throw.
  sockets.forEach((socket, index) => {
    const handler = handlers[index];
    if (handler) socket.off('order_status_update', handler);
  });
  return { event, answer, seconds };
}

async function main(): Promise<void> {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'tandrim-bench-orders-'));
  const dbFile = path.join(dir, 'bench.sqlite');
  // The schema and data must exist before the server prepares its statements.
  const fixture = await buildFixture(dbFile);
  // The same file is forked with "serve" as its first argument, which the branch at the bottom
  // turns into a call to serve().
  const child = fork(fileURLToPath(import.meta.url), ['serve', dbFile], { stdio: 'inherit' });
  let sockets: ClientSocket[] = [];
  try {
    // Whichever comes first settles the wait: the port, or an exit during start-up. After the port
    // has arrived, a later exit no longer changes this promise.
    const port = await new Promise<number>((resolve, reject) => {
      child.once('message', (message: { port: number }) => resolve(message.port));
      child.once('exit', (code) => reject(new Error(`server exited with ${code}`)));
    });
    const baseUrl = `http://127.0.0.1:${port}`;

    const connecting = performance.now();
    sockets = await connectCustomers(baseUrl, fixture);
    console.log(
      `${sockets.length} customer sockets connected and in their rooms in ${((performance.now() - connecting) / 1000).toFixed(1)} s`,
    );

    let worst = 0;
    for (const [index, round] of ROUNDS.entries()) {
      const result = await runRound(baseUrl, fixture, sockets, index, round.concurrency);
      const sorted = [...result.event].sort((a, b) => a - b);
      // The goal is judged on the slowest round's p99, so a good result one at a time cannot hide
      // a bad one under load.
      worst = Math.max(worst, percentile(sorted, 99));
      console.log(`\n${round.name}: ${result.event.length} decisions in ${result.seconds.toFixed(2)} s`);
      console.log(`  decision → customer's order_status_update  ${figures(result.event)}`);
      console.log(`  decision → HTTP answer                     ${figures(result.answer)}`);
    }
    console.log(
      `\ngoal p99 ≤ ${GOAL_P99_MS} ms: ${worst <= GOAL_P99_MS ? 'met' : 'missed'} (worst p99 ${worst.toFixed(1)} ms)`,
    );
  } finally {
    for (const socket of sockets) socket.disconnect();
    // A child that has already gone is skipped, as its exit event would never come again.
    // Otherwise its exit is awaited before the directory holding its database is removed.
    if (child.connected) {
      child.send('stop');
      await new Promise((resolve) => child.once('exit', resolve));
    }
    rmSync(dir, { recursive: true, force: true });
  }
}

if (process.argv[2] === 'serve') {
  await serve(process.argv[3] ?? '');
} else {
  await main();
}
