/*
 * Exercises the real-time channel without a network, from address and room-name building to a
 * connection's life inside a React screen. `openChannel` calls `io`, which the mock below points
 * at a fake that records its connections in the shared `sockets` list. Tests hold the client end
 * that `openChannel` returns, and use the fake's own methods to play the server: connecting,
 * cutting and sending events. The list is emptied before each test, which the checks on the number
 * of connections depend on. Tokens come from the session store, so a test that needs one stores it
 * before asking for the handshake.
 */
import { render } from '@testing-library/react-native';
import { Text } from 'react-native';

import { setUpAppTests, storeSession } from '../testing/appHarness';
import { resetSockets, sockets } from '../testing/fakeSocketIo';
import { closeChannel, customerOrderRooms, openChannel, useChannel, webSocketAddress } from './channel';
import { session } from './session';

// eslint-disable-next-line @typescript-eslint/no-require-imports -- jest.mock factories load the fake synchronously
jest.mock('socket.io-client', () => require('../testing/fakeSocketIo'));

const app = setUpAppTests();

beforeEach(resetSockets);

/**
 * Returns the fake with its server-side controls, which the `ChannelSocket` type does not offer,
 * and fails if the test opened none or more than one.
 */
const onlySocket = () => {
  expect(sockets).toHaveLength(1);
  return sockets[0]!;
};

describe('webSocketAddress', () => {
  it.each<[string, string]>([
    ['https://api.tandrim.app', 'wss://api.tandrim.app'],
    ['https://api.tandrim.app:8443/base', 'wss://api.tandrim.app:8443/base'],
    ['http://localhost:5000', 'ws://localhost:5000'],
    ['http://10.0.2.2:5000/http', 'ws://10.0.2.2:5000/http'],
    ['wss://already.example', 'wss://already.example'],
  ])('%s → %s', (address, expected) => {
    expect(webSocketAddress(address)).toBe(expected);
  });
});

describe('customerOrderRooms', () => {
  // Shops 7, 3, 7, 3 yield two rooms because a room already in the list is skipped. Ids are turned
  // into text first, so 7 and "7" meet in one room.
  it.each<[string, { shop_id?: unknown }[], string | null, string[]]>([
    [
      'one room per distinct shop, in list order',
      [{ shop_id: 7 }, { shop_id: 3 }, { shop_id: 7 }, { shop_id: 3 }],
      'c@example.com',
      ['7_c@example.com', '3_c@example.com'],
    ],
    ['"unknown" without a stored e-mail', [{ shop_id: 7 }], null, ['7_unknown']],
    ['"unknown" for an empty e-mail', [{ shop_id: 7 }], '', ['7_unknown']],
    [
      'a number and its text name the same room',
      [{ shop_id: 7 }, { shop_id: '7' }],
      'c@example.com',
      ['7_c@example.com'],
    ],
    ['no rooms for no orders', [], 'c@example.com', []],
  ])('%s', (_case, orders, email, rooms) => {
    expect(customerOrderRooms(orders, email)).toEqual(rooms);
  });
});

describe('openChannel', () => {
  it('opens a connection of its own to the address with the default transport', () => {
    openChannel('https://api.tandrim.app', { label: 'test' });
    openChannel('https://api.tandrim.app', { label: 'test' });
    // `forceNew` keeps socket.io from sharing one underlying connection between two sockets to the
    // same address. `transports` is left out unless WebSocket-only is asked for, which leaves the
    // library's default in force.
    expect(sockets.map((s) => [s.url, s.options.forceNew, s.options.transports])).toEqual([
      ['https://api.tandrim.app', true, undefined],
      ['https://api.tandrim.app', true, undefined],
    ]);
  });

  it('connects WebSocket-only to the ws/wss form', () => {
    openChannel('https://api.tandrim.app', { label: 'test', websocketOnly: true });
    expect(onlySocket()).toMatchObject({
      url: 'wss://api.tandrim.app',
      options: { transports: ['websocket'] },
    });
  });

  it('sends the token stored at each handshake attempt in auth', async () => {
    await storeSession({ token: 'first-token' });
    // The comma expression opens the channel first and then picks up the fake it created.
    const socket = (openChannel('http://localhost:5000', { label: 'test' }), onlySocket());
    await expect(socket.handshakeAuth()).resolves.toEqual({ token: 'first-token' });
    // `auth` is a function that reads the session whenever it is invoked, so the same socket sends
    // the new token without being reopened. A removed token is sent as empty text.
    await session.set('token', 'second-token');
    await expect(socket.handshakeAuth()).resolves.toEqual({ token: 'second-token' });
    await session.remove('token');
    await expect(socket.handshakeAuth()).resolves.toEqual({ token: '' });
  });

  it('logs every event with its name and payload, and never the token', async () => {
    await storeSession({ token: 'secret-token' });
    const info = jest.spyOn(console, 'info');
    openChannel('http://localhost:5000', { label: 'cart', logEvents: true });
    const socket = onlySocket();
    // The handshake is awaited so that the token has really been read by the time the log is
    // searched for it.
    await socket.handshakeAuth();
    socket.serverEmit('update_orders');
    socket.serverEmit('order_status_update', { item_id: 4, status: 'accepted', token: 'leaked' });
    expect(app.logged()).toEqual([
      '[tandrim] channel cart: update_orders',
      '[tandrim] channel cart: order_status_update',
    ]);
    expect(JSON.stringify(info.mock.calls)).not.toMatch(/secret-token|leaked/);
    // The payload is logged as an array of the event's arguments, hence the outer brackets. Only
    // the `token` field is masked; the others stay readable for diagnosis.
    expect(info.mock.calls[1]?.[1]).toEqual([{ item_id: 4, status: 'accepted', token: '[redacted]' }]);
  });

  it('raises "connect" again after each re-establishment, to the same listener', () => {
    const socket = openChannel('http://localhost:5000', { label: 'test' });
    const connected = jest.fn();
    socket.on('connect', connected);
    const fake = onlySocket();
    expect(fake.options.reconnection).toBe(true);
    // `openChannel` has a "connect" listener of its own that ignores this first connection and
    // reports a recovery only after a "disconnect". The screen's listener hears both connections.
    fake.serverConnect();
    fake.serverDisconnect();
    fake.serverConnect();
    expect(connected).toHaveBeenCalledTimes(2);
  });

  it('stops listening to one handler and, when closed, to everything', () => {
    const socket = openChannel('http://localhost:5000', { label: 'test', logEvents: true });
    const first = jest.fn();
    const second = jest.fn();
    socket.on('update_orders', first);
    socket.on('update_orders', second);
    // Passing the handler removes just that one; `second` stays subscribed to the same event.
    socket.off('update_orders', first);
    const fake = onlySocket();
    fake.serverEmit('update_orders');
    expect([first.mock.calls.length, second.mock.calls.length]).toEqual([0, 1]);

    // `closeChannel` drops the listeners before it disconnects, so the channel's own "disconnect"
    // handler does not react to a deliberate close.
    closeChannel(socket);
    fake.serverEmit('update_orders');
    expect(second).toHaveBeenCalledTimes(1);
    expect(fake.closed).toBe(true);
    expect(fake.emitted).toEqual([]);
  });

  it('emits events with their payload', () => {
    const socket = openChannel('http://localhost:5000', { label: 'test' });
    socket.emit('join_room', { room: 'owner@example.com' });
    expect(onlySocket().emitted).toEqual([['join_room', [{ room: 'owner@example.com' }]]]);
  });
});

describe('useChannel', () => {
  function Screen({ address }: { address: string }) {
    // The options object is new on every render, but `useChannel` depends on the single values in
    // it, so the rerender below does not reopen the connection.
    useChannel(address, { label: 'screen' });
    return <Text>screen</Text>;
  }

  it('opens one connection when the screen is created and closes it when the screen goes', () => {
    const { rerender, unmount } = render(<Screen address="http://localhost:5000" />);
    rerender(<Screen address="http://localhost:5000" />);
    const socket = onlySocket();
    expect(socket.closed).toBe(false);
    unmount();
    expect(socket.closed).toBe(true);
  });

  it('opens nothing without a configured address', () => {
    render(<Screen address="" />);
    expect(sockets).toEqual([]);
  });
});
