import { backendUnreachable, onBackendBack, stopProbe } from '../connectivity';
import { humanMessage, type ApiResult } from '../http';
import { log } from '../log';

/**
 * The app's one store of server data. Each read lives under a key; every screen showing that key
 * sees the same state, concurrent loads of a key share one request, and an answer for a load that
 * a newer one replaced (or that belongs to a cleared session) is dropped.
 */
export type QueryKey = readonly (string | number | boolean | null | undefined)[];

export type QueryStatus = 'loading' | 'success' | 'error';

export interface QuerySnapshot<T> {
  status: QueryStatus;
  /** The latest data that loaded, kept while a later load fails. */
  data: T | undefined;
  /** Text for a person about the latest failed load; "" when the latest load succeeded. */
  error: string;
  /** A load is on its way. */
  fetching: boolean;
  /** Data is shown, but the latest attempt to refresh it failed. */
  stale: boolean;
}

/** Loads a key's data; `current` is what the key holds now (for pages after the first). */
export type Loader<T> = (current: T | undefined) => Promise<ApiResult<T>>;

interface Entry<T> {
  id: string;
  key: QueryKey;
  snapshot: QuerySnapshot<T>;
  generation: number;
  inFlight: Promise<void> | null;
  /** Set by a write that changed this data while no screen showed it: reload on next show. */
  invalid: boolean;
  /** Data a request made for the next view brought: that view's showing needs no load. */
  fresh: boolean;
  failureText: string;
  observers: Set<() => void>;
  /** Forgets the entry once no screen has shown it for a while. */
  forget: ReturnType<typeof setTimeout> | null;
}

/** How long data nobody shows is kept, so a screen shown again draws at once while it reloads. */
const UNSHOWN_KEPT_MS = 5 * 60_000;

const INITIAL: QuerySnapshot<never> = {
  status: 'loading',
  data: undefined,
  error: '',
  fetching: false,
  stale: false,
};

export const keyId = (key: QueryKey): string => JSON.stringify(key);

function startsWith(key: QueryKey, prefix: QueryKey): boolean {
  return prefix.every((part, index) => key[index] === part);
}

const entries = new Map<string, Entry<unknown>>();
let stopRecoveryWatch: (() => void) | null = null;

function entryOf<T>(key: QueryKey): Entry<T> {
  const id = keyId(key);
  let entry = entries.get(id) as Entry<T> | undefined;
  if (!entry) {
    entry = {
      id,
      key,
      snapshot: INITIAL,
      generation: 0,
      inFlight: null,
      invalid: false,
      fresh: false,
      failureText: '',
      observers: new Set(),
      forget: null,
    };
    entries.set(id, entry as Entry<unknown>);
  }
  return entry;
}

function publish<T>(entry: Entry<T>, change: Partial<QuerySnapshot<T>>): void {
  const next = { ...entry.snapshot, ...change };
  next.stale = next.data !== undefined && next.error !== '';
  entry.snapshot = next;
  entry.observers.forEach((observer) => observer());
}

function anyShownFailure(): boolean {
  for (const entry of entries.values()) {
    if (entry.observers.size > 0 && entry.snapshot.error) return true;
  }
  return false;
}

function watchRecovery(): void {
  if (stopRecoveryWatch) return;
  stopRecoveryWatch = onBackendBack(() => {
    for (const entry of entries.values()) {
      if (entry.observers.size > 0 && entry.snapshot.error && loaders.has(entry.id)) {
        void load(entry, { replace: false });
      }
    }
  });
}

/** The loader each shown key was last given, so recovery and invalidation can load it again. */
const loaders = new Map<string, Loader<unknown>>();

async function load<T>(
  entry: Entry<T>,
  { replace, loader }: { replace: boolean; loader?: Loader<T> },
): Promise<void> {
  if (entry.inFlight && !replace) return entry.inFlight;
  const run = (loader ?? (loaders.get(entry.id) as Loader<T> | undefined)) as Loader<T> | undefined;
  if (!run) return;
  entry.generation += 1;
  const generation = entry.generation;
  entry.invalid = false;
  entry.fresh = false;
  publish(entry, { fetching: true });
  const task = (async () => {
    let result: ApiResult<T>;
    try {
      result = await run(entry.snapshot.data);
    } catch (error) {
      log.warn('read failed', { key: entry.id, error });
      result = { ok: false, kind: 'parse', message: '' };
    }
    if (entries.get(entry.id) !== (entry as Entry<unknown>) || generation !== entry.generation) return;
    if (result.ok) {
      publish(entry, { status: 'success', data: result.data, error: '', fetching: false });
      return;
    }
    if (result.kind === 'network' || result.kind === 'timeout') backendUnreachable(anyShownFailure);
    log.warn('read failed', { key: entry.id, kind: result.kind, status: result.status });
    publish(entry, {
      status: entry.snapshot.data === undefined ? 'error' : 'success',
      error: humanMessage(result, entry.failureText || undefined),
      fetching: false,
    });
  })();
  entry.inFlight = task;
  try {
    await task;
  } finally {
    if (entry.inFlight === task) entry.inFlight = null;
  }
}

export const queryCache = {
  snapshot<T>(key: QueryKey): QuerySnapshot<T> {
    return (entries.get(keyId(key))?.snapshot as QuerySnapshot<T> | undefined) ?? INITIAL;
  },

  subscribe(key: QueryKey, observer: () => void): () => void {
    const entry = entryOf(key);
    entry.observers.add(observer);
    if (entry.forget) clearTimeout(entry.forget);
    entry.forget = null;
    watchRecovery();
    return () => {
      entry.observers.delete(observer);
      if (entry.observers.size > 0) return;
      entry.forget = setTimeout(() => {
        if (entries.get(entry.id) !== (entry as Entry<unknown>) || entry.observers.size > 0) return;
        entries.delete(entry.id);
        loaders.delete(entry.id);
      }, UNSHOWN_KEPT_MS);
    };
  },

  /** Remembers how `key` loads and what its failure is called when the backend gives no reason. */
  register<T>(key: QueryKey, loader: Loader<T>, failureText: string): void {
    const entry = entryOf<T>(key);
    loaders.set(entry.id, loader as Loader<unknown>);
    entry.failureText = failureText;
  },

  /** Loads `key` unless a load is on its way (then waits for that one). */
  fetch(key: QueryKey): Promise<void> {
    return load(entryOf(key), { replace: false });
  },

  /**
   * A view of `key` has just appeared. It loads unless another view already shows the key's current
   * data: two cards of one address on one screen then cost one request, not one each.
   */
  shown(key: QueryKey): Promise<void> {
    const entry = entryOf(key);
    const current = entry.snapshot.status === 'success' && entry.snapshot.error === '' && !entry.invalid;
    if (entry.fresh && current) {
      entry.fresh = false;
      return Promise.resolve();
    }
    if (entry.observers.size > 1 && current) return entry.inFlight ?? Promise.resolve();
    return load(entry, { replace: false });
  },

  /**
   * Data that a request made ahead of the first view of `key` brought, put in before that view
   * draws: it draws with the data, and its showing does not ask again. Ignored once the key has
   * data or a load of its own.
   */
  seed<T>(key: QueryKey, data: T): void {
    const entry = entryOf<T>(key);
    if (entry.inFlight || entry.snapshot.data !== undefined) return;
    entry.fresh = true;
    publish(entry, { status: 'success', data, error: '', fetching: false });
  },

  /** Loads `key` again now; an older load still on its way no longer counts. */
  refetch(key: QueryKey): Promise<void> {
    return load(entryOf(key), { replace: true });
  },

  /** Runs a one-off load (a next page, say) whose answer becomes the key's data. */
  run<T>(key: QueryKey, loader: Loader<T>, { replace = false } = {}): Promise<void> {
    return load(entryOf<T>(key), { replace, loader });
  },

  isLoading(key: QueryKey): boolean {
    return entries.get(keyId(key))?.inFlight != null;
  },

  needsLoad(key: QueryKey): boolean {
    const entry = entries.get(keyId(key));
    return !entry || entry.snapshot.status !== 'success' || entry.invalid || entry.snapshot.error !== '';
  },

  /** Changes a key's data in place, as a live event or a write's answer tells. */
  setData<T>(key: QueryKey, change: (current: T | undefined) => T | undefined): void {
    const entry = entryOf<T>(key);
    const data = change(entry.snapshot.data);
    // A load on its way started before this change and would undo it: reload instead.
    if (entry.inFlight) entry.invalid = true;
    publish(entry, { data, status: data === undefined ? entry.snapshot.status : 'success' });
  },

  /**
   * The data under every key starting with `prefix` changed on the server: keys on screen load
   * again now, the others when next shown.
   */
  invalidate(prefix: QueryKey): Promise<void> {
    const loads: Promise<void>[] = [];
    for (const entry of entries.values()) {
      if (!startsWith(entry.key, prefix)) continue;
      entry.invalid = true;
      if (entry.observers.size > 0) loads.push(load(entry, { replace: true }));
    }
    return Promise.all(loads).then(() => undefined);
  },

  /** Forgets everything: a session ended, and its data must not reach the next one. */
  clear(): void {
    stopProbe();
    for (const entry of [...entries.values()]) {
      if (entry.forget) clearTimeout(entry.forget);
      entry.forget = null;
      entry.generation += 1;
      entry.inFlight = null;
      entry.fresh = false;
      if (entry.observers.size === 0) {
        entries.delete(entry.id);
        loaders.delete(entry.id);
      } else {
        publish(entry, INITIAL);
      }
    }
  },
};
