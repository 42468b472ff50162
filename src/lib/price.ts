import { shown } from './guards';

// A typed quantity and an item's manufactured date, as the shopping screens read and show them.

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
  if (typeof value !== 'string' || value.trim() === '') return shown(value);
  const date = new Date(value);
  if (Number.isNaN(date.getTime())) return value;
  return date.toLocaleDateString(locale);
}
