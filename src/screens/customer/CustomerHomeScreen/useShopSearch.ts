import { useCallback, useEffect, useRef, useState } from 'react';

import type { SearchAnswer } from '../../../../contracts';
import { usePincodeSuggestions } from '../../../components/PincodeField';
import { showAlert } from '../../../core/alert';
import { callApi } from '../../../core/http';
import { log } from '../../../core/log';
import { readToken } from '../../../core/session';
import { mergeDeduplicate } from '../../../lib/dedupe';
import { favoriteShopsPath, shopSearchPath } from '../../../lib/shoppingQuery';
import { type ShopEntry, toShopEntries } from './shopEntry';

type ListKind = 'search' | 'favorites';

interface ListState {
  /** Counts page-1 loads; an answer for an older one is dropped, so the list follows the newest. */
  generation: number;
  /** The newest page-1 load has answered; until then no further page is asked for. */
  settled: boolean;
  kind: ListKind;
  nextPage: number;
  morePages: boolean;
}

const shopId = (entry: ShopEntry) => entry.id;

/**
 * The shop search of both home variants: the fields, the page-by-page shop list, the pincode
 * suggestions and (signed in) the favourites view. Every change of the search criteria loads page 1.
 */
export function useShopSearch() {
  const [token, setToken] = useState<string | null>(null);
  const [tokenRead, setTokenRead] = useState(false);
  const [searchText, setSearchText] = useState('');
  const [pincode, setPincode] = useState('');
  const [categories, setCategories] = useState<string[]>([]);
  const [shops, setShops] = useState<ShopEntry[]>([]);
  const [loading, setLoading] = useState(false);
  const [favoritesView, setFavoritesView] = useState(false);

  const tokenRef = useRef<string | null>(null);
  // The criteria as last typed, read when a request is built (state reaches callbacks a render late).
  const criteria = useRef({ searchText: '', pincode: '', categories: [] as string[] });
  const pincodeNow = useCallback(() => criteria.current.pincode, []);
  const { suggestions, suggestFor, clearSuggestions, closeSuggestionsSoon } =
    usePincodeSuggestions(pincodeNow);
  const list = useRef<ListState>({
    generation: 0,
    settled: false,
    kind: 'search',
    nextPage: 1,
    morePages: true,
  });
  const inFlight = useRef(0);

  const loadPage = useCallback(async (kind: ListKind, page: number) => {
    const state = list.current;
    if (page > 1) {
      if (!state.morePages || !state.settled) return;
    } else {
      state.generation += 1;
      state.settled = false;
      state.kind = kind;
    }
    const generation = state.generation;
    const fallback = kind === 'favorites' ? 'Failed to load favorites' : 'Failed to load shops';
    inFlight.current += 1;
    setLoading(true);
    try {
      const path =
        kind === 'favorites' ? favoriteShopsPath(page) : shopSearchPath({ page, ...criteria.current });
      const result = await callApi<SearchAnswer>(path, {
        auth: kind === 'favorites' || tokenRef.current !== null,
        retry: true,
      });
      if (generation !== state.generation) {
        log.info('shop list answer for an older search dropped', { page });
        return;
      }
      const entries = result.ok ? toShopEntries(result.data, { allFavorites: kind === 'favorites' }) : null;
      if (!entries) {
        if (page === 1) state.settled = true;
        const message = result.ok || result.kind === 'parse' ? '' : result.message;
        showAlert('Error', message || fallback);
        return;
      }
      setShops((current) => (page === 1 ? entries : mergeDeduplicate(current, entries, shopId)));
      state.nextPage = page + 1;
      state.morePages = entries.length > 0;
      state.settled = true;
    } catch (error) {
      log.warn('shop list not loaded', error);
      if (generation === state.generation) {
        if (page === 1) state.settled = true;
        showAlert('Error', fallback);
      }
    } finally {
      inFlight.current -= 1;
      setLoading(inFlight.current > 0);
    }
  }, []);

  const fetchShops = useCallback((page: number) => loadPage('search', page), [loadPage]);

  const fetchFavoriteShops = useCallback(async () => {
    if (!tokenRef.current) {
      showAlert('Login required', 'You must be logged in to view favorites.');
      return;
    }
    await loadPage('favorites', 1);
  }, [loadPage]);

  /** The end of the list was reached: the next page of whatever the list shows now. */
  const loadMore = useCallback(() => {
    const { kind, nextPage } = list.current;
    void loadPage(kind, nextPage);
  }, [loadPage]);

  const changeSearchText = useCallback(
    (text: string) => {
      criteria.current.searchText = text;
      setSearchText(text);
      void fetchShops(1);
    },
    [fetchShops],
  );

  const changePincode = useCallback(
    (text: string) => {
      criteria.current.pincode = text;
      setPincode(text);
      void suggestFor(text);
      void fetchShops(1);
    },
    [suggestFor, fetchShops],
  );

  const handlePincodeSelection = useCallback(
    (combined: string) => {
      criteria.current.pincode = combined;
      setPincode(combined);
      clearSuggestions();
      void fetchShops(1);
    },
    [clearSuggestions, fetchShops],
  );

  const onSelectCategory = useCallback(
    (category: string) => {
      const selected = criteria.current.categories;
      const next = selected.includes(category)
        ? selected.filter((name) => name !== category)
        : [...selected, category];
      criteria.current.categories = next;
      setCategories(next);
      void fetchShops(1);
    },
    [fetchShops],
  );

  /** Submitting the search field, or "🔍": the ordinary search, favourites view off. */
  const searchNow = useCallback(() => {
    setFavoritesView(false);
    void fetchShops(1);
  }, [fetchShops]);

  const toggleFavoritesView = useCallback(() => {
    const on = !favoritesView;
    setFavoritesView(on);
    void (on ? fetchFavoriteShops() : fetchShops(1));
  }, [favoritesView, fetchFavoriteShops, fetchShops]);

  const markFavorite = useCallback((id: ShopEntry['id'], isFavorite: boolean) => {
    setShops((current) => current.map((shop) => (shop.id === id ? { ...shop, isFavorite } : shop)));
  }, []);

  useEffect(() => {
    const state = list.current;
    let alive = true;
    void readToken().then((stored) => {
      if (!alive) return;
      tokenRef.current = stored;
      setToken(stored);
      setTokenRead(true);
      void fetchShops(1);
    });
    return () => {
      alive = false;
      // Answers still on their way belong to a screen that is gone.
      state.generation += 1;
    };
  }, [fetchShops]);

  return {
    token,
    tokenRead,
    searchText,
    pincode,
    suggestions,
    categories,
    shops,
    loading,
    favoritesView,
    changeSearchText,
    changePincode,
    handlePincodeSelection,
    closeSuggestionsSoon,
    onSelectCategory,
    searchNow,
    toggleFavoritesView,
    loadMore,
    markFavorite,
    fetchShops,
  };
}

export type ShopSearch = ReturnType<typeof useShopSearch>;
