/*
 * Checks the body of a quantity update: an item id and a whole number from 0 to `STOCK_MAX`.
 */
import { z } from 'zod';
import { BODY_NOT_OBJECT, recordId } from '../cart/schemas';
import { STOCK_MAX } from '../ownerShops/fields';

const QUANTITY_MESSAGE = `itemQuantity must be a whole number from 0 to ${STOCK_MAX}.`;

export const updateItemQuantityBody = z.object(
  {
    item_id: recordId('item_id'),
    itemQuantity: z
      .number({
        // Nothing is coerced: the string "5" gets the range message, an absent field its own.
        error: (issue) => (issue.input === undefined ? 'itemQuantity is required.' : QUANTITY_MESSAGE),
      })
      .int(QUANTITY_MESSAGE)
      .min(0, QUANTITY_MESSAGE)
      .max(STOCK_MAX, QUANTITY_MESSAGE),
  },
  { error: BODY_NOT_OBJECT },
);
