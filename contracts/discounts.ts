import type { z } from 'zod/mini';
import type { createDiscountCodeAnswer, discountCodeRecord } from './answers';

/** `POST /api/create_discount_code` (an owner's bearer; other roles 403). */

/**
 * The form as sent. `code` is trimmed, 1–32 characters, unique among live codes (unexpired and not
 * used up) in any letter case; `discount_value` above 0, at most 100 for "percentage"; `expiry_date`
 * "" or `YYYY-MM-DD`, today or later (UTC), the last day the code works; `usage_limit` a whole number
 * of at least 1; `min_order_value` 0 or more; `customer_eligibility` "" or "all" (anyone), "new" (no
 * earlier order at the owner's shops) or "returning" (at least one), in any letter case.
 */
export interface CreateDiscountCodeBody {
  code: string;
  discount_type: 'percentage' | 'fixed';
  discount_value: number | null;
  expiry_date: string;
  usage_limit?: number | null;
  customer_eligibility: string;
  min_order_value?: number | null;
}

export type DiscountCodeRecord = z.infer<typeof discountCodeRecord>;

/** As stored: "" and "all" become `all`, "new" `new_customers`, "returning" `returning_customers`. */
export type DiscountEligibility = DiscountCodeRecord['customer_eligibility'];

/** `201`; refusals answer 4xx with `message` (a taken code `409`). */
export type CreateDiscountCodeAnswer = z.infer<typeof createDiscountCodeAnswer>;
