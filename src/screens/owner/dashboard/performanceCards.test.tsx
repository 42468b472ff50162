/*
 * Renders the product performance and revenue forecast cards, one per test, against a fake backend
 * and checks the text, order and charts they show. A test first registers an answer for the card's
 * path, then calls `show`, and only then reads the screen; the answer has to come first, because
 * the card asks for its data as soon as it is rendered. `items` turns short tuples into
 * performance answers and `rows` reads the drawn rows back as tuples, so both ends of a check stay
 * easy to compare. An owner session is stored before each test.
 */
import { fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import type { ReactElement } from 'react';

import { setUpAppTests, storeSession } from '@/testing/appHarness';
import type { FakeAnswer } from '@/testing/fakeBackend';
import { DASHBOARD_PATHS } from './dashboardTesting';
import { ProductPerformanceCard } from './ProductPerformanceCard';
import { RevenueForecastCard } from './RevenueForecastCard';

const app = setUpAppTests();

// Runs before each render, so the card finds an owner's token when it asks for its data.
beforeEach(async () => {
  await storeSession({ token: 'owner-token', role: 'owner' });
});

/**
 * Resolves once nothing labelled "Loading" is left, whether the load succeeded or failed, so the
 * error tests can use it too. If the mark stays, `waitFor` gives up and the test fails here.
 */
async function show(card: ReactElement) {
  render(card);
  await waitFor(() => expect(screen.queryByLabelText('Loading')).not.toBeOnTheScreen());
}

/**
 * React keeps `children` as a single value, or as an array when JSX mixes text and expressions.
 * Wrapping, flattening and joining gives one string for both: ['🥇'] and [['🔥 ', 10]] become '🥇'
 * and '🔥 10'.
 */
const textOf = (node: { props: { children?: unknown } }) => [node.props.children].flat().join('');

/**
 * Builds the performance answer from [name, sales, views] tuples and keeps their order. That order
 * matters, since equal figures are settled by position in the answer.
 */
const items = (...rows: [string, number, number][]) => ({
  json: {
    product_performance: rows.map(([itemName, sales_count, views_count]) => ({
      itemName,
      sales_count,
      views_count,
    })),
  },
});

/** Each row as [mark, name, detail line]. */
const rows = () =>
  screen.getAllByTestId('performance-row').map((row) => within(row).getAllByText(/./).map(textOf));

describe('the product performance card', () => {
  // A row's rate is sales divided by views with one decimal: B has 10 / 50 = 20.0%. A was never
  // viewed, and its row shows a bare "0%" instead of the result of dividing by zero.
  it("picks the earliest of equal figures for the tiles and writes each row's rate", async () => {
    // B and A tie at 10 sales and B comes first here, so B takes the sales tile although A is
    // first by name. B also leads with 50 views, and C converts best with 4 / 8 = 50.0%.
    app.backend.on('GET', DASHBOARD_PATHS.performance, items(['B', 10, 50], ['A', 10, 0], ['C', 4, 8]));
    await show(<ProductPerformanceCard />);
    expect(screen.getByText('📊 Product Performance')).toBeOnTheScreen();
    // A string given to `getByText` has to match a whole text, and two matches are an error. C's
    // detail line also ends in "50.0%" but is longer, so it does not clash with the tile.
    for (const text of ['10 Sales', '50 Views', '50.0%']) expect(screen.getByText(text)).toBeOnTheScreen();
    // The icon alone is a text of the tile. Two steps up from it lies an element that contains the
    // whole tile, so the joined text proves that icon, name and figure belong together. A change
    // in the tile's nesting would break these three lines.
    expect(screen.getByText('🔥').parent!.parent).toHaveTextContent('🔥B10 Sales');
    expect(screen.getByText('👀').parent!.parent).toHaveTextContent('👀B50 Views');
    expect(screen.getByText('💥').parent!.parent).toHaveTextContent('💥C50.0%');
    // Sorted by name at first; medals and the light background follow the shown positions.
    expect(rows()).toEqual([
      ['🥇', 'A', '🔥 10 | 👀 0 | 💥 0%'],
      ['🥈', 'B', '🔥 10 | 👀 50 | 💥 20.0%'],
      ['🥉', 'C', '🔥 4 | 👀 8 | 💥 50.0%'],
    ]);
    // Nothing has been pressed yet, so this is the sort the card starts with.
    expect(screen.getByRole('button', { name: 'Name' })).toBeSelected();
  });

  it('takes the earliest item with equal sales as top seller, whatever the shown order', async () => {
    // Same figures as in the test above, with A and B swapped. The rows sort by name either way,
    // so only the order of the answer can move the tile from B to A.
    app.backend.on('GET', DASHBOARD_PATHS.performance, items(['A', 10, 0], ['B', 10, 50], ['C', 4, 8]));
    await show(<ProductPerformanceCard />);
    expect(screen.getByText('🔥').parent!.parent).toHaveTextContent('🔥A10 Sales');
  });

  it('re-sorts the shown list without asking the backend and keeps the podium on the first three', async () => {
    // Atta and chai tie at 9 sales. The rates are Besan 1 / 1 = 100%, chai 9 / 10 = 90%, dal 2 / 4
    // = 50%, Atta 9 / 90 = 10% and ghee 0, which nearly reverses the order by sales.
    app.backend.on(
      'GET',
      DASHBOARD_PATHS.performance,
      items(['dal', 2, 4], ['Atta', 9, 90], ['chai', 9, 10], ['Besan', 1, 1], ['ghee', 0, 0]),
    );
    await show(<ProductPerformanceCard />);
    // Both helpers read the screen anew at each call, so they can be used again after every press.
    const names = () => rows().map(([, name]) => name);
    const marks = () => rows().map(([mark]) => mark);
    expect(names()).toEqual(['Atta', 'Besan', 'chai', 'dal', 'ghee']);
    // Marks belong to positions, not products: three medals, then the plain position with a dot.
    expect(marks()).toEqual(['🥇', '🥈', '🥉', '4.', '5.']);
    for (const [button, order] of [
      ['Sales', ['Atta', 'chai', 'dal', 'Besan', 'ghee']],
      ['Views', ['Atta', 'chai', 'dal', 'Besan', 'ghee']],
      ['Conv.', ['Besan', 'chai', 'dal', 'Atta', 'ghee']],
      ['Name', ['Atta', 'Besan', 'chai', 'dal', 'ghee']],
    ] as const) {
      // No wait is needed between the press and the check, because the sort works on data the card
      // already holds.
      fireEvent.press(screen.getByRole('button', { name: button }));
      expect(names()).toEqual(order);
      expect(screen.getByRole('button', { name: button })).toBeSelected();
    }
    // A row's `style` may be one object or an array, and an array may hold empty entries for
    // conditions that are off; flattening and `style?.` cope with both.
    const backgrounds = screen
      .getAllByTestId('performance-row')
      .map((row) => [row.props.style].flat().some((style) => style?.backgroundColor === '#f0f8ff'));
    expect(backgrounds).toEqual([true, true, true, false, false]);
    // Four presses later the first load is still the only request.
    expect(app.backend.find('GET', DASHBOARD_PATHS.performance)).toHaveLength(1);
  });

  it('shows the top ten rows of a long list until "Show all", and folds back to the top ten of the chosen sort', async () => {
    // Item 00 has 0 sales and Item 12 has 12, so the order by sales is the reverse of the order by
    // name. The padding to two digits keeps text order equal to number order; in a plain text
    // compare "Item 10" would come before "Item 2".
    const many = Array.from(
      { length: 13 },
      (_, i) => [`Item ${String(i).padStart(2, '0')}`, i, 0] as [string, number, number],
    );
    app.backend.on('GET', DASHBOARD_PATHS.performance, items(...many));
    await show(<ProductPerformanceCard />);
    const names = () => rows().map((row) => row[1]);
    expect(names()).toEqual(many.slice(0, 10).map(([name]) => name));
    // The rows past the tenth are drawn as the dashboard scrolls to them: the browser journey sees them.
    fireEvent.press(screen.getByRole('button', { name: 'Show all 13 products' }));
    // The order chosen applies to the whole list, not only to the rows shown first.
    fireEvent.press(screen.getByRole('button', { name: 'Sales' }));
    // By name Item 12 was last and outside the first ten, so it can lead only if the sort reaches
    // the folded rows too.
    expect(names()[0]).toBe('Item 12');
    fireEvent.press(screen.getByRole('button', { name: 'Show fewer products' }));
    // Folding keeps the chosen sort: 12 - i for i from 0 to 9 gives Item 12 down to Item 03, not
    // the Items 00 to 09 seen at first.
    expect(names()).toEqual(Array.from({ length: 10 }, (_, i) => `Item ${String(12 - i).padStart(2, '0')}`));
  });

  it('offers no "Show all" when every row already shows', async () => {
    app.backend.on('GET', DASHBOARD_PATHS.performance, items(['A', 1, 1], ['B', 2, 2]));
    await show(<ProductPerformanceCard />);
    expect(rows()).toHaveLength(2);
    // `queryByRole` returns null where `getByRole` would throw. The pattern leaves the number out,
    // so a button with a wrong count would be caught as well.
    expect(screen.queryByRole('button', { name: /^Show all/ })).toBeNull();
  });

  it('charts the five best sellers, or as many items as there are', async () => {
    // By sales this is e 9, g 8, b 7, d 7, c 3, f 2, a 1. The chart takes the first five, and f
    // and a drop out.
    app.backend.on(
      'GET',
      DASHBOARD_PATHS.performance,
      items(['a', 1, 1], ['b', 7, 1], ['c', 3, 1], ['d', 7, 1], ['e', 9, 1], ['f', 2, 1], ['g', 8, 1]),
    );
    await show(<ProductPerformanceCard />);
    fireEvent.press(screen.getByRole('button', { name: 'See Top 5 Chart →' }));
    expect(screen.getByText('Top 5 by Sales')).toBeOnTheScreen();
    const chart = screen.getByLabelText('Top 5 by Sales chart');
    expect(within(chart).getAllByTestId('chart-bar')).toHaveLength(5);
    // The drawn SVG texts sit in the `content` prop of these host nodes. The filter keeps those
    // with a lower-case letter, so numeric labels fall away and the one-letter item names remain.
    const labels = chart
      .findAll((node: { type: unknown }) => node.type === 'RNSVGTSpan')
      .map((node: { props: { content: string } }) => node.props.content)
      .filter((text: string) => /[a-z]/.test(text));
    // b and d both sold 7 and stay in the order of the answer.
    expect(labels).toEqual(['e', 'g', 'b', 'd', 'c']);
    fireEvent.press(screen.getByRole('button', { name: '✖ Close' }));
    expect(screen.queryByText('Top 5 by Sales')).toBeNull();
  });

  it('charts as many bars as items when there are fewer than five', async () => {
    app.backend.on('GET', DASHBOARD_PATHS.performance, items(['a', 1, 1], ['b', 2, 1]));
    await show(<ProductPerformanceCard />);
    fireEvent.press(screen.getByRole('button', { name: 'See Top 5 Chart →' }));
    // The search is limited to the chart, and the bars are not padded up to five.
    expect(within(screen.getByLabelText('Top 5 by Sales chart')).getAllByTestId('chart-bar')).toHaveLength(2);
  });

  it('names the first item at 0.0% when nothing was viewed', async () => {
    app.backend.on('GET', DASHBOARD_PATHS.performance, items(['Salt', 3, 0], ['Oil', 5, 0]));
    await show(<ProductPerformanceCard />);
    // Both rates are 0, so the first item of the answer wins, although Oil sells more and comes
    // first by name. The tile writes "0.0%" where a row without views writes "0%".
    expect(screen.getByText('💥').parent!.parent).toHaveTextContent('💥Salt0.0%');
  });

  // Each case holds the words for the title, the answer and the expected line. A missing list
  // counts as no data, while a list of the wrong type counts as a failed load. A `message` in a
  // refusal replaces the general failure text.
  it.each<[string, FakeAnswer, string]>([
    ['a missing list', { json: {} }, 'No product performance data found.'],
    [
      'a status 500 with a reason',
      { status: 500, json: { message: 'Sales figures are being rebuilt.' } },
      '⚠️ Sales figures are being rebuilt.',
    ],
    ['a status 500 without one', { status: 500, json: {} }, '⚠️ Failed to load product performance'],
    [
      'a list of the wrong type',
      { json: { product_performance: {} } },
      '⚠️ Failed to load product performance',
    ],
  ])('shows %s as its line', async (_name, answer, text) => {
    app.backend.on('GET', DASHBOARD_PATHS.performance, answer);
    await show(<ProductPerformanceCard />);
    expect(screen.getByText(text)).toBeOnTheScreen();
  });
});

describe('the revenue forecast card', () => {
  it('shows both series with their peaks and sums, the earliest of the highest winning', async () => {
    // The two series use different field names. The past weeks add up to 100.25 + 300 + 300 =
    // 700.25, and 13 May beats 20 May at an equal 300 because it comes first. The forecast adds up
    // to 310.5 + 320.75 = 631.25 and peaks at 320.75.
    app.backend.on('GET', DASHBOARD_PATHS.forecast, {
      json: {
        historical_sales: [
          { _id: 'Week of 6 May', total_sales: 100.25 },
          { _id: 'Week of 13 May', total_sales: 300 },
          { _id: 'Week of 20 May', total_sales: 300 },
        ],
        forecasted_sales: [
          { date: '2024-05-27', forecasted_sales: 310.5 },
          { date: '2024-06-03', forecasted_sales: 320.75 },
        ],
      },
    });
    await show(<RevenueForecastCard />);
    for (const text of [
      '📈 Historical Sales',
      '🏆 Best: Week of 13 May → ₹300',
      '💰 Total: ₹700.25',
      '🔮 Forecasted Sales',
      '🚀 Next Peak: 2024-06-03 → ₹320.75',
      '💰 Expected: ₹631.25',
    ]) {
      expect(screen.getByText(text)).toBeOnTheScreen();
    }
    const past = within(screen.getByLabelText('Historical sales chart')).getByTestId('chart-line');
    // The line has one path command per point: M starts it, and L or C leads to each further
    // point. Three commands therefore mean that all three weeks were drawn.
    expect(past.props.d.match(/[MLC]/g)).toHaveLength(3);
    const next = within(screen.getByLabelText('Forecasted sales chart')).getByTestId('chart-line');
    expect(next.props.d.match(/[MLC]/g)).toHaveLength(2);
  });

  it('writes no amount past the paise, whatever noise the figures carry', async () => {
    // In floating point 0.1 + 0.2 is 0.30000000000000004, which has to come out as ₹0.3, without a
    // padded zero. 1234.5678 is rounded to 1234.57, in the peak and in the sum.
    app.backend.on('GET', DASHBOARD_PATHS.forecast, {
      json: {
        historical_sales: [{ _id: 'W1', total_sales: 0.1 + 0.2 }],
        forecasted_sales: [{ date: '2024-05-27', forecasted_sales: 1234.5678 }],
      },
    });
    await show(<RevenueForecastCard />);
    expect(screen.getByText('🏆 Best: W1 → ₹0.3')).toBeOnTheScreen();
    expect(screen.getByText('🚀 Next Peak: 2024-05-27 → ₹1234.57')).toBeOnTheScreen();
    expect(screen.getByText('💰 Expected: ₹1234.57')).toBeOnTheScreen();
  });

  it('shows an empty label and 0 when no week sold anything, and empty charts without points', async () => {
    app.backend.on('GET', DASHBOARD_PATHS.forecast, {
      json: { historical_sales: [{ _id: 'W1', total_sales: 0 }], forecasted_sales: [] },
    });
    await show(<RevenueForecastCard />);
    // A week with 0 sales does not become the best one, so W1 is not named and the label stays
    // empty. The empty forecast below gives the same form.
    expect(screen.getByText('🏆 Best:  → ₹0')).toBeOnTheScreen();
    expect(screen.getByText('💰 Total: ₹0')).toBeOnTheScreen();
    expect(screen.getByText('🚀 Next Peak:  → ₹0')).toBeOnTheScreen();
    expect(screen.getByText('💰 Expected: ₹0')).toBeOnTheScreen();
    // `getByLabelText` throws if the chart is missing, so this proves that the chart is there but
    // has no line.
    expect(
      within(screen.getByLabelText('Forecasted sales chart')).queryAllByTestId('chart-line'),
    ).toHaveLength(0);
  });

  // This card takes the reason from `error`, not from `message`: the first case shows the `error`
  // text and ignores "Not now", and the second has only a `message` and gets the general line.
  it.each<[string, FakeAnswer, string]>([
    [
      'a 500 with its error text',
      { status: 500, json: { message: 'Not now', error: 'Forecast model unavailable' } },
      '⚠️ Forecast model unavailable',
    ],
    [
      'a 500 without one',
      { status: 500, json: { message: 'Internal server error' } },
      '⚠️ Failed to load forecast',
    ],
    ['a 502 that is not JSON', { status: 502, text: 'Bad gateway' }, '⚠️ Failed to load forecast'],
    ['a list of the wrong type', { json: { historical_sales: 'none' } }, '⚠️ Failed to load forecast'],
  ])('shows %s', async (_name, answer, text) => {
    app.backend.on('GET', DASHBOARD_PATHS.forecast, answer);
    await show(<RevenueForecastCard />);
    expect(screen.getByText(text)).toBeOnTheScreen();
    // After a failure the error line stands alone, without the headings of the series.
    expect(screen.queryByText('📈 Historical Sales')).toBeNull();
  });
});
