/*
 * Turns the raw params, queries and bodies of the shop routes into checked, typed values for the
 * repository. Each of the two bodies passes in two stages: a shape that settles presence, type and
 * rough length, then a transform that applies the finer rules and converts texts to numbers, dates
 * and decoded pictures. The rules stop at the first problem by throwing, and firstRefusal turns
 * that throw into a single schema issue. Creation demands a complete shop, while an edit keeps
 * only the fields that were sent, so that absence can mean "leave as stored".
 */
import { z } from 'zod';
// Straight from the module: the server's ESM loader cannot see values through the index's re-exports.
import { fieldProblem, shopPhone, suggestedPincode } from '../../../contracts/fields';
import { CREATE_SHOP_MAX_ITEMS } from '../../../contracts/ownerShops';
import { BODY_NOT_OBJECT, recordId } from '../cart/schemas';
import {
  decodePicture,
  decodePictureDataUrl,
  isPictureDataUrl,
  pictureProblemMessage,
  type Picture,
} from '../images/pictures';
import type { ShopCategory } from '../shops/categories';
import { UNSAFE_TEXT_PROBLEM } from '../http';
import {
  ITEM_CODE_MAX,
  ITEM_NAME_MAX,
  LOCATION_MAX,
  PRICE_MAX,
  SHOP_NAME_MAX,
  STOCK_MAX,
  isHour,
  isItemDate,
  isMinute,
  isShowable,
  pincodeDigits,
  readPrice,
  readQuantity,
  shopCategory,
} from './fields';

export { CREATE_SHOP_MAX_ITEMS };

/** Most item changes and removals one save may carry. */
export const UPDATE_MAX_ITEMS = 200;
/**
 * Counts the ids as sent, before repeats are dropped.
 */
export const UPDATE_MAX_DELETED = 1000;
/** Most items one page of the owner's item list holds. */
export const ITEMS_PAGE_MAX = 100;
// Typed texts longer than this are refused before any rule reads them.
const RAW_TEXT_MAX = 1000;

/**
 * An item ready to insert: prices are rounded to paise, the quantity is at least 1, and
 * manufacturedDate is "" when none was given.
 */
export interface NewOwnerItem {
  itemName: string;
  itemPrice: number;
  originalPrice: number | null;
  quantity: number;
  itemCode: string;
  manufacturedDate: string;
  picture: Picture | null;
}

/**
 * What createShop receives: the category is a stored name, not the form's, and both times are
 * "HH:MM".
 */
export interface NewOwnerShop {
  shopName: string;
  location: string;
  /** The six digits. */
  pincode: string;
  phoneNumber: string;
  category: ShopCategory;
  delivery: boolean;
  preOrdering: boolean;
  openTime: string;
  closeTime: string;
  picture: Picture | null;
  items: NewOwnerItem[];
}

/**
 * A missing field and one of the wrong type get different messages; null counts as the wrong type.
 * The length cap is only a rough one, and checkName applies the real bound to names and codes.
 */
function typedText(label: string) {
  return z
    .string({
      error: (issue) => (issue.input === undefined ? `${label} is required.` : `${label} must be text.`),
    })
    .max(RAW_TEXT_MAX, `${label} must be at most ${RAW_TEXT_MAX} characters.`);
}

/**
 * Settles only that the value is text or null; checkPicture does the decoding.
 */
const picturePayload = (label: string) =>
  z.string({ error: `${label} must be base64 text or null.` }).nullable();

/**
 * Prices and quantities are still text at this stage, as typed in the form, and become numbers in
 * createShopBody.
 */
const draftShape = z.object(
  {
    itemName: typedText('itemName'),
    originalPrice: typedText('originalPrice').default(''),
    itemPrice: typedText('itemPrice'),
    itemQuantity: typedText('itemQuantity'),
    itemCode: typedText('itemCode'),
    manufacturedDate: typedText('manufacturedDate').default(''),
    previewImage: picturePayload('previewImage').default(null),
  },
  { error: 'Every entry of items must be an object.' },
);

/**
 * Zod runs the transform in createShopBody only when this shape passes, so the rules there can
 * count on every field being present and of its type.
 */
const createShape = z.object(
  {
    shopName: typedText('shopName'),
    location: typedText('location').default(''),
    pincode: typedText('pincode'),
    phoneNumber: typedText('phoneNumber'),
    category: typedText('category'),
    deliveryOption: z.boolean({ error: 'deliveryOption must be true or false.' }),
    preOrderOption: z.boolean({ error: 'preOrderOption must be true or false.' }),
    openHour: typedText('openHour'),
    openMinute: typedText('openMinute'),
    closeHour: typedText('closeHour'),
    closeMinute: typedText('closeMinute'),
    imageData: picturePayload('imageData').default(null),
    items: z
      .array(draftShape, { error: 'items must be an array.' })
      .max(CREATE_SHOP_MAX_ITEMS, `A shop can be created with at most ${CREATE_SHOP_MAX_ITEMS} items.`)
      .default([]),
  },
  { error: BODY_NOT_OBJECT },
);

/**
 * The never return lets the compiler narrow after a call: past `if (!category) fail(...)`,
 * category is known to be set. TypeScript does this only when the called name has an explicit
 * type, so keep the `: Fail` annotations.
 */
type Fail = (message: string) => never;

/** Bounds and screen-safety of a typed name, after trimming. */
function checkName(value: string, label: string, max: number, fail: Fail): string {
  const text = value.trim();
  // Counts code points, not UTF-16 units, so an emoji with a length of 2 counts as one character.
  // Empty text passes; callers that need a name test for "" themselves.
  if (Array.from(text).length > max) fail(`${label} must be at most ${max} characters.`);
  if (!isShowable(text)) fail(`${label} ${UNSAFE_TEXT_PROBLEM}`);
  return text;
}

function checkPicture(base64: string | null, label: string, missing: string, fail: Fail): Picture | null {
  // null means no picture was chosen. Blank text means one was meant but carries no data, so it is
  // refused with `missing`.
  if (base64 === null) return null;
  if (base64.trim() === '') fail(missing);
  const result = decodePicture(base64);
  if (!result.ok) fail(pictureProblemMessage(label, result.problem));
  return result.picture;
}

function checkHours(
  body: { openHour: string; openMinute: string; closeHour: string; closeMinute: string },
  fail: Fail,
): { openTime: string; closeTime: string } {
  // Both hours come before the minutes, which decides which of several bad fields is named.
  // Opening and closing are not compared, so "22:00" to "02:00" passes.
  for (const [label, value] of [
    ['openHour', body.openHour],
    ['closeHour', body.closeHour],
  ] as const) {
    if (!isHour(value)) fail(`${label} must be two digits from 00 to 23.`);
  }
  for (const [label, value] of [
    ['openMinute', body.openMinute],
    ['closeMinute', body.closeMinute],
  ] as const) {
    if (!isMinute(value)) fail(`${label} must be two digits from 00 to 59.`);
  }
  return {
    openTime: `${body.openHour}:${body.openMinute}`,
    closeTime: `${body.closeHour}:${body.closeMinute}`,
  };
}

/**
 * A class of its own lets firstRefusal tell refused input from a programming error, which it
 * throws on unchanged.
 */
class Refusal extends Error {}

function failWith(message: string): never {
  throw new Refusal(message);
}

/** Runs checks that stop at the first refusal and reports it as the schema's one issue. */
function firstRefusal<T>(ctx: z.RefinementCtx, check: () => T): T {
  try {
    return check();
  } catch (error) {
    if (!(error instanceof Refusal)) throw error;
    ctx.addIssue({ code: 'custom', message: error.message });
    // The issue added above already fails the parse, so this value never reaches a handler; it
    // only satisfies the return type.
    return z.NEVER;
  }
}

/**
 * `POST /ownerShops`: the creation form's own checks again, in its order and with its messages, then
 * the bounds the form leaves open. The texts go on as the form sent them (trimmed names aside).
 */
export const createShopBody = createShape.transform((body, ctx): NewOwnerShop =>
  firstRefusal(ctx, () => {
    const fail: Fail = failWith;
    // Trimmed only for the test.
    if (body.shopName.trim() === '' || body.pincode.trim() === '' || body.phoneNumber.trim() === '') {
      fail('Please fill in all required fields.');
    }
    const phoneProblem = fieldProblem(shopPhone, body.phoneNumber);
    if (phoneProblem) fail(phoneProblem);
    if (!body.deliveryOption && !body.preOrderOption)
      fail('Please select at least one: Delivery or Pre-order.');
    const pincodeProblem = fieldProblem(suggestedPincode, body.pincode);
    if (pincodeProblem) fail(pincodeProblem);
    // "560001 - MG Road" gives "560001". "5600012" gives undefined, because a seventh digit may
    // not follow.
    const pincode = pincodeDigits(body.pincode);
    if (pincode === undefined) fail('Please enter a pincode that starts with its six digits.');
    // An empty list passes, so a shop can start without items. A price or quantity of blanks also
    // passes here but reads as NaN below and is refused there.
    const complete = body.items.every(
      (draft) =>
        draft.itemName.trim() !== '' &&
        draft.itemPrice !== '' &&
        draft.itemQuantity !== '' &&
        draft.itemCode !== '',
    );
    if (!complete) fail('Please complete all item details.');
    const numbers = body.items.map((draft, index) => {
      const n = index + 1;
      const price = readPrice(draft.itemPrice);
      // Negated so that NaN is refused as well: "abc" reads as NaN, and `price <= 0` would let it
      // through. "0.004" rounds to 0 and is refused too.
      if (!(price > 0)) fail(`Item ${n}: Enter a valid positive price.`);
      if (price > PRICE_MAX) fail(`Item ${n}: the price must be at most ₹${PRICE_MAX}.`);
      const quantity = readQuantity(draft.itemQuantity);
      // Negated for NaN again. "3.7" reads as 3 and passes; "0.9" reads as 0 and does not.
      if (!(quantity >= 1)) fail(`Item ${n}: Enter a valid quantity (min 1).`);
      if (quantity > STOCK_MAX) fail(`Item ${n}: the quantity must be at most ${STOCK_MAX}.`);
      return { price, quantity };
    });

    const shopName = checkName(body.shopName, 'Shop name', SHOP_NAME_MAX, fail);
    const location = checkName(body.location, 'Location', LOCATION_MAX, fail);
    const category = shopCategory(body.category);
    if (!category) fail('Please choose one of the categories.');
    const hours = checkHours(body, fail);
    // Kept in item order, like numbers and pictures, so the final mapping can pair them with the
    // drafts by index.
    const texts = body.items.map((draft, index) => {
      const n = index + 1;
      const itemName = checkName(draft.itemName, `Item ${n}: the name`, ITEM_NAME_MAX, fail);
      const itemCode = checkName(draft.itemCode, `Item ${n}: the item code`, ITEM_CODE_MAX, fail);
      if (!isItemDate(draft.manufacturedDate))
        fail(`Item ${n}: the manufactured date must be written YYYY-MM-DD.`);
      return { itemName, itemCode };
    });

    // Decoding starts only after the text checks, so a refused name or date costs no picture work.
    const picture = checkPicture(body.imageData, 'Shop image', 'Shop image is missing base64 data.', fail);
    const pictures = body.items.map((draft, index) =>
      checkPicture(
        draft.previewImage,
        `Item ${index + 1}: Image`,
        `Item ${index + 1}: Image is missing base64 data.`,
        fail,
      ),
    );

    // "Milk" and " milk" collide, and the message quotes the second one as it was typed.
    const seen = new Set<string>();
    for (const draft of body.items) {
      const key = draft.itemName.trim().toLowerCase();
      if (seen.has(key)) fail(`Duplicate item name found: "${draft.itemName}"`);
      seen.add(key);
    }

    return {
      shopName,
      location,
      pincode,
      phoneNumber: body.phoneNumber,
      category,
      delivery: body.deliveryOption,
      preOrdering: body.preOrderOption,
      ...hours,
      picture,
      items: body.items.map((draft, index): NewOwnerItem => {
        // An empty field reads as NaN, fails both comparisons below and becomes null, while 0 is
        // kept as a price.
        const original = readPrice(draft.originalPrice);
        // texts, numbers and pictures were all mapped from body.items, so every index has its
        // entry and the fallbacks only satisfy the compiler.
        return {
          itemName: texts[index]?.itemName ?? '',
          itemCode: texts[index]?.itemCode ?? '',
          itemPrice: numbers[index]?.price ?? 0,
          quantity: numbers[index]?.quantity ?? 0,
          // The form never checks the price before discount: one that does not read as a price is none.
          originalPrice: original >= 0 && original <= PRICE_MAX ? original : null,
          manufacturedDate: draft.manufacturedDate,
          picture: pictures[index] ?? null,
        };
      }),
    };
  }),
);

/**
 * Fifteen digits at most keep the conversion exact, since 999999999999999 lies below the largest
 * safe integer.
 */
export const shopParams = z.object({
  shop_id: z
    .string()
    .regex(/^\d{1,15}$/)
    .transform(Number),
});

/**
 * Reads one paging parameter from the query. One sent twice arrives as an array and fails the
 * string check, hence "given once" in the message.
 */
function pageNumber(label: string, max: number, fallback: number) {
  return z
    .string({ error: `${label} must be given once, as a whole number.` })
    .optional()
    .transform((value, ctx) => {
      if (value === undefined || value.trim() === '') return fallback;
      // Takes digits with optional blanks around them: " 7 " gives 7, while "-1", "2.5" and "1e2"
      // give NaN. The negated range test below refuses NaN along with values out of bounds.
      const number = /^\s*\d{1,7}\s*$/.test(value) ? Number(value) : Number.NaN;
      if (!(number >= 1 && number <= max)) {
        ctx.addIssue({ code: 'custom', message: `${label} must be a whole number from 1 to ${max}.` });
        return z.NEVER;
      }
      return number;
    });
}

export const ownerItemsQuery = z.object({
  limit: pageNumber('limit', ITEMS_PAGE_MAX, 10),
  page: pageNumber('page', 100_000, 1),
});

// --- PUT /ownerShops/{shop_id} ---

const numberOrText = (label: string) =>
  z
    .union([z.number(), z.string().max(RAW_TEXT_MAX)], { error: `${label} must be a number or text.` })
    .optional();

/**
 * Fields are optional because an absent one keeps the stored value. Unlike at creation, prices and
 * quantities may also be JSON numbers, and originalPrice may be null to clear it.
 */
const itemChangeShape = z.object(
  {
    item_id: z
      .union([z.number(), z.string().max(20)], { error: 'item_id must be an item id or "".' })
      .optional(),
    itemName: typedText('itemName').optional(),
    originalPrice: numberOrText('originalPrice').nullable(),
    itemPrice: numberOrText('itemPrice'),
    itemQuantity: numberOrText('itemQuantity'),
    itemCode: typedText('itemCode').optional(),
    manufacturedDate: typedText('manufacturedDate').optional(),
    item_image_data: z.string({ error: 'item_image_data must be text or null.' }).nullable().optional(),
  },
  { error: 'Every entry of items must be an object.' },
);

/**
 * One checked entry of a save. For an existing item an absent field keeps what is stored; for a
 * new one addItem supplies a default.
 */
export interface ItemChange {
  /** undefined for a new item. */
  itemId?: number;
  /** How refusals name the entry: "Item 2 (\"Milk\")". */
  label: string;
  itemName?: string;
  itemPrice?: number;
  /** null: no separate price before discount. */
  originalPrice?: number | null;
  quantity?: number;
  itemCode?: string;
  manufacturedDate?: string;
  picture?: Picture;
}

/**
 * A checked save for updateShop. Absent fields keep the stored value, while the two lists are
 * always present, empty when nothing was sent.
 */
export interface ShopChanges {
  shopName?: string;
  location?: string;
  pincode?: string;
  /** Checked against the stored number by the route: only a changed one must follow the rule. */
  phoneNumber?: string;
  category?: ShopCategory;
  delivery?: boolean;
  preOrdering?: boolean;
  openHour?: string;
  openMinute?: string;
  closeHour?: string;
  closeMinute?: string;
  picture?: Picture;
  items: ItemChange[];
  deletedItems: number[];
}

function optionalText(label: string) {
  return typedText(label).optional();
}

/**
 * Everything is optional and the lists default to empty, so `{}` is a valid body that asks for no
 * change.
 */
const updateShape = z.object(
  {
    shopName: optionalText('shopName'),
    location: optionalText('location'),
    pincode: optionalText('pincode'),
    phoneNumber: optionalText('phoneNumber'),
    category: optionalText('category'),
    delivery: z.boolean({ error: 'delivery must be true or false.' }).optional(),
    pre_ordering: z.boolean({ error: 'pre_ordering must be true or false.' }).optional(),
    shop_image_data: z.string({ error: 'shop_image_data must be text or null.' }).nullable().optional(),
    openHour: optionalText('openHour'),
    openMinute: optionalText('openMinute'),
    closeHour: optionalText('closeHour'),
    closeMinute: optionalText('closeMinute'),
    items: z
      .array(itemChangeShape, { error: 'items must be an array.' })
      .max(UPDATE_MAX_ITEMS, `A save can carry at most ${UPDATE_MAX_ITEMS} items.`)
      .default([]),
    deletedItems: z
      .array(recordId('Every entry of deletedItems'), { error: 'deletedItems must be an array of item ids.' })
      .max(UPDATE_MAX_DELETED, `A save can remove at most ${UPDATE_MAX_DELETED} items.`)
      .default([]),
  },
  { error: BODY_NOT_OBJECT },
);

function itemLabel(index: number, name: string | undefined): string {
  // Index 1 with " Milk " gives `Item 2 ("Milk")`. A missing or blank name leaves just the number,
  // and a long one is cut at 40.
  const shown = name?.trim();
  return shown ? `Item ${index + 1} ("${shown.slice(0, 40)}")` : `Item ${index + 1}`;
}

/**
 * Copies over only the fields that were sent, which is how the repository tells a new value from
 * "leave it". The first problem throws through `fail`, so later fields go unread.
 */
function readItemChange(entry: z.output<typeof itemChangeShape>, index: number, fail: Fail): ItemChange {
  const label = itemLabel(index, entry.itemName);
  const change: ItemChange = { label };
  const id = entry.item_id;
  // No id, or "", marks a new item and leaves itemId undefined.
  if (id !== undefined && id !== '') {
    // " 12 " gives 12, as Number skips outer blanks too; "12a" gives NaN. A JSON number skips the
    // pattern, so the test below also has to refuse 1.5, 0 and negatives.
    const number = typeof id === 'number' ? id : /^\d{1,15}$/.test(id.trim()) ? Number(id) : Number.NaN;
    if (!(Number.isSafeInteger(number) && number >= 1)) fail(`${label}: item_id must be an item id or "".`);
    change.itemId = number;
  }
  if (entry.itemName !== undefined) {
    const name = checkName(entry.itemName, `${label}: the name`, ITEM_NAME_MAX, fail);
    // checkName accepts empty text, so a name of blanks would otherwise replace the stored one.
    if (name === '') fail(`${label}: the name must not be empty.`);
    change.itemName = name;
  }
  if (entry.itemPrice !== undefined) {
    const price = readPrice(entry.itemPrice);
    // Separates "abc", which is no number, from a price out of range, so the owner reads the
    // fitting message.
    if (Number.isNaN(price)) fail(`${label}: the price does not read as a number.`);
    if (!(price > 0 && price <= PRICE_MAX))
      fail(`${label}: the price must be above 0 and at most ₹${PRICE_MAX}.`);
    change.itemPrice = price;
  }
  if (entry.originalPrice !== undefined) {
    const value = entry.originalPrice;
    // null and blank text both clear the price before discount; a field left out never gets here
    // and keeps it.
    if (value === null || (typeof value === 'string' && value.trim() === '')) {
      change.originalPrice = null;
    } else {
      const price = readPrice(value);
      if (Number.isNaN(price)) fail(`${label}: the original price does not read as a number.`);
      if (!(price >= 0 && price <= PRICE_MAX))
        fail(`${label}: the original price must be from 0 to ₹${PRICE_MAX}.`);
      change.originalPrice = price;
    }
  }
  if (entry.itemQuantity !== undefined) {
    const quantity = readQuantity(entry.itemQuantity);
    if (Number.isNaN(quantity)) fail(`${label}: the quantity does not read as a whole number.`);
    // 0 is allowed, unlike at creation where the least is 1, so an item can stay listed with none
    // left.
    if (!(quantity >= 0 && quantity <= STOCK_MAX))
      fail(`${label}: the quantity must be from 0 to ${STOCK_MAX}.`);
    change.quantity = quantity;
  }
  if (entry.itemCode !== undefined) {
    // An empty code is accepted and overwrites the stored one, because the repository falls back
    // only on undefined.
    change.itemCode = checkName(entry.itemCode, `${label}: the item code`, ITEM_CODE_MAX, fail);
  }
  if (entry.manufacturedDate !== undefined) {
    // Trimmed first, since the date pattern allows no blanks around it. "" passes and clears the
    // stored date.
    const date = entry.manufacturedDate.trim();
    if (!isItemDate(date)) fail(`${label}: the manufactured date must be empty or written YYYY-MM-DD.`);
    change.manufacturedDate = date;
  }
  const image = entry.item_image_data;
  // Only a data URL is a new picture; the address the list gave (or none) leaves the picture as it is.
  if (typeof image === 'string' && isPictureDataUrl(image)) {
    const result = decodePictureDataUrl(image);
    if (!result.ok) fail(pictureProblemMessage(`${label}: the image`, result.problem));
    change.picture = result.picture;
  }
  // Comes last, so a field that was sent but is wrong is refused for its own problem and not as
  // missing.
  if (change.itemId === undefined) {
    if (change.itemName === undefined) fail(`${label}: a new item needs a name.`);
    if (change.itemPrice === undefined) fail(`${label}: a new item needs a price.`);
    if (change.quantity === undefined) fail(`${label}: a new item needs a quantity.`);
  }
  return change;
}

/**
 * `PUT /ownerShops/{shop_id}`: the known fields of the shop record and its item entries; `shop_id`,
 * owner and anything unknown are dropped here.
 */
export const updateShopBody = updateShape.transform((body, ctx): ShopChanges =>
  firstRefusal(ctx, () => {
    const fail: Fail = failWith;
    // Repeated ids collapse here: [4, 4, 7] becomes [4, 7].
    const changes: ShopChanges = { items: [], deletedItems: [...new Set(body.deletedItems)] };
    if (body.shopName !== undefined) {
      const name = checkName(body.shopName, 'Shop name', SHOP_NAME_MAX, fail);
      if (name === '') fail('Shop name must not be empty.');
      changes.shopName = name;
    }
    if (body.location !== undefined)
      changes.location = checkName(body.location, 'Location', LOCATION_MAX, fail);
    if (body.pincode !== undefined) {
      const pincodeProblem = fieldProblem(suggestedPincode, body.pincode);
      if (pincodeProblem) fail(pincodeProblem);
      const digits = pincodeDigits(body.pincode);
      if (digits === undefined) fail('The pincode must start with its six digits.');
      // Only the digits go on; the place name a suggestion adds after them is dropped.
      changes.pincode = digits;
    }
    if (body.phoneNumber !== undefined) changes.phoneNumber = body.phoneNumber.trim();
    if (body.category !== undefined) {
      const category = shopCategory(body.category);
      if (!category) fail('Please choose one of the categories.');
      changes.category = category;
    }
    // Tested against undefined and not for truth, because false is a choice to be saved.
    if (body.delivery !== undefined) changes.delivery = body.delivery;
    if (body.pre_ordering !== undefined) changes.preOrdering = body.pre_ordering;
    // The label is both the key read from the body and the key written to changes. Each part is
    // checked alone, since updateShop takes a missing partner from the stored time.
    for (const label of ['openHour', 'closeHour'] as const) {
      const value = body[label];
      if (value === undefined) continue;
      if (!isHour(value)) fail(`${label} must be two digits from 00 to 23.`);
      changes[label] = value;
    }
    for (const label of ['openMinute', 'closeMinute'] as const) {
      const value = body[label];
      if (value === undefined) continue;
      if (!isMinute(value)) fail(`${label} must be two digits from 00 to 59.`);
      changes[label] = value;
    }
    const image = body.shop_image_data;
    // Any other text, null or an absent field leaves the stored picture alone, so a save can
    // replace a picture but not take it away.
    if (typeof image === 'string' && isPictureDataUrl(image)) {
      const result = decodePictureDataUrl(image);
      if (!result.ok) fail(pictureProblemMessage('Shop image', result.problem));
      changes.picture = result.picture;
    }
    // The position in the sent array, counted from 1, is the item number that refusals name.
    changes.items = body.items.map((entry, index) => readItemChange(entry, index, fail));
    return changes;
  }),
);
