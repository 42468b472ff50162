/* eslint-disable @typescript-eslint/no-require-imports -- jest.mock factories load their pieces synchronously */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { navigationRef } from '../navigation/navigationRef';
import { renderApp, setUpAppTests, storeSession, type StoredSession } from '../testing/appHarness';
import { device } from '../testing/fakeMessaging';
import type { PushMessage } from './push.types';

jest.mock('socket.io-client', () => require('../testing/fakeSocketIo'));
jest.mock('expo-notifications', () => ({
  setNotificationHandler: jest.fn(),
  scheduleNotificationAsync: jest.fn(async () => 'notice-id'),
}));
// The conversation screens stand in as their route parameters, which is all that routing decides.
jest.mock('../screens/customer/messages/CustomerMessagesScreen', () => {
  const { Text } = require('react-native');
  const { createElement } = require('react');
  return {
    CustomerMessagesScreen: ({ route }: { route: { params?: unknown } }) =>
      createElement(Text, null, `customer messages ${JSON.stringify(route.params ?? {})}`),
  };
});
jest.mock('../screens/owner/messages/OwnerMessagesScreen', () => {
  const { Text } = require('react-native');
  const { createElement } = require('react');
  return {
    OwnerMessagesScreen: ({ route }: { route: { params?: unknown } }) =>
      createElement(Text, null, `owner messages ${JSON.stringify(route.params ?? {})}`),
  };
});

const app = setUpAppTests();

const OWNER: StoredSession = { token: 'owner-token', email: 'owner@example.com', role: 'owner' };
const CUSTOMER: StoredSession = { token: 'customer-token', email: 'c@example.com', role: 'customer' };
const ADMIN: StoredSession = { token: 'admin-token', email: 'a@example.com', role: 'admin' };

const CHAT: PushMessage = {
  notification: { title: 'Asha', body: 'Is the tea fresh?' },
  data: { type: 'chat', shop_id: '7', customer_email: 'c@example.com' },
};

function deliverInFront(message: PushMessage) {
  act(() => device.foreground.forEach((listener) => listener(message)));
}

async function openNotification(message: PushMessage) {
  await act(async () => device.opened.forEach((listener) => listener(message)));
  await act(async () => {});
}

/** Innermost route and its parameters. */
const currentRoute = () => {
  const route = navigationRef.getCurrentRoute();
  return { name: route?.name, params: route?.params };
};

/** Records, for every look at the notification that started the app, whether navigation was ready. */
function startedBy(message: PushMessage | null): boolean[] {
  const looks: boolean[] = [];
  Object.defineProperty(device, 'initialNotification', {
    configurable: true,
    get: () => {
      looks.push(navigationRef.isReady());
      return message;
    },
    // device.reset() assigns null before each test.
    set: () => {},
  });
  return looks;
}

afterEach(() => {
  Object.defineProperty(device, 'initialNotification', {
    configurable: true,
    writable: true,
    value: null,
  });
});

describe('push messages that arrive while the app is in front', () => {
  it('show the owner home alert, with a chat title for chat messages', async () => {
    await storeSession(OWNER);
    await renderApp();
    await waitFor(() => expect(device.foreground.size).toBe(1));

    deliverInFront({ notification: { body: 'Order #12 from Asha' }, data: { type: 'new_order' } });
    deliverInFront({});
    deliverInFront(CHAT);
    deliverInFront({ data: { type: 'chat' } });

    expect(app.alerts()).toEqual([
      ['📦 New Order Notification', 'Order #12 from Asha'],
      ['📦 New Order Notification', 'You have a new order!'],
      ['Asha', 'Is the tea fresh?'],
      ['💬 New Message', 'You have a new message.'],
    ]);
  });

  it('show the customer alert by type', async () => {
    await storeSession(CUSTOMER);
    await renderApp();

    deliverInFront({ data: { type: 'order_status_update', shop_id: '7' } });
    deliverInFront({
      notification: { title: 'Accepted', body: 'Ready at 5' },
      data: { type: 'order_status_update' },
    });
    deliverInFront({ notification: { title: 'Tea Stall', body: 'See you' }, data: { type: 'chat' } });
    deliverInFront({});

    expect(app.alerts()).toEqual([
      ['Order Update', 'Your order has been updated.'],
      ['Accepted', 'Ready at 5'],
      ['Tea Stall', 'See you'],
      ['Notification', 'You have a new message.'],
    ]);
  });

  it.each([
    ['owner', OWNER],
    ['customer', CUSTOMER],
  ])('stop showing alerts once the %s tabs go', async (_role, stored) => {
    await storeSession(stored);
    await renderApp();
    await waitFor(() => expect(device.foreground.size).toBe(1));

    act(() => navigationRef.reset({ index: 0, routes: [{ name: 'Login' }] }));
    await waitFor(() => expect(device.foreground.size).toBe(0));
    deliverInFront(CHAT);
    expect(app.alerts()).toEqual([]);
  });

  it('show nothing to a guest', async () => {
    await renderApp();
    deliverInFront(CHAT);
    expect(app.alerts()).toEqual([]);
  });
});

describe('opening a chat notification while the app runs', () => {
  it('takes a customer to "Messages" with that shop\'s conversation', async () => {
    await storeSession(CUSTOMER);
    await renderApp();

    await openNotification(CHAT);

    expect(currentRoute()).toEqual({ name: 'Messages', params: { shopId: '7' } });
    expect(navigationRef.getRootState()?.routes.map((route) => route.name)).toEqual(['CustomerApp']);
    expect(screen.getByText('customer messages {"shopId":"7"}')).toBeOnTheScreen();
  });

  it('takes an owner to "Messages" with the shop and the customer', async () => {
    await storeSession(OWNER);
    await renderApp();
    await waitFor(() => expect(device.foreground.size).toBe(1));

    await openNotification(CHAT);

    expect(currentRoute()).toEqual({
      name: 'Messages',
      params: { shop_id: '7', customer_email: 'c@example.com' },
    });
    expect(navigationRef.getRootState()?.routes.map((route) => route.name)).toEqual(['OwnerHome']);
  });

  it.each<[string, StoredSession, PushMessage]>([
    ['a message without a data part', CUSTOMER, { notification: { title: 'Hi' } }],
    ['an order status update', CUSTOMER, { data: { type: 'order_status_update', shop_id: '7' } }],
    ['a chat message for an admin', ADMIN, CHAT],
  ])('leaves the app where it is for %s', async (_case, stored, message) => {
    await storeSession(stored);
    await renderApp();
    const before = currentRoute();

    await openNotification(message);

    expect(currentRoute()).toEqual(before);
    expect(before.name).toBe('CustomerMainScreen');
  });
});

describe('a chat notification that started the app', () => {
  it.each<[string, StoredSession, { name: string; params: object }]>([
    ['customer', CUSTOMER, { name: 'Messages', params: { shopId: '7' } }],
    ['owner', OWNER, { name: 'Messages', params: { shop_id: '7', customer_email: 'c@example.com' } }],
  ])('is kept until the navigation is ready and routes the %s once', async (_role, stored, landing) => {
    const looks = startedBy(CHAT);
    await storeSession(stored);
    await renderApp();

    await waitFor(() => expect(currentRoute()).toEqual(landing));
    expect(looks).toEqual([false]);

    fireEvent.press(screen.getByRole('button', { name: 'Home' }));
    await act(async () => {});
    await act(async () => {});
    expect(currentRoute().name).not.toBe('Messages');
  });

  it('takes a guest nowhere, though later taps are still listened to', async () => {
    startedBy(CHAT);
    await renderApp();
    await act(async () => {});
    expect(currentRoute().name).toBe('CustomerHomeScreen');
    expect(device.opened.size).toBe(1);
  });

  it('does not keep the app from starting when it cannot be read', async () => {
    Object.defineProperty(device, 'initialNotification', {
      configurable: true,
      get: () => {
        throw new Error('messaging not ready');
      },
      set: () => {},
    });
    await storeSession(CUSTOMER);
    await renderApp();
    expect(currentRoute().name).toBe('CustomerMainScreen');
    expect(app.logged()).toContainEqual(expect.stringContaining('start-up step failed'));
  });
});
