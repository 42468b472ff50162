// A typed quantity, as the shopping screens read it.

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
