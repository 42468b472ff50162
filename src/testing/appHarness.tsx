import { render, waitFor } from '@testing-library/react-native';
import { Alert } from 'react-native';

import { session, SESSION_KEYS, type SessionKey } from '../core/session';
import App from '../navigation/App';
import { navigationRef } from '../navigation/navigationRef';
import { fakeBackend, type FakeBackend } from './fakeBackend';

export type StoredSession = Partial<Record<SessionKey, string>>;

export async function storeSession(values: StoredSession): Promise<void> {
  await session.setMany(Object.entries(values) as [SessionKey, string][]);
}

/** Every key the session store holds, as the app itself reads them. */
export async function readSession(): Promise<StoredSession> {
  const stored: StoredSession = {};
  for (const key of SESSION_KEYS) {
    const value = await session.get(key);
    if (value !== null) stored[key] = value;
  }
  return stored;
}

/**
 * A backend that answers the calls every start makes (push token upload, cart count, the owner's
 * profile check, the home screens' shop list, logout) so that a test only registers what it is about.
 */
export function quietBackend(): FakeBackend {
  return fakeBackend()
    .on('GET', '/api/cart-count', { json: { count: 0 } })
    .on('GET', '/search', { json: [] })
    .on('POST', '/update_fcm_token', { json: { message: 'ok' } })
    .on('POST', '/logout', { json: { message: 'Logged out' } })
    .on('GET', '/api/profile', { json: { email: 'owner@example.com', role: 'owner' } });
}

/**
 * Per test: fake timers (so the navigators' transition timers fire inside RNTL's waiting, not after
 * it), the quiet backend, and native alerts and diagnostics recorded instead of printed.
 */
export function setUpAppTests() {
  let backend: FakeBackend | null = null;
  let alert: jest.SpyInstance | null = null;
  const logged: string[] = [];

  beforeEach(() => {
    // Answers are read through streams that need the real microtask and tick queues.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'queueMicrotask', 'setImmediate'] });
    backend = quietBackend();
    alert = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
    logged.length = 0;
    for (const level of ['info', 'warn', 'error'] as const) {
      const print = console[level].bind(console);
      // Only the app's own diagnostics are kept back; React's warnings still reach the output.
      jest.spyOn(console, level).mockImplementation((line?: unknown, ...rest: unknown[]) => {
        if (typeof line === 'string' && line.startsWith('[tandrim]')) logged.push(line);
        else print(line, ...rest);
      });
    }
  });

  afterEach(() => {
    jest.useRealTimers();
    backend?.restore();
    jest.restoreAllMocks();
  });

  return {
    get backend(): FakeBackend {
      if (!backend) throw new Error('the backend exists only inside a test');
      return backend;
    },
    /** [title, message] of every native alert so far, in order. */
    alerts: (): [string, string | undefined][] =>
      (alert?.mock.calls ?? []).map(([title, message]) => [title as string, message as string | undefined]),
    /** The first line of every diagnostic so far. */
    logged: (): string[] => [...logged],
  };
}

/** Renders the root component and waits until start-up has drawn the navigation. */
export async function renderApp(): Promise<void> {
  render(<App />);
  await waitFor(() => expect(navigationRef.isReady()).toBe(true));
}

export function rootRouteNames(): string[] {
  return navigationRef.getRootState()?.routes.map((route) => route.name) ?? [];
}

/** An answer the test releases when it chooses, to look at the app while a request is in flight. */
export function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((settle) => {
    resolve = settle;
  });
  return { promise, resolve };
}
