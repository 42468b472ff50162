import type { z } from 'zod/mini';
import type { countAnswer, messageAnswer } from './answers';
import type { CartEntry } from './cart';

/** What a shop offers, as `GET /get_user_profile?shop_id=` reports it. Hours are two-digit texts. */
export interface ShopDeliveryOptions {
  delivery: boolean;
  pre_ordering: boolean;
  openHour: string | null;
  openMinute: string | null;
  closeHour: string | null;
  closeMinute: string | null;
}

/**
 * `GET /get_user_profile?shop_id=`. The addresses are spread over `address`, `address2`, `address3`, …
 * in list order; the app sends the object back whole with `POST /update_user_profile`.
 */
export interface UserProfileAnswer {
  name: string;
  email: string;
  mobile_number: string;
  shop_delivery_options?: ShopDeliveryOptions;
  [addressField: `address${string}`]: string;
}

/**
 * `POST /update_user_profile`. Only `name`, `mobile_number` and the `address*` fields (taken in the
 * order they stand) are changed; `email`, `role` and any other field are ignored. Without any
 * `address*` field the address list stays as it is.
 */
export interface UpdateUserProfileBody {
  name?: string;
  mobile_number?: string;
  [field: string]: unknown;
}

/** `POST /edit_user_address`; the address keeps its place in the list. */
export interface EditUserAddressBody {
  old_address: string;
  new_address: string;
}

/** `POST /delete_user_address` */
export interface DeleteUserAddressBody {
  address: string;
}

/** Answer of the profile and address writes. */
export type ProfileWriteAnswer = z.infer<typeof messageAnswer>;

export type PickupType = 'delivery' | 'preorder';

/** The address object of `POST /buy`: a slot for a pre-order, a note for a delivery. */
export interface OrderAddress {
  address: string;
  /** "" when the customer chose nothing. */
  pickupType: PickupType | '';
  pickupSchedule?: string;
  deliveryNote?: string;
}

/** The address object as orders keep it and read it back: the slot lives under `selectedPickupSlot`. */
export interface StoredOrderAddress {
  address: string;
  pickupType: PickupType | '';
  selectedPickupSlot?: string;
  deliveryNote?: string;
}

/**
 * Optional request header of `POST /buy` that names one purchase attempt. The app makes a fresh key
 * for each attempt and sends it again, unchanged, when it repeats that attempt after a timeout or a
 * cut connection. Within `IDEMPOTENCY_KEY_LIFETIME_MS` a repeat by the same user gets the first
 * purchase's `BuyAnswer` again (200, same body) and changes nothing: no second order, no event, no
 * push. Keys belong to their user; another user's equal key is a purchase of its own. Only completed
 * purchases are remembered, so after a refusal (400) or a server error the same key is simply a new
 * attempt. A value that fails `isIdempotencyKey` is refused with 400 and nothing changes.
 */
export const IDEMPOTENCY_KEY_HEADER = 'Idempotency-Key';

/** How long the server remembers a key's answer, from the purchase. */
export const IDEMPOTENCY_KEY_LIFETIME_MS = 24 * 60 * 60 * 1000;

export const IDEMPOTENCY_KEY_MAX_LENGTH = 100;

const IDEMPOTENCY_KEY_FORMAT = new RegExp(`^[A-Za-z0-9_-]{1,${IDEMPOTENCY_KEY_MAX_LENGTH}}$`);

/** 1 to 100 characters, each a letter (A–Z, a–z), a digit, `-` or `_`; compared case-sensitively. */
export function isIdempotencyKey(text: unknown): text is string {
  return typeof text === 'string' && IDEMPOTENCY_KEY_FORMAT.test(text);
}

/**
 * `POST /buy`: the cart entries of one shop as `GET /get_cart_items` gave them. Only each entry's
 * `_id` is read; items, prices and quantities come from the server's own cart. May carry the
 * `IDEMPOTENCY_KEY_HEADER` header; without it every request is a purchase attempt of its own.
 */
export interface BuyBody {
  items: CartEntry[];
  address: OrderAddress;
}

/** Answer of `POST /buy`; a repeat with the same idempotency key gets the first purchase's answer. */
export interface BuyAnswer {
  message: string;
  order_id: number;
  shop_id: number;
  /** Sum of the line totals before the discount. */
  order_total: number;
  discount_amount: number;
  final_total: number;
  /** Entries of the request that were not ordered because their item is no longer available. */
  unavailable: number[];
}

/** The statuses of an ordered item, by name; the texts are what the wire and the database carry. */
export const ORDER_ITEM_STATUS = {
  waiting: 'waiting for approval',
  pending: 'pending',
  accepted: 'accepted',
  rejected: 'rejected',
  cancelled: 'cancelled',
} as const;

/** Status of an ordered item; compared without regard to letter case. */
export type OrderItemStatus = (typeof ORDER_ITEM_STATUS)[keyof typeof ORDER_ITEM_STATUS];

/** `GET /get_order_count` (owner): items of the owner's shops waiting for approval. */
export type OrderCountAnswer = z.infer<typeof countAnswer>;
