import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

import type { AddToCartBody, ShopItemsAnswer } from '@contracts';
import { showAlert } from '@/core/alert';
import { callApi, type ApiResult } from '@/core/http';
import { type Page, usePagedQuery } from '@/core/query';
import { readToken } from '@/core/session';
import { shopItemsPath } from '@/lib/shoppingQuery';
import { useAddToCart } from '../shoppingWrites';
import { type ItemEntry, pageEntries } from './itemEntry';

export type ItemsKind = 'guest' | 'customer';

/** Ids travel as the backend's whole numbers; route parameters arrive as text. */
const wireId = (id: string): number => (/^\d+$/.test(id) ? Number(id) : (id as unknown as number));

const alertLoginRequired = () => showAlert('Login Required', 'Please log in to add items to cart');

const sameItem = (a: ItemEntry, b: ItemEntry) => a.item_id === b.item_id;

/**
 * The item list of one shop, page by page. Each search text is a list of its own, so a change of
 * the text starts from an empty list and answers for an older text never show.
 */
export function useShopItems({ shopId, kind }: { shopId: string; kind: ItemsKind }) {
  const [token, setToken] = useState<string | null>(null);
  const [searchText, setSearchText] = useState('');
  const [quantities, setQuantities] = useState<ReadonlyMap<ItemEntry['item_id'], number>>(new Map());
  const armed = useRef(true);

  const loadPage = useCallback(
    async (cursor: number | undefined): Promise<ApiResult<Page<ItemEntry, number>>> => {
      const page = cursor ?? 1;
      const result = await callApi<ShopItemsAnswer>(shopItemsPath(shopId, page, searchText), { auth: false });
      // The status is not looked at: any answer whose body is a list of items counts.
      const body: unknown = result.ok || result.kind === 'http' ? result.data : undefined;
      if (!Array.isArray(body)) {
        return result.ok ? { ok: false, kind: 'parse', status: result.status, message: '' } : result;
      }
      return {
        ok: true,
        status: result.status ?? 200,
        data: { items: pageEntries(body), next: body.length === 0 ? undefined : page + 1 },
      };
    },
    [shopId, searchText],
  );

  const list = usePagedQuery(['shopItems', shopId, searchText], loadPage, sameItem, {
    failureText: 'Failed to load items',
  });

  const items = useMemo(
    () =>
      list.items.map((entry) => {
        const quantity = quantities.get(entry.item_id);
        return quantity === undefined || quantity === entry.quantity ? entry : { ...entry, quantity };
      }),
    [list.items, quantities],
  );

  const changeSearchText = useCallback((text: string) => {
    setSearchText(text);
    setQuantities(new Map());
  }, []);

  /** The end of the list came near: at most one page per fling. */
  const onEndReached = useCallback(() => {
    if (!armed.current) return;
    armed.current = false;
    list.loadMore();
  }, [list]);

  const arm = useCallback(() => {
    armed.current = true;
  }, []);

  const handleQuantityChange = useCallback((itemId: ItemEntry['item_id'], step: 1 | -1) => {
    setQuantities((current) => {
      const next = new Map(current);
      next.set(itemId, Math.max(1, (current.get(itemId) ?? 1) + step));
      return next;
    });
  }, []);

  const cart = useAddToCart<ItemEntry['item_id']>({
    refusalText: 'Could not add to cart',
    onSignedOut: alertLoginRequired,
  });
  const { add } = cart;

  const handleAddToCart = useCallback(
    async (entry: ItemEntry) => {
      if (kind === 'guest' || !token) {
        alertLoginRequired();
        return;
      }
      const body = {
        itemName: entry.itemName,
        itemPrice: entry.itemPrice,
        item_id: entry.item_id,
        manufacturedDate: entry.manufacturedDate,
        quantity: entry.quantity,
        shop_id: wireId(shopId),
      } as AddToCartBody;
      await add(entry.item_id, body);
    },
    [kind, token, shopId, add],
  );

  useEffect(() => {
    let alive = true;
    void readToken().then((stored) => {
      if (alive) setToken(stored);
    });
    return () => {
      alive = false;
    };
  }, []);

  return {
    searchText,
    /** The list's load state; the cards show `items`. */
    list,
    items,
    adding: cart.adding,
    changeSearchText,
    onEndReached,
    arm,
    handleQuantityChange,
    handleAddToCart,
  };
}

export type ShopItems = ReturnType<typeof useShopItems>;
