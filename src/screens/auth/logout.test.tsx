/*
 * Drives logout through the rendered app, from a stored session to the navigation state it leaves
 * behind. The test harness supplies a fake backend, a fake push device and a log of alerts, and
 * the tests change those fakes to make one step of logout go wrong at a time. Whatever is broken,
 * the user must end on a lone Login route; the cases differ in whether the backend was told and
 * whether the user is warned.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { navigationRef } from '@/navigation/navigationRef';
import { readSession, renderApp, rootRouteNames, setUpAppTests, storeSession } from '@/testing/appHarness';
import { device } from '@/testing/fakeMessaging';

const app = setUpAppTests();

/**
 * Repeats the wording in logout.ts character for character, because the alerts are compared with
 * toEqual: change both together.
 */
const NOT_TOLD =
  'You are logged out on this device, but Tandrim could not be told. This device may still get notifications for this account until you log in again.';

/**
 * Holds keys beyond the session itself, so an empty store afterwards proves that logout clears
 * everything rather than removing just the login keys.
 */
const EVERYTHING = {
  email: 'someone@example.com',
  'shop-draft': '{"shopName":"Tea Stall"}',
  lastSelectedShopId: 'shop-1',
  lastSelectedCustomerEmail: 'c@example.com',
};

/**
 * Order matters: the single tests at the end pick the owner as WORLDS[0] and the customer as
 * WORLDS[1]. The open step differs because the two roles reach the logout button through different
 * tabs.
 */
const WORLDS = [
  {
    world: 'an owner',
    role: 'owner',
    open: async () => {
      fireEvent.press(screen.getByRole('button', { name: 'More' }));
      await screen.findByRole('button', { name: 'Customers' });
    },
  },
  {
    world: 'a customer',
    role: 'customer',
    open: async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Account' }));
    },
  },
];

/**
 * The session has to be stored before rendering, since the app picks its first screen from it.
 */
async function signedInAs(role: string, open: () => Promise<void>) {
  await storeSession({ ...EVERYTHING, token: `${role}-token`, role });
  await renderApp();
  await open();
  // Drops the device calls made while the app started, so that later assertions see the ones
  // caused by logout.
  device.calls = [];
}

const logOut = () => fireEvent.press(screen.getByRole('button', { name: '🚪 Logout' }));

async function expectLoneLogin() {
  await waitFor(() => expect(rootRouteNames()).toEqual(['Login']));
  expect(screen.getByRole('header', { name: 'Login' })).toBeOnTheScreen();
  // Being unable to go back shows that the signed-in screens were removed from the stack and not
  // merely covered by Login.
  expect(navigationRef.canGoBack()).toBe(false);
}

describe.each(WORLDS)('logout of $world', ({ role, open }) => {
  it('leaves the topics, tells the backend, clears the whole store and leaves a lone Login', async () => {
    await signedInAs(role, open);
    logOut();

    await expectLoneLogin();
    expect(app.alerts()).toEqual([]);
    expect(await readSession()).toEqual({});
    expect(await AsyncStorage.getAllKeys()).toEqual([]);
    expect(device.calls.filter((call) => call.startsWith('unsubscribe'))).toEqual([
      'unsubscribe:owners',
      'unsubscribe:customers',
    ]);
    // The bearer must still be on this request, which holds only because the backend is told
    // before the session is cleared.
    expect(app.backend.find('POST', '/logout')).toEqual([
      expect.objectContaining({
        headers: { authorization: `Bearer ${role}-token`, 'content-type': 'application/json' },
        body: { fcm_token: 'device-push-token' },
      }),
    ]);
  });

  it.each([
    {
      trouble: 'the backend is unreachable',
      // The trouble is arranged after signing in, so it hits logout and not the launch.
      arrange: () => app.backend.goOffline(),
      told: true,
      warned: true,
    },
    {
      trouble: 'the backend fails',
      arrange: () => app.backend.on('POST', '/logout', { status: 502, text: '<html>Bad gateway</html>' }),
      told: true,
      warned: true,
    },
    {
      trouble: 'the topics cannot be left',
      // Leaving the topics fails, yet the backend is still told: one request goes out and the
      // warning appears all the same.
      arrange: () => device.failing.add('unsubscribeFromTopic'),
      told: true,
      warned: true,
    },
    {
      trouble: 'the device has no push token',
      // Without a token tellBackend returns true before posting, so there are zero requests and no
      // warning.
      arrange: () => {
        device.token = null;
      },
      told: false,
      warned: false,
    },
  ])('still ends on an empty store and Login when $trouble', async ({ arrange, told, warned }) => {
    await signedInAs(role, open);
    arrange();
    logOut();

    await expectLoneLogin();
    expect(await readSession()).toEqual({});
    expect(app.backend.find('POST', '/logout')).toHaveLength(told ? 1 : 0);
    // This device may still get the account's notifications: the user is told, once.
    expect(app.alerts()).toEqual(warned ? [['Logged out', NOT_TOLD]] : []);
  });
});

it('ends on Login even when the session store cannot be cleared', async () => {
  await signedInAs('customer', WORLDS[1]!.open);
  // Rejects a single clear call, so later uses of the store behave normally again.
  jest.mocked(AsyncStorage.clear).mockRejectedValueOnce(new Error('disk full'));
  logOut();
  await expectLoneLogin();
  expect(app.logged()).toContain('[tandrim] session store not cleared at logout');
});

it('after an offline logout the next launch opens the guest stack', async () => {
  await signedInAs('owner', WORLDS[0]!.open);
  app.backend.goOffline();
  logOut();
  await expectLoneLogin();
  // Unmounting and rendering again stands for a relaunch: what the store still holds decides the
  // first screen, so a surviving session would open the owner's screens here.
  screen.unmount();

  await renderApp();
  expect(rootRouteNames()).toEqual(['CustomerGuestHome']);
});
