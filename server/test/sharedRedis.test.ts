/*
 * Runs two servers against one Redis and one database and checks that what happens on one takes
 * effect on the other. A test either acts through one server and asserts on a socket of the other,
 * or splits a series of requests between both and counts how many pass. The root hooks start Redis
 * and the pair a and b, and the helpers collect opened sockets in arrays so that teardown can
 * disconnect them first. The limits are set very low, so a handful of requests uses them up. The
 * second suite starts its own pair with other limits on the same Redis.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { ChatMessage, SendChatMessageAck } from '../../contracts';
import { addItem, addShop } from './cartFixtures';
import { customerRecord, joinChat, listen, messagesHeard, settle, type Listener } from './chatFixtures';
import {
  connected,
  disconnected,
  newOwner,
  newShopper,
  openSocket,
  request,
  startServer,
  within,
  type ClientSocket,
  type TestServer,
} from './helpers';
import { placeOrder } from './orderDeskFixtures';
import { startRedis, type RunningRedis } from './services/redis';

// Two servers on one database and one Redis stand for two processes behind a load balancer: each has
// its own socket.io server, its own Redis connections and its own memory, so only what goes through
// Redis or the database can pass from one to the other.
let redis: RunningRedis;
let a: TestServer;
let b: TestServer;
/**
 * Compared for equality with the reason in the acknowledgement, so it has to match the server's
 * wording character for character.
 */
const TOO_FAST = 'You are sending messages too fast. Wait a moment and try again.';
const FAILED_LOGINS = 4;
const CHAT_BURST = 3;

const sockets: ClientSocket[] = [];
const listeners: Listener[] = [];
/**
 * Tests open listeners through this wrapper so that the root after hook can disconnect them, even
 * when an assertion fails halfway.
 */
async function listenOn(server: TestServer, token: string, room?: string): Promise<Listener> {
  const listener = await listen(server, token, room);
  listeners.push(listener);
  return listener;
}

// The order matters: both servers need the Redis URL, and b is started beside a, so a has to be up
// first.
before(async () => {
  redis = await startRedis();
  // The chat window of ten minutes is far longer than the test, so no allowance should come back
  // while messages are being counted. With two sockets per session, a third one is enough to force
  // a drop.
  const config = {
    failedLoginLimit: { max: FAILED_LOGINS, windowMs: 60_000 },
    chatRate: { rate: 1, windowMs: 600_000, burst: CHAT_BURST },
    socketsPerSession: 2,
  };
  a = await startServer({ redisUrl: redis.url, config });
  b = await startServer({ redisUrl: redis.url, config, beside: a });
});
after(async () => {
  // Teardown runs in the reverse order of the start, clients first and Redis last. The optional
  // calls matter when the before hook failed partway and some of these variables were never
  // assigned.
  for (const listener of listeners.splice(0)) listener.socket.disconnect();
  for (const socket of sockets.splice(0)) socket.disconnect();
  await b?.close();
  await a?.close();
  await redis?.stop();
});

/**
 * Turns the socket.io acknowledgement callback into a promise. The record is cast rather than
 * checked, so the caller is responsible for its shape.
 */
function sendWithAck(listener: Listener, record: Record<string, unknown>): Promise<SendChatMessageAck> {
  return within(
    new Promise((resolve) =>
      listener.socket.emit('send_chat_message', record as unknown as ChatMessage, resolve),
    ),
    'no acknowledgement for send_chat_message',
  );
}

describe('two servers sharing Redis', () => {
  test('an order placed through one reaches the owner’s order desk on the other', async () => {
    const owner = await newOwner(a);
    const customer = await newShopper(a);
    const shopId = await addShop(a, owner.userId);
    const itemId = await addItem(a, shopId, { itemPrice: 120 });
    // The desk has to be listening on b before the order is placed on a, or the event could pass
    // unheard.
    const desk = await listenOn(b, owner.token, owner.email);
    const placed = await placeOrder(a, customer.token, shopId, [{ itemId }]);
    const update = (await within(desk.next('update_orders'), 'update_orders not heard on B')) as {
      orders?: { _id?: number }[];
    };
    // Looks for the order id anywhere in the serialized update, so the check does not depend on
    // which field carries it.
    assert.ok(
      JSON.stringify(update).includes(String(placed.orderId)),
      `the update names order ${placed.orderId}: ${JSON.stringify(update).slice(0, 200)}`,
    );
  });

  test('a chat message sent on one reaches the owner’s room and customer list on the other', async () => {
    const owner = await newOwner(a);
    const customer = await newShopper(a);
    const shopId = await addShop(a, owner.userId);
    const ownerOnA = await listenOn(a, owner.token);
    await joinChat(ownerOnA, { shop_id: shopId, role: 'owner' });
    const customerOnB = await listenOn(b, customer.token);
    await joinChat(customerOnB, { shop_id: shopId, customer_email: customer.email });
    const ack = await sendWithAck(customerOnB, customerRecord(shopId, customer.email, 'is the bread fresh?'));
    assert.ok(ack.ok, JSON.stringify(ack));
    const heard = (await within(ownerOnA.next('message'), 'chat message not heard on A')) as ChatMessage;
    assert.equal(heard.message, 'is the bread fresh?');
    await within(ownerOnA.next('update_customer_list'), 'update_customer_list not heard on A');
    // The sender's own room is on B; it hears the message once, not once per server.
    await settle([customerOnB]);
    // The count comes after settle because a duplicate can only be ruled out once it has had time
    // to arrive.
    assert.equal(messagesHeard(customerOnB).length, 1);
  });

  test('a logout through one drops the session’s socket on the other', async () => {
    const customer = await newShopper(a);
    const socket = openSocket(b, { auth: { token: customer.token } });
    sockets.push(socket);
    // Both this listener and the disconnect promise below are set up before the logout is sent.
    // Attached afterwards, they could miss events that had already fired.
    const ended = new Promise<{ message: string }>((resolve) => socket.once('session_ended', resolve));
    await connected(socket);
    const gone = disconnected(socket);
    const logout = await request(a, 'POST', '/logout', {}, { token: customer.token });
    assert.equal(logout.status, 200);
    assert.deepEqual(await within(ended, 'session_ended not heard on B'), {
      message: 'You have been logged out.',
    });
    // socket.io gives this reason when the server ends the connection, which tells a deliberate
    // drop from a lost transport.
    assert.equal(await within(gone, 'socket on B not dropped'), 'io server disconnect');
  });

  test('a session beyond its socket allowance drops its oldest socket, whichever server holds it', async () => {
    const customer = await newShopper(a);
    const open = async (server: TestServer): Promise<ClientSocket> => {
      const socket = openSocket(server, { auth: { token: customer.token } });
      sockets.push(socket);
      await connected(socket);
      return socket;
    };
    // The oldest socket is on b and both later ones are on a. The third exceeds the allowance of
    // two, so a has to count and evict a socket that it does not hold itself.
    const oldest = await open(b);
    const dropped = disconnected(oldest);
    const second = await open(a);
    const third = await open(a);
    assert.equal(await within(dropped, 'the oldest socket (on B) not dropped'), 'io server disconnect');
    assert.ok(second.connected && third.connected, 'a newer socket was dropped');
  });

  test('failed logins through both servers together hit the per-e-mail limit', async () => {
    const customer = await newShopper(a);
    const wrong = { email: customer.email, password: 'not the password' };
    const first = await request(a, 'POST', '/login', wrong);
    const second = await request(b, 'POST', '/login', wrong);
    assert.deepEqual([first.status, second.status], [401, 401]);
    // The rest sent side by side, half to each: only the limit's remainder is judged at all.
    const rest = await Promise.all(
      Array.from({ length: 8 }, (_, i) => request(i % 2 === 0 ? a : b, 'POST', '/login', wrong)),
    );
    const statuses = rest.map((answer) => answer.status).sort();
    // Two of the four allowed failures are already used, so two of these eight get 401 and six get
    // 429. Servers counting separately would each have three left and would answer 401 six times.
    // Sorting removes the dependence on which request finished first.
    assert.deepEqual(statuses, [401, 401, 429, 429, 429, 429, 429, 429]);
    // Even the right password waits now, on either server.
    const right = await request(b, 'POST', '/login', {
      email: customer.email,
      password: 'correct horse battery',
    });
    assert.equal(right.status, 429);
  });

  test('one user’s chat allowance is spent through both servers together', async () => {
    const owner = await newOwner(a);
    const customer = await newShopper(a);
    const shopId = await addShop(a, owner.userId);
    const onA = await listenOn(a, customer.token);
    const onB = await listenOn(b, customer.token);
    const acks = await Promise.all(
      Array.from({ length: 6 }, (_, n) =>
        sendWithAck(n % 2 === 0 ? onA : onB, customerRecord(shopId, customer.email, `hello ${n}`)),
      ),
    );
    // Each server receives three of the six messages, which is exactly the burst. Separate
    // counters would accept all six, so three acceptances show that the allowance is shared.
    assert.equal(acks.filter((ack) => ack.ok).length, CHAT_BURST);
    assert.ok(
      acks.every((ack) => ack.ok || ack.reason === TOO_FAST),
      JSON.stringify(acks.find((ack) => !ack.ok)),
    );
  });

  test('after Redis restarts, events and limits cross between the servers again', async () => {
    const owner = await newOwner(a);
    const customer = await newShopper(a);
    const shopId = await addShop(a, owner.userId);
    const itemId = await addItem(a, shopId, { itemPrice: 80 });
    await redis.restart();
    const desk = await listenOn(b, owner.token, owner.email);
    // Resubscribing takes the adapter a moment after Redis is back; orders placed until then may
    // not be heard, as the documentation says, but the ones after it are.
    let heard = false;
    // A standing handler is used because several orders may be placed before one gets through. The
    // loop below tries up to 50 times with 100 ms pauses and stops once the flag is set.
    desk.socket.on('update_orders', () => {
      heard = true;
    });
    for (let attempt = 0; attempt < 50 && !heard; attempt += 1) {
      await placeOrder(a, customer.token, shopId, [{ itemId }]);
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
    assert.ok(heard, 'no order placed on A reached B after Redis restarted');
    const wrong = { email: customer.email, password: 'not the password' };
    const statuses = [];
    // Five attempts one after another alternate a, b, a, b, a. The first four use up the shared
    // limit and the fifth is refused, although a has then seen only three and b two.
    for (let i = 0; i < FAILED_LOGINS + 1; i += 1)
      statuses.push((await request(i % 2 === 0 ? a : b, 'POST', '/login', wrong)).status);
    assert.deepEqual(statuses, [...Array<number>(FAILED_LOGINS).fill(401), 429]);
  });
});

describe('two servers sharing Redis, limited per client address', () => {
  let first: TestServer;
  let second: TestServer;
  before(async () => {
    // The login limit is set high so that it stays out of the way, and only the three sign-ups per
    // window can run out.
    const config = {
      rateLimits: { login: { max: 1000, windowMs: 60_000 }, signup: { max: 3, windowMs: 60_000 } },
    };
    first = await startServer({ redisUrl: redis.url, config });
    second = await startServer({ redisUrl: redis.url, config, beside: first });
  });
  after(async () => {
    await second?.close();
    await first?.close();
  });

  test('sign-ups from one address through both servers share one allowance', async () => {
    const statuses = [];
    // Each attempt uses a new e-mail, so a duplicate account cannot be the cause of a refusal. The
    // fourth request is only the second one to reach its server, so its 429 has to come from a
    // count kept in common.
    for (let i = 0; i < 5; i += 1) {
      const body = {
        username: 'Someone',
        email: `signup-${process.pid}-${i}@example.com`,
        password: 'correct horse battery',
      };
      statuses.push((await request(i % 2 === 0 ? first : second, 'POST', '/signup', body)).status);
    }
    assert.deepEqual(statuses, [201, 201, 201, 429, 429]);
  });
});
