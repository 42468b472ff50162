/**
 * A small fake backend at the transport under the app's request path: tests register answers by
 * method and path, and every request is recorded with its path, query, headers and body.
 */
export interface RecordedRequest {
  method: string;
  url: string;
  /**
   * Percent-decoded, so a route for a path with a space is registered with the space:
   * '/shops/a%20b' is recorded and matched as '/shops/a b'.
   */
  path: string;
  /**
   * A key repeated in the URL keeps its last value, so ?tag=a&tag=b is recorded as { tag: 'b' }.
   */
  query: Record<string, string>;
  headers: Record<string, string>;
  /**
   * Parsed JSON when the body is a string that parses, the raw string when it does not, and
   * undefined for a missing or non-string body.
   */
  body: unknown;
}

export interface FakeAnswer {
  status?: number;
  json?: unknown;
  /** Raw body text, for answers that are not JSON. */
  text?: string;
  /** Fail without an answer, as an unreachable backend does. */
  networkError?: boolean;
}

type Handler = FakeAnswer | ((request: RecordedRequest) => FakeAnswer | Promise<FakeAnswer>);

export interface FakeBackend {
  requests: RecordedRequest[];
  on(method: string, path: string, handler: Handler): FakeBackend;
  /** Every request fails without an answer. */
  goOffline(): FakeBackend;
  find(method: string, path: string): RecordedRequest[];
  restore(): void;
}

/**
 * Accepts the three shapes fetch allows for headers and lower-cases the names, so tests look up
 * 'authorization' however the caller wrote it. Names that differ only in case collapse into one,
 * and the later value wins.
 */
function headersOf(init: RequestInit | undefined): Record<string, string> {
  const out: Record<string, string> = {};
  const raw = init?.headers;
  if (!raw) return out;
  const entries: [string, string][] =
    raw instanceof Headers ? [...raw.entries()] : Array.isArray(raw) ? raw : Object.entries(raw);
  for (const [name, value] of entries) out[name.toLowerCase()] = value;
  return out;
}

/**
 * Installs itself as global.fetch as soon as it is called, so restore() has to run afterwards or
 * later tests keep talking to this backend.
 */
export function fakeBackend(): FakeBackend {
  const routes = new Map<string, Handler>();
  let offline = false;
  const original = global.fetch;
  const backend: FakeBackend = {
    requests: [],
    on(method, path, handler) {
      // The key holds no query string, and registering the same method and path again replaces the
      // earlier handler.
      routes.set(`${method.toUpperCase()} ${path}`, handler);
      return backend;
    },
    goOffline() {
      offline = true;
      return backend;
    },
    find(method, path) {
      return backend.requests.filter((r) => r.method === method.toUpperCase() && r.path === path);
    },
    restore() {
      global.fetch = original;
    },
  };
  global.fetch = (async (input: RequestInfo | URL, init?: RequestInit) => {
    const url = String(input);
    const parsed = new URL(url);
    const text = typeof init?.body === 'string' ? init.body : undefined;
    let body: unknown = text;
    try {
      body = text === undefined ? undefined : JSON.parse(text);
    } catch {
      // keep the raw text
    }
    const recorded: RecordedRequest = {
      method: (init?.method ?? 'GET').toUpperCase(),
      url,
      path: decodeURIComponent(parsed.pathname),
      query: Object.fromEntries(parsed.searchParams.entries()),
      headers: headersOf(init),
      body,
    };
    // Recorded before any failure is raised, so a test can still find requests made while offline
    // or answered with networkError.
    backend.requests.push(recorded);
    if (offline) throw new TypeError('Network request failed');
    const handler = routes.get(`${recorded.method} ${recorded.path}`);
    const answer: FakeAnswer = handler
      ? typeof handler === 'function'
        ? await handler(recorded)
        : handler
      : { status: 404, json: { message: 'Not found' } };
    if (answer.networkError) throw new TypeError('Network request failed');
    // Text wins over json when both are given. A json of null is sent as the body "null"; only
    // undefined gives an empty body.
    const bodyText = answer.text ?? (answer.json === undefined ? '' : JSON.stringify(answer.json));
    return new Response(bodyText, {
      status: answer.status ?? 200,
      headers: { 'Content-Type': answer.text === undefined ? 'application/json' : 'text/plain' },
    });
  }) as typeof fetch;
  return backend;
}
