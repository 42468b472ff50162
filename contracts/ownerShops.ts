/**
 * The owner's own shops: creating one with its items and pictures, listing, paging items, editing and
 * deleting. Every route needs an owner's bearer token; a customer gets 403, another owner's shop 404.
 * Ids are the backend's whole numbers; picture ids are text.
 */

/** The categories the creation form and the edit sheet offer, in their order. */
export const OWNER_SHOP_CATEGORIES = ['Groceries', 'Clothing', 'Electronics', 'Furniture'] as const;
export type OwnerShopCategory = (typeof OWNER_SHOP_CATEGORIES)[number];

/** Largest decoded picture the server keeps: 5 MB. */
export const PICTURE_MAX_BYTES = 5 * 1024 * 1024;
/** Most item drafts one creation request may carry. */
export const CREATE_SHOP_MAX_ITEMS = 200;

/** One item draft of `POST /ownerShops`; every field is the text as typed. */
export interface NewShopItemDraft {
  itemName: string;
  /** Price before discount; "" or text that reads as no number stores none. */
  originalPrice: string;
  /** Read as a decimal number from its leading part ("12.5 kg" reads 12.5); must be above 0. */
  itemPrice: string;
  /** Read as a whole number from its leading digits ("3.7" reads 3); must be at least 1. */
  itemQuantity: string;
  itemCode: string;
  /** "" or "YYYY-MM-DD". */
  manufacturedDate: string;
  /** Bare base64 (no "data:" prefix) of a JPEG, PNG or WebP picture; null for none. */
  previewImage: string | null;
}

/**
 * `POST /ownerShops`. Refusals answer `text/plain` with the message as the whole body (the app shows
 * it as it is): 400 for a rule the form also checks (same wording), 401, 403 (not an owner), 413 for
 * a body above the route's limit. Success: 201 `CreateShopAnswer` (JSON).
 */
export interface CreateShopBody {
  shopName: string;
  location: string;
  /** Must start with six digits ("560001 - MG Road, Bengaluru" is fine); the digits are stored. */
  pincode: string;
  /** Ten digits, the first 6, 7, 8 or 9. */
  phoneNumber: string;
  /** One of `OWNER_SHOP_CATEGORIES`; the discovery names ("Fashion", "Home & Kitchen", …) work too. */
  category: string;
  deliveryOption: boolean;
  preOrderOption: boolean;
  /** "00" to "23". */
  openHour: string;
  /** "00" to "59". */
  openMinute: string;
  closeHour: string;
  closeMinute: string;
  /** Bare base64 of the shop picture; null for none. */
  imageData: string | null;
  /** At most `CREATE_SHOP_MAX_ITEMS`; names unique after trimming, in any letter case. */
  items: NewShopItemDraft[];
}
export interface CreateShopAnswer {
  message: string;
  shop_id: number;
}

/** One shop of `GET /ownerShops/list` (an array of these, oldest first), sent back whole by `PUT`. */
export interface OwnerShopRecord {
  shop_id: number;
  shopName: string;
  location: string;
  /** The six digits. */
  pincode: string;
  phoneNumber: string;
  /** The creation form's name of the category ("Clothing", "Furniture"); "Sports" and "Books" as they are. */
  category: string;
  delivery: boolean;
  pre_ordering: boolean;
  /** An absolute address of the shop picture (`GET /api/get-image/{id}`), or "" without one. */
  shop_image_data: string;
  openHour: string;
  openMinute: string;
  closeHour: string;
  closeMinute: string;
}
export type OwnerShopsListAnswer = OwnerShopRecord[];

/** `GET /ownerShops/{shop_id}/items?limit=&page=`: `limit` 1–100 (10 when absent), `page` from 1. */
export interface OwnerShopItemsQuery {
  limit?: string;
  page?: string;
}
/** One item as the owner edits it; numbers come as numbers and may go back as typed text. */
export interface OwnerItemRecord {
  item_id: number;
  itemName: string;
  /** Equal to `itemPrice` when the item has no separate price before discount. */
  originalPrice: number;
  itemPrice: number;
  itemQuantity: number;
  itemCode: string;
  /** "" or "YYYY-MM-DD". */
  manufacturedDate: string;
  /** An absolute address of the item picture, or null without one. */
  item_image_data: string | null;
}
/** Items in the order they were added; `total` counts all of the shop's items. */
export interface OwnerShopItemsAnswer {
  items: OwnerItemRecord[];
  total: number;
}

/**
 * One entry of `PUT`'s `items`: `item_id` "" (or absent) adds an item, an id of this shop changes it.
 * A changed entry may leave out fields it keeps. Numbers may be JSON numbers or typed text, read as in
 * the creation form; text that reads as no number is refused with 400 naming the entry.
 */
export interface OwnerItemChange {
  item_id?: number | string;
  itemName?: string;
  originalPrice?: number | string;
  itemPrice?: number | string;
  itemQuantity?: number | string;
  itemCode?: string;
  manufacturedDate?: string;
  /** A data URL ("data:image/jpeg;base64,…") sets the picture; an address or null keeps it. */
  item_image_data?: string | null;
}

/**
 * `PUT /ownerShops/{shop_id}`: the shop record with changes, the new and changed items, and the ids
 * of removed items. Absent fields keep their values; `shop_id`, unknown fields and anything not
 * listed here are ignored. One transaction: any refusal (400 `{ message }`) changes nothing. An id
 * in `items` or `deletedItems` that is not this shop's is refused with 400.
 */
export interface UpdateShopBody {
  shop_id?: number;
  shopName?: string;
  location?: string;
  pincode?: string;
  /** Checked by the creation rule only when it changes. */
  phoneNumber?: string;
  category?: string;
  delivery?: boolean;
  pre_ordering?: boolean;
  /** A data URL replaces the shop picture; an address, "" or null keeps it. */
  shop_image_data?: string | null;
  openHour?: string;
  openMinute?: string;
  closeHour?: string;
  closeMinute?: string;
  items?: OwnerItemChange[];
  deletedItems?: (number | string)[];
}
export interface UpdateShopAnswer {
  message: string;
  shop: OwnerShopRecord;
}

/**
 * `DELETE /ownerShops/{shop_id}`: the shop leaves discovery, the owner's lists and every cart; its past
 * orders, reviews and conversations stay readable.
 */
export interface DeleteShopAnswer {
  message: string;
  shop_id: number;
}
