/*
 * Checks who may join a socket room and who hears the events sent when an order is placed. The
 * first groups test the rules as plain functions: the decision on a join, the building and reading
 * of room names, and whether an event has listeners. The last group runs a real server with
 * connected sockets, where a test joins rooms, places an order over HTTP and then looks at the
 * event names each socket recorded. An expected event is awaited first and a short pause follows,
 * so that an unwanted one has time to show up before its absence is asserted.
 */
import assert from 'node:assert/strict';
import { afterEach, describe, test } from 'node:test';
import { Writable } from 'node:stream';
import { customerOrdersRoomName, readCustomerOrdersRoomName } from '../../contracts/events';
import { decideJoin, type RoomMember } from '../src/realtime/rooms';
import { audienceOf, type SocketServer } from '../src/realtime/socketServer';
import { addItem, addShop, addToCart, buy, newShopper, type Account } from './cartFixtures';
import { connected, heardWithin, openSocket, within, withServer, type ClientSocket } from './helpers';

/**
 * Filled in by the setup callback of withServer below, so it may be read inside tests but not
 * while the file is loading.
 */
let shopId: number;
/**
 * Grows over the whole file and is not cleared between tests, so look for a particular line in it
 * and do not compare its full contents.
 */
const logLines: string[] = [];
const opened: ClientSocket[] = [];

const {
  server,
  owners: [owner, otherOwner],
} = withServer(
  {
    config: { logLevel: 'warn' },
    logStream: new Writable({
      // A Writable passes on the next chunk only after done() is called; without it the log would
      // stall after the first one.
      write(chunk: Buffer, _encoding, done) {
        logLines.push(chunk.toString());
        done();
      },
    }),
    owners: 2,
  },
  async () => {
    shopId = await addShop(server, owner.userId);
  },
);

afterEach(() => {
  // splice(0) empties the list and returns what was in it, so each socket is disconnected once and
  // the next test starts with an empty list.
  for (const socket of opened.splice(0)) socket.disconnect();
});

/** A connected socket of the account that records the names of the events it hears. */
async function listen(account: Account): Promise<{ socket: ClientSocket; heard: string[] }> {
  const socket = openSocket(server, { auth: { token: account.token } });
  // Registered before the connection is awaited, so that afterEach also closes a socket whose
  // handshake fails.
  opened.push(socket);
  const heard: string[] = [];
  // Attached before the connection completes, so that an event sent right after the handshake is
  // not missed.
  socket.onAny((event: string) => heard.push(event));
  await connected(socket);
  return { socket, heard };
}

/**
 * Resolves to the server's acknowledgement. The room is typed unknown and cast, so that tests can
 * also send values a well-behaved client would not, such as a number. A missing answer fails with
 * the room in its message.
 */
function join(socket: ClientSocket, room: unknown) {
  return within(
    socket.emitWithAck('join_room', { room } as { room: string }),
    `join_room ${JSON.stringify(room)} not answered`,
  );
}

/** Events travel in order on one server, so a short pause after the awaited ones is enough for strays. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 150));

/**
 * Goes through the cart and checkout as a customer would, with one new item at a price of 10,
 * since the events under test result from a real purchase. The status check stops a failed
 * purchase from looking like a missing event.
 */
async function placeOrder(customer: Account): Promise<void> {
  const entry = await addToCart(
    server,
    customer.token,
    shopId,
    await addItem(server, shopId, { itemPrice: 10 }),
    1,
  );
  const answer = await buy(server, customer.token, [entry]);
  assert.equal(answer.status, 200);
}

describe('who may join which room', () => {
  const owner1: RoomMember = { userId: 1, email: 'Ann@Example.com', role: 'owner' };
  const customer7: RoomMember = { userId: 7, email: 'ravi_k@example.com', role: 'customer' };
  const admin: RoomMember = { userId: 9, email: 'root@example.com', role: 'admin' };
  // Stands in for the shop lookup: shop 12 exists and no other does, so a request for shop 13
  // fails even with the right e-mail.
  const shops = (id: number) => id === 12;
  const cases: [string, RoomMember, unknown, string | null][] = [
    ['an owner, their own e-mail', owner1, 'ann@example.com', 'owner-orders:1'],
    ['an owner, another e-mail', owner1, 'bob@example.com', null],
    ['an owner, a customer room of their own e-mail', owner1, '12_ann@example.com', null],
    [
      'a customer, their shop room (underscore in the e-mail)',
      customer7,
      '12_Ravi_K@example.com',
      'shop:12:customer:7',
    ],
    ['a customer, another customer’s shop room', customer7, '12_someone@example.com', null],
    ['a customer, an unknown shop', customer7, '13_ravi_k@example.com', null],
    ['a customer, "unknown" in place of the e-mail', customer7, '12_unknown', null],
    ['a customer, their bare e-mail', customer7, 'ravi_k@example.com', null],
    ['a customer, an internal room name', customer7, 'user:7', null],
    ['an admin, their own e-mail', admin, 'root@example.com', null],
    ['a room that is not a text', owner1, { room: 'ann@example.com' }, null],
    ['an empty room', owner1, '', null],
  ];
  for (const [name, member, requested, room] of cases) {
    test(name, async () => {
      const decision = await decideJoin(member, requested, shops);
      assert.deepEqual(decision.ok ? decision.room : null, room);
    });
  }
});

describe('the name of a customer’s room of one shop', () => {
  const named: [string | number, string][] = [
    [12, 'ann@example.com'],
    ['12', 'ann@example.com'],
    [7, 'ravi_k@example.com'],
    [7, '_@example.com'],
    [123456789012345, 'unknown'],
  ];
  for (const [shopId, email] of named) {
    test(`shop ${JSON.stringify(shopId)} and ${email} read back as they were built`, () => {
      assert.deepEqual(readCustomerOrdersRoomName(customerOrdersRoomName(shopId, email)), {
        shopId: Number(shopId),
        email,
      });
    });
  }
  // Each misses part of the form "digits, underscore, e-mail": no separator, no shop, no e-mail,
  // or a letter before the digits. The last has 16 digits, one more than the longest id accepted
  // above.
  for (const room of [
    '',
    'ann@example.com',
    '_ann@example.com',
    '12_',
    'x12_ann@example.com',
    '1234567890123456_a',
  ]) {
    test(`${JSON.stringify(room)} names no customer room`, () => {
      assert.equal(readCustomerOrdersRoomName(room), null);
    });
  }
});

describe('who may hear an event', () => {
  // The adapter's rooms as socket.io keeps them: room name to the ids of the sockets in it.
  const io = {
    of: () => ({
      adapter: {
        rooms: new Map([
          ['user:7', new Set(['a'])],
          ['empty', new Set()],
        ]),
      },
    }),
  } as unknown as SocketServer;
  // After the label come whether every listener is on this server, the rooms addressed and the
  // expected answer. When listeners may be elsewhere, an empty room here proves nothing, so the
  // answer must be true.
  const cases: [string, boolean, string[], boolean][] = [
    ['a room with a socket here', true, ['nobody', 'user:7'], true],
    ['rooms with none here', true, ['nobody', 'empty'], false],
    ['no rooms at all', true, [], false],
    ['rooms with none here, sockets maybe elsewhere', false, ['nobody'], true],
  ];
  for (const [name, everyListenerIsLocal, rooms, heard] of cases) {
    test(name, () => assert.equal(audienceOf(io, { everyListenerIsLocal })(rooms), heard));
  }
});

describe('rooms over real sockets', () => {
  test('an owner in the room of their e-mail hears of a new order; another owner cannot join it', async () => {
    const desk = await listen(owner);
    const intruder = await listen(otherOwner);
    // The address is sent in capitals to show that letter case does not keep an owner out of their
    // own room.
    assert.deepEqual(await join(desk.socket, owner.email.toUpperCase()), { ok: true });
    assert.deepEqual(await join(intruder.socket, owner.email), {
      ok: false,
      message: 'You cannot join this room.',
    });

    await placeOrder(await newShopper(server));
    await heardWithin(desk.heard, 'update_orders');
    await settle();
    // Checked after the owner's event arrived and the pause passed; checked earlier, an empty list
    // could just mean that nothing had been sent yet.
    assert.deepEqual(intruder.heard, []);
    assert.ok(logLines.some((line) => line.includes('join_room refused') && line.includes(owner.email)));
  });

  test('a customer joins only the rooms of their own e-mail and hears "new_order" there', async () => {
    const customer = await newShopper(server);
    const other = await newShopper(server);
    const orders = await listen(customer);
    const snoop = await listen(other);
    assert.deepEqual(await join(orders.socket, `${shopId}_${customer.email}`), { ok: true });
    // The first room is the very one its customer has just joined, so the refusals depend on who
    // asks and not on the room being unknown.
    for (const room of [`${shopId}_${customer.email}`, owner.email, customer.email]) {
      assert.equal((await join(snoop.socket, room)).ok, false, room);
    }
    await placeOrder(customer);
    await heardWithin(orders.heard, 'new_order');
    await settle();
    assert.deepEqual(snoop.heard, []);
  });

  test('every socket hears its own user’s events without joining anything', async () => {
    const tracker = await listen(owner);
    const customer = await newShopper(server);
    const cart = await listen(customer);
    await placeOrder(customer);
    await heardWithin(tracker.heard, 'update_orders');
    await heardWithin(cart.heard, 'new_order');
    await settle();
    // The whole list is compared, so an event delivered twice would fail here as well as a stray
    // one.
    assert.deepEqual(tracker.heard, ['update_orders']);
    assert.deepEqual(cart.heard, ['new_order']);
  });

  test('a client’s "new_order" is only a hint: nobody is told, nothing is stored', async () => {
    const desk = await listen(owner);
    // The owner joins first, so that a relayed hint would reach this socket and the empty list
    // below has a meaning.
    await join(desk.socket, owner.email);
    const customer = await newShopper(server);
    const cart = await listen(customer);
    const ordersBefore = await server.db.prepare('SELECT COUNT(*) AS n FROM orders').get();
    cart.socket.emit('new_order', {
      shop_id: shopId,
      items: [],
      address: { address: 'X', pickupType: '' },
      customer_email: customer.email,
    });
    // A round trip on the same socket proves the hint reached the server before we look.
    await join(cart.socket, `${shopId}_${customer.email}`);
    await settle();
    assert.deepEqual(desk.heard, []);
    assert.deepEqual(await server.db.prepare('SELECT COUNT(*) AS n FROM orders').get(), ordersBefore);
  });

  test('a malformed join is refused without harm to the connection', async () => {
    const desk = await listen(owner);
    // Sent without asking for an acknowledgement, so nothing is awaited here. The joins answered
    // next on the same socket show that the connection outlived it.
    desk.socket.emit('join_room', 'not an object' as unknown as { room: string });
    assert.deepEqual(await join(desk.socket, 42), { ok: false, message: 'You cannot join this room.' });
    assert.deepEqual(await join(desk.socket, owner.email), { ok: true });
    assert.equal(desk.socket.connected, true);
  });

  test('a handshake without a valid token is refused', async () => {
    // One handshake carries no token, the other a 43-character token that was not issued to an
    // account.
    for (const auth of [{}, { token: 'x'.repeat(43) }]) {
      // Opened directly and not through listen, which awaits a successful connection and would
      // throw before the refusal could be examined.
      const socket = openSocket(server, { auth });
      opened.push(socket);
      await assert.rejects(connected(socket), /Unauthorized/);
    }
  });
});
