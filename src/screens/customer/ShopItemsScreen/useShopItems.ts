import { useCallback, useEffect, useRef, useState } from 'react';

import type { AddToCartAnswer, AddToCartBody, ShopItemsAnswer } from '../../../../contracts';
import { showAlert } from '../../../core/alert';
import { api, callApi } from '../../../core/http';
import { log } from '../../../core/log';
import { readToken } from '../../../core/session';
import { writeOutcome } from '../../../lib/answer';
import { shopItemsPath } from '../../../lib/shoppingQuery';
import { type ItemEntry, pageEntries } from './itemEntry';

export type ItemsKind = 'guest' | 'customer';

interface LoadState {
  searchText: string;
  /** Counts search changes; an answer for an older text is dropped. */
  generation: number;
  inFlight: boolean;
  /** A search change came while a load was in flight: page 1 of the newest text follows it. */
  resetQueued: boolean;
  nextPage: number;
  morePages: boolean;
  armed: boolean;
}

/** Ids travel as the backend's whole numbers; route parameters arrive as text. */
const wireId = (id: string): number => (/^\d+$/.test(id) ? Number(id) : (id as unknown as number));

const alertLoginRequired = () => showAlert('Login Required', 'Please log in to add items to cart');

/** The item list of one shop: one load at a time, page by page, always for the newest search text. */
export function useShopItems({ shopId, kind }: { shopId: string; kind: ItemsKind }) {
  const [token, setToken] = useState<string | null>(null);
  const [searchText, setSearchText] = useState('');
  const [items, setItems] = useState<ItemEntry[]>([]);
  const [loading, setLoading] = useState(false);
  const [adding, setAdding] = useState<ReadonlySet<ItemEntry['item_id']>>(new Set());
  const state = useRef<LoadState>({
    searchText: '',
    generation: 0,
    inFlight: false,
    resetQueued: false,
    nextPage: 1,
    morePages: true,
    armed: true,
  });

  const fetchItems = useCallback(
    (page?: number, reset = false): Promise<void> => {
      const s = state.current;
      const load = async (pageNumber: number, replace: boolean): Promise<void> => {
        if (s.inFlight) {
          if (replace) s.resetQueued = true;
          return;
        }
        if (!s.morePages && !replace) return;
        s.inFlight = true;
        setLoading(true);
        const generation = s.generation;
        try {
          const result = await callApi<ShopItemsAnswer>(shopItemsPath(shopId, pageNumber, s.searchText), {
            auth: false,
          });
          if (generation !== s.generation) return;
          // The status is not looked at: any answer whose body is a list of items counts.
          const body: unknown = result.data;
          if (!Array.isArray(body)) {
            log.warn(
              'items not loaded',
              result.ok ? { shape: typeof body } : { kind: result.kind, status: result.status },
            );
            showAlert('Error', 'Failed to load items');
            return;
          }
          const entries = pageEntries(body);
          setItems((current) => (replace ? entries : [...current, ...entries]));
          s.nextPage = pageNumber + 1;
          if (body.length === 0) s.morePages = false;
        } catch (error) {
          log.warn('items not loaded', error);
          if (generation === s.generation) showAlert('Error', 'Failed to load items');
        } finally {
          s.inFlight = false;
          setLoading(false);
          if (s.resetQueued) {
            s.resetQueued = false;
            void load(1, true);
          }
        }
      };
      return load(page ?? s.nextPage, reset);
    },
    [shopId],
  );

  const changeSearchText = useCallback(
    (text: string) => {
      const s = state.current;
      s.searchText = text;
      s.generation += 1;
      s.nextPage = 1;
      s.morePages = true;
      setSearchText(text);
      setItems([]);
      void fetchItems(1, true);
    },
    [fetchItems],
  );

  /** The end of the list came near: at most one page per fling. */
  const onEndReached = useCallback(() => {
    const s = state.current;
    if (!s.armed) return;
    s.armed = false;
    void fetchItems();
  }, [fetchItems]);

  const arm = useCallback(() => {
    state.current.armed = true;
  }, []);

  const handleQuantityChange = useCallback((itemId: ItemEntry['item_id'], step: 1 | -1) => {
    setItems((current) =>
      current.map((entry) =>
        entry.item_id === itemId ? { ...entry, quantity: Math.max(1, entry.quantity + step) } : entry,
      ),
    );
  }, []);

  const handleAddToCart = useCallback(
    async (entry: ItemEntry) => {
      if (kind === 'guest' || !token) {
        alertLoginRequired();
        return;
      }
      const id = entry.item_id;
      setAdding((current) => new Set(current).add(id));
      try {
        const body = {
          itemName: entry.itemName,
          itemPrice: entry.itemPrice,
          item_id: entry.item_id,
          manufacturedDate: entry.manufacturedDate,
          quantity: entry.quantity,
          shop_id: wireId(shopId),
        } as AddToCartBody;
        const outcome = writeOutcome(await api.post<AddToCartAnswer>('/api/add-to-cart', body));
        if (outcome === 'ok') showAlert('Success', 'Item added to cart');
        else showAlert('Error', 'Could not add to cart');
      } catch (error) {
        log.warn('item not added', error);
        showAlert('Error', 'Could not add to cart');
      } finally {
        setAdding((current) => {
          const next = new Set(current);
          next.delete(id);
          return next;
        });
      }
    },
    [kind, token, shopId],
  );

  useEffect(() => {
    const s = state.current;
    let alive = true;
    void readToken().then((stored) => {
      if (alive) setToken(stored);
    });
    void fetchItems(1, true);
    return () => {
      alive = false;
      s.generation += 1;
      s.resetQueued = false;
    };
  }, [fetchItems]);

  return {
    searchText,
    items,
    loading,
    adding,
    changeSearchText,
    onEndReached,
    arm,
    handleQuantityChange,
    handleAddToCart,
  };
}

export type ShopItems = ReturnType<typeof useShopItems>;
