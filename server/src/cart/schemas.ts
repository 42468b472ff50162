import { z } from 'zod';

export const BODY_NOT_OBJECT = 'Request body must be a JSON object.';

/** Largest quantity one cart entry may hold; keeps totals well inside exact JSON numbers. */
export const MAX_QUANTITY = 10_000;

/** A record id: a positive whole number, also accepted as its decimal text (query strings, older clients). */
export function recordId(label: string) {
  const message = `${label} must be a positive whole number.`;
  return z.union(
    [
      z.number({ error: message }).int(message).positive(message).max(Number.MAX_SAFE_INTEGER, message),
      z
        .string({ error: message })
        .regex(/^\d{1,15}$/, message)
        .transform(Number)
        .pipe(z.number().positive(message)),
    ],
    {
      error: (issue) => (issue.input === undefined ? `${label} is required.` : message),
    },
  );
}

export function quantity(label = 'Quantity') {
  const message = `${label} must be a whole number from 1 to ${MAX_QUANTITY}.`;
  return z
    .number({ error: (issue) => (issue.input === undefined ? `${label} is required.` : message) })
    .int(message)
    .min(1, message)
    .max(MAX_QUANTITY, message);
}

// Name, price and date may come along with the item as the app listed it; only the ids and the
// quantity are read, so nothing the client says about the item can change what it costs.
export const addToCartBody = z.object(
  {
    item_id: recordId('item_id'),
    shop_id: recordId('shop_id'),
    quantity: quantity(),
  },
  { error: BODY_NOT_OBJECT },
);

export const updateQuantityBody = z.object(
  { item_id: recordId('item_id'), quantity: quantity() },
  { error: BODY_NOT_OBJECT },
);

export const removeItemBody = z.object({ item_id: recordId('item_id') }, { error: BODY_NOT_OBJECT });
