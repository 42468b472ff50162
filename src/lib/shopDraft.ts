import { type CreateShopBody, type NewShopItemDraft, OWNER_SHOP_CATEGORIES } from '@contracts';
import { ruleProblem, SHOP_PHONE, SUGGESTED_PINCODE } from '@contracts/fieldRules';
import { twoDigits } from './guards';

/**
 * The shop-creation form: its values, the stored draft, the reading of typed numbers and the checks
 * made before the create request.
 */

export const SHOP_CATEGORIES = OWNER_SHOP_CATEGORIES;

export const HOURS: readonly string[] = Array.from({ length: 24 }, (_, n) => twoDigits(n));
export const MINUTES: readonly string[] = Array.from({ length: 60 }, (_, n) => twoDigits(n));

/** One photo as the picker gives it: a local address for the preview and its content as bare base64. */
export interface PickedImage {
  uri: string;
  /** Absent or "" when the picker gave none, or when the draft was stored without picture contents. */
  base64?: string | null;
}

/** An item draft as the form holds it: the texts it sends, its picture as picked, and its marks. */
export interface ItemDraft extends Omit<NewShopItemDraft, 'previewImage'> {
  previewImage: PickedImage | null;
  selected: boolean;
  showDatePicker: boolean;
}

/** The form's values: the texts and switches it sends, the shop picture kept apart. */
export interface ShopForm extends Omit<CreateShopBody, 'imageData' | 'items'> {
  items: ItemDraft[];
}

export const INITIAL_FORM: ShopForm = {
  shopName: '',
  location: '',
  pincode: '',
  phoneNumber: '',
  category: 'Groceries',
  deliveryOption: false,
  preOrderOption: false,
  openHour: '09',
  openMinute: '00',
  closeHour: '21',
  closeMinute: '00',
  items: [],
};

export function blankItemDraft(): ItemDraft {
  return {
    itemName: '',
    originalPrice: '',
    itemPrice: '',
    itemQuantity: '',
    itemCode: '',
    manufacturedDate: '',
    previewImage: null,
    selected: false,
    showDatePicker: false,
  };
}

/** The form after "Clear Draft" or a successful create: empty, but the opening hours stay. */
export function resetShopForm(form: ShopForm): ShopForm {
  return {
    ...INITIAL_FORM,
    openHour: form.openHour,
    openMinute: form.openMinute,
    closeHour: form.closeHour,
    closeMinute: form.closeMinute,
  };
}

/** A press of "Add Items" never appends more than this many drafts, so a typo cannot freeze the form. */
const MAX_ITEMS_PER_ADD = 50;

/**
 * How many drafts one "Add Items" press appends: the leading whole number of the text; nothing
 * readable or 0 adds one, a negative number none, and at most `MAX_ITEMS_PER_ADD`.
 */
export function itemsToAdd(text: string): number {
  const n = Number.parseInt(text, 10);
  if (Number.isNaN(n) || n === 0) return 1;
  if (n < 0) return 0;
  return Math.min(n, MAX_ITEMS_PER_ADD);
}

/** A typed price: leading blanks skipped, then the longest leading part that forms a decimal number. */
function readDecimal(text: string): number {
  return Number.parseFloat(text);
}

/** A typed quantity: a base-10 whole number from the leading digits ("3.7" reads 3). */
function readWholeNumber(text: string): number {
  return Number.parseInt(text, 10);
}

const hasBase64 = (image: PickedImage) => typeof image.base64 === 'string' && image.base64 !== '';

/**
 * The first failed check of the form before it is sent, as the message to show; null when it may
 * be sent. `tokenStored` tells whether a session token is stored (checked after the form's own fields).
 */
export function shopFormProblem(
  form: ShopForm,
  shopImage: PickedImage | null,
  tokenStored: boolean,
): string | null {
  if (!form.shopName.trim() || !form.pincode.trim() || !form.phoneNumber.trim()) {
    return 'Please fill in all required fields.';
  }
  const phoneProblem = ruleProblem(SHOP_PHONE, form.phoneNumber);
  if (phoneProblem) return phoneProblem;
  if (!form.deliveryOption && !form.preOrderOption)
    return 'Please select at least one: Delivery or Pre-order.';
  const pincodeProblem = ruleProblem(SUGGESTED_PINCODE, form.pincode);
  if (pincodeProblem) return pincodeProblem;
  const incomplete = form.items.some(
    (item) =>
      !item.itemName.trim() || item.itemPrice === '' || item.itemQuantity === '' || item.itemCode === '',
  );
  if (incomplete) return 'Please complete all item details.';
  if (!tokenStored) return 'User is not authenticated.';
  for (const [index, item] of form.items.entries()) {
    const price = readDecimal(item.itemPrice);
    if (!(price > 0)) return `Item ${index + 1}: Enter a valid positive price.`;
    const quantity = readWholeNumber(item.itemQuantity);
    if (!(quantity >= 1)) return `Item ${index + 1}: Enter a valid quantity (min 1).`;
  }
  if (shopImage && !hasBase64(shopImage)) return 'Shop image is missing base64 data.';
  for (const [index, item] of form.items.entries()) {
    if (item.previewImage && !hasBase64(item.previewImage))
      return `Item ${index + 1}: Image is missing base64 data.`;
  }
  const seen = new Set<string>();
  for (const item of form.items) {
    const name = item.itemName.trim().toLowerCase();
    if (seen.has(name)) return `Duplicate item name found: "${item.itemName}"`;
    seen.add(name);
  }
  return null;
}

/** The shop's own fields in form order, copied one by one so that nothing else rides along. */
function shopFields(form: ShopForm): Omit<ShopForm, 'items'> {
  return {
    shopName: form.shopName,
    location: form.location,
    pincode: form.pincode,
    phoneNumber: form.phoneNumber,
    category: form.category,
    deliveryOption: form.deliveryOption,
    preOrderOption: form.preOrderOption,
    openHour: form.openHour,
    openMinute: form.openMinute,
    closeHour: form.closeHour,
    closeMinute: form.closeMinute,
  };
}

/** An item draft's typed texts in form order. */
function itemFields(item: ItemDraft): Omit<NewShopItemDraft, 'previewImage'> {
  return {
    itemName: item.itemName,
    originalPrice: item.originalPrice,
    itemPrice: item.itemPrice,
    itemQuantity: item.itemQuantity,
    itemCode: item.itemCode,
    manufacturedDate: item.manufacturedDate,
  };
}

/** The create request: every text as typed, pictures as their bare base64 content. */
export function createShopBody(form: ShopForm, shopImage: PickedImage | null): CreateShopBody {
  return {
    ...shopFields(form),
    imageData: shopImage?.base64 || null,
    items: form.items.map((item) => ({
      ...itemFields(item),
      previewImage: item.previewImage?.base64 || null,
    })),
  };
}

/** The manufactured date as stored: the day of the chosen instant in UTC. */
export function manufacturedDateOf(chosen: Date): string {
  return chosen.toISOString().slice(0, 10);
}

// ---- the stored draft ----

/**
 * AsyncStorage on Android reads a value back through a 2 MB window and refuses larger ones; a draft
 * above this many characters is stored without its picture contents, so that the typed shop and
 * items always survive.
 */
const DRAFT_MAX_CHARS = 1_800_000;

/** The JSON text of the draft: the twelve fields in form order, each draft with all nine of its own. */
function draftText(form: ShopForm, withPictures: boolean): string {
  const items = form.items.map((item) => ({
    ...itemFields(item),
    previewImage: item.previewImage
      ? withPictures
        ? { uri: item.previewImage.uri, base64: item.previewImage.base64 ?? null }
        : { uri: item.previewImage.uri, base64: null }
      : null,
    selected: item.selected,
    showDatePicker: item.showDatePicker,
  }));
  return JSON.stringify({ ...shopFields(form), items });
}

export interface StoredDraft {
  text: string;
  /** The pictures' contents were left out to keep the draft under the bound. */
  picturesLeftOut: boolean;
}

export function storedDraft(form: ShopForm, maxChars: number = DRAFT_MAX_CHARS): StoredDraft {
  const full = draftText(form, true);
  if (full.length <= maxChars) return { text: full, picturesLeftOut: false };
  return { text: draftText(form, false), picturesLeftOut: true };
}

/** The draft text without any picture contents (the fallback after a refused write). */
export function draftWithoutPictures(form: ShopForm): string {
  return draftText(form, false);
}

type Reader<T> = (value: unknown) => T | undefined;

const text: Reader<string> = (value) => (typeof value === 'string' ? value : undefined);
const flag: Reader<boolean> = (value) => (typeof value === 'boolean' ? value : undefined);
const oneOf =
  (options: readonly string[]): Reader<string> =>
  (value) =>
    typeof value === 'string' && options.includes(value) ? value : undefined;

const picture: Reader<PickedImage | null> = (value) => {
  if (value === null) return null;
  if (!value || typeof value !== 'object') return undefined;
  const { uri, base64 } = value as Record<string, unknown>;
  if (typeof uri !== 'string') return undefined;
  if (base64 !== undefined && base64 !== null && typeof base64 !== 'string') return undefined;
  return { uri, base64: (base64 as string | null | undefined) ?? null };
};

const INVALID = Symbol('invalid');

/** A stored field: absent takes the initial value, present with a wrong type spoils the record. */
function field<T>(
  record: Record<string, unknown>,
  key: string,
  read: Reader<T>,
  initial: T,
): T | typeof INVALID {
  if (!(key in record) || record[key] === undefined) return initial;
  const value = read(record[key]);
  return value === undefined ? INVALID : value;
}

function readItem(value: unknown): ItemDraft | typeof INVALID {
  if (!value || typeof value !== 'object' || Array.isArray(value)) return INVALID;
  const record = value as Record<string, unknown>;
  const blank = blankItemDraft();
  const out: Record<string, unknown> = {};
  const readers: Record<keyof ItemDraft, Reader<unknown>> = {
    itemName: text,
    originalPrice: text,
    itemPrice: text,
    itemQuantity: text,
    itemCode: text,
    manufacturedDate: text,
    previewImage: picture,
    selected: flag,
    showDatePicker: flag,
  };
  for (const key of Object.keys(readers) as (keyof ItemDraft)[]) {
    const read = field(record, key, readers[key], blank[key]);
    if (read === INVALID) return INVALID;
    out[key] = read;
  }
  return out as unknown as ItemDraft;
}

/** The form a stored draft holds, or null when there is none or it is not a valid record. */
export function readStoredDraft(stored: string | null): ShopForm | null {
  if (stored === null) return null;
  let value: unknown;
  try {
    value = JSON.parse(stored);
  } catch {
    return null;
  }
  if (!value || typeof value !== 'object' || Array.isArray(value)) return null;
  const record = value as Record<string, unknown>;
  const readers: Record<Exclude<keyof ShopForm, 'items'>, Reader<unknown>> = {
    shopName: text,
    location: text,
    pincode: text,
    phoneNumber: text,
    category: oneOf(SHOP_CATEGORIES),
    deliveryOption: flag,
    preOrderOption: flag,
    openHour: oneOf(HOURS),
    openMinute: oneOf(MINUTES),
    closeHour: oneOf(HOURS),
    closeMinute: oneOf(MINUTES),
  };
  const out: Record<string, unknown> = {};
  for (const key of Object.keys(readers) as (keyof typeof readers)[]) {
    const read = field(record, key, readers[key], INITIAL_FORM[key]);
    if (read === INVALID) return null;
    out[key] = read;
  }
  const storedItems = record.items ?? [];
  if (!Array.isArray(storedItems)) return null;
  const items: ItemDraft[] = [];
  for (const entry of storedItems) {
    const item = readItem(entry);
    if (item === INVALID) return null;
    items.push(item);
  }
  return { ...(out as Omit<ShopForm, 'items'>), items };
}

/**
 * The instant a date picker opened on now reports for a chosen day: that day at the current time of
 * day. (A picker that reports the day at local midnight is brought back to this instant.)
 */
export function pickedInstant(day: Date, now: Date): Date {
  return new Date(
    day.getFullYear(),
    day.getMonth(),
    day.getDate(),
    now.getHours(),
    now.getMinutes(),
    now.getSeconds(),
    now.getMilliseconds(),
  );
}

/**
 * Where a picked picture's preview is drawn from. A browser's `blob:` address dies with the page, so
 * a picture restored from the stored draft is drawn from its content instead.
 */
export function previewAddress(image: PickedImage): string {
  if (image.uri.startsWith('blob:') && image.base64) return `data:image/jpeg;base64,${image.base64}`;
  return image.uri;
}
