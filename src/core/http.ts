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

/** How long a request may wait for its answer before it counts as lost. */
export const REQUEST_TIMEOUT_MS = { read: 15_000, write: 30_000 };

/** Thrown when an answer did not arrive within its time; the request may still reach the backend. */
export class RequestTimeoutError extends Error {
  constructor(ms: number) {
    super(`no answer within ${ms} ms`);
    this.name = 'RequestTimeoutError';
  }
}

function isRead(init: RequestInit): boolean {
  const method = (init.method ?? 'GET').toUpperCase();
  return method === 'GET' || method === 'HEAD';
}

/** `fetch` that gives up (and aborts) once the answer is later than the method's time allows. */
function fetchInTime(url: string, init: RequestInit): Promise<Response> {
  const ms = isRead(init) ? REQUEST_TIMEOUT_MS.read : REQUEST_TIMEOUT_MS.write;
  const controller = typeof AbortController === 'undefined' ? null : new AbortController();
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(() => {
      controller?.abort();
      reject(new RequestTimeoutError(ms));
    }, ms);
  });
  const sent = fetch(url, controller && !init.signal ? { ...init, signal: controller.signal } : init);
  return Promise.race([sent, late]).finally(() => clearTimeout(timer));
}

export async function request(url: string, init: RequestInit = {}): Promise<Response> {
  const path = installed;
  let response: Response;
  try {
    response = await fetchInTime(url, init);
  } catch (error) {
    log.warn(`request failed: ${init.method ?? 'GET'} ${url}`, error);
    throw error;
  }
  if (!path) return response;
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

/**
 * `network`: no answer arrived (unreachable, cut off); `timeout`: the answer was too late. Either way a
 * write may have reached the backend. `http`: a refusal; `parse`: an answer that could not be read.
 */
export type ApiFailureKind = 'no-token' | 'network' | 'timeout' | 'http' | 'parse';

export type ApiResult<T> =
  | { ok: true; status: number; data: T }
  | {
      ok: false;
      kind: ApiFailureKind;
      status?: number;
      /**
       * Text fit to show a person: the backend's own short plain-text reason for a refusal, the
       * connection text when no answer came, else "" (the caller then shows its own text).
       */
      message: string;
      data?: unknown;
    };

/** Shown when the backend could not be reached or did not answer in time. */
export const COULD_NOT_REACH = 'Could not reach Tandrim. Check your connection and try again.';

const MAX_REASON_LENGTH = 300;

/**
 * A reason the backend gave, when it is short plain text a person can read: never markup, JSON, a
 * stack trace or a bare status line.
 */
export function plainReason(text: unknown): string {
  if (typeof text !== 'string') return '';
  const trimmed = text.trim();
  if (!trimmed || trimmed.length > MAX_REASON_LENGTH) return '';
  if (/[<>{}[\]]/.test(trimmed) || /\n\s*at\s/.test(trimmed)) return '';
  if (
    /^(error\s*)?\d{3}\b/i.test(trimmed) ||
    /^(internal server error|bad gateway|service unavailable)$/i.test(trimmed)
  ) {
    return '';
  }
  return trimmed;
}

/**
 * What to tell a person about a failed call: the backend's reason when it gave a readable one, the
 * connection text when no answer came, else `fallback` (the screen's own text for that failure).
 */
export function humanMessage(
  result: Extract<ApiResult<unknown>, { ok: false }>,
  fallback = COULD_NOT_REACH,
): string {
  if (result.kind === 'network' || result.kind === 'timeout') return COULD_NOT_REACH;
  return result.message || fallback;
}

/** A write that failed this way may still have been carried out by the backend. */
export function outcomeUnknown(result: ApiResult<unknown>): boolean {
  return !result.ok && (result.kind === 'network' || result.kind === 'timeout');
}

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
  /** Extra request headers. */
  headers?: Record<string, string>;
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
  const headers: Record<string, string> = { ...options.headers };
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
    const kind = error instanceof RequestTimeoutError ? 'timeout' : 'network';
    return { ok: false, kind, message: COULD_NOT_REACH };
  }
  const json = parseJson(text);
  if (!json.parsed && (response.ok || options.requireJson)) {
    return { ok: false, kind: 'parse', status: response.status, message: '' };
  }
  if (!response.ok) {
    const message = plainReason(json.parsed ? messageOf(json.value) : text);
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
