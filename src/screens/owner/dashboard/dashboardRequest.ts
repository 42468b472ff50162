import { useCallback, useEffect, useRef } from 'react';

import { api, type ApiResult } from '../../../core/http';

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
