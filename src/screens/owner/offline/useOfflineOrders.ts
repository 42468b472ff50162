import { useCallback, useMemo, useRef, useState } from 'react';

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
} from '@contracts';
import { api, type ApiResult } from '@/core/http';
import { queryCache, runWrite, useQuery, useWrite, type WriteOutcome } from '@/core/query';
import { isRecord } from '@/lib/guards';
import { readWalkInQuantity } from '@/lib/stockQuantity';
import { queryString } from '@/lib/url';
import { byStatus } from '../ownerWrites';

export type WalkInTab = 'order' | 'history';

/** An item of the selected shop with the quantity the owner is typing for it. */
export interface WalkInRow extends WalkInItem {
  selectedQuantity: number;
  /** What the quantity field shows. */
  quantityText: string;
}

/** One shop's walk-in desk as the server holds it: its items, its walk-in cart and its history. */
export interface WalkInDesk {
  items: WalkInItem[];
  cart: WalkInCartEntry[];
  orders: WalkInOrder[];
}

type ShopId = WalkInShop['_id'];

const SHOPS_KEY = ['walkInShops'] as const;
const deskKey = (shopId: ShopId) => ['walkInDesk', shopId] as const;

const SHOPS_FAILED = 'Failed to load your shops.';
const DESK_FAILED = 'Failed to fetch data.';
const ADD_UNCONFIRMED =
  '⚠️ We could not confirm that these were added. The cart below shows what the server has now.';
const SUBMIT_UNCONFIRMED = '⚠️ We could not confirm the order. Check the history before submitting it again.';

const NOT_READABLE = { ok: false, kind: 'parse', message: '' } as const;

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

const shopQuery = (shopId: ShopId) => queryString({ shopId });

/** The owner's shops; an answer without `shops` has none, one with something else is unreadable. */
async function loadShops(): Promise<ApiResult<WalkInShop[]>> {
  const result = await api.get<WalkInShopsAnswer>('/api1/shops');
  if (!result.ok) return result;
  if (!isRecord(result.data)) return NOT_READABLE;
  if (result.data.shops === undefined) return { ...result, data: [] };
  const shops = listIn<WalkInShop>(result.data, 'shops');
  return shops ? { ...result, data: shops } : NOT_READABLE;
}

/**
 * A shop's items, walk-in cart and history, asked for one after the other; the first failure fails
 * the whole load, and the calls after it are not made. A cart or history answer without its list
 * has none; an items answer without one is unreadable.
 */
async function loadDesk(shopId: ShopId): Promise<ApiResult<WalkInDesk>> {
  const query = shopQuery(shopId);
  const itemsAnswer = await api.get<WalkInItemsAnswer>(`/api1/items${query}`);
  if (!itemsAnswer.ok) return itemsAnswer;
  const items = listIn<WalkInItem>(itemsAnswer.data, 'items');
  if (!items) return NOT_READABLE;
  const cartAnswer = await api.get<WalkInCartAnswer>(`/api1/offline_cart${query}`);
  if (!cartAnswer.ok) return cartAnswer;
  const historyAnswer = await api.get<WalkInHistoryAnswer>(`/api1/offlineOrders/history${query}`);
  if (!historyAnswer.ok) return historyAnswer;
  return {
    ok: true,
    status: historyAnswer.status,
    data: {
      items,
      cart: listIn<WalkInCartEntry>(cartAnswer.data, 'cart') ?? [],
      orders: listIn<WalkInOrder>(historyAnswer.data, 'orders') ?? [],
    },
  };
}

/** What the message line says of a refused or unconfirmed write; null when it was done. */
function failureLine(outcome: WriteOutcome<unknown>, unconfirmed: string): string | null {
  switch (outcome.status) {
    case 'done':
      return null;
    case 'unknown':
      return unconfirmed;
    default:
      return `❌ ${outcome.message}`;
  }
}

/** Typed quantities belong to one shop; another shop starts with none. */
interface TypedQuantities {
  shopId: ShopId | '';
  byItem: ReadonlyMap<string, string>;
}

const NONE_TYPED: TypedQuantities = { shopId: '', byItem: new Map() };

/**
 * The walk-in desk of the owner's shops: the selected shop's items, its walk-in cart (kept by the
 * server) and its history. Each shop's data lives under its own key, so an answer that comes after
 * another shop was selected never shows. What the owner types is kept apart from the loaded items:
 * a load that lands after a quantity was typed (the shop tapped again, the reload after a sale)
 * leaves it as typed.
 */
export function useOfflineOrders() {
  const shops = useQuery<WalkInShop[]>(SHOPS_KEY, loadShops, { failureText: SHOPS_FAILED });
  const [selectedShopId, setSelectedShopId] = useState<ShopId | ''>('');
  const desk = useQuery<WalkInDesk>(
    selectedShopId === '' ? null : deskKey(selectedShopId),
    () => (selectedShopId === '' ? Promise.resolve(NOT_READABLE) : loadDesk(selectedShopId)),
    { failureText: DESK_FAILED },
  );
  const [typed, setTyped] = useState<TypedQuantities>(NONE_TYPED);
  const [customerName, setCustomerName] = useState('');
  const [tab, setTab] = useState<WalkInTab>('order');
  const [message, setMessage] = useState('');
  const selected = useRef<ShopId | ''>('');

  const items = useMemo<WalkInRow[]>(() => {
    const byItem = typed.shopId === selectedShopId ? typed.byItem : NONE_TYPED.byItem;
    return (desk.data?.items ?? []).map((item) => {
      const quantityText = byItem.get(String(item._id)) ?? '0';
      return { ...item, quantityText, selectedQuantity: readWalkInQuantity(quantityText) };
    });
  }, [desk.data, typed, selectedShopId]);

  const handleSelectShop = useCallback((shopId: ShopId) => {
    if (selected.current === shopId) {
      void queryCache.refetch(deskKey(shopId));
      return;
    }
    // A shop shown before may show its last data at once; it is asked for again all the same.
    selected.current = shopId;
    setSelectedShopId(shopId);
    setTyped({ shopId, byItem: new Map() });
  }, []);

  const handleQuantityChange = useCallback((itemId: WalkInItem['_id'], text: string) => {
    setTyped((current) => ({
      shopId: selected.current,
      byItem: new Map(current.shopId === selected.current ? current.byItem : []).set(String(itemId), text),
    }));
  }, []);

  const addToCart = useCallback(async () => {
    const selection = walkInSelection(items);
    const shopId = selected.current;
    if (selection.length === 0 || shopId === '') {
      setMessage('❌ Please select quantities.');
      return;
    }
    const body: AddToWalkInCartBody = { shopId, items: selection };
    const outcome = await runWrite(() => byStatus(api.post<WalkInCartAnswer>('/api1/offline_cart', body)), {
      refusalText: 'Failed to add to cart',
    });
    // The answer is the whole cart; an answer that does not show it leaves the server to be asked.
    const answered = outcome.status === 'done' ? listIn<WalkInCartEntry>(outcome.data, 'cart') : null;
    if (answered) {
      queryCache.setData<WalkInDesk>(deskKey(shopId), (current) => current && { ...current, cart: answered });
    } else if (outcome.status === 'done' || outcome.status === 'unknown') {
      void queryCache.invalidate(deskKey(shopId));
    }
    if (selected.current !== shopId) return;
    const failure = failureLine(outcome, ADD_UNCONFIRMED);
    if (failure !== null) {
      setMessage(failure);
      return;
    }
    setTyped({ shopId, byItem: new Map() });
    setMessage('✅ Added to cart');
  }, [items]);

  const cart = useMemo(() => desk.data?.cart ?? [], [desk.data]);
  const submit = useWrite((body: SubmitWalkInOrderBody) => byStatus(api.post('/api1/offline_order', body)), {
    refusalText: 'Failed to submit order.',
  });
  const submitOrder = useCallback(async () => {
    const shopId = selected.current;
    if (shopId === '' || cart.length === 0) {
      setMessage('❌ No items in cart.');
      return;
    }
    setMessage('');
    const outcome = await submit.run({
      shopId,
      customerName: customerName.trim() === '' ? 'Walk-In' : customerName,
      items: cart,
    });
    if (!outcome) return;
    if (outcome.status === 'done') {
      queryCache.setData<WalkInDesk>(deskKey(shopId), (current) => current && { ...current, cart: [] });
    }
    if (outcome.status === 'done' || outcome.status === 'unknown') {
      void queryCache.invalidate(deskKey(shopId));
    }
    setMessage(failureLine(outcome, SUBMIT_UNCONFIRMED) ?? '✅ Order submitted!');
  }, [cart, customerName, submit]);

  return {
    shops,
    selectedShopId,
    desk,
    items,
    cart,
    orders: desk.data?.orders ?? [],
    customerName,
    setCustomerName,
    tab,
    setTab,
    loading: desk.fetching,
    submitting: submit.busy,
    message,
    handleSelectShop,
    handleQuantityChange,
    addToCart,
    submitOrder,
  };
}
