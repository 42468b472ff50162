/*
 * Exercises the owner's More menu inside the fully rendered app, from its buttons and routes to
 * the profile request it makes on first showing. `openMore` stores a session, renders the app and
 * presses the More button, after which the tests read the navigation state, the fake backend's
 * requests, the stored session and the log. Backend answers that differ from the default must be
 * registered before `openMore`, because the profile request starts as soon as the menu mounts.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { navigationRef } from '@/navigation/navigationRef';
import { readSession, renderApp, rootRouteNames, setUpAppTests, storeSession } from '@/testing/appHarness';

const app = setUpAppTests();

/**
 * The `shop-draft` entry is not part of the login itself: it shows that logout clears the whole
 * store and that a failed check leaves it intact.
 */
const OWNER = {
  token: 'owner-token',
  email: 'owner@example.com',
  role: 'owner',
  'shop-draft': '{"shopName":"Tea Stall"}',
};

async function openMore() {
  await storeSession(OWNER);
  await renderApp();
  fireEvent.press(screen.getByRole('button', { name: 'More' }));
  await screen.findByRole('button', { name: 'Customers' });
}

describe('the More menu', () => {
  it('opens as "More Options" with the menu in order and the logout button below it', async () => {
    await openMore();
    expect(navigationRef.getCurrentOptions()).toMatchObject({ title: 'More Options' });
    const labels = ['Customers', 'Reviews', 'Inventory', 'Offline Orders', 'Settings', '🚪 Logout'];
    const buttons = screen.getAllByRole('button');
    const positions = labels.map((label) => buttons.indexOf(screen.getByRole('button', { name: label })));
    // The sort works on a copy because it reorders in place; sorting `positions` itself would
    // compare the array with itself and pass for every order.
    expect(positions).toEqual([...positions].sort((a, b) => a - b));
  });

  it.each([
    {
      button: 'Customers',
      route: 'OwnerCustomersScreen',
      title: 'Customers',
    },
    { button: 'Reviews', route: 'Reviews', title: 'Reviews' },
    { button: 'Inventory', route: 'InventoryScreen', title: 'Inventory' },
    {
      button: 'Offline Orders',
      route: 'OfflineOrdersScreen',
      title: 'Offline Orders',
    },
    { button: 'Settings', route: 'SettingsScreen', title: 'Settings' },
  ])(
    '"$button" opens $route titled "$title", and its one Back returns to the menu',
    async ({ button, route, title }) => {
      await openMore();
      // The menu has no Back of its own, so the single one found later belongs to the opened
      // screen.
      expect(screen.queryByRole('button', { name: 'Back' })).toBeNull();
      fireEvent.press(screen.getByRole('button', { name: button }));
      await waitFor(() => expect(navigationRef.getCurrentRoute()?.name).toBe(route));
      expect(navigationRef.getCurrentOptions()).toMatchObject({ title });
      expect(screen.getAllByRole('button', { name: 'Back' })).toHaveLength(1);
      fireEvent.press(screen.getByRole('button', { name: 'Back' }));
      await waitFor(() => expect(navigationRef.getCurrentRoute()?.name).toBe('MoreMain'));
    },
  );
});

describe('the profile check of the More menu', () => {
  it('asks once, with the stored token, when the menu first shows', async () => {
    await openMore();
    await waitFor(() => expect(app.backend.find('GET', '/api/profile')).toHaveLength(1));
    expect(app.backend.find('GET', '/api/profile')[0]?.headers).toEqual({
      authorization: 'Bearer owner-token',
    });

    // Going to Home and back must not ask a second time, so the count below stays at one.
    fireEvent.press(screen.getByRole('button', { name: 'Home' }));
    fireEvent.press(screen.getByRole('button', { name: 'More' }));
    await screen.findByRole('button', { name: 'Customers' });
    expect(app.backend.find('GET', '/api/profile')).toHaveLength(1);
  });

  it('logs out completely when the backend refuses the session', async () => {
    app.backend.on('GET', '/api/profile', { status: 401, json: { message: 'Token expired' } });
    await openMore();

    await waitFor(() => expect(rootRouteNames()).toEqual(['Login']));
    // Clearing the store is asynchronous, hence the polling; an empty object means the draft is
    // gone too.
    await waitFor(async () => expect(await readSession()).toEqual({}));
    expect(screen.getByRole('header', { name: 'Login' })).toBeOnTheScreen();
  });

  it.each([
    {
      failure: 'a server error',
      arrange: () => app.backend.on('GET', '/api/profile', { status: 500, json: {} }),
    },
    { failure: 'no answer', arrange: () => app.backend.on('GET', '/api/profile', { networkError: true }) },
  ])('only logs $failure and keeps the owner signed in', async ({ arrange }) => {
    arrange();
    await openMore();
    // Waiting for the log line first proves the check has finished, so the two assertions after it
    // cannot pass merely by running too early.
    await waitFor(() => expect(app.logged()).toContain('[tandrim] profile check failed'));
    expect(rootRouteNames()).toEqual(['OwnerHome']);
    expect(await readSession()).toEqual(OWNER);
  });
});
