/*
 * Puts eleven dashboard cards and screens through the same failures against the fake backend and
 * checks what a person sees and how the card recovers. `CARDS` says what each one loads and shows,
 * `FAULTS` says how an answer can go wrong, and crossing them gives 11 × 5 = 55 first-load tests,
 * plus one failed-reload test per card. An answer must be registered for the card's path before
 * `render`, because the load starts when the card shows, and a new one before Retry is pressed. A
 * last test mounts two cards of one address together and counts their requests.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StrictMode, type ComponentType } from 'react';
import { View } from 'react-native';

import { COULD_NOT_REACH } from '@/core/http';
import { queryCache } from '@/core/query';
import { setUpAppTests, storeSession } from '@/testing/appHarness';
import type { FakeAnswer } from '@/testing/fakeBackend';
import { BestSellingProductsCard } from './BestSellingProductsCard';
import { DASHBOARD_PATHS } from './dashboardTesting';
import { CustomerSegmentationScreen } from './insights/CustomerSegmentationScreen';
import { NewCustomersScreen } from './insights/NewCustomersScreen';
import { RecentActivityScreen } from './insights/RecentActivityScreen';
import { TopCustomersScreen } from './insights/TopCustomersScreen';
import { OrderSummaryCard } from './OrderSummaryCard';
import { ProductPerformanceCard } from './ProductPerformanceCard';
import { RecentOrdersCard } from './RecentOrdersCard';
import { RevenueForecastCard } from './RevenueForecastCard';
import { SalesTrendsCard } from './SalesTrendsCard';
import { TotalSalesCard } from './TotalSalesCard';

const app = setUpAppTests();

// The session is stored before a card mounts, so its first read already finds the owner's token.
beforeEach(async () => {
  await storeSession({ token: 'owner-token', role: 'owner' });
});

/**
 * Differs from every card's own failure text and matches nothing in `RAW`, so an exact match
 * proves that the backend's reason reached the screen.
 */
const REASON = 'The sales figures are being rebuilt.';

type Fault = 'reason' | 'html' | 'brokenJson' | 'wrongShape' | 'cut';

/**
 * One answer for each way a read can fail: a refusal with a readable reason, a refusal with
 * markup, JSON cut off in the middle, valid JSON with an array at the top where the cards expect
 * an object, and no answer at all. The first element is what `%s` prints in the test's title and
 * what `failure` receives.
 */
const FAULTS: [Fault, FakeAnswer][] = [
  ['reason', { status: 500, json: { message: REASON } }],
  ['html', { status: 502, text: '<!DOCTYPE html><html><body><h1>502 Bad Gateway</h1></body></html>' }],
  ['brokenJson', { text: '{"summary": {"accepted": 3, "rej' }],
  ['wrongShape', { json: [{ accepted: 3 }] }],
  ['cut', { networkError: true }],
];

/** A card whose every failure has one text of its own. */
const always = (text: string) => () => text;

/** A card that names the failure: the backend's reason, else its own text, or the connection text. */
const named =
  (mark: string, fallback: string) =>
  (fault: Fault): string =>
    mark + (fault === 'reason' ? REASON : fault === 'cut' ? COULD_NOT_REACH : fallback);

/**
 * One row of the table. `Card` keeps its capital letter because JSX takes a lowercase tag for a
 * host element, and the tests render it as `<Card />` straight from the destructured row.
 */
interface Card {
  name: string;
  Card: ComponentType;
  path: string;
  /**
   * Gives the exact text expected for a fault. For sales trends, 'html' gives "⚠️ Failed to load
   * sales trends" while 'reason' gives "⚠️ The sales figures are being rebuilt."; total sales
   * gives "Failed to load data." for all five.
   */
  failure: (fault: Fault) => string;
  /**
   * The smallest answer from which `loaded` follows: `{ Tea: 3 }` becomes "x 3", and
   * `current_orders_count: 4` becomes "🛒 4 orders". Where the list is empty, the card's
   * empty-state text is the proof that an empty answer counts as loaded, not as a failure.
   */
  good: FakeAnswer;
  /** A text only the loaded card shows. */
  loaded: string;
}

/**
 * A new card needs a `loaded` text that its failure view does not contain, since the first-load
 * test requires that text to be absent until Retry succeeds.
 */
const CARDS: Card[] = [
  {
    name: 'total sales',
    Card: TotalSalesCard,
    path: DASHBOARD_PATHS.sales,
    failure: always('Failed to load data.'),
    good: { json: { current_sales: 500, current_orders_count: 4, sparkline_data: { '1': 500 } } },
    loaded: '🛒 4 orders',
  },
  {
    name: 'recent orders',
    Card: RecentOrdersCard,
    path: DASHBOARD_PATHS.recentOrders,
    failure: always('❌ Failed to load recent orders.'),
    good: { json: { recent_orders: [] } },
    loaded: 'No recent orders found.',
  },
  {
    name: 'order summary',
    Card: OrderSummaryCard,
    path: DASHBOARD_PATHS.summary,
    failure: always('Failed to load data'),
    good: { json: { summary: { accepted: 3 } } },
    loaded: '3 orders',
  },
  {
    name: 'sales trends',
    Card: SalesTrendsCard,
    path: DASHBOARD_PATHS.trends,
    failure: named('⚠️ ', 'Failed to load sales trends'),
    good: { json: { sales_trends: { '2024-05-01': 500 } } },
    loaded: 'Last: ₹500 on 2024-05-01',
  },
  {
    name: 'best sellers',
    Card: BestSellingProductsCard,
    path: DASHBOARD_PATHS.bestSellers,
    failure: named('❌ ', 'Failed to load best sellers'),
    good: { json: { best_selling_products: { Tea: 3 } } },
    loaded: 'x 3',
  },
  {
    name: 'product performance',
    Card: ProductPerformanceCard,
    path: DASHBOARD_PATHS.performance,
    failure: named('⚠️ ', 'Failed to load product performance'),
    good: { json: { product_performance: [{ itemName: 'Tea', sales_count: 3, views_count: 6 }] } },
    loaded: '3 Sales',
  },
  {
    name: 'revenue forecast',
    Card: RevenueForecastCard,
    path: DASHBOARD_PATHS.forecast,
    failure: named('⚠️ ', 'Failed to load forecast'),
    good: { json: { historical_sales: [], forecasted_sales: [] } },
    loaded: '📈 Historical Sales',
  },
  {
    name: 'recent activity',
    Card: RecentActivityScreen,
    path: DASHBOARD_PATHS.recentOrders,
    failure: always('⚠️ Failed to load activity'),
    good: { json: { recent_orders: [] } },
    loaded: 'No recent activity',
  },
  {
    name: 'top customers',
    Card: TopCustomersScreen,
    path: '/api/customer_insights',
    failure: always('Failed to load top customers.'),
    good: { json: { top_customers: {} } },
    loaded: 'Top Customers',
  },
  {
    name: 'customer segmentation',
    Card: CustomerSegmentationScreen,
    path: '/api/customer_segmentation',
    failure: named('', COULD_NOT_REACH),
    good: { json: {} },
    loaded: 'Customer Segmentation',
  },
  {
    name: 'new customers',
    Card: NewCustomersScreen,
    path: '/api/new_customers',
    failure: always('⚠️ Unable to load new customers.'),
    good: { json: { new_customers: [] } },
    loaded: 'No new customers in the last 30 days',
  },
];

// What a person must never be shown: markup, a status line, a transport's or a parser's words.
const RAW = /<|Error \d{3}|\b50[02]\b|Network request failed|Failed to fetch|JSON/;

describe.each(CARDS)('the $name card', ({ Card, path, failure, good, loaded }) => {
  it.each(FAULTS)(
    'after a first load with %s shows the failure with Retry, and Retry loads',
    async (fault, answer) => {
      app.backend.on('GET', path, answer);
      render(<Card />);
      expect(await screen.findByText(failure(fault))).toBeOnTheScreen();
      // Guards above all against 'wrongShape' being drawn as an empty card: recent orders would
      // then say "No recent orders found." although the read failed.
      expect(screen.queryByText(loaded)).toBeNull();
      expect(screen.queryByText(RAW)).toBeNull();

      // Swapped before the press, because Retry sends its request at once and would otherwise meet
      // the same fault again.
      app.backend.on('GET', path, good);
      fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
      expect(await screen.findByText(loaded)).toBeOnTheScreen();
      expect(screen.queryByText(failure(fault))).toBeNull();
    },
  );

  it('keeps what it showed under "Could not refresh" when a reload fails', async () => {
    app.backend.on('GET', path, good);
    render(<Card />);
    await screen.findByText(loaded);

    app.backend.on('GET', path, { networkError: true });
    // Naming just the first element of the key reaches the card's read whatever its path is, so a
    // card passes only if its read is kept under 'dashboard', as `dashboardKey` does. The awaited
    // `act` lets the reload finish, since the checks after it look at the screen once without
    // waiting.
    await act(() => queryCache.invalidate(['dashboard']));
    expect(screen.getByText('Could not refresh')).toBeOnTheScreen();
    expect(screen.getByText(loaded)).toBeOnTheScreen();

    app.backend.on('GET', path, good);
    // The button under "Could not refresh" has its own name, so it cannot be confused with the
    // Retry of a card that never loaded.
    fireEvent.press(screen.getByRole('button', { name: 'Retry refreshing' }));
    expect(await screen.findByText(loaded)).toBeOnTheScreen();
    expect(screen.queryByText('Could not refresh')).toBeNull();
  });
});

describe('the two cards of recent activity', () => {
  // In development, `StrictMode` runs an effect, cleans it up and runs it again on mount. Two
  // cards with two effect runs each could send up to four requests, so a single one shows that the
  // load is shared across both.
  it('share one request while both show, also when effects run twice', async () => {
    app.backend.on('GET', DASHBOARD_PATHS.recentOrders, {
      json: { recent_orders: [{ customer_name: 'Anita', order_id: 1, total_items: 2, total_price: 40 }] },
    });
    render(
      <StrictMode>
        <View>
          <RecentOrdersCard />
          <RecentActivityScreen />
        </View>
      </StrictMode>,
    );
    expect(await screen.findByText('📋 Recent Customer Activity (1)')).toBeOnTheScreen();
    // One order in the answer must give one row in each card, so the shared load has reached both
    // of them and not just the one that started it.
    expect(screen.getAllByTestId('recent-order')).toHaveLength(1);
    expect(screen.getAllByTestId('activity-entry')).toHaveLength(1);
    expect(app.backend.find('GET', DASHBOARD_PATHS.recentOrders)).toHaveLength(1);
  });
});
