import type { CreateDiscountCodeBody } from '@contracts';

export type DiscountType = CreateDiscountCodeBody['discount_type'];

/** The create-code form as typed: every field a text except the type. */
export interface DiscountForm {
  code: string;
  discount_type: DiscountType;
  discount_value: string;
  expiry_date: string;
  usage_limit: string;
  customer_eligibility: string;
  min_order_value: string;
}

export const EMPTY_DISCOUNT_FORM: DiscountForm = {
  code: '',
  discount_type: 'percentage',
  discount_value: '',
  expiry_date: '',
  usage_limit: '',
  customer_eligibility: '',
  min_order_value: '',
};

// A plain decimal: optional sign, digits with an optional fraction (or a fraction alone), optional exponent.
const DECIMAL = /^[+-]?(?:\d+(?:\.\d*)?|\.\d+)(?:[eE][+-]?\d+)?$/;

/**
 * A number field's text as sent: blank reads as 0, a decimal as its value, anything else (or a value
 * too large for a number) as null, so the backend sees that the owner typed something unreadable.
 */
export function readNumberText(text: string): number | null {
  const trimmed = text.trim();
  if (trimmed === '') return 0;
  if (!DECIMAL.test(trimmed)) return null;
  const value = Number(trimmed);
  return Number.isFinite(value) ? value : null;
}

/** The request body, fields in their wire order; the two optional numbers only when their field is not empty. */
export function discountBody(form: DiscountForm): CreateDiscountCodeBody {
  return {
    code: form.code,
    discount_type: form.discount_type,
    discount_value: readNumberText(form.discount_value),
    expiry_date: form.expiry_date,
    ...(form.usage_limit !== '' ? { usage_limit: readNumberText(form.usage_limit) } : {}),
    customer_eligibility: form.customer_eligibility,
    ...(form.min_order_value !== '' ? { min_order_value: readNumberText(form.min_order_value) } : {}),
  };
}

const CODE_ALPHABET = '0123456789ABCDEFGHIJKLMNOPQRSTUVWXYZ';
const CODE_PREFIX = 'SAVE-';
const CODE_RANDOM_LENGTH = 6;

/**
 * "SAVE-" and six characters of 0–9/A–Z, each drawn on its own from a uniform source in [0, 1), so the
 * code always has 11 characters (digits of one random fraction can run out early).
 */
export function generateRandomCode(random: () => number = Math.random): string {
  let code = CODE_PREFIX;
  for (let i = 0; i < CODE_RANDOM_LENGTH; i += 1) {
    const index = Math.min(CODE_ALPHABET.length - 1, Math.floor(random() * CODE_ALPHABET.length));
    code += CODE_ALPHABET[Math.max(0, index)];
  }
  return code;
}
