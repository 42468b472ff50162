import { useCallback, useRef, useState } from 'react';

import type { AddToCartAnswer, AddToCartBody, ComparedItem, CompareItemsAnswer } from '../../../../contracts';
import { showAlert } from '../../../core/alert';
import { api } from '../../../core/http';
import { log } from '../../../core/log';
import { writeOutcome } from '../../../lib/answer';
import { readQuantity } from '../../../lib/price';
import { compareItemsPath } from '../../../lib/shoppingQuery';
import { requireLogin } from './requireLogin';

/** One row of the comparison list: the answer's element as received, with the chosen quantity. */
export type ComparedRow = Partial<Record<keyof ComparedItem, unknown>> & { quantity: number };

export type HomeKind = 'guest' | 'customer';

/**
 * The "Compare prices" field and its list. Each keystroke asks again; an answer for a text that is
 * no longer the newest is dropped, so a slow answer never replaces the list of a newer text.
 */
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
  const [comparedItems, setComparedItems] = useState<ComparedRow[]>([]);
  const [comparisonView, setComparisonView] = useState(false);
  const [adding, setAdding] = useState<ReadonlySet<unknown>>(new Set());
  const generation = useRef(0);

  const fetchComparedItems = useCallback(async (text: string) => {
    generation.current += 1;
    const mine = generation.current;
    if (text.trim() === '') {
      setComparedItems([]);
      setComparisonView(false);
      return;
    }
    try {
      const result = await api.get<CompareItemsAnswer>(compareItemsPath(text), { auth: false });
      if (mine !== generation.current) return;
      if (result.ok && Array.isArray(result.data)) {
        setComparedItems(
          (result.data as unknown[])
            .filter((element): element is object => element !== null && typeof element === 'object')
            .map((element) => ({ ...element, quantity: 1 })),
        );
        setComparisonView(true);
        return;
      }
      log.warn('comparison not loaded', result.ok ? { shape: typeof result.data } : { kind: result.kind });
    } catch (error) {
      if (mine !== generation.current) return;
      log.warn('comparison not loaded', error);
    }
    showAlert('Error', 'Failed to compare prices');
    setComparisonView(false);
  }, []);

  const changeCompareText = useCallback(
    (text: string) => {
      setCompareText(text);
      void fetchComparedItems(text);
    },
    [fetchComparedItems],
  );

  const handleQuantityChange = useCallback((position: number, text: string) => {
    const quantity = readQuantity(text);
    setComparedItems((rows) => rows.map((row, i) => (i === position ? { ...row, quantity } : row)));
  }, []);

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
      const id = row.item_id;
      setAdding((current) => new Set(current).add(id));
      try {
        const body = {
          itemName: row.itemName,
          itemPrice: row.itemPrice,
          item_id: row.item_id,
          manufacturedDate: row.manufacturedDate,
          quantity: row.quantity,
          shop_id: row.shop_id,
        } as AddToCartBody;
        const outcome = writeOutcome(await api.post<AddToCartAnswer>('/api/add-to-cart', body));
        if (outcome === 'ok') showAlert('Success', 'Item added to cart');
        else showAlert('Error', 'Could not add item to cart');
      } catch (error) {
        log.warn('compared item not added', error);
        showAlert('Error', 'Could not add item to cart');
      } finally {
        setAdding((current) => {
          const next = new Set(current);
          next.delete(id);
          return next;
        });
      }
    },
    [kind, token, openLogin],
  );

  return {
    compareText,
    comparedItems,
    comparisonView,
    adding,
    changeCompareText,
    handleQuantityChange,
    handleAddToCart,
  };
}

export type Comparison = ReturnType<typeof useComparison>;
