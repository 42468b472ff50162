/**
 * Money and number texts of the shopping screens. A value that is not a finite number (an answer
 * with a wrong type) is shown as received rather than as "NaN".
 */
function asReceived(value: unknown): string {
  return value === undefined || value === null ? '' : String(value);
}

/** "₹" and the amount: with exactly `decimals` digits after the point, or in its shortest form. */
export function priceText(value: unknown, decimals?: number): string {
  if (typeof value !== 'number' || !Number.isFinite(value)) return `₹${asReceived(value)}`;
  return `₹${decimals === undefined ? String(value) : value.toFixed(decimals)}`;
}

/** One decimal ("4.0"), or "" when there is no number to show. */
export function oneDecimal(value: unknown): string {
  return typeof value === 'number' && Number.isFinite(value) ? value.toFixed(1) : '';
}

/**
 * Reads a typed quantity: a whole number from the leading digits, after an optional sign.
 * An empty text, and a text that does not begin with digits, count as 1. No bounds: 0 and
 * negative numbers are kept as typed.
 */
export function readQuantity(text: string): number {
  const match = /^[+-]?\d+/.exec(text);
  if (!match) return 1;
  const value = Number.parseInt(match[0], 10);
  return Number.isSafeInteger(value) ? value : 1;
}

/**
 * A manufactured date in the device's short local form. A date-only text counts as midnight UTC
 * (the way `Date` reads it) and is shown in local time; a text that is not a date is shown as
 * received.
 */
export function manufacturedDateText(value: unknown, locale?: string): string {
  if (typeof value !== 'string' || value.trim() === '') return asReceived(value);
  const date = new Date(value);
  if (Number.isNaN(date.getTime())) return value;
  return date.toLocaleDateString(locale);
}
