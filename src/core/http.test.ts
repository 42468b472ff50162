/*
 * Exercises the request layer from the raw `request` up to `callApi`, against a fake backend that
 * answers by method and path and records what was sent. Tests of the 401 rule store a session,
 * install a request path, arm it and only then send. The installed path is module state in
 * http.ts, so the teardown removes it before it can act on the next test's requests. Retry tests
 * run on fake timers and step the clock to each boundary.
 */
import { waitFor } from '@testing-library/react-native';

import { fakeBackend, type FakeBackend } from '../testing/fakeBackend';
import { api, callApi, fetchWithRetry, installRequestPath, request } from './http';
import { session } from './session';

/**
 * `callApi` takes its base address from `basepath()`, and one test below expects this exact prefix
 * in the recorded URL, so the two have to agree.
 */
const BASE = 'http://localhost:5000';

let backend: FakeBackend;
/**
 * Stays undefined in tests that install no path; `request` then hands back each answer without
 * looking at the 401 rule.
 */
let requestPath: ReturnType<typeof installRequestPath> | undefined;
let warn: jest.SpyInstance;

beforeEach(() => {
  backend = fakeBackend();
  // Failed requests end up in console.warn through the logger. The spy keeps the output quiet and
  // lets a test read the logged line.
  warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
});

afterEach(() => {
  // Removing twice does no harm: `remove` clears the installed path only while it is still its
  // own, so tests that remove it themselves need no special case here.
  requestPath?.remove();
  requestPath = undefined;
  backend.restore();
  warn.mockRestore();
});

/**
 * Stores the two keys the 401 rule removes, token and role, beside four it must leave, so a test
 * can tell a targeted removal from a wiped store.
 */
async function signIn() {
  await session.setMany([
    ['email', 'ann@x.in'],
    ['role', 'owner'],
    ['shop-draft', '{"shopName":"Ann Stores"}'],
    ['lastSelectedShopId', 'shop-7'],
    ['lastSelectedCustomerEmail', 'bob@x.in'],
    ['token', 'tok-1'],
  ]);
}

/**
 * The 401 rule looks only for the presence of this header; `request` does not compare its token
 * with the stored one.
 */
const authorized = { headers: { Authorization: 'Bearer tok-1' } };

describe('the 401 rule', () => {
  it('ends the session before the caller sees the refusal, and hands the refusal on unchanged', async () => {
    await signIn();
    backend.on('GET', '/get_orders', { status: 401, json: { message: 'Token expired' } });
    const seenWhenEnded: (string | null)[] = [];
    // Reads the store from inside the callback, so the test sees what a Login screen opened at
    // that moment would find.
    const onSessionEnded = jest.fn(async () => {
      seenWhenEnded.push(await session.get('token'), await session.get('role'));
    });
    requestPath = installRequestPath(onSessionEnded);
    requestPath.arm();

    const response = await request(`${BASE}/get_orders`, authorized);

    expect(response.status).toBe(401);
    // The rule reads the status alone, so the body is still unconsumed and the caller can parse
    // it.
    expect(await response.json()).toEqual({ message: 'Token expired' });
    expect(onSessionEnded).toHaveBeenCalledTimes(1);
    // `request` does not await the callback, whose values are pushed some ticks later; this check
    // therefore comes after further awaits. Two nulls mean both keys were gone before the callback
    // started.
    expect(seenWhenEnded).toEqual([null, null]);
    expect(backend.requests).toHaveLength(1);
    const kept = await Promise.all(
      (['email', 'shop-draft', 'lastSelectedShopId', 'lastSelectedCustomerEmail'] as const).map((key) =>
        session.get(key),
      ),
    );
    expect(kept).toEqual(['ann@x.in', '{"shopName":"Ann Stores"}', 'shop-7', 'bob@x.in']);
  });

  it('sends the app to Login only once the token is gone, however slowly the store removes it', async () => {
    await signIn();
    backend.on('GET', '/get_orders', { status: 401, json: { message: 'Token expired' } });
    // A stand-by function until the promise executor, which runs synchronously, stores the real
    // resolver here.
    let finishRemoval = () => undefined as void;
    const removal = new Promise<void>((resolve) => {
      finishRemoval = resolve;
    });
    // The stubbed removal stays pending until the test resolves it, which holds `request` between
    // the 401 and the callback.
    const remove = jest.spyOn(session, 'removeMany').mockImplementation(() => removal);
    const onSessionEnded = jest.fn();
    requestPath = installRequestPath(onSessionEnded);
    requestPath.arm();

    const answered = request(`${BASE}/get_orders`, authorized);
    // Waiting for the removal to start gives the next check its meaning: without it the callback
    // could be missing simply because no answer had come yet.
    await waitFor(() => expect(remove).toHaveBeenCalledWith(['token', 'role']));
    expect(onSessionEnded).not.toHaveBeenCalled();
    finishRemoval();
    await answered;
    expect(onSessionEnded).toHaveBeenCalledTimes(1);
    remove.mockRestore();
  });

  it('ends the session for an authorized backend call', async () => {
    await signIn();
    backend.on('GET', '/api/profile', { status: 401, json: { message: 'Unauthorized' } });
    const onSessionEnded = jest.fn();
    requestPath = installRequestPath(onSessionEnded);
    requestPath.arm();

    // No header is passed here: `callApi` reads the stored token and adds the header itself, and
    // that is enough for the rule to apply.
    const result = await api.get('/api/profile');

    expect(result).toMatchObject({ ok: false, kind: 'http', status: 401, message: 'Unauthorized' });
    expect(onSessionEnded).toHaveBeenCalledTimes(1);
    expect(await session.get('token')).toBeNull();
  });

  // Headers can be given to `fetch` in three shapes, and `carriesAuthorization` has a branch for
  // each. A Headers object ignores case by itself; names in pairs and plain objects are
  // lower-cased before comparing. The rows hold functions, so each value is built when its test
  // runs.
  it.each([
    ['a Headers object', () => new Headers({ Authorization: 'Bearer tok-1' })],
    ['a list of pairs', () => [['authorization', 'Bearer tok-1']] as [string, string][]],
    ['a lower-case header name', () => ({ authorization: 'Bearer tok-1' })],
  ])('recognises the authorization header given as %s', async (_case, headers) => {
    await signIn();
    backend.on('GET', '/get_orders', { status: 401 });
    const onSessionEnded = jest.fn();
    requestPath = installRequestPath(onSessionEnded);
    requestPath.arm();

    await request(`${BASE}/get_orders`, { headers: headers() });

    expect(onSessionEnded).toHaveBeenCalledTimes(1);
    expect(await session.get('token')).toBeNull();
  });

  describe('leaves the session alone', () => {
    // Runs after the outer setup, so `backend` already exists and each case starts signed in, with
    // `/get_orders` refusing.
    beforeEach(async () => {
      await signIn();
      backend.on('GET', '/get_orders', { status: 401 });
    });

    // Checks both effects of an ended session, the callback and the removed keys, since either
    // could happen without the other.
    async function expectSessionKept(onSessionEnded: jest.Mock) {
      expect(onSessionEnded).not.toHaveBeenCalled();
      expect(await session.get('token')).toBe('tok-1');
      expect(await session.get('role')).toBe('owner');
    }

    it('for a wrong password at login, which carries no token', async () => {
      backend.on('POST', '/login', { status: 401, json: { message: 'Invalid credentials' } });
      const onSessionEnded = jest.fn();
      requestPath = installRequestPath(onSessionEnded);
      requestPath.arm();

      // `auth: false` leaves the Authorization header out, so even an armed path treats this 401
      // as a plain refusal.
      const result = await api.post('/login', { email: 'ann@x.in', password: 'wrong' }, { auth: false });

      expect(result).toMatchObject({ ok: false, status: 401, message: 'Invalid credentials' });
      await expectSessionKept(onSessionEnded);
    });

    it('during start-up, before the rule is armed', async () => {
      const onSessionEnded = jest.fn();
      // A new path starts with `armed` false, so a 401 before `arm()` is returned with nothing
      // removed.
      requestPath = installRequestPath(onSessionEnded);

      const response = await request(`${BASE}/get_orders`, authorized);

      expect(response.status).toBe(401);
      await expectSessionKept(onSessionEnded);
    });

    it('once the request path is removed', async () => {
      const onSessionEnded = jest.fn();
      requestPath = installRequestPath(onSessionEnded);
      requestPath.arm();
      // From here `request` finds no installed path and returns before it checks the status.
      requestPath.remove();

      await request(`${BASE}/get_orders`, authorized);

      await expectSessionKept(onSessionEnded);
    });

    it('for a refusal that arrives after the request path was removed', async () => {
      // Assigned only when the backend handler runs, hence the `!`; calling it earlier would fail.
      let answer!: () => void;
      backend.on(
        'GET',
        '/get_orders',
        () => new Promise((resolve) => (answer = () => resolve({ status: 401 }))),
      );
      const onSessionEnded = jest.fn();
      requestPath = installRequestPath(onSessionEnded);
      requestPath.arm();

      const pending = request(`${BASE}/get_orders`, authorized);
      // One turn of the event loop lets the handler run and set `answer`. `request` captured the
      // path when it was called, and that path stays armed after removal, so only the second look,
      // `installed === path` on arrival of the 401, keeps the session here.
      await new Promise((resolve) => setImmediate(resolve));
      requestPath.remove();
      answer();
      await pending;

      await expectSessionKept(onSessionEnded);
    });
  });
});

describe('request', () => {
  it('logs a failure without answer and raises that same failure', async () => {
    // Kept in a variable so that `toBe` can prove by identity that the failure is rethrown and not
    // wrapped.
    const failure = new TypeError('Network request failed');
    const fetchSpy = jest.spyOn(global, 'fetch').mockRejectedValueOnce(failure);
    requestPath = installRequestPath(jest.fn());

    await expect(request(`${BASE}/search`, authorized)).rejects.toBe(failure);
    // `request` hands the logger the error itself, which reaches the console as a plain name and
    // message. The line says GET because `init` names no method.
    expect(warn).toHaveBeenCalledWith(expect.stringContaining('GET http://localhost:5000/search'), {
      name: 'TypeError',
      message: 'Network request failed',
    });
    fetchSpy.mockRestore();
  });
});

describe('fetchWithRetry', () => {
  // The pauses between attempts are setTimeout calls, which fake timers let a test cross at once.
  // Each settled attempt clears its own answer timer, so during a pause only the pause is left on
  // this clock.
  beforeEach(() => {
    jest.useFakeTimers();
  });

  afterEach(() => {
    jest.useRealTimers();
  });

  it('returns a server error after one attempt', async () => {
    // Only a rejected `request` leads to another attempt; a 500 is an answer and goes straight
    // back.
    backend.on('GET', '/search', { status: 500, text: 'boom' });

    const response = await fetchWithRetry(`${BASE}/search`);

    expect(response.status).toBe(500);
    expect(backend.requests).toHaveLength(1);
  });

  it('returns the answer that follows a failed attempt', async () => {
    let attempt = 0;
    backend.on('GET', '/search', () => (++attempt === 1 ? { networkError: true } : { json: [] }));

    const pending = fetchWithRetry(`${BASE}/search`);
    // The pause after the first failure is 1000 × (0 + 1) = 1000 ms, just enough to start the
    // second attempt.
    await jest.advanceTimersByTimeAsync(1000);

    expect((await pending).status).toBe(200);
    expect(backend.requests).toHaveLength(2);
  });

  it('against an unreachable backend tries three times, waits 1000, 2000 and 3000 ms, then raises the third failure', async () => {
    let attempt = 0;
    // Numbers the failures, so the final check can tell the third from the first two.
    const fetchSpy = jest.spyOn(global, 'fetch').mockImplementation(async () => {
      attempt += 1;
      throw new TypeError(`attempt ${attempt} failed`);
    });
    let outcome: unknown;
    // The handler is attached at once, or the rejection would count as unhandled while the clock
    // is being stepped.
    fetchWithRetry(`${BASE}/search`).catch((failure: unknown) => {
      outcome = failure;
    });

    // Advancing by 0 ms lets pending promises run, so the first attempt has failed before time
    // moves. The attempts then fall at 0, 1000 and 3000 ms, and each pause is checked 1 ms before
    // its end and at its end.
    await jest.advanceTimersByTimeAsync(0);
    expect(attempt).toBe(1);
    await jest.advanceTimersByTimeAsync(999);
    expect(attempt).toBe(1);
    await jest.advanceTimersByTimeAsync(1);
    expect(attempt).toBe(2);
    await jest.advanceTimersByTimeAsync(1999);
    expect(attempt).toBe(2);
    await jest.advanceTimersByTimeAsync(1);
    expect(attempt).toBe(3);
    // The last failure is followed by a pause too: the third attempt fails at 3000 ms, yet the
    // call rejects only at 6000 ms, so at 5999 ms `outcome` is still undefined.
    await jest.advanceTimersByTimeAsync(2999);
    expect(outcome).toBeUndefined();
    await jest.advanceTimersByTimeAsync(1);

    expect(outcome).toEqual(new TypeError('attempt 3 failed'));
    expect(attempt).toBe(3);
    fetchSpy.mockRestore();
  });
});

describe('callApi', () => {
  it('reads the token just before each request', async () => {
    backend.on('GET', '/api/cart-count', { json: { count: 1 } });
    await session.set('token', 'tok-1');
    await api.get('/api/cart-count');
    // Nothing but the store changes between the two calls, so a token remembered from the first
    // one would show up in the second header.
    await session.set('token', 'tok-2');
    await api.get('/api/cart-count');

    expect(backend.requests.map((sent) => sent.headers.authorization)).toEqual([
      'Bearer tok-1',
      'Bearer tok-2',
    ]);
  });

  it('sends a JSON body with its content type and the bearer token', async () => {
    await session.set('token', 'tok-1');
    backend.on('POST', '/api/add-to-cart', { json: { message: 'Added' } });

    const result = await api.post('/api/add-to-cart', { item_id: 'i-1', quantity: 2 });

    expect(result).toEqual({ ok: true, status: 200, data: { message: 'Added' } });
    // Header names appear in lower case as the fake backend records them. The headers object is
    // compared whole, so an additional header would fail this test.
    expect(backend.requests).toEqual([
      expect.objectContaining({
        method: 'POST',
        url: `${BASE}/api/add-to-cart`,
        headers: { authorization: 'Bearer tok-1', 'content-type': 'application/json' },
        body: { item_id: 'i-1', quantity: 2 },
      }),
    ]);
  });

  it.each([
    { stored: 'no token', arrange: async () => {} },
    { stored: 'an empty token', arrange: () => session.set('token', '') },
  ])('with $stored, skips the call unless asked to send it as Bearer null', async ({ arrange }) => {
    await arrange();
    backend.on('GET', '/api/get_order_summary', { json: { summary: {} } });

    expect(await callApi('/api/get_order_summary')).toMatchObject({ ok: false, kind: 'no-token' });
    expect(backend.requests).toHaveLength(0);

    // The one recorded request is this second call; the first returned from `callApi` before
    // anything was sent.
    await callApi('/api/get_order_summary', { sendWithoutToken: true });
    expect(backend.requests.map((sent) => sent.headers.authorization)).toEqual(['Bearer null']);
  });

  it('sends no content type without a body', async () => {
    await session.set('token', 'tok-1');
    backend.on('GET', '/get_orders', { json: [] });

    await api.get('/get_orders');

    expect(backend.requests[0]).toMatchObject({ method: 'GET', headers: { authorization: 'Bearer tok-1' } });
    // `toMatchObject` ignores additional headers, so the absence of a content type needs its own
    // check.
    expect(backend.requests[0]?.headers).not.toHaveProperty('content-type');
  });

  it('sends a call without authorization even with a stored token', async () => {
    await session.set('token', 'tok-1');
    backend.on('GET', '/search', { json: [] });

    await api.get('/search', { auth: false });

    // `auth: false` skips the token and a missing body skips the content type, which leaves no
    // headers at all.
    expect(backend.requests[0]?.headers).toEqual({});
  });

  it('sends nothing without a stored token', async () => {
    const result = await api.post('/api/add-to-cart', { item_id: 'i-1' });

    expect(result).toMatchObject({ ok: false, kind: 'no-token' });
    expect(backend.requests).toEqual([]);
  });

  // Each row gives the answer, the call options and the part of the result that must match.
  // `callApi` decides in order: no answer, text that is not JSON under an OK status or
  // `requireJson`, refusal, success. A plain-text refusal is therefore `http` by default but
  // `parse` once JSON is required. The 502 page stays `http`, with an empty message because
  // `plainReason` turns markup away.
  it.each([
    ['a JSON answer', { json: { count: 3 } }, {}, { ok: true, status: 200, data: { count: 3 } }],
    ['an OK answer that is not JSON', { text: '<html>' }, {}, { ok: false, kind: 'parse', status: 200 }],
    [
      'a refusal with a JSON message',
      { status: 400, json: { message: 'Invalid code' } },
      {},
      { ok: false, kind: 'http', status: 400, message: 'Invalid code', data: { message: 'Invalid code' } },
    ],
    [
      'a refusal in plain text',
      { status: 409, text: 'That name is taken.' },
      {},
      { ok: false, kind: 'http', status: 409, message: 'That name is taken.' },
    ],
    [
      'a proxy error page, whose text is not shown',
      { status: 502, text: '<!DOCTYPE html><title>Bad gateway</title>' },
      {},
      { ok: false, kind: 'http', status: 502, message: '' },
    ],
    [
      'a plain-text refusal where JSON is required',
      { status: 400, text: 'Bad request' },
      { requireJson: true },
      { ok: false, kind: 'parse', status: 400 },
    ],
    [
      'no answer',
      { networkError: true },
      {},
      {
        ok: false,
        kind: 'network',
        message: 'Could not reach Tandrim. Check your connection and try again.',
      },
    ],
  ])('reports %s', async (_case, answer, options, expected) => {
    await session.set('token', 'tok-1');
    backend.on('GET', '/api/cart-count', answer);

    expect(await callApi('/api/cart-count', options)).toMatchObject(expected);
  });
});
