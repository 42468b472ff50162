/**
 * Walk-in (offline) orders under `/api1`, for an owner's own shops: a customer gets 403, another
 * owner's or a deleted shop, or an item not of that shop, 404. Names and prices always come from the
 * server's own items; `shopId` travels as decimal text in queries and as a number or text in bodies.
 */

/** `GET /api1/shops` */
export interface WalkInShop {
  _id: number;
  shopName: string;
}
export interface WalkInShopsAnswer {
  shops: WalkInShop[];
}

/** The query of `GET /api1/items`, `GET /api1/offline_cart` and `GET /api1/offlineOrders/history`. */
export interface WalkInShopQuery {
  shopId?: string;
}

/** `GET /api1/items?shopId=`: the shop's items by name. */
export interface WalkInItem {
  _id: number;
  itemName: string;
  itemPrice: number;
  /** The saved stock. */
  itemQuantity: number;
}
export interface WalkInItemsAnswer {
  items: WalkInItem[];
}

/** One entry of the walk-in cart the server keeps per owner and shop. */
export interface WalkInCartEntry {
  itemId: number;
  itemName: string;
  /** The item's current price. */
  itemPrice: number;
  quantity: number;
}
/** `GET /api1/offline_cart?shopId=` and the answer of `POST /api1/offline_cart`: the whole cart, in the order added. */
export interface WalkInCartAnswer {
  cart: WalkInCartEntry[];
}

/**
 * `POST /api1/offline_cart`: adds each entry's `quantity` (a whole number 1–10000) to the cart; the
 * server reads only `itemId` and `quantity` of each entry.
 */
export interface AddToWalkInCartBody {
  shopId: number | string;
  items: { itemId: number | string; itemName?: string; itemPrice?: number; quantity: number }[];
}

/**
 * `POST /api1/offline_order`: turns the shop's walk-in cart into an order under `customerName`
 * ("Walk-In" when empty; at most 100 characters), empties the cart and lowers each item's stock, never
 * below 0 (the goods have left the counter already), in one transaction. `items` is the cart as last
 * received; when given it must match the server's cart (409 otherwise, nothing recorded). An empty
 * cart is refused with 400.
 */
export interface SubmitWalkInOrderBody {
  shopId: number | string;
  customerName?: string;
  items?: { itemId: number | string; quantity: number; itemName?: string; itemPrice?: number }[];
}
export interface SubmitWalkInOrderAnswer {
  message: string;
  order: WalkInOrder;
}

export interface WalkInOrderLine {
  itemName: string;
  quantity: number;
  /** Unit price when sold, in rupees. */
  itemPrice: number;
}
/** An offline order; `order_type` marks it as a walk-in sale apart from the app's orders. */
export interface WalkInOrder {
  _id: number;
  shop_id: number;
  customer_name: string;
  /** ISO 8601 in UTC with milliseconds. */
  created_at: string;
  order_total: number;
  order_type: 'walk-in';
  items: WalkInOrderLine[];
}
/** `GET /api1/offlineOrders/history?shopId=`: the shop's latest 200 offline orders, newest first. */
export interface WalkInHistoryAnswer {
  orders: WalkInOrder[];
}
