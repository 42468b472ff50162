/*
 * Zod schemas for the query and bodies of the walk-in routes, which also turn a missing or blank
 * customer name into a default. They check shape and size only; whether a shop or item exists is
 * decided later by the repository.
 */
import { z } from 'zod';
import { BODY_NOT_OBJECT, quantity, recordId } from '../cart/schemas';
import { userText } from '../http';

export const WALK_IN_NAME = 'Walk-In';
export const CUSTOMER_NAME_MAX = 100;
/** Most entries one add or one order may carry. */
export const WALK_IN_MAX_ENTRIES = 200;

export const shopQuery = z.object({ shopId: recordId('shopId') });

// Only the id and the quantity are read; name and price always come from the shop's own item.
const entry = z.object(
  { itemId: recordId('itemId'), quantity: quantity('quantity') },
  { error: 'Every entry of items must be an object.' },
);

/**
 * The same item may appear twice: entries of 2 and 3 pass here and add up to 5 in the cart.
 */
export const addToWalkInCartBody = z.object(
  {
    shopId: recordId('shopId'),
    items: z
      .array(entry, { error: 'items must be an array.' })
      .min(1, 'items must not be empty.')
      .max(WALK_IN_MAX_ENTRIES, `items may hold at most ${WALK_IN_MAX_ENTRIES} entries.`),
  },
  { error: BODY_NOT_OBJECT },
);

/**
 * The name is trimmed before it is measured, so outer spaces don't count towards the 100. `items`
 * has no minimum here, and an empty list still counts as given: against a filled cart it leads to
 * 409.
 */
export const submitWalkInOrderBody = z.object(
  {
    shopId: recordId('shopId'),
    customerName: z
      .string({ error: 'customerName must be text.' })
      .optional()
      .transform((value) => (value ?? '').trim())
      .pipe(
        z
          .string()
          .max(CUSTOMER_NAME_MAX, `customerName must be at most ${CUSTOMER_NAME_MAX} characters.`)
          .pipe(userText('customerName')),
      )
      .transform((value) => (value === '' ? WALK_IN_NAME : value)),
    items: z
      .array(entry, { error: 'items must be an array.' })
      .max(WALK_IN_MAX_ENTRIES, `items may hold at most ${WALK_IN_MAX_ENTRIES} entries.`)
      .optional(),
  },
  { error: BODY_NOT_OBJECT },
);
