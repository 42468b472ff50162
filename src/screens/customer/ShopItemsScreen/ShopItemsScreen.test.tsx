/*
 * Runs the whole app against a fake backend and checks the item list and adding to the cart, for
 * guests and customers. Each test sets the backend's answers, opens the screen through openItems,
 * drives it with presses and list events, then compares the screen, the alerts and the recorded
 * requests. Answers held back with deferred let a test look at the screen while a request is still
 * under way.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import type { ShopItem } from '@contracts';
import { navigationRef } from '@/navigation/navigationRef';
import { deferred, renderApp, setUpAppTests, storeSession } from '@/testing/appHarness';
import type { FakeAnswer, RecordedRequest } from '@/testing/fakeBackend';
import { ADD_NOT_CONFIRMED, NOT_CONFIRMED } from '../shoppingWrites';

/**
 * The exact comparisons of alerts and requests below count on these records being empty when a
 * test starts.
 */
const app = setUpAppTests();
const TOKEN = 'customer-token';
/**
 * The shop id is text here, as a route parameter, while the cart request further down must carry
 * the number 7.
 */
const SHOP = { shopId: '7', shopName: 'Corner Grocer', shopImage: '' };

/**
 * Both prices are 10 plus the id, so a plain item 3 costs 13 and shows no struck price. Overrides
 * are spread last and win over these defaults.
 */
function item(id: number, overrides: Partial<ShopItem> = {}): Partial<ShopItem> {
  return {
    item_id: id,
    shop_id: 7,
    itemName: `Item ${id}`,
    itemPrice: 10 + id,
    originalPrice: 10 + id,
    itemQuantity: 5,
    itemCode: `C${id}`,
    manufacturedDate: '2025-05-23',
    view_count: 0,
    ...overrides,
  };
}
const items = (...ids: number[]) => ids.map((id) => item(id));

type Answer = FakeAnswer | Promise<FakeAnswer>;
/**
 * Reads the record afresh on each call and covers every page and search text, so call it again
 * after an event.
 */
const itemRequests = () => app.backend.find('GET', '/shops/7/items');
/**
 * Keeps the query as it was sent, so the order of the parameters and an empty "query=" are checked
 * too.
 */
const rawQuery = (request: RecordedRequest) => request.url.slice(request.url.indexOf('?'));
/**
 * Passes at once when nothing is loading, so it shows that a load has ended, not that one took
 * place.
 */
const settled = () => waitFor(() => expect(screen.queryByLabelText('Loading items')).toBeNull());
const list = () => screen.getByTestId('item-list');

/**
 * Opens the item screen by the route each kind of visitor takes. The answers are registered before
 * the app is drawn because requests may go out from the first render.
 */
async function openItems(kind: 'guest' | 'customer', answer: FakeAnswer | ((r: RecordedRequest) => Answer)) {
  app.backend.on('GET', '/shops/7/items', answer);
  // The home screens search for shops as well; an empty list keeps shop cards out of these tests.
  app.backend.on('GET', '/search', { json: [] });
  if (kind === 'customer') {
    // The session has to be stored before the app is drawn, so that it starts signed in.
    await storeSession({ token: TOKEN, role: 'customer', email: 'customer@example.com' });
    await renderApp();
    act(() =>
      navigationRef.navigate('CustomerApp', {
        screen: 'Home',
        params: { screen: 'ShopItems', params: SHOP },
      }),
    );
  } else {
    await renderApp();
    // A guest leaves the first screen by "Skip" before the guest stack is navigated to.
    fireEvent.press(await screen.findByRole('link', { name: 'Skip' }));
    act(() => navigationRef.navigate('CustomerGuestHome', { screen: 'GuestShopItems', params: SHOP }));
  }
  expect(await screen.findByText('Corner Grocer')).toBeOnTheScreen();
  // Only the first request is certain here, not its answer, so each test still waits for an item
  // of its own.
  await waitFor(() => expect(itemRequests().length).toBeGreaterThan(0));
}

describe('the item list', () => {
  it('loads page 1 of the unfiltered list without a bearer and draws each card', async () => {
    await openItems('customer', {
      json: [
        item(1, { itemName: 'Basmati', itemPrice: 99.5, originalPrice: 120 }),
        item(2, { itemName: 'Salt', itemPrice: 20, originalPrice: 20 }),
        {
          ...item(3, { itemName: 'Odd date', manufacturedDate: 'sometime in May' }),
          originalPrice: undefined,
        },
      ],
    });
    expect(await screen.findByText('Basmati')).toBeOnTheScreen();
    expect(rawQuery(itemRequests()[0]!)).toBe('?page=1&query=');
    // The visitor is signed in, yet the list request carries no token.
    expect(itemRequests()[0]!.headers.authorization).toBeUndefined();
    expect(screen.getByText('₹99.50')).toBeOnTheScreen();
    expect(screen.getByText('₹120.00')).toBeOnTheScreen();
    expect(screen.getByText('₹20.00')).toBeOnTheScreen();
    // Item 3 has no original price and keeps the default price: 10 + 3.
    expect(screen.getByText('₹13.00')).toBeOnTheScreen();
    // Four amounts: two for Basmati, whose old price is higher, and one each for Salt and Odd
    // date.
    expect(screen.getAllByText(/^₹/)).toHaveLength(4);
    // The calendar day itself in the device's form, whatever its time zone.
    expect(screen.getAllByText(`MFD: ${new Date(2025, 4, 23).toLocaleDateString()}`)).toHaveLength(2);
    // A date that cannot be read is shown as it came.
    expect(screen.getByText('MFD: sometime in May')).toBeOnTheScreen();
  });

  it('writes no "MFD:" line for an item without a manufacture date', async () => {
    // Destructuring takes the key out altogether, so this item covers a missing field while
    // "Blank" covers one holding only spaces.
    const { manufacturedDate: _none, ...undated } = item(2, { itemName: 'Undated' });
    await openItems('customer', {
      json: [item(1, { itemName: 'Dated' }), item(3, { itemName: 'Blank', manufacturedDate: '  ' }), undated],
    });
    expect(await screen.findByText('Undated')).toBeOnTheScreen();
    expect(screen.getByText('Blank')).toBeOnTheScreen();
    // Of the three cards only "Dated" has the line.
    expect(screen.getAllByText(/^MFD:/)).toHaveLength(1);
  });

  it('keeps the first of each id within a page and logs the repeat', async () => {
    await openItems('guest', {
      json: [item(7, { itemName: 'First seven' }), item(7, { itemName: 'Second seven' }), item(9)],
    });
    expect(await screen.findByText('First seven')).toBeOnTheScreen();
    expect(screen.queryByText('Second seven')).toBeNull();
    expect(screen.getByText('Item 9')).toBeOnTheScreen();
    expect(app.logged()).toContain('[tandrim] items listed more than once in one page');
  });

  it('loads one page per fling and stops after an empty page until the search changes', async () => {
    await openItems('guest', (r) => {
      const page = Number(r.query.page);
      if (r.query.query === 'rice') return { json: [item(50, { itemName: 'Rice' })] };
      // Page 1 holds items 11 and 12, page 2 holds 21 and 22, and page 3 is empty.
      return { json: page <= 2 ? items(page * 10 + 1, page * 10 + 2) : [] };
    });
    await screen.findByText('Item 11');
    await settled();
    // Armed at first: the first time the end comes near (the list may be short) loads page 2.
    fireEvent(list(), 'onEndReached');
    await screen.findByText('Item 21');
    await settled();
    // No drag came before this second end, so page 3 is not asked for.
    fireEvent(list(), 'onEndReached');
    await settled();
    expect(itemRequests().map((r) => r.query.page)).toEqual(['1', '2']);

    // A drag arms the list again, and the two end events after it still make a single request.
    fireEvent(list(), 'scrollBeginDrag');
    fireEvent(list(), 'onEndReached');
    fireEvent(list(), 'onEndReached');
    await settled();
    expect(itemRequests().map((r) => r.query.page)).toEqual(['1', '2', '3']);
    // Page 3 came back empty, so even a new drag asks for nothing more.
    fireEvent(list(), 'scrollBeginDrag');
    fireEvent(list(), 'onEndReached');
    await settled();
    expect(itemRequests().map((r) => r.query.page)).toEqual(['1', '2', '3']);
    expect(screen.getByText('Item 22')).toBeOnTheScreen();

    fireEvent.changeText(screen.getByPlaceholderText('Search items'), 'rice');
    expect(await screen.findByText('Rice')).toBeOnTheScreen();
    expect(screen.queryByText('Item 11')).toBeNull();
    expect(rawQuery(itemRequests().at(-1)!)).toBe('?page=1&query=rice');
    // The new search lifts the stop left by the empty page: its page 1 had an item, so page 2 is
    // asked for.
    fireEvent(list(), 'scrollBeginDrag');
    fireEvent(list(), 'onEndReached');
    await settled();
    expect(rawQuery(itemRequests().at(-1)!)).toBe('?page=2&query=rice');
  });

  // The first and last searches are held back, so the test decides the order of the answers: "r"
  // comes in while "rice" is still awaited.
  it('ends every change of the search text with page 1 of the newest text', async () => {
    const slow = deferred<FakeAnswer>();
    const newest = deferred<FakeAnswer>();
    await openItems('guest', (r) => {
      if (r.query.query === 'r') return slow.promise;
      if (r.query.query === 'rice') return newest.promise;
      return { json: [item(1, { itemName: `For "${r.query.query}"` })] };
    });
    await screen.findByText('For ""');
    await settled();
    fireEvent.changeText(screen.getByPlaceholderText('Search items'), 'r');
    // The old list goes as soon as the text changes, before any answer.
    expect(screen.queryByText('For ""')).toBeNull();
    fireEvent.changeText(screen.getByPlaceholderText('Search items'), 'ri');
    fireEvent.changeText(screen.getByPlaceholderText('Search items'), 'rice');
    const searched = () => itemRequests().filter((r) => r.query.query !== '');
    // Checked without waiting: each change sends its own request at once, in typing order.
    expect(searched().map((r) => [r.query.page, r.query.query])).toEqual([
      ['1', 'r'],
      ['1', 'ri'],
      ['1', 'rice'],
    ]);
    // Answers for texts no longer in the field never show, whenever they come.
    await act(async () => slow.resolve({ json: [item(30, { itemName: 'Stale r' })] }));
    expect(screen.queryByText('Stale r')).toBeNull();
    expect(screen.queryByText('For "ri"')).toBeNull();
    // The late answer for "r" must not end the loading state that belongs to "rice".
    expect(screen.getByLabelText('Loading items')).toBeOnTheScreen();
    await act(async () => newest.resolve({ json: [item(40, { itemName: 'For "rice"' })] }));
    expect(await screen.findByText('For "rice"')).toBeOnTheScreen();
    expect(screen.queryByText('Stale r')).toBeNull();
    await settled();
  });

  // Every kind of failed next page ends the same way: the shops' items stay, a notice appears and
  // no alert is raised, not even for the refusal that has a message.
  it.each<[string, FakeAnswer]>([
    ['HTML', { status: 200, text: '<html>oops</html>' }],
    ['truncated JSON', { text: '[{"item_id":1,"itemNa' }],
    ['an object', { json: { items: [] } }],
    ['no answer', { networkError: true }],
    ['a refusal with a message', { status: 500, json: { message: 'boom' } }],
  ])('%s for the next page keeps the list under "Could not refresh"', async (_name, answer) => {
    // Only page 1 succeeds; the first end event needs no drag, so it goes straight to the failing
    // page 2.
    await openItems('guest', (r) => (r.query.page === '1' ? { json: items(1) } : answer));
    await screen.findByText('Item 1');
    fireEvent(list(), 'onEndReached');
    expect(await screen.findByText('Could not refresh')).toBeOnTheScreen();
    expect(screen.getByText('Item 1')).toBeOnTheScreen();
    expect(app.alerts()).toEqual([]);

    // Replaces the answer for every page, so the retry gets items 1 and 2 whichever page it asks
    // for.
    app.backend.on('GET', '/shops/7/items', { json: items(1, 2) });
    fireEvent.press(screen.getByRole('button', { name: 'Retry refreshing' }));
    expect(await screen.findByText('Item 2')).toBeOnTheScreen();
    expect(screen.queryByText('Could not refresh')).toBeNull();
  });

  // The body decides here: an array is drawn as the list even under status 404.
  it('reads a list whatever the status says', async () => {
    await openItems('guest', { status: 404, json: items(3) });
    expect(await screen.findByText('Item 3')).toBeOnTheScreen();
    expect(app.alerts()).toEqual([]);
  });

  it('steps the quantity, never below 1, and opens the picture full-screen', async () => {
    await openItems('guest', { json: [item(1, { image_data: 'https://img.test/1.png' }), item(2)] });
    await screen.findByText('Item 1');
    // The quantity starts at 1, so this press changes nothing and the two increases below lead to
    // 3.
    fireEvent.press(screen.getByRole('button', { name: 'Decrease quantity of Item 1' }));
    expect(screen.getByLabelText('quantity of Item 1 1')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Increase quantity of Item 1' }));
    fireEvent.press(screen.getByRole('button', { name: 'Increase quantity of Item 1' }));
    expect(screen.getByLabelText('quantity of Item 1 3')).toBeOnTheScreen();
    // Each item keeps its own quantity.
    expect(screen.getByLabelText('quantity of Item 2 1')).toBeOnTheScreen();

    fireEvent.press(screen.getByRole('imagebutton', { name: 'Show the picture of Item 1' }));
    const close = screen.getByRole('button', { name: 'Close picture' });
    // The picture is looked up inside the close button, so pressing the enlarged picture itself
    // closes it.
    expect(within(close).getByLabelText('Picture').props.source).toEqual({ uri: 'https://img.test/1.png' });
    fireEvent.press(close);
    expect(screen.queryByRole('button', { name: 'Close picture' })).toBeNull();
  });
});

describe('adding to the cart', () => {
  it('asks a guest to log in and sends nothing', async () => {
    await openItems('guest', { json: items(1) });
    fireEvent.press(await screen.findByRole('button', { name: 'Add to Cart: Item 1' }));
    expect(app.alerts()).toEqual([['Login Required', 'Please log in to add items to cart']]);
    // The card must not look busy, since no request was made.
    expect(screen.queryByText('Adding...')).toBeNull();
    expect(app.backend.find('POST', '/api/add-to-cart')).toEqual([]);
  });

  it('sends the card\u2019s quantity with the screen\u2019s shop id and shows "Adding..." meanwhile', async () => {
    // Holding the answer back keeps the add under way long enough to check the busy button.
    const answer = deferred<FakeAnswer>();
    app.backend.on('POST', '/api/add-to-cart', () => answer.promise);
    await openItems('customer', {
      json: [item(4, { shop_id: 99, itemName: 'Dal', itemPrice: 85 }), item(5)],
    });
    await screen.findByText('Dal');
    fireEvent.press(screen.getByRole('button', { name: 'Increase quantity of Dal' }));
    fireEvent.press(screen.getByRole('button', { name: 'Increase quantity of Dal' }));
    fireEvent.press(screen.getByRole('button', { name: 'Add to Cart: Dal' }));

    expect(await screen.findByText('Adding...')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Add to Cart: Dal' })).toBeDisabled();
    // Only the card being added is blocked; the others can still be pressed.
    expect(screen.getByRole('button', { name: 'Add to Cart: Item 5' })).toBeEnabled();
    await act(async () => answer.resolve({ json: { message: 'Item added to cart' } }));
    await waitFor(() => expect(app.alerts()).toEqual([['Success', 'Item added to cart']]));
    expect(screen.queryByText('Adding...')).toBeNull();
    // A successful add leaves the chosen quantity on the card.
    expect(screen.getByLabelText('quantity of Dal 3')).toBeOnTheScreen();
    // Exactly one add is sent, and its body is compared in full, so an extra field such as
    // originalPrice would fail the test.
    expect(app.backend.find('POST', '/api/add-to-cart')).toEqual([
      expect.objectContaining({
        body: {
          itemName: 'Dal',
          itemPrice: 85,
          item_id: 4,
          manufacturedDate: '2025-05-23',
          quantity: 3,
          shop_id: 7,
        },
        headers: { authorization: `Bearer ${TOKEN}`, 'content-type': 'application/json' },
      }),
    ]);
  });

  // Each row gives the answer and the alert it leads to. A refusal shows the server's message, or
  // a fixed text when the body is HTML; no answer at all says that the add could not be confirmed.
  it.each<[string, FakeAnswer, [string, string]]>([
    [
      'a refusal',
      { status: 400, json: { message: 'quantity must be at least 1' } },
      ['Error', 'quantity must be at least 1'],
    ],
    ['a refusal as HTML', { status: 502, text: '<html/>' }, ['Error', 'Could not add to cart']],
    ['no answer', { networkError: true }, [NOT_CONFIRMED, ADD_NOT_CONFIRMED]],
  ])('%s is said, and the add can be tried again at once', async (_name, answer, alert) => {
    app.backend.on('POST', '/api/add-to-cart', answer);
    await openItems('customer', { json: items(1) });
    // Opening the app may already have asked for the cart count, so only requests made after this
    // point are compared.
    const counts = app.backend.find('GET', '/api/cart-count').length;
    fireEvent.press(await screen.findByRole('button', { name: 'Increase quantity of Item 1' }));
    fireEvent.press(screen.getByRole('button', { name: 'Add to Cart: Item 1' }));
    await waitFor(() => expect(app.alerts()).toEqual([alert]));
    expect(screen.getByRole('button', { name: 'Add to Cart: Item 1' })).toBeEnabled();
    // The quantity stays at 2 after a failure, so a new try sends the same amount.
    expect(screen.getByLabelText('quantity of Item 1 2')).toBeOnTheScreen();
    // An add that may have been made: the cart count is asked for again.
    expect(app.backend.find('GET', '/api/cart-count').length - counts).toBe(
      alert[0] === NOT_CONFIRMED ? 1 : 0,
    );
  });
});
