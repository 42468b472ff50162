/*
 * Mounts a bare component that uses the `useOwnerOrderSocket` hook and plays the server through
 * fake sockets. The hook reads the e-mail from the session, opens a connection, joins the owner's
 * room on connect and turns each "update_orders" into a local notification, which the tests
 * observe through the mocked expo-notifications. Since the e-mail is read asynchronously, the
 * tests must wait before they count sockets.
 */
import { act, render, waitFor } from '@testing-library/react-native';
import * as Notifications from 'expo-notifications';

import { setUpAppTests, storeSession } from '@/testing/appHarness';
import { resetSockets, sockets } from '@/testing/fakeSocketIo';
import { devEventsAddress } from '../config';
import { useOwnerOrderSocket } from './ownerOrderNotice';
import { session } from '../session';

// eslint-disable-next-line @typescript-eslint/no-require-imports -- jest.mock factories load the fake synchronously
jest.mock('socket.io-client', () => require('@/testing/fakeSocketIo'));
jest.mock('expo-notifications', () => ({
  setNotificationHandler: jest.fn(),
  scheduleNotificationAsync: jest.fn(),
}));

setUpAppTests();

const schedule = jest.mocked(Notifications.scheduleNotificationAsync);

beforeEach(() => {
  resetSockets();
  // The reset drops recorded calls and also the rejection that one test sets up, so neither
  // reaches the next test.
  schedule.mockReset().mockResolvedValue('notice-id');
});

function OwnerHome() {
  useOwnerOrderSocket();
  return null;
}

/**
 * Returns once the socket exists; right after `render` the e-mail is still being read and
 * `sockets` is empty.
 */
async function mountWithEmail() {
  await storeSession({ token: 'owner-token', email: 'owner@example.com', role: 'owner' });
  const rendered = render(<OwnerHome />);
  await waitFor(() => expect(sockets).toHaveLength(1));
  return rendered;
}

const joins = (index = 0) => sockets[index]!.emitted.filter(([event]) => event === 'join_room');

describe('the new-order notice', () => {
  it('connects to the LAN form of the development event server and joins the owner’s room on every connect', async () => {
    await mountWithEmail();
    const socket = sockets[0]!;
    expect(socket.url).toBe(devEventsAddress('lan'));
    expect(joins()).toEqual([]);

    // Room membership has to be asked for again after a reconnect, so two connects give two joins
    // and the disconnect between them adds none.
    act(() => socket.serverConnect());
    act(() => socket.serverDisconnect());
    act(() => socket.serverConnect());
    expect(joins()).toEqual([
      ['join_room', [{ room: 'owner@example.com' }]],
      ['join_room', [{ room: 'owner@example.com' }]],
    ]);
  });

  // Three events arrive but only two notices are raised, as the hook has no listener for the
  // status event.
  it('raises a local notification on each "update_orders" and ignores status events', async () => {
    await mountWithEmail();
    const socket = sockets[0]!;
    act(() => socket.serverConnect());

    act(() => socket.serverEmit('order_status_update', { item_id: 1, status: 'accepted' }));
    act(() => socket.serverEmit('update_orders'));
    act(() => socket.serverEmit('update_orders'));

    await waitFor(() => expect(schedule).toHaveBeenCalledTimes(2));
    expect(schedule).toHaveBeenCalledWith({
      content: {
        title: 'New Order Received',
        body: 'A customer just placed an order. Check your Orders tab!',
        sound: 'default',
      },
      trigger: null,
    });
    expect(Notifications.setNotificationHandler).toHaveBeenCalled();
  });

  // The second event proves that a rejected notification neither removes the listener nor closes
  // the connection.
  it('keeps working when the notification cannot be shown', async () => {
    schedule.mockRejectedValue(new Error('not allowed'));
    await mountWithEmail();
    act(() => sockets[0]!.serverEmit('update_orders'));
    await waitFor(() => expect(schedule).toHaveBeenCalledTimes(1));
    act(() => sockets[0]!.serverEmit('update_orders'));
    await waitFor(() => expect(schedule).toHaveBeenCalledTimes(2));
  });

  it('opens nothing without a stored e-mail', async () => {
    await storeSession({ token: 'owner-token', role: 'owner' });
    render(<OwnerHome />);
    // Gives the hook's own read of the e-mail time to finish; without the wait, zero sockets would
    // prove nothing.
    await act(async () => {
      await session.get('email');
    });
    expect(sockets).toHaveLength(0);
  });

  it('closes the connection with the screen, also one that goes before the e-mail was read', async () => {
    const { unmount } = await mountWithEmail();
    unmount();
    expect(sockets[0]!.closed).toBe(true);

    // Unmounting before the read ends sets the hook's `gone` flag, so the late e-mail opens
    // nothing and the only socket is the one from the first mount.
    const early = render(<OwnerHome />);
    early.unmount();
    await act(async () => {
      await session.get('email');
    });
    expect(sockets).toHaveLength(1);
  });

  // The first home stays mounted here, so its socket is closed by the second home's `open` and not
  // by an unmount.
  it('keeps one connection in the app: a second owner home replaces the first one’s', async () => {
    await mountWithEmail();
    render(<OwnerHome />);
    await waitFor(() => expect(sockets).toHaveLength(2));
    expect(sockets.map((s) => s.closed)).toEqual([true, false]);
  });
});
