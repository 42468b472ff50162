/*
 * Checks the shape and limits of two request bodies, one applying a discount code and one creating
 * it. Text is trimmed before its length is judged, and the creation form's eligibility word comes
 * out already turned into the contract's value. The cap of 100 on percentages sits on the whole
 * object, because it needs both the type and the value. Whether a code has expired or suits the
 * customer is not decided here.
 */
import { z } from 'zod';
import type { DiscountEligibility } from '../../../contracts';
import { BODY_NOT_OBJECT } from '../cart/schemas';
import { userText } from '../http';

export const applyDiscountBody = z.object(
  {
    discount_code: z
      .string({
        // A missing field and one of the wrong type, such as 123, get different messages; text of
        // spaces only passes here and fails `min(1)` after the trim.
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

export const DISCOUNT_CODE_MAX = 32;
// Generous ceilings that only stop typing slips and overflow; a real code stays far below them.
const MAX_AMOUNT = 10_000_000;
const MAX_USAGE_LIMIT = 1_000_000_000;

/**
 * Keys are lower case because the form trims and lowercases first: " New " is looked up as `new`
 * and gives `new_customers`. The form tests keys with `Object.hasOwn`, so an inherited name such
 * as `constructor` is refused.
 */
const ELIGIBILITY: Readonly<Record<string, DiscountEligibility>> = {
  '': 'all',
  all: 'all',
  new: 'new_customers',
  returning: 'returning_customers',
};

/** A real calendar day written `YYYY-MM-DD` (so no 2026-02-30). */
export function isCalendarDay(value: string): boolean {
  // The fixed width matters beyond this check: `exhaustedReason` compares days as strings, which
  // follows the calendar only with padded parts, so 2026-3-1 is refused.
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(value);
  if (!match) return false;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  // `Date.UTC` counts months from 0 and rolls impossible days over instead of failing: 2026-02-30
  // becomes 2 March, so the month no longer matches below.
  const date = new Date(Date.UTC(year, month - 1, day));
  return date.getUTCFullYear() === year && date.getUTCMonth() === month - 1 && date.getUTCDate() === day;
}

/** A number field of the form; the app sends null for text that is not a number. */
function amountField(label: string) {
  // Holds only the checks both amounts share; each caller adds its own lower bound, above 0 for
  // the value and from 0 for the minimum.
  return z
    .number({
      error: (issue) => (issue.input === undefined ? `${label} is required.` : `${label} must be a number.`),
    })
    .refine(Number.isFinite, `${label} must be a number.`)
    .refine((value) => value <= MAX_AMOUNT, `${label} is too large.`);
}

/**
 * The owner's creation form. The day checks that need the clock (not in the past) are the route's;
 * everything else is judged here, the first problem answering 400.
 */
export const createDiscountBody = z
  .object(
    {
      code: z
        .string({
          error: (issue) => (issue.input === undefined ? 'code is required.' : 'code must be text.'),
        })
        .trim()
        .min(1, 'Enter a discount code.')
        .max(DISCOUNT_CODE_MAX, `The discount code must be at most ${DISCOUNT_CODE_MAX} characters.`)
        .pipe(userText('The discount code')),
      discount_type: z.enum(['percentage', 'fixed'], {
        error: 'discount_type must be "percentage" or "fixed".',
      }),
      discount_value: amountField('The discount value').refine(
        (value) => value > 0,
        'The discount value must be greater than 0.',
      ),
      expiry_date: z
        .string({ error: 'expiry_date must be text: "" or YYYY-MM-DD.' })
        .trim()
        .refine(
          (value) => value === '' || isCalendarDay(value),
          'The expiry date must be a real date written YYYY-MM-DD, or empty.',
        )
        .optional(),
      usage_limit: z
        .number({ error: 'The usage limit must be a whole number of at least 1.' })
        .int('The usage limit must be a whole number of at least 1.')
        .min(1, 'The usage limit must be a whole number of at least 1.')
        .max(MAX_USAGE_LIMIT, 'The usage limit is too large.')
        .optional(),
      customer_eligibility: z
        .string({ error: 'customer_eligibility must be text.' })
        .optional()
        .transform((value) => (value ?? '').trim().toLowerCase())
        .refine((value) => Object.hasOwn(ELIGIBILITY, value), {
          error: 'Customer eligibility must be empty, "all", "new" or "returning".',
        })
        .transform((value) => ELIGIBILITY[value] ?? 'all'),
      min_order_value: amountField('The minimum order value')
        .refine((value) => value >= 0, 'The minimum order value must not be negative.')
        .optional(),
    },
    { error: BODY_NOT_OBJECT },
  )
  .refine((body) => body.discount_type !== 'percentage' || body.discount_value <= 100, {
    error: 'A percentage discount must be at most 100.',
    path: ['discount_value'],
  });
