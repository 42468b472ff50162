import assert from 'node:assert/strict';
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { fileURLToPath } from 'node:url';
import { io as connectSocket } from 'socket.io-client';
import type {
  ChatMessage,
  CustomerOrder,
  JoinRoomAck,
  OwnerOrderGroup,
  ShopItem,
  ShopSummary,
  UpdateOrdersPayload,
} from '../../contracts';
import { customerRecord, joinChat, listen, type Listener } from './chatFixtures';
import {
  connected,
  disconnected,
  eventually,
  request,
  within,
  type Answer,
  type ClientSocket,
} from './helpers';
import { createDatabase, startPostgres, type RunningPostgres } from './services/postgres';
import { startRedis, type RunningRedis } from './services/redis';

// Real `src/main.ts` processes, as an operator starts them, on one PostgreSQL and one Redis: only what
// goes through the database or Redis can pass from one to the other, and they are reached over HTTP and
// socket.io alone. It starts its own PostgreSQL cluster whatever TEST_DATABASE_URL says, so the suite's
// PostgreSQL run (`npm run test:postgres`) leaves it out rather than run the same thing twice.
const SERVER_DIR = fileURLToPath(new URL('..', import.meta.url));
// Settings of the shell this runs in that would change what the processes are started as.
const INHERITED = [
  'DATABASE_PATH',
  'DATABASE_URL',
  'TEST_DATABASE_URL',
  'REDIS_URL',
  'STORAGE_URL',
  'SEED_DEMO',
  'DEMO_PASSWORD',
  'LOG_FORMAT',
  'LOG_LEVEL',
  'NODE_ENV',
  'PORT',
  'HOST',
  'LOGIN_FAILURES_PER_EMAIL',
  'LOGIN_RATE_LIMIT',
  'SIGNUP_RATE_LIMIT',
];
// Starting tsx, migrating and seeding on a busy machine takes a while; this only bounds a hang.
const START_MS = 90_000;
// How long a socket may take to notice its process is gone and come back through the front door.
const RECONNECT_MS = 30_000;
const DEMO_PASSWORD = 'several-processes-demo';
const PASSWORD = 'correct horse battery';
const FAILURES_PER_EMAIL = 4;
const DELIVERY = { address: '12 MG Road, Bengaluru', pickupType: 'delivery', deliveryNote: '' };

interface Backend {
  name: string;
  child: ChildProcess;
  baseUrl: string;
  port: number;
  output: () => string;
  exited: Promise<void>;
}

let postgres: RunningPostgres | undefined;
let redis: RunningRedis | undefined;
let dir: string | undefined;
const children: ChildProcess[] = [];
const exits: Promise<void>[] = [];
let a: Backend;
let b: Backend;

async function startBackend(name: string, settings: Record<string, string>): Promise<Backend> {
  const env: NodeJS.ProcessEnv = { ...process.env };
  for (const setting of INHERITED) delete env[setting];
  // Node itself, not the tsx command, whose child would outlive a SIGKILL of the process we hold.
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: SERVER_DIR,
    env: {
      ...env,
      PORT: '0',
      HOST: '127.0.0.1',
      LOG_LEVEL: 'warn',
      LOGIN_RATE_LIMIT: '100000',
      SIGNUP_RATE_LIMIT: '100000',
      LOGIN_FAILURES_PER_EMAIL: String(FAILURES_PER_EMAIL),
      DEMO_PASSWORD,
      ...settings,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  children.push(child);
  let output = '';
  child.stdout?.on('data', (chunk: Buffer) => (output += chunk.toString()));
  child.stderr?.on('data', (chunk: Buffer) => (output += chunk.toString()));
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  exits.push(exited);
  await eventually(
    () => /listening on http:\/\/\S+/.test(output) || child.exitCode !== null,
    `process ${name} did not start listening`,
    START_MS,
  );
  const address = /listening on (http:\/\/127\.0\.0\.1:(\d+))/.exec(output);
  if (child.exitCode !== null || !address?.[1] || !address[2]) {
    throw new Error(`process ${name} exited before listening: ${output}`);
  }
  return { name, child, baseUrl: address[1], port: Number(address[2]), output: () => output, exited };
}

before(async () => {
  postgres = await startPostgres();
  redis = await startRedis();
  dir = await mkdtemp(path.join(os.tmpdir(), 'tandrim-several-'));
  const databaseUrl = await createDatabase(postgres.url, 'tandrim_several');
  const shared = {
    DATABASE_URL: databaseUrl,
    REDIS_URL: redis.url,
    // Every process keeps uploads in one folder, as they would on a shared volume.
    STORAGE_URL: `file://${path.join(dir, 'uploads')}`,
    DATABASE_PATH: path.join(dir, 'unused.sqlite'),
  };
  // The first migrates and seeds the demo data; the second starts on what the first made.
  a = await startBackend('A', { ...shared, SEED_DEMO: '1' });
  b = await startBackend('B', shared);
});

after(async () => {
  for (const child of children)
    if (child.exitCode === null && child.signalCode === null) child.kill('SIGKILL');
  await Promise.all(exits);
  await redis?.stop();
  await postgres?.stop();
  if (dir) await rm(dir, { recursive: true, force: true });
});

let counter = 0;
function uniqueEmail(prefix: string): string {
  counter += 1;
  return `${prefix}-${process.pid}-${counter}@example.com`;
}

async function loginAt(server: Backend, email: string, password: string): Promise<string> {
  const answer = await request(server, 'POST', '/login', { email, password });
  if (answer.status !== 200) throw new Error(`login at ${server.name} failed: ${answer.status}`);
  return answer.body.token as string;
}

/** A customer signed up and signed in through `server`. */
async function newCustomer(server: Backend): Promise<{ email: string; token: string }> {
  const email = uniqueEmail('customer');
  const signup = await request(server, 'POST', '/signup', {
    username: 'Test Customer',
    email,
    password: PASSWORD,
  });
  if (signup.status !== 201) throw new Error(`signup at ${server.name} failed: ${signup.status}`);
  return { email, token: await loginAt(server, email, PASSWORD) };
}

function demoOwner(server: Backend): Promise<string> {
  return loginAt(server, 'owner@example.com', DEMO_PASSWORD);
}

/** A delivering shop of the demo owner, and an item of it in stock, as the app finds them. */
async function demoShop(ownerToken: string): Promise<{ shopId: number; itemId: number }> {
  const owned = await request(a, 'GET', '/get_ownerShops', undefined, { token: ownerToken });
  const ownShops = new Set((owned.body as unknown as { shop_id: number }[]).map((shop) => shop.shop_id));
  for (let page = 1; page < 20; page += 1) {
    const found = (await request(a, 'GET', `/search?page=${page}`)).body as unknown as ShopSummary[];
    if (found.length === 0) break;
    for (const shop of found) {
      if (!shop.delivery || !ownShops.has(shop.shop_id)) continue;
      const items = (await request(a, 'GET', `/shops/${shop.shop_id}/items`)).body as unknown as ShopItem[];
      const item = items.find((entry) => entry.itemQuantity >= 5);
      if (item) return { shopId: shop.shop_id, itemId: item.item_id };
    }
  }
  throw new Error('the demo owner has no delivering shop with an item in stock');
}

/** One order of one unit through the cart, both requests through `server`. */
async function placeOrder(
  server: Pick<Backend, 'baseUrl'>,
  token: string,
  shopId: number,
  itemId: number,
): Promise<Answer> {
  const added = await request(
    server,
    'POST',
    '/api/add-to-cart',
    { item_id: itemId, shop_id: shopId, quantity: 1 },
    { token },
  );
  if (added.status !== 200) return added;
  return request(server, 'POST', '/buy', { items: [added.body.entry], address: DELIVERY }, { token });
}

/** Every order id on the pages of `route` read through `server`, following the cursors to the end. */
async function orderIdsOn(server: Backend, route: string, token: string): Promise<Set<number>> {
  const ids = new Set<number>();
  let cursor: string | null = '';
  for (let pages = 0; cursor !== null; pages += 1) {
    assert.ok(pages < 200, `${route} kept handing out cursors`);
    const query: string = cursor === '' ? 'limit=50' : `limit=50&cursor=${encodeURIComponent(cursor)}`;
    const page = await request(server, 'GET', `${route}?${query}`, undefined, { token });
    assert.equal(page.status, 200, `${route} through ${server.name}: ${JSON.stringify(page.body)}`);
    for (const order of page.body.orders as (OwnerOrderGroup | CustomerOrder)[]) ids.add(order.order_id);
    cursor = page.body.next_cursor as string | null;
  }
  return ids;
}

const listeners: Listener[] = [];
const sockets: ClientSocket[] = [];
after(() => {
  for (const listener of listeners.splice(0)) listener.socket.disconnect();
  for (const socket of sockets.splice(0)) socket.disconnect();
});
async function listenOn(server: Backend, token: string, room?: string): Promise<Listener> {
  const listener = await listen(server, token, room);
  listeners.push(listener);
  return listener;
}

describe('two backend processes on one PostgreSQL and one Redis', { timeout: 6 * START_MS }, () => {
  test('a session made on A works on B', async () => {
    const customer = await newCustomer(a);
    const profile = await request(b, 'GET', '/api/profile', undefined, { token: customer.token });
    assert.equal(profile.status, 200);
    assert.equal(profile.body.email, customer.email);
    // B does judge the token: without it, or with one it never issued nor A, it refuses.
    assert.equal((await request(b, 'GET', '/api/profile')).status, 401);
    const forged = `${customer.token.slice(0, -4)}abcd`;
    assert.equal((await request(b, 'GET', '/api/profile', undefined, { token: forged })).status, 401);
  });

  test('a logout on A drops the session’s socket on B, and B refuses the token afterwards', async () => {
    const customer = await newCustomer(a);
    const other = await newCustomer(a);
    const socket = connectSocket(b.baseUrl, {
      transports: ['websocket'],
      reconnection: false,
      forceNew: true,
      auth: { token: customer.token },
    }) as ClientSocket;
    const bystander = connectSocket(b.baseUrl, {
      transports: ['websocket'],
      reconnection: false,
      forceNew: true,
      auth: { token: other.token },
    }) as ClientSocket;
    sockets.push(socket, bystander);
    const ended = new Promise<{ message: string }>((resolve) => socket.once('session_ended', resolve));
    await connected(socket);
    await connected(bystander);
    const gone = disconnected(socket);
    assert.equal((await request(a, 'POST', '/logout', {}, { token: customer.token })).status, 200);
    assert.deepEqual(await within(ended, 'session_ended not heard on B'), {
      message: 'You have been logged out.',
    });
    assert.equal(await within(gone, 'the socket on B not dropped'), 'io server disconnect');
    assert.ok(bystander.connected, 'another session’s socket on B was dropped too');
    assert.equal((await request(b, 'GET', '/api/profile', undefined, { token: customer.token })).status, 401);
  });

  test('an order placed on A reaches the owner’s desk on B', async () => {
    const owner = await demoOwner(b);
    const { shopId, itemId } = await demoShop(owner);
    const desk = await listenOn(b, owner, 'owner@example.com');
    const customer = await newCustomer(a);
    const placed = await placeOrder(a, customer.token, shopId, itemId);
    assert.equal(placed.status, 200, JSON.stringify(placed.body));
    const update = (await within(
      desk.next('update_orders'),
      'update_orders not heard on B',
    )) as UpdateOrdersPayload;
    assert.equal(update.order.order_id, placed.body.order_id);
    assert.equal(update.order.customer_email, customer.email);
    assert.equal(update.order.shop_id, shopId);
  });

  test('a chat message the owner sends on B reaches the customer on A', async () => {
    const owner = await demoOwner(b);
    const { shopId } = await demoShop(owner);
    const customer = await newCustomer(a);
    const onA = await listenOn(a, customer.token);
    await joinChat(onA, { shop_id: shopId, customer_email: customer.email });
    const onB = await listenOn(b, owner);
    await joinChat(onB, { shop_id: shopId, role: 'owner' });
    onB.socket.emit('send_chat_message', {
      ...customerRecord(shopId, customer.email, 'Your parcel leaves at five'),
      sender: 'owner',
      sender_role: 'owner',
    } as unknown as ChatMessage);
    const heard = (await within(onA.next('message'), 'the owner’s message not heard on A')) as ChatMessage;
    assert.equal(heard.message, 'Your parcel leaves at five');
    assert.equal(heard.sender_role, 'owner');
    assert.equal(heard.customer_email, customer.email);
  });

  test('login failures counted on A and B together hit the per-e-mail limit', async () => {
    const customer = await newCustomer(a);
    const wrong = { email: customer.email, password: 'not the password' };
    const statuses: number[] = [];
    for (let attempt = 0; attempt <= FAILURES_PER_EMAIL; attempt += 1)
      statuses.push((await request(attempt % 2 === 0 ? a : b, 'POST', '/login', wrong)).status);
    assert.deepEqual(statuses, [...Array<number>(FAILURES_PER_EMAIL).fill(401), 429]);
    // Even the right password waits now, on either process; another e-mail does not.
    const right = { email: customer.email, password: PASSWORD };
    assert.deepEqual(
      [
        (await request(a, 'POST', '/login', right)).status,
        (await request(b, 'POST', '/login', right)).status,
      ],
      [429, 429],
    );
    const other = await newCustomer(b);
    assert.equal(
      (await request(a, 'POST', '/login', { email: other.email, password: PASSWORD })).status,
      200,
    );
  });
});

/**
 * A TCP load balancer in front of the processes, as any would stand there: each connection goes to the
 * first backend that accepts it, so with both up everything goes to the first, and once it is gone the
 * same address reaches the next.
 */
async function frontDoor(ports: readonly number[]) {
  const routed: number[] = [];
  const open = new Set<net.Socket>();
  const server = net.createServer((client) => {
    client.pause();
    open.add(client);
    client.once('close', () => open.delete(client));
    const attempt = (index: number): void => {
      const port = ports[index];
      if (port === undefined) {
        client.destroy();
        return;
      }
      const upstream = net.connect(port, '127.0.0.1');
      let joined = false;
      open.add(upstream);
      upstream.once('close', () => open.delete(upstream));
      upstream.on('error', () => {
        // Refused: that backend is down, try the next. Broken later: the client's connection goes too.
        if (joined) client.destroy();
        else attempt(index + 1);
      });
      upstream.once('connect', () => {
        joined = true;
        routed.push(port);
        client.once('error', () => upstream.destroy());
        upstream.once('close', () => client.destroy());
        client.once('close', () => upstream.destroy());
        client.pipe(upstream);
        upstream.pipe(client);
      });
    };
    attempt(0);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address() as net.AddressInfo;
  return {
    url: `http://127.0.0.1:${address.port}`,
    routed,
    async close() {
      for (const socket of open) socket.destroy();
      await new Promise((resolve) => server.close(resolve));
    },
  };
}

/**
 * A socket through the front door that comes back by itself after losing its process, joining its
 * room again on every connection, as the app does.
 */
function reconnectingSocket(url: string, token: string, onConnect: (socket: ClientSocket) => void) {
  const socket = connectSocket(url, {
    transports: ['websocket'],
    forceNew: true,
    reconnection: true,
    reconnectionDelay: 100,
    reconnectionDelayMax: 500,
    randomizationFactor: 0,
    auth: { token },
  }) as ClientSocket;
  sockets.push(socket);
  let connections = 0;
  socket.on('connect', () => {
    connections += 1;
    onConnect(socket);
  });
  return { socket, connections: () => connections };
}

describe('kill -9 of one process during an order burst through both', { timeout: 4 * START_MS }, () => {
  test('B keeps serving, no acknowledged order is lost, and A’s sockets catch up on B', async () => {
    const owner = await demoOwner(b);
    const { shopId, itemId } = await demoShop(owner);
    const door = await frontDoor([a.port, b.port]);
    try {
      // The owner's desk and a customer's chat, both reached through the front door, so both on A.
      let deskJoins = 0;
      const desk = reconnectingSocket(door.url, owner, (socket) =>
        socket.emit('join_room', { room: 'owner@example.com' }, (ack: JoinRoomAck) => {
          if (ack.ok) deskJoins += 1;
        }),
      );
      const deskUpdates: UpdateOrdersPayload[] = [];
      desk.socket.on('update_orders', (payload) => deskUpdates.push(payload));
      const shopper = await newCustomer(b);
      const chat = reconnectingSocket(door.url, shopper.token, (socket) =>
        socket.emit('join_chat_room', { shop_id: shopId, customer_email: shopper.email }),
      );
      const chatHeard: ChatMessage[] = [];
      chat.socket.on('message', (message) => chatHeard.push(message));
      await eventually(
        () => deskJoins === 1 && chat.connections() === 1,
        'the sockets did not connect through the front door',
      );
      assert.deepEqual(door.routed, [a.port, a.port], 'both sockets should start on A');
      const deskLost = disconnected(desk.socket);

      // The burst: each customer places orders one after another, every other one through A.
      const customers = await Promise.all(Array.from({ length: 6 }, () => newCustomer(b)));
      const KILL_AFTER = 20;
      const TOTAL = 60;
      const acknowledged: { orderId: number; customer: number }[] = [];
      const refusedByB: string[] = [];
      const lostOnA: string[] = [];
      let killedAfter: number | undefined;
      const burstEnds = Date.now() + 120_000;
      await Promise.all(
        customers.map(async (customer, index) => {
          for (let round = index; acknowledged.length < TOTAL && Date.now() < burstEnds; round += 1) {
            const target = round % 2 === 0 ? a : b;
            if (target === a && killedAfter !== undefined) continue;
            try {
              const answer = await placeOrder(target, customer.token, shopId, itemId);
              if (answer.status === 200) {
                acknowledged.push({ orderId: answer.body.order_id as number, customer: index });
                if (acknowledged.length >= KILL_AFTER && killedAfter === undefined) {
                  killedAfter = acknowledged.length;
                  a.child.kill('SIGKILL');
                }
              } else if (target === b) {
                refusedByB.push(`${answer.status} ${JSON.stringify(answer.body)}`);
              } else if (killedAfter === undefined) {
                lostOnA.push(`${answer.status} ${JSON.stringify(answer.body)}`);
              }
            } catch (error) {
              // A request to A while it dies has no answer: not acknowledged, so it may or may not be
              // stored. Anything else unanswered is a fault.
              if (target === b || killedAfter === undefined) lostOnA.push(`${target.name}: ${String(error)}`);
            }
          }
        }),
      );
      await within(a.exited, 'A did not die on SIGKILL');
      assert.ok(killedAfter !== undefined, 'the burst ended before A was killed');
      assert.ok(
        acknowledged.length >= TOTAL,
        `only ${acknowledged.length} of ${TOTAL} orders were acknowledged within the burst`,
      );
      assert.deepEqual(refusedByB, [], 'B refused orders');
      assert.deepEqual(lostOnA, [], 'requests failed while both processes were up, or on B');

      // Every acknowledged order is stored: in its customer's orders and on the desk, read through B.
      for (const [index, customer] of customers.entries()) {
        const theirs = await orderIdsOn(b, '/get_orders', customer.token);
        const missing = acknowledged
          .filter((order) => order.customer === index && !theirs.has(order.orderId))
          .map((order) => order.orderId);
        assert.deepEqual(missing, [], `acknowledged orders missing from customer ${index}’s orders`);
      }
      const onDesk = await orderIdsOn(b, '/get_orders_for_owner', owner);
      assert.deepEqual(
        acknowledged.filter((order) => !onDesk.has(order.orderId)).map((order) => order.orderId),
        [],
        'acknowledged orders missing from the desk',
      );

      // The sockets that were on A are back, on B, with their rooms joined again.
      assert.equal(await within(deskLost, 'the desk socket did not notice A was gone'), 'transport close');
      await eventually(
        () => deskJoins === 2 && chat.connections() === 2,
        'the sockets did not reconnect through the front door',
        RECONNECT_MS,
      );
      assert.deepEqual(door.routed.slice(2), [b.port, b.port], 'the sockets came back on another process');
      // Catching up: what the desk missed while away is on its first page, read through B.
      const firstPage = await request(b, 'GET', '/get_orders_for_owner?limit=50', undefined, {
        token: owner,
      });
      const listed = new Set((firstPage.body.orders as OwnerOrderGroup[]).map((order) => order.order_id));
      const meanwhile = acknowledged.slice(killedAfter).map((order) => order.orderId);
      assert.ok(meanwhile.length > 0, 'no order was placed while the desk was away');
      assert.deepEqual(
        meanwhile.filter((id) => !listed.has(id)),
        [],
        'orders placed while the desk was away are not on its first page',
      );
      // And they are live again: a new order reaches the desk, the owner's answer reaches the customer.
      const heardBefore = deskUpdates.length;
      const next = await placeOrder(b, customers[0]!.token, shopId, itemId);
      assert.equal(next.status, 200, JSON.stringify(next.body));
      await eventually(
        () => deskUpdates.slice(heardBefore).some((update) => update.order.order_id === next.body.order_id),
        'the reconnected desk did not hear a new order',
      );
      const ownerOnB = await listenOn(b, owner);
      await joinChat(ownerOnB, { shop_id: shopId, role: 'owner' });
      ownerOnB.socket.emit('send_chat_message', {
        ...customerRecord(shopId, shopper.email, 'Still here'),
        sender: 'owner',
        sender_role: 'owner',
      } as unknown as ChatMessage);
      await eventually(
        () => chatHeard.some((message) => message.message === 'Still here'),
        'the reconnected customer did not hear the owner',
      );
      assert.equal((await fetch(`${b.baseUrl}/ready`)).status, 200);
    } finally {
      await door.close();
    }
  });
});
