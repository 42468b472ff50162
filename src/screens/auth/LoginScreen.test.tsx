/*
 * Drives the login screen through the whole rendered app against a fake backend, checking what the
 * user sees, what is stored and what is sent. A test usually registers the backend's answer with
 * answerLogin, walks from the guest home to Login with openLogin, then submits with logIn and
 * waits for the screen to settle. The app handle, the fake device and the fake vault are shared by
 * the tests here. The cases follow the login's order: credentials, session storage, push token
 * upload, then the switch of world.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { REQUEST_TIMEOUT_MS } from '@/core/http';
import { navigationRef } from '@/navigation/navigationRef';
import {
  deferred,
  readSession,
  renderApp,
  rootRouteNames,
  setUpAppTests,
  type StoredSession,
} from '@/testing/appHarness';
import type { FakeAnswer } from '@/testing/fakeBackend';
import { device } from '@/testing/fakeMessaging';
import { vault } from '@/testing/fakeSecureStore';

const app = setUpAppTests();

/**
 * Repeats the text of the constant in LoginScreen, which is not exported, so a change of wording
 * there has to be made here too.
 */
const UNEXPECTED = 'An unexpected error occurred. Please try again.';
/**
 * Read once at load, before a test shortens the limit, so that afterEach can put the original
 * value back. The screen's requests read the same mutable object.
 */
const WRITE_TIMEOUT_MS = REQUEST_TIMEOUT_MS.write;

afterEach(() => {
  REQUEST_TIMEOUT_MS.write = WRITE_TIMEOUT_MS;
});

/**
 * Login is reached by its link rather than opened directly, so CustomerGuestHome lies beneath it
 * in the root stack. The route lists expected below depend on that.
 */
async function openLogin() {
  await renderApp();
  fireEvent.press(screen.getByRole('link', { name: 'Login' }));
  await screen.findByRole('button', { name: 'Login' });
}

/**
 * Returns right after the press, with the request still under way, so callers must await a visible
 * result. It finds the button by its idle label and therefore fails while a login is running.
 */
function logIn(email: string, password: string) {
  fireEvent.changeText(screen.getByPlaceholderText('Email'), email);
  fireEvent.changeText(screen.getByPlaceholderText('Password'), password);
  fireEvent.press(screen.getByRole('button', { name: 'Login' }));
}

/**
 * A fixed answer suits most tests; a function returning a promise lets a test decide when the
 * answer arrives.
 */
function answerLogin(answer: FakeAnswer | (() => Promise<FakeAnswer>)) {
  app.backend.on('POST', '/login', answer);
}

describe('the login screen', () => {
  it('shows the round logo at 60% of the window width and the fields for the credentials', async () => {
    await openLogin();
    // The test window is 750 wide: 750 × 0.6 = 450, and half of that, 225, makes the picture
    // round.
    expect(screen.getByRole('image', { name: 'Tandrim logo' })).toHaveStyle({
      width: 450,
      borderRadius: 225,
    });
    expect(screen.getByRole('header', { name: 'Login' })).toBeOnTheScreen();
    expect(screen.getByPlaceholderText('Email')).toHaveProp('keyboardType', 'email-address');
    expect(screen.getByPlaceholderText('Email')).toHaveProp('autoCapitalize', 'none');
    expect(screen.getByPlaceholderText('Password')).toHaveProp('secureTextEntry', true);
    expect(screen.queryByText(UNEXPECTED)).toBeNull();
  });

  it('opens Signup from "Sign up"', async () => {
    await openLogin();
    expect(screen.getByText('Don’t have an account?')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('link', { name: 'Sign up' }));
    expect(await screen.findByRole('header', { name: 'Sign Up' })).toBeOnTheScreen();
  });
});

describe('a successful login', () => {
  it('stores the session, hands over the push token and replaces Login with the owner tabs', async () => {
    // The mail differs in case from the typed address, which lets the assertions below tell the
    // two apart: the session keeps the backend's spelling, the request carries the typed one.
    answerLogin({ json: { token: 'new-token', mail: 'owner@example.com', role: 'owner' } });
    await openLogin();
    logIn('Owner@Example.com', 'demo1234');

    expect(await screen.findByText('📈 Total Sales')).toBeOnTheScreen();
    for (const tab of ['Home', 'Shops', 'Orders', 'Messages', 'More']) {
      expect(screen.getByRole('button', { name: tab })).toBeOnTheScreen();
    }
    // Only Login is replaced; the guest home stays beneath the new world.
    expect(rootRouteNames()).toEqual(['CustomerGuestHome', 'OwnerHome']);
    expect(app.alerts()).toEqual([['Success', 'Login successful']]);

    expect(await readSession()).toEqual({ token: 'new-token', email: 'owner@example.com', role: 'owner' });
    // The token belongs in the secure store alone, so its absence from AsyncStorage is checked as
    // well.
    expect(vault.get('token')).toBe('new-token');
    expect(await AsyncStorage.getItem('token')).toBeNull();

    const [login] = app.backend.find('POST', '/login');
    expect(login?.body).toEqual({ email: 'Owner@Example.com', password: 'demo1234' });
    // An exact match, so it also proves that the login request carries no authorization header.
    expect(login?.headers).toEqual({ 'content-type': 'application/json' });
    // The bearer is the token just received, which holds only if the session is stored before the
    // upload starts.
    expect(app.backend.find('POST', '/update_fcm_token')).toEqual([
      expect.objectContaining({
        headers: { authorization: 'Bearer new-token', 'content-type': 'application/json' },
        body: { fcm_token: 'device-push-token' },
      }),
    ]);
  });

  it('replaces Login with the customer tabs for a customer', async () => {
    answerLogin({ json: { token: 't', mail: 'c@example.com', role: 'customer' } });
    await openLogin();
    logIn('c@example.com', 'pw');
    expect(await screen.findByRole('button', { name: 'Account' })).toBeOnTheScreen();
    expect(rootRouteNames()).toEqual(['CustomerGuestHome', 'CustomerApp']);
  });

  it('opens the customer tabs for an admin, as a stored admin session does at launch', async () => {
    answerLogin({ json: { token: 'admin-token', mail: 'a@example.com', role: 'admin' } });
    await openLogin();
    logIn('a@example.com', 'pw');

    expect(await screen.findByRole('button', { name: 'Account' })).toBeOnTheScreen();
    expect(rootRouteNames()).toEqual(['CustomerGuestHome', 'CustomerApp']);
    // The push token is uploaded for an admin as well, and the role is stored as received,
    // although the customer tabs are opened.
    expect(app.backend.find('POST', '/update_fcm_token')).toHaveLength(1);
    expect(await readSession()).toEqual({ token: 'admin-token', email: 'a@example.com', role: 'admin' });
    expect(screen.queryByText(UNEXPECTED)).toBeNull();
  });

  it('ends on a fresh Login when the backend refuses the new token at once', async () => {
    answerLogin({ json: { token: 'new-token', mail: 'owner@example.com', role: 'owner' } });
    app.backend.on('POST', '/update_fcm_token', { status: 401, json: { message: 'Token revoked' } });
    await openLogin();
    logIn('owner@example.com', 'demo1234');

    // The 401 resets the stack to a single Login. The screen that sent the request has lost focus
    // by then and must not open the owner tabs over it.
    await waitFor(() => expect(rootRouteNames()).toEqual(['Login']));
    expect(await readSession()).toEqual({ email: 'owner@example.com' });
    // An empty field shows that this is a new Login, not the one that was filled in.
    expect(screen.getByPlaceholderText('Email')).toHaveDisplayValue('');
    expect(screen.queryByText(UNEXPECTED)).toBeNull();
  });
});

describe('a login that does not succeed', () => {
  // Refusals that did arrive as an HTTP answer: a usable message is shown as it is, while a
  // missing, empty or markup one gives way to the general text.
  it.each<{ refusal: string; answer: FakeAnswer; shown: string }>([
    {
      refusal: 'with a message',
      answer: { status: 401, json: { message: 'Invalid credentials' } },
      shown: 'Invalid credentials',
    },
    {
      refusal: 'without a message',
      answer: { status: 400, json: {} },
      shown: 'Login failed. Please try again.',
    },
    {
      refusal: 'with an empty message',
      answer: { status: 403, json: { message: '' } },
      shown: 'Login failed. Please try again.',
    },
    {
      refusal: 'whose message is markup',
      answer: { status: 401, json: { message: '<h1>401 Unauthorized</h1>' } },
      shown: 'Login failed. Please try again.',
    },
    {
      refusal: 'of too many attempts',
      answer: { status: 429, json: { message: 'Too many attempts. Try again in 5 minutes.' } },
      shown: 'Too many attempts. Try again in 5 minutes.',
    },
  ])('shows the refusal $refusal and keeps the typed e-mail', async ({ answer, shown }) => {
    answerLogin(answer);
    await openLogin();
    logIn('ann@example.com', 'nope');
    expect(await screen.findByText(shown)).toHaveStyle({ color: '#D32F2F' });
    expect(await readSession()).toEqual({});
    // The success alert comes only after a usable answer has been read, so a refusal must leave
    // none.
    expect(app.alerts()).toEqual([]);
    expect(screen.getByPlaceholderText('Email')).toHaveDisplayValue('ann@example.com');
  });

  // The stored column tells how far the login got. It is empty where the login request or its
  // answer fails, and a full session where the push token step fails, because the session is
  // written before that step and is not rolled back.
  it.each<{ failure: string; arrange: () => void; stored: StoredSession }>([
    { failure: 'the backend is unreachable', arrange: () => app.backend.goOffline(), stored: {} },
    {
      failure: 'the answer is not JSON',
      arrange: () => answerLogin({ text: '<html>oops</html>' }),
      stored: {},
    },
    {
      failure: 'a refusal is not JSON',
      arrange: () => answerLogin({ status: 502, text: 'Bad Gateway' }),
      stored: {},
    },
    {
      failure: 'the answer carries no token',
      arrange: () => answerLogin({ json: { role: 'owner' } }),
      stored: {},
    },
    {
      failure: 'the token is empty',
      arrange: () => answerLogin({ json: { token: '', mail: 'o@x.in', role: 'owner' } }),
      stored: {},
    },
    {
      failure: 'the token is not a string',
      arrange: () => answerLogin({ json: { token: 42, mail: 'o@x.in', role: 'owner' } }),
      stored: {},
    },
    {
      failure: 'the device has no push token',
      arrange: () => {
        answerLogin({ json: { token: 't', mail: 'o@x.in', role: 'owner' } });
        device.token = null;
      },
      stored: { token: 't', email: 'o@x.in', role: 'owner' },
    },
    {
      failure: 'the push token upload gets no answer',
      arrange: () => {
        answerLogin({ json: { token: 't', mail: 'o@x.in', role: 'owner' } });
        app.backend.on('POST', '/update_fcm_token', { networkError: true });
      },
      stored: { token: 't', email: 'o@x.in', role: 'owner' },
    },
    {
      failure: 'the push token upload gets no answer in time',
      arrange: () => {
        answerLogin({ json: { token: 't', mail: 'o@x.in', role: 'owner' } });
        // Shortened so the time limit passes within the second that findByText waits by default;
        // afterEach restores it.
        REQUEST_TIMEOUT_MS.write = 200;
        // This promise never settles, so only the time limit can end the upload.
        app.backend.on('POST', '/update_fcm_token', () => new Promise<FakeAnswer>(() => {}));
      },
      stored: { token: 't', email: 'o@x.in', role: 'owner' },
    },
  ])('shows the unexpected error when $failure, keeping the typed e-mail', async ({ arrange, stored }) => {
    // The failure is arranged after Login is open, so going offline cannot disturb the guest home
    // on the way there.
    await openLogin();
    arrange();
    logIn('o@x.in', 'pw');
    expect(await screen.findByText(UNEXPECTED)).toBeOnTheScreen();
    expect(rootRouteNames()).toEqual(['CustomerGuestHome', 'Login']);
    expect(await readSession()).toEqual(stored);
    expect(screen.getByPlaceholderText('Email')).toHaveDisplayValue('o@x.in');
    // The technical cause goes to the log and must not reach the screen.
    expect(screen.queryByText(/Network request failed|JSON|no answer within/)).toBeNull();
  });

  it('empties the previous message when the next attempt starts', async () => {
    answerLogin({ status: 401, json: { message: 'Invalid credentials' } });
    await openLogin();
    logIn('ann@example.com', 'nope');
    await screen.findByText('Invalid credentials');

    // Holding the second answer back keeps the request open while the cleared message is checked.
    const answer = deferred<FakeAnswer>();
    answerLogin(() => answer.promise);
    fireEvent.press(screen.getByRole('button', { name: 'Login' }));
    // Checked without waiting, since the message is emptied before the request is awaited.
    expect(screen.queryByText('Invalid credentials')).toBeNull();
    answer.resolve({ status: 401, json: { message: 'Still wrong' } });
    expect(await screen.findByText('Still wrong')).toBeOnTheScreen();
  });
});

describe('sending the credentials', () => {
  // Neither trimming nor a check for empty fields happens on the device; judging the credentials
  // is left to the backend.
  it.each([
    { typed: 'nothing', email: '', password: '' },
    { typed: 'spaces around the e-mail', email: '  ann@example.com ', password: ' secret ' },
  ])('sends $typed exactly as typed', async ({ email, password }) => {
    answerLogin({ status: 400, json: { message: 'Missing fields' } });
    await openLogin();
    logIn(email, password);
    await screen.findByText('Missing fields');
    expect(app.backend.find('POST', '/login').map((request) => request.body)).toEqual([{ email, password }]);
  });

  it('is busy for exactly one request and ignores a second tap meanwhile', async () => {
    const answer = deferred<FakeAnswer>();
    answerLogin(() => answer.promise);
    await openLogin();
    logIn('ann@example.com', 'pw');

    const busy = await screen.findByRole('button', { name: 'Logging in…' });
    expect(busy).toBeDisabled();
    expect(busy).toHaveStyle({ opacity: 0.5 });
    // Pressed while the first answer is still held back, so a second request would show up in the
    // count at once.
    fireEvent.press(busy);
    expect(app.backend.find('POST', '/login')).toHaveLength(1);

    // A refusal keeps Login on screen, so the button can be seen returning to its idle state.
    answer.resolve({ status: 401, json: { message: 'Invalid credentials' } });
    expect(await screen.findByRole('button', { name: 'Login' })).toBeEnabled();
    // Counted again after the end, in case the second tap was merely postponed.
    expect(app.backend.find('POST', '/login')).toHaveLength(1);
    expect(navigationRef.getCurrentRoute()?.name).toBe('Login');
  });
});
