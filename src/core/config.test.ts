/* eslint-disable @typescript-eslint/no-require-imports */
import { fakeBackend, type FakeBackend } from '../testing/fakeBackend';

type Http = typeof import('./http');
type Config = typeof import('./config');

/**
 * Read before any case changes it; undefined records that the variable was not set, which the
 * clean-up must tell apart from a value.
 */
const ORIGINAL_URL = process.env.EXPO_PUBLIC_API_URL;
const ORIGINAL_DEV = __DEV__;

// The bundler's build flag, a global the config reads when it loads.
function setDevelopment(value: boolean): void {
  (globalThis as unknown as { __DEV__: boolean }).__DEV__ = value;
}

let backend: FakeBackend;
let consoleError: jest.SpyInstance;

beforeEach(() => {
  backend = fakeBackend();
  // Silences the refusal message while recording it, so cases can check that it was logged or that
  // nothing was.
  consoleError = jest.spyOn(console, 'error').mockImplementation(() => undefined);
});

afterEach(() => {
  backend.restore();
  consoleError.mockRestore();
  if (ORIGINAL_URL === undefined) delete process.env.EXPO_PUBLIC_API_URL;
  else process.env.EXPO_PUBLIC_API_URL = ORIGINAL_URL;
  // The flag is global to this test file's environment, so a case that simulates a release build
  // must not leave it changed for the next.
  setDevelopment(ORIGINAL_DEV);
});

/** The address is read once when the module loads, so each case loads its own copy. */
function loadBuild(address: string | undefined, development: boolean): { config: Config; http: Http } {
  // Deleting the variable lets the config fall back to its default address; assigning undefined
  // would store the text "undefined" instead.
  if (address === undefined) delete process.env.EXPO_PUBLIC_API_URL;
  else process.env.EXPO_PUBLIC_API_URL = address;
  // The flag must be set before the modules are required, because the config evaluates it once
  // while loading.
  setDevelopment(development);
  let loaded!: { config: Config; http: Http };
  jest.isolateModules(() => {
    // Requiring both inside one isolated registry makes them share module instances, so the
    // requests use the very config under test.
    loaded = { config: require('./config'), http: require('./http') };
  });
  return loaded;
}

describe('a refused backend address', () => {
  it.each([
    { address: 'http://192.168.1.20:5000', why: 'plain HTTP to a network host' },
    { address: 'http://api.example.com', why: 'plain HTTP to a named host' },
    { address: 'ftp://api.example.com', why: 'another scheme' },
    { address: 'https://user:pw@api.example.com', why: 'credentials in the address' },
    { address: 'api.example.com', why: 'no scheme' },
  ])('in a release build ($why) is never used', async ({ address }) => {
    const { config, http } = loadBuild(address, false);
    expect(config.basepath()).toBe('');
    expect(consoleError).toHaveBeenCalledWith(
      expect.stringContaining('EXPO_PUBLIC_API_URL refused'),
      expect.objectContaining({ value: address }),
    );

    // Three ways of sending are tried, one of them with retries on. Each must resolve to a failure
    // value; a rejection would make `Promise.all` throw here.
    const answers = await Promise.all([
      http.api.post('/login', { email: 'a@b.in', password: 'secret' }, { auth: false }),
      http.api.get('/search', { auth: false, retry: true }),
      http.callApi('/health', { auth: false }),
    ]);
    for (const answer of answers) {
      expect(answer).toEqual({
        ok: false,
        kind: 'network',
        message: 'The backend address is not configured.',
      });
    }
    // The failure answers alone would not show that nothing was sent; the empty request record
    // does.
    expect(backend.requests).toEqual([]);
  });
});

describe('an accepted backend address', () => {
  it.each([
    { address: 'https://api.example.com/', development: false, base: 'https://api.example.com' },
    { address: 'https://api.example.com/v1', development: false, base: 'https://api.example.com/v1' },
    { address: 'http://127.0.0.1:5099', development: false, base: 'http://127.0.0.1:5099' },
    { address: 'http://localhost:5000', development: false, base: 'http://localhost:5000' },
    { address: 'http://192.168.1.20:5000', development: true, base: 'http://192.168.1.20:5000' },
    { address: undefined, development: false, base: 'http://localhost:5000' },
  ])('$address (development $development) receives the requests', async ({ address, development, base }) => {
    const { config, http } = loadBuild(address, development);
    // A base without a path has the pathname "/", which is stripped so the route becomes "/health"
    // and not "//health". With "/v1" it becomes "/v1/health".
    backend.on('GET', `${new URL(base).pathname.replace(/\/$/, '')}/health`, { json: { status: 'ok' } });
    expect(config.basepath()).toBe(base);
    expect(await http.callApi('/health', { auth: false })).toEqual({
      ok: true,
      status: 200,
      data: { status: 'ok' },
    });
    expect(backend.requests.map((request) => request.url)).toEqual([`${base}/health`]);
    expect(consoleError).not.toHaveBeenCalled();
  });
});
