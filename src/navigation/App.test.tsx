/*
 * Runs the whole app against a fake backend and a fake secure store, and checks which root route a
 * session leads to. Most tests store a session or set backend answers first, then render, act
 * through visible controls and read the root route names. The groups follow a session's life:
 * start-up, the end of a session on a 401, the guest links, and the worlds that may show after
 * logout or login. Deferred answers hold start-up half done where the state in between matters.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { api } from '../core/http';
import type { FakeAnswer } from '../testing/fakeBackend';
import * as fakeSecureStore from '../testing/fakeSecureStore';
import {
  deferred,
  readSession,
  renderApp,
  rootRouteNames,
  setUpAppTests,
  storeSession,
  type StoredSession,
} from '../testing/appHarness';
import App from './App';
import { navigationRef } from './navigationRef';
import { beginStartUp } from './startUp';

const app = setUpAppTests();

/**
 * Has the same keys as the stored session, so it can be stored and later compared with what
 * readSession returns.
 */
const OWNER = { token: 'owner-token', email: 'owner@example.com', role: 'owner' };
const GUEST_MARK = 'Welcome to Tandrim!';
const CUSTOMER_MARK = 'Account';

describe('start-up', () => {
  // The token decides whether someone is signed in, and the role then picks the world. Only
  // 'owner' opens OwnerHome here; 'admin' and a missing role fall to CustomerApp, and an empty
  // token counts as none.
  it.each<{ found: string; stored: StoredSession; route: string; shown: string }>([
    { found: 'nothing stored', stored: {}, route: 'CustomerGuestHome', shown: GUEST_MARK },
    { found: 'an owner session', stored: OWNER, route: 'OwnerHome', shown: '📈 Total Sales' },
    {
      found: 'a customer session',
      stored: { token: 't', role: 'customer' },
      route: 'CustomerApp',
      shown: CUSTOMER_MARK,
    },
    {
      found: 'an admin session',
      stored: { token: 't', role: 'admin' },
      route: 'CustomerApp',
      shown: CUSTOMER_MARK,
    },
    { found: 'a token without a role', stored: { token: 't' }, route: 'CustomerApp', shown: CUSTOMER_MARK },
    {
      found: 'a role without a token',
      stored: { role: 'owner' },
      route: 'CustomerGuestHome',
      shown: GUEST_MARK,
    },
    {
      found: 'an empty token',
      stored: { token: '', role: 'owner' },
      route: 'CustomerGuestHome',
      shown: GUEST_MARK,
    },
  ])('$found opens $route', async ({ stored, route, shown }) => {
    // Stored before rendering, because start-up reads the session as the app mounts.
    await storeSession(stored);
    await renderApp();
    expect(rootRouteNames()).toEqual([route]);
    expect(screen.getByText(shown)).toBeOnTheScreen();
  });

  it('removes a stored role without a token and keeps the other keys', async () => {
    await storeSession({ role: 'owner', email: 'o@x.in', 'shop-draft': '{}' });
    await renderApp();
    expect(await readSession()).toEqual({ email: 'o@x.in', 'shop-draft': '{}' });
  });

  it('shows only an empty view until the push registration of a stored session has finished', async () => {
    // Keeps the upload unanswered until the test resolves it, which holds start-up at that step.
    const upload = deferred<FakeAnswer>();
    app.backend.on('POST', '/update_fcm_token', () => upload.promise);
    await storeSession(OWNER);
    render(<App />);

    // Waiting for the request first proves that start-up has reached the upload; the empty view
    // alone would also match before anything had run.
    await waitFor(() => expect(app.backend.find('POST', '/update_fcm_token')).toHaveLength(1));
    expect(screen.toJSON()).toMatchObject({ type: 'View', children: null });
    // The navigation container is not mounted while App has no initial route, so its ref cannot be
    // ready.
    expect(navigationRef.isReady()).toBe(false);

    upload.resolve({ json: {} });
    expect(await screen.findByText('📈 Total Sales')).toBeOnTheScreen();
    expect(app.backend.find('POST', '/update_fcm_token')[0]).toMatchObject({
      headers: { authorization: 'Bearer owner-token' },
      body: { fcm_token: 'device-push-token' },
    });
  });

  it('a guest start-up begun and over before the first render draws the guest home in that render', async () => {
    // Awaited to the end, so App finds a settled guest result and sets its first route while
    // creating its state. That is why the next checks need no waiting.
    await beginStartUp();
    render(<App />);
    expect(screen.getByText(GUEST_MARK)).toBeOnTheScreen();
    expect(rootRouteNames()).toEqual(['CustomerGuestHome']);
  });

  it('a signed-in start-up begun before the first render is waited for, not run a second time', async () => {
    const upload = deferred<FakeAnswer>();
    app.backend.on('POST', '/update_fcm_token', () => upload.promise);
    await storeSession(OWNER);
    // Not awaited: it cannot finish before the upload is answered, and App has to pick it up while
    // it is still running.
    void beginStartUp();
    render(<App />);
    await waitFor(() => expect(app.backend.find('POST', '/update_fcm_token')).toHaveLength(1));
    expect(screen.toJSON()).toMatchObject({ type: 'View', children: null });
    upload.resolve({ json: {} });
    expect(await screen.findByText('📈 Total Sales')).toBeOnTheScreen();
    // Still one upload after the home is drawn: App waited for the begun result instead of calling
    // startUp again.
    expect(app.backend.find('POST', '/update_fcm_token')).toHaveLength(1);
  });

  it('ignores a 401 that arrives while starting', async () => {
    // This 401 arrives before App arms the request path, which happens once the start-up result is
    // known, so the session survives the refusal.
    app.backend.on('POST', '/update_fcm_token', { status: 401, json: { message: 'expired' } });
    await storeSession(OWNER);
    await renderApp();
    expect(rootRouteNames()).toEqual(['OwnerHome']);
    expect(await readSession()).toEqual(OWNER);
  });

  it.each([
    { failure: 'the token cannot be read', failing: 'getItemAsync' },
    { failure: 'the stale session cannot be removed', failing: 'deleteItemAsync' },
  ] as const)('opens the guest stack when $failure', async ({ failing }) => {
    // Nothing is stored in either row, and a rejecting store must still end in a usable guest home
    // with a log line, not in a lasting empty view.
    jest.spyOn(fakeSecureStore, failing).mockRejectedValue(new Error('keystore locked'));
    await renderApp();
    expect(rootRouteNames()).toEqual(['CustomerGuestHome']);
    expect(app.logged()).toContain('[tandrim] start-up step failed');
  });
});

describe('the 401 rule', () => {
  // A session together with keys that must outlive it, so the test can tell removing the session
  // from clearing the store.
  const everything = {
    ...OWNER,
    'shop-draft': '{"shopName":"Tea"}',
    lastSelectedShopId: 's1',
    lastSelectedCustomerEmail: 'c@x.in',
  };

  it('after start-up removes only token and role and leaves a lone Login', async () => {
    // Start-up itself is not refused here; the 401 answers the cart count, and by then the request
    // path is armed with resetToLogin.
    app.backend.on('GET', '/api/cart-count', { status: 401, json: { message: 'expired' } });
    await storeSession(everything);
    await renderApp();

    await waitFor(() => expect(rootRouteNames()).toEqual(['Login']));
    expect(screen.getByText('Welcome back! Please enter your credentials.')).toBeOnTheScreen();
    // Takes token and role out and leaves the e-mail, the draft and the two last selections as the
    // expected rest.
    const { token: _token, role: _role, ...kept } = everything;
    expect(await readSession()).toEqual(kept);
    expect(fakeSecureStore.vault.has('token')).toBe(false);
  });

  it('leaves a refused login on screen with its message and the typed e-mail', async () => {
    // A 401 to the login request means wrong credentials, not an ended session, so it must not
    // reset the stack or clear the form.
    app.backend.on('POST', '/login', { status: 401, json: { message: 'Invalid email or password.' } });
    await renderApp();
    fireEvent.press(screen.getByRole('link', { name: 'Login' }));
    fireEvent.changeText(screen.getByPlaceholderText('Email'), 'ann@example.com');
    fireEvent.changeText(screen.getByPlaceholderText('Password'), 'wrong');
    fireEvent.press(screen.getByRole('button', { name: 'Login' }));

    expect(await screen.findByText('Invalid email or password.')).toBeOnTheScreen();
    expect(screen.getByPlaceholderText('Email')).toHaveDisplayValue('ann@example.com');
    // Login still lies on top of the guest home; a reset would have left it alone in the list.
    expect(rootRouteNames()).toEqual(['CustomerGuestHome', 'Login']);
  });

  it('no longer applies once the app is gone', async () => {
    app.backend.on('GET', '/api/profile', { status: 401, json: {} });
    await storeSession({ token: 't', role: 'customer' });
    await renderApp();
    // Unmounting runs the effect's cleanup, which removes the request path, so the 401 below comes
    // back as a plain result and the stored session stays.
    screen.unmount();

    expect(await api.get('/api/profile')).toMatchObject({ ok: false, status: 401 });
    expect(await readSession()).toEqual({ token: 't', role: 'customer' });
  });
});

describe('the guest header', () => {
  it.each([
    { link: 'Login', route: 'Login', shown: 'Welcome back! Please enter your credentials.' },
    { link: 'Sign\u00A0Up', route: 'Signup', shown: 'Create your account to get started.' },
  ])('"$link" opens the root route $route', async ({ link, route, shown }) => {
    await renderApp();
    expect(screen.getByRole('header', { name: 'Tandrim' })).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('link', { name: link }));
    expect(await screen.findByText(shown)).toBeOnTheScreen();
    // The route is pushed, so the guest home stays beneath it for going back.
    expect(rootRouteNames()).toEqual(['CustomerGuestHome', route]);
  });
});

describe('the worlds a session may show', () => {
  it.each([
    { world: 'An owner’s', stored: OWNER, tab: 'More' },
    {
      world: 'A customer’s',
      stored: { token: 't', email: 'c@example.com', role: 'customer' },
      tab: 'Account',
    },
  ])(
    '$world world brought back after logout, as the browser’s Back does, gives way to Login',
    async ({ stored, tab }) => {
      await storeSession(stored);
      await renderApp();
      fireEvent.press(screen.getByRole('button', { name: tab }));
      // Taken while signed in, this snapshot still names the signed-in world and can be put back
      // after logout.
      const signedIn = navigationRef.getRootState();
      fireEvent.press(await screen.findByRole('button', { name: '🚪 Logout' }));
      await waitFor(() => expect(rootRouteNames()).toEqual(['Login']));

      // Puts the old world back as the root. It no longer matches the world held now, so it draws
      // nothing and its effect resets the stack to Login.
      act(() => navigationRef.resetRoot(signedIn));
      await waitFor(() => expect(rootRouteNames()).toEqual(['Login']));
      expect(screen.queryByRole('button', { name: tab })).toBeNull();
      expect(screen.getByText('Welcome back! Please enter your credentials.')).toBeOnTheScreen();
    },
  );

  it('the world of another account, brought back, gives way to the world of the one signed in', async () => {
    app.backend.on('POST', '/login', {
      json: { token: 'owner-token', mail: 'owner@example.com', role: 'owner' },
    });
    await storeSession({ token: 't', email: 'c@example.com', role: 'customer' });
    await renderApp();
    // Kept from the customer's session, to be restored once an owner is signed in.
    const customerWorld = navigationRef.getRootState();
    fireEvent.press(screen.getByRole('button', { name: 'Account' }));
    fireEvent.press(await screen.findByRole('button', { name: '🚪 Logout' }));
    await logIn();

    act(() => navigationRef.resetRoot(customerWorld));
    // The session held now is the owner's, so the customer world is replaced by OwnerHome and not
    // by Login.
    await waitFor(() => expect(rootRouteNames()).toEqual(['OwnerHome']));
    expect(await screen.findByText('📈 Total Sales')).toBeOnTheScreen();
  });

  // A next address is followed only where the role's world has it: '/cart' belongs to the
  // customer's tabs, so the owner lands on Home. Without one, a customer lands on the first screen
  // of the Home tab. The shop name is expected decoded, 'Corner%20Store' as 'Corner Store'.
  it.each<{ role: string; next: string | undefined; route: string; params?: object }>([
    { role: 'customer', next: '/messages/12', route: 'Messages', params: { shopId: '12' } },
    {
      role: 'customer',
      next: '/shops/7?shopName=Corner%20Store',
      route: 'ShopItems',
      params: { shopId: '7', shopName: 'Corner Store' },
    },
    { role: 'owner', next: '/more/reviews', route: 'Reviews' },
    { role: 'owner', next: '/cart', route: 'Home' },
    { role: 'customer', next: undefined, route: 'CustomerMainScreen' },
  ])('logging in as $role from $next lands on $route', async ({ role, next, route, params }) => {
    app.backend.on('POST', '/login', { json: { token: `${role}-token`, mail: `${role}@example.com`, role } });
    await renderApp();
    act(() => navigationRef.navigate('Login', next ? { next } : undefined));
    await logIn();

    // The current route is the innermost focused one, so this gives a name such as Messages and
    // not the CustomerApp around it.
    const focused = navigationRef.getCurrentRoute();
    expect(focused?.name).toBe(route);
    if (params) expect(focused?.params).toEqual(params);
  });

  it('the Cart tab counts the cart of the customer who just logged in', async () => {
    app.backend.on('POST', '/login', { json: { token: 'c-token', mail: 'c@example.com', role: 'customer' } });
    // The count depends on the token sent, so 4 can show only if the cart was asked for with the
    // new customer's token; a count fetched as a guest would be 0.
    app.backend.on('GET', '/api/cart-count', (request) =>
      request.headers.authorization === 'Bearer c-token' ? { json: { count: 4 } } : { json: { count: 0 } },
    );
    await renderApp();
    fireEvent.press(screen.getByRole('link', { name: 'Login' }));
    await logIn();
    expect(await screen.findByRole('button', { name: 'Cart, 4 items' })).toBeOnTheScreen();
  });
});

/** Fills in the login screen on top and waits for the world it opens. */
async function logIn(): Promise<void> {
  // Waits for the field, since after a logout the login screen may still be on its way.
  fireEvent.changeText(await screen.findByPlaceholderText('Email'), 'someone@example.com');
  fireEvent.changeText(screen.getByPlaceholderText('Password'), 'pw');
  fireEvent.press(screen.getByRole('button', { name: 'Login' }));
  // Login leaving the root routes marks success; a refused login would keep it there and fail the
  // wait.
  await waitFor(() => expect(rootRouteNames()).not.toContain('Login'));
}
