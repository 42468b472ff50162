/*
 * Runs login and logout with the push module swapped for its web variant, which has no device
 * token to offer. Login must then skip the token upload, while logout must still reach the
 * backend, carrying null in place of a token.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { readSession, renderApp, rootRouteNames, setUpAppTests, storeSession } from '@/testing/appHarness';

// A build without a push service, as in the browser.
jest.mock('@/core/push', () => jest.requireActual('../../core/push.web'));

const app = setUpAppTests();

it('logs in without handing over a push token', async () => {
  // This answer names the address "mail", while the stored session checked below holds it as
  // "email".
  app.backend.on('POST', '/login', {
    json: { token: 'web-token', mail: 'owner@example.com', role: 'owner' },
  });
  await renderApp();
  fireEvent.press(screen.getByRole('link', { name: 'Login' }));
  fireEvent.changeText(await screen.findByPlaceholderText('Email'), 'owner@example.com');
  fireEvent.changeText(screen.getByPlaceholderText('Password'), 'demo1234');
  fireEvent.press(screen.getByRole('button', { name: 'Login' }));

  expect(await screen.findByText('📈 Total Sales')).toBeOnTheScreen();
  // The sales text has already appeared by now, so login is complete and a token upload would have
  // been recorded.
  expect(app.backend.find('POST', '/update_fcm_token')).toEqual([]);
  expect(await readSession()).toEqual({ token: 'web-token', email: 'owner@example.com', role: 'owner' });
});

it('logs out with a null push token so the backend still ends the session', async () => {
  await storeSession({ token: 'web-token', email: 'c@example.com', role: 'customer' });
  await renderApp();
  fireEvent.press(screen.getByRole('button', { name: 'Account' }));
  fireEvent.press(screen.getByRole('button', { name: '🚪 Logout' }));

  await waitFor(() => expect(rootRouteNames()).toEqual(['Login']));
  // With pushSupported false, logout skips its missing-token shortcut and posts anyway; the bearer
  // alone identifies the session to end.
  expect(app.backend.find('POST', '/logout')).toEqual([
    expect.objectContaining({
      headers: expect.objectContaining({ authorization: 'Bearer web-token' }),
      body: { fcm_token: null },
    }),
  ]);
  expect(await readSession()).toEqual({});
});
