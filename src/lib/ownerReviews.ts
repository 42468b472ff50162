import type { OwnerReviewSort } from '@contracts';
import { isRecord } from './guards';
import { figureText } from './money';
import { queryString } from './url';

/** Reviews asked for per page; a shorter page is the last one. */
export const REVIEWS_PAGE_SIZE = 10;

export const REVIEW_SORTS: readonly OwnerReviewSort[] = [
  'date_desc',
  'date_asc',
  'rating_desc',
  'rating_asc',
];

export interface ReviewFilters {
  /** "" for every shop. */
  shopId: string;
  /** "" for every rating, else "1" to "5" (that many stars or more). */
  rating: string;
  sort: OwnerReviewSort;
}

export const INITIAL_REVIEW_FILTERS: ReviewFilters = { shopId: '', rating: '', sort: 'date_desc' };

/** The list request: limit, page and sort, then the rating and the shop when chosen, in that order. */
export function reviewsAddress(page: number, { shopId, rating, sort }: ReviewFilters): string {
  return `/api/get_reviews${queryString([
    ['limit', REVIEWS_PAGE_SIZE],
    ['page', page],
    ['sort', sort],
    ['rating', rating || undefined],
    ['shop_id', shopId || undefined],
  ])}`;
}

/** Where each view keeps the text bound to a review's response input. */
export type DraftField = 'tempResponse' | 'temp_response';

/** One review as received, with the two fields that live only on the device. */
export type LoadedReview = Record<string, unknown> & {
  editMode: boolean;
  tempResponse?: string;
  temp_response?: string;
};

/** The stored response, or "" when there is none (or it is not a text). */
export function storedResponse(review: Record<string, unknown>): string {
  return typeof review.owner_response === 'string' ? review.owner_response : '';
}

export const isAnswered = (review: Record<string, unknown>): boolean => storedResponse(review) !== '';

export const draftOf = (review: LoadedReview, field: DraftField): string => review[field] ?? '';

/** Received reviews ready for the list: not editing, the draft holding the stored response. */
export function prepareReviews(received: readonly unknown[], field: DraftField): LoadedReview[] {
  return received
    .filter(isRecord)
    .map((review) => ({ ...review, editMode: false, [field]: storedResponse(review) }) as LoadedReview);
}

/** How many of five stars are filled: whole stars, a fraction rounded, anything else clamped to 0–5. */
export function filledStars(rating: unknown): number {
  if (typeof rating !== 'number' || !Number.isFinite(rating)) return 0;
  return Math.min(5, Math.max(0, Math.round(rating)));
}

/** One text of filled and empty stars: "★★★☆☆" for 3. */
export function starText(rating: unknown): string {
  const filled = filledStars(rating);
  return '★'.repeat(filled) + '☆'.repeat(5 - filled);
}

export interface FilterOption {
  label: string;
  value: string;
}

export const RATING_OPTIONS: readonly FilterOption[] = [
  { label: 'All Ratings', value: '' },
  ...[1, 2, 3, 4, 5].map((n) => ({ label: `${n}+ Stars`, value: String(n) })),
];

/**
 * "All Shops" and one option per shop of the answer. The picker tells options apart by their
 * label, so a repeated name carries its shop id; an entry without a usable id is left out.
 */
export function shopOptions(shops: readonly unknown[]): FilterOption[] {
  const options: FilterOption[] = [{ label: 'All Shops', value: '' }];
  const taken = new Set(['All Shops']);
  for (const shop of shops) {
    if (!isRecord(shop)) continue;
    const value = figureText(shop.shop_id);
    if (value === '' || options.some((option) => option.value === value)) continue;
    const name = figureText(shop.shopName);
    const label = taken.has(name) ? `${name} (#${value})` : name;
    taken.add(label);
    options.push({ label, value });
  }
  return options;
}

/**
 * Where the review a save was started for stands now. While the list has not been replaced its
 * position still holds; after a replacement only a review with the same `_id` is that review, and
 * one without an `_id` can no longer be found.
 */
export function reviewPosition(
  list: readonly LoadedReview[],
  target: { index: number; id: unknown; sameList: boolean },
): number {
  const { index, id, sameList } = target;
  if (sameList) return list[index] !== undefined && list[index]._id === id ? index : -1;
  if ((typeof id !== 'string' && typeof id !== 'number') || id === '') return -1;
  return list.findIndex((review) => review._id === id);
}
