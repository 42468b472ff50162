import type { SearchAnswer } from '@contracts/shops';
import { callApi, type ApiResult } from '@/core/http';
import { shopSearchPath } from '@/lib/shoppingQuery';

interface EarlySearch {
  path: string;
  auth: boolean;
  answer: Promise<ApiResult<SearchAnswer>>;
}

let early: EarlySearch | null = null;

/**
 * Asks for the guest home's first page of shops (no criteria) before the app has drawn anything, so
 * the answer travels while the screens are still being built. Only the home's own first load takes
 * it. It goes without a token: a signed-in request sent before start-up could not end a refused
 * session the way every other request does.
 */
export function startFirstSearch(): void {
  const path = shopSearchPath({ page: 1, searchText: '', pincode: '', categories: [] });
  early = { path, auth: false, answer: callApi<SearchAnswer>(path, { auth: false }) };
}

/** The early answer for exactly this request, once; undefined when there is none for it. */
export function takeFirstSearch(path: string, auth: boolean): Promise<ApiResult<SearchAnswer>> | undefined {
  const found = early;
  early = null;
  return found && found.path === path && found.auth === auth ? found.answer : undefined;
}
