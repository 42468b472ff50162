import { useCallback, useEffect, useRef, useState } from 'react';

import type {
  AddToWalkInCartBody,
  SubmitWalkInOrderBody,
  WalkInCartAnswer,
  WalkInCartEntry,
  WalkInHistoryAnswer,
  WalkInItem,
  WalkInItemsAnswer,
  WalkInOrder,
  WalkInShop,
  WalkInShopsAnswer,
} from '../../../../contracts';
import { showAlert } from '../../../core/alert';
import { api, type ApiResult } from '../../../core/http';
import { log } from '../../../core/log';
import { writeOutcome } from '../../../lib/answer';
import { isRecord } from '../../../lib/figures';
import { readWalkInQuantity } from '../../../lib/stockQuantity';
import { queryString } from '../../../lib/url';

export type WalkInTab = 'order' | 'history';

/** An item of the selected shop with the quantity the owner is typing for it. */
export interface WalkInRow extends WalkInItem {
  selectedQuantity: number;
  /** What the quantity field shows. */
  quantityText: string;
}

/** The items a press of "➕ Add to Cart" sends: every item with a quantity above 0, in item order. */
function walkInSelection(rows: readonly WalkInRow[]): AddToWalkInCartBody['items'] {
  return rows
    .filter((row) => row.selectedQuantity > 0)
    .map((row) => ({
      itemId: row._id,
      itemName: row.itemName,
      itemPrice: row.itemPrice,
      quantity: row.selectedQuantity,
    }));
}

/** The array under `field` of an answer's body, or null when there is none. */
function listIn<T>(body: unknown, field: string): T[] | null {
  if (!isRecord(body)) return null;
  const list = body[field];
  return Array.isArray(list) ? (list.filter(isRecord) as unknown as T[]) : null;
}

/** The body of an answer, or a failure to stop the shop's load: no answer, not JSON, or a refusal. */
function loadedBody(result: ApiResult<unknown>, what: string): unknown {
  if (result.ok) return result.data;
  throw new Error(`${what}: ${result.kind}${result.status === undefined ? '' : ` ${result.status}`}`);
}

const shopQuery = (shopId: WalkInShop['_id']) => queryString({ shopId });

const unselectedRow = (item: WalkInItem): WalkInRow => ({ ...item, selectedQuantity: 0, quantityText: '0' });

/** The owner's shops for the row of shop buttons; none when they could not be loaded. Never rejects. */
async function fetchShops(): Promise<WalkInShop[]> {
  try {
    const result = await api.get<WalkInShopsAnswer>('/api1/shops');
    if (result.ok) return listIn<WalkInShop>(result.data, 'shops') ?? [];
    log.warn('walk-in shops not loaded', { kind: result.kind, status: result.status });
  } catch (error) {
    log.warn('walk-in shops not loaded', error);
  }
  return [];
}

/**
 * The walk-in desk of the owner's shops: the selected shop's items, its walk-in cart (kept by the
 * server) and its history. Every answer is for the shop it was asked for; once another shop is
 * selected, answers still arriving for the old one are dropped.
 */
export function useOfflineOrders() {
  const [shops, setShops] = useState<WalkInShop[]>([]);
  const [selectedShopId, setSelectedShopId] = useState<WalkInShop['_id'] | ''>('');
  const [items, setItems] = useState<WalkInRow[]>([]);
  const [cart, setCart] = useState<WalkInCartEntry[]>([]);
  const [orders, setOrders] = useState<WalkInOrder[]>([]);
  const [customerName, setCustomerName] = useState('');
  const [tab, setTab] = useState<WalkInTab>('order');
  const [loading, setLoading] = useState(false);
  const [submitting, setSubmitting] = useState(false);
  const [message, setMessage] = useState('');
  const selected = useRef<WalkInShop['_id'] | ''>('');
  /** Counts shop loads; only the newest one may change the lists or the loading flag. */
  const loadGeneration = useRef(0);
  const mounted = useRef(true);
  const submittingNow = useRef(false);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const isCurrent = useCallback(
    (shopId: WalkInShop['_id']) => mounted.current && selected.current === shopId,
    [],
  );

  useEffect(() => {
    void fetchShops().then((loaded) => {
      if (mounted.current) setShops(loaded);
    });
  }, []);

  const fetchItems = useCallback(async (shopId: WalkInShop['_id']) => {
    const generation = ++loadGeneration.current;
    const stillWanted = () =>
      mounted.current && generation === loadGeneration.current && selected.current === shopId;
    setLoading(true);
    try {
      const query = shopQuery(shopId);
      const itemsBody = loadedBody(await api.get<WalkInItemsAnswer>(`/api1/items${query}`), 'items');
      if (!stillWanted()) return;
      const received = listIn<WalkInItem>(itemsBody, 'items');
      if (!received) throw new Error('items: the answer has no item list');
      setItems(received.map(unselectedRow));

      const cartBody = loadedBody(await api.get<WalkInCartAnswer>(`/api1/offline_cart${query}`), 'cart');
      if (!stillWanted()) return;
      setCart(listIn<WalkInCartEntry>(cartBody, 'cart') ?? []);

      const historyBody = loadedBody(
        await api.get<WalkInHistoryAnswer>(`/api1/offlineOrders/history${query}`),
        'history',
      );
      if (!stillWanted()) return;
      setOrders(listIn<WalkInOrder>(historyBody, 'orders') ?? []);
    } catch (error) {
      if (!stillWanted()) return;
      log.warn('walk-in shop not loaded', error);
      showAlert('Error', 'Failed to fetch data.');
    } finally {
      if (mounted.current && generation === loadGeneration.current) setLoading(false);
    }
  }, []);

  const handleSelectShop = useCallback(
    (shopId: WalkInShop['_id']) => {
      if (selected.current !== shopId) {
        // The lists belong to one shop: what the last one showed is not this one's.
        setItems([]);
        setCart([]);
        setOrders([]);
      }
      selected.current = shopId;
      setSelectedShopId(shopId);
      void fetchItems(shopId);
    },
    [fetchItems],
  );

  const handleQuantityChange = useCallback((itemId: WalkInItem['_id'], text: string) => {
    setItems((current) =>
      current.map((row) =>
        row._id === itemId ? { ...row, quantityText: text, selectedQuantity: readWalkInQuantity(text) } : row,
      ),
    );
  }, []);

  const addToCart = useCallback(async () => {
    const selection = walkInSelection(items);
    const shopId = selected.current;
    if (selection.length === 0 || shopId === '') {
      setMessage('❌ Please select quantities.');
      return;
    }
    try {
      const body: AddToWalkInCartBody = { shopId, items: selection };
      const result = await api.post<WalkInCartAnswer>('/api1/offline_cart', body);
      if (!isCurrent(shopId)) return;
      const outcome = writeOutcome(result);
      if (outcome === 'ok') {
        setCart(listIn<WalkInCartEntry>(result.data, 'cart') ?? []);
        setItems((current) => current.map((row) => ({ ...row, selectedQuantity: 0, quantityText: '0' })));
        setMessage('✅ Added to cart');
      } else if (outcome === 'refused') {
        setMessage('❌ Failed to add to cart');
      } else {
        log.warn('walk-in cart not sent', { kind: result.ok ? 'ok' : result.kind });
      }
    } catch (error) {
      log.warn('walk-in cart not sent', error);
    }
  }, [items, isCurrent]);

  const submitOrder = useCallback(async () => {
    const shopId = selected.current;
    if (shopId === '' || cart.length === 0) {
      setMessage('❌ No items in cart.');
      return;
    }
    if (submittingNow.current) return;
    submittingNow.current = true;
    setSubmitting(true);
    setMessage('');
    try {
      const body: SubmitWalkInOrderBody = {
        shopId,
        customerName: customerName.trim() === '' ? 'Walk-In' : customerName,
        items: cart,
      };
      const result = await api.post('/api1/offline_order', body);
      if (!mounted.current) return;
      const outcome = writeOutcome(result);
      if (outcome === 'ok') {
        setMessage('✅ Order submitted!');
        if (isCurrent(shopId)) {
          setCart([]);
          void fetchItems(shopId);
        }
      } else if (outcome === 'refused') {
        setMessage('❌ Failed to submit order.');
      } else {
        setMessage('❌ Error submitting order.');
      }
    } catch (error) {
      log.warn('walk-in order not sent', error);
      if (mounted.current) setMessage('❌ Error submitting order.');
    } finally {
      submittingNow.current = false;
      if (mounted.current) setSubmitting(false);
    }
  }, [cart, customerName, fetchItems, isCurrent]);

  return {
    shops,
    selectedShopId,
    items,
    cart,
    orders,
    customerName,
    setCustomerName,
    tab,
    setTab,
    loading,
    submitting,
    message,
    handleSelectShop,
    handleQuantityChange,
    addToCart,
    submitOrder,
  };
}
