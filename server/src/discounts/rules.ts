import type { DiscountCodeRecord } from '../../../contracts';

/**
 * A discount code as stored: the owner's record under its row id and with its owner, without the
 * creation time. `expiry_date` is the last day (UTC) on which it can be used.
 */
export type DiscountCode = Omit<DiscountCodeRecord, '_id' | 'created_at'> & { id: number; owner_id: number };

type Lifetime = Pick<DiscountCode, 'expiry_date' | 'usage_limit' | 'used_count'>;

/** Amounts are kept to the paisa. */
export function toPaise(amount: number): number {
  return Math.round(amount * 100) / 100;
}

export function todayUtc(now: Date = new Date()): string {
  return now.toISOString().slice(0, 10);
}

/** Why a code cannot be used at all any more, or null while it can. */
export function exhaustedReason(code: Lifetime, today: string): string | null {
  if (code.expiry_date !== null && code.expiry_date < today) return 'This discount code has expired.';
  if (code.usage_limit !== null && code.used_count >= code.usage_limit) {
    return 'This discount code has reached its usage limit.';
  }
  return null;
}

export function belowMinimumReason(code: DiscountCode, base: number): string | null {
  if (base + 1e-9 >= code.min_order_value) return null;
  return `This discount code needs an order of at least ₹${code.min_order_value.toFixed(2)}.`;
}

/** The amount off `base`: a percentage of it, or the fixed sum but never more than `base`. */
export function discountAmount(code: DiscountCode, base: number): number {
  if (base <= 0) return 0;
  const off = code.discount_type === 'percentage' ? (base * code.discount_value) / 100 : code.discount_value;
  return toPaise(Math.min(off, base));
}

export function finalTotal(total: number, discount: number): number {
  return Math.max(0, toPaise(total - discount));
}
