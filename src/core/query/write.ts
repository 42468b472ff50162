import { useCallback, useLayoutEffect, useRef, useState } from 'react';

import { humanMessage, outcomeUnknown, type ApiResult } from '../http';
import { queryCache, type QueryKey } from './cache';

/**
 * How a write turned out, as a person must be told: it was done; the backend refused it (with a
 * reason to show); it may or may not have been done (no answer came after it was sent); or it was
 * never sent.
 */
export type WriteOutcome<T> =
  | { status: 'done'; data: T }
  | { status: 'refused'; message: string; httpStatus?: number; data?: unknown }
  | { status: 'unknown' }
  | { status: 'not-sent'; message: string };

/** Said when a write may have reached the backend but no answer confirmed it. */
export const OUTCOME_UNKNOWN =
  'We could not confirm this change. Check your connection; the screen shows what the server has now.';

export interface WriteOptions {
  /** Reads whose data the write changes: they load again once it is done or may have been done. */
  invalidates?: QueryKey[];
  /** The refusal's text when the backend gives no readable reason. */
  refusalText?: string;
}

export async function runWrite<T>(
  send: () => Promise<ApiResult<T>>,
  { invalidates = [], refusalText }: WriteOptions = {},
): Promise<WriteOutcome<T>> {
  const result = await send();
  let outcome: WriteOutcome<T>;
  if (result.ok) outcome = { status: 'done', data: result.data };
  else if (outcomeUnknown(result)) outcome = { status: 'unknown' };
  else if (result.kind === 'no-token') outcome = { status: 'not-sent', message: humanMessage(result) };
  else {
    outcome = {
      status: 'refused',
      message: humanMessage(result, refusalText),
      httpStatus: result.status,
      data: result.data,
    };
  }
  if (outcome.status === 'done' || outcome.status === 'unknown') {
    await Promise.all(invalidates.map((key) => queryCache.invalidate(key)));
  }
  return outcome;
}

/**
 * A write a screen starts from a control: `busy` while it runs, and a second start while one runs
 * is ignored (a double tap sends once).
 */
export function useWrite<A extends unknown[], T>(
  send: (...args: A) => Promise<ApiResult<T>>,
  options: WriteOptions = {},
): { run: (...args: A) => Promise<WriteOutcome<T> | null>; busy: boolean } {
  const [busy, setBusy] = useState(false);
  const running = useRef(false);
  const latest = useRef({ send, options });
  useLayoutEffect(() => {
    latest.current = { send, options };
  });
  const run = useCallback(async (...args: A) => {
    if (running.current) return null;
    running.current = true;
    setBusy(true);
    try {
      return await runWrite(() => latest.current.send(...args), latest.current.options);
    } finally {
      running.current = false;
      setBusy(false);
    }
  }, []);
  return { run, busy };
}
