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
