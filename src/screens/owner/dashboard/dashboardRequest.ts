import { useCallback, useEffect, useRef, useState } from 'react';

import type { RecentCustomerActivityAnswer } from '../../../../contracts';
import { api, type ApiResult } from '../../../core/http';
import { isRecord } from '../../../lib/figures';

/**
 * A dashboard read. Without a stored token the request still goes (as `Bearer null`) and its answer
 * is handled like any other: the backend, not the card, decides what a missing session means.
 */
export function dashboardGet<T>(path: string): Promise<ApiResult<T>> {
  return api.get<T>(path, { sendWithoutToken: true });
}

/** A failed read's message: "Error {status}" for a refusal, else the transport's own text. */
export function failureMessage(result: Extract<ApiResult<unknown>, { ok: false }>): string {
  return result.kind === 'http' ? `Error ${result.status}` : result.message;
}

/**
 * Numbers each load of a card. Only the latest load's answer may change the card, and none may
 * after the card is gone: a slower earlier answer would otherwise overwrite the later one.
 */
export function useLatestLoad(): () => () => boolean {
  const latest = useRef(0);
  const alive = useRef(true);
  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);
  return useCallback(() => {
    latest.current += 1;
    const ticket = latest.current;
    return () => alive.current && ticket === latest.current;
  }, []);
}

/** What a card makes of its answer: the value it draws, or the error it shows instead. */
export type ReadOutcome<T> = { value: T } | { error: string };

export interface DashboardRead<T> {
  loading: boolean;
  /** Null until the read has given one. */
  value: T | null;
  /** "" unless the read failed. */
  error: string;
}

/**
 * A card's one read of `path` when it first shows, turned into its value or error by `read`, which
 * must not change between renders (a function of the module).
 */
export function useDashboardRead<A, T>(
  path: string,
  read: (result: ApiResult<A>) => ReadOutcome<T>,
): DashboardRead<T> {
  const [state, setState] = useState<DashboardRead<T>>({ loading: true, value: null, error: '' });
  const beginLoad = useLatestLoad();

  useEffect(() => {
    const isCurrent = beginLoad();
    void (async () => {
      const result = await dashboardGet<A>(path);
      if (!isCurrent()) return;
      const outcome = read(result);
      setState(
        'value' in outcome
          ? { loading: false, value: outcome.value, error: '' }
          : { loading: false, value: null, error: outcome.error },
      );
    })();
  }, [beginLoad, path, read]);

  return state;
}

/** The orders of `GET /api/recent_customer_activity`, in the order the backend gave them. */
export function readRecentOrders(
  result: ApiResult<Partial<RecentCustomerActivityAnswer>>,
): ReadOutcome<unknown[]> {
  const list = result.ok && isRecord(result.data) ? (result.data.recent_orders ?? []) : null;
  return Array.isArray(list) ? { value: list } : { error: 'Failed to load activity' };
}
