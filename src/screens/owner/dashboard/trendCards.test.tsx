/*
 * Checks the sales trends card and the best-selling products card against answers from a fake
 * backend. Each test registers the answer before `show` renders the card, since the card asks at
 * once, and reads the screen after the loading mark has gone. The trends tests also open the
 * breakdown, which works from the data already loaded, and read it through `breakdownRows`.
 */
import { fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import type { ReactElement } from 'react';

import { COULD_NOT_REACH } from '@/core/http';
import { setUpAppTests, storeSession } from '@/testing/appHarness';
import type { FakeAnswer } from '@/testing/fakeBackend';
import { BestSellingProductsCard } from './BestSellingProductsCard';
import { DASHBOARD_PATHS } from './dashboardTesting';
import { SalesTrendsCard } from './SalesTrendsCard';

const app = setUpAppTests();

beforeEach(async () => {
  await storeSession({ token: 'owner-token', role: 'owner' });
});

async function show(card: ReactElement) {
  render(card);
  await waitFor(() => expect(screen.queryByLabelText('Loading')).not.toBeOnTheScreen());
}

/**
 * Gives one array per row with its non-empty texts in screen order. The children are joined as
 * they are, without trimming, so a space at the end of a text counts in the comparisons.
 */
const breakdownRows = () =>
  screen.getAllByTestId('breakdown-row').map((row) =>
    within(row)
      .getAllByText(/./)
      .map((text) => [text.props.children].flat().join('')),
  );

describe('the sales trends card', () => {
  it('draws the points in answer order, names the last one and marks the best in the breakdown', async () => {
    // One amount is a string and the other a number, and both have to work. Date keys like these
    // keep their order in a JavaScript object, so the order of the answer is the order of the
    // points.
    app.backend.on('GET', DASHBOARD_PATHS.trends, {
      json: { sales_trends: { '2024-05-01': '120.5', '2024-05-02': 80 } },
    });
    await show(<SalesTrendsCard />);
    const chart = within(screen.getByLabelText('Sales trends chart'));
    // A C command in an SVG path is a curve, so the points are joined by a smooth line and not by
    // straight pieces.
    expect(chart.getByTestId('chart-line').props.d).toMatch(/C/);
    expect(chart.getAllByTestId('chart-dot')).toHaveLength(2);
    // The last point is named, although the one before it is higher.
    expect(screen.getByText('Last: ₹80 on 2024-05-02')).toBeOnTheScreen();
    expect(screen.queryByText('📅 Sales Breakdown')).toBeNull();

    fireEvent.press(screen.getByRole('button', { name: 'See details →' }));
    expect(screen.getByText('📅 Sales Breakdown')).toBeOnTheScreen();
    // An amount is followed by a space and then the medal, if it has one. That is why ₹80 ends in
    // a space.
    expect(breakdownRows()).toEqual([
      ['2024-05-01', '₹120.5 🥇'],
      ['2024-05-02', '₹80 '],
    ]);
    fireEvent.press(screen.getByRole('button', { name: '✖ Close' }));
    expect(screen.queryByText('📅 Sales Breakdown')).toBeNull();
    // Opening and closing the breakdown sends no second request.
    expect(app.backend.find('GET', DASHBOARD_PATHS.trends)).toHaveLength(1);
  });

  it('gives the medal to the earlier of two equal best amounts only', async () => {
    // 2 May and 3 May tie at 90, and only the first of them gets the medal.
    app.backend.on('GET', DASHBOARD_PATHS.trends, {
      json: { sales_trends: { '2024-05-01': 10, '2024-05-02': 90, '2024-05-03': 90 } },
    });
    await show(<SalesTrendsCard />);
    fireEvent.press(screen.getByRole('button', { name: 'See details →' }));
    expect(breakdownRows().map(([, amount]) => amount)).toEqual(['₹10 ', '₹90 🥇', '₹90 ']);
  });

  // An empty series means no sales, but a missing one counts as a failed load. A `message` in a
  // refusal is shown in place of the general text.
  it.each<[string, FakeAnswer, string]>([
    ['an empty object', { json: { sales_trends: {} } }, '📉 No sales data found.'],
    ['a missing series', { json: {} }, '⚠️ Failed to load sales trends'],
    ['a status 404 with a reason', { status: 404, json: { message: 'No shop found.' } }, '⚠️ No shop found.'],
    ['a status 500 without one', { status: 500, json: {} }, '⚠️ Failed to load sales trends'],
    ['a body that is not JSON', { text: 'oops' }, '⚠️ Failed to load sales trends'],
  ])('shows %s as its line', async (_name, answer, text) => {
    app.backend.on('GET', DASHBOARD_PATHS.trends, answer);
    await show(<SalesTrendsCard />);
    expect(screen.getByText(text)).toBeOnTheScreen();
    expect(screen.queryByLabelText('Sales trends chart')).toBeNull();
  });
});

describe('the best-selling products card', () => {
  it('shows the 15 largest of 20 products, ranked and marked', async () => {
    // Product n sold n * 1.5, so Product 20 has 30 and Product 6 has 9. They arrive with the
    // smallest first, so the ranking can come only from sorting.
    const products = Object.fromEntries(
      Array.from({ length: 20 }, (_, i) => [`Product ${i + 1}`, (i + 1) * 1.5]),
    );
    app.backend.on('GET', DASHBOARD_PATHS.bestSellers, { json: { best_selling_products: products } });
    await show(<BestSellingProductsCard />);
    expect(screen.getByText('🏆 Top 15 Best-Selling Products')).toBeOnTheScreen();
    const rows = screen.getAllByTestId('best-seller').map((row) =>
      within(row)
        .getAllByText(/./)
        .map((text) => [text.props.children].flat().join('')),
    );
    expect(rows).toHaveLength(15);
    // The first three ranks get medals, and from the fourth on the rank is written as a number.
    expect(rows.slice(0, 4)).toEqual([
      ['🥇', 'Product 20', 'x 30'],
      ['🥈', 'Product 19', 'x 28.5'],
      ['🥉', 'Product 18', 'x 27'],
      ['#4', 'Product 17', 'x 25.5'],
    ]);
    // Ranks 1 to 15 cover Product 20 down to Product 6, and the five smallest are left out.
    expect(rows[14]).toEqual(['#15', 'Product 6', 'x 9']);
  });

  it('cuts a name of 26 characters to 25 and "…" and shows one of 25 whole', async () => {
    // 25 characters, the longest name shown whole. The next one has 26, so it loses its final "k"
    // and gets "…" instead.
    const whole = 'Basmati Rice Premium 5 kg';
    const long = 'Organic Turmeric Powder 1k';
    app.backend.on('GET', DASHBOARD_PATHS.bestSellers, {
      json: { best_selling_products: { [whole]: 5, [long]: 4 } },
    });
    await show(<BestSellingProductsCard />);
    expect(screen.getByText(whole)).toBeOnTheScreen();
    expect(screen.getByText('Organic Turmeric Powder 1…')).toBeOnTheScreen();
  });

  // Here a missing object counts as no data, unlike in the trends card. When no answer comes, the
  // line uses the shared `COULD_NOT_REACH` text.
  it.each<[string, FakeAnswer, string]>([
    ['a missing object', { json: {} }, 'No best-seller data available.'],
    ['a status 404 without a reason', { status: 404, json: {} }, '❌ Failed to load best sellers'],
    ['no answer', { networkError: true }, `❌ ${COULD_NOT_REACH}`],
  ])('shows %s as its line', async (_name, answer, text) => {
    app.backend.on('GET', DASHBOARD_PATHS.bestSellers, answer);
    await show(<BestSellingProductsCard />);
    expect(screen.getByText(text)).toBeOnTheScreen();
  });
});
