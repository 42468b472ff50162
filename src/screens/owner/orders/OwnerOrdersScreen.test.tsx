/* eslint-disable @typescript-eslint/no-require-imports */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { COULD_NOT_REACH } from '@/core/http';
import { OUTCOME_UNKNOWN } from '@/core/query';
import { session } from '@/core/session';
import { navigationRef } from '@/navigation/navigationRef';
import { deferred, setUpAppTests, storeSession } from '@/testing/appHarness';
import type { FakeAnswer } from '@/testing/fakeBackend';
import { resetSockets, sockets } from '@/testing/fakeSocketIo';
import {
  asDeskPage,
  card,
  deskPage,
  closeAlerts,
  counter,
  deliveryBoy,
  deskItem,
  deskOrder,
  deskSocket,
  itemBlock,
  mountDesk,
  orderLoads,
  renderDesk,
  settled,
  statusUpdates,
} from './deskTesting';
import { timestampText } from '@/lib/dateTime';

// Jest hoists this call above the imports, and a hoisted factory may not use imported bindings, so
// the fake is required inside it. The tests import resetSockets and sockets from that same module,
// which is how they reach the connections the screen opens.
jest.mock('socket.io-client', () => require('@/testing/fakeSocketIo'));
// The factory builds its component from values it requires itself, because it runs before the
// imports of this module are bound.
jest.mock('@react-native-community/datetimepicker', () => {
  const { View } = require('react-native');
  // The native calendar stands in as a view whose handlers the test calls.
  const Picker = (props: Record<string, unknown>) => (
    <View testID={props.testID as string} onValueChange={props.onValueChange} onDismiss={props.onDismiss} />
  );
  // The __esModule flag makes a default import resolve to Picker itself rather than to the
  // wrapping object.
  return { __esModule: true, default: Picker };
});

// Declared before the harness so that it runs while the alerts are still recorded.
afterEach(closeAlerts);
/**
 * Shared by all the tests below. Registering a method and path again with app.backend.on replaces
 * the earlier answer, so a test can override the defaults of beforeEach or change what the server
 * says halfway through.
 */
const app = setUpAppTests();

// Runs before each test: forgets the sockets of the test before, so that counts such as the single
// socket expected by the last test start from nothing, and signs in an owner whose e-mail is also
// the name of the room the channel joins.
beforeEach(async () => {
  resetSockets();
  await storeSession({ token: 'owner-token', email: 'owner@example.com', role: 'owner' });
  // Both lists are requested even by tests that do not care about them, so they get an empty
  // default. A test that needs shops or delivery boys registers its own answer before it renders.
  app.backend.on('GET', '/get_ownerShops', { json: [] }).on('GET', '/get_delivery_boys', { json: [] });
});

/** Serves every order list; a list of orders goes as the one page of the whole list. */
const serveOrders = (answer: FakeAnswer | (() => FakeAnswer | Promise<FakeAnswer>)) => {
  // A function is called again for each request, so a test can count loads, hand out different
  // answers in turn or return a promise it settles later. A plain answer is wrapped once and
  // served repeatedly.
  const paged = typeof answer === 'function' ? async () => asDeskPage(await answer()) : asDeskPage(answer);
  // Both list routes share the one handler, so a call counter inside an answer function counts
  // loads with and without a date range together.
  app.backend.on('GET', '/get_orders_for_owner', paged);
  app.backend.on('GET', '/get_orders_by_date', paged);
};

/**
 * The path holds the shop id and then the item's own _id: 7 is the shop and 11 the item, not the
 * order. A test that uses this helper therefore needs its item to be number 11 in shop 7.
 */
const acceptUpdates = () =>
  app.backend.on('POST', '/update_order_status_realtime/7/11', { json: { message: 'ok' } });

/**
 * Five items in two orders, with statuses in mixed case on purpose: order 1 holds one waiting, one
 * accepted and one cancelled item, order 2 one pending and one rejected. Later tests serve one of
 * the two orders alone and expect a total of 3 or 2.
 */
const MIXED = [
  deskOrder({
    order_id: 1,
    items: [
      deskItem({ _id: 11, order_id: 1, itemName: 'Tea', status: 'Waiting For Approval' }),
      deskItem({ _id: 12, order_id: 1, itemName: 'Rice', status: 'accepted' }),
      deskItem({ _id: 13, order_id: 1, itemName: 'Salt', status: 'Cancelled' }),
    ],
  }),
  deskOrder({
    _id: 2,
    order_id: 2,
    items: [
      deskItem({ _id: 21, order_id: 2, itemName: 'Milk', status: 'pending' }),
      deskItem({ _id: 22, order_id: 2, itemName: 'Eggs', status: 'REJECTED' }),
    ],
  }),
];

// The counters count items, not orders, and the chips hide items inside a card before they hide
// the card itself.
describe('counters and filters', () => {
  it('counts every item by status in any case, "pending" with the waiting ones', async () => {
    serveOrders({ json: MIXED });
    await renderDesk(app.backend);

    // Worked from MIXED: 3 items plus 2 give Total 5. Pending is 2 because "Waiting For Approval"
    // (Tea) and "pending" (Milk) fall in one bucket, and "REJECTED" (Eggs) still counts as
    // rejected.
    expect(['Total', 'Pending', 'Accepted', 'Rejected', 'Cancelled'].map(counter)).toEqual([
      'Total: 5',
      'Pending: 2',
      'Accepted: 1',
      'Rejected: 1',
      'Cancelled: 1',
    ]);
    // A capitalised waiting status still gets its decisions; "pending" gets none.
    expect(itemBlock(1, 'Tea').getByRole('button', { name: 'Accept & Assign' })).toBeOnTheScreen();
    // Milk counts as pending but is not waiting for the owner's approval, so it has no buttons of
    // its own.
    expect(itemBlock(2, 'Milk').queryByRole('button')).toBeNull();
    // With one pending and one rejected item, order 2 has nothing to accept, so the button for the
    // whole card is absent too.
    expect(card(2).queryByRole('button', { name: '✅ Accept All' })).toBeNull();
  });

  // Here the single page holds the whole list, so a chip can be answered from what is loaded. When
  // older pages are still on the server, the chip sends a request instead, which the tests of many
  // pages cover.
  it('filters the loaded orders without asking again, and the counters stay over all orders', async () => {
    serveOrders({ json: MIXED });
    await renderDesk(app.backend);

    fireEvent.press(screen.getByRole('button', { name: 'Cancelled' }));
    expect(card(1).getByText('Salt')).toBeOnTheScreen();
    expect(card(1).queryByText('Rice')).toBeNull();
    // Tea in this order still waits for approval, but the chip hides it. Accept All follows the
    // items on view, so the owner cannot accept something the card does not show.
    expect(card(1).queryByRole('button', { name: '✅ Accept All' })).toBeNull();
    // Order 2 has no cancelled item, and a card left without items is dropped whole.
    expect(screen.queryByLabelText('Order 2')).toBeNull();
    // The total stays at 5 although a single item is now on view.
    expect(counter('Total')).toBe('Total: 5');

    fireEvent.press(screen.getByRole('button', { name: 'Pending' }));
    expect(card(1).getByText('Tea')).toBeOnTheScreen();
    expect(card(2).getByText('Milk')).toBeOnTheScreen();
    // The card of order 2 stays for Milk, while its rejected Eggs are filtered out of it.
    expect(card(2).queryByText('Eggs')).toBeNull();
    expect(screen.getByRole('button', { name: 'Pending' }).props.accessibilityState).toMatchObject({
      selected: true,
    });

    fireEvent.press(screen.getByRole('button', { name: 'Accepted' }));
    expect(screen.queryByLabelText('Order 2')).toBeNull();
    expect(card(1).getByText('Rice')).toBeOnTheScreen();

    fireEvent.press(screen.getByRole('button', { name: 'All' }));
    expect(card(2).getByText('Eggs')).toBeOnTheScreen();
    // The one load is that of the first render; four presses on chips have added none.
    expect(orderLoads(app.backend)).toHaveLength(1);
  });

  // An empty list is a valid answer and gets zeros and its own message. A failed load must look
  // different, which the tests of failed loads check by the absence of this same message.
  it('shows zero counters and the empty list for an empty answer', async () => {
    serveOrders({ json: [] });
    await renderDesk(app.backend);
    expect(counter('Total')).toBe('Total: 0');
    expect(counter('Cancelled')).toBe('Cancelled: 0');
    expect(screen.getByText('📦')).toBeOnTheScreen();
    expect(screen.getByText('No orders found.')).toBeOnTheScreen();
  });
});

describe('an order card', () => {
  // The discount line depends on the order's own amounts. Order 2 is built without them and must
  // not show a line with a zero discount.
  it('shows the discount an order received on its card, and none for an order without', async () => {
    serveOrders({
      json: [
        deskOrder({
          order_id: 1,
          order_total: 200,
          discount_amount: 20.5,
          final_total: 179.5,
          items: [deskItem({ _id: 11 })],
        }),
        deskOrder({ _id: 2, order_id: 2, items: [deskItem({ _id: 21, order_id: 2 })] }),
      ],
    });
    await renderDesk(app.backend);

    // The amounts of the order are written with two decimals, so 20.5 becomes ₹20.50 and 179.5
    // becomes ₹179.50, unlike the plain ₹50 on an item line.
    expect(
      card(1).getByText('🏷️ Order Total: ₹200.00 | Discount: ₹20.50 | Final Total: ₹179.50'),
    ).toBeOnTheScreen();
    expect(card(2).queryByText(/Discount/)).toBeNull();
  });

  // The three items differ in pickupType: delivery, preorder and none at all. The last one shows
  // which texts fall back to a default and which are left out.
  it('shows every line of a delivery, a pre-order and an item without a pickup type', async () => {
    serveOrders({
      json: [
        deskOrder({
          order_id: 9,
          shopName: 'Nine Stores',
          customer_name: 'Asha',
          customer_phone: '9123456780',
          items: [
            deskItem({
              _id: 91,
              itemName: 'Tea',
              quantity: 3,
              itemPrice: 50,
              totalItemPrice: 150,
              status: 'accepted',
              address: { address: '2 Hill St', pickupType: 'delivery', deliveryNote: 'Ring twice' },
              delivery_name: 'Ravi',
              delivery_phone: '9000000001',
            }),
            deskItem({
              _id: 92,
              itemName: 'Rice',
              address: {
                address: 'At the shop',
                pickupType: 'preorder',
                selectedPickupSlot: '10:00 - 11:00',
              },
            }),
            deskItem({ _id: 93, itemName: 'Salt', address: { address: 'Somewhere' } }),
          ],
        }),
      ],
    });
    await renderDesk(app.backend);

    expect(card(9).getByText('🏪 Nine Stores')).toBeOnTheScreen();
    expect(card(9).getByText('Order ID: 9')).toBeOnTheScreen();
    expect(card(9).getByText('👤 Customer: Asha | 📞 9123456780')).toBeOnTheScreen();

    const tea = itemBlock(9, 'Tea');
    expect(tea.getByText('🚚 Delivery')).toBeOnTheScreen();
    expect(tea.getByText('Qty: 3 | ₹50 | Total: ₹150')).toBeOnTheScreen();
    expect(tea.getByText('Status: 🟡 accepted')).toBeOnTheScreen();
    expect(tea.getByText('📍 Address: 2 Hill St (Delivery)')).toBeOnTheScreen();
    // The expected text goes through timestampText as well, so the check does not depend on the
    // time zone of the machine. The timestamp is the builder's default, since this item sets none.
    expect(tea.getByText(`🗓️ ${timestampText('2026-12-30T04:00:00.000Z')}`)).toBeOnTheScreen();
    expect(tea.getByText('📝 Note: Ring twice')).toBeOnTheScreen();
    expect(tea.getByText('Delivered by: Ravi (9000000001)')).toBeOnTheScreen();
    // Tea is already accepted, so neither accepting nor rejecting is offered any more.
    expect(tea.queryByRole('button')).toBeNull();

    const rice = itemBlock(9, 'Rice');
    expect(rice.getByText('🛍 Pickup')).toBeOnTheScreen();
    expect(rice.getByText('📍 Address: At the shop (Pre-order)')).toBeOnTheScreen();
    expect(rice.getByText('🕒 Pickup Slot: 10:00 - 11:00')).toBeOnTheScreen();
    // Without a deliveryNote the whole line is left out, not drawn with an empty note.
    expect(rice.queryByText(/Note:/)).toBeNull();
    expect(rice.getByRole('button', { name: '✅ Accept (Pickup)' })).toBeOnTheScreen();
    expect(rice.getByRole('button', { name: 'Reject' })).toBeOnTheScreen();

    const salt = itemBlock(9, 'Salt');
    // With no pickupType neither badge appears, yet the address line below reads "Pre-order" and
    // the button reads "Accept (Pickup)". The missing type is treated as a pickup for the decision
    // without being claimed in a badge.
    expect(salt.queryByText('🛍 Pickup')).toBeNull();
    expect(salt.queryByText('🚚 Delivery')).toBeNull();
    expect(salt.getByText('📍 Address: Somewhere (Pre-order)')).toBeOnTheScreen();
    expect(salt.queryByText(/Pickup Slot/)).toBeNull();
    expect(salt.getByRole('button', { name: '✅ Accept (Pickup)' })).toBeOnTheScreen();

    // Rice and Salt still wait for approval, which is enough to offer Accept All although Tea is
    // already accepted.
    expect(card(9).getByRole('button', { name: '✅ Accept All' })).toBeOnTheScreen();
  });
});

describe('the date range', () => {
  // Follows one range through its life, load by load: 1 is the first render, 2 comes from Apply, 3
  // from coming back to the screen and 4 from Clear. The indexes into orderLoads below are one
  // less than these numbers.
  it('asks by date with an empty "to" for a from-date only, keeps the range on focus, and Clear lists all', async () => {
    serveOrders({ json: [] });
    await renderDesk(app.backend);

    fireEvent.press(screen.getByRole('button', { name: 'From Date' }));
    // Months count from 0 in the Date constructor, so 11 is December and the screen shows
    // 01-12-2026. The time of 15:30 must not reach the text or the request.
    fireEvent(screen.getByTestId('From Date picker'), 'valueChange', {}, new Date(2026, 11, 1, 15, 30));
    expect(screen.getByText('01-12-2026')).toBeOnTheScreen();
    // Choosing a day also closes the picker.
    expect(screen.queryByTestId('From Date picker')).toBeNull();

    // Cancelling the other picker writes nothing.
    fireEvent.press(screen.getByRole('button', { name: 'To Date' }));
    fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
    expect(screen.queryByTestId('To Date picker')).toBeNull();

    fireEvent.press(screen.getByRole('button', { name: 'Apply' }));
    await settled(app.backend, 2);
    // The side without a date is sent as an empty "to=", not left out of the query.
    expect(orderLoads(app.backend)[1]).toBe('/get_orders_by_date?from=01-12-2026&to=&limit=20');

    // The chip is chosen before leaving so that the return can show two things kept at once, the
    // range and the filter.
    fireEvent.press(screen.getByRole('button', { name: 'Cancelled' }));
    // Leaving for another screen and coming back gives the orders screen focus again, and that
    // focus is what causes the third load.
    act(() => navigationRef.current?.navigate('Home' as never));
    await act(async () => navigationRef.current?.navigate('Orders' as never));
    await settled(app.backend, 3);
    expect(orderLoads(app.backend)[2]).toBe('/get_orders_by_date?from=01-12-2026&to=&limit=20');
    expect(screen.getByRole('button', { name: 'Cancelled' }).props.accessibilityState).toMatchObject({
      selected: true,
    });

    // Clear does more than empty the two dates: it loads at once, without Apply, and goes back to
    // the route for the whole list.
    fireEvent.press(screen.getByRole('button', { name: 'Clear' }));
    await settled(app.backend, 4);
    expect(orderLoads(app.backend)[3]).toBe('/get_orders_for_owner?limit=20');
    expect(screen.queryByText('01-12-2026')).toBeNull();
  });
});

describe('decisions', () => {
  // The order belongs to shop 7, but by default its own list also names Asha of shop 8. That makes
  // it possible to pick a name for which the shop has no matching delivery boy.
  const deliveryOrder = (boys = [deliveryBoy({ name: 'Ravi' }), deliveryBoy({ name: 'Asha', shop_id: 8 })]) =>
    deskOrder({
      order_id: 1,
      shop_id: 7,
      deliveryBoys: boys,
      items: [deskItem({ _id: 11, itemName: 'Tea' })],
    });

  // Opens the picker of one item and chooses a name. The picker is found by the item's name and
  // getByRole throws on several matches, so item names have to be unique on the screen.
  const pick = (itemName: string, name: string) => {
    fireEvent.press(screen.getByRole('combobox', { name: `Delivery boy for ${itemName}` }));
    fireEvent.press(screen.getByRole('menuitem', { name }));
  };

  // The three delivery fields are sent in each case, as empty strings where there is nobody to
  // assign. A name of another shop ends up the same as no choice at all.
  it.each([
    ['no delivery boy picked', null, { delivery_name: '', delivery_phone: '', delivery_email: '' }],
    [
      'a delivery boy of the shop, looked up without the sheet ever opened',
      'Ravi',
      { delivery_name: 'Ravi', delivery_phone: '9000000001', delivery_email: 'ravi@example.com' },
    ],
    ['a name only another shop has', 'Asha', { delivery_name: '', delivery_phone: '', delivery_email: '' }],
  ])('Accept & Assign with %s', async (_name, picked, fields) => {
    // Asha has a phone of her own here. A lookup by name alone would find 9000000008 and send it,
    // so the third case shows that the shop has to match too.
    app.backend.on('GET', '/get_delivery_boys', {
      json: [deliveryBoy({ name: 'Asha', shop_id: 8, phone: '9000000008' }), deliveryBoy({ name: 'Ravi' })],
    });
    serveOrders({ json: [deliveryOrder()] });
    acceptUpdates();
    await renderDesk(app.backend);
    // The sheet stays closed in this test, yet its list is requested once with the screen. Waiting
    // for that request keeps the pick from running ahead of it.
    await waitFor(() => expect(app.backend.find('GET', '/get_delivery_boys')).toHaveLength(1));

    if (picked) pick('Tea', picked);
    fireEvent.press(screen.getByRole('button', { name: 'Accept & Assign' }));

    // Shown at once and counted, without asking for the list again: "update_orders" follows.
    await waitFor(() => expect(itemBlock(1, 'Tea').getByText('Status: 🟡 accepted')).toBeOnTheScreen());
    // The order has a single item, so accepting it moves the figures from 1 and 0 to 0 and 1.
    expect([counter('Pending'), counter('Accepted')]).toEqual(['Pending: 0', 'Accepted: 1']);
    expect(orderLoads(app.backend)).toHaveLength(1);
    expect(statusUpdates(app.backend)).toEqual([
      { path: '/update_order_status_realtime/7/11', body: { status: 'accepted', note: '', ...fields } },
    ]);
    // The decision is sent as JSON and carries the token that beforeEach stored.
    expect(app.backend.find('POST', '/update_order_status_realtime/7/11')[0]!.headers).toMatchObject({
      authorization: 'Bearer owner-token',
      'content-type': 'application/json',
    });
  });

  it('rejects with empty delivery fields and shows it at once', async () => {
    app.backend.on('GET', '/get_delivery_boys', { json: [deliveryBoy({ name: 'Ravi' })] });
    serveOrders({ json: [deliveryOrder()] });
    acceptUpdates();
    await renderDesk(app.backend);
    // A delivery boy is picked first on purpose: the rejection must still go out with empty
    // delivery fields, whatever the picker shows.
    pick('Tea', 'Ravi');
    fireEvent.press(screen.getByRole('button', { name: 'Reject' }));
    await waitFor(() => expect(counter('Rejected')).toBe('Rejected: 1'));
    expect(itemBlock(1, 'Tea').queryByRole('button')).toBeNull();
    expect(orderLoads(app.backend)).toHaveLength(1);
    // The exact comparison also fails on an additional field, not just on a wrong one.
    expect(statusUpdates(app.backend)[0]!.body).toEqual({
      status: 'rejected',
      note: '',
      delivery_name: '',
      delivery_phone: '',
      delivery_email: '',
    });
  });

  // A refusal is an answer from the server, so it is known that nothing was decided. Its message
  // is shown if there is one; an empty body and an HTML page both lead to the same general text.
  it.each([
    ['with its reason', { status: 409, json: { message: 'This item is accepted' } }, 'This item is accepted'],
    ['without a reason', { status: 500, json: {} }, 'The order could not be updated.'],
    [
      'as an HTML page',
      { status: 502, text: '<!DOCTYPE html><h1>Bad gateway</h1>' },
      'The order could not be updated.',
    ],
  ])('a refusal %s is told in one alert, and nothing changes', async (_name, answer, told) => {
    serveOrders({ json: [deliveryOrder()] });
    app.backend.on('POST', '/update_order_status_realtime/7/11', answer);
    await renderDesk(app.backend);
    pick('Tea', 'Ravi');
    fireEvent.press(screen.getByRole('button', { name: 'Accept & Assign' }));
    // Comparing the whole list of alerts proves that one alert came, not merely that one of them
    // had the right text.
    await waitFor(() => expect(app.alerts()).toEqual([['Order not updated', told]]));
    expect(orderLoads(app.backend)).toHaveLength(1);
    expect(itemBlock(1, 'Tea').getByText('Status: 🟡 waiting for approval')).toBeOnTheScreen();
    // The choice survives the refusal and the button is enabled again, so the owner can try once
    // more without picking Ravi anew.
    expect(screen.getByRole('combobox', { name: 'Delivery boy for Tea' }).props.accessibilityValue).toEqual({
      text: 'Ravi',
    });
    expect(screen.getByRole('button', { name: 'Accept & Assign' })).toBeEnabled();
  });

  // A request without an answer may still have reached the server. The screen therefore claims
  // neither success nor failure and reads the orders again to find out.
  it('says an unanswered decision is unknown, not failed, and reloads the orders', async () => {
    let calls = 0;
    // The first load shows Tea waiting and later ones show it accepted, as if the decision had
    // arrived and just its answer had been lost.
    serveOrders(() => {
      calls += 1;
      return {
        json: [
          calls === 1
            ? deliveryOrder()
            : deskOrder({ items: [deskItem({ _id: 11, itemName: 'Tea', status: 'accepted' })] }),
        ],
      };
    });
    app.backend.on('POST', '/update_order_status_realtime/7/11', { networkError: true });
    await renderDesk(app.backend);
    fireEvent.press(screen.getByRole('button', { name: 'Accept & Assign' }));
    await settled(app.backend, 2);
    expect(app.alerts()).toEqual([['Not confirmed', OUTCOME_UNKNOWN]]);
    // The accepted status comes from the second load, since the request itself brought back
    // nothing to show.
    expect(itemBlock(1, 'Tea').getByText('Status: 🟡 accepted')).toBeOnTheScreen();
  });

  // Two races in one test: a second tap before the first is answered, and a list read before the
  // decision that arrives after it.
  it('sends a double tap once, and a load on its way does not undo the decision', async () => {
    const answer = deferred<FakeAnswer>();
    const reload = deferred<FakeAnswer>();
    let calls = 0;
    // The first load is answered at once. Any later one waits for reload, so the test decides when
    // the old list lands.
    serveOrders(() => {
      calls += 1;
      return calls === 1 ? { json: [deliveryOrder()] } : reload.promise;
    });
    app.backend.on('POST', '/update_order_status_realtime/7/11', () => answer.promise);
    await renderDesk(app.backend);
    // Both presses happen while answer is still open, so the first has had no reply by the time
    // the second comes. One request must go out.
    fireEvent.press(screen.getByRole('button', { name: 'Reject' }));
    fireEvent.press(screen.getByRole('button', { name: 'Reject' }));
    await waitFor(() => expect(statusUpdates(app.backend)).toHaveLength(1));
    expect(screen.getByRole('button', { name: 'Reject' })).toBeDisabled();

    // A reload read before the decision is on its way when the decision is answered.
    act(() => deskSocket().serverEmit('update_orders', 'not an order'));
    await waitFor(() => expect(orderLoads(app.backend)).toHaveLength(2));
    // The decision is answered first and the item turns to rejected while the reload is still
    // open.
    await act(async () => answer.resolve({ json: { message: 'ok', item_id: 11, status: 'rejected' } }));
    await waitFor(() => expect(itemBlock(1, 'Tea').getByText('Status: 🟡 rejected')).toBeOnTheScreen());
    // The late list still has Tea waiting for approval. Taken as it is, it would put the item
    // back, return its buttons and drop the Rejected counter to 0.
    await act(async () => reload.resolve({ json: [deliveryOrder()] }));
    expect(itemBlock(1, 'Tea').getByText('Status: 🟡 rejected')).toBeOnTheScreen();
    expect(counter('Rejected')).toBe('Rejected: 1');
    expect(statusUpdates(app.backend)).toHaveLength(1);
  });

  it("sends the chosen delivery boy from the order's own list while the sheet's list is not loaded", async () => {
    // With this list failing, the phone and e-mail can come from nowhere but the deliveryBoys
    // inside the order.
    app.backend.on('GET', '/get_delivery_boys', { status: 500, json: {} });
    serveOrders({
      json: [
        deskOrder({
          order_id: 1,
          deliveryBoys: [deliveryBoy({ name: 'Ravi' })],
          items: [deskItem({ _id: 11, itemName: 'Tea' })],
        }),
      ],
    });
    app.backend.on('POST', '/update_order_status_realtime/7/11', { json: { message: 'ok' } });
    await renderDesk(app.backend);
    // Waits until the failing request has been made, so the pick is not made before the sheet's
    // list was even asked for.
    await waitFor(() => expect(app.backend.find('GET', '/get_delivery_boys')).toHaveLength(1));

    pick('Tea', 'Ravi');
    fireEvent.press(itemBlock(1, 'Tea').getByRole('button', { name: 'Accept & Assign' }));

    await waitFor(() => expect(statusUpdates(app.backend)).toHaveLength(1));
    expect(statusUpdates(app.backend)[0]!.body).toEqual({
      status: 'accepted',
      note: '',
      delivery_name: 'Ravi',
      delivery_phone: '9000000001',
      delivery_email: 'ravi@example.com',
    });
  });

  it('Accept All accepts the waiting items of mixed pickup types in order, each with its own choice', async () => {
    // Mani's details differ between the two sources: this list gives the phone 9000000002, while
    // the order's entry below sets just a name. The request must carry the phone from here, so
    // this list wins over the order's own.
    app.backend.on('GET', '/get_delivery_boys', {
      json: [
        deliveryBoy({ name: 'Ravi' }),
        deliveryBoy({ _id: 2, name: 'Mani', phone: '9000000002', email: '' }),
      ],
    });
    // Items 11, 12, 14 and 15 wait for approval, the last one written in capitals. Item 13 is
    // already accepted and must be skipped.
    serveOrders({
      json: [
        deskOrder({
          order_id: 1,
          deliveryBoys: [deliveryBoy({ name: 'Ravi' }), deliveryBoy({ name: 'Mani' })],
          items: [
            deskItem({ _id: 11, itemName: 'Tea' }),
            deskItem({
              _id: 12,
              itemName: 'Rice',
              address: { address: 'Shop', pickupType: 'preorder', selectedPickupSlot: '10:00' },
            }),
            deskItem({ _id: 13, itemName: 'Salt', status: 'accepted' }),
            deskItem({ _id: 14, itemName: 'Dal' }),
            deskItem({
              _id: 15,
              itemName: 'Oil',
              address: { address: 'Shop' },
              status: 'WAITING FOR APPROVAL',
            }),
          ],
        }),
      ],
    });
    // Number 13 gets no answer here because no request for it is expected.
    for (const id of [11, 12, 14, 15]) {
      app.backend.on('POST', `/update_order_status_realtime/7/${id}`, { json: { message: 'ok' } });
    }
    await renderDesk(app.backend);
    await waitFor(() => expect(app.backend.find('GET', '/get_delivery_boys')).toHaveLength(1));

    // Tea and Dal get different delivery boys while Rice and Oil are pickups without one, so a
    // choice that leaked from one item to the next would show in the bodies below.
    pick('Tea', 'Mani');
    pick('Dal', 'Ravi');
    fireEvent.press(screen.getByRole('button', { name: '✅ Accept All' }));

    await waitFor(() => expect(statusUpdates(app.backend)).toHaveLength(4));
    const none = { delivery_name: '', delivery_phone: '', delivery_email: '' };
    // The comparison is on an ordered list, so it checks the sequence 11, 12, 14, 15 as well as
    // the bodies.
    expect(statusUpdates(app.backend)).toEqual([
      {
        path: '/update_order_status_realtime/7/11',
        body: {
          status: 'accepted',
          note: '',
          delivery_name: 'Mani',
          delivery_phone: '9000000002',
          delivery_email: '',
        },
      },
      { path: '/update_order_status_realtime/7/12', body: { status: 'accepted', note: '', ...none } },
      {
        path: '/update_order_status_realtime/7/14',
        body: {
          status: 'accepted',
          note: '',
          delivery_name: 'Ravi',
          delivery_phone: '9000000001',
          delivery_email: 'ravi@example.com',
        },
      },
      { path: '/update_order_status_realtime/7/15', body: { status: 'accepted', note: '', ...none } },
    ]);
    // The four items accepted now and Salt, accepted before, make 5.
    await waitFor(() => expect(counter('Accepted')).toBe('Accepted: 5'));
    expect(counter('Pending')).toBe('Pending: 0');
    // The four decisions are shown without reading the orders again.
    expect(orderLoads(app.backend)).toHaveLength(1);
  });
  // A refusal concerns one item alone, so the run goes on. Rice is the middle item on purpose: Dal
  // after it must still be sent.
  it('Accept All goes on past a refusal and tells once what did not go through', async () => {
    serveOrders({
      json: [
        deskOrder({
          order_id: 1,
          items: [
            deskItem({ _id: 11, itemName: 'Tea' }),
            deskItem({ _id: 12, itemName: 'Rice' }),
            deskItem({ _id: 13, itemName: 'Dal' }),
          ],
        }),
      ],
    });
    app.backend
      .on('POST', '/update_order_status_realtime/7/11', { json: { message: 'ok' } })
      .on('POST', '/update_order_status_realtime/7/12', {
        status: 409,
        json: { message: 'Not enough stock for Rice' },
      })
      .on('POST', '/update_order_status_realtime/7/13', { json: { message: 'ok' } });
    await renderDesk(app.backend);
    fireEvent.press(screen.getByRole('button', { name: '✅ Accept All' }));
    // Two of three went through, and the server's reason follows on a second line. The exact list
    // of alerts shows that the refusal did not also raise an alert of its own.
    await waitFor(() =>
      expect(app.alerts()).toEqual([['Accept All', 'Accepted 2 of 3 items.\nNot enough stock for Rice']]),
    );
    expect(statusUpdates(app.backend)).toHaveLength(3);
  });

  // Unlike a refusal, a missing answer ends the run: the fate of Tea is unknown, so Rice is not
  // sent at all. The text counts 0 of 2 and adds that the outcome is unknown.
  it('Accept All stops at the first decision without an answer and says it is unknown', async () => {
    serveOrders({
      json: [
        deskOrder({
          order_id: 1,
          items: [deskItem({ _id: 11, itemName: 'Tea' }), deskItem({ _id: 12, itemName: 'Rice' })],
        }),
      ],
    });
    app.backend.on('POST', '/update_order_status_realtime/7/11', { networkError: true });
    await renderDesk(app.backend);
    fireEvent.press(screen.getByRole('button', { name: '✅ Accept All' }));
    await waitFor(() =>
      expect(app.alerts()).toEqual([['Accept All', `Accepted 0 of 2 items.\n${OUTCOME_UNKNOWN}`]]),
    );
    expect(statusUpdates(app.backend)).toHaveLength(1);
    // The run that stopped is followed by a second load, which lets the list show what the server
    // really did.
    await settled(app.backend, 2);
  });
});

describe('the channel', () => {
  // Room membership belongs to a connection on the server and is lost with it. Joining just once
  // would leave the screen without events after a reconnect.
  it('joins the owner room on every connect and reloads on "update_orders"', async () => {
    serveOrders({ json: [] });
    await renderDesk(app.backend);
    const socket = deskSocket();

    act(() => socket.serverConnect());
    act(() => socket.serverConnect());
    await waitFor(() =>
      expect(socket.emitted).toEqual([
        ['join_room', [{ room: 'owner@example.com' }]],
        ['join_room', [{ room: 'owner@example.com' }]],
      ]),
    );

    // An event without a payload names no order to change, so the list is loaded again.
    act(() => socket.serverEmit('update_orders'));
    await settled(app.backend, 2);
  });

  it('joins no room without a stored e-mail', async () => {
    await storeSession({ token: 'owner-token' });
    // beforeEach has already stored an e-mail, so it is removed here explicitly and not merely
    // left out of the new session.
    await session.remove('email');
    serveOrders({ json: [] });
    await renderDesk(app.backend);
    act(() => deskSocket().serverConnect());
    // An empty async act lets pending promises finish. Without it the check below could pass
    // simply because a join had not happened yet.
    await act(async () => {});
    expect(deskSocket().emitted).toEqual([]);
  });

  it('reloads 2000 ms after a disconnect, with the current range', async () => {
    serveOrders({ json: [] });
    await renderDesk(app.backend);
    fireEvent.press(screen.getByRole('button', { name: 'To Date' }));
    // The day is chosen but Apply is not pressed, and choosing it loads nothing. The delayed
    // reload still uses it, as the address with 09-01-2026 at the end shows; month 0 is January.
    fireEvent(screen.getByTestId('To Date picker'), 'valueChange', {}, new Date(2026, 0, 9));

    act(() => deskSocket().serverDisconnect());
    await act(async () => {
      // Stops one millisecond short of the delay. Together with the single millisecond further
      // down, this pins the wait to exactly 2000 ms.
      jest.advanceTimersByTime(1999);
    });
    expect(orderLoads(app.backend)).toHaveLength(1);
    await act(async () => {
      jest.advanceTimersByTime(1);
    });
    await settled(app.backend, 2);
    expect(orderLoads(app.backend)[1]).toBe('/get_orders_by_date?from=&to=09-01-2026&limit=20');
  });

  it('checks the list once when its channel cannot connect, and again when it comes up', async () => {
    serveOrders({ json: [] });
    await renderDesk(app.backend);
    const socket = deskSocket();
    // Refusals come in a burst, two at once and a third after 1000 ms, as a client that retries
    // would cause them. Together they must lead to one check of the list, not one each.
    act(() => {
      socket.serverRefuse();
      socket.serverRefuse();
    });
    await act(async () => {
      jest.advanceTimersByTime(1000);
    });
    act(() => socket.serverRefuse());
    await act(async () => {
      jest.advanceTimersByTime(5000);
    });
    await settled(app.backend, 2);
    // Anything that changed while there was no channel went unannounced, so the first successful
    // connect loads the list a third time.
    act(() => socket.serverConnect());
    await settled(app.backend, 3);
  });

  it('closes its connection, and its pending reload, when the screen goes', async () => {
    serveOrders({ json: [] });
    const { unmount } = await renderDesk(app.backend);
    // The disconnect starts the delay for a reload, and unmounting must cancel it. The clock is
    // then moved 5000 ms, well past the delay, to show that no request follows.
    act(() => deskSocket().serverDisconnect());
    unmount();
    expect(deskSocket().closed).toBe(true);
    await act(async () => {
      jest.advanceTimersByTime(5000);
    });
    expect(orderLoads(app.backend)).toHaveLength(1);
  });

  // The later request decides, whatever order the answers arrive in. Here the first load is held
  // open, overtaken by a second and answered last.
  it('drops the answer of a reload that "update_orders" replaced', async () => {
    const stale = deferred<FakeAnswer>();
    const before = [deskOrder({ order_id: 1, items: [deskItem({ _id: 11, itemName: 'Tea' })] })];
    const after = [
      deskOrder({ order_id: 1, items: [deskItem({ _id: 11, itemName: 'Tea', status: 'cancelled' })] }),
    ];
    let calls = 0;
    serveOrders(() => {
      calls += 1;
      return calls === 1 ? stale.promise : { json: after };
    });
    // The first answer is held back, so the screen is mounted without waiting for its orders to
    // appear.
    mountDesk();
    await waitFor(() => expect(orderLoads(app.backend)).toHaveLength(1));

    act(() => deskSocket().serverEmit('update_orders'));
    await waitFor(() => expect(orderLoads(app.backend)).toHaveLength(2));
    await waitFor(() => expect(counter('Cancelled')).toBe('Cancelled: 1'));

    // The first answer was read before the change and lands last.
    await act(async () => stale.resolve({ json: before }));
    // Taken in, the old answer would have turned these into Cancelled 0 and Pending 1.
    expect(counter('Cancelled')).toBe('Cancelled: 1');
    expect(counter('Pending')).toBe('Pending: 0');
    expect(orderLoads(app.backend)).toHaveLength(2);
  });

  // Losing the channel and losing the backend are separate here: the disconnect starts the delayed
  // reload, and that reload fails. Neither may take away the orders already on view.
  it('keeps the list while the backend is down, then reloads and joins again when the channel is back', async () => {
    serveOrders({ json: MIXED });
    await renderDesk(app.backend);
    const socket = deskSocket();
    act(() => socket.serverConnect());

    // Replaces the earlier answer, so requests fail from here on while the loaded orders stay in
    // the screen.
    serveOrders({ networkError: true });
    act(() => socket.serverDisconnect());
    await act(async () => {
      jest.advanceTimersByTime(2000);
    });
    await waitFor(() => expect(screen.getByText('Could not refresh')).toBeOnTheScreen());
    expect(orderLoads(app.backend)).toHaveLength(2);
    expect(card(1).getByText('Tea')).toBeOnTheScreen();
    expect(counter('Total')).toBe('Total: 5');
    // The full failure text is for a desk that has nothing to show. With a list on view the small
    // notice is enough, and there is no alert because the owner did not ask for this reload.
    expect(screen.queryByText(COULD_NOT_REACH)).toBeNull();
    expect(app.alerts()).toEqual([]);

    // The server now holds order 2 alone. Its disappearance from the card list and a total of 2
    // prove that the connect brought fresh data and did not merely hide the notice.
    serveOrders({ json: [MIXED[1]!] });
    act(() => socket.serverConnect());
    await waitFor(() => expect(screen.queryByText('Could not refresh')).toBeNull());
    expect(screen.queryByLabelText('Order 1')).toBeNull();
    expect(counter('Total')).toBe('Total: 2');
    // Each entry of emitted is an event name with its arguments. Two joins match the two connects,
    // before and after the gap.
    expect(socket.emitted.filter(([event]) => event === 'join_room')).toHaveLength(2);
  });

  it('reloads at once when the channel is back before the delayed reload, and only once', async () => {
    serveOrders({ json: [] });
    await renderDesk(app.backend);
    const socket = deskSocket();
    act(() => socket.serverConnect());
    act(() => socket.serverDisconnect());
    // The connect comes before the 2000 ms have passed, so it loads immediately and the waiting
    // reload is no longer needed.
    act(() => socket.serverConnect());
    await settled(app.backend, 2);
    // Moves the clock beyond the delay: if the timer were still alive, a third load would appear
    // here.
    await act(async () => {
      jest.advanceTimersByTime(5000);
    });
    expect(orderLoads(app.backend)).toHaveLength(2);
  });

  // The answer of a replaced load must be ignored quietly. If it were taken as a reason to load
  // again, each event during a load would cost an additional request.
  it('does not reload again when the newer reload is still on its way', async () => {
    const first = deferred<FakeAnswer>();
    const second = deferred<FakeAnswer>();
    const answers = [first.promise, second.promise];
    // Hands out the two held answers in turn. A third request would get an empty list straight
    // away, so it would be counted rather than hang.
    serveOrders(() => answers.shift() ?? { json: [] });
    mountDesk();
    await waitFor(() => expect(orderLoads(app.backend)).toHaveLength(1));
    act(() => deskSocket().serverEmit('update_orders'));
    await waitFor(() => expect(orderLoads(app.backend)).toHaveLength(2));

    await act(async () => first.resolve({ json: [] }));
    await act(async () => second.resolve({ json: [] }));
    await settled(app.backend, 2);
    await act(async () => {});
    expect(orderLoads(app.backend)).toHaveLength(2);
  });
});

// With no orders to fall back on, a failure must not look like a shop without orders. With orders
// on view, they stay and a small notice is added.
describe('a failed load', () => {
  // A reason from the server is shown as it is. An unreadable body and a body of the wrong shape
  // both get the general text, and a missing network gets a text of its own.
  it.each([
    [
      'a server error with a reason',
      { status: 500, json: { message: 'Orders are being moved, back soon' } },
      'Orders are being moved, back soon',
    ],
    [
      'a server error without one',
      { status: 500, json: {} },
      'Failed to load orders. Please try again later.',
    ],
    [
      'an HTML page',
      { status: 502, text: '<!DOCTYPE html><html><body>Bad gateway</body></html>' },
      'Failed to load orders. Please try again later.',
    ],
    [
      'truncated JSON',
      { text: '[{"order_id": 1, "items": [' },
      'Failed to load orders. Please try again later.',
    ],
    [
      'an answer that is not a list',
      { json: { orders: [] } },
      'Failed to load orders. Please try again later.',
    ],
    ['no network', { networkError: true }, COULD_NOT_REACH],
  ])('after %s shows the failure with Retry, never an empty desk', async (_name, answer, told) => {
    // The answer function reads this flag at each request, so switching it to false is enough to
    // make Retry succeed.
    let failing = true;
    serveOrders(() => (failing ? answer : { json: MIXED }));
    await renderDesk(app.backend);

    expect(screen.getByText(told)).toBeOnTheScreen();
    // Neither the message for an empty list nor any counters may appear, since zeros would claim
    // something the screen does not know.
    expect(screen.queryByText('No orders found.')).toBeNull();
    expect(screen.queryByText('Total')).toBeNull();
    // Adding a delivery boy does not depend on the orders, so its button stays usable during the
    // failure.
    expect(screen.getByRole('button', { name: '➕ Add Delivery Boy' })).toBeOnTheScreen();
    expect(app.alerts()).toEqual([]);

    failing = false;
    fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    await settled(app.backend, 2);
    expect(screen.queryByText(told)).toBeNull();
    expect(counter('Total')).toBe('Total: 5');
  });

  it('keeps the orders under "Could not refresh" when a reload fails, and Retry refreshes them', async () => {
    serveOrders({ json: MIXED });
    await renderDesk(app.backend);
    // Registered after the first render, so the initial load succeeds and the reload caused by the
    // event is the one to fail.
    serveOrders({ status: 500, json: {} });
    act(() => deskSocket().serverEmit('update_orders'));
    await settled(app.backend, 2);
    expect(screen.getByText('Could not refresh')).toBeOnTheScreen();
    expect(counter('Total')).toBe('Total: 5');
    expect(card(2).getByText('Milk')).toBeOnTheScreen();

    serveOrders({ json: [MIXED[0]!] });
    // This button belongs to the notice above a list that is still shown and has its own name,
    // unlike the plain Retry of a screen without orders.
    fireEvent.press(screen.getByRole('button', { name: 'Retry refreshing' }));
    await settled(app.backend, 3);
    expect(screen.queryByText('Could not refresh')).toBeNull();
    // Order 1 alone is served now, with its three items.
    expect(counter('Total')).toBe('Total: 3');
  });

  it('keeps the date row while a range cannot load, so Clear brings the orders back', async () => {
    serveOrders({ json: MIXED });
    await renderDesk(app.backend);
    // The route for dates alone fails. The one for the whole list keeps answering, which is what
    // lets Clear recover.
    app.backend.on('GET', '/get_orders_by_date', { networkError: true });
    fireEvent.press(screen.getByRole('button', { name: 'From Date' }));
    fireEvent(screen.getByTestId('From Date picker'), 'valueChange', {}, new Date(2026, 11, 1));
    fireEvent.press(screen.getByRole('button', { name: 'Apply' }));
    await waitFor(() => expect(screen.getByText(COULD_NOT_REACH)).toBeOnTheScreen());
    // The orders of the whole list must not stay under the new range, where they would pass for
    // its result. That is why this failure is shown in full and not as the small notice.
    expect(screen.queryByLabelText('Order 1')).toBeNull();

    fireEvent.press(screen.getByRole('button', { name: 'Clear' }));
    await waitFor(() => expect(card(1).getByText('Tea')).toBeOnTheScreen());
    expect(orderLoads(app.backend).at(-1)).toBe('/get_orders_for_owner?limit=20');
  });

  // A single malformed field must not cost the owner the whole list: what can be read is drawn,
  // the rest is left blank.
  it('draws what it can of items with wrong types', async () => {
    serveOrders({
      json: [
        {
          order_id: 3,
          shop_id: 7,
          shopName: null,
          items: [{ _id: 31, itemName: 'Tea', status: 7, address: 'not an object', quantity: '2' }, 'junk'],
          deliveryBoys: 'none',
        },
      ],
    });
    await renderDesk(app.backend);
    // The quantity is the text "2" and is drawn as it is. The prices are absent and leave the
    // currency sign alone, with no "undefined" or "NaN" after it.
    expect(itemBlock(3, 'Tea').getByText('Qty: 2 | ₹ | Total: ₹')).toBeOnTheScreen();
    // An address that is not an object gives an empty address, and the missing pickup type falls
    // back to "Pre-order" as it does for well-formed items.
    expect(itemBlock(3, 'Tea').getByText('📍 Address:  (Pre-order)')).toBeOnTheScreen();
    // The text among the items is not taken for a second item.
    expect(counter('Total')).toBe('Total: 1');
  });

  // Without a token no request for orders goes out at all, so the message comes from the app and
  // not from a refusal by the server.
  it('sends nothing without a stored token, and says so instead of an empty desk', async () => {
    await session.remove('token');
    serveOrders({ json: MIXED });
    mountDesk();
    await waitFor(() => expect(screen.getByText('Not signed in.')).toBeOnTheScreen());
    expect(orderLoads(app.backend)).toEqual([]);
    expect(screen.queryByText('No orders found.')).toBeNull();
  });
});

// These tests serve one page at a time with a cursor for the next, and counters that cover the
// whole history, not the orders in the page.
describe('a desk of many pages', () => {
  // The four statuses add up to the total: 120 + 3500 + 300 + 80 = 4000. No page below has more
  // than two orders, so figures of this size cannot come from counting what is loaded.
  const HISTORY = { total: 4000, pending: 120, accepted: 3500, rejected: 300, cancelled: 80 };
  // The default day is derived from the id and lies between 10 and 28, which keeps the date valid
  // with two digits: id 20 gives 10 + 1 = 11. Tests that depend on the order by date pass the day
  // themselves. The item's _id is built from the order's, 201 for order 20, so items of different
  // orders do not clash.
  const placed = (id: number, status = 'waiting for approval', day = 10 + (id % 19)) =>
    deskOrder({
      _id: id,
      order_id: id,
      purchase_date: `2026-12-${day}T04:00:00.000Z`,
      items: [deskItem({ _id: id * 10 + 1, order_id: id, itemName: `Tea ${id}`, status })],
    });
  const list = () => screen.getByTestId('desk-orders');
  // Reads the labels of the cards from top to bottom, so a comparison with a list checks the
  // sequence too. It throws when no order is shown.
  const shownOrders = () =>
    screen.getAllByLabelText(/^Order \d+$/).map((card) => card.props.accessibilityLabel as string);

  /** Serves the whole history's pages by the cursor asked with. */
  function servePages(pages: Record<string, () => FakeAnswer | Promise<FakeAnswer>>) {
    app.backend.on('GET', '/get_orders_for_owner', (request) => {
      // A request without a cursor is for the first page.
      const page = pages[request.query.cursor ?? 'first'];
      // A cursor the test did not plan for fails the request instead of getting some default page,
      // so a wrong or repeated one is noticed.
      if (!page) throw new Error(`no page for ${JSON.stringify(request.query)}`);
      return page();
    });
  }

  // The list may report its end several times for one scroll. One request per page must come of
  // it, and none once the last page is there.
  it('asks for older orders once per page as the list is scrolled, each with the cursor before', async () => {
    const second = deferred<FakeAnswer>();
    servePages({
      first: () => ({ json: deskPage([placed(30, 'waiting for approval', 29), placed(29)], 'c2', HISTORY) }),
      c2: () => second.promise,
      c3: () => ({ json: deskPage([placed(27, 'accepted')], null, HISTORY) }),
    });
    await renderDesk(app.backend);
    expect(counter('Total')).toBe('Total: 4000');
    expect(counter('Pending')).toBe('Pending: 120');

    // Both reports arrive while the page behind c2 is held open, so the second finds a request
    // already on its way.
    fireEvent(list(), 'onEndReached');
    fireEvent(list(), 'onEndReached');
    await waitFor(() => expect(orderLoads(app.backend)).toHaveLength(2));
    expect(orderLoads(app.backend)[1]).toBe('/get_orders_for_owner?limit=20&cursor=c2');
    // This page brings the next cursor, c3. The following request must use it and not c2 again.
    await act(async () => second.resolve({ json: deskPage([placed(28, 'accepted')], 'c3', HISTORY) }));
    await waitFor(() => expect(shownOrders()).toEqual(['Order 30', 'Order 29', 'Order 28']));

    fireEvent(list(), 'onEndReached');
    fireEvent(list(), 'onEndReached');
    await waitFor(() => expect(shownOrders()).toHaveLength(4));
    // The page behind c3 came with a null cursor, which marks the end of the history, so this
    // report leads to no request.
    fireEvent(list(), 'onEndReached');
    await act(async () => {});
    expect(orderLoads(app.backend)).toEqual([
      '/get_orders_for_owner?limit=20',
      '/get_orders_for_owner?limit=20&cursor=c2',
      '/get_orders_for_owner?limit=20&cursor=c3',
    ]);
    expect(counter('Total')).toBe('Total: 4000');
  });

  // An event that carries both the order and the counters holds enough to update the desk. Three
  // cases follow: a new order, one already loaded, and one older than anything loaded.
  it('applies the order an "update_orders" carries in place, without a request', async () => {
    servePages({
      first: () => ({
        json: deskPage([placed(20, 'waiting for approval', 28), placed(10, 'accepted', 27)], 'c2', HISTORY),
      }),
    });
    await renderDesk(app.backend);
    const socket = deskSocket();

    // A new order goes first, as the server would list it.
    const counts = { ...HISTORY, total: 4001, pending: 121 };
    // Dated the 29th, order 21 is newer than the 28th of order 20 and so takes the first place.
    // The counters are taken over from the event: 121 pending and 4001 in total.
    act(() => socket.serverEmit('update_orders', { order: placed(21, 'waiting for approval', 29), counts }));
    expect(shownOrders()).toEqual(['Order 21', 'Order 20', 'Order 10']);
    expect(counter('Total')).toBe('Total: 4001');

    // A held order changes where it is.
    const decided = { ...HISTORY, total: 4001, pending: 120, accepted: 3501 };
    // Order 20 changes its status and keeps its place. One item moves from pending to accepted,
    // which makes 120 and 3501.
    act(() => socket.serverEmit('update_orders', { order: placed(20, 'accepted', 28), counts: decided }));
    expect(shownOrders()).toEqual(['Order 21', 'Order 20', 'Order 10']);
    expect(itemBlock(20, 'Tea 20').getByText('Status: 🟡 accepted')).toBeOnTheScreen();
    expect(counter('Accepted')).toBe('Accepted: 3501');

    // An old order not loaded yet comes with its page, as it is then; its counters count now.
    act(() =>
      socket.serverEmit('update_orders', {
        order: placed(3, 'cancelled', 11),
        counts: { ...decided, cancelled: 81 },
      }),
    );
    // Dated the 11th, order 3 is older than the last loaded order of the 27th. Showing it now
    // would put it directly below order 10, as if nothing lay between them.
    expect(screen.queryByLabelText('Order 3')).toBeNull();
    expect(counter('Cancelled')).toBe('Cancelled: 81');
    await act(async () => {});
    expect(orderLoads(app.backend)).toHaveLength(1);
  });

  // Each payload lacks something the change in place needs, the order, the counters or both.
  // Loading again is the way to a correct list in these cases.
  it.each([
    ['nothing, as older servers sent', []],
    ['an order without counters', [{ order: placed(21) }]],
    ['text', ['new order!']],
  ])('falls back to one reload for a payload it cannot use: %s', async (_name, payload) => {
    servePages({ first: () => ({ json: deskPage([placed(20)], 'c2', HISTORY) }) });
    await renderDesk(app.backend);
    // The payload is spread, so the empty array emits the event with no argument at all.
    act(() => deskSocket().serverEmit('update_orders', ...payload));
    await settled(app.backend, 2);
    await act(async () => {});
    // Exactly two loads, both without a cursor: the first render and one reload.
    expect(orderLoads(app.backend)).toEqual([
      '/get_orders_for_owner?limit=20',
      '/get_orders_for_owner?limit=20',
    ]);
  });

  // An event and an older page touch different ends of the list, so neither may discard the other
  // and the page need not be asked for again.
  it('keeps an event that comes while an older page is on its way', async () => {
    const second = deferred<FakeAnswer>();
    servePages({
      first: () => ({ json: deskPage([placed(20, 'waiting for approval', 28)], 'c2', HISTORY) }),
      c2: () => second.promise,
    });
    await renderDesk(app.backend);
    fireEvent(list(), 'onEndReached');
    await waitFor(() => expect(orderLoads(app.backend)).toHaveLength(2));
    act(() =>
      deskSocket().serverEmit('update_orders', {
        order: placed(21, 'waiting for approval', 29),
        counts: { ...HISTORY, total: 4001 },
      }),
    );
    // This page was prepared with the old total of 4000. Its order must be added at the end, while
    // its counters must not replace the newer ones from the event.
    await act(async () => second.resolve({ json: deskPage([placed(9, 'accepted', 12)], null, HISTORY) }));
    await waitFor(() => expect(shownOrders()).toEqual(['Order 21', 'Order 20', 'Order 9']));
    expect(counter('Total')).toBe('Total: 4001');
    expect(orderLoads(app.backend)).toHaveLength(2);
  });

  // After a gap the older pages may be out of date. They are dropped and not loaded again one by
  // one, so a reconnect costs one request however far the owner had scrolled.
  it('reloads only the first page and the counters after a reconnect', async () => {
    servePages({
      first: () => ({ json: deskPage([placed(20)], 'c2', HISTORY) }),
      c2: () => ({ json: deskPage([placed(9, 'accepted')], 'c3', HISTORY) }),
    });
    await renderDesk(app.backend);
    fireEvent(list(), 'onEndReached');
    await waitFor(() => expect(shownOrders()).toEqual(['Order 20', 'Order 9']));
    const socket = deskSocket();
    // The channel has to be up once before it can be lost. This first connect must not load
    // anything, or the single entry expected after the first two loads would not hold.
    act(() => socket.serverConnect());

    // Page c2 is no longer served, so a request for it would throw and fail the test.
    servePages({
      first: () => ({ json: deskPage([placed(22), placed(20)], 'c2', { ...HISTORY, total: 4002 }) }),
    });
    act(() => socket.serverDisconnect());
    act(() => socket.serverConnect());
    await waitFor(() => expect(counter('Total')).toBe('Total: 4002'));
    // Order 9 came from the second page and is gone until the owner scrolls to it again.
    expect(shownOrders()).toEqual(['Order 22', 'Order 20']);
    expect(orderLoads(app.backend).slice(2)).toEqual(['/get_orders_for_owner?limit=20']);
  });

  // Two loaded orders say nothing about the cancelled ones further back. While a cursor remains,
  // the chip becomes a status in the request instead of a filter on the screen.
  it('asks the server for a chip’s orders while older pages are not loaded', async () => {
    servePages({ first: () => ({ json: deskPage([placed(20, 'accepted'), placed(19)], 'c2', HISTORY) }) });
    app.backend.on('GET', '/get_orders_for_owner', (request) =>
      request.query.status === 'cancelled'
        ? { json: deskPage([placed(4, 'cancelled')], null, HISTORY) }
        : { json: deskPage([placed(20, 'accepted'), placed(19)], 'c2', HISTORY) },
    );
    await renderDesk(app.backend);
    fireEvent.press(screen.getByRole('button', { name: 'Cancelled' }));
    await waitFor(() => expect(shownOrders()).toEqual(['Order 4']));
    expect(orderLoads(app.backend)[1]).toBe('/get_orders_for_owner?limit=20&status=cancelled');
    // The filtered page holds one order, but the counter still gives the 80 of the whole history.
    expect(counter('Cancelled')).toBe('Cancelled: 80');

    fireEvent.press(screen.getByRole('button', { name: 'All' }));
    await waitFor(() => expect(shownOrders()).toEqual(['Order 20', 'Order 19']));
  });

  // The event's counters are for the whole history. Applied to a date range they would show totals
  // that do not belong to it, so even a complete payload leads to a reload here.
  it('reloads a date range on "update_orders": its counters are not in the event', async () => {
    serveOrders({ json: [placed(20)] });
    await renderDesk(app.backend);
    fireEvent.press(screen.getByRole('button', { name: 'To Date' }));
    fireEvent(screen.getByTestId('To Date picker'), 'valueChange', {}, new Date(2026, 11, 31));
    fireEvent.press(screen.getByRole('button', { name: 'Apply' }));
    await settled(app.backend, 2);
    act(() => deskSocket().serverEmit('update_orders', { order: placed(21), counts: HISTORY }));
    await settled(app.backend, 3);
    expect(orderLoads(app.backend)[2]).toBe('/get_orders_by_date?from=&to=31-12-2026&limit=20');
    // The total is the one item of the range, not the 4000 that the event carried.
    expect(counter('Total')).toBe('Total: 1');
  });
});

describe('the delivery-boy sheet', () => {
  // The first shop in the list is the one the sheet chooses by default, unless it was opened from
  // an order of another shop.
  const SHOPS = [
    { shop_id: 7, shopName: 'Seven Mart', location: 'Pune' },
    { shop_id: 8, shopName: 'Eight Bazaar', location: 'Nagpur' },
  ];

  it('opens at once, lists the delivery boys and adds one to the chosen shop', async () => {
    // The list route answers from this array and the add route pushes to it, so the new row
    // appears because the sheet reads the list again.
    const boys = [deliveryBoy({ name: 'Ravi', phone: '9000000001' })];
    app.backend
      .on('GET', '/get_ownerShops', { json: SHOPS })
      .on('GET', '/get_delivery_boys', () => ({ json: boys }))
      .on('POST', '/add_delivery_boy', (request) => {
        const body = request.body as { name: string; phone: string; shop_id: number };
        boys.push(deliveryBoy({ _id: 2, name: body.name, phone: body.phone, shop_id: body.shop_id }));
        return { json: { message: 'added' } };
      });
    serveOrders({ json: [] });
    await renderDesk(app.backend);

    fireEvent.press(screen.getByRole('button', { name: '➕ Add Delivery Boy' }));
    expect(screen.getByText('Manage Delivery Boys')).toBeOnTheScreen();
    // The delivery boy carries just a shop id. The name Seven Mart is looked up among the owner's
    // shops, so the row needs both lists.
    await waitFor(() => expect(screen.getByText('👤 Ravi (9000000001) · Seven Mart')).toBeOnTheScreen());
    expect(screen.getByRole('combobox', { name: 'Shop' }).props.accessibilityValue).toEqual({
      text: 'Seven Mart (Pune)',
    });

    fireEvent.press(screen.getByRole('combobox', { name: 'Shop' }));
    fireEvent.press(screen.getByRole('menuitem', { name: 'Eight Bazaar (Nagpur)' }));
    // A name of two spaces is not empty, so it passes the check for missing fields, and the body
    // below shows it is sent untrimmed.
    fireEvent.changeText(screen.getByLabelText('Name'), '  ');
    fireEvent.changeText(screen.getByLabelText('Phone'), '9000000009');
    fireEvent.press(screen.getByRole('button', { name: '➕ Add' }));

    await waitFor(() => expect(screen.getByText('👤    (9000000009) · Eight Bazaar')).toBeOnTheScreen());
    expect(app.backend.find('POST', '/add_delivery_boy')[0]!.body).toEqual({
      name: '  ',
      phone: '9000000009',
      shop_id: 8,
    });
    // After a success the form starts afresh: both texts are emptied and the shop goes back to the
    // first one, although the last addition was for Eight Bazaar.
    expect(screen.getByLabelText('Name').props.value).toBe('');
    expect(screen.getByLabelText('Phone').props.value).toBe('');
    expect(screen.getByRole('combobox', { name: 'Shop' }).props.accessibilityValue).toEqual({
      text: 'Seven Mart (Pune)',
    });

    fireEvent.press(screen.getByRole('button', { name: 'Close' }));
    expect(screen.queryByText('Manage Delivery Boys')).toBeNull();
  });

  // Ravi works for shop 7 and the order is from shop 8, so he is not offered. In place of an empty
  // picker there is a button that leads to the way out.
  it("says when an order's shop has no delivery boy yet, and opens the sheet on that shop", async () => {
    app.backend
      .on('GET', '/get_ownerShops', { json: SHOPS })
      .on('GET', '/get_delivery_boys', { json: [deliveryBoy({ name: 'Ravi', shop_id: 7 })] });
    serveOrders({
      json: [
        deskOrder({
          shop_id: 8,
          shopName: 'Eight Bazaar',
          deliveryBoys: [],
          items: [deskItem({ _id: 11, itemName: 'Tea' })],
        }),
      ],
    });
    await renderDesk(app.backend);

    expect(screen.queryByRole('combobox', { name: 'Delivery boy for Tea' })).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'No delivery boy for Eight Bazaar yet: add one' }));
    expect(screen.getByText('Manage Delivery Boys')).toBeOnTheScreen();
    // The sheet opens on the order's shop and not on the first in the list, so that a new delivery
    // boy is added where he is needed.
    await waitFor(() =>
      expect(screen.getByRole('combobox', { name: 'Shop' }).props.accessibilityValue).toEqual({
        text: 'Eight Bazaar (Nagpur)',
      }),
    );
  });

  it('offers the delivery boy just added and sends his phone and e-mail', async () => {
    const boys = [deliveryBoy({ name: 'Ravi' })];
    app.backend
      .on('GET', '/get_ownerShops', { json: SHOPS })
      .on('GET', '/get_delivery_boys', () => ({ json: [...boys] }))
      .on('POST', '/add_delivery_boy', () => {
        boys.push(deliveryBoy({ _id: 2, name: 'Mani', phone: '9000000002', email: 'mani@example.com' }));
        return { json: { message: 'added' } };
      });
    serveOrders(() => ({
      json: [deskOrder({ deliveryBoys: [...boys], items: [deskItem({ _id: 11, itemName: 'Tea' })] })],
    }));
    acceptUpdates();
    await renderDesk(app.backend);
    fireEvent.press(screen.getByRole('button', { name: '➕ Add Delivery Boy' }));
    fireEvent.changeText(screen.getByLabelText('Name'), 'Mani');
    fireEvent.changeText(screen.getByLabelText('Phone'), '9000000002');
    // The shops are requested once with the screen and again when the sheet opens. Add needs a
    // chosen shop, so the test waits for that second request before pressing it.
    await waitFor(() => expect(app.backend.find('GET', '/get_ownerShops').length).toBeGreaterThan(1));
    fireEvent.press(screen.getByRole('button', { name: '➕ Add' }));
    await waitFor(() => expect(screen.getByText('👤 Mani (9000000002) · Seven Mart')).toBeOnTheScreen());
    fireEvent.press(screen.getByRole('button', { name: 'Close' }));
    // Adding a delivery boy leads to a second load of the orders, because each order brings its
    // own list of names.
    await settled(app.backend, 2);

    fireEvent.press(screen.getByRole('combobox', { name: 'Delivery boy for Tea' }));
    fireEvent.press(screen.getByRole('menuitem', { name: 'Mani' }));
    fireEvent.press(screen.getByRole('button', { name: 'Accept & Assign' }));
    await waitFor(() => expect(statusUpdates(app.backend)).toHaveLength(1));
    expect(statusUpdates(app.backend)[0]!.body).toMatchObject({
      delivery_name: 'Mani',
      delivery_phone: '9000000002',
      delivery_email: 'mani@example.com',
    });
  });

  // Each row lacks one of the three things an addition needs: a shop, a name or a phone. An owner
  // without shops has nothing to choose, so full text fields do not help.
  it.each([
    ['an owner without shops', [], 'Ravi', '9000000001'],
    ['an empty name', SHOPS, '', '9000000001'],
    ['an empty phone', SHOPS, 'Ravi', ''],
  ])('asks to fill all fields for %s and sends nothing', async (_name, shops, name, phone) => {
    app.backend.on('GET', '/get_ownerShops', { json: shops });
    serveOrders({ json: [] });
    await renderDesk(app.backend);
    fireEvent.press(screen.getByRole('button', { name: '➕ Add Delivery Boy' }));
    // One request came with the screen and one with the opening of the sheet.
    await waitFor(() => expect(app.backend.find('GET', '/get_delivery_boys').length).toBe(2));
    fireEvent.changeText(screen.getByLabelText('Name'), name);
    fireEvent.changeText(screen.getByLabelText('Phone'), phone);
    fireEvent.press(screen.getByRole('button', { name: '➕ Add' }));
    // The sentence is the title of the alert and there is no text below it, hence the undefined.
    expect(app.alerts()).toEqual([['Please fill all fields', undefined]]);
    expect(app.backend.find('POST', '/add_delivery_boy')).toEqual([]);
  });

  it('shows the server’s reason for a refusal, says an addition without an answer is not confirmed, and keeps the fields', async () => {
    app.backend
      .on('GET', '/get_ownerShops', { json: SHOPS })
      .on('POST', '/add_delivery_boy', { status: 409, json: { message: 'That phone is already listed' } });
    serveOrders({ json: [] });
    await renderDesk(app.backend);
    fireEvent.press(screen.getByRole('button', { name: '➕ Add Delivery Boy' }));
    // Waits until the shops are in and the first is chosen. Pressing Add earlier would end at the
    // check for missing fields and not reach the server.
    await waitFor(() =>
      expect(screen.getByRole('combobox', { name: 'Shop' }).props.accessibilityValue.text).toBe(
        'Seven Mart (Pune)',
      ),
    );
    fireEvent.changeText(screen.getByLabelText('Name'), 'Ravi');
    fireEvent.changeText(screen.getByLabelText('Phone'), '9000000001');
    fireEvent.press(screen.getByRole('button', { name: '➕ Add' }));
    await waitFor(() => expect(app.alerts()).toEqual([['That phone is already listed', undefined]]));
    expect(screen.getByLabelText('Name').props.value).toBe('Ravi');

    // From here the addition gets no answer at all, so it is reported as not confirmed, since the
    // server may have carried it out.
    app.backend.on('POST', '/add_delivery_boy', { networkError: true });
    fireEvent.press(screen.getByRole('button', { name: '➕ Add' }));
    await waitFor(() => expect(app.alerts()).toHaveLength(2));
    expect(app.alerts()[1]?.[0]).toBe('Not confirmed');
    // The fields are emptied after a success alone. Here they stay, and so does the sheet, so
    // nothing has to be typed again.
    expect(screen.getByLabelText('Name').props.value).toBe('Ravi');
    expect(screen.getByLabelText('Phone').props.value).toBe('9000000001');
    expect(screen.getByText('Manage Delivery Boys')).toBeOnTheScreen();
  });

  it('keeps its lists through bad answers, under "Could not refresh"', async () => {
    app.backend
      .on('GET', '/get_ownerShops', { json: SHOPS })
      .on('GET', '/get_delivery_boys', { json: [deliveryBoy({ name: 'Ravi' })] });
    serveOrders({ json: [] });
    await renderDesk(app.backend);
    // The good lists must have been asked for before the answers are spoilt, otherwise the sheet
    // would have nothing to keep.
    await waitFor(() => expect(app.backend.find('GET', '/get_delivery_boys')).toHaveLength(1));

    // Two kinds of bad answer: a page of HTML where the shops should be, and a server error for
    // the delivery boys. Neither may replace what was loaded.
    app.backend
      .on('GET', '/get_ownerShops', { text: '<html>oops</html>' })
      .on('GET', '/get_delivery_boys', { status: 500, json: {} });
    fireEvent.press(screen.getByRole('button', { name: '➕ Add Delivery Boy' }));
    await waitFor(() => expect(app.backend.find('GET', '/get_delivery_boys')).toHaveLength(2));
    expect(await screen.findByText('Could not refresh')).toBeOnTheScreen();
    // The row needs the delivery boy and the name of his shop, so it shows that both lists
    // survived.
    expect(screen.getByText('👤 Ravi (9000000001) · Seven Mart')).toBeOnTheScreen();
    expect(screen.getByRole('combobox', { name: 'Shop' }).props.accessibilityValue.text).toBe(
      'Seven Mart (Pune)',
    );

    fireEvent.press(screen.getByRole('button', { name: 'Close' }));
    app.backend.on('GET', '/get_ownerShops', { networkError: true });
    fireEvent.press(screen.getByRole('button', { name: '➕ Add Delivery Boy' }));
    // The three requests are the one with the screen and one for each opening of the sheet.
    await waitFor(() => expect(app.backend.find('GET', '/get_ownerShops')).toHaveLength(3));
    await act(async () => {});
    expect(screen.getByText('Could not refresh')).toBeOnTheScreen();
    expect(screen.getByText('👤 Ravi (9000000001) · Seven Mart')).toBeOnTheScreen();
    expect(app.alerts()).toEqual([]);
    // Opening, closing and reopening the sheet has left the screen with its single connection.
    expect(sockets).toHaveLength(1);
  });
});
