import { screen, waitFor } from '@testing-library/react-native';

import { renderApp, setUpAppTests, storeSession } from '@/testing/appHarness';
import type { RecordedRequest } from '@/testing/fakeBackend';
import { startFirstSearch, takeFirstSearch } from './firstSearch';
import { shop } from './testShops';

const app = setUpAppTests();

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
    expect(searches().map((request) => request.headers.authorization)).toEqual([
      undefined,
      'Bearer customer-token',
    ]);
  });

  it('is handed over once, and only for the request it is', async () => {
    startFirstSearch();
    expect(takeFirstSearch('/search?page=2', false)).toBeUndefined();
    startFirstSearch();
    const first = takeFirstSearch('/search?page=1', false);
    expect(await first).toMatchObject({ ok: true });
    expect(takeFirstSearch('/search?page=1', false)).toBeUndefined();
  });
});
