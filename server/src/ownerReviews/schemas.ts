import { z } from 'zod';
import { BODY_NOT_OBJECT } from '../cart/schemas';
import { isSafeText, UNSAFE_TEXT_PROBLEM } from '../http';

export const REVIEWS_PAGE_MAX = 50;
export const OWNER_RESPONSE_MAX = 1000;
// Far beyond any real list; keeps the offset a safe integer for SQLite.
const PAGE_MAX = 100_000;

export const REVIEW_SORTS = ['date_desc', 'date_asc', 'rating_desc', 'rating_asc'] as const;
export type ReviewSort = (typeof REVIEW_SORTS)[number];

/** A whole number written in decimal digits, within bounds; anything else is refused with `message`. */
function wholeText(message: string, min: number, max: number) {
  return z
    .string({ error: message })
    .regex(/^\d{1,9}$/, message)
    .transform(Number)
    .refine((value) => value >= min && value <= max, message);
}

export const ownerReviewsQuery = z.object({
  limit: wholeText(
    `limit must be a whole number from 1 to ${REVIEWS_PAGE_MAX}.`,
    1,
    REVIEWS_PAGE_MAX,
  ).default(10),
  page: wholeText('page must be a whole number from 1.', 1, PAGE_MAX).default(1),
  sort: z
    .enum(REVIEW_SORTS, { error: `sort must be one of ${REVIEW_SORTS.join(', ')}.` })
    .default('date_desc'),
  // "" is the app's "All Ratings" and "All Shops" should it ever send the parameter empty.
  rating: z
    .union([
      z.literal('').transform(() => undefined),
      wholeText('rating must be a whole number from 1 to 5.', 1, 5),
    ])
    .optional(),
  shop_id: z
    .union([
      z.literal('').transform(() => undefined),
      wholeText('shop_id must be a shop id.', 1, 999_999_999),
    ])
    .optional(),
});

export const respondBody = z.object(
  {
    // The app sends the review's `_id`, which is text; a number is taken as well.
    review_id: z
      .union([z.string().trim(), z.number()], { error: 'review_id is required.' })
      .transform(String)
      .pipe(z.string().regex(/^[1-9]\d{0,14}$/, 'review_id must be a review id.'))
      .transform(Number),
    owner_response: z
      .string({
        error: (issue) =>
          issue.input === undefined ? 'owner_response is required.' : 'owner_response must be text.',
      })
      .transform((value) => value.replace(/\r\n?/g, '\n').trim())
      .pipe(
        z
          .string()
          .max(OWNER_RESPONSE_MAX, `The response must be at most ${OWNER_RESPONSE_MAX} characters.`)
          // Line breaks and tabs belong in a multi-line answer; other invisible marks do not.
          .refine((value) => isSafeText(value.replace(/[\n\t]/g, ' ')), {
            error: `The response ${UNSAFE_TEXT_PROBLEM}`,
          }),
      ),
  },
  { error: BODY_NOT_OBJECT },
);
