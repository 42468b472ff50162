import type { ApiResult } from '@/core/http';

/**
 * For a write whose answer is read by its status alone: an OK status counts as done even when its
 * body is not JSON.
 */
export function statusOnly<T>(result: ApiResult<T>): ApiResult<T | undefined> {
  if (!result.ok && result.kind === 'parse' && result.status !== undefined) {
    if (result.status >= 200 && result.status < 300)
      return { ok: true, status: result.status, data: undefined };
  }
  return result;
}
