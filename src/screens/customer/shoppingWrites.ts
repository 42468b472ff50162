import { useCallback, useState } from 'react';

import type { AddToCartAnswer, AddToCartBody } from '@contracts';
import { showAlert } from '@/core/alert';
import { api, type ApiResult } from '@/core/http';
import { runWrite, type QueryKey } from '@/core/query';

/** The title of every alert about a change that may or may not have been made. */
export const NOT_CONFIRMED = 'Not confirmed';

export const ADD_NOT_CONFIRMED =
  'We could not confirm that the item was added. Check your cart before adding it again.';

/** Every read of the customer's cart, its count too: an add that went through, or may have, changes them. */
const CART_READS: QueryKey = ['cart'];

/**
 * A write whose answer is read by its status alone: a 2xx status is success even when the body is
 * not readable JSON.
 */
export function byStatus<T>(result: ApiResult<T>): ApiResult<T | undefined> {
  const { status } = result;
  if (!result.ok && result.kind === 'parse' && status !== undefined && status >= 200 && status < 300) {
    return { ok: true, status, data: undefined };
  }
  return result;
}

/**
 * "Add to Cart" of the shop items and of the compared items: the ids being added (adds of
 * different items run side by side), and one alert for how each add turned out.
 */
export function useAddToCart<Id>({
  refusalText,
  onSignedOut,
}: {
  /** Said for a refusal that gives no readable reason. */
  refusalText: string;
  /** The add was not sent because no one is signed in. */
  onSignedOut: () => void;
}) {
  const [adding, setAdding] = useState<ReadonlySet<Id>>(new Set());

  const add = useCallback(
    async (id: Id, body: AddToCartBody) => {
      setAdding((current) => new Set(current).add(id));
      try {
        const outcome = await runWrite(
          async () => byStatus(await api.post<AddToCartAnswer>('/api/add-to-cart', body)),
          { invalidates: [CART_READS], refusalText },
        );
        if (outcome.status === 'done') showAlert('Success', 'Item added to cart');
        else if (outcome.status === 'refused') showAlert('Error', outcome.message);
        else if (outcome.status === 'not-sent') onSignedOut();
        else showAlert(NOT_CONFIRMED, ADD_NOT_CONFIRMED);
      } finally {
        setAdding((current) => {
          const next = new Set(current);
          next.delete(id);
          return next;
        });
      }
    },
    [refusalText, onSignedOut],
  );

  return { adding, add };
}
