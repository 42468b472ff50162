import type { ApiResult } from '../core/http';

export type WriteOutcome = 'ok' | 'refused' | 'failed';

/**
 * How a write whose answer is read by status alone turned out: an OK status counts even when its
 * body is not JSON; a non-OK status is a refusal; no answer at all (or no token) is a failure.
 */
export function writeOutcome(result: ApiResult<unknown>): WriteOutcome {
  if (result.ok) return 'ok';
  if (result.status === undefined) return 'failed';
  return result.status >= 200 && result.status < 300 ? 'ok' : 'refused';
}
