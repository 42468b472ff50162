/*
 * Drives the customer's orders page through a fake backend and a fake socket, and checks what is
 * drawn, which requests go out and which alerts appear. A typical test serves answers, renders the
 * page, then presses a button or emits a socket event and compares the tiles, cards and request
 * counts. Those counts tell an update applied in place from a reload: the first load makes one, so
 * a second means the page asked again. Answers must be registered before the action that requests
 * them, and deferred ones hold a request open to observe the state in between.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { COULD_NOT_REACH } from '@/core/http';
import { OUTCOME_UNKNOWN } from '@/core/query';
import { LOAD_FAILED } from './useCustomerOrders';
import { session } from '@/core/session';
import { deferred, setUpAppTests, storeSession } from '@/testing/appHarness';
import type { FakeAnswer } from '@/testing/fakeBackend';
import { resetSockets } from '@/testing/fakeSocketIo';
import {
  alertButtons,
  closeAlerts,
  customerCounts,
  joinedRooms,
  mountOrders,
  order,
  orderItem,
  orderLoads,
  ordersPage,
  ordersSocket,
  pressAlertButton,
  priorityLoads,
  renderOrders,
  serveOrders as serveOrderLists,
  settled,
} from './ordersTesting';
import { statusColors } from '@/components/theme';

// eslint-disable-next-line @typescript-eslint/no-require-imports -- jest.mock factories load the fake synchronously
jest.mock('socket.io-client', () => require('@/testing/fakeSocketIo'));

// Declared before the harness so that it runs while the alerts are still recorded.
afterEach(closeAlerts);
const app = setUpAppTests();

// The token comes back in the authorization header and the e-mail in the room names, so tests
// about a missing one remove it from the session before rendering.
beforeEach(async () => {
  resetSockets();
  await storeSession({ token: 'customer-token', email: 'c@example.com', role: 'customer' });
});

/**
 * Covers the plain case of a JSON list. Tests that need a status, a delay or an answer depending
 * on the query call serveOrderLists directly.
 */
const serveOrders = (orders: unknown) => serveOrderLists(app.backend, { json: orders });

/**
 * Finds a tile by the start of its label and returns the whole label, so tile('Pending') gives
 * 'Pending: 2'. The anchor and the colon keep labels such as "Status: Pending" from matching.
 */
const tile = (label: string) => screen.getByLabelText(new RegExp(`^${label}: `)).props.accessibilityLabel;

/**
 * Five items in two orders: 51 and 42 are waiting, 52 is accepted, 41 rejected and 53 cancelled.
 * Many expected numbers below follow from this mix, so changing a status here shifts them.
 */
const TWO_ORDERS = [
  order({
    order_id: 5,
    shop_id: 7,
    items: [
      orderItem({
        _id: 51,
        itemName: 'Tea',
        quantity: 3,
        totalItemPrice: 150,
        status: 'waiting for approval',
      }),
      orderItem({ _id: 52, itemName: 'Rice', status: 'accepted' }),
      orderItem({ _id: 53, itemName: 'Salt', status: 'cancelled' }),
    ],
  }),
  order({
    order_id: 4,
    shop_id: 3,
    items: [
      orderItem({ _id: 41, itemName: 'Milk', status: 'rejected' }),
      orderItem({
        _id: 42,
        itemName: 'Eggs',
        quantity: 12,
        totalItemPrice: 84,
        status: 'waiting for approval',
      }),
    ],
  }),
];

describe('the orders page', () => {
  it('counts items, not orders, and lists the waiting items as priority cards in order', async () => {
    serveOrders(TWO_ORDERS);
    await renderOrders(app.backend);

    // The total is 3 + 2 items. The other three tiles add up to 4 because the cancelled item
    // counts in the total but has no tile of its own here.
    expect([tile('Total Orders'), tile('Pending'), tile('Accepted'), tile('Rejected')]).toEqual([
      'Total Orders: 5',
      'Pending: 2',
      'Accepted: 1',
      'Rejected: 1',
    ]);
    // The text's children are an array of pieces, which join turns back into one string. The order
    // of the result matters: item 51 of the first order comes before item 42 of the second.
    expect(screen.getAllByText(/^Qty: /).map((t) => t.props.children.join(''))).toEqual([
      'Qty: 3',
      'Qty: 12',
    ]);
    expect(screen.getByText('Total: ₹150')).toBeOnTheScreen();
    expect(screen.getAllByText('Status: waiting for approval')).toHaveLength(2);
    expect(screen.queryByText('No pending priority orders.')).toBeNull();
    expect(app.backend.find('GET', '/get_orders')[0]?.headers).toEqual({
      authorization: 'Bearer customer-token',
    });
  });

  it('draws each order with its lines, badges and buttons', async () => {
    serveOrders(TWO_ORDERS);
    await renderOrders(app.backend);

    expect(screen.getByText('Order ID: 5')).toBeOnTheScreen();
    expect(screen.getByText('Order ID: 4')).toBeOnTheScreen();
    expect(screen.getAllByRole('button', { name: 'Contact Shop Owner' })).toHaveLength(2);
    expect(screen.getAllByRole('button', { name: 'Cancel All' })).toHaveLength(2);
    // One badge per item; the cancelled one is grey and has no "Cancel".
    expect(screen.getAllByLabelText('Status: Waiting for Approval')).toHaveLength(2);
    expect(screen.getAllByLabelText('Status: Accepted')).toHaveLength(1);
    expect(screen.getAllByLabelText('Status: Rejected')).toHaveLength(1);
    expect(screen.getByLabelText('Status: Cancelled')).toHaveTextContent('Cancelled');
    expect(screen.getByLabelText('Status: Cancelled')).toHaveStyle({
      backgroundColor: statusColors.cancelled,
    });
    // The name is matched whole, so the two "Cancel All" buttons are not counted. The two left
    // belong to the waiting items 51 and 42.
    expect(screen.getAllByRole('button', { name: 'Cancel' })).toHaveLength(2);
    // The unit price is not worked out from the total: 150 for 3 pieces would give 50, while the
    // line shows 20.
    expect(screen.getByText('₹150 (₹20 per item)')).toBeOnTheScreen();
  });

  it('shows no "Cancel All" for an order without a waiting item, and "N/A" for an empty manufactured date', async () => {
    // The second item's status is the literal 'pending', which is not the same as 'waiting for
    // approval'. It counts in the total of 2 but not in the Pending tile, and it gets neither a
    // cancel button nor a priority card.
    serveOrders([
      order({
        items: [orderItem({ status: 'accepted', manufacturedDate: '' }), orderItem({ status: 'pending' })],
      }),
    ]);
    await renderOrders(app.backend);

    expect(screen.queryByRole('button', { name: 'Cancel All' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Cancel' })).toBeNull();
    expect(screen.getByText('N/A')).toBeOnTheScreen();
    expect(screen.getByText('No pending priority orders.')).toBeOnTheScreen();
    expect(tile('Total Orders')).toBe('Total Orders: 2');
    expect(tile('Pending')).toBe('Pending: 0');
  });

  it('shows the discount an order received, and no discount line for one without', async () => {
    serveOrders([
      order({
        order_id: 8,
        order_total: 450,
        discount_amount: 45,
        final_total: 405,
        items: [orderItem({ _id: 81 })],
      }),
      order({
        order_id: 9,
        order_total: 120,
        discount_amount: 0,
        final_total: 120,
        items: [orderItem({ _id: 91 })],
      }),
    ]);
    await renderOrders(app.backend);

    // Amounts are drawn with two decimals although the order holds whole numbers: 450 less 45
    // gives 405.00.
    expect(
      screen.getByText('Order Total: ₹450.00 | Discount: ₹45.00 | Final Total: ₹405.00'),
    ).toBeOnTheScreen();
    // One match for two orders shows that order 9, whose discount is 0, draws no discount line.
    expect(screen.getAllByText(/Discount: ₹/)).toHaveLength(1);
  });

  it('shows "No orders found." without orders', async () => {
    serveOrders([]);
    await renderOrders(app.backend);
    expect(screen.getByText('📦')).toBeOnTheScreen();
    expect(screen.getByText('No orders found.')).toBeOnTheScreen();
    expect(screen.getByText('No pending priority orders.')).toBeOnTheScreen();
  });

  it('draws each Delivery Info variant', async () => {
    // An undefined slot leaves the key out altogether, so the empty string and the absent key are
    // two separate cases. Both must read "Not selected".
    const preorder = (slot?: string) => ({
      address: '1 Main Road',
      pickupType: 'preorder' as const,
      ...(slot === undefined ? {} : { selectedPickupSlot: slot }),
    });
    serveOrders([
      order({
        items: [
          orderItem({ _id: 1, address: preorder('10:00 AM - 11:00 AM') }),
          orderItem({ _id: 2, address: preorder('') }),
          orderItem({ _id: 3, address: preorder() }),
          orderItem({ _id: 4, delivery_name: 'Ravi', delivery_phone: '9876543210' }),
          orderItem({ _id: 5, delivery_name: 'Ravi', delivery_phone: '' }),
          orderItem({ _id: 6, address: undefined as never }),
        ],
      }),
    ]);
    await renderOrders(app.backend);

    // One block per item: one chosen slot, two unselected slots, one assigned delivery and two
    // unassigned ones make six.
    expect(screen.getAllByText('Delivery Info:')).toHaveLength(6);
    expect(screen.getByText('Pickup Slot: 10:00 AM - 11:00 AM')).toBeOnTheScreen();
    expect(screen.getByText('Delivery to: Ravi (9876543210)')).toBeOnTheScreen();
    expect(screen.getAllByText('Pickup Slot: Not selected')).toHaveLength(2);
    // Item 5 has a name but an empty phone, so a name alone does not count as assigned. Item 6 has
    // no address at all and must fall back to the same text instead of failing.
    expect(screen.getAllByText('Delivery Not Assigned')).toHaveLength(2);
  });

  it('opens the shop’s chat on the Messages tab', async () => {
    serveOrders(TWO_ORDERS);
    await renderOrders(app.backend);
    // Index 1 is the second order, which belongs to shop 3; a handler bound to the wrong order
    // would open shop 7.
    fireEvent.press(screen.getAllByRole('button', { name: 'Contact Shop Owner' })[1]!);
    expect(await screen.findByText('Messages for shop 3')).toBeOnTheScreen();
  });
});

describe('loading', () => {
  it('reloads each time the tab gains focus, keeping the orders on screen until the answer', async () => {
    serveOrders(TWO_ORDERS);
    await renderOrders(app.backend);

    fireEvent.press(screen.getByRole('button', { name: /Messages/ }));
    // Holding the answer back leaves the reload in flight, which makes it possible to check that
    // the old orders stay on screen meanwhile.
    const answer = deferred<FakeAnswer>();
    serveOrderLists(app.backend, () => answer.promise);
    fireEvent.press(screen.getByRole('button', { name: /Orders/ }));

    await waitFor(() => expect(orderLoads(app.backend)).toBe(2));
    expect(screen.getByText('Order ID: 5')).toBeOnTheScreen();

    // The answer holds order 4 alone. Order 5 must disappear, which shows that a reload replaces
    // the list and does not merge into it.
    await act(async () => answer.resolve({ json: [TWO_ORDERS[1]] }));
    await waitFor(() => expect(screen.queryByText('Order ID: 5')).toBeNull());
    expect(screen.getByText('Order ID: 4')).toBeOnTheScreen();
  });

  it('sends nothing without a stored token, and says so instead of "No orders found."', async () => {
    await session.remove('token');
    mountOrders();
    await waitFor(() => expect(screen.getByText('Not signed in.')).toBeOnTheScreen());
    expect(screen.queryByText('No orders found.')).toBeNull();
    expect(orderLoads(app.backend)).toBe(0);
  });

  // Each row gives the case name, the bad answer and the text the page must show. A reason in the
  // server's JSON is passed on, a missing network has its own text, and unusable bodies share the
  // general one.
  it.each<[string, FakeAnswer, string]>([
    [
      'a 500 answer with a reason',
      { status: 500, json: { message: 'Orders are resting' } },
      'Orders are resting',
    ],
    ['a 500 answer without one', { status: 500, json: {} }, 'Failed to load orders. Please try again later.'],
    [
      'an HTML page',
      { status: 502, text: '<!DOCTYPE html><html><body>Bad gateway</body></html>' },
      'Failed to load orders. Please try again later.',
    ],
    [
      'truncated JSON',
      { text: '[{"order_id": 9, "items": [' },
      'Failed to load orders. Please try again later.',
    ],
    [
      'an object instead of a list',
      { json: { orders: [] } },
      'Failed to load orders. Please try again later.',
    ],
    ['no network', { networkError: true }, COULD_NOT_REACH],
  ])(
    'a first load failing with %s shows the failure with Retry, never "No orders found."',
    async (_case, bad, told) => {
      serveOrderLists(app.backend, bad);
      await renderOrders(app.backend);
      expect(screen.getByText(told)).toBeOnTheScreen();
      expect(screen.queryByText('No orders found.')).toBeNull();
      // No tiles are drawn after a failed first load, because "Total Orders: 0" would claim a
      // result the page never received.
      expect(screen.queryByText(/^Total Orders/)).toBeNull();
      expect(app.alerts()).toEqual([]);

      serveOrders(TWO_ORDERS);
      fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
      // The wait is for the second load, as the failed first one is counted too.
      await settled(app.backend, 2);
      expect(tile('Total Orders')).toBe('Total Orders: 5');
    },
  );

  // The same kinds of bad answer, now arriving after a good load. The difference is that there is
  // something to keep, so the failure becomes a notice above the orders and does not replace them.
  it.each<[string, FakeAnswer]>([
    ['a 500 answer', { status: 500, json: { message: 'boom' } }],
    ['an HTML page', { text: '<html><body>Bad gateway</body></html>' }],
    ['truncated JSON', { text: '[{"order_id": 9, "items": [' }],
    ['an object instead of a list', { json: { orders: [] } }],
    ['no network', { networkError: true }],
  ])('keeps the old orders under "Could not refresh" after %s, without an alert', async (_case, bad) => {
    serveOrders(TWO_ORDERS);
    await renderOrders(app.backend);
    serveOrderLists(app.backend, bad);

    // An event without an order gives the page nothing to apply, so it has to reload, and that
    // reload meets the bad answer.
    act(() => ordersSocket().serverEmit('new_order'));
    await settled(app.backend, 2);

    expect(screen.getByText('Could not refresh')).toBeOnTheScreen();
    expect(screen.getByText('Order ID: 5')).toBeOnTheScreen();
    expect(tile('Total Orders')).toBe('Total Orders: 5');
    expect(app.alerts()).toEqual([]);

    serveOrders([TWO_ORDERS[1]]);
    fireEvent.press(screen.getByRole('button', { name: 'Retry refreshing' }));
    // Three loads by now: the good first one, the failed refresh and this retry.
    await settled(app.backend, 3);
    expect(screen.queryByText('Could not refresh')).toBeNull();
    expect(screen.queryByText('Order ID: 5')).toBeNull();
  });

  it('shows a failed priority list as a failure, never as "No pending priority orders."', async () => {
    // The priority cards come from a request of their own with status=pending. Failing just that
    // one leaves the full order list intact, so the two failures must be shown independently.
    serveOrderLists(app.backend, (request) =>
      request.query.status === 'pending' ? { status: 500, json: {} } : { json: ordersPage(TWO_ORDERS) },
    );
    await renderOrders(app.backend);
    await waitFor(() => expect(screen.getByText(LOAD_FAILED)).toBeOnTheScreen());
    expect(screen.queryByText('No pending priority orders.')).toBeNull();
    expect(screen.getByText('Order ID: 5')).toBeOnTheScreen();

    serveOrders(TWO_ORDERS);
    fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    await waitFor(() => expect(screen.getAllByText(/^Qty: /)).toHaveLength(2));
  });

  it('recovers by itself when the channel is back after a failed first load', async () => {
    serveOrderLists(app.backend, { networkError: true });
    await renderOrders(app.backend);
    expect(screen.getByText(COULD_NOT_REACH)).toBeOnTheScreen();
    serveOrders(TWO_ORDERS);
    act(() => ordersSocket().serverDisconnect());
    // The reconnect alone starts the new load; no Retry is pressed in this test.
    act(() => ordersSocket().serverConnect());
    await waitFor(() => expect(screen.getByText('Order ID: 5')).toBeOnTheScreen());
    expect(screen.queryByText(COULD_NOT_REACH)).toBeNull();
  });

  it('draws an answer with wrong types without crashing', async () => {
    // Covers a non-list items field, entries that are not objects, a null item, and a numeric name
    // and status. The unusable parts must be dropped without losing the orders around them.
    serveOrders([
      { order_id: 1, shop_id: 2, items: 'none' },
      7,
      null,
      { order_id: 3, items: [null, { _id: 'x', itemName: 42, status: 5, address: 'somewhere' }] },
    ]);
    await renderOrders(app.backend);

    expect(screen.getByText('Order ID: 1')).toBeOnTheScreen();
    expect(screen.getByText('Order ID: 3')).toBeOnTheScreen();
    expect(screen.getByText('42')).toBeOnTheScreen();
    // Order 1 contributes no items because 'none' is not a list. In order 3 the null is dropped,
    // which leaves the single item whose name is drawn as "42".
    expect(tile('Total Orders')).toBe('Total Orders: 1');
  });
});

describe('live updates', () => {
  /** TWO_ORDERS after the shop accepted item 42, as the server's event carries it. */
  const ACCEPTED_42 = order({
    ...TWO_ORDERS[1]!,
    items: [TWO_ORDERS[1]!.items[0]!, { ...TWO_ORDERS[1]!.items[1]!, status: 'accepted' }],
  });
  // Carries the change twice: as flat fields about item 42, and as the whole order with the new
  // counts. Tests spread or trim it to check that either form works.
  const statusEvent = () => ({
    item_id: 42,
    status: 'accepted',
    order_id: 4,
    shop_id: 3,
    delivery_name: '',
    delivery_phone: '',
    order: ACCEPTED_42,
    counts: customerCounts([TWO_ORDERS[0], ACCEPTED_42]),
  });

  it('applies the order a status event carries in place, without a request, and takes its counts', async () => {
    serveOrders(TWO_ORDERS);
    await renderOrders(app.backend);

    act(() => ordersSocket().serverEmit('order_status_update', statusEvent()));

    // Item 42 moves from waiting to accepted, so Pending goes from 2 to 1 and Accepted from 1 to
    // 2. These are checked without waiting, as no request should be involved.
    expect(tile('Pending')).toBe('Pending: 1');
    expect(tile('Accepted')).toBe('Accepted: 2');
    expect(screen.getAllByLabelText('Status: Accepted')).toHaveLength(2);
    // Item 42 was the last one waiting in order 4, so that order loses "Cancel All" and order 5
    // keeps it.
    expect(screen.getAllByRole('button', { name: 'Cancel All' })).toHaveLength(1);
    expect(screen.getAllByText(/^Qty: /)).toHaveLength(1);
    // Lets pending work finish first, so a request started late would still show up in the counts.
    // One each is the initial load of the orders and of the priority list.
    await act(async () => {});
    expect([orderLoads(app.backend), priorityLoads(app.backend)]).toEqual([1, 1]);
  });

  // The second shape strips the order and the counts from the event, leaving the flat fields as
  // the sole source of the delivery name and phone.
  it.each<[string, (event: ReturnType<typeof statusEvent>) => unknown]>([
    ['in the order the event carries', (event) => event],
    ['in the event alone, from an older server', ({ order: _order, counts: _counts, ...event }) => event],
  ])('shows the delivery boy an acceptance assigns at once, %s', async (_case, shape) => {
    serveOrders(TWO_ORDERS);
    await renderOrders(app.backend);
    expect(screen.queryByText(/^Delivery to: /)).toBeNull();
    const boy = { delivery_name: 'Ravi Kumar', delivery_phone: '9845020001' };
    const event = {
      ...statusEvent(),
      ...boy,
      order: order({
        ...ACCEPTED_42,
        items: [ACCEPTED_42.items[0]!, { ...ACCEPTED_42.items[1]!, ...boy }],
      }),
    };

    act(() => ordersSocket().serverEmit('order_status_update', shape(event)));

    expect(screen.getByText('Delivery to: Ravi Kumar (9845020001)')).toBeOnTheScreen();
  });

  it.each<[string, unknown]>([
    ['only the item and its status', { item_id: 42, status: 'accepted' }],
    ['an unknown item', { item_id: 999, status: 'accepted' }],
    ['no status', { item_id: 42 }],
    ['text', 'garbage'],
  ])('falls back to one reload for a status event with %s', async (_case, payload) => {
    serveOrders(TWO_ORDERS);
    await renderOrders(app.backend);
    // The server now answers with item 42 accepted. Accepted can therefore reach 2 even for
    // payloads such as 'garbage', which contain no usable change.
    serveOrders([TWO_ORDERS[0], ACCEPTED_42]);

    act(() => ordersSocket().serverEmit('order_status_update', payload));
    await settled(app.backend, 2);
    await waitFor(() => expect(tile('Accepted')).toBe('Accepted: 2'));
    await act(async () => {});
    // Two each means the first load plus exactly one reload of both lists. The empty act before it
    // gives a surplus reload the chance to appear.
    expect([orderLoads(app.backend), priorityLoads(app.backend)]).toEqual([2, 2]);
  });

  it('puts the order a "new_order" carries first, and reloads for one without it', async () => {
    serveOrders(TWO_ORDERS);
    await renderOrders(app.backend);
    // The item leaves its status to the builder's default, which is a waiting one: Pending rises
    // from 2 to 3 below.
    const placed = order({
      order_id: 6,
      shop_id: 3,
      purchase_date: '2026-12-31T04:00:00.000Z',
      items: [orderItem({ _id: 61, itemName: 'Jam' })],
    });
    act(() =>
      ordersSocket().serverEmit('new_order', {
        order: placed,
        counts: customerCounts([placed, ...TWO_ORDERS]),
      }),
    );
    expect(screen.getAllByText(/^Order ID: /).map((title) => title.props.children.join(''))).toEqual([
      'Order ID: 6',
      'Order ID: 5',
      'Order ID: 4',
    ]);
    expect(tile('Pending')).toBe('Pending: 3');
    // Its card, and its waiting item among the priority cards.
    expect(screen.getAllByText('Jam')).toHaveLength(2);
    // Still the first load alone, so the new order and the counts came from the event itself.
    expect(orderLoads(app.backend)).toBe(1);

    act(() => ordersSocket().serverEmit('new_order'));
    await settled(app.backend, 2);
  });

  it('keeps a status event that comes during a reload read before it, without asking again', async () => {
    serveOrders(TWO_ORDERS);
    await renderOrders(app.backend);

    // Sets up the race: the reload is asked for, the status event arrives, and the answer comes
    // last with data from before the event.
    const answer = deferred<FakeAnswer>();
    serveOrderLists(app.backend, () => answer.promise);
    act(() => ordersSocket().serverEmit('new_order'));
    await waitFor(() => expect(orderLoads(app.backend)).toBe(2));
    act(() => ordersSocket().serverEmit('order_status_update', statusEvent()));
    expect(tile('Accepted')).toBe('Accepted: 2');
    // In this answer item 42 is still waiting. Taking it as it is would put Accepted back to 1, so
    // the event's change has to survive the older list.
    await act(async () => answer.resolve({ json: TWO_ORDERS }));

    expect(tile('Accepted')).toBe('Accepted: 2');
    expect(screen.getAllByLabelText('Status: Accepted')).toHaveLength(2);
    expect(orderLoads(app.backend)).toBe(2);
  });

  it('asks for older orders once per page as the list is scrolled', async () => {
    // The second page stays unanswered while the list reports its end twice, which is when a
    // duplicate request could slip out.
    const second = deferred<FakeAnswer>();
    serveOrderLists(app.backend, (request) => {
      if (request.query.status === 'pending') return { json: ordersPage([TWO_ORDERS[0]]) };
      return request.query.cursor === 'c2'
        ? second.promise
        : {
            json: ordersPage([TWO_ORDERS[0]], 'c2', {
              total: 90,
              pending: 1,
              accepted: 80,
              rejected: 5,
              cancelled: 4,
            }),
          };
    });
    await renderOrders(app.backend);
    // The tiles use the counts sent with the page (1 + 80 + 5 + 4 = 90), not the three items
    // loaded so far. Counting loaded items would give a wrong total until the last page.
    expect(tile('Total Orders')).toBe('Total Orders: 90');
    const list = screen.getByTestId('customer-orders');
    fireEvent(list, 'onEndReached');
    fireEvent(list, 'onEndReached');
    await waitFor(() => expect(orderLoads(app.backend)).toBe(2));
    // The cursor is the one the first page returned, and toEqual also rules out further query
    // fields.
    expect(app.backend.find('GET', '/get_orders').at(-1)!.query).toEqual({ limit: '20', cursor: 'c2' });
    await act(async () => second.resolve({ json: ordersPage([TWO_ORDERS[1]]) }));
    await waitFor(() => expect(screen.getByText('Order ID: 4')).toBeOnTheScreen());
    // The second page came without a cursor, so there is nothing older and reaching the end again
    // must not send a request.
    fireEvent(list, 'onEndReached');
    await act(async () => {});
    expect(orderLoads(app.backend)).toBe(2);
  });

  it('joins its rooms again and catches up after a reconnect', async () => {
    serveOrders(TWO_ORDERS);
    await renderOrders(app.backend);
    const socket = ordersSocket();
    act(() => socket.serverConnect());
    // A room is named by shop id and e-mail, and rooms are joined in the order of the list: shop 7
    // first, then shop 3.
    await waitFor(() => expect(joinedRooms(socket)).toEqual(['7_c@example.com', '3_c@example.com']));

    // Item 42 was accepted while the connection was down.
    serveOrders([
      TWO_ORDERS[0],
      {
        ...TWO_ORDERS[1]!,
        items: [TWO_ORDERS[1]!.items[0]!, { ...TWO_ORDERS[1]!.items[1]!, status: 'accepted' }],
      },
    ]);
    act(() => socket.serverDisconnect());
    act(() => socket.serverConnect());
    await settled(app.backend, 2);
    await waitFor(() => expect(tile('Accepted')).toBe('Accepted: 2'));
    // Two joins from before the drop plus two after it. The fake keeps the earlier ones, so the
    // list grows.
    await waitFor(() => expect(joinedRooms(socket)).toHaveLength(4));
  });

  it('joins its rooms again after a reconnect even when the catch-up fails', async () => {
    serveOrders(TWO_ORDERS);
    await renderOrders(app.backend);
    const socket = ordersSocket();
    await waitFor(() => expect(joinedRooms(socket)).toHaveLength(2));
    // With the catch-up failing, the rooms can come only from the orders already on screen.
    // Joining must not depend on a successful reload, or live updates would stop after a bad
    // reconnect.
    serveOrderLists(app.backend, { networkError: true });
    act(() => socket.serverDisconnect());
    act(() => socket.serverConnect());
    await settled(app.backend, 2);
    await waitFor(() =>
      expect(joinedRooms(socket)).toEqual([
        '7_c@example.com',
        '3_c@example.com',
        '7_c@example.com',
        '3_c@example.com',
      ]),
    );
    expect(screen.getByText('Could not refresh')).toBeOnTheScreen();
  });

  it('joins each distinct shop room once per change of the list', async () => {
    // Three orders but two shops: order 2 shares shop 7 with order 5, so one join covers both.
    serveOrders([...TWO_ORDERS, order({ order_id: 2, shop_id: 7, items: [orderItem({ _id: 21 })] })]);
    await renderOrders(app.backend);
    const socket = ordersSocket();
    expect(socket.url).toBe('http://localhost:5000');
    await waitFor(() => expect(joinedRooms(socket)).toEqual(['7_c@example.com', '3_c@example.com']));

    const order2 = order({ order_id: 2, shop_id: 7, items: [orderItem({ _id: 21, status: 'accepted' })] });
    act(() =>
      socket.serverEmit('order_status_update', {
        item_id: 21,
        status: 'accepted',
        order: order2,
        counts: customerCounts([...TWO_ORDERS, order2]),
      }),
    );
    // The event replaces an order and thereby changes the list, so both rooms are joined once
    // more: 2 + 2 = 4. The repeat still holds one join per shop.
    await waitFor(() => expect(joinedRooms(socket)).toHaveLength(4));
    expect(joinedRooms(socket).slice(2)).toEqual(['7_c@example.com', '3_c@example.com']);
  });

  it('names the rooms "unknown" without a stored e-mail, and joins nothing for no orders', async () => {
    await session.remove('email');
    serveOrders([]);
    await renderOrders(app.backend);
    const socket = ordersSocket();
    // Rooms are derived from the shops of the loaded orders, so an empty list leaves nothing to
    // join until the reload below brings some.
    expect(joinedRooms(socket)).toEqual([]);

    serveOrders(TWO_ORDERS);
    act(() => socket.serverEmit('new_order'));
    await settled(app.backend, 2);
    await waitFor(() => expect(joinedRooms(socket)).toEqual(['7_unknown', '3_unknown']));
  });

  it('closes its connection when the screen goes', async () => {
    serveOrders([]);
    const { unmount } = await renderOrders(app.backend);
    unmount();
    expect(ordersSocket().closed).toBe(true);
  });
});

describe('cancelling one item', () => {
  // Order 5 is drawn first and item 51 is its first waiting item, so this is the path behind the
  // first "Cancel" button.
  const cancelPath = '/cancel_order/5/51';

  // Stops with the confirmation open and nothing sent yet. Callers register the server's answer
  // and then choose a button, so that order must be kept.
  async function pressCancel() {
    serveOrders(TWO_ORDERS);
    await renderOrders(app.backend);
    fireEvent.press(screen.getAllByRole('button', { name: 'Cancel' })[0]!);
    expect(alertButtons('Cancel Item')).toEqual([
      ['No', 'cancel'],
      ['Yes', 'destructive'],
    ]);
  }

  it('sends nothing when the customer answers "No"', async () => {
    await pressCancel();
    pressAlertButton('Cancel Item', 'No');
    expect(app.backend.find('POST', cancelPath)).toHaveLength(0);
  });

  it('sends the reason, confirms on an OK answer and shows it at once', async () => {
    await pressCancel();
    app.backend.on('POST', cancelPath, { json: { message: 'ok', item_id: 51, status: 'cancelled' } });
    pressAlertButton('Cancel Item', 'Yes');

    await waitFor(() => expect(app.alerts()).toContainEqual(['Success', 'Item cancelled']));
    expect(app.backend.find('POST', cancelPath)[0]).toMatchObject({
      headers: { authorization: 'Bearer customer-token', 'content-type': 'application/json' },
      body: { reason: 'Canceled by the customer' },
    });
    // The server's "order_status_update" follows; until then the list says what was done.
    expect(screen.getAllByRole('button', { name: 'Cancel' })).toHaveLength(1);
    expect(tile('Pending')).toBe('Pending: 1');
    // One load means the cancelled state came from the POST answer and not from asking for the
    // orders again.
    expect(orderLoads(app.backend)).toBe(1);
  });

  it.each<[string, FakeAnswer, string]>([
    [
      'with its reason',
      { status: 409, json: { message: 'Only waiting items can be cancelled' } },
      'Only waiting items can be cancelled',
    ],
    ['without a reason', { status: 500, json: {} }, 'Could not cancel the item'],
    [
      'as an HTML page',
      { status: 502, text: '<!DOCTYPE html><h1>Bad gateway</h1>' },
      'Could not cancel the item',
    ],
  ])('a refusal %s shows "Failed" with it and does not reload', async (_case, answer, told) => {
    await pressCancel();
    app.backend.on('POST', cancelPath, answer);
    pressAlertButton('Cancel Item', 'Yes');

    // The confirmation dialog is recorded as an alert too, so it is filtered out. Comparing the
    // rest exactly shows one failure alert and no "Success".
    await waitFor(() =>
      expect(app.alerts().filter(([title]) => title !== 'Cancel Item')).toEqual([['Failed', told]]),
    );
    expect(orderLoads(app.backend)).toBe(1);
    // A refusal changes nothing on the server, so both waiting items keep their buttons.
    expect(screen.getAllByRole('button', { name: 'Cancel' })).toHaveLength(2);
  });

  // Unlike a refusal, a lost answer leaves it open whether the server cancelled the item. The page
  // must claim neither result and reads the orders again to find out.
  it('says a cancel without an answer is unknown and reloads the orders', async () => {
    await pressCancel();
    app.backend.on('POST', cancelPath, { networkError: true });
    pressAlertButton('Cancel Item', 'Yes');
    await waitFor(() => expect(app.alerts()).toContainEqual(['Not confirmed', OUTCOME_UNKNOWN]));
    await settled(app.backend, 2);
  });

  it('percent-encodes the ids in the path', async () => {
    // Unencoded, the slash would add a path segment and the question mark would start a query.
    // Encoded, 'a/b' becomes a%2Fb and '1?x' becomes 1%3Fx.
    serveOrders([order({ order_id: 'a/b' as never, items: [orderItem({ _id: '1?x' as never })] })]);
    await renderOrders(app.backend);
    fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
    pressAlertButton('Cancel Item', 'Yes');
    // Waits for any POST instead of a given path, so a wrongly encoded path fails in the
    // comparison below with the actual URL shown.
    await waitFor(() => expect(app.backend.requests.some((r) => r.method === 'POST')).toBe(true));
    expect(app.backend.requests.find((r) => r.method === 'POST')?.url).toBe(
      'http://localhost:5000/cancel_order/a%2Fb/1%3Fx',
    );
  });
});

describe('cancelling all waiting items of an order', () => {
  // The accepted item sits between the two waiting ones, so the expected "2 of 2" holds only if it
  // is skipped and not counted.
  const THREE_ITEMS = [
    order({
      order_id: 8,
      items: [
        orderItem({ _id: 81, status: 'waiting for approval' }),
        orderItem({ _id: 82, status: 'accepted' }),
        orderItem({ _id: 83, status: 'waiting for approval' }),
      ],
    }),
  ];

  // Like pressCancel, it leaves the confirmation open so the caller can register answers or change
  // the items before "Yes".
  async function confirmCancelAll() {
    serveOrders(THREE_ITEMS);
    await renderOrders(app.backend);
    fireEvent.press(screen.getByRole('button', { name: 'Cancel All' }));
    expect(app.alerts()).toEqual([
      ['Cancel All Pending', 'Are you sure you want to cancel all pending items from this shop?'],
    ]);
    expect(alertButtons('Cancel All Pending')).toEqual([
      ['No', 'cancel'],
      ['Yes', 'destructive'],
    ]);
  }

  // The last column is how many items are still waiting afterwards. With one refusal, 81 is
  // cancelled and 83 stays, so one "Cancel" button and "Pending: 1" remain, and the refusal's
  // reason follows the count.
  it.each<[string, FakeAnswer, string, number]>([
    ['both accepted', { json: { message: 'ok' } }, 'Cancelled 2 of 2 items', 0],
    [
      'one refused',
      { status: 409, json: { message: 'Already accepted' } },
      'Cancelled 1 of 2 items\nAlready accepted',
      1,
    ],
  ])('sends one request per waiting item and counts them (%s)', async (_case, second, text, left) => {
    await confirmCancelAll();
    app.backend.on('POST', '/cancel_order/8/81', { json: { message: 'ok' } });
    app.backend.on('POST', '/cancel_order/8/83', second);
    pressAlertButton('Cancel All Pending', 'Yes');

    await waitFor(() => expect(app.alerts()).toContainEqual(['Cancel All', text]));
    // The exact list shows that accepted item 82 is never sent and that 81 goes before 83.
    expect(app.backend.requests.filter((r) => r.method === 'POST').map((r) => [r.path, r.body])).toEqual([
      ['/cancel_order/8/81', { reason: 'Canceled by the customer' }],
      ['/cancel_order/8/83', { reason: 'Canceled by the customer' }],
    ]);
    expect(screen.queryAllByRole('button', { name: 'Cancel' })).toHaveLength(left);
    expect(tile('Pending')).toBe(`Pending: ${left}`);
    expect(orderLoads(app.backend)).toBe(1);
  });

  it('says which cancels are unknown when a request gets no answer, and reloads', async () => {
    await confirmCancelAll();
    app.backend.on('POST', '/cancel_order/8/81', { json: { message: 'ok' } });
    app.backend.on('POST', '/cancel_order/8/83', { networkError: true });
    pressAlertButton('Cancel All Pending', 'Yes');

    // The unanswered request counts neither as cancelled nor as refused: of two items one is
    // confirmed and one is reported as unknown, which is also why a reload follows.
    await waitFor(() =>
      expect(app.alerts()).toContainEqual([
        'Cancel All',
        `Cancelled 1 of 2 items\n1 could not be confirmed. ${OUTCOME_UNKNOWN}`,
      ]),
    );
    await settled(app.backend, 2);
  });

  it('says there is nothing to cancel when the items stopped waiting before "Yes"', async () => {
    await confirmCancelAll();
    // Both items change while the dialog is open. The waiting items must therefore be picked when
    // "Yes" is pressed; a list taken when the dialog opened would send two pointless cancels.
    act(() => ordersSocket().serverEmit('order_status_update', { item_id: 81, status: 'accepted' }));
    act(() => ordersSocket().serverEmit('order_status_update', { item_id: 83, status: 'rejected' }));
    pressAlertButton('Cancel All Pending', 'Yes');

    await waitFor(() => expect(app.alerts()).toContainEqual(['Info', 'No pending items to cancel']));
    expect(app.backend.requests.filter((r) => r.method === 'POST')).toHaveLength(0);
  });
});
