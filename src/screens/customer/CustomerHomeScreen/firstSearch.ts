import type { SearchAnswer } from '@contracts/shops';
import { callApi, type ApiResult } from '@/core/http';
import { shopSearchPath } from '@/lib/shoppingQuery';

interface EarlySearch {
  path: string;
  auth: boolean;
  answer: Promise<ApiResult<SearchAnswer>>;
  /** The answer, once it is in. */
  settled?: ApiResult<SearchAnswer>;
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
  const entry: EarlySearch = { path, auth: false, answer: callApi<SearchAnswer>(path, { auth: false }) };
  void entry.answer.then(
    (result) => {
      entry.settled = result;
    },
    () => undefined,
  );
  early = entry;
}

/** The early answer for exactly this request, once; undefined when there is none for it. */
export function takeFirstSearch(path: string, auth: boolean): Promise<ApiResult<SearchAnswer>> | undefined {
  const found = early;
  early = null;
  return found && found.path === path && found.auth === auth ? found.answer : undefined;
}

/**
 * The early answer for exactly this request when it is already in and a success, once: the home
 * then draws its first page in its first frame. Undefined while it travels, and for a failure,
 * which stays for the home's first load to report.
 */
export function takeArrivedFirstSearch(path: string, auth: boolean): SearchAnswer | undefined {
  const settled = early?.settled;
  if (!early || !settled?.ok || early.path !== path || early.auth !== auth) return undefined;
  early = null;
  return settled.data;
}
