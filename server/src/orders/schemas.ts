/*
 * Checks what a purchase request sends before the buy route acts on it. The route runs
 * `purchaseKey` ahead of body validation and again in its handler, while `buyBody` is its body
 * schema and yields `BuyInput`. Nothing here reads the database: duplicate entries, ownership,
 * stock and the pickup slot are judged later by the handler.
 */
import { z } from 'zod';
import {
  IDEMPOTENCY_KEY_HEADER,
  IDEMPOTENCY_KEY_MAX_LENGTH,
  isIdempotencyKey,
} from '../../../contracts/orders';
import { BODY_NOT_OBJECT, recordId } from '../cart/schemas';
import { addressText } from '../customerProfile/schemas';
import { HttpError, userText } from '../http';

const MAX_ENTRIES = 500;

/**
 * Trims before measuring, so 100 characters with spaces around them still pass a limit of 100. A
 * field left out stays undefined, which the route stores as "" where the pickup type uses it.
 */
function optionalText(label: string, max: number) {
  return z
    .string({ error: `${label} must be a string.` })
    .trim()
    .max(max, `${label} must be at most ${max} characters.`)
    .pipe(userText(label))
    .optional();
}

// Entries come back exactly as the cart listed them; only `_id` is read, the rest is the server's.
const purchasedEntry = z.looseObject(
  { _id: recordId('Each item’s _id') },
  { error: 'Each item must be a cart entry.' },
);

export const buyBody = z.object(
  {
    items: z
      .array(purchasedEntry, { error: 'items must be a list of cart entries.' })
      .min(1, 'Choose at least one item to buy.')
      .max(MAX_ENTRIES, `At most ${MAX_ENTRIES} items can be bought at once.`),
    address: z.object(
      {
        address: addressText('address'),
        pickupType: z.enum(['delivery', 'preorder', ''], {
          error: 'pickupType must be "delivery", "preorder" or "".',
        }),
        pickupSchedule: optionalText('pickupSchedule', 100),
        deliveryNote: optionalText('deliveryNote', 1000),
      },
      { error: 'address must be an object with the delivery address and pickup choice.' },
    ),
  },
  { error: BODY_NOT_OBJECT },
);

export type BuyInput = z.output<typeof buyBody>;

/** The idempotency key a purchase request carries, if any; a malformed one is refused. */
export function purchaseKey(header: string | string[] | undefined): string | undefined {
  // A purchase without the header is allowed, but its answer is not remembered, so a repeat is not
  // recognised.
  if (header === undefined) return undefined;
  if (isIdempotencyKey(header)) return header;
  throw new HttpError(
    400,
    `${IDEMPOTENCY_KEY_HEADER} must be 1 to ${IDEMPOTENCY_KEY_MAX_LENGTH} letters, digits, "-" or "_".`,
  );
}
