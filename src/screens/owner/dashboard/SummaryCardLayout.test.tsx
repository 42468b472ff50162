/*
 * Checks which sections of the dashboard are open and what that means for its cards and their
 * requests. Each test starts with a stored owner token and a fake backend that answers the
 * dashboard reads, renders the layout until it is quiet, then presses section headers. Because a
 * card sends its read when it is created, the recorded requests show which cards came into being
 * and how often.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { LayoutAnimation } from 'react-native';

import { session } from '@/core/session';
import { setUpAppTests, storeSession } from '@/testing/appHarness';
import {
  answerDashboard,
  dashboardReads,
  DASHBOARD_PATHS,
  SNAPSHOT_PATHS,
  TREND_PATHS,
} from './dashboardTesting';
import { SummaryCardLayout } from './SummaryCardLayout';

const app = setUpAppTests();

/**
 * Finds a section header by its accessible name, which the layout sets to the bare title without
 * icon or arrow.
 */
const header = (title: string) => screen.getByRole('button', { name: title });
const TITLES = ['Snapshot', 'Trends & Forecast', 'Operations', 'Customers & Marketing'];

/**
 * Waits for the recent orders and then for the last loading indicator to go, so the first reads
 * have settled before a test counts requests or presses anything.
 */
async function showLayout() {
  render(<SummaryCardLayout />);
  await screen.findByText('Recent Orders(5)');
  await waitFor(() => expect(screen.queryAllByLabelText('Loading').length).toBe(0));
}

// The answers are in place before any test renders, since the open section sends its reads at
// once.
beforeEach(async () => {
  answerDashboard(app.backend);
  await storeSession({ token: 'owner-token', role: 'owner' });
});

describe('the dashboard layout', () => {
  it('shows the four sections in order with only "Snapshot" open, which alone sends its reads', async () => {
    await showLayout();
    // The cards have buttons too, such as the range buttons, so the list is cut down to the
    // section titles while keeping screen order.
    const headers = screen
      .getAllByRole('button')
      .filter((button) => TITLES.includes(button.props.accessibilityLabel));
    expect(headers.map((button) => button.props.accessibilityLabel)).toEqual(TITLES);
    expect(screen.getByText('🔻')).toBeOnTheScreen();
    expect(screen.getAllByText('🔺 ')).toHaveLength(3);
    expect(screen.getByText('📈 Total Sales')).toBeOnTheScreen();
    expect(screen.getByText('📊 Order Summary')).toBeOnTheScreen();
    // A card of a closed section must be absent altogether, not just hidden.
    expect(screen.queryByText('📈 Sales Trends')).toBeNull();
    // Nothing else at all: the cards of the closed sections do not exist yet.
    expect(app.backend.requests.map((request) => request.path).sort()).toEqual([...SNAPSHOT_PATHS].sort());
  });

  it("creates a section's cards when it opens and discards them, with their state, when it closes", async () => {
    // The spy is set before the press so that it sees the animation being requested.
    const animate = jest.spyOn(LayoutAnimation, 'configureNext');
    await showLayout();

    fireEvent.press(header('Trends & Forecast'));
    expect(animate).toHaveBeenCalledWith(LayoutAnimation.Presets.easeInEaseOut);
    for (const title of ['📈 Sales Trends', '🏆 Top 15 Best-Selling Products', '📊 Product Performance']) {
      expect(await screen.findByText(title)).toBeOnTheScreen();
    }
    expect(await screen.findByText('📈 Historical Sales')).toBeOnTheScreen();
    expect(screen.getAllByText('🔻')).toHaveLength(2);
    // Skips the three reads the first section already sent, leaving those caused by opening this
    // one. Both sides are sorted because the order of the requests does not matter here.
    expect(dashboardReads(app.backend).slice(3).sort()).toEqual([...TREND_PATHS].sort());

    // A chosen range is card state: gone with the card, and the new card loads its first range again.
    fireEvent.press(screen.getByRole('button', { name: '7D' }));
    // The sales reads are counted through the test: one on first showing, a second for 7 days, and
    // a third when the section is opened again.
    await waitFor(() => expect(app.backend.find('GET', DASHBOARD_PATHS.sales)).toHaveLength(2));
    fireEvent.press(header('Snapshot'));
    expect(screen.queryByText('📈 Total Sales')).toBeNull();
    expect(screen.getByText('📈 Sales Trends')).toBeOnTheScreen();
    fireEvent.press(header('Snapshot'));
    await screen.findByText('📈 Total Sales');
    await waitFor(() => expect(app.backend.find('GET', DASHBOARD_PATHS.sales)).toHaveLength(3));
    // The third read asks for 30 days although 7 was chosen before, which proves that the card
    // started with new state.
    expect(app.backend.find('GET', DASHBOARD_PATHS.sales)[2]!.query).toEqual({ range: '30' });
    expect(screen.getByRole('button', { name: '30D' })).toBeSelected();
    // Two reads each: one for the first opening of the section and one for the second.
    for (const path of [DASHBOARD_PATHS.recentOrders, DASHBOARD_PATHS.summary]) {
      expect(app.backend.find('GET', path)).toHaveLength(2);
    }
    // This section stayed open throughout, so closing and opening its neighbour must not create
    // its cards again.
    expect(app.backend.find('GET', DASHBOARD_PATHS.trends)).toHaveLength(1);
  });

  it('shows the customer and marketing cards only while their sections are open', async () => {
    await showLayout();
    expect(screen.queryByText(/Customer Feedback & Reviews/)).toBeNull();
    fireEvent.press(header('Customers & Marketing'));
    expect(screen.getByText(/Customer Feedback & Reviews/)).toBeOnTheScreen();
    // Opening a second section leaves the first open, and closing one leaves the other's cards in
    // place.
    fireEvent.press(header('Operations'));
    expect(screen.getByText(/📋 Recent Customer Activity/)).toBeOnTheScreen();
    fireEvent.press(header('Customers & Marketing'));
    expect(screen.queryByText(/Customer Feedback & Reviews/)).toBeNull();
    expect(screen.getByText(/📋 Recent Customer Activity/)).toBeOnTheScreen();
  });

  it('sends every read as "Bearer null" without a stored token, and nothing but that header', async () => {
    // The token stored before each test has to go before the layout is rendered, because rendering
    // sends the first reads.
    await session.removeMany(['token']);
    await showLayout();
    fireEvent.press(header('Trends & Forecast'));
    await screen.findByText('📈 Historical Sales');
    const reads = app.backend.requests.filter((request) => request.path.startsWith('/api/'));
    // Three reads come from the first section and four from the one opened here.
    expect(reads).toHaveLength(7);
    // Compares the whole header object, so one extra header would fail the test.
    for (const request of reads) expect(request.headers).toEqual({ authorization: 'Bearer null' });
  });
});
