import { z } from 'zod';
import { BODY_NOT_OBJECT } from '../cart/schemas';

export const applyDiscountBody = z.object(
  {
    discount_code: z
      .string({
        error: (issue) =>
          issue.input === undefined ? 'discount_code is required.' : 'discount_code must be a string.',
      })
      .trim()
      .min(1, 'Enter a discount code.')
      .max(64, 'discount_code must be at most 64 characters.'),
    order_total: z
      .number({ error: 'order_total must be a number.' })
      .nonnegative('order_total must be a number.')
      .refine(Number.isFinite, 'order_total must be a number.'),
  },
  { error: BODY_NOT_OBJECT },
);
