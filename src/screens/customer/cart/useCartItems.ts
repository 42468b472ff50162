import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

import type { ApplyDiscountAnswer, CartEntry } from '@contracts';
import { showAlert } from '@/core/alert';
import { api, type ApiResult } from '@/core/http';
import { log } from '@/core/log';
import { OUTCOME_UNKNOWN, queryCache, runWrite, useQuery, useWrite, type WriteOutcome } from '@/core/query';
import {
  groupCartEntries,
  NO_TOTALS,
  orderTotalOf,
  withAppliedDiscount,
  withOrderTotal,
  type CartGroup,
  type CartTotals,
} from '@/lib/cartGroups';
import { isRecord, numberOf } from '@/lib/guards';
import { statusOnly } from './statusOnly';

export type CartGroups = CartGroup<CartEntry>[];

export const CART_KEY = ['cart'] as const;

export const CART_LOAD_FAILED = 'Could not load your cart.';
export const QUANTITY_NOT_UPDATED = 'Quantity not updated';
export const ITEM_NOT_REMOVED = 'Item not removed';
export const DISCOUNT_UNCONFIRMED =
  'We could not confirm the discount code. Check your connection and apply it again.';

/** Entries are kept whole; anything in the answer that is not an object is not an entry. */
function entriesOf(answer: unknown[]): CartEntry[] {
  return answer.filter(isRecord) as unknown as CartEntry[];
}

async function loadCart(): Promise<ApiResult<CartEntry[]>> {
  const result = await api.get<unknown>('/get_cart_items');
  if (!result.ok) {
    // Signed out there is no cart to ask for.
    return result.kind === 'no-token' ? { ok: true, status: 0, data: [] } : result;
  }
  if (!Array.isArray(result.data)) return { ok: false, kind: 'parse', status: result.status, message: '' };
  return { ...result, data: entriesOf(result.data) };
}

/** The cart's groups as the data store holds them now (read after awaits, where a render may lag). */
export function currentCartGroups(): CartGroups {
  return groupCartEntries(queryCache.snapshot<CartEntry[]>(CART_KEY).data ?? []);
}

function findEntry(groups: CartGroups, entryId: CartEntry['_id']): CartEntry | undefined {
  for (const group of groups) {
    const found = group.entries.find((entry) => entry._id === entryId);
    if (found) return found;
  }
  return undefined;
}

/**
 * A write to the cart: a refusal is shown with the backend's reason, an outcome that may have
 * reached the backend is said as unknown, and whatever the answer the cart is loaded again.
 */
async function changeCart(
  send: () => Promise<ApiResult<unknown>>,
  refusedTitle: string,
): Promise<WriteOutcome<unknown>> {
  const outcome = await runWrite(send, { refusalText: '' });
  if (outcome.status === 'not-sent') return outcome;
  if (outcome.status === 'refused') showAlert(refusedTitle, outcome.message || undefined);
  else if (outcome.status === 'unknown') showAlert(OUTCOME_UNKNOWN);
  await queryCache.invalidate(CART_KEY);
  return outcome;
}

/**
 * The cart list with its totals and the shared discount code, and the writes that change it.
 * Each write is followed by a reload.
 */
export function useCartItems() {
  const cart = useQuery(CART_KEY, loadCart, { failureText: CART_LOAD_FAILED });
  const groups = useMemo(() => groupCartEntries(cart.data ?? []), [cart.data]);
  const orderTotal = useMemo(() => orderTotalOf(groups), [groups]);
  const [discountCode, setDiscountCode] = useState('');
  const [totalsState, setTotals] = useState<CartTotals>(NO_TOTALS);
  // The final total follows a changed order total at once, in the same render.
  const totals = withOrderTotal(totalsState, orderTotal);
  if (totals !== totalsState) setTotals(totals);

  // Quantities asked for but not yet seen in a reload, so quick taps each count.
  const requestedQuantity = useRef(new Map<CartEntry['_id'], number>());
  const quantityWritesInFlight = useRef(0);
  // Quantity writes reach the backend in tap order, so the last one asked for is the one kept.
  const quantityWrites = useRef<Promise<unknown>>(Promise.resolve());

  useEffect(() => {
    // A cart that loaded while no quantity write was on its way shows every quantity asked for.
    if (quantityWritesInFlight.current === 0) requestedQuantity.current.clear();
  }, [cart.data]);

  const { refetch } = cart;
  const fetchCartItems = useCallback(() => refetch(), [refetch]);

  const modifyQuantity = useCallback(async (entryId: CartEntry['_id'], step: 1 | -1) => {
    const entry = findEntry(currentCartGroups(), entryId);
    if (!entry) return;
    const requested = requestedQuantity.current;
    const quantity = (requested.get(entryId) ?? numberOf(entry.quantity)) + step;
    if (quantity <= 0) return;
    requested.set(entryId, quantity);
    quantityWritesInFlight.current += 1;
    const write = quantityWrites.current.then(() =>
      api.post('/update_quantity', { item_id: entry._id, quantity }),
    );
    quantityWrites.current = write;
    const outcome = await changeCart(async () => {
      try {
        return statusOnly(await write);
      } finally {
        quantityWritesInFlight.current -= 1;
      }
    }, QUANTITY_NOT_UPDATED);
    if (outcome.status === 'refused') log.warn('quantity not updated', { status: outcome.httpStatus });
    // Unsent or unconfirmed, the next tap counts from what the screen shows again.
    if (
      (outcome.status === 'not-sent' || outcome.status === 'unknown') &&
      quantityWritesInFlight.current === 0
    ) {
      requested.clear();
    }
  }, []);

  const removeItem = useCallback(async (entryId: CartEntry['_id']) => {
    const outcome = await changeCart(
      async () => statusOnly(await api.post('/remove_item', { item_id: entryId })),
      ITEM_NOT_REMOVED,
    );
    if (outcome.status === 'refused') {
      const error = isRecord(outcome.data) ? outcome.data.error : undefined;
      log.warn('entry not removed', { status: outcome.httpStatus, error });
    }
  }, []);

  const discountWrite = useWrite(
    (code: string, total: number) =>
      api.post<ApplyDiscountAnswer>('/api/apply_discount_code', { discount_code: code, order_total: total }),
    { refusalText: '' },
  );
  const { run: runDiscount } = discountWrite;

  const applyDiscountCodeFn = useCallback(async () => {
    const outcome = await runDiscount(discountCode, totals.orderTotal);
    if (!outcome) return;
    if (outcome.status === 'done' && isRecord(outcome.data)) {
      const { discount_amount, final_total } = outcome.data as Partial<ApplyDiscountAnswer>;
      setTotals((current) =>
        withAppliedDiscount(
          withOrderTotal(current, orderTotalOf(currentCartGroups())),
          numberOf(discount_amount),
          numberOf(final_total),
        ),
      );
    } else if (outcome.status === 'not-sent') {
      showAlert('No token found, cannot apply discount');
    } else if (outcome.status === 'unknown') {
      showAlert(DISCOUNT_UNCONFIRMED);
    } else {
      showAlert(
        'Failed to apply discount code',
        outcome.status === 'refused' ? outcome.message || undefined : undefined,
      );
    }
  }, [discountCode, runDiscount, totals.orderTotal]);

  return {
    cart,
    groups,
    discountCode,
    setDiscountCode,
    totals,
    applying: discountWrite.busy,
    fetchCartItems,
    modifyQuantity,
    removeItem,
    applyDiscountCodeFn,
  };
}
