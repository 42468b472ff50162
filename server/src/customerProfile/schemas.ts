import { z } from 'zod';
// Straight from the module: the server's ESM loader cannot see values through the index's re-exports.
import { fieldProblem, mobileNumber } from '../../../contracts/fields';
import { BODY_NOT_OBJECT, recordId } from '../cart/schemas';
import { HttpError, safeName, userText } from '../http';

export const MAX_ADDRESSES = 20;
export const MAX_ADDRESS_LENGTH = 300;

export function text(label: string) {
  return z.string({
    error: (issue) => (issue.input === undefined ? `${label} is required.` : `${label} must be a string.`),
  });
}

export function addressText(label: string) {
  return text(label)
    .trim()
    .min(1, `${label} must not be empty.`)
    .max(MAX_ADDRESS_LENGTH, `${label} must be at most ${MAX_ADDRESS_LENGTH} characters.`)
    .pipe(userText(label));
}

export const mobileNumberText = text('mobile_number')
  .trim()
  .max(20, 'mobile_number must be at most 20 characters.')
  .pipe(userText('mobile_number'));

/**
 * Refuses a new mobile number that is not one. Older accounts may hold numbers in other forms and
 * send them back with every save, so only a changed number must follow the rule; "" clears it.
 */
export function checkMobileChange(stored: string | undefined, sent: string | undefined): void {
  if (sent === undefined || sent === '' || sent === stored) return;
  const problem = fieldProblem(mobileNumber, sent);
  if (problem) throw new HttpError(400, problem);
}

export const userProfileQuery = z.object({ shop_id: recordId('shop_id').optional() });

const addressFieldValue = text('Each address')
  .trim()
  .max(MAX_ADDRESS_LENGTH, `Each address must be at most ${MAX_ADDRESS_LENGTH} characters.`)
  .pipe(userText('Each address'));

type AddressList = { ok: true; list: string[] | null } | { ok: false; message: string };

/**
 * The address list from the body's `address*` fields in the order they stand (the app writes them
 * as `address`, `address2`, …); blank ones are skipped. Null when the body has no such field, which
 * leaves the stored list alone.
 */
function addressListFrom(body: Record<string, unknown>): AddressList {
  const fields = Object.entries(body).filter(([key]) => key.startsWith('address'));
  if (fields.length === 0) return { ok: true, list: null };
  const list: string[] = [];
  for (const [key, value] of fields) {
    const parsed = addressFieldValue.safeParse(value);
    if (!parsed.success)
      return { ok: false, message: `${key}: ${parsed.error.issues[0]?.message ?? 'invalid'}` };
    if (parsed.data !== '') list.push(parsed.data);
  }
  if (list.length > MAX_ADDRESSES)
    return { ok: false, message: `At most ${MAX_ADDRESSES} addresses can be kept.` };
  return { ok: true, list };
}

/**
 * The editable fields and the address list only; the app sends its whole copy of the profile back,
 * so everything else (e-mail, role, the shop's options, anything unknown) is dropped here and never
 * reaches SQL.
 */
export const updateUserProfileBody = z
  .looseObject(
    {
      name: safeName('name', 80).optional(),
      mobile_number: mobileNumberText.optional(),
    },
    { error: BODY_NOT_OBJECT },
  )
  .transform((body, ctx) => {
    const addresses = addressListFrom(body);
    if (!addresses.ok) {
      ctx.addIssue({ code: 'custom', message: addresses.message });
      return z.NEVER;
    }
    return { fields: { name: body.name, mobile_number: body.mobile_number }, addresses: addresses.list };
  });

export const editUserAddressBody = z.object(
  { old_address: text('old_address'), new_address: addressText('new_address') },
  { error: BODY_NOT_OBJECT },
);

export const deleteUserAddressBody = z.object({ address: text('address') }, { error: BODY_NOT_OBJECT });
