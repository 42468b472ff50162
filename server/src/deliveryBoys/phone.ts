// Straight from the module: the server's ESM loader cannot see values through the index's re-exports.
import { indianMobile } from '../../../contracts/fields';

export type PhoneResult = { ok: true; phone: string } | { ok: false; message: string };

export const PHONE_MESSAGE =
  'Phone must be a 10-digit mobile number, or an international number starting with + and the country code.';

// Separators people type between digit groups; anything else in the number makes it unusable.
const SEPARATORS = /[\s\-.()]/g;

/**
 * The one form a phone number is stored and compared in, so that "098450 12345", "+91 98450-12345"
 * and "9845012345" are recognised as the same delivery boy. Indian numbers become their ten national
 * digits (a mobile starts with 6 to 9); other countries keep "+" and their digits (8 to 15 in all).
 */
export function canonicalPhone(input: string): PhoneResult {
  let text = input.replace(SEPARATORS, '');
  if (text.startsWith('00')) text = `+${text.slice(2)}`;
  const international = text.startsWith('+');
  const digits = international ? text.slice(1) : text;
  if (!/^\d+$/.test(digits)) return { ok: false, message: PHONE_MESSAGE };

  let national: string | undefined;
  if (international) {
    if (digits.startsWith('91')) national = digits.slice(2);
    else if (digits.length >= 8 && digits.length <= 15 && !digits.startsWith('0')) {
      return { ok: true, phone: `+${digits}` };
    } else return { ok: false, message: PHONE_MESSAGE };
  } else if (digits.length === 10) national = digits;
  else if (digits.length === 11 && digits.startsWith('0')) national = digits.slice(1);
  else if (digits.length === 12 && digits.startsWith('91')) national = digits.slice(2);

  if (national === undefined || !indianMobile.safeParse(national).success) {
    return { ok: false, message: PHONE_MESSAGE };
  }
  return { ok: true, phone: national };
}
