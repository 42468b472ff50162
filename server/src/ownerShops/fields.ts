// Straight from the module: the server's ESM loader cannot see values through the index's re-exports.
import { shopPhone } from '../../../contracts/fields';
import { isSafeText } from '../http';
import { canonicalCategory, type ShopCategory } from '../shops/categories';

export const SHOP_NAME_MAX = 100;
export const LOCATION_MAX = 200;
export const ITEM_NAME_MAX = 100;
export const ITEM_CODE_MAX = 50;
/** Rupees; keeps every total an exact JSON number. */
export const PRICE_MAX = 10_000_000;
export const STOCK_MAX = 1_000_000;

const PINCODE_START = /^\s*(\d{6})(?!\d)/;
const HOUR = /^([01]\d|2[0-3])$/;
const MINUTE = /^[0-5]\d$/;
const DAY = /^(\d{4})-(\d{2})-(\d{2})$/;

/** A shop's mobile or landline number, as the shared rule takes it. */
export function isShopPhone(text: string): boolean {
  return shopPhone.safeParse(text).success;
}

/** The six digits a pincode text starts with ("560001 - MG Road, Bengaluru" gives 560001). */
export function pincodeDigits(text: string): string | undefined {
  return PINCODE_START.exec(text)?.[1];
}

export function isHour(text: string): boolean {
  return HOUR.test(text);
}

export function isMinute(text: string): boolean {
  return MINUTE.test(text);
}

/** "" or a real calendar day written YYYY-MM-DD. */
export function isItemDate(text: string): boolean {
  if (text === '') return true;
  const match = DAY.exec(text);
  if (!match) return false;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const date = new Date(Date.UTC(year, month - 1, day));
  return date.getUTCFullYear() === year && date.getUTCMonth() === month - 1 && date.getUTCDate() === day;
}

/**
 * A typed price as the creation form reads it: leading spaces skipped, the longest leading part that
 * forms a decimal number ("12.5 kg" reads 12.5), rounded to paise. NaN when nothing reads.
 */
export function readPrice(value: string | number): number {
  const number = typeof value === 'number' ? value : Number.parseFloat(value);
  if (!Number.isFinite(number)) return Number.NaN;
  return Math.round(number * 100) / 100;
}

/**
 * A typed quantity as the creation form reads it: a base-10 whole number from its leading digits
 * ("3.7" reads 3). A JSON number must be whole already. NaN when nothing reads.
 */
export function readQuantity(value: string | number): number {
  if (typeof value === 'number') return Number.isSafeInteger(value) ? value : Number.NaN;
  return Number.parseInt(value, 10);
}

/** What a text field of another user's screen may hold. */
export function isShowable(text: string): boolean {
  return isSafeText(text);
}

export function shopCategory(name: string): ShopCategory | undefined {
  return canonicalCategory(name);
}

// The owner's screens offer the creation form's names; shops store the discovery names.
const FORM_NAMES: Partial<Record<ShopCategory, string>> = {
  Fashion: 'Clothing',
  'Home & Kitchen': 'Furniture',
};

/** A stored category under the name the owner's form shows ("Fashion" is "Clothing"). */
export function formCategory(stored: string): string {
  return FORM_NAMES[stored as ShopCategory] ?? stored;
}
