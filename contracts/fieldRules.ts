import { NO_PINCODE_MATCHES } from './shops';

/**
 * Field rules that the app checks before it sends a form and the server checks again on arrival,
 * written once with the message both show. Plain code, so the app carries no schema library for
 * them; `fields.ts` gives the server the same rules as zod schemas.
 */
export interface FieldRule {
  accepts: (text: string) => boolean;
  /** What a refused value is told. */
  message: string;
}

/** A mobile number in India: ten digits, the first 6, 7, 8 or 9. */
export const INDIAN_MOBILE: FieldRule = {
  accepts: (text) => /^[6-9]\d{9}$/.test(text),
  message: 'Enter a valid 10-digit Indian phone number.',
};

// Digits, optionally after "+91", with single spaces or dashes between them ("+91 98450-12345").
// Nothing before or after: a leading space is a typing slip, not part of the number.
const WRITTEN_PHONE = /^(?:\+91[ -]?)?\d(?:[ -]?\d)*$/;

/**
 * The ten national digits of an Indian number as people write it: bare, after "+91", or after the
 * trunk "0" ("098450 12345", "080 1234 5678"). Null when the text is not written that way.
 */
function nationalDigits(text: string): string | null {
  if (!WRITTEN_PHONE.test(text)) return null;
  const digits = text.replace(/\D/g, '');
  if (text.startsWith('+')) return digits.slice(2);
  if (digits.length === 11 && digits.startsWith('0')) return digits.slice(1);
  return digits;
}

/**
 * A person's mobile number (a profile's `mobile_number`): an Indian mobile, ten digits starting 6–9,
 * optionally after "+91" or "0", with spaces or dashes between digit groups. "98450" is refused.
 */
export const MOBILE_NUMBER: FieldRule = {
  accepts: (text) => /^[6-9]\d{9}$/.test(nationalDigits(text) ?? ''),
  message: 'Enter a valid 10-digit Indian mobile number.',
};

/**
 * A shop's `phoneNumber`: a mobile as above, or a landline with its area code after "+91" or the
 * trunk "0" ("+91 80 1234 5678", "080-1234-5678"): ten national digits that do not start with 0.
 * Ten bare digits are read as a mobile, so "5123456789" is refused as before.
 */
export const SHOP_PHONE: FieldRule = {
  accepts: (text) => {
    if (MOBILE_NUMBER.accepts(text)) return true;
    const national = nationalDigits(text);
    const prefixed = text.startsWith('+') || text.startsWith('0');
    return prefixed && national !== null && /^[1-9]\d{9}$/.test(national);
  },
  message: 'Enter a valid 10-digit Indian phone number.',
};

const NO_MATCHES = NO_PINCODE_MATCHES.toLowerCase();

/** A pincode taken from the suggestions: their "No matches found" entry, chosen or typed in any letter case, is none. */
export const SUGGESTED_PINCODE: FieldRule = {
  accepts: (text) => !text.toLowerCase().includes(NO_MATCHES),
  message: 'Please select a valid pincode from suggestions.',
};

/** What a refused value is told, or null when `rule` accepts it; anything but text is refused. */
export function ruleProblem(rule: FieldRule, value: unknown): string | null {
  return typeof value === 'string' && rule.accepts(value) ? null : rule.message;
}
