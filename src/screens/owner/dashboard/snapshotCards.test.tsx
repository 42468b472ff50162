/*
 * Checks the recent orders card and the order summary card against answers from a fake backend,
 * through normal, empty and failed loads. A test registers an answer, calls `show` and reads the
 * screen. The summary tests go on from there: a new answer registered for the same path takes the
 * place of the old one, and a press on the refresh or retry button makes the card ask again.
 * `legend` and `slices` read what is on the screen at the time of the call, so they serve after
 * each load.
 */
import { fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import type { ReactElement } from 'react';

import { setUpAppTests, storeSession } from '@/testing/appHarness';
import type { FakeAnswer } from '@/testing/fakeBackend';
import { DASHBOARD_PATHS } from './dashboardTesting';
import { OrderSummaryCard } from './OrderSummaryCard';
import { RecentOrdersCard } from './RecentOrdersCard';
import { timestampText } from '@/lib/dateTime';

const app = setUpAppTests();

beforeEach(async () => {
  await storeSession({ token: 'owner-token', role: 'owner' });
});

/**
 * Covers the first load only. After a refresh the tests wait for a text of the new state instead.
 */
async function show(card: ReactElement) {
  render(card);
  await waitFor(() => expect(screen.queryByLabelText('Loading')).not.toBeOnTheScreen());
}

/**
 * `n` has to be a single digit from 1 to 9, because it is put behind a 0 to form the day. order(8)
 * is dated 2024-05-08 and costs 1250.5 + 8 = 1258.5.
 */
const order = (n: number) => ({
  customer_name: `Customer ${n}`,
  order_id: n,
  purchase_date: `2024-05-0${n}T10:00:00.000Z`,
  total_price: 1250.5 + n,
  total_items: n,
});

describe('the recent orders card', () => {
  it('shows the first five of eight orders in the order received, numbers in plain form', async () => {
    // The numbers are shuffled, so sorting by id, date or price in either direction would give
    // other rows than the first five received.
    const eight = [8, 3, 5, 1, 7, 2, 6, 4].map(order);
    app.backend.on('GET', DASHBOARD_PATHS.recentOrders, { json: { recent_orders: eight } });
    await show(<RecentOrdersCard />);
    // The heading counts the rows shown, not the eight orders received.
    expect(screen.getByText('Recent Orders(5)')).toBeOnTheScreen();
    const rows = screen.getAllByTestId('recent-order');
    expect(rows.map((row) => within(row).getByText(/^🛍️/).props.children.join(''))).toEqual([
      '🛍️ Customer 8',
      '🛍️ Customer 3',
      '🛍️ Customer 5',
      '🛍️ Customer 1',
      '🛍️ Customer 7',
    ]);
    const first = within(rows[0]!);
    // The expected date comes from `timestampText` and not from a fixed string, so it follows that
    // function's format.
    for (const text of [
      '#️⃣ 8',
      `📅 ${timestampText('2024-05-08T10:00:00.000Z')}`,
      '💰 ₹1258.5',
      '📦 8 item(s)',
    ]) {
      expect(first.getByText(text)).toBeOnTheScreen();
    }
    // The whole headers object is compared, so any header beside the token would fail the test.
    expect(app.backend.find('GET', DASHBOARD_PATHS.recentOrders)[0]!.headers).toEqual({
      authorization: 'Bearer owner-token',
    });
  });

  // An empty list and a missing one both mean that there are no orders. The other cases share one
  // fixed line, and the reason "down" from the refusal is not shown.
  it.each<[string, FakeAnswer, string]>([
    ['an empty list', { json: { recent_orders: [] } }, 'No recent orders found.'],
    ['a missing list', { json: {} }, 'No recent orders found.'],
    ['a refusal', { status: 500, json: { message: 'down' } }, '❌ Failed to load recent orders.'],
    ['a body that is not JSON', { text: '<html>' }, '❌ Failed to load recent orders.'],
    ['a list of the wrong type', { json: { recent_orders: 'none' } }, '❌ Failed to load recent orders.'],
    ['no answer', { networkError: true }, '❌ Failed to load recent orders.'],
  ])('on %s', async (_name, answer, text) => {
    app.backend.on('GET', DASHBOARD_PATHS.recentOrders, answer);
    await show(<RecentOrdersCard />);
    expect(screen.getByText(text)).toBeOnTheScreen();
  });
});

/**
 * Reads the lines in a fixed order, whatever order the screen has. The pattern stops at the colon,
 * so it finds a line with any count, and `join` relies on label and count being separate children.
 */
const legend = () =>
  ['Accepted', 'Waiting', 'Rejected', 'Cancelled'].map((label) =>
    screen.getByText(new RegExp(`^${label}: `)).props.children.join(''),
  );
/**
 * Throws when the chart itself is absent, so a length of 0 means a chart without slices.
 */
const slices = () => within(screen.getByLabelText('Orders by status')).queryAllByTestId('chart-slice');

describe('the order summary card', () => {
  it('totals the four counts on the device and draws a slice per status with items', async () => {
    // `pending` is not a key the card counts. Its 9 reaches neither the waiting line nor the
    // total, which is 3 + 1 = 4. Keys that are missing count as 0.
    app.backend.on('GET', DASHBOARD_PATHS.summary, {
      json: { summary: { accepted: 3, cancelled: 1, pending: 9 } },
    });
    await show(<OrderSummaryCard />);
    expect(screen.getByText('4 orders')).toBeOnTheScreen();
    expect(legend()).toEqual(['Accepted: 3', 'Waiting: 0', 'Rejected: 0', 'Cancelled: 1']);
    expect(slices()).toHaveLength(2);
    for (const text of ['✅ 3', '⏳ 0', '❌ 0', '🚫 1']) expect(screen.getByText(text)).toBeOnTheScreen();
  });

  it('reads the waiting count under its key with spaces and draws no slice for all zeros', async () => {
    app.backend.on('GET', DASHBOARD_PATHS.summary, { json: { summary: { 'waiting for approval': 2 } } });
    await show(<OrderSummaryCard />);
    expect(legend()).toEqual(['Accepted: 0', 'Waiting: 2', 'Rejected: 0', 'Cancelled: 0']);
    // Replaces the first answer, so the next request gets a summary without any counts.
    app.backend.on('GET', DASHBOARD_PATHS.summary, { json: { summary: {} } });
    fireEvent.press(screen.getByRole('button', { name: 'Refresh order summary' }));
    // The total was "2 orders" before, so this text can come only from the second answer.
    await waitFor(() => expect(screen.getByText('0 orders')).toBeOnTheScreen());
    expect(slices()).toHaveLength(0);
  });

  it('keeps the last counts under "Could not refresh" after a failed refresh, and "🔄" loads again', async () => {
    app.backend.on('GET', DASHBOARD_PATHS.summary, { json: { summary: { accepted: 5, rejected: 2 } } });
    await show(<OrderSummaryCard />);
    expect(screen.getByText('7 orders')).toBeOnTheScreen();

    // Three ways to fail: an OK answer without `summary`, a refusal, and no answer at all. The
    // card has to treat them alike and keep 5 + 2 = 7 orders on the screen.
    for (const failure of [{ json: { counts: {} } }, { status: 503, json: {} }, { networkError: true }]) {
      app.backend.on('GET', DASHBOARD_PATHS.summary, failure);
      fireEvent.press(screen.getByRole('button', { name: 'Refresh order summary' }));
      expect(await screen.findByText('Could not refresh')).toBeOnTheScreen();
      expect(screen.getByText('7 orders')).toBeOnTheScreen();
      expect(legend()).toEqual(['Accepted: 5', 'Waiting: 0', 'Rejected: 2', 'Cancelled: 0']);
      // This text belongs to a card that has never loaded anything.
      expect(screen.queryByText('Failed to load data')).toBeNull();
    }

    app.backend.on('GET', DASHBOARD_PATHS.summary, { json: { summary: { accepted: 1 } } });
    fireEvent.press(screen.getByRole('button', { name: 'Refresh order summary' }));
    expect(await screen.findByText('1 orders')).toBeOnTheScreen();
    expect(screen.queryByText('Could not refresh')).toBeNull();
    // One first load, three failed refreshes and the last good one make five requests.
    expect(app.backend.find('GET', DASHBOARD_PATHS.summary)).toHaveLength(5);
  });

  it('shows "Failed to load data" with Retry when nothing has loaded, and Retry loads again', async () => {
    app.backend.on('GET', DASHBOARD_PATHS.summary, { json: { counts: {} } });
    await show(<OrderSummaryCard />);
    expect(screen.getByText('Failed to load data')).toBeOnTheScreen();
    expect(screen.getByText('0 orders')).toBeOnTheScreen();
    // Without any loaded counts there is no chart at all, unlike an answer with all zeros, which
    // leaves an empty chart.
    expect(screen.queryByLabelText('Orders by status')).toBeNull();

    app.backend.on('GET', DASHBOARD_PATHS.summary, { json: { summary: { cancelled: 2 } } });
    fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    expect(await screen.findByText('2 orders')).toBeOnTheScreen();
    expect(screen.queryByText('Failed to load data')).toBeNull();
  });
});
