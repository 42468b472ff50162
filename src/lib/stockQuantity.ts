import { numberOf } from './guards';

/**
 * Readers of the owner's typed stock and walk-in quantities.
 */

const DEFAULT_LOW_STOCK_THRESHOLD = 10;

/**
 * The stock a typed quantity stands for: a plain decimal number, or 0 for an emptied field; null
 * when the text does not read as a number (so it can never be saved as a quantity).
 */
export function readStockDraft(text: string): number | null {
  const trimmed = text.trim();
  if (trimmed === '') return 0;
  if (!/^[+-]?(\d+(\.\d*)?|\.\d+)$/.test(trimmed)) return null;
  const value = Number(trimmed);
  return Number.isFinite(value) ? value : null;
}

/** An item's low-stock threshold: the stored one, or 10 when there is none or it is 0. */
export function lowStockThreshold(stored: unknown): number {
  return typeof stored === 'number' && Number.isFinite(stored) && stored !== 0
    ? stored
    : DEFAULT_LOW_STOCK_THRESHOLD;
}

/** Low while the typed stock is below the threshold; equal is not low, unreadable text is not marked. */
export function isLowStock(draft: number | null, threshold: number): boolean {
  return draft !== null && draft < threshold;
}

/**
 * A walk-in quantity: the base-10 integer of the text's leading digits (after blanks and a sign),
 * 0 for an empty field or text without leading digits.
 */
export function readWalkInQuantity(text: string): number {
  const value = Number.parseInt(text, 10);
  return Number.isFinite(value) ? value : 0;
}

/**
 * Rows ordered by a number, highest first; rows with equal numbers (and rows without a number,
 * which count as 0) keep their order.
 */
export function byHighestFirst<T>(rows: readonly T[], figureOf: (row: T) => unknown): T[] {
  return rows
    .map((row, index) => ({ row, index, value: numberOf(figureOf(row)) }))
    .sort((a, b) => b.value - a.value || a.index - b.index)
    .map(({ row }) => row);
}
