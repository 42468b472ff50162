import { useCallback, useMemo, useRef, useState } from 'react';

import type { AddToCartBody, ComparedItem, CompareItemsAnswer } from '@contracts';
import { showAlert } from '@/core/alert';
import { api, type ApiResult } from '@/core/http';
import { queryCache, type QueryKey, useQuery } from '@/core/query';
import { readQuantity } from '@/lib/price';
import { compareItemsPath } from '@/lib/shoppingQuery';
import { useAddToCart } from '../shoppingWrites';
import { requireLogin } from './requireLogin';

/** One row of the comparison list: the answer's element as received, with the chosen quantity. */
export type ComparedRow = Partial<Record<keyof ComparedItem, unknown>> & { quantity: number };

export type HomeKind = 'guest' | 'customer';

/**
 * One list per stretch of typing (from a blank field to the next blank): within it each keystroke
 * loads the list again and a slow answer for an older text is dropped; a new stretch never shows the
 * items of an earlier one.
 */
const comparisonKey = (stretch: number): QueryKey => ['compare', stretch];

const isBlank = (text: string) => text.trim() === '';

/** The "Compare prices" field and its list, which replaces the shop list while the field has text. */
export function useComparison({
  kind,
  token,
  openLogin,
}: {
  kind: HomeKind;
  token: string | null;
  openLogin: () => void;
}) {
  const [compareText, setCompareText] = useState('');
  const [stretch, setStretch] = useState(0);
  const typed = useRef({ text: '', stretch: 0 });
  const [quantities, setQuantities] = useState<{ of?: ComparedRow[]; at: Record<number, number> }>({
    at: {},
  });

  const comparisonView = !isBlank(compareText);
  const comparison = useQuery<ComparedRow[]>(
    comparisonView ? comparisonKey(stretch) : null,
    async (): Promise<ApiResult<ComparedRow[]>> => {
      const result = await api.get<CompareItemsAnswer>(compareItemsPath(typed.current.text), { auth: false });
      if (!result.ok) return result;
      if (!Array.isArray(result.data))
        return { ok: false, kind: 'parse', status: result.status, message: '' };
      const rows = (result.data as unknown[])
        .filter((element): element is object => element !== null && typeof element === 'object')
        .map((element) => ({ ...element, quantity: 1 }));
      return { ...result, data: rows };
    },
    { failureText: 'Failed to compare prices' },
  );

  const changeCompareText = useCallback((text: string) => {
    const current = typed.current;
    const wasBlank = isBlank(current.text);
    current.text = text;
    setCompareText(text);
    if (isBlank(text)) return;
    if (wasBlank) {
      // A new list: showing it loads it.
      current.stretch += 1;
      setStretch(current.stretch);
    } else {
      void queryCache.refetch(comparisonKey(current.stretch));
    }
  }, []);

  const rows = comparison.data;
  const comparedItems = useMemo(
    () =>
      (rows ?? []).map((row, position) => {
        const quantity = quantities.of === rows ? quantities.at[position] : undefined;
        return quantity === undefined ? row : { ...row, quantity };
      }),
    [rows, quantities],
  );

  const handleQuantityChange = useCallback(
    (position: number, text: string) => {
      const quantity = readQuantity(text);
      // Quantities belong to the answer they were chosen in; a new answer starts again from 1.
      setQuantities((current) => ({
        of: rows,
        at: { ...(current.of === rows ? current.at : {}), [position]: quantity },
      }));
    },
    [rows],
  );

  const signedOut = useCallback(() => requireLogin(openLogin), [openLogin]);
  const cart = useAddToCart<unknown>({ refusalText: 'Could not add item to cart', onSignedOut: signedOut });
  const { add } = cart;

  const handleAddToCart = useCallback(
    async (row: ComparedRow) => {
      if (kind === 'guest') {
        showAlert('Login required', 'Please login to add items to cart');
        return;
      }
      if (!token) {
        requireLogin(openLogin);
        return;
      }
      const body = {
        itemName: row.itemName,
        itemPrice: row.itemPrice,
        item_id: row.item_id,
        manufacturedDate: row.manufacturedDate,
        quantity: row.quantity,
        shop_id: row.shop_id,
      } as AddToCartBody;
      await add(row.item_id, body);
    },
    [kind, token, openLogin, add],
  );

  return {
    compareText,
    /** The comparison's load state; the list shows `comparedItems`. */
    comparison,
    comparedItems,
    comparisonView,
    adding: cart.adding,
    changeCompareText,
    handleQuantityChange,
    handleAddToCart,
  };
}

export type Comparison = ReturnType<typeof useComparison>;
