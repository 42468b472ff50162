import type { DiscountsRepository } from './repository';
import { belowMinimumReason, discountAmount, type DiscountCode, exhaustedReason } from './rules';

export type DiscountVerdict =
  | { ok: true; amount: number }
  | {
      ok: false;
      message: string;
      /** The code can never be used again, so a remembered one should be dropped. */
      final: boolean;
    };

/**
 * Whether `customerId` may use `code` on `base` rupees of items from the code owner's shops, and how
 * much it takes off. The same rules serve the cart's preview and the purchase.
 */
export async function judgeDiscount(
  discounts: DiscountsRepository,
  code: DiscountCode,
  customerId: number,
  base: number,
  today: string,
): Promise<DiscountVerdict> {
  const exhausted = exhaustedReason(code, today);
  if (exhausted) return { ok: false, message: exhausted, final: true };
  if (base <= 0) {
    return {
      ok: false,
      message: 'This discount code does not apply to the items in your cart.',
      final: false,
    };
  }
  if (code.customer_eligibility !== 'all') {
    const returning = await discounts.hasOrderedFromOwner(customerId, code.owner_id);
    if (code.customer_eligibility === 'new_customers' && returning) {
      return { ok: false, message: 'This discount code is only for new customers.', final: true };
    }
    if (code.customer_eligibility === 'returning_customers' && !returning) {
      // Not final: the customer's first order makes them eligible for the next one.
      return { ok: false, message: 'This discount code is only for returning customers.', final: false };
    }
  }
  const belowMinimum = belowMinimumReason(code, base);
  if (belowMinimum) return { ok: false, message: belowMinimum, final: false };
  return { ok: true, amount: discountAmount(code, base) };
}
