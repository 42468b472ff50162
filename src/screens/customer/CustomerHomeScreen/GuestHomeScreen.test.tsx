/*
 * Runs the app through `renderApp` against a fake backend and judges the guest home by three
 * things: what is on screen, which requests were recorded and which native alerts were raised. A
 * test registers an answer for a path before the action that triggers the request, and registering
 * the same path again replaces the earlier answer. `openGuestHome` brings the app past the welcome
 * sheet, after which events are fired at the fields, buttons and list. Answers made with
 * `deferred` stay open until the test resolves them, which fixes the order in which competing
 * replies arrive.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { Alert } from 'react-native';

import { SUGGESTIONS_FAILED } from '@/components/PincodeField';
import { navigationRef } from '@/navigation/navigationRef';
import { deferred, renderApp, setUpAppTests } from '@/testing/appHarness';
import type { FakeAnswer, RecordedRequest } from '@/testing/fakeBackend';
import { shop, shops } from './testShops';

/**
 * Shared by the tests below: `app.backend` sets answers and records requests, and `app.alerts()`
 * lists the alerts as title and message pairs.
 */
const app = setUpAppTests();

const searches = () => app.backend.find('GET', '/search');
/**
 * The non-null assertion relies on a search having been sent, which `openGuestHome` waits for.
 */
const lastSearch = () => searches().at(-1)!;
/**
 * Keeps the query undecoded, so comparisons also cover parameter order and percent-encoding. The
 * URL must contain a '?': without one `indexOf` gives -1 and `slice(-1)` would leave just the last
 * character.
 */
const rawQuery = (request: RecordedRequest) => request.url.slice(request.url.indexOf('?'));

/** The guest home with the welcome sheet skipped. */
async function openGuestHome(
  answer: FakeAnswer | ((r: RecordedRequest) => FakeAnswer) = { json: shops(1, 2) },
) {
  // Registered before rendering so that the very first shop load already finds its answer.
  app.backend.on('GET', '/search', answer);
  await renderApp();
  fireEvent.press(await screen.findByRole('link', { name: 'Skip' }));
  // Waits for the first search to be sent, not for its answer; tests that need the cards must
  // still wait for a shop's text.
  await waitFor(() => expect(searches().length).toBeGreaterThan(0));
}

/**
 * Undefined until the navigator has a route, hence the optional chaining where it is read.
 */
const currentRoute = () => navigationRef.getCurrentRoute();

/** Every shop load has answered. */
const settled = () => waitFor(() => expect(screen.queryByLabelText('Loading shops')).toBeNull());

/** Presses a button of the last native alert. */
function pressAlertButton(text: string) {
  // Works only while `Alert.alert` is a Jest mock, since the buttons are read back from its
  // recorded calls.
  const calls = (Alert.alert as jest.Mock).mock.calls;
  // The buttons are the third argument of `Alert.alert`. An alert without buttons, or no alert at
  // all, becomes an empty list and ends in the readable error below.
  const buttons = (calls.at(-1)?.[2] ?? []) as { text: string; onPress?: () => void }[];
  const button = buttons.find((b) => b.text === text);
  if (!button) throw new Error(`no button "${text}" in the last alert`);
  // The handler is called directly rather than through `fireEvent`, so `act` is needed to flush
  // the state updates it causes. A button without a handler does nothing.
  act(() => button.onPress?.());
}

describe('the guest home: loading shops', () => {
  it('loads page 1 without a bearer when it first shows and draws each card', async () => {
    await openGuestHome({
      json: [
        shop(1, {
          shopName: 'Anand Stores',
          averageRating: 4.5,
          reviewCount: 12,
          delivery: true,
          pre_ordering: false,
        }),
        shop(2, {
          shopName: 'Books & Co',
          averageRating: 2.49,
          reviewCount: 3,
          delivery: false,
          pre_ordering: true,
        }),
        { shop_id: 3, shopName: 'Bare', location: 'Nowhere' },
      ],
    });
    // Waiting for a card first makes the count below meaningful: by then the first answer has been
    // drawn, and still only one search was sent.
    expect(await screen.findByText('Anand Stores')).toBeOnTheScreen();
    expect(searches()).toHaveLength(1);
    expect(rawQuery(searches()[0]!)).toBe('?page=1');
    expect(searches()[0]!.headers.authorization).toBeUndefined();
    // The stars are the average rounded to the nearest whole: 4.5 gives five and 2.49 gives two.
    // The third shop has neither rating nor count, so it shows no stars and a count of 0.
    expect(screen.getByText('⭐⭐⭐⭐⭐ (12)')).toBeOnTheScreen();
    expect(screen.getByText('⭐⭐ (3)')).toBeOnTheScreen();
    expect(screen.getByText(' (0)')).toBeOnTheScreen();
    expect(screen.getAllByText('✔️ Delivery')).toHaveLength(1);
    // A missing flag counts as false: pre-order is crossed out for shop 1, which says false, and
    // for shop 3, which says nothing. Delivery is crossed out for shops 2 and 3 in the same way.
    expect(screen.getAllByText('❌ Pre\u2011order')).toHaveLength(2);
    expect(screen.getAllByText('❌ Delivery')).toHaveLength(2);
  });

  it('reloads page 1 on each change of text, pincode and categories, with the parameters in order', async () => {
    await openGuestHome();
    // A single space is sent as it is, not trimmed away. The request is checked right after the
    // event without waiting, so a delay before searching would break these expectations.
    fireEvent.changeText(screen.getByPlaceholderText('Search shops or items'), ' ');
    expect(rawQuery(lastSearch())).toBe('?page=1&shop_name=%20');

    fireEvent.press(screen.getByRole('button', { name: 'Groceries' }));
    fireEvent.press(screen.getByRole('button', { name: 'Books' }));
    // Decoded, the categories are the JSON array ["Groceries","Books"] in one parameter, not one
    // parameter per category.
    expect(rawQuery(lastSearch())).toBe(
      '?page=1&shop_name=%20&categories=%5B%22Groceries%22%2C%22Books%22%5D',
    );
    expect(screen.getByRole('button', { name: 'Groceries' })).toBeSelected();

    // A second press deselects. With both off, the parameter disappears altogether instead of
    // being sent as an empty array, as the next query shows.
    fireEvent.press(screen.getByRole('button', { name: 'Groceries' }));
    fireEvent.press(screen.getByRole('button', { name: 'Books' }));
    fireEvent.changeText(screen.getByPlaceholderText('Search shops or items'), 'tea & co');
    expect(rawQuery(lastSearch())).toBe('?page=1&shop_name=tea%20%26%20co');
    fireEvent(screen.getByPlaceholderText('Search shops or items'), 'submitEditing');
    // One first load, two text changes, four category presses and one submit make 8. Submitting
    // therefore searches again even though the text is unchanged.
    expect(searches()).toHaveLength(8);
    await settled();
  });

  it('asks once when the backend cannot be reached and keeps the list under "Could not refresh"', async () => {
    await openGuestHome();
    await screen.findByText('Shop 1');
    // The list is loaded before the connection goes, so there is something to keep when the next
    // search fails.
    app.backend.goOffline();
    fireEvent.changeText(screen.getByPlaceholderText('Search shops or items'), 'x');
    expect(await screen.findByText('Could not refresh')).toBeOnTheScreen();
    // Exactly one request for 'x' shows that a failed search is not repeated on its own.
    expect(
      app.backend.requests.filter((r) => r.path === '/search' && r.query.shop_name === 'x'),
    ).toHaveLength(1);
    expect(screen.getByText('Shop 1')).toBeOnTheScreen();
    expect(app.alerts()).toEqual([]);
  });

  // Each row fails at a different stage: by status, by a body that does not parse, or by valid
  // JSON that is not a list. All must end the same way for the user, with no alert.
  it.each<[string, FakeAnswer]>([
    ['a refusal with a message', { status: 500, json: { message: 'Database is down' } }],
    ['a refusal as HTML', { status: 502, text: '<html>Bad gateway</html>' }],
    ['a refusal without a body', { status: 500, text: '' }],
    ['an OK answer that is HTML', { text: '<!doctype html><p>hi</p>' }],
    ['truncated JSON', { text: '[{"shop_id":1,"shopNa' }],
    ['an object instead of a list', { json: { shops: [] } }],
  ])('%s keeps the list and the typed text under "Could not refresh"', async (_name, answer) => {
    await openGuestHome();
    await screen.findByText('Shop 2');
    app.backend.on('GET', '/search', answer);
    fireEvent.changeText(screen.getByPlaceholderText('Search shops or items'), 'y');
    expect(await screen.findByText('Could not refresh')).toBeOnTheScreen();
    expect(screen.getByText('Shop 2')).toBeOnTheScreen();
    expect(screen.getByPlaceholderText('Search shops or items').props.value).toBe('y');
    expect(app.alerts()).toEqual([]);

    // The answer is swapped before the retry, which must resend the current text from page 1
    // rather than the query that filled the old list.
    app.backend.on('GET', '/search', { json: [shop(3, { shopName: 'Found y' })] });
    fireEvent.press(screen.getByRole('button', { name: 'Retry refreshing' }));
    expect(await screen.findByText('Found y')).toBeOnTheScreen();
    expect(rawQuery(lastSearch())).toBe('?page=1&shop_name=y');
    expect(screen.queryByText('Could not refresh')).toBeNull();
  });

  it('leaves out elements it cannot key and keeps the rest', async () => {
    // Of the four elements only the last has a `shop_id`. The null and the string would also break
    // code that reads fields without checking the element first.
    await openGuestHome({ json: [null, 'x', { shopName: 'No id' }, shop(4)] });
    expect(await screen.findByText('Shop 4')).toBeOnTheScreen();
    expect(screen.queryByText('No id')).toBeNull();
  });
});

describe('the guest home: paging', () => {
  it('loads the next page at the end of the list and shows each shop once', async () => {
    const page2 = deferred<FakeAnswer>();
    // Page 2 stays open until `page2` is resolved. The cast is needed because the parameter type
    // of `openGuestHome` allows only an immediate answer, not a promise.
    await openGuestHome((r) => (r.query.page === '1' ? { json: shops(1, 2) } : (page2.promise as never)));
    await screen.findByText('Shop 2');
    app.backend.on('GET', '/search', (r) => (r.query.page === '1' ? { json: shops(1, 2) } : page2.promise));
    // One page at a time: the end reached again before page 2 answers asks nothing more.
    fireEvent(screen.getByTestId('shop-list'), 'onEndReached');
    fireEvent(screen.getByTestId('shop-list'), 'onEndReached');
    expect(searches().filter((r) => r.query.page === '2')).toHaveLength(1);
    expect(screen.getByLabelText('Loading shops')).toBeOnTheScreen();
    // The new page is compared with the shops already listed, not within itself: shop 2 came with
    // page 1 and stays single, while both entries of shop 3 are shown.
    await act(async () => page2.resolve({ json: [shop(2), shop(3), shop(3)] }));
    await screen.findByText('Shop 1');
    expect(screen.getAllByText('Shop 2')).toHaveLength(1);
    expect(screen.getAllByText('Shop 3')).toHaveLength(2);
    // Loading must be over before the end is reached again, because that event is ignored while a
    // page is pending.
    await waitFor(() => expect(screen.queryByLabelText('Loading shops')).toBeNull());

    // The page number moves on by one per loaded page, even though page 2 partly repeated page 1.
    fireEvent(screen.getByTestId('shop-list'), 'onEndReached');
    expect(searches().at(-1)!.query.page).toBe('3');
    await settled();
  });

  it('stops paging after an empty page 1 and starts again after a search that finds shops', async () => {
    await openGuestHome({ json: [] });
    expect(await screen.findByText('No shops found')).toBeOnTheScreen();
    // An empty page marks the end of the results, so reaching the end must leave the count at the
    // single first search.
    fireEvent(screen.getByTestId('shop-list'), 'onEndReached');
    expect(searches()).toHaveLength(1);

    app.backend.on('GET', '/search', { json: shops(5) });
    fireEvent.changeText(screen.getByPlaceholderText('Search shops or items'), 'five');
    await screen.findByText('Shop 5');
    fireEvent(screen.getByTestId('shop-list'), 'onEndReached');
    // The new search clears the end mark and restarts the count: its own page 1 is loaded, so page
    // 2 comes next, with the search text still attached.
    expect(rawQuery(lastSearch())).toBe('?page=2&shop_name=five');
    await settled();
  });

  it('shows the answer for the newest search even when an older one answers last', async () => {
    const slow = deferred<FakeAnswer>();
    await openGuestHome((r) => {
      // The search for 'old' hangs while 'new' is answered at once, which reverses the order of
      // the replies.
      if (r.query.shop_name === 'old') return slow.promise as never;
      return { json: r.query.shop_name === 'new' ? [shop(9, { shopName: 'Newest' })] : shops(1) };
    });
    await screen.findByText('Shop 1');
    fireEvent.changeText(screen.getByPlaceholderText('Search shops or items'), 'old');
    fireEvent.changeText(screen.getByPlaceholderText('Search shops or items'), 'new');
    expect(await screen.findByText('Newest')).toBeOnTheScreen();
    // Awaiting `act` lets the late reply be processed before the check. Without that, the absence
    // of 'Stale' would prove nothing.
    await act(async () => slow.resolve({ json: [shop(8, { shopName: 'Stale' })] }));
    expect(screen.queryByText('Stale')).toBeNull();
    expect(screen.getByText('Newest')).toBeOnTheScreen();

    // Pages of a superseded search are dropped too.
    const slowPage = deferred<FakeAnswer>();
    app.backend.on('GET', '/search', (r) =>
      r.query.page === '2' ? slowPage.promise : { json: [shop(7, { shopName: 'Latest' })] },
    );
    // Starts page 2 of the search for 'new', which hangs; the text change that follows replaces
    // that search while its page is still on the way.
    fireEvent(screen.getByTestId('shop-list'), 'onEndReached');
    fireEvent.changeText(screen.getByPlaceholderText('Search shops or items'), 'latest');
    await screen.findByText('Latest');
    await act(async () => slowPage.resolve({ json: [shop(6, { shopName: 'Old page' })] }));
    expect(screen.queryByText('Old page')).toBeNull();
    expect(app.alerts()).toEqual([]);
  });
});

describe('the guest home: pincode suggestions', () => {
  const suggestionsAsked = () => app.backend.find('GET', '/pincode_suggestions');

  it('asks for each text, offers the suggestions and puts the chosen one into the search', async () => {
    app.backend.on('GET', '/pincode_suggestions', {
      json: [
        { combined: '560001 - MG Road, Bengaluru', pincode: '560001' },
        { combined: '560002 - Shivajinagar, Bengaluru', pincode: '560002' },
      ],
    });
    await openGuestHome();
    fireEvent.changeText(screen.getByPlaceholderText('Pincode'), '56 0');
    // The inner space reaches the backend as %20, so the typed text is neither trimmed nor
    // stripped to digits.
    expect(suggestionsAsked().at(-1)!.url).toMatch(/\/pincode_suggestions\?query=56%200$/);
    expect(suggestionsAsked().at(-1)!.headers.authorization).toBeUndefined();
    // Typing drives two requests at once: the suggestions and a shop search with the unfinished
    // pincode.
    expect(rawQuery(lastSearch())).toBe('?page=1&pincode=56%200');

    fireEvent.press(await screen.findByRole('button', { name: '560001 - MG Road, Bengaluru' }));
    expect(screen.getByPlaceholderText('Pincode').props.value).toBe('560001 - MG Road, Bengaluru');
    expect(screen.queryByRole('button', { name: '560002 - Shivajinagar, Bengaluru' })).toBeNull();
    // Choosing an entry fills the field but does not count as typing: no second suggestion request
    // goes out, although the shop search does run again.
    expect(suggestionsAsked()).toHaveLength(1);
    // The entire `combined` text is searched for, not the separate `pincode` value of the
    // suggestion.
    expect(rawQuery(lastSearch())).toBe('?page=1&pincode=560001%20-%20MG%20Road%2C%20Bengaluru');
    await settled();
  });

  // These answers arrive with a good status and parse as JSON but hold no usable `combined` text.
  // They count as "nothing found", unlike the failures in the next table.
  it.each<[string, FakeAnswer]>([
    ['an empty list', { json: [] }],
    ['an object', { json: { message: 'none' } }],
    ['a list without texts', { json: [{ pincode: 1 }] }],
  ])('%s shows the single entry "No matches found", which can be chosen', async (_name, answer) => {
    app.backend.on('GET', '/pincode_suggestions', answer);
    await openGuestHome();
    fireEvent.changeText(screen.getByPlaceholderText('Pincode'), '999');
    fireEvent.press(await screen.findByRole('button', { name: 'No matches found' }));
    expect(screen.getByPlaceholderText('Pincode').props.value).toBe('No matches found');
    await settled();
  });

  // The HTML row contains suggestion-like JSON and the refusal row carries a well-formed list, so
  // neither may be picked out of an answer that failed.
  it.each<[string, FakeAnswer]>([
    ['HTML with status 200', { text: '<html>[{"combined":"x"}]</html>' }],
    ['no answer', { networkError: true }],
    ['an empty JSON body', { status: 200, json: undefined }],
    ['a refusal', { status: 500, json: [{ combined: '110002 - Daryaganj, Delhi' }] }],
  ])('%s keeps the list and says the suggestions could not be loaded', async (_name, answer) => {
    app.backend.on('GET', '/pincode_suggestions', {
      json: [{ combined: '110001 - Connaught Place, Delhi' }],
    });
    await openGuestHome();
    fireEvent.changeText(screen.getByPlaceholderText('Pincode'), '11');
    // A good answer for '11' comes first, giving the failing request for '110' a list to preserve.
    await screen.findByRole('button', { name: '110001 - Connaught Place, Delhi' });
    expect(screen.queryByText(SUGGESTIONS_FAILED)).toBeNull();
    app.backend.on('GET', '/pincode_suggestions', answer);
    fireEvent.changeText(screen.getByPlaceholderText('Pincode'), '110');
    expect(await screen.findByText(SUGGESTIONS_FAILED)).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: '110001 - Connaught Place, Delhi' })).toBeOnTheScreen();
    // This entry exists only in the body of the 500 answer, so its absence shows that a refusal's
    // body is not used as suggestions.
    expect(screen.queryByRole('button', { name: '110002 - Daryaganj, Delhi' })).toBeNull();
    expect(screen.getByPlaceholderText('Pincode').props.value).toBe('110');
    expect(app.alerts()).toEqual([]);

    // The kept entries remain usable after a failure, and choosing one also clears the message.
    fireEvent.press(screen.getByRole('button', { name: '110001 - Connaught Place, Delhi' }));
    expect(screen.queryByText(SUGGESTIONS_FAILED)).toBeNull();
  });

  it('empties without a request when the field is cleared, and closes 200 ms after losing focus', async () => {
    app.backend.on('GET', '/pincode_suggestions', { json: [{ combined: '400001 - Fort, Mumbai' }] });
    await openGuestHome();
    const field = screen.getByPlaceholderText('Pincode');
    fireEvent.changeText(field, '4');
    await screen.findByRole('button', { name: '400001 - Fort, Mumbai' });
    // Clearing removes the entries at once and sends no suggestion request, so the count stays at
    // 1. The shop search still reloads, now without the pincode parameter.
    fireEvent.changeText(field, '');
    expect(screen.queryByRole('button', { name: '400001 - Fort, Mumbai' })).toBeNull();
    expect(suggestionsAsked()).toHaveLength(1);
    expect(rawQuery(lastSearch())).toBe('?page=1');

    fireEvent.changeText(field, '40');
    await screen.findByRole('button', { name: '400001 - Fort, Mumbai' });
    fireEvent(field, 'blur');
    // Relies on Jest's fake timers. After 150 ms the list is still open; another 60 ms makes 210,
    // past the 200 ms limit, and it is gone.
    act(() => jest.advanceTimersByTime(150));
    expect(screen.getByRole('button', { name: '400001 - Fort, Mumbai' })).toBeOnTheScreen();
    act(() => jest.advanceTimersByTime(60));
    expect(screen.queryByRole('button', { name: '400001 - Fort, Mumbai' })).toBeNull();
  });

  it('drops a slow answer for an earlier text', async () => {
    const slow = deferred<FakeAnswer>();
    // Only the text '5' gets the hanging answer; '56' is answered immediately and so overtakes it.
    app.backend.on('GET', '/pincode_suggestions', (r) =>
      r.query.query === '5' ? slow.promise : { json: [{ combined: '560001 - MG Road, Bengaluru' }] },
    );
    await openGuestHome();
    fireEvent.changeText(screen.getByPlaceholderText('Pincode'), '5');
    fireEvent.changeText(screen.getByPlaceholderText('Pincode'), '56');
    await screen.findByRole('button', { name: '560001 - MG Road, Bengaluru' });
    // The outdated reply is delivered after the newer entries are on screen, when accepting it
    // would replace them.
    await act(async () => slow.resolve({ json: [{ combined: '500001 - Abids, Hyderabad' }] }));
    expect(screen.queryByRole('button', { name: '500001 - Abids, Hyderabad' })).toBeNull();
  });
});

describe('the guest home: what needs an account', () => {
  it('greets with the welcome sheet, whose "Sign Up" opens the sign-up screen', async () => {
    app.backend.on('GET', '/search', { json: [] });
    // Renders directly instead of using `openGuestHome`, which would press "Skip" and dismiss the
    // sheet under test.
    await renderApp();
    expect(await screen.findByText('Welcome to Tandrim!')).toBeOnTheScreen();
    expect(screen.getByText('Sign up to save your cart, reviews & more.')).toBeOnTheScreen();
    // The lookup is limited to the sheet because the header behind it also offers a sign-up
    // control with the same label.
    fireEvent.press(
      within(screen.getByTestId('welcome-sheet')).getByRole('button', { name: 'Sign\u00A0Up' }),
    );
    await waitFor(() => expect(currentRoute()?.name).toBe('Signup'));
  });

  it('answers the heart with "Login to favorite" and the cart with the login prompt', async () => {
    await openGuestHome();
    fireEvent.press(await screen.findByRole('button', { name: 'Add Shop 1 to favourites' }));
    // The heart raises an alert with a title only, so the message is undefined.
    expect(app.alerts()).toEqual([['Login to favorite', undefined]]);

    fireEvent.press(screen.getByRole('button', { name: '🛒 Cart' }));
    expect(app.alerts().at(-1)).toEqual(['Not Logged In', 'You must log in to do that.']);
    // `app.alerts()` gives just title and message here, so the buttons are taken from the mock's
    // third argument.
    const buttons = (Alert.alert as jest.Mock).mock.calls.at(-1)[2];
    expect(buttons).toEqual([
      expect.objectContaining({ text: 'Cancel', style: 'cancel' }),
      expect.objectContaining({ text: 'Login' }),
    ]);
    // The cart does not navigate by itself; the login screen opens only once the prompt's button
    // is pressed.
    pressAlertButton('Login');
    await waitFor(() => expect(currentRoute()?.name).toBe('Login'));
    // No POST at all means that neither the heart nor the cart tried to save anything for the
    // guest.
    expect(app.backend.requests.filter((r) => r.method === 'POST')).toEqual([]);
  });

  it('answers "Add to Cart" of a compared item with "Login required" and sends nothing', async () => {
    app.backend.on('GET', '/compare_items', {
      json: [{ item_id: 1, itemName: 'Tea', itemPrice: 10, shop_id: 1, shopName: 'Shop 1', quantity: 9 }],
    });
    await openGuestHome();
    fireEvent.changeText(screen.getByPlaceholderText('Compare prices'), 'tea');
    expect(await screen.findByText('Shop 1 (★)')).toBeOnTheScreen();
    // The field starts at 1 and does not take over the item's `quantity` of 9.
    expect(screen.getByLabelText('Quantity of Tea from Shop 1').props.value).toBe('1');
    fireEvent.press(screen.getByRole('button', { name: 'Add to Cart: Tea from Shop 1' }));
    expect(app.alerts()).toEqual([['Login required', 'Please login to add items to cart']]);
    // The guest is turned away before the adding state begins, so the button never switches to its
    // busy text.
    expect(screen.queryByText('Adding...')).toBeNull();
    expect(app.backend.find('POST', '/api/add-to-cart')).toEqual([]);
  });

  it('opens a shop\u2019s items with its id, name and picture', async () => {
    app.backend.on('GET', '/shops/4/items', { json: [] });
    await openGuestHome({ json: [shop(4, { shopName: 'Pick Me', shop_image: 'https://img.test/4.png' })] });
    fireEvent.press(await screen.findByRole('button', { name: 'View Items of Pick Me' }));
    await waitFor(() => expect(currentRoute()?.name).toBe('GuestShopItems'));
    // The numeric `shop_id` 4 arrives as the string '4', and `shop_image` is passed on under the
    // name `shopImage`.
    expect(currentRoute()?.params).toEqual({
      shopId: '4',
      shopName: 'Pick Me',
      shopImage: 'https://img.test/4.png',
    });
  });
});
