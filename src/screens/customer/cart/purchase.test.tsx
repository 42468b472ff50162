/*
 * Drives the mounted cart screen through a purchase and checks what it sends, shows, emits and
 * stores. `serveShop` installs a fake backend whose cart shrinks when an order is placed, and a
 * test then replaces single routes to make one step fail or wait. The helpers open the sheet for a
 * shop, press its controls and read the recorded requests, alerts and socket events. Session,
 * sockets and clock are set before each test and must be ready before `renderCart`, since the
 * screen loads and connects as it mounts. Absent effects are checked after `settle()`, because
 * nothing on the screen would signal them.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { Alert } from 'react-native';

import type { AlertButton } from '@/core/alert';
import { basepath } from '@/core/config';
import { COULD_NOT_REACH, REQUEST_TIMEOUT_MS } from '@/core/http';
import { OUTCOME_UNKNOWN } from '@/core/query';
import { session } from '@/core/session';
import { deferred, setUpAppTests, storeSession } from '@/testing/appHarness';
import type { FakeAnswer, RecordedRequest } from '@/testing/fakeBackend';
import { resetSockets, sockets } from '@/testing/fakeSocketIo';
import { PLACING_ORDER } from './CartGroupBlock';
import { cartEntry, cartLoads, closeAlertsAfterEachTest, renderCart, settle } from './cartTesting';
import {
  ADDRESS_NOT_DELETED,
  ADDRESS_NOT_SAVED,
  PROFILE_NOT_LOADED,
  PROFILE_NOT_SAVED,
  PROFILE_UNCONFIRMED,
  PURCHASE_FAILED_TEXT,
  PURCHASE_UNCONFIRMED,
} from './usePurchase';

// eslint-disable-next-line @typescript-eslint/no-require-imports -- jest.mock factories load the fake synchronously
jest.mock('socket.io-client', () => require('@/testing/fakeSocketIo'));

// Swapped with the next line, the native alert would be back before `closeAlerts` ran. It would
// then find no mock, return at once and leave the alerts of the finished test open.
closeAlertsAfterEachTest();
const app = setUpAppTests();

// The sheet offers only slots that have not begun yet: its clock starts at a chosen time of day and runs on.
const realNow = Date.now.bind(Date);
/**
 * Sets the local time on 15 June 2026 (month 5 counts from zero) and adds the real time passed
 * since the call, so `clockAt(9, 38)` reads 09:38 and then moves on. `realNow` was bound before
 * the spy existed; calling `Date.now` inside the mock would recurse. A second call in the same
 * test replaces the first. Code that reads `new Date()` without arguments is not moved by this.
 */
function clockAt(hour: number, minute = 0) {
  const startedAt = realNow();
  const from = new Date(2026, 5, 15, hour, minute).getTime();
  jest.spyOn(Date, 'now').mockImplementation(() => from + (realNow() - startedAt));
}
// Seven o'clock is two hours before the opening time in `BOTH`, so no slot has begun unless a test
// moves the clock itself.
beforeEach(() => clockAt(7));

/**
 * Open from 09:00 to 12:00, which makes three hourly slots: 09:00 - 10:00, 10:00 - 11:00 and 11:00
 * - 12:00. Tests spread this object and change single fields, so altering the hours here changes
 * the slots they expect.
 */
const BOTH = {
  delivery: true,
  pre_ordering: true,
  openHour: '09',
  openMinute: '00',
  closeHour: '12',
  closeMinute: '00',
};

/**
 * The second entry is unavailable, yet the tests compare the order's items with this whole array.
 * They thereby pin that the screen sends a shop's group as it is, without filtering out
 * unavailable entries.
 */
const TEN_MART = [
  cartEntry({ _id: 1, shop_id: 10, shopName: 'Ten Mart', itemName: 'Apples', quantity: 2 }),
  cartEntry({ _id: 2, shop_id: 10, shopName: 'Ten Mart', itemName: 'Gone', isAvailable: false }),
];
const NINE_FOODS = [cartEntry({ _id: 3, shop_id: 9, shopName: 'Nine Foods', itemName: 'Rice' })];

/**
 * `fields` is spread last, so it can add further address keys or override the defaults above it.
 * With `options` undefined the `shop_delivery_options` key is left out altogether rather than sent
 * with an undefined value.
 */
function profileOf(options: Record<string, unknown> | undefined, fields: Record<string, unknown> = {}) {
  return {
    name: 'Asha',
    email: 'asha@example.com',
    mobile_number: '9999999999',
    address: '1 Lake Rd',
    address2: '2 Hill St',
    ...(options ? { shop_delivery_options: options } : {}),
    ...fields,
  };
}

/**
 * Profiles by shop id, a cart that loses a shop's entries when they are bought, and OK writes.
 * `placeOrder` does what the backend does for an order, for tests that answer `/buy` themselves.
 */
function serveShop(profiles: Record<string, unknown>) {
  // The cart and the order counter live in this call's closure, so calling `serveShop` again in a
  // test brings back the full cart and starts the numbering anew; the first order gets id 77.
  let cart = [...TEN_MART, ...NINE_FOODS];
  let orderId = 76;
  // Removes the entries whose `_id` the request body names. Buying from Ten Mart sends ids 1 and
  // 2, which leaves the Nine Foods entry with id 3 for the next cart load.
  const placeOrder = (request: RecordedRequest): FakeAnswer => {
    const ids = (request.body as { items: { _id: number }[] }).items.map((i) => i._id);
    cart = cart.filter((e) => !ids.includes(e._id));
    orderId += 1;
    return { json: { message: 'Order placed', order_id: orderId } };
  };
  // Tests call `on` again after this for the same method and path and count on the later answer
  // winning. An override placed before `serveShop` would be replaced by the defaults here.
  app.backend
    .on('GET', '/get_cart_items', () => ({ json: cart }))
    .on('GET', '/get_user_profile', (request) => {
      // Looked up at request time, not when the route is registered. A test can therefore change
      // its `profiles` object later, and the next profile load returns the new value. A shop that
      // is not in the object gets a 404.
      const profile = profiles[request.query.shop_id ?? ''];
      return profile ? { json: profile } : { status: 404, json: { message: 'Shop not found' } };
    })
    .on('POST', '/update_user_profile', { json: { message: 'Profile updated' } })
    .on('POST', '/buy', placeOrder);
  return { placeOrder };
}

/**
 * A function rather than a value, because the sheet closes and reopens within a test and each call
 * has to find the one shown now. It throws while no sheet is on the screen.
 */
const sheet = () => within(screen.getByTestId('purchase-sheet'));
/**
 * Searches the whole screen, not just the sheet, and throws unless exactly one button matches.
 * Buttons inside the sheet with less distinctive names, such as "Add", are looked up through
 * `sheet()` instead.
 */
const press = (name: string | RegExp) => fireEvent.press(screen.getByRole('button', { name }));

/**
 * The sheet appears after the shop's profile has loaded, so the heading is awaited. Tests in which
 * the load fails or is held back must press the button directly, since this would time out.
 */
async function openSheet(shop: string) {
  press(`Buy from ${shop}`);
  await screen.findByText('Address & Pickup Options');
}

const orderOf = () => app.backend.find('POST', '/buy').map((r) => r.body);
/**
 * Also asserts that exactly one socket was opened, so each test that looks at emitted orders fails
 * as well if the screen connects twice or not at all.
 */
const cartSocket = () => {
  expect(sockets).toHaveLength(1);
  return sockets[0]!;
};
/**
 * The fake records an event as its name and an argument list; the order is the first argument.
 */
const emittedOrders = () =>
  cartSocket()
    .emitted.filter(([event]) => event === 'new_order')
    .map(([, args]) => args[0]);

// `sockets` is shared by the tests in this module, and `cartSocket` expects exactly one entry, so
// it has to be emptied each time. The session must be stored before the screen mounts, because its
// requests and its socket handshake carry the token.
beforeEach(async () => {
  resetSockets();
  await storeSession({ token: 'customer-token', email: 'asha@example.com', role: 'customer' });
});

describe('opening the purchase', () => {
  it('loads the profile for the group’s shop and lists its addresses', async () => {
    // Extra address fields probe what counts as an address. The work address is listed with its
    // surrounding spaces untouched, while the blank `address3` and the numeric `addressCode` are
    // left out. The last two radios in the expected list are pickup choices, not addresses.
    serveShop({ '10': profileOf(BOTH, { addressWork: ' 5 Mill Ln ', address3: '  ', addressCode: 7 }) });
    await renderCart(app.backend);
    await openSheet('Ten Mart');
    const [load] = app.backend.find('GET', '/get_user_profile');
    expect(load).toMatchObject({
      query: { shop_id: '10' },
      headers: { authorization: 'Bearer customer-token' },
    });
    expect(
      sheet()
        .getAllByRole('radio')
        .map((r) => r.props.accessibilityLabel),
    ).toEqual(['1 Lake Rd', '2 Hill St', ' 5 Mill Ln ', '📦 Pre-order (Pick up later)', '🏠 Home Delivery']);
    expect(
      sheet().getByText('✅ This shop supports both home delivery and pre-order pickup.'),
    ).toBeOnTheScreen();
  });

  // The backend's own message is shown when a JSON refusal carries one. Answers that cannot be
  // read as a profile, even with a success status, get the general text, and a missing answer gets
  // the connection text.
  it.each<[string, FakeAnswer, string]>([
    ['a refusal', { status: 404, json: { message: 'Shop not found' } }, 'Shop not found'],
    ['an HTML page', { text: '<html>oops</html>' }, 'Please try again.'],
    ['truncated JSON', { text: '{"email":"a' }, 'Please try again.'],
    ['a list instead of a profile', { json: [] }, 'Please try again.'],
    ['no answer', { networkError: true }, COULD_NOT_REACH],
  ])('keeps the sheet closed after %s and says why, once', async (_case, answer, reason) => {
    serveShop({});
    app.backend.on('GET', '/get_user_profile', answer);
    await renderCart(app.backend);
    press('Buy from Ten Mart');
    await waitFor(() => expect(app.alerts()).toEqual([[PROFILE_NOT_LOADED, reason]]));
    // One request means the failed load is not repeated on its own; the customer has to press the
    // button again.
    expect(app.backend.find('GET', '/get_user_profile')).toHaveLength(1);
    expect(screen.queryByText('Address & Pickup Options')).toBeNull();
  });

  it.each<[string, Record<string, unknown>, string, string[]]>([
    [
      'delivery only',
      { ...BOTH, pre_ordering: false },
      '✅ This shop supports only home delivery.',
      ['🏠 Home Delivery'],
    ],
    [
      'pre-orders only',
      { ...BOTH, delivery: false },
      '✅ This shop supports only pre-order pickup.',
      ['📦 Pre-order (Pick up later)'],
    ],
    [
      'neither',
      { ...BOTH, delivery: false, pre_ordering: false },
      '❌ This shop does not currently support delivery or pre-order.',
      [],
    ],
  ])('offers only what the shop offers: %s', async (_case, options, line, choices) => {
    serveShop({ '10': profileOf(options, { address2: '' }) });
    await renderCart(app.backend);
    await openSheet('Ten Mart');
    expect(sheet().getByText(line)).toBeOnTheScreen();
    const labels = sheet()
      .getAllByRole('radio')
      .map((r) => r.props.accessibilityLabel);
    expect(labels).toEqual(['1 Lake Rd', ...choices]);
  });

  it('offers hourly slots from the opening hours, and none when a closing value is null', async () => {
    // Both shops offer pre-orders, but Nine Foods has an incomplete closing time, so no slots can
    // be worked out for it and the slot field is not drawn.
    serveShop({ '10': profileOf(BOTH), '9': profileOf({ ...BOTH, closeMinute: null }) });
    await renderCart(app.backend);
    await openSheet('Ten Mart');
    fireEvent.press(sheet().getByRole('radio', { name: '📦 Pre-order (Pick up later)' }));
    fireEvent.press(sheet().getByRole('combobox', { name: 'Pickup Time Slot' }));
    expect(screen.getAllByRole('menuitem').map((m) => m.props.accessibilityLabel)).toEqual([
      '09:00 - 10:00',
      '10:00 - 11:00',
      '11:00 - 12:00',
    ]);
    fireEvent.press(screen.getByRole('menuitem', { name: '10:00 - 11:00' }));
    press('Cancel');

    await openSheet('Nine Foods');
    // Nothing was pressed in this sheet: the pre-order choice comes from Ten Mart's, since
    // "Cancel" keeps the pickup type. That makes the missing slot field a result of the hours, not
    // of an unselected option.
    expect(sheet().getByRole('radio', { name: '📦 Pre-order (Pick up later)' })).toBeSelected();
    expect(sheet().queryByRole('combobox', { name: 'Pickup Time Slot' })).toBeNull();
  });

  it('offers no slot that has begun, and says when the shop is closed for the rest of today', async () => {
    serveShop({ '10': profileOf(BOTH) });
    // Replaces the 07:00 start. At 09:38 the 09:00 slot is under way, so the two later ones
    // remain.
    clockAt(9, 38);
    await renderCart(app.backend);
    await openSheet('Ten Mart');
    fireEvent.press(sheet().getByRole('radio', { name: '📦 Pre-order (Pick up later)' }));
    fireEvent.press(sheet().getByRole('combobox', { name: 'Pickup Time Slot' }));
    expect(screen.getAllByRole('menuitem').map((m) => m.props.accessibilityLabel)).toEqual([
      '10:00 - 11:00',
      '11:00 - 12:00',
    ]);
    expect(sheet().queryByText(/closed for the rest of today/i)).toBeNull();
    fireEvent.press(screen.getByRole('menuitem', { name: '11:00 - 12:00' }));
    press('Cancel');

    // The shop stays open until 12:00, but its last slot began at 11:00, so at 11:05 none is left.
    // The 11:00 - 12:00 slot chosen above is still held by the screen at this point, which is what
    // the order check below depends on.
    clockAt(11, 5);
    await openSheet('Ten Mart');
    expect(sheet().queryByRole('combobox', { name: 'Pickup Time Slot' })).toBeNull();
    expect(sheet().getByText('Closed for the rest of today: no pickup slots are left.')).toBeOnTheScreen();
    fireEvent.press(sheet().getByRole('radio', { name: '1 Lake Rd' }));
    press('Confirm');
    await waitFor(() => expect(orderOf()).toHaveLength(1));
    // The slot chosen earlier has begun since: it is not sent.
    expect(orderOf()[0]).toMatchObject({ address: { pickupType: 'preorder', pickupSchedule: '' } });
  });
  it('opens the sheet with the options of the latest "Buy from" press only', async () => {
    serveShop({ '9': profileOf({ ...BOTH, delivery: false }) });
    // Holds back Ten Mart's answer so that the later press on Nine Foods is answered first. The
    // two profiles offer different options, which lets the text in the sheet tell whose answer was
    // used.
    const slowTenMart = deferred<FakeAnswer>();
    app.backend.on('GET', '/get_user_profile', (request) =>
      request.query.shop_id === '10'
        ? slowTenMart.promise
        : { json: profileOf({ ...BOTH, delivery: false }) },
    );
    await renderCart(app.backend);
    press('Buy from Ten Mart');
    press('Buy from Nine Foods');
    await screen.findByText('✅ This shop supports only pre-order pickup.');
    // The overtaken answer arrives last and says "delivery only". If it were applied, the sheet
    // would change its text and the order below could go out for the wrong shop.
    slowTenMart.resolve({ json: profileOf({ ...BOTH, pre_ordering: false }) });
    await settle();
    expect(sheet().getByText('✅ This shop supports only pre-order pickup.')).toBeOnTheScreen();
    fireEvent.press(sheet().getByRole('radio', { name: '1 Lake Rd' }));
    press('Confirm');
    await waitFor(() => expect(orderOf()).toHaveLength(1));
    expect(orderOf()[0]).toMatchObject({ items: NINE_FOODS });
  });
});

describe('confirming', () => {
  it('saves the addresses, then buys, then emits "new_order", in that order', async () => {
    serveShop({ '10': profileOf(BOTH, { addressOld: '3 Old Ln' }) });
    const buyAnswer = deferred<FakeAnswer>();
    const bought = jest.fn();
    // `bought` marks the moment the request arrives while its answer stays open. This makes the
    // state in between testable: the order is sent, but there is no success alert and no socket
    // event yet.
    app.backend.on('POST', '/buy', () => {
      bought();
      return buyAnswer.promise;
    });
    await renderCart(app.backend);
    await openSheet('Ten Mart');
    // The spaces around the text are there to be trimmed: the radio, the saved profile and the
    // order all carry "4 New Rd". Adding also selects the new address and empties the field.
    fireEvent.changeText(sheet().getByLabelText('Add new address'), '  4 New Rd  ');
    fireEvent.press(sheet().getByRole('button', { name: 'Add' }));
    expect(sheet().getByRole('radio', { name: '4 New Rd' })).toBeSelected();
    expect(sheet().getByLabelText('Add new address').props.value).toBe('');
    fireEvent.press(sheet().getByRole('radio', { name: '📦 Pre-order (Pick up later)' }));
    fireEvent.press(sheet().getByRole('combobox', { name: 'Pickup Time Slot' }));
    fireEvent.press(screen.getByRole('menuitem', { name: '11:00 - 12:00' }));
    press('Confirm');
    expect(screen.queryByText('Address & Pickup Options')).toBeNull();

    await waitFor(() => expect(bought).toHaveBeenCalled());
    // While the order is on its way it shows, and no other purchase can start.
    expect(screen.getByRole('button', { name: PLACING_ORDER })).toBeDisabled();
    expect(screen.getByRole('button', { name: 'Buy from Nine Foods' })).toBeDisabled();
    press('Buy from Nine Foods');
    // Still the single load made for Ten Mart, so the press on the disabled button started
    // nothing.
    expect(app.backend.find('GET', '/get_user_profile')).toHaveLength(1);
    const writes = app.backend.requests.filter((r) => r.method === 'POST').map((r) => r.path);
    expect(writes).toEqual(['/update_user_profile', '/buy']);
    // The addresses are written back under consecutive keys. What was loaded as `addressOld` is
    // saved as `address3`, the one added in the sheet becomes `address4`, and the comparison would
    // fail if the old key were still sent.
    expect(app.backend.find('POST', '/update_user_profile')[0]?.body).toEqual({
      name: 'Asha',
      email: 'asha@example.com',
      mobile_number: '9999999999',
      shop_delivery_options: BOTH,
      address: '1 Lake Rd',
      address2: '2 Hill St',
      address3: '3 Old Ln',
      address4: '4 New Rd',
    });
    const address = { address: '4 New Rd', pickupType: 'preorder', pickupSchedule: '11:00 - 12:00' };
    expect(orderOf()).toEqual([{ items: TEN_MART, address }]);
    expect(emittedOrders()).toEqual([]);

    buyAnswer.resolve({ json: { message: 'Order placed' } });
    await waitFor(() => expect(app.alerts()).toEqual([['Success', 'Purchase completed']]));
    // The event carries the shop id as the string "10", although the cart entries hold the number
    // 10.
    expect(emittedOrders()).toEqual([
      { shop_id: '10', items: TEN_MART, address, customer_email: 'asha@example.com' },
    ]);
    // The first load made on mounting plus one reload after the order. Other tests use the same
    // count of two to show that the cart was fetched again.
    await waitFor(() => expect(cartLoads(app.backend)).toBe(2));
  });

  it('leaves the bought shop’s block out of the reloaded cart', async () => {
    serveShop({ '10': profileOf(BOTH) });
    await renderCart(app.backend);
    await openSheet('Ten Mart');
    fireEvent.press(sheet().getByRole('radio', { name: '2 Hill St' }));
    press('Confirm');
    await waitFor(() => expect(app.alerts()).toEqual([['Success', 'Purchase completed']]));
    // Here `/buy` keeps the answer from `serveShop`, which removes the bought entries, so the
    // block can disappear only through a reload. The previous test answers `/buy` itself and
    // leaves the cart unchanged.
    await waitFor(() => expect(screen.queryByRole('button', { name: 'Buy from Ten Mart' })).toBeNull());
    expect(screen.getByRole('button', { name: 'Buy from Nine Foods' })).toBeOnTheScreen();
  });

  // `choose` gets the `sheet` function, not its result, so the lookup happens once the sheet is
  // open rather than while the table is built. The expected fields are compared with the whole
  // address object, so a stray slot or note fails the case.
  it.each<[string, (s: typeof sheet) => void, Record<string, unknown>]>([
    ['without a pickup choice, neither slot nor note', () => {}, { pickupType: '' }],
    [
      'pre-order with the slot untouched, an empty slot',
      (s) => fireEvent.press(s().getByRole('radio', { name: '📦 Pre-order (Pick up later)' })),
      { pickupType: 'preorder', pickupSchedule: '' },
    ],
    [
      'home delivery, the note and no slot',
      (s) => {
        fireEvent.press(s().getByRole('radio', { name: '🏠 Home Delivery' }));
        fireEvent.changeText(s().getByLabelText('Preferred delivery time (e.g. evening)'), 'after 6pm');
      },
      { pickupType: 'delivery', deliveryNote: 'after 6pm' },
    ],
  ])('sends %s', async (_case, choose, expected) => {
    serveShop({ '10': profileOf(BOTH) });
    await renderCart(app.backend);
    await openSheet('Ten Mart');
    fireEvent.press(sheet().getByRole('radio', { name: '1 Lake Rd' }));
    choose(sheet);
    press('Confirm');
    await waitFor(() => expect(orderOf()).toHaveLength(1));
    expect((orderOf()[0] as { address: unknown }).address).toEqual({ address: '1 Lake Rd', ...expected });
  });

  it('places the order for a shop that offers neither option', async () => {
    serveShop({ '10': profileOf({ ...BOTH, delivery: false, pre_ordering: false }) });
    await renderCart(app.backend);
    await openSheet('Ten Mart');
    fireEvent.press(sheet().getByRole('radio', { name: '1 Lake Rd' }));
    press('Confirm');
    await waitFor(() => expect(app.alerts()).toEqual([['Success', 'Purchase completed']]));
    expect(orderOf()).toEqual([{ items: TEN_MART, address: { address: '1 Lake Rd', pickupType: '' } }]);
  });

  it('asks for an address, closes the sheet and sends nothing when none is selected', async () => {
    serveShop({ '10': profileOf(BOTH) });
    await renderCart(app.backend);
    await openSheet('Ten Mart');
    press('Confirm');
    await waitFor(() =>
      expect(app.alerts()).toEqual([['Please select an address from the list', undefined]]),
    );
    expect(screen.queryByText('Address & Pickup Options')).toBeNull();
    // Covers both writes: without a selected address neither the profile save nor the order is
    // sent.
    expect(app.backend.requests.filter((r) => r.method === 'POST')).toEqual([]);
  });

  it('refuses an empty new address and adds nothing', async () => {
    serveShop({ '10': profileOf(BOTH) });
    await renderCart(app.backend);
    await openSheet('Ten Mart');
    fireEvent.changeText(sheet().getByLabelText('Add new address'), '   ');
    fireEvent.press(sheet().getByRole('button', { name: 'Add' }));
    expect(app.alerts()).toEqual([['Please enter an address before adding', undefined]]);
    // The capitals matter: "Pre-order" contains "rd" in lower case, so a pattern that ignored case
    // would count that radio too. As written it matches the two addresses of the profile.
    expect(sheet().getAllByRole('radio', { name: /Rd|St/ })).toHaveLength(2);
  });

  // An answer with an error status counts as a definite refusal here, even a 502 with an HTML
  // body, which merely lacks a message to show. A broken connection leaves open whether the save
  // took effect and gets the unconfirmed text. Either way the order is not sent.
  it.each<[string, FakeAnswer, [string, string | undefined]]>([
    ['refused', { status: 400, json: { message: 'Invalid phone' } }, [PROFILE_NOT_SAVED, 'Invalid phone']],
    [
      'refused as an HTML page',
      { status: 502, text: '<html>Bad gateway</html>' },
      [PROFILE_NOT_SAVED, undefined],
    ],
    ['not answered', { networkError: true }, [PROFILE_UNCONFIRMED, undefined]],
  ])('aborts the purchase when the profile save is %s, and says so', async (_case, answer, alert) => {
    serveShop({ '10': profileOf(BOTH) });
    app.backend.on('POST', '/update_user_profile', answer);
    await renderCart(app.backend);
    await openSheet('Ten Mart');
    fireEvent.press(sheet().getByRole('radio', { name: '1 Lake Rd' }));
    press('Confirm');
    await waitFor(() => expect(app.alerts()).toEqual([alert]));
    expect(orderOf()).toEqual([]);
    expect(emittedOrders()).toEqual([]);
  });

  it('keeps what was typed for a purchase that did not go through', async () => {
    serveShop({ '10': profileOf(BOTH) });
    app.backend.on('POST', '/update_user_profile', { networkError: true });
    await renderCart(app.backend);
    await openSheet('Ten Mart');
    fireEvent.changeText(sheet().getByLabelText('Add new address'), '4 New Rd');
    fireEvent.press(sheet().getByRole('button', { name: 'Add' }));
    fireEvent.changeText(sheet().getByLabelText('Add new address'), '5 Half Typed');
    fireEvent.press(sheet().getByRole('radio', { name: '🏠 Home Delivery' }));
    fireEvent.changeText(sheet().getByLabelText('Preferred delivery time (e.g. evening)'), 'after 6pm');
    press('Confirm');
    await waitFor(() => expect(app.alerts()).toHaveLength(1));

    // Reopening loads the profile again, and the fake's profile does not contain "4 New Rd". The
    // address, the half-typed text and the note can therefore come only from what the screen kept
    // after the failed save.
    await openSheet('Ten Mart');
    expect(sheet().getByRole('radio', { name: '4 New Rd' })).toBeSelected();
    expect(sheet().getByLabelText('Add new address').props.value).toBe('5 Half Typed');
    expect(sheet().getByLabelText('Preferred delivery time (e.g. evening)').props.value).toBe('after 6pm');
  });

  // An HTML page with status 500 counts as a failed purchase with the general text, unlike the 502
  // page further down, which leaves the outcome open.
  it.each<[string, FakeAnswer, string]>([
    [
      'with the backend’s message',
      { status: 400, json: { message: 'Items must come from one shop.' } },
      'Items must come from one shop.',
    ],
    ['as an HTML page', { status: 500, text: '<html>Internal error</html>' }, PURCHASE_FAILED_TEXT],
  ])(
    'says "Purchase failed" for an order refused %s, reloads the cart and emits nothing',
    async (_case, answer, message) => {
      serveShop({ '10': profileOf(BOTH) });
      app.backend.on('POST', '/buy', answer);
      await renderCart(app.backend);
      await openSheet('Ten Mart');
      fireEvent.press(sheet().getByRole('radio', { name: '1 Lake Rd' }));
      press('Confirm');
      await waitFor(() => expect(app.alerts()).toEqual([['Purchase failed', message]]));
      expect(emittedOrders()).toEqual([]);
      // The cart is fetched again even though the order was refused, and the shop's button must
      // work again afterwards.
      await waitFor(() => expect(cartLoads(app.backend)).toBe(2));
      expect(await screen.findByRole('button', { name: 'Buy from Ten Mart' })).toBeEnabled();
    },
  );

  it('emits "unknown" as the customer’s e-mail when the profile has none', async () => {
    serveShop({ '10': profileOf(BOTH, { email: '' }) });
    await renderCart(app.backend);
    await openSheet('Ten Mart');
    fireEvent.press(sheet().getByRole('radio', { name: '1 Lake Rd' }));
    press('Confirm');
    await waitFor(() => expect(emittedOrders()).toHaveLength(1));
    expect(emittedOrders()[0]).toMatchObject({ customer_email: 'unknown' });
  });
});

describe('cancel and back', () => {
  it('"Cancel" clears the selected address; the back action keeps it and clears only the shop', async () => {
    serveShop({ '10': profileOf(BOTH) });
    await renderCart(app.backend);

    await openSheet('Ten Mart');
    fireEvent.press(sheet().getByRole('radio', { name: '2 Hill St' }));
    // The event reaches the `onRequestClose` handler, which React Native calls for the hardware
    // back button on Android. It takes a different path from the "Cancel" button: the sheet
    // closes, but the selected address survives.
    fireEvent(screen.getByTestId('purchase-sheet'), 'requestClose');
    expect(screen.queryByText('Address & Pickup Options')).toBeNull();
    await openSheet('Ten Mart');
    expect(sheet().getByRole('radio', { name: '2 Hill St' })).toBeSelected();
    press('Cancel');
    expect(screen.queryByText('Address & Pickup Options')).toBeNull();

    await openSheet('Ten Mart');
    expect(sheet().getByRole('radio', { name: '2 Hill St' })).not.toBeSelected();
    // Confirming shows that the selection is gone from the purchase itself and not just from the
    // drawn radio: the order is turned away for want of an address.
    press('Confirm');
    await waitFor(() =>
      expect(app.alerts()).toEqual([['Please select an address from the list', undefined]]),
    );
  });

  // The counterpart to a failed purchase, which keeps added addresses. After "Cancel" the list
  // starts from the loaded profile again.
  it('drops addresses added in the sheet when cancelled', async () => {
    serveShop({ '10': profileOf(BOTH) });
    await renderCart(app.backend);
    await openSheet('Ten Mart');
    fireEvent.changeText(sheet().getByLabelText('Add new address'), '9 Temp Rd');
    fireEvent.press(sheet().getByRole('button', { name: 'Add' }));
    press('Cancel');
    await openSheet('Ten Mart');
    expect(sheet().queryByRole('radio', { name: '9 Temp Rd' })).toBeNull();
  });
});

describe('a pickup type kept from another shop', () => {
  it.each<[string, Record<string, unknown>, Record<string, unknown>]>([
    ['is dropped when the new shop does not offer it', { ...BOTH, delivery: false }, { pickupType: '' }],
    [
      'stays chosen when the new shop offers it',
      { ...BOTH, pre_ordering: false },
      { pickupType: 'delivery', deliveryNote: 'ring twice' },
    ],
  ])('%s', async (_case, nineOptions, expected) => {
    // The type and note are entered for Ten Mart, and "Cancel" keeps both. Nothing is chosen in
    // the Nine Foods sheet, so what its order contains depends on whether that shop delivers; the
    // note goes out or is dropped together with the type.
    serveShop({ '10': profileOf(BOTH), '9': profileOf(nineOptions) });
    await renderCart(app.backend);
    await openSheet('Ten Mart');
    fireEvent.press(sheet().getByRole('radio', { name: '🏠 Home Delivery' }));
    fireEvent.changeText(sheet().getByLabelText('Preferred delivery time (e.g. evening)'), 'ring twice');
    press('Cancel');

    await openSheet('Nine Foods');
    fireEvent.press(sheet().getByRole('radio', { name: '1 Lake Rd' }));
    press('Confirm');
    await waitFor(() => expect(orderOf()).toHaveLength(1));
    expect(orderOf()[0]).toEqual({ items: NINE_FOODS, address: { address: '1 Lake Rd', ...expected } });
  });

  it('keeps its slot only when the new shop offers that slot too', async () => {
    // Nine Foods opens from 14:00 to 16:00, so its slots are 14:00 - 15:00 and 15:00 - 16:00, and
    // a kept 09:00 - 10:00 cannot match.
    serveShop({
      '10': profileOf(BOTH),
      '9': profileOf({ ...BOTH, openHour: '14', closeHour: '16' }),
    });
    await renderCart(app.backend);
    await openSheet('Ten Mart');
    fireEvent.press(sheet().getByRole('radio', { name: '📦 Pre-order (Pick up later)' }));
    fireEvent.press(sheet().getByRole('combobox', { name: 'Pickup Time Slot' }));
    fireEvent.press(screen.getByRole('menuitem', { name: '09:00 - 10:00' }));
    press('Cancel');

    // Reopening the same shop first proves that the slot outlives "Cancel". The placeholder seen
    // next for Nine Foods is then due to its hours and not to the closing.
    await openSheet('Ten Mart');
    expect(sheet().getByRole('combobox', { name: 'Pickup Time Slot' }).props.accessibilityValue).toEqual({
      text: '09:00 - 10:00',
    });
    press('Cancel');

    await openSheet('Nine Foods');
    expect(sheet().getByRole('combobox', { name: 'Pickup Time Slot' }).props.accessibilityValue).toEqual({
      text: 'Select a time slot',
    });
    fireEvent.press(sheet().getByRole('radio', { name: '1 Lake Rd' }));
    press('Confirm');
    await waitFor(() => expect(orderOf()).toHaveLength(1));
    // Dropping the slot does not drop the pickup type: the order still goes out as a pre-order,
    // with an empty schedule.
    expect(orderOf()[0]).toMatchObject({ address: { pickupType: 'preorder', pickupSchedule: '' } });
  });
});

/**
 * Reads the buttons from the third argument of the newest `Alert.alert` call. The mock opens no
 * dialog, so tests press a button by calling its `onPress`. The list is empty when no alert was
 * shown, so wait for the alert before indexing: in the deletion question 0 is "Cancel" and 1 is
 * "Delete".
 */
function lastAlertButtons(): AlertButton[] {
  const calls = (Alert.alert as jest.Mock).mock.calls;
  return (calls[calls.length - 1]?.[2] ?? []) as AlertButton[];
}

describe('editing and deleting addresses', () => {
  it('asks before deleting, sends the address on "Delete" and reloads the profile', async () => {
    serveShop({ '10': profileOf(BOTH) });
    app.backend.on('POST', '/delete_user_address', { json: { message: 'Address deleted' } });
    await renderCart(app.backend);
    await openSheet('Ten Mart');
    fireEvent.press(sheet().getByRole('button', { name: 'Delete address 2 Hill St' }));
    await waitFor(() =>
      expect(app.alerts()).toEqual([['Delete Address', 'Do you want to delete this address?\n\n2 Hill St']]),
    );
    expect(lastAlertButtons().map(({ text, style }) => [text, style])).toEqual([
      ['Cancel', 'cancel'],
      ['Delete', 'destructive'],
    ]);
    lastAlertButtons()[1]!.onPress!();
    // The second load is the reload after the deletion. The fake's profile does not change here,
    // so the test counts requests instead of looking for a shorter list.
    await waitFor(() => expect(app.backend.find('GET', '/get_user_profile')).toHaveLength(2));
    expect(app.backend.find('POST', '/delete_user_address').map((r) => r.body)).toEqual([
      { address: '2 Hill St' },
    ]);
    expect(screen.getByText('Address & Pickup Options')).toBeOnTheScreen();
  });

  it('sends nothing when the deletion is cancelled', async () => {
    serveShop({ '10': profileOf(BOTH) });
    await renderCart(app.backend);
    await openSheet('Ten Mart');
    fireEvent.press(sheet().getByRole('button', { name: 'Delete address 1 Lake Rd' }));
    await waitFor(() => expect(app.alerts()).toHaveLength(1));
    lastAlertButtons()[0]!.onPress?.();
    expect(app.backend.find('POST', '/delete_user_address')).toEqual([]);
  });

  it('does not ask without a stored token', async () => {
    serveShop({ '10': profileOf(BOTH) });
    await renderCart(app.backend);
    await openSheet('Ten Mart');
    // Removed only now, because the earlier loads need the token. The screen has to look at the
    // stored session when the button is pressed, not at what it knew on mounting.
    await session.remove('token');
    fireEvent.press(sheet().getByRole('button', { name: 'Delete address 1 Lake Rd' }));
    // An immediate check would pass even if an alert were about to follow, since reading the token
    // is asynchronous.
    await settle();
    expect(app.alerts()).toEqual([]);
  });

  it('saves an edit with the old and new text, reloads the list and closes the edit field', async () => {
    const profiles: Record<string, unknown> = { '10': profileOf(BOTH) };
    serveShop(profiles);
    // Changes the profile before answering, as a backend would, so the reload that follows returns
    // the new text. The list is expected to show it through that reload.
    app.backend.on('POST', '/edit_user_address', () => {
      profiles['10'] = profileOf(BOTH, { address2: '2 Hill Street' });
      return { json: { message: 'Address updated' } };
    });
    await renderCart(app.backend);
    await openSheet('Ten Mart');
    fireEvent.press(sheet().getByRole('button', { name: 'Edit address 2 Hill St' }));
    expect(sheet().getByLabelText('Edit Address:').props.value).toBe('2 Hill St');
    fireEvent.changeText(sheet().getByLabelText('Edit Address:'), '2 Hill Street');
    fireEvent.press(sheet().getByRole('button', { name: 'Save Edit' }));
    expect(await sheet().findByRole('radio', { name: '2 Hill Street' })).toBeOnTheScreen();
    await waitFor(() => expect(sheet().queryByLabelText('Edit Address:')).toBeNull());
    expect(app.backend.find('POST', '/edit_user_address').map((r) => r.body)).toEqual([
      { old_address: '2 Hill St', new_address: '2 Hill Street' },
    ]);
  });

  it('keeps the list and the typed edit, and says why, when an edit is refused', async () => {
    serveShop({ '10': profileOf(BOTH) });
    app.backend.on('POST', '/edit_user_address', { status: 404, json: { message: 'Address not found' } });
    await renderCart(app.backend);
    await openSheet('Ten Mart');
    fireEvent.press(sheet().getByRole('button', { name: 'Edit address 1 Lake Rd' }));
    fireEvent.changeText(sheet().getByLabelText('Edit Address:'), '1 Lake Road');
    fireEvent.press(sheet().getByRole('button', { name: 'Save Edit' }));
    await waitFor(() => expect(app.alerts()).toEqual([[ADDRESS_NOT_SAVED, 'Address not found']]));
    expect(sheet().getByLabelText('Edit Address:').props.value).toBe('1 Lake Road');
    expect(sheet().getByRole('radio', { name: '1 Lake Rd' })).toBeOnTheScreen();
    // A clear refusal changed nothing in the backend, so the profile is not loaded again. An edit
    // without an answer, in the next test, does cause a reload.
    expect(app.backend.find('GET', '/get_user_profile')).toHaveLength(1);
  });

  it('says an edit that got no answer is unconfirmed, shows the backend’s list and keeps the typed edit', async () => {
    const profiles: Record<string, unknown> = { '10': profileOf(BOTH) };
    serveShop(profiles);
    // Applies the edit and then cuts the connection: the change took effect, but the app cannot
    // know it. The new radio can therefore appear only because the list was loaded again, while
    // the typed text stays for another try.
    app.backend.on('POST', '/edit_user_address', () => {
      profiles['10'] = profileOf(BOTH, { address: '1 Lake Road' });
      return { networkError: true };
    });
    await renderCart(app.backend);
    await openSheet('Ten Mart');
    fireEvent.press(sheet().getByRole('button', { name: 'Edit address 1 Lake Rd' }));
    fireEvent.changeText(sheet().getByLabelText('Edit Address:'), '1 Lake Road');
    fireEvent.press(sheet().getByRole('button', { name: 'Save Edit' }));
    expect(await sheet().findByRole('radio', { name: '1 Lake Road' })).toBeOnTheScreen();
    expect(app.alerts()).toEqual([[OUTCOME_UNKNOWN, undefined]]);
    expect(sheet().getByLabelText('Edit Address:').props.value).toBe('1 Lake Road');
  });

  it('edits and deletes an address added in the sheet on the screen alone, and saves the result with the purchase', async () => {
    serveShop({ '10': profileOf(BOTH) });
    await renderCart(app.backend);
    await openSheet('Ten Mart');
    for (const address of ['4 New Rd', '5 Park St']) {
      fireEvent.changeText(sheet().getByLabelText('Add new address'), address);
      fireEvent.press(sheet().getByRole('button', { name: 'Add' }));
    }
    // Adding selects the newest address, which is "5 Park St" after the loop. The first one is
    // selected again so that the edit below hits the selected address and the selection has to
    // follow its new text.
    fireEvent.press(sheet().getByRole('radio', { name: '4 New Rd' }));

    fireEvent.press(sheet().getByRole('button', { name: 'Edit address 4 New Rd' }));
    fireEvent.changeText(sheet().getByLabelText('Edit Address:'), ' 4 New Road ');
    fireEvent.press(sheet().getByRole('button', { name: 'Save Edit' }));
    await settle();
    expect(sheet().queryByLabelText('Edit Address:')).toBeNull();
    expect(sheet().getByRole('radio', { name: '4 New Road' })).toBeSelected();

    fireEvent.press(sheet().getByRole('button', { name: 'Delete address 5 Park St' }));
    await waitFor(() => expect(app.alerts()).toHaveLength(1));
    lastAlertButtons()[1]!.onPress!();
    await settle();
    // The pattern takes labels that start with one digit and a space, which leaves out the pickup
    // choices because they begin with an emoji.
    expect(
      sheet()
        .getAllByRole('radio', { name: /^\d / })
        .map((r) => r.props.accessibilityLabel),
    ).toEqual(['1 Lake Rd', '2 Hill St', '4 New Road']);
    expect(app.backend.find('POST', '/edit_user_address')).toEqual([]);
    expect(app.backend.find('POST', '/delete_user_address')).toEqual([]);
    // The single alert is the question before the deletion. Neither local change reports an
    // outcome, because the backend does not know these addresses until the purchase saves them.
    expect(app.alerts()).toHaveLength(1);

    press('Confirm');
    await waitFor(() => expect(orderOf()).toHaveLength(1));
    expect(app.backend.find('POST', '/update_user_profile')[0]!.body).toMatchObject({
      address: '1 Lake Rd',
      address2: '2 Hill St',
      address3: '4 New Road',
    });
    expect(orderOf()[0]).toMatchObject({ address: { address: '4 New Road' } });
  });

  it.each([
    ['the same letters in another case', '2 HILL st'],
    ['surrounding spaces', '   2 Hill St  '],
    ['an address added in the sheet before', ' 4 new rd'],
  ])('selects the address already listed instead of adding %s again', async (_case, typed) => {
    serveShop({ '10': profileOf(BOTH) });
    await renderCart(app.backend);
    await openSheet('Ten Mart');
    fireEvent.changeText(sheet().getByLabelText('Add new address'), '4 New Rd');
    fireEvent.press(sheet().getByRole('button', { name: 'Add' }));
    // Moves the selection away from "4 New Rd", which adding had just selected. Otherwise the last
    // case would pass without the second "Add" doing anything.
    fireEvent.press(sheet().getByRole('radio', { name: '1 Lake Rd' }));

    fireEvent.changeText(sheet().getByLabelText('Add new address'), typed);
    fireEvent.press(sheet().getByRole('button', { name: 'Add' }));

    const listed = sheet()
      .getAllByRole('radio', { name: /^\d / })
      .map((r) => r.props.accessibilityLabel as string);
    expect(listed).toEqual(['1 Lake Rd', '2 Hill St', '4 New Rd']);
    // Compares trimmed text without regard to case: " 4 new rd" becomes "4 new rd" and finds "4
    // New Rd". The listed spelling is the one that stays.
    const existing = listed.find((address) => address.toLowerCase() === typed.trim().toLowerCase())!;
    expect(sheet().getByRole('radio', { name: existing })).toBeSelected();
    expect(sheet().getByLabelText('Add new address').props.value).toBe('');
  });

  it('says why a deletion was refused and keeps the list', async () => {
    serveShop({ '10': profileOf(BOTH) });
    app.backend.on('POST', '/delete_user_address', { status: 404, json: { message: 'Address not found' } });
    await renderCart(app.backend);
    await openSheet('Ten Mart');
    fireEvent.press(sheet().getByRole('button', { name: 'Delete address 2 Hill St' }));
    await waitFor(() => expect(app.alerts()).toHaveLength(1));
    lastAlertButtons()[1]!.onPress!();
    // Index 0 is the question before the deletion, so the refusal is the second alert.
    await waitFor(() => expect(app.alerts()[1]).toEqual([ADDRESS_NOT_DELETED, 'Address not found']));
    expect(sheet().getByRole('radio', { name: '2 Hill St' })).toBeOnTheScreen();
    expect(app.backend.find('GET', '/get_user_profile')).toHaveLength(1);
  });
});

/** The keys of purchases still waiting for their answer, as the app keeps them. */
async function keptKeys(): Promise<string[]> {
  // Read straight from storage, past the app's own code, so the tests see what would survive a
  // restart. `getItem` gives null when nothing is stored, which counts as no keys.
  const text = await AsyncStorage.getItem('pending-purchase');
  return text ? (JSON.parse(text) as { key: string }[]).map((p) => p.key) : [];
}

const sentKeys = () => app.backend.find('POST', '/buy').map((r) => r.headers['idempotency-key']);

/**
 * Returns as soon as "Confirm" is pressed, before the profile save and the order have been
 * answered. Callers have to wait for the request or alert they need.
 */
async function buyFromTenMart() {
  await openSheet('Ten Mart');
  fireEvent.press(sheet().getByRole('radio', { name: '1 Lake Rd' }));
  press('Confirm');
}

describe('how a purchase turned out', () => {
  type Fault = 'none' | 'refused' | 'proxy' | 'cut' | 'hang';
  // Turns a fault into what the app receives. "hang" is a promise that is not settled, so only the
  // app's own time limit ends that request. The answer in `placed` is passed on for "none" alone.
  const answerTo = (fault: Fault, placed: FakeAnswer): FakeAnswer | Promise<FakeAnswer> => {
    if (fault === 'refused') return { status: 400, json: { message: 'Buy from one shop at a time.' } };
    if (fault === 'proxy') return { status: 502, text: '<!DOCTYPE html><h1>502 Bad Gateway</h1>' };
    if (fault === 'cut') return { networkError: true };
    if (fault === 'hang') return new Promise<FakeAnswer>(() => {});
    return placed;
  };

  it.each<{
    outcome: string;
    fault: Fault;
    /**
     * Whether the fake backend takes the order, independently of the answer the app gets. A cut
     * connection with `saved: true` is an order that exists although the app saw an error.
     */
    saved: boolean;
    alert: [string, string | undefined];
    keyKept: boolean;
  }>([
    {
      outcome: 'placed',
      fault: 'none',
      saved: true,
      alert: ['Success', 'Purchase completed'],
      keyKept: false,
    },
    {
      outcome: 'refused with a reason',
      fault: 'refused',
      saved: false,
      alert: ['Purchase failed', 'Buy from one shop at a time.'],
      keyKept: false,
    },
    {
      // A gateway's error page may come after the backend took the order.
      outcome: 'answered by a proxy’s HTML 502',
      fault: 'proxy',
      saved: false,
      alert: [PURCHASE_UNCONFIRMED, undefined],
      keyKept: true,
    },
    {
      outcome: 'cut off after the backend saved it',
      fault: 'cut',
      saved: true,
      alert: [PURCHASE_UNCONFIRMED, undefined],
      keyKept: true,
    },
    {
      outcome: 'not answered in time',
      fault: 'hang',
      saved: false,
      alert: [PURCHASE_UNCONFIRMED, undefined],
      keyKept: true,
    },
  ])('$outcome: says so, reloads the cart, keeps the key only without a verdict', async (row) => {
    const { placeOrder } = serveShop({ '10': profileOf(BOTH) });
    app.backend.on('POST', '/buy', (request) => {
      // The order is placed before the fault is applied, so the cart can lose its entries even
      // when the answer is lost.
      const placed = row.saved ? placeOrder(request) : { json: {} };
      return answerTo(row.fault, placed);
    });
    await renderCart(app.backend);
    await buyFromTenMart();
    await waitFor(() => expect(orderOf()).toHaveLength(1));
    // The timers are advanced only after the order was recorded above, because its time limit
    // cannot start before the request does. `act` lets the resulting state changes be applied
    // before the checks go on.
    if (row.fault === 'hang') {
      await act(async () => {
        jest.advanceTimersByTime(REQUEST_TIMEOUT_MS.write);
      });
    }
    await waitFor(() => expect(app.alerts()).toEqual([row.alert]));
    await waitFor(() => expect(cartLoads(app.backend)).toBe(2));
    expect(await screen.findAllByRole('button', { name: /^Buy from / })).not.toHaveLength(0);
    // The reloaded cart shows the truth whatever the alert said: Ten Mart's block is gone exactly
    // when the backend took the order. Nine Foods remains in each case, so the line above can wait
    // for a button to return.
    expect(screen.queryByRole('button', { name: 'Buy from Ten Mart' }) !== null).toBe(!row.saved);
    // The cut-off order emits nothing although the backend saved it, because the event follows a
    // confirmed order and not a sent one.
    expect(emittedOrders()).toHaveLength(row.outcome === 'placed' ? 1 : 0);

    const [key] = sentKeys();
    expect(key).toMatch(/^[A-Za-z0-9_-]{1,100}$/);
    // A kept key lets a retry be recognised as the same order. After a success or a clear refusal
    // it is cleared, so the next purchase counts as a new one.
    expect(await keptKeys()).toEqual(row.keyKept ? [key] : []);
  });

  it('retried after an unconfirmed order, sends the same key and gets the first order back: one order, one notice', async () => {
    const { placeOrder } = serveShop({ '10': profileOf(BOTH) });
    // Remembers the answer by key, as a backend that honours the header would. The first request
    // is placed and stored, and then its answer is cut; a request with the same key is meant to
    // get the stored answer instead of a second order.
    const orders = new Map<string, FakeAnswer>();
    let cutNext = true;
    app.backend.on('POST', '/buy', (request) => {
      const key = request.headers['idempotency-key'] ?? '';
      const first = orders.get(key);
      if (first) return first;
      const placed = placeOrder(request);
      orders.set(key, placed);
      if (!cutNext) return placed;
      cutNext = false;
      return { networkError: true };
    });
    await renderCart(app.backend);
    // The backend is out of reach for the reload too, so the cart still shows the bought entries.
    app.backend.on('GET', '/get_cart_items', { networkError: true });
    await buyFromTenMart();
    await waitFor(() => expect(app.alerts()).toEqual([[PURCHASE_UNCONFIRMED, undefined]]));
    expect(await screen.findByText('Could not refresh')).toBeOnTheScreen();
    expect(screen.queryByText(/not placed/)).toBeNull();
    expect(emittedOrders()).toEqual([]);

    // Brings the backend back with a fresh set of routes, and the two lines below replace its cart
    // and `/buy` answers. `orders` lies outside them, so the answer stored by the first attempt is
    // still there for the retry.
    serveShop({ '10': profileOf(BOTH) });
    app.backend.on('GET', '/get_cart_items', { json: NINE_FOODS });
    app.backend.on(
      'POST',
      '/buy',
      (request) => orders.get(request.headers['idempotency-key'] ?? '') ?? placeOrder(request),
    );
    await buyFromTenMart();
    await waitFor(() => expect(app.alerts()[1]).toEqual(['Success', 'Purchase completed']));
    const keys = sentKeys();
    expect(keys).toHaveLength(2);
    // The heart of the test: with a new key the lookup in `orders` would miss and the backend
    // would place a second order.
    expect(keys[1]).toBe(keys[0]);
    expect(orders.size).toBe(1);
    expect(emittedOrders()).toHaveLength(1);
    await waitFor(() => expect(screen.queryByRole('button', { name: 'Buy from Ten Mart' })).toBeNull());
    expect(await keptKeys()).toEqual([]);
  });

  it('gives the next purchase a new key once the last one was answered', async () => {
    serveShop({ '10': profileOf(BOTH), '9': profileOf(BOTH) });
    await renderCart(app.backend);
    await buyFromTenMart();
    await waitFor(() => expect(app.alerts()).toEqual([['Success', 'Purchase completed']]));
    await openSheet('Nine Foods');
    fireEvent.press(sheet().getByRole('radio', { name: '1 Lake Rd' }));
    press('Confirm');
    await waitFor(() => expect(sentKeys()).toHaveLength(2));
    const [first, second] = sentKeys();
    expect(second).not.toBe(first);
  });

  it('sends one order for a double tap on "Confirm"', async () => {
    serveShop({ '10': profileOf(BOTH) });
    await renderCart(app.backend);
    await openSheet('Ten Mart');
    fireEvent.press(sheet().getByRole('radio', { name: '1 Lake Rd' }));
    // Looked up once and pressed twice. The first press closes the sheet, so a second lookup would
    // throw instead of imitating the second tap.
    const confirm = sheet().getByRole('button', { name: 'Confirm' });
    fireEvent.press(confirm);
    fireEvent.press(confirm);
    await waitFor(() => expect(app.alerts()).toEqual([['Success', 'Purchase completed']]));
    // The first success alert does not rule out a second order still under way, so pending work
    // gets time to finish before the requests are counted.
    await settle();
    expect(orderOf()).toHaveLength(1);
    expect(app.backend.find('POST', '/update_user_profile')).toHaveLength(1);
  });
});

describe('the cart’s channel connection', () => {
  it('is opened once to the base address with the default transport and closed with the screen', async () => {
    serveShop({});
    const { unmount } = await renderCart(app.backend);
    const socket = cartSocket();
    // `transports` is undefined because the screen does not set the option, which leaves the
    // choice to the socket library.
    expect([socket.url, socket.options.transports]).toEqual([basepath(), undefined]);
    await expect(socket.handshakeAuth()).resolves.toEqual({ token: 'customer-token' });
    // The cart only sends on this connection; it must not subscribe to order updates.
    expect(socket.listenerCount('update_orders')).toBe(0);
    unmount();
    expect(socket.closed).toBe(true);
  });
});
