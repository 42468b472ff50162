import { queryCache, type QueryKey } from './cache';

/**
 * Applies what a live event tells to a key's data in place, without a request. A load of that key
 * on its way may have been read before the event, and its answer would undo the change: the change
 * is applied once more on top of that answer when it lands. So `change` must give the same result
 * applied twice (put this order in, take these counters), as an event's change does.
 */
export function applyLive<T>(key: QueryKey, change: (current: T | undefined) => T | undefined): void {
  const overtaken = queryCache.isLoading(key);
  queryCache.setData<T>(key, change);
  if (overtaken) void queryCache.fetch(key).then(() => queryCache.setData<T>(key, change));
}
