/*
 * Starts the whole app as an owner and checks that the home tab opens a socket for new orders,
 * raises a local notification on an update and closes the socket when the owner tabs go. Sockets
 * and notifications are fakes, so a test plays the server through `serverConnect` and
 * `serverEmit`.
 */
import { act, screen, waitFor } from '@testing-library/react-native';
import * as Notifications from 'expo-notifications';

import { devEventsAddress } from '@/core/config';
import { navigationRef } from '@/navigation/navigationRef';
import { renderApp, setUpAppTests, storeSession } from '@/testing/appHarness';
import { resetSockets, sockets } from '@/testing/fakeSocketIo';

// eslint-disable-next-line @typescript-eslint/no-require-imports -- jest.mock factories load the fake synchronously
jest.mock('socket.io-client', () => require('@/testing/fakeSocketIo'));
jest.mock('expo-notifications', () => ({
  setNotificationHandler: jest.fn(),
  scheduleNotificationAsync: jest.fn(async () => 'notice-id'),
}));

setUpAppTests();

// The list of fake sockets is shared between tests, so one left from an earlier test would spoil
// the counts.
beforeEach(resetSockets);

/**
 * Selects by address, so sockets opened to other addresses are not counted.
 */
const noticeSockets = () => sockets.filter((socket) => socket.url === devEventsAddress('lan'));

describe('the owner home', () => {
  it('runs the new-order notice from the first show of the owner tabs until they go', async () => {
    await storeSession({ token: 'owner-token', email: 'owner@example.com', role: 'owner' });
    await renderApp();
    expect(await screen.findByText('📈 Total Sales')).toBeOnTheScreen();
    await waitFor(() => expect(noticeSockets()).toHaveLength(1));
    const socket = noticeSockets()[0]!;

    act(() => socket.serverConnect());
    // The room is the owner's stored e-mail, and it is joined once the server has accepted the
    // connection.
    expect(socket.emitted).toContainEqual(['join_room', [{ room: 'owner@example.com' }]]);
    act(() => socket.serverEmit('update_orders'));
    await waitFor(() => expect(Notifications.scheduleNotificationAsync).toHaveBeenCalledTimes(1));

    // A reset replaces the whole navigation state, so the owner tabs are removed and not just
    // covered.
    act(() => navigationRef.reset({ index: 0, routes: [{ name: 'Login' }] }));
    await waitFor(() => expect(socket.closed).toBe(true));
  });

  it('opens no notice connection for an owner without a stored e-mail', async () => {
    await storeSession({ token: 'owner-token', role: 'owner' });
    await renderApp();
    expect(await screen.findByText('📈 Total Sales')).toBeOnTheScreen();
    // Lets pending promises and effects finish, so that the zero below is not simply read too
    // early.
    await act(async () => {});
    expect(noticeSockets()).toHaveLength(0);
  });
});
