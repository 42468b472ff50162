import type { StoredOrderAddress } from './orders';

/*
 * Orders as the customer follows them and as the owner's desk processes them, and the delivery boys
 * an owner assigns. Ids are numbers; path segments carry them as decimal text.
 */

/** One ordered item of `GET /get_orders`. `status` is one of `OrderItemStatus`, in lower case. */
export interface CustomerOrderItem {
  /** The ordered item's own id: the last segment of `/cancel_order/{order_id}/{_id}`. */
  _id: number;
  order_id: number;
  /** The shop item that was ordered; null once the shop has deleted it. */
  item_id: number | null;
  itemName: string;
  /** Unit price when ordered, in rupees. */
  itemPrice: number;
  totalItemPrice: number;
  quantity: number;
  /** `YYYY-MM-DD`, or "" when unknown. */
  manufacturedDate: string;
  /** When the order was placed: ISO 8601 in UTC with milliseconds. */
  purchase_date: string;
  status: string;
  address: StoredOrderAddress;
  /** The delivery boy the shop assigned at acceptance; "" while none is. */
  delivery_name: string;
  delivery_phone: string;
}

/**
 * One element of `GET /get_orders` (and `CustomerOrdersPage.orders`): an order of the caller's,
 * newest first.
 */
export interface CustomerOrder {
  _id: number;
  order_id: number;
  shop_id: number;
  shopName: string;
  purchase_date: string;
  address: StoredOrderAddress;
  /** Sum of the line totals before the discount. */
  order_total: number;
  discount_amount: number;
  final_total: number;
  items: CustomerOrderItem[];
}

/**
 * The customer's ordered items per status over their whole history (every page, not just the ones
 * loaded). `pending` counts items "waiting for approval" only, as the customer's summary does; items of
 * any other status count in `total` only, besides their own field.
 */
export interface CustomerOrderCounts {
  total: number;
  pending: number;
  accepted: number;
  rejected: number;
  cancelled: number;
}

/**
 * Query of `GET /get_orders`. Sending any of these parameters turns the answer into a
 * `CustomerOrdersPage`; without any of them the answer stays a bare `CustomerOrder[]` holding only the
 * first page (as `limit=20` would), for clients that do not page yet.
 * - `limit`: orders per page, a whole number from 1 to 50; 20 when absent.
 * - `cursor`: the `next_cursor` of the page before, exactly as received, to read the next page.
 * - `status`: `all` (the default) or `pending`: only orders with at least one item waiting for approval
 *   (or "pending"), every one of them reachable by paging, for the priority cards.
 * Each parameter may be given once; anything else is `400 { message }`.
 */
export interface CustomerOrdersQuery {
  limit?: number | string;
  cursor?: string;
  status?: CustomerOrdersStatusFilter;
}
export type CustomerOrdersStatusFilter = 'all' | 'pending';

/**
 * A page of the customer's orders, newest first (purchase time, then order id). Pages follow each
 * other without gaps or repeats however many orders are placed or decided meanwhile: orders placed
 * after the first page was read are not in the later pages (they reach the screen as "new_order"
 * events, or with the next first page). A page's orders carry their items as they are now.
 * `next_cursor` is null on the last page. `counts` cover the whole history, whatever the filter.
 */
export interface CustomerOrdersPage {
  orders: CustomerOrder[];
  next_cursor: string | null;
  counts: CustomerOrderCounts;
}

/** `POST /cancel_order/{order_id}/{_id}`; the reason is optional and kept with the item. */
export interface CancelOrderBody {
  reason?: string;
}
export interface CancelOrderAnswer {
  message: string;
  item_id: number;
  status: 'cancelled';
}

/** A delivery boy of one of the owner's shops, as `GET /get_delivery_boys` lists him. */
export interface DeliveryBoy {
  _id: number;
  name: string;
  /** Digits only, with a leading "+" for numbers outside India; the form duplicates are judged by. */
  phone: string;
  /** "" when none was given. */
  email: string;
  shop_id: number;
}

/** `POST /add_delivery_boy`: the shop must be the caller's. */
export interface AddDeliveryBoyBody {
  name: string;
  phone: string;
  shop_id: number | string;
  email?: string;
}
export interface AddDeliveryBoyAnswer {
  message: string;
  deliveryBoy: DeliveryBoy;
}

/** One element of `GET /get_ownerShops`. */
export interface OwnerShopSummary {
  shop_id: number;
  shopName: string;
  location: string;
}

/** One ordered item as the owner's desk lists it. */
export interface OwnerOrderItem {
  /** The ordered item's own id: the last segment of `/update_order_status_realtime/{shop_id}/{_id}`. */
  _id: number;
  order_id: number;
  /** Null once the shop has deleted the item. */
  item_id: number | null;
  itemName: string;
  quantity: number;
  itemPrice: number;
  totalItemPrice: number;
  status: string;
  purchase_date: string;
  address: StoredOrderAddress;
  delivery_name: string;
  delivery_phone: string;
  delivery_email: string;
}

/**
 * One element of `GET /get_orders_for_owner` and `GET /get_orders_by_date` (and `OrderDeskPage.orders`):
 * an order placed with one of the caller's shops, with all its items and the delivery boys of that
 * shop. The same shape travels in "update_orders".
 */
export interface OwnerOrderGroup {
  _id: number;
  order_id: number;
  shop_id: number;
  shopName: string;
  customer_name: string;
  customer_phone: string;
  customer_email: string;
  purchase_date: string;
  order_total: number;
  discount_amount: number;
  final_total: number;
  items: OwnerOrderItem[];
  deliveryBoys: DeliveryBoy[];
}

/**
 * `GET /get_orders_by_date?from=&to=`: calendar days written DD-MM-YYYY, both ends included, either
 * one may be empty. Days are counted in India Standard Time, the marketplace's time. Pages like
 * `GET /get_orders_for_owner` with the parameters of `OrderDeskPageQuery`.
 */
export interface OrdersByDateQuery extends OrderDeskPageQuery {
  from?: string;
  to?: string;
}

/**
 * The desk's counters: ordered items (not orders) per status. `pending` counts both "waiting for
 * approval" and "pending"; `total` counts every item, whatever its status. On
 * `GET /get_orders_for_owner` and in "update_orders" they cover the owner's whole history; on
 * `GET /get_orders_by_date` they cover the orders of the range (all of them, not just one page).
 */
export interface OrderDeskCounts {
  total: number;
  pending: number;
  accepted: number;
  rejected: number;
  cancelled: number;
}

/**
 * The desk's filter chips as the server filters: `pending` orders with an item "waiting for approval"
 * or "pending"; `accepted`, `rejected`, `cancelled` orders with at least one item of that status.
 * Matching orders come whole (every item, whatever its status): the desk hides the items the chip does
 * not show, as it does for the orders it has loaded.
 */
export type OrderDeskStatusFilter = 'all' | 'pending' | 'accepted' | 'rejected' | 'cancelled';

/**
 * Paging query of `GET /get_orders_for_owner`, and of `GET /get_orders_by_date` beside `from` and `to`.
 * Sending any of these parameters turns the answer into an `OrderDeskPage`; without any of them the
 * answer stays a bare `OwnerOrderGroup[]` holding only the first page (as `limit=20` would), for
 * clients that do not page yet.
 * - `limit`: orders per page, a whole number from 1 to 50; 20 when absent.
 * - `cursor`: the `next_cursor` of the page before, exactly as received, with the same `status`,
 *   `from` and `to` as that page (a cursor of another listing is `400`).
 * - `status`: one of `OrderDeskStatusFilter`; `all` when absent.
 * Each parameter may be given once; anything else is `400 { message }`.
 */
export interface OrderDeskPageQuery {
  limit?: number | string;
  cursor?: string;
  status?: OrderDeskStatusFilter;
}

/**
 * One page of the desk. With `status` `all`, orders that had an undecided item ("waiting for approval"
 * or "pending") when the first page was read come first, newest first (purchase time, then order id),
 * then the decided ones, newest first; so an undecided order is never behind the history, and paging
 * reaches every one. Other filters list their orders newest first.
 * Pages follow each other without gaps or repeats however many orders arrive or are decided
 * meanwhile: an order decided after the first page keeps its place among the undecided ones (shown
 * with its items as they are now), and orders placed after the first page are left out of the later
 * pages (they reach the desk in "update_orders", or with the next first page). With a filter other
 * than `all`, an order that leaves the filter meanwhile (a pending order decided) is simply not in
 * the later pages, and one that joins it (an order accepted) comes with the next first page or as an
 * event; neither shifts the pages.
 * `next_cursor` is null on the last page. `counts` ignore `status`: the whole history on
 * `/get_orders_for_owner`, the whole range on `/get_orders_by_date`. Amounts are JSON numbers and may
 * be written with a decimal point (60.0), as SQLite writes them.
 */
export interface OrderDeskPage {
  orders: OwnerOrderGroup[];
  next_cursor: string | null;
  counts: OrderDeskCounts;
}

/** The decisions an owner can take on an item waiting for approval. */
export type OrderDecision = 'accepted' | 'rejected';

/**
 * `POST /update_order_status_realtime/{shop_id}/{_id}`. With "accepted" on a delivery order, a
 * non-empty `delivery_name` or `delivery_phone` must name one of the shop's delivery boys, whose
 * stored name, phone and e-mail are the ones kept; empty fields accept without a delivery boy.
 */
export interface UpdateOrderStatusBody {
  status: OrderDecision;
  note?: string;
  delivery_email?: string;
  delivery_name?: string;
  delivery_phone?: string;
}
export interface UpdateOrderStatusAnswer {
  message: string;
  item_id: number;
  status: OrderDecision;
  /** Stock of the shop item after the decision. */
  stock: number | null;
}
