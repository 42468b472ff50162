/* eslint-disable @typescript-eslint/no-require-imports -- jest.mock factories load their pieces synchronously */
import { act, screen } from '@testing-library/react-native';

import { navigationRef } from '../navigation/navigationRef';
import { answerDashboard } from '../screens/owner/dashboard/dashboardTesting';
import { renderApp, setUpAppTests, storeSession, type StoredSession } from '../testing/appHarness';
import { device } from '../testing/fakeMessaging';

// The browser build's listeners, over a device that would deliver messages if anything listened.
jest.mock('./pushAlerts', () => jest.requireActual('./pushAlerts.web'));
jest.mock('./pushRouting', () => jest.requireActual('./pushRouting.web'));
jest.mock('socket.io-client', () => require('../testing/fakeSocketIo'));
jest.mock('expo-notifications', () => ({
  setNotificationHandler: jest.fn(),
  scheduleNotificationAsync: jest.fn(async () => 'notice-id'),
}));

const app = setUpAppTests();

const CHAT = { data: { type: 'chat', shop_id: '7', customer_email: 'c@example.com' } };

afterEach(() => {
  Object.defineProperty(device, 'initialNotification', { configurable: true, writable: true, value: null });
});

it.each<[string, StoredSession, string]>([
  ['an owner', { token: 'o', email: 'o@example.com', role: 'owner' }, 'OwnerHome'],
  ['a customer', { token: 'c', email: 'c@example.com', role: 'customer' }, 'CustomerApp'],
])('in the browser %s starts without push listeners and nothing fails', async (_who, stored, world) => {
  let looked = false;
  Object.defineProperty(device, 'initialNotification', {
    configurable: true,
    get: () => {
      looked = true;
      return CHAT;
    },
    set: () => {},
  });
  // The owner's home reads its dashboard: answered, so that any failure logged is push's own.
  answerDashboard(app.backend);
  await storeSession(stored);
  await renderApp();
  await act(async () => {});

  expect(navigationRef.getRootState()?.routes.map((route) => route.name)).toEqual([world]);
  expect(screen.getByRole('button', { name: 'Home' })).toBeOnTheScreen();
  expect(device.foreground.size).toBe(0);
  expect(device.opened.size).toBe(0);
  expect(looked).toBe(false);
  expect(app.alerts()).toEqual([]);
  expect(app.logged()).not.toContainEqual(expect.stringContaining('failed'));
});
