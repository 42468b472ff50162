/*
 * Tests both review views against a fake backend, from the requests they send to what they draw.
 * The first block runs the same cases for the card and the screen; the second covers where the two
 * differ. A test registers its answers on `app.backend`, renders a view, acts through labels and
 * roles, then checks the recorded requests, the alerts or the rows. Deferred answers hold a
 * request open so that a test can act in between. As a rule `settled` follows a wait for the
 * expected request or an action that starts one.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { FlatList, StyleSheet } from 'react-native';

import { COULD_NOT_REACH } from '@/core/http';
import { session } from '@/core/session';
import { deferred, setUpAppTests, storeSession } from '@/testing/appHarness';
import type { FakeAnswer, RecordedRequest } from '@/testing/fakeBackend';
import { OwnerReviewsScreen } from './OwnerReviewsScreen';
import { ReviewsScreen } from './ReviewsScreen';
import { timestampText } from '@/lib/dateTime';

const app = setUpAppTests();
// Each filter change draws three pickers and a list again; a busy machine needs more than 5 s.
jest.setTimeout(20000);

// Runs before each test, so requests carry "Bearer owner-token" unless a test removes the token
// itself.
beforeEach(async () => {
  await storeSession({ token: 'owner-token', email: 'owner@example.com', role: 'owner' });
});

/**
 * A review as the server sends it. The optional fields are those that tests leave out to see how a
 * view copes without them.
 */
interface ReviewJson {
  _id?: string;
  rating: number;
  created_at: string;
  customer_email: string;
  comment?: string;
  owner_response?: string;
}

/**
 * Builds a review whose fields all follow from `n`: for 3 the id is `r3`, the rating (3 % 5) + 1 =
 * 4 and the day 2026-01-03. `extra` is spread last, so it can override a field, even with
 * undefined.
 */
function review(n: number, extra: Partial<ReviewJson> = {}): ReviewJson {
  return {
    _id: `r${n}`,
    rating: (n % 5) + 1,
    created_at: `2026-01-${String(n).padStart(2, '0')}T10:00:00.000Z`,
    customer_email: `c${n}@example.com`,
    comment: `Comment ${n}`,
    owner_response: '',
    ...extra,
  };
}

/**
 * Consecutive reviews: `reviews(11, 4)` gives r11 to r14, which lets a test tell pages apart by
 * their ids.
 */
const reviews = (from: number, count: number) => Array.from({ length: count }, (_, i) => review(from + i));
const SHOPS = [
  { shop_id: 7, shopName: 'Corner Store' },
  { shop_id: 8, shopName: 'Bakery' },
];
/**
 * An answer of the list endpoint. `total` defaults to the length of this one page; tests about
 * totals or shops override it through `extra`.
 */
const page = (list: ReviewJson[], extra: Record<string, unknown> = {}): FakeAnswer => ({
  json: { reviews: list, shops: SHOPS, total: list.length, ...extra },
});

const listRequests = () => app.backend.find('GET', '/api/get_reviews');
const saves = () => app.backend.find('POST', '/api/respond_to_review');
/**
 * Keeps the query exactly as it was sent, so that the order of the parameters and their encoding
 * can be compared, which parsed values would hide.
 */
const rawQuery = (request: RecordedRequest) => request.url.slice(request.url.indexOf('?'));
const card = (id: string) => within(screen.getByTestId(`review-${id}`));
/** Ids of every review the list holds, drawn or not (the list draws its first ten at once). */
const loadedIds = (): unknown[] =>
  (screen.UNSAFE_getByType(FlatList).props.data as { _id?: unknown }[]).map((item) => item._id);
/**
 * Calls the list's handler directly, as nothing really scrolls in these tests. It can be fired
 * repeatedly, also after the end was reached.
 */
const endOfList = () => fireEvent(screen.getByTestId('reviews-list'), 'onEndReached');

/**
 * Opens a picker and presses an option by its visible label. The second step waits, since the menu
 * items need not be there right after the press.
 */
async function choose(picker: string, option: string) {
  fireEvent.press(screen.getByRole('combobox', { name: picker }));
  fireEvent.press(await screen.findByRole('menuitem', { name: option }));
}

/**
 * Waits until no page is loading. The check throws a short error of its own: a failing
 * `expect(element).toBeNull()` prints the element's whole tree, at every poll.
 */
const settled = () =>
  waitFor(() => {
    // This also passes when no load has begun, so a test that expects a request has to wait for
    // that request as well.
    if (screen.queryByLabelText('Loading more reviews')) throw new Error('a page is still loading');
  });

/**
 * `sortLabel` is each view's own wording for the same sort value, `rating_asc`, so the shared
 * tests can expect identical queries.
 */
const VIEWS = [
  { name: 'ReviewsScreen', View: ReviewsScreen, sortLabel: 'Rating ↑' },
  { name: 'OwnerReviewsScreen', View: OwnerReviewsScreen, sortLabel: 'Low Rating First' },
] as const;

describe.each(VIEWS)('$name', ({ View, sortLabel }) => {
  // Registers the answer before rendering, because the view asks for page 1 on its own. Waiting
  // for a request first keeps `settled` from passing before the load has started.
  async function show(answer: FakeAnswer | ((r: RecordedRequest) => FakeAnswer | Promise<FakeAnswer>)) {
    app.backend.on('GET', '/api/get_reviews', answer);
    render(<View />);
    await waitFor(() => expect(listRequests().length).toBeGreaterThan(0));
    await settled();
  }

  it('asks for page 1 with the bearer, and sends the filters in order without encoding', async () => {
    await show(page(reviews(1, 3)));
    expect(rawQuery(listRequests()[0]!)).toBe('?limit=10&page=1&sort=date_desc');
    expect(listRequests()[0]!.headers).toEqual({ authorization: 'Bearer owner-token' });

    // Each choice is settled before the next, so each one yields exactly one request.
    await choose('Shop filter', 'Corner Store');
    await settled();
    await choose('Rating filter', '3+ Stars');
    await settled();
    await choose('Sort order', sortLabel);
    await settled();
    await choose('Rating filter', 'All Ratings');
    await settled();
    await choose('Shop filter', 'All Shops');
    await settled();

    // Each change starts again at page 1 and keeps the other filters. The parameters have a fixed
    // order, not the order of choosing: `rating` stands before `shop_id` although the shop was
    // picked first. Going back to "All" drops the parameter instead of sending an empty one.
    expect(listRequests().map(rawQuery)).toEqual([
      '?limit=10&page=1&sort=date_desc',
      '?limit=10&page=1&sort=date_desc&shop_id=7',
      '?limit=10&page=1&sort=date_desc&rating=3&shop_id=7',
      '?limit=10&page=1&sort=rating_asc&rating=3&shop_id=7',
      '?limit=10&page=1&sort=rating_asc&shop_id=7',
      '?limit=10&page=1&sort=rating_asc',
    ]);
  });

  it('sends the list and the save as "Bearer null" when no token is stored', async () => {
    // Undoes what `beforeEach` stored, before the view is rendered. The header is still sent, with
    // the text "null" in place of a token.
    await session.remove('token');
    app.backend.on('POST', '/api/respond_to_review', { json: { message: 'ok' } });
    await show(page([review(1)]));
    fireEvent.press(card('r1').getByRole('button', { name: 'Respond' }));
    await waitFor(() => expect(saves()).toHaveLength(1));
    expect(listRequests()[0]!.headers.authorization).toBe('Bearer null');
    expect(saves()[0]!.headers.authorization).toBe('Bearer null');
  });

  // The limit is 10, so a page of 7 already shows that nothing follows.
  it('stops after a first page of 7: the end of the list sends nothing more', async () => {
    await show(page(reviews(1, 7)));
    expect(screen.getAllByTestId(/^review-/)).toHaveLength(7);
    endOfList();
    endOfList();
    await settled();
    expect(listRequests()).toHaveLength(1);
  });

  // A full page cannot show whether it is the last. Only the empty page 2 ends the list, after
  // which a further end of list sends nothing.
  it('after a page of exactly 10 asks once more, appends nothing and then stops', async () => {
    await show((r) => (r.query.page === '1' ? page(reviews(1, 10)) : page([])));
    expect(screen.getAllByTestId(/^review-/)).toHaveLength(10);
    endOfList();
    await waitFor(() => expect(listRequests()).toHaveLength(2));
    await settled();
    expect(rawQuery(listRequests()[1]!)).toBe('?limit=10&page=2&sort=date_desc');
    endOfList();
    await settled();
    expect(listRequests()).toHaveLength(2);
    expect(screen.getAllByTestId(/^review-/)).toHaveLength(10);
  });

  it('appends the next page, and a filter change after the end starts again at page 1 of the new filters', async () => {
    await show((r) => {
      // The rating is checked before the page, so the new filter gets r31 to r40 and a different
      // shop list, while the first filters get r1 to r10 and then r11 to r14.
      if (r.query.rating === '4') {
        return page(reviews(31, 10), { shops: [{ shop_id: 9, shopName: 'Only Shop' }] });
      }
      return r.query.page === '1' ? page(reviews(1, 10)) : page(reviews(11, 4));
    });
    endOfList();
    await waitFor(() => expect(loadedIds()).toHaveLength(14));
    expect(loadedIds()).toEqual(reviews(1, 14).map((r) => r._id));
    // Page 2 held 4 reviews, fewer than 10, so the list has ended and the count stays at 2. The
    // filter change below has to clear that end again.
    endOfList();
    await settled();
    expect(listRequests()).toHaveLength(2);

    await choose('Rating filter', '4+ Stars');
    await waitFor(() => expect(screen.getByTestId('review-r31')).toBeOnTheScreen());
    await settled();
    expect(loadedIds()).toEqual(reviews(31, 10).map((r) => r._id));
    fireEvent.press(screen.getByRole('combobox', { name: 'Shop filter' }));
    // The shop menu follows the latest answer: the shops of the earlier one are gone.
    expect(await screen.findByRole('menuitem', { name: 'Only Shop' })).toBeOnTheScreen();
    expect(screen.queryByRole('menuitem', { name: 'Corner Store' })).toBeNull();
    // "All Shops" is already chosen, so this press only closes the menu. Had it sent a request,
    // the fourth one below would not be page 2.
    fireEvent.press(screen.getByRole('menuitem', { name: 'All Shops' }));

    endOfList();
    await waitFor(() => expect(listRequests()).toHaveLength(4));
    expect(rawQuery(listRequests()[3]!)).toBe('?limit=10&page=2&sort=date_desc&rating=4');
  });

  // Both orders of arrival have to end in the same list, so an answer to the former filters must
  // not be shown, whether it comes early or late.
  it.each([
    ['the earlier answer comes first', ['old', 'new']],
    ['the earlier answer comes last', ['new', 'old']],
  ] as const)(
    'a filter change during a load ends with page 1 of the new filters (%s)',
    async (_case, order) => {
      const answers = { old: deferred<FakeAnswer>(), new: deferred<FakeAnswer>() };
      app.backend.on(
        'GET',
        '/api/get_reviews',
        (r) => (r.query.rating === '5' ? answers.new : answers.old).promise,
      );
      // Rendered without `show`, which would wait for the load to finish while both answers are
      // still held back.
      render(<View />);
      await waitFor(() => expect(listRequests()).toHaveLength(1));

      await choose('Rating filter', '5+ Stars');
      await waitFor(() => expect(listRequests()).toHaveLength(2));
      expect(rawQuery(listRequests()[1]!)).toBe('?limit=10&page=1&sort=date_desc&rating=5');

      const bodies = { old: page(reviews(1, 10)), new: page(reviews(21, 10)) };
      for (const which of order) {
        await act(async () => answers[which].resolve(bodies[which]));
      }
      await settled();
      expect(screen.getByTestId('review-r21')).toBeOnTheScreen();
      expect(screen.queryByTestId('review-r1')).toBeNull();
      expect(screen.getAllByTestId(/^review-/)).toHaveLength(10);

      // Replaces the deferred handler for the next page. Asking for page 2 here shows that the
      // dropped answer did not move the page count along.
      app.backend.on('GET', '/api/get_reviews', page([]));
      endOfList();
      await waitFor(() => expect(listRequests()).toHaveLength(3));
      expect(rawQuery(listRequests()[2]!)).toBe('?limit=10&page=2&sort=date_desc&rating=5');
    },
  );

  it('edits an answered review: the stored response in the input, "Cancel" restores it, "Save" stores the new text', async () => {
    app.backend.on('POST', '/api/respond_to_review', { json: { message: 'Response saved' } });
    await show(page([review(1), review(2, { owner_response: 'Thank you!' })]));
    expect(card('r2').queryByLabelText('Response')).toBeNull();
    expect(card('r2').getByText(/Thank you!/)).toBeOnTheScreen();

    fireEvent.press(card('r2').getByRole('link', { name: 'Edit' }));
    expect(card('r2').getByLabelText('Response')).toHaveDisplayValue('Thank you!');
    fireEvent.changeText(card('r2').getByLabelText('Response'), 'Changed my mind');
    fireEvent.press(card('r2').getByRole('button', { name: 'Cancel' }));
    expect(card('r2').getByText(/Thank you!/)).toBeOnTheScreen();
    // Opening the editor again shows the stored "Thank you!" and not the abandoned "Changed my
    // mind", so cancelling discards the draft and not just the input.
    fireEvent.press(card('r2').getByRole('link', { name: 'Edit' }));
    expect(card('r2').getByLabelText('Response')).toHaveDisplayValue('Thank you!');

    fireEvent.changeText(card('r2').getByLabelText('Response'), 'Glad you liked it');
    // The draft belongs to one review: typing in r2 leaves the input of r1 empty.
    expect(card('r1').getByLabelText('Write your response...')).toHaveDisplayValue('');
    fireEvent.press(card('r2').getByRole('button', { name: 'Save' }));
    await waitFor(() => expect(card('r2').getByText(/Glad you liked it/)).toBeOnTheScreen());
    expect(card('r2').queryByLabelText('Response')).toBeNull();
    expect(saves()).toHaveLength(1);
    expect(saves()[0]!.body).toEqual({ review_id: 'r2', owner_response: 'Glad you liked it' });
    expect(saves()[0]!.headers).toEqual({
      authorization: 'Bearer owner-token',
      'content-type': 'application/json',
    });
    // A confirmed save updates the row in place; the list is not fetched again.
    expect(listRequests()).toHaveLength(1);
  });

  // What counts as answered is the text, not the fact that a save succeeded: after "" is stored,
  // r1 still shows its empty input and has no "Edit" link.
  it('"Respond" answers an unanswered review; an empty input sends "" and the review stays unanswered', async () => {
    app.backend.on('POST', '/api/respond_to_review', { json: { message: 'ok' } });
    await show(page([review(1), review(2)]));
    fireEvent.press(card('r1').getByRole('button', { name: 'Respond' }));
    await waitFor(() => expect(saves()).toHaveLength(1));
    expect(saves()[0]!.body).toEqual({ review_id: 'r1', owner_response: '' });
    expect(card('r1').getByLabelText('Write your response...')).toHaveDisplayValue('');
    expect(card('r1').queryByRole('link', { name: 'Edit' })).toBeNull();

    fireEvent.changeText(card('r2').getByLabelText('Write your response...'), 'See you soon');
    fireEvent.press(card('r2').getByRole('button', { name: 'Respond' }));
    await waitFor(() => expect(card('r2').getByRole('link', { name: 'Edit' })).toBeOnTheScreen());
    expect(card('r2').getByText(/See you soon/)).toBeOnTheScreen();
    expect(saves()[1]!.body).toEqual({ review_id: 'r2', owner_response: 'See you soon' });
  });

  // The save starts with r2 at index 1. In both new lists index 1 holds r6, so an update by
  // position would mark the wrong review as answered. In the first case r2 is now at index 2 and
  // must be found by its id; in the second nothing may change.
  it.each([
    ['stands elsewhere in the new list', [review(5), review(6), review(2)], 'r2'],
    ['is gone from the new list', [review(5), review(6)], null],
  ] as const)(
    'a save whose list was replaced meanwhile reaches the review with the saved _id when it %s',
    async (_case, replacement, updated) => {
      // Holds the save open until the list has been replaced by the filter change.
      const saved = deferred<FakeAnswer>();
      app.backend.on('POST', '/api/respond_to_review', () => saved.promise);
      await show((r) => (r.query.rating === '2' ? page([...replacement]) : page([review(1), review(2)])));
      fireEvent.changeText(card('r2').getByLabelText('Write your response...'), 'Thanks for the note');
      fireEvent.press(card('r2').getByRole('button', { name: 'Respond' }));
      await waitFor(() => expect(saves()).toHaveLength(1));

      await choose('Rating filter', '2+ Stars');
      await waitFor(() => expect(screen.getByTestId('review-r5')).toBeOnTheScreen());
      await settled();
      await act(async () => saved.resolve({ json: { message: 'ok' } }));

      // Neither newcomer may look answered or receive the text that was typed for r2.
      for (const other of ['r5', 'r6']) {
        expect(card(other).queryByRole('link', { name: 'Edit' })).toBeNull();
        expect(card(other).getByLabelText('Write your response...')).toHaveDisplayValue('');
      }
      if (updated) {
        expect(card(updated).getByText(/Thanks for the note/)).toBeOnTheScreen();
        expect(card(updated).getByRole('link', { name: 'Edit' })).toBeOnTheScreen();
      }
      expect(screen.getAllByTestId(/^review-/)).toHaveLength(replacement.length);
    },
  );

  // Items that are not objects must not stop the valid one from being drawn. A null email reads as
  // empty text, the number 3 as "3", and a shop list that is not an array still leaves "All Shops"
  // to choose.
  it('survives answers of the wrong shape without crashing', async () => {
    await show({
      json: {
        reviews: [null, 'x', { _id: 'r1', rating: 'five', created_at: 3, customer_email: null, comment: {} }],
        shops: 'nope',
        total: 'many',
      },
    });
    expect(screen.getByTestId('review-r1')).toBeOnTheScreen();
    expect(card('r1').getByText('Customer: ')).toBeOnTheScreen();
    expect(card('r1').getByText('3')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('combobox', { name: 'Shop filter' }));
    expect(await screen.findByRole('menuitem', { name: 'All Shops' })).toBeOnTheScreen();
  });

  // Name, answer and expected text. A message from the server is shown as it is; otherwise the
  // general text stands. A status of 200 does not help when the body is broken or `reviews` is not
  // a list, and a request without an answer has a text of its own.
  const failures: [string, FakeAnswer, string][] = [
    ['a 500', { status: 500, json: {} }, 'Failed to load'],
    [
      'a 500 with a reason',
      { status: 503, json: { message: 'Reviews are being moved.' } },
      'Reviews are being moved.',
    ],
    ['an HTML 502', { status: 502, text: '<!DOCTYPE html><html>Bad gateway</html>' }, 'Failed to load'],
    ['broken JSON', { status: 200, text: '{"reviews": [' }, 'Failed to load'],
    ['reviews of the wrong type', { json: { reviews: 'x' } }, 'Failed to load'],
    ['no answer', { networkError: true }, COULD_NOT_REACH],
  ];

  it.each(failures)(
    'a failed first load (%s) says why with Retry, never as an empty list',
    async (_c, failure, text) => {
      await show(failure);
      expect(screen.getByText(text)).toBeOnTheScreen();
      // A failed load must not be mistaken for the end of an empty list. The reason stands in the
      // view itself, so no alert is raised.
      expect(screen.queryByText('No more reviews.')).toBeNull();
      expect(app.alerts()).toEqual([]);
      // The backend recovers before Retry is pressed, so the new request finds a good answer and
      // the error text has to go.
      app.backend.on('GET', '/api/get_reviews', page([review(1)]));
      fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
      expect(await screen.findByTestId('review-r1')).toBeOnTheScreen();
      expect(screen.queryByText(text)).toBeNull();
    },
  );

  it.each(failures)(
    'a failed next page (%s) says why below the list, keeps the list and asks that page again',
    async (_c, failure, text) => {
      await show((r) => (r.query.page === '1' ? page(reviews(1, 10)) : failure));
      // A half-typed draft is the state most easily lost when a page fails, so it is set up first
      // and checked after the failure.
      fireEvent.changeText(card('r3').getByLabelText('Write your response...'), 'Half typed');
      endOfList();
      expect(await screen.findByText(text)).toBeOnTheScreen();
      expect(screen.getAllByTestId(/^review-/)).toHaveLength(10);
      expect(card('r3').getByLabelText('Write your response...')).toHaveDisplayValue('Half typed');
      expect(app.alerts()).toEqual([]);

      app.backend.on('GET', '/api/get_reviews', page(reviews(11, 3)));
      fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
      await waitFor(() => expect(loadedIds()).toHaveLength(13));
      // The failed page is asked for again: a retry neither skips to page 3 nor starts over at
      // page 1. The 13 rows above are the 10 kept and the 3 appended.
      expect(listRequests().map((r) => r.query.page)).toEqual(['1', '2', '2']);
    },
  );

  // The last item is the alert's title and message. As with loading, the server's own message
  // takes the place of the general one.
  it.each<[string, FakeAnswer, [string, string]]>([
    ['a 500', { status: 500, json: {} }, ['Error', 'Failed to save the response']],
    [
      'a reason',
      { status: 400, json: { message: 'owner_response is too long.' } },
      ['Error', 'owner_response is too long.'],
    ],
  ])('a refused save (%s) says why; the review keeps its state and draft', async (_c, failure, alert) => {
    app.backend.on('POST', '/api/respond_to_review', failure);
    await show(page([review(1)]));
    fireEvent.changeText(card('r1').getByLabelText('Write your response...'), 'Sorry about that');
    fireEvent.press(card('r1').getByRole('button', { name: 'Respond' }));
    await waitFor(() => expect(app.alerts()).toEqual([alert]));
    expect(card('r1').getByLabelText('Write your response...')).toHaveDisplayValue('Sorry about that');
    expect(card('r1').queryByRole('link', { name: 'Edit' })).toBeNull();
    // A refusal is a definite answer, so the list is not reloaded, unlike after a save that got no
    // answer.
    expect(listRequests()).toHaveLength(1);
  });

  // Without an answer the response may or may not have been stored, so the list is fetched again
  // to show what the server holds.
  it('a save without an answer is said as not confirmed; the list reloads and the draft stays', async () => {
    app.backend.on('POST', '/api/respond_to_review', { networkError: true });
    await show(page([review(1), review(2, { owner_response: 'Thanks' })]));
    fireEvent.press(card('r2').getByRole('link', { name: 'Edit' }));
    fireEvent.changeText(card('r2').getByLabelText('Response'), 'Thanks again');
    fireEvent.press(card('r2').getByRole('button', { name: 'Save' }));
    await waitFor(() => expect(app.alerts()).toHaveLength(1));
    expect(app.alerts()[0]?.[0]).toBe('Not confirmed');
    await waitFor(() => expect(listRequests()).toHaveLength(2));
    await settled();
    // The "Response" input exists only in edit mode, so both the mode and the draft outlived the
    // reload, although the reloaded review still carries "Thanks".
    expect(card('r2').getByLabelText('Response')).toHaveDisplayValue('Thanks again');
  });
});

describe('the differences between the card and the screen', () => {
  it('titles: the card counts loaded reviews (nothing after the space when none), the screen shows total', async () => {
    // Holding back page 1 lets the title be checked before anything has loaded. Page 2 is answered
    // at once.
    const first = deferred<FakeAnswer>();
    app.backend.on('GET', '/api/get_reviews', (r) =>
      r.query.page === '1' ? first.promise : page(reviews(11, 3), { total: 13 }),
    );
    const { unmount } = render(<ReviewsScreen />);
    expect(screen.getByRole('header')).toHaveTextContent('Customer Feedback & Reviews ', { exact: true });
    await act(async () => first.resolve(page(reviews(1, 10), { total: 13 })));
    // The server already reports 13, but the card shows the 10 rows it holds and reaches 13 only
    // with the next page.
    await waitFor(() =>
      expect(screen.getByRole('header')).toHaveTextContent('Customer Feedback & Reviews (10)'),
    );
    endOfList();
    await waitFor(() =>
      expect(screen.getByRole('header')).toHaveTextContent('Customer Feedback & Reviews (13)'),
    );
    unmount();

    const second = deferred<FakeAnswer>();
    app.backend.on('GET', '/api/get_reviews', () => second.promise);
    render(<OwnerReviewsScreen />);
    expect(screen.getByRole('header')).toHaveTextContent('Customer Feedback & Reviews (0)', { exact: true });
    // Two rows with a total of 23: the screen shows the server's number.
    await act(async () => second.resolve(page(reviews(1, 2), { total: 23 })));
    await waitFor(() =>
      expect(screen.getByRole('header')).toHaveTextContent('Customer Feedback & Reviews (23)'),
    );
  });

  it('sort labels', async () => {
    app.backend.on('GET', '/api/get_reviews', page([]));
    // Opens the sort menu and reads its labels in order. Pressing the first item closes the menu
    // again.
    const labels = async () => {
      fireEvent.press(screen.getByRole('combobox', { name: 'Sort order' }));
      const options = (await screen.findAllByRole('menuitem')).map((item) => item.props.accessibilityLabel);
      fireEvent.press(screen.getAllByRole('menuitem')[0]!);
      return options;
    };
    const { unmount } = render(<ReviewsScreen />);
    expect(await labels()).toEqual(['Date ↓', 'Date ↑', 'Rating ↓', 'Rating ↑']);
    unmount();
    render(<OwnerReviewsScreen />);
    expect(await labels()).toEqual(['Newest First', 'Oldest First', 'High Rating First', 'Low Rating First']);
  });

  it('stars, comment and response box of one review', async () => {
    // No comment and a rating of 3, so one review covers the missing comment, filled and empty
    // stars, and the response box in each view.
    const answered = review(1, { rating: 3, comment: undefined, owner_response: 'We fixed it' });
    app.backend.on('GET', '/api/get_reviews', page([answered]));
    const { unmount } = render(<ReviewsScreen />);
    await waitFor(() => expect(screen.getByTestId('review-r1')).toBeOnTheScreen());
    const glyphs = card('r1').getAllByText('★');
    // The card always draws five filled glyphs and tells them apart by colour alone: three in the
    // star colour, two in the border colour.
    expect(glyphs.map((glyph) => StyleSheet.flatten(glyph.props.style).color)).toEqual([
      '#f1c40f',
      '#f1c40f',
      '#f1c40f',
      '#ccc',
      '#ccc',
    ]);
    expect(card('r1').queryByText('No comment')).toBeNull();
    expect(card('r1').getByText('Owner’s Response:')).toBeOnTheScreen();
    expect(card('r1').getByText('We fixed it')).toBeOnTheScreen();
    // The ISO time of the review in the device's own date-and-time form, never as the wire has it.
    expect(card('r1').getByText(timestampText(answered.created_at))).toBeOnTheScreen();
    expect(card('r1').queryByText(/T10:00:00/)).toBeNull();
    // Both views use the same test ids, so the first is unmounted before the other is rendered.
    unmount();

    render(<OwnerReviewsScreen />);
    await waitFor(() => expect(screen.getByTestId('review-r1')).toBeOnTheScreen());
    // The screen draws the rating as a single string in one colour, with hollow stars for the
    // missing points.
    const stars = card('r1').getByText('★★★☆☆');
    expect(StyleSheet.flatten(stars.props.style).color).toBe('#f1c40f');
    expect(card('r1').getByText('No comment')).toBeOnTheScreen();
    expect(card('r1').getByText("Owner's Response: We fixed it")).toBeOnTheScreen();
  });

  it('footer: the card says "No more reviews." at the end and shows a large spinner on the first load', async () => {
    const first = deferred<FakeAnswer>();
    app.backend.on('GET', '/api/get_reviews', () => first.promise);
    const { unmount } = render(<ReviewsScreen />);
    await waitFor(() => expect(screen.getByLabelText('Loading reviews')).toBeOnTheScreen());
    // Seven reviews are less than a full page, so the end is reached with the first answer and the
    // card says so at once.
    await act(async () => first.resolve(page(reviews(1, 7))));
    expect(await screen.findByText('No more reviews.')).toBeOnTheScreen();
    expect(screen.queryByLabelText('Loading reviews')).toBeNull();
    unmount();

    const second = deferred<FakeAnswer>();
    app.backend.on('GET', '/api/get_reviews', () => second.promise);
    render(<OwnerReviewsScreen />);
    await waitFor(() => expect(screen.getByLabelText('Loading more reviews')).toBeOnTheScreen());
    // The screen has only the footer spinner, even on the first load, and stays silent at the end.
    expect(screen.queryByLabelText('Loading reviews')).toBeNull();
    await act(async () => second.resolve(page(reviews(1, 7))));
    await waitFor(() => expect(screen.queryByLabelText('Loading more reviews')).toBeNull());
    expect(screen.queryByText('No more reviews.')).toBeNull();
  });

  it('the card takes an answer without reviews as an empty page; the screen as a failure, keeping its count', async () => {
    app.backend.on('GET', '/api/get_reviews', page(reviews(1, 3)));
    const { unmount } = render(<ReviewsScreen />);
    await waitFor(() => expect(screen.getAllByTestId(/^review-/)).toHaveLength(3));
    // A successful answer with no `reviews` field. The card treats it as zero reviews and as the
    // end of the list.
    app.backend.on('GET', '/api/get_reviews', { json: { shops: [] } });
    await choose('Rating filter', '2+ Stars');
    await waitFor(() => expect(screen.queryAllByTestId(/^review-/)).toHaveLength(0));
    expect(screen.getByText('No more reviews.')).toBeOnTheScreen();
    unmount();

    // The filtered answer lacks `reviews` but carries a total of 4. Since the screen takes it as a
    // failure, that total is ignored and the title keeps the 3 of the last good answer, while the
    // rows are gone.
    app.backend.on('GET', '/api/get_reviews', (r) =>
      r.query.rating ? { json: { message: 'Owners only', total: 4 } } : page(reviews(1, 3)),
    );
    render(<OwnerReviewsScreen />);
    await waitFor(() => expect(screen.getAllByTestId(/^review-/)).toHaveLength(3));
    expect(screen.getByRole('header')).toHaveTextContent('Customer Feedback & Reviews (3)');
    await choose('Rating filter', '2+ Stars');
    expect(await screen.findByText('Failed to load')).toBeOnTheScreen();
    expect(screen.getByRole('header')).toHaveTextContent('Customer Feedback & Reviews (3)');
    expect(screen.queryAllByTestId(/^review-/)).toHaveLength(0);
  });

  it('a list answer with a failing status is a failure in both views, never a list', async () => {
    for (const View of [ReviewsScreen, OwnerReviewsScreen]) {
      // The body is a well-formed list on purpose: the status alone must make it a failure.
      app.backend.on('GET', '/api/get_reviews', { status: 500, json: { reviews: [review(1)], total: 1 } });
      const { unmount } = render(<View />);
      expect(await screen.findByText('Failed to load')).toBeOnTheScreen();
      expect(screen.queryByTestId('review-r1')).toBeNull();
      unmount();
    }
  });

  it('the screen keys a review without _id by its position', async () => {
    // The undefined `_id` comes after the spread, so it overrides the generated one. Both rows
    // then share a test id, which is why they are looked up by the customer's email.
    const noId = (n: number) => ({ ...review(n), _id: undefined });
    app.backend.on('GET', '/api/get_reviews', page([noId(1), noId(2)]));
    render(<OwnerReviewsScreen />);
    await waitFor(() => expect(screen.getByText('Customer: c2@example.com')).toBeOnTheScreen());
    expect(screen.getByText('Customer: c1@example.com')).toBeOnTheScreen();
  });
});
