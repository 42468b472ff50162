import { z } from 'zod/mini';

import { INDIAN_MOBILE, MOBILE_NUMBER, SHOP_PHONE, SUGGESTED_PINCODE, type FieldRule } from './fieldRules';

/**
 * The shared field rules (`fieldRules.ts`) as zod schemas, for the server's route schemas. Not
 * exported by `contracts/index.ts`: the app checks the same rules through `ruleProblem` and carries
 * no zod.
 */
const schemaOf = (rule: FieldRule) => z.string().check(z.refine(rule.accepts, rule.message));

export const indianMobile = schemaOf(INDIAN_MOBILE);
export const mobileNumber = schemaOf(MOBILE_NUMBER);
export const shopPhone = schemaOf(SHOP_PHONE);
export const suggestedPincode = schemaOf(SUGGESTED_PINCODE);

/** What a refused value is told (the rule's first message), or null when `rule` accepts it. */
export function fieldProblem(rule: z.ZodMiniType, value: unknown): string | null {
  const result = rule.safeParse(value);
  return result.success ? null : (result.error.issues[0]?.message ?? 'Invalid value.');
}
