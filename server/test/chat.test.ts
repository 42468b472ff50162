/*
 * Tests the chat from both sides: messages sent over sockets, and the lists, histories and read
 * marks served over HTTP. Most tests share one server with two owners and two customers, and the
 * messages they store stay there, so the tests of the owner's lists build on what the channel
 * tests before them wrote. Counts on shared tables are therefore taken before and after. The tests
 * of waiting joins, message rate and paging set up their own customers, server or shop.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { ChatMessage, SendChatMessageAck } from '../../contracts';
import { addItem, addShop, newOwner, newShopper, type Account } from './cartFixtures';
import {
  chatSettled,
  countRows,
  customerRecord,
  joinChat,
  listen,
  messagesHeard,
  send,
  setFcmToken,
  settle,
  type Listener,
} from './chatFixtures';
import {
  lockWaiter,
  postgresClientOf,
  request,
  startServer,
  TEST_DATABASE_URL,
  within,
  withServer,
} from './helpers';
import { placeOrder } from './orderDeskFixtures';

/**
 * Assigned in the setup callback, so they are usable inside tests but still undefined while the
 * suites are being declared.
 */
let shopId: number;
let otherShopId: number;
/**
 * Listeners stay connected until the whole file is done, so an account used in several tests can
 * have several connections at once.
 */
const sockets: Listener[] = [];

/**
 * Opens a connection for the account and remembers it for the `after` hook. Listeners made with
 * `listen` directly are not remembered and must be disconnected by their own test.
 */
async function socketOf(account: Account): Promise<Listener> {
  const listener = await listen(server, account.token);
  sockets.push(listener);
  return listener;
}

/**
 * Building the query through `URLSearchParams` escapes the values, which matters for email
 * addresses: the `@` is sent as `%40`.
 */
function q(path: string, params: Record<string, string | number>): string {
  const search = new URLSearchParams();
  for (const [key, value] of Object.entries(params)) search.set(key, String(value));
  return `${path}?${search.toString()}`;
}

const {
  server,
  owners: [owner, otherOwner],
  customers: [alice, bob],
} = withServer({ owners: 2, customers: 2 }, async () => {
  shopId = await addShop(server, owner.userId, { shopName: 'Corner Store' });
  otherShopId = await addShop(server, otherOwner.userId, { shopName: 'Other Store' });
});

after(() => {
  for (const listener of sockets) listener.socket.disconnect();
});

describe('chat over the channel', () => {
  it('stores a customer message as the token’s user and delivers it to the owner and the sender only', async () => {
    const ownerSocket = await socketOf(owner);
    const aliceSocket = await socketOf(alice);
    const bobSocket = await socketOf(bob);
    // The joins are awaited before anything is sent, since a listener that has not joined yet
    // could miss the message.
    await joinChat(ownerSocket, { shop_id: String(shopId), role: 'owner' });
    await joinChat(aliceSocket, { shop_id: String(shopId), customer_email: alice.email });
    // Bob asks for Alice's conversation and is quietly refused.
    await joinChat(bobSocket, { shop_id: String(shopId), customer_email: alice.email });

    // Alice claims to be the owner; the server writes her message as hers.
    send(aliceSocket, {
      ...customerRecord(shopId, alice.email, ' hello shop '),
      sender: 'owner',
      sender_role: 'owner',
    });
    const atOwner = (await ownerSocket.next('message')) as ChatMessage;
    const echo = (await aliceSocket.next('message')) as ChatMessage;
    // Owner and sender receive the same record, with the same id and timestamp, not two versions
    // of it.
    assert.deepEqual(echo, atOwner);
    assert.equal(echo.sender, alice.email);
    assert.equal(echo.sender_role, 'customer');
    assert.equal(echo.message, ' hello shop ', 'the text is kept as typed');
    assert.equal(echo.shop_id, String(shopId));
    assert.equal(echo.customer_email, alice.email);
    assert.match(echo._id ?? '', /^\d+$/);
    assert.equal(echo.fileUrl, null);
    await ownerSocket.next('update_customer_list');

    // Bob's own conversation proves by ordering that Alice's message never reached him.
    await joinChat(bobSocket, { shop_id: shopId, customer_email: bob.email });
    send(bobSocket, customerRecord(shopId, bob.email, 'bob here'));
    const bobsEcho = (await bobSocket.next('message')) as ChatMessage;
    assert.equal(bobsEcho.message, 'bob here');
    assert.deepEqual(
      messagesHeard(bobSocket).map((m) => m.message),
      ['bob here'],
    );
    // That something was not heard can only be asserted once whatever is still under way has had
    // its chance to arrive.
    await settle([aliceSocket]);
    assert.deepEqual(
      messagesHeard(aliceSocket).map((m) => m.message),
      [' hello shop '],
      'Alice does not hear Bob',
    );
  });

  it('refuses a customer writing into another customer’s conversation, and an owner into another owner’s shop', async () => {
    // Earlier tests have stored messages on the same server, so the count is compared with this
    // one and not with 0.
    const before = await countRows(server, 'SELECT COUNT(*) AS n FROM chat_messages');
    const bobSocket = await socketOf(bob);
    const intruder = await socketOf(otherOwner);
    // Both senders name a conversation that is not theirs, and the `sender` field they add must
    // not help them.
    send(bobSocket, { ...customerRecord(shopId, alice.email, 'I am Alice'), sender: alice.email });
    send(intruder, { ...customerRecord(shopId, alice.email, 'from the wrong owner'), sender: 'owner' });
    // Also into a shop that does not exist, and with nothing to say.
    send(bobSocket, customerRecord(999_999, bob.email, 'nobody'));
    // Text of nothing but blanks counts as empty, although blanks around real text are kept.
    send(bobSocket, customerRecord(shopId, bob.email, '   '));
    send(bobSocket, { shop_id: 'x', customer_email: bob.email, message: 'bad id' });
    // The refused messages bring no event to wait for, so the count below is only meaningful after
    // the server has dealt with all of them.
    await chatSettled([bobSocket, intruder]);
    assert.equal(await countRows(server, 'SELECT COUNT(*) AS n FROM chat_messages'), before);
  });

  it('lets an owner join only their own shops', async () => {
    const intruder = await socketOf(otherOwner);
    const aliceSocket = await socketOf(alice);
    // A refused join still completes here without an error. Whether it took effect shows only in
    // what the listener hears afterwards.
    await joinChat(intruder, { shop_id: shopId, role: 'owner' });
    await joinChat(aliceSocket, { shop_id: shopId, customer_email: alice.email });
    send(aliceSocket, customerRecord(shopId, alice.email, 'only my shop hears this'));
    await aliceSocket.next('message');
    // The intruder's own shop round trip shows nothing of Alice's arrived first.
    await joinChat(intruder, { shop_id: otherShopId, role: 'owner' });
    await settle([intruder]);
    assert.deepEqual(messagesHeard(intruder), []);
    // The customer-list event has to be checked apart from the messages, because it would also
    // give away that someone wrote to the shop.
    assert.equal(
      intruder.heard.some((entry) => entry.event === 'update_customer_list'),
      false,
      'another owner hears no customer-list change',
    );
  });

  it('sends the owner’s answer as "owner" to the customer, and pushes it to the customer’s device', async () => {
    // The device token must be stored before the message is sent, because the push is addressed to
    // it.
    await setFcmToken(server, alice.userId, 'alice-device');
    const ownerSocket = await socketOf(owner);
    const aliceSocket = await socketOf(alice);
    await joinChat(ownerSocket, { shop_id: shopId, role: 'owner' });
    await joinChat(aliceSocket, { shop_id: shopId, customer_email: alice.email });
    const timestamp = new Date().toISOString();
    // The owner claims to be the customer. The server decides by the account behind the connection
    // and ignores both sender fields.
    send(ownerSocket, {
      shop_id: String(shopId),
      customer_email: alice.email,
      sender: alice.email,
      sender_role: 'customer',
      timestamp,
      message: 'We open at nine',
    });
    const atAlice = (await aliceSocket.next('message')) as ChatMessage;
    assert.equal(atAlice.sender, 'owner');
    assert.equal(atAlice.sender_role, 'owner');
    assert.equal(
      atAlice.timestamp,
      timestamp,
      'the sender’s moment is kept, so the owner recognises the echo',
    );
    // Matching on the token and the text picks out the push for this very message, even if other
    // pushes were recorded before it.
    const push = await within(
      server.push.next((m) => m.token === 'alice-device' && m.body === 'We open at nine'),
      'no push to the customer’s device',
    );
    assert.deepEqual(push.data, { type: 'chat', shop_id: String(shopId), customer_email: alice.email });
    assert.match(push.title, /Corner Store/);
  });

  it('pushes a customer’s message to the owner’s stored token', async () => {
    await setFcmToken(server, owner.userId, 'owner-device');
    const bobSocket = await socketOf(bob);
    // Bob has not joined the conversation on this connection. Sending works without it; joining
    // only matters for hearing messages.
    send(bobSocket, customerRecord(shopId, bob.email, 'is the bread fresh?'));
    // Matches on the text alone, so that the token can be asserted afterwards instead of being
    // assumed.
    const push = await within(
      server.push.next((m) => m.body === 'is the bread fresh?'),
      'no push to the owner’s device',
    );
    assert.equal(push.token, 'owner-device');
    assert.deepEqual(push.data, { type: 'chat', shop_id: String(shopId), customer_email: bob.email });
  });

  it('replaces a timestamp that is malformed or far from now with the server’s time', async () => {
    const aliceSocket = await socketOf(alice);
    await joinChat(aliceSocket, { shop_id: shopId, customer_email: alice.email });
    // One moment long past, one text that is no date, and one moment far in the future.
    const cases = ['2001-01-01T00:00:00.000Z', 'yesterday', '2999-01-01T00:00:00.000Z'];
    for (const timestamp of cases) {
      const startedAt = Date.now();
      send(aliceSocket, { ...customerRecord(shopId, alice.email, `t ${timestamp}`), timestamp });
      const heard = (await aliceSocket.next('message')) as ChatMessage;
      // Whatever was sent, the stored form is a full UTC timestamp with milliseconds, so a text
      // like `yesterday` never gets through.
      assert.match(heard.timestamp, /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}Z$/);
      // A moment set by the server can't lie before the sending; one second is allowed for
      // rounding or small clock differences.
      assert.ok(Date.parse(heard.timestamp) >= startedAt - 1000, `${timestamp} was replaced`);
    }
  });
});

describe('owner chat lists', () => {
  it('lists the owner’s shops with unread counts, the customers newest first, and the history', async () => {
    // This suite needs the messages that the channel tests stored. Run alone, it would find no
    // unread ones.
    const shops = await request(server, 'GET', '/get_shops', undefined, { token: owner.token });
    assert.equal(shops.status, 200);
    const list = shops.body as unknown as { shop_id: string; shopName: string; unread_messages: number }[];
    assert.deepEqual(
      list.map((s) => s.shop_id),
      [String(shopId)],
      'only the caller’s shops',
    );
    // Only messages from customers count as unread for the owner; the owner's own answers are left
    // out.
    const unread = await countRows(
      server,
      "SELECT COUNT(*) AS n FROM chat_messages WHERE shop_id = ? AND sender_role = 'customer' AND is_read = 0",
      shopId,
    );
    // Without this, the comparison below would also hold if both sides were 0.
    assert.ok(unread > 0);
    assert.equal(list[0]?.unread_messages, unread);

    const customers = await request(server, 'GET', q('/get_customers', { shop_id: shopId }), undefined, {
      token: owner.token,
    });
    assert.equal(customers.status, 200);
    const rows = customers.body as unknown as {
      email: string;
      name: string;
      last_message: string;
      last_message_timestamp: string;
      unread_messages: number;
    }[];
    const newestFirst = rows.map((row) => row.email);
    assert.deepEqual(new Set(newestFirst), new Set([alice.email, bob.email]));
    // The newest message is found by id, the order of storing, and not by the timestamp, part of
    // which the senders can choose.
    const latest = await server.db
      .prepare<[number], { email: string }>(
        `SELECT u.email FROM chat_messages m JOIN users u ON u.id = m.customer_id
         WHERE m.shop_id = ? ORDER BY m.id DESC LIMIT 1`,
      )
      .get(shopId);
    // The conversation whose last message was stored latest must lead the list, whichever of the
    // two customers that is.
    assert.equal(newestFirst[0], latest?.email, 'the latest conversation comes first');
    const aliceRow = rows.find((row) => row.email === alice.email);
    const lastOfAlice = await server.db
      .prepare<[number, number], { message: string }>(
        'SELECT message FROM chat_messages WHERE shop_id = ? AND customer_id = ? ORDER BY id DESC LIMIT 1',
      )
      .get(shopId, alice.userId);
    assert.equal(aliceRow?.last_message, lastOfAlice?.message);
    assert.equal(aliceRow?.name, 'Test Customer');

    // The address is sent in capitals to show that customers are found regardless of case.
    const history = await request(
      server,
      'GET',
      q('/get_messages', { shop_id: shopId, customer_email: alice.email.toUpperCase() }),
      undefined,
      { token: owner.token },
    );
    assert.equal(history.status, 200);
    const messages = history.body as unknown as ChatMessage[];
    assert.ok(messages.length >= 3);
    // Messages come back with the address as registered, not in the capitals of the request, and
    // the shop id is text.
    assert.ok(messages.every((m) => m.customer_email === alice.email && m.shop_id === String(shopId)));
    const ids = messages.map((m) => Number(m._id));
    // The ids are copied before sorting. `sort` works in place, so without the copy the array
    // would be compared with itself and pass in any order.
    assert.deepEqual(
      ids,
      [...ids].sort((a, b) => a - b),
      'oldest first',
    );

    // Only Alice's conversation is marked. Bob's unread count is checked afterwards to show that
    // the mark does not spread to the whole shop.
    const marked = await request(
      server,
      'POST',
      '/mark_customer_messages_as_read',
      { shop_id: String(shopId), customer_email: alice.email },
      { token: owner.token },
    );
    assert.equal(marked.status, 200);
    // The answer says how many messages were changed, which must be more than 0 because unread
    // ones of hers existed.
    assert.ok((marked.body.updated as number) > 0);
    const after = await request(server, 'GET', q('/get_customers', { shop_id: shopId }), undefined, {
      token: owner.token,
    });
    const rowsAfter = after.body as unknown as { email: string; unread_messages: number }[];
    assert.equal(rowsAfter.find((row) => row.email === alice.email)?.unread_messages, 0);
    assert.ok(
      (rowsAfter.find((row) => row.email === bob.email)?.unread_messages ?? 0) > 0,
      'Bob stays unread',
    );
  });

  it('gives a shop picture as an image address, and none when the shop has no picture', async () => {
    const pictured = await addShop(server, otherOwner.userId, { shopName: 'Pictured' });
    // One zero byte will do as picture data, since the shop list gives only the address and the
    // picture is never fetched here.
    await server.db
      .prepare('INSERT INTO images (id, owner_id, content_type, data) VALUES (?, ?, ?, ?)')
      .run('abcdefghijklmnopqrstuv', otherOwner.userId, 'image/png', Buffer.from([0]));
    await server.db
      .prepare("UPDATE shops SET image_id = 'abcdefghijklmnopqrstuv' WHERE shop_id = ?")
      .run(pictured);
    const answer = await request(server, 'GET', '/get_shops', undefined, { token: otherOwner.token });
    // This owner has more than one shop, so the rows are looked up by name instead of by position.
    const byName = new Map(
      (answer.body as unknown as { shopName: string; imageUrl?: string }[]).map((s) => [s.shopName, s]),
    );
    // The address is absolute, built on the server's own base address, so a client can use it as
    // it stands.
    assert.equal(byName.get('Pictured')?.imageUrl, `${server.baseUrl}/api/get-image/abcdefghijklmnopqrstuv`);
    // Uses `in` because the field has to be left out entirely; a field present with undefined or
    // null would fail.
    assert.equal('imageUrl' in (byName.get('Other Store') ?? {}), false);
  });

  it('keeps another owner out of this shop’s chats, with nothing changed', async () => {
    // Counted over all shops, so a read mark set in the wrong place would show as well.
    const unreadBefore = await countRows(server, 'SELECT COUNT(*) AS n FROM chat_messages WHERE is_read = 0');
    const token = otherOwner.token;
    const cases: [string, string, unknown][] = [
      ['GET', q('/get_customers', { shop_id: shopId }), undefined],
      ['GET', q('/get_messages', { shop_id: shopId, customer_email: bob.email }), undefined],
      ['POST', '/mark_customer_messages_as_read', { shop_id: shopId, customer_email: bob.email }],
    ];
    for (const [method, path, body] of cases) {
      const answer = await request(server, method, path, body, { token });
      // The caller does have the owner role, so the refusal is about this shop and answers 404.
      // The wrong role gives 403, as the next test shows.
      assert.equal(answer.status, 404, `${method} ${path}`);
      assert.equal(typeof answer.body.message, 'string');
    }
    assert.equal(
      await countRows(server, 'SELECT COUNT(*) AS n FROM chat_messages WHERE is_read = 0'),
      unreadBefore,
    );
  });

  it('keeps customers off the owner endpoints and owners off the customer ones', async () => {
    // Every request is well formed and names an existing shop and customer where it needs them,
    // which leaves the role as the only ground for a refusal.
    const cases: [Account, string, string, unknown][] = [
      [alice, 'GET', '/get_shops', undefined],
      [alice, 'GET', q('/get_customers', { shop_id: shopId }), undefined],
      [alice, 'GET', q('/get_messages', { shop_id: shopId, customer_email: alice.email }), undefined],
      [alice, 'POST', '/mark_customer_messages_as_read', { shop_id: shopId, customer_email: alice.email }],
      [owner, 'GET', '/get_customer_shops', undefined],
      [
        owner,
        'GET',
        q('/get_customer_messages', { shop_id: shopId, customer_email: alice.email }),
        undefined,
      ],
    ];
    for (const [account, method, path, body] of cases) {
      const answer = await request(server, method, path, body, { token: account.token });
      assert.equal(answer.status, 403, `${method} ${path}`);
    }
  });
});

describe('customer chat lists', () => {
  it('lists shops ordered from, written to and opened, and nothing else', async () => {
    // A new customer is needed: Alice and Bob have already written to shops, which would put those
    // in their lists.
    const carol = await newShopper(server);
    const orderedShop = await addShop(server, otherOwner.userId, { shopName: 'Ordered Store' });
    const itemId = await addItem(server, orderedShop, { itemPrice: 10 });
    // An order alone is enough to list the shop, with no message written and no chat opened.
    await placeOrder(server, carol.token, orderedShop, [{ itemId }]);
    const untouched = await addShop(server, otherOwner.userId, { shopName: 'Never Seen' });

    const first = await request(server, 'GET', '/get_customer_shops', undefined, { token: carol.token });
    assert.equal(first.status, 200);
    assert.deepEqual(first.body, [{ shop_id: String(orderedShop), shopName: 'Ordered Store' }]);

    // Opening a shop from its card: reading its conversation lists it from then on.
    const opened = await request(
      server,
      'GET',
      q('/get_customer_messages', { shop_id: shopId, customer_email: carol.email }),
      undefined,
      { token: carol.token },
    );
    // This read also writes: it records that the customer opened the chat, and later lists depend
    // on that record.
    assert.equal(opened.status, 200);
    // An opened conversation without messages is an empty list, not an error.
    assert.deepEqual(opened.body, []);
    // Or by naming it on the list request itself.
    const withParam = await request(
      server,
      'GET',
      q('/get_customer_shops', { shop_id: otherShopId }),
      undefined,
      {
        token: carol.token,
      },
    );
    const names = (withParam.body as unknown as { shopName: string }[]).map((s) => s.shopName);
    // One shop for each way in: ordered from, opened by reading the conversation, and named on the
    // list request. They are compared as a set because the order does not matter here.
    assert.deepEqual(new Set(names), new Set(['Ordered Store', 'Corner Store', 'Other Store']));
    assert.ok(!names.includes('Never Seen'));
    // Confirms that the fourth shop was really made, so its absence from the list means something.
    assert.ok(untouched > 0);

    const unknown = await request(server, 'GET', q('/get_customer_shops', { shop_id: 999_999 }), undefined, {
      token: carol.token,
    });
    // Naming a shop that does not exist fails the whole request instead of being ignored.
    assert.equal(unknown.status, 404);
  });

  it('hides a deleted shop from the list and refuses new messages to it', async () => {
    const dave = await newShopper(server);
    const closing = await addShop(server, owner.userId, { shopName: 'Closing Down' });
    const daveSocket = await socketOf(dave);
    // Dave joins while the shop is still open, so the refusal below can only come from the sending
    // and not from a failed join.
    await joinChat(daveSocket, { shop_id: closing, customer_email: dave.email });
    // Deletion is a mark on the row. The row itself and everything that refers to it stay in the
    // database.
    await server.db
      .prepare("UPDATE shops SET deleted_at = '2026-01-01T00:00:00.000Z' WHERE shop_id = ?")
      .run(closing);
    send(daveSocket, customerRecord(closing, dave.email, 'still there?'));
    await chatSettled([daveSocket]);
    assert.equal(
      await countRows(server, 'SELECT COUNT(*) AS n FROM chat_messages WHERE shop_id = ?', closing),
      0,
    );
    const list = await request(server, 'GET', '/get_customer_shops', undefined, { token: dave.token });
    // Dave opened this chat before the deletion, which would otherwise keep the shop in his list.
    assert.deepEqual(list.body, []);
  });

  it('shows a customer their own conversation only', async () => {
    const own = await request(
      server,
      'GET',
      q('/get_customer_messages', { shop_id: shopId, customer_email: alice.email }),
      undefined,
      { token: alice.token },
    );
    assert.equal(own.status, 200);
    const messages = own.body as unknown as ChatMessage[];
    // `every` holds for an empty list too, so the length is checked first.
    assert.ok(messages.length > 0);
    assert.ok(messages.every((m) => m.customer_email === alice.email));

    const foreign = await request(
      server,
      'GET',
      q('/get_customer_messages', { shop_id: shopId, customer_email: bob.email }),
      undefined,
      { token: alice.token },
    );
    // Asking for someone else's conversation is refused outright; it is neither answered with an
    // empty list nor replaced by the caller's own.
    assert.equal(foreign.status, 403);
    assert.equal(typeof foreign.body.message, 'string');
  });
});

describe('chat input checks', () => {
  it('refuses a missing token on every chat endpoint', async () => {
    // The shop id and address need not exist, and the POST body is empty: the token is checked
    // before the input, so each answer is 401 and not 400 or 404.
    const routes: [string, string][] = [
      ['GET', '/get_shops'],
      ['GET', q('/get_customers', { shop_id: 1 })],
      ['GET', q('/get_messages', { shop_id: 1, customer_email: 'a@b.c' })],
      ['POST', '/mark_customer_messages_as_read'],
      ['GET', '/get_customer_shops'],
      ['GET', q('/get_customer_messages', { shop_id: 1, customer_email: 'a@b.c' })],
    ];
    for (const [method, path] of routes) {
      const answer = await request(server, method, path, method === 'POST' ? {} : undefined);
      assert.equal(answer.status, 401, `${method} ${path}`);
    }
  });

  it('answers 400 with a message for bad queries and bodies', async () => {
    // Each request has the right role for its route, so it gets past the 403 checks and fails on
    // its input: a missing or empty field, an id such as `1.5` or `-1`, or a list in place of an
    // object.
    const cases: [Account, string, string, unknown][] = [
      [owner, 'GET', '/get_customers', undefined],
      [owner, 'GET', q('/get_customers', { shop_id: 'abc' }), undefined],
      [owner, 'GET', q('/get_messages', { shop_id: shopId }), undefined],
      [owner, 'GET', q('/get_messages', { shop_id: '-1', customer_email: alice.email }), undefined],
      [owner, 'POST', '/mark_customer_messages_as_read', { shop_id: shopId }],
      [owner, 'POST', '/mark_customer_messages_as_read', [1, 2]],
      [alice, 'GET', q('/get_customer_shops', { shop_id: '1.5' }), undefined],
      [alice, 'GET', q('/get_customer_messages', { shop_id: shopId, customer_email: '' }), undefined],
    ];
    for (const [account, method, path, body] of cases) {
      const answer = await request(server, method, path, body, { token: account.token });
      assert.equal(answer.status, 400, `${method} ${path} ${JSON.stringify(body)}`);
      assert.equal(typeof answer.body.message, 'string');
    }
  });

  it('answers 404 alike for an unknown customer and one who never dealt with the shop', async () => {
    const stranger = await newShopper(server);
    // The first address belongs to no account, the second to a customer without any dealings with
    // the shop. Since status and text are the same, an owner can't find out this way who has an
    // account.
    for (const email of ['nobody@example.com', stranger.email]) {
      const answer = await request(
        server,
        'GET',
        q('/get_messages', { shop_id: shopId, customer_email: email }),
        undefined,
        { token: owner.token },
      );
      assert.equal(answer.status, 404, email);
      assert.equal(answer.body.message, 'Customer not found.');
    }
  });

  it('lets an owner write to a customer only once the customer has ordered, written or opened the chat', async () => {
    const stranger = await newShopper(server);
    const ownerSocket = await socketOf(owner);
    // The acknowledgement comes once the message was stored or refused.
    const sendAcknowledged = (message: string) =>
      within(
        new Promise<SendChatMessageAck>((resolve) =>
          ownerSocket.socket.emit(
            'send_chat_message',
            { shop_id: String(shopId), customer_email: stranger.email, message } as unknown as ChatMessage,
            (answer) => resolve(answer),
          ),
        ),
        'send_chat_message not acknowledged',
      );
    // The owner's first attempt comes before any contact from the customer and must be refused.
    assert.equal((await sendAcknowledged('buy from us!')).ok, false);
    // A function and not a value, because the count is taken again after the second attempt.
    const stored = () =>
      countRows(server, 'SELECT COUNT(*) AS n FROM chat_messages WHERE customer_id = ?', stranger.userId);
    assert.equal(await stored(), 0);

    // Naming the shop on the list request counts as opening its chat, and that is what permits the
    // owner to write.
    const opened = await request(server, 'GET', q('/get_customer_shops', { shop_id: shopId }), undefined, {
      token: stranger.token,
    });
    assert.equal(opened.status, 200);
    // The same owner on the same connection now succeeds, so the permission is looked up for each
    // message and not fixed when connecting.
    assert.equal((await sendAcknowledged('welcome')).ok, true);
    assert.equal(await stored(), 1);
  });
});

describe('send_chat_message acknowledgements and rate', () => {
  // Fixes the shop, so that the tests below only name the conversation and the text.
  const RECORD = (account: Account, text: string) => customerRecord(shopId, account.email, text);

  // Sends a record and resolves with the server's answer to that very record, so several sends can
  // run side by side. The record is typed as unknown because some tests send things that are no
  // message at all. `within` makes a missing answer fail the test instead of leaving it hanging.
  function sendWithAck(listener: Listener, record: unknown): Promise<SendChatMessageAck> {
    return within(
      new Promise((resolve) =>
        listener.socket.emit('send_chat_message', record as ChatMessage, (answer) => resolve(answer)),
      ),
      'send_chat_message not acknowledged',
    );
  }

  it('answers the stored record, with its id, to a sender that asks', async () => {
    const aliceSocket = await socketOf(alice);
    const ack = await sendWithAck(aliceSocket, RECORD(alice, 'Do you have ragi?'));
    assert.ok(ack.ok, JSON.stringify(ack));
    // Alice's newest row must be the message just sent. Its id is a number in the table and text
    // in the answer.
    const row = await server.db
      .prepare<[number], { id: number; message: string }>(
        'SELECT id, message FROM chat_messages WHERE customer_id = ? ORDER BY id DESC LIMIT 1',
      )
      .get(alice.userId);
    assert.equal(ack.message._id, String(row?.id));
    assert.equal(ack.message.message, 'Do you have ragi?');
    assert.equal(ack.message.sender, alice.email);
  });

  it('tells the sender why a message was refused, in words, and stores nothing', async () => {
    const aliceSocket = await socketOf(alice);
    const stranger = await newShopper(server);
    const before = await countRows(server, 'SELECT COUNT(*) AS n FROM chat_messages');
    // 4,001 characters is one more than a message may have. The soft hyphen and the control
    // character can't be seen on a screen, which is why they are written as escapes here.
    const cases: [string, unknown, RegExp][] = [
      ['not an object', 'hello', /^The message could not be read\.$/],
      ['too long', RECORD(alice, 'x'.repeat(4001)), /^A message can be at most 4,000 characters\.$/],
      ['a control character', RECORD(alice, 'bad\u0007bell'), /^The message must not contain control/],
      ['a soft hyphen', RECORD(alice, 'soft\u00ADhyphen'), /invisible/],
      ['empty', RECORD(alice, '   '), /^The message is empty\.$/],
      [
        'another customer’s conversation',
        RECORD(stranger, 'hi'),
        /^You can only use your own conversations\.$/,
      ],
      ['an unknown shop', { ...RECORD(alice, 'hi'), shop_id: '987654' }, /^Shop not found\.$/],
    ];
    for (const [name, record, reason] of cases) {
      const ack = await sendWithAck(aliceSocket, record);
      assert.equal(ack.ok, false, name);
      // The condition is for the type checker: `reason` exists only on a refusal, and the line
      // before has already asserted that it is one.
      if (!ack.ok) assert.match(ack.reason, reason, name);
    }
    assert.equal(await countRows(server, 'SELECT COUNT(*) AS n FROM chat_messages'), before);
  });

  // Only PostgreSQL makes a handler wait on the database while the next event comes in.
  it(
    'a message sent while the join before it waits on the database is handled after the join, and so reaches its sender',
    { skip: TEST_DATABASE_URL ? false : 'runs on PostgreSQL only' },
    async () => {
      // A new customer has no recorded opening yet, so the join really has to write to the table.
      const carol = await newShopper(server);
      const carolSocket = await socketOf(carol);
      // One connection holds the table a customer's join writes to; another watches the join wait.
      const locker = await postgresClientOf(server);
      const watcher = await postgresClientOf(server);
      try {
        // A table lock lasts until its transaction ends, so it needs an open transaction to be
        // held across the steps below.
        await locker.query('BEGIN');
        // ACCESS EXCLUSIVE conflicts with every other lock mode, so even a plain read of this
        // table waits.
        await locker.query('LOCK TABLE chat_openings IN ACCESS EXCLUSIVE MODE');
        // Emitted directly, without waiting for completion: the join can't finish while the lock
        // is held.
        carolSocket.socket.emit('join_chat_room', { shop_id: String(shopId), customer_email: carol.email });
        // Without seeing the join wait first, the message might be sent before the join had
        // reached the database, and the test would prove nothing.
        const waiting = await lockWaiter(watcher, 'the join not waiting on chat_openings');
        assert.match(waiting.query, /chat_openings/i);
        // Deliberately not awaited here. When messages wait their turn behind the join, the answer
        // comes only after the COMMIT below.
        const ack = sendWithAck(carolSocket, RECORD(carol, 'sent right after opening'));
        // A message handled beside the join would be answered while the join still waits; the lock
        // is let go once that happened, or after a while in which it would have.
        await Promise.race([ack, new Promise((resolve) => setTimeout(resolve, 1000))]);
        // Releases the table, so the join can finish and the message behind it can be handled.
        await locker.query('COMMIT');
        const answered = await ack;
        assert.ok(answered.ok, JSON.stringify(answered));
        const heard = (await carolSocket.next('message')) as ChatMessage;
        // Hearing the message shows that the join had taken effect by the time it was delivered.
        assert.equal(heard._id, answered.message._id, 'the sender hears its own message');
      } finally {
        // Closing the connection also ends an open transaction, so the lock is released even if an
        // assertion failed before the COMMIT.
        await locker.end();
        await watcher.end();
      }
    },
  );

  it('60 messages at once from one user: the burst is stored, the rest refused as too fast', async () => {
    // A server of its own, so the small allowance does not hinder the other tests. Up to 40
    // messages may come at once, and after that 20 per 10 seconds.
    const limited = await startServer({ config: { chatRate: { rate: 20, windowMs: 10_000, burst: 40 } } });
    const shopOwner = await newOwner(limited);
    const customer = await newShopper(limited);
    const ownShop = await addShop(limited, shopOwner.userId);
    const socket = await listen(limited, customer.token);
    try {
      const started = Date.now();
      // All 60 are sent without waiting for answers. Sent one after another, they would give the
      // allowance more time to refill.
      const acks = await Promise.all(
        Array.from({ length: 60 }, (_, n) =>
          sendWithAck(socket, customerRecord(ownShop, customer.email, `flood ${n}`)),
        ),
      );
      const stored = await countRows(
        limited,
        'SELECT COUNT(*) AS n FROM chat_messages WHERE customer_id = ?',
        customer.userId,
      );
      // The burst, plus what the rate refilled while the messages were being handled.
      const refilled = Math.ceil(((Date.now() - started) / 10_000) * 20);
      // The refill is 2 messages per second, rounded up. If handling took 1.2 seconds, that is
      // 2.4, so 3, and between 40 and 43 stored messages are accepted.
      assert.ok(stored >= 40 && stored <= 40 + refilled, `${stored} of 60 stored`);
      // Each positive answer must stand for one stored row; nothing is confirmed without being
      // stored, or stored while being refused.
      assert.equal(acks.filter((ack) => ack.ok).length, stored);
      const refused = acks.filter((ack) => !ack.ok);
      assert.ok(
        refused.every(
          (ack) =>
            !ack.ok && ack.reason === 'You are sending messages too fast. Wait a moment and try again.',
        ),
        JSON.stringify(refused[0]),
      );
      // The second customer sends to the same shop right after the flood, so an allowance kept per
      // shop or for the whole server would refuse this message.
      const other = await newShopper(limited);
      const otherSocket = await listen(limited, other.token);
      const ack = await sendWithAck(otherSocket, customerRecord(ownShop, other.email, 'my own allowance'));
      otherSocket.socket.disconnect();
      assert.equal(ack.ok, true, 'another user has an allowance of their own');
    } finally {
      // This listener and server are not covered by the shared clean-up, so they are closed here,
      // also when an assertion fails.
      socket.socket.disconnect();
      await limited.close();
    }
  });
});

describe('conversation pages', () => {
  let pagedShop: number;
  let ids: number[];

  before(async () => {
    // A shop without other messages, so its history is exactly the 250 rows inserted below.
    pagedShop = await addShop(server, owner.userId, { shopName: 'Paged Store' });
    // Writing to the table directly goes round the sending limits that 250 messages over the
    // channel would run into.
    const insert = server.db.prepare(
      `INSERT INTO chat_messages (shop_id, customer_id, sender_id, sender_role, message, timestamp)
       VALUES (?, ?, ?, 'customer', ?, ?) RETURNING id`,
    );
    // The ids are collected in the order of insertion, so `ids[n]` belongs to `message n` and
    // slices of this array can serve as the expected pages.
    ids = await server.db.transaction(async () => {
      const made: number[] = [];
      for (let n = 0; n < 250; n += 1) {
        const row = (await insert.get(
          pagedShop,
          bob.userId,
          bob.userId,
          `message ${n}`,
          new Date().toISOString(),
        )) as {
          id: number;
        };
        made.push(row.id);
      }
      return made;
    });
  });

  // The accounts are wrapped in functions so that they are read when a test runs, not while this
  // list is being built.
  const routes: [string, () => Account, string][] = [
    ['the owner', () => owner, '/get_messages'],
    ['the customer', () => bob, '/get_customer_messages'],
  ];
  for (const [who, account, route] of routes) {
    it(`${who} reads the latest page, then older ones by id, down to the first message`, async () => {
      // Asks for one page and reduces it to its ids. The extra parameters are spread last, and
      // with none given the server's defaults apply.
      const page = async (params: Record<string, string | number>) => {
        const answer = await request(
          server,
          'GET',
          q(route, { shop_id: pagedShop, customer_email: bob.email, ...params }),
          undefined,
          { token: account().token },
        );
        assert.equal(answer.status, 200, JSON.stringify(answer.body));
        return (answer.body as unknown as ChatMessage[]).map((message) => Number(message._id));
      };
      // 250 messages less the default page of 100 leaves index 150 as the first one shown.
      assert.deepEqual(await page({}), ids.slice(150), 'the latest 100, oldest first');
      // `before` excludes the message it names, so the page ends at index 149. Going back 120 from
      // there starts it at index 30, with no overlap and no gap.
      assert.deepEqual(await page({ before: ids[150]!, limit: 120 }), ids.slice(30, 150));
      // Only 30 older messages are left, although 200, the highest limit allowed, is asked for.
      assert.deepEqual(
        await page({ before: ids[30]!, limit: 200 }),
        ids.slice(0, 30),
        'a short page ends it',
      );
      // Nothing is older than the first message, and the answer is an empty page with status 200.
      assert.deepEqual(await page({ before: ids[0]! }), []);
    });
  }

  it('refuses a bad before or limit', async () => {
    // Each entry breaks one parameter. 201 is one above the highest limit, and 0 is refused for
    // both parameters.
    const bad: Record<string, string>[] = [
      { before: 'abc' },
      { before: '0' },
      { limit: '0' },
      { limit: '201' },
      { limit: 'ten' },
    ];
    for (const params of bad) {
      const answer = await request(
        server,
        'GET',
        q('/get_messages', { shop_id: pagedShop, customer_email: bob.email, ...params }),
        undefined,
        { token: owner.token },
      );
      assert.equal(answer.status, 400, JSON.stringify(params));
      // The message must name a parameter, which tells this 400 apart from one about the shop or
      // the customer.
      assert.match(String(answer.body.message), /before|limit/);
    }
  });
});
