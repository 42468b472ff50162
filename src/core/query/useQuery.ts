import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useSyncExternalStore } from 'react';

import type { ApiResult } from '../http';
import { keyId, queryCache, type Loader, type QueryKey, type QuerySnapshot } from './cache';

export interface QueryOptions {
  /** What the failure is called when the backend gives no readable reason. */
  failureText?: string;
  /** False holds the read back (a value it needs is not known yet). Default true. */
  enabled?: boolean;
}

export interface Query<T> extends QuerySnapshot<T> {
  /** Loads again now; what is shown stays until the answer comes. */
  refetch: () => Promise<void>;
}

const NO_KEY: QueryKey = ['(none)'];

/**
 * Reads one key from the server data store. The read loads when the screen first shows it and
 * again whenever it is shown anew (unless another view on screen already shows its current data);
 * failed reads retry by themselves once the backend is back.
 * `load` may change every render: the latest one is used.
 */
export function useQuery<T>(
  key: QueryKey | null,
  load: () => Promise<ApiResult<T>>,
  options: QueryOptions = {},
): Query<T> {
  const enabled = key !== null && (options.enabled ?? true);
  const shownKey = enabled && key ? key : NO_KEY;
  const id = keyId(shownKey);
  // The key's parts are compared by value: a new array with the same parts is the same read.
  const stableKey = useMemo(() => shownKey, [id]); // eslint-disable-line react-hooks/exhaustive-deps
  const latest = useRef({ id, load });
  useLayoutEffect(() => {
    latest.current = { id, load };
  });
  const failureText = options.failureText ?? '';

  const subscribe = useCallback(
    (observer: () => void) => queryCache.subscribe(stableKey, observer),
    [stableKey],
  );
  const read = useCallback(() => queryCache.snapshot<T>(stableKey), [stableKey]);
  const snapshot = useSyncExternalStore(subscribe, read, read);

  useEffect(() => {
    if (!enabled) return;
    // Once the hook reads another key, this key keeps the load it had, never the new key's.
    let own = latest.current.load;
    const loader: Loader<T> = () => {
      if (latest.current.id === id) own = latest.current.load;
      return own();
    };
    queryCache.register(stableKey, loader, failureText);
    void queryCache.shown(stableKey);
  }, [enabled, stableKey, id, failureText]);

  const refetch = useCallback(
    () => (enabled ? queryCache.refetch(stableKey) : Promise.resolve()),
    [enabled, stableKey],
  );

  return useMemo(() => ({ ...snapshot, refetch }), [snapshot, refetch]);
}
