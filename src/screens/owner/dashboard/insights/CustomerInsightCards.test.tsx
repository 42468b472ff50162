/*
 * Drives the four customer insight screens against a fake backend and checks what reaches the
 * screen. A test registers an answer for the screen's address before rendering, waits until the
 * loading label is gone or a settled text appears, and then looks nodes up by text, label or test
 * id. The session is stored before each test, so requests carry the owner's token unless a test
 * removes it. One shared table of bad answers feeds the failure tests of all four screens, each of
 * which must show its own failure instead of an empty result.
 */
import { fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';

import { COULD_NOT_REACH } from '@/core/http';
import { session } from '@/core/session';
import { setUpAppTests, storeSession } from '@/testing/appHarness';
import type { FakeAnswer } from '@/testing/fakeBackend';
import { CustomerSegmentationScreen } from './CustomerSegmentationScreen';
import { NewCustomersScreen } from './NewCustomersScreen';
import { RecentActivityScreen } from './RecentActivityScreen';
import { TopCustomersScreen } from './TopCustomersScreen';
import { timestampText } from '@/lib/dateTime';

/**
 * Shared by the tests below: answers are registered through app.backend.on before a screen is
 * rendered, and the requests that were sent are read back with app.backend.find.
 */
const app = setUpAppTests();
/**
 * Taken from the query's return type, so the callbacks that walk the drawn chart are typed without
 * importing the renderer's own node type.
 */
type DrawnNode = ReturnType<typeof screen.getByLabelText>;

// Awaited so that the token is in storage before a screen renders: the request header is built
// from it, and 'owner-token' has to come out as 'Bearer owner-token'.
beforeEach(async () => {
  await storeSession({ token: 'owner-token', email: 'owner@example.com', role: 'owner' });
});

/**
 * Each pair is a case name, which fills the %s in a test title, and the answer to give. The 500
 * has to stay first, because the segmentation tests drop it by position with slice(1). The
 * truncated JSON stops inside a string and cannot be parsed, while the wrong shape parses well but
 * is an array where the screens expect an object holding the list.
 */
const BAD_ANSWERS: [string, FakeAnswer][] = [
  ['a 500', { status: 500, json: { message: 'boom' } }],
  ['an HTML page', { text: '<!doctype html><html><body>Bad gateway</body></html>' }],
  ['truncated JSON', { text: '{"recent_orders": [{"customer_name": "Ani' }],
  ['the wrong shape', { json: [{ name: 'Anita' }] }],
  ['no network', { networkError: true }],
];

/**
 * Builds a returning customer with one order of 100. The given fields are spread last and so win
 * over the defaults, which lets a test name just the values it is about: customer('Bala') spent
 * 100, customer('Bala', { total_spent: 500.01 }) spent 500.01.
 */
function customer(name: string, fields: Record<string, unknown> = {}) {
  return {
    name,
    total_orders: 1,
    total_spent: 100,
    is_new_customer: false,
    first_purchase_date: '2026-01-05T09:00:00.000Z',
    last_purchase_date: '2026-02-05T09:00:00.000Z',
    ...fields,
  };
}

/**
 * Waits for the load to settle, whether it succeeded or failed, so the caller still has to check
 * which. It passes at once when the label is not on screen, so call it straight after render,
 * while the loading state is drawn.
 */
async function loaded(label: string) {
  await waitFor(() => expect(screen.queryByLabelText(label)).not.toBeOnTheScreen());
}

describe('RecentActivityScreen', () => {
  it('shows every order as a timeline entry with the item count and two-decimal amount', async () => {
    // Only the first order has a single item and a price of 149.5, which covers the singular
    // wording and the padding to two decimals. The dates put a 0 before index + 1, so they stay
    // valid for at most nine orders.
    const orders = Array.from({ length: 7 }, (_, index) => ({
      order_id: index + 1,
      customer_name: `Customer ${index + 1}`,
      purchase_date: `2026-03-0${index + 1}T10:00:00.000Z`,
      total_items: index === 0 ? 1 : 2,
      total_price: index === 0 ? 149.5 : 20,
    }));
    app.backend.on('GET', '/api/recent_customer_activity', { json: { recent_orders: orders } });
    render(<RecentActivityScreen />);
    // The title is drawn outside the card body, so it is already there while the orders load,
    // counting 0 until they arrive.
    expect(screen.getByText('📋 Recent Customer Activity (0)')).toBeOnTheScreen();
    await loaded('Loading activity');

    expect(screen.getByText('📋 Recent Customer Activity (7)')).toBeOnTheScreen();
    const entries = screen.getAllByTestId('activity-entry');
    expect(entries).toHaveLength(7);
    expect(within(entries[0]!).getByText('Customer 1')).toBeOnTheScreen();
    expect(within(entries[0]!).getByText('Ordered 1 item for ₹149.50.')).toBeOnTheScreen();
    // The expected text is made with timestampText as well, so the check holds in any time zone or
    // locale. It proves which field is shown, not how a date is formatted.
    expect(within(entries[0]!).getByText(timestampText('2026-03-01T10:00:00.000Z'))).toBeOnTheScreen();
    expect(within(entries[6]!).getByText('Ordered 2 items for ₹20.00.')).toBeOnTheScreen();
    // The whole set of headers is compared, so a further header with a value would fail this test
    // too.
    expect(app.backend.find('GET', '/api/recent_customer_activity')[0]?.headers).toEqual({
      authorization: 'Bearer owner-token',
    });
  });

  it('says so when there is no activity', async () => {
    // An answer without recent_orders counts as no activity, not as a failure.
    app.backend.on('GET', '/api/recent_customer_activity', { json: {} });
    render(<RecentActivityScreen />);
    expect(await screen.findByText('No recent activity')).toBeOnTheScreen();
  });

  it.each(BAD_ANSWERS)('shows the failure after %s', async (_case, answer) => {
    app.backend.on('GET', '/api/recent_customer_activity', answer);
    render(<RecentActivityScreen />);
    expect(await screen.findByText('⚠️ Failed to load activity')).toBeOnTheScreen();
    // The title stays above the failure, and its count falls back to 0 because there is no data.
    expect(screen.getByText('📋 Recent Customer Activity (0)')).toBeOnTheScreen();
  });

  it('sends the request as Bearer null when no token is stored', async () => {
    // Takes away just the token stored by beforeEach. The request still goes out, with the missing
    // value written into the header as the word null.
    await session.remove('token');
    app.backend.on('GET', '/api/recent_customer_activity', { json: { recent_orders: [] } });
    render(<RecentActivityScreen />);
    await screen.findByText('No recent activity');
    expect(app.backend.find('GET', '/api/recent_customer_activity')[0]?.headers).toEqual({
      authorization: 'Bearer null',
    });
  });
});

describe('TopCustomersScreen', () => {
  // Keyed like the backend's answer and written out of order on purpose: JavaScript walks
  // integer-like keys first, ascending, and then the others as they were added, giving '1', '2',
  // 'b', 'a'. That order settles ties, such as Zara and Anita with 900 each.
  const topCustomers = {
    b: customer('Jonathan', { total_orders: 4, total_spent: 500, is_new_customer: true }),
    '2': customer('Anita', {
      total_orders: 4,
      total_spent: 900,
      is_new_customer: true,
      last_purchase_date: '2026-01-01T09:00:00.000Z',
    }),
    '1': customer('Zara', {
      total_orders: 9,
      total_spent: 900,
      first_purchase_date: '2025-10-01',
      last_purchase_date: '2026-03-01T09:00:00.000Z',
    }),
    a: customer('Bala', { total_orders: 2, total_spent: 500.01, is_new_customer: true }),
  };

  const tile = (label: string) => within(screen.getByLabelText(label));
  // Reads the names in drawn order. The name is the first text of a row, and the pattern /./
  // matches any text that is not empty, so a customer with an empty name would yield the next text
  // instead.
  const listed = () =>
    screen.getAllByTestId('top-customer').map((row) => within(row).getAllByText(/./)[0]!.props.children);

  // Registers the answer before rendering, since the screen asks as soon as it is mounted. Without
  // an argument it serves the four customers above.
  async function show(answer: FakeAnswer = { json: { top_customers: topCustomers } }) {
    app.backend.on('GET', '/api/customer_insights', answer);
    render(<TopCustomersScreen />);
    await loaded('Loading top customers');
  }

  it('fills the headline tiles from the whole list in object order', async () => {
    await show();
    // Object order: "1" (Zara) and "2" (Anita) first, then "b" (Jonathan), then "a" (Bala).
    expect(tile('Highest Spender').getByText('Zara')).toBeOnTheScreen();
    // The tie at 900 goes to Zara, who comes first in object order.
    expect(tile('Highest Spender').getByText('₹900.00')).toBeOnTheScreen();
    expect(tile('Most Frequent').getByText('9 orders')).toBeOnTheScreen();
    // Jonathan spent 500 exactly, which is not above 500; Anita is the first new customer above it.
    expect(tile('Newest Big Spender').getByText('Anita')).toBeOnTheScreen();
  });

  it('lists each customer with badge, figures and dates, ordered by name at first', async () => {
    await show();
    expect(listed()).toEqual(['Anita', 'Bala', 'Jonathan', 'Zara']);
    // Index 3 is Zara because the list starts out ordered by name.
    const zara = screen.getAllByTestId('top-customer')[3]!;
    expect(within(zara).getByText('🔄 Returning')).toBeOnTheScreen();
    expect(within(zara).getByText('Orders: 9 | ₹900.00')).toBeOnTheScreen();
    // This date has no time part and is shown as that calendar day. Months count from 0, so 9 is
    // October, and building the date from its parts gives local midnight; parsing '2025-10-01'
    // would give midnight UTC, which is still 30 September west of Greenwich.
    expect(within(zara).getByText(`First: ${new Date(2025, 9, 1).toLocaleDateString()}`)).toBeOnTheScreen();
    expect(within(zara).getByText(`Last: ${timestampText('2026-03-01T09:00:00.000Z')}`)).toBeOnTheScreen();
    expect(within(screen.getAllByTestId('top-customer')[0]!).getByText('🆕 New')).toBeOnTheScreen();
  });

  it('searches by name in any case and re-orders without touching the tiles or asking again', async () => {
    await show();
    fireEvent.changeText(screen.getByLabelText('Search by name'), 'AN');
    // 'AN' is found at the start of Anita and at the end of Jonathan; Bala and Zara do not contain
    // it.
    expect(listed()).toEqual(['Anita', 'Jonathan']);

    fireEvent.press(screen.getByLabelText('Order customers by'));
    fireEvent.press(screen.getByRole('menuitem', { name: 'Total Spent' }));
    // The search still applies after the order changes. By amount the two come as 900 and 500,
    // which happens to be their order by name as well.
    expect(listed()).toEqual(['Anita', 'Jonathan']);
    // Clearing the search brings back all four, now by amount: 900, 900, 500.01 and 500.
    fireEvent.changeText(screen.getByLabelText('Search by name'), '');
    // Equal amounts keep their loaded order: Zara before Anita.
    expect(listed()).toEqual(['Zara', 'Anita', 'Bala', 'Jonathan']);

    fireEvent.press(screen.getByLabelText('Order customers by'));
    fireEvent.press(screen.getByRole('menuitem', { name: 'Last Purchase' }));
    // Newest purchase first: Zara bought on 1 March and Anita on 1 January. Bala and Jonathan
    // share the default date of 5 February, so just the two ends are checked.
    expect(listed()[0]).toBe('Zara');
    expect(listed()[3]).toBe('Anita');

    expect(tile('Highest Spender').getByText('Zara')).toBeOnTheScreen();
    // Searching and ordering work on the list already loaded, so the first request remains the
    // only one.
    expect(app.backend.find('GET', '/api/customer_insights')).toHaveLength(1);
  });

  it('shows N/A and zeros for unset tiles when there are no customers', async () => {
    // A missing top_customers is read as an empty list, so the card is drawn instead of the
    // failure.
    await show({ json: {} });
    for (const label of ['Highest Spender', 'Most Frequent', 'Newest Big Spender']) {
      expect(tile(label).getByText('N/A')).toBeOnTheScreen();
    }
    expect(tile('Highest Spender').getByText('₹0.00')).toBeOnTheScreen();
    expect(tile('Most Frequent').getByText('0 orders')).toBeOnTheScreen();
    expect(screen.queryAllByTestId('top-customer')).toHaveLength(0);
  });

  it('shows N/A for a headline customer without a name', async () => {
    // The customer is found as highest spender with 700, but an empty name is falsy and the tile
    // falls back to N/A.
    await show({ json: { top_customers: { '1': customer('', { total_spent: 700 }) } } });
    expect(tile('Highest Spender').getByText('N/A')).toBeOnTheScreen();
  });

  it.each(BAD_ANSWERS)('replaces the card with the failure after %s', async (_case, answer) => {
    await show(answer);
    expect(screen.getByText('Failed to load top customers.')).toBeOnTheScreen();
    // This title is drawn inside the card body, so a failure removes it, unlike the title of the
    // activity screen.
    expect(screen.queryByText('Top Customers')).toBeNull();
  });
});

describe('CustomerSegmentationScreen', () => {
  async function show(answer: FakeAnswer) {
    app.backend.on('GET', '/api/customer_segmentation', answer);
    render(<CustomerSegmentationScreen />);
    await loaded('Loading segments');
  }
  // The third segment has two names: its tile is labelled 'Inactive count' and its list 'Inactive
  // Customers section', so count and section take different arguments for it.
  const count = (label: string) => within(screen.getByLabelText(`${label} count`));
  const section = (label: string) => within(screen.getByLabelText(`${label} section`));

  it('counts each segment, draws a slice per non-empty one and lists the overlap', async () => {
    // Anita is the one name in two lists, with different figures in each: 5000 and 3 orders as a
    // high spender, the defaults of 100 and 1 as inactive. The other four names occur once and
    // must stay out of the overlap.
    await show({
      json: {
        high_spenders: [customer('Anita', { total_spent: 5000, total_orders: 3 }), customer('Bala')],
        frequent_buyers: [customer('Chitra')],
        inactive_customers: [customer('Anita'), customer('Dev'), customer('Esha')],
      },
    });
    expect(count('High Spenders').getByText('2')).toBeOnTheScreen();
    expect(count('Frequent Buyers').getByText('1')).toBeOnTheScreen();
    expect(count('Inactive').getByText('3')).toBeOnTheScreen();
    expect(
      within(screen.getByLabelText('Distribution of Segments chart')).getAllByTestId('chart-slice'),
    ).toHaveLength(3);
    // The legend repeats the counts of the tiles, with number and label in one text, so these
    // lookups cannot match a tile.
    expect(screen.getByText('2 High Spenders')).toBeOnTheScreen();
    expect(screen.getByText('1 Frequent Buyers')).toBeOnTheScreen();
    expect(screen.getByText('3 Inactive')).toBeOnTheScreen();

    expect(screen.getByText('Overlap (Multiple Segments)')).toBeOnTheScreen();
    const overlap = screen.getAllByTestId('overlap-row');
    expect(overlap).toHaveLength(1);
    expect(within(overlap[0]!).getByText('Anita')).toBeOnTheScreen();
    // The category names come from overlapEntries, not from the tile labels, hence the singular
    // 'High Spender'.
    expect(within(overlap[0]!).getByText('High Spender + Inactive')).toBeOnTheScreen();

    // Both figures belong to Anita's entry in this list; her entry among the inactive customers
    // has the defaults.
    expect(section('High Spenders').getByText('₹5000.00')).toBeOnTheScreen();
    expect(section('High Spenders').getByText('Orders: 3')).toBeOnTheScreen();
    expect(section('Inactive Customers').getByText('Esha')).toBeOnTheScreen();
    expect(
      section('Frequent Buyers').getByText(`Last: ${timestampText('2026-02-05T09:00:00.000Z')}`),
    ).toBeOnTheScreen();
  });

  // Each row is a case name, an answer and the text expected for it. The 503's reason is shown
  // word for word, even though a list comes with it, while the plain 'Internal server error' of
  // the 500 gives way to the general text. The shared bad answers follow without their first row,
  // as a 500 is already covered here.
  it.each<[string, FakeAnswer, string]>([
    [
      'a refusal with a reason, even one carrying lists',
      {
        status: 503,
        json: { message: 'Segments are being recomputed.', high_spenders: [customer('Anita')] },
      },
      'Segments are being recomputed.',
    ],
    ['a refusal without one', { status: 500, json: { message: 'Internal server error' } }, COULD_NOT_REACH],
    [
      'lists of the wrong type',
      { json: { high_spenders: 'many', frequent_buyers: {}, inactive_customers: 3 } },
      COULD_NOT_REACH,
    ],
    ...BAD_ANSWERS.slice(1).map(([name, answer]): [string, FakeAnswer, string] => [
      name,
      answer,
      COULD_NOT_REACH,
    ]),
  ])('shows the failure with Retry, never empty segments, after %s', async (_case, answer, text) => {
    await show(answer);
    expect(screen.getByText(text)).toBeOnTheScreen();
    // 'No data' is what an empty segment shows, so its absence proves that the failure was not
    // drawn as empty lists.
    expect(screen.queryByText('No data')).toBeNull();
    expect(screen.queryByLabelText('High Spenders count')).toBeNull();

    // Registering the address again changes what the next request gets, so Retry loads a good
    // answer. It names one segment only, which leaves the other two empty and gives two 'No data'
    // texts.
    app.backend.on('GET', '/api/customer_segmentation', { json: { frequent_buyers: [customer('Chitra')] } });
    fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    expect(await screen.findByText('1 Frequent Buyers')).toBeOnTheScreen();
    expect(screen.getAllByText('No data')).toHaveLength(2);
  });
});

describe('NewCustomersScreen', () => {
  async function show(answer: FakeAnswer) {
    app.backend.on('GET', '/api/new_customers', answer);
    render(<NewCustomersScreen />);
    await loaded('Loading new customers');
  }
  // Texts inside a drawing are spans of the SVG renderer, not text views.
  const chartTexts = () =>
    screen
      .getByLabelText('Top 5 by Spending chart')
      .findAll((node: DrawnNode) => (node.type as unknown) === 'RNSVGTSpan')
      .map((node: DrawnNode) => node.props.content as string);

  it('charts the five highest spenders with cut labels and values, and tables every customer', async () => {
    // The five highest are 990, 300, 300, 120 and 80.5, which leaves out Dev with 45 and Gita with
    // 10. The two equal amounts check that a tie does not cost a bar.
    const spent = [120, 80.5, 990, 45, 300, 300, 10];
    const names = ['Anita', 'Bala', 'Chitrangada Rao', 'Dev', 'Esha', 'Farhan', 'Gita'];
    await show({
      json: {
        new_customers: names.map((name, index) =>
          customer(name, {
            total_spent: spent[index],
            total_orders: index + 1,
            first_purchase_date: `2026-03-1${index}`,
          }),
        ),
      },
    });
    expect(within(screen.getByLabelText('Total New Customers')).getByText('7')).toBeOnTheScreen();
    const chart = screen.getByLabelText('Top 5 by Spending chart');
    expect(within(chart).getAllByTestId('chart-bar')).toHaveLength(5);
    const texts = chartTexts();
    // 'Chitrangada Rao' is cut to its first ten characters and an ellipsis. Values above the bars
    // are not padded, so 80.5 appears here while the table shows ₹80.50.
    for (const label of ['Chitrangad…', 'Esha', 'Farhan', 'Anita', 'Bala', '990', '300', '120', '80.5']) {
      expect(texts).toContain(label);
    }
    for (const absent of ['Dev', 'Gita', 'Chitrangada Rao']) expect(texts).not.toContain(absent);
    // Each name label is turned by 45 degrees; the values on top are not.
    const turned = chart
      .findAll((node: DrawnNode) => (node.type as unknown) === 'RNSVGText')
      .filter((node: DrawnNode) => {
        // The first entry of a rotation matrix is the cosine of the angle, about 0.7071 for 45
        // degrees in either direction, which is Math.SQRT1_2. Text that is not turned would have 1
        // there. The tolerance absorbs floating-point rounding.
        const matrix = node.props.matrix as number[] | undefined;
        return matrix !== undefined && Math.abs(Math.abs(matrix[0]!) - Math.SQRT1_2) < 1e-6;
      });
    expect(turned).toHaveLength(5);
    expect(screen.getByText('First Purchase')).toBeOnTheScreen();
    const rows = screen.getAllByTestId('new-customer-row');
    expect(rows).toHaveLength(7);
    // The table keeps the backend's order instead of ranking by amount, so Bala, at index 1, is
    // the second row with 2 orders and a first purchase on 11 March.
    expect(within(rows[1]!).getByText('Bala')).toBeOnTheScreen();
    expect(within(rows[1]!).getByText('2')).toBeOnTheScreen();
    expect(within(rows[1]!).getByText('₹80.50')).toBeOnTheScreen();
    expect(within(rows[1]!).getByText(new Date(2026, 2, 11).toLocaleDateString())).toBeOnTheScreen();
  });

  it('says there is nothing to chart or list when no one is new', async () => {
    await show({ json: { new_customers: [] } });
    expect(within(screen.getByLabelText('Total New Customers')).getByText('0')).toBeOnTheScreen();
    expect(screen.getByText('No data to chart')).toBeOnTheScreen();
    expect(screen.getByText('No new customers in the last 30 days')).toBeOnTheScreen();
    // With nothing to chart the drawing is left out altogether, not drawn without bars.
    expect(screen.queryByLabelText('Top 5 by Spending chart')).toBeNull();
  });

  it.each(BAD_ANSWERS)('replaces the card with the failure after %s', async (_case, answer) => {
    await show(answer);
    expect(screen.getByText('⚠️ Unable to load new customers.')).toBeOnTheScreen();
    expect(screen.queryByText('🧾 New Customers (Last 30 Days)')).toBeNull();
  });
});
