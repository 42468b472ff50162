/*
 * Runs the whole app against a fake backend and checks what a person is told when a shopping read
 * or write fails. Two tables pair a faulty answer with the text expected for it, and the suites
 * repeat their tests for each row. Failed reads must show their text on the screen with no alert,
 * while failed writes must raise exactly one alert and keep what was entered. Answers are
 * registered before the action that requests them, and registering a route again changes what the
 * next request receives.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { Alert } from 'react-native';

import { COULD_NOT_REACH } from '@/core/http';
import { navigationRef } from '@/navigation/navigationRef';
import { renderApp, setUpAppTests, storeSession } from '@/testing/appHarness';
import type { FakeAnswer } from '@/testing/fakeBackend';
import { shop, shops } from './CustomerHomeScreen/testShops';
import { REVIEW_NOT_CONFIRMED } from './CustomerHomeScreen/useShopReviews';
import { ADD_NOT_CONFIRMED, NOT_CONFIRMED } from './shoppingWrites';

// An alert still open is not shown again, and no test here answers its alerts: answer them, so the
// next test, which may fail the same way, sees its own. Declared before the app's hooks, so it runs
// while the recorded alerts are still there.
afterEach(() => {
  // The first button of each recorded alert is pressed. The optional chaining passes over alerts
  // shown without buttons and buttons without a handler.
  for (const [, , buttons] of (Alert.alert as jest.Mock).mock.calls as [
    unknown,
    unknown,
    { onPress?: () => void }[],
  ][]) {
    buttons?.[0]?.onPress?.();
  }
});

const app = setUpAppTests();

/**
 * The same string is sent in the body and looked for on the screen, so a row using it passes only
 * when the backend's text reaches the person unchanged.
 */
const REASON = 'Shopping is paused for maintenance.';

/**
 * What a proxy or a failing backend may answer, and what a person is told for a read: the reason
 * the backend gave, the screen's own text (`null`) when it gave none, or the connection text.
 */
const READ_FAULTS: [string, FakeAnswer, string | null][] = [
  ['500 with a reason', { status: 500, json: { message: REASON } }, REASON],
  ['500 without a body', { status: 500, text: '' }, null],
  [
    '502 with an HTML page',
    { status: 502, text: '<!DOCTYPE html><html><body>Bad gateway</body></html>' },
    null,
  ],
  ['broken JSON', { text: '[{"shop_id":1,"shopNa' }, null],
  ['the wrong shape', { json: { results: [] } }, null],
  ['a cut connection', { networkError: true }, COULD_NOT_REACH],
];

/** The same for a write, whose answer is read by its status: `unknown` when it may have been made. */
const WRITE_FAULTS: [string, FakeAnswer, string | null | 'unknown'][] = [
  ['500 with a reason', { status: 500, json: { message: REASON } }, REASON],
  [
    '502 with an HTML page',
    { status: 502, text: '<!DOCTYPE html><html><body>Bad gateway</body></html>' },
    null,
  ],
  ['a cut connection', { networkError: true }, 'unknown'],
];

/**
 * With no session stored by the test, the app offers the "Skip" link, which leads to the shops. A
 * test must set its `/search` answer before calling this.
 */
async function openGuestHome() {
  await renderApp();
  fireEvent.press(await screen.findByRole('link', { name: 'Skip' }));
}

/**
 * The session has to be stored before the app is rendered, so that the app starts with a signed-in
 * customer.
 */
async function openCustomerHome() {
  await storeSession({ token: 'customer-token', role: 'customer', email: 'customer@example.com' });
  await renderApp();
}

/**
 * Navigates through the ref instead of pressing a shop, so these tests need no shop in the
 * `/search` answer. The `shopId` of '7' is what makes the screen request `/shops/7/items`, the
 * route the tests answer.
 */
async function openShopItems() {
  await openCustomerHome();
  act(() =>
    navigationRef.navigate('CustomerApp', {
      screen: 'Home',
      params: { screen: 'ShopItems', params: { shopId: '7', shopName: 'Corner Grocer', shopImage: '' } },
    }),
  );
  await screen.findByText('Corner Grocer');
}

describe.each(READ_FAULTS)('a first load answered with %s', (_name, answer, reason) => {
  it('shows the home failure with Retry, never as empty and never as an alert', async () => {
    app.backend.on('GET', '/search', answer);
    await openGuestHome();
    expect(await screen.findByText(reason ?? 'Failed to load shops')).toBeOnTheScreen();
    expect(screen.queryByText('No shops found')).toBeNull();
    expect(app.alerts()).toEqual([]);
    // A failed load is not repeated by itself here: the second request comes from pressing Retry.
    expect(app.backend.find('GET', '/search')).toHaveLength(1);

    app.backend.on('GET', '/search', { json: shops(1) });
    fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    expect(await screen.findByText('Shop 1')).toBeOnTheScreen();
  });

  it('shows the shop items failure with Retry and keeps the search text', async () => {
    // Only the search for "dal" gets the fault. The load before it succeeds with an empty list, so
    // the screen opens normally and the failure belongs to the typed search.
    app.backend.on('GET', '/shops/7/items', (r) => (r.query.query === 'dal' ? answer : { json: [] }));
    await openShopItems();
    fireEvent.changeText(screen.getByPlaceholderText('Search items'), 'dal');
    expect(await screen.findByText(reason ?? 'Failed to load items')).toBeOnTheScreen();
    expect(screen.queryByText('No items found')).toBeNull();
    expect(screen.getByPlaceholderText('Search items').props.value).toBe('dal');
    expect(app.alerts()).toEqual([]);
  });

  it('shows the reviews failure in the sheet and keeps the comment typed', async () => {
    app.backend.on('GET', '/search', { json: [shop(4, { shopName: 'Corner Store' })] });
    app.backend.on('GET', '/reviews', answer);
    await openCustomerHome();
    fireEvent.press(await screen.findByRole('button', { name: /^Reviews of Corner Store/ }));
    // Typed before the failed answer is awaited, so the failure is drawn while the form already
    // holds text.
    fireEvent.changeText(screen.getByPlaceholderText('Write your comment...'), 'Half a thought');
    // Looking inside the sheet keeps a text of the home behind it from satisfying the checks.
    const sheet = within(screen.getByTestId('reviews-sheet'));
    expect(await sheet.findByText(reason ?? 'Could not load reviews')).toBeOnTheScreen();
    expect(sheet.queryByText('No reviews yet.')).toBeNull();
    expect(screen.getByPlaceholderText('Write your comment...').props.value).toBe('Half a thought');
    expect(app.alerts()).toEqual([]);
  });
});

describe.each(WRITE_FAULTS)('a write answered with %s', (_name, answer, reason) => {
  // Gives the title and message of the one alert expected. A cut connection yields the `unknown`
  // pair, the 500 yields 'Error' with REASON, and the 502, whose reason is null, yields 'Error'
  // with the fallback.
  const expected = (fallback: string, unknown: [string, string]): [string, string] =>
    reason === 'unknown' ? unknown : ['Error', reason ?? fallback];

  it('adding an item says it once, keeps the quantity and reloads the cart count when unknown', async () => {
    app.backend.on('GET', '/shops/7/items', { json: [{ item_id: 1, itemName: 'Dal', itemPrice: 85 }] });
    app.backend.on('POST', '/api/add-to-cart', answer);
    await openShopItems();
    // Opening the screens may already have read the cart count, so only the requests made after
    // this point are compared.
    const counts = app.backend.find('GET', '/api/cart-count').length;
    // The quantity is raised first, so the 2 found after the failure is the person's own choice
    // that survived.
    fireEvent.press(await screen.findByRole('button', { name: 'Increase quantity of Dal' }));
    fireEvent.press(screen.getByRole('button', { name: 'Add to Cart: Dal' }));
    // Comparing the whole list of alerts checks the number as well as the text: a second alert
    // would make it fail.
    await waitFor(() =>
      expect(app.alerts()).toEqual([expected('Could not add to cart', [NOT_CONFIRMED, ADD_NOT_CONFIRMED])]),
    );
    expect(screen.getByLabelText('quantity of Dal 2')).toBeOnTheScreen();
    // An unconfirmed add may have changed the cart, so its count is read once more. A refused add
    // changed nothing and causes no read.
    expect(app.backend.find('GET', '/api/cart-count').length - counts).toBe(reason === 'unknown' ? 1 : 0);
  });

  it('sending a review says it once and keeps the form', async () => {
    app.backend.on('GET', '/search', { json: [shop(4, { shopName: 'Corner Store' })] });
    app.backend.on('GET', '/reviews', { json: [] });
    app.backend.on('POST', '/reviews', answer);
    await openCustomerHome();
    fireEvent.press(await screen.findByRole('button', { name: /^Reviews of Corner Store/ }));
    await screen.findByText('No reviews yet.');
    fireEvent.press(screen.getByRole('button', { name: '4 stars' }));
    fireEvent.changeText(screen.getByPlaceholderText('Write your comment...'), 'Kind staff');
    fireEvent.press(screen.getByRole('button', { name: 'Submit Review' }));
    // An unconfirmed review carries the title 'Network error', unlike the add to cart, which uses
    // NOT_CONFIRMED.
    await waitFor(() =>
      expect(app.alerts()).toEqual([
        expected('Could not submit your review.', ['Network error', REVIEW_NOT_CONFIRMED]),
      ]),
    );
    expect(screen.getByPlaceholderText('Write your comment...').props.value).toBe('Kind staff');
    // Four filled stars remain from pressing "4 stars", so the rating is kept along with the
    // comment.
    expect(screen.getAllByText('⭐')).toHaveLength(4);
  });
});

describe('the home with the backend down at start', () => {
  it('asks once, says so with Retry and shows the shops by itself once the backend is back', async () => {
    app.backend.on('GET', '/search', { networkError: true });
    await openGuestHome();
    expect(await screen.findByText(COULD_NOT_REACH)).toBeOnTheScreen();
    expect(app.backend.find('GET', '/search')).toHaveLength(1);
    expect(app.alerts()).toEqual([]);

    // Both answers are in place before the clock moves, since a reload started by a timer would
    // otherwise meet the old failure. Nothing presses Retry here. The async `act` also lets
    // promises started by those timers settle.
    app.backend.on('GET', '/health', { json: { status: 'ok' } });
    app.backend.on('GET', '/search', { json: shops(1, 2) });
    await act(async () => jest.advanceTimersByTime(2_000));
    expect(await screen.findByText('Shop 2')).toBeOnTheScreen();
    expect(screen.queryByText(COULD_NOT_REACH)).toBeNull();
    // Two in total: the failed load at the start and a single reload after recovery.
    expect(app.backend.find('GET', '/search')).toHaveLength(2);
    expect(app.alerts()).toEqual([]);
  });
});
