import { useCallback, useLayoutEffect, useMemo, useRef } from 'react';

import type { ApiResult } from '../http';
import { queryCache, type QueryKey } from './cache';
import { useQuery, type Query, type QueryOptions } from './useQuery';

/** One answer of a paged read: its items and where the next page starts (undefined: no more). */
export interface Page<T, C> {
  items: T[];
  next: C | undefined;
}

/** Every page loaded so far, in order, with where the next one starts. */
export type Pages<T, C> = Page<T, C>;

export interface PagedQuery<T, C> extends Query<Pages<T, C>> {
  items: T[];
  hasMore: boolean;
  /** Asks for the next page; a no-op while any page of this list is on its way or none is left. */
  loadMore: () => void;
}

/**
 * A list the server gives page by page. Loading (or reloading) starts again from the first page;
 * `loadMore` appends the next, at most one page at a time, so end-of-list events that come close
 * together ask for each page once. `sameItem` drops an item a later page repeats.
 */
export function usePagedQuery<T, C>(
  key: QueryKey | null,
  loadPage: (cursor: C | undefined) => Promise<ApiResult<Page<T, C>>>,
  sameItem: (a: T, b: T) => boolean,
  options: QueryOptions = {},
): PagedQuery<T, C> {
  const latest = useRef(loadPage);
  useLayoutEffect(() => {
    latest.current = loadPage;
  });
  const first = useCallback(async (): Promise<ApiResult<Pages<T, C>>> => latest.current(undefined), []);
  const query = useQuery<Pages<T, C>>(key, first, options);
  const { data } = query;

  const loadMore = useCallback(() => {
    if (!key || !data || data.next === undefined || queryCache.isLoading(key)) return;
    const cursor = data.next;
    void queryCache.run<Pages<T, C>>(key, async (current) => {
      const result = await latest.current(cursor);
      if (!result.ok) return result;
      const shown = current?.items ?? [];
      const fresh = result.data.items.filter((item) => !shown.some((old) => sameItem(old, item)));
      // A page's other fields (a count, say) are the newest page's, or an earlier one's where it has none.
      return { ...result, data: { ...current, ...result.data, items: [...shown, ...fresh] } };
    });
    // The key's parts, not the array, identify the list.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [key && JSON.stringify(key), data, sameItem]);

  return useMemo(
    () => ({
      ...query,
      items: data?.items ?? [],
      hasMore: data?.next !== undefined,
      loadMore,
    }),
    [query, data, loadMore],
  );
}
