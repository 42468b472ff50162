import { shown } from './guards';

/**
 * Money and number texts for every screen. A price is shown as the answer gave it: a value of a
 * wrong type is written as received, never as an amount nobody sent. A figure the dashboard has
 * already read as a number is written by `numberText`: never in exponent form, and 0 when it is
 * not finite.
 */

const RUPEE = '₹';

/**
 * "₹" and an amount: a finite number with exactly `decimals` digits after the point, or as
 * JavaScript writes it; a text (an amount already written, for instance by `numberText`) as it is;
 * anything else as received.
 */
export function rupees(value: unknown, { decimals }: { decimals?: number } = {}): string {
  if (typeof value !== 'number' || !Number.isFinite(value)) return RUPEE + shown(value);
  return RUPEE + (decimals === undefined ? String(value) : value.toFixed(decimals));
}

/** How `numberText` writes a number. */
export type NumberForm =
  /** Exactly `decimals` digits after the point; without it, the shortest form that reads back the same. */
  | { decimals?: number; grouped?: false }
  /** The device locale's digit grouping and at most three decimals (`locale` is for tests). */
  | { grouped: true; locale?: string };

/** Writes a number's digits without an exponent: "1.5e-7" → "0.00000015", "1e+21" → "1000000000000000000000". */
function expand(shortest: string): string {
  const match = /^(-?)(\d)(?:\.(\d+))?e([+-]\d+)$/.exec(shortest);
  if (!match) return shortest;
  const [, sign, lead, rest = '', power] = match;
  const digits = lead + rest;
  const point = 1 + Number(power);
  if (point <= 0) return `${sign}0.${'0'.repeat(-point)}${digits}`;
  if (point >= digits.length) return sign + digits + '0'.repeat(point - digits.length);
  return `${sign}${digits.slice(0, point)}.${digits.slice(point)}`;
}

/**
 * A read figure's digits, without digit grouping unless asked: 250 → "250", 12.5 → "12.5", with
 * two decimals 7.5 → "7.50". Never rounds unless `decimals` says so.
 */
export function numberText(value: number, form: NumberForm = {}): string {
  if (form.grouped) return value.toLocaleString(form.locale, { maximumFractionDigits: 3 });
  const { decimals } = form;
  if (!Number.isFinite(value)) return decimals === undefined ? '0' : (0).toFixed(decimals);
  if (decimals === undefined) return expand(String(value));
  const fixed = value.toFixed(decimals);
  return fixed.includes('e') ? expand(String(value)) : fixed;
}

/** A figure as the answer gave it: numbers as `numberText` writes them, texts unchanged, nothing as "". */
export function figureText(value: unknown): string {
  if (typeof value === 'number') return numberText(value);
  if (typeof value === 'string') return value;
  if (typeof value === 'boolean') return String(value);
  return '';
}

/** One decimal ("4.0"), or "" when there is no number to show. */
export function oneDecimal(value: unknown): string {
  return typeof value === 'number' && Number.isFinite(value) ? value.toFixed(1) : '';
}

/** An order's totals as both sides of an order receive them. */
export interface OrderTotals {
  order_total?: unknown;
  discount_amount?: unknown;
  final_total?: unknown;
}

/**
 * "Order Total: ₹450.00 | Discount: ₹45.00 | Final Total: ₹405.00", with two decimals as the cart
 * wrote them, for an order that received a discount; null for one without (or without a readable
 * discount).
 */
export function orderDiscountLine({ order_total, discount_amount, final_total }: OrderTotals): string | null {
  if (typeof discount_amount !== 'number' || !(discount_amount > 0)) return null;
  const money = (value: unknown) => rupees(value, { decimals: 2 });
  return `Order Total: ${money(order_total)} | Discount: ${money(discount_amount)} | Final Total: ${money(final_total)}`;
}
