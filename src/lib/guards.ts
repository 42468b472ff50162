/**
 * Small checks and readers of values that came from an answer or from storage. Each text reader
 * keeps its own rule for a value of a wrong type, because the screens that use it show such a
 * value differently; pick the one whose rule the screen has.
 */

/** A JSON object (not an array, not null). */
export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A received value as text: nothing for a missing one, anything else as `String` writes it. */
export function shown(value: unknown): string {
  return value === undefined || value === null ? '' : String(value);
}

/** A plain value (a text, a number, true or false) as text; anything else as nothing. */
export function shownPlain(value: unknown): string {
  return typeof value === 'string' || typeof value === 'number' || typeof value === 'boolean'
    ? String(value)
    : '';
}

/** A text as it is; anything else as nothing. */
export function shownText(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/** A whole number of a date or time with at least two digits: 7 → "07". */
export const twoDigits = (n: number): string => String(n).padStart(2, '0');

/** A number the backend sent, or 0 for anything that is not a finite number. */
export function numberOf(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : 0;
}
