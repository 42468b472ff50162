import type { ApiResult } from '@/core/http';

/**
 * For a write whose answer is read by its status alone: an OK status counts as done even when its
 * body is not JSON (the body then reads as undefined).
 */
export async function byStatus<T>(sent: Promise<ApiResult<T>>): Promise<ApiResult<T | undefined>> {
  const result = await sent;
  if (!result.ok && result.kind === 'parse' && result.status !== undefined && result.status < 300) {
    return { ok: true, status: result.status, data: undefined };
  }
  return result;
}

/** The title of the alert that says a change may or may not have been made. */
export const NOT_CONFIRMED = 'Not confirmed';
