import { basepath } from './config';
import { log } from './log';
import { session } from './session';

/**
 * The one request path of the app. Every HTTP request goes through `request`; while the root
 * component is mounted it also applies the 401 rule: once armed, a refused *authorized* request
 * ends the session ("token" and "role" removed) and the app is sent back to Login.
 */
interface RequestPath {
  armed: boolean;
  onSessionEnded: () => void;
}

let installed: RequestPath | null = null;

export function installRequestPath(onSessionEnded: () => void): { arm(): void; remove(): void } {
  const path: RequestPath = { armed: false, onSessionEnded };
  installed = path;
  return {
    arm: () => {
      path.armed = true;
    },
    remove: () => {
      if (installed === path) installed = null;
    },
  };
}

function carriesAuthorization(headers: RequestInit['headers']): boolean {
  if (!headers) return false;
  if (typeof Headers !== 'undefined' && headers instanceof Headers) return headers.has('Authorization');
  if (Array.isArray(headers)) return headers.some(([name]) => name.toLowerCase() === 'authorization');
  return Object.keys(headers).some((name) => name.toLowerCase() === 'authorization');
}

export async function request(url: string, init: RequestInit = {}): Promise<Response> {
  const path = installed;
  if (!path) return fetch(url, init);
  let response: Response;
  try {
    response = await fetch(url, init);
  } catch (error) {
    log.warn(`request failed: ${init.method ?? 'GET'} ${url}`, error);
    throw error;
  }
  // Looked at when the answer arrives: a request still in flight when the root component goes
  // must not end the session.
  if (response.status === 401 && installed === path && path.armed && carriesAuthorization(init.headers)) {
    await session.removeMany(['token', 'role']);
    path.onSessionEnded();
  }
  return response;
}

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * Sends a request up to `attempts` times while it fails without an answer, waiting
 * delay × (attempt + 1) ms after each failure. Any answer, whatever its status, is returned at once.
 */
export async function fetchWithRetry(
  url: string,
  init: RequestInit = {},
  attempts = 3,
  delay = 1000,
): Promise<Response> {
  let lastFailure: unknown = new Error('no attempt made');
  for (let i = 0; i < attempts; i += 1) {
    try {
      return await request(url, init);
    } catch (failure) {
      lastFailure = failure;
      await wait(delay * (i + 1));
    }
  }
  throw lastFailure;
}

export type ApiFailureKind = 'no-token' | 'network' | 'http' | 'parse';

export type ApiResult<T> =
  | { ok: true; status: number; data: T }
  | { ok: false; kind: ApiFailureKind; status?: number; message: string; data?: unknown };

export interface ApiOptions {
  method?: 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE';
  /** Sent as JSON text with `Content-Type: application/json`. */
  body?: unknown;
  /** Sends the stored bearer token (read just before the request); without one nothing is sent. Default true. */
  auth?: boolean;
  /** Goes through `fetchWithRetry`. */
  retry?: boolean;
  /** A body that is not JSON counts as a failed request whatever the status. */
  requireJson?: boolean;
  /** Without a stored token the request still goes, as `Bearer null`, instead of being skipped. */
  sendWithoutToken?: boolean;
}

function messageOf(data: unknown): string {
  if (data && typeof data === 'object' && 'message' in data) {
    const { message } = data as { message: unknown };
    if (typeof message === 'string') return message;
  }
  return '';
}

function parseJson(text: string): { parsed: true; value: unknown } | { parsed: false } {
  try {
    return { parsed: true, value: JSON.parse(text) };
  } catch {
    return { parsed: false };
  }
}

/**
 * Calls a backend path and reports the outcome instead of throwing. A refusal's text is the
 * answer's `message` when it is JSON, else its body text.
 */
export async function callApi<T>(path: string, options: ApiOptions = {}): Promise<ApiResult<T>> {
  const base = basepath();
  if (!base) return { ok: false, kind: 'network', message: 'The backend address is not configured.' };
  const headers: Record<string, string> = {};
  if (options.auth ?? true) {
    const token = await session.get('token');
    if (!token && !options.sendWithoutToken) {
      return { ok: false, kind: 'no-token', message: 'Not signed in.' };
    }
    // An empty stored token counts as none: it goes as the literal null, like a missing one.
    headers.Authorization = `Bearer ${token || 'null'}`;
  }
  const init: RequestInit = {
    method: options.method ?? (options.body === undefined ? 'GET' : 'POST'),
    headers,
  };
  if (options.body !== undefined) {
    headers['Content-Type'] = 'application/json';
    init.body = JSON.stringify(options.body);
  }
  let response: Response;
  let text: string;
  try {
    response = options.retry ? await fetchWithRetry(base + path, init) : await request(base + path, init);
    text = await response.text();
  } catch (error) {
    return { ok: false, kind: 'network', message: error instanceof Error ? error.message : String(error) };
  }
  const json = parseJson(text);
  if (!json.parsed && (response.ok || options.requireJson)) {
    return { ok: false, kind: 'parse', status: response.status, message: 'The answer was not valid JSON.' };
  }
  if (!response.ok) {
    const message = json.parsed ? messageOf(json.value) : text;
    return {
      ok: false,
      kind: 'http',
      status: response.status,
      message,
      data: json.parsed ? json.value : undefined,
    };
  }
  return { ok: true, status: response.status, data: (json as { value: unknown }).value as T };
}

export const api = {
  get: <T>(path: string, options: Omit<ApiOptions, 'method' | 'body'> = {}) =>
    callApi<T>(path, { ...options, method: 'GET' }),
  post: <T>(path: string, body: unknown, options: Omit<ApiOptions, 'method' | 'body'> = {}) =>
    callApi<T>(path, { ...options, method: 'POST', body }),
};
