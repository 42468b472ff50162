import { useCallback, useEffect, useRef, useState } from 'react';

import type { PincodeSuggestion, SearchAnswer } from '../../../../contracts';
import { showAlert } from '../../../core/alert';
import { basepath } from '../../../core/config';
import { callApi, request } from '../../../core/http';
import { log } from '../../../core/log';
import { session } from '../../../core/session';
import { mergeDeduplicate } from '../../../lib/dedupe';
import { favoriteShopsPath, pincodeSuggestionsPath, shopSearchPath } from '../../../lib/shoppingQuery';
import { type ShopEntry, toShopEntries } from './shopEntry';

export const NO_MATCHES = 'No matches found';
/** Long enough for a tap on a suggestion to land after the field has lost focus. */
const SUGGESTIONS_CLOSE_DELAY_MS = 200;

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

function suggestionTexts(answer: unknown): string[] {
  const texts = Array.isArray(answer)
    ? (answer as unknown[])
        .map((element) => (element as Partial<PincodeSuggestion> | null)?.combined)
        .filter((combined): combined is string => typeof combined === 'string')
    : [];
  return texts.length ? texts : [NO_MATCHES];
}

/**
 * The shop search of both home variants: the fields, the page-by-page shop list, the pincode
 * suggestions and (signed in) the favourites view. Every change of the search criteria loads page 1.
 */
export function useShopSearch() {
  const [token, setToken] = useState<string | null>(null);
  const [tokenRead, setTokenRead] = useState(false);
  const [searchText, setSearchText] = useState('');
  const [pincode, setPincode] = useState('');
  const [suggestions, setSuggestions] = useState<string[]>([]);
  const [categories, setCategories] = useState<string[]>([]);
  const [shops, setShops] = useState<ShopEntry[]>([]);
  const [loading, setLoading] = useState(false);
  const [favoritesView, setFavoritesView] = useState(false);

  const tokenRef = useRef<string | null>(null);
  // The criteria as last typed, read when a request is built (state reaches callbacks a render late).
  const criteria = useRef({ searchText: '', pincode: '', categories: [] as string[] });
  const list = useRef<ListState>({
    generation: 0,
    settled: false,
    kind: 'search',
    nextPage: 1,
    morePages: true,
  });
  const inFlight = useRef(0);
  const closeTimer = useRef<ReturnType<typeof setTimeout> | null>(null);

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

  const fetchPincodeSuggestions = useCallback(async (text: string) => {
    if (text === '') {
      setSuggestions([]);
      return;
    }
    try {
      const response = await request(basepath() + pincodeSuggestionsPath(text));
      const type = response.headers.get('Content-Type') ?? '';
      if (!type.includes('application/json')) {
        log.info('pincode suggestions answer was not JSON', { status: response.status, type });
        return;
      }
      const parsed: unknown = JSON.parse(await response.text());
      // A slow answer for an earlier text must not reopen or replace the list of the current one.
      if (criteria.current.pincode !== text) return;
      setSuggestions(suggestionTexts(parsed));
    } catch (error) {
      log.warn('pincode suggestions not loaded', error);
    }
  }, []);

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
      void fetchPincodeSuggestions(text);
      void fetchShops(1);
    },
    [fetchPincodeSuggestions, fetchShops],
  );

  const handlePincodeSelection = useCallback(
    (combined: string) => {
      criteria.current.pincode = combined;
      setPincode(combined);
      setSuggestions([]);
      void fetchShops(1);
    },
    [fetchShops],
  );

  const closeSuggestionsSoon = useCallback(() => {
    if (closeTimer.current) clearTimeout(closeTimer.current);
    closeTimer.current = setTimeout(() => setSuggestions([]), SUGGESTIONS_CLOSE_DELAY_MS);
  }, []);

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
    session
      .get('token')
      .catch((error: unknown) => {
        log.warn('token not read', error);
        return null;
      })
      .then((stored) => {
        if (!alive) return;
        tokenRef.current = stored || null;
        setToken(stored || null);
        setTokenRead(true);
        void fetchShops(1);
      });
    return () => {
      alive = false;
      // Answers still on their way belong to a screen that is gone.
      state.generation += 1;
      if (closeTimer.current) clearTimeout(closeTimer.current);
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
