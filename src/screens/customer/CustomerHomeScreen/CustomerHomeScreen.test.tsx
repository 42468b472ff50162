/*
 * Exercises the signed-in customer home through the rendered app: navigation, favourites, reviews
 * and price comparison. Each test sets the fake backend's answers, opens the home with a stored
 * session, then acts through accessible labels and checks the screen, the alerts and the recorded
 * requests. A theme runs through the failure cases: a refusal is reported and nothing is reloaded,
 * whereas a write that got no answer may have been made, so the affected data is asked for again.
 * Answers for the first load must be in place before the app is rendered.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { COULD_NOT_REACH } from '@/core/http';
import { session } from '@/core/session';
import { navigationRef } from '@/navigation/navigationRef';
import { deferred, renderApp, setUpAppTests, storeSession } from '@/testing/appHarness';
import type { FakeAnswer, RecordedRequest } from '@/testing/fakeBackend';
import { ADD_NOT_CONFIRMED, NOT_CONFIRMED } from '../shoppingWrites';
import { shop, shops } from './testShops';
import { FAVORITE_NOT_CONFIRMED } from './toggleFavorite';
import { REVIEW_NOT_CONFIRMED } from './useShopReviews';

const app = setUpAppTests();
const TOKEN = 'customer-token';

/**
 * Read afresh on each call, so a test can compare the number of searches before and after an
 * action.
 */
const searches = () => app.backend.find('GET', '/search');
/**
 * Keeps the question mark and the parameter order, so a comparison also catches an extra or
 * reordered parameter.
 */
const rawQuery = (request: RecordedRequest) => request.url.slice(request.url.indexOf('?'));
const currentRoute = () => navigationRef.getCurrentRoute();
/**
 * The shop list's spinner disappearing marks the end of a load, including one for a further page.
 */
const settled = () => waitFor(() => expect(screen.queryByLabelText('Loading shops')).toBeNull());

/**
 * The default answer is two shops for whatever is searched. Pass a function when the answer should
 * depend on the page or the favourites filter.
 */
async function openCustomerHome(
  answer: FakeAnswer | ((r: RecordedRequest) => FakeAnswer) = { json: shops(1, 2) },
) {
  app.backend.on('GET', '/search', answer);
  await storeSession({ token: TOKEN, role: 'customer', email: 'customer@example.com' });
  await renderApp();
  // The request must be seen first: before the home has rendered there is no spinner either, and
  // settled would pass too early.
  await waitFor(() => expect(searches().length).toBeGreaterThan(0));
  await settled();
}

describe('the signed-in home', () => {
  it('sends the bearer with every shop search and has no way-in links', async () => {
    await openCustomerHome();
    expect(searches()[0]!.headers.authorization).toBe(`Bearer ${TOKEN}`);
    // Blank search fields add no parameters, so the first load asks for the page alone.
    expect(rawQuery(searches()[0]!)).toBe('?page=1');
    expect(screen.queryByRole('link', { name: 'Login' })).toBeNull();
    expect(screen.queryByText('Welcome to Tandrim!')).toBeNull();
  });

  it('opens the Cart tab, the chat with a shop and the shop\u2019s items', async () => {
    // Registered up front because the items screen, opened at the end of the test, loads from this
    // path.
    app.backend.on('GET', '/shops/2/items', { json: [] });
    await openCustomerHome();
    fireEvent.press(screen.getByRole('button', { name: 'Contact Shop 2' }));
    await waitFor(() => expect(currentRoute()?.name).toBe('Messages'));
    expect(currentRoute()?.params).toEqual({ shopId: '2' });

    // Goes back to the Home tab directly through the navigator; act lets the resulting renders
    // finish before the next query.
    act(() => navigationRef.navigate('CustomerApp', { screen: 'Home' }));
    fireEvent.press(await screen.findByRole('button', { name: '🛒 Cart' }));
    await waitFor(() => expect(currentRoute()?.name).toBe('Cart'));

    act(() => navigationRef.navigate('CustomerApp', { screen: 'Home' }));
    fireEvent.press(await screen.findByRole('button', { name: 'View Items of Shop 2' }));
    await waitFor(() => expect(currentRoute()?.name).toBe('ShopItems'));
    // The fake shop has no picture, so shopImage arrives as an empty string, and the numeric id 2
    // as '2'.
    expect(currentRoute()?.params).toEqual({ shopId: '2', shopName: 'Shop 2', shopImage: '' });
  });

  it('shows the login prompt for account actions once the token is gone', async () => {
    await openCustomerHome();
    // Only the token goes; the role stays, so the app still shows the customer home and not the
    // guest one.
    await session.remove('token');
    // The screen keeps the token it read when it first showed; a fresh screen has none.
    act(() => navigationRef.reset({ index: 0, routes: [{ name: 'CustomerApp' }] }));
    // A second search proves that the reset mounted a new home, which read the store again.
    await waitFor(() => expect(searches().length).toBeGreaterThan(1));
    await settled();
    // Without a token the search is still made, just without the authorization header.
    expect(searches().at(-1)!.headers.authorization).toBeUndefined();
    fireEvent.press(await screen.findByRole('button', { name: 'Add Shop 1 to favourites' }));
    expect(app.alerts().at(-1)).toEqual(['Not Logged In', 'You must log in to do that.']);
    fireEvent.press(screen.getByRole('button', { name: '🛒 Cart' }));
    fireEvent.press(screen.getByRole('switch', { name: 'Favourites' }));
    // The last two alerts belong to the cart press and the favourites switch, in that order. The
    // favourites view has its own wording, while the cart shares the heart's prompt.
    expect(app.alerts().slice(-2)).toEqual([
      ['Not Logged In', 'You must log in to do that.'],
      ['Login required', 'You must be logged in to view favorites.'],
    ]);
    // The switch turns on although the login is missing; it reflects the view chosen and not
    // whether favourites were loaded.
    expect(screen.getByRole('switch', { name: 'Favourites' })).toBeChecked();
    // The heart press ended at the prompt, so no favourite was sent to the backend.
    expect(
      app.backend.requests.filter((r) => r.method === 'POST' && r.path.startsWith('/favorites')),
    ).toEqual([]);
  });

  it('opens the picture full-screen and closes it with a tap', async () => {
    await openCustomerHome({ json: [shop(1, { shop_image: 'https://img.test/1.png' })] });
    fireEvent.press(screen.getByRole('imagebutton', { name: 'Show the picture of Shop 1' }));
    const close = screen.getByRole('button', { name: 'Close picture' });
    // Looked up inside the close button because the picture is part of it: tapping the picture is
    // what closes the viewer.
    expect(within(close).getByLabelText('Picture').props.source).toEqual({ uri: 'https://img.test/1.png' });
    fireEvent.press(close);
    expect(screen.queryByRole('button', { name: 'Close picture' })).toBeNull();
  });
});

describe('favourites', () => {
  it('marks and unmarks a shop once the backend agrees', async () => {
    app.backend.on('POST', '/favorites/add', { json: { message: 'ok' } });
    app.backend.on('POST', '/favorites/remove', { json: { message: 'ok' } });
    await openCustomerHome();
    fireEvent.press(screen.getByRole('button', { name: 'Add Shop 1 to favourites' }));
    // The label flips from Add to Remove only after the backend's answer, so finding the new label
    // also waits for the first request to finish.
    fireEvent.press(await screen.findByRole('button', { name: 'Remove Shop 1 from favourites' }));
    await screen.findByRole('button', { name: 'Add Shop 1 to favourites' });
    // The list is compared whole, so it also proves that the two presses made exactly two
    // requests, in this order.
    expect(app.backend.requests.filter((r) => r.path.startsWith('/favorites'))).toEqual([
      expect.objectContaining({
        method: 'POST',
        path: '/favorites/add',
        body: { shop_id: 1 },
        headers: { authorization: `Bearer ${TOKEN}`, 'content-type': 'application/json' },
      }),
      expect.objectContaining({ path: '/favorites/remove', body: { shop_id: 1 } }),
    ]);
  });

  // A JSON message from the backend is shown as it is, an HTML error falls back to a general text,
  // and a lost connection gets the "not confirmed" wording, since the change may have gone
  // through.
  it.each<[string, FakeAnswer, [string, string]]>([
    ['a refusal', { status: 404, json: { message: 'Shop not found' } }, ['Error', 'Shop not found']],
    ['a refusal as HTML', { status: 500, text: '<html/>' }, ['Error', 'Failed to update favorite status']],
    ['no answer', { networkError: true }, [NOT_CONFIRMED, FAVORITE_NOT_CONFIRMED]],
  ])('%s keeps the heart and says so', async (_name, answer, alert) => {
    app.backend.on('POST', '/favorites/add', answer);
    await openCustomerHome();
    // Counted before the press, so the later difference leaves out the searches made while
    // opening.
    const loads = searches().length;
    fireEvent.press(screen.getByRole('button', { name: 'Add Shop 2 to favourites' }));
    await waitFor(() => expect(app.alerts()).toEqual([alert]));
    expect(screen.getByRole('button', { name: 'Add Shop 2 to favourites' })).toBeOnTheScreen();
    // Only a change that may have been made sends the list to be loaded again.
    expect(searches().length - loads).toBe(alert[0] === NOT_CONFIRMED ? 1 : 0);
    // In the unanswered case a reload is still running here; waiting for it keeps its updates
    // inside this test.
    await settled();
  });

  // Follows one favourite through the filtered view: listed, paged past, unmarked, and gone after
  // a return to the full list.
  it('lists the favourites, pages them, and keeps an unmarked one until the list reloads', async () => {
    app.backend.on('POST', '/favorites/remove', { json: { message: 'ok' } });
    await openCustomerHome((r) => {
      if (r.query.favorites !== 'true') return { json: shops(1, 2, 3) };
      // The answer marks the shop as not a favourite, yet its button below offers removal: a shop
      // in the favourites view is treated as one whatever this flag says.
      return {
        json: r.query.page === '1' ? [shop(2, { isFavorite: false, shopName: 'Fav Two' })] : [shop(5)],
      };
    });
    fireEvent.press(screen.getByRole('switch', { name: 'Favourites' }));
    expect(await screen.findByText('Fav Two')).toBeOnTheScreen();
    // Waits for the filtered load to finish before checking that the ordinary shops have gone.
    await settled();
    expect(screen.queryByText('Shop 1')).toBeNull();
    expect(rawQuery(searches().at(-1)!)).toBe('?page=1&favorites=true');
    expect(searches().at(-1)!.headers.authorization).toBe(`Bearer ${TOKEN}`);
    expect(screen.getByRole('switch', { name: 'Favourites' })).toBeChecked();

    // The event is fired by hand, as the test renderer has no real scrolling to reach the end of
    // the list.
    fireEvent(screen.getByTestId('shop-list'), 'onEndReached');
    expect(await screen.findByText('Shop 5')).toBeOnTheScreen();
    // Paging must carry the filter along, or page 2 would bring in ordinary shops.
    expect(rawQuery(searches().at(-1)!)).toBe('?page=2&favorites=true');

    fireEvent.press(screen.getByRole('button', { name: 'Remove Fav Two from favourites' }));
    // The shop stays in the list with its heart changed, so a mistaken tap can be undone on the
    // spot.
    expect(await screen.findByRole('button', { name: 'Add Fav Two to favourites' })).toBeOnTheScreen();

    // Searching leaves the favourites view: the switch goes off and the request starts again at
    // page 1 without the filter.
    fireEvent.press(screen.getByRole('button', { name: 'Search' }));
    expect(await screen.findByText('Shop 1')).toBeOnTheScreen();
    expect(screen.queryByText('Fav Two')).toBeNull();
    expect(screen.getByRole('switch', { name: 'Favourites' })).not.toBeChecked();
    expect(rawQuery(searches().at(-1)!)).toBe('?page=1');
    await settled();
  });

  it('shows "Failed to load favorites" with Retry in place of the list when they cannot be loaded', async () => {
    // Only the filtered search fails, so the ordinary list is already on screen when the
    // favourites are asked for.
    await openCustomerHome((r) => (r.query.favorites ? { status: 500, text: '' } : { json: shops(1) }));
    fireEvent.press(screen.getByRole('switch', { name: 'Favourites' }));
    expect(await screen.findByText('Failed to load favorites')).toBeOnTheScreen();
    // The previous shops must not remain, because under a switched-on favourites view they would
    // pass for favourites.
    expect(screen.queryByText('Shop 1')).toBeNull();
    expect(screen.queryByText('No shops found')).toBeNull();
    // The failure is told in place of the list and not as an alert as well.
    expect(app.alerts()).toEqual([]);

    app.backend.on('GET', '/search', { json: [shop(6, { shopName: 'Fav Six' })] });
    fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    expect(await screen.findByText('Fav Six')).toBeOnTheScreen();
    // Retry repeats the favourites query and does not fall back to the full list.
    expect(rawQuery(searches().at(-1)!)).toBe('?page=1&favorites=true');
  });
});

describe('reviews', () => {
  // Two shops with one name, so only the id can tell them apart. Their labels differ through the
  // rating: the second has three stars and a count of 1, the first no stars and a count of 0.
  const twins = [
    shop(1, { shopName: 'Twin Mart' }),
    shop(2, { shopName: 'Twin Mart', reviewCount: 1, averageRating: 3 }),
  ];

  it('opens the sheet with the shop\u2019s reviews, or says in it that they could not be loaded', async () => {
    // Shop 1 fails and shop 2 answers, so the order of the test shows that an error from one shop
    // does not linger in the sheet of the next.
    app.backend.on('GET', '/reviews', (r) =>
      r.query.shop_id === '2' ? { json: [{ rating: 3, comment: 'Fine' }] } : { status: 500, json: {} },
    );
    await openCustomerHome({ json: twins });
    fireEvent.press(screen.getByRole('button', { name: 'Reviews of Twin Mart:  (0)' }));
    // A function, because the sheet is looked up again for each check and so reflects the latest
    // render.
    const sheet = () => within(screen.getByTestId('reviews-sheet'));
    expect(await sheet().findByText('Could not load reviews')).toBeOnTheScreen();
    // A failed load must not read as a shop without reviews.
    expect(sheet().queryByText('No reviews yet.')).toBeNull();
    expect(sheet().getByRole('button', { name: 'Retry' })).toBeOnTheScreen();
    expect(app.alerts()).toEqual([]);
    fireEvent.press(screen.getByRole('button', { name: 'Close' }));

    fireEvent.press(screen.getByRole('button', { name: 'Reviews of Twin Mart: ⭐⭐⭐ (1)' }));
    expect(await screen.findByText('Reviews for Twin Mart')).toBeOnTheScreen();
    expect(await screen.findByText('⭐ 3')).toBeOnTheScreen();
    expect(screen.getByText('Fine')).toBeOnTheScreen();
    expect(screen.queryByText('Could not load reviews')).toBeNull();
    // Reviews are read without the bearer even though the customer is signed in.
    expect(app.backend.find('GET', '/reviews').at(-1)!.headers.authorization).toBeUndefined();
    fireEvent.press(screen.getByRole('button', { name: 'Close' }));
    expect(screen.queryByText('Reviews for Twin Mart')).toBeNull();
  });

  it('refuses a review without rating or with a blank comment', async () => {
    app.backend.on('GET', '/reviews', { json: [] });
    await openCustomerHome({ json: twins });
    fireEvent.press(screen.getByRole('button', { name: 'Reviews of Twin Mart: ⭐⭐⭐ (1)' }));
    expect(await screen.findByText('No reviews yet.')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: '4 stars' }));
    // A single space counts as blank, so this submit is refused although four stars are set.
    fireEvent.changeText(screen.getByPlaceholderText('Write your comment...'), ' ');
    fireEvent.press(screen.getByRole('button', { name: 'Submit Review' }));
    fireEvent.changeText(screen.getByPlaceholderText('Write your comment...'), 'Good');
    // Pressing the star already chosen leaves the rating at four instead of clearing it, as the
    // count of four filled stars and one hollow star shows.
    fireEvent.press(screen.getByRole('button', { name: '4 stars' }));
    expect(screen.getAllByText('⭐')).toHaveLength(4);
    expect(screen.getAllByText('☆')).toHaveLength(1);
    expect(app.alerts()).toEqual([['Validation', 'Please enter both rating and comment.']]);
    // The check happens before sending: the backend sees no review.
    expect(app.backend.find('POST', '/reviews')).toEqual([]);
  });

  it('sends the review for the shop whose sheet is open, even when another shop has its name', async () => {
    // A small review store, keyed by the shop id as text. The query delivers the id as a string
    // but the body holds a number, hence the String call when saving.
    const reviewsOf: Record<string, unknown[]> = { '1': [], '2': [] };
    app.backend.on('GET', '/reviews', (r) => ({ json: reviewsOf[r.query.shop_id!] ?? [] }));
    // Saving makes the next read return the new review, so the sheet can show it only by loading
    // again after the submit.
    app.backend.on('POST', '/reviews', (r) => {
      const body = r.body as { shop_id: number; rating: number; comment: string };
      reviewsOf[String(body.shop_id)] = [{ rating: body.rating, comment: body.comment }];
      return { json: { message: 'ok' } };
    });
    await openCustomerHome({ json: twins });
    // The label with a count of 1 opens shop 2, the twin that is not first in the list; matching
    // by name could pick shop 1.
    fireEvent.press(screen.getByRole('button', { name: 'Reviews of Twin Mart: ⭐⭐⭐ (1)' }));
    await screen.findByText('No reviews yet.');
    fireEvent.press(screen.getByRole('button', { name: '5 stars' }));
    fireEvent.changeText(screen.getByPlaceholderText('Write your comment...'), ' Lovely staff ');
    fireEvent.press(screen.getByRole('button', { name: 'Submit Review' }));

    // The spaces around the comment survive: trimming serves the blank check and not the text that
    // is sent.
    expect(await screen.findByText(' Lovely staff ')).toBeOnTheScreen();
    await waitFor(() => expect(app.alerts()).toEqual([['Success', 'Review submitted']]));
    expect(app.backend.find('POST', '/reviews')).toEqual([
      expect.objectContaining({
        body: { shop_id: 2, rating: 5, comment: ' Lovely staff ' },
        headers: { authorization: `Bearer ${TOKEN}`, 'content-type': 'application/json' },
      }),
    ]);
    // The twin with the same name received nothing.
    expect(reviewsOf['1']).toEqual([]);
    // Success empties the form: no text and five hollow stars.
    expect(screen.getByPlaceholderText('Write your comment...').props.value).toBe('');
    expect(screen.getAllByText('☆')).toHaveLength(5);
  });

  // Same pattern as for favourites: the backend's own message, a general text when there is none,
  // and a separate wording when the review may have been saved.
  it.each<[string, FakeAnswer, [string, string]]>([
    [
      'a refusal with a reason',
      { status: 400, json: { message: 'Comment is too long.' } },
      ['Error', 'Comment is too long.'],
    ],
    ['a refusal without one', { status: 500, text: '<html/>' }, ['Error', 'Could not submit your review.']],
    ['no answer', { networkError: true }, ['Network error', REVIEW_NOT_CONFIRMED]],
  ])('%s keeps the form as typed', async (_name, answer, alert) => {
    app.backend.on('GET', '/reviews', { json: [] });
    app.backend.on('POST', '/reviews', answer);
    await openCustomerHome({ json: twins });
    fireEvent.press(screen.getByRole('button', { name: 'Reviews of Twin Mart: ⭐⭐⭐ (1)' }));
    await screen.findByText('No reviews yet.');
    fireEvent.press(screen.getByRole('button', { name: '2 stars' }));
    fireEvent.changeText(screen.getByPlaceholderText('Write your comment...'), 'Meh');
    fireEvent.press(screen.getByRole('button', { name: 'Submit Review' }));
    await waitFor(() => expect(app.alerts()).toEqual([alert]));
    // The comment and its two stars outlast the failure, so the user can submit again without
    // retyping.
    expect(screen.getByPlaceholderText('Write your comment...').props.value).toBe('Meh');
    expect(screen.getAllByText('⭐')).toHaveLength(2);
    // A review that may have been saved: the sheet shows what the server holds now.
    expect(app.backend.find('GET', '/reviews')).toHaveLength(alert[0] === 'Network error' ? 2 : 1);
  });
});

describe('price comparison', () => {
  // The same item from two shops, with distinct ids. The second has no averageRating, which shows
  // as "(★)" with no number; the first has 4.26 and shows as 4.3.
  const compared = [
    {
      item_id: 11,
      itemName: 'Rice 1kg',
      itemPrice: 49.5,
      originalPrice: 60,
      manufacturedDate: '2025-05-01',
      shop_id: 3,
      shopName: 'Cheap Mart',
      location: 'MG Road',
      delivery: true,
      pre_ordering: false,
      averageRating: 4.26,
    },
    {
      item_id: 12,
      itemName: 'Rice 1kg',
      itemPrice: 55,
      originalPrice: 55,
      manufacturedDate: '',
      shop_id: 4,
      shopName: 'New Mart',
      location: 'Brigade Road',
      delivery: false,
      pre_ordering: true,
    },
  ];

  it('asks once per keystroke, replaces the shop list and hides it again for a blank text', async () => {
    app.backend.on('GET', '/compare_items', { json: compared });
    await openCustomerHome();
    const field = screen.getByPlaceholderText('Compare prices');
    // Four changes in a row without waiting give four requests, so typing is not debounced; the
    // exact list below relies on that.
    for (const text of ['r', 'ri', 'ric', 'rice']) fireEvent.changeText(field, text);
    expect(await screen.findByText('Cheap Mart (4.3★)')).toBeOnTheScreen();
    expect(app.backend.find('GET', '/compare_items').map((r) => r.url.split('?')[1])).toEqual([
      'query=r',
      'query=ri',
      'query=ric',
      'query=rice',
    ]);
    // The price keeps its single decimal and is not padded to 49.50.
    expect(screen.getByText('₹49.5')).toBeOnTheScreen();
    expect(screen.getByText('New Mart (★)')).toBeOnTheScreen();
    expect(screen.getByText('✔ Delivery / ❌ Pre-order')).toBeOnTheScreen();
    expect(screen.getByText('❌ Delivery / ✔ Pre-order')).toBeOnTheScreen();
    expect(screen.queryByText('Shop 1')).toBeNull();

    // Two spaces count as no text: the comparison closes, the shop list returns, and the request
    // count stays at four.
    fireEvent.changeText(field, '  ');
    expect(await screen.findByText('Shop 1')).toBeOnTheScreen();
    expect(app.backend.find('GET', '/compare_items')).toHaveLength(4);
  });

  // Requests may overlap, as one goes out per keystroke, so the answer to the current text has to
  // win whatever the order of arrival.
  it('drops an answer for an older text that arrives after the newer one', async () => {
    // Holds back the answer for "ri" until the test releases it, after the one for "rice" is on
    // screen.
    const slow = deferred<FakeAnswer>();
    app.backend.on('GET', '/compare_items', (r) =>
      r.query.query === 'ri' ? slow.promise : { json: compared.slice(1) },
    );
    await openCustomerHome();
    fireEvent.changeText(screen.getByPlaceholderText('Compare prices'), 'ri');
    fireEvent.changeText(screen.getByPlaceholderText('Compare prices'), 'rice');
    expect(await screen.findByText('New Mart (★)')).toBeOnTheScreen();
    // The async act lets the late answer be processed completely; without it the absence checked
    // next would prove nothing.
    await act(async () => slow.resolve({ json: compared.slice(0, 1) }));
    expect(screen.queryByText('Cheap Mart (4.3★)')).toBeNull();
    expect(screen.getByText('New Mart (★)')).toBeOnTheScreen();
  });

  // The HTML case sets no error status: a body that is not the expected data is itself treated as
  // a failed comparison.
  it.each<[string, FakeAnswer, string]>([
    [
      'a refusal with a reason',
      { status: 500, json: { message: 'Comparison is resting for a minute.' } },
      'Comparison is resting for a minute.',
    ],
    ['HTML', { text: '<html/>' }, 'Failed to compare prices'],
    ['no answer', { networkError: true }, COULD_NOT_REACH],
  ])(
    '%s says why in place of the list, and a later failure keeps the items shown',
    async (_name, answer, text) => {
      app.backend.on('GET', '/compare_items', answer);
      await openCustomerHome();
      fireEvent.changeText(screen.getByPlaceholderText('Compare prices'), 'rice');
      expect(await screen.findByText(text)).toBeOnTheScreen();
      // A failure must not look like an empty result, nor bring back the shop list while text is
      // in the comparison field.
      expect(screen.queryByText('No items to compare')).toBeNull();
      expect(screen.queryByText('Shop 1')).toBeNull();
      expect(app.alerts()).toEqual([]);

      // The answer is replaced before Retry, so the same text now succeeds and gives the list some
      // data to keep.
      app.backend.on('GET', '/compare_items', { json: compared });
      fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
      expect(await screen.findByText('New Mart (★)')).toBeOnTheScreen();

      // The same trouble returns for a new text. With rows on screen it shows as "Could not
      // refresh" above them and no longer takes their place.
      app.backend.on('GET', '/compare_items', answer);
      fireEvent.changeText(screen.getByPlaceholderText('Compare prices'), 'rice!');
      expect(await screen.findByText('Could not refresh')).toBeOnTheScreen();
      expect(screen.getByText('New Mart (★)')).toBeOnTheScreen();
      // The field keeps the new text although the rows still belong to the previous one.
      expect(screen.getByPlaceholderText('Compare prices').props.value).toBe('rice!');
      expect(app.alerts()).toEqual([]);

      // Clearing the text leaves the comparison even while its last request stands as failed.
      fireEvent.changeText(screen.getByPlaceholderText('Compare prices'), '');
      expect(await screen.findByText('Shop 1')).toBeOnTheScreen();
    },
  );

  it('adds a compared item with the quantity typed, showing "Adding..." meanwhile', async () => {
    // Keeps the add unanswered so that the busy state lasts long enough to be checked.
    const added = deferred<FakeAnswer>();
    app.backend.on('GET', '/compare_items', { json: compared });
    app.backend.on('POST', '/api/add-to-cart', () => added.promise);
    await openCustomerHome();
    fireEvent.changeText(screen.getByPlaceholderText('Compare prices'), 'rice');
    // Looks the field up again each time, so its value is that of the latest render.
    const quantity = () => screen.getByLabelText('Quantity of Rice 1kg from Cheap Mart');
    await screen.findByLabelText('Quantity of Rice 1kg from Cheap Mart');
    // Emptying the field falls back to 1, so there is no moment with a blank quantity.
    fireEvent.changeText(quantity(), '');
    expect(quantity().props.value).toBe('1');
    // "03x" becomes "3": the letter and the leading zero are both dropped.
    fireEvent.changeText(quantity(), '03x');
    expect(quantity().props.value).toBe('3');
    // Quantities belong to single rows: the same item from the other shop keeps its 1.
    expect(screen.getByLabelText('Quantity of Rice 1kg from New Mart').props.value).toBe('1');

    fireEvent.press(screen.getByRole('button', { name: 'Add to Cart: Rice 1kg from Cheap Mart' }));
    expect(await screen.findByText('Adding...')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Add to Cart: Rice 1kg from Cheap Mart' })).toBeDisabled();
    // The add in progress blocks its own button only, so another item can be added meanwhile.
    expect(screen.getByRole('button', { name: 'Add to Cart: Rice 1kg from New Mart' })).toBeEnabled();
    await act(async () => added.resolve({ json: { message: 'ok' } }));
    await waitFor(() => expect(app.alerts()).toEqual([['Success', 'Item added to cart']]));
    expect(screen.queryByText('Adding...')).toBeNull();
    // The body is compared in full: the typed quantity goes out as the number 3, and fields used
    // for display, such as shopName and originalPrice, are left out.
    expect(app.backend.find('POST', '/api/add-to-cart')).toEqual([
      expect.objectContaining({
        body: {
          itemName: 'Rice 1kg',
          itemPrice: 49.5,
          item_id: 11,
          manufacturedDate: '2025-05-01',
          quantity: 3,
          shop_id: 3,
        },
        headers: { authorization: `Bearer ${TOKEN}`, 'content-type': 'application/json' },
      }),
    ]);
  });

  // The first two are definite refusals; the third leaves open whether the item reached the cart,
  // which decides if the cart count is read again.
  it.each<[string, FakeAnswer, [string, string]]>([
    [
      'a refusal',
      { status: 400, json: { message: 'Only 2 left in stock.' } },
      ['Error', 'Only 2 left in stock.'],
    ],
    ['a refusal as HTML', { status: 502, text: '<html/>' }, ['Error', 'Could not add item to cart']],
    ['no answer', { networkError: true }, [NOT_CONFIRMED, ADD_NOT_CONFIRMED]],
  ])('%s is said, and the add can be tried again', async (_name, answer, alert) => {
    app.backend.on('GET', '/compare_items', { json: compared });
    app.backend.on('POST', '/api/add-to-cart', answer);
    await openCustomerHome();
    // Opening the home may already have asked for the cart count, so the check uses the difference
    // from here.
    const counts = app.backend.find('GET', '/api/cart-count').length;
    fireEvent.changeText(screen.getByPlaceholderText('Compare prices'), 'rice');
    fireEvent.press(await screen.findByRole('button', { name: 'Add to Cart: Rice 1kg from New Mart' }));
    await waitFor(() => expect(app.alerts()).toEqual([alert]));
    // The item must leave the adding set after a failure too, or its button would stay disabled.
    expect(screen.getByRole('button', { name: 'Add to Cart: Rice 1kg from New Mart' })).toBeEnabled();
    // An add that may have been made: the cart count is asked for again.
    expect(app.backend.find('GET', '/api/cart-count').length - counts).toBe(
      alert[0] === NOT_CONFIRMED ? 1 : 0,
    );
  });
});
