import { z } from 'zod';
import { BODY_NOT_OBJECT, recordId } from '../cart/schemas';
import { isSafeProse, UNSAFE_TEXT_PROBLEM } from '../http';

export const REASON_MAX = 500;

export const cancelOrderParams = z.object({ order_id: recordId('order_id'), _id: recordId('_id') });

// The app always sends a reason; a bodyless request is read as one without.
export const cancelOrderBody = z
  .object(
    {
      reason: z
        .string({ error: 'reason must be a string.' })
        .trim()
        .max(REASON_MAX, `reason must be at most ${REASON_MAX} characters.`)
        // The shop's owner reads it on the order desk.
        .refine(isSafeProse, { error: `reason ${UNSAFE_TEXT_PROBLEM}` })
        .optional()
        .transform((value) => value ?? ''),
    },
    { error: BODY_NOT_OBJECT },
  )
  .optional()
  .transform((body) => body ?? { reason: '' });
