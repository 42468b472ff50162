import { useCallback, useRef, useState } from 'react';

import type { ApplyDiscountAnswer, CartEntry } from '../../../../contracts';
import { showAlert } from '../../../core/alert';
import { api } from '../../../core/http';
import { log } from '../../../core/log';
import { writeOutcome, type WriteOutcome } from '../../../lib/answer';
import {
  groupCartEntries,
  NO_TOTALS,
  numberOf,
  orderTotalOf,
  withAppliedDiscount,
  withOrderTotal,
  type CartGroup,
  type CartTotals,
} from '../../../lib/cartGroups';

export type CartGroups = CartGroup<CartEntry>[];

const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** Entries are kept whole; anything in the answer that is not an object is not an entry. */
function entriesOf(answer: unknown[]): CartEntry[] {
  return answer.filter(isObject) as unknown as CartEntry[];
}

function findEntry(groups: CartGroups, entryId: CartEntry['_id']): CartEntry | undefined {
  for (const group of groups) {
    const found = group.entries.find((entry) => entry._id === entryId);
    if (found) return found;
  }
  return undefined;
}

/**
 * The cart list with its totals and the shared discount code, and the writes that change it.
 * Each write is followed by a reload; only the answer of the latest reload is applied.
 */
export function useCartItems() {
  const [groups, setGroups] = useState<CartGroups>([]);
  const [loading, setLoading] = useState(false);
  const [discountCode, setDiscountCode] = useState('');
  const [totals, setTotalsState] = useState<CartTotals>(NO_TOTALS);
  const [applying, setApplying] = useState(false);

  const groupsRef = useRef<CartGroups>([]);
  const totalsRef = useRef<CartTotals>(NO_TOTALS);
  const latestReload = useRef(0);
  // Quantities asked for but not yet seen in an applied reload, so quick taps each count.
  const requestedQuantity = useRef(new Map<CartEntry['_id'], number>());
  const quantityWritesInFlight = useRef(0);
  // Quantity writes reach the backend in tap order, so the last one asked for is the one kept.
  const quantityWrites = useRef<Promise<unknown>>(Promise.resolve());

  const updateTotals = useCallback((change: (totals: CartTotals) => CartTotals) => {
    totalsRef.current = change(totalsRef.current);
    setTotalsState(totalsRef.current);
  }, []);

  const fetchCartItems = useCallback(async () => {
    const reload = ++latestReload.current;
    setLoading(true);
    try {
      const result = await api.get<unknown>('/get_cart_items');
      if (reload !== latestReload.current) return;
      if (result.ok && Array.isArray(result.data)) {
        const next = groupCartEntries(entriesOf(result.data));
        groupsRef.current = next;
        setGroups(next);
        updateTotals((current) => withOrderTotal(current, orderTotalOf(next)));
        if (quantityWritesInFlight.current === 0) requestedQuantity.current.clear();
      } else if (result.ok) {
        log.warn('cart not loaded', { reason: 'the answer is not a list' });
      } else if (result.kind !== 'no-token') {
        log.warn('cart not loaded', { kind: result.kind, status: result.status });
      }
    } catch (error) {
      log.warn('cart not loaded', error);
    } finally {
      if (reload === latestReload.current) setLoading(false);
    }
  }, [updateTotals]);

  const modifyQuantity = useCallback(
    async (entryId: CartEntry['_id'], step: 1 | -1) => {
      const entry = findEntry(groupsRef.current, entryId);
      if (!entry) return;
      const requested = requestedQuantity.current;
      const quantity = (requested.get(entryId) ?? numberOf(entry.quantity)) + step;
      if (quantity <= 0) return;
      requested.set(entryId, quantity);
      quantityWritesInFlight.current += 1;
      const write = quantityWrites.current.then(() =>
        api.post('/update_quantity', { item_id: entry._id, quantity }),
      );
      quantityWrites.current = write.catch(() => undefined);
      let outcome: WriteOutcome = 'failed';
      try {
        const result = await write;
        outcome = writeOutcome(result);
        if (outcome === 'refused') log.warn('quantity not updated', { status: result.status });
        else if (outcome === 'failed' && !(!result.ok && result.kind === 'no-token')) {
          log.warn('quantity not updated: no answer');
        }
      } catch (error) {
        log.warn('quantity not updated', error);
      } finally {
        quantityWritesInFlight.current -= 1;
      }
      if (outcome === 'failed') {
        // Nothing reached the backend, so the next tap counts from what the screen shows again.
        if (quantityWritesInFlight.current === 0) requested.clear();
        return;
      }
      await fetchCartItems();
    },
    [fetchCartItems],
  );

  const removeItem = useCallback(
    async (entryId: CartEntry['_id']) => {
      const result = await api.post('/remove_item', { item_id: entryId });
      if (!result.ok && result.kind === 'no-token') return;
      const outcome = writeOutcome(result);
      if (outcome === 'failed') {
        log.warn('entry not removed: no answer', { message: result.ok ? undefined : result.message });
        return;
      }
      if (outcome === 'refused' && !result.ok) {
        const error = isObject(result.data) ? result.data.error : undefined;
        log.warn('entry not removed', { status: result.status, error });
      }
      await fetchCartItems();
    },
    [fetchCartItems],
  );

  const applyDiscountCodeFn = useCallback(async () => {
    setApplying(true);
    try {
      const result = await api.post<ApplyDiscountAnswer>('/api/apply_discount_code', {
        discount_code: discountCode,
        order_total: totalsRef.current.orderTotal,
      });
      if (result.ok && isObject(result.data)) {
        const { discount_amount, final_total } = result.data as Partial<ApplyDiscountAnswer>;
        updateTotals((current) =>
          withAppliedDiscount(current, numberOf(discount_amount), numberOf(final_total)),
        );
      } else if (!result.ok && result.kind === 'no-token') {
        showAlert('No token found, cannot apply discount');
      } else if (!result.ok && result.kind === 'network') {
        log.warn('discount not applied: no answer', { message: result.message });
      } else {
        showAlert('Failed to apply discount code');
      }
    } catch (error) {
      log.warn('discount not applied', error);
    } finally {
      setApplying(false);
    }
  }, [discountCode, updateTotals]);

  return {
    groups,
    groupsRef,
    loading,
    discountCode,
    setDiscountCode,
    totals,
    applying,
    fetchCartItems,
    modifyQuantity,
    removeItem,
    applyDiscountCodeFn,
  };
}
