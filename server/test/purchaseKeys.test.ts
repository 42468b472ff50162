/*
 * Drives POST /buy with an Idempotency-Key against a running test server and checks the answers
 * together with the rows, events and pushes they leave behind. One server, one owner and two shops
 * serve all the tests, while each purchase test makes its own shopper, so that lookups by customer
 * do not see the rows of other tests. A test typically fills a cart, builds the body from the cart
 * listing, posts it through postBuy and then reads orders, cart entries and keys straight from the
 * database. The clock is shared and stays where a test leaves it, so no test may count on its
 * starting value.
 */
import assert from 'node:assert/strict';
import { afterEach, describe, test } from 'node:test';
import {
  IDEMPOTENCY_KEY_HEADER,
  IDEMPOTENCY_KEY_LIFETIME_MS,
  isIdempotencyKey,
} from '../../contracts/orders';
import { migrate } from '../src/db';
import { addItem, addShop, addToCart, count, HOME, newShopper, type Account } from './cartFixtures';
import {
  connected,
  heardWithin,
  openSocket,
  request,
  TEST_DATABASE_URL,
  injectFailure,
  within,
  withServer,
  type Answer,
  type ClientSocket,
} from './helpers';

/**
 * Given to the server as an allowed origin and sent by the CORS test, which expects exactly this
 * string back.
 */
const APP_ORIGIN = 'http://app.test:8081';

// The server's clock; only ever moved forward, by the tests about the key's lifetime.
let now = Date.now();

/**
 * Filled by the setup callback of withServer, so they have no value while the describe bodies run;
 * read them only inside tests or in helpers that tests call.
 */
let shopId: number;
let otherShopId: number;
let keyNumber = 0;
/**
 * Sockets made by listen, kept here so that they are closed even when a test fails halfway.
 */
const opened: ClientSocket[] = [];

/**
 * Holds purchase requests, once authenticated and parsed, until `size` of them have arrived, then lets
 * them all on at once, so that their handlers truly overlap instead of running one after the other.
 */
class Gate {
  /**
   * Never reset, so a gate serves for one round; a new round needs a new Gate.
   */
  private arrived = 0;
  private open!: () => void;
  /**
   * The executor runs at once, during construction, so `open` is set before anyone can call pass
   * or release. Keep `open` declared above this field: with standard class field semantics a bare
   * declaration further down would set it back to undefined.
   */
  readonly opened = new Promise<void>((resolve) => (this.open = resolve));

  constructor(private readonly size: number) {}

  async pass(): Promise<void> {
    this.arrived += 1;
    // With a size of 8 the first seven callers wait and the eighth opens the gate for all. A ninth
    // would find the promise already resolved and go straight on.
    if (this.arrived === this.size) this.open();
    await this.opened;
  }

  /**
   * Opens the gate even if too few requests came, so that none stays held after a failure. Calling
   * it on an open gate does nothing, as a promise resolves only once.
   */
  release(): void {
    this.open();
  }
}
let gate: Gate | null = null;

const {
  server,
  owners: [owner],
} = withServer(
  {
    // A function instead of a fixed number, so that the server can see the time a test has moved
    // forward.
    clock: () => now,
    config: { corsOrigins: [APP_ORIGIN] },
    // Fastify accepts hooks only until it starts, hence beforeListen. The hook itself stays for
    // the whole run and looks at `gate` anew on each request, which lets a single test switch the
    // holding on and off.
    beforeListen: (app) =>
      app.fastify.addHook('preHandler', async (request) => {
        if (gate && request.url === '/buy') await gate.pass();
      }),
    owners: 1,
  },
  async () => {
    shopId = await addShop(server, owner.userId, { shopName: 'Key Stores' });
    // Both shops have the same owner; the second exists so that a cart can mix two shops and be
    // refused.
    otherShopId = await addShop(server, owner.userId, { shopName: 'Other Stores' });
    // The owner needs a stored device token, otherwise a new order would have no phone to be
    // pushed to and the first test would wait in vain.
    const token = await request(
      server,
      'POST',
      '/update_fcm_token',
      { fcm_token: 'owner-phone' },
      {
        token: owner.token,
      },
    );
    assert.equal(token.status, 200);
  },
);

afterEach(() => {
  // splice(0) empties the shared list while handing over its sockets, so the next test starts with
  // none.
  for (const socket of opened.splice(0)) socket.disconnect();
});

/**
 * Gives keys such as attempt-4711_3, which stay within the permitted characters and do not repeat
 * within the run, because the counter only goes up.
 */
function freshKey(): string {
  keyNumber += 1;
  return `attempt-${process.pid}_${keyNumber}`;
}

/** The body the app sends for these cart entries; a repeat of the attempt sends it again unchanged. */
async function purchaseBody(token: string, entryIds: readonly number[]) {
  const listed = await request(server, 'GET', '/get_cart_items', undefined, { token });
  const items = (listed.body as unknown as { _id: number }[]).filter((entry) => entryIds.includes(entry._id));
  assert.equal(items.length, entryIds.length, 'every entry is in the cart');
  return { items, address: HOME };
}

function postBuy(token: string | undefined, body: unknown, key?: string): Promise<Answer> {
  // Only undefined leaves the header out. An empty string is still put in, which the test of
  // malformed keys relies on.
  const headers: Record<string, string> = key === undefined ? {} : { [IDEMPOTENCY_KEY_HEADER]: key };
  return request(server, 'POST', '/buy', body, { token, headers });
}

/**
 * Every call adds a new item first, so two calls give two entries for different items. The default
 * shop is read at the time of the call, after setup has filled it in.
 */
async function cartEntry(customer: Account, shop = shopId, itemPrice = 40): Promise<number> {
  return addToCart(server, customer.token, shop, await addItem(server, shop, { itemPrice }), 1);
}

/**
 * Sorted by id so that the lists can be compared with deepEqual in a fixed order.
 */
async function orderIds(customerId: number): Promise<number[]> {
  return (
    await server.db
      .prepare<[number], { id: number }>('SELECT id FROM orders WHERE customer_id = ? ORDER BY id')
      .all(customerId)
  ).map((row) => row.id);
}

async function cartIds(customerId: number): Promise<number[]> {
  return (
    await server.db
      .prepare<[number], { id: number }>('SELECT id FROM cart_items WHERE user_id = ? ORDER BY id')
      .all(customerId)
  ).map((row) => row.id);
}

/**
 * Counts all rows of the user with no look at their age, so an expired key that is still stored
 * counts too.
 */
async function keysOf(userId: number): Promise<number> {
  return await count(server, 'SELECT COUNT(*) AS n FROM purchase_keys WHERE user_id = ?', userId);
}

function newOrderPushes(orderId: number): number {
  // The list of sent messages also holds those of earlier tests, hence the match on the order id,
  // which the push data carries as text.
  return server.push.sent.filter(
    (message) => message.data.type === 'new_order' && message.data.order_id === String(orderId),
  ).length;
}

async function listen(account: Account): Promise<string[]> {
  const socket = openSocket(server, { auth: { token: account.token } });
  opened.push(socket);
  const heard: string[] = [];
  // Attached before waiting for the connection, so that an event arriving right after it is not
  // missed. The returned array is live: it goes on filling after this function has returned.
  socket.onAny((event: string) => heard.push(event));
  await connected(socket);
  return heard;
}

/** Events travel in order on one server, so a short pause after the awaited ones is enough for strays. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 150));

describe('the idempotency key format', () => {
  // The value is typed unknown because the check has to take anything and answer false instead of
  // throwing, as for the number 42. The lengths 100 and 101 mark both sides of the upper limit.
  const cases: [string, unknown, boolean][] = [
    ['one character', 'a', true],
    ['letters, digits, hyphen and underscore', 'Ab-9_z', true],
    ['a UUID', '0f8fad5b-d9cb-469f-a165-70867728950e', true],
    ['100 characters', 'k'.repeat(100), true],
    ['empty', '', false],
    ['101 characters', 'k'.repeat(101), false],
    ['a space', 'a b', false],
    ['two keys joined as a repeated header is', 'abc, def', false],
    ['a dot', 'a.b', false],
    ['a letter outside A–Z', 'schlüssel', false],
    ['a trailing newline', 'abc\n', false],
    ['not a text', 42, false],
  ];
  for (const [name, value, valid] of cases) {
    test(name, () => assert.equal(isIdempotencyKey(value), valid));
  }
});

describe('POST /buy with an Idempotency-Key', () => {
  test('a repeat answers the first order and changes nothing: no order, cart change, event or push', async () => {
    const customer = await newShopper(server);
    const bought = await cartEntry(customer);
    const kept = await cartEntry(customer);
    // The owner listens before the purchase, or the event of the first order could pass unheard.
    const desk = await listen(owner);
    const key = freshKey();
    const body = await purchaseBody(customer.token, [bought]);

    const first = await postBuy(customer.token, body, key);
    assert.equal(first.status, 200, JSON.stringify(first.body));
    const orderId = first.body.order_id as number;
    assert.deepEqual(await orderIds(customer.userId), [orderId]);
    // Both the event and the push of the first order are awaited before the repeats go out.
    // Otherwise a late one could not be told from a second one caused by a repeat.
    await heardWithin(desk, 'update_orders');
    await within(
      server.push.next(
        (message) => message.data.type === 'new_order' && message.data.order_id === String(orderId),
      ),
      'no push of the new order',
    );
    const cartAfterFirst = await cartIds(customer.userId);
    assert.deepEqual(cartAfterFirst, [kept]);

    // The same attempt again, and one whose body now names the entry still in the cart: both are
    // the first purchase, so the kept entry must stay where it is.
    const other = await purchaseBody(customer.token, [kept]);
    for (const [name, repeatBody] of [
      ['the same body', body],
      ['another body', other],
    ] as const) {
      const repeat = await postBuy(customer.token, repeatBody, key);
      assert.equal(repeat.status, 200, name);
      // The whole body is compared, not just the order id, since a repeat has to give the stored
      // answer unchanged.
      assert.deepEqual(repeat.body, first.body, name);
    }
    // Something that must not happen cannot be awaited; without this pause the counts below could
    // pass before a stray event arrived.
    await settle();
    assert.deepEqual(await orderIds(customer.userId), [orderId]);
    assert.deepEqual(await cartIds(customer.userId), cartAfterFirst);
    assert.deepEqual(
      desk.filter((event) => event === 'update_orders'),
      ['update_orders'],
    );
    assert.equal(newOrderPushes(orderId), 1);
    assert.equal(await keysOf(customer.userId), 1);
  });

  test('concurrent requests with the same key give one order and the same answer to each', async () => {
    const customer = await newShopper(server);
    const entries = [await cartEntry(customer), await cartEntry(customer)];
    const body = await purchaseBody(customer.token, entries);
    const key = freshKey();

    // Set only after the cart is filled and the body built, so that exactly the 8 purchases below
    // count towards its size.
    gate = new Gate(8);
    // Not awaited yet, since the gate has to be watched first: if fewer than 8 requests get there,
    // the next step fails with a clear message instead of hanging on answers that cannot come.
    const sent = Promise.all(Array.from({ length: 8 }, () => postBuy(customer.token, body, key)));
    let answers: Answer[];
    try {
      await within(gate.opened, 'the 8 requests did not all reach /buy together');
      answers = await sent;
    } finally {
      // Release comes before the variable is cleared, because afterwards nothing would refer to
      // the gate that still holds requests. With null in place later purchases pass unhindered.
      gate.release();
      gate = null;
    }
    const [first] = answers;
    assert.ok(first);
    for (const answer of answers) {
      assert.equal(answer.status, 200, JSON.stringify(answer.body));
      assert.deepEqual(answer.body, first.body);
    }
    assert.deepEqual(await orderIds(customer.userId), [first.body.order_id]);
    assert.deepEqual(await cartIds(customer.userId), []);
    // Two cart entries make two order lines; a purchase written twice into the same order would
    // give four.
    assert.equal(
      await count(server, 'SELECT COUNT(*) AS n FROM order_items WHERE order_id = ?', first.body.order_id),
      2,
    );
  });

  // The key is looked up per user: the second shopper must neither get the first one's answer nor
  // be refused.
  test('another user’s equal key is a purchase of its own', async () => {
    const first = await newShopper(server);
    const second = await newShopper(server);
    const key = freshKey();
    const a = await postBuy(first.token, await purchaseBody(first.token, [await cartEntry(first)]), key);
    const b = await postBuy(second.token, await purchaseBody(second.token, [await cartEntry(second)]), key);
    assert.equal(a.status, 200);
    assert.equal(b.status, 200);
    assert.notEqual(a.body.order_id, b.body.order_id);
    assert.deepEqual(await orderIds(first.userId), [a.body.order_id]);
    assert.deepEqual(await orderIds(second.userId), [b.body.order_id]);
  });

  test('without a key every request is an attempt of its own, as before', async () => {
    const customer = await newShopper(server);
    const body = await purchaseBody(customer.token, [await cartEntry(customer)]);
    assert.equal((await postBuy(customer.token, body)).status, 200);
    const again = await postBuy(customer.token, body);
    // The refusal comes from the cart, which the first purchase has emptied of this entry, and not
    // from any stored key.
    assert.equal(again.status, 400);
    assert.equal(again.body.message, 'Some of these items are not in your cart.');
    assert.equal((await orderIds(customer.userId)).length, 1);
    assert.equal(await keysOf(customer.userId), 0);
  });

  test('a malformed key is refused with a message and nothing changes; a missing token is still 401', async () => {
    const customer = await newShopper(server);
    const entry = await cartEntry(customer);
    const body = await purchaseBody(customer.token, [entry]);
    for (const [name, key] of [
      ['empty', ''],
      ['101 characters', 'k'.repeat(101)],
      ['a space', 'two words'],
      ['two keys', 'abc, def'],
      ['a dot', 'a.b'],
    ] as const) {
      const answer = await postBuy(customer.token, body, key);
      assert.equal(answer.status, 400, name);
      assert.equal(
        answer.body.message,
        'Idempotency-Key must be 1 to 100 letters, digits, "-" or "_".',
        name,
      );
    }
    // One key is well formed and one is not, yet both give 401, so the missing token is answered
    // before the key's format is.
    for (const key of [freshKey(), 'a b']) {
      const answer = await postBuy(undefined, body, key);
      assert.equal(answer.status, 401, key);
      assert.deepEqual(answer.body, { message: 'Unauthorized' });
    }
    assert.deepEqual(await orderIds(customer.userId), []);
    assert.deepEqual(await cartIds(customer.userId), [entry]);
    assert.equal(await keysOf(customer.userId), 0);

    // Exactly 100 characters is still accepted. The purchase also shows that the refusals above
    // left the entry fit to buy.
    const longest = await postBuy(customer.token, body, 'k'.repeat(100));
    assert.equal(longest.status, 200, JSON.stringify(longest.body));
  });

  test('a refused or failed attempt keeps no key, so the same key then makes a new attempt', async () => {
    const customer = await newShopper(server);
    const here = await cartEntry(customer);
    const there = await cartEntry(customer, otherShopId);
    const key = freshKey();

    // Entries of two shops in one body are refused before any order is kept, and the key must not
    // be kept either.
    const refused = await postBuy(customer.token, await purchaseBody(customer.token, [here, there]), key);
    assert.equal(refused.status, 400);
    assert.equal(refused.body.message, 'Buy from one shop at a time.');
    assert.equal(await keysOf(customer.userId), 0);

    const body = await purchaseBody(customer.token, [here]);
    // The order is written before the cart is emptied, so this fails after it.
    const removeFailure = await injectFailure(server, {
      name: 'fail_key_cart_delete',
      event: 'BEFORE DELETE',
      table: 'cart_items',
      message: 'injected failure',
    });
    try {
      assert.equal((await postBuy(customer.token, body, key)).status, 500);
    } finally {
      // The server is shared, so a failure left in place would also break the cart deletions of
      // later purchases.
      await removeFailure();
    }
    // The order had already been written when the deletion failed, so finding neither key nor
    // order shows that they are undone together.
    assert.equal(await keysOf(customer.userId), 0);
    assert.deepEqual(await orderIds(customer.userId), []);

    const placed = await postBuy(customer.token, body, key);
    assert.equal(placed.status, 200, JSON.stringify(placed.body));
    assert.deepEqual(await orderIds(customer.userId), [placed.body.order_id]);
    assert.deepEqual(await cartIds(customer.userId), [there]);
    // Now that the purchase has succeeded the key is kept, and one more request with it repeats
    // that answer.
    assert.deepEqual((await postBuy(customer.token, body, key)).body, placed.body);
  });

  test('a key is answered for 24 hours; after that the same key is a new attempt', async () => {
    const customer = await newShopper(server);
    const key = freshKey();
    const firstBody = await purchaseBody(customer.token, [await cartEntry(customer)]);
    const first = await postBuy(customer.token, firstBody, key);
    assert.equal(first.status, 200);

    // The clock stands still unless a test moves it, so the limit can be tried to the millisecond:
    // at an age of one less than the lifetime the key still answers.
    now += IDEMPOTENCY_KEY_LIFETIME_MS - 1;
    assert.deepEqual((await postBuy(customer.token, firstBody, key)).body, first.body);

    // The age is now exactly the lifetime, which already counts as expired.
    now += 1;
    const laterBody = await purchaseBody(customer.token, [await cartEntry(customer)]);
    const later = await postBuy(customer.token, laterBody, key);
    assert.equal(later.status, 200, JSON.stringify(later.body));
    assert.notEqual(later.body.order_id, first.body.order_id);
    assert.deepEqual(await orderIds(customer.userId), [first.body.order_id, later.body.order_id]);
    // One row, not two: the new attempt takes the place of the expired one under the same user and
    // key.
    assert.equal(await keysOf(customer.userId), 1);
    // The first body now gets the later order, because the key alone decides which attempt is
    // meant.
    assert.deepEqual((await postBuy(customer.token, firstBody, key)).body, later.body);
  });

  test('keys older than 24 hours are purged a bounded batch per kept key', async () => {
    const customer = await newShopper(server);
    const first = await postBuy(
      customer.token,
      await purchaseBody(customer.token, [await cartEntry(customer)]),
      freshKey(),
    );
    assert.equal(first.status, 200);
    // One second past the lifetime. The same timestamp later picks out these rows, so live keys do
    // not enter the count.
    const expiredAt = new Date(now - IDEMPOTENCY_KEY_LIFETIME_MS - 1000).toISOString();
    // The recursive query counts from 1 to 150 and so makes the keys old-1 to old-150 in one
    // statement, all pointing at the order just placed.
    await server.db
      .prepare(
        `INSERT INTO purchase_keys (user_id, idempotency_key, order_id, answer, created_at)
         WITH RECURSIVE n(value) AS (SELECT 1 UNION ALL SELECT value + 1 FROM n WHERE value < 150)
         SELECT ?, 'old-' || value, ?, '{}', ? FROM n`,
      )
      .run(customer.userId, first.body.order_id, expiredAt);
    const expired = () =>
      count(server, 'SELECT COUNT(*) AS n FROM purchase_keys WHERE created_at = ?', expiredAt);
    const buyOnce = async () =>
      postBuy(customer.token, await purchaseBody(customer.token, [await cartEntry(customer)]), freshKey());

    assert.equal((await buyOnce()).status, 200);
    const left = await expired();
    // The exact batch size is left open. As one purchase must leave some rows and the second none,
    // a fixed batch has to lie between 75 and 149.
    assert.ok(left > 0 && left < 150, `one kept key deletes some but not all of 150 old keys (left ${left})`);
    assert.equal((await buyOnce()).status, 200);
    assert.equal(await expired(), 0);
    // One key from the first purchase and one from each call of buyOnce.
    assert.equal(await keysOf(customer.userId), 3, 'the live keys stay');
  });

  // The migration history this replays is SQLite's; PostgreSQL's schema starts whole.
  test(
    'a database from before the keys gains them when it migrates',
    { skip: TEST_DATABASE_URL !== undefined },
    async () => {
      // Removing both the table and its migration record puts the database back to the state
      // before that step, so migrate must run 15 and nothing else. This wipes all stored keys, so
      // a test placed after it cannot rely on earlier ones.
      await server.db.exec('DROP TABLE purchase_keys; DELETE FROM migrations WHERE id = 15;');
      assert.deepEqual(await migrate(server.db), [15]);
      assert.equal(await count(server, 'SELECT COUNT(*) AS n FROM purchase_keys'), 0);
    },
  );
});

describe('CORS for the key', () => {
  test('a browser on an allowed origin may send Idempotency-Key to /buy', async () => {
    // A preflight carries no token, so it has to be answered without authentication.
    const preflight = await fetch(`${server.baseUrl}/buy`, {
      method: 'OPTIONS',
      headers: {
        origin: APP_ORIGIN,
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'authorization,content-type,idempotency-key',
      },
    });
    // The body is of no interest, but leaving it unread could keep the connection occupied.
    await preflight.body?.cancel();
    assert.equal(preflight.status, 204);
    assert.equal(preflight.headers.get('access-control-allow-origin'), APP_ORIGIN);
    // Header names ignore case and the list may have spaces after its commas, so both are evened
    // out before comparing.
    const allowed = (preflight.headers.get('access-control-allow-headers') ?? '')
      .split(',')
      .map((name) => name.trim().toLowerCase());
    for (const name of ['authorization', 'content-type', 'idempotency-key']) {
      assert.ok(allowed.includes(name), name);
    }

    const customer = await newShopper(server);
    const body = await purchaseBody(customer.token, [await cartEntry(customer)]);
    // A browser checks the allowed origin on the actual answer too, so a good preflight alone
    // would not be enough.
    const answer = await request(server, 'POST', '/buy', body, {
      token: customer.token,
      headers: { origin: APP_ORIGIN, [IDEMPOTENCY_KEY_HEADER]: freshKey() },
    });
    assert.equal(answer.status, 200);
    assert.equal(answer.headers.get('access-control-allow-origin'), APP_ORIGIN);
  });
});
