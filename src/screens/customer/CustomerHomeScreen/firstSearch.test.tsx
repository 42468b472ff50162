/*
 * Checks how the search sent ahead of drawing reaches the home: handed over once, only to a
 * matching guest request, and without a second request for the guest. The fake backend answers by
 * the sender's authorization header, so the shop name tells which answer was drawn, and the
 * recorded requests tell how many were sent. The early search lives in module state, so each test
 * calls `startFirstSearch`, which replaces any leftover entry.
 */
import { act, renderHook, screen, waitFor } from '@testing-library/react-native';

import { renderApp, setUpAppTests, storeSession } from '@/testing/appHarness';
import type { RecordedRequest } from '@/testing/fakeBackend';
import { startFirstSearch, takeArrivedFirstSearch, takeFirstSearch } from './firstSearch';
import { shop } from './testShops';
import { useShopSearch } from './useShopSearch';

const app = setUpAppTests();

/**
 * A function, so that each retry inside `waitFor` reads the requests recorded by then.
 */
const searches = () => app.backend.find('GET', '/search');
/** Each caller's own shop, so the screen tells whose answer it drew. */
const answerBySender = (request: RecordedRequest) => ({
  json: [shop(1, { shopName: request.headers.authorization ? 'Shop for the customer' : 'Shop for a guest' })],
});

beforeEach(() => app.backend.on('GET', '/search', answerBySender));

describe('the first shop search, sent before the app is drawn', () => {
  it('is the first load of the guest home: one request in all', async () => {
    startFirstSearch();
    await waitFor(() => expect(searches()).toHaveLength(1));
    await renderApp();
    expect(await screen.findByText('Shop for a guest')).toBeOnTheScreen();
    expect(searches()).toHaveLength(1);
  });

  it('asked for a guest, it is not what a customer’s home draws: the home asks with its bearer', async () => {
    await storeSession({ token: 'customer-token', role: 'customer' });
    startFirstSearch();
    await renderApp();
    expect(await screen.findByText('Shop for the customer')).toBeOnTheScreen();
    expect(screen.queryByText('Shop for a guest')).toBeNull();
    // The early request carries no token; the home's own follows because its `auth` flag does not
    // match the early entry.
    expect(searches().map((request) => request.headers.authorization)).toEqual([
      undefined,
      'Bearer customer-token',
    ]);
  });

  it('already in when the guest home first draws, it is in that first frame', async () => {
    startFirstSearch();
    await waitFor(() => expect(searches()).toHaveLength(1));
    // The answer is read from its stream a few turns after the request is recorded.
    await act(async () => {
      // Lets the pending promise callbacks run, so the result is stored as settled before the hook
      // first renders.
      await new Promise((resolve) => setImmediate(resolve));
    });
    const { result } = renderHook(() => useShopSearch({ signedOut: true }));
    // Read without waiting, since an answer that arrived through a later load would not count as
    // the first frame.
    expect(result.current.list.items.map((entry) => entry.name)).toEqual(['Shop for a guest']);
    // Gives leftover effects a chance to run, so that a second request would show in the count
    // below.
    await act(async () => {});
    expect(searches()).toHaveLength(1);
  });

  it('failed, it is not taken ahead: the home’s first load reports it, without asking again', async () => {
    app.backend.on('GET', '/search', { status: 500, json: { message: 'Search is resting.' } });
    startFirstSearch();
    await waitFor(() => expect(searches()).toHaveLength(1));
    await act(async () => {
      await new Promise((resolve) => setImmediate(resolve));
    });
    // A failure is turned down before the entry is cleared, so the hook's first load can still
    // take it and report the message.
    expect(takeArrivedFirstSearch('/search?page=1', false)).toBeUndefined();
    const { result } = renderHook(() => useShopSearch({ signedOut: true }));
    await waitFor(() => expect(result.current.list.status).toBe('error'));
    expect(result.current.list.error).toBe('Search is resting.');
    expect(searches()).toHaveLength(1);
  });

  it('is handed over once, and only for the request it is', async () => {
    startFirstSearch();
    // A mismatch uses up the entry too, because it is cleared before the comparison; the search is
    // started again for the next check.
    expect(takeFirstSearch('/search?page=2', false)).toBeUndefined();
    startFirstSearch();
    const first = takeFirstSearch('/search?page=1', false);
    expect(await first).toMatchObject({ ok: true });
    expect(takeFirstSearch('/search?page=1', false)).toBeUndefined();
  });
});
