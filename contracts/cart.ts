import type { z } from 'zod/mini';
import type { countAnswer, messageAnswer } from './answers';

/** `GET /api/cart-count` */
export type CartCountAnswer = z.infer<typeof countAnswer>;

/**
 * `POST /api/add-to-cart`. The app sends the item as it was listed; the server reads only `item_id`,
 * `shop_id` and `quantity` and takes the name and price from its own item.
 */
export interface AddToCartBody {
  item_id: number;
  shop_id: number;
  quantity: number;
  itemName?: string;
  itemPrice?: number;
  manufacturedDate?: string;
}
export interface AddToCartAnswer {
  message: string;
  /** The cart entry after the add; an item already in the cart has its quantity raised. */
  entry: CartEntry;
}

/** One element of `GET /get_cart_items`, kept whole by the app and sent back in `POST /buy`. */
export interface CartEntry {
  /** The cart entry's own id; `item_id` in the cart writes carries this. */
  _id: number;
  shop_id: number;
  shopName: string;
  /** The item's id. */
  item_id: number;
  itemName: string;
  /** The item's current selling price. */
  itemPrice: number;
  quantity: number;
  /** False when the item's stock no longer covers the entry's quantity. */
  isAvailable: boolean;
  /** `YYYY-MM-DD`, or "" when unknown. */
  manufacturedDate: string;
}

/** `POST /update_quantity`: `item_id` is the cart entry's `_id`. */
export interface UpdateQuantityBody {
  item_id: number;
  quantity: number;
}

/** `POST /remove_item`: `item_id` is the cart entry's `_id`. */
export interface RemoveItemBody {
  item_id: number;
}

/** Answer of both cart writes. */
export type CartWriteAnswer = z.infer<typeof messageAnswer>;

/** Refusal of the cart writes: the app logs `error`; `message` is the house-wide field. */
export interface CartErrorAnswer {
  message: string;
  error: string;
}

/** `POST /api/apply_discount_code`; `order_total` is only checked against the server's own total. */
export interface ApplyDiscountBody {
  discount_code: string;
  order_total: number;
}
/** Refusals (unknown, expired, used up, below minimum) answer 4xx with `message`. */
export interface ApplyDiscountAnswer {
  message: string;
  discount_code: string;
  /** The server's total of the cart's available entries. */
  order_total: number;
  discount_amount: number;
  final_total: number;
}
