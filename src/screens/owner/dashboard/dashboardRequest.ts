import type { RecentCustomerActivityAnswer } from '@contracts';
import { api, type ApiResult } from '@/core/http';
import { useQuery, type Query, type QueryKey } from '@/core/query';
import { isRecord } from '@/lib/guards';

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

/** An answer that came but does not hold what the card draws: a failure, never an empty card. */
export const WRONG_SHAPE = { ok: false, kind: 'parse', message: '' } as const;

/** Turns an answer into what a card draws, or into a failure. A function of the module. */
export type DashboardReader<A, T> = (result: ApiResult<A>) => ApiResult<T>;

/** Every dashboard read lives under its address, so two cards of one address share its load. */
export const dashboardKey = (path: string): QueryKey => ['dashboard', path];

/**
 * A card's read of `path`: loaded when the card shows, shared with any other card showing the same
 * address, and kept (marked stale) when a later load fails. `failureText` is what the failure is
 * called when the backend gives no readable reason.
 */
export function useDashboardRead<A, T>(
  path: string,
  read: DashboardReader<A, T>,
  failureText?: string,
): Query<T> {
  return useQuery<T>(dashboardKey(path), async () => read(await dashboardGet<A>(path)), { failureText });
}

export const RECENT_ACTIVITY_PATH = '/api/recent_customer_activity';

/** The orders of `GET /api/recent_customer_activity`, in the order the backend gave them. */
export function readRecentOrders(
  result: ApiResult<Partial<RecentCustomerActivityAnswer>>,
): ApiResult<unknown[]> {
  if (!result.ok) return result;
  const list = isRecord(result.data) ? (result.data.recent_orders ?? []) : null;
  return Array.isArray(list) ? { ...result, data: list } : WRONG_SHAPE;
}
