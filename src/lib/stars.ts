/**
 * Whole stars for an average rating: the nearest whole number, halves rounding up (4.5 → 5,
 * 4.49 → 4). Anything that is not a finite number, and anything below zero, gives no stars.
 */
export function starCount(averageRating: unknown): number {
  if (typeof averageRating !== 'number' || !Number.isFinite(averageRating) || averageRating <= 0) return 0;
  return Math.floor(averageRating + 0.5);
}

/** "⭐" once per whole star; empty for an unrated shop. */
export function starRun(averageRating: unknown): string {
  return '⭐'.repeat(starCount(averageRating));
}
