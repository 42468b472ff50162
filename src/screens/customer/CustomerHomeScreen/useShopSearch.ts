import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

import type { SearchAnswer } from '@contracts';
import { usePincodeSuggestions } from '@/components/PincodeField';
import { showAlert } from '@/core/alert';
import { callApi, type ApiResult } from '@/core/http';
import { type Page, type Pages, queryCache, type QueryKey, usePagedQuery } from '@/core/query';
import { readToken } from '@/core/session';
import { favoriteShopsPath, shopSearchPath } from '@/lib/shoppingQuery';
import { takeArrivedFirstSearch, takeFirstSearch } from './firstSearch';
import { type ShopEntry, toShopEntries } from './shopEntry';

type ListKind = 'search' | 'favorites';
type ShopPages = Pages<ShopEntry, number>;

/** Every shop list of the home starts with this: a change the lists may not show yet reloads them all. */
const SHOP_LISTS: QueryKey = ['shops'];

/**
 * One list per kind, not per criteria: a new search replaces the list when it answers, and a failed
 * one keeps the shops already shown (marked as not refreshed).
 */
const listKey = (signedIn: boolean, kind: ListKind): QueryKey => [
  ...SHOP_LISTS,
  signedIn ? 'signed-in' : 'guest',
  kind,
];

const FAILURE_TEXT: Record<ListKind, string> = {
  search: 'Failed to load shops',
  favorites: 'Failed to load favorites',
};

const sameShop = (a: ShopEntry, b: ShopEntry) => a.id === b.id;

/** A search answer as a page of the list: null when the answer is not a list of shops. */
function toPage(answer: SearchAnswer, page: number, kind: ListKind): Page<ShopEntry, number> | null {
  const entries = toShopEntries(answer, { allFavorites: kind === 'favorites' });
  if (!entries) return null;
  return { items: entries, next: entries.length > 0 ? page + 1 : undefined };
}

/**
 * When the guest home's first page, asked for before the app was drawn, is already in, the list
 * holds it before the home first draws: the first frame has the shops, with no second render.
 */
function seedArrivedFirstPage(): void {
  const key = listKey(false, 'search');
  if (!queryCache.needsLoad(key)) return;
  const path = shopSearchPath({ page: 1, searchText: '', pincode: '', categories: [] });
  const answer = takeArrivedFirstSearch(path, false);
  const page = answer && toPage(answer, 1, 'search');
  if (page) queryCache.seed<ShopPages>(key, page);
}

/**
 * The shop search of both home variants: the fields, the page-by-page shop list, the pincode
 * suggestions and (signed in) the favourites view. Every change of the search criteria loads page 1.
 * The guest home is `signedOut`: it has no token to wait for, so its first page loads at once.
 */
export function useShopSearch({ signedOut = false }: { signedOut?: boolean } = {}) {
  useState(() => signedOut && seedArrivedFirstPage());
  const [token, setToken] = useState<string | null>(null);
  const [tokenRead, setTokenRead] = useState(signedOut);
  const [searchText, setSearchText] = useState('');
  const [pincode, setPincode] = useState('');
  const [categories, setCategories] = useState<string[]>([]);
  const [favoritesView, setFavoritesView] = useState(false);

  // The criteria as last typed, read when a request is built (state reaches callbacks a render late).
  const criteria = useRef({ searchText: '', pincode: '', categories: [] as string[] });
  const pincodeNow = useCallback(() => criteria.current.pincode, []);
  const { suggestions, suggestionsFailed, suggestFor, clearSuggestions, closeSuggestionsSoon } =
    usePincodeSuggestions(pincodeNow);

  const signedIn = token !== null;
  // Without a token the favourites cannot be asked for: the ordinary list stays.
  const kind: ListKind = favoritesView && signedIn ? 'favorites' : 'search';
  const searchKey = useMemo(() => listKey(signedIn, 'search'), [signedIn]);

  const loadPage = useCallback(
    async (cursor: number | undefined): Promise<ApiResult<Page<ShopEntry, number>>> => {
      const page = cursor ?? 1;
      const path =
        kind === 'favorites' ? favoriteShopsPath(page) : shopSearchPath({ page, ...criteria.current });
      const result = await (takeFirstSearch(path, signedIn) ??
        callApi<SearchAnswer>(path, { auth: signedIn }));
      if (!result.ok) return result;
      const data = toPage(result.data, page, kind);
      if (!data) return { ok: false, kind: 'parse', status: result.status, message: '' };
      return { ...result, data };
    },
    [kind, signedIn],
  );

  const list = usePagedQuery(tokenRead ? listKey(signedIn, kind) : null, loadPage, sameShop, {
    failureText: FAILURE_TEXT[kind],
  });

  /**
   * Page 1 of the ordinary search for the criteria as they are now. While the favourites are shown
   * it loads when the favourites view is left instead.
   */
  const reloadSearch = useCallback(() => {
    if (tokenRead && kind === 'search') void queryCache.refetch(searchKey);
  }, [tokenRead, kind, searchKey]);

  const changeSearchText = useCallback(
    (text: string) => {
      criteria.current.searchText = text;
      setSearchText(text);
      reloadSearch();
    },
    [reloadSearch],
  );

  const changePincode = useCallback(
    (text: string) => {
      criteria.current.pincode = text;
      setPincode(text);
      void suggestFor(text);
      reloadSearch();
    },
    [suggestFor, reloadSearch],
  );

  const handlePincodeSelection = useCallback(
    (combined: string) => {
      criteria.current.pincode = combined;
      setPincode(combined);
      clearSuggestions();
      reloadSearch();
    },
    [clearSuggestions, reloadSearch],
  );

  const onSelectCategory = useCallback(
    (category: string) => {
      const selected = criteria.current.categories;
      const next = selected.includes(category)
        ? selected.filter((name) => name !== category)
        : [...selected, category];
      criteria.current.categories = next;
      setCategories(next);
      reloadSearch();
    },
    [reloadSearch],
  );

  /** Submitting the search field, or "🔍": the ordinary search, favourites view off. */
  const searchNow = useCallback(() => {
    setFavoritesView(false);
    // Leaving the favourites view shows the ordinary list, which then loads page 1 by itself.
    reloadSearch();
  }, [reloadSearch]);

  const toggleFavoritesView = useCallback(() => {
    const on = !favoritesView;
    setFavoritesView(on);
    if (on && !signedIn) showAlert('Login required', 'You must be logged in to view favorites.');
    // A change of the list shown loads it; without a token the ordinary list stays and reloads.
    else if (!on && kind === 'search') reloadSearch();
  }, [favoritesView, signedIn, kind, reloadSearch]);

  const markFavorite = useCallback(
    (id: ShopEntry['id'], isFavorite: boolean) => {
      for (const listed of ['search', 'favorites'] as const) {
        const key = listKey(signedIn, listed);
        if (queryCache.snapshot<ShopPages>(key).data === undefined) continue;
        queryCache.setData<ShopPages>(
          key,
          (pages) =>
            pages && {
              ...pages,
              items: pages.items.map((shop) => (shop.id === id ? { ...shop, isFavorite } : shop)),
            },
        );
      }
    },
    [signedIn],
  );

  /** The backend may hold other shops than the lists show: every list loads again. */
  const reloadShops = useCallback(() => void queryCache.invalidate(SHOP_LISTS), []);

  useEffect(() => {
    if (signedOut) return;
    let alive = true;
    void readToken().then((stored) => {
      if (!alive) return;
      setToken(stored);
      setTokenRead(true);
    });
    return () => {
      alive = false;
    };
  }, [signedOut]);

  return {
    token,
    tokenRead,
    searchText,
    pincode,
    suggestions,
    suggestionsFailed,
    categories,
    /** The shop list shown: its load state, its shops and the next page. */
    list,
    favoritesView,
    changeSearchText,
    changePincode,
    handlePincodeSelection,
    closeSuggestionsSoon,
    onSelectCategory,
    searchNow,
    toggleFavoritesView,
    markFavorite,
    reloadShops,
  };
}

export type ShopSearch = ReturnType<typeof useShopSearch>;
