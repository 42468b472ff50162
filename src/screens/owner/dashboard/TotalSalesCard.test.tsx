/* eslint-disable @typescript-eslint/no-require-imports */
import { fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';

import { FALL_COLOR, FLAT_COLOR, RISE_COLOR } from '@/lib/salesFigures';
import { deferred, setUpAppTests, storeSession } from '@/testing/appHarness';
import type { FakeAnswer } from '@/testing/fakeBackend';
import { DASHBOARD_PATHS } from './dashboardTesting';
import { TotalSalesCard } from './TotalSalesCard';

jest.mock('@react-native-community/datetimepicker', () => {
  // Required inside the factory because the factory may run before the imports of this file are
  // ready.
  const { View } = require('react-native');
  // The native calendar stands in as a view whose handlers the test calls.
  const Picker = (props: Record<string, unknown>) => (
    <View testID={props.testID as string} onValueChange={props.onValueChange} onDismiss={props.onDismiss} />
  );
  // Marks the mock as an ES module, so that a default import receives Picker and not the whole
  // object.
  return { __esModule: true, default: Picker };
});

const app = setUpAppTests();

/**
 * Wraps figures as a JSON answer; an empty object is still a valid answer, with no figures in it.
 */
const details = (figures: Record<string, unknown>): FakeAnswer => ({ json: figures });
const THIRTY_DAYS = {
  current_sales: 1234567.891,
  sales_diff_percent: 12.345,
  current_orders_count: 12,
  aov: 102.5,
  // Whole-number keys come first, rising; the others follow in answer order: 10, 20, 30.
  sparkline_data: { later: '30', '2': 20, '1': 10 },
};

/**
 * Looks the reads up afresh on each call, so it can be polled inside waitFor.
 */
const salesReads = () => app.backend.find('GET', DASHBOARD_PATHS.sales);
/**
 * The query string of the newest sales read, as sent, so the order and the absence of parameters
 * are checked too. It needs at least one read to have been made.
 */
const lastQuery = () => new URL(salesReads().at(-1)!.url).search;
const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));

/**
 * Answers each sales read by its range parameter. A range not in the table gets a 400, and a
 * function entry is called for a promise, which lets a test hold an answer back. Tests call this
 * again midway to change what later reads receive.
 */
function answerRanges(byRange: Record<string, FakeAnswer | (() => Promise<FakeAnswer>)>) {
  app.backend.on('GET', DASHBOARD_PATHS.sales, (request) => {
    const answer = byRange[request.query.range ?? ''] ?? { status: 400, json: { message: 'bad range' } };
    return typeof answer === 'function' ? answer() : answer;
  });
}

/**
 * Renders the card and waits until its first load has ended, whether it succeeded or failed.
 */
async function showCard() {
  render(<TotalSalesCard />);
  await waitFor(() => expect(screen.queryByLabelText('Loading')).not.toBeOnTheScreen());
}

/**
 * Opens the field's picker first, since the picker is looked up by a testID made from the label,
 * then reports the day as the native control would: an event followed by the date.
 */
function pickDay(field: 'Start Date' | 'End Date', day: Date) {
  press(field);
  fireEvent(screen.getByTestId(`${field} picker`), 'valueChange', {}, day);
}

beforeEach(async () => {
  await storeSession({ token: 'owner-token', role: 'owner' });
});

describe('the total sales card', () => {
  it('loads the last 30 days and shows the figures, the change and the sparkline in series order', async () => {
    answerRanges({ '30': details(THIRTY_DAYS) });
    await showCard();

    expect(lastQuery()).toBe('?range=30');
    expect(salesReads()[0]!.headers).toEqual({ authorization: 'Bearer owner-token' });
    // Accepts any single separator or none between the groups, and a point or a comma before the
    // decimals, so the check does not depend on the locale of the machine.
    expect(screen.getByText(/^₹1\D?234\D?567[.,]891$/)).toBeOnTheScreen();
    expect(screen.getByText('🛒 12 orders')).toBeOnTheScreen();
    expect(screen.getByText('💰 ₹102.50 avg')).toBeOnTheScreen();
    expect(screen.getByTestId('sales-change')).toHaveTextContent('🔼 12.35%');
    expect(screen.getByTestId('sales-change')).toHaveStyle({ color: RISE_COLOR });
    const line = within(screen.getByLabelText('Sales trend')).getByTestId('chart-line');
    // Takes the y value from each move or line command of the chart's path.
    const ys = [...(line.props.d as string).matchAll(/[ML][\d.]+,([\d.]+)/g)].map((match) =>
      Number(match[1]),
    );
    expect(ys).toHaveLength(3);
    // SVG y grows downwards, so falling y values mean rising sales: 10, 20, 30. Any other order of
    // the series would break one of the two comparisons.
    expect(ys[0]! > ys[1]! && ys[1]! > ys[2]!).toBe(true);
    expect(screen.getByRole('button', { name: '30D' })).toBeSelected();
  });

  // The two cases besides a rise: no change, with a blank in place of the arrow, and a fall, where
  // the arrow replaces the minus sign.
  it.each([
    [0, ' 0.00%', FLAT_COLOR],
    [-7.5, '🔽 7.50%', FALL_COLOR],
  ])('shows a change of %p as %p', async (diff, text, color) => {
    answerRanges({ '30': details({ ...THIRTY_DAYS, sales_diff_percent: diff }) });
    await showCard();
    // Reads the raw child because text queries trim by default, and the leading space of " 0.00%"
    // is part of what is checked.
    expect(screen.getByTestId('sales-change').props.children).toBe(text);
    expect(screen.getByTestId('sales-change')).toHaveStyle({ color });
  });

  it.each([
    ['7D', '?range=7'],
    ['14D', '?range=14'],
    ['90D', '?range=90'],
  ])('%s loads %s; pressing it again loads nothing', async (button, query) => {
    // The other ranges answer with empty objects, which count as loaded, so no failure view gets
    // in the way.
    answerRanges({ '30': details(THIRTY_DAYS), '7': details({}), '14': details({}), '90': details({}) });
    await showCard();
    press(button);
    await waitFor(() => expect(salesReads()).toHaveLength(2));
    expect(lastQuery()).toBe(query);
    // The range is already chosen, so the card returns before asking, even if the first answer is
    // still on its way.
    press(button);
    press(button);
    await waitFor(() => expect(screen.queryByLabelText('Loading')).not.toBeOnTheScreen());
    // Checked after loading has ended: one read for 30 days and one for the pressed button.
    expect(salesReads()).toHaveLength(2);
    expect(screen.getByRole('button', { name: button })).toBeSelected();
  });

  it('asks for a custom range only on "Apply", with both dates as UTC calendar dates', async () => {
    answerRanges({ '30': details(THIRTY_DAYS), custom: details({}), '7': details({}) });
    await showCard();
    press('📅 Custom');
    // Choosing the custom range shows the date fields but sends nothing.
    expect(salesReads()).toHaveLength(1);
    expect(screen.getByRole('button', { name: '📅 Custom' })).not.toBeSelected();
    expect(screen.getByText('Start Date')).toBeOnTheScreen();
    expect(screen.getByText('End Date')).toBeOnTheScreen();

    // Months count from zero, so this is 20 May 2024.
    pickDay('Start Date', new Date(2024, 4, 20));
    press('Apply');
    await waitFor(() => expect(salesReads()).toHaveLength(2));
    // With just one of the two dates set, neither is sent.
    expect(lastQuery()).toBe('?range=custom');

    // The start after the end goes as picked.
    pickDay('End Date', new Date(2024, 4, 9));
    // The card keeps a picked day at noon; the text shows the date alone.
    expect(screen.getByText(new Date(2024, 4, 9, 12).toLocaleDateString())).toBeOnTheScreen();
    press('Apply');
    await waitFor(() => expect(salesReads()).toHaveLength(3));
    expect(lastQuery()).toBe('?range=custom&start_date=2024-05-20&end_date=2024-05-09');
    // The address is the same as before, so the card refetches it instead of setting a new one,
    // and a fourth read goes out.
    press('Apply');
    await waitFor(() => expect(salesReads()).toHaveLength(4));

    press('7D');
    await waitFor(() => expect(salesReads()).toHaveLength(5));
    expect(lastQuery()).toBe('?range=7');
    // A preset closes the date fields, but the dates belong to the card and not to the fields, so
    // they are back when the custom range is chosen again.
    expect(screen.queryByText('Start Date')).toBeNull();
    press('📅 Custom');
    expect(screen.getByText(new Date(2024, 4, 20, 12).toLocaleDateString())).toBeOnTheScreen();
    // Returning to the custom range shows the old dates without loading them.
    expect(salesReads()).toHaveLength(5);
  });

  it('keeps the earlier figures after a failed load and says so in the trend area', async () => {
    answerRanges({
      '30': details(THIRTY_DAYS),
      '7': { status: 500, json: { message: 'down' } },
      '14': { text: '<html>' },
    });
    await showCard();
    // One range answers with a server error and the other with a body that is not JSON; the card
    // has to treat both as a failed load.
    for (const button of ['7D', '14D']) {
      press(button);
      expect(await screen.findByText('Failed to load data.')).toBeOnTheScreen();
      // The figures are the last range's: marked as such, with a way to ask for this range again.
      expect(screen.getByText('Could not refresh')).toBeOnTheScreen();
      expect(screen.getByText('🛒 12 orders')).toBeOnTheScreen();
      expect(screen.getByText('💰 ₹102.50 avg')).toBeOnTheScreen();
      // The older figures stay, but the older line goes, since it would pass for the trend of the
      // range now selected.
      expect(screen.queryByLabelText('Sales trend')).toBeNull();
    }
    // The third kind of failure is having no connection at all; the figures still come from the
    // first load.
    app.backend.goOffline();
    press('90D');
    expect(await screen.findByText('Failed to load data.')).toBeOnTheScreen();
    expect(screen.getByTestId('sales-change')).toHaveTextContent('🔼 12.35%');
  });

  it('shows the failure with Retry instead of zero figures when nothing has loaded', async () => {
    answerRanges({ '30': { status: 502, text: '<html>Bad gateway</html>' } });
    await showCard();
    expect(screen.getByText('Failed to load data.')).toBeOnTheScreen();
    // Zeros would look like real figures for a period without sales, so none may appear.
    expect(screen.queryByText('₹0')).toBeNull();
    expect(screen.queryByText('🛒 0 orders')).toBeNull();
    expect(screen.getByRole('button', { name: '30D' })).toBeSelected();

    // The answer is replaced before the press, so the same range now succeeds.
    answerRanges({ '30': details(THIRTY_DAYS) });
    press('Retry');
    expect(await screen.findByText('🛒 12 orders')).toBeOnTheScreen();
    expect(lastQuery()).toBe('?range=30');
  });

  // Here older figures exist, so the way to ask again is the button in the notice and not the full
  // failure view.
  it('asks again for the range that failed from "Retry" next to the older figures', async () => {
    answerRanges({ '30': details(THIRTY_DAYS), '7': { networkError: true } });
    await showCard();
    press('7D');
    await screen.findByText('Could not refresh');
    // A different order count tells the new figures apart from the older ones still on screen.
    answerRanges({ '30': details(THIRTY_DAYS), '7': details({ ...THIRTY_DAYS, current_orders_count: 7 }) });
    press('Retry refreshing');
    expect(await screen.findByText('🛒 7 orders')).toBeOnTheScreen();
    // The retry must ask for 7 days, the range that failed, and not for the 30 days whose figures
    // are shown.
    expect(lastQuery()).toBe('?range=7');
    expect(screen.queryByText('Could not refresh')).toBeNull();
  });

  it('reads missing figures as 0 and shows "No trend data" without a series', async () => {
    // Covers both gaps: the order count is null, while the average, the change and the series are
    // missing.
    answerRanges({ '30': details({ current_sales: 250, current_orders_count: null }) });
    await showCard();
    expect(screen.getByText('No trend data')).toBeOnTheScreen();
    expect(screen.getByText('₹250')).toBeOnTheScreen();
    expect(screen.getByText('🛒 0 orders')).toBeOnTheScreen();
    expect(screen.getByText('💰 ₹0.00 avg')).toBeOnTheScreen();
  });

  it('shows only the last chosen range when an earlier answer arrives late', async () => {
    // Holds the 7-day answer open until the test resolves it, after the 14-day answer is already
    // on screen.
    const slowWeek = deferred<FakeAnswer>();
    answerRanges({
      '30': details(THIRTY_DAYS),
      '7': () => slowWeek.promise,
      '14': details({ ...THIRTY_DAYS, current_orders_count: 14 }),
    });
    await showCard();
    press('7D');
    press('14D');
    expect(await screen.findByText('🛒 14 orders')).toBeOnTheScreen();
    // The late answer carries its own order count, so it would be noticed if it replaced the newer
    // one.
    slowWeek.resolve(details({ ...THIRTY_DAYS, current_orders_count: 7 }));
    await waitFor(() => expect(salesReads()).toHaveLength(3));
    // Lets one turn of the event loop pass so that the late answer can be handled; without it the
    // checks below could pass simply by running too early.
    await new Promise((settle) => setImmediate(settle));
    expect(screen.getByText('🛒 14 orders')).toBeOnTheScreen();
    expect(screen.queryByText('🛒 7 orders')).toBeNull();
    expect(screen.queryByLabelText('Loading')).toBeNull();
  });
});
