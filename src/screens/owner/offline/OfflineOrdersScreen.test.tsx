/*
 * Drives the walk-in order screen through its rendered text, labels and buttons, with a fake
 * backend standing in for the server. A test first registers answers by method and path, then
 * renders the screen, picks a shop and waits for the load to end before it acts. Assertions look
 * both at what is on the screen and at the requests the backend recorded. Answers that must arrive
 * late are held back as deferred promises, so a test can change shop or type while a request is
 * open. Several tests register a second answer for the same path and rely on it taking over from
 * the first.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import type { WalkInCartEntry, WalkInItem, WalkInOrder } from '@contracts';
import { COULD_NOT_REACH } from '@/core/http';
import { deferred, setUpAppTests, storeSession } from '@/testing/appHarness';
import type { FakeAnswer, RecordedRequest } from '@/testing/fakeBackend';
import { OfflineOrdersScreen } from './OfflineOrdersScreen';
import { timestampText } from '@/lib/dateTime';

const app = setUpAppTests();

// The stored token comes back in the assertions as the "Bearer owner-token" header, so the session
// has to be in place before the screen renders and sends its first request.
beforeEach(async () => {
  await storeSession({ token: 'owner-token', email: 'owner@example.com', role: 'owner' });
});

const SHOPS = [
  { _id: 7, shopName: 'Corner Store' },
  { _id: 8, shopName: 'Second Shop' },
];

const item = (_id: number, itemName: string, itemPrice = 10): WalkInItem => ({
  _id,
  itemName,
  itemPrice,
  itemQuantity: 50,
});
const entry = (itemId: number, itemName: string, quantity: number, itemPrice = 10): WalkInCartEntry => ({
  itemId,
  itemName,
  itemPrice,
  quantity,
});
/**
 * The given fields are spread last, so they replace the defaults whole: passing items drops the
 * Rice line instead of adding to it.
 */
const order = (fields: Partial<WalkInOrder> = {}): WalkInOrder => ({
  _id: 1,
  shop_id: 7,
  customer_name: 'Walk-In',
  created_at: '2026-03-04T10:20:00.000Z',
  order_total: 20,
  order_type: 'walk-in',
  items: [{ itemName: 'Rice', quantity: 2, itemPrice: 10 }],
  ...fields,
});

/**
 * The query value is text, so tests compare it with '7' and not 7. The numeric keys in the data
 * passed to serve still match, because object keys are strings too.
 */
const byShop = (request: RecordedRequest) => request.query.shopId;

/** Serves the shop list and, per shop id, its items, walk-in cart and history. */
function serve(
  data: Record<string, { items?: WalkInItem[]; cart?: WalkInCartEntry[]; orders?: WalkInOrder[] }>,
) {
  // A shop that is left out of the data, or has no entry for one of the lists, gets an empty list
  // and not an error. With serve({}) both shops are therefore listed but have nothing in them.
  // Calling serve again puts working answers back after a test has broken a path.
  app.backend
    .on('GET', '/api1/shops', { json: { shops: SHOPS } })
    .on('GET', '/api1/items', (r) => ({ json: { items: data[byShop(r)!]?.items ?? [] } }))
    .on('GET', '/api1/offline_cart', (r) => ({ json: { cart: data[byShop(r)!]?.cart ?? [] } }))
    .on('GET', '/api1/offlineOrders/history', (r) => ({ json: { orders: data[byShop(r)!]?.orders ?? [] } }));
}

/**
 * Lets the app's answers land, a turn at a time (each flushes React and the pending promises), until
 * `check` passes, and hands back what it gave; a check that never passes fails with its own message,
 * not by the suite's timeout.
 */
async function until<T>(check: () => T): Promise<T> {
  // Keeps the latest failure, so the error finally thrown describes the screen as it was at the
  // last check.
  let failure: unknown;
  // The limit counts turns and not time: a condition that can't come true ends after 30 failed
  // checks, however fast or slow the machine is.
  for (let turn = 0; turn < 30; turn += 1) {
    try {
      // Not throwing is what counts as passing, whatever is returned. Checks must therefore use
      // getBy queries, expect or gone; a bare queryBy call returns null and would pass at once.
      return check();
    } catch (error) {
      failure = error;
    }
    await act(async () => {});
  }
  throw failure;
}

/**
 * Throws while `element` is on the screen. Cheap to fail, unlike `expect(element).toBeNull()`, whose
 * message prints the element's whole tree: in a waiting loop that printing was most of the time.
 */
function gone(element: unknown, what: string): void {
  // Null is what a queryBy call gives when nothing matches, so pass the result of queryBy here. A
  // getBy call would throw its own error as soon as the element is gone.
  if (element !== null) throw new Error(`${what} is still on the screen`);
}

/**
 * Waits until the shop list has been requested, not until it has been answered. A test that needs
 * the shop buttons has to wait for them separately, as selectShop does.
 */
async function showDesk() {
  render(<OfflineOrdersScreen />);
  await until(() => expect(app.backend.find('GET', '/api1/shops')).toHaveLength(1));
}

/**
 * Returns once the load has ended, whether it succeeded or failed. This relies on the spinner
 * being up as soon as the press is handled; if it came later, the first check would pass before
 * the load had begun. Tests that keep a load open press the shop button directly instead.
 */
async function selectShop(name: string) {
  fireEvent.press(await until(() => screen.getByRole('button', { name })));
  await until(() => gone(screen.queryByLabelText('Loading shop'), 'Loading shop'));
}

const quantityField = (name: string) => screen.getByLabelText(`Quantity of ${name}`);
/**
 * Finds buttons by accessible name, which can differ from the visible text: the submit button
 * keeps its name while it reads "Submitting...".
 */
const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));

describe('before a shop is selected', () => {
  it('shows the shops, an empty "Select Items" and no tabs; "Add to Cart" asks for quantities', async () => {
    serve({});
    await showDesk();
    expect(await until(() => screen.getByRole('button', { name: 'Corner Store' }))).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Second Shop' })).toBeOnTheScreen();
    expect(screen.getByText('🧾 Offline Orders')).toBeOnTheScreen();
    expect(screen.getByText('Select Items')).toBeOnTheScreen();
    expect(screen.queryByRole('tab', { name: '➕ Place Order' })).toBeNull();
    // An exact match, so a GET must carry the token and no content-type header.
    expect(app.backend.find('GET', '/api1/shops')[0]?.headers).toEqual({
      authorization: 'Bearer owner-token',
    });
    // The message is expected straight after the press, with no waiting, because the check for
    // quantities happens before anything is sent. The request count below confirms that.
    press('➕ Add to Cart');
    expect(screen.getByText('❌ Please select quantities.')).toBeOnTheScreen();
    expect(app.backend.find('POST', '/api1/offline_cart')).toHaveLength(0);
  });

  // The server's own words are shown when the body is JSON with a message. A 500 with an empty
  // object, an HTML page, cut-off JSON or a wrongly typed list all fall back to the general text,
  // and a lost connection has a text of its own.
  it.each([
    ['a server error', { status: 500, json: {} }, 'Failed to load your shops.'],
    ['a reason', { status: 503, json: { message: 'Shops are being moved.' } }, 'Shops are being moved.'],
    [
      'an HTML 502',
      { status: 502, text: '<!DOCTYPE html><html>Bad Gateway</html>' },
      'Failed to load your shops.',
    ],
    ['broken JSON', { text: '{"shops": [' }, 'Failed to load your shops.'],
    ['shops of a wrong type', { json: { shops: 'many' } }, 'Failed to load your shops.'],
    ['no connection', { networkError: true }, COULD_NOT_REACH],
  ])('after %s says why in place of the shops, with Retry', async (_name, answer: FakeAnswer, text) => {
    app.backend.on('GET', '/api1/shops', answer);
    await showDesk();
    expect(await until(() => screen.getByText(text))).toBeOnTheScreen();
    expect(app.alerts()).toEqual([]);
    expect(screen.getByText('Select Items')).toBeOnTheScreen();

    // The working answers must replace the failing one before Retry is pressed, since the press
    // sends the request again.
    serve({});
    fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    expect(await until(() => screen.getByRole('button', { name: 'Corner Store' }))).toBeOnTheScreen();
    expect(screen.queryByText(text)).toBeNull();
  });

  // A missing list is read as no shops, whereas a list of the wrong type, as in the table above,
  // is a failure.
  it('shows no shops, and no failure, for an answer without shops', async () => {
    app.backend.on('GET', '/api1/shops', { json: {} });
    await showDesk();
    // showDesk returned when the request went out, so this turn lets the answer land. Without it
    // the absence checks below could pass on a screen that is still waiting.
    await act(async () => {});
    expect(screen.queryByRole('button', { name: 'Retry' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Corner Store' })).toBeNull();
  });
});

describe('loading a shop', () => {
  it('asks for its items, walk-in cart and history in turn and shows them under the two tabs', async () => {
    serve({
      7: {
        items: [item(1, 'Rice', 45), item(2, 'Salt', 12.5)],
        cart: [entry(1, 'Rice', 2, 45)],
        orders: [
          order({ customer_name: 'Asha', items: [{ itemName: 'Salt', quantity: 3, itemPrice: 12.5 }] }),
        ],
      },
    });
    await showDesk();
    await selectShop('Corner Store');
    expect(screen.getByRole('button', { name: 'Corner Store' })).toBeSelected();
    expect(screen.getByRole('button', { name: 'Second Shop' })).not.toBeSelected();
    expect(screen.getByText('Rice')).toBeOnTheScreen();
    expect(screen.getByText('₹12.5')).toBeOnTheScreen();
    expect(quantityField('Salt').props.value).toBe('0');
    expect(screen.getByText('🛒 Cart Summary')).toBeOnTheScreen();
    expect(screen.getByText('Rice x 2')).toBeOnTheScreen();
    expect(screen.getByRole('tab', { name: '➕ Place Order' })).toBeSelected();

    // Leaves just the calls made for the selected shop. Comparing the whole array fixes their
    // order as well as their number, so a parallel load that started them differently or an extra
    // call would fail here.
    const asked = app.backend.requests.filter((r) => r.path.startsWith('/api1/') && r.path !== '/api1/shops');
    expect(asked.map((r) => [r.path, r.query])).toEqual([
      ['/api1/items', { shopId: '7' }],
      ['/api1/offline_cart', { shopId: '7' }],
      ['/api1/offlineOrders/history', { shopId: '7' }],
    ]);

    fireEvent.press(screen.getByRole('tab', { name: '📜 View History' }));
    expect(screen.getByText('📜 Previous Offline Orders')).toBeOnTheScreen();
    expect(screen.getByText('👤 Asha')).toBeOnTheScreen();
    // The expected text is built with the formatter the screen uses, so the test doesn't depend on
    // the time zone or locale of the machine.
    expect(screen.getByText(`🗓️ ${timestampText('2026-03-04T10:20:00.000Z')}`)).toBeOnTheScreen();
    expect(screen.getByText('• Salt x 3 @ ₹12.5')).toBeOnTheScreen();
    expect(screen.queryByText('Select Items')).toBeNull();
  });

  it('shows "No offline orders yet." for a shop without history, and keeps the tab when the shop changes', async () => {
    serve({ 7: { orders: [order()] }, 8: {} });
    await showDesk();
    await selectShop('Corner Store');
    fireEvent.press(screen.getByRole('tab', { name: '📜 View History' }));
    expect(screen.getByText('👤 Walk-In')).toBeOnTheScreen();
    // Changing shop must replace the orders but not the tab. Shop 8 has no orders, so a leftover
    // "Walk-In" line could come from nowhere but shop 7.
    await selectShop('Second Shop');
    expect(screen.getByRole('tab', { name: '📜 View History' })).toBeSelected();
    expect(screen.getByText('No offline orders yet.')).toBeOnTheScreen();
    expect(screen.queryByText('👤 Walk-In')).toBeNull();
  });

  it('loads the shop again when it is tapped while selected', async () => {
    serve({ 7: { items: [item(1, 'Rice')] } });
    await showDesk();
    await selectShop('Corner Store');
    // Tapping the selected shop is a reload and not a no-op, so the items are requested a second
    // time.
    await selectShop('Corner Store');
    expect(app.backend.find('GET', '/api1/items')).toHaveLength(2);
  });

  it('ignores answers for a shop that is no longer selected', async () => {
    const firstItems = deferred<FakeAnswer>();
    serve({ 8: { items: [item(5, 'Cricket Bat')], cart: [entry(5, 'Cricket Bat', 1)] } });
    // Replaces the items answer that serve registered: shop 7 stays unanswered until the test
    // resolves it, while shop 8 answers at once.
    app.backend.on('GET', '/api1/items', (r) =>
      byShop(r) === '7' ? firstItems.promise : { json: { items: [item(5, 'Cricket Bat')] } },
    );
    await showDesk();
    fireEvent.press(await until(() => screen.getByRole('button', { name: 'Corner Store' })));
    // Makes sure the request for shop 7 is really open before the switch; otherwise there would be
    // no late answer to ignore.
    await until(() => expect(app.backend.find('GET', '/api1/items')).toHaveLength(1));
    await selectShop('Second Shop');
    expect(screen.getByText('Cricket Bat')).toBeOnTheScreen();

    // The answer for shop 7 lands after shop 8 is fully shown. Taking it would put Rice on the
    // screen in place of Cricket Bat.
    await act(async () => firstItems.resolve({ json: { items: [item(1, 'Rice')] } }));
    // One more turn, so that an update wrongly set off by the late answer would be visible to the
    // checks below.
    await act(async () => {});
    expect(screen.queryByText('Rice')).toBeNull();
    expect(screen.getByText('Cricket Bat')).toBeOnTheScreen();
    expect(screen.getByText('Cricket Bat x 1')).toBeOnTheScreen();
    expect(screen.queryByLabelText('Loading shop')).toBeNull();
  });

  it('ignores a failure of a shop that is no longer selected', async () => {
    const firstItems = deferred<FakeAnswer>();
    serve({ 8: { items: [item(5, 'Cricket Bat')] } });
    app.backend.on('GET', '/api1/items', (r) =>
      byShop(r) === '7' ? firstItems.promise : { json: { items: [item(5, 'Cricket Bat')] } },
    );
    await showDesk();
    fireEvent.press(await until(() => screen.getByRole('button', { name: 'Corner Store' })));
    await selectShop('Second Shop');
    // A late failure has to be dropped as quietly as a late success: no alert, no error text and
    // no change to the lists of shop 8.
    await act(async () => firstItems.resolve({ networkError: true }));
    expect(app.alerts()).toEqual([]);
    expect(screen.queryByText(COULD_NOT_REACH)).toBeNull();
    expect(screen.getByText('Cricket Bat')).toBeOnTheScreen();
  });

  // Each row holds the case name, the path that breaks, its answer and the text expected on the
  // screen. The cart row has a usable body under status 500, which shows that the status decides.
  // An items answer without items is a failure here, unlike a cart answer without a cart, which is
  // tested further down as an empty cart.
  const broken: [string, string, FakeAnswer, string][] = [
    ['items answer 500', '/api1/items', { status: 500, json: {} }, 'Failed to fetch data.'],
    [
      'items answer 500 with a reason',
      '/api1/items',
      { status: 500, json: { message: 'Items are being counted.' } },
      'Items are being counted.',
    ],
    ['items answer HTML', '/api1/items', { text: '<html>oops</html>' }, 'Failed to fetch data.'],
    ['items answer truncated JSON', '/api1/items', { text: '{"items": [{"_id": 1' }, 'Failed to fetch data.'],
    ['items answer has no items', '/api1/items', { json: { message: 'ok' } }, 'Failed to fetch data.'],
    ['items call fails', '/api1/items', { networkError: true }, COULD_NOT_REACH],
    ['cart answer 500', '/api1/offline_cart', { status: 500, json: { cart: [] } }, 'Failed to fetch data.'],
    [
      'history answer HTML',
      '/api1/offlineOrders/history',
      { status: 502, text: '<html>Bad gateway</html>' },
      'Failed to fetch data.',
    ],
  ];
  it.each(broken)(
    'when the %s: says why with Retry in place of the lists, and the later calls are not made',
    async (_n, path, answer, text) => {
      serve({ 7: { items: [item(1, 'Rice')], cart: [entry(1, 'Rice', 2)] } });
      // Registered after serve so that one path breaks while the other two keep working.
      app.backend.on('GET', path, answer);
      await showDesk();
      await selectShop('Corner Store');
      expect(screen.getByText(text)).toBeOnTheScreen();
      expect(app.alerts()).toEqual([]);
      const order = ['/api1/items', '/api1/offline_cart', '/api1/offlineOrders/history'];
      // The calls run one after another, so a failure must stop those behind it. If the cart
      // fails, its index is 1 and slice(2) leaves the history; if the history fails, slice(3) is
      // empty and the loop checks nothing.
      const later = order.slice(order.indexOf(path) + 1);
      for (const next of later) expect(app.backend.find('GET', next)).toHaveLength(0);
      // The items may have loaded before a later call failed, yet Rice must not appear: a first
      // load is shown whole or not at all.
      expect(screen.queryByText('Rice')).toBeNull();
      expect(screen.queryByRole('button', { name: '➕ Add to Cart' })).toBeNull();

      serve({ 7: { items: [item(1, 'Rice')], cart: [entry(1, 'Rice', 2)] } });
      fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
      expect(await until(() => screen.getByText('Rice x 2'))).toBeOnTheScreen();
    },
  );

  it('keeps the lists and the typed quantities under "Could not refresh" when a reload fails', async () => {
    serve({ 7: { items: [item(1, 'Rice')], cart: [entry(1, 'Rice', 2)] } });
    await showDesk();
    await selectShop('Corner Store');
    fireEvent.changeText(quantityField('Rice'), '4');
    // Breaks the cart call after a good first load, so the reload gets its items and then fails
    // halfway. Unlike a failed first load, there is older data to fall back on, and it stays up
    // under a notice.
    app.backend.on('GET', '/api1/offline_cart', { status: 502, text: '<html>Bad gateway</html>' });
    await selectShop('Corner Store');
    expect(screen.getByText('Could not refresh')).toBeOnTheScreen();
    expect(screen.getByText('Rice x 2')).toBeOnTheScreen();
    // The reload must not reset the field to '0', or the owner would lose what was typed because
    // of a failed refresh.
    expect(quantityField('Rice').props.value).toBe('4');
    expect(app.alerts()).toEqual([]);
  });

  it.each([
    ['without cart', { json: {} }],
    ['with a cart of a wrong type', { json: { cart: 'full' } }],
  ])(
    'a cart answer %s empties the summary, hiding the name field and the submit button',
    async (_n, answer) => {
      serve({ 7: { items: [item(1, 'Rice')] } });
      app.backend.on('GET', '/api1/offline_cart', answer);
      await showDesk();
      await selectShop('Corner Store');
      // The name field and the submit button belong to the summary, so with an empty cart there is
      // nothing to submit and no way to try.
      expect(screen.queryByText('🛒 Cart Summary')).toBeNull();
      expect(screen.queryByPlaceholderText('Customer Name (optional)')).toBeNull();
      expect(screen.queryByRole('button', { name: 'Submit Offline Order' })).toBeNull();
      expect(app.alerts()).toEqual([]);
    },
  );
});

describe('adding to the walk-in cart', () => {
  const items = [
    item(1, 'Rice', 45),
    item(2, 'Salt', 12),
    item(3, 'Sugar', 40),
    item(4, 'Tea', 90),
    item(5, 'Oil', 150),
  ];

  it('sends every item with a quantity above 0, read from the leading digits, in item order', async () => {
    serve({ 7: { items } });
    app.backend.on('POST', '/api1/offline_cart', {
      json: { cart: [entry(1, 'Rice', 2, 45), entry(4, 'Tea', 3, 90)] },
    });
    await showDesk();
    await selectShop('Corner Store');
    // Typed in a different order from the items list, to show that the request follows the list.
    // '2.5' counts as 2 and '3' as 3, while '-2', 'abc' and '0' give nothing above 0, so Rice and
    // Tea are sent and the other three are left out.
    const typed: [string, string][] = [
      ['Tea', '3'],
      ['Salt', '-2'],
      ['Rice', '2.5'],
      ['Sugar', 'abc'],
      ['Oil', '0'],
    ];
    for (const [name, text] of typed) fireEvent.changeText(quantityField(name), text);
    press('➕ Add to Cart');

    await until(() => expect(screen.getByText('✅ Added to cart')).toBeOnTheScreen());
    const [sent] = app.backend.find('POST', '/api1/offline_cart');
    // The shop id goes out as the number 7 in this body, although the same id is text in the query
    // of the GET calls.
    expect(sent?.body).toEqual({
      shopId: 7,
      items: [
        { itemId: 1, itemName: 'Rice', itemPrice: 45, quantity: 2 },
        { itemId: 4, itemName: 'Tea', itemPrice: 90, quantity: 3 },
      ],
    });
    expect(sent?.headers).toEqual({
      authorization: 'Bearer owner-token',
      'content-type': 'application/json',
    });
    expect(screen.getByText('Rice x 2')).toBeOnTheScreen();
    expect(screen.getByText('Tea x 3')).toBeOnTheScreen();
    // After a successful addition all five fields return to '0', including those whose text was
    // not sent, such as 'abc' for Sugar.
    for (const [name] of typed) expect(quantityField(name).props.value).toBe('0');
  });

  // None of these texts gives a quantity above 0, so the press ends in the message and no request
  // is sent.
  it.each([['0'], ['-4'], ['abc'], ['']])('a quantity typed as %p selects nothing', async (text) => {
    serve({ 7: { items } });
    await showDesk();
    await selectShop('Corner Store');
    fireEvent.changeText(quantityField('Rice'), text);
    press('➕ Add to Cart');
    expect(screen.getByText('❌ Please select quantities.')).toBeOnTheScreen();
    expect(app.backend.find('POST', '/api1/offline_cart')).toHaveLength(0);
  });

  it('shows the server’s reason for a refusal and keeps the typed quantities', async () => {
    serve({ 7: { items, cart: [entry(2, 'Salt', 1, 12)] } });
    app.backend.on('POST', '/api1/offline_cart', {
      status: 404,
      json: { message: 'Item not found in this shop.' },
    });
    await showDesk();
    await selectShop('Corner Store');
    fireEvent.changeText(quantityField('Rice'), '2');
    press('➕ Add to Cart');
    await until(() => expect(screen.getByText('❌ Item not found in this shop.')).toBeOnTheScreen());
    // The cart and the typed quantity both survive a refusal, so the owner can correct the problem
    // and press again without retyping.
    expect(quantityField('Rice').props.value).toBe('2');
    expect(screen.getByText('Salt x 1')).toBeOnTheScreen();

    // The second refusal has a body that isn't JSON, so there is no reason to show and the general
    // text takes its place.
    app.backend.on('POST', '/api1/offline_cart', { status: 500, text: '<html>oops</html>' });
    press('➕ Add to Cart');
    await until(() => expect(screen.getByText('❌ Failed to add to cart')).toBeOnTheScreen());
    expect(quantityField('Rice').props.value).toBe('2');
  });

  it('says an addition without an answer is not confirmed, keeps the quantities and reloads the cart', async () => {
    // Stands for the server's cart. It is read through a function at each GET, so the reload sees
    // the addition that the POST handler made.
    let cart = [entry(2, 'Salt', 1, 12)];
    serve({ 7: { items } });
    app.backend.on('GET', '/api1/offline_cart', () => ({ json: { cart } }));
    app.backend.on('POST', '/api1/offline_cart', () => {
      // The server took the addition; only its answer was lost.
      cart = [...cart, entry(1, 'Rice', 2, 45)];
      return { networkError: true };
    });
    await showDesk();
    await selectShop('Corner Store');
    fireEvent.changeText(quantityField('Rice'), '2');
    press('➕ Add to Cart');
    expect(await until(() => screen.getByText(/could not confirm/))).toBeOnTheScreen();
    expect(await until(() => screen.getByText('Rice x 2'))).toBeOnTheScreen();
    // One call from opening the shop and one from the reload after the lost answer. The reload
    // brings "Rice x 2" to the screen, so the owner can see that the addition did arrive.
    expect(app.backend.find('GET', '/api1/offline_cart')).toHaveLength(2);
    expect(quantityField('Rice').props.value).toBe('2');
    // The outcome is unknown and not negative: wording that says it failed would invite adding the
    // same items twice.
    expect(screen.queryByText(/fail/i)).toBeNull();
  });

  it('keeps a quantity typed while a late load of the same shop was on its way', async () => {
    serve({ 7: { items } });
    app.backend.on('POST', '/api1/offline_cart', (r) => ({
      json: {
        cart: (r.body as { items: { itemId: number; quantity: number }[] }).items.map((i) =>
          entry(i.itemId, 'Rice', i.quantity),
        ),
      },
    }));
    await showDesk();
    await selectShop('Corner Store');
    const late = deferred<FakeAnswer>();
    app.backend.on('GET', '/api1/items', () => late.promise);
    // Pressed directly and not through selectShop, which would wait for a load that stays open
    // until late is resolved.
    fireEvent.press(screen.getByRole('button', { name: 'Corner Store' }));
    // The list stays on the screen during a reload, so typing is possible while the items are on
    // their way. The arriving items must not overwrite the '3'.
    fireEvent.changeText(quantityField('Rice'), '3');
    await act(async () => late.resolve({ json: { items } }));
    await until(() => gone(screen.queryByLabelText('Loading shop'), 'Loading shop'));
    expect(quantityField('Rice').props.value).toBe('3');
    press('➕ Add to Cart');
    await until(() => expect(screen.getByText('✅ Added to cart')).toBeOnTheScreen());
    // Checks the request as well as the field, since the text shown and the quantity sent could
    // differ. toMatchObject leaves the fields that aren't named here unchecked.
    expect(app.backend.find('POST', '/api1/offline_cart')[0]?.body).toMatchObject({
      items: [{ itemId: 1, quantity: 3 }],
    });
  });

  it('starts another shop with no typed quantities', async () => {
    serve({ 7: { items }, 8: { items } });
    await showDesk();
    await selectShop('Corner Store');
    fireEvent.changeText(quantityField('Rice'), '3');
    // Both shops have the same items with the same ids, so a quantity kept by item id alone would
    // show up here as '3'.
    await selectShop('Second Shop');
    expect(quantityField('Rice').props.value).toBe('0');
  });

  it('drops the answer when another shop was selected meanwhile', async () => {
    const added = deferred<FakeAnswer>();
    serve({ 7: { items }, 8: { items: [item(9, 'Bat')] } });
    app.backend.on('POST', '/api1/offline_cart', () => added.promise);
    await showDesk();
    await selectShop('Corner Store');
    fireEvent.changeText(quantityField('Rice'), '2');
    press('➕ Add to Cart');
    // The addition for shop 7 is still open at this point. Its answer carries the cart of shop 7,
    // which must not appear under shop 8, and neither must the success message.
    await selectShop('Second Shop');
    await act(async () => added.resolve({ json: { cart: [entry(1, 'Rice', 2)] } }));
    expect(screen.queryByText('Rice x 2')).toBeNull();
    expect(screen.queryByText('✅ Added to cart')).toBeNull();
  });
});

describe('submitting the walk-in order', () => {
  const cart = [entry(1, 'Rice', 2, 45), entry(4, 'Tea', 1, 90)];

  // Sets up a server that remembers whether the order was taken: before that it serves the cart
  // and no history, afterwards an empty cart and one order. Pass a function instead of a plain
  // answer to hold the submission open.
  async function deskWithCart(answer: FakeAnswer | (() => Promise<FakeAnswer>)) {
    let submitted = false;
    app.backend
      .on('GET', '/api1/shops', { json: { shops: SHOPS } })
      .on('GET', '/api1/items', { json: { items: [item(1, 'Rice', 45), item(4, 'Tea', 90)] } })
      .on('GET', '/api1/offline_cart', () => ({ json: { cart: submitted ? [] : cart } }))
      .on('GET', '/api1/offlineOrders/history', () => ({ json: { orders: submitted ? [order()] : [] } }))
      .on('POST', '/api1/offline_order', async () => {
        const result = typeof answer === 'function' ? await answer() : answer;
        // A missing status counts as 200, so a plain text answer is a success. A 409 or a network
        // error leaves the flag false, and the cart is still served on the next load.
        submitted = (result.status ?? 200) < 300 && !result.networkError;
        return result;
      });
    await showDesk();
    await selectShop('Corner Store');
  }

  // A name made of spaces is treated like an empty one, and both are sent as 'Walk-In'.
  it.each([
    ['empty', '', 'Walk-In'],
    ['blank', '   ', 'Walk-In'],
    ['typed', 'Asha', 'Asha'],
  ])('with the name field %s (%p) sends %p and the cart as last received', async (_n, typed, sentName) => {
    await deskWithCart({ json: { message: 'Order recorded' } });
    fireEvent.changeText(screen.getByPlaceholderText('Customer Name (optional)'), typed);
    press('Submit Offline Order');
    await until(() => expect(screen.getByText('✅ Order submitted!')).toBeOnTheScreen());
    const [sent] = app.backend.find('POST', '/api1/offline_order');
    // The items sent equal the cart entries the server gave, so the server can compare them with
    // its own cart.
    expect(sent?.body).toEqual({ shopId: 7, customerName: sentName, items: cart });
    expect(sent?.headers).toEqual({
      authorization: 'Bearer owner-token',
      'content-type': 'application/json',
    });
  });

  it('empties the cart, reloads the shop and shows the new order in the history', async () => {
    await deskWithCart({ json: { message: 'Order recorded' } });
    fireEvent.changeText(screen.getByPlaceholderText('Customer Name (optional)'), 'Asha');
    press('Submit Offline Order');
    await until(() => expect(screen.getByText('✅ Order submitted!')).toBeOnTheScreen());
    // The history is the last of the three calls, so its second request shows that the reload is
    // under way. Checking for the spinner alone could pass before the reload had started.
    await until(() => expect(app.backend.find('GET', '/api1/offlineOrders/history')).toHaveLength(2));
    await until(() => gone(screen.queryByLabelText('Loading shop'), 'Loading shop'));
    expect(screen.queryByText('🛒 Cart Summary')).toBeNull();
    fireEvent.press(screen.getByRole('tab', { name: '📜 View History' }));
    // The fake server records its default order, so the name here is 'Walk-In' although 'Asha' was
    // typed. What matters is that the history was read again.
    expect(screen.getByText('👤 Walk-In')).toBeOnTheScreen();
  });

  it('reads "Submitting..." and ignores presses while the order is in flight', async () => {
    const answer = deferred<FakeAnswer>();
    await deskWithCart(() => answer.promise);
    fireEvent.changeText(screen.getByPlaceholderText('Customer Name (optional)'), 'Asha');
    press('Submit Offline Order');
    const busy = await until(() => screen.getByText('Submitting...'));
    // The button is still found under its usual name, because only the visible text changes while
    // it is busy.
    expect(screen.getByRole('button', { name: 'Submit Offline Order' })).toBeDisabled();
    // Presses the text inside the disabled button; the single POST counted below proves that this
    // second press sent nothing.
    fireEvent.press(busy);
    await act(async () => answer.resolve({ status: 400, json: { message: 'No items in cart.' } }));
    await until(() => expect(screen.getByText('❌ No items in cart.')).toBeOnTheScreen());
    expect(app.backend.find('POST', '/api1/offline_order')).toHaveLength(1);
    expect(screen.getByText('Submit Offline Order')).toBeOnTheScreen();
    expect(screen.getByPlaceholderText('Customer Name (optional)').props.value).toBe('Asha');
    expect(screen.getByText('Rice x 2')).toBeOnTheScreen();
  });

  it.each([
    ['a server error as HTML', { status: 500, text: '<html>oops</html>' }, '❌ Failed to submit order.'],
    [
      'a conflict',
      { status: 409, json: { message: 'The cart has changed since it was shown. Reload it and try again.' } },
      '❌ The cart has changed since it was shown. Reload it and try again.',
    ],
  ])('after %s says why and keeps the cart and the name', async (_n, answer: FakeAnswer, message) => {
    await deskWithCart(answer);
    fireEvent.changeText(screen.getByPlaceholderText('Customer Name (optional)'), 'Asha');
    press('Submit Offline Order');
    await until(() => expect(screen.getByText(message)).toBeOnTheScreen());
    expect(screen.getByText('Rice x 2')).toBeOnTheScreen();
    expect(screen.getByPlaceholderText('Customer Name (optional)').props.value).toBe('Asha');
    // A refusal changes nothing on the server, so the shop isn't reloaded and the one items call
    // is from opening it.
    expect(app.backend.find('GET', '/api1/items')).toHaveLength(1);
  });

  it('says an order without an answer is not confirmed, and reloads the shop to show what happened', async () => {
    let recorded = false;
    await deskWithCart({ json: {} });
    // The next three answers replace those of deskWithCart, whose flag stays false after a network
    // error. Here the order is recorded even though its answer gets lost.
    app.backend.on('GET', '/api1/offline_cart', () => ({ json: { cart: recorded ? [] : cart } }));
    app.backend.on('GET', '/api1/offlineOrders/history', () => ({
      json: { orders: recorded ? [order({ customer_name: 'Asha' })] : [] },
    }));
    app.backend.on('POST', '/api1/offline_order', () => {
      recorded = true;
      return { networkError: true };
    });
    fireEvent.changeText(screen.getByPlaceholderText('Customer Name (optional)'), 'Asha');
    press('Submit Offline Order');
    expect(await until(() => screen.getByText(/could not confirm the order/))).toBeOnTheScreen();
    // The summary disappears because the reloaded cart is empty, not because the submission was
    // taken as a success.
    await until(() => gone(screen.queryByText('🛒 Cart Summary'), '🛒 Cart Summary'));
    expect(app.backend.find('GET', '/api1/items')).toHaveLength(2);
    fireEvent.press(screen.getByRole('tab', { name: '📜 View History' }));
    expect(screen.getByText('👤 Asha')).toBeOnTheScreen();
    expect(screen.queryByText(/fail/i)).toBeNull();
  });

  it('counts an OK answer that is not JSON as submitted', async () => {
    // The status alone decides whether an order was accepted. Treating an unreadable body as a
    // failure would lead the owner to submit an order that is already recorded.
    await deskWithCart({ text: 'done' });
    press('Submit Offline Order');
    await until(() => expect(screen.getByText('✅ Order submitted!')).toBeOnTheScreen());
  });
});
