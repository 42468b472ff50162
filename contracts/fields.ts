import { z } from 'zod/mini';
import { NO_PINCODE_MATCHES } from './shops';

/**
 * Field rules that the app checks before it sends a form and the server checks again on arrival,
 * written once with the message both show. This module is not exported by `contracts/index.ts`:
 * only the server and the signed-in screens import it, so zod never reaches the guest home.
 */

/** A mobile number in India: ten digits, the first 6, 7, 8 or 9. */
export const indianMobile = z
  .string()
  .check(z.regex(/^[6-9]\d{9}$/, 'Enter a valid 10-digit Indian phone number.'));

const NO_MATCHES = NO_PINCODE_MATCHES.toLowerCase();

/** A pincode taken from the suggestions: their "No matches found" entry, chosen or typed in any letter case, is none. */
export const suggestedPincode = z
  .string()
  .check(
    z.refine(
      (text) => !text.toLowerCase().includes(NO_MATCHES),
      'Please select a valid pincode from suggestions.',
    ),
  );

/** What a refused value is told (the rule's first message), or null when `rule` accepts it. */
export function fieldProblem(rule: z.ZodMiniType, value: unknown): string | null {
  const result = rule.safeParse(value);
  return result.success ? null : (result.error.issues[0]?.message ?? 'Invalid value.');
}
