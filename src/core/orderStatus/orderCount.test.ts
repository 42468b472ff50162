/*
 * Tests the owner's order count against a fake backend and fake sockets: first the HTTP load
 * alone, then the connection whose events trigger further loads. The count and the connection live
 * in module variables and so outlast a single test, which is why the hooks here reset the count
 * before each test and close the connection after it. Events carry no count themselves; the tests
 * read the new number from the request that follows.
 */
import { setUpAppTests, storeSession } from '@/testing/appHarness';
import type { FakeAnswer } from '@/testing/fakeBackend';
import { resetSockets, sockets } from '@/testing/fakeSocketIo';
import { devEventsAddress } from '../config';
import {
  closeOrderCountSocket,
  fetchInitialOrderCount,
  getOwnerOrderCount,
  initializeOrderCountSocket,
  setOwnerOrderCount,
} from './orderCount';

// eslint-disable-next-line @typescript-eslint/no-require-imports -- jest.mock factories load the fake synchronously
jest.mock('socket.io-client', () => require('@/testing/fakeSocketIo'));

const app = setUpAppTests();

const countRequests = () => app.backend.find('GET', '/get_order_count');

beforeEach(() => {
  resetSockets();
  setOwnerOrderCount(0);
});

// A connection left open would make the next `initializeOrderCountSocket` return early, and a test
// that expects a new socket would find none.
afterEach(closeOrderCountSocket);

describe('fetchInitialOrderCount', () => {
  it('asks the local development event server with the stored token', async () => {
    await storeSession({ token: 'owner-token' });
    app.backend.on('GET', '/get_order_count', { json: { count: 4 } });
    await fetchInitialOrderCount();
    expect(getOwnerOrderCount()).toBe(4);
    expect(countRequests()).toEqual([
      expect.objectContaining({
        url: `${devEventsAddress('local')}/get_order_count`,
        headers: { authorization: 'Bearer owner-token' },
      }),
    ]);
  });

  // Starting from 9 shows that an OK answer without a usable count overwrites the old one with 0.
  // Text is not converted: '5' gives 0, not 5.
  it.each<[string, unknown]>([
    ['count 0', { count: 0 }],
    ['no count', {}],
    ['count null', { count: null }],
    ['count that is not a number', { count: '5' }],
    ['an answer that is not an object', [3]],
  ])('sets 0 for an OK answer with %s', async (_case, json) => {
    await storeSession({ token: 't' });
    setOwnerOrderCount(9);
    app.backend.on('GET', '/get_order_count', { json });
    await fetchInitialOrderCount();
    expect(getOwnerOrderCount()).toBe(0);
  });

  // The refusal stops at the `response.ok` check, while broken text throws in `JSON.parse` before
  // the count is set. Either way 6 stays and the user sees no alert.
  it.each<[string, FakeAnswer]>([
    ['a refusal', { status: 500, json: { message: 'boom' } }],
    ['an HTML page', { text: '<html>gateway</html>' }],
    ['truncated JSON', { text: '{"count": 4' }],
    ['no answer', { networkError: true }],
  ])('keeps the count and only logs after %s', async (_case, answer) => {
    await storeSession({ token: 't' });
    setOwnerOrderCount(6);
    app.backend.on('GET', '/get_order_count', answer);
    await fetchInitialOrderCount();
    expect(getOwnerOrderCount()).toBe(6);
    expect(app.logged()).toContain('[tandrim] order count not loaded');
    expect(app.alerts()).toEqual([]);
  });

  it('sends nothing without a stored token', async () => {
    setOwnerOrderCount(2);
    await fetchInitialOrderCount();
    expect(countRequests()).toEqual([]);
    expect(getOwnerOrderCount()).toBe(2);
  });
});

describe('the tracker connection', () => {
  // The socket handlers start a load without returning its promise, so the tests wait one turn of
  // the event loop for the pending work to finish.
  const settle = () => new Promise((resolve) => setImmediate(resolve));

  it('opens one connection to the local address, joins no room, and reloads on its two events', async () => {
    await storeSession({ token: 't' });
    let count = 1;
    // Answers 1, 2, 3 in turn, so the count tells which load it came from.
    app.backend.on('GET', '/get_order_count', () => ({ json: { count: count++ } }));
    initializeOrderCountSocket();
    await settle();
    expect(getOwnerOrderCount()).toBe(1);
    expect(sockets.map((s) => s.url)).toEqual([devEventsAddress('local')]);
    const [socket] = sockets;

    socket!.serverConnect();
    socket!.serverEmit('update_orders');
    await settle();
    expect(getOwnerOrderCount()).toBe(2);
    socket!.serverEmit('order_status_update', { item_id: 1, status: 'accepted' });
    await settle();
    expect(getOwnerOrderCount()).toBe(3);
    // Nothing listens for this event, so the total stays at three requests: one at the start and
    // one for each of the two events before.
    socket!.serverEmit('new_order');
    await settle();
    expect(countRequests()).toHaveLength(3);
    expect(socket!.emitted).toEqual([]);
  });

  it('reloads the count but opens nothing when called while a connection is open', async () => {
    await storeSession({ token: 't' });
    app.backend.on('GET', '/get_order_count', { json: { count: 5 } });
    initializeOrderCountSocket();
    // The load comes before the check for an open connection, hence two requests but one socket.
    initializeOrderCountSocket();
    await settle();
    expect(sockets).toHaveLength(1);
    expect(countRequests()).toHaveLength(2);
  });

  it('closes and forgets the connection, keeping the count; the next start opens a new one', async () => {
    await storeSession({ token: 't' });
    app.backend.on('GET', '/get_order_count', { json: { count: 5 } });
    initializeOrderCountSocket();
    await settle();
    closeOrderCountSocket();
    expect(sockets[0]!.closed).toBe(true);
    expect(getOwnerOrderCount()).toBe(5);
    // A second close finds no connection and does nothing.
    closeOrderCountSocket();

    initializeOrderCountSocket();
    expect(sockets).toHaveLength(2);
    expect(sockets[1]!.closed).toBe(false);
  });
});
